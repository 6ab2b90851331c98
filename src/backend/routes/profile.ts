/*
 * Answers the lists of dances a user collected or liked, and the share figures of the profile. The
 * lists are one handler registered for two tables; the share counts come from a constant, not the
 * database, and their rates are worked out per request. Each route requires a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, requireUser } from '../auth';
import type { BackendContext } from '../context';
import { ApiError, ok } from '../envelope';
import { catalogueItem, MATERIAL_SELECT, type MaterialRow } from '../material_shapes';
import { objectOf, offsetOf, pageData, pageOf, textOf } from '../request_values';
import { bestText } from '../score_book';
import { SHARE_COUNTS } from '../seed/demo_catalogue';

/**
 * A percentage with one decimal: 1 of 3 becomes 333 after rounding, then 33.3. A whole of 0 gives
 * 0 instead of dividing by zero.
 */
const rate = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0);

/** The profile's lists and figures: likes, collections and share statistics. */
export function registerProfileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;

  // The table name is pasted into the SQL below, so it has to come from this fixed list and not
  // from a request.
  for (const [path, table] of [
    ['/dance/userDanceCollect/userDanceListPage', 'collects'],
    ['/dance/userDanceLike/userDanceListPage', 'likes'],
  ] as const) {
    app.post(path, async (req) => {
      const body = objectOf(req.body);
      const userId = checkClaimedUser(body.userId, requireUser(ctx, req));
      const page = pageOf(body, 10);
      // The count joins materials just to apply the source-1 condition; without it the total could
      // exceed what the pages show.
      const from = `FROM ${table} x JOIN materials mm ON mm.id = x.material_id WHERE x.user_id = ? AND mm.source = 1`;
      const count = (db.prepare(`SELECT count(*) AS n ${from}`).get(userId) as { n: number }).n;
      const rows = db
        .prepare(`${MATERIAL_SELECT} JOIN ${table} x ON x.material_id = m.id WHERE x.user_id = ? AND m.source = 1
          ORDER BY x.create_time DESC, x.seq DESC LIMIT ? OFFSET ?`)
        .all(userId, page.pageSize, offsetOf(page)) as MaterialRow[];
      return ok(pageData(rows.map((r) => catalogueItem(ctx, r, bestText(db, userId, r.id))), count, page));
    });
  }

  app.post('/uaa/userCount/getUserShareCount', async (req) => {
    requireUser(ctx, req);
    const countType = textOf(objectOf(req.body).countType) || 'total';
    // hasOwn turns away inherited names such as 'constructor', which plain indexing would find;
    // they get the 400 too.
    const c = Object.hasOwn(SHARE_COUNTS, countType) ? SHARE_COUNTS[countType] : null;
    if (!c) throw new ApiError(400, '参数 countType 无效');
    return ok({
      ...c,
      clickNumRate: rate(c.shareClickNum, c.shareNum),
      registerRate: rate(c.registerUserNum, c.shareClickNum),
      conversionRate: rate(c.studentUserNum, c.registerUserNum),
      studentRate: rate(c.studentUserNum, c.shareClickNum),
    });
  });
}
