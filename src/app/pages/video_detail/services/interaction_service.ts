/*
 * Sends the detail page's like, collect and follow requests and reduces each reply to a boolean.
 * The public methods choose a path and the name of the id parameter; `readState` then answers what
 * the state is, and `change` whether the back end accepted a new one. The two community toggles
 * sit on top of `change` and pick save or cancel from the state the caller passes in, because the
 * service remembers no state between calls.
 */
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type ApiClient } from '../../../core/network/api_client';
import { hasData, isSuccess } from '../../../core/network/api_protocol';
import { Logger } from '../../../utils/logger';
import { VideoDetailService } from './video_detail_service';

/** A community toggle's answer: whether the back end took it, and the state to show. */
export interface ToggleOutcome {
  readonly success: boolean;
  /**
   * The opposite of the caller's state on success and the unchanged state on failure, so it can be
   * shown without looking at `success`.
   */
  readonly newState: boolean;
}

export interface InteractionServiceDeps {
  apiClient?: ApiClient;
  container?: Container;
}

/**
 * Name of the query parameter that carries the id. Both kinds of id are plain numbers, so the
 * compiler does not notice a catalogue id sent under the community name.
 */
type IdKey = 'materialId' | 'communityMaterialId';

/**
 * Like, collect and follow requests of the detail page, for catalogue dances and community
 * works. Reads give false and writes give "not done" on any failure; nothing throws.
 */
export class InteractionService {
  private readonly logger = new Logger('InteractionService');
  private readonly api: ApiClient;

  constructor(deps: InteractionServiceDeps = {}) {
    // A client passed in wins and the container is then not consulted. Without one, the client
    // comes from the given container or, by default, the app's.
    this.api = deps.apiClient ?? VideoDetailService.apiClientOf(deps.container ?? appContainer);
  }

  danceLikeStatus(id: number): Promise<boolean> {
    return this.readState('/dance/userDanceLike/likeBoolean', 'materialId', id);
  }

  checkCollectionStatus(id: number): Promise<boolean> {
    return this.readState('/dance/userDanceCollect/collectBoolean', 'materialId', id);
  }

  dancecommunityLikeStatus(id: number): Promise<boolean> {
    return this.readState('/community/like/onBoolean', 'communityMaterialId', id);
  }

  checkcommunityCollectionStatus(id: number): Promise<boolean> {
    return this.readState('/community/collect/onBoolean', 'communityMaterialId', id);
  }

  /**
   * Goes out under `communityMaterialId` like the two community reads above, so it is asked by the
   * work, not by a user id.
   */
  danceFollowStatus(id: number): Promise<boolean> {
    return this.readState('/community/attention/onBoolean', 'communityMaterialId', id);
  }

  danceLikeSave(id: number): Promise<boolean> {
    return this.change('/dance/userDanceLike/save', 'materialId', id);
  }

  danceLikeCancel(id: number): Promise<boolean> {
    return this.change('/dance/userDanceLike/cancel', 'materialId', id);
  }

  saveDanceCollection(id: number): Promise<boolean> {
    return this.change('/dance/userDanceCollect/save', 'materialId', id);
  }

  cancelDanceCollection(id: number): Promise<boolean> {
    return this.change('/dance/userDanceCollect/cancel', 'materialId', id);
  }

  dancecommunityLikeSave(id: number): Promise<boolean> {
    return this.change('/community/like/save', 'communityMaterialId', id);
  }

  dancecommunityLikeCancel(id: number): Promise<boolean> {
    return this.change('/community/like/cancel', 'communityMaterialId', id);
  }

  saveDancecommunityCollection(id: number): Promise<boolean> {
    return this.change('/community/collect/save', 'communityMaterialId', id);
  }

  cancelDancecommunityCollection(id: number): Promise<boolean> {
    return this.change('/community/collect/cancel', 'communityMaterialId', id);
  }

  /**
   * `current` is the state the caller shows now: true sends the cancel, false the save. It is not
   * compared with the back end first.
   */
  toggleCommunityLike(id: number, current: boolean): Promise<ToggleOutcome> {
    return this.toggle(current, () => (current ? this.dancecommunityLikeCancel(id) : this.dancecommunityLikeSave(id)));
  }

  toggleCommunityCollect(id: number, current: boolean): Promise<ToggleOutcome> {
    return this.toggle(current, () => (current ? this.cancelDancecommunityCollection(id) : this.saveDancecommunityCollection(id)));
  }

  /**
   * With `current` true, an accepted cancel gives `newState` false, and a refused one gives
   * `success` false with `newState` still true.
   */
  private async toggle(current: boolean, send: () => Promise<boolean>): Promise<ToggleOutcome> {
    try {
      if (!(await send())) return { success: false, newState: current };
      // Runs only after an accepted change, and the outcome does not wait for it.
      void HapticFeedback.lightImpact();
      return { success: true, newState: !current };
    } catch (error) {
      this.logger.error('社区互动切换失败', error);
      return { success: false, newState: current };
    }
  }

  /** Only a JSON boolean counts: null, the text "true" and the like read as false. */
  private async readState(path: string, key: IdKey, id: number): Promise<boolean> {
    try {
      const reply = await this.api.get(`${path}?${key}=${id}`);
      // An unsuccessful reply or one without data is a quiet false, with no log entry.
      if (!isSuccess(reply) || !hasData(reply)) return false;
      // Thrown into this method's own catch, so a reply of the wrong type is logged and still
      // reads as false.
      if (typeof reply.data !== 'boolean') throw new TypeError(`${path}: "data" is not a boolean`);
      return reply.data;
    } catch (error) {
      this.logger.error(`读取状态失败: ${path}`, error);
      return false;
    }
  }

  /**
   * Only the reply's success is judged; any data in it is ignored. A refusal gives false without a
   * log entry, while a thrown error is logged here with its path.
   */
  private async change(path: string, key: IdKey, id: number): Promise<boolean> {
    try {
      const reply = await this.api.get(`${path}?${key}=${id}`);
      return isSuccess(reply);
    } catch (error) {
      this.logger.error(`请求失败: ${path}`, error);
      return false;
    }
  }
}
