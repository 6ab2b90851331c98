/*
 * Ranks users on one material or over a period, and tells the place a score would take. Both list
 * routes load the full standings, best first, and give them to ranking, which cuts out the page
 * but looks for the viewer in the whole array, so users outside the page still get their own row.
 * The lists can be read without signing in; the place routes cannot.
 */
import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, requireUser, userOf } from '../auth';
import { formatDateTime, periodStart, type RankPeriod } from '../clock';
import { mediaUrl, type BackendContext } from '../context';
import { ApiError, ok } from '../envelope';
import { requireMaterial } from '../material_shapes';
import { intOf, numberOf, objectOf, textOf, type Json } from '../request_values';
import { rankOf, scoreText } from '../score_book';

interface Standing {
  user_id: number;
  score: number;
  nickname: string;
  icon: string;
}

const PERIODS: RankPeriod[] = ['today', 'week', 'month', 'season', 'year'];
const TOTAL_LIST_MAX = 50;

/** Per-material and per-period rankings, and the place a new score would take. */
export function registerRankingRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;
  const rowOf = (s: Standing, sort: number) => ({ userId: s.user_id, nickname: s.nickname, icon: mediaUrl(ctx, s.icon), score: scoreText(s.score), sort });

  /** The signed-in user of a public read: a sent user id is still checked against the token. */
  const viewer = (req: Parameters<typeof userOf>[1], body: Json) => {
    const tokenUser = userOf(ctx, req);
    // Without a token user, a user id in the body is ignored.
    return tokenUser === null ? null : checkClaimedUser(body.userId, tokenUser);
  };

  // standings must be complete and already sorted, as a place is simply the array index plus one:
  // at offset 20 the first row gets sort 21.
  const ranking = (standings: Standing[], n: number, offset: number, me: number | null, onListMax: number) => {
    // -1 covers both no viewer and a viewer without a score; userMine is then null.
    const place = me === null ? -1 : standings.findIndex((s) => s.user_id === me);
    return {
      userSortList: standings.slice(offset, offset + n).map((s, i) => rowOf(s, offset + i + 1)),
      userMine: place < 0 ? null : rowOf(standings[place], place + 1),
      userMineIsOn: place >= 0 && place + 1 <= onListMax,
    };
  };

  app.post('/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', async (req) => {
    const body = objectOf(req.body);
    const me = viewer(req, body);
    const material = requireMaterial(ctx, intOf(body.materialId));
    // Kept within 1 to 100, with 20 when absent: 0 becomes 1, 500 becomes 100.
    const n = Math.min(100, Math.max(1, intOf(body.n) ?? 20));
    // One row a user, with their best score. Equal scores are ordered by user id, so ties take
    // separate, steady places.
    const standings = db
      .prepare(`SELECT s.user_id, max(s.score) AS score, u.nickname, u.icon FROM scores s JOIN users u ON u.id = s.user_id
        WHERE s.material_id = ? GROUP BY s.user_id ORDER BY score DESC, s.user_id`)
      .all(material.id) as Standing[];
    return ok(ranking(standings, n, 0, me, n));
  });

  app.post('/uaa/qmvoDanceScore/getUserTotalScoreSortList', async (req) => {
    const body = objectOf(req.body);
    const me = viewer(req, body);
    const period = (textOf(body.periodType) || 'year') as RankPeriod;
    if (!PERIODS.includes(period)) throw new ApiError(400, '参数 periodType 无效');
    const n = Math.min(100, Math.max(1, intOf(body.n) ?? 20));
    const page = Math.max(1, intOf(body.page) ?? 1);
    const since = formatDateTime(periodStart(period, ctx.now()));
    // The inner query takes a user's best per material since the period began, the outer adds
    // them: 80 and 90 on one dance and 70 on another give 90 + 70 = 160.
    const standings = db
      .prepare(`SELECT b.user_id, sum(b.best) AS score, u.nickname, u.icon FROM
        (SELECT user_id, material_id, max(score) AS best FROM scores WHERE create_time >= ? GROUP BY user_id, material_id) b
        JOIN users u ON u.id = b.user_id GROUP BY b.user_id ORDER BY score DESC, b.user_id`)
      .all(since) as Standing[];
    // Being on the list means a place within 50 here, whatever the page: at place 45 the viewer
    // counts as on it even when page 2 of 20 shows 21 to 40.
    return ok(ranking(standings, n, (page - 1) * n, me, TOTAL_LIST_MAX));
  });

  // Callers resolve the material before this runs, so the id is checked ahead of the score.
  const place = (materialId: number, scoreValue: unknown, userId: number) => {
    const score = numberOf(scoreValue);
    if (score === null) throw new ApiError(400, '参数 score 无效');
    return rankOf(db, materialId, score, userId);
  };

  app.post('/uaa/qmvoDanceScore/getUserScoreSort', async (req) => {
    const userId = requireUser(ctx, req);
    const body = objectOf(req.body);
    return ok(place(requireMaterial(ctx, intOf(body.materialId)).id, body.score, userId));
  });

  app.post('/community/score/getUserScoreSort', async (req) => {
    const userId = requireUser(ctx, req);
    const body = objectOf(req.body);
    return ok(place(requireMaterial(ctx, intOf(body.communityMaterialId), 2).id, body.score, userId));
  });
}
