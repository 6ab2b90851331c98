/*
 * Collects seven attributes one after another and returns them as a single object of strings and
 * nulls. Brand and model share one path that checks consent, takes a device description from a
 * short-lived static cache or the native service, and normalises the field; province and city
 * share another that asks the location service. All state is static, so the cache and the
 * configured dependencies last across calls until they are replaced or reset. User id prefers the
 * signed-in home user and falls back to the stored preference.
 */
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { appPreferences } from '../services/app_stores';
import { readAppVersion } from '../services/device_info/build_facts';
import { NativeDeviceInfoService, type DeviceDescription } from '../services/native_device_info_service';
import { LocationService } from '../utils/location_service';
import { Logger } from '../utils/logger';
import { PrivacyUtils } from '../utils/privacy_utils';
import { ChannelConfig } from './channel_config';
import { resetBetweenTests } from '../../platform/state/test_resets';
import { HomeUserSource } from '../services/app_tokens';

/** The facts the remote configuration sends as filter attributes; null = not available. */
export interface RemoteConfigParams {
  channelName: string | null;
  userId: string | null;
  appVersion: string | null;
  deviceBrand: string | null;
  deviceModel: string | null;
  province: string | null;
  city: string | null;
}

/**
 * The container is where the home user is looked up, and `now` is the clock that dates the device
 * cache; replacing them lets a test choose the user and move time.
 */
export interface RemoteConfigParamsDeps {
  container: Container;
  now: () => number;
}

/**
 * Exclusive limit in milliseconds: a description aged 299,999 is reused, one aged 300,000 is
 * fetched again.
 */
const DEVICE_INFO_FRESH_MS = 300_000;

const defaultDeps: RemoteConfigParamsDeps = { container: appContainer, now: () => Date.now() };

/**
 * Gathers what the operator may target remote values at. Each fact fails on its own and is
 * then absent; nothing reaches the caller as an error. Brand and model need consent.
 */
export class RemoteConfigParamsHelper {
  private static deps: RemoteConfigParamsDeps = defaultDeps;
  private static _logger: Logger | null = null;
  /**
   * Set together with its timestamp, and only after a non-null answer, so the two must be changed
   * as a pair.
   */
  private static cachedDeviceInfo: DeviceDescription | null = null;
  private static cachedDeviceInfoAt: number | null = null;

  private constructor() {}

  private static get logger(): Logger {
    RemoteConfigParamsHelper._logger ??= new Logger('RemoteConfigParams');
    return RemoteConfigParamsHelper._logger;
  }

  static configure(deps: Partial<RemoteConfigParamsDeps>): void {
    // Merges over the defaults and not over the current values: a second call that passes just
    // `now` puts the container back to `appContainer`.
    RemoteConfigParamsHelper.deps = { ...defaultDeps, ...deps };
  }

  /** Forgets the cached device information and the seams, as a new run would. */
  static resetForTests(): void {
    RemoteConfigParamsHelper.deps = defaultDeps;
    RemoteConfigParamsHelper.cachedDeviceInfo = null;
    RemoteConfigParamsHelper.cachedDeviceInfoAt = null;
  }

  static getInitializeParams(): Promise<RemoteConfigParams> {
    return RemoteConfigParamsHelper.getAllParams();
  }

  /** One fact after another: brand fills the device cache for model, province the location for city. */
  static async getAllParams(): Promise<RemoteConfigParams> {
    // Naming the class instead of using `this` keeps these static methods working when they are
    // passed around as bare functions.
    const self = RemoteConfigParamsHelper;
    const channelName = self.getChannelName();
    const userId = await self.getUserId();
    const appVersion = await self.getAppVersion();
    // Keep brand and model in sequence. Started together on an empty cache, both would miss it and
    // the native service would be asked twice.
    const deviceBrand = await self.getDeviceBrand();
    const deviceModel = await self.getDeviceModel();
    const province = await self.getProvince();
    const city = await self.getCity();
    return { channelName, userId, appVersion, deviceBrand, deviceModel, province, city };
  }

  static getChannelName(): string {
    const channel = ChannelConfig.currentChannel;
    RemoteConfigParamsHelper.logger.info(`📱 获取应用渠道: ${channel}`);
    return channel;
  }

  static async getUserId(): Promise<string | null> {
    const self = RemoteConfigParamsHelper;
    try {
      const { container } = self.deps;
      // Checking the registration first lets a call made before the home source exists fall
      // through to the stored id instead of depending on a failed lookup.
      const user = container.isRegistered(HomeUserSource) ? container.find(HomeUserSource).currentUser.value : null;
      // The test is on the user object, not on its id, so an id of 0 would still be returned, as
      // '0'. The number 12345 becomes '12345'.
      if (user) return String(user.id);
      const stored = appPreferences().getString('user_id');
      // An empty stored string counts as no id and ends in null, like a missing one.
      if (stored) {
        self.logger.warning(`⚠️ 从本地存储获取用户ID: ${stored}`);
        return stored;
      }
      self.logger.warning('⚠️ 所有方式都未能获取到用户ID');
      return null;
    } catch (error) {
      self.logger.error('❌ 获取用户ID失败', error);
      return null;
    }
  }

