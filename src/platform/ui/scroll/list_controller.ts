import { type Curve } from '../animation/curves';

/** What a mounted list tells its controller: where an item starts and how to move. */
export interface ListBinding {
  scrollToIndex(index: number, alignment: number, animation: { duration: number; curve?: Curve }): Promise<void>;
}

export interface ListIndexTarget {
  index: number;
  /** 0 puts the item at the leading edge of the view, 1 at the trailing edge. */
  alignment?: number;
}

/**
 * Moves a `ListView` by item index rather than by offset. Its list attaches while mounted;
 * unattached, moves do nothing.
 */
export class ListController {
  private binding: ListBinding | null = null;

  get isAttached(): boolean {
    return this.binding !== null;
  }

  jumpTo({ index, alignment = 0 }: ListIndexTarget): void {
    void this.binding?.scrollToIndex(index, alignment, { duration: 0 });
  }

  scrollTo({ index, alignment = 0, duration, curve }: ListIndexTarget & { duration: number; curve?: Curve }): Promise<void> {
    return this.binding ? this.binding.scrollToIndex(index, alignment, { duration, curve }) : Promise.resolve();
  }

  /** The list's side: a newer list takes the place of the one before. */
  attach(binding: ListBinding): void {
    this.binding = binding;
  }

  detach(binding: ListBinding): void {
    if (this.binding === binding) this.binding = null;
  }
}
