import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type PlayerEvent } from '../../platform/media/video_player_types';
import { type VideoPlayerController } from '../../platform/media/video_player';
import { ConnectionMode } from '../models/connection_mode';
import { Logger } from '../utils/logger';
import { PoseBoneConverter, type PoseBone } from './pose_bone';
import { monotonicMs, nextMicrosecondId } from './pose_clock';
import { type PoseController } from './pose_controller';
import { PoseEntry } from './pose_entry';
import { type PoseJoint } from './pose_joint';
import { PoseScoreData } from './pose_score_data';
import { type PoseScoreEntry } from './pose_score_entry';
import { KeyFrameTable, readReferenceText, type KeyFrameSource, type ReferenceKeyFrames } from './reference_text';
import { scoreModelFor, type ScoreModel } from './score_model';
import { PhoneLinkState } from '../services/app_tokens';

/** What the clock reads of the video player. */
export type ScoringPlayer = Pick<VideoPlayerController, 'position' | 'duration' | 'isPlaying' | 'addEventsListener' | 'removeEventsListener'>;

/** A key frame's window around its time, with its reference skeleton. */
export interface PoseWindow {
  start: number;
  end: number;
  joints: PoseJoint[];
  bones: PoseBone[];
  index: number;
}

const GROUP_SIZE = 5;
/** A window reaches at most this far (seconds) to either side of its key frame. */
const WINDOW_REACH = 0.3;
/** Reference poses are announced this many seconds before their key frame. */
const ANNOUNCE_AHEAD = 1.5;
const TICK_MS = 1;
/** A tick never counts more than this much active time, however long the page stalled. */
const MAX_TICK_MS = 1000;
/** Head above hip centre by more than this (in reference units) marks large coordinates. */
const LARGE_SCALE = 20;

export interface PoseComparerOptions {
  container?: Container;
}

/**
 * Scores one dance: while the video plays it finds the key frame whose window holds the
 * position, compares both players with it on every tick and judges it when the window closes;
 * it announces each key frame 1.5 s ahead and counts active time and calories.
 */
export class PoseComparer {
  private readonly logger = new Logger('PoseComparer');
  playerController: ScoringPlayer | null = null;
  keyFrames: KeyFrameSource | null = null;
  keyFrameTimes: number[] | null = null;
  currentJoints: PoseJoint[] | null = null;
  currentBones: PoseBone[] | null = null;
  currentIndex: number | null = null;
  currentWindowEnd: number | null = null;
  private scoringTimer: ReturnType<typeof globalThis.setInterval> | null = null;
  readonly groupSize = GROUP_SIZE;
  groupCount = 0;
  baseScore = 0;
  mainScoreData: PoseScoreData | null = null;
  subScoreData: PoseScoreData | null = null;
  onMainPoseScoreMessage: ((entry: PoseScoreEntry) => void) | null = null;
  onSubPoseScoreMessage: ((entry: PoseScoreEntry) => void) | null = null;
  onFuturePoseMessage: ((entry: PoseEntry) => void) | null = null;
  lastAnnouncedTime = 0;
  readonly scoredIndices = new Set<number>();
  readonly connectionStatusService: PhoneLinkState | null;
  onStateChanged: (() => void) | null = null;
  totalCalories = 0;
  private model: ScoreModel = scoreModelFor('2');
  private lastTickAt = 0;
  private readonly onPlayerEvent = (event: PlayerEvent) => {
    if (event.type === 'finished') this.scoreOpenWindow();
  };

  constructor(
    readonly poseController: PoseController,
    options: PoseComparerOptions = {},
  ) {
    this.connectionStatusService = this.findConnectionStatus(options.container ?? appContainer);
  }

  get mid(): number {
    return this.model.mid;
  }

  get steepness(): number {
    return this.model.steepness;
  }

  get exponent(): number {
    return this.model.exponent;
  }

  get bonus60(): number {
    return this.model.bonus60;
  }

  get bonus80(): number {
    return this.model.bonus80;
  }

  private findConnectionStatus(container: Container): PhoneLinkState | null {
    try {
      if (container.isRegistered(PhoneLinkState)) {
        const service = container.find(PhoneLinkState);
        this.logger.info('姿势比较器: 已连接到连接状态服务');
        return service;
      }
      this.logger.info('姿势比较器: 连接状态服务未注册，将无法检查连接状态');
    } catch (error) {
      this.logger.warning('姿势比较器: 获取连接状态服务失败', error);
    }
    return null;
  }

  setOnStateChanged(callback: (() => void) | null): void {
    this.onStateChanged = callback;
    this.poseController.setOnStateChanged(callback);
  }

  setOnMainPoseScoreMessage(callback: ((entry: PoseScoreEntry) => void) | null): void {
    this.onMainPoseScoreMessage = callback;
    if (this.mainScoreData) this.mainScoreData.onScoreMessage = callback;
  }

  setOnSubPoseScoreMessage(callback: ((entry: PoseScoreEntry) => void) | null): void {
    this.onSubPoseScoreMessage = callback;
    if (this.subScoreData) this.subScoreData.onScoreMessage = callback;
  }

