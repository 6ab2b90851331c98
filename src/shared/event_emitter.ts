/**
 * A typed list of listeners per event name. Listeners added or removed while an event is
 * being emitted take effect from the next emit; a listener that throws goes to `onError`
 * and does not keep the others from hearing the event.
 */
export class EventEmitter<Events extends Record<string, unknown[]>> {
  // Each set holds the listeners of its own event; `on` keeps the types matched.
  private readonly listeners = new Map<keyof Events, Set<unknown>>();

  constructor(private readonly onError: (error: unknown) => void = (error) => console.error(error)) {}

  /** Returns the way to remove this listener again. */
  on<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => this.off(event, listener);
  }

  off<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): void {
    const set = this.listeners.get(event);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(event);
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (...a: Events[K]) => void)(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  listenerCount(event?: keyof Events): number {
    if (event !== undefined) return this.listeners.get(event)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  clear(event?: keyof Events): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }
}
