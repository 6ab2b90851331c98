/*
 * Runs the account deletion page: a countdown that holds back the confirm control, a short
 * learning summary, and the deletion. The lifecycle starts the countdown on init and the summary
 * on ready, and closing stops the countdown. Deletion goes in a fixed order: final confirmation,
 * server request, local sign-out, removal of preference keys, reset of the home controller, login
 * page. Until the server accepts, a failure ends the flow with local data untouched; after that,
 * errors are reported but the redirect still follows. `progressMessage` carries the current step
 * to the dialog and the reason for a failed request to the toast.
 */
import { signal } from '@preact/signals';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { ApiClient } from '../../../core/network/api_client';
import { isSuccess } from '../../../core/network/api_protocol';
import { DeviceLoginHelper } from '../../../device/login/device_login_helper';
import { appPreferences } from '../../../services/app_stores';
import { type ApiServiceDeps } from '../../../services/api_service/base_api_service';
import { DateTime } from '../../../utils/date_time';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { markdownLinkTargets } from '../../../utils/markdown_link_targets';
import { type User } from '../../../models/user';
import { type HomeController } from '../../home/controllers/home_controller';
import { ProfileStatsService, type LearnCounts } from '../services/profile_stats_service';
import { openProgressDialog, type ProgressDialogHandle } from '../widgets/progress_dialog';
import { HomeUserSource } from '../../../services/app_tokens';
import { requestAccountDeletion } from '../services/account_deletion_request';

const COUNTDOWN_FROM = 10;
const DAY_MS = 86_400_000;
/**
 * 365 days of `DAY_MS` each: 365 × 86,400,000 = 31,536,000,000.
 */
const YEAR_AHEAD_MS = 31_536_000_000;
const DONE_PAUSE_MS = 500;
const LOGIN_DELAY_MS = 1000;
const LOGIN_ROUTE = '/login-page';

/** Removed one after another, whether present or not. */
export const DELETED_ACCOUNT_KEYS = [
  'access_token', 'refresh_token', 'cookie', 'user_id', 'user_info', 'login_phone', 'MyPhone', 'user_avatar',
  'user_nickname', 'cached_user_data', 'cached_statistics', 'calories_target', 'device_id', 'app_settings',
  'theme_mode', 'notification_settings', 'dance_history_cache', 'favorite_dances', 'last_played_dance',
  'user_statistics', 'usage_analytics',
] as const;

/** Any other key whose name holds one of these (case-sensitive) belongs to the account too. */
const ACCOUNT_KEY_PARTS = ['user', 'User', 'login', 'cache', 'token'] as const;

const logger = new Logger('AccountDeletionController');

/**
 * Anchored at the start only, so a time may follow the date. Texts such as "20250105" do not match
 * and pass the calendar check unexamined.
 */
const HYPHEN_DATE = /^\d{4}-\d{1,2}-\d{1,2}/;

/**
 * Whether a registration time parsed from `text` is believable: a hyphenated date must name
 * the same calendar day the parse gave (no rolled-over 30 February), lie in 1900 … 2100 and
 * not more than a year ahead. Texts of other shapes are not checked here.
 */
export function isValidDateString(text: string, parsed: DateTime, now: number = Date.now()): boolean {
  try {
    if (!HYPHEN_DATE.test(text)) return true;
    // Keeps the part before a "T", or else before a blank: "2025-01-10 12:00:01" becomes
    // "2025-01-10", and a bare date stays whole.
    const t = text.indexOf('T');
    const blank = text.indexOf(' ');
    const datePart = t >= 0 ? text.slice(0, t) : blank >= 0 ? text.slice(0, blank) : text;
    const parts = datePart.split('-');
    if (parts.length < 3 || !parts.slice(0, 3).every((part) => /^\d+$/.test(part))) return false;
    const [year, month, day] = parts.slice(0, 3).map(Number);
    if (year < 1900 || year > 2100 || month < 1 || month > 12 || day < 1 || day > 31) return false;
    const date = parsed.toDate();
    // The day must be read in the zone the parse used. Reading a UTC time through the local
    // getters could give the neighbouring day and reject a valid text.
    const actual = parsed.isUtc
      ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
      : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    // A parse that rolls over is caught here: "2024-02-30" becomes 1 March 2024, whose month 3
    // differs from the 2 in the text.
    if (actual[0] !== year || actual[1] !== month || actual[2] !== day) return false;
    return parsed.epochMs <= now + YEAR_AHEAD_MS;
  } catch {
    return false;
  }
}

