/** A place in an ordered traversal; orders of one kind compare with each other. */
export abstract class FocusOrder {
  abstract compareTo(other: FocusOrder): number;
}

/** Numeric traversal order: smaller numbers come first. */
export class NumericFocusOrder extends FocusOrder {
  constructor(readonly order: number) {
    super();
  }

  compareTo(other: FocusOrder): number {
    if (!(other instanceof NumericFocusOrder)) return 0;
    // NaN would make the sort inconsistent; it ties instead.
    return this.order - other.order || 0;
  }
}
