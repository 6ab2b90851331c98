/*
 * Drives the login landing controller through its start, its two entries, the agreement tick, the
 * phone-edition notice and the download page. start() puts a controller with fake dependencies
 * into a fresh container, and the tests then press, tick or move the fake clock and read what the
 * shared recorders hold. The remote configuration service reads its values from the switches
 * object, so a test changes a switch first and then makes the service read it. Timed cases stop
 * one millisecond short of a delay and then step over it, which pins the delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ConsentGateFake, remoteConfigServing } from '../../../../../test/fixtures/login_wiring';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { Container } from '../../../../platform/state/container';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CommonTips } from '../../../common_widgets/common_tips';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { FriendlyReminderBanner } from '../../../common_widgets/friendly_reminder_banner_widget/friendly_reminder_banner';
import { type HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { GlobalData } from '../../../utils/global_data';
import { LoginController, type LaunchMode, type LoginControllerDeps } from './login_controller';

/**
 * The fake clock comes from this call; no test here installs one itself, yet they all rely on
 * vi.advanceTimersByTimeAsync.
 */
const logs = fakeTimersAndLogs();
/**
 * Hides the global URL class throughout this module.
 */
const URL = 'https://tovarum.example/phone-app';

let container: Container;
let gate: ConsentGateFake;
let switches: Record<string, boolean>;
let remote: HuaweiRemoteConfigService;
let prefs: MemoryPreferences;
let routes: string[];
let mobile: boolean;
let launches: LaunchMode[];
let customDialog: MockInstance<typeof CommonDialog.showCustomDialog>;
let confirmDialog: MockInstance<typeof CommonDialog.showConfirmDialog>;
let tips: MockInstance<typeof CommonTips.show>;
let pageViews: MockInstance<typeof PageAnalytics.trackPageView>;
let downloads: MockInstance<typeof EventAnalytics.trackDownloadLinkClicked>;

/**
 * put() runs onInit before it returns, so the synchronous part of the start can be checked
 * straight away. An override replaces a whole dependency: a test that passes navigator must supply
 * its routes too.
 */
function start(deps: Partial<LoginControllerDeps> = {}): LoginController {
  return container.put(
    new LoginController({
      container,
      navigator: {
        toNamed: async (name: string) => {
          routes.push(name);
          return null;
        },
        currentRoute: '/login-page',
        previousRoute: '/settings',
      } as unknown as LoginControllerDeps['navigator'],
      // Reads gate at each call, as the controller asks for the privacy service every time instead
      // of keeping it.
      privacy: () => gate.asService(),
      appVersion: async () => '1.2.0',
      isMobile: async () => mobile,
      launch: async (_url, mode) => {
        launches.push(mode);
        // By default no address opens; the download tests pass their own launch.
        return false;
      },
      downloadUrl: URL,
      ...deps,
    }),
  );
}

/** Lets the promise chains of the controller and the remote configuration run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  container = new Container();
  gate = new ConsentGateFake();
  // Tests change this object in place. Assigning a new object to the variable would leave the
  // service reading the old one.
  switches = { show_mobile_device_dialog: false, show_other_login_button: false };
  ({ service: remote } = remoteConfigServing(switches));
  // Must be registered before start(): onInit looks the service up once, and without it both
  // switches read false for the controller's whole life.
  container.put(remote, { permanent: true });
  // The flag is present from the outset so that the start test can see it removed.
  prefs = new MemoryPreferences({ friendly_reminder_session_shown: true });
  FriendlyReminderBanner.configure({ openPreferences: () => prefs });
  routes = [];
  mobile = false;
  launches = [];
  customDialog = vi.spyOn(CommonDialog, 'showCustomDialog').mockResolvedValue(null);
  confirmDialog = vi.spyOn(CommonDialog, 'showConfirmDialog').mockResolvedValue(true);
  tips = vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
  // This spy and the next only watch, and the real analytics methods still run; the dialogs and
  // the toast above have their bodies replaced.
  pageViews = vi.spyOn(PageAnalytics, 'trackPageView');
  downloads = vi.spyOn(EventAnalytics, 'trackDownloadLinkClicked');
});

afterEach(() => {
  container.reset();
  FriendlyReminderBanner.configure();
  vi.restoreAllMocks();
});

/** Switches the remote value and lets the service read it, as a later fetch would. */
async function remoteSwitch(key: string, on: boolean): Promise<void> {
  switches[key] = on;
  await remote.initializeAfterUserConsent();
  await remote.forceRefreshFromRemote();
}

