/*
 * Runs the phone login page: keypad input fills a number and then an SMS code, one request asks
 * for the code, and another trades number, code and device id for tokens. Typed text passes
 * through two text controllers, whose listeners mirror it into the signals the page reads; the
 * code-entry flag decides which field a key changes and what the action button does. A successful
 * login is stored, announced, reported, and then ends on the home route. onInit must run before
 * any input, since it makes the focus nodes and fetches the preference store.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { BridgeHttpTransport } from '../../../../platform/http/bridge_http_transport';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { TextEditingController } from '../../../../platform/ui/text_field';
import { type HttpTransport } from '../../../../shared/http_transport';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { maskMobile } from '../../../analytics/models/user_profile_attributes';
import { CommonTips } from '../../../common_widgets/common_tips';
import { openAgreementDetail } from '../../../common_widgets/dialogs/agreement_links';
import { APP_CHANNEL, isSuccess, replyObject } from '../../../core/network/api_protocol';
import { LoginDeviceService } from '../../../device/login/login_device_service';
import { signInControllerTypes } from '../../../device/login/device_login_helper';
import { isJsonMap, jsonText, type JsonMap } from '../../../models/json_reader';
import { AppRoutes } from '../../../routes/app_routes';
import { appPreferences, appSecrets, type SecretStorage } from '../../../services/app_stores';
import { DeviceInfoService } from '../../../services/device_info/device_info_service';
import { PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { signInFailureText } from '../../../services/session_state';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { appSignInServices, type SignInServices } from '../../../services/sign_in_services';
import { ACTION_BUTTON, CLEAR_KEY, DELETE_KEY, KEY_LABELS, keypadNeighbour, type KeypadMove } from './keypad_layout';
import { validatePhoneNumber } from './phone_number_rules';
import { PhoneLoginService } from '../services/phone_login_service';

/** The analytics of the phone sign-in; the event functions check consent themselves. */
export interface PhoneSignInAnalytics {
  /** The signed-in user for the base properties; the phone is kept masked. Not awaited. */
  updateUserInfo(userId: string, nickname: string | undefined, phone: string): Promise<void>;
  /**
   * Awaited, unlike the user update, so the events that follow are sent after it.
   */
  updateLocationInfo(): Promise<void>;
  /** The analytics user's id as the user update left it. */
  userId(): string | undefined;
  registerSuccess(userId: string): void;
  /**
   * Sent for a refused login when an earlier reply in this controller's life marked the user as
   * new.
   */
  registerFailed(reason: string): void;
  userLogin(userId: string): void;
  loginError(reason: string): void;
  event(name: string, properties: Readonly<Record<string, unknown>>): void;
}

const appAnalytics: PhoneSignInAnalytics = {
  updateUserInfo: (userId, userNickname, userPhone) => BaseAnalytics.updateUserInfo({ isLoggedIn: true, userId, userNickname, userPhone }),
  updateLocationInfo: () => BaseAnalytics.updateLocationInfo(),
  userId: () => BaseAnalytics.userId,
  // REGISTER_TYPE is declared further down the module; that works because the arrow function reads
  // it when called, after the module has loaded.
  registerSuccess: (userId) => EventAnalytics.trackRegisterSuccess(REGISTER_TYPE, userId),
  registerFailed: (reason) => EventAnalytics.trackRegisterFailed(reason),
  userLogin: (userId) => EventAnalytics.trackUserLogin('phone', userId),
  loginError: (reason) => EventAnalytics.trackLoginError(reason),
  event: (name, properties) => BaseAnalytics.trackEventSafely(name, properties),
};

/**
 * Entries of the form () => ... are fetched at the time of use, so the store or service behind
 * them may be set up or swapped after the controller is built.
 */
export interface PhoneLoginControllerDeps {
  container: Container;
  navigator: Pick<Navigator, 'offAllNamed' | 'back' | 'previousRoute'>;
  http: HttpTransport;
  preferences: () => PreferenceStore;
  secrets: () => SecretStorage;
  privacy: () => Pick<PrivacyComplianceService, 'userConsentSignal' | 'setUserPrivacyConsent'>;
  deviceId: () => Promise<string>;
  analytics: PhoneSignInAnalytics;
  services: SignInServices;
  toast: (message: string) => void;
  openAgreement: (title: string) => void;
  /** Uniform in [0, 1). */
  random: () => number;
}

