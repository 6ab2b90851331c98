/*
 * Builds the panel of play settings: eight rows in a two-column grid and a reset button, all
 * reachable by remote control. A change starts in a row, goes through a handler that writes to the
 * settings store and then reports a click to the controller, and comes back to the row through the
 * signal it displays. Brand tier and phone mode decide which subtitles carry a performance note
 * and which switches warn. The focus nodes, the traversal policy and the callback registered on
 * the focus manager are made once on the first render and released when the panel is removed.
 * Failures of a change are caught here and logged, so none reaches the caller.
 */
import { mdiAnimation, mdiHumanHandsup, mdiMonitor, mdiRestore, mdiSecurity, mdiVideo, mdiViewColumn, mdiVolumeHigh } from '@mdi/js';
import { computed, type ReadonlySignal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../../../../platform/media/asset_url';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container } from '../../../../../platform/state/container';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { ScrollView } from '../../../../../platform/ui/scroll/scroll_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { BrandConfigManager } from '../../../../config/brand_config_manager';
import { type VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { Logger } from '../../../../utils/logger';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { FrameRateSettingItem } from '../widgets/frame_rate_setting_item';
import { FunctionSettingsFocusPolicy } from '../focus/function_settings_focus_policy';
import { analyticsUserId, PINK, SOURCE_PAGE, WHITE } from '../widgets/settings_card_parts';
import { FUNCTION_AREA, ToggleSettingItem } from '../widgets/toggle_setting_item';
import { type VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';

/**
 * Eight grid items plus the reset button. One focus node is made for each, so the reset index must
 * stay the last, `ITEM_COUNT - 1`.
 */
const ITEM_COUNT = 9;
const RESET_INDEX = 8;
const WARNING_SUFFIX = '（可能影响视频播放流畅度）';
const WARNING_MS = 4000;
const SKELETON_ASSET = 'assets/images/skeleton.png';

const ICONS = {
  motionHint: mdiIcon(mdiHumanHandsup, 'accessibility_new'),
  advancedEffect: mdiIcon(mdiAnimation, 'animation'),
  judgementSfx: mdiIcon(mdiVolumeHigh, 'volume_up'),
  cameraPreview: mdiIcon(mdiVideo, 'videocam'),
  frameRate: mdiIcon(mdiMonitor, 'monitor'),
  privacy: mdiIcon(mdiSecurity, 'security'),
  splitScreen: mdiIcon(mdiViewColumn, 'view_column'),
  reset: mdiIcon(mdiRestore, 'restore'),
} as const;

/**
 * Shown by a row that has no store signal to follow, so the panel can still render without a
 * store. One shared instance keeps the signal the same across renders.
 */
const OFF: ReadonlySignal<boolean> = computed(() => false);

const logger = new Logger('FunctionSettingsPanel');

/**
 * `framerate` only marks a subtitle here; the other keys also belong to switches that can warn.
 */
type WarningKey = 'motion_hint' | 'advanced_effect' | 'judgement_sfx' | 'camera_preview' | 'framerate' | 'split_screen';

interface _BaseSettingItemData {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconData | null;
}

/**
 * `value` is the signal itself, not its current boolean, so a row can follow the store.
 * `customIcon` serves the row whose `icon` is null.
 */
interface _SettingItemData extends _BaseSettingItemData {
  readonly kind: 'toggle';
  readonly customIcon: ComponentChildren;
  readonly value: ReadonlySignal<boolean>;
  readonly onChanged: (value: boolean) => void;
  readonly focusIndex: number;
}

interface _FrameRateSettingItemData extends _BaseSettingItemData {
  readonly kind: 'frameRate';
  readonly focusIndex: 5;
}

/**
 * `kind` tells the two apart, and `_buildSettingItem` branches on it to pick the component.
 */
type ItemData = _SettingItemData | _FrameRateSettingItemData;

/**
 * Held in a ref for the panel's whole life, so focus nodes keep their identity when the panel
 * renders again.
 */
interface _FunctionSettingsPanelState {
  /** Node i belongs to the item of focus index i; the reset button is the last. */
  _internalFocusNodes: FocusNode[];
  focusItem: (index: number) => void;
  policy: FunctionSettingsFocusPolicy;
}

export interface FunctionSettingsPanelProps {
  controller: VideoSettingsControllerPort;
  focusManager: VideoSettingsFocusManager;
  /** Gives the focus back to the navigation card of this category. */
  onExitToNavigation: () => void;
  /** Where the play settings store is found. */
  container?: Container;
}

/**
 * Throws when the container cannot supply the store; each caller catches that and carries on
 * without it.
 */
function storeIn(container: Container): VideoSettingsService {
  return container.find(VideoSettingsService);
}

/** Phone mode never warns; elsewhere the mid-range and low-end tiers do, for the costly settings. */
export function _shouldShowPerformanceWarning(key: string, container: Container = appContainer): boolean {
  // Asked anew on each render for the subtitles and again at the moment of switching on, so a
  // warning follows the connection mode of that moment.
  try {
    if (storeIn(container).isPhoneConnectionMode) return false;
  } catch {
    // no store: the brand alone decides
  }
  const brand = BrandConfigManager.instance;
  // On a low-end brand `motion_hint` gives true but `judgement_sfx` gives false, as the sound
  // effects count as costly only on the mid-range tier. `key` is a plain string, so an unknown one
  // ends in the default and never warns.
  switch (key) {
    case 'motion_hint':
    case 'camera_preview':
    case 'split_screen':
    case 'framerate':
    case 'advanced_effect':
      return brand.isMidRangeBrand || brand.isLowEndBrand;
    case 'judgement_sfx':
      return brand.isMidRangeBrand;
    default:
      return false;
  }
}

/**
 * The suffix is added to the end of the text, so with the same key a high-end brand shows the
 * subtitle unchanged.
 */
export function _getSubtitleWithWarning(subtitle: string, key: string, container: Container = appContainer): string {
  return _shouldShowPerformanceWarning(key, container) ? `${subtitle}${WARNING_SUFFIX}` : subtitle;
}

/**
 * `title` is used only in the general wording; `advanced_effect` has a text of its own and ignores
 * it.
 */
export function _showPerformanceWarning(key: WarningKey, title: string): void {
  const message =
    key === 'advanced_effect'
      ? '⚠️ 性能提醒\n高级特效模式使用复杂的lottie动画，在中低端设备上可能导致视频播放卡顿。如遇性能问题，建议切换到"一般模式"。'
      : `⚠️ 性能提醒\n开启"${title}"功能可能导致视频播放卡顿，建议根据设备性能情况选择是否开启。`;
  CommonTips.showWarning(message, { duration: WARNING_MS });
}

const onOff = (value: boolean) => (value ? 'on' : 'off');

/**
 * What `runSwitch` needs to know about one switch, so that all rows but the skeleton display share
 * a single path.
 */
interface SwitchRow {
  title: string;
  /** The warning shown when it is switched on, where the tier calls for one. */
  warning: WarningKey | null;
  /**
   * Names the setting in the click sent to the controller.
   */
  settingsType: string;
  /** False: the settings click carries no on/off value. */
  reportsValue: boolean;
  /**
   * Gets the requested value, but the toggle methods are called without it and flip what is
   * stored. Only the privacy and split screen rows pass it on.
   */
  change: (store: VideoSettingsService, value: boolean) => Promise<void>;
}

/**
 * The function settings of dance play: seven switches and the detection frame rate in a grid of
 * two columns, and "恢复默认" below. Every change goes to the play settings store at once.
 */
export function FunctionSettingsPanel({ controller, focusManager, onExitToNavigation, container = appContainer }: FunctionSettingsPanelProps) {
  // The policy is made once while the callback may change with each render. It reads this ref when
  // called and so reaches the latest one.
  const latestExit = useRef(onExitToNavigation);
  latestExit.current = onExitToNavigation;
  const state = useRef<_FunctionSettingsPanelState | null>(null);
  // Runs in the first render rather than in an effect, because the rows need their nodes in that
  // same render.
  if (!state.current) {
    const nodes = Array.from({ length: ITEM_COUNT }, (_, i) => new FocusNode({ debugLabel: `功能设置项_${i}` }));
    // Accepts 0 to 8. Any other index is ignored, since there is no node to focus for it.
    const focusItem = (index: number) => {
      if (index < 0 || index >= ITEM_COUNT) return;
      TvNavigationUtils.requestFocusSafely(nodes[index]);
    };
    // Registered as the panel is made: the navigation's Right lands on "动作提示" from then on.
    focusManager.onFunctionToggleFocus = focusItem;
    state.current = { _internalFocusNodes: nodes, focusItem, policy: new FunctionSettingsFocusPolicy(() => latestExit.current()) };
  }
  const { _internalFocusNodes, policy } = state.current;
  // The effect has only a cleanup, and its empty dependency list makes it run once, on removal.
  useLayoutEffect(() => {
    // Kept for the identity check below: if another panel has already registered its own callback,
    // this cleanup must leave that one alone.
    const { focusItem } = state.current!;
    return () => {
      // The next panel replaces it anyway; a gone panel must not be asked to focus its released nodes.
      if (focusManager.onFunctionToggleFocus === focusItem) focusManager.onFunctionToggleFocus = null;
      // The panel created these nodes and owns them, so it has to dispose them itself.
      for (const node of _internalFocusNodes) node.dispose();
    };
    // Made once with the panel and released with it.
  }, []);

  // Null only means that rows show off for now. Handlers look the store up again for each change,
  // so this value is used for display alone.
  const store = (() => {
    try {
      return storeIn(container);
    } catch {
      return null;
    }
  })();

  // The order counts: the warning comes before the write and so appears even if the write fails,
  // while the click waits for the write and is skipped on failure.
  const runSwitch = async (row: SwitchRow, value: boolean) => {
    try {
      // Warns only on switching on, and only for rows with a key; privacy has null and never
      // warns.
      if (value && row.warning && _shouldShowPerformanceWarning(row.warning, container)) _showPerformanceWarning(row.warning, row.title);
      await row.change(storeIn(container), value);
      // The `privacyMode` field carries the on/off value of any switch, not just of privacy. Split
      // screen sends undefined there.
      controller.trackButtonClick('click', { settingsType: row.settingsType, privacyMode: row.reportsValue ? onOff(value) : undefined });
    } catch (error) {
      // The row shows what the store holds after the failure.
      logger.warning(`${row.title}切换失败`, error);
    }
  };

  // The promise can be dropped with `void` because `runSwitch` catches its own errors.
  const switchRow = (row: SwitchRow) => (value: boolean) => void runSwitch(row, value);

  // Has its own path because switching on depends on another setting and because it gives no
  // performance warning.
  const onSkeletonDisplay = (value: boolean) => {
    void (async () => {
      try {
        const current = storeIn(container);
        // Checked only when switching on, so the skeleton can be switched off whatever the preview
        // does. `peek` reads the value without subscribing to it.
        if (value && !current.cameraPreviewMode.peek()) {
          CommonTips.show('请先开启相机预览，才能使用骨架显示功能', { duration: 2000 });
          return;
        }
        await current.toggleSkeletonDisplay();
        controller.trackButtonClick('click', { settingsType: 'skeleton_display', privacyMode: onOff(value) });
      } catch (error) {
        // A failure also shows a tip here, which `runSwitch` does not do.
        logger.warning('骨架显示切换失败', error);
        CommonTips.show('骨架显示需要先开启相机预览', { duration: 2000 });
      }
    })();
  };

  const subtitle = (text: string, key: WarningKey) => _getSubtitleWithWarning(text, key, container);
  // Fills in the parts that all switch rows share and replaces a missing signal with `OFF`.
  const toggle = (
    focusIndex: number,
    title: string,
    text: string,
    icon: IconData | null,
    value: ReadonlySignal<boolean> | undefined,
    onChanged: (value: boolean) => void,
    customIcon: ComponentChildren = null,
  ): _SettingItemData => ({ kind: 'toggle', title, subtitle: text, icon, customIcon, value: value ?? OFF, onChanged, focusIndex });

  // The order is part of the layout: the rows below are cut out as pairs, and each item's place in
  // the array equals its focus index. Moving an item means changing both. Privacy and split screen
  // show the controller's signals, while their changes are written to the store like the others.
  const items: ItemData[] = [
    toggle(0, '动作提示', subtitle('显示动作指导，帮助您跟上节拍', 'motion_hint'), ICONS.motionHint, store?.skeletonHintMode, switchRow({
      title: '动作提示', warning: 'motion_hint', settingsType: 'motion_hint', reportsValue: true, change: (s) => s.toggleSkeletonHint(),
    })),
    toggle(1, '评价特效', subtitle('开启后特效更精致，关闭后运行更流畅', 'advanced_effect'), ICONS.advancedEffect, store?.advancedEffectMode, switchRow({
      title: '评价特效', warning: 'advanced_effect', settingsType: 'advanced_effect', reportsValue: true, change: (s) => s.toggleAdvancedEffect(),
    })),
    toggle(2, '评分音效', subtitle('为您的精彩动作播放鼓励音效', 'judgement_sfx'), ICONS.judgementSfx, store?.judgementSfxMode, switchRow({
      title: '评分音效', warning: 'judgement_sfx', settingsType: 'judgement_sfx', reportsValue: true, change: (s) => s.toggleJudgementSfx(),
    })),
    toggle(3, '相机预览', subtitle('实时查看您的舞蹈姿态', 'camera_preview'), ICONS.cameraPreview, store?.cameraPreviewMode, switchRow({
      title: '相机预览', warning: 'camera_preview', settingsType: 'camera_preview', reportsValue: true, change: (s) => s.toggleCameraPreview(),
    })),
    toggle(4, '骨架显示', '在相机预览中显示动作骨架线（需开启相机预览）', null, store?.skeletonDisplayMode, onSkeletonDisplay, <SkeletonIcon />),
    { kind: 'frameRate', title: '检测帧率', subtitle: subtitle('调节动作识别精度，帧率越高越准确', 'framerate'), icon: ICONS.frameRate, focusIndex: 5 },
    toggle(6, '隐私模式', '保护您的隐私，自动隐藏面部信息', ICONS.privacy, controller.isPrivacyMode, switchRow({
      title: '隐私模式', warning: null, settingsType: 'privacy_mode', reportsValue: true, change: (s, value) => s.setPrivacyMode(value),
    })),
    toggle(7, '分屏模式', subtitle('同屏对比练习效果，看见您的进步', 'split_screen'), ICONS.splitScreen, controller.isSplitScreenMode, switchRow({
      title: '分屏模式', warning: 'split_screen', settingsType: 'split_screen', reportsValue: false, change: (s, value) => s.setSplitScreenMode(value),
    })),
  ];

  const _handleResetToDefaults = async () => {
    try {
      // The click and the success tip follow only once the reset has completed; if it rejects,
      // neither happens.
      await storeIn(container).resetAllSettings();
      controller.trackButtonClick('click', { settingsType: 'reset_defaults' });
      CommonTips.show('已恢复所有设置为默认值');
    } catch (error) {
      // The user asked for the reset explicitly, so its failure is shown as a tip and not just
      // logged.
      logger.warning('恢复默认设置失败', error);
      CommonTips.show('恢复默认设置失败，请重试');
    }
  };

  const _buildSettingItem = (item: ItemData, compact: boolean) => {
    const node = _internalFocusNodes[item.focusIndex];
    // This row gets no value or change handler, only the container, through which it reaches what
    // it needs.
    if (item.kind === 'frameRate') {
      return <FrameRateSettingItem title="检测帧率" subtitle={item.subtitle} icon={ICONS.frameRate} focusNode={node} isCompact={compact} container={container} />;
    }
    return (
      <ToggleSettingItem
        title={item.title}
        subtitle={item.subtitle}
        icon={item.icon}
        customIcon={item.customIcon}
        value={item.value}
        onChanged={item.onChanged}
        focusNode={node}
        isCompact={compact}
      />
    );
  };

  // A row with a single item would keep its width, because the second half is still rendered as an
  // empty cell.
  const _buildSettingsRow = (row: readonly ItemData[]) => {
    // True for all four rows here, as each slice holds two items, for example 4 and 5 in the
    // third.
    const compact = row.length > 1;
    return (
      <div data-settings-row="" style={{ display: 'flex', gap: `${w(24)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>{_buildSettingItem(row[0], compact)}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{row[1] ? _buildSettingItem(row[1], compact) : null}</div>
      </div>
    );
  };

  // `flex: none` keeps the spacer from shrinking inside the column.
  const gap = (units: number) => <div style={{ height: `${w(units)}px`, flex: 'none' }} />;
  return (
    <FocusScope debugLabel="功能设置面板">
      <FocusTraversalGroup traversalPolicy={policy}>
        <ScrollView style={{ height: '100%' }}>
          <div data-function-settings="" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(8)}px ${w(24)}px` }}>
            {gap(12)}
            {_buildSettingsRow(items.slice(0, 2))}
            {gap(20)}
            {_buildSettingsRow(items.slice(2, 4))}
            {gap(20)}
            {_buildSettingsRow(items.slice(4, 6))}
            {gap(20)}
            {_buildSettingsRow(items.slice(6, 8))}
            {gap(28)}
            <ResetButton node={_internalFocusNodes[RESET_INDEX]} onReset={() => void _handleResetToDefaults()} />
          </div>
        </ScrollView>
      </FocusTraversalGroup>
    </FocusScope>
  );
}

/**
 * The image serves as a mask over a plain white block, so only its opacity shapes the icon. The
 * mask properties are given with and without the prefix for engines that know only one form.
 */
function SkeletonIcon() {
  const size = w(35);
  // The artwork is drawn white whatever its own colours.
  return (
    <div
      data-icon="skeleton"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        background: color(WHITE),
        maskImage: `url(${assetUrl(SKELETON_ASSET)})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskImage: `url(${assetUrl(SKELETON_ASSET)})`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

/**
 * Key presses and pointer clicks both end in the same `press`, so they record and reset alike.
 */
function ResetButton({ node, onReset }: { node: FocusNode; onReset: () => void }) {
  // The button sits below the grid and may be scrolled out, so gaining the focus brings it into
  // view.
  const focused = useNodeFocus(node, (now) => {
    if (now) TvNavigationUtils.ensureFocusNodeVisible(node, 200, 0.5);
  });
  // This module click records the press itself, before the reset and whatever its outcome; the
  // controller's settings click follows only on success.
  const press = () => {
    AnalyticsHelper.trackModuleClick('恢复默认', FUNCTION_AREA, SOURCE_PAGE, analyticsUserId());
    onReset();
  };
  // Only a fresh key press counts, so holding OK resets once. Everything else is returned as
  // ignored, which leaves the arrow keys to the focus traversal.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent) || (event.logicalKey !== K.select && event.logicalKey !== K.enter)) return KeyEventResult.ignored;
    press();
    return KeyEventResult.handled;
  };
  // Focus shows in the background, border colour and glow. The border keeps its width in both
  // states, so the button does not change size.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Focus
        node={node}
        onKeyEvent={onKeyEvent}
        onClick={press}
        data-setting-item="恢复默认"
        style={{
          width: `${w(300)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${w(12)}px`,
          padding: `${w(18)}px 0`,
          borderRadius: `${r(30)}px`,
          color: color(WHITE),
          fontSize: `${sp(26)}px`,
          background: focused ? color(withOpacity(PINK, 0.2)) : 'transparent',
          border: `${w(2)}px solid ${color(focused ? PINK : withOpacity(WHITE, 0.3))}`,
          boxShadow: focused ? `0 0 ${w(18)}px ${color(withOpacity(PINK, 0.45))}` : 'none',
          transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
          cursor: 'pointer',
        }}
      >
        <IconView icon={ICONS.reset} size={w(30)} color={WHITE} />
        恢复默认
      </Focus>
    </div>
  );
}
