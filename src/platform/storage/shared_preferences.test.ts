/*
 * Checks the typed preference store through its public setters and getters, and through raw text
 * planted in a `MemoryStorage`. Two tables drive most cases: one pairs each setter with the sole
 * getter that may read its value, the other lists damaged entries that must count as absent. The
 * remaining tests cover refused values, list copies, the key prefix, failing storage and the
 * shared instance.
 */
import { describe, expect, it } from 'vitest';
import { type KeyStorage, MemoryStorage } from './key_storage';
import { MemoryPreferenceStore } from './memory_preference_store';
import { type PreferenceStore } from './preference_store';
import { SharedPreferences } from './shared_preferences';

type Getter = 'getString' | 'getBool' | 'getInt' | 'getDouble' | 'getStringList';
/**
 * Looped over in full, so that a value is also tried with the getters that must not return it.
 */
const getters: Getter[] = ['getString', 'getBool', 'getInt', 'getDouble', 'getStringList'];

/** A storage that refuses every call, like a disabled or over-quota localStorage. */
class FailingStorage implements KeyStorage {
  /**
   * Listing keys reads `length` first, so this throw alone makes the listing fail: `getKeys` then
   * gives an empty set and `clear` gives false.
   */
  get length(): number {
    throw new Error('SecurityError');
  }
  getItem(): string | null {
    throw new Error('SecurityError');
  }
  setItem(): void {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  }
  removeItem(): void {
    throw new Error('SecurityError');
  }
  key(): string | null {
    throw new Error('SecurityError');
  }
}

/**
 * Each row holds a label, the write, the matching getter and the expected value. The empty string
 * and false guard against treating falsy values as missing. The whole double is stored as
 * `{"t":"double","v":3}`, so `getInt` rejects it by its tag although 3 is an integer. NaN travels
 * as the text "NaN", since JSON would turn the number into null.
 */
const stored: Array<[string, (p: PreferenceStore) => Promise<boolean>, Getter, unknown]> = [
  ['string', (p) => p.setString('k', 'text'), 'getString', 'text'],
  ['empty string', (p) => p.setString('k', ''), 'getString', ''],
  ['bool false', (p) => p.setBool('k', false), 'getBool', false],
  ['int', (p) => p.setInt('k', -42), 'getInt', -42],
  ['double', (p) => p.setDouble('k', 1.5), 'getDouble', 1.5],
  ['whole double', (p) => p.setDouble('k', 3), 'getDouble', 3],
  ['NaN double', (p) => p.setDouble('k', NaN), 'getDouble', NaN],
  ['string list', (p) => p.setStringList('k', ['a', '', 'c']), 'getStringList', ['a', '', 'c']],
];

describe('SharedPreferences', () => {
  it.each(stored)('a stored %s reads back only through its own getter', async (_label, set, own, expected) => {
    const prefs = new MemoryPreferenceStore();
    expect(await set(prefs)).toBe(true);
    for (const getter of getters) {
      // `toEqual` suits every row: it compares lists by content and takes NaN as equal to NaN.
      if (getter === own) expect(prefs[getter]('k')).toEqual(expected);
      else expect(prefs[getter]('k'), getter).toBeNull();
    }
    expect(prefs.containsKey('k')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON without a type', '"plain text"'],
    ['a string list holding a number', '{"t":"stringList","v":["a",1]}'],
    ['an int that is not whole', '{"t":"int","v":1.5}'],
    ['a bool stored as text', '{"t":"bool","v":"true"}'],
  ])('stored text that is %s reads as absent', (_label, text) => {
    const storage = new MemoryStorage();
    // The key must carry the store's default prefix; otherwise the getters would answer null
    // merely because nothing was found.
    storage.setItem('prefs:k', text);
    const prefs = new SharedPreferences(storage);
    for (const getter of getters) expect(prefs[getter]('k')).toBeNull();
    expect(prefs.containsKey('k')).toBe(false);
    // The raw key is present under the prefix, but `getKeys` drops keys whose entry does not
    // decode, in step with `containsKey`.
    expect(prefs.getKeys().has('k')).toBe(false);
  });

  it('answers null for a missing key and false for values its type cannot hold', async () => {
    const prefs = new MemoryPreferenceStore();
    for (const getter of getters) expect(prefs[getter]('missing')).toBeNull();
    expect(await prefs.setInt('k', 2.5)).toBe(false);
    // The sum rounds to 9007199254740992, one past the largest safe integer, so it is refused
    // although it is whole.
    expect(await prefs.setInt('k', Number.MAX_SAFE_INTEGER + 2)).toBe(false);
    expect(await prefs.setStringList('k', ['a', 1 as unknown as string])).toBe(false);
    // Refused values never reach storage, so no partial entry is left behind.
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('hands out copies of string lists', async () => {
    const prefs = new MemoryPreferenceStore();
    const list = ['a'];
    await prefs.setStringList('k', list);
    // The list was turned into text by the write, so this push cannot reach it; the push on the
    // next line changes only the array that one read returned.
    list.push('b');
    prefs.getStringList('k')!.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });

  it('keeps to its prefix: other users of the storage are neither seen nor cleared', async () => {
    const storage = new MemoryStorage();
    storage.setItem('theirs', 'x');
    const prefs = new SharedPreferences(storage);
    await prefs.setString('access_token', 't');
    await prefs.setBool('flag', true);
    expect(prefs.getKeys()).toEqual(new Set(['access_token', 'flag']));
    expect(await prefs.remove('flag')).toBe(true);
    expect(prefs.containsKey('flag')).toBe(false);
    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys().size).toBe(0);
    expect(storage.getItem('theirs')).toBe('x');
  });

  it.each([
    ['a storage that throws', new FailingStorage()],
    ['no storage at all', null],
  ])('with %s: getters answer null, setters and removals resolve false', async (_label, storage) => {
    const prefs = new SharedPreferences(storage);
    expect(await prefs.setString('k', 'v')).toBe(false);
    // An empty list is a valid value, so false here can only come from the storage.
    expect(await prefs.setStringList('k', [])).toBe(false);
    expect(await prefs.remove('k')).toBe(false);
    expect(prefs.getString('k')).toBeNull();
    expect(prefs.containsKey('k')).toBe(false);
    expect(prefs.getKeys().size).toBe(0);
    expect(await prefs.clear()).toBe(false);
  });

  it('getInstance answers one shared store', async () => {
    expect(await SharedPreferences.getInstance()).toBe(await SharedPreferences.getInstance());
  });
});