/**
 * A function, so the defaults are made per controller and not at import. It runs in full even when
 * a caller overrides some entries.
 */
const defaultDeps = (): PhoneLoginControllerDeps => ({
  container: appContainer,
  navigator: appNavigator,
  http: new BridgeHttpTransport(),
  preferences: appPreferences,
  secrets: appSecrets,
  privacy: () => PrivacyComplianceService.instance,
  deviceId: () => DeviceInfoService.getInstance().getDeviceUniqueId(),
  analytics: appAnalytics,
  services: appSignInServices(),
  toast: (message) => CommonTips.show(message),
  openAgreement: openAgreementDetail,
  // The largest 32-bit value divided by 2^32 is still below 1, so an index built from the result
  // stays inside its array.
  random: () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
});

const PAGE_KEY = 'login_phone';
const REGISTER_TYPE = '手机号认证';
/**
 * Doubles as the "not running" value, so a running countdown must not show it; it starts at 59.
 */
const COUNTDOWN_IDLE = 60;
const PHONE_DIGITS = 11;
const CODE_DIGITS = 6;
const TICK_MS = 1000;
const LOGIN_ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const LOGIN_ID_LENGTH = 32;
const ARROWS = new Map<K, KeypadMove>([
  [K.arrowUp, 'up'],
  [K.arrowDown, 'down'],
  [K.arrowLeft, 'left'],
  [K.arrowRight, 'right'],
]);

type TimerHandle = ReturnType<typeof globalThis.setInterval>;

/** The parts of a successful reply the sign-in goes on with; read whole before anything is stored. */
interface SignInReply {
  data: JsonMap;
  accessToken: string;
  refreshToken: string;
  isNewUser: boolean;
  /**
   * From oauthUser.id; used for the user update, the login event, the first-login time and the
   * device report.
   */
  oauthUserId: string;
  nickname: string | undefined;
  /**
   * From the userId beside the tokens, not from oauthUser; it names the analytics profile and is
   * the last fallback for the registration event.
   */
  userId: string;
}

/** A present value's text form, "" when absent or null. */
const textForm = (value: unknown) => (value === undefined || value === null ? '' : jsonText(value));

/**
 * Throws a TypeError when data, either token or oauthUser is missing. Missing ids don't throw:
 * they become "", and the steps that need them are skipped or use a fallback. isNewUser counts
 * just for a real true, so 1 or "true" reads as false.
 */
function readSignInReply(reply: JsonMap): SignInReply {
  const data = reply['data'];
  if (!isJsonMap(data)) throw new TypeError('登录响应缺少data');
  const tokens = data['accessTokenDto'];
  if (!isJsonMap(tokens) || typeof tokens['access_token'] !== 'string' || typeof tokens['refresh_token'] !== 'string') {
    throw new TypeError('登录响应缺少accessTokenDto');
  }
  const user = data['oauthUser'];
  if (!isJsonMap(user)) throw new TypeError('登录响应缺少oauthUser');
  const nickname = user['nickname'];
  return {
    data,
    accessToken: tokens['access_token'],
    refreshToken: tokens['refresh_token'],
    isNewUser: data['isNewUser'] === true,
    oauthUserId: textForm(user['id']),
    nickname: typeof nickname === 'string' ? nickname : undefined,
    userId: textForm(data['userId']),
  };
}

/**
 * The phone sign-in: a number and then an SMS code typed on the twelve-key keypad, one action
 * button that first asks for the code and then signs in, and the remote's moves between them.
 */
export class PhoneLoginController extends Controller {
  private readonly logger = new Logger('PhoneLoginController');
  private readonly deps: PhoneLoginControllerDeps;
  private readonly api: PhoneLoginService;

  /**
   * The text controllers and the signals hold the same text. The setters write both, and the
   * listeners in onInit carry over text that arrives through a text field.
   */
  readonly phoneTextController = new TextEditingController();
  readonly verificationTextController = new TextEditingController();
  readonly phoneNumber = signal('');
  readonly verificationCode = signal('');
  readonly countdown = signal(COUNTDOWN_IDLE);
  readonly isCodeInputMode = signal(false);
  /** Set by a sign-in without consent; the agreement row stays highlighted while the page lives. */
  readonly showAgreementHint = signal(false);
  /**
   * Non-null while the countdown runs, and then also the lock against asking for another code.
   */
  private countdownTimer: TimerHandle | null = null;
  private prefs: PreferenceStore | null = null;
  /**
   * Kept between attempts and set from a successful reply, so a refusal on the very first attempt
   * isn't reported as a failed registration.
   */
  private newUserFlag = false;
  private loginDeviceService: LoginDeviceService | null = null;
  /**
   * Covers the time between sending the request and the start of the countdown, when the timer
   * can't block a second press yet.
   */
  private codeRequestPending = false;
  private loginPending = false;

