/*
 * Shows one judgement effect and reports its end once. The first render creates a state object
 * that picks the form and starts its timers or controller; signals then drive the redraws, and
 * unmounting disposes of it all. Pictures end by timers scaled to the playback speed, while the
 * vector animation ends when its controller completes. Both ways meet in `complete()`, which hands
 * the entry's id to the parent.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { appContainer } from '../../../../platform/state/app_instances';
import { AnimationStatus } from '../../../../platform/ui/animation/animation';
import { LottieFrameView } from '../../../../platform/ui/lottie_frame_view';
import { addPostFrameCallback, frameScheduler } from '../../../../platform/ui/scheduler';
import { w } from '../../../../platform/ui/screen_util';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { type PoseScoreEntry } from '../../../pose/pose_score_entry';
import { AnimationSpeedManager, AnimationType, type SpeedAwareAnimationController } from '../../../services/video_play/animation_speed_manager';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { SimpleAudioPlayer } from '../../../utils/audio/simple_audio_player';
import { Logger } from '../../../utils/logger';
import { PoseResources } from './pose_resources';

export interface PoseScoreWidgetProps {
  /**
   * The form and the timers come from the entry present at creation. Passing another entry to the
   * same instance restarts nothing, so each entry needs its own instance.
   */
  entry: PoseScoreEntry;
  /** Once, with the entry's id, when the effect is over. */
  onComplete: (id: string) => void;
  enableSound: boolean;
  /** The sound channel: "main_player" or "sub_player". */
  playerId: string;
}

type Form = 'animation' | 'static' | 'miss';

/**
 * Provisional: replaced by the file's own length once it has loaded, if that is above zero.
 */
const ANIMATION_MS = 3000;
const STATIC_MS = 1000;
const MISS_MS = 500;
/**
 * At normal speed the fade starts at 750 of 1000 ms, so a 250 ms transition just fits before the
 * picture is removed.
 */
const POP_MS = 250;
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

const logger = new Logger('PoseScoreWidget');

/** Miss is always the tilted picture; otherwise the advanced-effect switch, or the brand when the settings cannot be read. */
export function judgementForm(entry: PoseScoreEntry): Form {
  if (entry.judge === 'miss') return 'miss';
  try {
    return appContainer.find(VideoSettingsService).advancedEffectMode.value ? 'animation' : 'static';
  } catch {
    return BrandConfigManager.instance.useStaticScoreImages ? 'static' : 'animation';
  }
}

class _PoseScoreWidgetState {
  readonly form: Form;
  mounted = true;
  readonly missVisible = signal(true);
  readonly imageVisible = signal(true);
  readonly imageScale = signal(0.3);
  readonly imageOpacity = signal(0.0);
  animationController: SpeedAwareAnimationController | null = null;
  private readonly timers: unknown[] = [];
  /**
   * Latch that keeps `onComplete` to a single call.
   */
  private completed = false;
  private readonly onStatus = (status: AnimationStatus) => {
    if (status === AnimationStatus.completed && this.mounted) this.complete();
  };

  /**
   * Takes a getter rather than the props themselves, so a callback that fires later uses the
   * parent's latest `onComplete` and sound switch. Work starts right here, during the first
   * render.
   */
  constructor(private readonly props: () => PoseScoreWidgetProps) {
    const { entry } = props();
    this.form = judgementForm(entry);
    if (this.form === 'miss') this.startMiss();
    else if (this.form === 'static') this.startStatic();
    else this.startAnimation();
  }

  private after(ms: number, action: () => void): void {
    // Every timer is remembered for `dispose()`, and its action is skipped once the state is
    // unmounted.
    this.timers.push(frameScheduler.clock.setTimer(() => this.mounted && action(), ms));
  }

  private complete(): void {
    if (this.completed) return;
    // Set before the callback runs, so a callback that leads back here cannot report twice.
    this.completed = true;
    this.props().onComplete(this.props().entry.time);
  }

  private startMiss(): void {
    this.after(AnimationSpeedManager.instance.calculateAnimationDuration(MISS_MS, AnimationType.gameSync), () => {
      this.missVisible.value = false;
      this.complete();
    });
  }

