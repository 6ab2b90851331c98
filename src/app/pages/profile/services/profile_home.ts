import { type Container } from '../../../../platform/state/container';
import { type HomeController } from '../../home/controllers/home_controller';
import { HomeUserSource } from '../../../services/app_tokens';

/** What the profile pages read of the home controller: the user, the recent dances, the preferences. */
export type ProfileHome = Pick<HomeController, 'currentUser' | 'isUserLoggedIn' | 'danceHistoryList' | 'prefs'>;

/** The registered home controller; throws when home has not registered one. */
export function findProfileHome(container: Container): ProfileHome {
  return container.find(HomeUserSource) as ProfileHome;
}

/** The home controller, or null when there is none; never throws. */
export function profileHomeOrNull(container: Container): ProfileHome | null {
  try {
    return container.isRegistered(HomeUserSource) ? (container.find(HomeUserSource) as ProfileHome) : null;
  } catch {
    return null;
  }
}
