import { type ComponentChildren } from 'preact';
import { FocusOrderContext } from './focus_context';
import { type FocusOrder } from './focus_order';

/** Gives the focus nodes below it this traversal order (the nearest marker above a node wins). */
export function FocusTraversalOrder(props: { order: FocusOrder; children?: ComponentChildren }) {
  return <FocusOrderContext.Provider value={props.order}>{props.children}</FocusOrderContext.Provider>;
}
