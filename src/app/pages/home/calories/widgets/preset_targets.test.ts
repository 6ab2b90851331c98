/*
 * Pins the preset goals: which tile is focused for a goal value, where each arrow leads in the
 * grid of three columns, what a tile announces, and how often navigation gives feedback. The
 * feedback cases run on fake timers and captured logs, so the 100 ms window is stepped exactly and
 * a logged failure can be read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { _findPresetIndexByValue, gridMoveOf, presetAnnouncement, presetTargets } from './preset_targets';
import { FeedbackThrottle } from './feedback_throttle';
import { fakeTimersAndLogs } from '../../../../../../test/fixtures/log_capture';

const logs = fakeTimersAndLogs();

describe('the preset focused for a goal', () => {
  // Ties go to the smaller goal: 650 is 150 away from both 500 and 800 and gives index 3, and 900
  // gives 800 at index 4. At 151 the distance to 200 is 49 against 51 to 100, so index 1 wins.
  it.each([
    [500, 3],
    [650, 3],
    [0, -1],
    [-20, -1],
    [1500, 5],
    [100, 0],
    [150, 0],
    [151, 1],
    [900, 4],
  ])('%i gives %i', (value, index) => expect(_findPresetIndexByValue(value)).toBe(index));
});

describe('arrows on a tile', () => {
  // Indexes 0 to 2 are the upper row and 3 to 5 the lower one. Left and right stop at a row's ends
  // without wrapping, and only down from the lower row leaves the grid.
  it.each([
    { from: 0, arrow: 'up', move: { kind: 'stay' } },
    { from: 0, arrow: 'left', move: { kind: 'stay' } },
    { from: 0, arrow: 'right', move: { kind: 'tile', index: 1 } },
    { from: 0, arrow: 'down', move: { kind: 'tile', index: 3 } },
    { from: 2, arrow: 'right', move: { kind: 'stay' } },
    { from: 2, arrow: 'down', move: { kind: 'tile', index: 5 } },
    { from: 4, arrow: 'up', move: { kind: 'tile', index: 1 } },
    { from: 4, arrow: 'left', move: { kind: 'tile', index: 3 } },
    { from: 3, arrow: 'down', move: { kind: 'description' } },
    { from: 4, arrow: 'down', move: { kind: 'description' } },
    { from: 5, arrow: 'right', move: { kind: 'stay' } },
    { from: 5, arrow: 'down', move: { kind: 'description' } },
  ] as const)('$arrow from $from', ({ from, arrow, move }) => expect(gridMoveOf(arrow, from)).toEqual(move));

  it('Right on the last preset of a short last row stays', () => {
    // With five presets the last row holds only 3 and 4, so 4 is an end although its column is not
    // the last.
    expect(gridMoveOf('right', 4, 5)).toEqual({ kind: 'stay' });
    expect(gridMoveOf('down', 1, 5)).toEqual({ kind: 'tile', index: 4 });
    // There is no tile 5 below 2, and 2 is not in the last row, so the key is consumed instead of
    // jumping to the description.
    expect(gridMoveOf('down', 2, 5)).toEqual({ kind: 'stay' });
  });
});

it('a tile announces name, value and description', () => {
  expect(presetAnnouncement(presetTargets[4]!)).toBe('减脂计划: 800 千卡，专注于脂肪燃烧的强化目标');
});

describe('navigation feedback', () => {
  it('gives at most one click and tick per 100 ms while a key is held', () => {
    const played: string[] = [];
    const feedback = new FeedbackThrottle({ click: () => played.push('click'), tick: () => played.push('tick') });
    feedback.play();
    vi.advanceTimersByTime(50);
    feedback.play();
    // 50 + 49 puts this call at 99 ms, still inside the window opened by the first one.
    vi.advanceTimersByTime(49);
    feedback.play();
    expect(played).toEqual(['click', 'tick']);
    // The window ends 100 ms after the first play, which shows that the suppressed calls did not
    // extend it.
    vi.advanceTimersByTime(1);
    feedback.play();
    expect(played).toEqual(['click', 'tick', 'click', 'tick']);
    feedback.dispose();
  });

  it('a failing click is logged and skips the tick; a failing tick is ignored', () => {
    const ticks: number[] = [];
    // The click is called first and its error leaves the outer try, so the tick is never reached.
    const broken = new FeedbackThrottle({ click: () => { throw new Error('no audio'); }, tick: () => ticks.push(1) });
    broken.play();
    expect(ticks).toEqual([]);
    expect(logs.messages()).toContain('播放声音反馈时出错: ');
    // The tick has an inner try of its own, so its error stays there and is not logged.
    const noMotor = new FeedbackThrottle({ click: () => undefined, tick: () => { throw new Error('no motor'); } });
    expect(() => noMotor.play()).not.toThrow();
  });
});
