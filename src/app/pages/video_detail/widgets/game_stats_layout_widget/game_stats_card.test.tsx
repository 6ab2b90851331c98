/*
 * Checks the best-score card on two levels. The first group calls the value functions directly
 * with text as the record carries it, including empty, malformed and out-of-range input. The
 * second renders the flat and the premium card through one shared set of tests, so both must show
 * the same texts, bars and badges for the same record. Fake time carries the premium card's
 * animations to their end before anything is read.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DanceScoreDetail } from '../../../../models/dance_score_detail';
import { GameStatsCardView } from './game_stats_card';
import { GameStatsCardPremiumView } from './game_stats_card_premium';
import { _getAchievementText, distributionOf, gradeBadgeOf, percentOf, percentText, scoreText } from './game_stats_values';
import { fakeClockStagePerTest } from '../../../../../../test/fixtures/page_stage';

/**
 * `fields` is spread after the defaults and so overrides them. The evaluation comes last, so it
 * has to be passed as the second argument: one placed in `fields` would be overwritten.
 */
function record(fields: Record<string, unknown> = {}, evaluation: Record<string, string> = {}): DanceScoreDetail {
  return DanceScoreDetail.fromJson({ maxScore: '85.5', starGrade: '4', ...fields, danceScoreEvaluation: evaluation });
}

