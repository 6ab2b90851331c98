/*
 * Exercises `DanceResultOutbox` against a scripted back end, with its journal in a temporary
 * folder or, for the back-off, in memory. Each test gets a fresh API, client, preference store and
 * folder, with user 7 signed in. Outboxes made through the helper are collected in a shared list
 * so that they can be disposed before the folder goes. A restart is played by making a second
 * outbox over the same files and calling `start` on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diskFiles } from '../../../test/fixtures/disk_files';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { memoryLineFiles } from '../../../test/fixtures/memory_line_files';
import { ScriptedApi, scriptedApiClient, type ScriptedReply } from '../../../test/fixtures/scripted_api';
import { tempAppFiles } from '../../../test/fixtures/temp_app_files';
import { HostAppFiles } from '../../host/host_app_files';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { type ApiClient } from '../core/network/api_client';
import { type LineFiles } from './app_stores';
import { DANCE_RESULT_OUTBOX_FILE, DANCE_RESULT_OUTBOX_SET_ASIDE, DanceResultOutbox, type ResultRequest } from './dance_result_outbox';

const logs = debugLogsPerTest();
const ok = { code: 0, data: null };
const down = () => new Error('connect ECONNREFUSED');

let api: ScriptedApi;
let client: ApiClient;
let preferences: MemoryPreferenceStore;
let temp: Awaited<ReturnType<typeof tempAppFiles>>;
const outboxes: DanceResultOutbox[] = [];

/**
 * The outbox looks the user up when a dance is kept and again whenever it picks what to send, so
 * calling this midway changes what an existing outbox may deliver.
 */
function signIn(id: number): void {
  void preferences.setString('user_data', JSON.stringify({ value: { id }, timestamp: 0 }));
}

/**
 * The outbox is not started here: until a test calls `start`, it neither reads the journal nor
 * listens for answers.
 */
function outbox(files: LineFiles = temp.files): DanceResultOutbox {
  const made = new DanceResultOutbox({ apiClient: client, files: () => files, preferences: () => preferences });
  outboxes.push(made);
  return made;
}

const get = (path: string): ResultRequest => ({ label: path, method: 'GET', path });
const journal = () => diskFiles.read(diskFiles.join(temp.files.root, DANCE_RESULT_OUTBOX_FILE));
const kept = (box: DanceResultOutbox) => box.requests.map((request) => request.path);

/** Keeps the dance's requests and delivers them one after another, as the end of a dance does. */
async function finishDance(box: DanceResultOutbox, dance: string, paths: string[]): Promise<(string | null)[]> {
  const entries = await box.keep(dance, paths.map(get));
  const replies: (string | null)[] = [];
  // The loop goes on after a null, because `deliver` itself turns away the later requests of a
  // dance that found no answer.
  for (const entry of entries) {
    const reply = await box.deliver(entry);
    replies.push(reply === null ? null : String(reply.code));
  }
  return replies;
}

beforeEach(async () => {
  api = new ScriptedApi({ '/a': ok, '/b': ok, '/c': ok, '/d': ok, '/e': ok });
  client = scriptedApiClient(api);
  preferences = new MemoryPreferenceStore();
  signIn(7);
  temp = await tempAppFiles();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its outboxes over. Disposing cancels a
  // pending retry, which could otherwise fire after the folder is gone.
  for (const box of outboxes.splice(0)) box.dispose();
  await temp.cleanup();
});