  private startStatic(): void {
    // At double speed 1000 ms becomes 500: the fade starts at round(0.75 × 500) = 375 ms and the
    // picture goes at 500.
    const d = Math.round(AnimationSpeedManager.instance.calculateAnimationDuration(STATIC_MS, AnimationType.gameSync));
    this.after(Math.round(0.75 * d), () => {
      this.imageOpacity.value = 0.0;
    });
    this.after(d, () => {
      this.imageVisible.value = false;
      this.complete();
    });
    // The picture must first be rendered at scale 0.3 and opacity 0; a CSS transition needs that
    // earlier style to start from. Setting the end values at once would show it without the pop.
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      this.imageScale.value = 1.0;
      this.imageOpacity.value = 1.0;
      void this.playSound();
    });
  }

  private startAnimation(): void {
    // Only created here. The run starts in `onAnimationLoaded`, so loading time does not eat into
    // the animation.
    const controller = AnimationSpeedManager.instance.createSpeedAwareController(ANIMATION_MS);
    controller.addStatusListener(this.onStatus);
    this.animationController = controller;
    addPostFrameCallback(() => {
      if (this.mounted) void this.playSound();
    });
  }

  /** The file knows its own length: the run takes that long, once. */
  readonly onAnimationLoaded = (durationMs: number) => {
    const controller = this.animationController;
    // Loading can finish after the effect was removed, when there is no controller left to run.
    if (!this.mounted || !controller) return;
    // A length of zero or less is ignored and the provisional one stays.
    if (durationMs > 0) controller.duration = durationMs;
    void controller.forward(0);
  };

  private async playSound(): Promise<void> {
    const { entry, enableSound, playerId } = this.props();
    const sound = PoseResources.getSound(entry.judge);
    if (entry.judge === 'miss' || !enableSound || sound === '') return;
    // Callers do not await this, so an error let through would become an unhandled rejection. A
    // failed sound is logged and the effect carries on.
    try {
      await SimpleAudioPlayer.playSound(sound, playerId);
    } catch (error) {
      logger.error(`判定音效播放失败: ${sound}`, error);
    }
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) frameScheduler.clock.clearTimer(timer);
    this.timers.length = 0;
    if (this.animationController) {
      // The listener goes first, so disposing of the controller cannot report a completion; the
      // null then makes a late load do nothing.
      this.animationController.removeStatusListener(this.onStatus);
      this.animationController.dispose();
      this.animationController = null;
    }
  }
}

/**
 * Paint containment clips at the box, so each box is larger than its content: a miss of side 136.5
 * turned by 45 degrees spans about 193 of 312.
 */
const centred = { position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', contain: 'layout paint' } as const;

/**
 * One judged key frame by its player's avatar: the judgement's vector animation, or its picture
 * popping in and fading out, with its sound; a miss is a tilted picture without sound.
 */
export function PoseScoreWidget(props: PoseScoreWidgetProps) {
  const latest = useRef(props);
  // Refreshed on each render; the state reads its props through this ref.
  latest.current = props;
  const holder = useRef<_PoseScoreWidgetState | null>(null);
  // Created on the first render only; a second state would start a second set of timers and
  // another sound.
  holder.current ??= new _PoseScoreWidgetState(() => latest.current);
  const state = holder.current;
  // `state` stays the same object, so this cleanup runs only on unmount.
  useLayoutEffect(() => () => state.dispose(), [state]);

  const judge = props.entry.judge;
  // The form chosen at the start: its timers and controller are the ones running.
  const form = state.form;
  if (form === 'miss') {
    if (!state.missVisible.value) return null;
    const side = w(136.5);
    return (
      <div data-pose-score="miss" style={{ ...centred, width: `${w(312)}px`, height: `${w(312)}px` }}>
        <img src={assetUrl(PoseResources.getLottie(judge))} alt="" style={{ width: `${side}px`, height: `${side}px`, objectFit: 'contain', transform: 'rotate(45deg)' }} />
      </div>
    );
  }
  if (form === 'static') {
    if (!state.imageVisible.value) return null;
    const image = PoseResources.getStaticImage(judge);
    if (image === '') return null;
    return (
      <div data-pose-score="static" data-judge={judge} style={{ ...centred, width: `${w(468)}px`, height: `${w(468)}px` }}>
        <img
          src={assetUrl(image)}
          alt=""
          style={{
            width: `${w(234)}px`,
            height: `${w(117)}px`,
            objectFit: 'contain',
            transform: `scale(${state.imageScale.value})`,
            opacity: state.imageOpacity.value,
            transition: `transform ${POP_MS}ms ${EASE_OUT_BACK}, opacity ${POP_MS}ms ${EASE_OUT}`,
          }}
        />
      </div>
    );
  }
  // Null once the state has been disposed of. Reading `valueSignal.value` below redraws the view
  // on each step of the run.
  const controller = state.animationController;
  const lottie = PoseResources.getLottie(judge);
  if (!controller || lottie === '') return null;
  return (
    <div data-pose-score="animation" data-judge={judge} style={{ ...centred, width: `${w(468)}px`, height: `${w(468)}px` }}>
      <LottieFrameView
        asset={lottie}
        width={w(468)}
        height={w(468)}
        progress={controller.valueSignal.value}
        onLoaded={state.onAnimationLoaded}
        onError={(error) => logger.error(`判定动画加载失败: ${lottie}`, error)}
      />
    </div>
  );
}
