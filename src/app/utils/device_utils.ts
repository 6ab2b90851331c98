import { h, ScreenUtil, w } from '../../platform/ui/screen_util';

/**
 * Screen checks in design units. Because a unit is the screen divided by the design size,
 * these tell which design size is in force rather than how big the panel is.
 */
export class DeviceUtils {
  static get isTV(): boolean {
    return ScreenUtil.screenWidth >= w(1920) || ScreenUtil.screenHeight >= h(1080);
  }

  static get isLargeScreen(): boolean {
    return ScreenUtil.screenWidth > w(600);
  }

  static getDeviceIconSize(): number {
    return DeviceUtils.isTV ? w(36) : w(20);
  }
}
