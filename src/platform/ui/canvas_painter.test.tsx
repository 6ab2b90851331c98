/*
 * Mounts CustomPaint in a real DOM container and checks when it paints, at which backing-store
 * size and under which transform. Test painters draw nothing: each paint call and each
 * setTransform on a fake 2D context is appended to shared module arrays, and the tests compare
 * those records. The arrays are emptied before each test, so counts start from zero. Every render
 * goes through act, so the layout effects that draw have run before an expectation reads the
 * records.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation/animation_controller';
import { tickerProviderOf } from './animation/ticker';
import { type CustomPainter, CustomPaint, type PaintSize } from './canvas_painter';
import { ManualFrameClock } from './manual_frame_clock';
import { FrameScheduler } from './scheduler';
import { Stage } from './stage';

const paints: Array<{ painter: string; level: number; size: PaintSize }> = [];
const transforms: number[][] = [];

class LevelPainter implements CustomPainter {
  constructor(
    readonly level: number,
    readonly repaint?: CustomPainter['repaint'],
  ) {}
  paint(_ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // The class name comes from the instance, so a subclass that inherits this method is recorded
    // under its own name.
    paints.push({ painter: this.constructor.name, level: this.level, size });
  }
  shouldRepaint(old: CustomPainter): boolean {
    return (old as LevelPainter).level !== this.level;
  }
}

/**
 * Always refuses a repaint, so a paint recorded for it must come from another cause: a changed
 * painter class, a changed size or a first mount.
 */
class OtherPainter extends LevelPainter {
  override shouldRepaint(): boolean {
    return false;
  }
}

const fakeContext = {
  setTransform: (...m: number[]) => transforms.push(m),
  clearRect: () => undefined,
  save: () => undefined,
  restore: () => undefined,
};

describe('CustomPaint', () => {
  let root: HTMLElement;

  beforeEach(() => {
    // Emptied in place, because the painters and the fake context push into these same array
    // objects.
    paints.length = 0;
    transforms.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(fakeContext as unknown as CanvasRenderingContext2D);
    // Must stay configurable: this runs before each test, and a second defineProperty with a
    // changed value would otherwise throw.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    root = document.createElement('div');
    document.body.appendChild(root);
  });

  afterEach(() => {
    // Unmounting runs the effect cleanups, so no repaint subscription or resize listener of one
    // test reaches the next.
    act(() => render(null, root));
    root.remove();
    vi.restoreAllMocks();
  });

  const show = (painter: CustomPainter, width = 100, height = 50) =>
    act(() => render(<CustomPaint painter={painter} width={width} height={height} />, root));

  it('sizes the backing store by the pixel ratio and draws in CSS px', () => {
    show(new LevelPainter(1));
    const canvas = root.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(canvas.style.width).toBe('100px');
    expect(transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(paints).toEqual([{ painter: 'LevelPainter', level: 1, size: { width: 100, height: 50 } }]);
  });

  it.each`
    resolution   | backing       | scale
    ${0.5}       | ${[100, 50]}  | ${1}
    ${0.25}      | ${[50, 25]}   | ${0.5}
    ${0}         | ${[200, 100]} | ${2}
    ${3}         | ${[200, 100]} | ${2}
    ${NaN}       | ${[200, 100]} | ${2}
  `('at resolution $resolution keeps a backing store of $backing and still draws in CSS px', ({ resolution, backing, scale }) => {
    // The share multiplies the device ratio of 2: at 0.25 the ratio is 0.5, so 100 by 50 becomes
    // 50 by 25. Zero, 3 and NaN fail the range check (above 0, at most 1) and count as 1, giving
    // the full 200 by 100.
    act(() => render(<CustomPaint painter={new LevelPainter(1)} width={100} height={50} resolution={resolution} />, root));
    const canvas = root.querySelector('canvas')!;
    expect([[canvas.width, canvas.height], canvas.style.width, transforms]).toEqual([backing, '100px', [[scale, 0, 0, scale, 0, 0]]]);
  });

  it('repaints only when shouldRepaint says so, the kind of painter changes, or the size does', () => {
    const first = new LevelPainter(1);
    show(first);
    show(first);
    // A new object of the same class and level: shouldRepaint compares 1 with 1 and the picture
    // stays.
    show(new LevelPainter(1));
    expect(paints).toHaveLength(1);
    show(new LevelPainter(2));
    expect(paints).toHaveLength(2);
    // The level is still 2 and shouldRepaint would say no; the different constructor alone forces
    // this paint.
    show(new OtherPainter(2));
    expect(paints.at(-1)!.painter).toBe('OtherPainter');
    show(new OtherPainter(2), 120, 50);
    expect(paints.at(-1)!.size).toEqual({ width: 120, height: 50 });
    expect(paints).toHaveLength(4);
    expect(root.querySelector('canvas')!.width).toBe(240);
  });

  it('repaints on every tick of its repaint animation and on a repaint signal', () => {
    const clock = new ManualFrameClock();
    const controller = new AnimationController({ duration: 100, vsync: tickerProviderOf(new FrameScheduler({ clock })) });
    show(new LevelPainter(1, controller));
    // Animation frames keep the measured size: measuring would force a layout every frame.
    const measure = vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect');
    controller.forward();
    clock.runFrames(4, 25);
    // One paint from mounting plus one for each of the four 25 ms frames that fill the 100 ms
    // animation.
    expect(paints).toHaveLength(1 + 4);
    expect(measure).not.toHaveBeenCalled();

    const trigger = signal(0);
    // The level is unchanged, so only the subscription moves from the controller to the signal.
    // The signal's immediate first callback is swallowed and adds no paint.
    show(new LevelPainter(1, trigger));
    const before = paints.length;
    act(() => void (trigger.value = 1));
    expect(paints).toHaveLength(before + 1);
    // The old animation no longer reaches the canvas.
    controller.value = 0.5;
    expect(paints).toHaveLength(before + 1);
  });

  it('takes its resolution from the stage, never from its own box: a passing transform would resize it, and measuring lays the page out', () => {
    const measure = vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect');
    Object.defineProperties(window, { innerWidth: { value: 960, configurable: true }, innerHeight: { value: 540, configurable: true } });
    const onStage = (level: number) =>
      act(() =>
        render(
          <Stage design={{ width: 1920, height: 1080 }}>
            <CustomPaint painter={new LevelPainter(level)} width={100} height={50} />
          </Stage>,
          root,
        ),
      );
    // The levels differ so that the second render really repaints; with equal levels the measuring
    // check would cover the first paint only.
    onStage(1);
    onStage(2);
    // Device ratio 2 on a stage shown at half size.
    expect(root.querySelector('canvas')!.width).toBe(100);
    // A window of 960 by 540 shows the 1920 by 1080 design at scale 0.5, so the ratio is 2 × 0.5 =
    // 1 and 100 CSS px need 100 canvas pixels.
    expect(paints).toHaveLength(2);
    expect(measure).not.toHaveBeenCalled();
  });

  it('survives a painter that throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: CustomPainter = {
      paint: () => {
        throw new Error('bad painter');
      },
      shouldRepaint: () => true,
    };
    // The error must end up in console.error instead of leaving the render, where it would take
    // the surrounding view down.
    expect(() => show(broken)).not.toThrow();
    expect(errors).toHaveBeenCalled();
  });
});
