import type { FocusNode } from './focus_node';
import type { FocusScopeNode } from './focus_scope_node';
import type { FocusRect, RectProvider } from './rect_provider';
import type { TraversalDirection } from './traversal_direction';

/**
 * How much further a candidate must reach in the direction than the current box. Boxes of
 * scaled items land on fractions of a pixel, and a box that lies beside the current one by such a
 * fraction is not to that side.
 */
const ROUNDING = 1;

// One walk stack for every search: a move allocates nothing per candidate.
const stack: FocusNode[] = [];

function startWalk(scope: FocusScopeNode): boolean {
  stack.length = 0;
  if (!scope._descendantsAreFocusable) return false;
  for (let p = scope._parent; p; p = p._parent) if (!p._descendantsAreFocusable) return false;
  for (let i = scope._children.length - 1; i >= 0; i--) stack.push(scope._children[i]);
  return true;
}

/** Next node of the walk that traversal may land on, or null at the end. */
function nextCandidate(): FocusNode | null {
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node._descendantsAreFocusable) {
      for (let i = node._children.length - 1; i >= 0; i--) stack.push(node._children[i]);
    }
    if (!node.isScope && node._canRequestFocus && !node.skipTraversal && !node._disposed) return node;
  }
  return null;
}

/**
 * The node of `scope` nearest to `from` in `direction`, or null.
 *
 * Scoring, with the main axis along the direction and the cross axis across it: a candidate
 * counts only when it lies ahead (its leading edge past the centre of the current box and its
 * trailing edge more than a rounding error past the current box's trailing edge, so an enlarged
 * focused item still finds the neighbours it overlaps, and nodes beside it never count).
 * Candidates that overlap the current box on the cross axis beat all others; among them the
 * smallest gap along the main axis wins, then the smallest distance between centres across.
 * Without an overlapping candidate, the smallest squared distance between nearest edges
 * (main gap² + cross gap²) wins, then again the centres across. Remaining ties go to the
 * earlier node in tree order.
 */
export function findNodeInDirection(
  scope: FocusScopeNode,
  current: FocusNode,
  from: FocusRect,
  direction: TraversalDirection,
  rects: RectProvider,
): FocusNode | null {
  if (!startWalk(scope)) return null;
  const vertical = direction === 'up' || direction === 'down';
  const forward = direction === 'down' || direction === 'right';
  // Mirror up and left onto down and right, so "ahead" always means a larger main coordinate.
  const cStart = vertical ? (forward ? from.top : -from.bottom) : forward ? from.left : -from.right;
  const cEnd = vertical ? (forward ? from.bottom : -from.top) : forward ? from.right : -from.left;
  const cCentre = (cStart + cEnd) / 2;
  const cCrossStart = vertical ? from.left : from.top;
  const cCrossEnd = vertical ? from.right : from.bottom;
  const cCrossCentre = (cCrossStart + cCrossEnd) / 2;

  let bandBest: FocusNode | null = null;
  let bandGap = Infinity;
  let bandCross = Infinity;
  let otherBest: FocusNode | null = null;
  let otherDistance = Infinity;
  let otherCross = Infinity;

  for (let node = nextCandidate(); node; node = nextCandidate()) {
    if (node === current) continue;
    const r = rects.rectOf(node);
    if (!r) continue;
    const start = vertical ? (forward ? r.top : -r.bottom) : forward ? r.left : -r.right;
    const end = vertical ? (forward ? r.bottom : -r.top) : forward ? r.right : -r.left;
    if (start < cCentre || end <= cEnd + ROUNDING) continue;
    const crossStart = vertical ? r.left : r.top;
    const crossEnd = vertical ? r.right : r.bottom;
    const gap = start > cEnd ? start - cEnd : 0;
    const crossCentre = Math.abs((crossStart + crossEnd) / 2 - cCrossCentre);
    const overlap = (crossEnd < cCrossEnd ? crossEnd : cCrossEnd) - (crossStart > cCrossStart ? crossStart : cCrossStart);
    if (overlap > 0) {
      if (gap < bandGap || (gap === bandGap && crossCentre < bandCross)) {
        bandBest = node;
        bandGap = gap;
        bandCross = crossCentre;
      }
    } else if (bandBest === null) {
      const crossGap = crossStart >= cCrossEnd ? crossStart - cCrossEnd : cCrossStart - crossEnd;
      const distance = gap * gap + crossGap * crossGap;
      if (distance < otherDistance || (distance === otherDistance && crossCentre < otherCross)) {
        otherBest = node;
        otherDistance = distance;
        otherCross = crossCentre;
      }
    }
  }
  stack.length = 0;
  return bandBest ?? otherBest;
}

/**
 * Where a move in `direction` enters a scope that has nothing focused: the node at the edge the
 * move starts from (the top edge for down, the left edge for right, and so on), then the one
 * first across. Null when no node of the scope has a box.
 */
export function findFirstNodeInDirection(
  scope: FocusScopeNode,
  direction: TraversalDirection,
  rects: RectProvider,
): FocusNode | null {
  if (!startWalk(scope)) return null;
  const vertical = direction === 'up' || direction === 'down';
  let best: FocusNode | null = null;
  let bestMain = Infinity;
  let bestCross = Infinity;
  for (let node = nextCandidate(); node; node = nextCandidate()) {
    const r = rects.rectOf(node);
    if (!r) continue;
    const main =
      direction === 'down' ? r.top : direction === 'up' ? -r.bottom : direction === 'right' ? r.left : -r.right;
    const cross = vertical ? r.left : r.top;
    if (main < bestMain || (main === bestMain && cross < bestCross)) {
      best = node;
      bestMain = main;
      bestCross = cross;
    }
  }
  stack.length = 0;
  return best;
}
