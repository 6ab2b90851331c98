/*
 * Registers what the device management page needs: the shared `ApiClient`, and a controller whose
 * service is built around that client.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ApiClient } from '../../../core/network/api_client';
import { DeviceManagementController } from '../controllers/device_management_controller';
import { DeviceManagementService } from '../services/device_management_service';

/** "/device-management": the shared client, and a controller that lives with the route. */
export class DeviceManagementBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(ApiClient, () => ApiClient.instance);
    // The client is looked up inside the factory, so `ApiClient` must be registered by the time
    // the controller is first built.
    container.lazyPut(DeviceManagementController, () => new DeviceManagementController(new DeviceManagementService(container.find(ApiClient))));
  }
}
