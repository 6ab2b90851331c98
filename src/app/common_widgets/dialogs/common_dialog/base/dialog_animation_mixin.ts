/*
 * Drives a dialog icon's repeating scale change from one animation controller, which
 * `initializeAnimations` creates and `disposeAnimations` releases.
 */
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { type TickerProvider } from '../../../../../platform/ui/animation/ticker';
import { animate } from '../../../../../platform/ui/animation/tween';
import { type DialogAnimationConfig, IconAnimationType, iconScaleOverCycle } from '../config/dialog_animation_config';

/** The dialog icon's endless movement; a still icon starts no controller. */
export class DialogAnimationMixin {
  animationController!: AnimationController;
  iconScaleAnimation!: Animation<number>;

  constructor(private readonly vsync?: TickerProvider) {}

  /**
   * Call this before `disposeAnimations` or any read of the two fields, as both are assigned only
   * here.
   */
  initializeAnimations(config: DialogAnimationConfig): void {
    this.animationController = new AnimationController({ duration: config.iconAnimationPeriod, vsync: this.vsync, debugLabel: 'dialog icon' });
    this.iconScaleAnimation = animate(iconScaleOverCycle(config.iconAnimationType), this.animationController);
    // With `none` the controller exists but is never started, so the scale can still be read and
    // disposal works the same way.
    if (config.iconAnimationType !== IconAnimationType.none) void this.animationController.repeat();
  }

  disposeAnimations(): void {
    this.animationController.dispose();
  }
}
