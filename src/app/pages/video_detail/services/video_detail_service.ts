import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { hasData, isSuccess } from '../../../core/network/api_protocol';
import { CommunityDetail } from '../../../models/community_detail';
import { CommunityDetailExtend } from '../../../models/community_detail_extend';
import { DanceScoreDetail } from '../../../models/dance_score_detail';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { isJsonMap, jsonText, tryParseWhole } from '../../../models/json_reader';
import { MaterialDetailExtend } from '../../../models/material_detail_extend';
import { RankingData } from '../../../models/ranking_data';
import { CacheService } from '../../../services/cache/cache_service';
import { ErrorHandlingUtils } from '../../../utils/error_handling_utils';
import { Logger } from '../../../utils/logger';

/** Shown in place of the ready text when a detail could not be read at all. */
export const DETAIL_NETWORK_FAILURE = '网络连接异常，请检查网络后重试';
const FAILURE_FALLBACK = '操作失败，请重试';
const RANKING_SIZE = 20;

/** A detail request's outcome: the record, or what the page tells the user instead. */
export type DetailOutcome<T> = { readonly record: T; readonly failure: null } | { readonly record: null; readonly failure: string };

/** A community work and the catalogue-shaped detail built from it for the player and the dance. */
export interface CommunityDetailPair {
  readonly community: CommunityDetail;
  readonly detail: DanceVideoDetail;
}

export interface VideoDetailServiceDeps {
  apiClient?: ApiClient;
  container?: Container;
  /** The signed-in user's id from "user_data", or null without one. */
  userId?: () => Promise<number | null>;
}

function query(path: string, params: Record<string, number>): string {
  const search = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]));
  return `${path}?${search.toString()}`;
}


function failureOf(reply: ApiEnvelope): string {
  try {
    const message = ErrorHandlingUtils.analyzeApiError(reply as unknown as Record<string, unknown>).userMessage;
    return message === '' ? FAILURE_FALLBACK : message;
  } catch {
    return FAILURE_FALLBACK;
  }
}

const VIDEO_FIELDS = [
  'fullMvHighH265', 'fullMvMiddleH265', 'fullMvSuperH265', 'fullMv4kH265', 'fullMvHighH264', 'fullMvMiddleH264',
  'fullMvSuperH264', 'fullMv4kH264', 'fullMvSuper',
] as const;

/** The catalogue-shaped detail of a community work, so that the player, calibration and play work unchanged. */
export function detailOfCommunityWork(community: CommunityDetail): DanceVideoDetail {
  const mv = community.fullMvDTO;
  const addresses = Object.fromEntries(VIDEO_FIELDS.map((key) => [key, mv[key] ?? ''])) as Record<(typeof VIDEO_FIELDS)[number], string>;
  return new DanceVideoDetail({
    netId: community.id,
    name: community.materialName,
    mainCoverUrl: community.mainCoverUrl,
    ...addresses,
    createTime: '',
    mvPeriodFormatted: '',
    cover: '',
    mvPeriod: '',
    mvCommonUrl: '',
    mediaBoolean: '',
    mvCoverUrl: '',
    info: '',
    materialDesc: '',
    dotSource: 'web',
    videoClipsList: [],
    isServerDance: true,
    isUsb: false,
    difficulty: 0,
    // Community works are scored by the second model with the motion display on, whatever they say.
    scoreModel: '2',
    smallPersonBoolean: '0',
  });
}

/** The stored user's id: a whole number, or whole-number text. */
export function userIdOf(userData: Record<string, unknown> | null): number | null {
  const id = userData?.id;
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string') return tryParseWhole(id);
  return null;
}

/**
 * The detail page's back-end reads. Every operation completes with its record or none (the
 * two detail reads also with the text to show), never with an error, and writes nothing
 * anywhere: the page decides what to keep.
 */
export class VideoDetailService {
  private readonly logger = new Logger('VideoDetailService');
  private readonly api: ApiClient;
  private readonly userId: () => Promise<number | null>;

  constructor(deps: VideoDetailServiceDeps = {}) {
    const container = deps.container ?? appContainer;
    this.api = deps.apiClient ?? VideoDetailService.apiClientOf(container);
    this.userId = deps.userId ?? (() => VideoDetailService.storedUserId(container));
  }

  /** The registered client; the shared one before start-up has registered it. */
  static apiClientOf(container: Container): ApiClient {
    return container.isRegistered(ApiClient) ? container.find(ApiClient) : ApiClient.instance;
  }

  /** The id in "user_data"; null when none is stored or the store cannot be read. */
  static async storedUserId(container: Container): Promise<number | null> {
    if (!container.isRegistered(CacheService)) return null;
    return userIdOf(await container.find(CacheService).getUserData());
  }

