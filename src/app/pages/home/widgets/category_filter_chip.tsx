/*
 * Renders a filter chip that can be selected by click, by OK, or just by resting the focus on it.
 * Each way ends in the same selection function, which plays the confirm sound unless the selection
 * was automatic. Focus on an unselected chip starts a short timer, and the conditions are tested
 * again when it fires. Props that handlers and timers need are read through a ref, so a late
 * callback sees the values of the last render.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { IconView, type IconData } from '../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';

const ACCENT = 0xffff41b4;
const WHITE = 0xffffffff;
/** Moving along the row changes the category shown, a moment after the focus arrives. */
export const AUTO_SELECT_DELAY_MS = 20;

export interface CategoryFilterChipProps {
  label: string;
  isSelected: boolean;
  onSelected: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** Shown before the label. */
  icon?: IconData | null;
  onNavigateUp?: () => void;
  /** Position in the chip row, from 0. */
  index: number;
  /** The page's node for this chip; without one the chip keeps its own. */
  focusNode?: FocusNode | null;
}

/**
 * Focus is tested first, so a chip that is both focused and selected gets the focused look. The
 * transparent border of the plain state takes up the same width as the selected one.
 */
function chipLook(focused: boolean, selected: boolean) {
  if (focused) {
    return {
      background: color(withOpacity(ACCENT, 0.3)),
      border: `${w(2.5)}px solid ${color(ACCENT)}`,
      boxShadow: `0 0 ${w(16)}px ${color(withOpacity(ACCENT, 0.6))}`,
      text: WHITE,
      weight: 700,
    };
  }
  if (selected) {
    return { background: color(withOpacity(ACCENT, 0.12)), border: `${w(1)}px solid ${color(withOpacity(ACCENT, 0.6))}`, boxShadow: 'none', text: WHITE, weight: 600 };
  }
  return { background: 'transparent', border: `${w(1)}px solid transparent`, boxShadow: 'none', text: withOpacity(WHITE, 0.7), weight: 400 };
}

/** One pill of a category page's chip row: selects itself shortly after it gains the focus. */
export function CategoryFilterChip({ label, isSelected, onSelected, onFocusChange, icon, onNavigateUp, index, focusNode }: CategoryFilterChipProps) {
  const disposed = useRef(false);
  // Holds the waiting timer, or null when there is none; this is what keeps a second one from
  // being started.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ isSelected, onSelected, onNavigateUp, onFocusChange });
  // Written during each render, so code that runs later, such as the timer, does not use props
  // from the render that created it.
  latest.current = { isSelected, onSelected, onNavigateUp, onFocusChange };

  const handleSelection = (isAutoSelect = false) => {
    // The automatic path stays silent here because the focus sound has already been played for it.
    if (!isAutoSelect) SoundEffectsManager.playTvConfirmSound();
    latest.current.onSelected();
  };

  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Releases and other events are left alone, so a key acts when it goes down and not again when
    // it comes up.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.logicalKey === K.select || event.logicalKey === K.enter) {
      handleSelection();
      return KeyEventResult.handled;
    }
    if (event.logicalKey === K.arrowUp) {
      latest.current.onNavigateUp?.();
      // Reported as handled even without an onNavigateUp callback, so up never falls through to
      // the ordinary traversal from a chip.
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };

  // A node passed in by the page is used as it is and gets no label from here. The order value
  // grows with the position, index 0 giving 5 and index 3 giving 5.3, so chips are ordered along
  // the row.
  const handle = useFocusNode({
    node: focusNode ?? undefined,
    debugLabel: focusNode ? undefined : `CategoryFilter_${label}`,
    onKeyEvent,
    traversalOrder: new NumericFocusOrder(5 + 0.1 * index),
  });

  const focused = useNodeFocus(handle.node, (gained) => {
    // The parent is told about gains and losses alike, before the early return that ends the work
    // for a loss or an already selected chip.
    latest.current.onFocusChange?.(gained);
    if (!gained || latest.current.isSelected) return;
    SoundEffectsManager.playTvFocusSound();
    // Focus that leaves and returns within the delay keeps the first timer, so one wait leads to
    // at most one selection.
    if (pending.current !== null) return;
    pending.current = setTimeout(() => {
      // Cleared first, so a later focus can start a new timer even if this one selects nothing.
      pending.current = null;
      // Both conditions may have changed during the wait: the chip may be gone, or the page may
      // have selected it by another way, and then a second call would be redundant.
      if (!disposed.current && !latest.current.isSelected) handleSelection(true);
    }, AUTO_SELECT_DELAY_MS);
  });

  // Cancels the waiting selection on unmount, so a chip removed 10 ms after gaining focus does not
  // change the category. The flag is set back on mount, to pair with the cleanup.
  useLayoutEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    };
  }, []);

  const look = chipLook(focused, isSelected);
  return (
    <div
      ref={handle.ref}
      role="button"
      aria-label={`筛选选项：${label}`}
      data-category-chip={label}
      data-selected={String(isSelected)}
      onClick={() => handleSelection()}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        minWidth: `${w(110)}px`,
        maxWidth: `${w(220)}px`,
        padding: `${w(10)}px ${w(28)}px`,
        borderRadius: `${r(35)}px`,
        background: look.background,
        border: look.border,
        boxShadow: look.boxShadow,
        transition: 'background 150ms, box-shadow 150ms',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          color: color(look.text),
          // A soft top-to-bottom fade over the icon and the text.
          maskImage: 'linear-gradient(to bottom, #000 40%, rgba(0,0,0,0.8))',
          WebkitMaskImage: 'linear-gradient(to bottom, #000 40%, rgba(0,0,0,0.8))',
        }}
      >
        {icon ? (
          <span style={{ display: 'inline-flex', marginRight: `${w(8)}px`, flex: 'none' }}>
            <IconView icon={icon} size={w(21)} color={look.text} />
          </span>
        ) : null}
        <span
          style={{
            fontSize: `${sp(19)}px`,
            lineHeight: 1.2,
            fontWeight: look.weight,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}
