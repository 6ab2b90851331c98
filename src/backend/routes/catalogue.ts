/*
 * Registers the dance type tree, the material list filtered by type, the themes with their
 * materials, and a user's dance history. The paged handlers share one path: page values come from
 * the body, one query counts the matches, a second fetches the page, and pageData joins the two.
 * The count and page queries must keep the same conditions, or the total no longer fits the list.
 * Only the history demands a signed-in user. typeAndChildren also serves the community routes,
 * over their own type table.
 */
import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, requireUser, userOf } from '../auth';
import { formatPeriod } from '../clock';
import { mediaUrl, type BackendContext } from '../context';
import { ok } from '../envelope';
import { catalogueItem, fullMvDto, MATERIAL_SELECT, themeMaterial, type MaterialRow } from '../material_shapes';
import { intOf, objectOf, offsetOf, pageData, pageOf } from '../request_values';
import { bestOf, bestText, scoreText, starGrade } from '../score_book';

interface TypeRow {
  id: number;
  pid: number;
  type_name: string;
}

/** A type id and the ids of its sub-types: a root stands for everything under it. */
export function typeAndChildren(ctx: BackendContext, table: 'dance_types' | 'community_types', ids: number[]): number[] {
  // A Set, so a root sent together with its own sub-type yields each id once: with 6 and 7 under
  // 5, [5, 6] gives 5, 6, 7. Just one level is looked up; types under 7 would not be added.
  const out = new Set<number>();
  // SQL cannot bind a table name, so it is pasted in; the parameter's type limits it to two
  // literals.
  const children = ctx.db.prepare(`SELECT id FROM ${table} WHERE pid = ?`);
  for (const id of ids) {
    out.add(id);
    for (const row of children.all(id) as { id: number }[]) out.add(row.id);
  }
  return [...out];
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;

  app.post('/uaa/danceTypeQmvo/allDanceTypeList', async () => {
    // One query reads the whole table and the tree is built in memory, so roots and sub-types both
    // keep this order. The tree ends at level 2.
    const rows = db.prepare('SELECT id, pid, type_name FROM dance_types ORDER BY sort, id').all() as TypeRow[];
    const node = (r: TypeRow, level: number) => ({ id: r.id, typeName: r.type_name, pid: r.pid, type: 1, typeLevel: level });
    return ok(
      rows
        .filter((r) => r.pid === 0)
        .map((root) => ({
          ...node(root, 1),
          parentId: 0,
          children: rows.filter((c) => c.pid === root.id).map((c) => ({ ...node(c, 2), children: [] as unknown[] })),
        })),
    );
  });

  app.post('/uaa/materialQmvo/getDanceTypeMaterialList', async (req) => {
    const body = objectOf(req.body);
    const page = pageOf(body, 20);
    const requested = (Array.isArray(body.typeIdList) ? body.typeIdList : []).map(intOf).filter((n): n is number => n !== null);
    // null means no filter. An empty list must not reach the SQL, because IN over an empty array
    // matches no row.
    const types = requested.length ? typeAndChildren(ctx, 'dance_types', requested) : null;
    // The ids travel as one JSON text in one placeholder, whatever their number. where and args go
    // together: both queries below use the pair.
    const where = types ? `AND m.type_id IN (SELECT value FROM json_each(?))` : '';
    const args = types ? [JSON.stringify(types)] : [];
    const count = (db.prepare(`SELECT count(*) AS n FROM materials m WHERE m.source = 1 ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`${MATERIAL_SELECT} WHERE m.source = 1 ${where} ORDER BY m.id LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, offsetOf(page)) as MaterialRow[];
    // Unlike requireUser, this lets a request without a signed-in user through.
    const userId = userOf(ctx, req);
    return ok(pageData(rows.map((r) => catalogueItem(ctx, r, bestText(db, userId, r.id))), count, page));
  });

  app.post('/uaa/danceTypeQmvo/danceThemeTypeList', async (req) => {
    const page = pageOf(objectOf(req.body), 10);
    const count = (db.prepare('SELECT count(*) AS n FROM themes').get() as { n: number }).n;
    const themes = db.prepare('SELECT * FROM themes ORDER BY sort, id LIMIT ? OFFSET ?').all(page.pageSize, offsetOf(page)) as {
      id: number;
      type_name: string;
      title: string;
      cover: string;
    }[];
    // Prepared once, then run for each theme on the page; the materials inside a theme are not
    // paged.
    const materials = db.prepare(`${MATERIAL_SELECT} JOIN theme_materials tm2 ON tm2.material_id = m.id WHERE tm2.theme_id = ? ORDER BY tm2.sort`);
    const list = themes.map((t) => ({
      id: t.id,
      typeName: t.type_name,
      title: t.title,
      mvCoverUrl: mediaUrl(ctx, t.cover),
      pid: 0,
      bigType: 1,
      type: 1,
      typeLevel: 1,
      children: [] as unknown[],
      materialList: (materials.all(t.id) as MaterialRow[]).map((r) => themeMaterial(ctx, r)),
    }));
    return ok(pageData(list, count, page));
  });

  app.post('/userDanceHistory/userDanceListPage', async (req) => {
    const body = objectOf(req.body);
    const userId = checkClaimedUser(body.userId, requireUser(ctx, req));
    const page = pageOf(body, 20);
    const count = (db.prepare('SELECT count(*) AS n FROM history WHERE user_id = ?').get(userId) as { n: number }).n;
    // The history times are spliced in by text replacement, which relies on MATERIAL_SELECT
    // holding exactly 'SELECT m.*,'. If that text changes, the query still runs but h_create and
    // h_update are missing from the rows.
    const rows = db
      .prepare(`${MATERIAL_SELECT.replace('SELECT m.*,', 'SELECT m.*, h.create_time AS h_create, h.update_time AS h_update,')}
        JOIN history h ON h.material_id = m.id WHERE h.user_id = ? ORDER BY h.update_time DESC, h.seq DESC LIMIT ? OFFSET ?`)
      .all(userId, page.pageSize, offsetOf(page)) as (MaterialRow & { h_create: string; h_update: string })[];
    const list = rows.map((r) => {
      // A dance without a score has no best: maxScore is then empty, starGrade '0' and
      // exerciseTimes '0'.
      const best = bestOf(db, userId, r.id);
      const cover = mediaUrl(ctx, r.cover);
      return {
        id: r.id, materialName: r.name, mvPeriod: r.period, difficulty: r.difficulty, createTime: r.h_create, updateTime: r.h_update,
        mvCoverUrl: cover, mainCoverUrl: cover, mvPeriodFormatted: formatPeriod(r.period),
        materialDesc: r.description, info: r.slug, finish: '1', maxScore: best ? scoreText(best.score) : '',
        starGrade: best ? String(starGrade(best.score)) : '0', exerciseTimes: String(best?.count ?? 0), viewPeople: String(r.watch_num),
        videoSource: String(r.source), scoreModel: '2', smallPersonBoolean: '0', materialElement: '', markRedBoolean: '0',
        newBoolean: '0', danceTypeName: r.type_name ?? '', fullMv: mediaUrl(ctx, r.video), likeNum: r.like_num,
        videoSize: r.video_size, themeName: r.theme_name ?? '', useIcon: '', fullMvDTO: fullMvDto(ctx, r),
      };
    });
    return ok(pageData(list, count, page));
  });
}
