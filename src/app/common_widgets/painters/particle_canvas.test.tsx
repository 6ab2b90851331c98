/*
 * Checks the particle canvas on its worker path, behind a covered page and on its page-drawn path,
 * then the worker module by itself. The component tests read the messages a fake worker has
 * collected: the canvas comes first, frames follow. The module tests go the other way, sending
 * such messages and reading what reaches a recording canvas. Modules are loaded afresh, since the
 * drawing path hangs on an imported constant and the worker keeps its canvas in module state.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FakeWorker, handedCanvas, letCanvasesGoToWorkers, loadAfresh, viewHost } from '../../../../test/fixtures/canvas_worker';
import { RecordingCanvas } from '../../../../test/fixtures/recording_canvas';
import { type Particle } from '../background/particle_field';

/**
 * Only x varies, so x alone tells which frame a message holds.
 */
const particle = (x: number): Particle => ({ x, y: 20, speed: 1, angle: 0, size: 2, opacity: 1, color: 0xffe91e63, glowRadius: 6 });

const host = viewHost();

/**
 * Canvas support has to be arranged before the import. The context comes from the same load as the
 * component, because a provider reaches only consumers of the very same context object.
 */
async function workerCanvas() {
  letCanvasesGoToWorkers();
  const { ParticleCanvas, OutOfSightContext } = await loadAfresh(() => import('./particle_canvas'));
  return { ParticleCanvas, OutOfSightContext };
}


describe('the particle field painted by a worker', () => {
  it('hands the canvas over once, then sends every frame, and ends the worker with the view', async () => {
    const { ParticleCanvas } = await workerCanvas();
    act(() => render(<ParticleCanvas particles={[particle(10)]} showLines={false} width={300} height={200} />, host()));
    const worker = FakeWorker.made[0];
    // The effect that creates the worker is declared ahead of the one that sends frames, so the
    // handover precedes the first frame.
    expect(worker.messages[0]).toEqual({ data: { canvas: 'offscreen' }, transfer: [{ offscreen: 1 }] });
    act(() => render(<ParticleCanvas particles={[particle(11)]} showLines={true} width={300} height={200} />, host()));
    // Two renders give two frames and no second handover, as the creating effect has an empty
    // dependency list.
    expect(worker.messages.slice(1).map((m) => m.data)).toEqual([
      { width: 300, height: 200, ratio: 1, particles: [particle(10)], showLines: false },
      { width: 300, height: 200, ratio: 1, particles: [particle(11)], showLines: true },
    ]);
    act(() => render(null, host()));
    expect(worker.terminated).toBe(true);
  });

  it('sends nothing while its page is covered, and the latest frame once it shows again', async () => {
    const { ParticleCanvas, OutOfSightContext } = await workerCanvas();
    const covered = signal(true);
    const view = (x: number) => (
      <OutOfSightContext.Provider value={covered}>
        <ParticleCanvas particles={[particle(x)]} showLines={false} width={300} height={200} />
      </OutOfSightContext.Provider>
    );
    act(() => render(view(1), host()));
    act(() => render(view(2), host()));
    const worker = FakeWorker.made[0];
    // The single message is the canvas handover, which happens even while covered; both frames
    // were held back.
    expect(worker.messages).toHaveLength(1);
    act(() => void (covered.value = false));
    // Two skipped frames lead to one send, and it reads the latest picture, x = 2, not the first
    // one skipped.
    expect(worker.messages.slice(1).map((m) => (m.data as { particles: Particle[] }).particles[0].x)).toEqual([2]);
  });

  it('paints on the page where the browser has no offscreen canvas', async () => {
    // Worker support is not arranged here, so the fresh load takes the page-drawn path.
    vi.resetModules();
    const { ParticleCanvas } = await import('./particle_canvas');
    const canvas = new RecordingCanvas();
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.context as never);
    act(() => render(<ParticleCanvas particles={[particle(10)]} showLines={false} width={300} height={200} />, host()));
    expect(canvas.named('fill').length).toBeGreaterThan(0);
    getContext.mockRestore();
  });
});

describe('the painting worker', () => {
  // The worker module listens with a bare addEventListener, which in this test lands on the global
  // object, so no thread is needed.
  const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));

  it('draws each frame at its size and ratio, sizing the canvas only when they change', async () => {
    vi.resetModules();
    await import('./particle_paint_worker');
    const { recording, sizes, canvas } = handedCanvas();
    send({ width: 100, height: 50, ratio: 1, particles: [particle(1)], showLines: false });
    // A frame that arrives before the canvas is dropped, not queued.
    expect(recording.calls).toEqual([]);
    send({ canvas });
    const frame = (ratio: number) => ({ width: 100, height: 50, ratio, particles: [particle(1), particle(30)], showLines: true });
    send(frame(2));
    expect(sizes).toEqual([['width', 200], ['height', 100]]);
    expect(recording.named('setTransform')[0].args).toEqual([2, 0, 0, 2, 0, 0]);
    // The particles are 29 px apart, within the default line distance of 100, so links appear.
    expect(recording.named('stroke').length).toBeGreaterThan(0);
    send(frame(2));
    expect(sizes).toHaveLength(2);
    // The ratio alone changes, which must still resize: 100 by 50 at 1.5 gives 150 by 75.
    send(frame(1.5));
    expect(sizes.slice(2)).toEqual([['width', 150], ['height', 75]]);
  });
});
