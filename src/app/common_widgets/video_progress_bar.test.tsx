/*
 * Tests the bar in two layers: first the pure conversion of a reading into fractions and time
 * texts, then the rendered component following a signal. That signal plays the part of the player
 * and is shared by the component tests, so it is set back to null before each one. Writes made
 * after rendering go through act, so the redraw is done before the DOM is read.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PlaybackProgress, type PlaybackProgressSource } from './playback_progress_source';
import { VideoProgressBar, videoProgressBarValues } from './video_progress_bar';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

const MIN = 60_000;
/**
 * Only the end of the last range affects the bar, so callers give just the ends: [10_000, 30_000]
 * over a minute is expected as 0.5.
 */
const reading = (position: number | null, duration: number | null, ends: number[] = []): PlaybackProgress => ({
  position,
  duration,
  buffered: ends.map((end, i) => ({ start: i * 1000, end })),
});

describe('videoProgressBarValues', () => {
  // The two numbers are the expected played and buffered shares. In the fractional case 999.9 and
  // 1999.9 become 999 and 1999 before the division, and the buffered end 1999.5 becomes 1999,
  // which fills the bar.
  it.each([
    ['a quarter played, half buffered', reading(15_000, MIN, [10_000, 30_000]), 0.25, 0.5],
    ['past the end: full bar', reading(90_000, MIN, [MIN]), 1, 1],
    ['buffered past the end is clamped', reading(0, MIN, [2 * MIN]), 0, 1],
    ['no ranges: no buffered bar', reading(30_000, MIN), 0.5, null],
    ['fractional milliseconds are dropped', reading(999.9, 1999.9, [1999.5]), 999 / 1999, 1],
    ['no position yet', reading(null, MIN, [6000]), 0, 0.1],
    ['a negative position', reading(-5000, MIN), 0, null],
  ])('%s', (_name, value, progress, buffered) => {
    const values = videoProgressBarValues(value);
    expect(values?.progress).toBeCloseTo(progress, 9);
    if (buffered === null) expect(values?.buffered).toBeNull();
    else expect(values?.buffered).toBeCloseTo(buffered, 9);
  });

  // Half a millisecond drops to zero whole milliseconds, so it counts as an unknown length just as
  // NaN and a missing one do.
  it.each([
    ['no reading', null],
    ['no duration', reading(5000, null, [9000])],
    ['zero duration', reading(5000, 0)],
    ['under a millisecond', reading(0, 0.5)],
    ['not a number', reading(0, Number.NaN)],
  ])('shows nothing with %s', (_name, value) => {
    expect(videoProgressBarValues(value)).toBeNull();
  });

  // Hours are dropped, not carried into the minutes: 62 minutes and 5 seconds read 02:05. Part
  // seconds round down, so 5999 ms is 5 s.
  it.each([
    [59 * MIN + 59_000, '59:59'],
    [60 * MIN, '00:00'],
    [62 * MIN + 5000, '02:05'],
    [5999, '00:05'],
  ])('%d ms reads %s', (duration, text) => {
    expect(videoProgressBarValues(reading(0, duration))?.duration).toBe(text);
  });

  // The bar is clamped but the clock is not: 61 s of a 60 s video gives a full bar and 01:01.
  it('keeps the real elapsed time past the end', () => {
    expect(videoProgressBarValues(reading(61_000, MIN))).toMatchObject({ progress: 1, position: '01:01', duration: '01:00' });
  });
});

describe('VideoProgressBar', () => {
  let stage: Stage;
  const value = signal<PlaybackProgress | null>(null);
  const player: PlaybackProgressSource = { playbackProgress: value };

  beforeEach(() => {
    stage = mountStage();
    value.value = null;
  });

  afterEach(() => {
    stage.unmount();
  });

  const part = (name: string) => stage.query<HTMLElement>(`[data-${name}]`);

  it('draws nothing, not even the shade, until the player knows the duration, then follows it', () => {
    act(() => render(<VideoProgressBar controller={player} />, stage.host));
    expect(stage.host.innerHTML).toBe('');
    act(() => void (value.value = reading(0, 0)));
    expect(stage.host.innerHTML).toBe('');
    act(() => void (value.value = reading(30_000, 2 * MIN, [90_000])));
    expect(part('elapsed')?.textContent).toBe('00:30');
    expect(part('total')?.textContent).toBe('02:00');
    expect(part('played')?.style.width).toBe('25%');
    expect(part('buffered')?.style.width).toBe('75%');
    expect(part('shade')).not.toBeNull();
  });

  // The offset is the same at both ends, so the thumb sticks out to the left of the track at the
  // start.
  it.each([
    [0, 'calc(0% - 8px)'],
    [MIN, 'calc(100% - 8px)'],
  ])('puts the thumb 8 units left of the played end at position %d', (position, left) => {
    value.value = reading(position, MIN);
    act(() => render(<VideoProgressBar controller={player} />, stage.host));
    expect(part('thumb')?.style.left).toBe(left);
    expect(part('buffered')).toBeNull();
    expect(part('played')).not.toBeNull();
  });

  it('shows nothing without a player', () => {
    act(() => render(<VideoProgressBar controller={null} />, stage.host));
    expect(stage.host.innerHTML).toBe('');
  });
});
