/*
 * Runs the QR sign-in controller on a fake clock against a scripted QR service, a recording
 * analytics service and an in-memory secret store. Each test chooses the code or the reply the
 * service gives, starts the controller, moves the clock, and reads the controller's signals and
 * the recorders. The token service is the real one over the fake store, so a failing store is met
 * where tokens are written. Stores, post-login services and the router write into one steps array,
 * which makes their order across parts checkable. Times are counted from the start, as loading a
 * code takes no clock time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../../../test/fixtures/deferred';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { recordingSignInServices } from '../../../../../test/fixtures/login_wiring';
import { Container } from '../../../../platform/state/container';
import { DISK_UNAVAILABLE } from '../../../../shared/disk_failure';
import { PlatformException } from '../../../../shared/platform_exception';
import { type SecretStorage } from '../../../services/app_stores';
import { LoginAnalyticsService } from '../services/login_analytics_service';
import { TokenService } from '../services/token_service';
import { NetworkException, QRGenerationException, type LoginPollResponse, type QRCodeData } from '../services/wechat_qr_login_records';
import { WechatQRLoginController } from './wechat_qr_login_controller';

const WAITING: LoginPollResponse = { success: false, status: 'waiting', data: null, message: '' };
const SCANNED: LoginPollResponse = { success: false, status: 'scanned', data: null, message: '' };
const EXPIRED: LoginPollResponse = { success: false, status: 'expired', data: null, message: '二维码已过期' };
/**
 * userId is a number here, while the recorded steps and events carry it as the string '7'.
 */
const TOKENS = { access_token: 'acc-qr-1', refresh_token: 'ref-qr-1', userId: 7, isNewUser: true };
const CONFIRMED: LoginPollResponse = { success: true, status: 'confirmed', data: TOKENS, message: '' };

/** The QR service as the controller sees it: codes on demand, and a reply of the test's choosing per check. */
class ScriptedQrService {
  codes = 0;
  checks = 0;
  /**
   * The image address is built first and raises the counter, and loginId then reads the raised
   * value: the first code is 1.png with loginId '1'.
   */
  nextCode: () => Promise<QRCodeData> = async () => ({ imageUrl: `https://qr.test/${++this.codes}.png`, loginId: String(this.codes) });
  reply: () => Promise<LoginPollResponse> = async () => WAITING;

  generateQRCode(): Promise<QRCodeData> {
    // Goes through the field at each call, so a test can swap nextCode while the controller
    // already holds this service.
    return this.nextCode();
  }

  checkLoginStatus(): Promise<LoginPollResponse> {
    // Counted before the reply settles, so a check that is still waiting is included.
    this.checks++;
    return this.reply();
  }
}

/**
 * No override calls its parent, so these events go no further than the array. Durations are kept
 * for expiry alone, where the tests check them; the other events drop theirs.
 */
class RecordingAnalytics extends LoginAnalyticsService {
  readonly calls: [string, ...unknown[]][] = [];
  override trackQRGenerationFailed(details: string, reason: string) {
    this.calls.push(['generationFailed', reason, details]);
  }
  override trackQRExpired(ms: number, reason: string) {
    this.calls.push(['expired', reason, ms]);
  }
  override trackQRImageLoadFailed(ms: number, details: string) {
    this.calls.push(['imageFailed', details]);
  }
  override trackWechatQRLoginFailed(ms: number, details: string) {
    this.calls.push(['loginFailed', details]);
  }
  override trackWechatQRLoginSuccess(ms: number, follow: string) {
    this.calls.push(['success', follow]);
  }
  override trackUserLogin(userId: string | null | undefined) {
    this.calls.push(['userLogin', userId]);
  }
  override trackRegisterSuccess(userId: string) {
    this.calls.push(['register', userId]);
  }
  named(name: string) {
    return this.calls.filter(([call]) => call === name);
  }
}

const logs = debugLogsPerTest();
let container: Container;
let qr: ScriptedQrService;
let analytics: RecordingAnalytics;
let steps: string[];
let toasts: string[];
/**
 * While fail is set, every write to the store throws it.
 */
let secrets: SecretStorage & { values: Map<string, string>; fail: Error | null };
let navigator: { previousRoute: string; offAllNamed: ReturnType<typeof vi.fn> };
let controller: WechatQRLoginController;

/**
 * put() starts the controller, so its status is already 'loading' when this returns, with the
 * first code still to settle.
 */
