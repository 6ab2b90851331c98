/*
 * Drives the board and its rules page with simulated remote keys on a mounted page stage, and
 * checks focus, sounds, requests and rendered text. A scripted API answers the ranking path, so a
 * real controller and service run against canned rows. Each test mounts its own stage under fake
 * timers and calls open() before pressing keys, since that fills the api and controller variables.
 * The remaining cases are tables of inputs and results for the pure helpers.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { mountPageStage, type PageStage } from '../../../../../test/fixtures/page_stage';
import { ScriptedApi, type ScriptedRequest } from '../../../../../test/fixtures/scripted_api';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory_key_value_store';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { ApiConfig } from '../../../core/network/api_config';
import { UserRankInfo } from '../../../models/ranking_data';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { RankingApiService } from '../services/ranking_api_service';
import { RankingController } from '../controllers/ranking_controller';
import { myRankText } from '../widgets/rank_items';
import { headerOpacityAt, scrollTargetOf } from './ranking_rules_view';
import { builtRowCount, RankingView } from './ranking_view';

/**
 * The key under which the scripted API finds its reply, so it has to match the path the ranking
 * service requests.
 */
const PATH = '/uaa/qmvoDanceScore/getUserTotalScoreSortList';
/**
 * Builds consecutive places: rows(1, 5) gives sort 1 to 5 with nicknames u1 to u5, all on the same
 * score.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ sort: from + i, score: 500, nickname: `u${from + i}`, icon: '' }));

let stage: PageStage;
let api: ScriptedApi;
let controller: RankingController;
let sounds: string[];
let logs: ReturnType<typeof captureLogs>;

const query = (selector: string) => stage.query(selector);
const advance = (ms: number) => stage.settle(ms);
const focused = () => stage.focused();

/**
 * Settles after each key so that the next one meets the focus and the render the previous one left
 * behind. The results come back in key order.
 */
async function press(...names: string[]): Promise<KeyEventResult[]> {
  const results: KeyEventResult[] = [];
  for (const name of names) {
    results.push(stage.press(name));
    await advance(0);
  }
  return results;
}

/**
 * Takes the number of first-page rows by period, with 5 for a period not named. A later page is
 * always empty, which is how a ranking comes to its end here.
 */
async function open(sizes: Record<string, number> = {}) {
  api = new ScriptedApi({
    [PATH]: (r: ScriptedRequest) => {
      const { periodType, page } = r.body as { periodType: string; page: number };
      const size = page === 1 ? (sizes[periodType] ?? 5) : 0;
      return { code: 0, data: { userSortList: rows((page - 1) * 20 + 1, size), userMine: { sort: 9, score: 1, nickname: '我', icon: '' }, userMineIsOn: true } };
    },
  });
  controller = new RankingController({ api: new RankingApiService({ http: api, secrets: () => ({ get: async () => null }) }), store: new MemoryKeyValueStore(), container: stage.navigator.container });
  // The page looks its controller up in the navigator's container while rendering, so it has to be
  // registered before the route opens.
  stage.navigator.container.put(controller);
  act(() => void stage.navigator.toNamed('/ranking'));
  // One second outlasts the page's 500 ms tab focus delay and its 800 ms sound delay, so tests
  // start with the tab focused and focus sounds enabled.
  await advance(1000);
}

beforeEach(() => {
  // Fake timers go in before the stage is mounted, so the timers started from then on are under
  // the test's control.
  vi.useFakeTimers();
  logs = captureLogs();
  ApiConfig.setBaseUrl('https://api.test');
  sounds = [];
  SoundEffectsManager.configure({ playSystemSound: (kind) => void sounds.push(kind) });
  stage = mountPageStage({
    routes: [
      { name: '/home', view: () => <div data-home="" />, transition: 'noTransition' },
      { name: '/ranking', view: RankingView, transition: 'noTransition' },
    ],
    defaultTransition: 'noTransition',
  });
});

// The stage is unmounted while the fake timers are still installed, so the page's cleanup clears
// timers of the same kind it created.
afterEach(() => {
  stage.unmount();
  ApiConfig.setBaseUrl(null);
  logs.restore();
  vi.useRealTimers();
});

