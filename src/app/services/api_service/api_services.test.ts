import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from '../../../platform/http/fetch_http_transport';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { HttpTransportError } from '../../../shared/http_transport';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { refusedOrigin, replyServer, type Reply } from '../../../../test/fixtures/loopback_http_server';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { ApiConfig } from '../../core/network/api_config';
import { Logger, type LogRecord } from '../../utils/logger';
import { BaseApiService } from './base_api_service';
import { DanceHistoryService } from './dance_history_service';
import { DanceThemeService } from './dance_theme_service';
import { PublicApiService } from './public_api_service';

/**
 * The same paths pick out the recorded requests and, in some tests, say which endpoint is to fail.
 */
const LIKES = '/dance/userDanceLike/userDanceListPage';
const COLLECTIONS = '/dance/userDanceCollect/userDanceListPage';
const HISTORY = '/userDanceHistory/userDanceListPage';
const THEMES = '/uaa/danceTypeQmvo/danceThemeTypeList';

const logs = debugLogsPerTest();

// Keeps one test from sending its requests to the server of an earlier group.
afterEach(() => {
  ApiConfig.setBaseUrl(null);
});

/**
 * Builds the text stored under "user_data". The `timestamp` field holds the expiry time, one
 * minute ahead unless a test gives another.
 */
function userData(value: unknown, expiresAt = Date.now() + 60_000): string {
  return JSON.stringify({ value, timestamp: expiresAt });
}

/**
 * Picks the messages of one level in the order they were captured, so a test can compare the whole
 * list and notice an extra line too.
 */
function logLines(level: LogRecord['level']): string[] {
  return logs.filter((record) => record.level === level).map((record) => record.message);
}

describe('BaseApiService', () => {
  it('sends the standard header names with the fixed "device_sn" "2", tokens from the secret store', async () => {
    // There is no refresh token here, so the lookup gives null and the header is expected as an
    // empty text.
    const secrets = new Map([['access_token', 'acc-1'], ['cookie', 'SESSION=c']]);
    const service = new BaseApiService(new Logger('t'), { secrets: () => ({ get: async (name) => secrets.get(name) ?? null }) });
    // Comparing entries and not an object also fixes the order of the headers, and a further
    // header would fail the test.
    expect(Object.entries(await service.getHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['access-token', 'acc-1'],
      ['appChannel', 'phone_vlnt'],
      ['device_sn', '2'],
      ['refresh-token', ''],
      ['Cookie', 'SESSION=c'],
    ]);
  });

  // Each row gives the stored text and the id expected from it. Only a whole number counts: the
  // text "7" and 7.5 both give null. Expiry does not matter to this method, since the last row has
  // a timestamp of 1, long past, and still gives 8.
  it.each([
    ['no entry', null, null],
    ['an empty text', '', null],
    ['the text "{}"', '{}', null],
    ['text that is no JSON', '{"value":', null],
    ['a value without "id"', userData({ nickname: 'x' }), null],
    ['an id in text form', userData({ id: '7' }), null],
    ['an id with a fraction', userData({ id: 7.5 }), null],
    ['a value that is a list', userData([7]), null],
    ['a whole-number id', userData({ id: 7 }), 7],
    ['an expired entry', userData({ id: 8 }, 1), 8],
  ])('reads the user id from "user_data": %s', async (_case, stored, expected) => {
    const preferences = new MemoryPreferenceStore();
    // Null means that nothing is written at all, which is a different case from storing the empty
    // text.
    if (stored !== null) await preferences.setString('user_data', stored);
    const service = new BaseApiService(new Logger('t'), { preferences: () => preferences, secrets: () => ({ get: async () => null }) });
    expect(await service.getUserId()).toBe(expected);
  });
});

