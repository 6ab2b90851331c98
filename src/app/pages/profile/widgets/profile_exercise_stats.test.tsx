/*
 * Tests the dashboard's grading, its style sheet and its breath, with time advanced by hand. The
 * first group steps the page-side BreathLoop and watches the DOM; the second replaces
 * Element.prototype.animate with a recorder and checks the keyframes each layer was asked to play.
 * There a layer's drawn alpha, read from the sheet or inline styles, times its opacity keyframe
 * must equal the breath's formula. The recorder has to be installed before rendering, as the loops
 * start in a layout effect.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BreathLoop, gradedValue, ProfileExerciseStats } from './profile_exercise_stats';
import { OutOfSightContext } from '../../../../platform/ui/out_of_sight';
import { fakeClockStagePerTest } from '../../../../../test/fixtures/page_stage';

const stage = fakeClockStagePerTest();

const source = (calorie: string, learnDay = '0') => ({ calorie: signal(calorie), learnDay: signal(learnDay), continueDay: signal('0'), learnLongTimeMinute: signal('0') });

describe('ProfileExerciseStats', () => {
  it.each([
    ['1234', 1234],
    ['15000.5', 15000],
    ['-3.5', -4],
    ['12abc', 0],
    ['', 0],
  ])('grades %j as %d', (text, value) => {
    // Rounding goes down, not towards zero, hence -3.5 to -4; text that is no number as a whole
    // counts as 0.
    expect(gradedValue(text)).toBe(value);
  });

  it('a breath step writes nothing to the page: the dashboard is left as it was rendered', async () => {
    await act(() => render(<ProfileExerciseStats source={source('1234', '365')} />, stage.host));
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(stage.host, { subtree: true, attributes: true, childList: true, characterData: true });
    // Twenty breath steps of 50 ms. The observer is attached after the first render, so only later
    // writes are recorded.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50 * 20);
    });
    observer.disconnect();
    expect(writes).toEqual([]);
    expect(stage.query('[data-stat-item="calorie"] [data-level-title]')!.textContent).toBe('燃动达人');
    expect(stage.query('[data-stat-item="danceDay"]')!.getAttribute('data-level')).toBe('5');
    expect(stage.host.querySelectorAll('[data-stat-item="danceDay"] [data-level-spot]')).toHaveLength(1);
  });

  it('the breath swells to 0.5 in 50 steps, falls back and stops once disposed', async () => {
    const loop = new BreathLoop();
    loop.start();
    // start() only queues the first step; this lets it run. With the 49 timers after it that makes
    // 50 steps, phase 0.5 and 0.5 × sin(π/2) = 0.5; 50 more reach phase 1 and 0.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(50 * 49);
    expect(loop.value.value).toBeCloseTo(0.5, 6);
    await vi.advanceTimersByTimeAsync(50 * 50);
    expect(loop.value.value).toBeCloseTo(0, 6);
    loop.dispose();
    const last = loop.value.value;
    await vi.advanceTimersByTimeAsync(500);
    expect(loop.value.value).toBe(last);
  });

  it('its rules stay in the document, once, after the dashboard goes and while it comes again', async () => {
    const sheets = () => [...document.querySelectorAll('style')].filter((style) => style.textContent!.includes('@keyframes profile-stats-rise'));
    await act(() => render(<ProfileExerciseStats source={source('1234')} />, stage.host));
    await act(() => render(null, stage.host));
    expect(sheets()).toHaveLength(1);
    await act(() => render(<ProfileExerciseStats source={source('99')} />, stage.host));
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].textContent).toContain('[data-exercise-stats] [data-stats-title]');
  });
});

interface PlayedLoop {
  element: HTMLElement;
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  animation: { startTime: number | null; cancelled: boolean };
}

/** Web Animations that only keep what they were asked to play. */
function recordAnimations(): PlayedLoop[] {
  const played: PlayedLoop[] = [];
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: HTMLElement, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      // The same object is recorded and returned, so a start time or a cancel that comes later is
      // seen in the record. Its finished promise never settles, as an endless loop's would not.
      const animation = {
        startTime: null,
        cancelled: false,
        finished: new Promise(() => {}),
        cancel() {
          this.cancelled = true;
        },
      };
      played.push({ element: this, keyframes, timing, animation });
      return animation;
    },
  });
  return played;
}

/**
 * Takes the last figure inside the first rgba(): 'rgba(255, 214, 0, 0.9)' gives 0.9. Text with no
 * such colour throws, which fails the test.
 */
const alphaOf = (css: string): number => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(css)![1]);
const ruleOf = (selector: string): string => {
  const sheet = [...document.querySelectorAll('style')].map((style) => style.textContent!).find((text) => text.includes('[data-exercise-stats]'))!;
  // Brackets, carets and quotes are escaped to match literally; the capture is what stands between
  // the rule's braces. The selector must be spelled just as in the sheet.
  return new RegExp(`\\[data-exercise-stats\\] ${selector.replace(/[[\]^"]/g, (c) => `\\${c}`)} \\{([^}]*)\\}`).exec(sheet)![1];
};
/**
 * The curve in closed form, apart from the page's own function: 0 at step 0, 0.5 at step 50, back
 * to 0 at step 100.
 */
const breathAtStep = (k: number) => 0.5 * Math.sin((Math.PI * k) / 100);

