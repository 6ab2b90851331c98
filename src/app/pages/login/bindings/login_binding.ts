import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ApiClient } from '../../../core/network/api_client';
import { LoginDeviceService } from '../../../device/login/login_device_service';
import { LoginController } from '../controllers/login_controller';

/** "/login-page" and "/login": a new landing controller, and the device registration of this route. */
export class LoginBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(LoginController, () => new LoginController());
    container.lazyPut(LoginDeviceService, () => new LoginDeviceService(container.find(ApiClient)));
  }
}
