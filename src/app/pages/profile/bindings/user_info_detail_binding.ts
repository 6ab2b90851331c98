import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { UserInfoDetailController } from '../controllers/user_info_detail_controller';

/** "/user-info-detail": the first controller of the run stays; later openings reuse it. */
export class UserInfoDetailBinding implements Bindings {
  dependencies(container: Container): void {
    if (!container.isRegistered(UserInfoDetailController)) container.put(new UserInfoDetailController({ container }), { permanent: true });
  }
}
