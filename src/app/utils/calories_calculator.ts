import { roundHalfAwayFromZero } from './number_text';

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));


/** MET-style estimate of the kilocalories one dance burns. */
export class CaloriesCalculator {
  private static _instance: CaloriesCalculator | null = null;

  private constructor() {}

  static get instance(): CaloriesCalculator {
    return (CaloriesCalculator._instance ??= new CaloriesCalculator());
  }

  /**
   * Age in years, the dance's difficulty level (none counts as 3), duration in seconds,
   * height in centimetres, weight in kilograms; a whole number of kilocalories.
   */
  calculateCalories(age: number, level: number | null | undefined, durationSeconds: number, height: number, weight: number): number {
    const w = clamp(weight, 30, 120);
    const h = clamp(height, 100, 200);
    const a = clamp(age, 4, 80);
    const met = 2.5 + ((level ?? 3) - 1) * 1.75;
    const bmi = w / (h / 100) ** 2;
    const bmiFactor = bmi < 18.5 ? 0.95 : bmi > 25 ? 1.05 : 1.0;
    const ageFactor = a > 40 ? 0.9 : 1.0;
    return roundHalfAwayFromZero(met * w * (durationSeconds / 3600) * bmiFactor * ageFactor);
  }
}
