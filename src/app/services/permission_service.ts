import { openAppSettings, permissionStatus, type AppPermission, type PermissionState } from '../../platform/native/app_permissions';
import { SecretStore } from '../../platform/native/secret_store';
import { appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { Logger } from '../utils/logger';
import { appPreferences } from './app_stores';
import { forgetDeviceId, PrivacyComplianceService } from './privacy/privacy_compliance_service';

/** The session secrets a sign-in leaves in the host's secret store. */
export const SESSION_SECRETS = ['access_token', 'refresh_token', 'cookie'] as const;

export interface PermissionServiceDeps {
  preferences: () => PreferenceStore;
  status: (permission: AppPermission) => Promise<PermissionState>;
  /** False when the platform could not open the application's settings page. */
  openAppSettings: () => Promise<boolean>;
  removeSecret: (name: string) => Promise<void>;
  forgetDeviceId: (preferences: PreferenceStore) => Promise<void>;
  /** Closes the consent gate and removes the services it started. */
  resetConsentGate: () => Promise<void>;
  navigator: () => Navigator;
}

const secretStore = new SecretStore();

const defaultDeps: PermissionServiceDeps = {
  preferences: appPreferences,
  status: (permission) => permissionStatus(permission),
  openAppSettings,
  removeSecret: (name) => secretStore.remove(name),
  forgetDeviceId,
  resetConsentGate: () => PrivacyComplianceService.instance.resetOnLogout(),
  navigator: () => appNavigator,
};

const logger = new Logger('PermissionService');

/** Withdraws every authorisation the user has given: permissions, stored data, the session. */
export class PermissionService {
  private static readonly _permissions: readonly AppPermission[] = ['camera', 'storage', 'photos'];
  private static deps: PermissionServiceDeps = defaultDeps;

  private constructor() {}

  /** Replaces the platform hooks (tests); no argument restores the defaults. */
  static configure(deps: Partial<PermissionServiceDeps> = {}): void {
    PermissionService.deps = { ...defaultDeps, ...deps };
  }

  static async revokeAllPermissions(): Promise<void> {
    const d = PermissionService.deps;
    try {
      for (const permission of PermissionService._permissions) {
        if ((await d.status(permission)) !== 'granted') continue;
        if (!(await d.openAppSettings())) logger.warning(`无法打开应用设置页面，请在系统设置中手动撤销权限: ${permission}`);
        break;
      }
      // The session and the device id go first, then the gate closes; the wipe then also
      // takes what the reset wrote, so the store is that of a first start.
      const prefs = d.preferences();
      for (const name of SESSION_SECRETS) await d.removeSecret(name);
      await d.forgetDeviceId(prefs);
      await d.resetConsentGate();
      await prefs.clear();
      for (const permission of PermissionService._permissions) await prefs.setBool(`Permission.${permission}_requested`, false);
    } catch (error) {
      logger.error(`撤销权限时出错: ${String(error)}`);
      throw error;
    }
  }

  static async logoutAndNavigateToLogin(): Promise<void> {
    try {
      const opened = PermissionService.deps.navigator().offAllNamed('/login-page');
      // The navigator's promise settles only when the login page is removed again; a failure
      // to open it is already a rejection when the call returns.
      await Promise.race([opened, Promise.resolve(null)]);
    } catch (error) {
      logger.error(`退出登录时出错: ${String(error)}`);
      throw error;
    }
  }
}
