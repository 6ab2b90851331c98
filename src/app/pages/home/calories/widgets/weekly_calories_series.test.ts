/*
 * Pins the path from raw week items to the chart: items are placed on seven fixed days, a scale
 * with labels is derived from the largest value, and the chart config carries both. The first two
 * groups test the series and the scale separately, and the last cases check the finished config,
 * where the view formats its own labels from the step.
 */
import { describe, expect, it } from 'vitest';
import { _buildChartData, _getWeeklyCaloriesData } from './weekly_calories_series';
import { _buildWeeklyChartConfig } from './weekly_calories_chart';

describe('the week series', () => {
  // Each series has seven values whatever the list holds, and a day is placed by its exact text,
  // never by its position. Items are applied in order, so a later null also replaces an earlier 50
  // with 0.
  it.each([
    { what: 'an empty list', list: [], series: [0, 0, 0, 0, 0, 0, 0] },
    {
      what: 'a full week in order',
      list: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((weekDate, i) => ({ weekDate, calorie: i * 10 })),
      series: [0, 10, 20, 30, 40, 50, 60],
    },
    { what: 'two items for 周三: the later wins', list: [{ weekDate: '周三', calorie: 120 }, { weekDate: '周三', calorie: 80 }], series: [0, 0, 80, 0, 0, 0, 0] },
    {
      what: 'other day texts are skipped',
      list: [{ weekDate: '星期一', calorie: 5 }, { weekDate: 'Monday', calorie: 6 }, { weekDate: '2026-12-21', calorie: 7 }, { calorie: 8 }],
      series: [0, 0, 0, 0, 0, 0, 0],
    },
    { what: 'a null calorie counts as 0', list: [{ weekDate: '周五', calorie: 50 }, { weekDate: '周五', calorie: null }], series: [0, 0, 0, 0, 0, 0, 0] },
    { what: 'the order of the list does not place the days', list: [{ weekDate: '周日', calorie: 9.5 }, { weekDate: '周一', calorie: 1 }], series: [1, 0, 0, 0, 0, 0, 9.5] },
  ])('$what', ({ list, series }) => expect(_getWeeklyCaloriesData(list)).toEqual(series));
});

describe('the value scale', () => {
  // The scale ends at 1.2 times the largest value, and the step is the largest that gives at least
  // three labels. For 90 the end is 108: 200 and 100 leave too few labels, 50 gives 0, 50 and 100.
  // For 1 the end is 1.2, where even a step of 1 gives two, and 1 is kept as the smallest.
  it.each([
    { what: 'a week without calories', series: [0, 0, 0, 0, 0, 0, 0], maxY: 1000, labels: ['0', '200', '400', '600', '800', '1000'] },
    { what: 'a largest value of 500', series: [100, 500, 0, 0, 0, 0, 0], maxY: 600, labels: ['0', '200', '400', '600'] },
    { what: 'a largest value of 90: steps of 50, not "0" alone', series: [90, 0, 0, 0, 0, 0, 0], maxY: 108, labels: ['0', '50', '100'] },
    { what: 'a largest value of 12.5: steps of 5', series: [0, 0, 12.5, 0, 0, 0, 0], maxY: 15, labels: ['0', '5', '10', '15'] },
    { what: 'a largest value of 1: steps of 1', series: [1, 0, 0, 0, 0, 0, 0], maxY: 1.2, labels: ['0', '1'] },
    { what: 'a value of 1e15 from the back end', series: [1e15, 0, 0, 0, 0, 0, 0], maxY: 1.2e15, labels: [] },
    { what: 'a value of 1e19, past where steps of 200 still add up', series: [0, 1e19, 0, 0, 0, 0, 0], maxY: 1.2e19, labels: [] },
  ])('$what', ({ series, maxY, labels }) => {
    const scale = _buildChartData(series);
    expect(scale.minY).toBe(0);
    // Compared loosely, because multiplying by 1.2 can leave a rounding error.
    expect(scale.maxY).toBeCloseTo(maxY);
    // The huge values expect no labels at all: 1.2e15 in steps of 200 would be 6e12 entries, far
    // over the limit of 100, so the loop is not entered.
    expect(scale.leftLabels).toEqual(labels);
  });

  it('the chart view gets the series, the day names and steps of 200 with whole-number labels', () => {
    // The two days given are apart and the others missing, so the points also show the gaps filled
    // with 0.
    const config = _buildWeeklyChartConfig([{ weekDate: '周二', calorie: 250.75 }, { weekDate: '周四', calorie: 500 }]);
    expect(config.points).toEqual([0, 250.75, 0, 500, 0, 0, 0]);
    expect(config.xLabels).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(config.y).toMatchObject({ min: 0, step: 200 });
    expect(config.y.max).toBeCloseTo(600);
    expect(config.y.label(200)).toBe('200');
    expect(config.tooltip.value(250.75)).toBe('250.8');
  });

  it('a light week steps its scale and grid by the smaller step', () => {
    // 12.5 × 1.2 is 15, and 5 is the first step that puts three labels on it; 10 would give only 0
    // and 10.
    expect(_buildWeeklyChartConfig([{ weekDate: '周一', calorie: 12.5 }]).y).toMatchObject({ min: 0, max: 15, step: 5 });
  });
});
