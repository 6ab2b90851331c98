/*
 * Sends analytics events to the plugin as flat maps of texts, and keeps the device, channel, place
 * and user facts that go with them in one static state. An event passes the consent gate, then
 * either waits for a running init or goes straight through base properties, overlay and repair to
 * the plugin. An event that comes before any init reads only the channel and leaves device and
 * version to a later task. User updates go to memory and preferences, from which init restores
 * them. The profile sync is a separate path with its own interval.
 */
import { type User } from '../../models/user';
import { ChannelUpdateEvent } from '../../services/channel_update_event';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { PrivacyComplianceService } from '../../services/privacy/privacy_compliance_service';
import { ANALYTICS_CHANNEL_KEY, FALLBACK_ANALYTICS_CHANNEL } from '../../services/umeng_initialization_service';
import { DEFAULT_LOCATION } from '../../utils/location_service';
import { Logger } from '../../utils/logger';
import { maskMobile, UserProfileAttributes } from '../models/user_profile_attributes';
import {
  AnalyticsState,
  asText,
  type BaseAnalyticsDeps,
  deferred,
  defaultDeps,
  type Deferred,
  type EventProperties,
  isMissingChannel,
  isMissingParam,
  orElse,
  type UserInfoUpdate,
} from './analytics_state';
import { resetBetweenTests } from '../../../platform/state/test_resets';
import { HomeUserSource } from '../../services/app_tokens';

export type { BaseAnalyticsDeps, EventProperties, UserInfoUpdate };

const KEY_USER_ID = 'analytics_user_id';
const KEY_NICKNAME = 'analytics_user_nickname';
const KEY_PHONE = 'analytics_user_phone';
const KEY_LOGGED_IN = 'analytics_is_logged_in';
const KEY_NEW_USER = 'analytics_is_new_user';

const PROFILE_SYNC_INTERVAL_MS = 300_000;

/** Base properties that are sent even when empty. */
const KEPT_WHEN_EMPTY = new Set(['user_id', 'user_phone', 'previous_page']);

/**
 * The one way out for analytics events: asks the consent gate, waits for its own start when
 * that is running, lays the event over the base properties, makes every value a text and
 * fills the keys every event must carry. It also keeps the analytics user across restarts.
 */
export class BaseAnalytics {
  private static readonly logger = new Logger('BaseAnalytics');
  private static deps: BaseAnalyticsDeps = defaultDeps();
  private static state = new AnalyticsState();
  private static _isInitialized = false;
  private static _isInitializing = false;
  /** An event that passed the gate first marks the sender initialised; `init` must still run. */
  private static _initCompleted = false;
  private static _initCompleter: Deferred | null = null;
  /** Events that arrived while `init` ran, in arrival order. */
  private static _waiting: { name: string; properties: EventProperties }[] = [];
  private static _lastProfileSyncTime: number | null = null;
  /**
   * Ends the subscription to channel updates; null also means that none has been made, which is
   * how _initChannelInfo knows whether to subscribe.
   */
  private static _stopChannelUpdates: (() => void) | null = null;

  private constructor() {}

  static configure(deps: Partial<BaseAnalyticsDeps>): void {
    BaseAnalytics.deps = { ...BaseAnalytics.deps, ...deps };
  }

  /** A fresh process: no state, the default parts. */
  static resetForTests(): void {
    const self = BaseAnalytics;
    // Without this, a listener from the earlier run could still write a channel into the new
    // state, since _storeChannel looks up the current state when it is called.
    self._stopChannelUpdates?.();
    self._stopChannelUpdates = null;
    self.deps = defaultDeps();
    self.state = new AnalyticsState();
    self._isInitialized = false;
    self._isInitializing = false;
    self._initCompleted = false;
    self._initCompleter = null;
    self._waiting = [];
    self._lastProfileSyncTime = null;
  }