describe('a dance kept in the outbox', () => {
  it('is on disk before its first request goes out, and the file goes once every request has an answer', async () => {
    api.hold('/a');
    const box = outbox();
    const [first, second] = await box.keep('dance-1', [get('/a'), get('/b')]);
    // `keep` has resolved and nothing has been delivered yet, so both requests were journaled
    // ahead of any sending.
    expect(journal()).toContain('"/a"');
    expect(journal()).toContain('"/b"');
    expect(box.pendingDances.value.has('dance-1')).toBe(true);
    const sent = box.deliver(first!);
    api.release('/a');
    await sent;
    expect(kept(box)).toEqual(['/b']);
    await box.deliver(second!);
    expect(kept(box)).toEqual([]);
    expect(box.pendingDances.value.has('dance-1')).toBe(false);
    // Until here the file only grew: two kept lines, then a sent line for `/a`. Answering `/b`
    // empties the list, and the file is deleted instead of getting another line.
    expect(journal()).toBeNull();
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['a success', ok, false],
    ['a business refusal', { code: 2001, msg: '参数错误' }, false],
    ['a business code 500 in an answer', { code: 500, msg: '服务忙' }, false],
    ['an auth code', { code: 1001, msg: 'token 失效' }, false],
    ['an auth status', { status: 401 }, false],
    ['a client error status', { status: 404 }, false],
    ['a server error', { status: 503 }, true],
    ['no connection', down(), true],
    ['an answer without a code', { status: 200, note: 'x' } as ScriptedReply, false],
  ])('after %s is kept: %s', async (_name, reply, stays) => {
    // What counts is whether the back end answered. Status 503 and a refused connection leave the
    // request kept, while a code 500 inside an answer is a decision and removes it.
    api.on('/a', reply);
    const box = outbox();
    await finishDance(box, 'dance-1', ['/a']);
    expect(kept(box)).toEqual(stays ? ['/a'] : []);
    expect(journal() !== null).toBe(stays);
  });

  it('sends nothing more of a dance after a request without an answer, and all of it in order once the back end answers', async () => {
    api.on('/b', down());
    const box = outbox();
    // `/a` is answered with code 0. `/b` finds no connection, which marks the dance, so `/c` and
    // `/d` return null without going out.
    expect(await finishDance(box, 'dance-1', ['/a', '/b', '/c', '/d'])).toEqual(['0', null, null, null]);
    expect(api.paths()).toEqual(['/a', '/b']);
    expect(kept(box)).toEqual(['/b', '/c', '/d']);
    api.on('/b', ok);
    // Any answer from the back end, here to a request of another screen, starts the resend.
    await client.get('/e');
    await box.resend();
    expect(api.paths()).toEqual(['/a', '/b', '/e', '/b', '/c', '/d']);
    expect(kept(box)).toEqual([]);
    expect(journal()).toBeNull();
  });

  it('sends what an earlier dance kept before the next dance\'s requests', async () => {
    api.on('/a', down());
    const box = outbox();
    await finishDance(box, 'dance-1', ['/a', '/b']);
    api.on('/a', ok);
    api.requests.length = 0;
    // Delivering `/c` walks the sendable requests from the oldest, so `/a` and `/b` leave first.
    // Their replies are not returned; only those of `/c` and `/d` are.
    expect(await finishDance(box, 'dance-2', ['/c', '/d'])).toEqual(['0', '0']);
    expect(api.paths()).toEqual(['/a', '/b', '/c', '/d']);
  });

  it('keeps another account\'s results for their owner and sends them once the owner is signed in again', async () => {
    api.on('/a', down());
    const box = outbox();
    await finishDance(box, 'dance-1', ['/a', '/b']);
    api.on('/a', ok);
    signIn(8);
    api.requests.length = 0;
    await box.resend();
    expect(api.paths()).toEqual([]);
    // `/c` belongs to user 8. The older requests of user 7 are filtered out, so they neither go
    // out nor block it.
    expect(await finishDance(box, 'dance-2', ['/c'])).toEqual(['0']);
    expect(api.paths()).toEqual(['/c']);
    expect(kept(box)).toEqual(['/a', '/b']);
    signIn(7);
    await box.resend();
    expect(api.paths()).toEqual(['/c', '/a', '/b']);
  });
});

