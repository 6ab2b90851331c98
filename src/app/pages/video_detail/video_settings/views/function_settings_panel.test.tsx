/*
 * Mounts the function settings panel on a test page and drives it with key presses, then reads the
 * rows' data attributes and the recorded tips, clicks and sounds. The settings store, focus
 * manager and brand lookup are the real classes; the preferences live in memory and a small fake
 * takes the controller's place. `mount` builds all of this for one brand tier, and each test
 * assigns its result to `stage` before calling helpers such as `switchOn` or `open`, which read
 * that variable. The clock is fake throughout, so store writes, sound throttling and dialog
 * transitions move on only when a test advances time.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../../test/fixtures/memory_preferences';
import { type SystemSoundType } from '../../../../../platform/media/system_sound';
import { HapticFeedback, RecordingHapticEngine } from '../../../../../platform/native/haptic_feedback';
import { Container, type Type } from '../../../../../platform/state/container';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type FocusRect } from '../../../../../platform/ui/focus/rect_provider';
import { color } from '../../../../../platform/ui/color';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { setDialogNavigator } from '../../../../common_widgets/dialogs/common_dialog/base/dialog_navigator';
import { BrandConfigManager } from '../../../../config/brand_config_manager';
import { ConnectionMode } from '../../../../models/connection_mode';
import { type SettingsClickOptions, VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { _getFrameRateOptionData } from '../widgets/frame_rate_selection_dialog';
import { FunctionSettingsPanel } from './function_settings_panel';
import { VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';
import { mountPageStage, type PageStage } from '../../../../../../test/fixtures/page_stage';

/**
 * A tier is reached through a brand name that `mount` hands to `BrandConfigManager`, so the real
 * brand lookup takes part in each test.
 */
const BRANDS = { high: 'lumeko', mid: 'samsung', low: 'konka', none: 'nobrand' } as const;
type Tier = keyof typeof BRANDS;

/**
 * Every switch starts off, so the first Enter on a toggle row turns it on and the second turns it
 * off again.
 */
const ALL_OFF = {
  privacy_mode: false,
  split_screen_mode: false,
  skeleton_hint_mode: false,
  advanced_effect_mode: false,
  judgement_sfx_mode: false,
  camera_preview_mode: false,
  skeleton_display_mode: false,
  frame_rate_mode: 20,
};
/**
 * The same off values under the key names of the phone record, without privacy and split screen.
 * `mount` stores it as `phone_mode_settings`; an override such as `frame_rate_mode: 30` leaves
 * this record at 20.
 */
const RECORD_OFF = JSON.stringify({
  isSkeletonHintEnabled: false,
  isAdvancedEffectEnabled: false,
  isJudgementSfxEnabled: false,
  isCameraPreviewEnabled: false,
  isSkeletonDisplayEnabled: false,
  frameRateMode: 20,
});

/** The detail controller as far as the panel uses it. */
class FakeDetailController {
  /**
   * Calls are kept in order with the options exactly as received, so tests can check the sequence
   * and that a failed change adds nothing.
   */
  readonly clicks: [string, SettingsClickOptions | undefined][] = [];
  constructor(readonly store: VideoSettingsService) {}
  /**
   * Hands out the store's own signal rather than a copy, so a write to the store shows in the
   * panel's row without any step in the controller.
   */
  get isPrivacyMode() {
    return this.store.privacyMode;
  }
  get isSplitScreenMode() {
    return this.store.splitScreenMode;
  }
  trackButtonClick(action: string, options?: SettingsClickOptions) {
    this.clicks.push([action, options]);
  }
}

/** Eight items in rows of two and the reset button centred below, as the panel lays them out. */
function panelBox(i: number): FocusRect {
  // The reset button is centred at x = 400, the middle of the 800 wide grid, and starts below the
  // last row, which ends at 3 * 180 + 150 = 690.
  if (i === 8) return { left: 250, top: 800, right: 550, bottom: 880 };
  // Item 5 for example: row 2, odd and so in the right column, which gives left 420, top 360,
  // right 800, bottom 510.
  const row = Math.floor(i / 2);
  const left = i % 2 === 0 ? 0 : 420;
  return { left, top: row * 180, right: left + 380, bottom: row * 180 + 150 };
}

