import { type JsonMap } from '../../../../models/json_reader';

export const WEEK_DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const LABEL_STEP = 200;
const EMPTY_WEEK_MAX = 1000;
/** Beyond this many steps the labels would crowd into an unreadable column (or never end). */
const MAX_LABELS = 100;

/** Monday 0 to Sunday 6 by exact text; −1 for any other text. */
export function _getWeekDayIndex(weekDate: unknown): number {
  return typeof weekDate === 'string' ? (WEEK_DAY_NAMES as readonly string[]).indexOf(weekDate) : -1;
}

/** A day's calories: a number as it is, null (or anything else that is no number) as 0. */
function calorieOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Seven values, Monday to Sunday; a later item for the same day wins, other day texts are skipped. */
export function _getWeeklyCaloriesData(list: readonly JsonMap[]): number[] {
  const series = [0, 0, 0, 0, 0, 0, 0];
  for (const item of list) {
    const index = _getWeekDayIndex(item['weekDate']);
    if (index >= 0) series[index] = calorieOf(item['calorie']);
  }
  return series;
}

/** Fewer labels than this leave a light week's scale with "0" alone. */
const MIN_LABELS = 3;
/** The steps tried below 200 for a light week, largest first: each a round number of kcal. */
const SMALLER_STEPS = [100, 50, 20, 10, 5, 2, 1] as const;

export interface WeeklyChartScale {
  minY: number;
  maxY: number;
  /** Between labels and grid lines: 200 kcal, or a round smaller step when 200 would label only 0. */
  step: number;
  /** The left labels, one per step within the range; none for a range too wide to label. */
  leftLabels: string[];
}

/** 200, or the largest smaller round step that puts at least three labels on the scale. */
function labelStepFor(maxY: number): number {
  if (maxY / LABEL_STEP + 1 >= MIN_LABELS) return LABEL_STEP;
  return SMALLER_STEPS.find((step) => maxY / step + 1 >= MIN_LABELS) ?? SMALLER_STEPS[SMALLER_STEPS.length - 1];
}

/** 0 to 1.2 × the week's largest value; 0 to 1000 for a week without calories. */
export function _buildChartData(series: readonly number[]): WeeklyChartScale {
  const max = Math.max(0, ...series);
  const maxY = max === 0 ? EMPTY_WEEK_MAX : max * 1.2;
  const step = labelStepFor(maxY);
  const leftLabels: string[] = [];
  if (maxY / step <= MAX_LABELS) {
    for (let value = 0; value <= maxY + 1e-9; value += step) leftLabels.push(String(Math.trunc(value)));
  }
  return { minY: 0, maxY, step, leftLabels };
}
