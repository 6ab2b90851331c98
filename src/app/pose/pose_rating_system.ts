const STARS: readonly [number, number][] = [
  [5, 90],
  [4, 60],
  [3, 40],
  [2, 20],
  [1, 10],
  [0, 0],
];

const GRADES: readonly [string, number][] = [
  ['S', 95],
  ['A+', 85],
  ['A', 65],
  ['B', 45],
  ['C', 30],
  ['暂无评级', 0],
];

/** The 0 to 100 score as the points the screens show, the same on the results screen and as a best on the detail page. */
export function performancePoints(score: number): number {
  // 0.57 × 10,000 is 5699.999… in binary; the nudge keeps such scores from losing a point.
  return Number.isFinite(score) ? Math.trunc(score * 10_000 + 1e-6) : 0;
}

/** Stars and grade texts of a score 0 to 100. */
export class PoseRatingSystem {
  private constructor() {}

  static getStars(score: number): number {
    return STARS.find(([, least]) => score >= least)?.[0] ?? 0;
  }

  static getRank(score: number): string {
    return GRADES.find(([, least]) => score >= least)?.[0] ?? '暂无评级';
  }
}
