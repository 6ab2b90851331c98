/*
 * Answers the GET routes about one material: its detail, its key frames and a user's score on it.
 * Each handler takes the id from the query, resolves it to a row with requireMaterial and shapes
 * the answer from that row. The number passed to requireMaterial ties a route to source 1 or
 * source 2.
 */
import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, requireUser } from '../auth';
import type { BackendContext } from '../context';
import { ok } from '../envelope';
import { communityItem, requireMaterial, videoDetail, type MaterialRow } from '../material_shapes';
import { intOf, objectOf } from '../request_values';
import { scoreDetail } from '../score_book';

/** A dance's detail, its reference key frames and the user's best score. */
export function registerDetailRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;
  const query = (req: { query: unknown }) => objectOf(req.query);
  // Shared by both detailExtend routes, so they cannot drift apart. The key frame text is fetched
  // through the row's pose value; only videoMirror varies besides it, as the skeleton flags are
  // fixed at 0.
  const poseRecord = (row: MaterialRow) => ({
    bodyData: ctx.media.poseText(row.pose),
    videoMirror: row.video_mirror,
    skeletonMirror: 0,
    skeletonIndexMirror: 0,
  });

  app.get('/dance/material/detail', async (req) => ok(videoDetail(ctx, requireMaterial(ctx, intOf(query(req).materialId), 1))));

  app.get('/uaa/materialQmvo/detailExtend', async (req) => {
    const row = requireMaterial(ctx, intOf(query(req).materialId), 1);
    const pose = poseRecord(row);
    // Only the id, bodyData and videoMirror depend on the material; the other fields are the same
    // for each one.
    return ok({
      eventDataNew: '',
      materialId: row.id,
      extras: [] as unknown[],
      bodyData: pose.bodyData,
      eventData: {},
      bodyData2: '',
      eventData2: {},
      rhythmModeData1: '',
      rhythmModeData2: '',
      rhythmModeData3: '',
      rhythmModeData4: '',
      videoMirror: pose.videoMirror,
      skeletonMirror: pose.skeletonMirror,
      skeletonIndexMirror: pose.skeletonIndexMirror,
    });
  });

  app.get('/community/material/detail', async (req) =>
    ok(communityItem(ctx, requireMaterial(ctx, intOf(query(req).communityMaterialId), 2))),
  );

  app.get('/community/material/detailExtend', async (req) => {
    const row = requireMaterial(ctx, intOf(query(req).communityMaterialId), 2);
    return ok({ communityMaterialId: row.id, extras: [] as unknown[], eventData: {}, ...poseRecord(row) });
  });

  // Either kind of id is scored here: the app asks this path with community ids too.
  app.get('/uaa/qmvoDanceScore/selectDetail', async (req) => {
    const q = query(req);
    // The user is settled before the material is looked up, so a request that fails sign-in never
    // gets as far as the id.
    const userId = checkClaimedUser(q.userId, requireUser(ctx, req));
    const row = requireMaterial(ctx, intOf(q.materialId));
    return ok(scoreDetail(db, userId, row.id));
  });

  app.get('/community/score/selectDetail', async (req) => {
    const q = query(req);
    const userId = checkClaimedUser(q.userId, requireUser(ctx, req));
    // The 2 limits this route to community materials, while the one above leaves the source open.
    // Both read the score by the row's id.
    const row = requireMaterial(ctx, intOf(q.communityMaterialId), 2);
    return ok(scoreDetail(db, userId, row.id));
  });
}