  async loadVideoDetails(id: number): Promise<DetailOutcome<DanceVideoDetail>> {
    try {
      const reply = await this.api.get(query('/dance/material/detail', { materialId: id }));
      if (!isSuccess(reply)) {
        this.logger.warning(`获取舞蹈详情失败: ${jsonText(reply.msg)}`);
        return { record: null, failure: failureOf(reply) };
      }
      // A successful reply without "data" is an empty dance, which still counts as loaded.
      return { record: DanceVideoDetail.fromJson(reply), failure: null };
    } catch (error) {
      this.logger.error('获取舞蹈详情异常', error);
      return { record: null, failure: DETAIL_NETWORK_FAILURE };
    }
  }

  async loadMaterialDetailExtend(id: number): Promise<MaterialDetailExtend | null> {
    if (id === 0) return null;
    return this.readRecord('素材扩展信息', query('/uaa/materialQmvo/detailExtend', { materialId: id }), MaterialDetailExtend.fromJson);
  }

  async loadCommunityVideoDetails(id: number): Promise<DetailOutcome<CommunityDetailPair>> {
    if (id === 0) return { record: null, failure: FAILURE_FALLBACK };
    try {
      const reply = await this.api.get(query('/community/material/detail', { communityMaterialId: id }));
      if (!isSuccess(reply) || !hasData(reply)) {
        this.logger.warning(`获取社区作品详情失败: ${jsonText(reply.msg)}`);
        return { record: null, failure: failureOf(reply) };
      }
      const community = CommunityDetail.fromJson(reply.data);
      return { record: { community, detail: detailOfCommunityWork(community) }, failure: null };
    } catch (error) {
      this.logger.error('获取社区作品详情异常', error);
      return { record: null, failure: DETAIL_NETWORK_FAILURE };
    }
  }

  async loadCommunityDetailExtend(id: number): Promise<CommunityDetailExtend | null> {
    if (id === 0) return null;
    return this.readRecord('社区作品扩展信息', query('/community/material/detailExtend', { communityMaterialId: id }), CommunityDetailExtend.fromJson);
  }

  /** Null both for "no record yet" and for a failure; without a stored user nothing is sent. */
  async loadDanceScoreDetail(id: number, isCommunity: boolean): Promise<DanceScoreDetail | null> {
    try {
      const uid = await this.userId();
      if (uid === null) {
        this.logger.warning('未找到用户信息，跳过最高分请求');
        return null;
      }
      const catalogue = query('/uaa/qmvoDanceScore/selectDetail', { materialId: id, userId: uid });
      let reply = await this.api.get(isCommunity ? query('/community/score/selectDetail', { communityMaterialId: id, userId: uid }) : catalogue);
      // A community id the community scores do not know may have been danced as a catalogue material.
      if (isCommunity && !isSuccess(reply) && jsonText(reply.msg ?? '').includes('404')) reply = await this.api.get(catalogue);
      if (!isSuccess(reply)) {
        this.logger.warning(`获取最高分失败: ${jsonText(reply.msg)}`);
        return null;
      }
      return hasData(reply) ? DanceScoreDetail.fromJson(reply.data) : null;
    } catch (error) {
      this.logger.error('获取最高分异常', error);
      return null;
    }
  }

  /** Community works are ranked through the same endpoint with their community id. */
  async loadMaxScoreSortList(id: number): Promise<RankingData | null> {
    try {
      const uid = await this.userId();
      if (uid === null) {
        this.logger.warning('未找到用户信息，跳过排行榜请求');
        return null;
      }
      const reply = await this.api.post('/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', { userId: uid, materialId: id, n: RANKING_SIZE });
      if (!isSuccess(reply)) {
        this.logger.warning(`获取排行榜失败: ${jsonText(reply.msg)}`);
        return null;
      }
      return RankingData.fromJson(reply);
    } catch (error) {
      this.logger.error('获取排行榜异常', error);
      return null;
    }
  }

  /** A GET whose "data" object is the record; anything else gives none. */
  private async readRecord<T>(what: string, path: string, read: (data: unknown) => T): Promise<T | null> {
    try {
      const reply = await this.api.get(path);
      if (!isSuccess(reply)) {
        this.logger.warning(`获取${what}失败: ${jsonText(reply.msg)}`);
        return null;
      }
      if (!isJsonMap(reply.data)) throw new TypeError(`${what}: reply has no "data" object`);
      return read(reply.data);
    } catch (error) {
      this.logger.error(`获取${what}异常`, error);
      return null;
    }
  }
}
