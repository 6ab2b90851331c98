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

export interface WeeklyChartScale {
  minY: number;
  maxY: number;
  /** The left labels, one per multiple of 200 within the range; none for a range too wide to label. */
  leftLabels: string[];
}

/** 0 to 1.2 × the week's largest value; 0 to 1000 for a week without calories. */
export function _buildChartData(series: readonly number[]): WeeklyChartScale {
  const max = Math.max(0, ...series);
  const maxY = max === 0 ? EMPTY_WEEK_MAX : max * 1.2;
  const leftLabels: string[] = [];
  if (maxY / LABEL_STEP <= MAX_LABELS) {
    for (let value = 0; value <= maxY + 1e-9; value += LABEL_STEP) leftLabels.push(String(Math.trunc(value)));
  }
  return { minY: 0, maxY, leftLabels };
}

/** The bottom label of a whole x from 0 to 6; none elsewhere. */
export function _bottomTitle(x: number): string {
  return Number.isInteger(x) && x >= 0 && x < WEEK_DAY_NAMES.length ? WEEK_DAY_NAMES[x]! : '';
}
