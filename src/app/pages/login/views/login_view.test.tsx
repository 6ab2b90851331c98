/*
 * Drives the landing page with remote-control keys inside a real Navigator and focus tree, under
 * fake time. The setup wires the page's controller to a fake consent gate and to remote
 * configuration served from `switches`; most tests then go through `openLoginPage`, which agrees
 * to the reminder and leaves the focus on the WeChat button. From there they press keys and read
 * the result from focus labels, data attributes and the route stack. Banner, toast, dialog and
 * navigation helpers are configured statically, so they must point at the current navigator before
 * the page opens.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ConsentGateFake, remoteConfigServing } from '../../../../../test/fixtures/login_wiring';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { appContainer } from '../../../../platform/state/app_instances';
import { Navigator } from '../../../../platform/state/navigator';
import { NavigatorView } from '../../../../platform/state/navigator_view';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, KeyUpEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { CommonTips } from '../../../common_widgets/common_tips';
import { setDialogNavigator } from '../../../common_widgets/dialogs/common_dialog/base/dialog_navigator';
import { FriendlyReminderBanner } from '../../../common_widgets/friendly_reminder_banner_widget/friendly_reminder_banner';
import { type HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { PlaceholderView } from '../../../routes/placeholder_view';
import { TvMarkdownViewerUtils } from '../../../utils/tv_markdown_viewer_utils';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { LoginBinding } from '../bindings/login_binding';
import { LoginController } from '../controllers/login_controller';
import { LoginView } from './login_view';

// happy-dom breaks the sanitizer (see markdown_viewer_utils.test.tsx); the page runs the real one.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }));

// Time in this file moves only when a test advances it, so a delayed step such as the reminder's
// stays pending until then.
fakeTimersAndLogs();

let host: HTMLElement;
let navigator: Navigator;
let manager: FocusManager;
let gate: ConsentGateFake;
let switches: Record<string, boolean>;
let remote: HuaweiRemoteConfigService;
let prefs: MemoryPreferences;

/** Time in frame-sized steps, each rendered, as a screen would go through it. */
async function advance(ms: number): Promise<void> {
  // The steps add up to exactly `ms`: 100 gives six of 16 and one of 4. A multiple of 16 ends with
  // an extra step of 0, so 400 gives 25 full steps and one empty one, and `advance(0)` still runs
  // what is already due.
  for (let left = ms; left >= 0; left -= 16) await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(16, left))));
}
/**
 * Focus is compared by debug label, so renaming a node's label breaks these tests even when the
 * focus moves correctly.
 */
const focused = () => manager.primaryFocus?.debugLabel ?? null;
const routes = () => navigator.stack.value.map((route) => route.name);
const buttons = () => [...host.querySelectorAll('[data-login-button]')].map((button) => button.getAttribute('data-login-button'));
/**
 * Gives undefined when the agreement row is not on screen, which differs from any value the
 * attribute can hold.
 */
const highlight = () => host.querySelector('[data-agreement-section]')?.getAttribute('data-highlight');
const ticked = () => host.querySelector('[data-agreement-checkbox]')?.getAttribute('data-agreement-checkbox');
const toast = () => host.querySelector('[data-tip] [data-tip-text]')?.textContent ?? null;

