/*
 * Drives the community panel controller and checks both the requests it sends and the state it is
 * left in. The first suite answers from scripted replies and mostly calls the fetch methods
 * directly; the second starts the full lifecycle against a test back end. Work the controller
 * defers to the next frame runs on a zero-delay timer here, so tests poll for it or pause briefly.
 * The API base URL is shared by the whole module graph, so both suites set it before their tests
 * and reset it to null afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, scriptedApiClient, type ScriptedReply, type ScriptedRequest } from '../../../../../test/fixtures/scripted_api';
import { startStandinLink, type StandinLink } from '../../../../../test/fixtures/standin_backend_link';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { type HttpRequest, type HttpResponse } from '../../../../shared/http_transport';
import { ApiConfig } from '../../../core/network/api_config';
import { MaterialScoreService } from '../../../services/material_score_service';
import { Logger } from '../../../utils/logger';
import { CommunityPanelController } from './community_panel_controller';
import { allTabPage, CommunityPaths, CommunityRequests, fixedPage } from './community_requests';

const { danceTypes: TYPES, byType: BY_TYPE, latest: LATEST, hot: HOT, attention: ATTENTION } = CommunityPaths;

/** "After the next frame", without a frame: the next turn of the event loop. */
const soon = (callback: () => void) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

/** A scripted back end that also keeps each request's headers. */
class HeaderKeepingApi extends ScriptedApi {
  readonly headers: Record<string, string>[] = [];
  /**
   * Headers are copied before the request goes on, so a later change to the request object cannot
   * alter what was recorded.
   */
  override send(request: HttpRequest): Promise<HttpResponse> {
    this.headers.push({ ...request.headers });
    return super.send(request);
  }
}

/**
 * The id may also be a text, which lets a test supply one that is no integer. fullMvDTO is an
 * empty object because a value of another kind there makes the whole reply fail.
 */
function work(id: number | string): Record<string, unknown> {
  return { id, materialName: `作品${id}`, mvPeriod: 30, mainCoverUrl: '', likeNum: 1, username: 'u', userIcon: '', fullMvDTO: {} };
}

/** `size` works of a list holding `count`, numbered from the page's first position. */
function page(request: ScriptedRequest, size: number, count: number): ScriptedReply {
  // Positions step by 8 whatever size is, so a short last page still continues the numbering: page
  // 3 starts at (3 - 1) * 8 = 16, which gives ids from 1016.
  const index = ((request.body as { page: { pageIndex: number } }).page.pageIndex - 1) * 8;
  return { code: 0, msg: '', data: { list: Array.from({ length: size }, (_, i) => work(1000 + index + i)), count } };
}

/**
 * Returns a factory, the form the secrets option takes. A name other than the two tokens gives
 * null, while an empty token stays an empty text.
 */
function tokens(access: string, refresh: string) {
  const values: Record<string, string> = { access_token: access, refresh_token: refresh };
  return () => ({ get: async (name: string) => values[name] ?? null });
}

/**
 * The default container is created anew on each call, so controllers built in different tests
 * share no services.
 */
function build(api: HeaderKeepingApi, secrets = tokens('acc', 'ref'), container = new Container()) {
  const requests = new CommunityRequests(new Logger('test'), { http: api, secrets, preferences: () => new MemoryPreferenceStore() });
  return new CommunityPanelController({ requests, container, afterFrame: soon });
}