  static get userId(): string | undefined {
    return BaseAnalytics.state.userId;
  }
  static get userNickname(): string | undefined {
    return BaseAnalytics.state.userNickname;
  }
  static get userPhone(): string | undefined {
    return BaseAnalytics.state.userPhone;
  }
  static get isLoggedIn(): boolean {
    return BaseAnalytics.state.isLoggedIn;
  }
  static get isNewUser(): boolean {
    return BaseAnalytics.state.isNewUser;
  }
  static get deviceId(): string | undefined {
    return BaseAnalytics.state.deviceId;
  }
  static get deviceBrand(): string | undefined {
    return BaseAnalytics.state.deviceBrand;
  }
  static get deviceModel(): string | undefined {
    return BaseAnalytics.state.deviceModel;
  }
  static get osVersion(): string | undefined {
    return BaseAnalytics.state.osVersion;
  }
  static get appVersion(): string | undefined {
    return BaseAnalytics.state.appVersion;
  }
  static get currentPage(): string | undefined {
    return BaseAnalytics.state.currentPage;
  }
  static get previousPage(): string | undefined {
    return BaseAnalytics.state.previousPage;
  }
  static get country(): string | undefined {
    return BaseAnalytics.state.country;
  }
  static get province(): string | undefined {
    return BaseAnalytics.state.province;
  }
  static get city(): string | undefined {
    return BaseAnalytics.state.city;
  }

  /** The install channel the events carry; never empty. */
  static get appChannel(): string {
    const self = BaseAnalytics;
    const held = self.state._appChannel;
    if (!isMissingChannel(held)) return held;
    try {
      const mapped = self.deps.mappedChannelName();
      if (!isMissingChannel(mapped)) {
        // The write is put off because a getter cannot wait for it; until the task has run,
        // further reads ask the registry again.
        self.deps.later(() => self._storeChannel(mapped));
        return mapped;
      }
    } catch (error) {
      self.logger.error('实时获取渠道配置失败: ', error);
    }
    self.logger.warning('渠道信息未就绪，使用默认官方渠道');
    // Not stored, so a real name that turns up later is still taken.
    return FALLBACK_ANALYTICS_CHANNEL;
  }

  /** Runs to its end once per process; a failure is logged, a caller meanwhile shares the outcome, and a later call tries again. */
  static async init(): Promise<void> {
    const self = BaseAnalytics;
    // Tested apart from _isInitialized, since an early event sets that flag without restoring user
    // or place.
    if (self._initCompleted) {
      self.logger.debug('BaseAnalytics 已经初始化，跳过重复初始化');
      return;
    }
    if (self._isInitializing && self._initCompleter) {
      self.logger.debug('BaseAnalytics 正在初始化中，等待完成...');
      return self._initCompleter.promise;
    }
    const completer = deferred();
    self._isInitializing = true;
    self._initCompleter = completer;
    try {
      // An error from the build facts, package info, stored user or route ends the run, while the
      // channel and location steps handle their own. Waiting events are sent only after the last
      // step, so they carry the results of them all.
      await self._initDeviceInfo();
      self.state.appVersion = (await self.deps.packageInfo()).version;
      await self._initChannelInfo();
      self._restoreUser();
      // Base properties read the route at send time; page views bring their own previous page.
      self.state.currentPage = self.deps.currentRoute();
      self.state.previousPage = '';
      await self.updateLocationInfo();
      self._isInitialized = true;
      self._initCompleted = true;
      // Sent before anything that arrives from now on, each asking the gate again: consent
      // may have been withdrawn while `init` ran.
      for (const { name, properties } of self._waiting.splice(0)) {
        // _sendNow catches its own errors, so one bad event neither stops the loop nor turns a
        // finished init into a failed one.
        if (self._canUseAnalytics()) self._sendNow(name, properties);
        else self.logger.warning(`友盟统计未授权，跳过事件: ${name}`);
      }
      // The queue is emptied before this flag falls. There is no wait in between, so no event can
      // slip in ahead of those that waited.
      self._isInitializing = false;
      self._initCompleter = null;
      completer.resolve();
    } catch (error) {
      self.logger.error('BaseAnalytics 初始化错误', error);
      // Waiting events are dropped, not kept for the next try; _initCompleted stays false, so
      // another init call starts over.
      for (const { name } of self._waiting.splice(0)) self.logger.warning(`BaseAnalytics 初始化失败，跳过埋点: ${name}`);
      self._isInitializing = false;
      self._initCompleter = null;
      completer.reject(error);
    }
  }