describe('best-score values', () => {
  // The shown score is the value times 10,000 without its fraction: 97.35 gives 973500, and
  // 96.50009 gives 965000.9, shown as 965000. Empty or non-numeric text counts as 0.
  it.each([
    ['85.5', '855000'],
    ['97.35', '973500'],
    // 0.57 × 10,000 is 5699.999… in binary floating point: the card shows the intended digits.
    ['0.57', '5700'],
    // The results screen's points of the same score: a fraction past a half point is not rounded up.
    ['96.50009', '965000'],
    ['', '0'],
    ['x', '0'],
  ])('maxScore %j shows %s', (maxScore, shown) => {
    expect(scoreText(record({ maxScore }))).toBe(shown);
  });

  it('shows 0 without a record', () => {
    expect(scoreText(null)).toBe('0');
  });

  // A grade outside 1 to 5, such as "9", still yields a badge of kind `letter`, with "-" as its
  // letter.
  it.each([
    ['5', 'S'],
    ['4', 'A+'],
    ['3', 'A'],
    ['2', 'B'],
    ['1', 'C'],
    ['9', '-'],
  ])('starGrade %s is the letter %s', (grade, letter) => {
    expect(_getAchievementText(grade)).toBe(letter);
    expect(gradeBadgeOf(record({ starGrade: grade }))).toEqual({ kind: 'letter', letter });
  });

  it('a record of grade "0" has no grade yet, no record is a challenge', () => {
    expect(gradeBadgeOf(record({ starGrade: '0' }))).toEqual({ kind: 'none' });
    expect(gradeBadgeOf(null)).toEqual({ kind: 'challenge' });
  });

  // `percentOf` limits the value to 0 to 100 but keeps its fraction; `percentText` then drops the
  // fraction, so 62.9 reads 62% and not 63%.
  it.each([
    ['62.9', 62.9, '62%'],
    ['150', 100, '100%'],
    ['-3', 0, '0%'],
    ['x', 0, '0%'],
  ])('percentage %j is %d, shown as %s', (text, value, shown) => {
    expect(percentOf(text)).toBe(value);
    expect(percentText(percentOf(text))).toBe(shown);
  });

  it('reads the five rows from the evaluation, Perfect to Miss, all 0 without a record', () => {
    // The field names and the labels differ in one place: `excellentPercent` feeds the row
    // labelled GREAT.
    const rows = distributionOf(record({}, { perfectPercent: '40', excellentPercent: '30', goodPercent: '20', okPercent: '7.5', missPercent: '2.5' }));
    expect(rows.map((row) => [row.label, row.percent])).toEqual([['PERFECT', 40], ['GREAT', 30], ['GOOD', 20], ['OK', 7.5], ['MISS', 2.5]]);
    expect(distributionOf(null).map((row) => row.percent)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe.each([
  ['default', GameStatsCardView],
  ['premium', GameStatsCardPremiumView],
])('the %s card', (_variant, Card) => {
  const stage = fakeClockStagePerTest();

  const texts = (selector: string) => stage.all(selector).map((element) => element.textContent);
  // Renders into the same host each time, so a second call within a test updates the card already
  // there instead of mounting a new one.
  const show = (value: DanceScoreDetail | null, pending = false) => {
    act(() => render(<Card record={value} pending={pending} />, stage.host));
    // The premium bars count up over 1.2 s.
    act(() => void vi.advanceTimersByTime(2000));
  };

  it('without a record: "0" with the prompt, "待挑战", empty bars, dimmed 0% texts', () => {
    show(null);
    expect(stage.query('[data-has-record]')?.getAttribute('data-has-record')).toBe('false');
    expect(texts('[data-stats-score]')).toEqual(['0']);
    expect(texts('[data-stats-prompt]')).toEqual(['立即开始挑战！']);
    expect(stage.query('[data-grade-badge]')?.getAttribute('data-grade-badge')).toBe('待挑战');
    // A share of 0 creates no fill element at all, rather than one of zero width.
    expect(stage.host.querySelectorAll('[data-stats-fill]')).toHaveLength(0);
    expect(texts('[data-stats-percent]')).toEqual(['0%', '0%', '0%', '0%', '0%']);
    const percent = stage.query<HTMLElement>('[data-stats-percent]')!;
    // The pattern reads the alpha at the end of the colour, 0.6 being the dimmed text.
    expect(percent.style.color).toMatch(/0\.6\)$/);
  });

  it('with a record: its score, letter, bars and percentages in the bright form', () => {
    // The five values cover a fraction, both limits, bad text and a plain zero. After limiting
    // they are 62.9, 100, 0, 0 and 0, which is why two fills are expected below.
    show(record({ maxScore: '97.35', starGrade: '5' }, { perfectPercent: '62.9', excellentPercent: '150', goodPercent: '-3', okPercent: 'x', missPercent: '0' }));
    expect(stage.query('[data-has-record]')?.getAttribute('data-has-record')).toBe('true');
    expect(texts('[data-stats-score]')).toEqual(['973500']);
    expect(stage.host.querySelectorAll('[data-stats-prompt]')).toHaveLength(0);
    expect(texts('[data-grade-letter]')).toEqual(['S']);
    expect(texts('[data-stats-percent]')).toEqual(['62%', '100%', '0%', '0%', '0%']);
    expect(stage.all('[data-stats-bar]').map((bar) => bar.getAttribute('data-stats-bar'))).toEqual(['62', '100', '0', '0', '0']);
    expect(stage.host.querySelectorAll('[data-stats-fill]')).toHaveLength(2);
    // An opaque colour may be written back as `rgb(…)` or with an alpha of 1, so either form
    // passes.
    expect(stage.query<HTMLElement>('[data-stats-percent]')!.style.color).toMatch(/rgb\(255, 255, 255\)|, 1\)$/);
  });

  it('while the best-score request is out: no score, no badge, no prompt, no percentages; a record already held still shows', () => {
    show(null, true);
    expect(stage.query('[data-score-pending]')).not.toBeNull();
    // The pending score is a non-breaking space that holds the line's height; `trim` removes it,
    // so the text compares as empty.
    expect(stage.query('[data-stats-score]')?.textContent?.trim()).toBe('');
    expect(stage.host.querySelectorAll('[data-grade-badge], [data-stats-prompt]')).toHaveLength(0);
    expect(texts('[data-stats-percent]')).toEqual(['', '', '', '', '']);
    // The flag stays true here while a record arrives: a held record wins over the pending state.
    show(record({ maxScore: '97.35', starGrade: '5' }), true);
    expect(stage.query('[data-score-pending]')).toBeNull();
    expect(texts('[data-stats-score]')).toEqual(['973500']);
    expect(texts('[data-grade-letter]')).toEqual(['S']);
  });

  it('a record of grade "0" reads "暂无"', () => {
    // The score still shows in full; a grade of "0" affects the badge and nothing else.
    show(record({ starGrade: '0' }));
    expect(stage.query('[data-grade-badge]')?.getAttribute('data-grade-badge')).toBe('暂无');
    expect(texts('[data-stats-score]')).toEqual(['855000']);
  });
});
