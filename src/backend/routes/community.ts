/*
 * Registers the community type tree and four lists of source-2 materials. The lists all go through
 * one helper that takes a condition, its arguments and an order, so counting, paging and shaping
 * stay the same for each. Only the list of followed authors needs a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { BackendContext } from '../context';
import { ok } from '../envelope';
import { communityItem, MATERIAL_SELECT, type MaterialRow } from '../material_shapes';
import { intOf, objectOf, offsetOf, pageData, pageOf } from '../request_values';
import { typeAndChildren } from './catalogue';

interface TypeRow {
  id: number;
  pid: number;
  type_name: string;
  sort: number;
}

const TYPE_TIME = '2024-01-01 00:00:00';

/** The community: its type tree and the works of its users, by type, latest, hot and followed. */
export function registerCommunityRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;

  app.post('/community/danceType/allTypeList', async () => {
    const rows = db.prepare('SELECT * FROM community_types ORDER BY sort, id').all() as TypeRow[];
    // Recurses to whatever depth the rows have, handing rootId down unchanged: with 3 under 2
    // under root 1, row 3 gets rootId 1 and typeLevel 3.
    const node = (r: TypeRow, rootId: number, level: number): Record<string, unknown> => ({
      id: r.id, pid: r.pid, rootId, bigType: 2, type: 1, typeLevel: level, typeName: r.type_name, title: r.type_name,
      priority: r.sort, status: '1', createTime: TYPE_TIME, updateTime: TYPE_TIME, version: '1',
      children: rows.filter((c) => c.pid === r.id).map((c) => node(c, rootId, level + 1)),
    });
    return ok(rows.filter((r) => r.pid === 0).map((r) => node(r, r.id, 1)));
  });

  // where and order are pasted into the SQL, so callers give fixed text and pass request values in
  // args. where follows an existing condition and so must be empty or begin with AND.
  const list = (where: string, args: unknown[], order: string, body: unknown) => {
    const page = pageOf(objectOf(body), 8);
    const count = (db.prepare(`SELECT count(*) AS n FROM materials m WHERE m.source = 2 ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`${MATERIAL_SELECT} WHERE m.source = 2 ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, offsetOf(page)) as MaterialRow[];
    return ok(pageData(rows.map((r) => communityItem(ctx, r)), count, page));
  };

  app.post('/community/recommend/getMaterialList', async (req) => {
    const body = objectOf(req.body);
    // Zero is dropped too: [0] gives the unfiltered list, while [0, 4] filters by 4 and its
    // sub-types.
    const ids = (Array.isArray(body.typeIdList) ? body.typeIdList : []).map(intOf).filter((n): n is number => n !== null && n !== 0);
    if (ids.length === 0) return list('', [], 'm.id', body);
    return list('AND m.type_id IN (SELECT value FROM json_each(?))', [JSON.stringify(typeAndChildren(ctx, 'community_types', ids))], 'm.id', body);
  });

  app.post('/community/recommend/getLatestMaterialList', async (req) => list('', [], 'm.create_time DESC, m.id DESC', req.body));

  // The id settles the last ties; without it, equal rows could repeat or go missing between pages.
  app.post('/community/recommend/getHotMaterialList', async (req) => list('', [], 'm.like_num DESC, m.watch_num DESC, m.id', req.body));

  app.post('/community/attention/userMaterialListPage', async (req) => {
    // Following nobody gives an empty page, not the unfiltered list.
    const userId = requireUser(ctx, req);
    return list('AND m.author_id IN (SELECT author_id FROM attention WHERE user_id = ?)', [userId], 'm.create_time DESC, m.id DESC', req.body);
  });
}
