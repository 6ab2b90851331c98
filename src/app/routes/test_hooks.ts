import { installLiveCounts, liveCounts, type LiveCounts } from '../../platform/diagnostics/live_counts';
import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { SystemSound } from '../../platform/media/system_sound';
import { type Key, type Token } from '../../platform/state/container';
import { HuaweiRemoteConfigService } from '../config/huawei_remote_config_service';
import { configureAppStores, type SecretStorage } from '../services/app_stores';
import { HomeUserSource } from '../services/app_tokens';
import { SmartCacheCleanupService } from '../services/cache/smart_cache_cleanup_service';
import { StorageMonitorService } from '../services/cache/storage_monitor_service';
import { UnifiedCacheCoordinator } from '../services/cache/unified_cache_coordinator';
import { ApiClient } from '../core/network/api_client';
import { DeviceInfoService } from '../services/device_info/device_info_service';
import { type HomeController } from '../pages/home/controllers/home_controller';
import { PrivacyComplianceService } from '../services/privacy/privacy_compliance_service';
import { SessionTrackingSecrets } from '../services/session_state';
import { SmartImageLoaderService } from '../services/smart_image_loader_service';

/**
 * Container keys by their source names: a release build shortens class names. Home's controller
 * is found through the token home's binding ties to it, so nothing is registered under it until
 * home has opened; the tests read the whole controller.
 */
const serviceTypes = {
  HomeController: HomeUserSource as Token<unknown> as Token<HomeController>,
  HuaweiRemoteConfigService,
  PrivacyComplianceService,
  StorageMonitorService,
  SmartImageLoaderService,
  SmartCacheCleanupService,
  UnifiedCacheCoordinator,
} satisfies Record<string, Key<unknown>>;

declare global {
  interface Window {
    /** Set by a browser test before the page loads: the session tokens this page pretends to hold. */
    __tvTestSecrets?: Record<string, string>;
    /** Set by a browser test before the page loads: every sound file the page asks to play is added. */
    __played?: string[];
    __tvTest?: {
      navigator: typeof appNavigator;
      container: typeof appContainer;
      privacy: PrivacyComplianceService;
      serviceTypes: typeof serviceTypes;
      /** Addresses this page's API client asked for, oldest first (the request log file is shared by all pages). */
      apiRequests(): string[];
      /** The device unique id the sign-in sends (the empty text before consent). */
      deviceId(): Promise<string>;
      /** Live timers, listeners and focus nodes, counted from the moment the hooks went in. */
      liveCounts(): LiveCounts;
    };
  }
}

/**
 * Test mode only: a test may hand the page its own session tokens (kept in this page's memory,
 * so parallel tests never see each other's; a sign-in writes there too), and drives the
 * navigator and the consent gate through `__tvTest`.
 */
export function installTestHooks(win: Window = window): void {
  installLiveCounts(win);
  const preset = win.__tvTestSecrets;
  if (preset && typeof preset === 'object') {
    const secrets: SecretStorage = {
      get: async (name) => (typeof preset[name] === 'string' ? preset[name] : null),
      set: async (name, value) => void (preset[name] = value),
      remove: async (name) => void delete preset[name],
    };
    // Tracked as the real store is, so screens that read the sign-in state while they build see it.
    configureAppStores({ secrets: new SessionTrackingSecrets(secrets) });
  }
  // The system sounds play through Web Audio, out of sight of media elements.
  SystemSound.shared.addPlayListener((file) => win.__played?.push(file));
  win.__tvTest = {
    navigator: appNavigator,
    container: appContainer,
    privacy: PrivacyComplianceService.instance,
    serviceTypes,
    apiRequests: () => ApiClient.instance.requestMetrics.map((metric) => metric.url),
    deviceId: () => DeviceInfoService.getInstance().getDeviceUniqueId(),
    liveCounts,
  };
}
