/*
 * Keeps the settings page's reactive state and carries out its two long actions, clearing the
 * caches and signing out. Collaborators come in through an optional deps object, and whatever is
 * left out falls back to the app-wide instance. Opening the page starts three separate reads, each
 * catching and logging its own failure. Clearing runs two of those reads again, so the shown size
 * follows the result. Sign-out is a fixed sequence of guarded steps: a failure inside one is
 * logged, the next still runs, and navigation comes last.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type HttpTransport } from '../../../../shared/http_transport';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { DeviceLoginHelper } from '../../../device/login/device_login_helper';
import { AppRoutes } from '../../../routes/app_routes';
import { appPreferences, appSecrets, type SecretReader } from '../../../services/app_stores';
import { defaultTransport } from '../../../services/api_service/plain_request';
import { callServerLogout } from '../../../services/api_service/server_logout';
import { StorageMonitorService } from '../../../services/cache/storage_monitor_service';
import { UnifiedCacheCoordinator } from '../../../services/cache/unified_cache_coordinator';
import { CONSENT_TIMESTAMP_KEY, PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { PRIVACY_CONSENT_KEY } from '../../../utils/privacy_utils';
import { LoginController } from '../../login/controllers/login_controller';
import { WechatQRLoginController } from '../../login/controllers/wechat_qr_login_controller';

/**
 * The text before the first reading, and again when there is no coordinator or the reading fails.
 */
export const NO_CACHE_TEXT = '总共 0M';
export const COORDINATOR_NOT_READY = '缓存协调器未就绪';
export const SMART_CLEANUP_KEY = 'smart_cleanup_enabled';
const PAGE_KEY = 'settings_page';
const CONSENT_SETTLE_MS = 100;

export interface SettingsControllerDeps {
  container: Container;
  navigator: Pick<Navigator, 'offAllNamed'>;
  /**
   * Stores come as functions, so each use looks them up then and the controller can be built
   * before they are needed.
   */
  preferences: () => PreferenceStore;
  secrets: () => SecretReader;
  http: HttpTransport;
  /** The local sign-out every road shares: session, user data, user-bound services. */
  signOut: () => Promise<void>;
}

/** The settings hub's state: the cache card's size, the clearing and the sign-out. */
export class SettingsController extends Controller {
  private readonly logger = new Logger('SettingsController');
  private readonly deps: SettingsControllerDeps;
  private readonly _cacheSize = signal(NO_CACHE_TEXT);
  private readonly _isClearingCache = signal(false);

  constructor(deps: Partial<SettingsControllerDeps> = {}) {
    super();
    this.deps = {
      container: deps.container ?? appContainer,
      navigator: deps.navigator ?? appNavigator,
      preferences: deps.preferences ?? appPreferences,
      secrets: deps.secrets ?? appSecrets,
      http: deps.http ?? defaultTransport(),
      signOut: deps.signOut ?? (() => DeviceLoginHelper.performCompleteLogout()),
    };
  }

  get cacheSize(): ReadonlySignal<string> {
    return this._cacheSize;
  }

  get isClearingCache(): ReadonlySignal<boolean> {
    return this._isClearingCache;
  }

  /**
   * The three loads are not awaited: the page opens at once and the cache text changes when its
   * reading arrives.
   */
  override onInit(): void {
    PageAnalytics.onPageStart(PAGE_KEY);
    void this._calculateCacheSize();
    void this._loadStorageInfo();
    void this._loadSmartCleanupSettings();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(PAGE_KEY);
  }

  /** Fails only when there is no coordinator; a partial clearing counts as done. */
  async clearCache(): Promise<void> {
    // Raised before the first await, so the view sees the busy state as soon as the call is made.
    this._isClearingCache.value = true;
    try {
      const coordinator = this.coordinator();
      // Thrown inside the try, so the finally block still lowers the busy flag before the error
      // reaches the caller.
      if (!coordinator) throw new Error(COORDINATOR_NOT_READY);
      const allCleared = await coordinator.clearAllCaches();
      this.logger.info(allCleared ? '缓存已全部清理' : '部分缓存清理失败');
      // Awaited so the busy flag covers the refresh too; both loads catch their own errors, so a
      // failed refresh cannot turn a finished clearing into a failure.
      await this._calculateCacheSize();
      await this._loadStorageInfo();
    } finally {
      this._isClearingCache.value = false;
    }
  }