/**
 * What `mount` returns: the collaborators to inspect, and helpers that wrap key presses, time and
 * row lookup.
 */
interface Stage {
  store: VideoSettingsService;
  prefs: MemoryPreferences;
  controller: FakeDetailController;
  focusManager: VideoSettingsFocusManager;
  navigation: FocusNode;
  exit: ReturnType<typeof vi.fn>;
  sounds: SystemSoundType[];
  press(key: string, kind?: 'down' | 'repeat' | 'up'): void;
  settle(): Promise<void>;
  focused(): string | null;
  row(title: string): HTMLElement;
  subtitle(title: string): string;
  focusItem(index: number): void;
}

/**
 * Kept apart from `stage` so that `afterEach` can unmount the page; it stays undefined when a test
 * ends before the page was mounted.
 */
let shown: PageStage | undefined;
let stage: Stage;
const tips = { show: [] as string[], warnings: [] as string[] };
const clicks: string[] = [];
let logs: ReturnType<typeof captureLogs>;

/**
 * The order matters: the brand is set first, then the store is built and settled, and only then is
 * the panel rendered, because the panel reads both while rendering.
 */
async function mount(tier: Tier, { phone = false, prefs = {} as Record<string, unknown> } = {}): Promise<Stage> {
  BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve({ brand: BRANDS[tier], model: 'M1', manufacturer: 'Maker' }) });
  await BrandConfigManager.initialize();
  const container = new Container();
  // Later spreads win, so a test's `prefs` replace single values of `ALL_OFF` and could replace
  // the phone record too.
  const store_prefs = new MemoryPreferences({ ...ALL_OFF, phone_mode_settings: RECORD_OFF, ...prefs });
  // Null means that no connection status is found; with `phone` the store sees a connected phone,
  // which silences the performance warnings.
  const status = phone ? { connectionMode: signal(ConnectionMode.phone), isPhoneModeButDisconnected: false } : null;
  const store = container.put(
    new VideoSettingsService({ preferences: () => store_prefs, container, initializeBrand: async () => undefined, findConnectionStatus: () => status }),
  );
  // Waits for the store to load the seeded preferences, so the first render already shows them.
  await store.settled();
  const controller = new FakeDetailController(store);
  // The frame rate row is given the container but no controller. Binding the port to the fake
  // class lets a lookup by port end at the instance put on the next line, so its clicks land in
  // the same list.
  container.bind(VideoSettingsControllerPort, FakeDetailController as unknown as Type<VideoSettingsControllerPort>);
  container.put(controller);
  const focusManager = new VideoSettingsFocusManager();
  const navigation = new FocusNode({ debugLabel: '设置导航-功能设置' });
  // Moves the focus as well as counting calls, so a test can check both that the panel was left
  // and where the focus went.
  const exit = vi.fn(() => navigation.requestFocus());
  const page = () => (
    <div>
      <Focus node={navigation} />
      <FunctionSettingsPanel controller={controller as unknown as VideoSettingsControllerPort} focusManager={focusManager} onExitToNavigation={exit} container={container} />
    </div>
  );
  const sounds: SystemSoundType[] = [];
  // `Date.now` follows the fake clock here, so the minimum interval between sounds depends on the
  // time a test advances.
  SoundEffectsManager.configure({ playSystemSound: (type) => void sounds.push(type), now: () => Date.now() });
  const on = mountPageStage({
    container,
    routes: [{ name: '/video-settings', view: page, transition: 'noTransition' }],
    focus: {
      rectProvider: {
        // Directional focus needs rectangles, so they are derived from the nodes' debug labels:
        // panel items by their index digit, dialog entries by their place in the list. Other
        // nodes, the navigation node among them, get null.
        rectOf: (node) => {
          const label = node.debugLabel ?? '';
          const index = /^功能设置项_(\d)$/.exec(label)?.[1];
          if (index !== undefined) return panelBox(Number(index));
          // The dialog's options and "取消", one under the other.
          const row = ['帧率选项_30fps', '帧率选项_20fps', '帧率选项_15fps', '取消'].indexOf(label);
          // "取消" is entry 3, so it spans 1300 to 1380, directly below the 15 fps option at 1200 to
          // 1280.
          return row < 0 ? null : { left: 500, top: 1000 + row * 100, right: 1500, bottom: 1080 + row * 100 };
        },
      },
    },
  });
  shown = on;
  setDialogNavigator(on.navigator);
  // Flushes effects and pending promises before time moves on, so the page is complete when the
  // test gets it.
  await act(async () => undefined);
  on.advance(200);
  // Drops sounds made while mounting. The array is emptied in place because the configured
  // callback and the returned stage share it.
  sounds.length = 0;
  // Looks the row up anew on each call, so a test reads the current element after a render.
  const query = (title: string) => on.query(`[data-setting-item="${title}"]`)!;
  return {
    store,
    prefs: store_prefs,
    controller,
    focusManager,
    navigation,
    exit,
    sounds,
    press: (key, kind = 'down') => void on.press(key, kind),
    // The async form of advancing lets promise callbacks run between timers, which the chain of
    // store write, click and tip needs; `act` then flushes the resulting renders.
    settle: () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      }),
    focused: on.focused,
    row: query,
    subtitle: (title) => query(title).querySelector('[data-row-subtitle]')?.textContent ?? '',
    // Goes through the callback that the panel registered on the manager, the same way the
    // navigation would; without a mounted panel it does nothing.
    focusItem: (index) => act(() => focusManager.onFunctionToggleFocus?.(index)),
  };
}

