import { analyticsPlugin } from '../../platform/native/analytics_plugin';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { BaseAnalytics } from '../analytics/core/base_analytics';
import { registerDeviceAfterSignIn } from '../device/login/login_device_service';
import { PrivacyComplianceService } from './privacy/privacy_compliance_service';
import { UserLifecycleService } from './user_lifecycle_service';
import { type Logger } from '../utils/logger';

/**
 * What both sign-in flows do of the app's other services once the tokens are stored. Each step
 * passes its errors on: the flows decide how loudly to log them.
 */
export interface SignInServices {
  /** True at once when the analytics start has finished; otherwise waits for it, false after 10 s. */
  analyticsReady(): Promise<boolean>;
  /** Signs the analytics profile in under `profileName`, then sends the profile of the login data. */
  signInProfile(profileName: string, loginData: Readonly<Record<string, unknown>>): Promise<void>;
  recordFirstLoginTime(userId: string): Promise<void>;
  /** The consent gate's device report for this user, when the gate is there. */
  trackDeviceInfo(userId: string): Promise<void>;
  /** Registers this TV with the route's device service; only ever logged. */
  registerDevice(logger: Logger): Promise<void>;
}

export function appSignInServices(container: Container = appContainer): SignInServices {
  return {
    async analyticsReady() {
      const privacy = container.find(PrivacyComplianceService);
      return privacy.isInitialized || (await privacy.waitForInitialization());
    },
    async signInProfile(profileName, loginData) {
      await analyticsPlugin().profileSignIn(profileName);
      await BaseAnalytics.syncUserProfileToUmeng(true, { loginData });
    },
    recordFirstLoginTime: (userId) => UserLifecycleService.instance.recordFirstLoginTime(userId),
    async trackDeviceInfo(userId) {
      if (container.isRegistered(PrivacyComplianceService)) await container.find(PrivacyComplianceService).trackDeviceInfoWithUserId(userId);
    },
    registerDevice: (logger) => registerDeviceAfterSignIn(container, logger),
  };
}
