/*
 * Checks the ring's sweep at three levels: the pure time-to-phase function, the component that
 * chooses between worker and page, and the worker's own frame loop. The component cases use a fake
 * worker and read the messages sent to it, or record the page's drawing where no worker can be
 * used. The worker cases load the real worker module into the test's global scope, feed it
 * messages and step its frames by hand. Module loading order matters, because the choice between
 * worker and page is a constant fixed at import.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { backedCanvas, FakeWorker, letCanvasesGoToWorkers, loadAfresh, viewHost, type SentMessage } from '../../../../../../test/fixtures/canvas_worker';
import { RecordingCanvas } from '../../../../../../test/fixtures/recording_canvas';
import { type RingLook, ringSweepAt } from './calories_card_painters';

const host = viewHost();
/**
 * Messages that carry a transfer hand over a canvas; the rest carry a view, and the tests below
 * read the two kinds apart.
 */
const handsOver = (m: SentMessage) => m.transfer !== undefined;
const look = (progress: number): RingLook => ({ progress, strokeWidth: 10, trackColor: 0x26ffffff, colors: [0xfffff8e1, 0xffffecb3], blurRadius: 20 });

describe('ringSweepAt', () => {
  // One round trip takes 3000 ms: 2250 is 750 into the way back, so 0.5, and 4125 is 1125 into the
  // second round, so 0.75. A time before the start counts as 0.
  it.each`
    elapsed | sweep
    ${0}    | ${0}
    ${375}  | ${0.25}
    ${1500} | ${1}
    ${2250} | ${0.5}
    ${3000} | ${0}
    ${4125} | ${0.75}
    ${-20}  | ${0}
  `('grows over 1.5 s and shrinks back over as long: $elapsed ms in, $sweep', ({ elapsed, sweep }) => {
    expect(ringSweepAt(elapsed)).toBeCloseTo(sweep, 9);
  });
});

describe('the calories card\'s ring drawn by a worker', () => {
  it('asks the page for no frame, hands over its canvas at its backing size, and tells the worker the look and whether it is seen', async () => {
    // This has to come before the card is loaded, since PAINTS_IN_WORKER is read as a ready
    // constant and not asked for again at render.
    letCanvasesGoToWorkers();
    const { CaloriesCard, OutOfSightContext } = await loadAfresh(() => import('./calories_card'));
    // Imported after the card's fresh load, so that the spy sits on the scheduler the card itself
    // would use.
    const { frameScheduler } = await import('../../../../../platform/ui/scheduler');
    const frames = vi.spyOn(frameScheduler, 'scheduleFrameCallback');
    const covered = signal(false);
    const figures = { todayCalorie: signal('12'), todayTargetCalorie: signal('500'), todayAchievePercent: signal('40') };
    act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <CaloriesCard controller={figures} />
        </OutOfSightContext.Provider>,
        host(),
      ),
    );
    // Other workers may have been made by the same card, so this one is found by its script's
    // address.
    const worker = FakeWorker.made.find((made) => String(made.url).includes('calories_ring_worker'))!;
    const sent = () => worker.messages.filter((m) => !handsOver(m)).map((m) => m.data as { look: RingLook; startedAt: number; running: boolean; width: number; height: number });
    const canvas = host().querySelector('[data-calories-ring] canvas') as HTMLCanvasElement;
    // The canvas goes first and alone; the views that follow need a canvas on the worker's side to
    // draw on.
    expect(worker.messages[0]).toEqual({ data: { canvases: ['offscreen'], resolutions: [1] }, transfer: [{ offscreen: 1 }] });
    expect([canvas.width, canvas.height]).toEqual([sent()[0]!.width, sent()[0]!.height].map(Math.round));
    expect(sent().map((m) => [m.look.progress, m.running])).toEqual([[40, true]]);

    // Covering and uncovering are separate acts, so each change is rendered and sent by itself; in
    // one act the two could cancel out.
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    act(() => void (figures.todayAchievePercent.value = '75'));
    expect(sent().map((m) => [m.look.progress, m.running])).toEqual([
      [40, true],
      [40, false],
      [40, true],
      [75, true],
    ]);
    // A new share sweeps on in the same phase.
    expect(new Set(sent().map((m) => m.startedAt)).size).toBe(1);
    // This is the point of the worker: through the mount, the cover changes and the new share, the
    // page's own scheduler was never asked for a frame.
    expect(frames).not.toHaveBeenCalled();
    // Changes of look or visibility go to the existing worker as messages and do not start
    // another.
    expect(FakeWorker.made.filter((made) => String(made.url).includes('calories_ring_worker'))).toHaveLength(1);

    act(() => render(null, host()));
    // Unmounting has to end the worker, or its thread would outlive the ring.
    expect(worker.terminated).toBe(true);
  });

  it('sweeps on the page, at each of its frames, where the browser has no offscreen canvas', async () => {
    // Loading the modules again lets the choice between worker and page be made anew, and the ring
    // and the scheduler imported next share one registry, so the spy sees the ring's own
    // scheduler.
    vi.resetModules();
    const { CaloriesRing } = await import('./calories_ring');
    const { frameScheduler } = await import('../../../../../platform/ui/scheduler');
    const frames = vi.spyOn(frameScheduler, 'scheduleFrameCallback');
    const canvas = new RecordingCanvas();
    // The prototype is patched because the component creates its canvas itself; for the same
    // reason the patch is undone at the end, or later canvases would draw into this recording.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.context as never);
    act(() => render(<CaloriesRing side={100} look={look(40)} />, host()));
    expect(host().querySelectorAll('canvas')).toHaveLength(1);
    expect(canvas.named('arc').length).toBeGreaterThan(0);
    expect(frames).toHaveBeenCalled();
    getContext.mockRestore();
  });
});