describe('CommunityPanelController requests', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    ApiConfig.setBaseUrl('https://api.test');
    logs = captureLogs();
  });
  afterEach(() => {
    logs.restore();
    ApiConfig.setBaseUrl(null);
  });

  // The two kinds of page object differ beyond the index. For All, page 3 carries offset 16 and
  // firstPage false; for Latest, page 3 keeps offset 0 with both flags true, and only pageIndex
  // moves.
  it.each([
    ['an All page 1', BY_TYPE, 1, { firstPage: true, lastPage: false, offset: 0, list: [], count: 0, pageSize: 8, pageIndex: 1, pages: 0 }],
    ['an All page 3', BY_TYPE, 3, { firstPage: false, lastPage: false, offset: 16, list: [], count: 0, pageSize: 8, pageIndex: 3, pages: 0 }],
    ['a Latest page 3', LATEST, 3, { firstPage: true, lastPage: true, offset: 0, list: [], count: 0, pageSize: 8, pageIndex: 3, pages: 0 }],
  ])('sends %s with the "page" object in key order', async (_case, path, pageIndex, expected) => {
    // A count of 40 at 8 per page makes five pages, so page 3 can still be asked for.
    const api = new HeaderKeepingApi({ [BY_TYPE]: (r) => page(r, 8, 40), [LATEST]: (r) => page(r, 8, 40) });
    const controller = build(api);
    const fetch = path === BY_TYPE ? (more: boolean) => controller.fetchPageMaterialList(7, { loadMore: more }) : (more: boolean) => controller.fetchLatestMaterialList({ loadMore: more });
    await fetch(false);
    // A page number cannot be passed in, so page 3 is reached by one first load and two further
    // ones. For page 1 the loop does not run.
    for (let p = 2; p <= pageIndex; p++) await fetch(true);
    const body = api.to(path).at(-1)!.body as Record<string, unknown>;
    // Comparing the serialized texts makes key order count, which toEqual would ignore.
    expect(JSON.stringify(body.page)).toBe(JSON.stringify(expected));
    expect(JSON.stringify(path === BY_TYPE ? allTabPage(pageIndex) : fixedPage(pageIndex))).toBe(JSON.stringify(expected));
    if (path === BY_TYPE) expect(Object.keys(body)).toEqual(['beginId', 'page', 'typeIdList']);
    if (path === BY_TYPE) expect(body.typeIdList).toEqual([7]);
  });

  // The two bodies are not interchangeable: Hot carries beginId and no typeIdList, Following the
  // reverse.
  it.each([
    ['Hot', HOT, ['orderColumn', 'searchName', 'beginId', 'orderType', 'page'], (c: CommunityPanelController) => c.fetchHotMaterialList()],
    ['Following', ATTENTION, ['orderColumn', 'searchName', 'orderType', 'typeIdList', 'page'], (c: CommunityPanelController) => c.fetchAttentionMaterialList()],
  ])('sends the %s body with its keys in order', async (_case, path, keys, fetch) => {
    const api = new HeaderKeepingApi({ [path]: (r) => page(r, 2, 2) });
    await fetch(build(api));
    expect(Object.keys(api.to(path)[0].body as object)).toEqual(keys);
  });

  it('pages a dance type by its count: 8 of 20, then 16, then all 20 and no further request', async () => {
    // The third page holds 4 works, so the pages add up as 8 + 8 + 4 = 20, the stated count.
    const api = new HeaderKeepingApi({ [BY_TYPE]: (r) => page(r, r.body && (r.body as { page: { pageIndex: number } }).page.pageIndex === 3 ? 4 : 8, 20) });
    const controller = build(api);
    await controller.fetchPageMaterialList(7);
    // The page signal holds the next page to ask for, not the last one loaded, hence 2 after the
    // first page.
    expect([controller.getCategoryMaterialList(7).value.length, controller.categoryCurrentPages.value.get(7)!.value, controller.categoryHasMore(7)]).toEqual([8, 2, true]);
    await controller.fetchPageMaterialList(7, { loadMore: true });
    await controller.fetchPageMaterialList(7, { loadMore: true });
    expect([controller.getCategoryMaterialList(7).value.length, controller.categoryHasMore(7)]).toEqual([20, false]);
    // With 20 of 20 held, this call resolves without a request, so the total stays at three.
    await controller.fetchPageMaterialList(7, { loadMore: true });
    expect(api.to(BY_TYPE)).toHaveLength(3);
    // Coming back to a held type starts from page 1 again only when it is empty.
    expect(controller.getCategoryMaterialList(7).value.map((m) => m.id).slice(0, 2)).toEqual(['1000', '1001']);
  });

  it('counts an empty reply as the end, and asks again when the type is chosen again', async () => {
    const api = new HeaderKeepingApi({ [BY_TYPE]: { code: 0, msg: '', data: { list: [], count: 0 } }, [TYPES]: { code: 0, msg: '', data: [{ id: 7, typeName: 'a' }, { id: 8, typeName: 'b' }] } });
    const controller = build(api);
    await controller.fetchDanceTypeList();
    // Awaiting the type list does not cover the first type's works, which are loaded as a
    // follow-up without a call from the test, so their end is polled for.
    await vi.waitFor(() => expect(controller.getCategoryLoadingState(7)).toBe(false));
    expect(controller.categoryHasMore(7)).toBe(false);
    controller.setSelectedCategoryIndex(1);
    await vi.waitFor(() => expect(api.to(BY_TYPE)).toHaveLength(2));
    // Type 7 was already asked for, but its list is still empty, so choosing it again sends
    // another request instead of showing the held list.
    controller.setSelectedCategoryIndex(0);
    await vi.waitFor(() => expect(api.to(BY_TYPE)).toHaveLength(3));
    expect(api.to(BY_TYPE).map((r) => (r.body as { typeIdList: number[] }).typeIdList[0])).toEqual([7, 8, 7]);
  });

  it('sends no All request without both tokens, empties the list and fails; Latest still goes with the empty header', async () => {
    const api = new HeaderKeepingApi({ [BY_TYPE]: (r) => page(r, 3, 3), [LATEST]: (r) => page(r, 1, 1) });
    const values = { access_token: 'acc', refresh_token: 'ref' };
    // The factory reads from the live object, so the change to refresh_token below is seen by the
    // same controller.
    const controller = build(api, () => ({ get: async (name: string) => values[name as keyof typeof values] ?? null }));
    await controller.fetchPageMaterialList(7);
    // An empty token counts as missing, just like null would.
    values.refresh_token = '';
    await expect(controller.fetchPageMaterialList(7)).rejects.toThrow('认证信息缺失');
    expect(api.to(BY_TYPE)).toHaveLength(1);
    // The three works from the first call are gone: a refused request clears the list instead of
    // leaving old works on show.
    expect(controller.getCategoryMaterialList(7).value).toEqual([]);
    expect(controller.getCategoryLoadingState(7)).toBe(false);
    await controller.fetchLatestMaterialList();
    expect(api.headers.at(-1)!['refresh-token']).toBe('');
    expect(controller.latestMaterialList.value).toHaveLength(1);
  });

  // The expected texts show where an error message comes from. Only the field message of a reply
  // is passed on; msg is ignored in favour of a fallback for each list. The code must be the
  // number 0, so the text "0" is a failure. For malformed data the expected text is just the
  // field's name, since toThrow with a string looks for a part of the message.
  it.each([
    ['status 500 on a type', BY_TYPE, { status: 500 }, '网络请求失败: 500'],
    ['status 500 on Latest', LATEST, { status: 500 }, '网络请求失败'],
    ['code 1 without message on a type', BY_TYPE, { code: 1, msg: 'x' }, '获取材料列表失败'],
    ['code 1 without message on Hot', HOT, { code: 1, msg: 'x' }, '获取热门材料列表失败'],
    ['code 1 without message on Following', ATTENTION, { code: 1, msg: 'x' }, '获取关注材料列表失败'],
    ['code 1 with a message', LATEST, { code: 1, msg: 'x', message: '服务器忙' }, '服务器忙'],
    ['the text "0" as code', LATEST, { code: '0', msg: '', data: { list: [], count: 0 } }, '获取推荐材料列表失败'],
    ['a work whose "fullMvDTO" is no object', LATEST, { code: 0, msg: '', data: { list: [{ id: 1, fullMvDTO: 'x' }], count: 1 } }, 'fullMvDTO'],
    ['a count that is no integer', LATEST, { code: 0, msg: '', data: { list: [], count: 2.5 } }, 'count'],
    ['no data object', HOT, { code: 0, msg: '' }, 'data'],
  ])('fails on %s and keeps nothing loading', async (_case, path, reply, text) => {
    const api = new HeaderKeepingApi({ [path]: reply as ScriptedReply });
    const controller = build(api);
    // The table holds functions, so only the fetch chosen by path runs.
    const fetch = { [BY_TYPE]: () => controller.fetchPageMaterialList(7), [LATEST]: () => controller.fetchLatestMaterialList(), [HOT]: () => controller.fetchHotMaterialList(), [ATTENTION]: () => controller.fetchAttentionMaterialList() }[path]!;
    await expect(fetch()).rejects.toThrow(text);
    // All four loading flags are checked, so a failure in one list must not leave its own or
    // another list's flag set.
    expect([controller.getCategoryLoadingState(7), controller.isLatestMaterialLoading.value, controller.isHotMaterialLoading.value, controller.isAttentionMaterialLoading.value]).toEqual([false, false, false, false]);
  });

  it('keeps the dance types and sends no list request when the type request fails', async () => {
    const api = new HeaderKeepingApi({ [TYPES]: { status: 502 } });
    const controller = build(api);
    await expect(controller.fetchDanceTypeList()).rejects.toThrow('网络请求失败');
    // The type request is the only one sent: without types there is no id to ask a list for.
    expect(api.paths()).toEqual([TYPES]);
    expect(controller.danceTypeList.value).toEqual([]);
  });

  it('skips a second first page of Latest while one is on its way, and a next page while one is', async () => {
    const api = new HeaderKeepingApi({ [LATEST]: (r) => page(r, 8, 30) });
    const controller = build(api);
    // Replies are held back so that both calls overlap. The second one resolves without a request
    // of its own.
    api.hold(LATEST);
    const first = controller.fetchLatestMaterialList();
    const second = controller.fetchLatestMaterialList();
    api.release(LATEST);
    await Promise.all([first, second]);
    expect(api.to(LATEST)).toHaveLength(1);
    api.hold(LATEST);
    const more = [controller.loadMore(), controller.loadMore()];
    api.release(LATEST);
    await Promise.all(more);
    expect(api.to(LATEST)).toHaveLength(2);
    // Two pages of 8 give 16 works, the next page is 3, and 16 of 30 leaves more to load.
    expect([controller.latestMaterialList.value.length, controller.latestCurrentPage.value, controller.hasMore.value]).toEqual([16, 3, true]);
  });

  it.each([
    ['Latest', LATEST, (c: CommunityPanelController) => c.fetchLatestMaterialList(), (c: CommunityPanelController) => c.loadMore(), (c: CommunityPanelController) => c.latestMaterialList.value],
    ['Hot', HOT, (c: CommunityPanelController) => c.fetchHotMaterialList(), (c: CommunityPanelController) => c.loadHotMore(), (c: CommunityPanelController) => c.hotMaterialList.value],
  ])('a first page of %s asked while the next one loads replaces the list; the late next page is dropped', async (_case, path, first, more, items) => {
    const api = new HeaderKeepingApi({ [path]: (r) => page(r, 8, 30) });
    const controller = build(api);
    await first(controller);
    api.hold(path);
    const late = more(controller);
    // Unlike a repeated first page, a first page asked during a next-page load is not skipped. The
    // count of three requests below is the opening page, the late next page and this one.
    const again = first(controller);
    api.release(path);
    await Promise.all([late, again]);
    expect(api.to(path)).toHaveLength(3);
    // Ids 1000 to 1007 alone remain; had the late page been appended, 1008 and up would follow.
    expect(items(controller).map((item) => item.id)).toEqual(Array.from({ length: 8 }, (_, i) => String(1000 + i)));
    // Dropping the late page must not leave the list stuck as loading, so another page still
    // brings it from 8 to 16.
    await more(controller);
    expect(items(controller)).toHaveLength(16);
  });

  it('warms the score cache with the ids of a type page, and carries on when an id is no integer', async () => {
    const scores = new ScriptedApi({ '/uaa/qmvoDanceScore/selectDetail': { code: 0, msg: '', data: null } });
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('user_data', JSON.stringify({ value: { id: 5 }, timestamp: Date.now() + 60_000 }));
    const container = new Container();
    // The score service is found through the container, so it has to be registered before the
    // controller fetches.
    container.put(new MaterialScoreService({ apiClient: scriptedApiClient(scores), preferences: () => preferences }));
    const api = new HeaderKeepingApi({ [BY_TYPE]: { code: 0, msg: '', data: { list: [work(100001), work(100002)], count: 2 } } });
    await build(api, tokens('acc', 'ref'), container).fetchPageMaterialList(7);
    // The scores are asked for in the background after the list is in, one request per work in
    // list order, so the test polls for them.
    await vi.waitFor(() => expect(scores.requests.map((r) => r.query.get('materialId'))).toEqual(['100001', '100002']));

    // The id x1 is no integer, so the score lookup fails. That failure is only logged: the fetch
    // still resolves and the work stays in the list.
    api.on(BY_TYPE, { code: 0, msg: '', data: { list: [work('x1')], count: 1 } });
    const controller = build(api, tokens('acc', 'ref'), container);
    await controller.fetchPageMaterialList(7);
    expect(controller.getCategoryMaterialList(7).value).toHaveLength(1);
    expect(logs.records.some((r) => r.level === 'error' && r.message.includes('最高分预取'))).toBe(true);
  });

  it('leaves everything as it is on clearAll, and selecting the selected tab or type does nothing', async () => {
    const api = new HeaderKeepingApi({ [LATEST]: (r) => page(r, 3, 3) });
    const controller = build(api);
    await controller.fetchLatestMaterialList();
    const before = [controller.latestMaterialList.value, controller.latestCurrentPage.value, controller.selectedTabIndex.value];
    const logged = logs.records.length;
    controller.clearAll();
    controller.setSelectedTabIndex(0);
    controller.setSelectedCategoryIndex(0);
    // Deferred work runs on a zero-delay timer, so 5 ms is enough for an unwanted request to show
    // up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([controller.latestMaterialList.value, controller.latestCurrentPage.value, controller.selectedTabIndex.value]).toEqual(before);
    expect(api.requests).toHaveLength(1);
    // Not even a log line may be written by the three calls above.
    expect(logs.records.length).toBe(logged);
  });

  it('loads a tab when first chosen, not when chosen again with items', async () => {
    const api = new HeaderKeepingApi({ [LATEST]: (r) => page(r, 3, 3), [HOT]: (r) => page(r, 3, 3) });
    const controller = build(api);
    // Each tab is chosen twice. The second visits find three works already held, so only the two
    // first visits send a request.
    for (const tab of [1, 2, 1, 2]) {
      controller.setSelectedTabIndex(tab);
      await vi.waitFor(() => expect(controller.isLatestMaterialLoading.value || controller.isHotMaterialLoading.value).toBe(false));
      // Gives deferred work a turn of the event loop before the next tab is chosen.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(api.paths()).toEqual([LATEST, HOT]);
    expect(controller.showCategories).toBe(false);
  });

  it('keeps one focus node per chip and disposes them on close', () => {
    const controller = build(new HeaderKeepingApi());
    const node = controller.getCategoryFocusNode(2);
    // The same node object must come back, since a new one on each call would lose the chip's
    // focus.
    expect(controller.getCategoryFocusNode(2)).toBe(node);
    expect(node.debugLabel).toBe('CategoryFocusNode-2');
    // Ending the lifecycle both disposes the nodes and empties the map, so no disposed node can be
    // handed out afterwards.
    controller.endLifecycle();
    expect(node.disposed).toBe(true);
    expect(controller.categoryFocusNodes.size).toBe(0);
  });
});

