/** The five judgements in the order every result lists them. */
export const JUDGEMENTS = ['perfect', 'excellent', 'good', 'ok', 'miss'] as const;
export type Judgement = (typeof JUDGEMENTS)[number];

/** One dancer's final values as the pose comparer leaves them; the upload and the results read these. */
export interface DancerScore {
  /** 0 to 100. */
  readonly score: number;
  /** 0 to 5. */
  readonly stars: number;
  readonly perfect: number;
  readonly excellent: number;
  readonly good: number;
  readonly ok: number;
  readonly miss: number;
  /** Kilocalories. */
  readonly calories: number;
}

/** A judgement's count and its share of everything judged. */
export interface JudgementShare {
  readonly judgement: Judgement;
  readonly count: number;
  /** 0 to 1; 0 when nothing was judged. */
  readonly share: number;
  /** The share in percent with one decimal, "0.0%" when nothing was judged. */
  readonly shareText: string;
}

export function shareOf(count: number, total: number): number {
  return total > 0 ? count / total : 0;
}

export function shareText(count: number, total: number): string {
  return `${(shareOf(count, total) * 100).toFixed(1)}%`;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const within = (value: unknown, low: number, high: number): number => Math.min(high, Math.max(low, finite(value)));
const countOf = (value: unknown): number => Math.max(0, Math.trunc(finite(value)));

/**
 * A frozen copy of a dancer's values, taken when the dance ends so that nothing the comparer
 * does later reaches the results; a value that is no number or out of its range counts as 0 or
 * its nearest bound.
 */
export function finalDancerScore(data: DancerScore | null | undefined): DancerScore | null {
  if (!data) return null;
  return Object.freeze({
    score: within(data.score, 0, 100),
    stars: Math.trunc(within(data.stars, 0, 5)),
    perfect: countOf(data.perfect),
    excellent: countOf(data.excellent),
    good: countOf(data.good),
    ok: countOf(data.ok),
    miss: countOf(data.miss),
    calories: Math.max(0, finite(data.calories)),
  });
}

function sharesOf(counts: readonly number[]): readonly JudgementShare[] {
  const total = counts.reduce((a, b) => a + b, 0);
  return Object.freeze(JUDGEMENTS.map((judgement, i) => Object.freeze({ judgement, count: counts[i]!, share: shareOf(counts[i]!, total), shareText: shareText(counts[i]!, total) })));
}

/** What the end of a dance and the results screen's arguments say about the dance. */
export interface FinishedDance {
  readonly isMultiPlayer?: boolean;
  readonly videoUrl?: string;
  readonly videoId?: string;
  /** Shown when there is no first dancer's result; a result's calories replace it. */
  readonly calories?: number;
  readonly first?: DancerScore | null;
  /** Taken only for a two-player dance. */
  readonly second?: DancerScore | null;
}

/** A finished dance's result as the results screen shows it; frozen once built. */
export class DanceResult {
  readonly isMultiPlayer: boolean;
  readonly videoUrl: string;
  readonly videoId: string;
  readonly calories: number;
  readonly score: number;
  readonly stars: number;
  readonly perfectCount: number;
  readonly excellentCount: number;
  readonly goodCount: number;
  readonly okCount: number;
  readonly missCount: number;
  readonly player2Score: number;
  readonly player2PerfectCount: number;
  readonly player2ExcellentCount: number;
  readonly player2GoodCount: number;
  readonly player2OkCount: number;
  readonly player2MissCount: number;

  private constructor(dance: FinishedDance) {
    const first = finalDancerScore(dance.first);
    this.isMultiPlayer = dance.isMultiPlayer === true;
    const second = this.isMultiPlayer ? finalDancerScore(dance.second) : null;
    this.videoUrl = typeof dance.videoUrl === 'string' ? dance.videoUrl : '';
    this.videoId = typeof dance.videoId === 'string' ? dance.videoId : '';
    this.calories = first ? first.calories : Math.max(0, finite(dance.calories));
    this.score = first?.score ?? 0;
    this.stars = first?.stars ?? 0;
    this.perfectCount = first?.perfect ?? 0;
    this.excellentCount = first?.excellent ?? 0;
    this.goodCount = first?.good ?? 0;
    this.okCount = first?.ok ?? 0;
    this.missCount = first?.miss ?? 0;
    this.player2Score = second?.score ?? 0;
    this.player2PerfectCount = second?.perfect ?? 0;
    this.player2ExcellentCount = second?.excellent ?? 0;
    this.player2GoodCount = second?.good ?? 0;
    this.player2OkCount = second?.ok ?? 0;
    this.player2MissCount = second?.miss ?? 0;
    Object.freeze(this);
  }

  static fromFinishedDance(dance: FinishedDance): DanceResult {
    return new DanceResult(dance);
  }

  /** Nothing danced: every value 0 or empty. */
  static readonly empty: DanceResult = new DanceResult({});

  /** The first dancer's judgements with their shares. */
  get rows(): readonly JudgementShare[] {
    return sharesOf([this.perfectCount, this.excellentCount, this.goodCount, this.okCount, this.missCount]);
  }

  /** The second dancer's judgements with their shares; all 0 after a one-player dance. */
  get player2Rows(): readonly JudgementShare[] {
    return sharesOf([this.player2PerfectCount, this.player2ExcellentCount, this.player2GoodCount, this.player2OkCount, this.player2MissCount]);
  }
}