  readonly keyboardFocusNodes = new Map<string, FocusNode>();
  /**
   * This and the next three are assigned in onInit, not in the constructor, and are undefined
   * until then in spite of the "!".
   */
  actionButtonFocusNode!: FocusNode;
  agreementFocusNode!: FocusNode;
  userAgreementFocusNode!: FocusNode;
  privacyPolicyFocusNode!: FocusNode;

  constructor(deps: Partial<PhoneLoginControllerDeps> = {}) {
    super();
    // Given entries win over the defaults. A key passed with the value undefined wins too and
    // would remove its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.api = new PhoneLoginService(this.deps.http);
  }

  /** The tick the page shows is the privacy consent itself. */
  get agreementStatus(): ReadonlySignal<boolean> {
    // Hands out the service's own signal, not a copy, so consent given or withdrawn elsewhere
    // shows here as well.
    return this.deps.privacy().userConsentSignal;
  }

  get isAgreedToTerms(): boolean {
    return this.agreementStatus.value;
  }

  override onInit(): void {
    try {
      // The service is optional: if it is missing or the lookup fails, the page still opens and
      // the login later skips device registration.
      if (this.deps.container.isRegistered(LoginDeviceService)) this.loginDeviceService = this.deps.container.find(LoginDeviceService);
      else this.logger.warning('LoginDeviceService未注册');
    } catch (error) {
      this.logger.error('获取LoginDeviceService失败', error);
    }
    this.createFocusNodes();
    this.prefs = this.deps.preferences();
    PageAnalytics.onPageStart(PAGE_KEY);
    this.trackPageView();
    this.listen(this.phoneTextController.text, (text) => (this.phoneNumber.value = text));
    this.listen(this.verificationTextController.text, (text) => {
      this.verificationCode.value = text;
      // Any non-empty code turns code entry on and emptying it turns it off. After a code request
      // the field is still empty, so sendVerificationCode sets the flag itself.
      this.isCodeInputMode.value = text !== '';
    });
  }

  override onClose(): void {
    this.stopCountdown();
    // The mirrors' listeners and the focus nodes are released by the controller's store.
    TvNavigationUtils.clearRegisteredFocusNodes();
    PageAnalytics.onPageEnd(PAGE_KEY);
  }

  async toggleAgreement(): Promise<void> {
    const next = !this.isAgreedToTerms;
    // The tick isn't changed here; it follows the service's signal, so a failed update leaves it
    // as it was.
    const ok = await this.deps.privacy().setUserPrivacyConsent(next);
    if (ok) this.logger.info(`隐私协议状态已更新: ${next}`);
    else this.logger.error(`隐私协议状态更新失败: ${next}`);
  }

  validatePhoneNumber(phone: string): string | null {
    return validatePhoneNumber(phone);
  }

  setPhoneNumber(text: string): void {
    // A key that changes nothing ends here, for example a twelfth digit, so it can't trigger the
    // focus jump below a second time.
    if (text === this.phoneNumber.value) return;
    this.phoneNumber.value = text;
    this.phoneTextController.text.value = text;
    // The jump to the action button is for keypad users: with 11 digits entered while no keypad
    // key has the focus, the focus stays where it is.
    const keyHasFocus = [...this.keyboardFocusNodes.values()].some((node) => node.hasFocus);
    if (text.length === PHONE_DIGITS && keyHasFocus) TvNavigationUtils.requestFocusSafely(this.actionButtonFocusNode);
  }

  setVerificationCode(text: string): void {
    // Clearing an already empty code stops here, so the listener doesn't run and code entry stays
    // on.
    if (text === this.verificationCode.value) return;
    this.verificationCode.value = text;
    this.verificationTextController.text.value = text;
  }

