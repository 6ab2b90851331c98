/*
 * Runs the search page on a mounted stage with a real controller and API service, replacing the
 * network, preferences, analytics and clock with test doubles. Each test opens "/search", moves
 * the focus by debug label, presses keys and steps the fake clock, then reads data attributes, the
 * focused node, the requests sent or the current route. The stage, controller and logs are shared
 * variables that are set anew for each test, so open must run before anything touches the
 * controller. The last table checks optimalAlignment by itself.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { mountPageStage, type PageStage } from '../../../../../test/fixtures/page_stage';
import { ScriptedApi } from '../../../../../test/fixtures/scripted_api';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { ApiConfig } from '../../../core/network/api_config';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { SearchApiService } from '../services/search_api_service';
import { PERSONALIZED_KEY, SEARCH_HISTORY_KEY, SearchControllers } from '../controllers/search_controllers';
import { optimalAlignment } from '../models/card_material';
import { SearchView } from './search_view';

const SEARCH = '/uaa/materialQmvo/searchListPage';
const GUESS = '/uaa/materialQmvo/getLikeMaterialList';
const item = (id: number) => ({ id, materialName: `舞蹈${id}`, mvPeriod: 60, difficulty: 1, mainCoverUrl: '' });
/**
 * The last page is the default, so a scripted reply reports no further pages unless a test says
 * otherwise.
 */
const page = (ids: number[], lastPage = true) => ({ code: 0, data: { list: ids.map(item), lastPage } });

let stage: PageStage;
let api: ScriptedApi;
let preferences: MemoryPreferenceStore;
let controller: SearchControllers;
let logs: ReturnType<typeof captureLogs>;
let emptyEvents: string[];

const query = (selector: string) => stage.query(selector);
const all = (selector: string) => stage.all(selector);
const advance = (ms: number) => stage.settle(ms);
const focused = () => stage.focusedNode();
/**
 * Matches by prefix because labels end in a position, such as "Key_A_r0c0". The cast hides a miss:
 * with no such node the result is undefined, and calling requestFocus on it throws.
 */
const nodeLabelled = (prefix: string) => stage.manager.rootScope.descendants.find((node) => node.debugLabel?.startsWith(prefix)) as FocusNode;

async function press(name: string, kind: 'down' | 'repeat' = 'down') {
  stage.press(name, kind);
  // Settling by 0 ms lets work that is already due finish without using up any of the delays the
  // tests measure.
  await advance(0);
}

/**
 * The underscore after the character ends the key's name, so "Key_B_" cannot match a longer name
 * that merely begins with B.
 */
async function focusKey(character: string) {
  act(() => nodeLabelled(`Key_${character}_`).requestFocus());
  await advance(0);
}

async function open(setup: () => Promise<unknown> = async () => undefined) {
  // Stored preferences have to be in place before the controller exists, so that it finds them
  // however early it reads them.
  await setup();
  controller = new SearchControllers({
    api: new SearchApiService({ http: api, secrets: () => ({ get: async () => null }) }),
    preferences: () => preferences,
    analytics: { searchAction() {}, searchSuccess() {}, historyAction() {}, emptyResult: (keyword) => emptyEvents.push(keyword), resultExposure() {} },
  });
  // The view looks the controller up in this container during its first render, so it must be put
  // there before the route opens.
  stage.navigator.container.put(controller);
  act(() => void stage.navigator.toNamed('/search'));
  await advance(200);
}

beforeEach(() => {
  // Comes before the stage is mounted, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers();
  // The cards log that no score service is there.
  logs = captureLogs();
  ApiConfig.setBaseUrl('https://api.test');
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  // Three suggestions and one result with id 7; the labels and counts expected below rest on these
  // ids.
  api = new ScriptedApi({ [GUESS]: page([1, 2, 3]), [SEARCH]: page([7]) });
  emptyEvents = [];
  preferences = new MemoryPreferenceStore();
  // "/home" gives the page something to return to: the Back tests recognise a closed search page
  // by this route.
  stage = mountPageStage({
    routes: [
      { name: '/home', view: () => <div data-home="" />, transition: 'noTransition' },
      { name: '/search', view: SearchView, transition: 'noTransition' },
    ],
  });
});

afterEach(() => {
  stage.unmount();
  ApiConfig.setBaseUrl(null);
  logs.restore();
  // Real timers come back last, so the cleanup that unmounting runs still cancels its callbacks on
  // the fake clock.
  vi.useRealTimers();
});

