/*
 * Checks the arrow strip at two levels: the brightness formula as a pure function, and the mounted
 * strip driven by fake timers. The second part also covers who owns the animation clock, by
 * looking into appContainer before and after the strip is removed.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContainer } from '../../../../platform/state/app_instances';
import { ArrowAnimationController } from '../controllers/arrow_animation_controller';
import { AnimatedArrowTransition, arrowOpacity } from './animated_arrow_transition';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

describe('arrowOpacity', () => {
  // Rows are time, arrow index and expected opacity. For the last one the start is 4/6, so the
  // phase is (0.9 - 0.667) / 0.333 = 0.7 and the opacity 2 * 0.3 = 0.6.
  it.each([
    [0, 0, 0],
    [0.25, 0, 0.5],
    [0.5, 0, 1],
    [0.75, 0, 0.5],
    [1, 0, 0],
    // Arrow 3 starts half-way: dark before, brightest three quarters in.
    [0.5, 3, 0],
    [0.75, 3, 1],
    [1, 4, 0],
    [0.9, 4, 0.6],
  ])('at t=%f arrow %i shines %f', (t, index, opacity) => {
    expect(arrowOpacity(t, index)).toBeCloseTo(opacity, 10);
  });
});

describe('AnimatedArrowTransition', () => {
  let stage: Stage;
  const opacities = () => stage.all<HTMLElement>('[data-arrow]').map((arrow) => Number(arrow.style.opacity));
  const advance = async (ms: number) => {
    // Time moves in steps of at most 16 ms, each in its own act, so the strip redraws between
    // them; 4900 ms makes 306 full steps and one of 4 ms.
    for (let left = ms; left > 0; left -= 16) await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(16, left))));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    stage = mountStage();
  });

  afterEach(() => {
    // Unmounting comes first, while the container and the fake timers that the strip uses are
    // still in place.
    stage.unmount();
    appContainer.reset();
    vi.useRealTimers();
  });

  it('stays dark for its first 5 s, then sweeps without a pause; leaving the screen removes its clock', async () => {
    act(() => render(<AnimatedArrowTransition />, stage.host));
    expect(opacities()).toHaveLength(5);
    await advance(4900);
    expect(opacities().every((o) => o === 0)).toBe(true);
    await advance(800);
    expect(Math.max(...opacities())).toBeGreaterThan(0);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      await advance(16);
      seen.add(Math.round(opacities()[0]! * 10));
    }
    // Over two cycles the first arrow rises and falls again and again.
    expect(seen.has(0) && seen.has(10)).toBe(true);
    expect(appContainer.isRegistered(ArrowAnimationController)).toBe(true);
    act(() => render(null, stage.host));
    expect(appContainer.isRegistered(ArrowAnimationController)).toBe(false);
  });

  it('uses a clock that is already registered and leaves it there', () => {
    const clock = appContainer.put(new ArrowAnimationController());
    act(() => render(<AnimatedArrowTransition />, stage.host));
    act(() => render(null, stage.host));
    expect(appContainer.find(ArrowAnimationController)).toBe(clock);
  });
});