// The link, the user and the rows are made once and shared by this group; the preferences, the
// token and the request record are set anew for each test.
describe('the four requests against the stand-in back end', () => {
  let link: StandinLink;
  let preferences: MemoryPreferenceStore;
  let user: { token: string; userId: number };
  // Ids of the source 1 materials in ascending order. The tests go by index: 0 and 1 are liked, 2
  // is collected and 3 is in the history.
  let catalogueIds: number[];

  // The service is built when called, and its getters read `link` and `preferences` only then,
  // because both are still unset while the describe block is being read.
  const publicApi = () => new PublicApiService(new Logger('ProfileController'), { http: link.http, preferences: () => preferences, secrets: () => link.secrets });
  // Takes the latest request to the path. If none was sent, reading its body throws and the test
  // fails.
  const sentBody = (path: string) => String(link.http.to(path).at(-1)!.body);

  beforeAll(async () => {
    link = await startStandinLink();
    catalogueIds = (link.standin.backend.db.prepare('SELECT id FROM materials WHERE source = 1 ORDER BY id').all() as { id: number }[]).map((row) => row.id);
    user = await link.signIn();
    const call = (path: string) => link.standin.api.get(path, user.token);
    // Saved one after the other on purpose: the order of these two likes is what the likes test
    // checks.
    await call(`/dance/userDanceLike/save?materialId=${catalogueIds[0]}`);
    await call(`/dance/userDanceLike/save?materialId=${catalogueIds[1]}`);
    await call(`/dance/userDanceCollect/save?materialId=${catalogueIds[2]}`);
    await call(`/userDanceHistory/save?materialId=${catalogueIds[3]}`);
  });

  afterAll(() => link.close());

  // Signs the user in again each time, since one case below removes the token. Clearing the
  // recorded requests makes the first one found belong to the running test.
  beforeEach(async () => {
    ApiConfig.setBaseUrl(link.origin);
    preferences = new MemoryPreferenceStore();
    await preferences.setString('user_data', userData({ id: user.userId }));
    await link.secrets.set('access_token', user.token);
    link.http.reset();
  });

  // A fault left in place would also hit the next test that calls the same endpoint.
  afterEach(() => link.clearFaults());

  it('fetches the liked and the collected dances with the body and headers of a direct request', async () => {
    const service = publicApi();
    const likes = await service.fetchDanceLikeListEndpoint(1);
    // The latest like comes first, so index 1, which was liked second, leads.
    expect(likes.items.map((item) => item.id)).toEqual([catalogueIds[1], catalogueIds[0]]);
    expect(likes.isLastPage).toBe(true);
    expect(likes.items[0].materialName).not.toBe('');
    const [request] = link.http.to(LIKES);
    expect(request).toMatchObject({ method: 'POST', url: link.origin + LIKES });
    // Compared as text and not as parsed JSON, so the order of the keys and the unused page fields
    // are fixed as well.
    expect(sentBody(LIKES)).toBe(`{"userId":${user.userId},"page":{"list":[],"count":0,"pageSize":10,"pageIndex":1,"pages":0}}`);
    expect(request.headers).toMatchObject({ 'access-token': user.token, device_sn: '2', appChannel: 'phone_vlnt', Cookie: '' });

    // One dance is collected, so page 2 lies past the end and must come back as an empty last
    // page, not as an error.
    const collections = await service.fetchCollectedDances(2);
    expect(collections).toEqual({ items: [], isLastPage: true });
    const first = await service.fetchCollectedDances(1);
    expect(first.items.map((item) => item.id)).toEqual([catalogueIds[2]]);
    expect(logs.filter((record) => record.level === 'error')).toEqual([]);
  });

  it('sends "userId" null without "user_data", and the back end answers for the token', async () => {
    await preferences.remove('user_data');
    const likes = await publicApi().fetchDanceLikeListEndpoint(1);
    // The body names no user, so the two likes can only have been found through the token in the
    // header.
    expect(JSON.parse(sentBody(LIKES)).userId).toBeNull();
    expect(likes.items).toHaveLength(2);
  });

  // Each row breaks one thing and lists the error lines expected. A missing session and an HTTP
  // 500 give the empty page without an error line; a page that is not JSON gives the same result
  // but logs one.
  it.each([
    ['no session (code 401)', async () => link.secrets.remove('access_token'), []],
    ['HTTP 500', async () => link.fault(COLLECTIONS, { kind: 'status500' }), []],
    ['an HTML page', async () => link.fault(COLLECTIONS, { kind: 'html' }), ['获取收藏列表失败: ']],
  ])('turns %s into an empty last page', async (_case, arrange, errors) => {
    await arrange();
    expect(await publicApi().fetchCollectedDances(1)).toEqual({ items: [], isLastPage: true });
    // The prefix is ten characters long, eight of text plus the colon and the space; what follows
    // it is not compared.
    expect(logLines('error').map((line) => line.slice(0, 10))).toEqual(errors);
  });

  // This service does not build headers itself, so the test borrows them from the public service,
  // as a caller would.
  it('reads the dance history with the headers the caller gives', async () => {
    const headers = await publicApi().getHeaders();
    const history = await new DanceHistoryService(link.http).fetchUserDanceHistory(headers, 1, user.userId);
    // History ids are texts, unlike the numeric ids in the likes and collections.
    expect(history.map((entry) => entry.id)).toEqual([String(catalogueIds[3])]);
    expect(sentBody(HISTORY)).toBe(
      `{"userId":${user.userId},"beginTime":"","endTime":"","page":{"firstPage":true,"lastPage":true,"pageSize":20,"pageIndex":1,"pages":0}}`,
    );
    // Null data counts as an empty history, whereas a data object without a list is a failure, as
    // a later test shows.
    await link.fault(HISTORY, { kind: 'nullData' });
    expect(await new DanceHistoryService(link.http).fetchUserDanceHistory(headers, 1, user.userId)).toEqual([]);
  });

  it('reads the themes, and every failure becomes the one error "获取舞蹈主题列表失败"', async () => {
    const service = new DanceThemeService(link.http);
    const themes = await service.fetchDanceThemes({ 'Content-Type': 'application/json' });
    // Needed before the next check, because `every` is also true for an empty list.
    expect(themes.length).toBeGreaterThan(0);
    expect(themes.every((theme) => theme.materialList.length > 0)).toBe(true);
    expect(sentBody(THEMES)).toBe(
      '{"orderColumn":"","version":"","orderType":"","typeIdList":[],"page":{"firstPage":true,"lastPage":true,"offset":0,"list":[],"count":0,"pageSize":10,"pageIndex":1,"pages":0}}',
    );

    // Each row pairs a fault with the detail that must reach the log. The caller sees one fixed
    // message in all three cases, so the log is where the causes can be told apart.
    for (const [fault, detail] of [
      [{ kind: 'code', code: 5, msg: '服务繁忙' }, 'API返回错误: 服务繁忙'],
      [{ kind: 'status500' }, 'HTTP错误: 500'],
      [{ kind: 'nullData' }, '回复缺少 list'],
    ] as const) {
      // Emptied in place, because three failures run within one test and each is expected to leave
      // exactly one error line.
      logs.length = 0;
      await link.fault(THEMES, fault);
      // The catch turns the rejection into a value. Had the call succeeded, `failure` would be a
      // list of themes and the next check would fail.
      const failure = await service.fetchDanceThemes({}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('获取舞蹈主题列表失败');
      expect(logLines('error')).toHaveLength(1);
      expect(logLines('error')[0]).toMatch(/^获取舞蹈主题列表失败: /);
      expect(logLines('error')[0]).toContain(detail);
    }
  });
});

describe('replies the stand-in does not give', () => {
  // One server for the group; a test sets its `reply` before it calls the service.
  const server = replyServer();

  beforeEach(() => {
    ApiConfig.setBaseUrl(server.origin);
  });

  const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
  // The id may be of any type, so the same helper makes both readable items and broken ones such
  // as "abc".
  const material = (id: unknown) => ({ id, materialName: `舞 ${String(id)}`, mvPeriod: 30, mainCoverUrl: '' });

  // The columns after the reply are the ids kept, the last-page flag, the warnings and the errors.
  // A missing `lastPage` counts as true, but a given false is kept even with a null list. Broken
  // items are dropped one by one: of "text", an item with id "abc" and an item with id 6, the 6
  // remains and two errors are logged. A list of the wrong type costs the whole page.
  it.each([
    ['a null list', json({ code: 0, data: { list: null, lastPage: false } }), [], false, [], []],
    ['no list and no lastPage', json({ code: 0, data: {} }), [], true, [], []],
    [
      'null, an object without "id" and a valid object',
      json({ code: 0, data: { list: [null, { materialName: 'no id' }, material(5)] } }),
      [5],
      true,
      ['舞蹈材料数据缺少必要字段: id'],
      [],
    ],
    [
      'items that cannot be read',
      json({ code: 0, data: { list: ['text', material('abc'), material(6)], lastPage: true } }),
      [6],
      true,
      [],
      ['解析舞蹈材料数据失败: ', '解析舞蹈材料数据失败: '],
    ],
    ['a list that is an object', json({ code: 0, data: { list: {} } }), [], true, [], ['获取点赞列表失败: ']],
    ['data that is a number', json({ code: 0, data: 7 }), [], true, [], ['获取点赞列表失败: ']],
    ['code 0 with data null', json({ code: 0, data: null }), [], true, [], []],
    ['another code', json({ code: 5, data: { list: [material(1)] } }), [], true, [], []],
    ['HTTP 401', json({ code: 0, data: { list: [material(1)] } }, 401), [], true, [], []],
    ['a JSON list', json([1, 2]), [], true, [], ['获取点赞列表失败: ']],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, [], true, [], ['获取点赞列表失败: ']],
  ])('likes page with %s', async (_case, given, ids, isLastPage, warnings, errors) => {
    server.reply = given;
    const service = new PublicApiService(new Logger('ProfileController'), {
      http: new FetchHttpTransport(),
      // Empty preferences and no secrets mean no user id and no tokens; the reply is fixed, so the
      // request does not affect the result.
      preferences: () => new MemoryPreferenceStore(),
      secrets: () => ({ get: async () => null }),
    });
    const page = await service.fetchDanceLikeListEndpoint(1);
    expect(page.items.map((item) => item.id)).toEqual(ids);
    expect(page.isLastPage).toBe(isLastPage);
    expect(logLines('warning')).toEqual(warnings);
    // Cuts each line after its first colon and space, leaving the fixed prefix. The `s` flag lets
    // the pattern run across line breaks; without it a message of several lines would not match
    // and would stay whole.
    expect(logLines('error').map((line) => line.replace(/^(\S+: ).*$/s, '$1'))).toEqual(errors);
    // Applies to the row with unreadable items. The first error belongs to "text" and the second
    // to the item with id "abc", whose content must be logged on a line of its own.
    if (errors[0] === '解析舞蹈材料数据失败: ') expect(logLines('error')[1]).toContain('\nitem: {"id":"abc"');
  });

  // Where the likes turn a bad reply into an empty page, the history rejects, and a single
  // unreadable entry is enough to fail the whole call.
  it.each([
    ['a data object without list', json({ code: 0, data: {} })],
    ['an entry that cannot be read', json({ code: 0, data: { list: [{ id: 1, fullMvDTO: 5 }] } })],
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<html></html>' }],
  ])('history fails on %s and logs it', async (_case, given) => {
    server.reply = given;
    await expect(new DanceHistoryService(new FetchHttpTransport()).fetchUserDanceHistory({}, 1, 7)).rejects.toThrow();
    expect(logLines('error')).toHaveLength(1);
    expect(logLines('error')[0]).toMatch(/^获取用户舞蹈历史失败: /);
  });

  // The error is logged and then passed on with its type intact, so a caller can tell a failed
  // connection from a bad reply.
  it('history passes a refused connection on as it came', async () => {
    ApiConfig.setBaseUrl(await refusedOrigin());
    await expect(new DanceHistoryService(new FetchHttpTransport()).fetchUserDanceHistory({}, 1, 7)).rejects.toBeInstanceOf(HttpTransportError);
    expect(logLines('error')[0]).toMatch(/^获取用户舞蹈历史失败: HttpTransportError/);
  });

  // With both texts in the reply, `message` is the one logged, while the caller still gets the
  // fixed error text.
  it('themes name the reply\'s "message" when the code is not 0', async () => {
    server.reply = json({ code: 5, msg: 'msg text', message: '主题维护中' });
    await expect(new DanceThemeService(new FetchHttpTransport()).fetchDanceThemes({})).rejects.toThrow(/^获取舞蹈主题列表失败$/);
    expect(logLines('error')[0]).toContain('API返回错误: 主题维护中');
  });
});
