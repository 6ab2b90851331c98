/*
 * Registers what the phone login page needs in the route's container, each behind a factory.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { AgreementStateController } from '../../../controllers/agreement_state_controller';
import { ApiClient } from '../../../core/network/api_client';
import { LoginDeviceService } from '../../../device/login/login_device_service';
import { appSignInServices } from '../../../services/sign_in_services';
import { PhoneLoginController } from '../controllers/phone_login_controller';

/** "/phone-login": the agreement state, a new phone sign-in controller, and this route's device registration. */
export class PhoneLoginBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(AgreementStateController, () => new AgreementStateController());
    // The container is handed on because the controller looks up LoginDeviceService in it during
    // onInit; otherwise it would use the app-wide default.
    container.lazyPut(PhoneLoginController, () => new PhoneLoginController({ container, services: appSignInServices(container) }));
    // Without this entry a sign-in still completes, but its device registration is skipped with a
    // warning.
    container.lazyPut(LoginDeviceService, () => new LoginDeviceService(container.find(ApiClient)));
  }
}
