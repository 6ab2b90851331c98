/*
 * Checks the search controller from key press to published state, with a scripted HTTP client,
 * in-memory preferences and a fake clock in place of the real ones. A typical test builds the
 * controller, lets the start-up work settle, types, steps the clock past the one-second debounce
 * and then reads the controller's signals, the requests sent and the recorded analytics events.
 * The module-level variables are shared by the helpers and refilled before each test, so a test
 * must script replies and stored preferences before the step that uses them. The query editing
 * functions and the reply reader are also tested directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, type ScriptedReply, type ScriptedRequest } from '../../../../../test/fixtures/scripted_api';
import { ApiConfig } from '../../../core/network/api_config';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { SearchResponse } from '../models/search_response';
import { SearchResultsFocusNode } from '../focus/search_focus_nodes';
import { deleteBackward, insertText, type QueryValue } from '../models/query_editing';
import { SearchApiService } from '../services/search_api_service';
import { PERSONALIZED_KEY, SEARCH_HISTORY_KEY, SearchControllers, type SearchAnalytics } from './search_controllers';

const SEARCH = '/uaa/materialQmvo/searchListPage';
const GUESS = '/uaa/materialQmvo/getLikeMaterialList';
const SECRETS: Record<string, string> = { access_token: 'acc', refresh_token: 'ref', cookie: 'c=1' };

/**
 * Id, period and difficulty are numbers here on purpose: the reader turns them into texts, which
 * is why expectations compare ids such as '1'.
 */
const item = (id: number, name = `舞蹈${id}`) => ({ id, materialName: name, mvPeriod: 60, difficulty: 2, mainCoverUrl: `https://img.test/${id}.jpg`, danceTypeName: '街舞' });
/**
 * Unless told otherwise a page says that more follow, even when its list is empty.
 */
const page = (ids: number[], lastPage = false) => ({ code: 0, data: { list: ids.map((id) => item(id)), lastPage } });
/**
 * The second argument is a count, not an end: range(2, 9) gives 2 to 10.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const logs = fakeTimersAndLogs();
let api: ScriptedApi;
let preferences: MemoryPreferenceStore;
/**
 * Each entry is the event's name followed by its arguments, in the order sent.
 */
let events: [string, ...unknown[]][];
let focused: FocusNode | null;
let controller: SearchControllers;

const analytics: SearchAnalytics = {
  searchAction: (...args) => events.push(['searchAction', ...args]),
  searchSuccess: (...args) => events.push(['searchSuccess', ...args]),
  historyAction: (...args) => events.push(['historyAction', ...args]),
  emptyResult: (...args) => events.push(['emptyResult', ...args]),
  resultExposure: (...args) => events.push(['resultExposure', ...args]),
};

/**
 * Stored preferences have to be in place before this call, since starting the lifecycle reads the
 * history and asks for the first guess batch.
 */
function make(): SearchControllers {
  const made = new SearchControllers({
    api: new SearchApiService({ http: api, secrets: () => ({ get: async (name) => SECRETS[name] ?? null }) }),
    preferences: () => preferences,
    analytics,
    // Read through a function, so a test can move the focus after the controller has been built.
    primaryFocus: () => focused,
  });
  made.startLifecycle();
  return made;
}

/**
 * Advancing by 0 ms lets pending promise chains finish without bringing the debounce any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const searches = () => api.to(SEARCH).map((r) => (r.body as { materialName: string; page: { pageIndex: number } }));
/**
 * The clock stands still between the characters, so a whole word falls into one debounce window
 * and leads to one search.
 */
const type = (text: string) => {
  for (const c of text) controller.handleKeyPress(c);
};

beforeEach(() => {
  ApiConfig.setBaseUrl('https://api.test');
  // The defaults are three guess items and an empty search page; a test replaces either with
  // api.on.
  api = new ScriptedApi({ [GUESS]: page([1, 2, 3]), [SEARCH]: page([]) });
  preferences = new MemoryPreferenceStore();
  events = [];
  focused = null;
});

afterEach(() => {
  // The controller is unset while the first, pure tests run. Later tests that build none still
  // hold the previous one, so endLifecycle must bear being called twice on the same controller.
  controller?.endLifecycle();
  // The base address is static and would otherwise carry over into whatever runs next.
  ApiConfig.setBaseUrl(null);
});

