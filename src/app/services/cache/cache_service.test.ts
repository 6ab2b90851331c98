/*
 * Runs the expiring user entry against an in-memory preference store and a clock the tests set, so
 * a week can pass without waiting. The expiry and parsing cases share a setup that hands back the
 * store beside an initialised service. They write or read the raw "user_data" text too, which pins
 * the stored format as well as the returned values. The last two cases build the service by hand,
 * because one needs it before init and the other needs a store that fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { CacheService } from './cache_service';

const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1, 12);

async function setup() {
  const prefs = new MemoryPreferenceStore();
  let now = START;
  const cache = new CacheService({ preferences: () => prefs, now: () => now });
  await cache.init();
  // The service reads the time through a closure over `now`, so a change here counts from its next
  // call.
  return { prefs, cache, setNow: (t: number) => (now = t) };
}

describe('CacheService', () => {
  it('keeps the user for 7 days: valid on day 6 and at the expiry millisecond, removed when read after it', async () => {
    const { prefs, cache, setNow } = await setup();
    expect(await cache.setData({ id: 7, userNo: 'U7' })).toBe(true);
    // The stored timestamp is the expiry instant, not the time of writing: START plus 604,800,000
    // ms.
    expect(JSON.parse(prefs.getString('user_data')!)).toEqual({ value: { id: 7, userNo: 'U7' }, timestamp: START + 7 * DAY });

    setNow(START + 6 * DAY);
    expect(await cache.getUserData()).toEqual({ id: 7, userNo: 'U7' });
    // The validity test is `now <= expiry`, so the exact expiry millisecond still returns the
    // value and removes nothing.
    setNow(START + 7 * DAY);
    expect(await cache.getUserData()).toEqual({ id: 7, userNo: 'U7' });
    expect(prefs.containsKey('user_data')).toBe(true);

    setNow(START + 8 * DAY);
    expect(await cache.getUserData()).toBeNull();
    expect(prefs.containsKey('user_data')).toBe(false);
  });

  it.each([
    ['the older doubly wrapped form', { value: { id: 3, nickname: 'n' } }, { id: 3, nickname: 'n' }],
    ['a map with neither id nor a wrapped id', { nickname: 'n', value: { nickname: 'm' } }, null],
    ['a value that is not a map', 'text', null],
  ])('getUserData reads %s', async (_label, value, expected) => {
    const { prefs, cache } = await setup();
    // The expiry lies a day ahead, so a null result can come only from the shape of the value.
    // That is also why the entry must still be there afterwards.
    await prefs.setString('user_data', JSON.stringify({ value, timestamp: START + DAY }));
    expect(await cache.getUserData()).toEqual(expected);
    expect(prefs.containsKey('user_data')).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a timestamp that is not a whole number', JSON.stringify({ value: { id: 1 }, timestamp: '123' })],
  ])('getData fails on %s, leaving the entry', async (_label, text) => {
    const { prefs, cache } = await setup();
    await prefs.setString('user_data', text);
    await expect(cache.getData()).rejects.toThrow();
    expect(prefs.getString('user_data')).toBe(text);
  });

  it('reads nothing and writes nothing without an entry; clearing works before init and with no entry', async () => {
    const prefs = new MemoryPreferenceStore();
    const cache = new CacheService({ preferences: () => prefs });
    // Reading needs the store that init assigns, while clearUserData fetches its own and so
    // already works on the next line.
    await expect(cache.getData()).rejects.toThrow(/LateInitializationError/);
    await cache.clearUserData();
    await cache.init();
    expect(await cache.getUserData()).toBeNull();
    expect(prefs.getKeys().size).toBe(0);
  });

  it('a failing store on clear is logged, not raised', async () => {
    const cache = new CacheService({ preferences: () => Promise.reject(new Error('storage gone')) });
    await expect(cache.clearUserData()).resolves.toBeUndefined();
  });
});