describe('start', () => {
  it('resets the tick, offers both methods to the phone page, forgets the reminder and sends the page view', async () => {
    // Consent is given before the start, so isAgreed being false afterwards proves that onInit
    // reset it.
    gate.userConsentSignal.value = true;
    const controller = start();
    expect([gate.resets, controller.isAgreed, controller.isPageReady.value]).toEqual([1, false, true]);
    expect(controller.loginMethods.value).toEqual(['WeChat', 'Phone']);
    // toBe compares identity: the signal and GlobalData hold the very same array.
    expect(GlobalData.instance.loginMethods).toBe(controller.loginMethods.value);
    // extraProperties is undefined because onInit sends the page view while readVersion is still
    // waiting for its promise, so versionInfo has no text yet.
    expect(pageViews).toHaveBeenCalledWith(false, '登录页面', '/settings', null, { pageCategory: 'login', sourceLocation: '设置页面', extraProperties: undefined });
    await settle();
    expect([controller.versionInfo.value, prefs.values.has('friendly_reminder_session_shown')]).toEqual(['版本号: 1.2.0', false]);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('no package'))],
    ['is empty', async () => ''],
  ])('reads "版本号: N/A" when the version %s', async (_label, appVersion) => {
    // readVersion turns an empty version into a thrown error, so both rows end in the same catch
    // and the same text.
    const controller = start({ appVersion });
    await settle();
    expect(controller.versionInfo.value).toBe('版本号: N/A');
  });

  it('releases its focus nodes when it closes', () => {
    const controller = start();
    // Taken before the delete, since the controller is closed by then.
    const node = controller.wechatLoginFocusNode;
    container.delete(LoginController);
    expect(node.disposed).toBe(true);
  });
});

describe('the entries', () => {
  it.each([
    ['WeChat', (c: LoginController) => c.onWechatLoginConfirmed()],
    ['phone', (c: LoginController) => c.onPhoneLoginConfirmed()],
  ])('%s without consent: the toast and the hint, no route', (_label, press) => {
    const controller = start();
    press(controller);
    expect(tips).toHaveBeenCalledWith('请先阅读并同意用户协议和隐私政策');
    expect([controller.showAgreementHint.value, routes]).toEqual([true, []]);
  });

  it.each([
    ['WeChat', (c: LoginController) => c.onWechatLoginConfirmed(), 'wechat_qr', '/wechat-qr-login'],
    ['phone', (c: LoginController) => c.onPhoneLoginConfirmed(), 'phone', '/phone-login'],
  ])('%s with consent: the method, then the route', (_label, press, method, route) => {
    const selected = vi.spyOn(EventAnalytics, 'trackLoginMethodSelected');
    const controller = start();
    // Has to follow start(), because onInit resets the consent; set earlier, the press would be
    // refused.
    gate.userConsentSignal.value = true;
    press(controller);
    expect(selected).toHaveBeenCalledWith(method, '/login-page');
    // No settling is needed: the fake toNamed records the name before its first suspension, within
    // the press itself.
    expect(routes).toEqual([route]);
  });

  it('a router that fails on the WeChat entry gives "跳转失败，请重试"', async () => {
    const controller = start({
      navigator: { toNamed: () => Promise.reject(new Error('binding failed')), currentRoute: '/login-page', previousRoute: '' } as never,
    });
    gate.userConsentSignal.value = true;
    controller.handleWechatLogin();
    // The rejection reaches the handler in a later microtask, so the toast is not there right
    // after the call.
    await settle();
    expect(tips).toHaveBeenCalledWith('跳转失败，请重试');
  });
});

describe('the agreement', () => {
  it('ticking gives consent, then starts the remote configuration, which brings the other sign-in in', async () => {
    switches.show_other_login_button = true;
    const controller = start();
    // The awaited call covers both the consent write and the remote configuration, so the other
    // sign-in button can be read without moving the clock.
    await controller.updateAgreementStatus(true);
    expect([gate.writes, controller.isAgreed, controller.showOtherLoginButton.value]).toEqual([[true], true, true]);
  });

  it.each([
    ['unticking', false, true, [false]],
    ['none', null, true, [false]],
    ['a consent write that fails', true, false, [true]],
  ])('%s starts no remote configuration', async (_label, value, result, writes) => {
    switches.show_other_login_button = true;
    gate.result = result;
    const controller = start();
    // null is written as false through the ?? fallback, hence [false] in the second row. In the
    // third row the write of true is attempted, but its false result returns before the remote
    // configuration is touched.
    await controller.updateAgreementStatus(value);
    expect([gate.writes, controller.showOtherLoginButton.value]).toEqual([writes, false]);
    if (!result) expect(logs.messages()).toContain('📊 ❌ 协议状态更新失败');
  });
});

