import { openAppSettings, permissionStatus, type AppPermission, type PermissionState } from '../../platform/native/app_permissions';
import { appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { Logger } from '../utils/logger';
import { appPreferences } from './app_stores';
import { DeviceLoginHelper } from '../device/login/device_login_helper';
import { forgetDeviceId } from './privacy/privacy_compliance_service';

export interface PermissionServiceDeps {
  preferences: () => PreferenceStore;
  status: (permission: AppPermission) => Promise<PermissionState>;
  /** False when the platform could not open the application's settings page. */
  openAppSettings: () => Promise<boolean>;
  /** The complete local sign-out: the session first, then the user's data and the consent gate. */
  signOut: () => Promise<void>;
  forgetDeviceId: (preferences: PreferenceStore) => Promise<void>;
  navigator: () => Navigator;
}

const defaultDeps: PermissionServiceDeps = {
  preferences: appPreferences,
  status: (permission) => permissionStatus(permission),
  openAppSettings,
  signOut: () => DeviceLoginHelper.performCompleteLogout(),
  forgetDeviceId,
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
      // The session goes first and the gate closes, then the device id; the wipe then also
      // takes what the reset wrote, so the store is that of a first start.
      const prefs = d.preferences();
      await d.signOut();
      await d.forgetDeviceId(prefs);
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
