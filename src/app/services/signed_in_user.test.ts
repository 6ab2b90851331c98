/*
 * Checks that looking up the signed-in user never builds the home controller. Each row prepares a
 * container differently, from no bound type to a built home, and the three lookups must agree: all
 * null, or all from user 7.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../platform/state/container';
import { User } from '../models/user';
import { signedInHome, signedInUser, signedInUserId } from './signed_in_user';
import { HomeUserSource } from './app_tokens';

class FakeHome {
  static built = 0;
  readonly currentUser = signal<User | null>(User.fromJson({ id: 7 }));
  constructor() {
    FakeHome.built += 1;
  }
}

afterEach(() => {
  FakeHome.built = 0;
});

describe('the signed-in user', () => {
  const none = (): void => undefined;
  it.each<[string, typeof FakeHome | null, (c: Container) => void, string | null]>([
    ['no home type known', null, none, null],
    ['no home registered', FakeHome, none, null],
    ['a home registered but not built yet, which stays unbuilt', FakeHome, (c) => c.lazyPut(FakeHome, () => new FakeHome()), null],
    ['a built home', FakeHome, (c) => void c.put(new FakeHome()), '7'],
  ])('with %s', (_case, type, register, id) => {
    const container = new Container();
    if (type) container.bind(HomeUserSource, type);
    register(container);
    // Read after `register`, because the last row builds a home itself; the comparison at the end
    // then counts only what the lookups built.
    const built = FakeHome.built;
    expect(signedInUserId(container)).toBe(id);
    expect(signedInUser(container)?.id ?? null).toBe(id === null ? null : 7);
    expect(signedInHome(container) !== null).toBe(id !== null);
    expect(FakeHome.built).toBe(built);
  });
});
