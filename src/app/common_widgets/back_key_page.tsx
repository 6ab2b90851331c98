import { type ComponentChildren, type HTMLAttributes } from 'preact';
import { usePopGuard } from '../../platform/state/route_hooks';
import { Focus } from '../../platform/ui/focus/focus';
import { type FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../platform/ui/focus/key_set';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';

export interface BackKeyPageProps extends Omit<HTMLAttributes<HTMLDivElement>, 'ref' | 'onKeyDown'> {
  /** The page's own node takes the focus when it opens: for pages with nothing else to focus. */
  takeFocus?: boolean;
  /** Instead of going back one route. */
  onBack?: () => void;
  /** Hears every key-down that reaches the page, Back included, before it acts. */
  onKeyDown?: (event: KeyDownEvent) => void;
  debugLabel?: string;
  children?: ComponentChildren;
}

/**
 * A page the remote leaves: a key-down of a Back key that reaches it closes exactly one route,
 * and a pop request from elsewhere is turned into the same Back.
 */
export function BackKeyPage({ takeFocus = false, onBack, onKeyDown, debugLabel, children, ...divProps }: BackKeyPageProps) {
  const back = () => (onBack ? onBack() : void TvNavigationUtils.handleBackKey());
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) back();
    },
  });
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    onKeyDown?.(event);
    if (!BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    back();
    return KeyEventResult.handled;
  };
  return (
    <Focus {...divProps} debugLabel={debugLabel} autofocus={takeFocus} canRequestFocus={takeFocus} skipTraversal onKeyEvent={onKeyEvent}>
      {children}
    </Focus>
  );
}
