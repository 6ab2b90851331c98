/*
 * Drives a real phone login controller with fake time, in-memory stores and a transport that
 * answers by path, from single key presses up to a finished sign-in. Storage, analytics and
 * routing write into one shared list of steps, so a test can check their order across all three;
 * toasts are collected apart. beforeEach rebuilds everything and starts a controller, and a test
 * then adjusts the transport's answers or the fakes before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentGateFake, recordingSignInServices } from '../../../../../test/fixtures/login_wiring';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../../../shared/http_transport';
import { DISK_UNAVAILABLE } from '../../../../shared/disk_failure';
import { PlatformException } from '../../../../shared/platform_exception';
import { ApiConfig } from '../../../core/network/api_config';
import { type SecretStorage } from '../../../services/app_stores';
import { keypadNeighbour } from './keypad_layout';
import { PhoneLoginController, type PhoneSignInAnalytics } from './phone_login_controller';
import { validatePhoneNumber } from './phone_number_rules';
import { actionButtonEnabled, actionButtonLabel } from '../views/phone_login_view';

const PHONE = '13800138000';
const SIGNED_IN = {
  code: 0,
  msg: '登录成功',
  data: {
    isNewUser: true,
    accessTokenDto: { access_token: 'acc-phone-1', refresh_token: 'ref-phone-1' },
    oauthUser: { id: 7, nickname: '舞友8000' },
    userId: 7,
  },
};

/**
 * An Error is thrown by the transport as a failed request; a promise keeps the request pending
 * until the test resolves it.
 */
type Answer = { status?: number; body?: unknown } | Error | Promise<{ status?: number; body?: unknown }>;

/** Answers by path with what the test set, and keeps every request. */
class PathTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  sendCode: Answer = { body: { code: 0, msg: '验证码已发送' } };
  login: Answer = { body: SIGNED_IN };

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // The answer is read when the request arrives, so a test can set it after the controller was
    // built. Any path other than the code request gets the login answer.
    const answer = await (request.url.includes('/oauth/sms/sendCode') ? this.sendCode : this.login);
    if (answer instanceof Error) throw answer;
    // A string goes out unchanged, which lets a test send a body that isn't JSON; anything else is
    // serialised, and a missing body becomes "{}".
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, headers: {}, body: new TextEncoder().encode(body) };
  }

  to(part: string) {
    return this.sent.filter((request) => request.url.includes(part));
  }
}

const logs = debugLogsPerTest();
let http: PathTransport;
let prefs: MemoryPreferenceStore;
let secrets: SecretStorage & { values: Map<string, string> };
let gate: ConsentGateFake;
let steps: string[];
let toasts: string[];
let navigator: { previousRoute: string; back: ReturnType<typeof vi.fn>; offAllNamed: ReturnType<typeof vi.fn> };
let container: Container;
let controller: PhoneLoginController;

/**
 * Writes each call as one line of text. The user id is set before updateUserInfo first yields, so
 * userId() already has it although the controller doesn't await the update.
 */
function recordingAnalytics(): PhoneSignInAnalytics {
  let userId: string | undefined;
  return {
    updateUserInfo: async (id, nickname, phone) => {
      userId = id;
      steps.push(`user info ${id} ${nickname} ${phone}`);
    },
    updateLocationInfo: async () => void steps.push('location'),
    userId: () => userId,
    registerSuccess: (id) => void steps.push(`register success ${id}`),
    registerFailed: (reason) => void steps.push(`register failed ${reason}`),
    userLogin: (id) => void steps.push(`login event ${id}`),
    loginError: (reason) => void steps.push(`login error ${reason}`),
    event: (name, properties) => void steps.push(`${name} ${JSON.stringify(properties)}`),
  };
}

