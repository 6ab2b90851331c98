/*
 * Mounts the calibration screen's warning dialog, quick switch button and guide dialog over a real
 * CalibrationController, Navigator and FocusManager, and checks what they draw and what they
 * change. The shared objects are rebuilt before each test; show puts a widget into the host, then
 * press and advance drive it by keys and by the fake clock. Results are read from the DOM, the
 * controller's signals, the preferences and the current route. The pulse logic is mostly tested on
 * its state class directly, without rendering, so that its animation value can be compared
 * exactly.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { setLoopingLottiePlayer } from '../../../../platform/ui/lottie_view';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { CommonTips } from '../../../common_widgets/common_tips';
import { ConnectionMode } from '../../../models/connection_mode';
import { CalibrationController } from '../controllers/calibration_controller';
import { CalibrationControllerContext } from '../views/calibration_controller_context';
import { GuideDialog } from './guide_dialog';
import { PerformanceWarningDialog } from './performance_warning_dialog';
import { _QuickSwitchButtonState, QuickSwitchButton } from './quick_switch_button';

fakeTimersAndLogs();

let host: HTMLElement;
let manager: FocusManager;
let navigator: Navigator;
let preferences: MemoryPreferences;
let controller: CalibrationController;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  manager = new FocusManager();
  preferences = new MemoryPreferences();
  // Both routes draw nothing, because the tests look at navigator.currentRoute alone.
  const empty = () => null;
  navigator = new Navigator({
    container: new Container(),
    defaultTransition: 'noTransition',
    routes: [
      { name: '/calibration', view: empty },
      { name: '/connection-mode-switch', view: empty },
    ],
  });
  // The start route has to be current before a widget acts: the rows that only dismiss the warning
  // expect '/calibration' to remain.
  void navigator.toNamed('/calibration');
  // Not started: the widgets only read its state and call its operations.
  controller = new CalibrationController({ navigator, container: navigator.container, preferences: () => preferences });
  vi.spyOn(CommonTips, 'showSuccess').mockImplementation(() => undefined);
  // This player resolves to an empty function instead of playing, so the phone guides mount
  // without a real animation; afterEach sets it back to null.
  setLoopingLottiePlayer(async () => () => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that the effect cleanups cancel pending frames and dispose nodes
  // and animations. Timers still due within 500 ms then fire before the host is removed and the
  // mocks are restored.
  act(() => render(null, host));
  act(() => void vi.advanceTimersByTime(500));
  host.remove();
  setLoopingLottiePlayer(null);
  vi.restoreAllMocks();
});

/**
 * Wraps the widget in the manager's root scope, so that its focus nodes join the tree press talks
 * to, and in the context that useCalibrationController reads. A second call renders into the same
 * host, so it updates a mounted widget of the same type instead of creating a new one.
 */
function show(ui: VNode): void {
  act(() =>
    render(
      <FocusScope node={manager.rootScope}>
        <CalibrationControllerContext.Provider value={controller}>{ui}</CalibrationControllerContext.Provider>
      </FocusScope>,
      host,
    ),
  );
}

/**
 * Hands a key-down straight to the focus manager, with no DOM event and no key-up after it. One
 * label names both the logical and the physical key.
 */
function press(label: string): void {
  act(() => void manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) })));
}

/**
 * Time moves inside act, so renders triggered by timers are flushed before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const query = (selector: string) => host.querySelector<HTMLElement>(selector);
/**
 * Null when nothing has the focus. The tests identify controls by debugLabel, so renaming a node's
 * label in a widget breaks them.
 */
const focused = () => manager.primaryFocus?.debugLabel ?? null;

