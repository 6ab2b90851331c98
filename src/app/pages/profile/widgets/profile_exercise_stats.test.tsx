import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { BreathLoop, gradedValue, ProfileExerciseStats } from './profile_exercise_stats';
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
    expect(gradedValue(text)).toBe(value);
  });

  it('the breath re-renders the dashboard and nothing around it', async () => {
    let outside = 0;
    function Page() {
      outside += 1;
      return (
        <div>
          <span>用户卡片</span>
          <ProfileExerciseStats source={source('1234', '365')} />
        </div>
      );
    }
    await act(() => render(<Page />, stage.host));
    const rendersAfterMount = outside;
    const glowOf = () => (stage.query('[data-stats-title]') as HTMLElement).style.filter;
    const before = glowOf();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50 * 20);
    });
    expect(glowOf()).not.toBe(before);
    expect(outside).toBe(rendersAfterMount);
    expect(stage.query('[data-stat-item="calorie"] [data-level-title]')!.textContent).toBe('燃动达人');
    expect(stage.query('[data-stat-item="danceDay"]')!.getAttribute('data-level')).toBe('5');
    expect(stage.host.querySelectorAll('[data-stat-item="danceDay"] [data-level-spot]')).toHaveLength(1);
  });

  it('the breath swells to 0.5 in 50 steps, falls back and stops once disposed', async () => {
    const loop = new BreathLoop();
    loop.start();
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
