/*
 * Shows the QR page on a test stage and checks what it displays as its controller moves through
 * waiting, expiry, failure, refresh and confirmation. The controller and the image loader are
 * real, while the QR request, the status poll and the image response come from `nextCode`, `reply`
 * and `image`. A test changes the course of events by reassigning one of these, before or after
 * `mount`, and then advancing fake time. The countdown, the polling and the image retries all run
 * on that clock.
 */
import { act } from 'preact/test-utils';
import { quietSignInServices } from '../../../../../test/fixtures/login_wiring';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContainer } from '../../../../platform/state/app_instances';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { type HttpResponse } from '../../../../shared/http_transport';
import { SmartImageLoaderService } from '../../../services/smart_image_loader_service';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { WechatQRLoginController } from '../controllers/wechat_qr_login_controller';
import { NetworkException, type LoginPollResponse, type QRCodeData } from '../services/wechat_qr_login_records';
import { WechatQRLoginView } from './wechat_qr_login_view';
import { mountPageStage, type PageStage } from '../../../../../test/fixtures/page_stage';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const CONFIRMED: LoginPollResponse = { success: true, status: 'confirmed', data: { access_token: 'a', refresh_token: 'r' }, message: '' };

let stage: PageStage;
let controller: WechatQRLoginController;
/**
 * Counts the codes made by the default `nextCode`; a test that installs its own function leaves it
 * unchanged.
 */
let codes: number;
let nextCode: () => Promise<QRCodeData>;
let reply: () => Promise<LoginPollResponse>;
let image: () => HttpResponse;

const query = (selector: string) => stage.query<HTMLElement>(selector);
const text = (selector: string) => query(selector)?.textContent ?? null;
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function mount() {
  controller = new WechatQRLoginController({
    container: stage.navigator.container,
    navigator: stage.navigator,
    createLoginService: () => ({
      // Wrapped in a function so that the variable is read at each request. Passing `nextCode`
      // itself would fix the version current at mount, and a later reassignment would have no
      // effect.
      generateQRCode: () => nextCode(),
      checkLoginStatus: () => reply(),
    }),
    createTokenService: () => ({ saveToken: async () => undefined, extractUserId: () => '7' }),
    deviceId: async () => 'tv-1',
    services: quietSignInServices(),
    toast: () => undefined,
  });
  // In place before the route opens, so the page works with this very instance and the tests can
  // compare its focus node with the focused one.
  stage.navigator.container.put(controller);
  await act(async () => {
    void stage.navigator.toNamed('/wechat-qr-login');
  });
  // The code arrives; then the image loads and the refresh button takes the focus.
  await advance(0);
  await advance(100);
}

beforeEach(() => {
  // Comes first, so that timers started during the setup or by the page already belong to the fake
  // clock.
  vi.useFakeTimers();
  codes = 0;
  // The counter goes up while the address is built, before the id is read, so both carry the same
  // number: the first code is 1.png with id "1".
  nextCode = async () => ({ imageUrl: `https://qr.test/${++codes}.png`, loginId: String(codes) });
  reply = async () => ({ success: false, status: 'waiting', data: null, message: '' });
  image = () => ({ status: 200, headers: {}, body: PNG });
  // The loader's pause goes through `setTimeout`, which puts its retries on the fake clock.
  // Otherwise the image tests would wait in real time.
  appContainer.put(
    new SmartImageLoaderService({ http: { send: async () => image() }, qrOrigin: () => 'https://qr.test', delay: (ms) => new Promise((r) => setTimeout(r, ms)) }),
  );
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  stage = mountPageStage({
    routes: [
      { name: '/login-page', view: () => <div data-landing="" />, transition: 'noTransition' },
      { name: '/wechat-qr-login', view: WechatQRLoginView, transition: 'noTransition' },
      { name: '/phone-login', view: () => <div data-phone="" />, transition: 'noTransition' },
      { name: '/home', view: () => <div data-home="" />, transition: 'noTransition' },
    ],
  });
});

afterEach(async () => {
  // The page is unmounted while the loader and the fake clock are still there; real timers return
  // last.
  stage.unmount();
  appContainer.delete(SmartImageLoaderService, { force: true });
  vi.useRealTimers();
});