  /** Never throws; the event leaves now or once the running `init` has succeeded. */
  static trackEventSafely(eventName: string, properties: EventProperties): void {
    const self = BaseAnalytics;
    try {
      if (!self._canUseAnalytics()) {
        self.logger.warning(`友盟统计未授权，跳过事件: ${eventName}`);
        return;
      }
      // Needed for events that come before any init: it marks the sender ready, so this one is
      // sent now with what is known. If the preparation fails, the event is still sent, with
      // placeholders where facts are missing.
      if (!self._isInitialized && !self._isInitializing) self._syncWithPrivacyComplianceService();
      if (self._isInitializing && self._initCompleter) {
        // Base properties are added when the queue is emptied, so the timestamp and page of a
        // waiting event are those of the sending unless the event brings its own.
        self._waiting.push({ name: eventName, properties });
        return;
      }
      self._sendNow(eventName, properties);
    } catch (error) {
      self.logger.error(`埋点异常 - 事件: ${eventName}`, error);
    }
  }

  /** False, with a warning naming them, when a required key is absent, blank or empty. */
  static validateRequiredParams(properties: EventProperties, requiredKeys: readonly string[]): boolean {
    const missing = requiredKeys.filter((key) => isMissingParam(properties[key]));
    if (missing.length === 0) return true;
    BaseAnalytics.logger.warning(`缺少必要或有效参数: [${missing.join(', ')}]`);
    return false;
  }

  /** The phone number is kept and stored masked only. */
  static async updateUserInfo(update: UserInfoUpdate): Promise<void> {
    const self = BaseAnalytics;
    try {
      const { state } = self;
      const userId = update.userId ?? undefined;
      // undefined leaves the number alone, while an empty text has nothing to mask and clears it.
      // 13812345678 becomes 138****5678 here, before it reaches memory or preferences.
      const phone = update.userPhone === undefined || update.userPhone === '' ? update.userPhone : maskMobile(update.userPhone);
      // A null id was turned into undefined above, so an update that only lowers the flag keeps
      // the last user id; clearUserInfo is the way to forget it.
      if (userId !== undefined) state.userId = userId;
      if (phone !== undefined) state.userPhone = phone;
      if (update.userNickname !== undefined) state.userNickname = update.userNickname;
      state.isLoggedIn = update.isLoggedIn;
      if (update.isNewUser !== undefined) state.isNewUser = update.isNewUser;

      const prefs = self.deps.preferences();
      // Memory is already changed at this point, so after a failed write this process still goes
      // on with the new user; only the stored copy lags behind.
      const writes: Promise<boolean>[] = [prefs.setBool(KEY_LOGGED_IN, update.isLoggedIn)];
      if (userId !== undefined) writes.push(prefs.setString(KEY_USER_ID, userId));
      if (phone !== undefined) writes.push(prefs.setString(KEY_PHONE, phone));
      if (update.userNickname !== undefined) writes.push(prefs.setString(KEY_NICKNAME, update.userNickname));
      if (update.isNewUser !== undefined) writes.push(prefs.setBool(KEY_NEW_USER, update.isNewUser));
      await Promise.all(writes);
    } catch (error) {
      self.logger.error('更新用户信息失败', error);
    }
  }

