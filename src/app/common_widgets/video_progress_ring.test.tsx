/*
 * Tests the ring in three steps: the conversion of a reading into a share and a remaining time,
 * the painter's drawing calls, and the component that joins the two. The painter draws on a
 * RecordingCanvas, so the tests count and inspect the recorded calls instead of comparing pixels.
 * The component tests feed their readings through one signal, cleared before each test.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../test/fixtures/recording_canvas';
import { OptimizedProgressRingPainter } from './painters/optimized_progress_ring_painter';
import { formatMinutesSeconds, type PlaybackProgress, type PlaybackProgressSource } from './playback_progress_source';
import { VideoProgressRing, progressRingValues } from './video_progress_ring';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

const S = 1000;
const MIN = 60 * S;
const at = (position: number | null, duration: number | null): PlaybackProgress => ({ position, duration, buffered: [] });

describe('progressRingValues', () => {
  // The text shows the time left, rounded down: at 400 ms of 10 s, 9600 ms are left, which reads
  // 00:09. A negative position counts as 0 and leaves the full length; one past the end leaves 0,
  // not a negative time.
  it.each([
    ['start', at(0, 4 * MIN), 0, '04:00'],
    ['a quarter', at(MIN, 4 * MIN), 0.25, '03:00'],
    ['no position yet', at(null, 90 * S), 0, '01:30'],
    ['hours drop off', at(0, 62 * MIN + 5 * S), 0, '02:05'],
    ['past the end', at(5 * MIN, 4 * MIN), 1, '00:00'],
    ['a negative position', at(-3 * S, 10 * S), 0, '00:10'],
    ['part seconds round down', at(400, 10 * S), 0.04, '00:09'],
  ])('%s', (_name, value, progress, text) => {
    const values = progressRingValues(value)!;
    expect(values.progress).toBeCloseTo(progress, 9);
    expect(values.remaining).toBeGreaterThanOrEqual(0);
    expect(formatMinutesSeconds(values.remaining)).toBe(text);
  });

  // An infinite length counts as unknown, like a missing or zero one.
  it.each([[null], [at(5 * S, null)], [at(5 * S, 0)], [at(0, Number.POSITIVE_INFINITY)]])('shows nothing without a duration: %j', (value) => {
    expect(progressRingValues(value)).toBeNull();
  });
});

describe('OptimizedProgressRingPainter', () => {
  const paint = (progress: number, remaining = 30 * S) => {
    const canvas = new RecordingCanvas();
    new OptimizedProgressRingPainter(progress, remaining).paint(canvas.context, { width: 100, height: 100 });
    return canvas;
  };
  const strokes = (canvas: RecordingCanvas) => canvas.named('stroke').length;

  // The limit for the end dot is strict: exactly 0.05 draws without it, while 0.051 adds one fill
  // and one stroke.
  it.each([
    ['nothing played: disc, track, text only', 0, 1],
    ['under 5 %: glow and arc, no end dot', 0.05, 3],
    ['past 5 %: the end dot too', 0.051, 4],
  ])('%s', (_name, progress, strokeCount) => {
    const canvas = paint(progress);
    expect(strokes(canvas)).toBe(strokeCount);
    expect(canvas.named('fill').length).toBe(progress > 0.05 ? 4 : 3);
    expect(canvas.named('fillText').map((c) => c.args[0])).toEqual(['00:30', '00:30']);
  });

  it('runs the arc clockwise from the top over the share played, with the gradient from 3 o\'clock', () => {
    const canvas = paint(0.25);
    const arc = canvas.named('arc').at(-3)!.args;
    // Canvas angles start at 3 o'clock, so the top is -PI / 2, and a quarter played ends at -PI /
    // 2 + 0.25 * 2 * PI = 0.
    expect(arc[3]).toBeCloseTo(-Math.PI / 2);
    expect(arc[4]).toBeCloseTo(0);
    const gradient = canvas.named('stroke').at(-2)!.state!.strokeStyle;
    expect(gradient).toMatchObject({ kind: 'conic', args: [0, 50, 50] });
    expect(typeof gradient === 'object' && gradient.stops.map(([offset]) => offset)).toEqual([0, 0.15, 0.25, 1]);
  });

  // The time left matters only by its whole second: 30_900 and 30_100 both show 30 s, so 800 ms
  // less needs no repaint, while the single millisecond from 30_000 to 29_999 changes the text to
  // 29 s.
  it.each([
    ['the arc moves less than 0.001', [0.5, 30_900], [0.5009, 30_100], false],
    ['the arc moves more than 0.001', [0.5, 30_900], [0.5011, 30_800], true],
    ['the shown second changes', [0.5, 30_000], [0.5, 29_999], true],
    ['nothing changes', [0.2, 10_000], [0.2, 10_000], false],
  ] as const)('repaints when %s: %s', (_name, [p0, r0], [p1, r1], expected) => {
    // The new painter is asked about the old one, so the second pair of values builds the receiver
    // and the first pair the argument.
    expect(new OptimizedProgressRingPainter(p1, r1).shouldRepaint(new OptimizedProgressRingPainter(p0, r0))).toBe(expected);
  });
});

describe('VideoProgressRing', () => {
  let stage: Stage;
  const value = signal<PlaybackProgress | null>(null);
  const handle: PlaybackProgressSource = { playbackProgress: value };

  beforeEach(() => {
    // The component's canvas gets a recording context here, and these tests look only at whether
    // the ring exists and how wide it is, not at what is drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new RecordingCanvas().context as never);
    stage = mountStage();
    value.value = null;
  });

  afterEach(() => {
    stage.unmount();
    vi.restoreAllMocks();
  });

  it('shows nothing before a duration, then a ring 100 units across', () => {
    act(() => render(<VideoProgressRing player={handle} size={50} />, stage.host));
    expect(stage.host.innerHTML).toBe('');
    act(() => void (value.value = at(0, MIN)));
    const ring = stage.query<HTMLElement>('[data-video-progress-ring]');
    // The side is w(100) * 50 / 50, so size 50 gives 100 width units, expected as 100 px on this
    // stage.
    expect(ring?.style.width).toBe('100px');
    expect(stage.query('canvas')).not.toBeNull();
  });

  it('shows nothing for a missing player', () => {
    act(() => render(<VideoProgressRing player={null} />, stage.host));
    expect(stage.host.innerHTML).toBe('');
  });
});