/** Whole days from the registration time to `now`, as text; "0" for anything unreadable. */
export function getDaysFromRegister(text: string | null | undefined, now: number = Date.now()): string {
  try {
    if (!text) return '0';
    let instant: number;
    // The calendar forms come first, so the eight digits of "20250105" are read as 5 January 2025
    // before the length test below could reject them as a timestamp.
    const parsed = DateTime.tryParseCalendar(text);
    if (parsed) {
      if (!isValidDateString(text, parsed, now)) {
        logger.warning(`日期格式验证失败，可能包含无效数据: ${text} -> ${parsed.toIso8601String()}`);
        return '0';
      }
      instant = parsed.epochMs;
    } else {
      if (!/^[+-]?\d+$/.test(text) || text.length < 10 || text.length > 13) {
        logger.warning(`无法解析日期格式: ${text}`);
        return '0';
      }
      // Ten characters are taken as epoch seconds and scaled to milliseconds; eleven to thirteen
      // are taken as milliseconds already.
      instant = text.length === 10 ? Number(text) * 1000 : Number(text);
      if (!Number.isFinite(new Date(instant).getTime())) {
        logger.warning(`时间戳转换失败: ${text}`);
        return '0';
      }
    }
    // A registration after now (a clock set wrong) has lasted no days, not a negative number.
    return String(Math.max(0, Math.trunc((now - instant) / DAY_MS)));
  } catch (error) {
    logger.error('解析注册日期失败', error);
    return '0';
  }
}

/**
 * What the controller takes from outside. A caller may pass only some of these; `defaultDeps`
 * fills in the rest with the app-wide instances.
 */
export interface AccountDeletionDeps {
  container: Container;
  /**
   * A function, so the store is asked for when the wipe starts and not when the controller is
   * constructed.
   */
  preferences: () => PreferenceStore;
  /** The local sign-out: session first, then the user's state. */
  signOut: () => Promise<void>;
  navigator: Pick<Navigator, 'offAllNamed' | 'showDialog' | 'removeRoute'>;
  /**
   * Goes to the learning statistics service alone; the deletion request uses the `ApiClient` found
   * in the container.
   */
  api: Partial<ApiServiceDeps>;
}

function defaultDeps(): AccountDeletionDeps {
  return {
    container: appContainer,
    preferences: appPreferences,
    signOut: () => DeviceLoginHelper.performCompleteLogout(),
    navigator: appNavigator,
    api: {},
  };
}

/** "/account_deletion": the countdown, the learning summary and the deletion itself. */
export class AccountDeletionController extends Controller {
  readonly confirmEnabled = signal(false);
  readonly countdown = signal(COUNTDOWN_FROM);
  /**
   * Undefined whenever no countdown is running: before the start, after the confirm control is
   * enabled, and after closing.
   */
  countdownTimer: ReturnType<Controller['setInterval']> = undefined;
  readonly learnDay = signal('0');
  readonly learnTime = signal('0');
  /**
   * Also serves as the lock that stops a second load from starting while one is under way.
   */
  readonly statsLoading = signal(false);
  /**
   * One signal with two uses: the progress dialog receives it to show the current step, and after
   * a failed request its last text becomes the toast.
   */
  readonly progressMessage = signal('');

  private readonly deps: AccountDeletionDeps;
  private readonly stats: ProfileStatsService;

  constructor(deps: Partial<AccountDeletionDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.stats = new ProfileStatsService(new Logger('ProfileStatsService'), this.deps.api);
  }

  override onInit(): void {
    this.startCountdown();
  }

  override onReady(): void {
    void this.loadUserStats();
  }

