import { type Signal } from '@preact/signals';
import { type PoseScoreEntry } from '../../../../pose/pose_score_entry';
import { AnimationSpeedManager, AnimationType } from '../../../../services/video_play/animation_speed_manager';
import { type VideoPlayController } from '../video_play_controller';

const SCORE_SCALE = 10_000;
const SCORE_ANIMATION_MS = 500;
const SCORE_STEP_MS = 16;

/** One player's shown score moving towards the last target. */
export interface ScoreTrack {
  readonly display: Signal<number>;
  readonly entries: PoseScoreEntry[];
  target: number;
  timer: ReturnType<typeof globalThis.setInterval> | undefined;
  readonly record: () => { score: number } | null;
}

export interface PlayScoringDeps {
  afterFrame: (callback: () => void) => () => void;
  mainRecord: ScoreTrack['record'];
  subRecord: ScoreTrack['record'];
}

/** The live score of both players: the comparer's judgements become counting numbers on the screen. */
export class PlayScoring {
  readonly main: ScoreTrack;
  readonly sub: ScoreTrack;

  constructor(
    private readonly page: VideoPlayController,
    private readonly deps: PlayScoringDeps,
  ) {
    const track = (display: Signal<number>, entries: PoseScoreEntry[], record: ScoreTrack['record']): ScoreTrack => ({
      display,
      entries,
      target: 0,
      timer: undefined,
      record,
    });
    this.main = track(page.mainDisplayScore, page.mainScoreEntries, deps.mainRecord);
    this.sub = track(page.subDisplayScore, page.subScoreEntries, deps.subRecord);
  }

  /** The comparer's tick goes on at once; the screen hears of the judgement after the next frame. */
  onScoreMessage(track: ScoreTrack, entry: PoseScoreEntry): void {
    this.deps.afterFrame(() => {
      track.target = Math.trunc((track.record()?.score ?? 0) * SCORE_SCALE);
      this.animateScore(track);
      track.entries.push(entry);
      this.page.update();
    });
  }

  get animationDuration(): number {
    return AnimationSpeedManager.instance.calculateAnimationDuration(SCORE_ANIMATION_MS, AnimationType.uiAdaptive);
  }

  /** 16 ms steps from the shown value to the target, whatever the playback speed. */
  animateScore(track: ScoreTrack): void {
    const page = this.page;
    page.clearInterval(track.timer);
    const start = track.display.peek();
    const target = track.target;
    const steps = Math.max(1, Math.ceil(page._mainScoreAnimationDuration / SCORE_STEP_MS));
    const increment = (target - start) / steps;
    let k = 0;
    track.timer = page.setInterval(() => {
      k++;
      if (k < steps) {
        track.display.value = Math.trunc(start + increment * k);
      } else {
        track.display.value = target;
        page.clearInterval(track.timer);
        track.timer = undefined;
      }
      page.update();
    }, SCORE_STEP_MS);
  }

  stop(): void {
    for (const track of [this.main, this.sub]) this.page.clearInterval(track.timer);
  }
}