function start(): PhoneLoginController {
  controller = new PhoneLoginController({
    container,
    navigator: navigator as never,
    http,
    // A getter reads the variable at call time, as do the next two entries, so the controller sees
    // whatever the test has put there by then.
    preferences: () => prefs,
    secrets: () => secrets,
    privacy: () => gate.asService(),
    deviceId: async () => 'tv-1',
    analytics: recordingAnalytics(),
    services: recordingSignInServices(steps),
    toast: (message) => void toasts.push(message),
    openAgreement: (title) => void steps.push(`agreement ${title}`),
    random: Math.random,
  });
  // The tests rely on onInit having run after this: it sets the preference store that a sign-in
  // writes the number to.
  container.put(controller);
  return controller;
}

/**
 * Goes in where the OK key on a keypad button ends up, so the length limits and the choice of
 * field apply as they do for a user.
 */
const type = (...labels: string[]) => labels.forEach((label) => controller._handleKeyboardInput(label));
const typeDigits = (digits: string) => type(...digits.split(''));
/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Number typed, code requested and typed, consent given: ready to sign in. */
async function readyToSignIn(code = '123456') {
  gate.userConsentSignal.value = true;
  typeDigits(PHONE);
  // A successful request switches to code entry, so the digits typed next go into the code and not
  // the number.
  await controller.sendVerificationCode();
  typeDigits(code);
}

beforeEach(() => {
  // Has to come before any countdown starts, or the interval would run on the real clock.
  vi.useFakeTimers();
  ApiConfig.setBaseUrl('https://api.test');
  http = new PathTransport();
  prefs = new MemoryPreferenceStore();
  const values = new Map<string, string>();
  secrets = {
    values,
    get: async (name) => values.get(name) ?? null,
    // The write is noted as well as kept, so its place among the analytics and route steps can be
    // checked.
    set: async (name, value) => {
      steps.push(`store ${name}`);
      values.set(name, value);
    },
    remove: async (name) => void values.delete(name),
  };
  gate = new ConsentGateFake();
  steps = [];
  toasts = [];
  navigator = { previousRoute: '/login-page', back: vi.fn(() => true), offAllNamed: vi.fn(async (name: string) => void steps.push(`route ${name}`)) };
  container = new Container();
  start();
});

afterEach(() => {
  container.reset();
  // The base address is static and would otherwise carry over into later tests.
  ApiConfig.setBaseUrl(null);
  vi.useRealTimers();
});

describe('number rules', () => {
  // The distinct messages also pin which check answers first: an empty number gets its own text,
  // not the one about 11 digits.
  it.each([
    ['17012345678', null],
    ['13800138000', null],
    ['14212345678', '无效的手机号段'],
    ['15412345678', '无效的手机号段'],
    ['19412345678', '无效的手机号段'],
    ['12345678901', '手机号格式不正确'],
    ['1381234567', '手机号必须是11位'],
    ['', '请输入手机号'],
  ])('%j gives %j', (phone, message) => {
    expect(validatePhoneNumber(phone)).toBe(message);
  });
});

describe('keypad moves', () => {
  // Moves up from the first row land in the same column of the last row, and sideways moves stay
  // in their row, so "9" right gives "7".
  it.each([
    ['2', 'up', '0'],
    ['1', 'up', '清空'],
    ['3', 'up', '删除'],
    ['0', 'down', 'action'],
    ['5', 'down', '8'],
    ['4', 'left', '6'],
    ['5', 'left', '4'],
    ['删除', 'right', '清空'],
    ['9', 'right', '7'],
  ] as const)('%s %s goes to %s', (label, move, target) => {
    expect(keypadNeighbour(label, move)).toBe(target);
  });
});

