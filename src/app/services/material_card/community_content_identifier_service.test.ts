/*
 * Pins down when CommunityContentIdentifierService calls a material community content, how long it
 * keeps an answer and what it sends. The first suite scripts each reply on a loopback server and
 * steers the clock, so the count of received requests tells a cached answer from a fresh one. The
 * second asks a back end with its own database, through a link that records requests and can
 * inject faults. Both point the static ApiConfig at their own server before each test, and the
 * afterEach below undoes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refusedOrigin, startLoopbackServer, type LoopbackHttpServer, type Reply } from '../../../../test/fixtures/loopback_http_server';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { FetchHttpTransport } from '../../../platform/http/fetch_http_transport';
import { Container } from '../../../platform/state/container';
import { ApiConfig } from '../../core/network/api_config';
import { CommunityContentIdentifierService } from './community_content_identifier_service';

const SECRETS: Record<string, string> = { access_token: 'acc', refresh_token: 'ref', cookie: 'c=1' };
const json = (body: unknown): Reply => ({ body: JSON.stringify(body) });

afterEach(() => ApiConfig.setBaseUrl(null));

describe('CommunityContentIdentifierService against scripted replies', () => {
  let server: LoopbackHttpServer;
  let reply: Reply;
  let now: number;

  beforeAll(async () => {
    // The callback reads the variable at request time, so a test changes the next answer just by
    // assigning reply.
    server = await startLoopbackServer(() => reply);
  });
  afterAll(() => server.close());

  beforeEach(() => {
    ApiConfig.setBaseUrl(server.origin);
    // Emptied so that the length checks count one test's requests only.
    server.received.length = 0;
    now = 1_000_000;
  });

  const identifier = () =>
    new CommunityContentIdentifierService({ http: new FetchHttpTransport(), secrets: () => ({ get: async (name) => SECRETS[name] ?? null }), now: () => now });

  // True needs the number 0 as code, an object as data and a user id that is not 0, '0', empty or
  // null. A clear no is kept just as long as a yes.
  it.each<[string, Reply, boolean]>([
    ['a user id as text', json({ code: 0, data: { userId: '88' } }), true],
    ['a user id as a number', json({ code: 0, data: { userId: 123 } }), true],
    ['user id "0"', json({ code: 0, data: { userId: '0' } }), false],
    ['user id 0', json({ code: 0, data: { userId: 0 } }), false],
    ['an empty user id', json({ code: 0, data: { userId: '' } }), false],
    ['a null user id', json({ code: 0, data: { userId: null } }), false],
    ['data null', json({ code: 0, data: null }), false],
    ['data a list', json({ code: 0, data: [{ userId: '88' }] }), false],
    ['code 404 with a user', json({ code: 404, data: { userId: '88' }, msg: '404 作品不存在' }), false],
    ['code "0" as text', json({ code: '0', data: { userId: '88' } }), false],
  ])('a readable reply with %s answers %s and is kept for five minutes', async (_case, scripted, expected) => {
    const service = identifier();
    reply = scripted;
    expect(await service.isCommunityContent(7)).toBe(expected);
    // The script now says the opposite, so the old answer can only come from the cache.
    reply = json({ code: 0, data: { userId: expected ? '0' : '88' } });
    // Asked at 1,000,000, the answer still holds at 1,299,999; one millisecond later its age is
    // 300,000 and the service asks again.
    now += 299_999;
    expect(await service.isCommunityContent(7)).toBe(expected);
    expect(server.received).toHaveLength(1);
    now += 1;
    expect(await service.isCommunityContent(7)).toBe(!expected);
    expect(server.received).toHaveLength(2);
  });

  // None of these replies yields an answer worth keeping. The HTTP 500 case carries a body that
  // would mean true under status 200, so the status must outweigh the body.
  it.each<[string, Reply]>([
    ['HTTP 404', { status: 404, body: '' }],
    ['HTTP 500 with a positive body', { status: 500, body: JSON.stringify({ code: 0, data: { userId: '88' } }) }],
    ['an HTML page', { body: '<html>维护中</html>', headers: { 'content-type': 'text/html' } }],
    ['a JSON list', json([{ code: 0 }])],
    ['bytes that are no UTF-8', { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }],
  ])('%s answers false and is not kept: the next question asks again', async (_case, scripted) => {
    const service = identifier();
    reply = scripted;
    expect(await service.isCommunityContent(7)).toBe(false);
    // The clock has not moved, so a kept false would still be valid here and would hide this
    // reply.
    reply = json({ code: 0, data: { userId: '88' } });
    expect(await service.isCommunityContent(7)).toBe(true);
    expect(server.received).toHaveLength(2);
  });

  it('sends one GET with the community id and the six headers in order, tokens from the secret store', async () => {
    reply = json({ code: 0, data: { userId: '88' } });
    await identifier().isCommunityContent(100_004);
    const [request] = server.received;
    expect([request.method, request.url]).toEqual(['GET', '/community/material/detail?communityMaterialId=100004']);
    // toMatchObject leaves room for headers the HTTP client adds by itself, and names arrive in
    // lower case. The order is compared in the second suite, on the request object before it is
    // sent.
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'access-token': 'acc',
      appchannel: 'phone_vlnt',
      device_sn: '2',
      'refresh-token': 'ref',
      cookie: 'c=1',
    });
  });

  it('caches per id; clearCacheAfterFix drops only the true answers, clearCache all, and onClose clears', async () => {
    const service = identifier();
    reply = json({ code: 0, data: { userId: '88' } });
    await service.isCommunityContent(1);
    reply = json({ code: 0, data: { userId: '0' } });
    // From here the cache holds true for id 1 and false for id 2, after two requests.
    await service.isCommunityContent(2);
    expect(server.received).toHaveLength(2);

    // Id 2 still answers from the cache, so the count stays at 2. Id 1 is asked again, and as the
    // script now gives user '0' it turns false with the third request.
    service.clearCacheAfterFix();
    await service.isCommunityContent(2);
    expect(server.received).toHaveLength(2);
    expect(await service.isCommunityContent(1)).toBe(false);
    expect(server.received).toHaveLength(3);

    const container = new Container();
    container.put(service, { permanent: true });
    // The reset closes the service although it was put as permanent. Id 2 was cached until now, so
    // a fourth request proves the cache was emptied.
    container.reset();
    await service.isCommunityContent(2);
    expect(server.received).toHaveLength(4);
  });

  it('a refused connection answers false without keeping it', async () => {
    ApiConfig.setBaseUrl(await refusedOrigin());
    const service = identifier();
    expect(await service.isCommunityContent(7)).toBe(false);
    // The same service must follow this change, so the base URL has to be read at each request and
    // not once at construction.
    ApiConfig.setBaseUrl(server.origin);
    reply = json({ code: 0, data: { userId: '88' } });
    expect(await service.isCommunityContent(7)).toBe(true);
  });
});

describe('CommunityContentIdentifierService on the stand-in back end', () => {
  let link: StandinLink;
  let ids: { catalogue: number; community: number };

  beforeAll(async () => {
    link = await startStandinLink();
    // Source 1 marks catalogue dances and 2 community works. The ids are looked up instead of
    // fixed, and the ordering makes the pick repeatable.
    const first = (source: number) => (link.standin.backend.db.prepare('SELECT id FROM materials WHERE source = ? ORDER BY id LIMIT 1').get(source) as { id: number }).id;
    ids = { catalogue: first(1), community: first(2) };
    await link.signIn();
  });
  afterAll(() => link.close());

  beforeEach(() => {
    ApiConfig.setBaseUrl(link.origin);
    link.http.reset();
  });
  // Runs after a failed test too, so a fault set there cannot spoil the next one.
  afterEach(() => link.clearFaults());

  it('knows a community work from a catalogue dance through the host', async () => {
    // No clock is passed, as neither test here depends on an answer growing old.
    const service = new CommunityContentIdentifierService({ http: link.http, secrets: () => link.secrets });
    expect(await service.isCommunityContent(ids.community)).toBe(true);
    expect(await service.isCommunityContent(ids.catalogue)).toBe(false);
    const [request] = link.http.to('/community/material/detail');
    // These are the headers as the service handed them over, so their exact spelling and order can
    // be compared.
    expect(Object.keys(request.headers!)).toEqual(['Content-Type', 'access-token', 'appChannel', 'device_sn', 'refresh-token', 'Cookie']);
    expect(request.timeoutMs).toBe(10_000);
  });

  it('a failing back end is asked again at the next question', async () => {
    const service = new CommunityContentIdentifierService({ http: link.http, secrets: () => link.secrets });
    await link.fault('/community/material/detail', { kind: 'status500' });
    expect(await service.isCommunityContent(ids.community)).toBe(false);
    // Only the fault is lifted; the same service is asked again, so a remembered false would show
    // up in the next line.
    await link.clearFaults();
    expect(await service.isCommunityContent(ids.community)).toBe(true);
    expect(link.http.to('/community/material/detail')).toHaveLength(2);
  });
});
