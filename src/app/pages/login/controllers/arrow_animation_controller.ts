import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { Controller } from '../../../../platform/state/controller';

const CYCLE_MS = 1500;
const START_DELAY_MS = 5000;

/** The arrow strip's clock: still for its first 5 s, then one 1500 ms sweep after another. */
export class ArrowAnimationController extends Controller {
  _animationController!: AnimationController;
  _opacityAnimation!: CurvedAnimation;

  override onInit(): void {
    this._animationController = new AnimationController({ duration: CYCLE_MS, debugLabel: 'arrow strip' });
    this._opacityAnimation = new CurvedAnimation({ parent: this._animationController, curve: Curves.easeInOutCubic });
    this.setTimeout(() => void this._animationController.repeat({ reverse: false }), START_DELAY_MS);
  }

  override onClose(): void {
    this._opacityAnimation.dispose();
    this._animationController.dispose();
  }

  /** The eased value; reading it in a render re-renders on every frame of the sweep. */
  get eased(): number {
    void this._animationController.valueSignal.value;
    return this._opacityAnimation.value;
  }
}