  /**
   * Loads a dance's reference text and starts its scoring afresh. Answers "1" when the
   * skeletons are drawn in large units, "0" when small, nothing when the text is unreadable.
   */
  fromFile(text: string | null | undefined, skeletonMirror: boolean, skeletonIndexMirror: boolean): '1' | '0' | null {
    try {
      this.logger.info('姿势比较器: 开始解析姿势数据文件');
      const store: ReferenceKeyFrames = { keyFrames: new KeyFrameTable(), keyFrameTimes: [] };
      this.keyFrames = store.keyFrames;
      this.keyFrameTimes = store.keyFrameTimes;
      this.baseScore = 0;
      this.closeWindow();
      this.poseController.mainPose?.clear();
      this.poseController.subPose?.clear();
      readReferenceText(text, skeletonMirror, skeletonIndexMirror, store, this.logger);
      const n = store.keyFrameTimes.length;
      this.groupCount = Math.ceil(n / GROUP_SIZE);
      this.baseScore = n > 0 ? 100 / n : 0;
      this.logger.info(`姿势比较器: 姿势数据解析完成 ${JSON.stringify({ timePoints: n, groups: this.groupCount, baseScore: this.baseScore })}`);
      this.lastAnnouncedTime = 0;
      this.scoredIndices.clear();
      return this.scaleVerdict(store);
    } catch (error) {
      this.logger.error('姿势比较器: 解析姿势数据失败', error);
      return null;
    }
  }

  private scaleVerdict(store: ReferenceKeyFrames): '1' | '0' {
    let sum = 0;
    let count = 0;
    for (const time of store.keyFrameTimes) {
      const spread = store.keyFrames.spreadAt(time);
      if (spread === null) continue;
      sum += spread;
      count++;
    }
    return count > 0 && sum / count > LARGE_SCALE ? '1' : '0';
  }

  /** Sets the dance's score model, on the players' existing results as well. */
  setScoreModel(text: string): string {
    this.model = scoreModelFor(text);
    this.mainScoreData?.setModel(this.model);
    this.subScoreData?.setModel(this.model);
    return text;
  }

  /** Attaches the dance video: fresh results for both slots, and the tick starts. */
  setPlayerController(player: ScoringPlayer): void {
    this.logger.info('姿势比较器: 设置视频播放器');
    this.stopTimer();
    this.playerController = player;
    player.addEventsListener(this.onPlayerEvent);
    this.mainScoreData = new PoseScoreData('main', this.model);
    this.subScoreData = new PoseScoreData('sub', this.model);
    this.mainScoreData.onScoreMessage = this.onMainPoseScoreMessage;
    this.subScoreData.onScoreMessage = this.onSubPoseScoreMessage;
    this.lastTickAt = monotonicMs();
    this.scoringTimer = globalThis.setInterval(() => this._checkVideoPosition(), TICK_MS);
  }

  /** Seconds, to the millisecond; 0 without a player or before it knows. */
  getVideoPosition(): number {
    return this.readPlayer((player) => player.position);
  }

  getVideoDuration(): number {
    return this.readPlayer((player) => player.duration);
  }

  private readPlayer(read: (player: ScoringPlayer) => number | null): number {
    const player = this.playerController;
    if (!player) return 0;
    try {
      const ms = read(player);
      return ms !== null && Number.isFinite(ms) ? Math.trunc(ms) / 1000 : 0;
    } catch {
      // A released player has nothing to report; scoring idles rather than failing every tick.
      return 0;
    }
  }

  private isPlaying(): boolean {
    try {
      return this.playerController?.isPlaying() === true;
    } catch {
      return false;
    }
  }

  /** The tick: runs as often as the page's timers allow while a player is attached. */
  _checkVideoPosition(): void {
    try {
      this.onStateChanged?.();
      const now = monotonicMs();
      const elapsed = Math.min(MAX_TICK_MS, Math.max(0, now - this.lastTickAt));
      this.lastTickAt = now;
      if (!this.isPlaying() || this._shouldPauseScoring()) return;
      const { mainPose, subPose } = this.poseController;
      if (mainPose && !mainPose.isStill && this.mainScoreData) this.mainScoreData.activeTime += elapsed;
      if (subPose && !subPose.isStill && this.subScoreData) this.subScoreData.activeTime += elapsed;
      const duration = this.getVideoDuration();
      this.mainScoreData?.calcCalories(duration, this.totalCalories);
      this.subScoreData?.calcCalories(duration, this.totalCalories);
      const position = this.getVideoPosition();
      const window = this._getPoseAtTime(position);
      this._getFuturePoseAtTime(position);
      if (window) {
        const opening = this.currentJoints === null || this.currentIndex !== window.index;
        if (this.currentJoints !== null && this.currentIndex !== null && this.currentIndex !== window.index) this._addScore(this.currentIndex);
        if (opening) {
          // A window compared again after it was judged must lend nothing to the next one.
          this.mainScoreData?.clearCompare();
          this.subScoreData?.clearCompare();
        }
        this.currentIndex = window.index;
        this.currentWindowEnd = window.end;
        this.currentJoints = window.joints;
        this.currentBones = window.bones;
      }
      if (this.currentBones && this.currentIndex !== null && this.currentWindowEnd !== null) {
        if (this.currentBones.length > 0) {
          if (mainPose && this.mainScoreData) this.mainScoreData.compareWith(this.currentBones, mainPose.bones, mainPose.isStill);
          if (subPose && this.subScoreData) this.subScoreData.compareWith(this.currentBones, subPose.bones, subPose.isStill);
        }
        if (position >= this.currentWindowEnd) this.scoreOpenWindow();
      }
    } catch (error) {
      this.logger.error('姿势比较器: 检查视频位置时出错', error);
    }
  }

