/*
 * Prepares the profile page's container entries: two tokens bound to their concrete classes, a
 * lazy controller and a permanent focus manager.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { DisposableFocusManager, ProfileListSync } from '../../../services/app_tokens';
import { Logger } from '../../../utils/logger';
import { ProfileController } from '../controllers/profile_controller';
import { ProfileFocusManager } from '../focus/profile_focus_manager';

const logger = new Logger('ProfileBinding');

/** "/profile": a controller of the route's own; the focus manager once for the whole run. */
export class ProfileBinding implements Bindings {
  dependencies(container: Container): void {
    container.bind(ProfileListSync, ProfileController);
    container.bind(DisposableFocusManager, ProfileFocusManager);
    container.lazyPut(ProfileController, () => new ProfileController({ container }));
    // Must stay after the controller's registration, because the early return ends the method.
    // With a manager already registered, a later visit keeps that instance and builds no second
    // one.
    if (container.isRegistered(ProfileFocusManager)) {
      logger.debug('ProfileFocusManager已存在，复用现有实例');
      return;
    }
    logger.debug('创建新的ProfileFocusManager实例');
    container.put(new ProfileFocusManager(), { permanent: true });
  }
}
