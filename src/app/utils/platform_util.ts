import { DeviceTypeDetector } from '../services/device_type_detector';
import { Logger } from './logger';

const logger = new Logger('PlatformUtil');

/** Whether this is a TV, and what follows from it: a TV app is closed when it leaves the screen. */
export class PlatformUtil {
  static async isAndroidTVAsync(): Promise<boolean> {
    try {
      const type = await DeviceTypeDetector.getDeviceType();
      const isTv = type === 'tv';
      logger.debug(`平台检测: 设备类型=${type}, 是否TV=${isTv}`);
      return isTv;
    } catch (error) {
      // This is a TV app first: when in doubt, behave as on a TV.
      logger.error('平台检测失败', error);
      return true;
    }
  }

  static shouldKillAppOnBackgroundAsync(): Promise<boolean> {
    return PlatformUtil.isAndroidTVAsync();
  }

  static async deviceTypeNameAsync(): Promise<string> {
    return (await PlatformUtil.isAndroidTVAsync()) ? 'Android TV' : 'Android Mobile';
  }

  static async logDeviceInfoAsync(): Promise<void> {
    const isTv = await PlatformUtil.isAndroidTVAsync();
    logger.info(`当前设备: ${isTv ? 'Android TV' : 'Android Mobile'}`);
    if (isTv) logger.info('Android TV特性: 后台自动杀死应用已启用');
  }
}
