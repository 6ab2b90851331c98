/*
 * Checks the start route against in-memory secrets: both tokens present opens home, one missing
 * opens login, and a failing read reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstRoute } from './first_route';

/**
 * The ?? turns only an absent name into null, so an empty token stays '' and counts as stored.
 */
const reader = (values: Record<string, string>) => ({ get: async (name: string) => values[name] ?? null });

describe('chooseFirstRoute', () => {
  it.each([
    [{ access_token: 'a', refresh_token: 'r' }, '/home'],
    [{ access_token: '', refresh_token: '' }, '/home'],
    [{ access_token: 'a' }, '/login-page'],
    [{ refresh_token: 'r' }, '/login-page'],
    [{}, '/login-page'],
  ])('%j opens %s', async (stored, route) => {
    expect(await chooseFirstRoute(reader(stored))).toBe(route);
  });

  it('a secret store that fails stops start-up', async () => {
    await expect(chooseFirstRoute({ get: () => Promise.reject(new Error('host gone')) })).rejects.toThrow('host gone');
  });
});