// The fake timers come first, so everything that `mount` creates later runs on the fake clock. The
// shared arrays are emptied, not replaced, because the spies below write into them.
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  shown = undefined;
  tips.show.length = 0;
  tips.warnings.length = 0;
  clicks.length = 0;
  // Only the message is recorded; the duration is read from the mock's own calls where a test
  // needs it.
  vi.spyOn(CommonTips, 'show').mockImplementation((message) => void tips.show.push(message));
  vi.spyOn(CommonTips, 'showWarning').mockImplementation((message) => void tips.warnings.push(message));
  vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation((button, location) => void clicks.push(`${button}@${location}`));
});

// The page is unmounted while the spies and the fake clock are still in place, so its cleanup
// cannot reach the real ones.
afterEach(() => {
  shown?.unmount();
  HapticFeedback.setEngine(null);
  vi.restoreAllMocks();
  logs.restore();
  vi.useRealTimers();
});

/**
 * Leaves out "骨架显示", which is refused without the camera preview, and "检测帧率", which opens a dialog
 * instead of switching.
 */
const TOGGLES = ['动作提示', '评价特效', '评分音效', '相机预览', '隐私模式', '分屏模式'];
/**
 * The focus index of each row, equal to the number in its node's label and to the index that
 * `panelBox` lays out.
 */
const INDEX: Record<string, number> = { 动作提示: 0, 评价特效: 1, 评分音效: 2, 相机预览: 3, 骨架显示: 4, 检测帧率: 5, 隐私模式: 6, 分屏模式: 7, 恢复默认: 8 };
const SUFFIX = '（可能影响视频播放流畅度）';

/**
 * Presses OK once on the row, which flips it: called a second time for the same title, it switches
 * the row off.
 */
async function switchOn(title: string): Promise<void> {
  stage.focusItem(INDEX[title]);
  stage.press('Enter');
  await stage.settle();
}

