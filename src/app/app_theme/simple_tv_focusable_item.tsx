import { type CSSProperties, type ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AccessibilityAnnouncer } from '../../platform/ui/accessibility_announcer';
import { FocusParentContext } from '../../platform/ui/focus/focus_context';
import { type FocusNode, type FocusOnKeyEventCallback } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../platform/ui/focus/use_focus_node';
import { SoundEffectsManager } from '../utils/sound_effects_manager';
import { decorationCss } from './theme_types';
import { FocusDecorationType, TvFocusStyles } from './tv_focus_styles';

export interface SimpleTvFocusableItemProps {
  /** The content; JSX children serve as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  /** Run on OK (Select or Enter) and on a pointer tap. */
  onTap?: (() => void) | null;
  /** Announced when the item gains focus. */
  semanticLabel: string;
  /** Accepted for the pages' sake; the item always draws the `custom` frame. */
  decorationType?: FocusDecorationType;
  borderRadius: number;
  /** Made and owned by the page, which disposes it; the item only listens to it. */
  focusNode: FocusNode;
  onFocusChange?: ((focused: boolean) => void) | null;
  /** The page's own key handler, asked first for every key. */
  onKeyEvent?: FocusOnKeyEventCallback | null;
  class?: string;
  style?: CSSProperties;
}

const FOCUS_TRANSITION = 'border-color 200ms, border-width 200ms, box-shadow 200ms, background 200ms';

/** A ready-made focusable item: a frame while focused, the focus sound, the announcement, OK runs `onTap`. */
export function SimpleTvFocusableItem(props: SimpleTvFocusableItemProps) {
  return <SimpleTvFocusableItemWithExternalNode {...props} decorationType={FocusDecorationType.custom} />;
}

function SimpleTvFocusableItemWithExternalNode(props: SimpleTvFocusableItemProps) {
  const { focusNode } = props;
  const latest = useRef(props);
  latest.current = props;
  const [focused, setFocused] = useState(() => focusNode.hasFocus);
  const stored = useRef(focused);

  const onKeyEvent = useCallback((node: FocusNode, event: KeyEvent) => {
    const page = latest.current;
    if (page.onKeyEvent?.(node, event) === KeyEventResult.handled) return KeyEventResult.handled;
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    // Only these two: the other OK keys stay with the page's handler.
    if ((event.logicalKey === K.select || event.logicalKey === K.enter) && node.hasFocus) {
      page.onTap?.();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }, []);
  const handle = useFocusNode({ node: focusNode, onKeyEvent });

  useLayoutEffect(() => {
    stored.current = focusNode.hasFocus;
    setFocused(stored.current);
    const listener = () => {
      const now = focusNode.hasFocus;
      if (now === stored.current) return;
      stored.current = now;
      setFocused(now);
      const page = latest.current;
      if (now) {
        SoundEffectsManager.playTvFocusSound();
        AccessibilityAnnouncer.announce(page.semanticLabel, 'ltr');
      }
      page.onFocusChange?.(now);
    };
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode]);

  const decoration = TvFocusStyles.decorationFor(props.decorationType ?? FocusDecorationType.custom, props.borderRadius, focused);
  return (
    <FocusParentContext.Provider value={focusNode}>
      <div
        ref={handle.ref}
        class={props.class}
        data-tv-item={props.semanticLabel}
        onClick={() => latest.current.onTap?.()}
        style={{ ...decorationCss(decoration), transition: FOCUS_TRANSITION, ...props.style }}
      >
        {props.child ?? props.children}
      </div>
    </FocusParentContext.Provider>
  );
}
