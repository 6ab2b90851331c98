/*
 * Draws the settings row for the detection frame rate, with a chip showing the stored value, and
 * opens the selection dialog from it. The row passes its container on to the dialog, so both work
 * with the same settings service. Nothing is returned from the dialog to the row: the dialog
 * writes to the service, and the chip redraws because it reads the service's rate signal while
 * rendering.
 */
import { mdiChevronDown } from '@mdi/js';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container } from '../../../../../platform/state/container';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { dialogNavigator } from '../../../../common_widgets/dialogs/common_dialog/base/dialog_navigator';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { FrameRateSelectionDialog } from './frame_rate_selection_dialog';
import { analyticsUserId, PINK, SOURCE_PAGE } from './settings_card_parts';
import { FUNCTION_AREA, functionRowStyle, IconBadge, RowTexts } from './toggle_setting_item';

const RECOMMENDED = 0xff4caf50;
const NOT_RECOMMENDED = 0xffd32f2f;
const ARROW = mdiIcon(mdiChevronDown, 'arrow_drop_down');

/** Design units. */
export const FRAME_RATE_ROW_HEIGHT = { compact: 155, regular: 170 } as const;

export interface FrameRateSettingItemProps {
  title: string;
  subtitle: string;
  icon: IconData;
  focusNode: FocusNode;
  isCompact: boolean;
  /** Where the store is found. */
  container?: Container;
}

/**
 * Puts the dialog on the shared navigator with a dimmed barrier that also dismisses it. The
 * promise comes from showDialog; the row drops it, as the dialog closes with null whatever the
 * user did.
 */
export function _showFrameRateSelectionDialog(container: Container = appContainer): Promise<unknown> {
  return dialogNavigator().showDialog(<FrameRateSelectionDialog container={container} />, { barrierDismissible: true, barrierColor: color(withOpacity(0xff000000, 0.7)) });
}

/** The chip: the stored rate, green when it is the one the device's tier is advised to use. */
function FrameRateChip({ store }: { store: VideoSettingsService | null }) {
  // Reading value here, and not peek, subscribes the chip to the rate. Without a store the rate is
  // null and the chip shows "--".
  const fps = store?.frameRateMode.value ?? null;
  // With a recommended rate of 20, a stored 20 gets the recommended colour and a stored 30 the
  // other one. The null test keeps the "--" chip from ever counting as recommended.
  const tone = fps !== null && fps === store?.recommendedFrameRate ? RECOMMENDED : NOT_RECOMMENDED;
  return (
    <div
      data-frame-rate-chip={fps === null ? '' : `${fps}fps`}
      data-recommended={String(tone === RECOMMENDED)}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(4)}px`,
        padding: `${w(8)}px ${w(14)}px`,
        borderRadius: `${r(24)}px`,
        color: color(tone),
        background: color(withOpacity(tone, 0.1)),
        border: `${w(2)}px solid ${color(withOpacity(tone, 0.3))}`,
        fontSize: `${sp(24)}px`,
        fontWeight: 600,
      }}
    >
      {fps === null ? '--' : `${fps}fps`}
      <IconView icon={ARROW} size={w(28)} color={tone} />
    </div>
  );
}

/**
 * Turns both an unregistered service and a failing lookup into null, so the row still renders and
 * can be focused without a store.
 */
function findStore(container: Container): VideoSettingsService | null {
  try {
    return container.isRegistered(VideoSettingsService) ? container.find(VideoSettingsService) : null;
  } catch {
    return null;
  }
}

/** "检测帧率": shows the stored rate and opens the choice on Select or Enter. */
export function FrameRateSettingItem({ subtitle, icon, focusNode, isCompact, container = appContainer }: FrameRateSettingItemProps) {
  // Acts only when focus arrives, not when it leaves: it plays the focus sound and brings the row
  // into view.
  const focused = useNodeFocus(focusNode, (now) => {
    if (!now) return;
    SoundEffectsManager.playTvFocusSound();
    TvNavigationUtils.ensureFocusNodeVisible(focusNode, 200, 0.5);
  });
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Repeats are accepted here but not by the dialog's options. If OK is held down, the repeats
    // that arrive after the first option has taken focus therefore do not choose it.
    if (!(event instanceof KeyDownEvent || event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    if (event.logicalKey !== K.select && event.logicalKey !== K.enter) return KeyEventResult.ignored;
    SoundEffectsManager.playTvConfirmSound();
    AnalyticsHelper.trackModuleClick('帧率设置', FUNCTION_AREA, SOURCE_PAGE, analyticsUserId());
    void _showFrameRateSelectionDialog(container);
    return KeyEventResult.handled;
  };
  // The icon takes half the badge size: 30 design units in a badge of 60 when compact, otherwise
  // 35 in one of 70.
  const badge = isCompact ? 60 : 70;
  return (
    <Focus
      node={focusNode}
      onKeyEvent={onKeyEvent}
      data-setting-item="检测帧率"
      style={functionRowStyle(focused, false, isCompact ? FRAME_RATE_ROW_HEIGHT.compact : FRAME_RATE_ROW_HEIGHT.regular, false)}
    >
      <IconBadge size={badge} tinted>
        <IconView icon={icon} size={w(badge * 0.5)} color={PINK} />
      </IconBadge>
      <RowTexts title="检测帧率" subtitle={subtitle} strong={false} />
      <FrameRateChip store={findStore(container)} />
    </Focus>
  );
}