  static async getAppVersion(): Promise<string | null> {
    try {
      const version = await readAppVersion();
      // An empty version is turned into null, so callers have one form of "not available" to
      // handle.
      return version === '' ? null : version;
    } catch (error) {
      RemoteConfigParamsHelper.logger.error('❌ 获取应用版本失败', error);
      return null;
    }
  }

  static getDeviceBrand(): Promise<string | null> {
    return RemoteConfigParamsHelper.deviceFact('deviceBrand', {
      noConsent: '⚠️ 用户尚未同意隐私政策，无法获取设备品牌',
      empty: '⚠️ 设备品牌信息为空',
      failed: '❌ 获取设备品牌失败',
      form: (brand) => brand.toLowerCase(),
    });
  }

  static getDeviceModel(): Promise<string | null> {
    return RemoteConfigParamsHelper.deviceFact('deviceModel', {
      noConsent: '⚠️ 用户尚未同意隐私政策，无法获取设备型号',
      empty: '⚠️ 设备型号信息为空',
      failed: '❌ 获取设备型号失败',
      // Each space becomes its own underscore: 'TV Box 2' gives 'tv_box_2', and two spaces in a
      // row would give two underscores. Other whitespace stays as it is.
      form: (model) => model.toLowerCase().replaceAll(' ', '_'),
    });
  }

  static getProvince(): Promise<string | null> {
    return RemoteConfigParamsHelper.locationFact('province', '⚠️ LocationService 返回的省份信息为空', '❌ 获取省份信息失败');
  }

  static getCity(): Promise<string | null> {
    return RemoteConfigParamsHelper.locationFact('city', '⚠️ LocationService 返回的城市信息为空', '❌ 获取城市信息失败');
  }

  /** The device information of the last 300 s, or a fresh answer; errors go to the caller. */
  static async _getCompleteDeviceInfo(): Promise<DeviceDescription | null> {
    const self = RemoteConfigParamsHelper;
    const at = self.cachedDeviceInfoAt;
    if (self.cachedDeviceInfo && at !== null && self.deps.now() - at < DEVICE_INFO_FRESH_MS) {
      self.logger.debug('⚡ 使用缓存的完整设备信息');
      return self.cachedDeviceInfo;
    }
    const info = await NativeDeviceInfoService.getCompleteDeviceInfo();
    // A null answer is not cached, so the next read asks the service again and does not have to
    // wait out the 300 s.
    if (info) {
      self.cachedDeviceInfo = info;
      // Dated after the answer has arrived, so a slow native call does not use up part of the
      // cache's lifetime.
      self.cachedDeviceInfoAt = self.deps.now();
    }
    return info;
  }

  private static async deviceFact(
    field: 'deviceBrand' | 'deviceModel',
    texts: { noConsent: string; empty: string; failed: string; form: (value: string) => string },
  ): Promise<string | null> {
    const self = RemoteConfigParamsHelper;
    try {
      // Consent is checked on each read and before the cache, so a description already held is not
      // used once this check says no.
      if (!(await PrivacyUtils.canCollectDeviceInfo())) {
        self.logger.warning(texts.noConsent);
        return null;
      }
      // This call lets rejections through; awaiting it inside the try is what turns them into a
      // logged null.
      const info = await self._getCompleteDeviceInfo();
      if (!info) {
        self.logger.warning('⚠️ 原生设备信息服务返回空值');
        return null;
      }
      const value = info[field];
      // Missing, null and empty fields are sorted out before `form` runs, which needs a real
      // string for `toLowerCase`.
      if (value === undefined || value === null || value === '') {
        self.logger.warning(texts.empty);
        return null;
      }
      return texts.form(String(value));
    } catch (error) {
      self.logger.error(texts.failed, error);
      return null;
    }
  }

  private static async locationFact(field: 'province' | 'city', emptyText: string, failedText: string): Promise<string | null> {
    const self = RemoteConfigParamsHelper;
    try {
      // Province and city each make their own call here, so a failure on one is caught alone and
      // the other is still tried.
      const value = (await LocationService.getLocation())[field];
      if (value === '') {
        self.logger.warning(emptyText);
        return null;
      }
      return value;
    } catch (error) {
      self.logger.error(failedText, error);
      return null;
    }
  }
}

resetBetweenTests(RemoteConfigParamsHelper);
