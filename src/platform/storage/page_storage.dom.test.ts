/*
 * Runs both stores against the real `localStorage` of a DOM environment. One key name is used
 * three ways, bare, under `prefs:` and under `kv:default:`, so any mix-up would show as a wrong
 * value.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from './key_value_store';
import { SharedPreferences } from './shared_preferences';

describe('stores on the page localStorage', () => {
  it('persist across instances, side by side without clashing', async () => {
    localStorage.setItem('access_token', 'someone else');
    const prefs = await SharedPreferences.getInstance();
    expect(await prefs.setString('access_token', 'ours')).toBe(true);
    expect(await KeyValueStore.init()).toBe(true);
    expect(await new KeyValueStore().write('access_token', 7)).toBe(true);

    // A new instance holds no earlier state, so the value must come from `localStorage`.
    expect(new SharedPreferences(localStorage).getString('access_token')).toBe('ours');
    expect(new KeyValueStore().read('access_token')).toBe(7);
    expect(localStorage.getItem('access_token')).toBe('someone else');
    await prefs.clear();
    expect(new KeyValueStore().read('access_token')).toBe(7);
  });
});
