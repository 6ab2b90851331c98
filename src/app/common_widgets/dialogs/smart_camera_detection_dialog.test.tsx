/*
 * Covers the camera check dialog at two levels: the pure functions that pick its texts and looks,
 * then the whole dialog on a stage with a navigator, a fake clock and recorded haptics. The dialog
 * tests act as the outside driver, reaching the state through `currentInstance` and calling
 * `updateProgress` and `showFailure` on it. Time moves only when a test advances it, which makes
 * the delayed focus exact to the millisecond.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { HapticFeedback, RecordingHapticEngine } from '../../../platform/native/haptic_feedback';
import { type RouteEntry } from '../../../platform/state/route_entry';
import { detectionLooks, detectionProgressText, SmartCameraDetectionDialog, SmartCameraDetectionDialogState, SmartDetectionState } from './smart_camera_detection_dialog';

describe('detectionProgressText', () => {
  // Holds values outside the range, NaN and the upper edges 0.5, 0.7 and 0.9, which still belong
  // to the earlier step. 0.29 is there because 0.29 * 100 comes out just below 29 in floating
  // point.
  it.each([
    [-1, '0%', '检测摄像头硬件...'],
    [0, '0%', '检测摄像头硬件...'],
    [0.12, '12%', '检测摄像头硬件...'],
    [0.29, '29%', '分析摄像头设备...'],
    [0.3, '30%', '分析摄像头设备...'],
    [0.5, '50%', '分析摄像头设备...'],
    [0.7, '70%', '检查摄像头权限...'],
    [0.9, '90%', '测试摄像头可用性...'],
    [0.95, '95%', '验证摄像头状态...'],
    [1.5, '100%', '摄像头检测完成！'],
    [Number.NaN, '0%', '检测摄像头硬件...'],
  ])('%d shows %s and %s', (progress, percent, step) => {
    expect(detectionProgressText(progress)).toEqual({ percent, step });
  });
});

describe('detectionLooks', () => {
  // Columns are state, disabled flag, given title, then the expected colour, icon name and title.
  // The first row passes a title to show that it is not used while detecting.
  it.each<[SmartDetectionState, boolean, string | null, number, string, string]>([
    [SmartDetectionState.detecting, false, '忽略', 0xffff41b4, 'camera_alt_outlined', '正在检测摄像头...'],
    [SmartDetectionState.failed, true, null, 0xffff9800, 'camera_alt_outlined', '摄像头被禁用'],
    [SmartDetectionState.failed, false, null, 0xfff44336, 'error_outline', '摄像头检测失败'],
    [SmartDetectionState.failed, false, '摄像头被占用', 0xfff44336, 'error_outline', '摄像头被占用'],
  ])('%s, system-disabled %s, title %s', (state, disabled, title, color, icon, shown) => {
    const looks = detectionLooks(state, disabled, title);
    expect([looks.color, looks.icon.name, looks.title]).toEqual([color, icon, shown]);
  });
});

describe('SmartCameraDetectionDialog', () => {
  let stage: DialogStage;
  let haptics: RecordingHapticEngine;
  let confirmed: string[];

  fakeTimersAndLogs();

  beforeEach(async () => {
    haptics = new RecordingHapticEngine();
    HapticFeedback.setEngine(haptics);
    confirmed = [];
    stage = await mountDialogStage();
  });

  afterEach(() => {
    stage.unmount();
    HapticFeedback.setEngine(null);
  });

  // The default `onConfirm` records the routes present when it runs, so an entry of `/home` alone
  // proves that the dialog's route had already gone.
  function open(props: Parameters<typeof SmartCameraDetectionDialog>[0] = { onConfirm: () => void confirmed.push(stage.routes().join(' ')) }): RouteEntry {
    act(() => void stage.navigator.showDialog(<SmartCameraDetectionDialog {...props} />, { barrierDismissible: false }));
    // 400 ms is the length of the pop-in, so tests begin with it finished.
    stage.advance(400);
    return stage.navigator.top!;
  }

  // Null means the element is not rendered, which is how the tests tell the two displays apart.
  const text = (attribute: string) => stage.query(`[data-detection-${attribute}]`)?.textContent ?? null;
  const current = () => SmartCameraDetectionDialogState.currentInstance!;

  it('detecting: progress as the driver reports it, no button, and Back refused', async () => {
    open();
    act(() => current().updateProgress(0.3));
    expect([text('percent'), text('step'), stage.query('[data-detection-button]')]).toEqual(['30%', '分析摄像头设备...', null]);
    expect(stage.query<HTMLElement>('[data-detection-bar]')!.style.width).toBe('30%');
    // Two ways out are tried: the Back key, then a pop asked of the navigator, which the pop guard
    // has to refuse.
    stage.press('Escape');
    await act(async () => void (await stage.navigator.maybePop()));
    expect(stage.routes()).toEqual(['/home', '/dialog']);
  });

  it('failure: colour, icon, texts, and "我知道了" focused 500 ms later; progress after it is kept, not shown', () => {
    open();
    act(() => current().showFailure('未找到摄像头', false, null));
    act(() => current().updateProgress(0.8));
    expect([text('title'), text('message'), text('hint'), text('percent')]).toEqual(['摄像头检测失败', '未找到摄像头', '应用将自动切换到手机连接模式', null]);
    expect(stage.query('[data-detection-icon]')!.getAttribute('data-detection-icon')).toBe('error_outline');
    // The focus is taken away first, so that its return can be credited to the 500 ms timer.
    act(() => stage.manager.primaryFocus!.unfocus());
    stage.advance(499);
    expect(stage.focused()).not.toBe('我知道了按钮');
    stage.advance(1);
    expect([stage.focused(), current().progress]).toEqual(['我知道了按钮', 0.8]);
  });

  it.each([
    ['OK on the button', 'Enter'],
    ['Back', 'Escape'],
  ])('failed, %s closes it and runs onConfirm once, after the route has gone', async (_case, key) => {
    open();
    act(() => current().showFailure('未找到摄像头', true, null));
    stage.advance(600);
    // The same key twice in one go: the second press must find the dialog closed, leaving one
    // confirmation and one haptic impact.
    stage.pressTogether(key, key);
    expect([confirmed, stage.routes(), haptics.impacts]).toEqual([['/home'], ['/home'], ['medium']]);
  });

  it('opened straight in its failure display: no progress, no pulse, the default disabled title', () => {
    open({ message: '摄像头已被禁用', isSystemDisabled: true, title: null });
    stage.advance(600);
    expect([text('title'), text('hint'), text('percent'), stage.focused()]).toEqual(['摄像头被禁用', '将切换到手机连接模式', null, '我知道了按钮']);
    expect(stage.query('[data-detection-title]')!.getAttribute('data-color')).toBe('ffff9800');
  });

  it('the slot holds the dialog built last; closing the earlier one leaves it', () => {
    const first = open();
    const firstState = current();
    open();
    const secondState = current();
    expect(secondState).not.toBe(firstState);
    // The earlier dialog is closed from beneath the later one; its `dispose` must not empty a slot
    // it no longer holds.
    act(() => void first.close(null));
    expect(current()).toBe(secondState);
    act(() => void stage.navigator.top!.close(null));
    expect(SmartCameraDetectionDialogState.currentInstance).toBeNull();
  });

  it('calls on a state that has gone change nothing and start no timer', () => {
    const route = open();
    const state = current();
    act(() => void route.close(null));
    // Counted after the close, so any timer started by the late calls would show as a difference.
    const timers = vi.getTimerCount();
    state.showFailure('太晚了', false, null);
    state.updateProgress(0.5);
    expect([vi.getTimerCount(), state.state, state.progress]).toEqual([timers, SmartDetectionState.detecting, 0]);
  });
});
