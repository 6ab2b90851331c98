import { type Container } from '../../../../../platform/state/container';
import { signedInHome } from '../../../../services/signed_in_user';

export interface SignedInUser {
  isLoggedIn: boolean;
  userId: string | null;
}

/** Who the calorie pages' page views name: signed out while home has no controller built. */
export function pageViewUser(container: Container): SignedInUser {
  const home = signedInHome(container);
  if (!home) return { isLoggedIn: false, userId: null };
  const user = home.currentUser.peek();
  return { isLoggedIn: home.isUserLoggedIn ?? user !== null, userId: user ? String(user.id) : null };
}