  override onClose(): void {
    this.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** 10 … 0 a second apart; the tick after 0 enables the confirm control for good. */
  startCountdown(): void {
    this.countdownTimer = this.setInterval(() => {
      // Tested before counting down, so the tick that reaches 0 only displays it and the following
      // one enables the control. From 10 that makes eleven ticks, or 11 seconds.
      if (this.countdown.peek() <= 0) {
        this.confirmEnabled.value = true;
        this.clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
      } else {
        this.countdown.value = this.countdown.peek() - 1;
      }
    }, 1000);
  }

  async loadUserStats(): Promise<void> {
    if (this.statsLoading.peek()) {
      logger.info('用户统计数据正在加载中，跳过重复请求');
      return;
    }
    this.statsLoading.value = true;
    try {
      // Runs under `finally`, so the loading flag is released even if the call throws and a later
      // load is not locked out.
      await this.getUserLearnCountDetail();
    } finally {
      this.statsLoading.value = false;
    }
  }

  /**
   * Fills both figures together or leaves both as they were: a thrown error or an empty result is
   * logged and returns before either signal is written.
   */
  async getUserLearnCountDetail(): Promise<void> {
    let counts: LearnCounts | null;
    try {
      counts = await this.stats.fetchLearnCounts();
    } catch (error) {
      logger.error('获取学习统计失败', error);
      return;
    }
    if (!counts) {
      logger.warning('API请求失败');
      return;
    }
    this.learnDay.value = counts.learnDay;
    this.learnTime.value = counts.learnLongTimeMinute;
  }

  /**
   * Looked up again at each use, because the home controller may come or go while this page is
   * open. Null means it is not registered or the lookup threw; callers must handle that.
   */
  get homeController(): HomeController | null {
    try {
      if (this.deps.container.isRegistered(HomeUserSource)) return this.deps.container.find(HomeUserSource) as HomeController;
    } catch (error) {
      logger.error('无法找到HomeController', error);
      return null;
    }
    logger.error('无法找到HomeController');
    return null;
  }

  /** The signed-in user for the page (read as a signal, so the page follows it); null without one. */
  signedInUser(): User | null {
    try {
      return this.deps.container.isRegistered(HomeUserSource) ? (this.deps.container.find(HomeUserSource) as HomeController).currentUser.value : null;
    } catch {
      return null;
    }
  }

  onAgreementTap(): void {
    // Read at the moment of the tap, since the viewer may not be set; without one, the tap logs a
    // warning and opens nothing.
    const viewer = markdownLinkTargets.agreementViewer;
    if (!viewer) {
      logger.warning('协议查看页尚不可用: 账号注销协议');
      return;
    }
    viewer.open({ title: '账号注销协议', showBannerOnLeave: false, returnShowBanner: false }).catch((error: unknown) => logger.error('打开账号注销协议失败', error));
  }

  /** After the first confirmation: the final one, then the server, the wipe and the login page. */
  async handleAccountDeletion(): Promise<void> {
    // Non-null exactly while a dialog is open that this method still has to close. It is cleared
    // after each `close()`, so an error thrown later does not make `failFlow` close the dialog
    // again.
    let progress: ProgressDialogHandle | null = null;
    try {
      const confirmed = await CommonDialog.showDeleteConfirmDialog('最后确认', '此操作将永久删除您的账号及所有相关数据，且无法恢复。您确定要继续吗？', '确认注销', '我再想想');
      // Anything but an explicit true counts as a refusal, including a dialog result that is null
      // or undefined.
      if (confirmed !== true) {
        logger.info('用户取消了账号注销操作');
        return;
      }
      progress = openProgressDialog(this.deps.navigator, this.progressMessage);
      this.progressMessage.value = '正在注销账号...';
      // A false result comes with its reason already in `progressMessage`, which is why the toast
      // reads it from there.
      if (!(await this._callAccountDeletionAPI())) {
        progress.close();
        progress = null;
        CommonTips.show(this.progressMessage.peek(), { position: TipsPosition.center });
        return;
      }
    } catch (error) {
      // Returns here, unlike the second `catch`: the server has not confirmed the deletion, so the
      // user stays signed in and is not sent to the login page.
      this.failFlow(error, progress);
      return;
    }
    // The account is gone on the server: from here the user always reaches the login page.
    try {
      this.progressMessage.value = '正在清理本地数据...';
      await this._clearLocalUserData();
      this.progressMessage.value = '正在重置应用状态...';
      this._resetAppState();
      this.progressMessage.value = '注销完成';
      // Holds the completion message on screen for half a second before the dialog goes.
      await delay(DONE_PAUSE_MS);
      progress.close();
      progress = null;
      CommonTips.show('账号注销成功', { position: TipsPosition.center });
    } catch (error) {
      this.failFlow(error, progress);
    }
    const { navigator } = this.deps;
    // Not awaited, so the method resolves while the redirect is still a second away. A failed
    // navigation is caught here because no caller is left to receive it.
    void delay(LOGIN_DELAY_MS).then(() =>
      Promise.resolve(navigator.offAllNamed(LOGIN_ROUTE)).catch((error: unknown) => logger.error('跳转登录页失败', error)),
    );
  }

  private failFlow(error: unknown, progress: ProgressDialogHandle | null): void {
    logger.error('账号注销流程异常', error);
    progress?.close();
    CommonTips.show('注销过程中发生错误，请稍后重试', { position: TipsPosition.center });
  }

  /**
   * Turns each outcome into true or false and lets no error out. Whoever adds a new false return
   * must set `progressMessage` first, since the caller shows that text to the user.
   */
  private async _callAccountDeletionAPI(): Promise<boolean> {
    try {
      this.progressMessage.value = '正在连接服务器...';
      const home = this.homeController;
      if (!home) {
        this.progressMessage.value = '系统错误，请重启应用后再试';
        return false;
      }
      const user = home.currentUser.peek();
      if (!user) {
        this.progressMessage.value = '用户信息异常，请重新登录后再试';
        return false;
      }
      const reply = await requestAccountDeletion(this.deps.container.find(ApiClient), user.id);
      this.progressMessage.value = '正在处理注销请求...';
      if (isSuccess(reply)) {
        this.progressMessage.value = '注销成功，正在清理数据...';
        return true;
      }
      // An absent, non-string or empty message is replaced by a default. With code 403 and "无权注销"
      // the user sees "注销失败：无权注销".
      const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '注销失败，请稍后重试';
      this.progressMessage.value = `注销失败：${msg}`;
      return false;
    } catch (error) {
      logger.error('注销请求异常', error);
      this.progressMessage.value = '网络错误，请检查网络连接';
      return false;
    }
  }

  /** The session first (the shared sign-out), then the account's own preference keys. */
  async _clearLocalUserData(): Promise<void> {
    // Has its own `try`, so a failed sign-out does not prevent the preference keys below from
    // being removed.
    try {
      await this.deps.signOut();
    } catch (error) {
      logger.error('清理本地用户数据失败', error);
    }
    try {
      const prefs = this.deps.preferences();
      // Removed in sequence; the first rejection jumps to the `catch`, skipping the remaining keys
      // and the pass by name part.
      for (const key of DELETED_ACCOUNT_KEYS) await prefs.remove(key);
      let removed = 0;
      // Iterates over a copy, because removing entries while walking the store's own key
      // collection could disturb the walk. `removed` counts this pass alone, not the fixed keys
      // above.
      for (const key of [...prefs.getKeys()]) {
        if (!ACCOUNT_KEY_PARTS.some((part) => key.includes(part))) continue;
        await prefs.remove(key);
        logger.debug(`清理键: ${key}`);
        removed++;
      }
      logger.info(`已清理 ${removed} 个相关键，剩余 ${prefs.getKeys().size} 个键`);
    } catch (error) {
      logger.error('清理本地用户数据失败', error);
    }
  }

  _resetAppState(): void {
    try {
      const home = this.homeController;
      // Thrown to reach the `catch` just below, so a missing home controller is logged and the
      // deletion flow carries on to the login page.
      if (!home) throw new Error('HomeController 不存在');
      home.currentUser.value = null;
      home.danceHistoryList.value = [];
      home.danceThemes.value = [];
      home.danceTypes.value = [];
      home.typeItemList.value = [];
      home.tabSelectedTypes.clear();
      home.currentTabIndex.value = 0;
      home.isLoadingThemes.value = false;
      home.clearUnifiedInterfaceCache();
    } catch (error) {
      logger.error('重置HomeController状态失败', error);
    }
    logger.info('应用状态重置完成');
  }
}
