/*
 * Tests the countdown's pop and cross-fade at two playback speeds, and that the connection mode
 * indicator follows a signal found through its container. AnimationSpeedManager is given a fresh
 * container before each test and released afterwards, so a speed set in one does not carry over.
 * Time moves only inside act, which flushes the renders before anything is checked.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { ConnectionMode } from '../../../models/connection_mode';
import { CalibrationPreviewSource } from '../../../pose/calibration_preview_source';
import { AnimationSpeedManager } from '../../../services/video_play/animation_speed_manager';
import { ConnectionModeIndicator } from '../../calibration/widgets/connection_mode_indicator';
import { CountdownAnimation } from './countdown_animation';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

fakeTimersAndLogs();
let stage: Stage;

beforeEach(() => {
  stage = mountStage();
  AnimationSpeedManager.useContainer(new Container());
});

afterEach(() => {
  stage.unmount();
  AnimationSpeedManager.useContainer(null);
});

/**
 * Gives null when that number is not drawn, which the last check of the countdown test uses.
 */
const number = (value: number) => stage.query<HTMLElement>(`[data-countdown-number="${value}"]`);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CountdownAnimation', () => {
  // The pop follows the speed as interface animations do: at most 1.5 times faster.
  it.each<[number, number]>([
    [1, 600],
    [2, 400],
  ])('at %sx each number pops in from 1.3 to 0.8 within %s ms', (speed, popMs) => {
    // At double speed the 600 ms pop takes 600 / 1.5 = 400 ms, not 300, because of the limit.
    AnimationSpeedManager.instance.updatePlaybackSpeed('test', speed);
    act(() => render(<CountdownAnimation value={3} />, stage.host));
    expect(number(3)!.style.transform).toBe('scale(1.3)');
    // The extra 40 ms leave room for the last frame after the nominal end.
    advance(popMs + 40);
    expect(number(3)!.style.transform).toBe('scale(0.8)');
    act(() => render(<CountdownAnimation value={2} />, stage.host));
    // Falls inside the cross-fade at both speeds: it lasts 200 ms at 1x and about 133 ms at 2x.
    advance(100);
    // The old number fades out while the new one comes in.
    expect([Number(number(3)!.style.opacity) < 1, Number(number(2)!.style.opacity) > 0]).toEqual([true, true]);
    advance(popMs);
    expect([number(3), number(2)!.style.transform, number(2)!.style.opacity]).toEqual([null, 'scale(0.8)', '1']);
  });
});

describe('ConnectionModeIndicator', () => {
  // Its mode is a signal, so it can be switched while the indicator is mounted.
  class Calibration implements CalibrationPreviewSource {
    readonly isDoubleMode = signal(false);
    readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
    readonly phoneTransmissionSize = signal({ width: 640, height: 480 });
  }
  it('follows the calibration screen\'s mode', () => {
    const container = new Container();
    container.bind(CalibrationPreviewSource, Calibration);
    const calibration = container.put(new Calibration());
    act(() => render(<ConnectionModeIndicator container={container} />, stage.host));
    expect(stage.host.textContent).toBe('相机体感模式');
    // There is no second render call: the new text can only come from the signal.
    act(() => void (calibration.connectionMode.value = ConnectionMode.phone));
    expect(stage.host.textContent).toBe('手机体感连接模式');
  });
});
