import { type FocusNode } from '../../../../platform/ui/focus/focus_node';

const KEY_PREFIX = 'community_card_focus_';

// Focus nodes carry no element key of their own, so each card records the key of its focus
// element, and its grid index, against its node.
const valueKeys = new WeakMap<FocusNode, string>();
const gridIndexes = new WeakMap<FocusNode, number>();

/** The value key of a card's focus element: the prefix and its grid index. */
export function communityCardFocusKey(index: number): string {
  return `${KEY_PREFIX}${index}`;
}

/** Marks `node` as the focus element of the card at grid position `index`. */
export function registerCommunityCardNode(node: FocusNode, index: number): void {
  valueKeys.set(node, communityCardFocusKey(index));
  gridIndexes.set(node, index);
}

export function unregisterCommunityCardNode(node: FocusNode): void {
  valueKeys.delete(node);
  gridIndexes.delete(node);
}

/** The value key of the focus element `node` stands for, or null when it has none. */
export function focusValueKeyOf(node: FocusNode): string | null {
  return valueKeys.get(node) ?? null;
}

/** The grid index of the card whose place `node` is, else of the nearest card above it; null when none. */
export function gridIndexFromContext(node: FocusNode): number | null {
  try {
    for (let n: FocusNode | null = node; n; n = n.parent) {
      const index = gridIndexes.get(n);
      if (index !== undefined) return index;
    }
  } catch {
    // A tree torn down mid-walk has no card to name.
  }
  return null;
}
