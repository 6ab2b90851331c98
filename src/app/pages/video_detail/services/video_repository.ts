/*
 * Stands between the detail page and its service as a second safety net for failed loads. Each
 * load runs inside one of two guards, which log a rejection and turn it into the same kind of
 * result the service gives for a failure. Callers can therefore await any load without a catch of
 * their own.
 */
import { type CommunityDetailExtend } from '../../../models/community_detail_extend';
import { type DanceScoreDetail } from '../../../models/dance_score_detail';
import { type DanceVideoDetail } from '../../../models/dance_video_detail';
import { type MaterialDetailExtend } from '../../../models/material_detail_extend';
import { type RankingData } from '../../../models/ranking_data';
import { Logger } from '../../../utils/logger';
import { DETAIL_NETWORK_FAILURE, VideoDetailService, type CommunityDetailPair, type DetailOutcome } from './video_detail_service';

/**
 * The detail page's loads. Records are only handed back: what the page keeps, and what it
 * leaves in `GlobalData`, is the open page's decision, so a late reply changes nothing.
 */
export class VideoRepository {
  private readonly logger = new Logger('VideoRepository');

  /**
   * The default service is built per repository; passing one in replaces all back-end access.
   */
  constructor(private readonly service: VideoDetailService = new VideoDetailService()) {}

  loadVideoDetails(id: number): Promise<DetailOutcome<DanceVideoDetail>> {
    return this.guardDetail('详情', () => this.service.loadVideoDetails(id));
  }

  loadMaterialDetailExtend(id: number): Promise<MaterialDetailExtend | null> {
    return this.guard('素材扩展信息', () => this.service.loadMaterialDetailExtend(id));
  }

  loadCommunityVideoDetails(id: number): Promise<DetailOutcome<CommunityDetailPair>> {
    return this.guardDetail('社区作品详情', () => this.service.loadCommunityVideoDetails(id));
  }

  loadCommunityDetailExtend(id: number): Promise<CommunityDetailExtend | null> {
    return this.guard('社区作品扩展信息', () => this.service.loadCommunityDetailExtend(id));
  }

  loadDanceScoreDetail(id: number, isCommunity: boolean): Promise<DanceScoreDetail | null> {
    return this.guard('最高分', () => this.service.loadDanceScoreDetail(id, isCommunity));
  }

  loadMaxScoreSortList(id: number): Promise<RankingData | null> {
    return this.guard('排行榜', () => this.service.loadMaxScoreSortList(id));
  }

  /**
   * For loads where null already means "nothing to show". The load comes as a function, so an
   * error thrown before its promise exists is caught too.
   */
  private async guard<T>(what: string, load: () => Promise<T | null>): Promise<T | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this
      // catch.
      return await load();
    } catch (error) {
      this.logger.error(`加载${what}失败`, error);
      return null;
    }
  }

  /**
   * The detail loads must give the page a text, so a rejection becomes the network failure message
   * instead of a bare null.
   */
  private async guardDetail<T>(what: string, load: () => Promise<DetailOutcome<T>>): Promise<DetailOutcome<T>> {
    try {
      return await load();
    } catch (error) {
      this.logger.error(`加载${what}失败`, error);
      return { record: null, failure: DETAIL_NETWORK_FAILURE };
    }
  }
}
