/*
 * Exercises the key-value store over in-memory storage: round trips of JSON values, unreadable
 * text, unstorable values, separation between containers, and storage that refuses. Some tests
 * plant raw text in a `MemoryStorage` or read it there, so the key layout `kv:<encoded
 * container>:<key>` is part of what they pin down. Writes are awaited for their boolean, while
 * reads answer synchronously.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './key_storage';
import { KeyValueStore } from './key_value_store';
import { MemoryKeyValueStore } from './memory_key_value_store';

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

describe('KeyValueStore', () => {
  it('keeps JSON-compatible values and reads absent keys as null', async () => {
    const box = new MemoryKeyValueStore();
    const ranking = { timestamp: '2024-05-01T10:00:00.000', data: { code: 0, data: { userSortList: [] } } };
    expect(await box.write('ranking_1', ranking)).toBe(true);
    expect(await box.write('calories_target', 800)).toBe(true);
    expect(box.read('ranking_1')).toEqual(ranking);
    expect(box.read('calories_target', isInt)).toBe(800);
    expect(box.read('never_written')).toBeNull();
    expect(box.hasData('calories_target')).toBe(true);
  });

  it.each([
    ['corrupt text', '{not json'],
    ['a value of another shape than asked for', '"800"'],
  ])('reads %s as null', (_label, text) => {
    // The text goes in under the full key, past `write`, which could not produce the corrupt case.
    // The second text parses to the string "800", so only the guard turns it into null.
    const storage = new MemoryStorage();
    storage.setItem('kv:default:calories_target', text);
    expect(new KeyValueStore('default', storage).read('calories_target', isInt)).toBeNull();
  });

  it('refuses values JSON cannot hold', async () => {
    const box = new MemoryKeyValueStore();
    const cyclic: Record<string, unknown> = {};
    // A cycle makes `JSON.stringify` throw, whereas `undefined` makes it return undefined; `write`
    // handles the two on separate paths.
    cyclic.self = cyclic;
    expect(await box.write('k', cyclic as never)).toBe(false);
    expect(await box.write('k', undefined as never)).toBe(false);
    expect(box.hasData('k')).toBe(false);
  });

  it('keeps containers and other users of the storage apart; erase empties only its own', async () => {
    const storage = new MemoryStorage();
    storage.setItem('prefs:k', 'theirs');
    const a = new KeyValueStore('default', storage);
    // Unencoded, both writes would land on `kv:default:x:k`. The colon in this name becomes `%3A`,
    // giving `kv:default%3Ax:k`.
    const b = new KeyValueStore('default:x', storage);
    await a.write('x:k', 1);
    await b.write('k', 2);
    expect(a.read('x:k')).toBe(1);
    expect(b.read('k')).toBe(2);
    expect(await a.remove('x:k')).toBe(true);
    await a.write('other', 3);
    expect(await a.erase()).toBe(true);
    expect(a.getKeys()).toEqual([]);
    expect(b.read('k')).toBe(2);
    expect(storage.getItem('prefs:k')).toBe('theirs');
  });

  it('without usable storage: init and writes resolve false, reads answer null', async () => {
    const refusing = new MemoryStorage();
    // Only writing fails here; reads still work and find nothing stored.
    refusing.setItem = () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
    const box = new KeyValueStore('default', refusing);
    expect(await box.write('k', 1)).toBe(false);
    expect(box.read('k')).toBeNull();
    expect(await new KeyValueStore('default', null).write('k', 1)).toBe(false);
    // In Node there is no localStorage, so the page's store cannot open.
    expect(await KeyValueStore.init()).toBe(false);
  });
});
