/*
 * Tests the ambient dots and light in both ways of drawing them, then the worker that paints them.
 * The component picks its way by a constant set while modules load, so the tests prepare the
 * browser's abilities first and import afterwards. The worker module is loaded into the test's own
 * page, where it gets its messages as dispatched events and its animation frames by hand, which
 * makes each drawn moment exact.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { backedCanvas, FakeWorker, letCanvasesGoToWorkers, loadAfresh, viewHost, type SentMessage } from '../../../../../../test/fixtures/canvas_worker';
import { RecordingCanvas } from '../../../../../../test/fixtures/recording_canvas';
import { type AmbientLooks } from './calories_card_painters';

/**
 * A message with a transfer list brings canvases; the others carry size, looks and whether to run.
 */
const handsOver = (m: SentMessage) => m.transfer !== undefined;
const looks: AmbientLooks = { drift: 9.6, baseSize: 3.6, colors: [0xffffe082, 0xffffffff], offset: 18 };

const host = viewHost();

/**
 * Support for offscreen canvases has to be in place before the import. The context is taken from
 * the same load as the component, since another load would create a different context object and
 * the provider would have no effect.
 */
async function inWorker() {
  letCanvasesGoToWorkers();
  const { CaloriesAmbient, OutOfSightContext } = await loadAfresh(() => import('./calories_ambient'));
  return { CaloriesAmbient, OutOfSightContext };
}


describe('the focused card\'s dots and light drawn by a worker', () => {
  it('starts the worker at the first showing, hands over new canvases at each, runs only while shown and covered by nothing', async () => {
    const { CaloriesAmbient, OutOfSightContext } = await inWorker();
    const covered = signal(false);
    const view = (active: boolean, width = 400) => (
      <OutOfSightContext.Provider value={covered}>
        <CaloriesAmbient active={active} width={width} height={200} looks={looks} />
      </OutOfSightContext.Provider>
    );
    act(() => render(view(false), host()));
    // A card that has not been shown yet costs nothing: neither a worker nor a canvas exists.
    expect(FakeWorker.made).toEqual([]);
    expect(host().querySelectorAll('canvas')).toHaveLength(0);

    act(() => render(view(true), host()));
    const worker = FakeWorker.made[0]!;
    const frames = () => worker.messages.filter((m) => !handsOver(m)).map((m) => m.data as { width: number; running: boolean });
    // Handed over at their backing sizes, the light's at half the ratio.
    expect([...host().querySelectorAll('canvas')].map((c) => [c.width, c.height])).toEqual([
      [400, 200],
      [200, 100],
    ]);
    // The canvases must be the first message, as the worker has nothing to draw on before them.
    expect(worker.messages[0]).toEqual({ data: { canvases: ['offscreen', 'offscreen'], resolutions: [1, 0.5] }, transfer: [{ offscreen: 1 }, { offscreen: 2 }] });
    expect(frames()).toEqual([{ width: 400, height: 200, ratio: 1, looks, running: true }]);

    act(() => render(view(true, 420), host()));
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    // Each of the three changes sends exactly one message. Covering the card only stops the
    // frames: the canvases stay, and uncovering starts them again at the width last given.
    expect(frames().slice(1).map((f) => [f.width, f.running])).toEqual([
      [420, true],
      [420, false],
      [420, true],
    ]);

    // Hiding the card, unlike covering it, removes the canvases but keeps the worker. A canvas can
    // hand over its control only once, so the next showing needs new elements, numbered 3 and 4
    // below, for the same worker.
    act(() => render(view(false, 420), host()));
    expect(frames().at(-1)!.running).toBe(false);
    expect(host().querySelectorAll('canvas')).toHaveLength(0);
    act(() => render(view(true, 420), host()));
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.messages.filter(handsOver).map((m) => m.transfer)).toEqual([
      [{ offscreen: 1 }, { offscreen: 2 }],
      [{ offscreen: 3 }, { offscreen: 4 }],
    ]);
    expect(frames().at(-1)!.running).toBe(true);

    // The worker lives as long as the component does, not just while the layers show.
    act(() => render(null, host()));
    expect(worker.terminated).toBe(true);
  });

  it('draws on the page, and only while shown, where the browser has no offscreen canvas', async () => {
    // Forgets the modules loaded earlier, so the choice between worker and page is made again for
    // this environment.
    vi.resetModules();
    const { CaloriesAmbient } = await import('./calories_ambient');
    const canvas = new RecordingCanvas();
    // Both canvases get the same recording context, so the fills counted below are those of the
    // two layers together.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.context as never);
    act(() => render(<CaloriesAmbient active={false} width={400} height={200} looks={looks} />, host()));
    expect(host().querySelectorAll('canvas')).toHaveLength(0);
    act(() => render(<CaloriesAmbient active={true} width={400} height={200} looks={looks} />, host()));
    expect(host().querySelectorAll('canvas')).toHaveLength(2);
    // Twelve dots and the light's three discs.
    expect(canvas.named('fill')).toHaveLength(15);
    // Put back by hand because the spy sits on the prototype, which every later canvas in this
    // file shares.
    getContext.mockRestore();
  });
});