describe('the ring\'s painting worker', () => {
  // The worker listens on the global scope: loaded once for the file, each case handing it a new canvas.
  const frames: Array<(now: number) => void> = [];
  // Kept across cases so that the module's listener is registered once; a second load would leave
  // two listeners answering each message.
  let loaded: Promise<unknown> | null = null;
  async function startWorker() {
    // Emptied in place, because the stubs of each case close over this same array; a frame left by
    // the case before would otherwise be run first.
    frames.length = 0;
    // The array's new length, which push returns, serves as the request's id.
    vi.stubGlobal('requestAnimationFrame', (draw: (now: number) => void) => frames.push(draw));
    // The id is ignored and the last frame dropped, which is enough while at most one frame is
    // pending.
    vi.stubGlobal('cancelAnimationFrame', () => void frames.pop());
    loaded ??= import('./calories_ring_worker');
    await loaded;
    const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));
    const { recording, sizes, canvas } = backedCanvas(200, 200);
    // The sweep's start at the worker's time origin: a frame's time is the time into the sweep.
    const frame = (progress: number, running = true) => ({ width: 100, height: 100, ratio: 2, look: look(progress), startedAt: performance.timeOrigin, running });
    return { send, recording, sizes, canvas, frame };
  }

  /** The progress arc's sweep as drawn: the first arc from the top, null when there is none. */
  const drawnSweep = (recording: RecordingCanvas) => {
    // Arguments 3 and 4 of arc are its start and end angle; the test on the start at −π/2 passes
    // over arcs that begin elsewhere.
    const arc = recording.named('arc').find((call) => call.args[3] === -Math.PI / 2);
    return arc ? (arc.args[4] as number) - (arc.args[3] as number) : null;
  };

  it('draws the sweep of each frame\'s time and asks for the next, never sizing a canvas that came at its size', async () => {
    const { send, recording, sizes, canvas, frame } = await startWorker();
    send({ canvases: [canvas], resolutions: [1] });
    send(frame(50));
    // 50% is π at full sweep, so the phases 0.25, 1, 0.5 and 0.75 are also the expected sweeps in
    // units of π. The last time, 4125, lies in the second round and shows that the phase repeats.
    const swept = [0, 375, 1500, 2250, 3000 + 1125].map((now) => {
      recording.clear();
      // The frame is taken out before it runs, since running it queues the next one, which the
      // following step takes.
      frames.shift()!(now);
      return drawnSweep(recording);
    });
    // Half achieved: the arc reaches half the circle at its widest, and nothing is drawn at no sweep.
    expect(swept.map((sweep) => (sweep === null ? null : sweep / Math.PI))).toEqual([null, ...[0.25, 1, 0.5, 0.75].map((v) => expect.closeTo(v, 9))]);
    expect(frames).toHaveLength(1);
    // 100 × 100 at a ratio of 2 needs exactly the 200 × 200 the canvas came with, so no size is
    // written; writing one would also clear the canvas.
    expect(sizes).toEqual([]);
    // The recording was cleared before the last frame, so this transform was set in that frame and
    // not just at the start.
    expect(recording.named('setTransform')[0]!.args).toEqual([2, 0, 0, 2, 0, 0]);

    send(frame(50, false));
    // Stopping withdraws the frame already asked for, instead of letting it draw once more.
    expect(frames).toHaveLength(0);
  });

  it('draws a ring with nothing achieved once, until its look changes', async () => {
    const { send, recording, canvas, frame } = await startWorker();
    send({ canvases: [canvas], resolutions: [1] });
    send(frame(0));
    // The time 400 is in mid-sweep, so the missing arc below comes from the share of 0 and not
    // from a phase of 0.
    frames.shift()!(400);
    expect(recording.named('arc').length).toBeGreaterThan(0);
    expect(drawnSweep(recording)).toBeNull();
    expect(frames).toHaveLength(0);

    // A new look has to wake a loop that had stopped asking for frames.
    send(frame(20));
    frames.shift()!(750);
    // 750 of 1500 ms is a phase of 0.5, and 20% of 2π is 0.4π, so the arc drawn is 0.2π.
    expect(drawnSweep(recording)).toBeCloseTo(0.2 * Math.PI, 9);
    expect(frames).toHaveLength(1);
  });
});
