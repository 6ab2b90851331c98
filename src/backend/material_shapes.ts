/*
 * Reads material rows, joined with their type, theme and author names, and turns a row into the
 * JSON shapes the API answers with: catalogue card, video detail, community work, theme entry and
 * search hit. A row comes from findMaterial or from a caller's own query built on MATERIAL_SELECT,
 * and goes to one shape function, which needs only the row and the context. The shapes all rest on
 * common() and fullMvDto(), so a change to either reaches every answer.
 */
import { formatPeriod } from './clock';
import { mediaUrl, type BackendContext } from './context';
import { ApiError } from './envelope';

export interface MaterialRow {
  id: number;
  /**
   * Decides which table type_id points into: the select joins dance_types for 1 and
   * community_types for 2, so the same type_id can mean two different types.
   */
  source: 1 | 2;
  type_id: number;
  author_id: number | null;
  name: string;
  description: string;
  slug: string;
  period: number;
  difficulty: number;
  cover: string;
  video: string;
  pose: string;
  broken_first: number;
  video_size: number;
  like_num: number;
  watch_num: number;
  follow_num: number;
  collect_num: number;
  video_mirror: number;
  create_time: string;
  type_name: string | null;
  theme_name: string | null;
  author_name: string | null;
  author_icon: string | null;
}

/** Materials with their type, first theme and author; callers add WHERE / ORDER BY. */
export const MATERIAL_SELECT = `SELECT m.*,
  coalesce(dt.type_name, ct.type_name, '') AS type_name,
  (SELECT th.type_name FROM theme_materials tm JOIN themes th ON th.id = tm.theme_id
    WHERE tm.material_id = m.id ORDER BY th.sort LIMIT 1) AS theme_name,
  u.nickname AS author_name, u.icon AS author_icon
  FROM materials m
  LEFT JOIN dance_types dt ON m.source = 1 AND dt.id = m.type_id
  LEFT JOIN community_types ct ON m.source = 2 AND ct.id = m.type_id
  LEFT JOIN users u ON u.id = m.author_id`;

export function findMaterial(ctx: BackendContext, id: number | null, source?: 1 | 2): MaterialRow | null {
  if (id === null) return null;
  // The source is checked after the read, so a row of the wrong source looks to the caller exactly
  // like an id that does not exist.
  const row = ctx.db.prepare(`${MATERIAL_SELECT} WHERE m.id = ?`).get(id) as MaterialRow | undefined;
  if (!row || (source !== undefined && row.source !== source)) return null;
  return row;
}

export function requireMaterial(ctx: BackendContext, id: number | null, source?: 1 | 2): MaterialRow {
  const row = findMaterial(ctx, id, source);
  // Only an explicit source of 1 gets the first text; 2 and an omitted source share the second.
  if (!row) throw new ApiError(404, source === 1 ? '404 素材不存在' : '404 作品不存在');
  return row;
}

/** All fifteen address keys; several qualities point to one file. */
export function fullMvDto(ctx: BackendContext, row: MaterialRow): Record<string, string> {
  const url = mediaUrl(ctx, row.video);
  // A non-zero broken_first sends just fullMvSuperH264 and fullMvMiddleH264 to a path under
  // missing/, while the other filled keys keep the real video. With 0 both fall back to the same
  // url as the rest.
  const first = row.broken_first ? mediaUrl(ctx, `missing/${row.slug}.mp4`) : url;
  return {
    mediaBoolean: '0',
    mediaMvSuper: '',
    fullMvSuper: url,
    fullMvHigh: url,
    fullMvClear: url,
    fullMvMiddle: url,
    fullMvH264: url,
    fullMvSuperH264: first,
    fullMvHighH264: url,
    fullMvMiddleH264: first,
    fullMv4kH264: '',
    fullMvSuperH265: url,
    fullMvHighH265: url,
    fullMvMiddleH265: url,
    fullMv4kH265: '',
  };
}

function common(ctx: BackendContext, row: MaterialRow) {
  // One stored cover serves both cover keys, so they cannot differ.
  const cover = mediaUrl(ctx, row.cover);
  return {
    id: row.id,
    createTime: row.create_time,
    mvPeriodFormatted: formatPeriod(row.period),
    materialName: row.name,
    info: row.slug,
    mvPeriod: row.period,
    mvCoverUrl: cover,
    mainCoverUrl: cover,
    materialDesc: row.description,
  };
}

/** A catalogue card (home pages, likes, collections). */
export function catalogueItem(ctx: BackendContext, row: MaterialRow, maxScore: string) {
  return {
    ...common(ctx, row),
    fullMvDTO: fullMvDto(ctx, row),
    fullMv: mediaUrl(ctx, row.video),
    videoSize: row.video_size,
    danceTypeName: row.type_name ?? '',
    themeName: row.theme_name ?? '',
    videoSource: String(row.source),
    likeNum: row.like_num,
    videoClipsList: [] as unknown[],
    difficulty: row.difficulty,
    useIcon: '',
    maxScore,
  };
}

export function videoDetail(ctx: BackendContext, row: MaterialRow) {
  return {
    ...common(ctx, row),
    fullMvDTO: fullMvDto(ctx, row),
    videoClipsList: [] as unknown[],
    difficulty: row.difficulty,
    scoreModel: '2',
    smallPersonBoolean: '0',
  };
}

/** A community work in the lists and as its detail. */
export function communityItem(ctx: BackendContext, row: MaterialRow) {
  return {
    ...common(ctx, row),
    userId: row.author_id ?? 0,
    publicBoolean: '1',
    watchNum: row.watch_num,
    followNum: row.follow_num,
    likeNum: row.like_num,
    collectNum: row.collect_num,
    attentionNum: 0,
    username: row.author_name ?? '',
    userIcon: row.author_icon ? mediaUrl(ctx, row.author_icon) : '',
    fullMvDTO: fullMvDto(ctx, row),
    scoreModel: '2',
    smallPersonBoolean: '0',
  };
}

export function themeMaterial(ctx: BackendContext, row: MaterialRow) {
  // Taking mvCoverUrl out and adding it after the rest changes only its place in the JSON: it
  // follows materialDesc here, while the value stays the one common() built.
  const { mvCoverUrl, ...rest } = common(ctx, row);
  return {
    ...rest,
    mvCoverUrl,
    difficulty: row.difficulty,
    createUser: 0,
    videoSize: row.video_size,
    finish: false,
    updateTime: row.create_time,
    fullMv: mediaUrl(ctx, row.video),
    ossVideoId: '',
    videoSource: '1',
    fullMvDTO: fullMvDto(ctx, row),
  };
}

export function searchItem(ctx: BackendContext, row: MaterialRow) {
  // The empty maxScore means a search hit carries the key but no score of the user's.
  return { ...catalogueItem(ctx, row, ''), finish: false, newBoolean: false };
}
