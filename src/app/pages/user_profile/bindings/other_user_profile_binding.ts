/*
 * Registers the profile controller lazily, so it is built with this route's user id when the page
 * first looks it up.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { OtherUserProfileController } from '../controllers/other_user_profile_controller';

/** "/user-profile": the controller of the user named by the route's "userId" ("" without one). */
export class OtherUserProfileBinding implements Bindings {
  dependencies(container: Container, route: RouteEntry): void {
    // Route arguments are untyped: a number 42 becomes the string "42", while null and undefined
    // share one fallback.
    const userId = route.arguments?.['userId'];
    container.lazyPut(OtherUserProfileController, () => new OtherUserProfileController(typeof userId === 'string' ? userId : userId == null ? '' : String(userId)));
  }
}
