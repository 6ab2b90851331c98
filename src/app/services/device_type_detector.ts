/*
 * Forwards device-type questions to the DeviceTypeDetectionService held by a container,
 * registering it on the first question if needed, so that callers share one cache. The container
 * is looked up anew on each call, which lets useContainer switch it at any time; null goes back to
 * the app's.
 */
import { type Container } from '../../platform/state/container';
import { appContainer } from '../../platform/state/app_instances';
import { DeviceTypeDetectionService, type DeviceType } from './device_type_detection_service';

/** Static access to the device type for code that does not hold the service. */
export class DeviceTypeDetector {
  private static container: () => Container = () => appContainer;

  static useContainer(container: Container | null): void {
    DeviceTypeDetector.container = () => container ?? appContainer;
  }

  private static get _service(): DeviceTypeDetectionService {
    const container = DeviceTypeDetector.container();
    // Without this check a service registered earlier, and the answer it has cached, could be
    // replaced.
    if (!container.isRegistered(DeviceTypeDetectionService)) {
      container.lazyPut(DeviceTypeDetectionService, () => new DeviceTypeDetectionService());
    }
    return container.find(DeviceTypeDetectionService);
  }

  static getDeviceType(): Promise<DeviceType> {
    return DeviceTypeDetector._service.getDeviceType();
  }

  static isMobile(): Promise<boolean> {
    return DeviceTypeDetector._service.isMobile();
  }

  static getDeviceTypeDisplayName(): Promise<string> {
    return DeviceTypeDetector._service.getDeviceTypeDisplayName();
  }
}
