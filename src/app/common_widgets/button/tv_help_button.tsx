/*
 * Shows a help icon on a focus node that the page supplies, and turns focus changes, keys and taps
 * into sounds and callbacks. The newest props are kept in a ref on each render, so handlers that
 * outlive a render still call the current callbacks. Key events go to the caller's onKey first and
 * only then to the button's own press check.
 */
import { mdiHelpCircleOutline } from '@mdi/js';
import { useCallback, useRef, useState } from 'preact/hooks';
import { FocusParentContext } from '../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { useFocusNode } from '../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon, type IconData } from '../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../platform/ui/screen_util';
import { SoundEffectsManager } from '../../utils/sound_effects_manager';
import { useNodeFocus } from '../use_node_focus';
import { isPressKey } from './tv_control_button';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const HELP_OUTLINE = mdiIcon(mdiHelpCircleOutline, 'help_outline');
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

export interface TvHelpButtonProps {
  onPressed: () => void;
  /** Made, placed and disposed by the page. */
  focusNode: FocusNode;
  /** The help-outline icon when absent. */
  icon?: IconData | null;
  /** Click when the button gains focus; on when absent. */
  enableFocusSound?: boolean;
  /** Told after every gain and loss of focus. */
  onFocusChange?: ((focused: boolean) => void) | null;
  /** Sees every key event first; true ends its handling there. */
  onKey?: ((node: FocusNode, event: KeyEvent) => boolean) | null;
}

/** A round help icon that grows while focused and confirms with a click when pressed. */
export function TvHelpButton(props: TvHelpButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  // The initialiser runs once, so a different focusNode in a later render is not adopted.
  const [node] = useState(() => props.focusNode);
  // Shared by keys and taps, with the sound started before the action, which may take the button
  // off the screen.
  const press = () => {
    SoundEffectsManager.playTvConfirmSound();
    latest.current.onPressed();
  };
  const focused = useNodeFocus(node, (now) => {
    const { enableFocusSound = true, onFocusChange } = latest.current;
    // The default of true applies when the prop is undefined. Losing focus makes no sound, but the
    // callback below is told either way.
    if (now && enableFocusSound) SoundEffectsManager.playTvFocusSound();
    onFocusChange?.(now);
  });
  // The empty dependency list keeps the handler from the first render, together with that render's
  // press. This works because both read the props through the ref.
  const onKeyEvent = useCallback((target: FocusNode, event: KeyEvent) => {
    // Only a real true stops here; false or a missing onKey goes on to the press check.
    if (latest.current.onKey?.(target, event) === true) return KeyEventResult.handled;
    if (!isPressKey(event)) return KeyEventResult.ignored;
    press();
    return KeyEventResult.handled;
  }, []);
  const handle = useFocusNode({ node, onKeyEvent });
  return (
    <FocusParentContext.Provider value={node}>
      <div
        ref={handle.ref}
        data-tv-help-button=""
        onClick={press}
        style={{
          display: 'inline-flex',
          margin: `${w(12)}px`,
          padding: `${w(8)}px`,
          borderRadius: `${r(24)}px`,
          transform: `scale(${focused ? 1.2 : 1})`,
          transition: `transform 200ms ${EASE_IN_OUT_CUBIC}`,
          cursor: 'pointer',
        }}
      >
        <IconView icon={props.icon ?? HELP_OUTLINE} size={sp(54)} color={focused ? PINK : CYAN} />
      </div>
    </FocusParentContext.Provider>
  );
}
