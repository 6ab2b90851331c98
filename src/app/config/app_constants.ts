import { appContainer } from '../../platform/state/app_instances';
import { HuaweiRemoteConfigService } from './huawei_remote_config_service';

/** Switches that screens read as plain values. */
export class AppConstants {
  private constructor() {}

  /** The remote switch for the login page's second button; off while remote configuration is missing. */
  static get kShowOtherLoginButton(): boolean {
    try {
      if (!appContainer.isRegistered(HuaweiRemoteConfigService)) return false;
      return appContainer.find(HuaweiRemoteConfigService).shouldShowOtherLoginButton;
    } catch {
      return false;
    }
  }
}
