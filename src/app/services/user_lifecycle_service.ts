/*
 * Decides from stored preferences whether a launch is the first or a return, reports it with a
 * user id, and then stores the values the next launch will compare against. `initialize` reads the
 * old values before it writes, hands over to one of two handlers, and sets the last visit at the
 * end. The handlers catch their own errors, so a failed report does not keep the visit from being
 * stored. Progress is kept in the preference store rather than in the object, so a new instance
 * carries on from the last one.
 */
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { EventAnalytics } from '../analytics/events/event_analytics';
import { ChannelConfig } from '../config/channel_config';
import { DateTime, localIsoString } from '../utils/date_time';
import { hashOf } from '../utils/hash_code';
import { Logger } from '../utils/logger';
import { appPreferences, appSecrets, type SecretReader } from './app_stores';
import { FALLBACK_ANALYTICS_CHANNEL } from './umeng_initialization_service';
import { HomeUserSource } from './app_tokens';

/**
 * These names are the stored format. Renaming one makes existing devices lose its value; with this
 * key renamed, every installed device would count as new once more.
 */
const KEY_FIRST_LAUNCH = 'is_first_launch';
const KEY_LAST_VISIT = 'last_visit_time';
const KEY_LAUNCH_COUNT = 'total_launch_count';
const KEY_FIRST_LAUNCH_TIME = 'first_launch_time_ms';
const KEY_FIRST_LOGIN_TIME = 'first_login_time_ms';
const KEY_ANONYMOUS_ID = 'anonymous_user_id';

const DAY_MS = 86_400_000;

export interface UserLifecycleDeps {
  preferences: () => PreferenceStore;
  secrets: () => SecretReader;
  container: Container;
  isValidChannel: () => boolean;
  mappedChannelName: () => string;
  now: () => number;
}

const defaultDeps = (): UserLifecycleDeps => ({
  preferences: appPreferences,
  secrets: appSecrets,
  container: appContainer,
  // Wrapped in functions so that the channel is looked up when a launch needs it, not when the
  // service is built.
  isValidChannel: () => ChannelConfig.isValidChannel(),
  mappedChannelName: () => ChannelConfig.getMappedChannelName(),
  now: () => Date.now(),
});

/** A stable, non-negative number below 2^31 for the same text in every run. */
function tokenHash(token: string): number {
  // Clearing the sign bit keeps negative hashes usable: -1 becomes 2147483647, while non-negative
  // ones below 2^31 stay as they are.
  return hashOf(token) & 0x7fffffff;
}

/**
 * Tells the analytics service whether a start with consent is this device's first or a
 * return, and keeps the first-launch and first-login moments. Sign-out leaves all of it.
 */
export class UserLifecycleService {
  private static _instance: UserLifecycleService | null = null;

  static get instance(): UserLifecycleService {
    return (UserLifecycleService._instance ??= new UserLifecycleService());
  }

  /** Sets what the shared instance works with (tests). */
  static configure(deps: Partial<UserLifecycleDeps>): void {
    // Changes the deps object in place; since each use reads from it anew, the change takes effect
    // from the next call on.
    Object.assign(UserLifecycleService.instance.deps, deps);
  }

  private readonly logger = new Logger('UserLifecycleService');
  private readonly deps: UserLifecycleDeps;

