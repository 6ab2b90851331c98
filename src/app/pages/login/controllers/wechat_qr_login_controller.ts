/*
 * Drives a QR sign-in from requesting a code to landing on the home page, exposing its state as
 * signals for a view to read. Opening the page requests a code; success starts two intervals, one
 * counting down the lifetime and one asking for the status. A confirming reply stops both and
 * leads through token saving, analytics and device registration to navigation. A separate interval
 * handles the switch to phone sign-in. Replies can overlap, so two generation numbers decide which
 * of them may still change state, and a timer acts only while its handle is the one stored in its
 * field.
 */
import { computed, signal } from '@preact/signals';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CommonTips } from '../../../common_widgets/common_tips';
import { ApiClient } from '../../../core/network/api_client';
import { signInControllerTypes } from '../../../device/login/device_login_helper';
import { AppRoutes } from '../../../routes/app_routes';
import { DeviceInfoService } from '../../../services/device_info/device_info_service';
import { signInFailureText } from '../../../services/session_state';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { WechatQRConfig } from '../services/wechat_qr_config';
import { LoginAnalyticsService } from '../services/login_analytics_service';
import { appSignInServices, type SignInServices } from '../../../services/sign_in_services';
import { TokenService } from '../services/token_service';
import { NetworkException, QRGenerationException, QRLoginStatus, type LoginPollResponse } from '../services/wechat_qr_login_records';
import { WechatQRLoginService } from '../services/wechat_qr_login_service';

type TimerHandle = ReturnType<typeof globalThis.setInterval>;
type LoginData = Readonly<Record<string, unknown>>;

/**
 * What the controller takes from outside, narrowed with `Pick` to the members it calls, so a
 * substitute has to supply just those.
 */
export interface WechatQRLoginControllerDeps {
  container: Container;
  navigator: Pick<Navigator, 'offAllNamed' | 'previousRoute'>;
  createLoginService: (logger: Logger) => Pick<WechatQRLoginService, 'generateQRCode' | 'checkLoginStatus'>;
  createTokenService: (logger: Logger) => Pick<TokenService, 'saveToken' | 'extractUserId'>;
  createAnalyticsService: () => LoginAnalyticsService;
  deviceId: () => Promise<string>;
  services: SignInServices;
  toast: (message: string) => void;
}

/**
 * A function, not a constant, so the shared instances are looked up when a controller is
 * constructed and not when this module loads.
 */
const defaultDeps = (): WechatQRLoginControllerDeps => ({
  container: appContainer,
  navigator: appNavigator,
  createLoginService: (logger) => new WechatQRLoginService(logger),
  createTokenService: (logger) => new TokenService(logger),
  createAnalyticsService: () => new LoginAnalyticsService(),
  deviceId: () => DeviceInfoService.getInstance().getDeviceUniqueId(),
  services: appSignInServices(),
  toast: (message) => CommonTips.show(message),
});

const PAGE_KEY = 'wechat_qr_login_page';
const TAG = '【二维码登录】';
const LIFETIME_S = 300;
const TICK_MS = 1000;
const FALLBACK_S = 3;
const FOLLOW_PAUSE_MS = 500;
const WARMUP_MS = 100;
const HOME_DELAY_MS = 1000;
const REFRESH_LABEL = '刷新二维码按钮';
/**
 * Shown both as the status message and as the toast, whether the local countdown or a server reply
 * ended the code.
 */
const EXPIRED = '二维码已过期，请刷新';
const ACCOUNT = '"跃影舞坊"';
/**
 * Alternative field names for the new-user flag in the login data; one of them being exactly
 * `true` is enough.
 */
const NEW_USER_KEYS = ['newUserBoolean', 'new_user', 'isNewUser'] as const;

/** The accent colour of the QR frame by status. */
const STATUS_COLORS: Record<QRLoginStatus, number> = {
  loading: 0xffffd800,
  waiting: 0xff00e5ff,
  scanned: 0xff64ff00,
  confirmed: 0xff64ff00,
  expired: 0xffff5722,
  error: 0xffff5722,
};

