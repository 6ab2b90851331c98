import { type KeyStorage, pageStorage } from './key_storage';
import { PrefixedStorage } from './prefixed_storage';
import { type PreferenceStore } from './preference_store';

type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

interface Entry {
  t: Kind;
  v: unknown;
}

const PREFIX = 'prefs:';

// JSON has no NaN or infinities; a double keeps them as their text.
const NON_FINITE = new Set(['NaN', 'Infinity', '-Infinity']);

function decodeDouble(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && NON_FINITE.has(v)) return Number(v);
  return null;
}

/**
 * The preference store on localStorage. Each value is kept with its type, so reading it as
 * another type, or reading text that something else left under our prefix, answers null.
 * A storage that refuses (quota, disabled, private mode) makes getters answer null and
 * setters resolve false; nothing here throws.
 */
export class SharedPreferences implements PreferenceStore {
  private static instance: Promise<SharedPreferences> | null = null;

  /** The store on the page's localStorage, shared by every caller. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= Promise.resolve(new SharedPreferences(pageStorage()));
    return SharedPreferences.instance;
  }

  private readonly slot: PrefixedStorage;

  constructor(storage: KeyStorage | null, prefix: string = PREFIX) {
    this.slot = new PrefixedStorage(storage, prefix);
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList') as string[] | null;
    return list && [...list];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 'string', typeof value === 'string' ? value : undefined);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, 'bool', typeof value === 'boolean' ? value : undefined);
  }

  /** Only whole numbers that survive the trip are stored; anything else is refused with false. */
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, 'int', Number.isSafeInteger(value) ? value : undefined);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') return this.write(key, 'double', undefined);
    return this.write(key, 'double', Number.isFinite(value) ? value : String(value));
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    const ok = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this.write(key, 'stringList', ok ? [...value] : undefined);
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.slot.remove(key));
  }

  containsKey(key: string): boolean {
    return this.entry(key) !== null;
  }

  getKeys(): Set<string> {
    return new Set((this.slot.keys() ?? []).filter((key) => this.entry(key) !== null));
  }

  /** Removes our own keys only; other users of localStorage keep theirs. */
  clear(): Promise<boolean> {
    return Promise.resolve(this.slot.clear());
  }

  private read(key: string, kind: Kind): unknown {
    const entry = this.entry(key);
    return entry && entry.t === kind ? entry.v : null;
  }

  /** The stored entry with its value checked against its type tag, or null. */
  private entry(key: string): Entry | null {
    const parsed = this.slot.readJson(key);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as Partial<Entry>;
    switch (t) {
      case 'string':
        return typeof v === 'string' ? { t, v } : null;
      case 'bool':
        return typeof v === 'boolean' ? { t, v } : null;
      case 'int':
        return Number.isSafeInteger(v) ? { t, v } : null;
      case 'double': {
        const d = decodeDouble(v);
        return d === null ? null : { t, v: d };
      }
      case 'stringList':
        return Array.isArray(v) && v.every((item) => typeof item === 'string') ? { t, v } : null;
      default:
        return null;
    }
  }

  private write(key: string, kind: Kind, value: unknown): Promise<boolean> {
    if (value === undefined) return Promise.resolve(false);
    const text = JSON.stringify({ t: kind, v: value } satisfies Entry);
    return Promise.resolve(this.slot.writeText(key, text));
  }
}
