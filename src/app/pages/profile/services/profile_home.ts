import { type Container } from '../../../../platform/state/container';
import { appServiceTypes } from '../../../services/app_service_types';
import { type HomeController } from '../../home/controllers/home_controller';

/** What the profile pages read of the home controller: the user, the recent dances, the preferences. */
export type ProfileHome = Pick<HomeController, 'currentUser' | 'isUserLoggedIn' | 'danceHistoryList' | 'prefs'>;

/** The registered home controller; throws when home has not registered one. */
export function findProfileHome(container: Container): ProfileHome {
  const type = appServiceTypes.homeController;
  if (!type) throw new Error('HomeController is not built');
  return container.find(type) as ProfileHome;
}

/** The home controller, or null when there is none; never throws. */
export function profileHomeOrNull(container: Container): ProfileHome | null {
  try {
    const type = appServiceTypes.homeController;
    return type && container.isRegistered(type) ? (container.find(type) as ProfileHome) : null;
  } catch {
    return null;
  }
}
