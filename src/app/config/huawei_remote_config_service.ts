/*
 * Holds a fixed table of remote keys, each a signal paired with its fallback, and fills it from
 * the host's plug-in over a method channel. A full start checks consent, initialises the host's
 * client, sends the filter attributes, fetches, and then forces a refresh. Both kinds of fetch end
 * by assigning the values read or by putting the fallbacks back. Host failures are logged and not
 * passed on, so callers learn the outcome from the signals, the state getters or a returned
 * boolean rather than from a rejected promise.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { MethodChannel } from '../../platform/channels/method_channel';
import { appContainer } from '../../platform/state/app_instances';
import { Controller } from '../../platform/state/controller';
import { REMOTE_CONFIG_CHANNEL } from '../../shared/channel_names';
import { ApiConfig } from '../core/network/api_config';
import { Logger } from '../utils/logger';
import { PrivacyUtils } from '../utils/privacy_utils';
import { RemoteConfigParamsHelper, type RemoteConfigParams } from './remote_config_params_helper';
import { buildSetting } from './build_settings';

/** Where the stand-in back end serves the connect page's tutorial video. */
export const CONNECT_GUIDE_MEDIA_PATH = '/media/connect_guide.mp4';

/**
 * The two address defaults, fixed when the build is made; a build that names no tutorial
 * plays the one on the API origin, which is known only once the page runs.
 */
export const REMOTE_ADDRESS_DEFAULTS = {
  phoneAppDownloadUrl: buildSetting(import.meta.env?.VITE_PHONE_APP_DOWNLOAD_URL, 'https://tovarum.example/phone-app'),
  // A getter, so the API origin is looked up at each read and not when the module loads. The
  // service reads it once, while its key table is built; a base URL changed later does not reach
  // an existing instance.
  get connectVideoGuideUrl(): string {
    return buildSetting(import.meta.env?.VITE_CONNECT_VIDEO_GUIDE_URL, ApiConfig.getFullUrl(CONNECT_GUIDE_MEDIA_PATH));
  },
};

interface BoolKey {
  key: string;
  kind: 'bool';
  fallback: boolean;
  value: Signal<boolean>;
}

interface TextKey {
  key: string;
  kind: 'text';
  fallback: string;
  value: Signal<string>;
}

/**
 * The kind field tells the two apart, which lets _readKey pick the matching host method and assign
 * with the right type.
 */
type RemoteKey = BoolKey | TextKey;

/**
 * The signal starts at its fallback, so a key is readable as soon as the service is constructed,
 * before any initialisation has run.
 */
const boolKey = (key: string, fallback: boolean): BoolKey => ({ key, kind: 'bool', fallback, value: signal(fallback) });
const textKey = (key: string, fallback: string): TextKey => ({ key, kind: 'text', fallback, value: signal(fallback) });

/** The optional filter values beside the channel, each sent only when present. */
export interface RemoteConfigFilters {
  /**
   * The one required filter. It keeps the attributes built by setFilters from ever being empty.
   */
  channelName: string;
  userId?: string | null;
  appVersion?: string | null;
  deviceBrand?: string | null;
  deviceModel?: string | null;
  province?: string | null;
  city?: string | null;
}

/**
 * Each row gives the field, the attribute name sent to the host and the label used in the log.
 * Sending and logging both walk this table, so a new filter needs a field above and a row here.
 */
const FILTER_ATTRIBUTES: readonly [keyof RemoteConfigFilters, string, string][] = [
  ['channelName', 'app_channel', '渠道: '],
  ['userId', 'user_id', '用户ID: '],
  ['appVersion', 'app_version', '应用版本: '],
  ['deviceBrand', 'device_brand', '设备品牌: '],
  ['deviceModel', 'device_model', '设备型号: '],
  ['province', 'province', '省份: '],
  ['city', 'city', '城市: '],
];

/**
 * What the service needs from outside; a caller may replace any part and keep the defaults for the
 * rest.
 */
