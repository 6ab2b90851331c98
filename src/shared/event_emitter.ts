export interface EventEmitterOptions {
  /**
   * A listener removed while an event is being emitted misses the rest of that emit, as a
   * torn-down part should; by default it still hears the event under way.
   */
  skipRemovedDuringEmit?: boolean;
}

interface Subscription {
  // `on` keeps each listener matched to its event's arguments.
  readonly listener: unknown;
  active: boolean;
}

/**
 * A typed list of listeners per event name, called in the order they were added. Listeners
 * added while an event is being emitted hear the next one; a listener that throws goes to
 * `onError` and, unless that throws in turn, does not keep the others from hearing the event.
 * The same function may listen more than once: each `on` is a subscription of its own.
 */
export class EventEmitter<Events extends Record<string, unknown[]>> {
  // Lists are replaced, never changed, so an emit walks its list without copying it.
  private readonly lists = new Map<keyof Events, readonly Subscription[]>();
  private readonly skipRemoved: boolean;

  constructor(
    private readonly onError: (error: unknown) => void = (error) => console.error(error),
    options: EventEmitterOptions = {},
  ) {
    this.skipRemoved = options.skipRemovedDuringEmit ?? false;
  }

  /** Returns the way to end this subscription again. */
  on<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): () => void {
    const subscription: Subscription = { listener, active: true };
    this.lists.set(event, [...(this.lists.get(event) ?? []), subscription]);
    return () => this.remove(event, subscription);
  }

  /** Ends the oldest subscription of `listener` to `event`. */
  off<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): void {
    const subscription = this.lists.get(event)?.find((s) => s.listener === listener);
    if (subscription) this.remove(event, subscription);
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    const list = this.lists.get(event);
    if (!list) return;
    for (const subscription of list) {
      if (this.skipRemoved && !subscription.active) continue;
      try {
        (subscription.listener as (...a: Events[K]) => void)(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  listenerCount(event?: keyof Events): number {
    if (event !== undefined) return this.lists.get(event)?.length ?? 0;
    let n = 0;
    for (const list of this.lists.values()) n += list.length;
    return n;
  }

  clear(event?: keyof Events): void {
    for (const [name, list] of this.lists) {
      if (event !== undefined && name !== event) continue;
      for (const subscription of list) subscription.active = false;
      this.lists.delete(name);
    }
  }

  private remove(event: keyof Events, subscription: Subscription): void {
    const list = this.lists.get(event);
    if (!subscription.active || !list) return;
    subscription.active = false;
    const rest = list.filter((s) => s !== subscription);
    if (rest.length > 0) this.lists.set(event, rest);
    else this.lists.delete(event);
  }
}