describe('editing the query at the cursor', () => {
  // Leaving out the end gives a collapsed cursor, and a null start gives no selection at all. The
  // end may be smaller than the start, which the delete cases use for a backward selection.
  const at = (text: string, start: number | null, end = start): QueryValue => ({ text, selection: start === null ? null : { start, end: end! } });
  // Positions outside the text count as its end: a cursor at 9 in 'AB' is taken as 2, so a space
  // gives 'AB ' with the cursor at 3.
  it.each([
    ['appends with the cursor unset', at('GO', null), 'X', 'GOX', 3],
    ['inserts at the cursor', at('GO', 1), 'X', 'GXO', 2],
    ['replaces a selection', at('ABCD', 1, 3), 'X', 'AXD', 2],
    ['takes a cursor past the end as the end', at('AB', 9), ' ', 'AB ', 3],
    ['takes a negative cursor as the end', at('AB', -1), 'C', 'ABC', 3],
  ])('%s', (_name, value, insert, text, cursor) => {
    expect(insertText(value, insert)).toEqual({ text, selection: { start: cursor, end: cursor } });
  });

  // Null means that nothing was deleted. The backward selection from 3 to 1 in 'ABCD' must remove
  // 'BC', just as 1 to 3 would, and leave the cursor at 1.
  it.each([
    ['an empty query', at('', null), null],
    ['the cursor at 0', at('AB', 0), null],
    ['the cursor inside', at('ABC', 2), { text: 'AC', selection: { start: 1, end: 1 } }],
    ['the cursor unset', at('ABC', null), { text: 'AB', selection: { start: 2, end: 2 } }],
    ['a selection', at('ABCD', 3, 1), { text: 'AD', selection: { start: 1, end: 1 } }],
  ])('delete with %s', (_name, value, expected) => {
    expect(deleteBackward(value)).toEqual(expected);
  });

  it('space and delete go through the debounce; delete on an empty query schedules nothing', async () => {
    controller = make();
    await settle();
    // Function key 0 deletes, 1 adds a space and 2 clears. The 1500 ms that follow exceed the
    // debounce, so a wrongly scheduled search would show up.
    controller.handleFunctionKeyPress(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(searches()).toEqual([]);
    type('A');
    controller.handleFunctionKeyPress(1);
    expect(controller.searchText.value).toBe('A ');
    await vi.advanceTimersByTimeAsync(1000);
    // The trailing space is sent as typed; the query is not trimmed for the request.
    expect(searches().map((s) => s.materialName)).toEqual(['A ']);
  });
});

describe('the debounce and the search requests', () => {
  it('"A" then "B" within a second give one search for "AB", a second after "B", with the page body and headers', async () => {
    controller = make();
    await settle();
    controller.handleKeyPress('A');
    await vi.advanceTimersByTimeAsync(600);
    controller.handleKeyPress('B');
    // This is 1599 ms after 'A' but only 999 after 'B', so a timer that the second key failed to
    // restart would already have fired. The next millisecond completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to(SEARCH).map((r) => r.body)).toEqual([
      { materialName: 'AB', page: { firstPage: 0, lastPage: false, count: 0, pageSize: 10, pageIndex: 1, pages: 0 } },
    ]);
    expect(controller.isSearchMode.value).toBe(true);
    expect(events).toContainEqual(['searchAction', 0, 'AB']);
  });

  it('sends the six headers in order', async () => {
    let headers: string[] = [];
    // Notes the headers of the latest request, then passes it on to the scripted client. Nothing
    // is typed in this test, so the headers checked belong to the start-up guess request.
    const transport = { send: async (request: { headers?: Record<string, string> }) => ((headers = Object.entries(request.headers ?? {}).map(([k, v]) => `${k}=${v}`)), api.send(request as never)) };
    controller = new SearchControllers({ api: new SearchApiService({ http: transport as never, secrets: () => ({ get: async (n) => SECRETS[n] ?? null }) }), preferences: () => preferences, analytics });
    controller.startLifecycle();
    await settle();
    // Comparing an array of pairs checks the order as well as the values, which comparing objects
    // would not.
    expect(headers).toEqual(['Content-Type=application/json', 'access-token=acc', 'appChannel=phone_vlnt', 'device_sn=2', 'refresh-token=ref', 'Cookie=c=1']);
  });

  it('drops a first page overtaken by a newer search; the history keeps the query that was sent', async () => {
    api.on(SEARCH, (r: ScriptedRequest) => page((r.body as { materialName: string }).materialName === 'A' ? [1] : [2, 3]));
    controller = make();
    await settle();
    // Both searches, 'A' and later 'AB', wait here and are answered together on release. The reply
    // for 'A' would show id 1 and put 'A' into the history, so both must be left out.
    api.hold(SEARCH);
    type('A');
    await vi.advanceTimersByTimeAsync(1000);
    type('B');
    await vi.advanceTimersByTimeAsync(1000);
    api.release(SEARCH);
    await settle();
    expect(controller.searchResults.value.map((i) => i.id)).toEqual(['2', '3']);
    expect(controller.searchHistory.value).toEqual(['AB']);
    expect(controller.isSearching.value).toBe(false);
  });

  it('pages: 7 items with more to come leave hasMore but not lastPageFull; the next page appends and keeps the focused card', async () => {
    api.on(SEARCH, (r: ScriptedRequest) => ((r.body as { page: { pageIndex: number } }).page.pageIndex === 1 ? page(range(1, 7)) : page([8], true)));
    controller = make();
    await settle();
    type('X');
    await vi.advanceTimersByTimeAsync(1000);
    // The current page is the one to ask for next, hence 2 after the first page has arrived. Seven
    // items fall short of the requested page size of 10, yet hasMore follows the reply's lastPage
    // flag.
    expect([controller.hasMore.value, controller.lastPageFull.value, controller.currentPage.value]).toEqual([true, false, 2]);
    const nodes = controller.searchResults.value.map((i) => new SearchResultsFocusNode('item', i.id));
    const requested: string[] = [];
    for (const node of nodes) {
      // Replacing requestFocus records which card is asked to take the focus, with no real element
      // needed.
      node.requestFocus = () => void requested.push(node.materialId!);
      controller.registerSearchResultNode(node);
    }
    focused = nodes[4];
    await controller.loadMoreSearchResults();
    // Gives the delayed refocus time to run; only card '5', focused before loading, may be asked,
    // and only once.
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.searchResults.value.map((i) => i.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect([controller.hasMore.value, controller.currentPage.value]).toEqual([false, 3]);
    expect(requested).toEqual(['5']);
    // With hasMore false this must send nothing, so the count stays at two requests.
    await controller.loadMoreSearchResults();
    expect(searches()).toHaveLength(2);
  });

  // The "401" reply carries an item on purpose: a failing code must discard the list even when it
  // is filled.
  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500 }],
    ['code "401"', { code: '401', data: { list: [item(1)] } }],
    ['a transport failure', new Error('offline')],
  ])('a failed first page (%s) leaves the results empty and the page number where it was', async (_name, reply) => {
    api.on(SEARCH, reply);
    controller = make();
    await settle();
    type('GO');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.searchResults.value).toEqual([]);
    expect([controller.hasSearched.value, controller.currentPage.value, controller.isSearching.value]).toEqual([true, 1, false]);
    expect(controller.searchFailed.value).toBe(true);
    expect(logs.messages().some((m) => m.startsWith('搜索失败'))).toBe(true);
    api.on(SEARCH, page([]));
    // Not awaited, so the check after it shows that the failure flag is cleared as the new search
    // starts, not when its reply arrives.
    controller.resetAndSearchByName();
    expect(controller.searchFailed.value).toBe(false);
  });
});

