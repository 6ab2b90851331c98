/*
 * Reads and flips the like, collection and follow flags of the page. The status methods share one
 * reader that writes the answer into a page signal. The four toggles share one routine driven by a
 * table row, which names the signal, the request, the analytics call and the profile update. A
 * flag changes after the back end has accepted, so a refusal or an error needs no rollback.
 */
import { type Signal } from '@preact/signals';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { type Container } from '../../../../../platform/state/container';
import { type DanceVideoDetail } from '../../../../models/dance_video_detail';
import { type Logger } from '../../../../utils/logger';
import { type InteractionService } from '../../services/interaction_service';
import { type DetailAnalytics, type VideoDetailController } from '../video_detail_controller';
import { ProfileListSync } from '../../../../services/app_tokens';

export interface DetailSocialDeps {
  container: Container;
  interaction: InteractionService;
  analytics: DetailAnalytics;
  logger: Logger;
}

/**
 * The results are `unknown` because they may be promises or not; `syncProfile` handles both.
 */
interface ProfileSync {
  syncLikeChange(id: number, on: boolean): unknown;
  syncCollectionChange(id: number, on: boolean): unknown;
}

interface ToggleOutcome {
  success: boolean;
  /**
   * Applied by `toggle` only together with `success`; after a refusal it is ignored.
   */
  newState: boolean;
}

/** One of the four toggles: what it flips, how it asks the back end, whom it tells. */
interface ToggleRow {
  /**
   * Catalogue and community rows return the same signals, so the page holds one like flag and one
   * collection flag for both kinds.
   */
  state: (page: VideoDetailController) => Signal<boolean>;
  /**
   * `current` is the state before the toggle; the new one comes back in the outcome.
   */
  send: (interaction: InteractionService, id: number, current: boolean) => Promise<ToggleOutcome>;
  track: (analytics: DetailAnalytics, context: ClickContext, on: boolean) => void;
  sync: (profile: ProfileSync, id: number, on: boolean) => unknown;
  /** As the two kinds are meant: a refused catalogue toggle still refreshes the page, a refused community one does nothing. */
  refreshAfterRefusal: boolean;
  /**
   * The message logged when the request or a later step throws; a plain refusal is not logged
   * here.
   */
  failure: string;
}

export interface ClickContext {
  currentTab: number;
  isCommunity: boolean;
  sourcePage: string;
  videoDetail: DanceVideoDetail | null;
}

/**
 * Resolves to true when the back end accepted the request.
 */
type Ask = (interaction: InteractionService, id: number) => Promise<boolean>;

/** A catalogue toggle asks save or cancel itself; the community toggles' impulse comes from `InteractionService`. */
function catalogueSend(save: Ask, cancel: Ask): ToggleRow['send'] {
  return async (interaction, id, current) => {
    // With `current` false this saves and reports true; with `current` true it cancels and reports
    // false.
    const on = !current;
    const accepted = on ? await save(interaction, id) : await cancel(interaction, id);
    // Comes after the answer, so a refused request gives no vibration.
    if (accepted) void HapticFeedback.lightImpact();
    return { success: accepted, newState: on };
  };
}

/**
 * These four helpers serve both the catalogue and the community rows, which differ in how they
 * send and in what follows a refusal.
 */
const trackLike: ToggleRow['track'] = (analytics, context, liked) => analytics.trackLikeToggle({ ...context, liked });
const trackCollect: ToggleRow['track'] = (analytics, context, collected) => analytics.trackCollectToggle({ ...context, collected });
const syncLike: ToggleRow['sync'] = (profile, id, on) => profile.syncLikeChange(id, on);
const syncCollect: ToggleRow['sync'] = (profile, id, on) => profile.syncCollectionChange(id, on);

/**
 * `satisfies` checks each row against `ToggleRow` yet keeps the literal keys, from which
 * `ToggleKind` is derived. Adding a row here therefore adds a kind.
 */
