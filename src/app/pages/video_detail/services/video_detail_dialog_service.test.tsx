/*
 * Runs the first-time playback guide on a mounted dialog stage with fake timers and checks its
 * order, its timing and when it is marked done. The helper guide() builds the service around an
 * in-memory preference store and, by default, a recorder in place of the tooltips. Tests start the
 * guide without awaiting it, move the clock with advance() and close each picture dialog with
 * acknowledge(); awaiting the guide first would hang, since its pauses need the clock to move.
 * Most pauses are checked one millisecond early and again on time.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { Container } from '../../../../platform/state/container';
import { type GuideTooltipOptions } from '../../../common_widgets/overlays/guide_tooltip_overlay';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { socialActionBarKeys } from '../widgets/social_action_bar_keys';
import { FIRST_TIME_PLAYBACK_GUIDE_KEY, VideoDetailDialogService } from './video_detail_dialog_service';

const logs = fakeTimersAndLogs();
let stage: DialogStage;
let preferences: MemoryPreferences;
let container: Container;
let tooltips: string[];

// A new store and container for each test keep a finished guide or a registered focus manager from
// leaking into the next one.
beforeEach(async () => {
  stage = await mountDialogStage();
  preferences = new MemoryPreferences();
  container = new Container();
  tooltips = [];
});
afterEach(() => stage.unmount());

/** Lets timers and the promises they settle run, as the app's frames would. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The recorder resolves at once, so a tooltip of 3000 ms takes no clock time and the next step
 * follows directly. With realTooltips the option is left out and the service uses its own default
 * overlay.
 */
function guide(options: { realTooltips?: boolean } = {}) {
  const record = async ({ targetKey, text, duration, pulseCount }: GuideTooltipOptions) => {
    // Looks the key up by identity to get its name, so the expectations can say which button a
    // tooltip points at.
    const target = Object.entries(socialActionBarKeys).find(([, key]) => key === targetKey)![0];
    tooltips.push(`${target} ${text} ${duration}ms x${pulseCount}`);
  };
  return new VideoDetailDialogService({ preferences: () => preferences, container, ...(options.realTooltips ? {} : { showTooltip: record }) });
}

/** The page's focus manager with its start buttons on screen. */
function registerFocusManager() {
  const manager = container.put(new VideoDetailFocusManager());
  manager.initialize();
  manager.initPlayModeFocus();
  // No buttons are rendered in these tests, so the play-mode nodes are attached to the stage's
  // root scope by hand.
  for (const node of manager.nodesOf('playMode')) stage.manager.rootScope.adoptChild(node);
  return manager;
}

/**
 * The caption holds several texts joined by ' | ' and the title comes first. Null means that no
 * guide dialog is open.
 */
const dialogTitle = () => stage.query('[data-guide-caption]')?.textContent?.split(' | ')[0] ?? null;

/** The open picture dialog, acknowledged with its button. */
async function acknowledge() {
  // The dialog needs time to open and focus its button before Enter can reach it; advance(0)
  // afterwards lets the closing promises settle.
  await advance(300);
  expect(stage.focused()).toBe('我知道了按钮');
  stage.press('Enter');
  await advance(0);
}

describe('VideoDetailDialogService.showFirstTimePlaybackGuide', () => {
  it('runs its six steps in order, gives the focus to "单人模式" and only then marks the guide done', async () => {
    registerFocusManager();
    const done = guide().showFirstTimePlaybackGuide();
    // The first pause is 500 ms: nothing may show at 499, and the tooltip appears with the next
    // millisecond.
    await advance(499);
    expect(tooltips).toEqual([]);
    await advance(1);
    expect(tooltips).toEqual(['settingsButtonKey 点击这里可以调整倍速、清晰度和性能优化 3000ms x3']);
    await advance(0);
    expect(dialogTitle()).toBe('播放设置提示');
    await acknowledge();
    expect(dialogTitle()).toBeNull();
    await advance(499);
    expect(dialogTitle()).toBeNull();
    await advance(1);
    expect(dialogTitle()).toBe('体感跟跳性能优化');
    await acknowledge();
    await advance(499);
    expect(tooltips).toHaveLength(1);
    await advance(1);
    expect(tooltips.slice(1)).toEqual([
      'likeButtonKey 点赞后可在我的详情页查看所有点赞过的舞曲 1500ms x2',
      'favoriteButtonKey 收藏到主页-我的收藏，方便快速找到喜欢的舞曲 1500ms x2',
    ]);
    // The focus step waits 100 ms. At 99 the focus has not moved and the flag is still absent,
    // because it is written only after the last step.
    await advance(99);
    expect([stage.focused(), preferences.values.has(FIRST_TIME_PLAYBACK_GUIDE_KEY)]).toEqual(['page item', false]);
    await advance(1);
    await done;
    expect(stage.focused()).toBe('播放模式-单人模式按钮');
    expect(preferences.writes).toEqual([[FIRST_TIME_PLAYBACK_GUIDE_KEY, true]]);
    // Both dialogs have removed their own routes and nothing beneath them was popped.
    expect(stage.routes()).toEqual(['/home']);
  });

  it('once done it shows nothing again', async () => {
    await preferences.setBool(FIRST_TIME_PLAYBACK_GUIDE_KEY, true);
    await guide().showFirstTimePlaybackGuide();
    await advance(2_000);
    expect([tooltips, stage.routes()]).toEqual([[], ['/home']]);
  });

  it('skips the tooltips of buttons not on screen and still completes without a focus manager', async () => {
    const done = guide({ realTooltips: true }).showFirstTimePlaybackGuide();
    await advance(500);
    await acknowledge();
    await advance(500);
    await acknowledge();
    await advance(500);
    // The container is empty here, so the focus step returns without its 100 ms wait and the guide
    // ends directly after the last tooltips.
    await done;
    expect(preferences.values.get(FIRST_TIME_PLAYBACK_GUIDE_KEY)).toBe(true);
    // One message for each tooltip: settings, like and favorite.
    expect(logs.messages().filter((message) => message.includes('无法找到目标组件'))).toHaveLength(3);
  });

  it('a page closed mid-guide shows nothing more and leaves the guide for the next opening', async () => {
    const service = guide();
    const done = service.showFirstTimePlaybackGuide();
    await advance(500);
    // The first dialog is already open at this point and disposing does not close it. Once the
    // user acknowledges it, the loop sees the disposed flag and returns before the next step,
    // without writing the preference.
    service.dispose();
    await acknowledge();
    await advance(2_000);
    await done;
    expect([dialogTitle(), tooltips.length, preferences.writes]).toEqual([null, 1, []]);
  });

  it('a failing preference store shows no guide and rejects nothing', async () => {
    // The failure strikes before the first step, so it ends in the guide's own catch: the promise
    // resolves and one error is logged.
    preferences.failWith = new Error('disk gone');
    await expect(guide().showFirstTimePlaybackGuide()).resolves.toBeUndefined();
    await advance(1_000);
    expect([tooltips, stage.routes()]).toEqual([[], ['/home']]);
    expect(logs.records.find((record) => record.level === 'error')?.message).toBe('首次播放引导显示失败');
  });
});
