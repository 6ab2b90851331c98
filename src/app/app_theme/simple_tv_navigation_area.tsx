import { type ComponentChildren } from 'preact';

/**
 * A page region placed straight inside a focus traversal group. It adds no box and no focus
 * stop, so the group's policy sees the region's own items.
 */
export function SimpleTvNavigationArea(props: { child?: ComponentChildren; children?: ComponentChildren }) {
  return <>{props.child ?? props.children}</>;
}
