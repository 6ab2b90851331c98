import { type Container } from '../../platform/state/container';
import { type User } from '../models/user';
import { HomeUserSource } from './app_tokens';

/** The home controller as the holder of the user; null while none is built (one not built yet holds no user). */
export function signedInHome(container: Container): HomeUserSource | null {
  return container.isPrepared(HomeUserSource) ? container.find(HomeUserSource) : null;
}

/** The signed-in user as home holds it, or null. Read while a view renders, the view follows it. */
export function signedInUser(container: Container): User | null {
  return signedInHome(container)?.currentUser.value ?? null;
}

/** The signed-in user's id as text, as the analytics events carry it; null when nobody is signed in. */
export function signedInUserId(container: Container): string | null {
  const user = signedInUser(container);
  return user ? String(user.id) : null;
}
