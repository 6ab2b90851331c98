/*
 * Tests media serving and the addresses the API hands out, through a test client and a backend
 * started on a temporary folder. The first suite fills the folder with a small manifest, one
 * usable dance and one entry pointing outside, and checks addresses, byte ranges, failing
 * addresses and refused paths. The second leaves the folder empty and checks the built-in
 * placeholders. In both, the folder is prepared before the backend starts and deleted after it has
 * closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test_client';

describe('media from a manifest', () => {
  let t: TestBackend;
  let dir: string;
  // The pattern repeats every 251 bytes, not every 256, so a slice taken from a wrong offset such
  // as 256 differs from the right one: byte 256 holds 5, byte 0 holds 0.
  const video = Buffer.from(Array.from({ length: 4096 }, (_v, i) => i % 251));
  // Two key frames, one a line: a time, then '#', then joints parted by '&' with three values
  // each. Two joints are enough here, as the text only has to come back unchanged.
  const pose = '1.5#0,100,0&0,125,0\n3#0,101,0&0,126,0';

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'media-'));
    writeFileSync(path.join(dir, 'step.mp4'), video);
    writeFileSync(path.join(dir, 'step.mp4.pose.txt'), pose);
    // No complete picture is needed: the tests look at its address and at the content type, which
    // the route takes from the extension.
    writeFileSync(path.join(dir, 'step.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the manifest, still media');
    // An empty file has no first byte to ask for, so it gets its own rows in the range table
    // below.
    writeFileSync(path.join(dir, 'empty.mp4'), '');
    writeFileSync(
      path.join(dir, 'manifest.json'),
      JSON.stringify({
        dances: [
          { slug: 'step', title: '踏步', durationSec: 24, video: 'step.mp4', poseText: 'step.mp4.pose.txt', cover: 'step.jpg' },
          { slug: '../evil', title: 'x', durationSec: 3, video: '../../etc/passwd', poseText: 'x', cover: 'x' },
        ],
        avatars: [],
        themes: [],
      }),
    );
    t = await startTestBackend({ mediaDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const detail = async (id: number) => (await t.api.get(`/dance/material/detail?materialId=${id}`)).body.data as { fullMvDTO: Record<string, string>; mainCoverUrl: string; mvPeriod: number };

  it('names the manifest files in the catalogue and fills the key frames from the pose text', async () => {
    // Material 1 carries the 'step' entry: its video, cover and 24 seconds come from the manifest.
    const d = await detail(1);
    expect(d.fullMvDTO.fullMvHighH264).toBe(`${t.backend.tlsOrigin}/media/step.mp4`);
    expect(d.mainCoverUrl).toBe(`${t.backend.tlsOrigin}/media/step.jpg`);
    expect(d.mvPeriod).toBe(24);
    const extend = await t.api.get('/uaa/materialQmvo/detailExtend?materialId=1');
    expect((extend.body.data as { bodyData: string }).bodyData).toBe(pose);
  });

  it('serves a video whole and by byte ranges, with its type', async () => {
    const whole = await t.api.get('/media/step.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.bytes.equals(video)).toBe(true);
    // Both ends of a byte range count, so 100-199 is 100 bytes, while the end of subarray(100,
    // 200) does not. The last byte is 4095, so 5000- lies beyond it and the 416 names just the
    // size.
    const part = await t.api.call('/media/step.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/4096');
    expect(part.bytes.equals(video.subarray(100, 200))).toBe(true);
    const beyond = await t.api.call('/media/step.mp4', { headers: { Range: 'bytes=5000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */4096');
    expect((await t.api.get('/media/step.mp4.pose.txt')).text).toBe(pose);
    expect((await t.api.get('/media/step.jpg')).headers['content-type']).toBe('image/jpeg');
  });

  // The same answers as the host's file cache: both read the header with one parser.
  it.each([
    ['bytes=abc', 'step.mp4', 200, undefined, 0, 4096],
    ['bytes=5-2', 'step.mp4', 200, undefined, 0, 4096],
    ['pages=0-9', 'step.mp4', 200, undefined, 0, 4096],
    ['bytes=0-9, 20-29', 'step.mp4', 200, undefined, 0, 4096],
    ['bytes= 10-19 ,', 'step.mp4', 206, 'bytes 10-19/4096', 10, 20],
    ['bytes=-0', 'step.mp4', 416, 'bytes */4096', 0, 0],
    ['bytes=4096-, 5000-', 'step.mp4', 416, 'bytes */4096', 0, 0],
    [undefined, 'empty.mp4', 200, undefined, 0, 0],
    ['bytes=-500', 'empty.mp4', 200, undefined, 0, 0],
    ['bytes=0-', 'empty.mp4', 416, 'bytes */0', 0, 0],
  ])('answers Range %j on %s with %i', async (range, file, status, contentRange, from, to) => {
    // A header that cannot be read, another unit than bytes, or two usable ranges at once gets the
    // whole file. A 416 is for ranges that are well formed but reach no byte. An undefined range
    // sends no header at all.
    const res = await t.api.call(`/media/${file}`, { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    // from and to cut the expected body out of the video; 0 to 0 is empty, which suits both the
    // 416 answers and the empty file.
    expect(res.bytes.equals(video.subarray(from, to))).toBe(true);
  });

  it('lets one dance\'s first addresses fail while the next ones play', async () => {
    const d = await detail(2);
    // The addresses are absolute, so only their path goes to the client. Dance 2 must keep this
    // mix of 404 and 200, or a player's step from one address to the next has nothing to run on.
    expect((await t.api.get(new URL(d.fullMvDTO.fullMvMiddleH264).pathname)).status).toBe(404);
    expect((await t.api.get(new URL(d.fullMvDTO.fullMvSuperH264).pathname)).status).toBe(404);
    expect((await t.api.get(new URL(d.fullMvDTO.fullMvHighH264).pathname)).status).toBe(200);
    expect((await t.api.get(new URL(d.fullMvDTO.fullMvSuperH265).pathname)).status).toBe(200);
  });

  it('plays the first demo dance as the connect guide, by byte ranges too', async () => {
    // The folder holds no file of this name; the bytes expected are those of step.mp4.
    const whole = await t.api.get('/media/connect_guide.mp4');
    expect([whole.status, whole.headers['content-type'], whole.bytes.equals(video)]).toEqual([200, 'video/mp4', true]);
    const part = await t.api.call('/media/connect_guide.mp4', { headers: { Range: 'bytes=0-99' } });
    expect([part.status, part.headers['content-range']]).toEqual([206, 'bytes 0-99/4096']);
  });

  // Encoded slashes and encoded dots are both tried, since either could turn into a path two
  // folders up after decoding.
  it.each(['/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json', '/media/nothing.mp4', '/media/'])('answers 404 for %s', async (p) => {
    expect((await t.api.get(p)).status).toBe(404);
  });

  it('skips manifest entries that point outside the media folder', async () => {
    // The page size is raised to 100 so the list reaches past a default page. The Set folds dances
    // sharing a video into one address, and nothing made from '../../etc/passwd' may stand beside
    // it.
    const all = await t.api.post('/uaa/materialQmvo/getDanceTypeMaterialList', { typeIdList: [], page: { pageIndex: 1, pageSize: 100 } });
    const urls = (all.body.data as { list: { fullMv: string }[] }).list.map((m) => m.fullMv);
    expect(new Set(urls)).toEqual(new Set([`${t.backend.tlsOrigin}/media/step.mp4`]));
  });
});

