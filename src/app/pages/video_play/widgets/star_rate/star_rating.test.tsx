/*
 * Renders the one-player and two-player ratings on a test stage and reads the result back from
 * data attributes and inline styles. The cases pin down the star thresholds, the clamping of the
 * bar, the spacing of the stars and the rounding of the calories.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PkStarRating, StarRating } from './star_rating';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

let stage: Stage;
const all = (selector: string) => stage.all<HTMLElement>(selector);

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

describe('StarRating', () => {
  // 89.9 stops just short of the top threshold of 90 and leaves one star empty. 130 and -5 lie
  // outside the scale, so the bar is clamped to 1 and 0.
  it.each<[number, number, string]>([
    // score, filled stars, fill fraction
    [0, 0, '0'],
    [10, 1, '0.1'],
    [89.9, 4, '0.899'],
    [90, 5, '0.9'],
    [100, 5, '1'],
    [130, 5, '1'],
    [-5, 0, '0'],
  ])('score %s fills %s stars and the bar to %s', (score, filled, fraction) => {
    act(() => render(<StarRating score={score} calories={0} />, stage.host));
    expect(all('[data-star="filled"]')).toHaveLength(filled);
    expect(all('[data-star]')).toHaveLength(5);
    expect(stage.query<HTMLElement>('[data-score-fill]')!.dataset.scoreFill).toBe(fraction);
  });

  it('fills the bottom star first; no star lies over another or below the bar', () => {
    act(() => render(<StarRating score={15} calories={0} />, stage.host));
    const tops = all('[data-star]').map((star) => [star.parentElement!.style.top, star.dataset.star]);
    // By threshold alone the tops would be 30, 120, 180, 240 and 270. The lowest is held to 320 -
    // 60 = 260 to stay inside the bar, and each one above sits 60 higher: 200, 140, 80, 20. A
    // score of 15 passes only the threshold of 10.
    expect(tops).toEqual([['20px', 'empty'], ['80px', 'empty'], ['140px', 'empty'], ['200px', 'empty'], ['260px', 'filled']]);
  });

  it.each<[number, string]>([
    [12.5, '13'],
    [0, '0'],
    [7.49, '7'],
  ])('shows %s kcal as %s', (calories, text) => {
    act(() => render(<StarRating score={50} calories={calories} />, stage.host));
    expect(stage.query('[data-calories]')!.textContent).toBe(text);
  });

  it('two players: one star column and a magenta and a blue bar, each with its calories', () => {
    act(() => render(<PkStarRating mainScore={70} subScore={40} mainCalories={3.2} subCalories={8.6} />, stage.host));
    expect(all('[data-star-bar]')).toHaveLength(1);
    expect(all('[data-score-bar]').map((bar) => [bar.dataset.scoreBar, bar.querySelector('img')!.getAttribute('src'), bar.querySelector<HTMLElement>('[data-score-fill]')!.style.background])).toEqual([
      ['main', '/assets/images/play_widget/rate_s.png', 'linear-gradient(to top, rgba(190, 16, 163, 1), rgba(190, 16, 163, 0.8))'],
      ['sub', '/assets/images/play_widget/rate_d.png', 'linear-gradient(to top, rgba(0, 110, 171, 1), rgba(0, 110, 171, 0.8))'],
    ]);
    // 3.2 rounds down and 8.6 up, in the order main, sub.
    expect(all('[data-calories]').map((badge) => badge.textContent)).toEqual(['3', '9']);
  });
});
