/*
 * Carries a finished dance from the playing screen to the results, working on a narrow interface
 * that a plain object can also fill. `complete` starts the follow of a community dance, waits
 * briefly and hands over to `runSequence`, which reads the results, keeps the requests as one
 * batch and then runs its steps one after another. One key ties the kept requests to the results
 * screen. The order matters: duration and scores are read before the player and comparer are
 * released, and the old settlement controller is removed only after its music has been stopped.
 */
import { type ReadonlySignal, type Signal } from '@preact/signals';
import { type VideoPlayerController } from '../../../../platform/media/video_player';
import { type PlayerEventListener } from '../../../../platform/media/video_player_types';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type ConnectionMode } from '../../../models/connection_mode';
import { finalDancerScore, type DancerScore } from '../../../models/dance_result';
import { type PoseScoreData } from '../../../pose/pose_score_data';
import { AppRoutes } from '../../../routes/app_routes';
import { storedUserId } from '../../../services/api_service/base_api_service';
import { DanceResultOutbox, type KeptRequest, type ResultRequest } from '../../../services/dance_result_outbox';
import { isSuccess } from '../../../core/network/api_protocol';
import { appPreferences } from '../../../services/app_stores';
import { SimpleAudioPlayer } from '../../../utils/audio/simple_audio_player';
import { delay } from '../../../utils/delay';
import { DetailType, type GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { OrientationUtil } from '../../../utils/orientation_util';
import { type VideoApiService } from './video_api_service';
import { CalorieCardRefresh, SettlementMusic } from '../../../services/app_tokens';

/**
 * The results are read after this wait, so they are the scores about 100 ms past the finished
 * event, not those at the event itself.
 */
const SEQUENCE_DELAY_MS = 100;
/**
 * Passes between stopping the sounds and releasing the player, and is spent even when `stopSounds`
 * fails.
 */
const AUDIO_SETTLE_MS = 100;

/** What the end of a dance needs of the playing screen's controller. */
export interface FinishingDance {
  /**
   * When null, only the route name decides whether the playing screen is still current.
   */
  readonly route: RouteEntry | null;
  readonly container: Container;
  readonly navigator: Navigator;
  readonly globalData: GlobalData;
  readonly videoId: ReadonlySignal<string>;
  readonly isPKMode: ReadonlySignal<boolean>;
  readonly connectionMode: ReadonlySignal<ConnectionMode>;
  /**
   * This signal and `isLoading` are writable because the release step sets both to false; the
   * other signals here are only read.
   */
  readonly isInitialized: Signal<boolean>;
  readonly isLoading: Signal<boolean>;
  /**
   * Set to null once the player is released, so anything needed from it, such as the duration, has
   * to be read earlier.
   */
  playerController: VideoPlayerController | null;
  playerEventListener: PlayerEventListener | null;
  cameraStateCallback: (() => void) | null;
  readonly poseComparer: { readonly mainScoreData: PoseScoreData | null; readonly subScoreData: PoseScoreData | null; dispose(): void };
  readonly videoApiService: VideoApiService;
  readonly videoPlaybackService: { releasePlayer(): void };
  readonly globalCameraService: { unsubscribeFromStateChanges(callback: () => void): void };
  readonly analyticsService: { trackSomatosensoryModeUsageCompleted(mode: ConnectionMode, seconds: number, videoId: string): void };
}

/**
 * Each entry is a function called only while a dance is being completed, so constructing the
 * service opens no store and no outbox.
 */
export interface DanceCompletionDeps {
  preferences?: () => PreferenceStore;
  outbox?: (container: Container) => DanceResultOutbox;
  immersiveMode?: () => Promise<void>;
  stopSounds?: () => Promise<void>;
}

/** The outbox of the run; a container without one (a page on its own) gets one. */
function outboxOf(container: Container): DanceResultOutbox {
  if (container.isRegistered(DanceResultOutbox)) return container.find(DanceResultOutbox);
  // The new outbox is put into the container, so the next dance finished there finds the same one
  // and its waiting requests.
  return container.put(new DanceResultOutbox({ container }), { permanent: true });
}

/** Keeps the requests there are, in their order; each absent one stays absent. */
async function keepAll(outbox: DanceResultOutbox, key: string, requests: readonly (ResultRequest | null)[]): Promise<(KeptRequest | null)[]> {
  const kept = await outbox.keep(key, requests.filter((request): request is ResultRequest => request !== null));
  // The cursor moves only for requests that exist: `[A, null, C]` is kept as `[a, c]` and comes
  // back as `[a, null, c]`. The caller takes the entries by position and would otherwise send the
  // wrong one.
  let next = 0;
  return requests.map((request) => (request ? (kept[next++] ?? null) : null));
}

/**
 * The end of a dance: the results go to `GlobalData`, the player is released, the dance's
 * requests are kept in the outbox and sent one after another, and the results screen replaces
 * the playing screen. A failed step is logged and the next one runs, so the user always reaches
 * the results; a request without an answer stays in the outbox, and those after it wait there.
 */
export class DanceCompletionService {
  private readonly logger = new Logger('DanceCompletionService');
  private readonly preferences: () => PreferenceStore;
  private readonly immersiveMode: () => Promise<void>;
  private readonly stopSounds: () => Promise<void>;
  private readonly outbox: (container: Container) => DanceResultOutbox;

  constructor(deps: DanceCompletionDeps = {}) {
    this.outbox = deps.outbox ?? outboxOf;
    this.preferences = deps.preferences ?? appPreferences;
    this.immersiveMode = deps.immersiveMode ?? (() => OrientationUtil.setImmersiveMode());
    this.stopSounds = deps.stopSounds ?? (() => SimpleAudioPlayer.disposeAll());
  }

  /**
   * The video id and the key are fixed at the start and passed on, so a change of the signal
   * during the waits cannot split one dance over two videos. The returned promise ends after the
   * results screen has been requested, not after it has been shown.
   */
  async complete(dance: FinishingDance): Promise<void> {
    const videoId = dance.videoId.peek();
    const outbox = this.outbox(dance.container);
    // Video 123 finished at millisecond 5000 gives `123@5000`, so dancing the same video again
    // later gets a key of its own.
    const key = `${videoId}@${Date.now()}`;
    // The follow count goes out at the finished event itself, alongside the rest.
    if (dance.globalData.currentDetailType === DetailType.community) {
      const follow = outbox.keep(key, [dance.videoApiService.followRequest(videoId)]);
      // Not awaited, so a slow follow does not delay the rest. The kept entry is awaited inside
      // `step`, which means a failure to keep it is logged as well as a failure to send it.
      void this.step('保存社区跟跳', async () => outbox.deliver((await follow)[0]!));
    }
    await this.step('进入沉浸模式', () => this.immersiveMode());
    await delay(SEQUENCE_DELAY_MS);
    await this.runSequence(dance, videoId, outbox, key);
  }

  private async runSequence(dance: FinishingDance, videoId: string, outbox: DanceResultOutbox, key: string): Promise<void> {
    const data = dance.globalData;
    // Read before `releasePlayingResources` clears the player; afterwards the duration would come
    // out as 0.
    const duration = this.durationSeconds(dance.playerController);
    const { main, sub } = this.takeResults(dance);
    const isPk = dance.isPKMode.peek();
    // In PK mode the larger calories count even if the other dancer had the better score, and a
    // missing result counts as 0: 35.2 and 40.9 give 40.9.
    const calories = isPk ? Math.max(main?.calories ?? 0, sub?.calories ?? 0) : (main?.calories ?? 0);
    const api = dance.videoApiService;
    // Written before the first goes out: a run that ends now still sends them at its next start.
    const [caloriesEntry, scoreEntry, historyEntry, countEntry] = await keepAll(outbox, key, [
      api.caloriesRequest(calories),
      this.scoreRequest(dance, main, sub, isPk, videoId),
      api.historyRequest(data.currentDetailType ?? DetailType.dance, videoId),
      api.countRequest(duration),
    ]);
    // An absent request resolves to null without touching the outbox.
    const deliver = (entry: KeptRequest | null) => (entry ? outbox.deliver(entry) : Promise.resolve(null));
    await this.step('累计卡路里', async () => {
      const reply = await deliver(caloriesEntry);
      // The card is refreshed only after an accepted save; a null reply or a failure code leaves
      // it as it is.
      if (reply && isSuccess(reply)) this.refreshCalorieCard(dance.container);
    });
    await this.step('体感方式完成埋点', () => dance.analyticsService.trackSomatosensoryModeUsageCompleted(dance.connectionMode.peek(), duration, videoId));
    await this.step('停止音频', () => this.stopAllAudio(dance.container));
    await this.step('释放播放资源', () => this.releasePlayingResources(dance));
    await this.step('保存分数', () => deliver(scoreEntry));
    await this.step('保存跳舞历史', () => deliver(historyEntry));
    await this.step('保存跳舞次数', () => deliver(countEntry));
    // Comes after the score and history deliveries have ended, whatever their outcome, so a
    // subscriber that reloads does not overtake them.
    await this.step('通知已保存的舞蹈', () => data.noteDanceSaved({ type: data.currentDetailType ?? DetailType.dance, videoId }));
    await this.step('移除旧的结算控制器', () => {
      // Has to follow the audio step, which looks up this same instance to stop its music.
      // Removing it keeps the next results screen from finding the one of an earlier dance.
      if (dance.container.isRegistered(SettlementMusic)) dance.container.delete(SettlementMusic);
    });
    await this.step('打开结算页', () => {
      const navigator = dance.navigator;
      // The name alone would also match a second playing screen opened meanwhile, so a known route
      // entry must be the current page too.
      const current = navigator.currentRoute === AppRoutes.videoPlay && (!dance.route || navigator.currentPage === dance.route);
      if (!current) {
        this.logger.info(`当前路由已不是播放页(${navigator.currentRoute})，不打开结算页`);
        return;
      }
      void navigator.offNamed(AppRoutes.settlement, { arguments: { isMultiPlayer: isPk, videoId, resultsKey: key } });
    });
  }

  /** Frozen here: the results screen and the upload see the values the dance ended with. */
  private takeResults(dance: FinishingDance): { main: DancerScore | null; sub: DancerScore | null } {
    try {
      const main = finalDancerScore(dance.poseComparer.mainScoreData);
      const sub = finalDancerScore(dance.poseComparer.subScoreData);
      // Both results are assigned only after both conversions have succeeded, so `GlobalData` does
      // not end up with one dancer of this dance and one of the last.
      dance.globalData.firstDancerResult = main;
      dance.globalData.secondDancerResult = sub;
      return { main, sub };
    } catch (error) {
      this.logger.error('保存舞蹈结果失败', error);
      // With no main result the score request is left out and the calories count as 0, while
      // history and count are still sent.
      return { main: null, sub: null };
    }
  }

  /**
   * Whole seconds, cut and not rounded: 30900 ms gives 30. No player, a duration that is not
   * finite or a getter that throws gives 0.
   */
  private durationSeconds(player: VideoPlayerController | null): number {
    try {
      const ms = player?.duration ?? 0;
      return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
    } catch {
      return 0;
    }
  }

  private refreshCalorieCard(container: Container): void {
    // Without a home screen there is no calories card to refresh.
    if (!container.isBound(CalorieCardRefresh)) {
      this.logger.debug('推荐面板尚未提供，跳过刷新卡路里');
      return;
    }
    if (!container.isRegistered(CalorieCardRefresh)) {
      this.logger.error('RecommendedPanelController 未注册，无法刷新卡路里');
      return;
    }
    // Starting from a resolved promise sends a throw from `find` into the same `catch` as a failed
    // refresh. Nothing waits for it, so a slow card does not hold back the next request.
    void Promise.resolve()
      .then(() => container.find(CalorieCardRefresh).refreshAllCalorieList())
      .catch((error: unknown) => this.logger.error('刷新卡路里失败', error));
  }

  private async stopAllAudio(container: Container): Promise<void> {
    try {
      // Caught here and not left to the calling step, so the background music is still stopped
      // when the sound effects fail.
      await this.stopSounds();
    } catch (error) {
      this.logger.error('释放判定音效失败', error);
    }
    if (container.isRegistered(SettlementMusic)) await container.find(SettlementMusic).stopBgmPlayer();
    else this.logger.debug('结算控制器未注册，无需停止背景音乐');
    await delay(AUDIO_SETTLE_MS);
  }

  /** The camera and its detection keep running: the results screen pauses the detection. */
  private releasePlayingResources(dance: FinishingDance): void {
    const player = dance.playerController;
    if (player) {
      // The listener goes first, so events raised during the release no longer reach it.
      if (dance.playerEventListener) player.removeEventsListener(dance.playerEventListener);
      dance.videoPlaybackService.releasePlayer();
      dance.playerController = null;
    }
    dance.poseComparer.dispose();
    const callback = dance.cameraStateCallback;
    // Cleared before unsubscribing, so the field is empty even if that call throws.
    dance.cameraStateCallback = null;
    if (callback) dance.globalCameraService.unsubscribeFromStateChanges(callback);
    dance.isInitialized.value = false;
    dance.isLoading.value = false;
  }

  /** The main player's record; in PK mode the sub player's when it scored higher. */
  private scoreRequest(dance: FinishingDance, main: DancerScore | null, sub: DancerScore | null, isPk: boolean, videoId: string): ResultRequest | null {
    // PK mode needs both results: with the sub dancer missing, no score is saved even though the
    // main one exists.
    if (!main || (isPk && !sub)) {
      this.logger.warning('没有成绩记录，不保存分数');
      return null;
    }
    // The comparison is strict, so a tie stays with the main dancer: 80 and 80 picks main, 70 and
    // 82.5 picks sub.
    const record = isPk && sub && main.score < sub.score ? sub : main;
    const id = storedUserId(this.preferences());
    if (id === null) {
      this.logger.warning('未找到用户ID，不保存分数');
      return null;
    }
    const type = dance.globalData.currentDetailType;
    // An unset or other type saves no score, while the history request falls back to the dance
    // type.
    if (type !== DetailType.dance && type !== DetailType.community) return null;
    return dance.videoApiService.scoreRequest(type, record, String(id), videoId);
  }

  /**
   * `await` accepts plain values and promises alike, and a throw before the first promise also
   * lands in the `catch`. The result is dropped, so a step that has to act on a reply does so
   * inside `run`.
   */
  private async step(label: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logger.error(`${label}失败`, error);
    }
  }
}
