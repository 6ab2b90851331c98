/*
 * Checks both ends of the results screen's particles when a worker paints them. On the page side
 * the component renders against a fake worker, whose received messages are read back. On the
 * worker side the real module is loaded into the test's own global scope, is fed messages as
 * events, and draws on a recording canvas at frames the test releases one by one.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker, handedCanvas, letCanvasesGoToWorkers, loadAfresh, viewHost } from '../../../../test/fixtures/canvas_worker';

const host = viewHost();

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the results screen particles where a worker paints them', () => {
  it('hand over the canvas with what the field is made of, then say only its size and whether the page shows, and ask the page for no frame', async () => {
    vi.useFakeTimers();
    // This comes before the load because the component chooses between worker and page by an
    // imported constant.
    letCanvasesGoToWorkers();
    const frames = vi.fn(() => 0);
    vi.stubGlobal('requestAnimationFrame', frames);
    // The context is taken from the same load as the component: Preact matches contexts by
    // identity, so a provider from another module copy would go unnoticed.
    const { SettlementParticleBackground, OutOfSightContext } = await loadAfresh(() => import('./settlement_particle_background'));
    const covered = signal(false);
    act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <SettlementParticleBackground />
        </OutOfSightContext.Provider>,
        host(),
      ),
    );
    const worker = FakeWorker.made[0];
    expect(worker.messages[0]).toEqual({ data: { canvases: ['offscreen'], resolutions: [1], count: 30, linePeriodMs: 4000, lineShowMs: 2000 }, transfer: [{ offscreen: 1 }] });
    // The first line window opens at 4000 ms, yet these five seconds add no message, since the
    // worker times its own windows.
    act(() => void vi.advanceTimersByTime(5000));
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    const view = (running: boolean) => ({ width: 1920, height: 1080, ratio: 1, running });
    // After the start message comes one view on mounting and one for each change of cover, with
    // running as its opposite.
    expect(worker.messages.slice(1).map((m) => m.data)).toEqual([view(true), view(false), view(true)]);
    expect(frames).not.toHaveBeenCalled();
    act(() => render(null, host()));
    expect(worker.terminated).toBe(true);
  });
});

describe('the results screen particles worker', () => {
  const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));

  it('moves its own field a step at each of its frames, links it only inside the line windows, and starts a fresh field for a new size', async () => {
    vi.useFakeTimers();
    const frames = new Map<number, () => void>();
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frames.set(++ids, callback), ids));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // Releases the oldest waiting frame. It is removed before it runs, so that the frame its
    // callback asks for stays queued.
    const runFrame = () => {
      const [id, f] = [...frames][0];
      frames.delete(id);
      f();
    };
    // A fixed seed, so that the field has close pairs to link.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    // Resetting the registry makes the import run the worker module anew, with the replaced frame
    // functions already in place.
    vi.resetModules();
    await import('./settlement_particles_worker');
    const { recording, sizes, canvas } = handedCanvas();
    const cores = () => recording.named('arc').filter((c) => (c.args[0] as number) > -1000).map((c) => [c.args[0], c.args[1]] as [number, number]);
    const frame = () => {
      recording.clear();
      runFrame();
      return { cores: cores(), lines: recording.named('stroke').length };
    };
    // The start message brings the canvas and the timings; the view message after it brings the
    // size and sets things running.
    send({ canvases: [canvas], resolutions: [1], count: 30, linePeriodMs: 4000, lineShowMs: 2000 });
    send({ width: 1920, height: 1080, ratio: 2, running: true });
    const first = frame();
    // The backing size is the page size times the ratio: 1920 * 2 = 3840 and 1080 * 2 = 2160.
    expect(sizes).toEqual([['width', 3840], ['height', 2160]]);
    expect(first.cores).toHaveLength(30);
    const second = frame();
    expect(second.cores).toHaveLength(30);
    expect(second.cores).not.toEqual(first.cores);
    expect(first.lines + second.lines).toBe(0);

    // Only timers advance here; frames wait in the map, so four seconds open the line window
    // without moving a particle.
    act(() => void vi.advanceTimersByTime(4000));
    expect(frame().lines).toBeGreaterThan(0);
    act(() => void vi.advanceTimersByTime(2000));
    expect(frame().lines).toBe(0);

    send({ width: 400, height: 300, ratio: 2, running: true });
    const fresh = frame();
    // Positions are recorded in page px, before the ratio of 2, so the limits are 400 and 300.
    expect(fresh.cores.every(([x, y]) => x >= 0 && x <= 400 && y >= 0 && y <= 300)).toBe(true);

    // Covered, it asks for no frame; shown again, it carries on.
    send({ width: 400, height: 300, ratio: 2, running: false });
    // Stopping must also withdraw the frame that was already requested, or the map would still
    // hold it.
    expect(frames.size).toBe(0);
    send({ width: 400, height: 300, ratio: 2, running: true });
    expect(frame().cores).not.toEqual(fresh.cores);
  });
});
