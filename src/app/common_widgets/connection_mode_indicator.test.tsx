/*
 * Mounts the connection mode indicator on a test page and reads back its text, inline styles, data
 * attributes and log records. The stored mode picks the camera or the phone row, and fake sources,
 * put in the app container under their abstract classes, feed that row through signals. Putting a
 * source in redraws nothing by itself, so a test does it before the render that should find it.
 * The clock is fake and moves through `advance`, which lets a test stop in the middle of an
 * animation.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { appContainer } from '../../platform/state/app_instances';
import { OutOfSightContext } from '../../platform/ui/out_of_sight';
import { frameScheduler } from '../../platform/ui/scheduler';
import { ConnectionMode } from '../models/connection_mode';
import { GlobalData } from '../utils/global_data';
import { ConnectionModeIndicator } from './connection_mode_indicator';
import { CameraStatusSource, ConnectionStatusSource } from './connection_status_sources';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

class FakeLink extends ConnectionStatusSource {
  readonly isPhoneConnected = signal(false);
  readonly isReconnecting = signal(false);
  readonly hasError = signal(false);
}

/**
 * Both getters read the signal's value, so a row that calls them while rendering is subscribed and
 * redraws when a test writes a new pair.
 */
class FakeCamera extends CameraStatusSource {
  readonly status = signal<[string, number]>(['未开启', 0xff9e9e9e]);
  getCameraStatusText(): string {
    return this.status.value[0];
  }
  getCameraStatusColor(): number {
    return this.status.value[1];
  }
}

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  localStorage.clear();
  stage = mountStage();
});

afterEach(() => {
  // The view goes first, so its cleanups dispose the controllers and clear the pulse's timer while
  // the fake clock is still installed.
  stage.unmount();
  appContainer.reset();
  logs.restore();
  vi.useRealTimers();
});

function show() {
  act(() => render(<ConnectionModeIndicator />, stage.host));
}