describe('the clear key', () => {
  // After the name come the mode and query to start from, then the expected query, mode, history
  // and number of guess requests. That number includes the one sent at start-up, so 1 means that
  // the clear key asked for nothing.
  it.each([
    ['in search mode: back to the default content with the next batch', true, 'GO', '', false, ['a'], 2],
    ['with a query outside search mode: only the query empties', false, 'GO', '', false, ['a'], 1],
    ['with an empty query outside search mode: the history empties', false, '', '', false, [], 1],
  ])('%s', async (_name, searchMode, query, text, mode, history, guessCalls) => {
    controller = make();
    await settle();
    controller.searchHistory.value = ['a'];
    controller.setQuery(query);
    // Set directly rather than through a search, so no search request or history entry mixes into
    // the result.
    controller.isSearchMode.value = searchMode;
    controller.handleFunctionKeyPress(2);
    await settle();
    expect([controller.searchText.value, controller.isSearchMode.value]).toEqual([text, mode]);
    expect(controller.searchHistory.value).toEqual(history);
    expect(api.to(GUESS)).toHaveLength(guessCalls);
  });
});

describe('the history', () => {
  // The history holds ten entries, newest first. In the third case '10' down to '1' is full, so
  // adding '11' drops '1' and ends at '2'.
  it.each([
    ['a new query goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known query moves to the front', ['b', 'a'], 'a', ['a', 'b']],
    ['the 11th evicts the oldest', range(1, 10).map(String).reverse(), '11', ['11', ...range(2, 9).map(String).reverse()]],
    ['spaces are never stored', ['a'], '   ', ['a']],
  ])('%s', async (_name, before, added, after) => {
    controller = make();
    await settle();
    controller.searchHistory.value = before;
    controller.addToHistory(added);
    await settle();
    expect(controller.searchHistory.value).toEqual(after);
    // A blank query must not write at all: the store still returns null, since the starting
    // history was put into the signal and not saved.
    expect(preferences.getStringList(SEARCH_HISTORY_KEY)).toEqual(added.trim() === '' ? null : after);
  });

  it('a first page with results stores the query and sends the success event; an empty one leaves both', async () => {
    api.on(SEARCH, (r: ScriptedRequest) => page((r.body as { materialName: string }).materialName === 'GO' ? [7] : []));
    controller = make();
    await settle();
    type('ZZ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.searchHistory.value).toEqual([]);
    // Without this the keys would be added to 'ZZ', giving 'ZZGO', which the script answers with
    // an empty page.
    controller.setQuery('');
    type('GO');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.searchHistory.value).toEqual(['GO']);
    expect(events.filter(([name]) => name === 'searchSuccess')).toEqual([['searchSuccess', 'GO', '有结果', 'unknown']]);
  });

  it('is read from the preferences at start; "personalizedRecommend" false hides the panel but the batch is still asked for', async () => {
    await preferences.setStringList(SEARCH_HISTORY_KEY, ['x', 'y']);
    await preferences.setBool(PERSONALIZED_KEY, false);
    controller = make();
    await settle();
    expect(controller.searchHistory.value).toEqual(['x', 'y']);
    expect(controller.personalizedEnabled.value).toBe(false);
    expect(api.to(GUESS).map((r) => r.body)).toEqual([{ index: 1 }]);
  });
});