export interface RemoteConfigDeps {
  channel: MethodChannel;
  /** Whether the user's agreement to the privacy policy is stored. */
  consentStored: () => Promise<boolean>;
  params: () => Promise<RemoteConfigParams>;
}

/**
 * The remote configuration keys with their built-in defaults. The host's remote-configuration
 * client is reached only after consent; until a fetch succeeds, and after any failed one,
 * every key holds its default, so readers always get a usable value.
 */
export class HuaweiRemoteConfigService extends Controller {
  /** The instance registered in the container. */
  static get to(): HuaweiRemoteConfigService {
    return appContainer.find(HuaweiRemoteConfigService);
  }

  private readonly logger = new Logger('HuaweiRemoteConfig');
  private readonly deps: RemoteConfigDeps;

  // In the order in which they are read and assigned.
  private readonly keys = {
    showOtherLoginButton: boolKey('show_other_login_button', false),
    showMobileDeviceDialog: boolKey('show_mobile_device_dialog', false),
    remoteDebugMode: boolKey('is_in_debug_mode', false),
    phoneAppDownloadUrl: textKey('phone_app_download_url', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl),
    connectVideoGuideUrl: textKey('connect_video_guide_url', REMOTE_ADDRESS_DEFAULTS.connectVideoGuideUrl),
    preferPhoneMode: boolKey('prefer_phone_mode', false),
    enableCameraPerformanceDetection: boolKey('enable_camera_performance_detection', true),
    notificationVersionUpdate: textKey('notification_version_update', ''),
    notificationActivity: textKey('notification_activity', ''),
    notificationImportant: textKey('notification_important', ''),
    notificationFeature: textKey('notification_feature', ''),
    notificationMaintenance: textKey('notification_maintenance', ''),
    notificationDanceUpdate: textKey('notification_dance_update', ''),
  };
  /**
   * Object.values keeps the order written above, and the entries are the same objects, so a write
   * through the table reaches the signals exposed below.
   */
  private readonly table: readonly RemoteKey[] = Object.values(this.keys);

  /**
   * From here on the fields expose the table's own signals under a read-only type; nothing is
   * copied. Field initialisers run from top to bottom, so these must stay below the keys.
   */
  readonly showOtherLoginButton: ReadonlySignal<boolean> = this.keys.showOtherLoginButton.value;
  readonly showMobileDeviceDialog: ReadonlySignal<boolean> = this.keys.showMobileDeviceDialog.value;
  readonly remoteDebugMode: ReadonlySignal<boolean> = this.keys.remoteDebugMode.value;
  readonly phoneAppDownloadUrl: ReadonlySignal<string> = this.keys.phoneAppDownloadUrl.value;
  readonly connectVideoGuideUrl: ReadonlySignal<string> = this.keys.connectVideoGuideUrl.value;
  readonly preferPhoneMode: ReadonlySignal<boolean> = this.keys.preferPhoneMode.value;
  readonly enableCameraPerformanceDetection: ReadonlySignal<boolean> = this.keys.enableCameraPerformanceDetection.value;
  readonly notificationVersionUpdate: ReadonlySignal<string> = this.keys.notificationVersionUpdate.value;
  readonly notificationActivity: ReadonlySignal<string> = this.keys.notificationActivity.value;
  readonly notificationImportant: ReadonlySignal<string> = this.keys.notificationImportant.value;
  readonly notificationFeature: ReadonlySignal<string> = this.keys.notificationFeature.value;
  readonly notificationMaintenance: ReadonlySignal<string> = this.keys.notificationMaintenance.value;
  readonly notificationDanceUpdate: ReadonlySignal<string> = this.keys.notificationDanceUpdate.value;

  private readonly _isConfigLoaded = signal(false);
  /**
   * Turns true when the host answers "initialize" and is never set back, so later calls skip that
   * step. The methods that talk to the host test it before they send anything else.
   */
  private _isInitialized = false;
  private _configFetched = false;

