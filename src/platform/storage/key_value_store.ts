import { type KeyStorage, pageStorage } from './key_storage';
import { PrefixedStorage } from './prefixed_storage';

/** JSON-compatible values: what the store can keep and give back unchanged. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * The small key-value store: JSON-compatible values under text keys, in named containers
 * ("default" unless told otherwise), on localStorage under their own prefix. A value that
 * cannot be read back (missing, corrupt text) reads as null; a write that storage refuses,
 * or of a value JSON cannot hold, resolves false. Nothing here throws.
 */
export class KeyValueStore {
  private readonly slot: PrefixedStorage;

  /** Opens a container; resolves false when the page's storage cannot be used. */
  static async init(container = 'default'): Promise<boolean> {
    return new KeyValueStore(container).isUsable();
  }

  constructor(
    readonly container = 'default',
    storage: KeyStorage | null = pageStorage(),
  ) {
    // Encoded, so that a container's name cannot run into another container's keys.
    this.slot = new PrefixedStorage(storage, `kv:${encodeURIComponent(container)}:`);
  }

  /**
   * The value under `key`, or null. With a guard, a value of another shape also reads as
   * null, so callers get the type they asked for or nothing.
   */
  read<T = unknown>(key: string, guard?: (value: unknown) => value is T): T | null {
    const value = this.slot.readJson(key);
    if (value === undefined) return null;
    try {
      if (guard && !guard(value)) return null;
      return value as T;
    } catch {
      return null;
    }
  }

  hasData(key: string): boolean {
    return this.read(key) !== null;
  }

  getKeys(): string[] {
    return this.slot.keys() ?? [];
  }

  write(key: string, value: JsonValue): Promise<boolean> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return Promise.resolve(false);
    }
    return Promise.resolve(text !== undefined && this.slot.writeText(key, text));
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.slot.remove(key));
  }

  /** Empties this container only. */
  erase(): Promise<boolean> {
    return Promise.resolve(this.slot.clear());
  }

  private isUsable(): boolean {
    const probe = `${this.slot.prefix}\u0000probe`;
    return this.slot.attempt((storage) => {
      storage.setItem(probe, '1');
      storage.removeItem(probe);
    });
  }
}