  /**
   * The window holding `position`: key frame i reaches half-way to each neighbour, at most
   * 0.3 s, bounds included; where two windows meet, the earlier one holds the point.
   */
  _getPoseAtTime(position: number): PoseWindow | null {
    const times = this.keyFrameTimes;
    const keyFrames = this.keyFrames;
    if (!times?.length || !keyFrames?.size) return null;
    // Window ends never decrease, nor do their starts: the first window ending at or after
    // the position is the only one that can be the first to hold it.
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (windowEnd(times, mid) < position) lo = mid + 1;
      else hi = mid;
    }
    if (lo === times.length || windowStart(times, lo) > position) return null;
    const joints = keyFrames.get(times[lo]) ?? [];
    // A key frame too short for a skeleton has no bones: its window opens and closes as a miss.
    // Ticks run many times per window: its bones are built once, when it opens.
    const same = lo === this.currentIndex && joints === this.currentJoints && this.currentBones !== null;
    const bones = same ? this.currentBones! : PoseBoneConverter.covers(joints) ? PoseBoneConverter.to(joints) : [];
    return { start: windowStart(times, lo), end: windowEnd(times, lo), joints, bones, index: lo };
  }

  /** Announces the latest key frame that is due 1.5 s ahead, once. */
  _getFuturePoseAtTime(position: number): void {
    const times = this.keyFrameTimes;
    const keyFrames = this.keyFrames;
    if (!keyFrames || !times?.length) return;
    // The last key frame whose announcement time has come; earlier ones are passed over.
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (position >= times[mid] - ANNOUNCE_AHEAD) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return;
    const due = times[lo - 1] - ANNOUNCE_AHEAD;
    if (!(this.lastAnnouncedTime < due)) return;
    this.onStateChanged?.();
    this.onFuturePoseMessage?.(new PoseEntry(String(nextMicrosecondId()), keyFrames.get(times[lo - 1]) ?? []));
    this.lastAnnouncedTime = due;
  }

  /** Judges key frame `index` for both slots, once; an empty slot collects a miss. */
  _addScore(index: number): void {
    if (this.scoredIndices.has(index)) return;
    const n = this.keyFrameTimes?.length ?? 0;
    const group = Math.floor(index / GROUP_SIZE);
    this.baseScore = n > 0 ? 100 / n : 0;
    this.groupCount = Math.ceil(n / GROUP_SIZE);
    const size = this.groupCount === group + 1 ? n - GROUP_SIZE * group : GROUP_SIZE;
    this.mainScoreData?.addScore(this.groupCount, size, this.baseScore);
    this.subScoreData?.addScore(this.groupCount, size, this.baseScore);
    this.scoredIndices.add(index);
  }

  /** Phone-mode dances stop scoring while the phone is away or silent for more than 250 ms. */
  _shouldPauseScoring(): boolean {
    const link = this.connectionStatusService;
    if (!link || link.connectionMode.value !== ConnectionMode.phone) return false;
    if (link.isPhoneModeButDisconnected) return true;
    return !this.poseController.hasRecentPhoneData();
  }

  /** Stops the tick and forgets the dance; the players' results stay readable. */
  dispose(): void {
    this.logger.info('姿势比较器: 释放资源');
    this.stopTimer();
    this.playerController = null;
    this.keyFrames = null;
    this.keyFrameTimes = null;
    this.closeWindow();
    this.onFuturePoseMessage = null;
    this.groupCount = 0;
    this.baseScore = 0;
    this.lastAnnouncedTime = 0;
    this.scoredIndices.clear();
  }

  private scoreOpenWindow(): void {
    if (this.currentIndex === null || this.currentJoints === null) return;
    this._addScore(this.currentIndex);
    this.closeWindow();
  }

  private closeWindow(): void {
    this.currentJoints = null;
    this.currentBones = null;
    this.currentWindowEnd = null;
  }

  private stopTimer(): void {
    if (this.scoringTimer !== null) globalThis.clearInterval(this.scoringTimer);
    this.scoringTimer = null;
    this.playerController?.removeEventsListener(this.onPlayerEvent);
  }
}

function windowStart(times: readonly number[], i: number): number {
  const before = i === 0 ? WINDOW_REACH : Math.min(WINDOW_REACH, (times[i] - times[i - 1]) / 2);
  return times[i] - before;
}

function windowEnd(times: readonly number[], i: number): number {
  const after = i === times.length - 1 ? WINDOW_REACH : Math.min(WINDOW_REACH, (times[i + 1] - times[i]) / 2);
  return times[i] + after;
}
