/** Scores as the leaderboards show them: cut down, never rounded up, "+" when something was cut. */
export class ScoreFormatter {
  private constructor() {}

  static format(score: number): string {
    // A score that is no number has nothing to show; it must not break a leaderboard row.
    if (Number.isNaN(score) || score <= 0) return '0';
    if (score >= 10_000) return ScoreFormatter.cut(score / 10_000, 'W', true);
    if (score < 1_000) return String(Math.floor(score + 0.5));
    return ScoreFormatter.cut(score / 1_000, 'K', false);
  }

  private static cut(v: number, unit: string, capped: boolean): string {
    if (capped && v >= 100) return '99.9W+';
    const t = Math.floor(v * 10);
    return `${(t / 10).toFixed(1)}${unit}${v > t / 10 ? '+' : ''}`;
  }
}