describe('the action button', () => {
  // A countdown of 60 stands for "not running" and shows the request label. The 42 s row stays
  // enabled because the check looks at the digits alone; sendVerificationCode itself turns down a
  // press while the timer runs.
  it.each([
    [false, 60, '1380013800', '', '获取验证码', false],
    [false, 60, PHONE, '', '获取验证码', true],
    [false, 42, PHONE, '', '42s', true],
    [true, 59, PHONE, '', '登录', false],
    [true, 59, PHONE, '1', '登录', true],
  ])('code entry %s, countdown %i, number %s, code %j: %s, enabled %s', (codeEntry, countdown, phone, code, label, enabled) => {
    expect(actionButtonLabel(codeEntry, countdown)).toBe(label);
    expect(actionButtonEnabled(codeEntry, phone, code)).toBe(enabled);
  });
});

describe('typing on the keypad', () => {
  it('takes 11 digits for the number and 6 for the code; "删除" on an empty field changes nothing', async () => {
    type('删除');
    expect(controller.phoneNumber.value).toBe('');
    // The trailing 9 is a twelfth digit and is dropped.
    typeDigits(`${PHONE}9`);
    expect(controller.phoneNumber.value).toBe(PHONE);
    await controller.sendVerificationCode();
    typeDigits('1234567');
    expect(controller.verificationCode.value).toBe('123456');
  });

  it('leaves code entry when the code is cleared, with the countdown still running', async () => {
    typeDigits(PHONE);
    await controller.sendVerificationCode();
    // The code is still empty here, so nothing changes, no listener runs and code entry stays on.
    // Clearing "123" below is a real change, and that one ends it.
    type('清空');
    expect(controller.isCodeInputMode.value).toBe(true);
    typeDigits('123');
    type('清空');
    expect(controller.isCodeInputMode.value).toBe(false);
    expect(controller.phoneNumber.value).toBe(PHONE);
    expect(controller.countdown.value).toBe(59);
    await controller.sendVerificationCode();
    // Still one request: leaving code entry this way doesn't stop the timer, and a running timer
    // blocks a new one.
    expect(http.to('/sendCode')).toHaveLength(1);
  });

  it('goes back to the number on Back in code entry, ready for a new code at once, and one route back after that', async () => {
    typeDigits(PHONE);
    await controller.sendVerificationCode();
    typeDigits('12');
    controller.handleBackButton();
    expect(controller.isCodeInputMode.value).toBe(false);
    expect(controller.verificationCode.value).toBe('');
    // Back, unlike clearing the code, stops the countdown, which is why the next request goes out
    // at once.
    expect(controller.countdown.value).toBe(60);
    await controller.sendVerificationCode();
    expect(http.to('/sendCode')).toHaveLength(2);
    // The second request opened code entry again, so this press just leaves it; the next one
    // reaches the navigator.
    controller.handleBackButton();
    expect(navigator.back).not.toHaveBeenCalled();
    controller.handleBackButton();
    expect(navigator.back).toHaveBeenCalledOnce();
  });
});