  constructor(deps: Partial<RemoteConfigDeps> = {}) {
    super();
    // The passed parts are spread last and so win over the defaults.
    this.deps = {
      channel: new MethodChannel(REMOTE_CONFIG_CHANNEL),
      // Wrapped in a function so that consent is looked up at each check; agreement given after
      // construction counts from the next call on.
      consentStored: () => PrivacyUtils.isPrivacyAgreed(),
      params: () => RemoteConfigParamsHelper.getInitializeParams(),
      ...deps,
    };
  }

  /** True once a forced refresh has completed; never reset for the run. */
  get isConfigLoaded(): ReadonlySignal<boolean> {
    return this._isConfigLoaded;
  }

  /** Whether the host's client has answered "initialize"; the consent gate refreshes instead of starting again. */
  get isSdkInitialized(): boolean {
    return this._isInitialized;
  }

  get shouldShowOtherLoginButton(): boolean {
    return this.showOtherLoginButton.value;
  }

  get isCameraPerformanceDetectionEnabled(): boolean {
    return this.enableCameraPerformanceDetection.value;
  }

  getConnectVideoGuideUrl(): string {
    return this.connectVideoGuideUrl.value;
  }

  getVersionUpdateNotificationConfig(): string {
    return this.notificationVersionUpdate.value;
  }

  getActivityNotificationConfig(): string {
    return this.notificationActivity.value;
  }

  getImportantNotificationConfig(): string {
    return this.notificationImportant.value;
  }

  getFeatureNotificationConfig(): string {
    return this.notificationFeature.value;
  }

  getMaintenanceNotificationConfig(): string {
    return this.notificationMaintenance.value;
  }

  getDanceUpdateNotificationConfig(): string {
    return this.notificationDanceUpdate.value;
  }

  /** The start-up's initialisation: the defaults only, nothing is asked of the host before consent. */
  async initialize(): Promise<void> {
    this._setDefaultValues();
  }

  override onInit(): void {
    super.onInit();
    this.logger.info('🔧 华为远程配置服务已就绪');
    this._setDefaultValues();
  }

  /**
   * Does not check consent itself: both callers in this class do so first, and any other caller
   * must too. A failure is only logged, so callers have to look at _isInitialized afterwards.
   * Because the flag stays false, a later call tries again.
   */
  async initializeAfterUserConsent(): Promise<void> {
    if (this._isInitialized) {
      this.logger.warning('⚠️ 华为远程配置SDK已经初始化过了');
      return;
    }
    try {
      await this.deps.channel.invokeMethod('initialize');
      // Set only after the awaited reply; a rejected call jumps past it.
      this._isInitialized = true;
      this.logger.info('✅ SDK初始化成功');
    } catch (error) {
      this.logger.error('❌ SDK初始化失败', error);
    }
  }

  /** The full start after consent: initialise, send the filter attributes and fetch, then force a refresh. */
  async initializeWithAutoParams(): Promise<void> {
    if (!(await this._consentStored())) return;
    this.logger.info('🚀 开始智能初始化华为远程配置...');
    try {
      await this.initializeAfterUserConsent();
      // The call above does not throw when the host refuses, so the flag is the only sign of
      // failure here. Without this test the start would go on to collect the parameters for
      // nothing.
      if (!this._isInitialized) {
        this.logger.error('❌ SDK初始化失败，无法继续设置过滤条件');
        return;
      }
      // Attributes go out before the forced refresh. Should they fail, _setAutoFilters logs the
      // error itself and the refresh still runs.
      await this._setAutoFilters();
      // Needed even though the step before has already fetched, because only a forced refresh sets
      // isConfigLoaded.
      await this.forceRefreshFromRemote();
    } catch (error) {
      this.logger.error('❌ 智能初始化失败', error);
    }
  }

  /** Sends the filter attributes again (the home page, once it knows the user) and fetches. */
  async refreshFilters(): Promise<void> {
    if (!(await this._consentStored())) return;
    try {
      if (!this._isInitialized) {
        this.logger.info('🔧 SDK未初始化，自动初始化...');
        await this.initializeAfterUserConsent();
      }
    } catch (error) {
      this.logger.warning('⚠️ SDK初始化失败', error);
      return;
    }
    // Ends in a plain fetch, so the values change but isConfigLoaded does not. If the host could
    // not be initialised, setCustomAttributes refuses and no fetch follows.
    await this._setAutoFilters();
  }

