/*
 * Mounts the particle and starry backdrops on a test stage and checks what they draw, how fingers
 * steer the field and that removal silences them. Fake timers drive the frames, and one recorder
 * stands behind the canvas 2D context, so a test advances the clock, clears the recorder and then
 * counts the calls of the frames that follow. Seeded fields go in as props, which makes runs
 * repeatable and lets a test read the field's state directly.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../../test/fixtures/recording_canvas';
import { RandomSource } from '../../../platform/sim/random_source';
import { ParticleBackground } from './particle_background';
import { createSettlementParticle, ParticleField } from './particle_field';
import { SettlementParticleBackground } from './settlement_particle_background';
import { StarryGradientBackground } from './starry_gradient_background';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

let stage: Stage;
let canvas: RecordingCanvas;

// Timers are faked and the context is replaced before anything mounts, because the components
// start their animation and take their context on mounting.
beforeEach(() => {
  vi.useFakeTimers();
  canvas = new RecordingCanvas();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.context as never);
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const linesDrawn = () => canvas.named('stroke').length;

// The columns are name, particle count, line period, showing time and field factory. The counts
// and times repeat the components' own, so a change there must be made here too.
describe.each([
  ['ParticleBackground', 50, 4500, 3000, () => new ParticleField(50, undefined, new RandomSource(42))],
  ['SettlementParticleBackground', 30, 4000, 2000, () => new ParticleField(30, createSettlementParticle, new RandomSource(42))],
])('%s', (name, count, period, show, makeField) => {
  const mount = (field: ParticleField) =>
    act(() => render(name === 'ParticleBackground' ? <ParticleBackground particleCount={count} field={field} /> : <SettlementParticleBackground field={field} />, stage.host));

  it('moves its particles every frame and links them only inside the line windows', () => {
    const field = makeField();
    mount(field);
    expect(field.particles).toHaveLength(count);
    const start = field.particles.map((p) => p.x);
    // Stops 100 ms before the first window, at 4400 ms for the first row, so no line may have been
    // drawn since mounting.
    advance(period - 100);
    expect(field.particles.map((p) => p.x)).not.toEqual(start);
    expect(field.particles).toHaveLength(count);
    expect(linesDrawn()).toBe(0);
    // Crosses the opening by 100 ms, and the recorder is cleared so that only frames inside the
    // window count.
    advance(200);
    canvas.clear();
    advance(100);
    expect(linesDrawn()).toBeGreaterThan(0);
    // For the first row this runs from 4700 to 7700 ms, past the closing at 7500 and well before
    // the next opening at 9000.
    advance(show);
    canvas.clear();
    advance(100);
    expect(linesDrawn()).toBe(0);
  });

  it('stops moving and drawing once removed', () => {
    const field = makeField();
    mount(field);
    // Removal falls inside a line window, so the animation is running and a hide timer is pending
    // at that moment.
    advance(period + 500);
    act(() => render(null, stage.host));
    // Copies are needed because a frame moves the particle objects in place; bare references would
    // be compared with themselves.
    const frozen = field.particles.map((p) => ({ ...p }));
    canvas.clear();
    advance(10_000);
    expect(field.particles).toEqual(frozen);
    expect(canvas.calls).toHaveLength(0);
  });
});

describe('ParticleBackground touch', () => {
  const pointer = (type: string, x: number, y: number) =>
    act(() => void stage.host.firstElementChild!.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true })));

  it('a drag sets the touch point and its release clears it', () => {
    const field = new ParticleField(5, undefined, new RandomSource(1));
    act(() => render(<ParticleBackground particleCount={5} field={field} />, stage.host));
    pointer('pointerdown', 100, 100);
    // A 60 px move passes the 18 px slop before the 500 ms hold is up, so the press turns into a
    // drag.
    pointer('pointermove', 160, 100);
    expect(field.touchPoint).not.toBeNull();
    expect(field.repel).toBe(false);
    pointer('pointerup', 160, 100);
    expect(field.touchPoint).toBeNull();
  });

  it('a long press gathers, and its release bursts', () => {
    const field = new ParticleField(5, undefined, new RandomSource(1));
    act(() => render(<ParticleBackground particleCount={5} field={field} />, stage.host));
    pointer('pointerdown', 100, 100);
    // Without any movement, 600 ms outlasts the 500 ms hold. The two moves that follow then widen
    // the radius by 2 each, from 100 to 104.
    advance(600);
    pointer('pointermove', 104, 100);
    pointer('pointermove', 108, 100);
    expect(field.interactionRadius).toBeGreaterThan(100);
    pointer('pointerup', 108, 100);
    expect(field).toMatchObject({ repel: true, burst: true });
  });
});

describe('StarryGradientBackground', () => {
  it('paints the gradient, twinkles the stars and shows the child on top', () => {
    act(() =>
      render(
        <StarryGradientBackground gradientColors={[0xff3f2c5a, 0xff2a1b45, 0xff1e1433]} gradientStops={[0, 0.5, 1]}>
          <span>排行榜</span>
        </StarryGradientBackground>,
        stage.host,
      ),
    );
    const box = stage.query<HTMLElement>('[data-starry-background]')!;
    expect(box.style.background).toBe('linear-gradient(to bottom, rgba(63, 44, 90, 1) 0%, rgba(42, 27, 69, 1) 50%, rgba(30, 20, 51, 1) 100%)');
    expect(stage.host.textContent).toBe('排行榜');
    canvas.clear();
    advance(500);
    expect(canvas.named('fill').length).toBeGreaterThan(30);
    act(() => render(null, stage.host));
    canvas.clear();
    advance(2000);
    expect(canvas.calls).toHaveLength(0);
  });
});