describe('media before the generator ran', () => {
  let t: TestBackend;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'media-empty-'));
    t = await startTestBackend({ mediaDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('points at placeholders: images that load and built-in key frames', async () => {
    const d = (await t.api.get('/dance/material/detail?materialId=1')).body.data as { mainCoverUrl: string; fullMvDTO: { fullMvHighH264: string } };
    const cover = await t.api.get(new URL(d.mainCoverUrl).pathname);
    expect(cover.status).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect(cover.bytes.subarray(1, 4).toString()).toBe('PNG');
    // The key frames have two ways out, a file beside the video address and bodyData in the API,
    // and both must give the same text.
    const pose = await t.api.get(`${new URL(d.fullMvDTO.fullMvHighH264).pathname}.pose.txt`);
    expect(pose.status).toBe(200);
    const extend = (await t.api.get('/uaa/materialQmvo/detailExtend?materialId=1')).body.data as { bodyData: string };
    expect(extend.bodyData).toBe(pose.text);
    const lines = extend.bodyData.split('\n');
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      const [time, joints] = line.split('#');
      expect(Number.isFinite(Number(time))).toBe(true);
      // Compares with twenty 3s, so a missing joint and a missing coordinate both fail.
      expect(joints.split('&').map((j) => j.split(',').length)).toEqual(Array(20).fill(3));
    }
    const user = (await t.api.post('/ozuuser/getUser', {}, (await t.signIn('13700000001')).token)).body.data as { icon: string };
    expect((await t.api.get(new URL(user.icon).pathname)).headers['content-type']).toBe('image/png');
  });

  it('has no connect guide to play', async () => {
    // The guide borrows a dance's video, and there is no placeholder for videos, so an empty
    // folder means 404.
    expect((await t.api.get('/media/connect_guide.mp4')).status).toBe(404);
  });
});