  /**
   * Requests an SMS code for the current number. Consent isn't needed for this step, just a valid
   * number; login checks consent. A failure shows a toast and leaves the page in number entry.
   */
  async sendVerificationCode(): Promise<void> {
    if (this.countdownTimer !== null || this.codeRequestPending) return;
    const phone = this.phoneNumber.value;
    const invalid = validatePhoneNumber(phone);
    if (invalid !== null) {
      this.deps.toast(invalid);
      return;
    }
    this.codeRequestPending = true;
    try {
      const response = await this.api.requestCode(phone);
      if (response.status !== 200) {
        this.deps.toast('网络请求失败，请稍后重试');
        return;
      }
      const reply = replyObject(response);
      if (!isSuccess(reply)) {
        // The server's own text is preferred; an absent or null msg gets the fixed one.
        this.deps.toast(reply['msg'] === undefined || reply['msg'] === null ? '发送验证码失败' : jsonText(reply['msg']));
        return;
      }
      // Reached after HTTP 200 and a success code, so a refused request starts no countdown and
      // can be repeated at once.
      this.startCountdown();
      this.isCodeInputMode.value = true;
      this.deps.toast('验证码已发送，请注意查收');
    } catch (error) {
      this.logger.error('发送验证码失败', error);
      this.deps.toast('网络错误，请检查网络连接');
    } finally {
      // Also runs on the early returns above; without it one refusal would block further requests.
      this.codeRequestPending = false;
    }
  }

  /**
   * Checks consent, number and code in that order, shows a toast for the first one that fails, and
   * hands over to signIn. The order matters to the user: without consent the agreement hint comes
   * first, however wrong the number is.
   */
  async login(): Promise<void> {
    if (this.loginPending) return;
    if (!this.isAgreedToTerms) {
      this.deps.toast('请先阅读并同意用户协议和隐私政策');
      this.showAgreementHint.value = true;
      return;
    }
    // Both values are taken before the first await, so typing during the request can't change what
    // is sent or stored.
    const phone = this.phoneNumber.value;
    const code = this.verificationCode.value;
    const invalid = validatePhoneNumber(phone);
    if (invalid !== null) return this.deps.toast(invalid);
    if (code === '') return this.deps.toast('请输入验证码');
    if (code.length !== CODE_DIGITS) return this.deps.toast('验证码必须是6位数字');

    // Set before anything is awaited, so a second OK press returns at the top; the finally block
    // frees it whatever the outcome.
    this.loginPending = true;
    try {
      await this.signIn(phone, code);
    } finally {
      this.loginPending = false;
    }
  }