describe('PerformanceWarningDialog', () => {
  // Jumps to a control by its label without going through the traversal order. An unknown label
  // fails at once, as node is then undefined.
  const focusOn = (label: string) => {
    const node = manager.rootScope.descendants.find((n) => n.debugLabel === label);
    act(() => node!.requestFocus());
  };

  it('opens with "我知道了" focused and lists the causes', () => {
    controller.showPerformanceWarning.value = true;
    show(<PerformanceWarningDialog />);
    // The dialog asks for its first focus only after the next frame, so the clock has to move
    // before the focus is read.
    advance(200);
    expect(focused()).toBe('我知道了');
    expect(query('[data-warning-title]')!.textContent).toBe('温馨提示');
    expect(host.querySelectorAll('[data-warning-cause]')).toHaveLength(4);
  });

  // The columns are ticks, button, whether the preference gets stored, and the final route. Only a
  // box left ticked together with "我知道了" stores it: two ticks cancel out, and "立即切换" drops the
  // tick.
  it.each([
    ['no tick, "我知道了"', 0, '我知道了', false, '/calibration'],
    ['one tick, "我知道了"', 1, '我知道了', true, '/calibration'],
    ['two ticks, "我知道了"', 2, '我知道了', false, '/calibration'],
    ['one tick, "立即切换"', 1, '立即切换', false, '/connection-mode-switch'],
    ['no tick, "立即切换"', 0, '立即切换', false, '/connection-mode-switch'],
  ])('%s', (_, ticks, button, stored, route) => {
    controller.showPerformanceWarning.value = true;
    show(<PerformanceWarningDialog />);
    advance(200);
    focusOn('不再提示此消息');
    for (let i = 0; i < ticks; i++) press('Enter');
    // An odd number of presses leaves the box checked: 0 gives unchecked, 1 checked, 2 unchecked
    // again.
    expect(query('[data-never-show]')!.dataset.neverShow).toBe(ticks % 2 ? 'checked' : 'unchecked');
    focusOn(button);
    press('Enter');
    expect(controller.showPerformanceWarning.value).toBe(false);
    // This looks at the key's presence, not its value: dismissing without a tick must leave no
    // entry at all.
    expect(preferences.values.has('never_show_performance_warning')).toBe(stored);
    expect(navigator.currentRoute).toBe(route);
    if (button === '我知道了') {
      expect(controller.userDismissedPerformanceWarning.value).toBe(true);
      expect(controller.highlightQuickSwitch.value).toBe(false);
    }
  });

  it('leaves Back to the screen', () => {
    controller.showPerformanceWarning.value = true;
    show(<PerformanceWarningDialog />);
    advance(200);
    // Escape is no confirmation key, so the controls ignore it and the dialog itself must not
    // close.
    press('Escape');
    expect(controller.showPerformanceWarning.value).toBe(true);
  });
});

