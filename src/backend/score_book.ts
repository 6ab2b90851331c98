import type { Db } from './database';
import { floatText } from './envelope';
import { objectOf } from './request_values';

/** The judgement grades a score's evaluation counts, each also as a share ("<grade>Percent"). */
export const EVALUATION_KEYS = ['perfect', 'excellent', 'good', 'ok', 'miss'] as const;

/**
 * Scores go out as the text the app sent them in: the screens show a score times 10,000, so a
 * rounded text would show a best below the result the results screen has just shown.
 */
export const scoreText = floatText;

/** The app's grade bounds, S, A+, A, B and C, which the detail page shows for the grades 5 to 1. */
const GRADE_BOUNDS = [95, 85, 65, 45, 30] as const;

/** A best score's grade as the detail page reads it, so its letter is the one home's card and the results screen show. */
export function starGrade(score: number): number {
  const reached = GRADE_BOUNDS.findIndex((bound) => score >= bound);
  return reached < 0 ? 0 : GRADE_BOUNDS.length - reached;
}

export interface BestRow {
  id: number;
  score: number;
  evaluation: string;
  count: number;
  learn: number;
  first: string;
  last: string;
}

export function bestOf(db: Db, userId: number, materialId: number): BestRow | null {
  const row = db
    .prepare(`SELECT s.id, s.score, s.evaluation,
      (SELECT count(*) FROM scores WHERE user_id = s.user_id AND material_id = s.material_id) AS count,
      (SELECT sum(learn_time) FROM scores WHERE user_id = s.user_id AND material_id = s.material_id) AS learn,
      (SELECT min(create_time) FROM scores WHERE user_id = s.user_id AND material_id = s.material_id) AS first,
      (SELECT max(create_time) FROM scores WHERE user_id = s.user_id AND material_id = s.material_id) AS last
      FROM scores s WHERE s.user_id = ? AND s.material_id = ? ORDER BY s.score DESC, s.id ASC LIMIT 1`)
    .get(userId, materialId) as BestRow | undefined;
  return row ?? null;
}

export function bestText(db: Db, userId: number | null, materialId: number): string {
  if (userId === null) return '';
  const best = bestOf(db, userId, materialId);
  return best ? scoreText(best.score) : '';
}

/** Place of a score among the other users' bests for one material (1 = nobody better). */
export function rankOf(db: Db, materialId: number, score: number, exceptUser: number): number {
  const row = db
    .prepare(`SELECT count(*) AS n FROM (SELECT user_id, max(score) AS best FROM scores WHERE material_id = ? AND user_id <> ?
      GROUP BY user_id) WHERE best > ?`)
    .get(materialId, exceptUser, score) as { n: number };
  return row.n + 1;
}

function evaluationOf(text: string): Record<string, string> {
  let parsed: Record<string, unknown> = {};
  try {
    parsed = objectOf(JSON.parse(text));
  } catch {
    // A stored evaluation that cannot be read shows as all zeros.
  }
  const out: Record<string, string> = {};
  for (const key of EVALUATION_KEYS) {
    for (const name of [key, `${key}Percent`]) {
      const v = parsed[name];
      out[name] = typeof v === 'string' || typeof v === 'number' ? String(v) : '0';
    }
  }
  return out;
}

/** The best-score record of a user for one material, or null when they never danced it. */
export function scoreDetail(db: Db, userId: number, materialId: number) {
  const best = bestOf(db, userId, materialId);
  if (!best) return null;
  const evaluation = evaluationOf(best.evaluation);
  const rank = String(rankOf(db, materialId, best.score, userId));
  return {
    id: String(best.id),
    tenantId: '1',
    userId: String(userId),
    materialId: String(materialId),
    maxScore: scoreText(best.score),
    classId: '0',
    classSort: '0',
    schoolSort: '0',
    organSort: rank,
    totalSort: rank,
    starGrade: String(starGrade(best.score)),
    exerciseTimes: String(best.count),
    learnTime: String(best.learn ?? 0),
    scoreEvaluationJson: JSON.stringify(evaluation),
    createTime: best.first,
    updateTime: best.last,
    danceScoreEvaluation: evaluation,
  };
}