describe('guess-you-like batches', () => {
  it('each refresh brings the next batch; one overtaken by a newer refresh is dropped', async () => {
    // The id reveals the index asked for: batch 1 gives 10 and batch 2 gives 20.
    api.on(GUESS, (r: ScriptedRequest) => page([(r.body as { index: number }).index * 10]));
    controller = make();
    await settle();
    expect(controller.popularMaterials.value.map((i) => i.id)).toEqual(['10']);
    api.hold(GUESS);
    const first = controller.searchMaterials();
    const second = controller.searchMaterials();
    api.release(GUESS);
    await Promise.all([first, second]);
    expect(controller.popularMaterials.value.map((i) => i.id)).toEqual(['20']);
    // Two overlapping refreshes move the index on only once, from 2 to 3. Counting the dropped one
    // as well would skip a batch.
    expect(controller.popularIndex.value).toBe(3);
    expect(controller.isLoadingPopular.value).toBe(false);
  });
});

describe('the exposure events', () => {
  it('go once per search and page, however often the views are built', async () => {
    api.on(SEARCH, page([1, 2]));
    controller = make();
    await settle();
    type('A');
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 3; i++) controller.reportResultExposure('/search');
    // This searches at once, without the debounce, so settling is enough. Query and results are
    // the same as before, yet a second event is due because it counts as a new search.
    controller.resetAndSearchByName();
    await settle();
    controller.reportResultExposure('/search');
    expect(events.filter(([name]) => name === 'resultExposure')).toEqual([
      ['resultExposure', 2, 'A', ['1', '2'], '/search', 2],
      ['resultExposure', 2, 'A', ['1', '2'], '/search', 2],
    ]);
  });
});

describe('the reply reader', () => {
  // Returns a function because toThrow has to make the call itself to catch the error.
  const read = (body: unknown) => () => SearchResponse.fromJson(body);
  it.each([
    ['no "code" succeeds', { data: { list: [item(1)] } }, true],
    ['"code" 0 succeeds', { code: 0, data: {} }, true],
    ['"code" "401" fails', { code: '401' }, false],
  ])('%s', (_name, body, success) => {
    expect(SearchResponse.fromJson(body).isSuccess).toBe(success);
  });

  // Each body breaks one thing, and a single wrong kind fails the whole reply instead of dropping
  // the item. That includes "finish" and "fullMvDTO", which are checked although they are not
  // among the kept fields.
  it.each([
    ['"msg" of another kind', { msg: 5 }],
    ['"finish" of another kind', { data: { list: [{ ...item(1), finish: 'yes' }] } }],
    ['"fullMvDTO" of another kind', { data: { list: [{ ...item(1), fullMvDTO: 'x' }] } }],
    ['an address of "fullMvDTO" of another kind', { data: { list: [{ ...item(1), fullMvDTO: { fullMvHigh: 3 } }] } }],
    ['"lastPage" of another kind', { data: { lastPage: 'no' } }],
    ['a body that is no object', [1]],
  ])('%s fails the reply', (_name, body) => {
    expect(read(body)).toThrow(TypeError);
  });

  it('keeps the six fields as texts, with their defaults', () => {
    const [kept] = SearchResponse.fromJson({ data: { list: [{ id: 5, mvPeriod: 90, extra: true }] } }).data.list;
    // The unknown "extra" is dropped and numbers become texts. A missing dance type stays null,
    // while the other absent fields get '' or '0'.
    expect({ ...kept }).toEqual({ id: '5', materialName: '', mvPeriod: '90', difficulty: '0', mainCoverUrl: '', danceTypeName: null });
  });
});
