import { type KeyStorage, keysWithPrefix } from './key_storage';

/**
 * The keys of one store inside a shared storage: every key is kept under `prefix`, and a
 * storage that is absent or refuses gives undefined or false instead of throwing.
 */
export class PrefixedStorage {
  constructor(
    private readonly storage: KeyStorage | null,
    readonly prefix: string,
  ) {}

  /** The parsed JSON under `key`; undefined when absent, unreadable or no JSON. */
  readJson(key: string): unknown {
    if (!this.storage) return undefined;
    try {
      const text = this.storage.getItem(this.prefix + key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  /** Our keys without the prefix; null when they cannot be listed. */
  keys(): string[] | null {
    return keysWithPrefix(this.storage, this.prefix);
  }

  writeText(key: string, text: string): boolean {
    return this.attempt((storage) => storage.setItem(this.prefix + key, text));
  }

  remove(key: string): boolean {
    return this.attempt((storage) => storage.removeItem(this.prefix + key));
  }

  /** Removes our own keys only; other users of the storage keep theirs. */
  clear(): boolean {
    const keys = this.keys();
    if (keys === null) return false;
    return this.attempt((storage) => keys.forEach((key) => storage.removeItem(this.prefix + key)));
  }

  /** Runs `action` on the storage; false when there is none or it throws. */
  attempt(action: (storage: KeyStorage) => void): boolean {
    if (!this.storage) return false;
    try {
      action(this.storage);
      return true;
    } catch {
      return false;
    }
  }
}