describe('FunctionSettingsPanel performance marks and warnings', () => {
  // The columns are tier, phone mode, the rows whose subtitle carries the suffix, and the rows
  // that warn. "评分音效" is marked on the mid-range tier but not on the low-end one. "检测帧率" is marked
  // but missing from the last column, because it is no switch.
  it.each<[string, Tier, boolean, string[], string[]]>([
    ['mid-range', 'mid', false, ['动作提示', '评价特效', '评分音效', '相机预览', '检测帧率', '分屏模式'], ['动作提示', '评价特效', '评分音效', '相机预览', '分屏模式']],
    ['low-end', 'low', false, ['动作提示', '评价特效', '相机预览', '检测帧率', '分屏模式'], ['动作提示', '评价特效', '相机预览', '分屏模式']],
    ['high-end', 'high', false, [], []],
    ['Generic', 'none', false, [], []],
    ['mid-range in phone mode', 'mid', true, [], []],
  ])('%s: the marked rows and the rows that warn when switched on', async (_name, tier, phone, marked, warned) => {
    stage = await mount(tier, { phone });
    // Listed in grid order; `filter` keeps that order, so the expected arrays must follow it too.
    const titles = ['动作提示', '评价特效', '评分音效', '相机预览', '骨架显示', '检测帧率', '隐私模式', '分屏模式'];
    expect(titles.filter((title) => stage.subtitle(title).endsWith(SUFFIX))).toEqual(marked);

    const warnedTitles: string[] = [];
    for (const title of TOGGLES) {
      // Comparing the count before and after ties each warning to the row that caused it.
      const before = tips.warnings.length;
      await switchOn(title);
      expect(stage.row(title).dataset.on).toBe('true');
      if (tips.warnings.length > before) warnedTitles.push(title);
    }
    expect(warnedTitles).toEqual(warned);
    // Switching off never warns.
    const count = tips.warnings.length;
    // All six are on by now, so the same helper turns them off in this pass.
    for (const title of TOGGLES) await switchOn(title);
    expect(TOGGLES.map((title) => stage.row(title).dataset.on)).toEqual(TOGGLES.map(() => 'false'));
    expect(tips.warnings).toHaveLength(count);
  });

  it('words the warnings and shows each for 4 s', async () => {
    stage = await mount('mid');
    await switchOn('评价特效');
    await switchOn('分屏模式');
    expect(tips.warnings).toEqual([
      '⚠️ 性能提醒\n高级特效模式使用复杂的lottie动画，在中低端设备上可能导致视频播放卡顿。如遇性能问题，建议切换到"一般模式"。',
      '⚠️ 性能提醒\n开启"分屏模式"功能可能导致视频播放卡顿，建议根据设备性能情况选择是否开启。',
    ]);
    // The duration is the second argument's option, which the recording spy does not store.
    expect(vi.mocked(CommonTips.showWarning).mock.calls.map(([, options]) => options?.duration)).toEqual([4000, 4000]);
    // The skeleton row keeps its plain subtitle even on the mid-range tier, where its neighbours
    // are marked.
    expect(stage.subtitle('骨架显示')).toBe('在相机预览中显示动作骨架线（需开启相机预览）');
  });
});

