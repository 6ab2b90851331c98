import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, requireUser } from '../auth';
import { DAY_SECONDS, formatDateTime } from '../clock';
import type { BackendContext } from '../context';
import { ApiError, done } from '../envelope';
import { requireMaterial } from '../material_shapes';
import { intOf, numberOf, objectOf, textOf, type Json } from '../request_values';
import { EVALUATION_KEYS } from '../score_book';

/** Only the judgement counts and shares are kept, each as the text the app sent. */
function evaluationText(value: unknown): string {
  const source = objectOf(value);
  const out: Record<string, string> = {};
  for (const key of EVALUATION_KEYS) {
    for (const name of [key, `${key}Percent`]) {
      const v = source[name];
      if (typeof v === 'string' || typeof v === 'number') out[name] = String(v).slice(0, 32);
    }
  }
  return JSON.stringify(out);
}

/** What a finished dance saves: the score, the history entry and the dance-along count. */
export function registerResultRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;

  const saveScore = (userId: number, materialId: number, body: Json) => {
    const score = numberOf(body.score);
    if (score === null || score < 0 || score > 100) throw new ApiError(400, '参数 score 无效');
    // The app always sends 5; bounded to a day, as the dance count's learnLongTime is, so that no sum of them overflows.
    const learnTime = body.learnTime === undefined || body.learnTime === null ? 0 : intOf(body.learnTime);
    if (learnTime === null || learnTime < 0 || learnTime > DAY_SECONDS) throw new ApiError(400, '参数 learnTime 无效');
    db.prepare('INSERT INTO scores (user_id, material_id, score, learn_time, evaluation, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId, materialId, score, learnTime, evaluationText(body.danceScoreEvaluation), formatDateTime(ctx.now()),
    );
  };

  app.post('/uaa/qmvoDanceScore/save', async (req) => {
    const body = objectOf(req.body);
    const userId = checkClaimedUser(body.userId, requireUser(ctx, req));
    saveScore(userId, requireMaterial(ctx, intOf(body.materialId)).id, body);
    return done('保存成功');
  });

  app.post('/community/score/save', async (req) => {
    const body = objectOf(req.body);
    const userId = checkClaimedUser(body.userId, requireUser(ctx, req));
    saveScore(userId, requireMaterial(ctx, intOf(body.communityMaterialId), 2).id, body);
    return done('保存成功');
  });

  // One id for both kinds: the table that holds it tells which.
  app.get('/userDanceHistory/save', async (req) => {
    const userId = requireUser(ctx, req);
    const row = requireMaterial(ctx, intOf(textOf(objectOf(req.query).materialId)));
    const now = formatDateTime(ctx.now());
    db.prepare(`INSERT INTO history (user_id, material_id, create_time, update_time, seq)
      VALUES (?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM history))
      ON CONFLICT (user_id, material_id) DO UPDATE SET update_time = excluded.update_time, seq = excluded.seq`).run(userId, row.id, now, now);
    return done('保存成功');
  });

  app.get('/community/follow/save', async (req) => {
    requireUser(ctx, req);
    const row = requireMaterial(ctx, intOf(objectOf(req.query).communityMaterialId), 2);
    db.prepare('UPDATE materials SET follow_num = follow_num + 1 WHERE id = ?').run(row.id);
    return done('保存成功');
  });
}
