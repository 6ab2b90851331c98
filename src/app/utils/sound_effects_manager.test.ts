/*
 * Drives the interface sounds with a hand-set clock and a recording sound service, so rate limits
 * can be checked to the millisecond. Each request either lands in the played list with its time or
 * is dropped. The cases cover the two separate throttles, the counted suppression of focus sounds,
 * and a service that fails by throwing or by rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { type SystemSoundType } from '../../platform/media/system_sound';
import { SoundEffectsManager } from './sound_effects_manager';

/**
 * Read by the injected now() at each request, so time moves only when a test sets it.
 */
let clock: number;
let played: [number, SystemSoundType][];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  clock = 0;
  played = [];
  logs = captureLogs();
  // Replaces just the two dependencies; configure does not touch the suppression count or the
  // last-play times.
  SoundEffectsManager.configure({ now: () => clock, playSystemSound: (type) => void played.push([clock, type]) });
});

afterEach(() => {
  logs.restore();
});

/**
 * Leaves the clock at the last time given, which later calls in the same test then see.
 */
function at(times: number[], play: () => void): void {
  for (const t of times) {
    clock = t;
    play();
  }
}

describe('SoundEffectsManager', () => {
  // The interval runs from the last sound played, not the last one asked for. In the second focus
  // row 49 is dropped and leaves the mark at 0, so 98 plays, and 99 falls 1 ms after it. Error and
  // navigation have no limit.
  it.each`
    sound        | play                                    | times             | heard
    ${'focus'}   | ${() => SoundEffectsManager.playTvFocusSound()}   | ${[0, 40, 60]}    | ${[0, 60]}
    ${'focus'}   | ${() => SoundEffectsManager.playTvFocusSound()}   | ${[0, 49, 98, 99]} | ${[0, 98]}
    ${'confirm'} | ${() => SoundEffectsManager.playTvConfirmSound()} | ${[0, 150, 210]}  | ${[0, 210]}
    ${'error'}   | ${() => SoundEffectsManager.playErrorSound()}     | ${[0, 1, 2]}      | ${[0, 1, 2]}
    ${'navigation'} | ${() => SoundEffectsManager.playNavigationSound()} | ${[0, 1, 2]}   | ${[0, 1, 2]}
  `('plays the $sound sounds requested at $times ms at $heard', ({ play, times, heard }) => {
    at(times, play);
    expect(played.map(([t]) => t)).toEqual(heard);
  });

  it('plays the click for focus, confirm and navigation and the alert for errors', () => {
    SoundEffectsManager.playTvFocusSound();
    SoundEffectsManager.playTvConfirmSound();
    SoundEffectsManager.playNavigationSound();
    SoundEffectsManager.playErrorSound();
    expect(played.map(([, type]) => type)).toEqual(['click', 'click', 'click', 'alert']);
  });

  it('keeps the focus and confirm throttles apart', () => {
    at([0], () => SoundEffectsManager.playTvConfirmSound());
    at([10], () => SoundEffectsManager.playTvFocusSound());
    // Dropped, being 20 ms after the confirm at 0 with a 200 ms limit. The focus sound at 70
    // plays, 60 ms after the one at 10.
    at([20], () => SoundEffectsManager.playTvConfirmSound());
    at([70], () => SoundEffectsManager.playTvFocusSound());
    expect(played.map(([t]) => t)).toEqual([0, 10, 70]);
  });

  it('swallows one focus sound per suppression, however much later it comes', () => {
    SoundEffectsManager.suppressNextFocusSound();
    // Calls add up, so two requests are swallowed and only the third, at 10,200, is heard.
    SoundEffectsManager.suppressNextFocusSound();
    at([10_000, 10_100, 10_200], () => SoundEffectsManager.playTvFocusSound());
    expect(played).toEqual([[10_200, 'click']]);
    expect(SoundEffectsManager.pendingSuppressions).toBe(0);
  });

  it('does not let a suppressed sound move the throttle', () => {
    at([0], () => SoundEffectsManager.playTvFocusSound());
    SoundEffectsManager.suppressNextFocusSound();
    // The request at 30 uses up the suppression without being recorded. Had it moved the throttle,
    // 55 would be only 25 ms later and would be dropped.
    at([30, 55], () => SoundEffectsManager.playTvFocusSound());
    expect(played.map(([t]) => t)).toEqual([0, 55]);
  });

  it.each`
    failure
    ${'throws'}
    ${'rejects'}
  `('goes on silently when the sound service $failure, and a failed play still counts for the throttle', async ({ failure }) => {
    const attempts: number[] = [];
    SoundEffectsManager.configure({
      now: () => clock,
      playSystemSound: () => {
        attempts.push(clock);
        // The error browsers give when a page tries to play sound before any user gesture.
        const error = new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError');
        if (failure === 'throws') throw error;
        return Promise.reject(error);
      },
    });
    expect(() => {
      at([0, 20], () => SoundEffectsManager.playTvFocusSound());
      at([0, 20], () => SoundEffectsManager.playTvConfirmSound());
      SoundEffectsManager.playErrorSound();
      SoundEffectsManager.playNavigationSound();
    }).not.toThrow();
    // A rejection is logged only in a later microtask, hence the wait. Four warnings stand for one
    // focus, one confirm, one error and one navigation sound.
    await vi.waitFor(() => expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(4));
    // Focus and confirm are tried at 0 only: the failed tries still set their throttles, so the
    // requests at 20 are dropped. The two entries at 20 are the error and navigation sounds,
    // played with the clock left there.
    expect(attempts).toEqual([0, 0, 20, 20]);
  });
});