describe('FunctionSettingsPanel switches', () => {
  // The seventh press returns privacy to off, so both values of the flag are seen. `privacyMode`
  // in the options carries the on/off state of whichever setting was switched. `toEqual` treats an
  // undefined property like an absent one, so the split screen entry proves only that no value is
  // sent.
  it('each switch writes the store and then records its settings click; split screen carries no on/off', async () => {
    stage = await mount('high');
    for (const title of TOGGLES) await switchOn(title);
    const { store } = stage;
    expect([store.skeletonHintMode, store.advancedEffectMode, store.judgementSfxMode, store.cameraPreviewMode, store.privacyMode, store.splitScreenMode].map((s) => s.peek())).toEqual(
      TOGGLES.map(() => true),
    );
    await switchOn('隐私模式');
    expect(stage.controller.clicks).toEqual([
      ['click', { settingsType: 'motion_hint', privacyMode: 'on' }],
      ['click', { settingsType: 'advanced_effect', privacyMode: 'on' }],
      ['click', { settingsType: 'judgement_sfx', privacyMode: 'on' }],
      ['click', { settingsType: 'camera_preview', privacyMode: 'on' }],
      ['click', { settingsType: 'privacy_mode', privacyMode: 'on' }],
      ['click', { settingsType: 'split_screen', privacyMode: undefined }],
      ['click', { settingsType: 'privacy_mode', privacyMode: 'off' }],
    ]);
    // These are the module clicks that the row reports through `AnalyticsHelper`, a list separate
    // from the controller's settings clicks above.
    expect(clicks.slice(0, 2)).toEqual(['功能开关_动作提示@功能设置区域', '功能开关_评价特效@功能设置区域']);
  });

  // Three presses flip the value off, on, off, on, so it ends true. No time passes between them,
  // so only the first sound gets through, while impulses and clicks are not throttled. Releasing
  // the key adds nothing.
  it('OK gives a medium impulse and a confirm sound; held OK toggles with each repeat, the sound at most every 200 ms', async () => {
    stage = await mount('high');
    const haptics = new RecordingHapticEngine();
    HapticFeedback.setEngine(haptics);
    stage.focusItem(0);
    stage.press('Enter');
    stage.press('Enter', 'repeat');
    stage.press('Enter', 'repeat');
    await stage.settle();
    expect(stage.store.skeletonHintMode.peek()).toBe(true);
    expect(clicks).toHaveLength(3);
    expect(haptics.impacts).toEqual(['medium', 'medium', 'medium']);
    expect(stage.sounds).toHaveLength(1);
    stage.press('Enter', 'up');
    expect(clicks).toHaveLength(3);
  });

  // A refused switch leaves the row off and records no settings click, only the tip.
  it('the skeleton display needs the camera preview; turning the preview off takes it along', async () => {
    stage = await mount('high');
    await switchOn('骨架显示');
    expect(tips.show).toEqual(['请先开启相机预览，才能使用骨架显示功能']);
    expect(stage.row('骨架显示').dataset.on).toBe('false');
    expect(stage.controller.clicks).toEqual([]);

    await switchOn('相机预览');
    await switchOn('骨架显示');
    expect(stage.row('骨架显示').dataset.on).toBe('true');
    await switchOn('相机预览');
    expect([stage.row('相机预览').dataset.on, stage.row('骨架显示').dataset.on]).toEqual(['false', 'false']);
    // Off is always allowed.
    stage.store.skeletonDisplayMode.value = true;
    // The preview is still off here and the signal was set directly, a state the panel refuses to
    // enter by itself. Switching off must work even then.
    await switchOn('骨架显示');
    expect(stage.row('骨架显示').dataset.on).toBe('false');
  });

  // The store's write rejects, so the panel never reaches its click; it logs the failure, and the
  // row keeps following the stored value.
  it('a failed write shows the stored value again, with no click and no toast', async () => {
    stage = await mount('high');
    stage.prefs.refuseWrites = true;
    await switchOn('动作提示');
    expect(stage.row('动作提示').dataset.on).toBe('false');
    expect(stage.controller.clicks).toEqual([]);
    expect(tips.show).toEqual([]);
  });

  // The held key's repeat must not reset anything, so it is sent first and must leave no tip.
  // Select and Enter each trigger one reset afterwards.
  it('"恢复默认" resets to the brand defaults, records the click and says so; a failed reset says that', async () => {
    stage = await mount('mid', { prefs: { privacy_mode: true, split_screen_mode: true, skeleton_hint_mode: true, judgement_sfx_mode: true } });
    stage.focusItem(8);
    stage.press('Enter', 'repeat');
    await stage.settle();
    expect(tips.show).toEqual([]);
    stage.press('Select');
    await stage.settle();
    // The mid-range brand's camera defaults: effects on, preview on, the rest off; 20 fps.
    expect(['隐私模式', '分屏模式', '动作提示', '评价特效', '评分音效', '相机预览', '骨架显示'].map((t) => stage.row(t).dataset.on)).toEqual([
      'false', 'false', 'false', 'true', 'false', 'true', 'false',
    ]);
    expect(stage.controller.clicks).toEqual([['click', { settingsType: 'reset_defaults' }]]);
    expect(tips.show).toEqual(['已恢复所有设置为默认值']);
    expect(clicks).toEqual(['恢复默认@功能设置区域']);

    // The focus is still on the button, so Enter alone starts the second reset. The settings click
    // follows only a successful reset, which keeps the count at one.
    stage.prefs.refuseWrites = true;
    stage.press('Enter');
    await stage.settle();
    expect(tips.show.at(-1)).toBe('恢复默认设置失败，请重试');
    expect(stage.controller.clicks).toHaveLength(1);
  });
});

