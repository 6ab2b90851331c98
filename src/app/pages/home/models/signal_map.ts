import { signal } from '@preact/signals';

/**
 * A map whose reads make the calling render or effect depend on its key set: adding, replacing
 * or removing an entry rebuilds them. The values themselves are usually signals of their own.
 */
export class SignalMap<K, V> {
  private readonly entries = new Map<K, V>();
  private readonly version = signal(0);

  get size(): number {
    void this.version.value;
    return this.entries.size;
  }

  get(key: K): V | undefined {
    void this.version.value;
    return this.entries.get(key);
  }

  has(key: K): boolean {
    void this.version.value;
    return this.entries.has(key);
  }

  set(key: K, value: V): void {
    this.entries.set(key, value);
    this.version.value++;
  }

  delete(key: K): boolean {
    const removed = this.entries.delete(key);
    if (removed) this.version.value++;
    return removed;
  }

  clear(): void {
    if (this.entries.size === 0) return;
    this.entries.clear();
    this.version.value++;
  }

  /** Entries in insertion order (a replaced key keeps its place). */
  entriesInOrder(): [K, V][] {
    void this.version.value;
    return [...this.entries];
  }

  keys(): K[] {
    void this.version.value;
    return [...this.entries.keys()];
  }
}
