/*
 * Draws one video resolution card and asks the controller to switch when it is chosen. Focusing
 * the card only marks the resolution block as active; a choose key or a tap starts the switch. The
 * switch is asynchronous and the card does not wait for it: the selected look follows the
 * controller's resolution signal and not the press itself. Other keys go to the focus manager.
 */
import { type Signal } from '@preact/signals';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { sp } from '../../../../../platform/ui/screen_util';
import { type VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { AccentBar, SOURCE_PAGE, SelectableCard, WHITE, analyticsUserId } from './settings_card_parts';
import { ContentBlock, SettingsFocusArea, type VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';

const CHOOSE_KEYS: ReadonlySet<K> = new Set([K.select, K.enter, K.gameButtonA]);
const logger = new Logger('ResolutionCard');

export interface ResolutionCardProps {
  resolution: string;
  index: number;
  controller: VideoSettingsControllerPort;
  focusManager: VideoSettingsFocusManager;
  activeContentBlock: Signal<ContentBlock>;
}

/**
 * Compares in lower case, so "1080P" and "1080p" both give "超清画质". A value without a case, such as
 * "360p", gives "自定义".
 */
export function _getQualityLabel(resolution: string): string {
  switch (resolution.toLowerCase()) {
    case '1080p':
      return '超清画质';
    case '720p':
      return '高清画质';
    case '480p':
      return '标清画质';
    default:
      return '自定义';
  }
}

/** One offered resolution; choosing it switches the preview through the detail page's controller. */
export function ResolutionCard({ resolution, index, controller, focusManager, activeContentBlock }: ResolutionCardProps) {
  // Unlike the quality label, this comparison is case-sensitive, so the offered string must match
  // the controller's value exactly for the card to look selected.
  const selected = controller.resolution.value === resolution;
  const nodes = focusManager.resolutionNodes;
  // The bounds check turns an index without a node into null, so the card can still be drawn when
  // there are fewer nodes than resolutions.
  const node: FocusNode | null = index >= 0 && index < nodes.length ? nodes[index] : null;

  const choose = () => {
    // Choosing the current resolution ends here, with no sound, no click record and no new switch.
    // peek is enough because an event handler needs the value only once and no subscription.
    if (controller.resolution.peek() === resolution) return;
    SoundEffectsManager.playTvConfirmSound();
    AnalyticsHelper.trackModuleClick(`视频清晰度_${resolution}`, '视频清晰度设置区域', SOURCE_PAGE, analyticsUserId());
    // Nobody awaits this promise, so a rejection is logged here; otherwise it would surface as an
    // unhandled rejection.
    controller.setResolution(resolution).catch((error: unknown) => logger.error('切换分辨率失败', error));
  };
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Only the first key-down chooses, so holding the key does not start further switches. The
    // event is reported as handled even when choose returns early for the current resolution.
    if (event instanceof KeyDownEvent && CHOOSE_KEYS.has(event.logicalKey)) {
      choose();
      return KeyEventResult.handled;
    }
    // Passes the current number of offered resolutions, as that list can change while the page is
    // open and navigation must stay within it.
    return focusManager.handleInAreaNavigation(SettingsFocusArea.resolution, index, event, controller.dynamicAvailableResolutions.length);
  };

  return (
    <SelectableCard
      node={node}
      onKeyEvent={onKeyEvent}
      onTap={choose}
      onFocused={() => (activeContentBlock.value = ContentBlock.resolution)}
      selected={selected}
      block={ContentBlock.resolution}
      activeContentBlock={activeContentBlock}
      width={280}
      height={160}
      transitionMs={250}
      attributes={{ 'data-resolution-card': resolution }}
    >
      {(look, focused) => (
        <>
          <div style={{ fontSize: `${sp(focused ? 96 : selected ? 92 : 88)}px`, fontWeight: focused ? 900 : 700, color: color(WHITE), lineHeight: 1, letterSpacing: '-0.04em' }}>
            {resolution.toUpperCase()}
          </div>
          <AccentBar look={look} />
          <div data-quality-label="" style={{ fontSize: `${sp(22)}px`, color: color(withOpacity(WHITE, focused || selected ? 0.9 : 0.5)) }}>
            {_getQualityLabel(resolution)}
          </div>
        </>
      )}
    </SelectableCard>
  );
}
