/*
 * Answers where the device is, from preferences when a place is stored there and from the back end
 * otherwise. getLocation reads the cache first: with nothing stored it waits for the request, and
 * with a stored place it returns that place straight away. Fetching turns the reply into a
 * LocationInfo and saves it before handing it on, so the next call finds it in preferences. The
 * only state in memory is the set of dependencies, shared by the static methods and replaceable
 * through configure.
 */
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { ApiClient, type ApiEnvelope } from '../core/network/api_client';
import { hasData, isSuccess } from '../core/network/api_protocol';
import { JsonReader } from '../models/json_reader';
import { appPreferences } from '../services/app_stores';
import { Logger } from './logger';
import { resetBetweenTests } from '../../platform/state/test_resets';

/** Where the back end places the device. */
export class LocationInfo {
  constructor(
    readonly country: string,
    readonly province: string,
    readonly city: string,
  ) {}

  /** Members the back end leaves out take the default's; one that is not a text fails the whole reply. */
  static fromJson(data: unknown): LocationInfo {
    const r = JsonReader.of(data, 'LocationInfo');
    return new LocationInfo(
      r.typedText('country', DEFAULT_LOCATION.country),
      r.typedText('province', DEFAULT_LOCATION.province),
      r.typedText('city', DEFAULT_LOCATION.city),
    );
  }

  toString(): string {
    return `${this.country}, ${this.province}, ${this.city}`;
  }
}

/**
 * Stands after the class because `new LocationInfo` runs while the module loads, when the class
 * must already be defined. fromJson may still name it above, since it reads it only when called.
 */
export const DEFAULT_LOCATION = new LocationInfo('CN', '北京', '北京市');

const KEY_COUNTRY = 'user_country';
const KEY_PROVINCE = 'user_province';
const KEY_CITY = 'user_city';
const KEY_UPDATED = 'location_last_update_time';
/**
 * 24 × 60 × 60 × 1000 milliseconds, the same unit as `now()` and the stored update time.
 */
const CACHE_VALIDITY_MS = 86_400_000;

export interface LocationServiceDeps {
  api: () => { get(path: string): Promise<ApiEnvelope> };
  preferences: () => PreferenceStore;
  now: () => number;
}

/**
 * Each entry is a function, so the client, the preferences and the clock are looked up at the
 * moment of use and not while this module loads.
 */
const defaultDeps: LocationServiceDeps = { api: () => ApiClient.instance, preferences: appPreferences, now: () => Date.now() };

/**
 * The device's country, province and city as the back end reports them, cached for a day.
 * A stale answer is returned at once and refreshed behind it; every failure gives the
 * default location, which is never stored, so the next call asks again.
 */
export class LocationService {
  private static deps: LocationServiceDeps = defaultDeps;
  private static readonly logger = new Logger('LocationService');

  private constructor() {}

  static configure(deps: Partial<LocationServiceDeps>): void {
    // Members left out come from the defaults, not from an earlier call: a second configure drops
    // what the first one replaced.
    LocationService.deps = { ...defaultDeps, ...deps };
  }

  static resetForTests(): void {
    LocationService.deps = defaultDeps;
  }

  static async getLocation(): Promise<LocationInfo> {
    const self = LocationService;
    try {
      const cached = self._getLocationFromCache();
      // The `await` keeps a rejection inside this try; a bare return would pass it on to the
      // caller.
      if (cached === null) return await self._fetchAndSaveLocation();
      // Not awaited, so the caller never waits for the network here; the refreshed place is seen
      // by a later call. _updateLocationCache catches its own errors, which keeps the detached
      // promise from rejecting unhandled.
      if (self._isCacheExpired()) void self._updateLocationCache();
      return cached;
    } catch (error) {
      self.logger.error('获取位置信息失败', error);
      return DEFAULT_LOCATION;
    }
  }

  private static _getLocationFromCache(): LocationInfo | null {
    const prefs = LocationService.deps.preferences();
    const country = prefs.getString(KEY_COUNTRY);
    const province = prefs.getString(KEY_PROVINCE);
    const city = prefs.getString(KEY_CITY);
    // A place counts only when all three parts are stored. An empty string is a stored part; only
    // null means absent.
    return country !== null && province !== null && city !== null ? new LocationInfo(country, province, city) : null;
  }

  /** Exactly a day old is still valid. */
  private static _isCacheExpired(): boolean {
    const updated = LocationService.deps.preferences().getInt(KEY_UPDATED);
    // With an update time of 1,000, a clock at 86,401,000 gives exactly 86,400,000 and is still
    // valid; one millisecond later it is expired. A missing time counts as expired.
    return updated === null || LocationService.deps.now() - updated > CACHE_VALIDITY_MS;
  }

  private static async _fetchAndSaveLocation(): Promise<LocationInfo> {
    const self = LocationService;
    try {
      self.logger.info('开始请求位置信息API...');
      const reply = await self.deps.api().get('/oauth/getAddress');
      self.logger.info(`API响应数据: ${JSON.stringify(reply)}`);
      // Thrown to reach the catch below, so a refused or empty reply ends the same way as a failed
      // request.
      if (!isSuccess(reply) || !hasData(reply)) throw new Error(`API请求失败: ${String(reply.msg)}`);
      const location = LocationInfo.fromJson(reply.data);
      // Awaited inside the try: a failed save also ends in the catch, and the caller then gets the
      // default instead of the fetched place.
      await self._saveToCache(location);
      return location;
    } catch (error) {
      self.logger.error('获取位置信息失败', error);
      return DEFAULT_LOCATION;
    }
  }

  private static async _saveToCache(location: LocationInfo): Promise<void> {
    const prefs = LocationService.deps.preferences();
    // The writes run one after the other and stop at the first that reports false. The time goes
    // last, so a save that stops halfway leaves the old time in place and the next call does not
    // take the cache for fresh.
    const saved =
      (await prefs.setString(KEY_COUNTRY, location.country)) &&
      (await prefs.setString(KEY_PROVINCE, location.province)) &&
      (await prefs.setString(KEY_CITY, location.city)) &&
      (await prefs.setInt(KEY_UPDATED, LocationService.deps.now()));
    if (!saved) throw new Error('位置信息保存失败');
    LocationService.logger.info(`位置信息已保存到缓存: ${location.toString()}`);
  }

  private static async _updateLocationCache(): Promise<void> {
    const self = LocationService;
    try {
      self.logger.info('开始后台更新位置信息...');
      const location = await self._fetchAndSaveLocation();
      self.logger.info(`后台位置信息更新完成: ${location.toString()}`);
    } catch (error) {
      self.logger.error('后台更新位置信息失败: ', error);
    }
  }
}

resetBetweenTests(LocationService);