  static async clearUserInfo(): Promise<void> {
    const self = BaseAnalytics;
    try {
      const { state } = self;
      // Memory goes first, so events sent during the waits below already carry no user. The
      // service is told last, after the stored keys are gone.
      state.userId = undefined;
      state.userNickname = undefined;
      state.userPhone = undefined;
      state.isLoggedIn = false;
      state.isNewUser = false;
      const prefs = self.deps.preferences();
      await Promise.all([KEY_USER_ID, KEY_NICKNAME, KEY_PHONE, KEY_LOGGED_IN, KEY_NEW_USER].map((key) => prefs.remove(key)));
      await self.deps.plugin().profileSignOff();
      self.logger.debug('用户信息已清除');
    } catch (error) {
      self.logger.error('清除用户信息时发生错误', error);
    }
  }

  /** A failed lookup places the device in Beijing. */
  static async updateLocationInfo(): Promise<void> {
    const { state, deps, logger } = BaseAnalytics;
    try {
      const location = await deps.location();
      state.country = location.country;
      state.province = location.province;
      state.city = location.city;
    } catch (error) {
      logger.error('更新位置信息时发生错误', error);
      state.country = DEFAULT_LOCATION.country;
      state.province = DEFAULT_LOCATION.province;
      state.city = DEFAULT_LOCATION.city;
    }
  }

  /** At most one unforced sync every 300 s; never fails its caller. */
  static async syncUserProfileToUmeng(forceSync: boolean, options: { loginData?: Readonly<Record<string, unknown>> } = {}): Promise<void> {
    const self = BaseAnalytics;
    try {
      const now = self.deps.now();
      // After 299,000 ms the call returns and logs 299 s; at 300,000 it goes through. null means
      // that no sync has succeeded yet, so the first call is not held up.
      if (!forceSync && self._lastProfileSyncTime !== null && now - self._lastProfileSyncTime < PROFILE_SYNC_INTERVAL_MS) {
        const seconds = Math.trunc((now - self._lastProfileSyncTime) / 1000);
        self.logger.debug(`【友盟用户属性】距离上次同步仅 ${seconds} 秒，跳过本次同步`);
        return;
      }
      if (!self._canUseAnalytics()) return;
      const attributes = self._profileAttributes(options.loginData);
      const map = attributes.toUmengEventMap();
      const entries = Object.entries(map).filter(([, value]) => value !== undefined && value !== null);
      if (entries.length === 0) {
        self.logger.warning('【友盟用户属性】没有用户属性需要同步');
        return;
      }
      // The profile goes out as it is: no base properties, no required keys.
      await self.deps.plugin().event('user_profile_sync', Object.fromEntries(entries.map(([key, value]) => [key, asText(value)])));
      // Set only after the plugin's promise has resolved; a failed send leaves the time as it was,
      // so it does not start an interval of its own.
      self._lastProfileSyncTime = now;
      const complete = attributes.getStatistics().is_complete_profile === true;
      self.logger.info(`【友盟用户属性】同步成功: ${entries.length} 个属性，资料${complete ? '完整' : '部分'}`);
    } catch (error) {
      self.logger.error('【友盟用户属性】同步用户属性到友盟失败', error);
    }
  }