/** What a failed QR request shows, and the reason analytics hears. */
function generationFailure(error: unknown): { message: string; reason: string } {
  // The two known exception types are tested first; anything else shares the message of a failed
  // generation but is reported as `unknown_error`.
  if (error instanceof QRGenerationException) return { message: '生成二维码失败，请重试', reason: 'qr_generation_failed' };
  if (error instanceof NetworkException) return { message: '网络连接失败，请检查网络', reason: 'network_error' };
  return { message: '生成二维码失败，请重试', reason: 'unknown_error' };
}

/**
 * The WeChat QR sign-in page: one QR code at a time with its 300 s lifetime, a status check
 * every second, hints by elapsed time, and on confirmation the tokens, the post-login steps and
 * "/home". When the image cannot be loaded, the phone sign-in takes over after 3 s.
 */
export class WechatQRLoginController extends Controller {
  private readonly logger = new Logger('WechatQRLoginController');
  private readonly deps: WechatQRLoginControllerDeps;
  /**
   * The three services are assigned in `onInit`, so no method that uses them may run before it.
   */
  private _loginService!: Pick<WechatQRLoginService, 'generateQRCode' | 'checkLoginStatus'>;
  private _tokenService!: Pick<TokenService, 'saveToken' | 'extractUserId'>;
  private _analyticsService!: LoginAnalyticsService;

  /**
   * Moves from loading to waiting, then scanned and confirmed. Expiry can end a waiting or scanned
   * code, and error is set when generation fails. A refresh begins again at loading.
   */
  readonly loginStatus = signal<QRLoginStatus>(QRLoginStatus.loading);
  readonly qrImageUrl = signal('');
  readonly statusMessage = signal('正在生成二维码...');
  readonly countdown = signal(LIFETIME_S);
  readonly isRefreshing = signal(false);
  readonly isFollowed = signal(false);
  /**
   * Seconds left before the jump to phone sign-in: 3 when the plan starts, and back to 0 if it is
   * cancelled.
   */
  readonly fallbackCountdown = signal(0);
  readonly isFallbackActive = signal(false);
  refreshButtonFocusNode!: FocusNode;

  private countdownTimer: TimerHandle | null = null;
  private pollingTimer: TimerHandle | null = null;
  private fallbackTimer: TimerHandle | null = null;
  /**
   * Start of the clock behind the waiting hints. Null means the next waiting reply starts it;
   * `_stopTimers` resets it, so a new code does not inherit the age of the old one.
   */
  private hintStartTime: number | null = null;
  /**
   * Taken when the request for a code begins, so durations sent to analytics include the time
   * spent fetching it.
   */
  private qrStartTime: number | null = null;
  /**
   * Kept across refreshes, since both the code request and the status check identify this session
   * by it. Null stops `_checkLoginStatus` from asking.
   */
  private deviceId: string | null = null;
  /** Counts the QR codes of this page: a reply about an earlier code is not acted on. */
  private qrGeneration = 0;
  /** The generation whose confirmation is being (or was) handled; its later replies are ignored. */
  private confirmedGeneration = -1;

  readonly formattedCountdown = computed(() => WechatQRConfig.formatCountdown(this.countdown.value));
  readonly statusColor = computed(() => STATUS_COLORS[this.loginStatus.value]);

  constructor(deps: Partial<WechatQRLoginControllerDeps> = {}) {
    super();
    // Later spreads win, so a caller may replace single entries. A key passed explicitly as
    // `undefined` also replaces its default.
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    this._loginService = this.deps.createLoginService(new Logger('WechatQRLoginService'));
    this._tokenService = this.deps.createTokenService(new Logger('TokenService'));
    this._analyticsService = this.deps.createAnalyticsService();
    PageAnalytics.onPageStart(PAGE_KEY);
    // The focus node has to exist before the page uses `refreshButtonFocusNode`, which has no
    // initial value.
    this._initFocusNodes();
    this._trackPageView();
    // Not awaited, so the page opens in its loading state; `_generateQRCode` turns request
    // failures into the error state itself.
    void this._generateQRCode();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(PAGE_KEY);
    this._stopAllTimers();
    this.deviceId = null;
    // The focus node goes with the controller's store, right after this.
    try {
      TvNavigationUtils.clearRegisteredFocusNodes();
    } catch (error) {
      this.logger.error(`${TAG}清理焦点节点失败`, error);
    }
  }