describe('the phone-version notice', () => {
  it('never opens on a TV, whatever the switch says', async () => {
    switches.show_mobile_device_dialog = true;
    await remoteSwitch('show_mobile_device_dialog', true);
    const controller = start();
    await controller.updateAgreementStatus(true);
    // Longer than both notice delays, 1500 ms after the start and 500 ms after the consent, so
    // neither path can still be pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(customDialog).not.toHaveBeenCalled();
  });

  it('on a phone with the switch on at start: 1500 ms after the start', async () => {
    mobile = true;
    await remoteSwitch('show_mobile_device_dialog', true);
    start();
    // isMobile resolves in microtasks, which take no clock time, so the 1500 ms count from the
    // start itself.
    await vi.advanceTimersByTimeAsync(1499);
    expect(customDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(customDialog).toHaveBeenCalledOnce();
  });

  it('on a phone with the switch turned on later: 1500 ms after the change', async () => {
    mobile = true;
    start();
    // Twice the start delay passes with the switch off, so the dialog that follows can only come
    // from the watch on the switch.
    await vi.advanceTimersByTimeAsync(3000);
    await remoteSwitch('show_mobile_device_dialog', true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(customDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(customDialog).toHaveBeenCalledOnce();
  });

  it('after the tick: 500 ms after the remote configuration has returned; all triggers together give one dialog', async () => {
    mobile = true;
    switches.show_mobile_device_dialog = true;
    const controller = start();
    // Two timers result from this tick: 500 ms from the recheck after consent and 1500 ms from the
    // start's check or watch. The first to fire sets hasShownMobileDeviceDialog.
    await controller.updateAgreementStatus(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(customDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(customDialog).toHaveBeenCalledOnce();
    // Carries the clock past the 1500 ms timer, which finds the flag set and opens nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(customDialog).toHaveBeenCalledOnce();
  });

  it('a new controller may show it again', async () => {
    mobile = true;
    await remoteSwitch('show_mobile_device_dialog', true);
    start();
    await vi.advanceTimersByTimeAsync(1500);
    // The shown flag is a field of the controller and goes with it, while the remote service stays
    // registered with the switch on, so the next start arms the timer again.
    container.delete(LoginController);
    start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(customDialog).toHaveBeenCalledTimes(2);
  });
});

describe('the download page', () => {
  async function chooseDownload(launch: LoginControllerDeps['launch']): Promise<void> {
    mobile = true;
    await remoteSwitch('show_mobile_device_dialog', true);
    start({ launch });
    await vi.advanceTimersByTimeAsync(1500);
    // The dialog is a spy, so nobody can press its button; the second argument is the download
    // callback, and the first one, which does nothing, is skipped.
    const [, onDownload] = customDialog.mock.calls[0]!;
    onDownload();
    // Covers the 100 ms that openDownloadPage waits before its first launch, along with the
    // promises that follow it.
    await vi.advanceTimersByTimeAsync(100);
  }

  it.each<[string, (mode: LaunchMode) => boolean, LaunchMode[]]>([
    ['the default way', () => true, ['platformDefault']],
    ['the external way after the default one failed', (mode) => mode === 'externalApplication', ['platformDefault', 'externalApplication']],
    [
      'the external way after the default one threw',
      (mode) => {
        // Thrown inside an async function, this becomes a rejection, which the controller catches
        // around the first launch only; opened stays false and the external way is tried.
        if (mode === 'platformDefault') throw new Error('no browser');
        return true;
      },
      ['platformDefault', 'externalApplication'],
    ],
  ])('opened %s: one "download_link_clicked"', async (_label, opens, modes) => {
    await chooseDownload(async (_url, mode) => {
      // Recorded before opens() runs, so an attempt that throws is listed too.
      launches.push(mode);
      return opens(mode);
    });
    expect(launches).toEqual(modes);
    expect(downloads).toHaveBeenCalledOnce();
    expect(confirmDialog).not.toHaveBeenCalled();
  });

  it('not opened either way: the address to copy by hand, no event', async () => {
    await chooseDownload(async (_url, mode) => {
      launches.push(mode);
      return false;
    });
    expect(downloads).not.toHaveBeenCalled();
    // With both launches false the controller falls through to this dialog, whose text must carry
    // the address because nothing else on the page shows it.
    expect(confirmDialog).toHaveBeenCalledWith('下载链接', `无法自动打开浏览器，请手动复制以下链接到浏览器中访问：\n\n${URL}`, '我知道了', {
      hideCancelButton: true,
      widthMultiplier: 1.0,
      defaultFocusOnConfirm: true,
    });
  });
});