describe('QuickSwitchButton state', () => {
  let states: _QuickSwitchButtonState[];
  beforeEach(() => (states = []));
  // A pulse left running would hold the shared frame loop past this test's fake clock.
  afterEach(() => states.forEach((s) => s.dispose()));

  // Calls initState by hand, as the component's layout effect does after mounting, and records the
  // object so that afterEach disposes it.
  function state(isVisible: boolean, shouldPulse: boolean) {
    const s = new _QuickSwitchButtonState({ isVisible, shouldPulse });
    states.push(s);
    s.initState();
    return s;
  }
  const animation = (s: _QuickSwitchButtonState) => ({ value: s._controller.value, running: s._controller.isAnimating });

  // The hidden row still asks for pulsing, which shows that visibility is decided first.
  it.each([
    ['visible and pulsing', true, true, { value: 0, running: true }],
    ['visible, not pulsing: full', true, false, { value: 1, running: false }],
    ['hidden: reset', false, true, { value: 0, running: false }],
  ])('created %s', (_, isVisible, shouldPulse, expected) => {
    expect(animation(state(isVisible, shouldPulse))).toEqual(expected);
  });

  it('focus stops the pulse at full size, losing it pulses again from transparent; a repeated notice changes nothing', () => {
    const s = state(true, true);
    // 600 of 1500 ms puts the pulse partway through. The 1500 ms after the focus arrives are a
    // whole period, enough for the run to the end to finish from there.
    advance(600);
    s._handleFocusChange(true);
    advance(1500);
    expect(animation(s)).toEqual({ value: 1, running: false });
    s._handleFocusChange(true);
    expect(animation(s)).toEqual({ value: 1, running: false });
    s._handleFocusChange(false);
    expect(animation(s)).toEqual({ value: 0, running: true });
    // A value away from 0 is needed here: a repeated notice that wrongly restarted the pulse would
    // set it back to 0 and show up in the comparison.
    advance(700);
    const pulsing = s._controller.value;
    s._handleFocusChange(false);
    expect(s._controller.value).toBe(pulsing);
    expect(s._controller.isAnimating).toBe(true);
  });

  it('a dismissed warning stops the pulse at full size; a new issue pulses again unless focused', () => {
    const s = state(true, true);
    s.didUpdateWidget({ isVisible: true, shouldPulse: false });
    expect(animation(s)).toEqual({ value: 1, running: false });
    // With the focus held, the returning shouldPulse must not start the animation.
    s._handleFocusChange(true);
    s.didUpdateWidget({ isVisible: true, shouldPulse: true });
    expect(s._controller.isAnimating).toBe(false);
  });

  it('hidden while focused forgets the focus, so it pulses when it shows again', () => {
    const s = state(true, true);
    s._handleFocusChange(true);
    s.didUpdateWidget({ isVisible: false, shouldPulse: true });
    expect(animation(s)).toEqual({ value: 0, running: false });
    // If the flag stayed true, the next update would take the button for focused and skip the
    // pulse.
    expect(s._isFocused.value).toBe(false);
    s.didUpdateWidget({ isVisible: true, shouldPulse: true });
    expect(animation(s)).toEqual({ value: 0, running: true });
  });

  it('draws nothing while hidden; OK on it runs its action, other keys pass', () => {
    const pressed: string[] = [];
    show(<QuickSwitchButton isVisible={false} shouldPulse onPressed={() => void pressed.push('press')} />);
    expect(query('[data-quick-switch]')).toBeNull();
    // The same component instance goes from hidden to visible here, so this also passes through
    // didUpdateWidget.
    show(<QuickSwitchButton isVisible shouldPulse onPressed={() => void pressed.push('press')} />);
    expect(query('[data-quick-switch-button]')!.textContent).toBe('切换手机体感');
    act(() => controller.quickSwitchButtonFocusNode.requestFocus());
    press('ArrowLeft');
    press('Enter');
    expect(pressed).toEqual(['press']);
  });
});

describe('GuideDialog', () => {
  // The camera row sets two players to show that the player count has no say outside phone mode.
  it.each([
    ['phone, one player', ConnectionMode.phone, false, '[data-lottie="assets/lotties/1Phe.json"]'],
    ['phone, two players', ConnectionMode.phone, true, '[data-lottie="assets/lotties/2Phe.json"]'],
    ['camera', ConnectionMode.camera, true, 'img[data-guide-picture]'],
  ])('%s shows its guide with the focus on the close button', (_, mode, double, selector) => {
    controller.connectionMode.value = mode;
    controller.isDoubleMode.value = double;
    controller.showLottieDialog.value = true;
    show(<GuideDialog />);
    expect(query(selector)).not.toBeNull();
    // No clock step is needed, unlike in the warning dialog: autofocus has taken effect by the
    // time show returns.
    expect(focused()).toBe('Lottie对话框关闭按钮');
    press('Enter');
    expect(controller.showLottieDialog.value).toBe(false);
  });

  it('without its picture says "引导图片加载失败"', () => {
    // The mode is left at the controller's initial value, which has to be camera for the picture
    // to be drawn.
    controller.showLottieDialog.value = true;
    show(<GuideDialog />);
    // The load failure is simulated by dispatching the image's error event by hand.
    act(() => void query('img[data-guide-picture]')!.dispatchEvent(new Event('error')));
    expect(query('img[data-guide-picture]')).toBeNull();
    expect(query('[data-guide-picture-failed]')!.textContent).toBe('引导图片加载失败');
  });

  it('a tap beside the card closes it', () => {
    controller.showLottieDialog.value = true;
    show(<GuideDialog />);
    act(() => query('[data-guide-backdrop]')!.click());
    expect(controller.showLottieDialog.value).toBe(false);
  });
});