function advance(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

function setMode(mode: ConnectionMode) {
  act(() => {
    GlobalData.instance.connectionMode = mode;
  });
}

const text = () => stage.host.textContent;
/**
 * In page order: during a switch the leaving row is drawn before the new one, so it comes first in
 * the list.
 */
const phoneRows = () => stage.all<HTMLElement>('[data-phone-status]').map((row) => row.dataset.phoneStatus);
const contentScale = () => (stage.query('[data-connection-indicator] > div') as HTMLElement).style.transform;
const warnings = () => logs.records.filter((r) => r.level === 'warning').map((r) => r.message);

// ms since the first showing -> the camera row's glyph and text, #1976D2 pulled toward #42A5F5
// by 0.08 to 0.1 and back: a channel moves by a step a cycle, 2 s each way
const PULSE_STEPS: readonly [number, string][] = [
  [1100, 'rgba(29, 122, 213, 1)'],
  [1500, 'rgba(29, 123, 213, 1)'],
  [2500, 'rgba(29, 123, 213, 1)'],
  [3000, 'rgba(29, 122, 213, 1)'],
  [3500, 'rgba(28, 122, 213, 1)'],
  [4600, 'rgba(28, 122, 213, 1)'],
  [5000, 'rgba(29, 122, 213, 1)'],
  [5500, 'rgba(29, 123, 213, 1)'],
];

describe('ConnectionModeIndicator', () => {
  it('shows the plain camera row without a stored mode, and the phone row, grown in again, after a switch', () => {
    show();
    expect(text()).toBe('摄像头模式');
    expect(stage.query('[data-icon="videocam_rounded"]')).not.toBeNull();
    advance(1000);
    expect(contentScale()).toBe('scale(1)');

    appContainer.put(new FakeLink(), { type: ConnectionStatusSource });
    setMode(ConnectionMode.phone);
    // No time has passed since the switch restarted the grow-in at 0, so the content stands at the
    // tween's start; the 700 ms below outlast its 600 ms.
    expect(contentScale()).toBe('scale(0.95)');
    expect(text()).toBe('手机未连接');
    advance(700);
    expect(contentScale()).toBe('scale(1)');
  });

  // [has error, reconnecting, phone connected] -> text; the spinner only while connecting
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, true, '连接异常'],
    [true, false, false, '连接异常'],
    [false, true, true, '连接中...'],
    [false, false, true, '手机已连接'],
    [false, false, false, '手机未连接'],
  ])('phone status: error %s, reconnecting %s, connected %s -> %s', (hasError, reconnecting, connected, expected) => {
    const link = new FakeLink();
    link.hasError.value = hasError;
    link.isReconnecting.value = reconnecting;
    link.isPhoneConnected.value = connected;
    appContainer.put(link, { type: ConnectionStatusSource });
    setMode(ConnectionMode.phone);
    show();
    expect(text()).toBe(expected);
    expect(stage.query('[data-spinner]') !== null).toBe(expected === '连接中...');
  });

  it('without the phone link service shows the grey row for good and warns once', () => {
    setMode(ConnectionMode.phone);
    show();
    advance(3000);
    // The grow-in has ended and the pulse redraws only the inner row, while the container is
    // looked up one component higher, so this late source is not found.
    appContainer.put(new FakeLink(), { type: ConnectionStatusSource });
    advance(3000);
    expect(phoneRows()).toEqual(['disconnected']);
    expect(warnings()).toEqual(['⚠️ 连接状态服务未找到，显示手机未连接']);
  });

  it('scales between rows only when the status changes', () => {
    const link = new FakeLink();
    link.isPhoneConnected.value = true;
    appContainer.put(link, { type: ConnectionStatusSource });
    setMode(ConnectionMode.phone);
    show();

    act(() => {
      // Both flags are false already, and a signal given an equal value notifies nobody, so no
      // switch starts.
      link.isReconnecting.value = false;
      link.hasError.value = false;
    });
    expect(phoneRows()).toEqual(['connected']);

    act(() => {
      link.isPhoneConnected.value = false;
    });
    expect(phoneRows()).toEqual(['connected', 'disconnected']);
    // The switch lasts 500 ms: at 250 both rows stand, and at 550 the controller has finished and
    // the old row is dropped.
    advance(250);
    expect(phoneRows()).toEqual(['connected', 'disconnected']);
    advance(300);
    expect(phoneRows()).toEqual(['disconnected']);
  });

  it('holds its pulse while its page is covered and carries on from there when it shows again', () => {
    const covered = signal(false);
    act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <ConnectionModeIndicator />
        </OutOfSightContext.Provider>,
        stage.host,
      ),
    );
    const glyph = () => stage.query('[data-icon="videocam_rounded"] path')!.getAttribute('fill');
    advance(500);
    act(() => void (covered.value = true));
    const held = glyph();
    // The pulse shows red 28 at 500 ms and 29 at 1000. Had these 700 ms counted, it would stand at
    // 1200 with the new colour; held, it needs the 500 ms after uncovering to get there.
    advance(700);
    expect(glyph()).toBe(held);
    act(() => void (covered.value = false));
    advance(500);
    expect(glyph()).not.toBe(held);
  });

  it('pulses the camera row through its colour steps, and asks for no frame between them', () => {
    show();
    const glyph = () => stage.query('[data-icon="videocam_rounded"] path')!.getAttribute('fill');
    const textColour = () => (stage.query('[data-camera-status] span') as HTMLElement).style.color;
    advance(1000);
    // Past the row's grow-in, the only frames left would be the pulse's.
    const frames = vi.spyOn(frameScheduler, 'scheduleFrameCallback');
    let at = 1000;
    // The table's times count from the first showing, so each step advances by the difference,
    // first 100 ms, then 400. At 3000 ms the second leg is half done: the pulse is 0.9, the factor
    // 0.09, and red is 25 + 41 × 0.09 = 28.69, drawn as 29.
    const seen = PULSE_STEPS.map(([t]) => {
      advance(t - at);
      at = t;
      return [t, glyph(), textColour()];
    });
    expect(seen).toEqual(PULSE_STEPS.map(([t, colour]) => [t, colour, colour]));
    expect(frames).not.toHaveBeenCalled();
  });

  it('follows the camera status at once, and falls back on the plain row when the controller fails', () => {
    const camera = new FakeCamera();
    appContainer.put(camera, { type: CameraStatusSource });
    show();
    expect(text()).toBe('未开启');
    act(() => {
      camera.status.value = ['已开启', 0xff4caf50];
    });
    expect(text()).toBe('已开启');

    // Replacing a method writes no signal, so the row is taken down and mounted anew to call the
    // failing getter at its first render.
    act(() => render(null, stage.host));
    camera.getCameraStatusText = () => {
      throw new Error('controller closed');
    };
    show();
    expect(text()).toBe('摄像头模式');
    expect(warnings()).toEqual(['⚠️ 摄像头状态获取失败，显示默认摄像头模式']);
  });
});
