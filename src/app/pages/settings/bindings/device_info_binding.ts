import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { DeviceInfoController } from '../controllers/device_info_controller';

/** A fresh controller per visit: the facts are gathered anew each time. */
export class DeviceInfoBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(DeviceInfoController, () => new DeviceInfoController());
  }
}