describe('requesting a code', () => {
  it('sends exactly its four headers, shows 59 at once and is back at 60 after 59 s', async () => {
    typeDigits(PHONE);
    await controller.sendVerificationCode();
    const [sent] = http.sent;
    expect(sent).toMatchObject({ method: 'GET', url: `https://api.test/oauth/sms/sendCode?phone=${PHONE}` });
    // toEqual compares the whole set, so an added header fails the test as much as a missing one.
    expect(sent.headers).toEqual({ 'access-token': '', appChannel: 'phone_vlnt', device_sn: '2', 'refresh-token': '' });
    expect(sent.body).toBeUndefined();
    expect(controller.countdown.value).toBe(59);
    expect(controller.isCodeInputMode.value).toBe(true);
    expect(toasts).toEqual(['验证码已发送，请注意查收']);
    // The display starts at 59, so 58 ticks bring it to 1. The 59th tick resets it to 60, and 0 is
    // not shown.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(controller.countdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.countdown.value).toBe(60);
  });

  it('needs no consent, but a valid number', async () => {
    typeDigits('14212345678');
    await controller.sendVerificationCode();
    expect(toasts).toEqual(['无效的手机号段']);
    expect(http.sent).toEqual([]);
  });

  // The status is checked before the body, and a reply's own msg wins over the fallback text. An
  // unreadable body and a transport error both end in the catch branch and share one toast.
  it.each([
    ['HTTP 500', { status: 500, body: {} }, '网络请求失败，请稍后重试'],
    ['a refusal with its msg', { body: { code: 429, msg: '请求过于频繁，请稍后再试' } }, '请求过于频繁，请稍后再试'],
    ['a refusal without msg', { body: { code: 1 } }, '发送验证码失败'],
    ['a body that is not JSON', { body: '<html>' }, '网络错误，请检查网络连接'],
    ['a time-out', new HttpTransportError('timeout', 'No reply within 10000 ms'), '网络错误，请检查网络连接'],
  ])('%s shows its toast and leaves number entry without a countdown', async (_label, answer, toast) => {
    http.sendCode = answer;
    typeDigits(PHONE);
    await controller.sendVerificationCode();
    expect(toasts).toEqual([toast]);
    expect(controller.isCodeInputMode.value).toBe(false);
    expect(controller.countdown.value).toBe(60);
  });

  it('ignores OK while the code request is pending', async () => {
    // The promise executor runs at once, so answer is set before it is used; the "!" tells the
    // compiler so.
    let answer!: (value: { body: unknown }) => void;
    http.sendCode = new Promise((resolve) => (answer = resolve));
    typeDigits(PHONE);
    void controller.sendVerificationCode();
    // The pending flag is set before the first call awaits anything, so the second call already
    // finds it.
    void controller.sendVerificationCode();
    answer({ body: { code: 0 } });
    await settle();
    expect(http.to('/sendCode')).toHaveLength(1);
  });
});