function start(): WechatQRLoginController {
  controller = new WechatQRLoginController({
    container,
    navigator: navigator as never,
    // The factories read the module variables when they are called, so they get the objects made
    // by the latest beforeEach.
    createLoginService: () => qr,
    createTokenService: (logger) => new TokenService(logger, () => secrets),
    createAnalyticsService: () => analytics,
    deviceId: async () => 'tv-1',
    services: recordingSignInServices(steps),
    toast: (message) => void toasts.push(message),
  });
  container.put(controller);
  return controller;
}

/** Lets the controller's promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  // Date is faked along with the timers and moves with them, which lets the tests expect exact
  // durations such as 301_000 ms.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0) });
  container = new Container();
  qr = new ScriptedQrService();
  analytics = new RecordingAnalytics();
  steps = [];
  toasts = [];
  const values = new Map<string, string>();
  secrets = {
    values,
    fail: null,
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => {
      // Throws before the step is recorded and the value kept, so a refused write leaves no trace
      // in either.
      if (secrets.fail) throw secrets.fail;
      steps.push(`store ${name}`);
      values.set(name, value);
    },
    remove: async (name) => void values.delete(name),
  };
  // The fake router records the route and removes nothing from the container.
  navigator = { previousRoute: '/login-page', offAllNamed: vi.fn(async (name: string) => void steps.push(`route ${name}`)) };
});

afterEach(() => {
  // The controller is closed while the fake clock is still installed, so timers it made there are
  // cleared there.
  container.reset();
  vi.useRealTimers();
});

describe('start and timed hints', () => {
  it('shows the first code and counts down from 05:00', async () => {
    start();
    expect(controller.loginStatus.value).toBe('loading');
    expect(controller.formattedCountdown.value).toBe('05:00');
    await settle();
    expect(controller.loginStatus.value).toBe('waiting');
    expect(controller.qrImageUrl.value).toBe('https://qr.test/1.png');
    expect(controller.statusMessage.value).toBe('请使用微信扫描二维码');
    // 300 s less 61 s is 239 s, which is 3 minutes and 59 seconds.
    await seconds(61);
    expect(controller.formattedCountdown.value).toBe('03:59');
  });

  it('hints 10 s after the first waiting reply, assumes a scan at 20 s and hints again 30 s after that', async () => {
    start();
    await settle();
    await seconds(1); // first reply: the hint clock starts
    // With the first reply at 1 s, the hint is due at 11 s, the assumed scan at 21 s and the last
    // hint at 51 s. Each is checked one second early, at 10, 20 and 50 s, and then on time.
    await seconds(9);
    expect(controller.statusMessage.value).toBe('请使用微信扫描二维码');
    await seconds(1);
    expect(controller.statusMessage.value).toBe('请打开微信，使用扫一扫功能');
    await seconds(9);
    expect(controller.loginStatus.value).toBe('waiting');
    await seconds(1);
    expect(controller.loginStatus.value).toBe('scanned');
    expect(controller.statusMessage.value).toBe('如已扫码，请在微信中关注"跃影舞坊"公众号');
    await seconds(29);
    expect(controller.statusMessage.value).toBe('如已扫码，请在微信中关注"跃影舞坊"公众号');
    await seconds(1);
    expect(controller.statusMessage.value).toBe('请确保已在微信中关注公众号并确认登录');
  });

  it('takes a real scan from waiting once; another scanned reply changes nothing', async () => {
    qr.reply = async () => SCANNED;
    start();
    await settle();
    await seconds(1);
    // A scan reported by the server has its own message, different from the one shown when a scan
    // is merely assumed after 20 s.
    expect(controller.loginStatus.value).toBe('scanned');
    expect(controller.statusMessage.value).toBe('检测到微信扫码，请在手机上关注"跃影舞坊"公众号并确认登录');
    // Five more scanned replies arrive here; were each taken as a new scan, nothing in the status
    // would show it, so the message is what must hold.
    await seconds(5);
    expect(controller.statusMessage.value).toBe('检测到微信扫码，请在手机上关注"跃影舞坊"公众号并确认登录');
  });
});

describe('expiry', () => {
  it('expires on the tick after 00:00, reports it once and ignores a late expired reply', async () => {
    start();
    await settle();
    await seconds(300);
    expect(controller.countdown.value).toBe(0);
    // Checks sent from here on share this open promise, so the server's expired reply can be made
    // to arrive after the countdown has already ended the code.
    const late = deferred<LoginPollResponse>();
    qr.reply = () => late.promise;
    await seconds(1);
    expect(controller.loginStatus.value).toBe('expired');
    expect(controller.statusMessage.value).toBe('二维码已过期，请刷新');
    // The countdown reaches 0 at 300 s and the expiry falls on the next tick, hence 301 s.
    expect(analytics.named('expired')).toEqual([['expired', 'qr_code_expired', 301_000]]);
    late.resolve(EXPIRED);
    await seconds(5);
    expect(analytics.named('expired')).toHaveLength(1);
    expect(toasts.filter((toast) => toast === '二维码已过期，请刷新')).toHaveLength(1);
    // The count itself does not matter, only that five more seconds leave it unchanged: polling
    // has stopped.
    const checks = qr.checks;
    await seconds(5);
    expect(qr.checks).toBe(checks);
  });

  it('takes the server expiry once, with its own reason', async () => {
    qr.reply = async () => EXPIRED;
    start();
    await settle();
    await seconds(3);
    expect(controller.loginStatus.value).toBe('expired');
    // The duration is 1000 ms although 3 s have passed, because the first check, at 1 s, already
    // brought the expiry; the two further seconds add no second report.
    expect(analytics.named('expired')).toEqual([['expired', 'qr_code_expired_server', 1000]]);
  });
});

describe('sign-in', () => {
  it('stores the tokens, runs the post-login steps in order and ends on "/home" alone, 1 s later', async () => {
    qr.reply = async () => CONFIRMED;
    start();
    await settle();
    // The confirmed reply comes at 1 s, the status follows at 1.5 s, the toast at 1.6 s and the
    // home route at 2.6 s.
    await seconds(1);
    expect(controller.isFollowed.value).toBe(true);
    await seconds(0.5);
    expect(controller.loginStatus.value).toBe('confirmed');
    expect(controller.statusMessage.value).toBe('关注成功，登录完成！正在跳转...');
    // The toast comes 100 ms after the status, and home a second after the toast.
    await seconds(0.1);
    expect(toasts).toContain('登录成功');
    // One millisecond short of the second that separates the toast from the route.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The tokens come first and the route last: the post-login services run with the tokens
    // already stored.
    expect(steps).toEqual([
      'store access_token',
      'store refresh_token',
      'profile wechat_qr_7',
      'register device',
      'first login 7',
      'device report 7',
      'route /home',
    ]);
    expect(Object.fromEntries(secrets.values)).toEqual({ access_token: 'acc-qr-1', refresh_token: 'ref-qr-1' });
    expect(analytics.calls).toEqual([
      ['register', '7'],
      ['success', 'new_follow'],
      ['userLogin', '7'],
    ]);
    // As the fake router disposes of nothing, the controller's removal has to come from the
    // sign-in path itself.
    expect(container.isRegistered(WechatQRLoginController)).toBe(false);
    // Neither token may appear in any log line, debug level included.
    expect(logs.map((r) => r.text).join('\n')).not.toMatch(/acc-qr-1|ref-qr-1/);
  });

  it('acts on the first of two confirmed replies only, and ignores a late expired one', async () => {
    const replies = [deferred<LoginPollResponse>(), deferred<LoginPollResponse>(), deferred<LoginPollResponse>()];
    let n = 0;
    // Each check gets its own promise in order of sending. There are only three, so a fourth check
    // would throw on a missing entry.
    qr.reply = () => replies[n++].promise;
    start();
    await settle();
    await seconds(3);
    // Polling does not wait for an answer: three checks are open at once, which is how two
    // confirmed replies can meet.
    expect(qr.checks).toBe(3);
    replies[0].resolve(CONFIRMED);
    replies[1].resolve(CONFIRMED);
    // Lets the confirmation be handled first, so that the expired reply arrives at a sign-in
    // already under way.
    await settle();
    replies[2].resolve(EXPIRED);
    await seconds(5);
    expect(steps.filter((step) => step === 'store access_token')).toHaveLength(1);
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
    expect(analytics.named('expired')).toEqual([]);
    expect(analytics.named('success')).toHaveLength(1);
  });

  it.each([
    ['the store fails', new Error('secret store unavailable'), '登录处理失败，请重试'],
    ['the disk refuses them', new PlatformException(DISK_UNAVAILABLE, 'The disk refused to write the secret store (ENOSPC)'), '存储空间不可用，无法保存登录信息'],
  ])('stays on "confirmed" with its message when the tokens cannot be stored: %s', async (_label, failure, message) => {
    secrets.fail = failure;
    qr.reply = async () => CONFIRMED;
    start();
    await settle();
    // Well past the 2.6 s a successful sign-in needs to reach home, so a route or a success toast
    // would have shown by now.
    await seconds(10);
    expect(controller.loginStatus.value).toBe('confirmed');
    expect(toasts).toContain(message);
    expect(toasts).not.toContain('登录成功');
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    expect(analytics.named('loginFailed')).toEqual([['loginFailed', String(failure)]]);
    // The confirmed reply ended the polling, and the failed store does not start it again.
    expect(qr.checks).toBe(1);
  });
});

describe('QR requests', () => {
  it.each([
    ['a QR generation failure', new QRGenerationException('API返回错误: x'), '生成二维码失败，请重试', 'qr_generation_failed'],
    ['a network failure', new NetworkException('请求超时'), '网络连接失败，请检查网络', 'network_error'],
    ['any other error', new TypeError('boom'), '生成二维码失败，请重试', 'unknown_error'],
  ])('%s ends in the error state with its toast and reason, and no timers', async (_label, error, message, reason) => {
    qr.nextCode = async () => {
      throw error;
    };
    start();
    await settle();
    expect(controller.loginStatus.value).toBe('error');
    expect(controller.statusMessage.value).toBe(message);
    expect(toasts).toEqual([message]);
    // The third row shares its toast with the first, so only the reason, 'unknown_error' against
    // 'qr_generation_failed', tells them apart.
    expect(analytics.calls).toEqual([['generationFailed', reason, String(error)]]);
    await seconds(5);
    // No check in five seconds and a countdown still at its full 300 show that neither timer was
    // started without a code.
    expect(qr.checks).toBe(0);
    expect(controller.countdown.value).toBe(300);
  });

  it('makes one new code however often refresh is pressed while it loads', async () => {
    start();
    await settle();
    const pending = deferred<QRCodeData>();
    qr.nextCode = () => pending.promise;
    // Not awaited, because the promise behind the refresh is resolved further down; awaiting here
    // would hang the test.
    void controller.refreshQRCode();
    void controller.refreshQRCode();
    void controller.refreshQRCode();
    // Both signals change within the call, before any promise settles.
    expect(controller.isRefreshing.value).toBe(true);
    expect(controller.loginStatus.value).toBe('loading');
    pending.resolve({ imageUrl: 'https://qr.test/new.png', loginId: 'n' });
    await settle();
    expect(controller.isRefreshing.value).toBe(false);
    expect(controller.qrImageUrl.value).toBe('https://qr.test/new.png');
    expect(controller.statusMessage.value).toBe('二维码已刷新，请重新扫描');
    expect(controller.countdown.value).toBe(300);
  });
});

describe('falling back to the phone sign-in', () => {
  it('counts 3, 2, 1 and replaces the stack with "/phone-login"; a second report is ignored', async () => {
    start();
    await settle();
    controller.handleQRCodeLoadFailure('图片加载失败');
    // The different text shows which report counted: the analytics list at the end holds the first
    // one only.
    controller.handleQRCodeLoadFailure('again');
    expect(controller.isFallbackActive.value).toBe(true);
    expect(controller.fallbackCountdown.value).toBe(3);
    expect(controller.statusMessage.value).toBe('二维码加载失败，正在准备跳转...');
    await seconds(1);
    expect(controller.fallbackCountdown.value).toBe(2);
    // The seconds appear in the message from 2 on; at 3 it still speaks of preparing the jump.
    expect(controller.statusMessage.value).toBe('二维码加载失败，2秒后自动跳转到手机登录');
    await seconds(1);
    expect(controller.fallbackCountdown.value).toBe(1);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    await seconds(1);
    expect(navigator.offAllNamed).toHaveBeenCalledExactlyOnceWith('/phone-login');
    expect(analytics.named('imageFailed')).toEqual([['imageFailed', '图片加载失败']]);
    expect(container.isRegistered(WechatQRLoginController)).toBe(false);
  });

  it('stays when the retry comes within the 3 s', async () => {
    start();
    await settle();
    controller.handleQRCodeLoadFailure('图片加载失败');
    // Leaves one second of the countdown, so the fallback is cancelled while it is running.
    await seconds(2);
    controller.cancelFallbackPlan();
    await controller.refreshQRCode();
    // Long enough for the cancelled jump to have happened, yet short of the 20 s after which a
    // scan is assumed, so the status must still be 'waiting'.
    await seconds(10);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    expect(controller.isFallbackActive.value).toBe(false);
    expect(controller.loginStatus.value).toBe('waiting');
  });
});