  /** A new QR code; presses while one is being made are ignored. */
  async refreshQRCode(): Promise<void> {
    // Set before the first await, the flag closes the gap in which a second press could request
    // another code; the `finally` block reopens it whatever happens.
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      // Stops polling for the old code before the new request. A check already in flight is not
      // cancelled; its reply is dropped later by the generation test.
      this._stopTimers();
      this.isFollowed.value = false;
      await this._generateQRCode();
      // `_generateQRCode` does not throw on a failed request, so the status is what tells success
      // from failure. After an error its message must stay, and no countdown may start.
      if (this.loginStatus.value === QRLoginStatus.waiting) {
        this.statusMessage.value = '二维码已刷新，请重新扫描';
        // Replaces the countdown that `_generateQRCode` has just started, so one timer remains and
        // the display stands at 300.
        this._startCountdown();
      }
    } finally {
      this.isRefreshing.value = false;
    }
  }

  /** The QR image could not be loaded: the phone sign-in takes over in 3 s unless retried. */
  handleQRCodeLoadFailure(message: string): void {
    // A repeated load failure must not restart the 3 s countdown, or a view that keeps reporting
    // it would postpone the jump.
    if (this.isFallbackActive.value) {
      this.logger.info(`${TAG}已在切换到手机登录，忽略重复的图片加载失败`);
      return;
    }
    try {
      this.isFallbackActive.value = true;
      this.deps.toast('二维码加载失败，即将自动跳转到手机登录页面');
      this.statusMessage.value = '二维码加载失败，正在准备跳转...';
      this._startFallbackCountdown();
      this._analyticsService.trackQRImageLoadFailed(this.elapsedMs(0), message);
    } catch (error) {
      this.logger.error(`${TAG}处理图片加载失败时出错`, error);
      // If preparing the countdown fails, the jump happens at once, so the user is not left on a
      // page without a usable code.
      void this.jumpToPhoneLogin();
    }
  }

  cancelFallbackPlan(): void {
    // Does nothing when no plan is active. Otherwise the flag is cleared first, and the timer
    // callback tests it too, so a late tick cannot cause the jump.
    if (!this.isFallbackActive.value) return;
    this.isFallbackActive.value = false;
    this.fallbackCountdown.value = 0;
    this._stopFallbackTimer();
  }

  async jumpToPhoneLogin(): Promise<void> {
    this._stopAllTimers();
    this.deps.toast('正在跳转到手机登录...');
    // Deleting the controller runs `onClose`, but this method continues: the navigator and toast
    // are held in `deps`, which closing leaves in place.
    this.deleteSelf();
    try {
      await this.deps.navigator.offAllNamed(AppRoutes.phoneLogin);
    } catch (error) {
      this.logger.error(`${TAG}跳转手机登录失败`, error);
      this.deps.toast('跳转失败，请手动返回首页选择其他登录方式');
    }
  }

  private _initFocusNodes(): void {
    this.refreshButtonFocusNode = this.addFocusNode(TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => void this.refreshQRCode(), REFRESH_LABEL));
    // The label is the key of the registration and also the label of the node; `onClose` clears
    // the registered nodes again.
    TvNavigationUtils.registerFocusNodes({ [REFRESH_LABEL]: this.refreshButtonFocusNode });
  }

  private _trackPageView(): void {
    try {
      const previous = this.deps.navigator.previousRoute;
      // An empty or root previous route is reported as `login_page`; another route is passed on
      // unchanged.
      const source = previous === '' || previous === '/' ? 'login_page' : previous;
      PageAnalytics.trackPageView(false, '微信扫码登录页面', source, null, {
        pageCategory: 'login',
        sourceLocation: PageAnalytics.getSourceLocation(source),
        extraProperties: { login_type: 'wechat_qr', qr_code_status: 'loading' },
      });
    } catch (error) {
      this.logger.error(`${TAG}页面浏览埋点失败`, error);
    }
  }

  private async _generateQRCode(): Promise<void> {
    // Incremented before any await, which makes replies and requests of earlier codes stale from
    // this moment on.
    const generation = ++this.qrGeneration;
    this.loginStatus.value = QRLoginStatus.loading;
    this.statusMessage.value = '正在生成二维码...';
    this.qrStartTime = Date.now();
    this.isFollowed.value = false;
    try {
      // Looked up once and reused. If the lookup fails the field stays null, so the next refresh
      // tries again.
      this.deviceId ??= await this.deps.deviceId();
      const code = await this._loginService.generateQRCode(this.deviceId);
      // The page may have closed, or another code been requested, during the awaits. Without this
      // test an old image could replace the newer one and start timers for it.
      if (this.isClosed || generation !== this.qrGeneration) return;
      this.qrImageUrl.value = code.imageUrl;
      this.loginStatus.value = QRLoginStatus.waiting;
      this.statusMessage.value = '请使用微信扫描二维码';
      this._analyticsService.trackQRGenerated();
      this._startCountdown();
      this._startPolling();
    } catch (error) {
      // A failure of an outdated request must not put an error over the current code.
      if (this.isClosed || generation !== this.qrGeneration) return;
      const { message, reason } = generationFailure(error);
      this.logger.error(`${TAG}二维码生成失败`, error);
      this.loginStatus.value = QRLoginStatus.error;
      this.statusMessage.value = message;
      this._analyticsService.trackQRGenerationFailed(String(error), reason);
      this.deps.toast(message);
    }
  }

  private _startCountdown(): void {
    // Clearing the previous interval first keeps one countdown running however often this is
    // called.
    this.clearInterval(this.countdownTimer ?? undefined);
    this.countdown.value = LIFETIME_S;
    const timer: TimerHandle | undefined = this.setInterval(() => {
      // A tick whose handle is no longer the stored one belongs to a stopped or replaced
      // countdown. It clears itself and leaves the shared signal alone.
      if (timer !== this.countdownTimer) {
        this.clearInterval(timer);
        return;
      }
      // Zero is shown for one tick before expiry: from 300, tick 300 brings the value to 0 and
      // tick 301 calls `expire`.
      if (this.countdown.value <= 0) {
        this.expire('qr_code_expired', this.elapsedMs(LIFETIME_S * 1000));
        return;
      }
      this.countdown.value -= 1;
    }, TICK_MS);
    this.countdownTimer = timer ?? null;
  }

  private _startPolling(): void {
    this.clearInterval(this.pollingTimer ?? undefined);
    const timer: TimerHandle | undefined = this.setInterval(() => {
      if (timer !== this.pollingTimer) {
        this.clearInterval(timer);
        return;
      }
      // Ticks do not wait for each other: a slow reply overlaps the next check.
      this._checkLoginStatus().catch((error: unknown) => this.logger.error(`${TAG}轮询异常`, error));
    }, TICK_MS);
    this.pollingTimer = timer ?? null;
  }

  private async _checkLoginStatus(): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) return;
    // Remembered before the request so the reply can be matched to the code that was current when
    // it was asked for. The request carries just the device id, which stays the same across
    // refreshes.
    const generation = this.qrGeneration;
    const reply = await this._loginService.checkLoginStatus(deviceId);
    // A reply about an earlier code, or any reply once this code's confirmation is in hand, is stale.
    if (this.isClosed || generation !== this.qrGeneration || this.confirmedGeneration === generation) return;
    if (reply.success) {
      // Set before the next await. With checks overlapping, two successful replies could arrive
      // close together, and the second would otherwise save tokens and navigate again.
      this.confirmedGeneration = generation;
      this._stopTimers();
      await this._checkWechatFollowStatus();
      this.loginStatus.value = QRLoginStatus.confirmed;
      this.statusMessage.value = '关注成功，登录完成！正在跳转...';
      await this._handleLoginSuccess(reply.data ?? {});
      return;
    }
    if (reply.status === QRLoginStatus.expired) {
      // Several overlapping checks may report expiry, or the local countdown may have ended first;
      // the status test keeps the toast and the analytics event to one per code.
      if (this.loginStatus.value !== QRLoginStatus.expired) this.expire('qr_code_expired_server', this.elapsedMs(0));
      return;
    }
    this._updateLoginStatus(reply);
  }

  private expire(reason: string, durationMs: number): void {
    this.loginStatus.value = QRLoginStatus.expired;
    this.statusMessage.value = EXPIRED;
    this._stopTimers();
    this._analyticsService.trackQRExpired(durationMs, reason);
    this.deps.toast(EXPIRED);
  }

  private _updateLoginStatus(reply: LoginPollResponse): void {
    // Accepted from waiting alone, so repeated scanned replies neither rewrite the message nor
    // restart the hint clock.
    if (reply.status === QRLoginStatus.scanned && this.loginStatus.value === QRLoginStatus.waiting) {
      this.loginStatus.value = QRLoginStatus.scanned;
      this.statusMessage.value = `检测到微信扫码，请在手机上关注${ACCOUNT}公众号并确认登录`;
      this.hintStartTime = Date.now();
    } else if (reply.status === QRLoginStatus.waiting) {
      this._handleWaitingState();
    }
  }

  /** Hints by the time since the first waiting reply, or since the (real or assumed) scan. */
  private _handleWaitingState(): void {
    this.hintStartTime ??= Date.now();
    // Whole seconds, cut off: 14.9 s counts as 14 and still falls in the first hint's window.
    const s = Math.trunc((Date.now() - this.hintStartTime) / 1000);
    const status = this.loginStatus.value;
    if (status === QRLoginStatus.waiting) {
      // The windows are five seconds wide because replies arrive irregularly and a single exact
      // second could be missed. Between windows the last message stays.
      if (s >= 10 && s <= 14) {
        this.statusMessage.value = '请打开微信，使用扫一扫功能';
      } else if (s >= 20 && s <= 24) {
        // Assumes a scan that was not reported and restarts the clock. With the move at 20 s, the
        // reminder for the scanned state comes 30 s later, at about 50 s.
        this.loginStatus.value = QRLoginStatus.scanned;
        this.statusMessage.value = `如已扫码，请在微信中关注${ACCOUNT}公众号`;
        this.hintStartTime = Date.now();
      } else if (s >= 45) {
        this.statusMessage.value = '等待时间较长，建议刷新二维码重试';
      }
    } else if (status === QRLoginStatus.scanned && s >= 30) {
      this.statusMessage.value = '请确保已在微信中关注公众号并确认登录';
    }
  }

  /** A confirmed login counts as following the account: the page asked for both. */
  private async _checkWechatFollowStatus(): Promise<void> {
    if (this.isFollowed.value) return;
    this.isFollowed.value = true;
    this.statusMessage.value = '已关注公众号，登录成功！';
    // Holds the message for half a second before `_checkLoginStatus` overwrites it.
    await delay(FOLLOW_PAUSE_MS);
  }

  private async _handleLoginSuccess(data: LoginData): Promise<void> {
    try {
      this._stopTimers();
      // Saving the tokens comes first because later steps work for the signed-in user. If it
      // throws, the remaining steps are skipped and the page stays open with a failure toast.
      const userId = await this._saveTokenAndExtractUserId(data);
      await this._prepareAnalyticsEnvironment();
      this._trackUserRegistrationIfNew(data, userId);
      await this._trackUserProfile(data, userId);
      await this._warmupApiClient();
      this.deps.toast('登录成功');
      // Unlike the profile, warm-up and device-info steps, this one has no catch of its own, so a
      // rejection ends the sequence before navigation.
      await this.deps.services.registerDevice(this.logger);
      await this._trackLoginAnalytics(userId);
      await this._trackDeviceInfo(userId);
      await this._navigateToHome();
    } catch (error) {
      this.logger.error(`${TAG}登录处理失败`, error);
      this.deps.toast(signInFailureText(error, '登录处理失败，请重试'));
      this._analyticsService.trackWechatQRLoginFailed(this.elapsedMs(0), String(error));
    }
  }

  private async _saveTokenAndExtractUserId(data: LoginData): Promise<string> {
    await this._tokenService.saveToken(data);
    return this._tokenService.extractUserId(data);
  }

  private async _prepareAnalyticsEnvironment(): Promise<void> {
    try {
      // A false result is logged and sign-in continues; analytics readiness does not hold back the
      // login.
      if (!(await this.deps.services.analyticsReady())) this.logger.warning(`${TAG}等待统计服务初始化超时`);
    } catch (error) {
      this.logger.error(`${TAG}准备统计环境失败`, error);
    }
  }

  private _trackUserRegistrationIfNew(data: LoginData, userId: string): void {
    // Needs a user id and a strict boolean: `{ isNewUser: true }` counts, while `'true'` or 1 does
    // not. `some` stops at the first match, so two set flags still give one registration event.
    if (userId !== '' && NEW_USER_KEYS.some((key) => data[key] === true)) this._analyticsService.trackRegisterSuccess(userId);
  }

  private async _trackUserProfile(data: LoginData, userId: string): Promise<void> {
    if (userId === '') return;
    try {
      // The prefix marks the sign-in method in the profile id: user 42 becomes `wechat_qr_42`.
      await this.deps.services.signInProfile(`wechat_qr_${userId}`, data);
    } catch (error) {
      this.logger.warning(`${TAG}用户画像同步失败`, error);
    }
  }

  /** The client reads the new tokens afresh before the first request that needs them. */
  private async _warmupApiClient(): Promise<void> {
    try {
      await delay(WARMUP_MS);
      if (this.deps.container.isRegistered(ApiClient)) await this.deps.container.find(ApiClient).getHeaders();
    } catch (error) {
      this.logger.error(`${TAG}预热网络客户端失败`, error);
    }
  }

  private async _trackLoginAnalytics(userId: string): Promise<void> {
    this._analyticsService.trackWechatQRLoginSuccess(this.elapsedMs(0), this.isFollowed.value ? 'new_follow' : 'unknown');
    // An empty id is passed as null, so the login event can be reported without a user.
    this._analyticsService.trackUserLogin(userId === '' ? null : userId);
    if (userId === '') return;
    try {
      await this.deps.services.recordFirstLoginTime(userId);
    } catch (error) {
      this.logger.warning(`${TAG}记录首次登录时间失败`, error);
    }
  }

  private async _trackDeviceInfo(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      await this.deps.services.trackDeviceInfo(userId);
    } catch (error) {
      this.logger.warning(`${TAG}设备信息上报失败`, error);
    }
  }

  private async _navigateToHome(): Promise<void> {
    this._stopTimers();
    await delay(HOME_DELAY_MS);
    // Runs after the delay, so the controller and its success message last for that second; the
    // reference to the navigator outlives the deletion.
    this.deleteSelf();
    await this.deps.navigator.offAllNamed(AppRoutes.home);
  }

  private _startFallbackCountdown(): void {
    this._stopFallbackTimer();
    this.fallbackCountdown.value = FALLBACK_S;
    const timer: TimerHandle | undefined = this.setInterval(() => {
      if (!this.isFallbackActive.value || timer !== this.fallbackTimer) {
        this.clearInterval(timer);
        return;
      }
      // Tested before the decrement: 3 becomes 2, then 1, and the third tick jumps without showing
      // 0.
      if (this.fallbackCountdown.value <= 1) {
        this.clearInterval(timer);
        this.fallbackTimer = null;
        void this.jumpToPhoneLogin();
        return;
      }
      this.fallbackCountdown.value -= 1;
      this.statusMessage.value = `二维码加载失败，${this.fallbackCountdown.value}秒后自动跳转到手机登录`;
    }, TICK_MS);
    this.fallbackTimer = timer ?? null;
  }

  private _stopTimers(): void {
    try {
      this.clearInterval(this.countdownTimer ?? undefined);
      this.clearInterval(this.pollingTimer ?? undefined);
    } finally {
      // The handles are dropped even if clearing throws. A tick that still fires then no longer
      // matches its field and stops itself.
      this.countdownTimer = null;
      this.pollingTimer = null;
      this.hintStartTime = null;
    }
  }

  private _stopFallbackTimer(): void {
    this.clearInterval(this.fallbackTimer ?? undefined);
    this.fallbackTimer = null;
  }

  private _stopAllTimers(): void {
    this._stopTimers();
    this._stopFallbackTimer();
  }

  private elapsedMs(fallback: number): number {
    return this.qrStartTime === null ? fallback : Date.now() - this.qrStartTime;
  }

  /** Leaves the container before the stack is replaced; `onClose` runs now. */
  private deleteSelf(): void {
    try {
      // The registration test makes a second call harmless, for instance when the page has already
      // been removed.
      if (this.deps.container.isRegistered(WechatQRLoginController)) this.deps.container.delete(WechatQRLoginController);
    } catch (error) {
      this.logger.warning(`${TAG}删除控制器失败`, error);
    }
  }
}

// Runs on import, adding this class to the list shared with the device login helper.
signInControllerTypes.push(WechatQRLoginController);
