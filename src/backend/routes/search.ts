import type { FastifyInstance } from 'fastify';
import { pinyin } from 'pinyin-pro';
import type { BackendContext } from '../context';
import { ok } from '../envelope';
import { MATERIAL_SELECT, searchItem, type MaterialRow } from '../material_shapes';
import { intOf, objectOf, offsetOf, pageData, pageOf, textOf } from '../request_values';

const GUESS_BATCH = 6;
const WORD_SPLIT = /[^a-z0-9]+/;
const PINYIN_QUERY = /^[a-z0-9]*[a-z][a-z0-9]*$/;

/** Whether `query` spells the words from some word of `words` on, the last one perhaps in part. */
function spellsFrom(words: readonly string[], query: string): boolean {
  for (let i = 0; i < words.length; i++) if (words.slice(i).join('').startsWith(query)) return true;
  return false;
}

/**
 * The TV's keyboard has Latin letters only, so a Chinese title is also found by its pinyin, from
 * any character on: by the initials ("XDXH" for 心动信号) or by the full syllables ("XINDONG").
 * Latin words of a title count as words of their own, spaces in the query as nothing.
 */
function titleMatchesPinyin(title: string, query: string): boolean {
  const wanted = query.toLowerCase().replace(/\s+/g, '');
  if (!PINYIN_QUERY.test(wanted)) return false;
  const full = pinyin(title, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true });
  const first = pinyin(title, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive', v: true });
  const syllables: string[] = [];
  const initials: string[] = [];
  full.forEach((part, k) => {
    const words = part.toLowerCase().split(WORD_SPLIT).filter(Boolean);
    syllables.push(...words);
    initials.push(...(part === first[k] ? words : words.map((word) => word[0])));
  });
  return spellsFrom(initials, wanted) || spellsFrom(syllables, wanted);
}

/** Search by name and the guess-you-like batches. */
export function registerSearchRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;
  db.function('pinyin_match', { deterministic: true }, (title, query) => (titleMatchesPinyin(String(title), String(query)) ? 1 : 0));

  app.post('/uaa/materialQmvo/searchListPage', async (req) => {
    const body = objectOf(req.body);
    const page = pageOf(body, 10);
    // instr, not LIKE: "%" and "_" in the typed text are plain characters. The text is taken as
    // typed, spaces included: a query of spaces looks for names holding spaces.
    const name = textOf(body.materialName).slice(0, 100);
    const where = 'WHERE m.source = 1 AND (instr(lower(m.name), lower(:name)) > 0 OR pinyin_match(m.name, :name))';
    const count = (db.prepare(`SELECT count(*) AS n FROM materials m ${where}`).get({ name }) as { n: number }).n;
    const rows = db.prepare(`${MATERIAL_SELECT} ${where} ORDER BY m.id LIMIT :limit OFFSET :offset`).all({ name, limit: page.pageSize, offset: offsetOf(page) }) as MaterialRow[];
    return ok({ ...pageData(rows.map((r) => searchItem(ctx, r)), count, page), offset: offsetOf(page) });
  });

  app.post('/uaa/materialQmvo/getLikeMaterialList', async (req) => {
    const index = Math.max(1, intOf(objectOf(req.body).index) ?? 1);
    const count = (db.prepare('SELECT count(*) AS n FROM materials WHERE source = 1').get() as { n: number }).n;
    const start = count === 0 ? 0 : ((index - 1) * GUESS_BATCH) % count;
    let rows = db.prepare(`${MATERIAL_SELECT} WHERE m.source = 1 ORDER BY m.id LIMIT ? OFFSET ?`).all(GUESS_BATCH, start) as MaterialRow[];
    if (rows.length < GUESS_BATCH && count > rows.length) {
      rows = rows.concat(db.prepare(`${MATERIAL_SELECT} WHERE m.source = 1 ORDER BY m.id LIMIT ?`).all(GUESS_BATCH - rows.length) as MaterialRow[]);
    }
    return ok({
      list: rows.map((r) => searchItem(ctx, r)),
      count,
      pageSize: GUESS_BATCH,
      pageIndex: index,
      pages: Math.max(1, Math.ceil(count / GUESS_BATCH)),
      offset: start,
      firstPage: index === 1,
      lastPage: false,
    });
  });
}