describe('FunctionSettingsPanel focus', () => {
  // 9 and -1 lie just outside the range on either side; the focus must stay on the item focused
  // before.
  it('the manager focuses items by index and ignores indexes outside 0 to 8', async () => {
    stage = await mount('high');
    stage.focusItem(0);
    expect(stage.focused()).toBe('功能设置项_0');
    stage.focusItem(9);
    stage.focusItem(-1);
    expect(stage.focused()).toBe('功能设置项_0');
    stage.focusItem(8);
    expect(stage.focused()).toBe('功能设置项_8');
  });

  // The columns are the starting item, the key and the item expected to hold the focus. Going down
  // from 6 and back up from 8 returns to 6, in the left column.
  it.each<[string, number, string, number | 'navigation']>([
    ['Right in the first row', 0, 'ArrowRight', 1],
    ['Left from the right column', 3, 'ArrowLeft', 2],
    ['Down a row', 1, 'ArrowDown', 3],
    ['Down to the reset button', 6, 'ArrowDown', 8],
    ['Up from the reset button', 8, 'ArrowUp', 6],
    ['Right at the right edge stays', 5, 'ArrowRight', 5],
    ['Left from the left column leaves the panel', 4, 'ArrowLeft', 'navigation'],
  ])('%s', async (_name, from, key, to) => {
    stage = await mount('high');
    stage.focusItem(from);
    stage.press(key);
    expect(stage.focused()).toBe(to === 'navigation' ? '设置导航-功能设置' : `功能设置项_${to}`);
    // Leaving is reported once and only for Left in the left column; a move that stops at the
    // right edge must not count as leaving.
    expect(stage.exit).toHaveBeenCalledTimes(to === 'navigation' ? 1 : 0);
  });

  // Rendering null into the host removes the tree and runs the panel's cleanup, which must clear
  // the callback so that nobody focuses a disposed node.
  it('a removed panel withdraws its focus callback', async () => {
    stage = await mount('high');
    expect(stage.focusManager.onFunctionToggleFocus).not.toBeNull();
    act(() => render(null, shown!.host));
    expect(stage.focusManager.onFunctionToggleFocus).toBeNull();
  });
});

