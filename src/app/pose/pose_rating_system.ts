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