describe('signing in', () => {
  // The rows follow the order of the checks. The first also has a bad number and no code, and must
  // still get the consent message.
  it.each([
    ['no consent (before the number)', { consent: false, phone: '1', code: '' }, '请先阅读并同意用户协议和隐私政策'],
    ['an invalid number', { consent: true, phone: '1', code: '' }, '手机号必须是11位'],
    ['an empty code', { consent: true, phone: PHONE, code: '' }, '请输入验证码'],
    ['a 5-digit code', { consent: true, phone: PHONE, code: '12345' }, '验证码必须是6位数字'],
  ])('refuses %s and sends nothing', async (_label, { consent, phone, code }, toast) => {
    gate.userConsentSignal.value = consent;
    // Set directly, because the keypad path depends on code entry and here both fields are filled
    // without a code request.
    controller.setPhoneNumber(phone);
    controller.setVerificationCode(code);
    await controller.login();
    expect(toasts).toEqual([toast]);
    expect(controller.showAgreementHint.value).toBe(!consent);
    expect(http.to('/autoLoginQmvo')).toEqual([]);
  });

  it('sends the sign-in, stores the number and both tokens, then the toast and the post-login steps, and ends on "/home"', async () => {
    await readyToSignIn();
    // Drops whatever was noted during preparation, so the list below holds the login alone.
    steps.length = 0;
    await controller.login();
    const [sent] = http.to('/autoLoginQmvo');
    expect(sent).toMatchObject({ method: 'POST', url: 'https://api.test/oauth/phone/autoLoginQmvo' });
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', appChannel: 'phone_vlnt' });
    const body = JSON.parse(sent.body as string) as Record<string, string>;
    // Compares the keys as a list, so their order in the sent JSON counts too.
    expect(Object.keys(body)).toEqual(['deviceSn', 'loginId', 'phone', 'code', 'appChannel']);
    expect(body).toMatchObject({ deviceSn: 'tv-1', phone: PHONE, code: '123456', appChannel: 'phone_vlnt' });
    // The id is random on each call, so its shape is checked and not its value.
    expect(body.loginId).toMatch(/^[a-z0-9]{32}$/);

    expect(prefs.getString('MyPhone')).toBe(PHONE);
    expect(Object.fromEntries(secrets.values)).toEqual({ access_token: 'acc-phone-1', refresh_token: 'ref-phone-1' });
    expect(toasts.at(-1)).toBe('登录成功');
    // No device registration appears before the route: this container holds no LoginDeviceService,
    // so the controller skips that step.
    expect(steps).toEqual([
      'store access_token',
      'store refresh_token',
      `user info 7 舞友8000 ${PHONE}`,
      'location',
      'register success 7',
      'login event 7',
      'first login 7',
      'profile phone_7',
      'device report 7',
      'route /home',
    ]);
    // Tokens must not reach the debug log in any record.
    expect(logs.map((record) => record.text).join('\n')).not.toMatch(/acc-phone-1|ref-phone-1/);
  });

  it('names the analytics profile with the number masked when the reply has no user id', async () => {
    // JSON.stringify leaves out undefined values, so the reply arrives without the userId key at
    // all.
    http.login = { body: { ...SIGNED_IN, data: { ...SIGNED_IN.data, userId: undefined } } };
    await readyToSignIn();
    await controller.login();
    expect(steps).toContain('profile phone_138_138****8000');
  });

  it.each([
    ['no accessTokenDto', { isNewUser: false, oauthUser: { id: 7 }, userId: 7 }],
    ['no refresh token', { accessTokenDto: { access_token: 'a' }, oauthUser: { id: 7 }, userId: 7 }],
    ['no oauthUser', { accessTokenDto: { access_token: 'a', refresh_token: 'r' }, userId: 7 }],
  ])('takes a success reply with %s down the exception path: nothing stored, no "登录成功"', async (_label, data) => {
    http.login = { body: { code: 0, msg: '登录成功', data } };
    await readyToSignIn();
    // Clears the toast of the code request, so that the failure has to be the single one left.
    toasts.length = 0;
    steps.length = 0;
    await controller.login();
    expect(toasts).toEqual(['网络请求失败']);
    // The reply is read in full before the first write, so even the phone number isn't kept.
    expect(prefs.getString('MyPhone')).toBeNull();
    expect(secrets.values.size).toBe(0);
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatch(/^login_error \{"login_method":"phone_number","error_message":"TypeError: .*","phone_prefix":"138"\}$/);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('names the disk, not the network, when the host cannot keep the tokens, and says no "登录成功"', async () => {
    // Replaces the method on the object the controller fetches through its getter, so the first
    // token write already fails.
    secrets.set = async () => {
      throw new PlatformException(DISK_UNAVAILABLE, 'The disk refused to write the secret store (EROFS)');
    };
    await readyToSignIn();
    toasts.length = 0;
    await controller.login();
    expect(toasts).toEqual(['存储空间不可用，无法保存登录信息']);
    expect(secrets.values.size).toBe(0);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('shows and reports a refusal without msg as "未知错误", staying in code entry', async () => {
    // The HTTP status is still 200; the refusal is in the body's code, so this takes the refusal
    // branch and not the network one.
    http.login = { body: { code: 400 } };
    await readyToSignIn();
    toasts.length = 0;
    await controller.login();
    expect(toasts).toEqual(['未知错误']);
    expect(steps).toContain('login error 未知错误');
    expect(controller.isCodeInputMode.value).toBe(true);
    expect(controller.verificationCode.value).toBe('123456');
  });

  it('sends one sign-in however often OK is pressed while it is pending', async () => {
    let answer!: (value: { body: unknown }) => void;
    http.login = new Promise((resolve) => (answer = resolve));
    await readyToSignIn();
    void controller.login();
    void controller.login();
    // Lets the device id promise resolve, so that the request has been sent before it is counted.
    await settle();
    expect(http.to('/autoLoginQmvo')).toHaveLength(1);
    answer({ body: SIGNED_IN });
    await settle();
    expect(navigator.offAllNamed).toHaveBeenCalledExactlyOnceWith('/home');
  });
});