describe('the back-off while the back end stays silent', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries again after 5 s, then twice as long, and leaves no timer once all is sent', async () => {
    // The clock must be faked before the first failed delivery, because the outbox takes
    // `setTimeout` from `globalThis` when it schedules a retry.
    vi.useFakeTimers();
    api.on('/a', down());
    // In-memory files keep real disk work out of the test, which advancing a fake clock would not
    // wait for.
    const box = outbox(memoryLineFiles());
    await finishDance(box, 'dance-1', ['/a', '/b']);
    const tries = () => api.to('/a').length;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    // The first failure waited 5,000 ms and doubled the next delay to 10,000. After 9,999 ms there
    // is still no third try; the last millisecond brings it, and `/b` follows in the same resend.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(tries()).toBe(2);
    api.on('/a', ok);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.paths()).toEqual(['/a', '/a', '/a', '/b']);
    expect(kept(box)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the outbox at the next start', () => {
  it('sends what the last run kept, in order, with the signed-in user\'s session', async () => {
    api.on('/b', down());
    // This leaves three kept lines and a sent line for `/a` on disk. The next outbox drops `/a` on
    // loading because of that sent line.
    await finishDance(outbox(), 'dance-1', ['/a', '/b', '/c']);
    api.on('/b', ok);
    api.requests.length = 0;
    const next = outbox();
    await next.start();
    expect(api.paths()).toEqual(['/b', '/c']);
    expect(journal()).toBeNull();
  });

  it.each([
    ['already holds this score, saved after the dance', { maxScore: '87.5', updateTime: 'now' }, []],
    ['holds a lower best', { maxScore: '80.0', updateTime: 'now' }, ['/score']],
    ['holds this score from an earlier day', { maxScore: '87.5', updateTime: '2020-01-01 10:00:00' }, ['/score']],
    ['holds no record', null, ['/score']],
  ])('reads the best score before resending a score: when the back end %s the save goes %j', async (_name, detail, resent) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const d = new Date();
    // The stamp is taken before the dance is kept and loses its milliseconds, so it can lie
    // slightly before `keptAt`. The outbox allows 60 seconds of difference, which covers this.
    const now = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    api.on('/score', down());
    const score: ResultRequest = { label: '保存舞蹈分数', method: 'POST', path: '/score', body: { score: '87.5' }, best: { path: '/best', score: 87.5, materialId: '3' } };
    const first = outbox();
    const [entry] = await first.keep('dance-1', [score]);
    // A first delivery posts the score without reading `/best`; only a resend makes that check.
    await first.deliver(entry!);
    api.on('/score', ok).on('/best', { code: 0, data: detail && { ...detail, updateTime: detail.updateTime === 'now' ? now : detail.updateTime } });
    api.requests.length = 0;
    const next = outbox();
    await next.start();
    // The saved score is 87.5. A best of 80.0 is too low, a date in 2020 lies before the dance,
    // and a null record proves nothing, so those three send the score again.
    expect(api.paths()).toEqual(['/best', ...resent]);
    expect(next.requests).toEqual([]);
  });

  it('sets an unreadable journal aside with a log line and still sends the lines it could read', async () => {
    api.on('/a', down());
    await finishDance(outbox(), 'dance-1', ['/a']);
    const good = journal()!;
    // No newline is added after `good`, which brings its own line ending. That makes three lines,
    // of which the cut-off object and the plain text are the two counted as unreadable.
    diskFiles.text(temp.files.root, DANCE_RESULT_OUTBOX_FILE, `{"kept": {"id": 3\n${good}not json at all\n`);
    api.on('/a', ok);
    api.requests.length = 0;
    const next = outbox();
    await next.start();
    expect(api.paths()).toEqual(['/a']);
    expect(diskFiles.read(diskFiles.join(temp.files.root, DANCE_RESULT_OUTBOX_SET_ASIDE))).toContain('not json at all');
    expect(logs.some((record) => record.level === 'error' && record.message.includes('2 行无法读取'))).toBe(true);
    // Setting the file aside deleted the journal, and `/a` was written anew. Its answer then
    // emptied the outbox, so the file went once more.
    expect(journal()).toBeNull();
  });

  it('starts empty when the journal is no journal at all', async () => {
    diskFiles.text(temp.files.root, DANCE_RESULT_OUTBOX_FILE, '\u0000\u0001garbage');
    const next = outbox();
    await next.start();
    expect(next.requests).toEqual([]);
    expect(api.paths()).toEqual([]);
  });
});

describe('a disk that refuses the journal', () => {
  it('keeps the requests in memory for the run, says so, and writes them once the disk takes writes again', async () => {
    // The documents folder is a plain file: every write below it fails, as on a broken disk.
    const documents = diskFiles.text(temp.files.root, '../blocked', '');
    const files = new HostAppFiles(diskFiles.join(temp.files.root, '..'), { folders: { documents } });
    api.on('/a', down());
    const box = outbox(files);
    await finishDance(box, 'dance-1', ['/a', '/b']);
    expect(kept(box)).toEqual(['/a', '/b']);
    expect(box.memoryOnly.value).toBe(true);
    // The error is logged only on the change to memory-only, so further refusals would add no
    // second line.
    expect(logs.filter((record) => record.level === 'error' && record.message.includes('只在本次运行中保留'))).toHaveLength(1);
    diskFiles.remove(documents);
    diskFiles.text(documents, 'ready', '');
    // Journaling `/c` also appends every kept request not yet on disk, which brings in `/a` and
    // `/b`. As `/a` still finds no connection, delivery stops there and all three stay kept.
    await finishDance(box, 'dance-2', ['/c']);
    expect(box.memoryOnly.value).toBe(false);
    const written = diskFiles.read(diskFiles.join(documents, DANCE_RESULT_OUTBOX_FILE))!;
    expect(['/a', '/b', '/c'].every((path) => written.includes(`"${path}"`))).toBe(true);
    api.on('/a', ok);
    await box.resend();
    expect(kept(box)).toEqual([]);
  });
});
