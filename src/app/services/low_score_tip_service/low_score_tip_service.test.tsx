/*
 * Runs LowScoreTipService against a mounted dialog stage, in-memory preferences and a recording
 * navigator. beforeEach rebuilds all of these and swaps the analytics call for a list of strings;
 * afterEach puts the service's own dependencies back. Tests start a check, move the fake clock
 * past the wait, answer with a key press, then compare the stored mark, the clicks and the pushed
 * pages.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { Container } from '../../../platform/state/container';
import { type Navigator } from '../../../platform/state/navigator';
import { AnalyticsHelper } from '../../analytics/helpers/analytics_helper';
import { ConnectionMode } from '../../models/connection_mode';
import { LOW_SCORE_TIP_SHOWN_KEY, LowScoreTipService, type TipContext } from './low_score_tip_service';

const logs = fakeTimersAndLogs();
let stage: DialogStage;
let prefs: MemoryPreferences;
let clicks: string[];
let pushed: [string, unknown][];
let mounted: boolean;
let context: TipContext;

beforeEach(async () => {
  stage = await mountDialogStage();
  prefs = new MemoryPreferences();
  LowScoreTipService.configure({ preferences: () => prefs });
  clicks = [];
  // The fourth argument, the user id, is dropped here, so these tests say nothing about it.
  vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation((name, location, page) => void clicks.push(`${name} ${location} ${page}`));
  pushed = [];
  mounted = true;
  // The results screen: the mode page is pushed over it through its own navigator.
  const navigator = { toNamed: async (name: string, options: unknown) => void pushed.push([name, options]) } as unknown as Navigator;
  // mounted is a getter, so a test that flips the variable during the wait is seen by the service;
  // a copied value would stay true.
  context = { get mounted() { return mounted; }, navigator, container: new Container() };
});

afterEach(() => {
  stage.unmount();
  LowScoreTipService.configure();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  // act applies the renders the timers cause, and the async advance also lets promises settle
  // between timers.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/** Asks for the tip and lets the 1 s wait and the dialog's entry pass; answers the call's promise. */
async function check(mode: ConnectionMode, score: number) {
  // The call settles only once the dialog is answered, so awaiting it here would hang. The
  // returned function lets a test ask later whether it has finished.
  let done = false;
  act(() => void LowScoreTipService.checkAndShowTip(mode, context, score).then(() => (done = true)));
  await advance(1500);
  return () => done;
}

const dialog = () => stage.query('[data-low-score-tip]');
const focusedButton = () => stage.query('[data-dialog-button][data-focused]')?.dataset.dialogButton ?? null;
const stored = () => prefs.values.get(LOW_SCORE_TIP_SHOWN_KEY);

describe('LowScoreTipService when to show', () => {
  // 49.9 and 50 mark the two sides of the limit. NaN is not below 50 and shows nothing, while 0 is
  // a score like any other.
  it.each([
    [ConnectionMode.camera, 49.9, true],
    [ConnectionMode.camera, 50, false],
    [ConnectionMode.camera, 0, true],
    [ConnectionMode.phone, 10, false],
    [ConnectionMode.camera, Number.NaN, false],
  ])('%s mode, score %d: tip %s', async (mode, score, shows) => {
    await check(mode, score);
    expect(dialog() !== null).toBe(shows);
    expect(clicks.length).toBe(shows ? 1 : 0);
  });

  it('never shows again once it has been answered, and sends nothing', async () => {
    prefs.values.set(LOW_SCORE_TIP_SHOWN_KEY, true);
    await check(ConnectionMode.camera, 10);
    expect([dialog(), clicks]).toEqual([null, []]);
  });

  it('a preference that cannot be read counts as not shown', async () => {
    // Set before the check, so it is the read of the mark that fails.
    prefs.failWith = new Error('disk gone');
    await check(ConnectionMode.camera, 10);
    expect(dialog()).not.toBeNull();
    expect(logs.messages()).toContain('读取低分提示记录失败');
  });
});

describe('LowScoreTipService dialog', () => {
  it('shows the points after 1 s, "立即切换" focused, and no made-up share of other users', async () => {
    act(() => void LowScoreTipService.checkAndShowTip(ConnectionMode.camera, context, 49.9));
    // 900 ms lies inside the 1 s wait; the next 600 ms bring the clock to 1500 and cover the
    // dialog's entry.
    await advance(900);
    expect(dialog()).toBeNull();
    await advance(600);
    expect(stage.query('[data-tip-points]')!.textContent).toBe('499000 分');
    expect(stage.host.textContent).toContain('提升分数小贴士');
    expect(dialog()!.textContent).not.toContain('%');
    expect(focusedButton()).toBe('立即切换');
    expect(clicks).toEqual(['camera_low_score_tip_shown_499000_camera 低分提示弹窗 结算页面']);
  });

  // Only confirm pushes a page. Back ends as 'cancel' just like the left button, and both store
  // the mark.
  it.each([
    ['立即切换', 'Enter', 'confirm', [['/connection-mode-switch', { arguments: { initialFocus: 'phone', fromLowScoreTip: true } }]]],
    ['稍后再说', 'Enter', 'cancel', []],
    ['Back', 'Escape', 'cancel', []],
  ] as const)('%s: stored, "%s" sent', async (answer, key, action, pages) => {
    const done = await check(ConnectionMode.camera, 30);
    if (answer === '稍后再说') {
      // Without layout there is nothing to steer Left by: the left button is focused directly.
      act(() => stage.manager.primaryFocus!.parent!.children[0]!.requestFocus());
      expect(focusedButton()).toBe('稍后再说');
    }
    stage.press(key);
    await advance(500);
    expect(done()).toBe(true);
    expect(stored()).toBe(true);
    expect(clicks.at(-1)).toBe(`camera_low_score_tip_${action}_300000 低分提示弹窗 结算页面`);
    expect(pushed).toEqual(pages);
    // The dialog's route is gone again. The mode page does not appear here because it was pushed
    // on the recording navigator, not on the stage.
    expect(stage.routes()).toEqual(['/home']);
  });

  it('names the points as the results screen shows them, none lost to rounding', async () => {
    await check(ConnectionMode.camera, 0.57);
    expect(stage.query('[data-tip-points]')!.textContent).toBe('5700 分');
    expect(clicks).toEqual(['camera_low_score_tip_shown_5700_camera 低分提示弹窗 结算页面']);
  });

  it('a store that refuses the mark is only logged, and the answer still counts', async () => {
    await check(ConnectionMode.camera, 30);
    // Set only now, with the tip already open, so the read went through and just the write of the
    // mark fails. Enter then lands on the focused confirm button, hence the one push.
    prefs.failWith = new Error('disk gone');
    stage.press('Enter');
    await advance(500);
    expect(pushed).toHaveLength(1);
    expect(logs.messages()).toContain('保存低分提示记录失败');
  });

  it('the screen closed within the 1 s: no dialog and nothing stored, so it may come after the next dance', async () => {
    act(() => void LowScoreTipService.checkAndShowTip(ConnectionMode.camera, context, 30));
    await advance(600);
    // The service looks at mounted at 1000 ms; this flips it at 600.
    mounted = false;
    await advance(1000);
    expect([dialog(), stored(), stage.routes()]).toEqual([null, undefined, ['/home']]);
    // The showing is reported before the wait, so this click is there although no dialog opened.
    expect(clicks).toEqual(['camera_low_score_tip_shown_300000_camera 低分提示弹窗 结算页面']);
  });
});