  /**
   * Picks the source of the profile: a non-empty login reply first, then the home page's user,
   * then the user held in the state. Device facts come from the state in each case.
   */
  private static _profileAttributes(loginData: Readonly<Record<string, unknown>> | undefined): UserProfileAttributes {
    const { state, logger } = BaseAnalytics;
    const device = {
      deviceBrand: state.deviceBrand,
      deviceModel: state.deviceModel,
      appVersion: state.appVersion,
      osVersion: state.osVersion,
    };
    if (loginData && Object.keys(loginData).length > 0) {
      // A reply that cannot be read throws out of here to syncUserProfileToUmeng, which logs it
      // and sends nothing; there is no fallback to the other sources.
      return UserProfileAttributes.fromLoginData(loginData).withMissing({
        country: state.country,
        province: state.province,
        city: state.city,
        ...device,
      });
    }
    let user: User | null = null;
    let reason: string;
    // A missing home page, no current user and an error in the lookup all end in the basic
    // profile; they differ only in the reason that is logged.
    try {
      const home = BaseAnalytics._homeController();
      user = home?.currentUser.peek() ?? null;
      reason = home ? '当前用户为空' : 'HomeController未注册';
    } catch (error) {
      reason = String(error);
    }
    if (user) {
      logger.info('【友盟用户属性】成功获取完整用户信息（包含性别、年龄、身高、体重等）');
      // The place is chosen field by field: with an empty cityName and the provinceName 浙江, the
      // profile takes the city from the state and keeps 浙江.
      return UserProfileAttributes.fromAnalytics({
        userId: String(user.id),
        nickname: user.nickname ?? undefined,
        phoneNumber: user.phone,
        userNo: user.userNo,
        registerSource: user.registerSourceName,
        registerTime: user.createTime,
        isNewUser: user.newUserBoolean,
        gender: user.genderName,
        age: user.age,
        birthday: user.birthday,
        height: user.userHeight,
        weight: user.userWeight,
        country: orElse(user.country, state.country ?? ''),
        province: orElse(user.provinceName, state.province ?? ''),
        city: orElse(user.cityName, state.city ?? ''),
        district: user.districtName,
        integral: user.integral,
        ...device,
      });
    }
    logger.info(`【友盟用户属性】无法获取HomeController，使用基础信息: ${reason}`);
    return UserProfileAttributes.fromAnalytics({
      userId: state.userId,
      nickname: state.userNickname,
      phoneNumber: state.userPhone,
      isNewUser: state.isNewUser,
      country: state.country,
      province: state.province,
      city: state.city,
      ...device,
    });
  }

  private static _homeController(): HomeUserSource | null {
    const { container } = BaseAnalytics.deps;
    return container.isRegistered(HomeUserSource) ? container.find(HomeUserSource) : null;
  }

  /**
   * Refuses in doubt: an unregistered service and one that throws both count as no consent.
   */
  private static _canUseAnalytics(): boolean {
    const { container } = BaseAnalytics.deps;
    try {
      return container.isRegistered(PrivacyComplianceService) && container.find(PrivacyComplianceService).canUseAnalytics();
    } catch (error) {
      BaseAnalytics.logger.error('📊 检查友盟统计状态失败: ', error);
      return false;
    }
  }

  /**
   * Makes an early event sendable without init. It waits for nothing: the channel is read at once,
   * and device id and version are left to a task for later.
   */
  private static _syncWithPrivacyComplianceService(): void {
    const self = BaseAnalytics;
    try {
      const { container } = self.deps;
      if (!container.isRegistered(PrivacyComplianceService)) {
        self.logger.warning('📊 PrivacyComplianceService未注册，无法同步状态');
        return;
      }
      if (!container.find(PrivacyComplianceService).canUseAnalytics()) {
        self.logger.debug('📊 PrivacyComplianceService未授权，不同步状态');
        return;
      }
      if (self._isInitialized || self._isInitializing) return;
      self.logger.info('📊 检测到PrivacyComplianceService已授权，同步BaseAnalytics状态');
      if (self.state._appChannel === undefined) self.state._appChannel = self._initChannelInfoSync();
      self._isInitialized = true;
      if (self.state.deviceId === undefined || self.state.appVersion === undefined) {
        self.logger.info('📊 检测到基础信息缺失，异步补充设备和应用信息');
        self.deps.later(() => self._fillMissingBasics());
      }
    } catch (error) {
      self.logger.error('📊 同步PrivacyComplianceService状态失败: ', error);
    }
  }