describe('ProfileExerciseStats breathing on the compositor', () => {
  afterEach(() => {
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  async function played(): Promise<Map<string, PlayedLoop[]>> {
    const loops = recordAnimations();
    // 365 days grade to level 5 and a spot is rendered from level 3 on, so the level-spot kind is
    // sure to have a loop.
    await act(() => render(<ProfileExerciseStats source={source('30000', '365')} />, stage.host));
    const byKind = new Map<string, PlayedLoop[]>();
    for (const loop of loops) byKind.set(loop.element.dataset.breath!, [...(byKind.get(loop.element.dataset.breath!) ?? []), loop]);
    return byKind;
  }

  const item = (loop: PlayedLoop) => loop.element.closest<HTMLElement>('[data-stat-item]')!;
  // Each layer is drawn once at a strength; its opacity at each step must bring it to the breath's.
  it.each<[string, (b: number) => number, (loop: PlayedLoop) => number]>([
    ['badge-fill', (b) => 0.8 + 0.2 * b, () => alphaOf(ruleOf('[data-breath="badge-fill"]'))],
    ['badge-glow', (b) => 0.3 + 0.2 * b, () => alphaOf(ruleOf('[data-breath="badge-glow"]'))],
    ['glyph-glow', (b) => 0.4 + 0.3 * b, (loop) => alphaOf(item(loop).style.getPropertyValue('--level-glyph-glow'))],
    ['bar-glow', (b) => 0.3 + 0.3 * b, (loop) => alphaOf(item(loop).style.getPropertyValue('--level-bar-glow'))],
    ['description', (b) => 0.85 + 0.15 * b, (loop) => alphaOf(loop.element.style.color)],
    ['level-spot', (b) => 0.7 + 0.3 * b, () => 1],
  ])('%s shows the breath\'s strength at each of the 100 steps of its 5 s loop', async (kind, alpha, drawn) => {
    const loops = (await played()).get(kind)!;
    expect(loops.length).toBeGreaterThan(0);
    for (const loop of loops) {
      expect(loop.timing).toMatchObject({ duration: 5000, iterations: Infinity });
      expect(loop.keyframes).toHaveLength(101);
      loop.keyframes.forEach((frame, k) => {
        expect(frame.easing).toBe('step-end');
        // An opacity above 1 would be clamped and the layer come out too faint. Badge fill: 0.9 at
        // full breath is drawn as 230/255 = 0.902, so its opacity there is 0.998 and the product
        // 0.9 again.
        expect(Number(frame.opacity)).toBeLessThanOrEqual(1);
        expect(Number(frame.opacity) * drawn(loop)).toBeCloseTo(alpha(breathAtStep(k)), 3);
      });
    }
  });

  it('the spot grows with the breath; the title glows as strong and as wide as a blur between its two drawn ones', async () => {
    const loops = await played();
    const spot = loops.get('level-spot')![0];
    spot.keyframes.forEach((frame, k) => expect(Number(/scale\(([\d.]+)\)/.exec(String(frame.transform))![1])).toBeCloseTo(0.6 + 0.4 * breathAtStep(k), 9));
    const shadow = (kind: string) => /text-shadow: 0 0 ([\d.]+)px (rgba\([^)]*\))/.exec(ruleOf(`[data-breath="${kind}"]`))!;
    const [narrow, wide] = [shadow('title-glow-narrow'), shadow('title-glow-wide')];
    // A text shadow blurs as a drop shadow of half its length.
    expect([Number(narrow[1]) / 2, Number(wide[1]) / 2]).toEqual([(10 + 10 * 0) / 2, (10 + 10 * 0.5) / 2]);
    const [n, w] = [loops.get('title-glow-narrow')![0], loops.get('title-glow-wide')![0]];
    // At step 0 the narrow glow alone gives 0.6; at step 50 it is gone and the wide one, drawn at
    // 192/255, gives 0.75. In between the two shares must add up to the formula.
    n.keyframes.forEach((frame, k) => {
      const strength = Number(frame.opacity) * alphaOf(narrow[2]) + Number(w.keyframes[k].opacity) * alphaOf(wide[2]);
      expect(strength).toBeCloseTo(0.6 + 0.3 * breathAtStep(k), 3);
    });
  });

  it('all its loops start together, stop while the page is covered and come back in the same phase', async () => {
    const recorded = recordAnimations();
    const covered = signal(false);
    await act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <ProfileExerciseStats source={source('30000', '365')} />
        </OutOfSightContext.Provider>,
        stage.host,
      ),
    );
    const first = [...recorded];
    expect(new Set(first.map((loop) => loop.animation.startTime)).size).toBe(1);
    expect(first[0].animation.startTime).not.toBeNull();
    act(() => void (covered.value = true));
    // The unchanged count shows that covering the page starts no new loop.
    expect([first.every((loop) => loop.animation.cancelled), recorded.length]).toEqual([true, first.length]);
    act(() => void (covered.value = false));
    // Uncovering plays new animations on the same elements; as phase counts from the start time,
    // reusing the old one puts them where the first ones would be by now.
    const again = recorded.slice(first.length);
    expect(again.map((loop) => [loop.element, loop.animation.startTime])).toEqual(first.map((loop) => [loop.element, first[0].animation.startTime]));
  });
});
