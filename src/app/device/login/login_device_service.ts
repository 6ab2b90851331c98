import { type ApiClient } from '../../core/network/api_client';
import { DeviceInfo } from '../../models/device_info';
import { type DeviceResponse } from '../../models/device_response';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { localIsoString } from '../../utils/date_time';
import { Logger } from '../../utils/logger';
import { DevicePlatform } from '../../../platform/native/device_platform';
import { type Container } from '../../../platform/state/container';
import { DeviceSubmitUtil } from './device_submit_util';

export interface LoginDeviceServiceDeps {
  deviceInfo: Pick<DeviceInfoService, 'getDeviceUniqueId' | 'collectDeviceInfo'>;
  buildNumber: () => Promise<string>;
  now: () => Date;
}

const platform = new DevicePlatform();

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The device registration of a login route: describes this TV and submits it after sign-in. */
export class LoginDeviceService {
  private readonly logger = new Logger('LoginDeviceService');
  private readonly deps: LoginDeviceServiceDeps;

  constructor(
    private readonly apiClient: ApiClient,
    deps: Partial<LoginDeviceServiceDeps> = {},
  ) {
    this.deps = {
      deviceInfo: DeviceInfoService.getInstance(),
      buildNumber: async () => (await platform.packageInfo()).buildNumber,
      now: () => new Date(),
      ...deps,
    };
  }

  /** This TV as a device record; null when it cannot be described. */
  async getCurrentDeviceInfo(): Promise<DeviceInfo | null> {
    try {
      const deviceId = await this.deps.deviceInfo.getDeviceUniqueId();
      const map = await this.deps.deviceInfo.collectDeviceInfo(deviceId);
      const model = textOf(map['model']);
      const baseOS = typeof map['baseOS'] === 'string' && map['baseOS'].toLowerCase().includes('ios') ? 'ios' : 'android';
      return new DeviceInfo({
        id: deviceId,
        deviceId,
        deviceName: model ?? textOf(map['device']) ?? '',
        baseOS,
        release: textOf(map['release']) ?? '',
        sdkInt: textOf(map['sdkInt']) ?? (await this.deps.buildNumber()),
        manufacturer: textOf(map['manufacturer']) ?? '',
        loginAddress: '',
        status: '1',
        createTime: localIsoString(this.deps.now()),
        nickname: model ?? '',
        isCurrentDevice: false,
      });
    } catch (error) {
      this.logger.error('获取当前设备信息失败', error);
      return null;
    }
  }

  submitDeviceInfo(): Promise<DeviceResponse> {
    return DeviceSubmitUtil.submitDeviceInfo(this.apiClient);
  }
}

/**
 * The registration step of both sign-in flows, after the tokens are stored: with the route's
 * service (none: skipped) it submits this TV when it can describe it. Only ever logged; it never
 * holds the way to the home screen back with an error.
 */
export async function registerDeviceAfterSignIn(container: Container, logger: Logger): Promise<void> {
  try {
    if (!container.isRegistered(LoginDeviceService)) return;
    const service = container.find(LoginDeviceService);
    if ((await service.getCurrentDeviceInfo()) === null) return;
    const result = await service.submitDeviceInfo();
    if (result.ok) logger.info('设备信息提交成功');
    else logger.warning(`设备信息提交失败: ${result.msg}`);
  } catch (error) {
    logger.error('设备信息提交异常', error);
  }
}