  /**
   * Looks again at each fact when its turn comes, since init may have filled it after the task was
   * scheduled. User and place are not handled here; they come with init.
   */
  private static async _fillMissingBasics(): Promise<void> {
    const self = BaseAnalytics;
    try {
      if (self.state.deviceId === undefined) await self._initDeviceInfo();
      if (self.state.appVersion === undefined) self.state.appVersion = (await self.deps.packageInfo()).version;
      if (isMissingChannel(self.state._appChannel)) await self._initChannelInfo();
    } catch (error) {
      self.logger.error('📊 异步补充基础信息失败: ', error);
    }
  }

  private static async _initDeviceInfo(): Promise<void> {
    const { state, deps, logger } = BaseAnalytics;
    // A failure here goes to the caller and ends init, while a failed or empty unique id only
    // leads to the build's display text being used instead.
    const info = await deps.buildInfo();
    let deviceId = '';
    try {
      deviceId = await deps.deviceUniqueId();
    } catch (error) {
      logger.warning('⚠️ 获取稳定设备ID失败', error);
    }
    if (deviceId !== '') {
      logger.info(`✅ 使用稳定设备ID (基于MAC): ${DeviceInfoService.maskSensitiveData(deviceId)}`);
      state.deviceId = deviceId;
    } else {
      logger.warning('⚠️ 稳定设备ID不可用，使用系统构建标识');
      state.deviceId = info.display;
    }
    state.deviceModel = info.model;
    state.deviceBrand = info.brand;
    state.osVersion = info.release;
  }

  /**
   * Asks the stored name first and the registry second, the reverse of _initChannelInfoSync. It
   * catches its own errors, so init goes on without a channel and the appChannel getter supplies
   * one.
   */
  private static async _initChannelInfo(): Promise<void> {
    const self = BaseAnalytics;
    const { state, deps, logger } = self;
    try {
      const stored = deps.preferences().getString(ANALYTICS_CHANNEL_KEY);
      if (!isMissingChannel(stored)) {
        state._appChannel = stored;
        return;
      }
      state._appChannel = undefined;
      logger.info('本地无有效渠道信息，监听渠道更新事件...');
      // Subscribed before the registry is read, so the listener stays even when that read throws
      // or finds nothing. The assignment happens only while no subscription exists, so a second
      // run adds no second listener.
      self._stopChannelUpdates ??= ChannelUpdateEvent.onChannelUpdate((name) => {
        if (!isMissingChannel(name)) void self._storeChannel(name);
      });
      const mapped = deps.mappedChannelName();
      if (isMissingChannel(mapped)) {
        logger.info('渠道信息暂未就绪，等待后续更新...');
        return;
      }
      await self._storeChannel(mapped);
      logger.info(`从配置获取渠道信息: ${mapped}`);
    } catch (error) {
      state._appChannel = undefined;
      logger.error('渠道信息初始化失败', error);
    }
  }

  /** Without waiting: the registry's name, else the stored one; writes nothing. */
  private static _initChannelInfoSync(): string | undefined {
    const { deps } = BaseAnalytics;
    try {
      const mapped = deps.mappedChannelName();
      if (!isMissingChannel(mapped)) return mapped;
    } catch {
      // The stored name may still do.
    }
    const stored = deps.preferences().getString(ANALYTICS_CHANNEL_KEY);
    return isMissingChannel(stored) ? undefined : stored;
  }

  private static async _storeChannel(name: string): Promise<void> {
    // Memory comes first: events carry the name at once, and a failed write means only that the
    // next start has to find it again.
    BaseAnalytics.state._appChannel = name;
    try {
      await BaseAnalytics.deps.preferences().setString(ANALYTICS_CHANNEL_KEY, name);
    } catch (error) {
      BaseAnalytics.logger.error('渠道信息保存失败', error);
    }
  }

