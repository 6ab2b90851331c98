/*
 * Checks the dots' view in its two ways of painting, then the worker script by itself. With
 * offscreen canvases available, a fake worker records what the view posts to it; without them, the
 * view paints on the page and a recording canvas takes the calls. The last group loads the worker
 * script into the test's own global scope and plays the page's part by sending it messages, with
 * animation frames run by hand.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker, handedCanvas, letCanvasesGoToWorkers, loadAfresh, viewHost } from '../../../../../../test/fixtures/canvas_worker';
import { RecordingCanvas } from '../../../../../../test/fixtures/recording_canvas';
import { type Particle } from './particle_painter';

const particle = (x: number): Particle => ({ x, y: 300, size: 2, speed: 1, opacity: 0.5, color: 0xff64ff00, phase: 0 });

const host = viewHost();

/**
 * Support for offscreen canvases is set up before the module is loaded afresh, so the view meets
 * it from the start. The context comes from the same load: a provider from another copy of the
 * module would not reach this view.
 */
async function fresh(inWorker: boolean) {
  if (inWorker) letCanvasesGoToWorkers();
  const { SideParticles, OutOfSightContext } = await loadAfresh(() => import('./side_particles'));
  const covered = signal(false);
  const show = (particles: Particle[], width = 150) =>
    act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <SideParticles particles={particles} width={width} height={960} />
        </OutOfSightContext.Provider>,
        host(),
      ),
    );
  return { show, covered };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the side navigation dots where a worker paints them', () => {
  it('hands over the canvas at its backing size with the dots, then says only its size and whether its page shows, and ends the worker with the view', async () => {
    const { show, covered } = await fresh(true);
    const particles = [particle(10), particle(20)];
    show(particles);
    const worker = FakeWorker.made[0];
    // The canvas is in the transfer list as well as the data, since an offscreen canvas can be
    // moved to a worker but not copied. The dots go along in this message only.
    expect(worker.messages[0]).toEqual({ data: { canvases: ['offscreen'], resolutions: [1], particles }, transfer: [{ offscreen: 1 }] });
    // At its backing size already, the canvas is not laid out again when the worker draws.
    expect([host().querySelector('canvas')!.width, host().querySelector('canvas')!.height]).toEqual([150, 960]);
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    show(particles, 120);
    act(() => void window.dispatchEvent(new Event('resize')));
    // The first entry follows the handover; the other four answer the four steps above in order.
    // The resize repeats the last one although nothing changed.
    expect(worker.messages.slice(1).map((m) => m.data)).toEqual([
      { width: 150, height: 960, ratio: 1, running: true },
      { width: 150, height: 960, ratio: 1, running: false },
      { width: 150, height: 960, ratio: 1, running: true },
      { width: 120, height: 960, ratio: 1, running: true },
      { width: 120, height: 960, ratio: 1, running: true },
    ]);
    act(() => render(null, host()));
    expect(worker.terminated).toBe(true);
  });

  it('starts still under a covered page', async () => {
    const { show, covered } = await fresh(true);
    // Set before the first render, so the very first view message already says not running.
    covered.value = true;
    show([particle(10)]);
    expect(FakeWorker.made[0].messages.slice(1).map((m) => (m.data as { running: boolean }).running)).toEqual([false]);
  });
});

describe('the side navigation dots where the browser has no offscreen canvas', () => {
  it('are painted on the page, a step of the rise at each frame, and stand still while the page is covered', async () => {
    vi.useFakeTimers();
    const { show, covered } = await fresh(false);
    const canvas = new RecordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.context as never);
    const dot = particle(10);
    show([dot]);
    // The first picture is painted on showing, before any timer has moved.
    expect(canvas.named('fill').length).toBeGreaterThan(0);
    act(() => void vi.advanceTimersByTime(200));
    // With a speed of 1 the distance risen equals the number of paints, so more than 1 means
    // frames followed the first picture.
    const risen = 300 - dot.y;
    expect(risen).toBeGreaterThan(1);
    act(() => void (covered.value = true));
    const fills = canvas.named('fill').length;
    act(() => void vi.advanceTimersByTime(200));
    // `risen` was measured before the page was covered, so this also proves that covering it does
    // not move the dot.
    expect([canvas.named('fill').length, 300 - dot.y]).toEqual([fills, risen]);
  });
});

describe('the side navigation dots worker', () => {
  // The worker script listens on its global scope, which in this test is the window, so an event
  // dispatched there reaches it like a posted message.
  const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));

  it('moves and draws its own dots at each of its frames while running, sizing the canvas only when size or ratio change', async () => {
    const frames = new Map<number, () => void>();
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frames.set(++ids, callback), ids));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // Works on a copy of the waiting callbacks, so a frame requested while one runs waits for the
    // next call. `n` counts callbacks, not rounds.
    const runFrames = (n: number) =>
      [...frames].slice(0, n).forEach(([id, f]) => {
        frames.delete(id);
        f();
      });
    vi.resetModules();
    await import('./side_particles_worker');
    const { recording, sizes, canvas } = handedCanvas();
    // A dot and its halo share one height, so the set leaves one entry per paint.
    const heights = () => [...new Set(recording.named('arc').map((c) => c.args[1]))];
    const view = (ratio: number, running = true) => ({ width: 150, height: 960, ratio, running });
    // Nothing to draw into yet.
    send(view(2));
    runFrames(1);
    expect(recording.calls).toEqual([]);

    // The size sent before the canvas was kept: 150 and 960 at ratio 2 give 300 by 1920, and the
    // drawing is scaled by 2 to match.
    send({ canvases: [canvas], resolutions: [1], particles: [particle(40)] });
    runFrames(1);
    expect(sizes).toEqual([['width', 300], ['height', 1920]]);
    expect(recording.named('setTransform')[0].args).toEqual([2, 0, 0, 2, 0, 0]);
    runFrames(1);
    expect([heights(), sizes.length]).toEqual([[299, 298], 2]);

    send(view(1.5));
    runFrames(1);
    expect([heights(), sizes.slice(2)]).toEqual([[299, 298, 297], [['width', 225], ['height', 1440]]]);

    // Stopped, it keeps its last picture; running again, it carries on from where it stood.
    send(view(1.5, false));
    expect(frames.size).toBe(0);
    send(view(1.5));
    send(view(1.5));
    // Two running messages leave one frame waiting. A second loop would move the dots twice as
    // fast.
    expect(frames.size).toBe(1);
    runFrames(1);
    expect(heights()).toEqual([299, 298, 297, 296]);
  });
});