async function press(key: string): Promise<void> {
  const init = { logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) };
  // Down and up go out as a pair, as for a short press. The step of 0 ms then runs timers already
  // due and promise callbacks, so the caller sees the page after its immediate reactions.
  await act(async () => {
    manager.handleKeyEvent(new KeyDownEvent(init));
    manager.handleKeyEvent(new KeyUpEvent(init));
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The landing page on screen, its reminder agreed to, the WeChat button focused. */
async function openLoginPage(): Promise<LoginController> {
  // The promise from `toNamed` is dropped, so opening the page doesn't wait for whatever the
  // navigation finally resolves to.
  await act(async () => void navigator.toNamed('/login-page'));
  // First frame, the reminder's 150 ms step and its text.
  await advance(400);
  expect(host.querySelector('[data-friendly-reminder]')).not.toBeNull();
  expect(focused()).toBe('同意并继续按钮');
  // Enter lands on the reminder's agree button, which the line above has just shown to be focused.
  // The 100 ms that follow let the reminder go away and the focus move to the page.
  await press('Enter');
  await advance(100);
  expect(host.querySelector('[data-friendly-reminder]')).toBeNull();
  return appContainer.find(LoginController);
}

beforeEach(async () => {
  host = document.createElement('div');
  document.body.append(host);
  gate = new ConsentGateFake();
  // Tests change the property on this same object, which the fake service was given; assigning a
  // new object to `switches` would leave the service with the old one.
  switches = { show_other_login_button: false };
  ({ service: remote } = remoteConfigServing(switches));
  appContainer.put(remote, { permanent: true });
  navigator = new Navigator({
    container: appContainer,
    routes: [
      { name: '/login-page', view: LoginView, binding: new LoginBinding(), transition: 'noTransition' },
      { name: '/wechat-qr-login', view: PlaceholderView, transition: 'noTransition' },
      { name: '/phone-login', view: PlaceholderView, transition: 'noTransition' },
    ],
  });
  // Built on first lookup, with the consent gate of the current test and as a TV, not a mobile
  // device.
  appContainer.lazyPut(LoginController, () => new LoginController({ container: appContainer, navigator, privacy: () => gate.asService(), isMobile: async () => false }));
  manager = new FocusManager();
  prefs = new MemoryPreferences();
  FriendlyReminderBanner.configure({ openPreferences: () => prefs, closeApplication: async () => undefined });
  TvMarkdownViewerUtils.resetForTests({ loadString: async () => '# 温馨提示\n\n请阅读《隐私政策》。' });
  CommonTips.configure({ navigator });
  setDialogNavigator(navigator);
  TvNavigationUtils.configure({ navigator });
  await act(async () => {
    // The scope is rooted at the manager's own root node, which is how keys passed to
    // `manager.handleKeyEvent` reach the nodes of the page.
    render(
      <FocusScope node={manager.rootScope}>
        <NavigatorView navigator={navigator} />
      </FocusScope>,
      host,
    );
  });
});

afterEach(async () => {
  // The page is unmounted and half a second of fake time runs while the container and the banner
  // settings are still in place, so late callbacks find what they need. Only then is everything
  // reset.
  await act(async () => render(null, host));
  await vi.advanceTimersByTimeAsync(500);
  host.remove();
  appContainer.reset();
  FriendlyReminderBanner.hide();
  FriendlyReminderBanner.configure();
  CommonTips.configure({});
});

describe('LoginView', () => {
  it('shows the friendly reminder first; once agreed the WeChat button alone, focused', async () => {
    await openLoginPage();
    expect([focused(), buttons()]).toEqual(['微信扫码登录按钮', ['微信扫码登录']]);
    expect(prefs.values.get('friendly_reminder_session_shown')).toBe(true);
    // With the switch off there is no second button, so Right has nowhere to go and the focus must
    // stay.
    await press('ArrowRight');
    expect(focused()).toBe('微信扫码登录按钮');
  });

  it('a key pressed as the reminder closes keeps its move: the WeChat button does not take the focus back', async () => {
    await act(async () => void navigator.toNamed('/login-page'));
    await advance(400);
    await press('Enter');
    // Moves on 1 ms at a time, at most 20 times, to stop at the first moment the WeChat button has
    // the focus. The key then falls right after the hand-over, and the following 200 ms give any
    // delayed focus request the chance to undo the move.
    for (let step = 0; step < 20 && focused() !== '微信扫码登录按钮'; step++) await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    await press('ArrowDown');
    await advance(200);
    expect(focused()).toBe('协议复选框');
  });

  it('OK without the tick: the refusal toast, the row highlighted, no navigation; the highlight stays once ticked', async () => {
    await openLoginPage();
    await press('Enter');
    // The route list is compared too, since a toast alone would not show that the sign-in page
    // stayed closed.
    expect([toast(), highlight(), routes()]).toEqual(['请先阅读并同意用户协议和隐私政策', 'on', ['/login-page']]);
    await press('ArrowDown');
    expect(focused()).toBe('协议复选框');
    await press('Enter');
    // One write of `true` is expected: the earlier refused OK must not have touched the stored
    // consent.
    expect([gate.writes, ticked(), highlight()]).toEqual([[true], 'checked', 'on']);
  });

  it('the tick starts remote configuration: "其它登录方式" appears right of WeChat and opens the phone sign-in', async () => {
    // Set before the tick, because agreeing is what fetches the configuration in this test.
    switches.show_other_login_button = true;
    await openLoginPage();
    await press('ArrowDown');
    await press('Enter');
    await advance(0);
    expect(buttons()).toEqual(['微信扫码登录', '其它登录方式']);
    await press('ArrowUp');
    expect(focused()).toBe('微信扫码登录按钮');
    await press('ArrowRight');
    expect(focused()).toBe('手机登录按钮');
    // Left and Right again cover the way back between the two buttons. The focus ends on the phone
    // button, so Enter opens the phone sign-in.
    await press('ArrowLeft');
    await press('ArrowRight');
    await press('Enter');
    expect(routes()).toEqual(['/login-page', '/phone-login']);
  });

  it.each([
    ['the checkbox', []],
    ['the user-agreement link', ['ArrowRight']],
    ['the privacy-policy link', ['ArrowRight', 'ArrowRight']],
  ])('Up from %s goes to the WeChat button, also with the phone button shown', async (_label, moves) => {
    switches.show_other_login_button = true;
    // Consent and a forced refresh come before the page opens, so the phone button is there
    // without ticking the box.
    await remote.initializeAfterUserConsent();
    await remote.forceRefreshFromRemote();
    await openLoginPage();
    // Goes to the phone button first and down from there. Returning to WeChat on Up therefore
    // can't be explained by the focus simply going back to the button it left.
    await press('ArrowRight');
    await press('ArrowDown');
    // Down lands on the checkbox, and each Right goes one link further: none stays on the
    // checkbox, one reaches the user agreement, two the privacy policy.
    for (const key of moves) await press(key);
    await press('ArrowUp');
    expect(focused()).toBe('微信扫码登录按钮');
  });

  it('OK on WeChat with the tick opens the QR sign-in; coming back shows no reminder again', async () => {
    await openLoginPage();
    await press('ArrowDown');
    await press('Enter');
    await press('ArrowUp');
    await press('Enter');
    expect(routes()).toEqual(['/login-page', '/wechat-qr-login']);
    await act(async () => void navigator.back());
    await advance(300);
    expect(host.querySelector('[data-friendly-reminder]')).toBeNull();
  });

  it('a page taken away while the reminder reads its stored state shows no reminder over the next page', async () => {
    let release!: () => void;
    // Keeps the stored state from opening until the test calls `release`, which holds the reminder
    // in the middle of its start.
    const held = new Promise<void>((resolve) => (release = resolve));
    FriendlyReminderBanner.configure({ openPreferences: () => held.then(() => prefs), closeApplication: async () => undefined });
    await act(async () => void navigator.toNamed('/login-page'));
    await advance(50);
    await act(async () => void navigator.toNamed('/phone-login'));
    // Takes out the bottom entry while the phone page lies above it, so the landing page is
    // unmounted with another page on screen. The read is released only afterwards, and the 400 ms
    // are as long as a reminder normally needs to appear.
    await act(async () => void navigator.removeRoute(navigator.stack.value[0]));
    release();
    await advance(400);
    expect(routes()).toEqual(['/phone-login']);
    expect(host.querySelector('[data-friendly-reminder]')).toBeNull();
  });

  it('a tap on a button acts like OK', async () => {
    await openLoginPage();
    // The button is clicked directly, without a key event, and must give the same refusal as OK
    // without the tick.
    await act(async () => host.querySelector<HTMLElement>('[data-login-button="微信扫码登录"]')!.click());
    expect(toast()).toBe('请先阅读并同意用户协议和隐私政策');
  });
});