const TOGGLES = {
  like: {
    state: (page) => page.isLiked,
    send: catalogueSend((i, id) => i.danceLikeSave(id), (i, id) => i.danceLikeCancel(id)),
    track: trackLike,
    sync: syncLike,
    refreshAfterRefusal: true,
    failure: '点赞操作失败',
  },
  collect: {
    state: (page) => page.isCollected,
    send: catalogueSend((i, id) => i.saveDanceCollection(id), (i, id) => i.cancelDanceCollection(id)),
    track: trackCollect,
    sync: syncCollect,
    refreshAfterRefusal: true,
    failure: '收藏操作失败',
  },
  communityLike: {
    state: (page) => page.isLiked,
    // The service works out the new state from `current`, so no `catalogueSend` wrapper is needed.
    send: (interaction, id, current) => interaction.toggleCommunityLike(id, current),
    track: trackLike,
    sync: syncLike,
    refreshAfterRefusal: false,
    failure: '社区点赞操作失败',
  },
  communityCollect: {
    state: (page) => page.isCollected,
    send: (interaction, id, current) => interaction.toggleCommunityCollect(id, current),
    track: trackCollect,
    sync: syncCollect,
    refreshAfterRefusal: false,
    failure: '社区收藏操作失败',
  },
} satisfies Record<string, ToggleRow>;

export type ToggleKind = keyof typeof TOGGLES;

/** The like, collection and follow state of the detail page, read at load and changed only once the back end accepted. */
export class DetailSocial {
  constructor(
    private readonly page: VideoDetailController,
    private readonly deps: DetailSocialDeps,
  ) {}

  async danceLikeStatusEndpoint(): Promise<void> {
    // The request is passed as a function so that it starts inside the `try` of `readState`, which
    // then also catches an error thrown while reading the id.
    await this.readState(() => this.deps.interaction.danceLikeStatus(this.page.videoId.peek()), this.page.isLiked);
  }

  async checkCollectionStatus(): Promise<void> {
    await this.readState(() => this.deps.interaction.checkCollectionStatus(this.page.videoId.peek()), this.page.isCollected);
  }

  async dancecommunityLikeStatusEndpoint(): Promise<void> {
    await this.readState(() => this.deps.interaction.dancecommunityLikeStatus(this.page.videoId.peek()), this.page.isLiked);
  }

  async checkcommunityCollectionStatus(): Promise<void> {
    await this.readState(() => this.deps.interaction.checkcommunityCollectionStatus(this.page.videoId.peek()), this.page.isCollected);
  }

  async danceFollowStatusEndpoint(): Promise<void> {
    await this.readState(() => this.deps.interaction.danceFollowStatus(this.page.videoId.peek()), this.page.isFollowed);
  }

  /**
   * Leaves the target at its old value when the read fails or the page closes before the answer
   * arrives.
   */
  private async readState(read: () => Promise<boolean>, target: { value: boolean }): Promise<void> {
    try {
      const state = await read();
      if (this.page.isClosed) return;
      target.value = state;
      this.page.update();
    } catch (error) {
      this.deps.logger.error('读取互动状态失败', error);
    }
  }

  async toggle(kind: ToggleKind): Promise<void> {
    const row: ToggleRow = TOGGLES[kind];
    const page = this.page;
    try {
      // Taken once before the await, so the request and the profile update name the same video
      // even if the page's id changes meanwhile.
      const id = page.videoId.peek();
      const state = row.state(page);
      const { success, newState } = await row.send(this.deps.interaction, id, state.peek());
      // After a close, an accepted toggle still stands at the back end, but the signal, analytics
      // and profile lists are not touched.
      if (success && !page.isClosed) {
        state.value = newState;
        row.track(this.deps.analytics, this.clickContext(), newState);
        // Runs last and swallows its own errors, so the flag and the analytics are already
        // settled.
        this.syncProfile((profile) => row.sync(profile, id, newState));
      }
      // A refused catalogue like redraws the page with the unchanged flag; a refused community
      // like ends without a redraw.
      if (success || row.refreshAfterRefusal) page.update();
    } catch (error) {
      this.deps.logger.error(row.failure, error);
    }
  }

  /** The profile's lists follow when that page is registered; its failures never touch the toggle. */
  private syncProfile(sync: (profile: ProfileSync) => unknown): void {
    try {
      if (!this.deps.container.isRegistered(ProfileListSync)) return;
      const result = sync(this.deps.container.find(ProfileListSync));
      // The promise is not awaited, so the `try` would miss its rejection; without this handler it
      // would surface as unhandled.
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The toggle has succeeded; the profile page re-reads its lists when it opens.
    }
  }

  clickContext(): ClickContext {
    const page = this.page;
    // Takes the values at the time of the call. `peek` reads a signal without subscribing, so
    // building a context inside an effect does not tie that effect to these signals.
    return { currentTab: page.currentTabIndex.peek(), isCommunity: page.isCommunity.peek(), sourcePage: page.fromRoute.peek(), videoDetail: page.videoDetail.peek() };
  }
}
