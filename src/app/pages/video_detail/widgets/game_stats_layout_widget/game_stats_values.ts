import { type Argb } from '../../../../app_theme/theme_types';
import { DanceScoreDetail } from '../../../../models/dance_score_detail';
import { performancePoints } from '../../../../pose/pose_rating_system';

/** The card's colours, shared by both variants. */
export const GAME_COLORS = {
  perfect: 0xffffd700,
  great: 0xffe040fb,
  good: 0xff00b0ff,
  ok: 0xff4caf50,
  miss: 0xffff5252,
  background: 0xff1a1040,
  accent: 0xff7c4dff,
} as const satisfies Record<string, Argb>;

/** The premium card's animation lengths in ms. */
export const ANIMATION_DURATIONS = { enter: 800, progress: 1200, shine: 1500 } as const;

export const TROPHY_ASSET = 'assets/images/rate/trophy.png';

const JUDGEMENT_ICONS: Readonly<Record<string, string>> = {
  PERFECT: 'assets/images/rate/Perfect@0.5x.png',
  GREAT: 'assets/images/rate/Great@0.5x.png',
  GOOD: 'assets/images/rate/Good@0.5x.png',
  OK: 'assets/images/rate/OK@0.5x.png',
  MISS: 'assets/images/rate/Miss@0.5x.png',
};

/** The icon of a judgement label; an unknown label takes the Good one. */
export function judgementIconOf(label: string): string {
  return JUDGEMENT_ICONS[label.toUpperCase()] ?? JUDGEMENT_ICONS.GOOD;
}

export interface DistributionRow {
  label: string;
  colorKey: keyof typeof GAME_COLORS;
  /** 0 to 100. */
  percent: number;
}

/** Bright and dimmed opacity of each tint, chosen by whether the user has a record. */
const TINTS = {
  body: [0.9, 0.7],
  border: [0.3, 0.18],
  glow: [0.15, 0.08],
  header: [0.25, 0.15],
  labelFill: [0.15, 0.08],
  labelText: [1.0, 0.6],
  title: [0.9, 0.6],
  percentBox: [0.7, 0.4],
  percentText: [1.0, 0.6],
} as const;

export type Tint = keyof typeof TINTS;

export function tintOf(tint: Tint, hasRecord: boolean): number {
  return TINTS[tint][hasRecord ? 0 : 1];
}

/** A decimal text as a number; 0 when it is not one. */
function decimalOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The best score as the points the results screen showed for it. */
export function scoreText(record: DanceScoreDetail | null): string {
  if (!record) return '0';
  return String(performancePoints(decimalOf(record.maxScore)));
}

/** The grade letter of a star grade; "0" has none (the badge then reads "暂无"). */
export function _getAchievementText(starGrade: string): string {
  switch (starGrade) {
    case '5':
      return 'S';
    case '4':
      return 'A+';
    case '3':
      return 'A';
    case '2':
      return 'B';
    case '1':
      return 'C';
    default:
      return '-';
  }
}

/** What the grade badge shows: a letter, "暂无" for a record without a grade, "待挑战" without a record. */
export type GradeBadge = { kind: 'letter'; letter: string } | { kind: 'none' } | { kind: 'challenge' };

export function gradeBadgeOf(record: DanceScoreDetail | null): GradeBadge {
  if (!record) return { kind: 'challenge' };
  if (record.starGrade === '0') return { kind: 'none' };
  return { kind: 'letter', letter: _getAchievementText(record.starGrade) };
}

/** A percentage text clamped to 0..100; 0 when it is not a number. */
export function percentOf(text: string): number {
  return Math.min(100, Math.max(0, decimalOf(text)));
}

export function percentText(value: number): string {
  return `${Math.trunc(value)}%`;
}

/** The five judgement rows, Perfect to Miss; all 0 without a record. */
export function distributionOf(record: DanceScoreDetail | null): DistributionRow[] {
  const e = record?.danceScoreEvaluation;
  const value = (text: string | undefined) => (e ? percentOf(text ?? '') : 0);
  return [
    { label: 'PERFECT', colorKey: 'perfect', percent: value(e?.perfectPercent) },
    { label: 'GREAT', colorKey: 'great', percent: value(e?.excellentPercent) },
    { label: 'GOOD', colorKey: 'good', percent: value(e?.goodPercent) },
    { label: 'OK', colorKey: 'ok', percent: value(e?.okPercent) },
    { label: 'MISS', colorKey: 'miss', percent: value(e?.missPercent) },
  ];
}

/** The record the card works on when the user has none: every text "0". */
export function _createEmptyScoreDetail(): DanceScoreDetail {
  return DanceScoreDetail.empty();
}