  /** One keypad key's key handler: moves, the key's input on OK, and Back. */
  handleKeyboardNavigation(event: KeyEvent, label: string): KeyEventResult {
    // Just key-down events act; the release that follows passes through, so one press gives one
    // digit.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    const move = ARROWS.get(key);
    if (move) {
      // For example, "5" left gives "4", and "0" down gives the action button.
      const target = keypadNeighbour(label, move);
      const node = target === ACTION_BUTTON ? this.actionButtonFocusNode : target === null ? undefined : this.keyboardFocusNodes.get(target);
      if (node) TvNavigationUtils.requestFocusSafely(node);
      // An arrow counts as handled even when no target node was found, so it isn't passed on to
      // other handlers.
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(key)) {
      this._handleKeyboardInput(label);
      return KeyEventResult.handled;
    }
    if (BACK_KEYS.has(key)) {
      this.handleBackButton();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  handleActionButtonNavigation(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    // Built per event because the nodes exist only after onInit. The button lies below the last
    // row, so up goes to "0", left to "删除" and right to "清空".
    const target = new Map<K, FocusNode | undefined>([
      [K.arrowUp, this.keyboardFocusNodes.get('0')],
      [K.arrowDown, this.agreementFocusNode],
      [K.arrowLeft, this.keyboardFocusNodes.get(DELETE_KEY)],
      [K.arrowRight, this.keyboardFocusNodes.get(CLEAR_KEY)],
    ]).get(key);
    if (target) {
      TvNavigationUtils.requestFocusSafely(target);
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(key)) {
      if (this.isCodeInputMode.value) {
        // An empty code does nothing here; one to five digits go on to login, which explains the
        // problem in a toast.
        if (this.verificationCode.value !== '') void this.login();
      } else if (this.phoneNumber.value.length === PHONE_DIGITS) {
        void this.sendVerificationCode();
      }
      // OK is handled even when the input is too short to act on.
      return KeyEventResult.handled;
    }
    if (BACK_KEYS.has(key)) {
      this.handleBackButton();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  /** In code entry back to the number, with a new code at once; otherwise one route back, if any. */
  handleBackButton(): void {
    if (this.isCodeInputMode.value) {
      // Needed although the listener also clears the flag: when the code is already empty, the
      // next call returns early and no listener runs.
      this.isCodeInputMode.value = false;
      this.setVerificationCode('');
      // Frees the timer lock, so another code can be requested straight away.
      this.stopCountdown();
      return;
    }
    this.deps.navigator.back();
  }

  /**
   * Works out the field's next text and passes it to the matching setter. A digit at the limit (11
   * for the number, 6 for the code) or "删除" on an empty field leaves the text as it was, and the
   * setter then ignores it.
   */
  _handleKeyboardInput(label: string): void {
    const codeEntry = this.isCodeInputMode.value;
    const text = codeEntry ? this.verificationCode.value : this.phoneNumber.value;
    let next = text;
    if (label === DELETE_KEY) next = text.slice(0, -1);
    else if (label === CLEAR_KEY) next = '';
    else if (/^\d$/.test(label) && text.length < (codeEntry ? CODE_DIGITS : PHONE_DIGITS)) next = text + label;
    if (codeEntry) this.setVerificationCode(next);
    else this.setPhoneNumber(next);
  }

  /**
   * Sends the login and carries a good reply through storing, toast and follow-up steps. HTTP
   * errors and refusals return early with a toast; anything thrown, from the device id to the
   * route change, ends in the one catch below.
   */
  private async signIn(phone: string, code: string): Promise<void> {
    try {
      const deviceSn = await this.deps.deviceId();
      const response = await this.api.signIn({ deviceSn, loginId: this.newLoginId(), phone, code, appChannel: APP_CHANNEL });
      if (response.status !== 200) {
        this.deps.toast('网络请求失败，请稍后重试');
        return;
      }
      const reply = replyObject(response);
      if (!isSuccess(reply)) {
        this.reportFailure(reply['msg'] === undefined || reply['msg'] === null ? '未知错误' : jsonText(reply['msg']));
        return;
      }
      // The whole reply is read before anything is stored: a short one stores nothing.
      const signedIn = readSignInReply(reply);
      // Comes before the success toast, so a store that can't be written isn't announced as a
      // login.
      await this.storeSession(phone, signedIn);
      this.deps.toast('登录成功');
      await this.afterSignIn(phone, signedIn);
    } catch (error) {
      this.logger.error('手机号登录异常', String(error));
      // The event carries the first three digits of the number, not the number itself.
      this.deps.analytics.event('login_error', {
        login_method: 'phone_number',
        error_message: String(error),
        phone_prefix: phone.slice(0, 3),
      });
      // The error is passed along so that a known cause, such as an unavailable disk, gets its own
      // text; the second argument is the general one.
      this.deps.toast(signInFailureText(error, '网络请求失败'));
    }
  }

  private reportFailure(text: string): void {
    if (this.newUserFlag) this.deps.analytics.registerFailed(text);
    this.deps.analytics.loginError(text);
    this.deps.toast(text);
  }

  /**
   * Writes one value after the other: number, access token, refresh token. A failed write throws
   * to signIn, and the writes after it don't happen.
   */
  private async storeSession(phone: string, reply: SignInReply): Promise<void> {
    await this.prefs!.setString('MyPhone', phone);
    this.newUserFlag = reply.isNewUser;
    const secrets = this.deps.secrets();
    await secrets.set('access_token', reply.accessToken);
    await secrets.set('refresh_token', reply.refreshToken);
  }

  /**
   * The steps after a stored login, in a fixed order that ends with the route change. Service
   * calls handle their own failures with a log entry, so a failed report doesn't keep the user
   * from the home page.
   */
  private async afterSignIn(phone: string, reply: SignInReply): Promise<void> {
    const { analytics, services } = this.deps;
    void analytics.updateUserInfo(reply.oauthUserId, reply.nickname, phone);
    await analytics.updateLocationInfo();
    try {
      // False means the wait ran out; the events below are sent all the same.
      if (!(await services.analyticsReady())) this.logger.warning('等待统计服务初始化超时');
    } catch (error) {
      this.logger.error('等待统计服务初始化失败', error);
    }
    if (this.newUserFlag) {
      // Uses || and not ??, because an empty string must also fall through to the next id.
      const id = analytics.userId() || reply.oauthUserId || reply.userId;
      if (id !== '') analytics.registerSuccess(id);
      else this.logger.warning('用户ID为空，跳过注册成功埋点');
    }
    analytics.userLogin(reply.oauthUserId);
    if (reply.oauthUserId !== '') {
      await services.recordFirstLoginTime(reply.oauthUserId).catch((error: unknown) => this.logger.error('记录首次登录时间失败', error));
    }
    // The fallback profile name carries the number masked, as everything analytics holds.
    const profile = reply.userId !== '' ? `phone_${reply.userId}` : `phone_${phone.slice(0, 3)}_${maskMobile(phone)}`;
    await services.signInProfile(profile, reply.data).catch((error: unknown) => this.logger.error('用户画像同步失败', error));
    if (reply.oauthUserId !== '') {
      await services.trackDeviceInfo(reply.oauthUserId).catch((error: unknown) => this.logger.error('设备信息上报失败', error));
    }
    if (this.loginDeviceService === null) this.logger.warning('LoginDeviceService不可用，跳过设备信息提交');
    else await services.registerDevice(this.logger);
    await this.deps.navigator.offAllNamed(AppRoutes.home);
  }

  private startCountdown(): void {
    // Goes from 60 to 59 at once, so the button shows the countdown without waiting for the first
    // tick.
    this.countdown.value -= 1;
    const timer: TimerHandle | undefined = this.setInterval(() => {
      // Counts down to 1; the tick after that resets to 60, which reads as idle, and 0 is not
      // shown.
      if (this.countdown.value > 1) {
        this.countdown.value -= 1;
        return;
      }
      this.stopCountdown();
    }, TICK_MS);
    // The controller's own setInterval may return undefined, which is stored as null, meaning no
    // timer.
    this.countdownTimer = timer ?? null;
  }

  private stopCountdown(): void {
    // Also called when no countdown runs, from Back and onClose; it then just sets the idle state
    // again.
    this.clearInterval(this.countdownTimer ?? undefined);
    this.countdownTimer = null;
    this.countdown.value = COUNTDOWN_IDLE;
  }

  /** These requests carry the number and the code: HTTPS only. */
  private newLoginId(): string {
    let id = '';
    // The alphabet has 36 characters, so a random value of 0.5 gives index 18, the letter "s".
    for (let i = 0; i < LOGIN_ID_LENGTH; i++) id += LOGIN_ID_CHARS[Math.floor(this.deps.random() * LOGIN_ID_CHARS.length)];
    return id;
  }

  /**
   * Makes the twelve key nodes and the four others, registers them all by label, and puts the
   * first focus on "1". The labels must match the keypad layout, because arrow moves look up their
   * target node by them.
   */
  private createFocusNodes(): void {
    for (const label of KEY_LABELS) this.keyboardFocusNodes.set(label, this.addFocusNode(new FocusNode({ debugLabel: label })));
    // Adds the node to the controller, which releases it on close, and ties the action to the
    // confirm key.
    const confirmable = (action: () => void, label: string) => this.addFocusNode(TvNavigationUtils.createConfirmableFocusNodeWithLabel(action, label));
    // The action button's work is done by the view's key handler.
    this.actionButtonFocusNode = confirmable(() => undefined, '操作按钮');
    this.agreementFocusNode = confirmable(() => void this.toggleAgreement(), '协议复选框');
    this.userAgreementFocusNode = confirmable(() => this.deps.openAgreement('用户协议'), '用户服务协议');
    this.privacyPolicyFocusNode = confirmable(() => this.deps.openAgreement('隐私政策'), '隐私政策');
    TvNavigationUtils.registerFocusNodes({
      ...Object.fromEntries(this.keyboardFocusNodes),
      操作按钮: this.actionButtonFocusNode,
      协议复选框: this.agreementFocusNode,
      用户服务协议: this.userAgreementFocusNode,
      隐私政策: this.privacyPolicyFocusNode,
    });
    this.keyboardFocusNodes.get('1')!.requestFocus();
  }

  private trackPageView(): void {
    // A failure in page tracking is logged and goes no further, so it can't stop onInit.
    try {
      const previous = this.deps.navigator.previousRoute;
      PageAnalytics.trackPageView(false, '手机登录页面', previous, null, {
        pageCategory: 'login',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: { login_type: 'phone' },
      });
    } catch (error) {
      this.logger.error('手机登录页面浏览埋点失败', error);
    }
  }
}

// Runs on import: loading this module is what adds the class to the shared list of sign-in
// controllers.
signInControllerTypes.push(PhoneLoginController);
