import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ProfileListSync } from '../../../services/app_tokens';
import { AccountDeletionController } from '../controllers/account_deletion_controller';
import { ProfileController } from '../controllers/profile_controller';

/** "/account_deletion": the profile controller when none is there yet, and the page's own controller. */
export class AccountDeletionBinding implements Bindings {
  dependencies(container: Container): void {
    container.bind(ProfileListSync, ProfileController);
    container.lazyPut(ProfileController, () => new ProfileController({ container }));
    // Start-up registers the controller lazily too; an entry nobody has built yet is taken over by
    // the route, so each visit counts down afresh and leaving closes the controller.
    if (container.isRegistered(AccountDeletionController) && !container.isPrepared(AccountDeletionController)) container.delete(AccountDeletionController);
    container.lazyPut(AccountDeletionController, () => new AccountDeletionController({ container }));
  }
}
