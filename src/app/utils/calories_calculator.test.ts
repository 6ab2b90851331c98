/*
 * Checks the calorie estimate row by row, covering the clamps on age, height and weight, the BMI
 * and age factors, and the default level.
 */
import { describe, expect, it } from 'vitest';
import { CaloriesCalculator } from './calories_calculator';

const kcal = (age: number, level: number | null, seconds: number, height: number, weight: number) =>
  CaloriesCalculator.instance.calculateCalories(age, level, seconds, height, weight);

describe('CaloriesCalculator', () => {
  // The worked example has MET 2.5 + 2 × 1.75 = 6, so 6 × 65 kg × 0.05 h = 19.5, rounded to 20.
  // Over 40 the factor 0.9 makes it 17.55, hence 18.
  it.each<[string, number, number | null, number, number, number, number]>([
    ['the worked example', 30, 3, 180, 170, 65, 20],
    ['over 40', 41, 3, 180, 170, 65, 18],
    ['no level counts as 3', 30, null, 180, 170, 65, 20],
    ['level 0 is not clamped (MET 0.75)', 30, 0, 3600, 170, 65, 49],
    ['level 5', 30, 5, 3600, 170, 65, 618],
    ['weight 20 counts as 30 (BMI below 18.5)', 30, 3, 3600, 170, 20, 171],
    ['weight 150 counts as 120 (BMI above 25)', 30, 3, 3600, 170, 150, 756],
    ['height 90 counts as 100', 30, 3, 3600, 90, 65, 410],
    ['age 2 counts as 4', 2, 3, 180, 170, 65, 20],
    ['age 90 counts as 80', 90, 3, 180, 170, 65, 18],
    ['no duration', 30, 3, 0, 170, 65, 0],
  ])('%s', (_case, age, level, seconds, height, weight, expected) => {
    expect(kcal(age, level, seconds, height, weight)).toBe(expected);
  });

  it('is one instance', () => {
    expect(CaloriesCalculator.instance).toBe(CaloriesCalculator.instance);
  });
});
