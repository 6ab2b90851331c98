/*
 * Tests both ends of drawing the statistics items in a worker. The first part renders the
 * statistics with a fake worker and reads the messages sent to it: first the canvases, then a view
 * for each change. The second part loads the worker module itself, sends it the same kinds of
 * message and drives its animation frames by hand. The breath's start time joins the two, since
 * the worker works out each step from it.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker, handedCanvas, letCanvasesGoToWorkers, loadAfresh, viewHost } from '../../../../../test/fixtures/canvas_worker';
import { type DataItemCanvasesView } from './data_item_canvases';

const host = viewHost();

const source = () => ({ calorie: signal('30000'), learnDay: signal('120'), continueDay: signal('3'), learnLongTimeMinute: signal('2400') });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the statistics items drawn by a worker', () => {
  it('hands over the four canvases once, tells their looks, size and the breath\'s start, runs only while its page shows, and ends with the view', async () => {
    letCanvasesGoToWorkers();
    const { ProfileExerciseStats, OutOfSightContext } = await loadAfresh(() => import('./profile_exercise_stats'));
    // Stands for the page being covered; the messages below must turn running off while it is
    // true.
    const covered = signal(false);
    const stats = source();
    const show = () =>
      act(() =>
        render(
          <OutOfSightContext.Provider value={covered}>
            <ProfileExerciseStats source={stats} />
          </OutOfSightContext.Provider>,
          host(),
        ),
      );
    show();
    const worker = FakeWorker.made[0];
    expect(FakeWorker.made).toHaveLength(1);
    // The canvases travel alone in the first message. The views follow from the second on, hence
    // the slice(1) below.
    expect(worker.messages[0].data).toEqual({ canvases: ['offscreen', 'offscreen', 'offscreen', 'offscreen'] });
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    act(() => void (stats.continueDay.value = '60'));
    const views = worker.messages.slice(1).map((m) => m.data as DataItemCanvasesView);
    // The first two views come from the first rendering, then one each for covering, uncovering
    // and the new day count. Raising continueDay from 3 to 60 lifts only the last level, from 1 to
    // 5.
    expect(views.map((v) => [v.items.map((item) => item.level), v.running])).toEqual([
      [[5, 4, 3, 1], true],
      [[5, 4, 3, 1], true],
      [[5, 4, 3, 1], false],
      [[5, 4, 3, 1], true],
      [[5, 4, 3, 5], true],
    ]);
    // One start time in all the views: covering the page pauses the drawing but does not restart
    // the breath.
    expect(new Set(views.map((v) => v.startedAt)).size).toBe(1);
    expect(views[0]).toMatchObject({ ratio: 0.5 });
    expect(FakeWorker.made).toHaveLength(1);
    act(() => render(null, host()));
    expect(worker.terminated).toBe(true);
  });
});

describe('the statistics items worker', () => {
  const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));

  it('draws each breath step once, at the first of its frames in that step, and stops drawing while not running', async () => {
    // Frames wait here until frameAt runs them, so the test alone decides the time.
    const frames = new Map<number, (now: number) => void>();
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => (frames.set(++ids, callback), ids));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // Walks over a copy and removes each entry before calling it, so a frame requested during a
    // callback waits for the next frameAt.
    const frameAt = (now: number) =>
      [...frames].forEach(([id, f]) => {
        frames.delete(id);
        f(now);
      });
    // Makes the import below run the worker module anew, whatever was loaded before.
    vi.resetModules();
    await import('./data_item_paint_worker');
    const { recording, canvas } = handedCanvas();
    // The orb's blur is measured in the canvas's pixels, read off its transform.
    Object.assign(recording.context, { getTransform: () => ({ a: 0.5 }) });
    // The orb is the first circle of each paint: its radius is 5 + 8 b.
    const orbs = () => recording.named('arc').filter((call) => call.args[0] === 0.8 * 200).map((call) => Number(((call.args[2] as number) - 5) / 8).toFixed(4));
    // Measured from the time origin, so a frame at 1000 falls exactly on the breath's start.
    const startedAt = performance.timeOrigin + 1000;
    const view = (running: boolean): DataItemCanvasesView => ({
      items: [{ gradient: [0xff00e5ff, 0xff00b8d4], progress: 0.5, level: 3, radius: 12 }],
      width: 200,
      height: 100,
      ratio: 0.5,
      startedAt,
      running,
    });
    send({ canvases: [canvas] });
    send(view(true));
    frameAt(1000);
    frameAt(1040);
    frameAt(1000 + 25 * 50 + 10);
    frameAt(1000 + 50 * 50);
    // The frame at 1040 is only 40 ms into step 0, already painted at 1000, so it adds nothing.
    // The frame at 2260 is 1260 ms in, which is step 25 and gives 0.5 sin(π/4), about 0.3536. The
    // one at 3500 is step 50, the fullest breath.
    expect(orbs()).toEqual(['0.0000', (0.5 * Math.sin(Math.PI / 4)).toFixed(4), '0.5000']);
    send(view(false));
    // Stopping must also cancel the frame already requested.
    expect(frames.size).toBe(0);
    send(view(true));
    // Step 100 is a whole cycle, so the share is back at 0 and the breath is empty, counted from
    // the start and not from the resume.
    frameAt(1000 + 100 * 50);
    expect(orbs().at(-1)).toBe('0.0000');
  });
});