  /** Ends on "/login-page" whatever the back end answers. */
  async logout(): Promise<void> {
    const { container } = this.deps;
    const prefs = this.deps.preferences();
    try {
      // Comes before the local sign-out because the request needs the stored token, which is gone
      // afterwards. A throw while fetching the secrets lands in the same catch.
      await this._callLogoutAPI();
    } catch (error) {
      this.logger.warning('退出登录接口调用失败，继续本地退出', error);
    }
    try {
      await this.deps.signOut();
    } catch (error) {
      this.logger.error('本地退出登录失败', error);
    }
    // Each key has its own try, so failing to remove one still leaves the other to be removed.
    for (const key of [PRIVACY_CONSENT_KEY, CONSENT_TIMESTAMP_KEY]) {
      try {
        await prefs.remove(key);
      } catch (error) {
        this.logger.warning(`删除 ${key} 失败`, error);
      }
    }
    try {
      if (container.isRegistered(PrivacyComplianceService)) {
        const privacy = container.find(PrivacyComplianceService);
        // The flag is read only after this pause, so consent that is switched on while the
        // sign-out settles is still seen and taken back.
        await delay(CONSENT_SETTLE_MS);
        if (privacy.userConsent) await privacy.setUserPrivacyConsent(false);
      }
    } catch (error) {
      this.logger.warning('重置隐私同意状态失败', error);
    }
    // Removes the old login controllers before navigating, so the login page cannot pick up state
    // left from the previous sign-in.
    for (const type of [WechatQRLoginController, LoginController]) {
      try {
        if (container.isRegistered(type)) container.delete(type, { force: true });
      } catch (error) {
        this.logger.warning(`移除 ${type.name} 失败`, error);
      }
    }
    this.logger.info('已退出登录，前往登录页');
    // Not awaited: logout resolves once navigation has been asked for, not when the new route has
    // finished.
    void this.deps.navigator.offAllNamed(AppRoutes.loginPage);
  }

  private coordinator(): UnifiedCacheCoordinator | null {
    const { container } = this.deps;
    return container.isRegistered(UnifiedCacheCoordinator) ? container.find(UnifiedCacheCoordinator) : null;
  }

  private async _calculateCacheSize(): Promise<void> {
    try {
      const coordinator = this.coordinator();
      this._cacheSize.value = coordinator ? await coordinator.getFormattedCacheSizeForUI() : NO_CACHE_TEXT;
    } catch (error) {
      this.logger.warning('读取缓存大小失败', error);
      // Overwrites a size from an earlier reading, which would otherwise stay on show as if it
      // were current.
      this._cacheSize.value = NO_CACHE_TEXT;
    }
  }

  private async _loadStorageInfo(): Promise<void> {
    try {
      const { container } = this.deps;
      if (container.isRegistered(StorageMonitorService)) await container.find(StorageMonitorService).checkStorageNow();
    } catch (error) {
      this.logger.warning('刷新存储信息失败', error);
    }
  }

  private async _loadSmartCleanupSettings(): Promise<void> {
    try {
      // Only a missing value becomes true; a stored false passes through "??" unchanged.
      const enabled = this.deps.preferences().getBool(SMART_CLEANUP_KEY) ?? true;
      this.coordinator()?.setAutoCleanupEnabled(enabled);
    } catch (error) {
      this.logger.warning('读取智能清理设置失败', error);
    }
  }

  /** Tells the back end; the reply only decides what is logged. The token is never logged. */
  private _callLogoutAPI(): Promise<void> {
    return callServerLogout(this.deps.http, this.deps.secrets(), this.logger);
  }
}