describe('the board on the remote', () => {
  it('opens on "总榜"; the tabs walk with edge feedback at both ends and select as they go', async () => {
    await open();
    expect(focused()).toBe('RankingTab_year');
    // Drops the sounds made while opening, so the comparison below sees just the one caused by the
    // key.
    sounds.length = 0;
    expect((await press('ArrowUp'))[0]).toBe(KeyEventResult.handled);
    expect([focused(), sounds]).toEqual(['RankingTab_year', ['alert']]);
    // Four steps lead from the first tab to the last one, and each tab focused on the way selects
    // its period.
    await press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect([focused(), controller.periodType.value]).toEqual(['RankingTab_season', 'season']);
    await press('ArrowDown');
    expect(focused()).toBe('RankingTab_season');
    await advance(300);
    // The periods passed on the way send no request: of the five selected, the first and the last
    // reach the API.
    expect(api.to(PATH).map((r) => (r.body as { periodType: string }).periodType)).toEqual(['year', 'season']);
  });

  it('walks the rows: Right in, Down, Up to the help button and back, Left to the tab of the period', async () => {
    await open();
    await press('ArrowRight');
    expect(focused()).toBe('RankRow_year_0');
    expect(query('[data-rank-tab="总榜"]')!.dataset.tabLook).toBe('selected-in-list');
    await press('ArrowDown', 'ArrowDown');
    expect(focused()).toBe('RankRow_year_2');
    // From row 2 the three presses go to row 1, row 0 and then out of the list to the help button.
    await press('ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(focused()).toBe('RankingHelpButton');
    await press('ArrowDown');
    expect(focused()).toBe('RankRow_year_0');
    await press('ArrowRight');
    expect(focused()).toBe('RankingHelpButton');
    // Down from the help button enters the list at row 0 again, and Left from there goes to the
    // tab of the current period.
    await press('ArrowDown', 'ArrowLeft');
    expect(focused()).toBe('RankingTab_year');
    expect(query('[data-rank-tab="总榜"]')!.dataset.tabLook).toBe('focused');
  });

  it('Down on the last row gives edge feedback and stays; OK on a row opens nothing', async () => {
    await open();
    // Right lands on row 0 and four steps down reach row 4, the last of the five default rows.
    await press('ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(focused()).toBe('RankRow_year_4');
    sounds.length = 0;
    expect(await press('ArrowDown', 'Enter')).toEqual([KeyEventResult.handled, KeyEventResult.handled]);
    expect(focused()).toBe('RankRow_year_4');
    expect(sounds).toContain('alert');
    expect(stage.navigator.currentRoute).toBe('/ranking');
  });

  it('numbers rows by position, shows the own row and the end line', async () => {
    await open();
    expect([...stage.host.querySelectorAll<HTMLElement>('[data-rank-item]')].map((e) => e.dataset.rankItem)).toEqual(['1', '2', '3', '4', '5']);
    expect(stage.host.querySelectorAll('[data-top-rank]')).toHaveLength(3);
    // The own row shows the place from the reply's userMine, 9, although the list holds just five
    // rows.
    expect(query('[data-my-rank-text]')!.textContent).toBe('9');
    expect(query('[data-rank-footer]')!.dataset.rankFooter).toBe('end');
    expect(stage.host.textContent).toContain('已加载全部数据');
  });

  it('an empty ranking shows the empty state; Right from a tab is left to the default traversal', async () => {
    // With no rows there is no first row to enter, so the tab reports Right as ignored.
    await open({ year: 0 });
    expect(query('[data-rank-empty]')).not.toBeNull();
    expect(stage.host.textContent).toContain('暂无排行榜数据');
    await press('ArrowRight');
    expect(focused()).not.toMatch(/^RankRow/);
  });

  it('help opens the rules; Back there returns to the board as it was; Back on the board closes it', async () => {
    await open();
    await press('ArrowDown');
    // Leaves time for the new period's rows to load, since Right needs a row to enter.
    await advance(300);
    await press('ArrowRight', 'ArrowUp');
    expect(focused()).toBe('RankingHelpButton');
    await press('Enter');
    await advance(100);
    expect(query('[data-ranking-rules]')).not.toBeNull();
    expect(stage.host.textContent).toContain('关于排行榜');
    await press('Escape');
    await advance(100);
    expect(query('[data-ranking-rules]')).toBeNull();
    // The board stayed mounted beneath the rules page: the period is still the one chosen before,
    // and the focus is back on the button that opened it.
    expect([controller.periodType.value, focused()]).toEqual(['today', 'RankingHelpButton']);
    await press('Escape');
    expect(stage.navigator.currentRoute).toBe('/home');
  });
});

describe('what the board builds', () => {
  // The pages asked for set one bound, the rows held and the limit of 50 the others: 60 rows at
  // page 3 allow 60 by page but are cut to 50.
  it.each([
    [5, 1, 5],
    [20, 1, 20],
    [40, 1, 20],
    [40, 2, 40],
    [60, 3, 50],
    [60, 4, 50],
  ])('%s rows at page %s: %s built', (count, page, built) => {
    expect(builtRowCount(count, page)).toBe(built);
  });

  // When the user is not on the list the place is ignored, even though the record carries 12.
  it.each([
    [true, '12'],
    [false, '未上榜'],
  ])('the own row on the list %s reads %s', (isOn, text) => {
    expect(myRankText(new UserRankInfo({ sort: 12, score: 0, nickname: '', icon: '' }), isOn)).toBe(text);
  });
});

describe('the rules page', () => {
  // Includes a negative offset and one far past the fade, the two sides on which the value is
  // clamped.
  it.each([
    [0, 0],
    [25, 0.5],
    [50, 1],
    [400, 1],
    [-20, 0],
  ])('the header at %s px is %s opaque', (offset, opacity) => {
    expect(headerOpacityAt(offset)).toBe(opacity);
  });

  // The first and last rows hit the top, the second hits the end of the text, and the third moves
  // its full 100.
  it.each([
    [0, -100, 600, 0],
    [550, 100, 600, 600],
    [200, 100, 600, 300],
    [50, -100, 600, 0],
  ])('from %s, a step of %s within %s lands on %s', (offset, step, max, target) => {
    expect(scrollTargetOf(offset, step, max)).toBe(target);
  });
});
