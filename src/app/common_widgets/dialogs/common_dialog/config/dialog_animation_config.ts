import { type Curve, Curves } from '../../../../../platform/ui/animation/curves';
import { type Animatable, Tween, TweenSequence } from '../../../../../platform/ui/animation/tween';
import { defineEnum, type EnumMember } from '../../../../utils/enum_value';

/** How a dialog's icon moves over one cycle. */
export const IconAnimationType = defineEnum('IconAnimationType', ['none', 'breathe', 'pulse', 'grow']);
export type IconAnimationType = EnumMember<typeof IconAnimationType>;

export interface DialogAnimationConfig {
  /** ms */
  readonly entryDuration: number;
  readonly entryCurve: Curve;
  readonly iconAnimationType: IconAnimationType;
  /** ms, one cycle of the icon */
  readonly iconAnimationPeriod: number;
  /** True: the icon keeps its own colours; false: it is tinted with the preset's icon gradient. */
  readonly keepIconColors: boolean;
}

const standard: DialogAnimationConfig = Object.freeze({
  entryDuration: 400,
  entryCurve: Curves.easeOutCubic,
  iconAnimationType: IconAnimationType.breathe,
  iconAnimationPeriod: 2000,
  keepIconColors: false,
});

export const DialogAnimationConfig = {
  /** What a dialog uses when its caller gives nothing. */
  standard,
  /** For icons that must keep their colours: a picture, or a glyph drawn in a colour of its own. */
  ownIconColors: Object.freeze({ ...standard, keepIconColors: true }) as DialogAnimationConfig,
};

function swell(peak: number, rise: number, up: Curve, down: Curve): Animatable<number> {
  return new TweenSequence([
    { tween: new Tween(1.0, peak).chain(up), weight: rise },
    { tween: new Tween(peak, 1.0).chain(down), weight: 1 - rise },
  ]);
}

/** The icon's scale over one cycle (0 to 1) of its controller. */
export function iconScaleOverCycle(type: IconAnimationType): Animatable<number> {
  switch (type) {
    case IconAnimationType.breathe:
      return swell(1.08, 0.5, Curves.easeInOut, Curves.easeInOut);
    case IconAnimationType.pulse:
      return swell(1.15, 0.3, Curves.easeOut, Curves.easeIn);
    case IconAnimationType.grow:
      return new Tween(0.0, 1.0);
    default:
      return { transform: () => 1.0 };
  }
}
