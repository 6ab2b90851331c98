import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { ApiClient } from '../core/network/api_client';
import { isSuccess } from '../core/network/api_protocol';
import { DanceScoreDetail } from '../models/dance_score_detail';
import { jsonText } from '../models/json_reader';
import { Logger } from '../utils/logger';
import { storedUserId } from './api_service/base_api_service';
import { appPreferences } from './app_stores';

const VALID_MS = 1_800_000;
const WAIT_LIMIT_MS = 10_000;
const POLL_MS = 100;
const GROUP_SIZE = 5;

export interface MaterialScoreServiceDeps {
  apiClient: ApiClient;
  preferences: () => PreferenceStore;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/** What the back end said of one material; "no record yet" (null) is an answer too. */
type ScoreAnswer = { answered: true; detail: DanceScoreDetail | null } | { answered: false };

/**
 * The signed-in user's best score per material for the material cards: one request per
 * material, shared by concurrent askers, and the answer kept for 30 minutes.
 */
export class MaterialScoreService {
  private readonly logger = new Logger('MaterialScoreService');
  private readonly apiClient: ApiClient;
  /** The empty text means "no score". */
  private readonly scores = new Map<number, string>();
  private readonly pendingIds = new Set<number>();
  private readonly fetchTimes = new Map<number, number>();
  private readonly deps: Omit<MaterialScoreServiceDeps, 'apiClient'>;

  constructor(deps: Partial<MaterialScoreServiceDeps> = {}) {
    this.apiClient = deps.apiClient ?? appContainer.find(ApiClient);
    this.deps = {
      preferences: deps.preferences ?? appPreferences,
      now: deps.now ?? (() => Date.now()),
      sleep: deps.sleep ?? ((ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms))),
    };
  }

  /** The best-score text, or the empty text when there is none or it could not be had. Never fails. */
  async getMaterialMaxScore(materialId: number): Promise<string> {
    if (this._isCacheValid(materialId)) return this.scores.get(materialId)!;
    if (this.pendingIds.has(materialId)) {
      await this._waitForRequest(materialId);
      return this.scores.get(materialId) ?? '';
    }
    this.pendingIds.add(materialId);
    try {
      const answer = await this._fetchDanceScoreDetail(materialId);
      // Only an answer is kept: a failure is asked again by the next card, not blank for 30 minutes.
      if (!answer.answered) return '';
      const score = answer.detail?.maxScore ?? '';
      this.scores.set(materialId, score);
      this.fetchTimes.set(materialId, this.deps.now());
      return score;
    } catch (error) {
      this.logger.error(`获取材质分数失败 - materialId: ${materialId}`, error);
      return '';
    } finally {
      this.pendingIds.delete(materialId);
    }
  }

  /** Each given id with its best-score text; the ones not known are fetched five at a time. */
  async batchGetMaterialMaxScores(materialIds: readonly number[]): Promise<Map<number, string>> {
    const missing = materialIds.filter((id) => !this._isCacheValid(id));
    for (let start = 0; start < missing.length; start += GROUP_SIZE) {
      await Promise.all(missing.slice(start, start + GROUP_SIZE).map((id) => this.getMaterialMaxScore(id)));
    }
    return new Map(materialIds.map((id) => [id, this.scores.get(id) ?? '']));
  }

  /** After a new score is saved; a request in flight still stores its answer. */
  clearMaterialCache(materialId: number): void {
    this.scores.delete(materialId);
    this.fetchTimes.delete(materialId);
    this.logger.debug(`清除材质分数缓存 - materialId: ${materialId}`);
  }

  onClose(): void {
    this.scores.clear();
    this.fetchTimes.clear();
    this.pendingIds.clear();
  }

  private async _fetchDanceScoreDetail(materialId: number): Promise<ScoreAnswer> {
    try {
      const userId = storedUserId(this.deps.preferences());
      if (userId === null) throw new Error('"user_data" 中没有用户 id');
      const reply = await this.apiClient.get(`/uaa/qmvoDanceScore/selectDetail?materialId=${materialId}&userId=${userId}`);
      if (isSuccess(reply)) {
        const data = reply.data ?? null;
        return { answered: true, detail: data === null ? null : DanceScoreDetail.fromJson(data) };
      }
      this.logger.warning(`获取舞蹈分数详情失败 - materialId: ${materialId}, 错误: ${jsonText(reply.msg)}`);
    } catch (error) {
      this.logger.error(`获取舞蹈分数详情异常 - materialId: ${materialId}`, error);
    }
    return { answered: false };
  }

  private async _waitForRequest(materialId: number): Promise<void> {
    const start = this.deps.now();
    while (this.pendingIds.has(materialId)) {
      if (this.deps.now() - start > WAIT_LIMIT_MS) {
        this.logger.warning(`等待材质分数请求超时 - materialId: ${materialId}`);
        return;
      }
      await this.deps.sleep(POLL_MS);
    }
  }

  private _isCacheValid(materialId: number): boolean {
    const fetchedAt = this.fetchTimes.get(materialId);
    return this.scores.has(materialId) && fetchedAt !== undefined && this.deps.now() - fetchedAt < VALID_MS;
  }
}

/** After a score of the material was saved: its cards read the best score again. */
export function clearCachedBestScore(container: Container, materialId: string): void {
  const text = materialId.trim();
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) return;
  try {
    if (container.isRegistered(MaterialScoreService)) container.find(MaterialScoreService).clearMaterialCache(id);
  } catch (error) {
    new Logger('MaterialScoreService').warning('清除材质分数缓存失败', error);
  }
}
