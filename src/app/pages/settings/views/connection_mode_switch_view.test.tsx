/*
 * Mounts the real page on a dialog stage over in-memory preferences, drives it with key presses
 * and reads the outcome from the cards' data attributes. The setup builds a new controller for
 * each test, and opening the page then clears the call log, so a test sees just what its own keys
 * caused. Sounds and analytics go to one array and toasts to another. Time is faked, so the bounce
 * and the switch advance by exact amounts.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { SharedPreferences } from '../../../../platform/storage/shared_preferences';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { SmartConnectionModeService } from '../../../services/connect/smart_connection_mode_service';
import { GlobalData } from '../../../utils/global_data';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { ConnectionModeSwitchBinding } from '../bindings/connection_mode_switch_binding';
import { ConnectionModeSwitchController } from '../controllers/connection_mode_switch_controller';
import { ConnectionModeSwitchView } from './connection_mode_switch_view';

const ROUTE = '/connection-mode-switch';

let stage: DialogStage;
let controller: ConnectionModeSwitchController;
/**
 * Kept outside the setup so that a test can change the remote value while the page is open.
 */
let preferPhone: ReturnType<typeof signal<boolean>>;
let toasts: string[];
/**
 * Sounds and analytics clicks share this one list, which is what lets a test check their order
 * against each other.
 */
let order: string[];

fakeTimersAndLogs();

// Runs before each test, so no stored mode, toast or logged call carries over from the one before.
beforeEach(async () => {
  stage = await mountDialogStage();
  const { container } = stage.navigator;
  // The same object goes into the container and to GlobalData, so both ways of reading preferences
  // see one store.
  const preferences = new MemoryPreferences();
  container.put(preferences, { type: SharedPreferences as never });
  preferPhone = signal(false);
  container.put({ preferPhoneMode: preferPhone }, { type: HuaweiRemoteConfigService as never });
  container.put(new SmartConnectionModeService(container));
  toasts = [];
  order = [];
  // Puts the name of the tip method before its text: a showSuccess call with "x" is stored as
  // "success x", so a test also checks which kind of tip was used.
  const record = (kind: string) => (message: string) => void toasts.push(`${kind} ${message}`);
  controller = new ConnectionModeSwitchController({
    container,
    globalData: new GlobalData({ preferences: () => preferences }),
    tips: { show: record('show'), showSuccess: record('success'), showError: record('error'), showWarning: record('warning') },
    cameraPermission: { hasCameraPermission: async () => true, checkCameraPermissionStatus: async () => 'granted' },
  });
  // As start-up registers it: before the page, for the whole run.
  container.put(controller, { permanent: true });
  stage.navigator.addRoutes([{ name: ROUTE, view: ConnectionModeSwitchView, binding: new ConnectionModeSwitchBinding(), transition: 'noTransition' }]);
  // Both spies replace the real method, so nothing is played or sent; the call just leaves its
  // mark in the order list.
  vi.spyOn(SoundEffectsManager, 'playTvConfirmSound').mockImplementation(() => void order.push('sound'));
  vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation((name) => void order.push(`click ${name}`));
});

// The page is unmounted while the mocks are still in place, so anything its disposal calls still
// meets them and not the real methods.
afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

/**
 * The async form of the timer call also lets pending promises run, and act flushes the renders
 * they cause. With 0 ms it settles promises without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/**
 * The 50 ms let the page render and its post-frame callback set the first focus. Clearing the list
 * afterwards drops what that first focus recorded, such as its browse event.
 */
async function open(args: RouteArguments | null = null) {
  act(() => void stage.navigator.toNamed(ROUTE, { arguments: args }));
  await advance(50);
  order.length = 0;
}

/**
 * Queries again on each call, so an assertion after a render reads the current element.
 */
const card = (mode: 'phone' | 'camera') => stage.query(`[data-mode-card="${mode}"]`)!;
/**
 * Lists the bouncing cards in the fixed order phone, camera, whichever of them bounced first.
 */
const red = () => (['phone', 'camera'] as const).filter((mode) => card(mode).dataset.cardState === 'edge');
const description = () => stage.query('[data-mode-description-text]')!.textContent;