  constructor(deps: Partial<UserLifecycleDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** One launch: counted, reported as first or return, remembered; never fails. */
  async initialize(): Promise<void> {
    try {
      this.logger.info('🔄 初始化用户生命周期服务...');
      const now = this.deps.now();
      const prefs = this.deps.preferences();
      // The flag is absent until a first launch has been handled, so a missing value means first
      // launch.
      const isFirstLaunch = prefs.getBool(KEY_FIRST_LAUNCH) ?? true;
      // Has to be read before the end of this method, where the same key is overwritten with the
      // current time.
      const lastVisit = prefs.getString(KEY_LAST_VISIT);
      const launchCount = prefs.getInt(KEY_LAUNCH_COUNT) ?? 0;
      await prefs.setInt(KEY_LAUNCH_COUNT, launchCount + 1);
      if (isFirstLaunch) {
        await this._handleFirstLaunch();
        // Written even when the report failed, as the handler does not pass its errors on.
        await prefs.setInt(KEY_FIRST_LAUNCH_TIME, now);
        this.logger.info(`📊 记录首次启动时间: ${localIsoString(new Date(now))}`);
      } else {
        await this._handleReturn(lastVisit, now);
      }
      await prefs.setString(KEY_LAST_VISIT, localIsoString(new Date(now)));
      this.logger.info('✅ 用户生命周期服务初始化完成');
    } catch (error) {
      this.logger.error('❌ 用户生命周期服务初始化失败', error);
    }
  }

  /** Keeps the first sign-in only; never fails. */
  async recordFirstLoginTime(userId: string): Promise<void> {
    try {
      const prefs = this.deps.preferences();
      // Compared with null, so any stored number, 0 included, counts as already recorded.
      if (prefs.getInt(KEY_FIRST_LOGIN_TIME) !== null) {
        this.logger.debug('首次登录时间已存在，跳过记录');
        return;
      }
      const now = this.deps.now();
      await prefs.setInt(KEY_FIRST_LOGIN_TIME, now);
      this.logger.info(`📊 记录首次登录时间: ${localIsoString(new Date(now))}, 用户ID: ${userId}`);
    } catch (error) {
      this.logger.error('记录首次登录时间失败', error);
    }
  }

  private async _handleFirstLaunch(): Promise<void> {
    try {
      this.logger.info('🆕 检测到新用户首次启动');
      // Cleared before the report is made: if a later step fails, the next launch counts as a
      // return and the new user is not reported twice.
      await this.deps.preferences().setBool(KEY_FIRST_LAUNCH, false);
      const userId = await this._getUserId();
      const channel = this._getInstallChannel();
      EventAnalytics.trackNewUserFirstLaunch(channel, userId);
      this.logger.info('📊 新用户首次启动埋点已记录');
    } catch (error) {
      this.logger.error('❌ 处理新用户首次启动失败', error);
    }
  }

  private async _handleReturn(lastVisit: string | null, now: number): Promise<void> {
    try {
      this.logger.info('🔄 检测到老用户回归');
      const days = this._daysSince(lastVisit, now);
      EventAnalytics.trackUserReturn(days, await this._getUserId());
      this.logger.info(`📊 老用户回归埋点已记录 (距离上次访问: ${days}天)`);
    } catch (error) {
      this.logger.error('❌ 处理老用户回归失败', error);
    }
  }

  private _daysSince(lastVisit: string | null, now: number): number {
    if (lastVisit === null) return 0;
    try {
      // 95 hours give 3.96, cut to 3. `|| 0` turns NaN into 0, and also the -0 that results when
      // the last visit lies less than a day ahead of the clock.
      return Math.trunc((now - DateTime.parse(lastVisit).epochMs) / DAY_MS) || 0;
    } catch (error) {
      this.logger.warning(`解析上次访问时间失败: ${String(error)}`);
      return 0;
    }
  }

  /** The signed-in user, else a stand-in derived from the session token, else a stored anonymous id. */
  private async _getUserId(): Promise<string> {
    try {
      // The order matters: each source is tried only when the one before has nothing, so an
      // anonymous id is created only for a device with neither user nor token.
      const signedIn = this._signedInUserId();
      if (signedIn !== null) return signedIn;

      const token = await this.deps.secrets().get('access_token');
      if (token !== null && token !== '') {
        const id = `user_${tokenHash(token)}`;
        this.logger.debug(`使用token哈希用户ID: ${id}`);
        return id;
      }

      const prefs = this.deps.preferences();
      const stored = prefs.getString(KEY_ANONYMOUS_ID);
      if (stored !== null) {
        this.logger.debug(`使用已存在的匿名用户ID: ${stored}`);
        return stored;
      }
      const created = `anon_${this.deps.now()}`;
      // Stored before it is returned, so later launches find it and report under the same id.
      await prefs.setString(KEY_ANONYMOUS_ID, created);
      this.logger.info(`生成新的匿名用户ID: ${created}`);
      return created;
    } catch (error) {
      this.logger.error(`获取用户ID失败: ${String(error)}`);
      // Not stored, so a passing failure does not replace the id used at other launches.
      return `unknown_${this.deps.now()}`;
    }
  }

  private _signedInUserId(): string | null {
    try {
      const { container } = this.deps;
      // `find` could build the home page just to answer this question; a page that is not built
      // yet has no user to offer.
      if (!container.isPrepared(HomeUserSource)) return null;
      // `peek` reads the signal without subscribing to it, so a later change of user does not
      // trigger anything here.
      const user = container.find(HomeUserSource).currentUser.peek();
      // Written as a negation so that an id that is not a number is refused too: NaN > 0 is false,
      // but so is NaN <= 0.
      if (user === null || !(user.id > 0)) return null;
      const id = String(user.id);
      this.logger.debug(`使用已登录用户ID: ${id}`);
      return id;
    } catch (error) {
      this.logger.warning(`从HomeController获取用户ID失败: ${String(error)}`);
      // Null sends the caller on to the session token, so a failing home page does not lead to an
      // unknown id.
      return null;
    }
  }

  private _getInstallChannel(): string {
    try {
      if (this.deps.isValidChannel()) return this.deps.mappedChannelName();
      this.logger.warning('渠道配置无效，使用默认渠道');
    } catch (error) {
      this.logger.error(`获取安装渠道失败: ${String(error)}`);
    }
    // Reached both when the channel is invalid and when the lookup throws, so the report goes out
    // with a channel either way.
    return FALLBACK_ANALYTICS_CHANNEL;
  }
}