describe('the keyboard', () => {
  it('opens on "A" with the "Q|A" placeholder; Select and Enter type, Space does not', async () => {
    await open();
    expect(focused()?.debugLabel).toBe('Key_A_r0c0');
    // The bar of "Q|A" is no part of the text content, which is why "QA" is expected.
    expect(query('[data-search-placeholder]')!.textContent).toBe('QA');
    await press('Enter');
    await press('Select');
    await press(' ');
    // Enter and Select add one "A" each; a Space that typed as well would make the text differ
    // from "AA".
    expect(query('[data-search-input]')!.dataset.searchInput).toBe('AA');
  });

  // "G" is set at 0 ms and "GO" at 30. At 79 ms the field is still empty, so the second change
  // restarted the wait; at 80, 50 ms after "GO", the text appears.
  it('shows a change made elsewhere 50 ms after the last of a burst', async () => {
    await open();
    act(() => controller.setQuery('G'));
    await advance(30);
    act(() => controller.setQuery('GO'));
    await advance(49);
    expect(query('[data-search-input]')!.dataset.searchInput).toBe('');
    await advance(1);
    expect(query('[data-search-input]')!.dataset.searchInput).toBe('GO');
  });

  // "A" is pressed at 0 ms and "B" at 100, which takes the mark from "A" at once. The check at 399
  // ms lies past the 300 ms of "A", proving that its timer does not clear the mark of "B"; that
  // goes at 400.
  it('draws only the last pressed key as pressed, until 300 ms after it', async () => {
    await open();
    await press('Enter');
    await focusKey('B');
    await advance(100);
    await press('Enter');
    expect(all('[data-vk-key][data-pressed]').map((e) => e.dataset.vkKey)).toEqual(['B']);
    await advance(299);
    expect(all('[data-pressed]')).toHaveLength(1);
    await advance(1);
    expect(all('[data-pressed]')).toHaveLength(0);
  });

  it('Right on an edge key crosses to the first history entry; a key repeat does not cross', async () => {
    await open(() => preferences.setStringList(SEARCH_HISTORY_KEY, ['GO', 'AB']));
    await focusKey('F');
    await press('ArrowRight', 'repeat');
    // Without a layout the keyboard's own move may land anywhere on it, but not beyond it.
    expect(focused()?.debugLabel).not.toMatch(/^SearchHistory/);
    // The repeat may have moved the focus to another key, so "F" gets it again before the fresh
    // press.
    await focusKey('F');
    await press('ArrowRight');
    expect(focused()?.debugLabel).toBe('SearchHistoryItem_GO');
  });

  it('Right on "E" is no edge: the keyboard keeps the move to itself', async () => {
    await open(() => preferences.setStringList(SEARCH_HISTORY_KEY, ['GO']));
    await focusKey('E');
    await press('ArrowRight');
    expect(focused()?.debugLabel).not.toBe('SearchHistoryItem_GO');
  });
});

describe('the default content', () => {
  it('lists the three newest of five searches with "清空"; OK on an entry searches it at once', async () => {
    await open(() => preferences.setStringList(SEARCH_HISTORY_KEY, ['e', 'd', 'c', 'b', 'a']));
    // The stored list runs from newest to oldest, so the first three of five are shown and "b" and
    // "a" are left out.
    expect(all('[data-history-entry]').map((e) => e.dataset.historyEntry)).toEqual(['e', 'd', 'c']);
    expect(query('[data-clear-history]')).not.toBeNull();
    act(() => nodeLabelled('SearchHistoryItem_d').requestFocus());
    await press('Enter');
    // No clock time passes after the press, whereas the tests that type a query wait 1000 ms for
    // its results. One request in the list also rules out a second search.
    expect(api.to(SEARCH).map((r) => (r.body as { materialName: string }).materialName)).toEqual(['d']);
    expect(query('[data-search-mode="results"]')).not.toBeNull();
    expect(controller.searchHistory.value[0]).toBe('d');
  });

  it('OK on a suggestion opens the detail page with its six arguments', async () => {
    await open();
    // The label holds the id and then the zero-based place: material 2 is second of 1, 2, 3, hence
    // position 1 in the arguments.
    act(() => nodeLabelled('PopularDanceItem_2_1').requestFocus());
    await press('Enter');
    expect(stage.navigator.currentRoute).toBe('/video-detail');
    expect(stage.navigator.arguments).toEqual({ id: 2, from: '/search', preloadedCover: '', heroTag: 'popular_material_2__1', position: 1, listType: 'recommend' });
  });

  // After the name, each row gives the stored history and the personalized setting, then the
  // expected number of entries, whether the clear button shows and whether the suggestions show.
  it.each([
    ['an empty history shows the title alone', [], true, 0, false, true],
    ['"personalizedRecommend" false hides the suggestions', ['a'], false, 1, true, false],
  ])('%s', async (_name, history, personalized, entries, clear, suggestions) => {
    await open(async () => {
      await preferences.setStringList(SEARCH_HISTORY_KEY, history);
      await preferences.setBool(PERSONALIZED_KEY, personalized);
    });
    expect(stage.host.textContent).toContain('最近搜索');
    expect(all('[data-history-entry]')).toHaveLength(entries);
    expect(query('[data-clear-history]') !== null).toBe(clear);
    expect(stage.host.textContent!.includes('猜你喜欢')).toBe(suggestions);
    expect(all('[data-suggestion]')).toHaveLength(suggestions ? 3 : 0);
    // The suggestions are requested once in both rows: the setting hides them but does not stop
    // the request.
    expect(api.to(GUESS)).toHaveLength(1);
  });
});

