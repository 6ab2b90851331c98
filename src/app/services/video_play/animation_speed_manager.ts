import { signal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { AnimationController, type AnimationControllerOptions } from '../../../platform/ui/animation/animation_controller';
import { AnimationStatus } from '../../../platform/ui/animation/animation';
import { type TickerProvider } from '../../../platform/ui/animation/ticker';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';

/** How an animation follows the playback speed: fully, not at all, or damped. */
export const AnimationType = defineEnum('AnimationType', ['gameSync', 'unscaled', 'uiAdaptive']);
export type AnimationType = EnumMember<typeof AnimationType>;

export type SpeedChangeListener = (speed: number) => void;

const TAG = 'AnimationSpeedManager';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Nearest whole number, a half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Follows the speed while it runs; stops following once dismissed, takes it up again (with the
 * duration of the speed of that moment) when it runs once more, and stops for good when disposed.
 */
export class SpeedAwareAnimationController extends AnimationController {
  private release: (() => void) | null = null;
  private ended = false;

  constructor(options: AnimationControllerOptions, follow: (controller: SpeedAwareAnimationController) => () => void) {
    super(options);
    this.release = follow(this);
    this.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) this.stopFollowing();
      else if (!this.release && !this.ended && status !== AnimationStatus.completed) this.release = follow(this);
    });
  }

  stopFollowing(): void {
    this.release?.();
    this.release = null;
  }

  override dispose(): void {
    // A disposed controller takes no new duration; left listening, the next speed change would throw.
    this.ended = true;
    this.stopFollowing();
    super.dispose();
  }
}

/**
 * Scales animation durations by the playback speed, so the playing screen's countdown and
 * score effects keep pace with a slowed or sped-up video. One per process, in the container.
 */
export class AnimationSpeedManager {
  private static _instance: AnimationSpeedManager | null = null;
  private static container: Container = appContainer;

  private readonly logger = new Logger(TAG);
  readonly speed = signal(1.0);
  readonly speedChangeListeners: SpeedChangeListener[] = [];

  /** Where the singleton registers; tests give their own. */
  static useContainer(container: Container | null): void {
    AnimationSpeedManager.container = container ?? appContainer;
    AnimationSpeedManager._instance = null;
  }

  static get instance(): AnimationSpeedManager {
    if (AnimationSpeedManager._instance) return AnimationSpeedManager._instance;
    const container = AnimationSpeedManager.container;
    AnimationSpeedManager._instance = container.isRegistered(AnimationSpeedManager)
      ? container.find(AnimationSpeedManager)
      : container.put(new AnimationSpeedManager());
    return AnimationSpeedManager._instance;
  }

  onClose(): void {
    this.speedChangeListeners.length = 0;
    if (AnimationSpeedManager._instance === this) AnimationSpeedManager._instance = null;
  }

  updatePlaybackSpeed(source: string, speed: number): void {
    const old = this.speed.peek();
    if (speed === old) return;
    this.speed.value = speed;
    this.logger.info(`[${TAG}] 倍速更新: ${old} -> ${speed} (来源: ${source})`);
    for (const listener of [...this.speedChangeListeners]) {
      try {
        listener(speed);
      } catch (error) {
        this.logger.error(`[${TAG}] 倍速变化回调执行失败`, error);
      }
    }
  }

  /** Milliseconds of `base` at the speed (or `customSpeed`) for this kind of animation. */
  calculateAnimationDuration(base: number, type: AnimationType, { customSpeed }: { customSpeed?: number | null } = {}): number {
    const asked = customSpeed ?? this.speed.peek();
    const speed = Number.isNaN(asked) ? 1 : asked;
    const ms = Math.trunc(base);
    switch (AnimationType.indexOf(type)) {
      case 0:
        return clamp(roundHalfAway(ms / speed), 50, 10_000);
      case 1:
        return base;
      default:
        return clamp(roundHalfAway(ms / clamp(speed, 0.8, 1.5)), 100, 5_000);
    }
  }

  createSpeedAwareController(base: number, vsync?: TickerProvider): SpeedAwareAnimationController {
    return new SpeedAwareAnimationController({ duration: this.calculateAnimationDuration(base, AnimationType.gameSync), vsync }, (controller) => {
      const listener: SpeedChangeListener = (speed) => {
        controller.duration = this.calculateAnimationDuration(base, AnimationType.gameSync, { customSpeed: speed });
      };
      // Taken up again after a dismissal: the speed may have changed meanwhile.
      listener(this.speed.peek());
      this.speedChangeListeners.push(listener);
      return () => this.removeSpeedChangeListener(listener);
    });
  }

  removeSpeedChangeListener(listener: SpeedChangeListener): void {
    const index = this.speedChangeListeners.indexOf(listener);
    if (index >= 0) this.speedChangeListeners.splice(index, 1);
  }
}
