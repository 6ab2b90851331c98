/*
 * Renders the badge for a range of score texts and reads back its text, width and style. The table
 * pins both the text check and the grade limits, so a change to either shows up as a failing row.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialRatingLabel } from './material_rating_label';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;

beforeEach(() => {
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
});

describe('MaterialRatingLabel', () => {
  // "12abc" must fail as a whole instead of counting as 12. Limits are inclusive from below: 84.9
  // is still A while 85 is A+, and 94.99 is not rounded up.
  it.each`
    score        | badge
    ${null}      | ${null}
    ${''}        | ${null}
    ${'0'}       | ${null}
    ${'abc'}     | ${null}
    ${'NaN'}     | ${null}
    ${'12abc'}   | ${null}
    ${'29.9'}    | ${null}
    ${'30'}      | ${'C'}
    ${'45'}      | ${'B'}
    ${'84.9'}    | ${'A'}
    ${'85'}      | ${'A+'}
    ${'94.99'}   | ${'A+'}
    ${'100'}     | ${'S'}
  `('a best score of $score shows the badge $badge', ({ score, badge }) => {
    act(() => render(<MaterialRatingLabel score={score} size={60} opacity={1} />, stage.host));
    const label = stage.query<HTMLElement>('[data-rating-label]')!;
    // The empty placeholder has the text "", which is turned into null to match the table.
    expect(label.textContent || null).toBe(badge);
    expect(label.style.width).toBe(badge ? '60px' : '0px');
  });

  it('fades opacity changes over 300 ms and rounds only its bottom-left corner', () => {
    act(() => render(<MaterialRatingLabel score="96" size={60} opacity={0.5} />, stage.host));
    const label = stage.query<HTMLElement>('[data-rating-label]')!;
    expect([label.style.opacity, label.style.transition, label.style.borderRadius]).toEqual(['0.5', 'opacity 300ms', '0px 0px 0px 8px']);
  });
});