describe('the ambient painting worker', () => {
  it('draws both canvases at each of its frames, the light at half the ratio, sizing them only when the size changes, and stops when told', async () => {
    const frames: Array<(now: number) => void> = [];
    vi.stubGlobal('requestAnimationFrame', (draw: (now: number) => void) => frames.push(draw));
    // Taking off the last entry is enough, since the loop has at most one frame waiting. The
    // queue's length therefore also tells whether the loop is running.
    vi.stubGlobal('cancelAnimationFrame', () => void frames.pop());
    vi.resetModules();
    // Imported after the stubs, so the loop finds them in place when it starts.
    await import('./calories_ambient_worker');
    const send = (data: unknown) => dispatchEvent(new MessageEvent('message', { data }));
    // A new canvas's backing store, as the browser makes it.
    const canvas = () => backedCanvas(300, 150);
    const dots = canvas();
    const light = canvas();
    const frame = (width: number, running = true) => ({ width, height: 100, ratio: 2, looks, running });

    // Settings that come before the canvases ask for no frame, but they are kept: the canvases
    // alone set the loop going below.
    send(frame(200));
    expect(frames).toHaveLength(0);
    send({ canvases: [dots.canvas, light.canvas], resolutions: [1, 0.5] });
    expect(frames).toHaveLength(1);
    frames.shift()!(1250);
    // 200 by 100 at a ratio of 2 makes 400 by 200 for the dots; half of that ratio makes 200 by
    // 100 for the light. The transforms below use the same factors, 2 and 1, so both painters can
    // work in the unscaled size.
    expect(dots.sizes).toEqual([400, 200]);
    expect(light.sizes).toEqual([200, 100]);
    expect(dots.recording.named('setTransform')[0]!.args).toEqual([2, 0, 0, 2, 0, 0]);
    expect(light.recording.named('setTransform')[0]!.args).toEqual([1, 0, 0, 1, 0, 0]);
    expect(dots.recording.named('fill')).toHaveLength(12);
    expect(light.recording.named('fill')).toHaveLength(3);

    // A quarter through the dots' drift and five twelfths through the light's turn, then on: the pictures move.
    const firstDots = JSON.stringify(dots.recording.named('arc'));
    const firstLight = JSON.stringify(light.recording.named('arc'));
    dots.recording.clear();
    light.recording.clear();
    // Taking another frame from the queue works because each drawn frame has asked for the next.
    frames.shift()!(2500);
    expect(JSON.stringify(dots.recording.named('arc'))).not.toBe(firstDots);
    expect(JSON.stringify(light.recording.named('arc'))).not.toBe(firstLight);
    // One period on, the same pictures.
    dots.recording.clear();
    // 6250 is 1250 past one dot period of 5000, so the phase is 0.25 again. The light has a
    // different period and is not back at its start, so only the dots are compared.
    frames.shift()!(1250 + 5000);
    expect(JSON.stringify(dots.recording.named('arc'))).toBe(firstDots);
    expect(dots.sizes).toHaveLength(2);

    send(frame(300));
    frames.shift()!(7000);
    // Only the width changed, yet both sides are set again: 300 * 2 = 600 and 100 * 2 = 200.
    expect(dots.sizes.slice(2)).toEqual([600, 200]);

    // Canvases that come at their backing size are drawn without being sized again.
    const sizedDots = canvas();
    const sizedLight = canvas();
    // These assignments are recorded as well, so the check below skips the first two entries and
    // looks for any that the worker added.
    sizedDots.canvas.width = 600;
    sizedDots.canvas.height = 200;
    sizedLight.canvas.width = 300;
    sizedLight.canvas.height = 100;
    send({ canvases: [sizedDots.canvas, sizedLight.canvas], resolutions: [1, 0.5] });
    frames.shift()!(7016);
    expect([sizedDots.sizes.slice(2), sizedLight.sizes.slice(2)]).toEqual([[], []]);
    expect(sizedDots.recording.named('fill')).toHaveLength(12);

    send(frame(300, false));
    // Stopping withdraws the frame already waiting, so nothing more is drawn; starting again asks
    // for exactly one.
    expect(frames).toHaveLength(0);
    send(frame(300, true));
    expect(frames).toHaveLength(1);
  });
});