  /**
   * Turns the filters into host attributes. A channelName of 'tv_official' with a null userId and
   * the city '北京市' becomes app_channel and city alone. The result tells whether the host took the
   * attributes, not whether the fetch after them succeeded.
   */
  async setFilters(filters: RemoteConfigFilters): Promise<boolean> {
    const attributes: Record<string, string> = {};
    for (const [field, attribute] of FILTER_ATTRIBUTES) {
      const value = filters[field];
      // Only null and undefined are dropped; an empty text is still sent, although the log line
      // leaves it out.
      if (value !== undefined && value !== null) attributes[attribute] = value;
    }
    const accepted = await this.setFilterConditionsAndFetch(attributes);
    this._logSetConditions(filters);
    return accepted;
  }

  async setFilterConditionsAndFetch(attributes: Record<string, string>): Promise<boolean> {
    // With nothing to send there is nothing the host could refuse, so this goes straight to the
    // fetch and reports true.
    if (Object.keys(attributes).length === 0) {
      await this.fetchAllConfigs();
      return true;
    }
    const accepted = await this.setCustomAttributes(attributes);
    // A fetch under attributes the host did not take would bring values for the wrong filter, so
    // the current values are left as they are.
    if (accepted) await this.fetchAllConfigs();
    return accepted;
  }

  async setCustomAttributes(attributes: Record<string, string>): Promise<boolean> {
    if (!this._isInitialized) {
      this.logger.warning('⚠️ SDK未初始化');
      return false;
    }
    try {
      await this.deps.channel.invokeMethod('setCustomAttributes', { attributes });
      this.logger.info('✅ 自定义属性设置成功');
      return true;
    } catch (error) {
      this.logger.error('❌ 设置属性失败', error);
      return false;
    }
  }

  /**
   * Leaves the table in one of two states: the values just read, or the fallbacks. It does not
   * throw on a host failure and does not check consent, which is up to the caller.
   */
  async fetchAllConfigs(): Promise<void> {
    if (!this._isInitialized) {
      this.logger.warning('⚠️ 华为远程配置SDK未初始化，使用默认配置值');
      this._setDefaultValues();
      return;
    }
    try {
      this._configFetched = true;
      await this.deps.channel.invokeMethod('fetchAndActivate');
      // Has to follow the awaited fetchAndActivate; if that call is rejected, no key is read at
      // all.
      await this._readAndUpdateConfigs();
      this._logConfigValues();
    } catch (error) {
      // Values of an earlier fetch are not trusted once a fetch fails.
      this.logger.error('❌ 获取配置失败', error);
      this._setDefaultValues();
    }
  }

  async forceRefreshFromRemote(): Promise<void> {
    // Checked here as well as in the full start, because this method can be called on its own.
    if (!(await this._consentStored())) return;
    if (!this._isInitialized) {
      this.logger.warning('⚠️ SDK未初始化');
      return;
    }
    this.logger.info('🔄 强制从远程获取配置...');
    try {
      this._configFetched = true;
      await this.deps.channel.invokeMethod('forceRefreshFromRemote');
      await this._readAndUpdateConfigs();
      this._logConfigValues();
      // Comes after the values are assigned, so code that waits for this flag finds the new values
      // in place. An error above skips it, while a flag set by an earlier refresh stays true even
      // though the keys return to their fallbacks.
      this._isConfigLoaded.value = true;
    } catch (error) {
      this.logger.error('❌ 强制刷新失败', error);
      this._setDefaultValues();
    }
  }

  showCurrentConfigStatus(): void {
    const state = !this._isInitialized
      ? '未初始化（等待用户同意隐私政策）'
      : this._configFetched
        ? '已初始化并获取配置'
        : '已初始化（尚未获取配置）';
    this.logger.info(`📊 华为远程配置状态: ${state}`);
    this._logConfigValues();
  }