describe('Back', () => {
  it('in search mode returns to the default content with an empty query and the focus on "A"; again, it closes the page', async () => {
    await open();
    await press('Enter');
    // Long enough for the typed "A" to be searched and its results drawn.
    await advance(1000);
    expect(query('[data-search-mode="results"]')).not.toBeNull();
    act(() => nodeLabelled('SearchResultItem_7_0').requestFocus());
    await press('Escape');
    expect(query('[data-search-mode="default"]')).not.toBeNull();
    expect(controller.searchText.value).toBe('');
    // Covers both the 50 ms delay of the query display and the focus move that waits for the next
    // frame.
    await advance(100);
    expect(query('[data-search-placeholder]')).not.toBeNull();
    // The focused card went with the results: the keyboard has the focus again.
    expect(focused()?.debugLabel).toBe('Key_A_r0c0');
    // Opening the page asked for index 1, and leaving search mode asked for the next batch, index
    // 2.
    expect(api.to(GUESS).map((r) => r.body)).toEqual([{ index: 1 }, { index: 2 }]);
    await press('Escape');
    expect(stage.navigator.currentRoute).toBe('/home');
  });

  // The page's Back is Escape, browser back and go-back; the remote's other Back keys are left
  // to the shell, which turns them into the system back.
  it.each([
    ['Escape', true],
    ['BrowserBack', true],
    ['GoBack', true],
    ['Backspace', false],
    ['GameButtonB', false],
  ])('%s in search mode is the page\'s Back: %s', async (key, own) => {
    await open();
    await press('Enter');
    await advance(1000);
    const result = stage.press(key);
    await advance(0);
    // Both facts must agree: a key of the page is handled and brings the default content back,
    // while another key is not handled and leaves the results standing.
    expect([result === KeyEventResult.handled, query('[data-search-mode="default"]') !== null]).toEqual([own, own]);
  });

  // Unlike Escape, the button leaves search mode without clearing the query. Search mode is then
  // off, so the next Back closes the page although "A" is still there.
  it('"返回" keeps the query; Back then closes the page', async () => {
    await open();
    await press('Enter');
    await advance(1000);
    act(() => nodeLabelled('BackButton').requestFocus());
    await press('Enter');
    expect([query('[data-search-mode="default"]') !== null, controller.searchText.value]).toEqual([true, 'A']);
    await press('Escape');
    expect(stage.navigator.currentRoute).toBe('/home');
  });
});

describe('a search without results', () => {
  it.each([
    ['an empty first page shows "暂无搜索结果" and sends the empty-result event', page([]), 'data-results-empty', '暂无搜索结果', ['A']],
    ['a network failure shows the failure text and sends no empty-result event', new Error('offline'), 'data-results-failed', '搜索失败，请稍后重试', []],
  ])('%s', async (_name, reply, marker, text, events) => {
    // Replaces the default search reply before the page opens; an Error stands for a request that
    // fails.
    api.on(SEARCH, reply);
    await open();
    await press('Enter');
    await advance(1000);
    expect(query(`[${marker}]`)).not.toBeNull();
    expect(stage.host.textContent).toContain(text);
    expect(emptyEvents).toEqual(events);
  });
});

describe('the results footer', () => {
  it.each([
    ['loading while a page is on its way', true, true, 'loading'],
    ['a gap while pages are left', false, true, 'gap'],
    ['"已经到底啦" once none is left', false, false, 'end'],
  ])('%s', async (_name, searching, hasMore, footer) => {
    await open();
    // The signals are set by hand in one act, so the footer is drawn from the final combination.
    // In the first row both flags are true, which shows that loading wins over the gap.
    act(() => {
      controller.isSearchMode.value = true;
      controller.searchResults.value = [{ id: '1', materialName: 'x', mvPeriod: '1', difficulty: '0', mainCoverUrl: '', danceTypeName: null }];
      controller.isSearching.value = searching;
      controller.hasMore.value = hasMore;
      controller.lastPageFull.value = false;
    });
    expect(query('[data-results-footer]')!.dataset.resultsFooter).toBe(footer);
  });

  // With 11 results the ratio is index / 10, so 2 and 8 fall exactly on the limits 0.2 and 0.8 and
  // show that both are inclusive. A single result takes 0.5 before any division by zero.
  it.each([
    [0, 1, 0.5],
    [0, 10, 0.3],
    [2, 11, 0.3],
    [5, 11, 0.5],
    [8, 11, 0.7],
    [10, 11, 0.7],
  ])('a result at %s of %s scrolls to %s', (index, count, alignment) => {
    expect(optimalAlignment(index, count)).toBe(alignment);
  });
});
