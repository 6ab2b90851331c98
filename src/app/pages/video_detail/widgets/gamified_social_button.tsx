/*
 * Draws a focusable round button with a label and sends both taps and confirmation keys to the
 * same onTap. Key events reach the focus node, pass through the newest props to the key handler,
 * and are either run there or handed to the focus manager with the button's index. The node's
 * focus state comes back into the render, where it is combined with isActive to choose border,
 * glow, scale and text style. The node may be supplied from outside; otherwise the focus hook is
 * left to provide one.
 */
import { type RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { type IconData, IconView } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { VideoDetailFocusArea, type VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { useFocusState } from './use_focus_state';

export type SocialButtonType = 'collect' | 'like' | 'settings';

/**
 * Opaque ARGB tints that the drawing code thins with withOpacity. The Record type makes a new
 * SocialButtonType fail to compile until it has a colour here.
 */
const TYPE_COLORS: Record<SocialButtonType, number> = {
  collect: 0xffffeb3b,
  like: 0xffff1493,
  settings: 0xff00ffff,
};
const WHITE = 0xffffffff;

export function _getActiveColor(type: SocialButtonType): number {
  return TYPE_COLORS[type];
}

export interface GamifiedSocialButtonProps {
  type: SocialButtonType;
  isActive: boolean;
  activeIcon: IconData;
  inactiveIcon: IconData;
  label: string;
  onTap: () => void;
  /**
   * Position passed to the focus manager with every key-down that is not a confirmation, so it
   * must match the order the manager uses for this area.
   */
  index: number;
  /** The area's node, owned by the focus manager; absent when the page has no manager. */
  focusNode: FocusNode | null;
  /**
   * With null, arrows are reported as ignored, while confirmation keys still work.
   */
  focusManager: VideoDetailFocusManager | null;
  /** Where the first-time guide finds this button. */
  elementKey?: RefObject<Element | null>;
}

/**
 * Focus is tested before the active state, so a focused but inactive button already shows its
 * type's tint, and the glow belongs to focus alone. Without focus, only the border tells active
 * (tint at 0.8) from inactive (white at 0.3). The caller's border-box sizing keeps the circle's
 * size the same when the border goes from 2.5px to 3px.
 */
function _buildButtonDecoration(type: SocialButtonType, focused: boolean, active: boolean): Record<string, string> {
  const tint = _getActiveColor(type);
  if (focused) {
    return { border: `3px solid ${color(withOpacity(tint, 0.9))}`, boxShadow: `0 0 20px 3px ${color(withOpacity(tint, 0.7))}` };
  }
  return { border: `2.5px solid ${color(active ? withOpacity(tint, 0.8) : withOpacity(WHITE, 0.3))}`, boxShadow: 'none' };
}

/** A round social button: its look follows its type, state and focus; OK runs it, arrows go to the focus manager. */
export function GamifiedSocialButton(props: GamifiedSocialButtonProps) {
  // The ref is refreshed on every render and read only when an event arrives. A key callback
  // registered by an earlier render therefore still uses the current onTap, index and manager.
  const latest = useRef(props);
  latest.current = props;
  const handle = useFocusNode({
    node: props.focusNode ?? undefined,
    debugLabel: props.focusNode ? undefined : props.label,
    onKeyEvent: (_node, event) => _handleKeyEvent(latest.current, event),
  });
  const focused = useFocusState(handle.node);
  const { type, isActive, label } = props;
  const tint = _getActiveColor(type);
  // An active button keeps its full tint whether focused or not; an inactive one only goes from
  // 70% to full white on focus.
  const iconColor = isActive ? tint : withOpacity(WHITE, focused ? 1 : 0.7);
  const labelColor = isActive ? tint : withOpacity(WHITE, focused ? 1 : 0.7);
  const glowing = focused || isActive;
  return (
    <FocusParentContext.Provider value={handle.node}>
      <div
        ref={(element) => {
          // One element serves two refs: the focus handle and the optional guide key. This
          // callback is a new function on each render, so Preact passes null to the old one before
          // giving the element to the new one; both refs must accept null. The cast only lifts the
          // read-only typing of the key.
          handle.ref(element);
          if (props.elementKey) (props.elementKey as { current: Element | null }).current = element;
        }}
        data-social-button={type}
        data-active={String(isActive)}
        onClick={() => {
          // A pointer tap gives haptic feedback without the confirm sound, which belongs to the
          // key path. The feedback is not awaited, so onTap runs at once.
          void HapticFeedback.mediumImpact();
          latest.current.onTap();
        }}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', outline: 'none' }}
      >
        <div style={{ width: `${w(90)}px`, height: `${w(90)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: `${w(80)}px`,
              height: `${w(80)}px`,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: color(withOpacity(0xff000000, 0.4)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `scale(${focused ? 1.08 : 1})`,
              transition: 'all 200ms ease',
              ..._buildButtonDecoration(type, focused, isActive),
            }}
          >
            <IconView icon={isActive ? props.activeIcon : props.inactiveIcon} size={w(40)} color={iconColor} />
          </div>
        </div>
        <div style={{ height: `${h(40)}px`, display: 'flex', alignItems: 'center' }}>
          <span
            data-social-label=""
            style={{
              color: color(labelColor),
              fontSize: `${sp(focused ? 26 : 24)}px`,
              fontWeight: glowing ? 600 : 400,
              textShadow: glowing ? `0 0 8px ${color(withOpacity(focused ? tint : isActive ? tint : WHITE, 0.5))}` : 'none',
              transition: 'all 200ms ease',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * Everything except a key-down is ignored, so releasing the confirmation key cannot run onTap a
 * second time.
 */
export function _handleKeyEvent(props: Pick<GamifiedSocialButtonProps, 'onTap' | 'index' | 'focusManager'>, event: KeyEvent): KeyEventResult {
  if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
  if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
    void HapticFeedback.mediumImpact();
    SoundEffectsManager.playTvConfirmSound();
    props.onTap();
    return KeyEventResult.handled;
  }
  // The manager's own result is returned, so it decides whether the key travels further; the
  // fallback to ignored covers a missing manager.
  return props.focusManager?.handleInAreaNavigation(VideoDetailFocusArea.socialFunction, props.index, event) ?? KeyEventResult.ignored;
}