describe('CommunityPanelController against the stand-in', () => {
  let link: StandinLink;
  beforeAll(async () => {
    link = await startStandinLink();
    await link.signIn();
    // The refresh token is stored explicitly because the type lists are refused without both
    // tokens.
    await link.secrets.set('refresh_token', 'refresh-1');
    ApiConfig.setBaseUrl(link.origin);
  });
  afterAll(async () => {
    // Reset before the link closes, so no later code is pointed at a server that is gone.
    ApiConfig.setBaseUrl(null);
    await link.close();
  });

  it('opens with one type request and one list request, the six headers in order, and Latest only when chosen', async () => {
    // Clears the traffic recorded so far, so the path lists below hold only what this controller
    // sends.
    link.http.reset();
    const logs = captureLogs();
    try {
      const requests = new CommunityRequests(new Logger('test'), { http: link.http, secrets: () => link.secrets, preferences: () => new MemoryPreferenceStore() });
      const controller = new CommunityPanelController({ requests, container: new Container(), afterFrame: soon });
      // Starting the lifecycle sets off the opening requests; the test itself calls no fetch
      // method.
      controller.startLifecycle();
      await vi.waitFor(() => expect(controller.danceTypeList.value.length).toBeGreaterThan(0));
      const first = controller.danceTypeList.value[0].id!;
      await vi.waitFor(() => expect(controller.getCategoryMaterialList(first).value.length).toBeGreaterThan(0));
      // The order is fixed, since the list request needs an id from the type reply. Latest is
      // absent until its tab is chosen.
      expect(link.http.sent.map((r) => new URL(r.url).pathname)).toEqual([TYPES, BY_TYPE]);
      expect(link.http.sent[0].body ?? '').toBe('');
      const headers = link.http.sent[1].headers ?? {};
      // Object.keys follows insertion order, so this checks the order in which the headers were
      // set as well as their names.
      expect(Object.keys(headers)).toEqual(['Content-Type', 'access-token', 'appChannel', 'device_sn', 'refresh-token', 'Cookie']);
      expect([headers['appChannel'], headers['device_sn'], headers['refresh-token'], headers['Cookie']]).toEqual(['phone_vlnt', '2', 'refresh-1', '']);
      expect(JSON.parse(String(link.http.sent[1].body))).toEqual({ beginId: null, page: allTabPage(1), typeIdList: [first] });

      controller.setSelectedTabIndex(1);
      await vi.waitFor(() => expect(controller.latestMaterialList.value.length).toBeGreaterThan(0));
      expect(link.http.sent.map((r) => new URL(r.url).pathname)).toEqual([TYPES, BY_TYPE, LATEST]);
      expect(logs.records.filter((r) => r.level === 'error')).toEqual([]);
      controller.endLifecycle();
    } finally {
      logs.restore();
    }
  });
});