describe('FrameRateSettingItem and its dialog', () => {
  // Functions rather than elements, because `shown` changes with each test and the dialog comes
  // and goes within one.
  const chip = () => shown!.query('[data-frame-rate-chip]')!;
  const dialog = () => shown!.query('[data-dialog="frame-rate"]');
  // Opens the dialog from row 5 and waits 500 ms so that its opening transition is over. Sounds
  // are cleared after focusing the row, so the focus sound is not counted.
  const open = async () => {
    stage.focusItem(5);
    stage.sounds.length = 0;
    stage.press('Enter');
    await stage.settle();
    act(() => void vi.advanceTimersByTime(500));
  };

  // In these cases the chip is green where the stored rate matches the tier, 30 for high, 20 for
  // mid and 15 for an unlisted brand, and red otherwise.
  it.each<[Tier, number, string]>([
    ['high', 20, color(0xffd32f2f)],
    ['high', 30, color(0xff4caf50)],
    ['none', 15, color(0xff4caf50)],
    ['none', 30, color(0xffd32f2f)],
    ['mid', 20, color(0xff4caf50)],
    // A stored rate the page does not offer is kept and shown.
    ['high', 60, color(0xffd32f2f)],
  ])('on %s with %i fps stored the chip is %s', async (tier, fps, tone) => {
    stage = await mount(tier, { prefs: { frame_rate_mode: fps } });
    expect(chip().textContent).toBe(`${fps}fps`);
    expect(chip().style.color).toBe(tone);
  });

  // A rate without its own text falls back to the plain number with an empty description.
  it.each([
    [30, '30fps - 最佳检测精度', '推荐高端设备使用'],
    [20, '20fps - 平衡性能与精度', '推荐中端设备使用'],
    [15, '15fps - 确保流畅运行', '推荐低端设备使用'],
    [60, '60fps', ''],
  ])('option %i reads %s / %s', (fps, label, description) => {
    expect(_getFrameRateOptionData(fps)).toEqual({ label, description });
  });

  // Focus and selection are separate: the first option gets the focus while 15 fps is the one
  // marked as selected.
  it('opens on 30 fps whatever is stored; choosing 30 closes it, stores, records and shows the tip', async () => {
    stage = await mount('high', { prefs: { frame_rate_mode: 15 } });
    await open();
    expect(clicks).toEqual(['帧率设置@功能设置区域']);
    expect(dialog()?.textContent).toContain('选择检测帧率');
    expect(stage.focused()).toBe('帧率选项_30fps');
    expect(shown!.all('[data-frame-rate-option]').map((o) => [o.textContent, o.dataset.selected])).toEqual([
      ['30fps - 最佳检测精度推荐高端设备使用', 'false'],
      ['20fps - 平衡性能与精度推荐中端设备使用', 'false'],
      ['15fps - 确保流畅运行推荐低端设备使用', 'true'],
    ]);
    // Three steps down go from 30 over 20 and 15 to "取消", and three steps up lead back.
    stage.press('ArrowDown');
    stage.press('ArrowDown');
    stage.press('ArrowDown');
    expect(stage.focused()).toBe('取消');
    stage.press('ArrowUp');
    stage.press('ArrowUp');
    stage.press('ArrowUp');
    expect(stage.focused()).toBe('帧率选项_30fps');

    stage.sounds.length = 0;
    // A repeat of the OK press that opened the dialog must not choose an option at once; only a
    // fresh press does.
    stage.press('Enter', 'repeat');
    expect(dialog()).not.toBeNull();
    stage.press('Enter');
    await stage.settle();
    act(() => void vi.advanceTimersByTime(500));
    expect(dialog()).toBeNull();
    expect(stage.store.frameRateMode.peek()).toBe(30);
    expect(stage.prefs.values.get('frame_rate_mode')).toBe(30);
    expect(chip().textContent).toBe('30fps');
    expect(chip().style.color).toBe(color(0xff4caf50));
    expect(stage.controller.clicks).toEqual([['click', { settingsType: 'frame_rate_mode' }]]);
    expect(tips.show).toEqual(['30fps - 最佳检测精度，适合高端设备']);
    expect(clicks.at(-1)).toBe('帧率选项_30fps@帧率选择对话框');
    // The focus is back on the row, which says so.
    expect(stage.focused()).toBe('功能设置项_5');
    expect(stage.sounds).toEqual(['click']);
  });

  // One step down from 30 reaches 20, the stored rate. The writes are counted just before the
  // choice, so earlier writes do not matter.
  it('choosing the stored rate writes nothing but still records and shows the tip', async () => {
    stage = await mount('high', { prefs: { frame_rate_mode: 20 } });
    await open();
    stage.press('ArrowDown');
    const writes = stage.prefs.writes.length;
    stage.press('Enter');
    await stage.settle();
    expect(stage.prefs.writes).toHaveLength(writes);
    expect(stage.controller.clicks).toEqual([['click', { settingsType: 'frame_rate_mode' }]]);
    expect(tips.show).toEqual(['20fps - 平衡性能与精度，适合中端设备']);
  });

  // The last two columns are the name under which the closing is recorded and whether the row's
  // focus sound follows the dialog's own.
  it.each([
    ['Back', 'Escape', '返回键关闭', false],
    ['"取消"', 'cancel', '取消', true],
  ])('%s closes it with its click and the confirm sound; the row sounds again only after "取消"', async (_name, key, button, rowSound) => {
    stage = await mount('high');
    await open();
    if (key === 'cancel') {
      stage.press('ArrowDown');
      stage.press('ArrowDown');
      stage.press('ArrowDown');
    }
    // Cleared after moving to "取消", so the sounds of those steps are not counted with the closing
    // ones.
    stage.sounds.length = 0;
    stage.press(key === 'cancel' ? 'Enter' : key);
    act(() => void vi.advanceTimersByTime(500));
    expect(dialog()).toBeNull();
    expect(clicks.at(-1)).toBe(`${button}@帧率选择对话框`);
    expect(stage.focused()).toBe('功能设置项_5');
    // The confirm sound of the dialog, then (or not) the row's focus sound.
    expect(stage.sounds).toEqual(rowSound ? ['click', 'click'] : ['click']);
    // Closing without a choice leaves the stored rate alone and records no settings click.
    expect(stage.store.frameRateMode.peek()).toBe(20);
    expect(stage.controller.clicks).toEqual([]);
  });

  it('a tap on the barrier closes it without a click', async () => {
    stage = await mount('high');
    await open();
    // Counted after opening, because opening records a click of its own.
    const count = clicks.length;
    act(() => shown!.query('[data-barrier]')!.click());
    act(() => void vi.advanceTimersByTime(500));
    expect(dialog()).toBeNull();
    expect(clicks).toHaveLength(count);
  });
});
