import { Signal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container, type Type } from '../../../platform/state/container';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { appPreferences, appSecrets, type SecretStorage } from '../../services/app_stores';
import { CacheService } from '../../services/cache/cache_service';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { PrivacyComplianceService } from '../../services/privacy/privacy_compliance_service';
import { Logger } from '../../utils/logger';
import { HomeUserSource } from '../../services/app_tokens';

export interface DeviceLoginHelperDeps {
  container: Container;
  secrets: () => SecretStorage;
  preferences: () => PreferenceStore;
  clearDeviceIdCache: () => void;
  /** The sign-in pages' controllers, removed so that a new sign-in starts afresh. */
  signInControllers: () => readonly Type<unknown>[];
}

const defaultDeps = (): DeviceLoginHelperDeps => ({
  container: appContainer,
  secrets: appSecrets,
  preferences: appPreferences,
  clearDeviceIdCache: () => DeviceInfoService.getInstance().clearSessionCache(),
  signInControllers: () => signInControllerTypes,
});

/** Set by the sign-in pages' own files, in the order they are removed. */
export const signInControllerTypes: Type<unknown>[] = [];

/** The session: the tokens and the cookie the HTTP client sends. */
const SESSION_KEYS = ['access_token', 'refresh_token', 'cookie'] as const;
const USER_KEYS = ['user_data', 'user_id', 'user_info', 'MyPhone'] as const;
const TAG = '【设备登录助手】';

/** Signs this TV out on its own side; the back end is not asked and nothing navigates. */
export class DeviceLoginHelper {
  private static readonly logger = new Logger('DeviceLoginHelper');
  private static deps: DeviceLoginHelperDeps = defaultDeps();

  private constructor() {}

  /** Replaces some of the parts it works with (tests); no argument goes back to the defaults. */
  static configure(deps?: Partial<DeviceLoginHelperDeps>): void {
    DeviceLoginHelper.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * The session goes first; only once it is gone are the user's data, the user-bound services and
   * the sign-in controllers cleared. Never fails: when the session cannot be removed together,
   * each key is tried alone and everything else is left as it was.
   */
  static async performCompleteLogout(): Promise<void> {
    const log = DeviceLoginHelper.logger;
    try {
      await DeviceLoginHelper.removeSession();
    } catch (error) {
      log.error(`${TAG}认证token清理失败（P0）`);
      await DeviceLoginHelper.emergencyCleanup(error);
      return;
    }
    log.info(`${TAG}认证token清理完成`);
    await DeviceLoginHelper.clearUserState();
    DeviceLoginHelper.clearMemoryState();
    log.info(`${TAG}登录状态清理完成`);
  }

  private static async removeSession(): Promise<void> {
    const secrets = DeviceLoginHelper.deps.secrets();
    await Promise.all(SESSION_KEYS.map((key) => secrets.remove(key)));
  }

  private static async clearUserState(): Promise<void> {
    const { container } = DeviceLoginHelper.deps;
    const task = async (label: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        DeviceLoginHelper.logger.warning(`${TAG}P1 ${label}清理失败`, error);
      }
    };
    await Promise.all([
      task('用户数据', () => {
        const prefs = DeviceLoginHelper.deps.preferences();
        return Promise.all(USER_KEYS.map((key) => prefs.remove(key)));
      }),
      task('缓存用户数据', () => (container.isRegistered(CacheService) ? container.find(CacheService).clearUserData() : undefined)),
      task('隐私合规状态', () =>
        container.isRegistered(PrivacyComplianceService) ? container.find(PrivacyComplianceService).resetOnLogout() : undefined,
      ),
      task('设备ID缓存', () => DeviceLoginHelper.deps.clearDeviceIdCache()),
    ]);
  }

  private static clearMemoryState(): void {
    const { container } = DeviceLoginHelper.deps;
    try {
      for (const type of DeviceLoginHelper.deps.signInControllers()) if (container.isRegistered(type)) container.delete(type);
      // A home not built yet holds no user; finding it would start its whole load.
      if (container.isPrepared(HomeUserSource)) {
        const user: unknown = container.find(HomeUserSource).currentUser;
        if (user instanceof Signal) (user as Signal<unknown>).value = null;
      }
    } catch (error) {
      DeviceLoginHelper.logger.warning(`${TAG}P2 内存状态清理失败`, error);
    }
  }

  private static async emergencyCleanup(cause: unknown): Promise<void> {
    const log = DeviceLoginHelper.logger;
    log.error(`${TAG}清理登录状态异常`, cause);
    let secrets: SecretStorage;
    try {
      secrets = DeviceLoginHelper.deps.secrets();
    } catch (error) {
      log.error('应急清理流程也失败: ', error);
      return;
    }
    for (const key of SESSION_KEYS) {
      try {
        await secrets.remove(key);
      } catch (error) {
        log.error(`${TAG}应急清理失败: ${key}`, error);
      }
    }
  }
}
