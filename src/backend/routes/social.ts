/*
 * Lets the requesting user like or collect a material, undo it, and ask whether the mark is set.
 * One table of route families drives a loop that registers the state, save and cancel paths. Saves
 * and cancels go through one helper that changes the user's row and the material's counter
 * together, while state reads look only at the user's rows. Attention to an author is only read
 * here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { formatDateTime } from '../clock';
import type { BackendContext } from '../context';
import { done, ok } from '../envelope';
import { findMaterial, requireMaterial } from '../material_shapes';
import { intOf, objectOf } from '../request_values';

type Mark = 'likes' | 'collects';

/** Likes, collections and the attention state; saves and cancels may arrive twice and stay idempotent. */
export function registerSocialRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;
  const idOf = (req: FastifyRequest, key: string) => intOf(objectOf(req.query)[key]);
  const has = (table: Mark, userId: number, materialId: number | null) =>
    materialId !== null && db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND material_id = ?`).get(userId, materialId) !== undefined;

  // SQL cannot bind table or column names as parameters, so they are spliced into the text; they
  // come only from Mark and this record, never from the request.
  const counter: Record<Mark, string> = { likes: 'like_num', collects: 'collect_num' };
  const mark = (table: Mark, userId: number, materialId: number, on: boolean) =>
    db.transaction(() => {
      // An ignored insert or a delete that finds no row reports 0 changes, so a repeated save or
      // cancel leaves the counter alone.
      const change = on
        ? db
            .prepare(`INSERT OR IGNORE INTO ${table} (user_id, material_id, create_time, seq)
              VALUES (?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM ${table}))`)
            .run(userId, materialId, formatDateTime(ctx.now())).changes
        : db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND material_id = ?`).run(userId, materialId).changes;
      // The seeder draws like_num and collect_num apart from the mark rows, so a marked material
      // may stand at 0; max keeps a cancel from taking it to -1.
      if (change) db.prepare(`UPDATE materials SET ${counter[table]} = max(0, ${counter[table]} + ?) WHERE id = ?`).run(on ? 1 : -1, materialId);
    })();

  const routes: { base: string; key: string; source: 1 | 2; table: Mark; state: string }[] = [
    { base: '/dance/userDanceLike', key: 'materialId', source: 1, table: 'likes', state: 'likeBoolean' },
    { base: '/dance/userDanceCollect', key: 'materialId', source: 1, table: 'collects', state: 'collectBoolean' },
    { base: '/community/like', key: 'communityMaterialId', source: 2, table: 'likes', state: 'onBoolean' },
    { base: '/community/collect', key: 'communityMaterialId', source: 2, table: 'collects', state: 'onBoolean' },
  ];
  for (const r of routes) {
    app.get(`${r.base}/${r.state}`, async (req) => {
      const userId = requireUser(ctx, req);
      // An unknown material answers false here, whereas save and cancel need an existing one.
      const row = findMaterial(ctx, idOf(req, r.key), r.source);
      return ok(row !== null && has(r.table, userId, row.id));
    });
    for (const [action, on] of [['save', true], ['cancel', false]] as const) {
      app.get(`${r.base}/${action}`, async (req) => {
        const userId = requireUser(ctx, req);
        const row = requireMaterial(ctx, idOf(req, r.key), r.source);
        mark(r.table, userId, row.id, on);
        return done(on ? '操作成功' : '已取消');
      });
    }
  }

  app.get('/community/attention/onBoolean', async (req) => {
    const userId = requireUser(ctx, req);
    const row = findMaterial(ctx, idOf(req, 'communityMaterialId'), 2);
    const attends = row?.author_id != null && db.prepare('SELECT 1 FROM attention WHERE user_id = ? AND author_id = ?').get(userId, row.author_id) !== undefined;
    return ok(attends);
  });
}
