/*
 * Gives the container one factory for the page's controller and one for the device registration,
 * whose container.find runs only when that factory is called.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ApiClient } from '../../../core/network/api_client';
import { LoginDeviceService } from '../../../device/login/login_device_service';
import { WechatQRLoginController } from '../controllers/wechat_qr_login_controller';
import { appSignInServices } from '../../../services/sign_in_services';

/** "/wechat-qr-login": a new QR controller, and the device registration of this route. */
export class WechatQRLoginBinding implements Bindings {
  dependencies(container: Container): void {
    // The same container goes to the controller and to appSignInServices, so both work on one set
    // of registrations.
    container.lazyPut(WechatQRLoginController, () => new WechatQRLoginController({ container, services: appSignInServices(container) }));
    container.lazyPut(LoginDeviceService, () => new LoginDeviceService(container.find(ApiClient)));
  }
}
