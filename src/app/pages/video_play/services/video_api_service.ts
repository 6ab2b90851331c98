/*
 * Turns what happened on the playing screen into backend calls and reduces each reply to a boolean
 * or a user. Results pass through two stages: a public builder makes a plain ResultRequest without
 * touching the network, then a private send chain performs it and turns a refusal or an exception
 * into false. Keeping the stages apart lets a caller hold a built request before it is sent. Score
 * saves add one step after success: the cached best score of that material is dropped.
 */
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { isSuccess } from '../../../core/network/api_protocol';
import { JUDGEMENTS, type DancerScore } from '../../../models/dance_result';
import { isJsonMap } from '../../../models/json_reader';
import { User } from '../../../models/user';
import { appPreferences } from '../../../services/app_stores';
import { type ResultRequest } from '../../../services/dance_result_outbox';
import { clearCachedBestScore } from '../../../services/material_score_service';
import { DetailType } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';

export interface VideoApiServiceDeps {
  apiClient?: ApiClient;
  container?: Container;
  preferences?: () => PreferenceStore;
}

/** The shortest text that reads back to the same number, whole numbers with ".0" (87.5, 100.0). */
export function scoreText(score: number): string {
  // NaN and the infinities become "0.0" here, so scoreRequest can parse the text back and get a
  // finite number.
  if (!Number.isFinite(score)) return '0.0';
  // Nothing is rounded: 87.25 stays "87.25", while 100 needs toFixed to gain its ".0".
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/**
 * Rounds to one decimal, unlike scoreText: 66.666 gives "66.7", and a value that is not finite
 * gives "0.0".
 */
function oneDecimal(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

/** Counts and percents of the five judgements; with nothing judged every percent is "0.0". */
export function danceScoreEvaluation(data: DancerScore): Record<string, string> {
  // Follows the order of JUDGEMENTS, so counts[i] belongs to the same key in the loop below.
  const counts = JUDGEMENTS.map((key) => data[key]);
  const sum = counts.reduce((a, b) => a + b, 0);
  const evaluation: Record<string, string> = {};
  JUDGEMENTS.forEach((key, i) => {
    evaluation[key] = String(counts[i]);
    // Each percent is rounded by itself, so they need not add up to 100: three equal counts with
    // the others at zero give "33.3" each, 99.9 together. The sum check keeps 0 / 0 out of the
    // division.
    evaluation[`${key}Percent`] = oneDecimal(sum > 0 ? (counts[i] / sum) * 100 : 0);
  });
  return evaluation;
}

/**
 * The playing screen's requests: the signed-in user at the start and the dance's result at the
 * end. Every operation catches its own failures and answers false (or none).
 */
export class VideoApiService {
  private readonly logger = new Logger('VideoApiService');
  private readonly apiClient: ApiClient;
  private readonly container: Container;
  private readonly preferences: () => PreferenceStore;

  constructor(deps: VideoApiServiceDeps = {}) {
    this.container = deps.container ?? appContainer;
    this.apiClient = deps.apiClient ?? this.container.find(ApiClient);
    // Kept as a function and called when the phone number is stored, so building the service does
    // not open the preferences.
    this.preferences = deps.preferences ?? appPreferences;
  }

  async fetchUserInfo(): Promise<User | null> {
    try {
      const reply = await this.apiClient.post('/ozuuser/getUser', {});
      // A successful code is not enough: data that is no JSON map also ends in null, so
      // User.fromJson is given a map.
      if (!isSuccess(reply) || !isJsonMap(reply.data)) {
        this.logger.warning(`获取用户信息失败: ${String(reply.msg ?? '')}`);
        return null;
      }
      const user = User.fromJson(reply.data);
      // Not awaited, so the user is returned without waiting for storage. The rejection needs its
      // own catch because the surrounding try does not see a promise nobody awaits; a failed write
      // costs a warning, not the user.
      void this.preferences()
        .setString('MyPhone', user.phone)
        .catch((error: unknown) => this.logger.warning('保存手机号失败', error));
      this.logger.info(`获取用户信息成功: ${user.id}`);
      return user;
    } catch (error) {
      this.logger.error('获取用户信息异常', error);
      return null;
    }
  }

  saveDanceScore(data: DancerScore, userId: string, materialId: string): Promise<boolean> {
    // The same id goes to the builder and to saveScore, so the cache entry dropped is that of the
    // material just scored.
    return this.saveScore(this.scoreRequest(DetailType.dance, data, userId, materialId), materialId);
  }

  saveCommunityDanceScore(data: DancerScore, userId: string, communityMaterialId: string): Promise<boolean> {
    return this.saveScore(this.scoreRequest(DetailType.community, data, userId, communityMaterialId), communityMaterialId);
  }

  /** The same request for both kinds of material. */
  saveUserDanceHistory(type: DetailType, materialId: string): Promise<boolean> {
    return this.sendResult(this.historyRequest(type, materialId));
  }

  saveUserDanceCount(seconds: number): Promise<boolean> {
    return this.sendResult(this.countRequest(seconds));
  }

  accumulateCalories(calories: number): Promise<boolean> {
    return this.sendResult(this.caloriesRequest(calories));
  }

  saveCommunityFollow(communityMaterialId: string): Promise<boolean> {
    return this.sendResult(this.followRequest(communityMaterialId));
  }

  // The result requests, built apart from sending: the end of a dance keeps them before they go.

  scoreRequest(type: DetailType, data: DancerScore, userId: string, materialId: string): ResultRequest {
    // Every type other than community takes the dance paths and the materialId key.
    const community = type === DetailType.community;
    const idKey = community ? 'communityMaterialId' : 'materialId';
    // The encoded ids are for the query string; the JSON body carries the raw ones. An id "a/b"
    // goes out as "a%2Fb" in best.path and as "a/b" in the body.
    const id = encodeURIComponent(materialId);
    const user = encodeURIComponent(userId);
    // The score is sent as text, while best.score is the number parsed from that same text, so the
    // two cannot disagree: 87.5 gives "87.5" and 87.5, NaN gives "0.0" and 0.
    return {
      label: community ? '保存社区舞蹈分数' : '保存舞蹈分数',
      method: 'POST',
      path: community ? '/community/score/save' : '/uaa/qmvoDanceScore/save',
      body: { userId, [idKey]: materialId, score: scoreText(data.score), learnTime: 5, danceScoreEvaluation: danceScoreEvaluation(data) },
      best: {
        path: community ? `/community/score/selectDetail?communityMaterialId=${id}&userId=${user}` : `/uaa/qmvoDanceScore/selectDetail?materialId=${id}&userId=${user}`,
        score: Number(scoreText(data.score)),
        materialId,
      },
    };
  }

  historyRequest(type: DetailType, materialId: string): ResultRequest {
    // The type changes nothing but the log label; path and parameter are the same for both kinds.
    return { label: `保存跳舞历史(${DetailType.textOf(type)})`, method: 'GET', path: `/userDanceHistory/save?materialId=${encodeURIComponent(materialId)}` };
  }

  countRequest(seconds: number): ResultRequest {
    // Whole seconds, cut and not rounded: 95.9 becomes 95. NaN becomes 0, since JSON would
    // otherwise write it as null.
    const learnLongTime = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    return { label: '保存跳舞次数', method: 'POST', path: '/uaa/userCount/saveUserDanceCount', body: { learnLongTime } };
  }

  caloriesRequest(calories: number): ResultRequest {
    return { label: '累计卡路里', method: 'GET', path: `/ozuuser/extend/accCalorie?calorie=${oneDecimal(calories)}` };
  }

  followRequest(communityMaterialId: string): ResultRequest {
    return { label: '保存社区跟跳', method: 'GET', path: `/community/follow/save?communityMaterialId=${encodeURIComponent(communityMaterialId)}` };
  }

  private async saveScore(request: ResultRequest, materialId: string): Promise<boolean> {
    const saved = await this.sendResult(request);
    // After a failed save the cached best score stays, because the server has not confirmed a new
    // one.
    if (saved) clearCachedBestScore(this.container, materialId);
    return saved;
  }

  private sendResult(request: ResultRequest): Promise<boolean> {
    // GET requests carry their parameters in the path, so a body is passed on for POST alone, with
    // {} when there is none. The call is wrapped in a function so that it starts inside the try of
    // send, where a synchronous throw is caught like a rejected promise.
    return this.send(request.label, () => (request.method === 'GET' ? this.apiClient.get(request.path) : this.apiClient.post(request.path, request.body ?? {})));
  }

  private async send(label: string, request: () => Promise<ApiEnvelope>): Promise<boolean> {
    try {
      const reply = await request();
      if (isSuccess(reply)) {
        this.logger.info(`${label}成功`);
        return true;
      }
      // The code stands in when the message is null or undefined; an empty message is logged as it
      // is.
      this.logger.warning(`${label}失败: ${String(reply.msg ?? reply.code)}`);
      return false;
    } catch (error) {
      this.logger.error(`${label}异常`, error);
      return false;
    }
  }
}