describe('ConnectionModeSwitchView', () => {
  it('shows its title, both cards, the phone card focused and its description', async () => {
    await open();
    expect([stage.query('[data-mode-page-title]')!.textContent, stage.focused(), description()]).toEqual(['你想要怎么玩', '手机APP连接卡片', '通过手机APP连接进行体感互动，精准捕捉动作']);
    expect(card('camera').querySelector('[data-camera-status]')!.textContent).toBe('未开启');
    // Camera is the mode in force with nothing stored.
    expect([card('camera').querySelector('[data-current-mode-label]')?.textContent, card('phone').querySelector('[data-current-mode-check]')]).toEqual(['当前模式', null]);
  });

  // Each row gives the keys that lead to the starting card, the key under test and the cards
  // expected to bounce. The last row is the counter-case: Right on the phone card has somewhere to
  // go, so nothing turns red.
  it.each([
    ['Left on the phone card', [], 'ArrowLeft', ['phone']],
    ['Up on the phone card', [], 'ArrowUp', ['phone']],
    ['Down on the phone card', [], 'ArrowDown', ['phone']],
    ['Right on the camera card', ['ArrowRight'], 'ArrowRight', ['camera']],
    ['Up on the camera card', ['ArrowRight'], 'ArrowUp', ['camera']],
    ['Right on the phone card', [], 'ArrowRight', []],
  ])('%s', async (_case, before: string[], key, bouncing) => {
    await open();
    for (const k of before) stage.press(k);
    stage.press(key);
    // Read before any time passes: the bounce starts with the key itself and is gone 300 ms later.
    expect(red()).toEqual(bouncing);
    await advance(300);
    expect(red()).toEqual([]);
  });

  it('Right moves to the camera card: its description and its browse event', async () => {
    await open();
    stage.press('ArrowRight');
    expect([stage.focused(), description(), order]).toEqual(['电视摄像头卡片', '使用TV设备自带摄像头进行实时体感检测，需要摄像头权限', ['click 电视摄像头_浏览']]);
    // The last argument is the user id, null here because the page obtains none.
    expect(vi.mocked(AnalyticsHelper.trackModuleClick).mock.calls.at(-1)).toEqual(['电视摄像头_浏览', '模式卡片焦点', '设备切换', null]);
  });

  // The bounces come at 0 and 200 ms. At 450 ms the first one's 300 ms are long over, yet the card
  // is still red; at 500 ms, 300 after the second, it is not.
  it('a second bounce within 300 ms keeps the card red until 300 ms after it', async () => {
    await open();
    stage.press('ArrowLeft');
    await advance(200);
    stage.press('ArrowLeft');
    await advance(250);
    expect(red()).toEqual(['phone']);
    await advance(50);
    expect(red()).toEqual([]);
  });

  // The phone card bounces at 0 ms. At 100 ms the first Right moves focus and the second bounces
  // the camera card, so both are red. The phone card ends at 300 ms and the camera card at 400 ms,
  // which shows that the two timers are separate.
  it('Left, Right, Right in quick succession: each card is red for 300 ms after its own bounce', async () => {
    await open();
    stage.press('ArrowLeft');
    await advance(100);
    stage.press('ArrowRight');
    stage.press('ArrowRight');
    expect(red()).toEqual(['phone', 'camera']);
    await advance(200);
    expect(red()).toEqual(['camera']);
    await advance(100);
    expect(red()).toEqual([]);
  });

  // The two rows take the two branches of the page's first focus, and both must end on the phone
  // card with its edges already active.
  it.each([[{ initialFocus: 'phone', fromLowScoreTip: true }], [null]])('opened with %j the first Left already bounces', async (args) => {
    await open(args);
    stage.press('ArrowLeft');
    expect([stage.focused(), red()]).toEqual(['手机APP连接卡片', ['phone']]);
  });

  it('OK: the confirm sound, the click, the choice, then the switch; the marks move with the mode', async () => {
    const select = vi.spyOn(controller, 'selectMode');
    const confirm = vi.spyOn(controller, 'confirmModeSwitch');
    // Logs the call and then runs the real method from the prototype. Calling it through the
    // controller would reach this spy again and never end.
    select.mockImplementation(function (this: ConnectionModeSwitchController, mode) {
      order.push(`select ${mode}`);
      return ConnectionModeSwitchController.prototype.selectMode.call(controller, mode);
    });
    confirm.mockImplementation(() => {
      order.push('switch');
      return ConnectionModeSwitchController.prototype.confirmModeSwitch.call(controller);
    });
    await open();
    stage.press('Enter');
    expect(order).toEqual(['sound', 'click 手机APP连接', 'select phone', 'switch']);
    // Long enough for the switch to finish and report its success.
    await advance(1800);
    expect(toasts).toEqual(['success 切换成功！\n现在使用手机APP连接模式']);
    expect([card('phone').querySelector('[data-current-mode-label]')?.textContent, card('camera').querySelector('[data-current-mode-check]'), stage.focused()]).toEqual(['当前模式', null, '手机APP连接卡片']);
  });

  // The first OK starts the switch to the phone. Right then focuses the camera card, whose focus
  // handler asks for the camera mode, but the selected mode must stay "phone" until the switch
  // ends. The list is cleared after Right, so its browse event is not counted, and the single
  // toast shows that no second switch ran.
  it('OK during a switch sounds and is counted, and changes nothing else', async () => {
    await open();
    stage.press('Enter');
    stage.press('ArrowRight');
    order.length = 0;
    stage.press('Enter');
    expect([order, controller.selectedMode.value]).toEqual([['sound', 'click 电视摄像头'], 'phone']);
    await advance(1800);
    expect(toasts).toEqual(['success 切换成功！\n现在使用手机APP连接模式']);
  });

  // Camera is in force with nothing stored, so the answer comes at once, without the wait a real
  // switch needs.
  it('OK on the mode in force only says so', async () => {
    await open();
    stage.press('ArrowRight');
    stage.press('Enter');
    await advance(0);
    expect(toasts).toEqual(['show 当前已是摄像头模式']);
  });

  it('the "推荐" badge follows the remote value without reopening', async () => {
    await open();
    expect(stage.query('[data-recommendation-badge]')).toBeNull();
    // Set inside act so that the render it triggers is done before the badge is queried.
    act(() => void (preferPhone.value = true));
    expect(card('phone').querySelector('[data-recommendation-badge]')!.textContent).toBe('推荐');
  });

  // Escape reaches the page's key handler and the system back its pop guard. Either must remove
  // one route and leave home, while the permanent registration keeps the controller.
  it.each([
    ['Back', () => stage.press('Escape')],
    ['a system back', () => void act(() => void stage.navigator.maybePop())],
  ])('%s leaves once, and the controller stays', async (_case, back) => {
    await open();
    back();
    await advance(0);
    expect([stage.routes(), stage.navigator.container.isRegistered(ConnectionModeSwitchController)]).toEqual([['/home'], true]);
  });

  // The page's Back is Escape, browser back and go-back; the remote's other Back keys are not
  // the page's and reach it only as the system back.
  it.each(SYSTEM_BACKS_BY_KEY)('%s leaves once; system backs on the way: %i', async (key, systemBacks) => {
    await open();
    // The spy has no replacement, so the pop still happens and is merely counted.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await advance(0);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