describe('the QR page', () => {
  it('shows the image, 05:00 turning red below a minute, the badge and the status line, and focuses the refresh button', async () => {
    await mount();
    expect(query('[data-smart-image="loaded"]')).not.toBeNull();
    expect(text('[data-qr-countdown]')).toBe('剩余时间：05:00');
    expect(text('[data-qr-status="waiting"]')).toBe('请使用微信扫描二维码');
    expect(text('[data-follow-badge]')).toBe('未关注');
    expect(stage.manager.primaryFocus).toBe(controller.refreshButtonFocusNode);
    // 300 s less 240 s leaves 01:00, which is still white. One more second gives 00:59, the first
    // red value, so the limit itself does not count as below a minute.
    await advance(240_000);
    expect(query('[data-qr-countdown]')!.dataset.qrCountdown).toBe('white');
    await advance(1000);
    expect(text('[data-qr-countdown]')).toBe('剩余时间：00:59');
    expect(query('[data-qr-countdown]')!.dataset.qrCountdown).toBe('red');
  });

  it('shows "网络不稳定" and the red status line after a failed QR request; an expired code reads "二维码已过期"', async () => {
    nextCode = async () => {
      throw new NetworkException('请求超时');
    };
    await mount();
    expect(text('[data-qr-face="error"]')).toBe('网络不稳定');
    expect(text('[data-qr-status="error"]')).toBe('网络连接失败，请检查网络');
    // The countdown stays at its full value, since no code arrived whose time could run.
    expect(text('[data-qr-countdown]')).toBe('剩余时间：05:00');

    nextCode = async () => ({ imageUrl: 'https://qr.test/again.png', loginId: 'again' });
    // The refresh gets a working code and with it a new five minutes. 301 s is one second past the
    // 300, enough to reach 00:00 and the expired state.
    await act(() => controller.refreshQRCode());
    await advance(301_000);
    expect(text('[data-qr-face="error"]')).toBe('二维码已过期');
    expect(text('[data-qr-countdown]')).toBe('剩余时间：00:00');
    expect(text('[data-qr-status="expired"]')).toBe('二维码已过期，请刷新');
  });

  it('counts 3, 2, 1 in orange when the image fails, then replaces the stack with "/phone-login"', async () => {
    image = () => ({ status: 404, headers: {}, body: new Uint8Array() });
    await mount();
    await advance(1500); // the loader's three tries, 500 ms and 1000 ms apart
    expect(query('[data-qr-face="image-error"]')).not.toBeNull();
    expect(text('[data-qr-status="fallback"]')).toBe('二维码加载失败，3秒后自动跳转到手机登录');
    // The text starts at 3 s. After 1 s it reads 2, and the next 2 s use up the rest and trigger
    // the jump.
    await advance(1000);
    expect(text('[data-qr-status="fallback"]')).toBe('二维码加载失败，2秒后自动跳转到手机登录');
    await advance(2000);
    // A single entry shows that the landing page and the QR page were both removed, so Back can't
    // return to the failed code.
    expect(stage.navigator.stack.value.map((route) => route.name)).toEqual(['/phone-login']);
  });

  it('stays when "重试" is used within the 3 s', async () => {
    image = () => ({ status: 404, headers: {}, body: new Uint8Array() });
    await mount();
    await advance(1500);
    // The good image is served before the click, so the retry succeeds at once. The 5 s that
    // follow are longer than the countdown, so one left running would have changed the route.
    image = () => ({ status: 200, headers: {}, body: PNG });
    await act(async () => query('[data-qr-retry]')!.click());
    await advance(5000);
    expect(stage.navigator.stack.value.map((route) => route.name)).toEqual(['/login-page', '/wechat-qr-login']);
    expect(query('[data-smart-image="loaded"]')).not.toBeNull();
    expect(query('[data-qr-status="fallback"]')).toBeNull();
  });

  it('ignores OK on the refresh button while a refresh runs, and turns the badge on confirmation', async () => {
    await mount();
    let release!: (code: QRCodeData) => void;
    // The refresh stays open until the test calls `release`. That variable is set when the
    // controller asks for a code, so it is usable after the first `ok()` and not before.
    nextCode = () => new Promise((resolve) => (release = resolve));
    // Sends the key to whatever has the focus, which is the refresh button because `mount` waits
    // until it does.
    const ok = () => act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.enter, physicalKey: PhysicalKeyboardKey.named('Enter') })));
    ok();
    expect(text('[data-qr-refresh]')).toBe('努力刷新中...');
    ok();
    release({ imageUrl: 'https://qr.test/new.png', loginId: 'n' });
    await advance(0);
    expect(codes).toBe(1);
    expect(text('[data-qr-refresh]')).toBe('重新获取');
    // Changes the answer of the running poll; one second is enough for the controller to ask again
    // and see the confirmation.
    reply = async () => CONFIRMED;
    await advance(1000);
    expect(text('[data-follow-badge]')).toBe('已关注');
  });

  it('closes on Back once', async () => {
    await mount();
    // Back arrives as the Escape key. The stack held two pages, and exactly one of them may go.
    act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.escape, physicalKey: PhysicalKeyboardKey.named('Escape') })));
    await advance(0);
    expect(stage.navigator.stack.value.map((route) => route.name)).toEqual(['/login-page']);
  });
});
