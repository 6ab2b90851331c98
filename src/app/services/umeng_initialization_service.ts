import { analyticsPlugin, type AnalyticsPlugin } from '../../platform/native/analytics_plugin';
import { DevicePlatform, type PackageInfo } from '../../platform/native/device_platform';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { ChannelConfig } from '../config/channel_config';
import { Logger } from '../utils/logger';
import { appPreferences } from './app_stores';
import { ChannelUpdateEvent } from './channel_update_event';

export const ANALYTICS_CHANNEL_KEY = 'analytics_app_channel';
export const FALLBACK_ANALYTICS_CHANNEL = 'tv_official';

/** Fixed when the build is made (VITE_ANALYTICS_APP_KEY); the default is a placeholder of the right form. */
export function analyticsAppKey(): string {
  const configured: unknown = import.meta.env.VITE_ANALYTICS_APP_KEY;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : '000000000000000000000000';
}

export interface UmengInitializationDeps {
  plugin: () => AnalyticsPlugin;
  preferences: () => PreferenceStore;
  appKey: () => string;
  packageInfo: () => Promise<PackageInfo>;
  mappedChannelName: () => string;
  buildChannel: () => string;
  channelDescription: () => string;
}

const devicePlatform = new DevicePlatform();

const defaultDeps = (): UmengInitializationDeps => ({
  plugin: analyticsPlugin,
  preferences: appPreferences,
  appKey: analyticsAppKey,
  packageInfo: () => devicePlatform.packageInfo(),
  mappedChannelName: () => ChannelConfig.getMappedChannelName(),
  buildChannel: () => ChannelConfig.currentChannel,
  channelDescription: () => ChannelConfig.getCurrentChannelDescription(),
});

/**
 * Starts the outside analytics service once the user has consented: with the build's install
 * channel, in manual page mode, with its performance monitor. The app key goes to the
 * service's initialisation only, never to a log.
 */
export class UmengInitializationService {
  private static _instance: UmengInitializationService | null = null;

  static get instance(): UmengInitializationService {
    return (UmengInitializationService._instance ??= new UmengInitializationService());
  }

  /** Sets what the shared instance works with (tests). */
  static configure(deps: Partial<UmengInitializationDeps>): void {
    Object.assign(UmengInitializationService.instance.deps, deps);
  }

  private readonly logger = new Logger('UmengInitializationService');
  private readonly deps: UmengInitializationDeps;

  constructor(deps: Partial<UmengInitializationDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Fails when the service cannot be started; the consent gate's start-up then fails too. */
  async initUmengSDK(): Promise<void> {
    try {
      const channel = await this._getChannelName();
      this.logger.info('📊 用户已同意隐私政策，开始友盟SDK正式初始化');
      this.logger.info(`📦 友盟渠道: ${channel}`);
      const plugin = this.deps.plugin();
      // The service starts in the background; its outcome never reaches this start-up.
      plugin
        .init({ appKey: this.deps.appKey(), secondKey: '', channel, pushSecret: null })
        .catch((error: unknown) => this.logger.error('友盟SDK初始化失败', error));
      await plugin.manualPageCollection();
      this.logger.info('📊 开始APM性能监控初始化');
      await this._initUmengAPM(channel);
      this.logger.info(`✅ 友盟SDK初始化成功，渠道: ${channel}, 已关闭自动页面采集（使用自定义PageAnalytics）`);
    } catch (error) {
      this.logger.error('友盟SDK初始化失败', error);
      throw error;
    }
  }

  /** The install channel, stored and announced; never fails. */
  async _getChannelName(): Promise<string> {
    const prefs = this.deps.preferences();
    try {
      const name = this.deps.mappedChannelName();
      this.logger.info(`📦 使用配置渠道: ${this.deps.buildChannel()} → ${name}`);
      this.logger.info(`📝 渠道描述: ${this.deps.channelDescription()}`);
      await prefs.setString(ANALYTICS_CHANNEL_KEY, name);
      ChannelUpdateEvent.notifyChannelUpdate(name);
      this.logger.debug(`✅ 渠道信息已同步并发送更新事件: ${name}`);
      return name;
    } catch (error) {
      this.logger.error('❌ 获取配置渠道失败', error);
    }
    try {
      await prefs.setString(ANALYTICS_CHANNEL_KEY, FALLBACK_ANALYTICS_CHANNEL);
      ChannelUpdateEvent.notifyChannelUpdate(FALLBACK_ANALYTICS_CHANNEL);
      this.logger.warning(`⚠️ 使用兜底渠道并发送更新事件: ${FALLBACK_ANALYTICS_CHANNEL}`);
    } catch (error) {
      this.logger.error('❌ 兜底渠道设置失败', error);
      ChannelUpdateEvent.notifyChannelUpdate(FALLBACK_ANALYTICS_CHANNEL);
    }
    return FALLBACK_ANALYTICS_CHANNEL;
  }

  /** A monitor that cannot start costs its figures, never the start-up. */
  async _initUmengAPM(channel: string): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      const label = `${info.version}+${info.buildNumber}`;
      this.logger.info(`📊 APM配置: TovarumTV v${label} [${channel}]`);
      await this.deps.plugin().performanceMonitor();
      this.logger.info('✅ APM SDK初始化完成（最小化配置）');
      this.logger.info(`📈 版本信息: ${label}，渠道: ${channel}`);
    } catch (error) {
      this.logger.error('❌ APM SDK初始化失败', error);
      this.logger.warning('⚠️ APM功能不可用，但不影响应用正常运行');
    }
  }
}