  /**
   * Overwrites all user fields in memory; absent keys become undefined or false. updateUserInfo
   * writes the same keys, so a user set and stored before init comes back from there.
   */
  private static _restoreUser(): void {
    const { state, deps } = BaseAnalytics;
    const prefs = deps.preferences();
    state.userPhone = prefs.getString(KEY_PHONE) ?? undefined;
    state.userId = prefs.getString(KEY_USER_ID) ?? undefined;
    state.userNickname = prefs.getString(KEY_NICKNAME) ?? undefined;
    state.isLoggedIn = prefs.getBool(KEY_LOGGED_IN) ?? false;
    state.isNewUser = prefs.getBool(KEY_NEW_USER) ?? false;
  }

  /**
   * Hands the event over without waiting for the plugin. Errors while building the map are caught
   * by the try, and a rejected send by the catch on the promise, which the try would not see.
   */
  private static _sendNow(eventName: string, properties: EventProperties): void {
    const self = BaseAnalytics;
    try {
      // A held user id counts as signed in: with 42 stored and no flag, is_logged_in goes out as
      // 1.
      if (self.state.userId !== undefined && self.state.userId !== '') self.state.isLoggedIn = true;
      // A null in the event also wins over the base value; the key is then left out, or refilled
      // if it is a required one.
      const merged = { ...self._getBaseProperties(), ...properties };
      const fixed = self._validateAndFixProperties(merged);
      self.deps
        .plugin()
        .event(eventName, fixed)
        .catch((error: unknown) => self.logger.error(`埋点异常 - 事件: ${eventName}`, error));
    } catch (error) {
      self.logger.error(`埋点异常 - 事件: ${eventName}`, error);
    }
  }

  private static _getBaseProperties(): Record<string, string> {
    const { state, deps } = BaseAnalytics;
    const base: Record<string, string> = {
      device_id: orElse(state.deviceId, 'unknown_device'),
      device_brand: orElse(state.deviceBrand, 'unknown_brand'),
      device_model: orElse(state.deviceModel, 'unknown_model'),
      app_version: orElse(state.appVersion, 'unknown_version'),
      app_channel: BaseAnalytics.appChannel,
      user_id: state.userId ?? '',
      is_logged_in: state.isLoggedIn ? '1' : '0',
      user_phone: state.userPhone ?? '',
      timestamp: String(deps.now()),
      current_page: deps.currentRoute(),
      previous_page: state.previousPage ?? '',
      country: orElse(state.country, 'CN'),
      province: state.province ?? '',
      city: state.city ?? '',
    };
    // Object.entries has taken its copy before the loop starts, so deleting keys does not disturb
    // it. With an empty city the key city goes, while user_id stays as an empty text.
    for (const [key, value] of Object.entries(base)) {
      if (value === '' && !KEPT_WHEN_EMPTY.has(key)) delete base[key];
    }
    return base;
  }

  private static _validateAndFixProperties(merged: EventProperties): Record<string, string> {
    const self = BaseAnalytics;
    const { state, deps } = self;
    const fixed: Record<string, string> = {};
    for (const [key, value] of Object.entries(merged)) {
      if (value !== undefined && value !== null) fixed[key] = asText(value);
    }
    // The defaults are functions so that clock, route and channel are read only for a key that is
    // in fact empty; reading the channel can log a warning and schedule a write.
    const required: [string, () => string][] = [
      ['device_id', () => orElse(state.deviceId, 'unknown_device')],
      ['app_version', () => orElse(state.appVersion, 'unknown_version')],
      ['timestamp', () => String(deps.now())],
      ['current_page', () => deps.currentRoute()],
      ['app_channel', () => self.appChannel],
    ];
    for (const [key, fallback] of required) {
      // An event can cause this by bringing an empty value of its own: an empty device_id is
      // replaced by the id in the state, and the replacement is logged.
      if (fixed[key] !== undefined && fixed[key] !== '') continue;
      const value = fallback();
      self.logger.warning(`属性 ${key} 为空，使用默认值: ${value}`);
      fixed[key] = value;
    }
    return fixed;
  }
}

// The sender's data is static and would otherwise carry over from one test to the next.
resetBetweenTests(BaseAnalytics);
