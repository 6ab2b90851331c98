/*
 * Draws one playback speed card and applies its speed through the controller when chosen. Focus
 * and choice are separate: focusing the card only marks the speed block as the active one, while a
 * choose key or a tap sets the speed. The selected look follows the controller's current speed
 * signal, so the cards agree on which one is active without telling each other. Other keys go to
 * the focus manager.
 */
import { type Signal } from '@preact/signals';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { sp } from '../../../../../platform/ui/screen_util';
import { type VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { doubleToString } from '../../../../utils/number_text';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { AccentBar, SOURCE_PAGE, SelectableCard, WHITE, analyticsUserId } from './settings_card_parts';
import { ContentBlock, SettingsFocusArea, type VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';

const CHOOSE_KEYS: ReadonlySet<K> = new Set([K.select, K.enter, K.gameButtonA]);

/**
 * Keyed by the exact number, so a speed needs its own entry to get a name: 1.25 gives "稍快", while
 * 1.75 falls back to "自定义" in speedName.
 */
const SPEED_NAMES = new Map<number, string>([
  [0.5, '慢速'],
  [0.75, '稍慢'],
  [1.0, '标准'],
  [1.25, '稍快'],
  [1.5, '快速'],
  [2.0, '极速'],
]);

export function speedName(speed: number): string {
  return SPEED_NAMES.get(speed) ?? '自定义';
}

/** "0.5x", "1.0x", "1.25x": always a digit after the point. */
export function speedText(speed: number): string {
  // A plain template string would print the number 1 as "1x", since JavaScript drops the fraction
  // of whole numbers.
  return `${doubleToString(speed)}x`;
}

export interface PlaybackSpeedCardProps {
  speed: number;
  /**
   * Position among the controller's available speeds. It both picks the focus node and tells the
   * focus manager where navigation starts, so it must match that order.
   */
  index: number;
  controller: VideoSettingsControllerPort;
  focusManager: VideoSettingsFocusManager;
  activeContentBlock: Signal<ContentBlock>;
}

/** One offered playback speed; choosing it makes it the dance video's speed. */
export function PlaybackSpeedCard({ speed, index, controller, focusManager, activeContentBlock }: PlaybackSpeedCardProps) {
  // Reading value subscribes the card, so it redraws when the speed changes from any source.
  const selected = controller.currentPlaybackSpeed.value === speed;
  const nodes = focusManager.playbackSpeedNodes;
  // An index outside the node list gives null rather than undefined, so the card is drawn without
  // a focus node.
  const node: FocusNode | null = index >= 0 && index < nodes.length ? nodes[index] : null;

  // Every press counts, the current speed too: the controller applies, saves and records it again.
  const choose = () => {
    SoundEffectsManager.playTvConfirmSound();
    AnalyticsHelper.trackModuleClick(`播放速度_${speedText(speed)}`, '播放速度设置区域', SOURCE_PAGE, analyticsUserId());
    // The sound and the click record come first and do not depend on the outcome of this call. For
    // speed 1 the recorded name ends in "1.0x", the same text that the card shows.
    controller.setPlaybackSpeed(speed);
  };
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Repeats count too, so holding a choose key runs choose again for each repeat event. Handled
    // keys stop here and never reach the navigation below.
    if ((event instanceof KeyDownEvent || event instanceof KeyRepeatEvent) && CHOOSE_KEYS.has(event.logicalKey)) {
      choose();
      return KeyEventResult.handled;
    }
    // The number of offered speeds is read at the time of the key event, so navigation uses the
    // current list and not the one from the last render.
    return focusManager.handleInAreaNavigation(SettingsFocusArea.playbackSpeed, index, event, controller.availablePlaybackSpeeds.length);
  };

  return (
    <SelectableCard
      node={node}
      onKeyEvent={onKeyEvent}
      onTap={choose}
      onFocused={() => (activeContentBlock.value = ContentBlock.playbackSpeed)}
      selected={selected}
      block={ContentBlock.playbackSpeed}
      activeContentBlock={activeContentBlock}
      width={160}
      height={140}
      transitionMs={250}
      attributes={{ 'data-speed-card': speedText(speed) }}
    >
      {(look, focused) => (
        <>
          <div
            style={{
              fontSize: `${sp(40)}px`,
              fontWeight: focused ? 800 : selected ? 600 : 500,
              color: color(focused || selected ? WHITE : withOpacity(WHITE, 0.8)),
              lineHeight: 1,
            }}
          >
            {speedText(speed)}
          </div>
          <AccentBar look={look} />
          <div data-speed-name="" style={{ fontSize: `${sp(22)}px`, color: color(withOpacity(WHITE, focused ? 0.95 : selected ? 0.8 : 0.5)) }}>
            {speedName(speed)}
          </div>
        </>
      )}
    </SelectableCard>
  );
}