  /** Home would go on sending the user id and region: nothing leaves without stored consent. */
  private async _consentStored(): Promise<boolean> {
    // A consent lookup that is rejected counts as no consent, so a storage error keeps the service
    // from calling the host.
    const agreed = await this.deps.consentStored().catch(() => false);
    if (!agreed) this.logger.warning('🔒 用户尚未同意隐私政策，不请求远程配置');
    return agreed;
  }

  private async _setAutoFilters(): Promise<void> {
    try {
      // If the parameters cannot be collected, neither attributes nor a fetch are sent and the
      // keys keep their present values.
      const params = await this.deps.params();
      await this.setFilters({
        channelName: params.channelName ?? 'official',
        userId: params.userId,
        appVersion: params.appVersion,
        deviceBrand: params.deviceBrand,
        deviceModel: params.deviceModel,
        province: params.province,
        city: params.city,
      });
    } catch (error) {
      this.logger.error('❌ 设置过滤条件失败', error);
    }
  }

  /**
   * All reads start at once; the values are assigned only when every read is back, so a
   * watcher never sees a mix of two fetches.
   */
  private async _readAndUpdateConfigs(): Promise<void> {
    // The reads may finish in any order, but Promise.all returns the results in table order, so
    // the assignments follow that order too. A single failed read does not reject the whole, since
    // each falls back by itself.
    const assignments = await Promise.all(this.table.map((entry) => this._readKey(entry)));
    for (const assign of assignments) assign();
  }

  /**
   * Returns the assignment as a function instead of making it, which is what lets the caller wait
   * for the remaining reads before any signal changes.
   */
  private async _readKey(entry: RemoteKey): Promise<() => void> {
    if (entry.kind === 'bool') {
      const value = await this._getBoolConfig(entry.key, entry.fallback);
      return () => (entry.value.value = value);
    }
    const value = await this._getStringConfig(entry.key, entry.fallback);
    return () => (entry.value.value = value);
  }

  /**
   * The default goes to the host with the request and is used again here if the call fails or the
   * reply is not a boolean. Nothing is converted: for a default of false, a reply of 1 or 'true'
   * gives false.
   */
  private async _getBoolConfig(key: string, defaultValue: boolean): Promise<boolean> {
    try {
      const reply = await this.deps.channel.invokeMethod<unknown>('getBoolValue', { key, defaultValue });
      return typeof reply === 'boolean' ? reply : defaultValue;
    } catch (error) {
      this.logger.error(`❌ 获取配置失败 [${key}]`, error);
      return defaultValue;
    }
  }

  private async _getStringConfig(key: string, defaultValue: string): Promise<string> {
    try {
      const reply = await this.deps.channel.invokeMethod<unknown>('getStringValue', { key, defaultValue });
      // An empty text passes this test, so an empty reply replaces even a default that is not
      // empty, such as the download address.
      return typeof reply === 'string' ? reply : defaultValue;
    } catch (error) {
      this.logger.error(`❌ 获取配置失败 [${key}]`, error);
      return defaultValue;
    }
  }

  private _setDefaultValues(): void {
    // The cast is needed because the compiler cannot pair each entry's signal with its own
    // fallback across the two kinds. Writing a value equal to the current one does not notify
    // watchers.
    for (const entry of this.table) (entry.value as { value: unknown }).value = entry.fallback;
  }

  private _logSetConditions(filters: RemoteConfigFilters): void {
    const conditions = FILTER_ATTRIBUTES.flatMap(([field, , label]) => {
      const value = filters[field];
      // Tests for a non-empty value, so both missing and empty filters are left out of the log
      // line.
      return value ? [`${label}${value}`] : [];
    });
    if (conditions.length === 0) this.logger.warning('⚠️ 无有效过滤条件');
    else this.logger.info(`🎯 过滤条件: ${conditions.join(', ')}`);
  }

  private _logConfigValues(): void {
    // Prints the signals' current contents, so after a failed fetch it would show the fallbacks.
    this.logger.info(`📋 配置值: ${this.table.map((entry) => `${entry.key}=${String(entry.value.value)}`).join(', ')}`);
  }
}
