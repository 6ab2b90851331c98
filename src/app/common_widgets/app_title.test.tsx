/*
 * Checks the top-gap rule as a plain function, then mounts the title on a test stage and moves a
 * fake clock to watch the sway, the slogan and the glitches. Random draws come from a fixed queue,
 * so each test decides which tick glitches and for how long. Once the queue is empty the fallback
 * repeats: 0.5 never glitches, 0.01 does so on each tick.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTitle, appTitleTopGap } from './app_title';
import { type UniformSource } from './background/particle_field';
import { fakeClockStagePerTest } from '../../../test/fixtures/page_stage';

const stage = fakeClockStagePerTest();

afterEach(() => {
  vi.restoreAllMocks();
});

/** The given numbers first, then `rest` for ever. */
const queue = (values: number[], rest: number): UniformSource => ({ next: () => values.shift() ?? rest });
/**
 * Timers set state, so the clock moves inside act, which flushes the resulting renders before the
 * next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const glitching = () => stage.query('[data-title-layer="glitch"]') !== null;
const WIDE = () => ({ width: 1920, height: 1080 });

describe('appTitleTopGap', () => {
  // The ratio must match exactly, so one extra row (1081) loses the gap, and a design width of 960
  // fails because the limit is exclusive.
  it.each([
    [1920, 1920, 1080, 120],
    [1920, 1280, 720, 120],
    [1920, 1280, 800, 120],
    [1920, 1024, 768, 0],
    [1920, 1920, 1081, 0],
    [960, 1920, 1080, 0],
  ])('design %d on a %dx%d screen: %d', (design, width, height, gap) => {
    expect(appTitleTopGap(design, { width, height })).toBe(gap);
  });
});

describe('AppTitle', () => {
  it('shows three copies of the name, sways them apart, and fades the slogan in over 800 ms', () => {
    act(() => render(<AppTitle random={queue([], 0.5)} screenShape={WIDE} />, stage.host));
    const layers = stage.all<HTMLElement>('[data-title-layer]');
    expect(layers.map((l) => [l.dataset.titleLayer, l.textContent])).toEqual([
      ['cyan', '跃影舞坊'],
      ['pink', '跃影舞坊'],
      ['white', '跃影舞坊'],
    ]);
    expect(layers[0].style.transform).toBe('translateX(-8px)');
    const slogan = stage.query<HTMLElement>('[data-slogan]')!;
    expect(slogan.textContent).toBe('AI体感舞蹈互动，开启你的精彩派对');
    expect(Number(slogan.style.opacity)).toBe(0);
    advance(1600);
    expect(stage.query<HTMLElement>('[data-slogan]')!.style.opacity).toBe('1');
    expect(stage.query<HTMLElement>('[data-slogan]')!.style.transform).toBe('translateY(0px)');
    // Elastic-in ends on 2: 18 px apart at the turn.
    const shifts = new Set<string>();
    // Steps through about one sway; more than ten distinct transforms show that the layer keeps
    // moving instead of jumping between two ends.
    for (let t = 0; t < 1500; t += 16) {
      advance(16);
      shifts.add(stage.query<HTMLElement>('[data-title-layer="pink"]')!.style.transform);
    }
    expect(shifts.size).toBeGreaterThan(10);
  });

  it.each([
    [0, 10],
    [0.999, 29],
  ])('a glitch with duration draw %d lasts %d ms', (draw, lasts) => {
    // The tick takes two draws: 0.05 is under the 0.1 chance, then the second sets the length, 10
    // + floor(0.999 * 20) = 29 ms.
    act(() => render(<AppTitle random={queue([0.05, draw], 0.5)} screenShape={WIDE} />, stage.host));
    advance(1999);
    expect(glitching()).toBe(false);
    advance(1);
    expect(glitching()).toBe(true);
    advance(lasts - 1);
    expect(glitching()).toBe(true);
    advance(1);
    expect(glitching()).toBe(false);
  });

  it('never draws the glitch layer between glitches', () => {
    act(() => render(<AppTitle random={queue([], 0.5)} screenShape={WIDE} />, stage.host));
    // Covers the ticks at 2000, 4000 and 6000 ms, each drawing 0.5.
    for (let t = 0; t < 6500; t += 25) {
      advance(25);
      expect(glitching()).toBe(false);
    }
  });

  it('does nothing with a glitch end that arrives after removal', () => {
    const errors = vi.spyOn(console, 'error');
    // The glitch starts at 2000 ms and would end at 2020, so removal at 2005 falls inside it. The
    // 0.01 fallback would make any surviving tick glitch again.
    act(() => render(<AppTitle random={queue([0.01, 0.5], 0.01)} screenShape={WIDE} />, stage.host));
    advance(2005);
    expect(glitching()).toBe(true);
    act(() => render(null, stage.host));
    advance(10_000);
    expect(stage.host.innerHTML).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  it('leaves no top gap on a 4:3 screen', () => {
    act(() => render(<AppTitle random={queue([], 0.5)} screenShape={() => ({ width: 1024, height: 768 })} />, stage.host));
    expect((stage.query('[data-app-title]')!.firstElementChild as HTMLElement).style.height).toBe('0px');
  });
});
