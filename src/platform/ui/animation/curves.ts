/** Maps linear progress t in [0, 1] to eased progress; 0 and 1 map to exactly 0 and 1. */
export interface Curve {
  /**
   * Between the ends the result may leave [0, 1], as it does for the elastic curves, so a caller
   * can't treat it as a bounded fraction.
   */
  transform(t: number): number;
}

/**
 * NaN fails both comparisons below and would come back as NaN, so it is turned into 0 first.
 * Infinities end up at 0 or 1.
 */
function clampUnit(t: number): number {
  if (Number.isNaN(t)) return 0;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Curves whose ends are pinned: only the inside of the range is computed. */
abstract class ParametricCurve implements Curve {
  transform(t: number): number {
    const u = clampUnit(t);
    // The formulas below may miss the ends slightly: the elastic-out one gives 1 + 2^-10 at t = 1
    // with period 0.4. Returning here keeps the ends exact, and subclasses receive only values
    // strictly between 0 and 1.
    if (u === 0 || u === 1) return u;
    return this.transformInternal(u);
  }

  protected abstract transformInternal(t: number): number;
}

class LinearCurve extends ParametricCurve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), as in CSS. */
export class Cubic extends ParametricCurve {
  /**
   * a and c are x coordinates, b and d are y coordinates. With a and c in [0, 1], x does not fall
   * as the Bézier parameter grows, so each t has one matching point; b and d may lie outside and
   * make the curve overshoot.
   */
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  /**
   * One coordinate of the curve at parameter m; the (1 - m)^3 term is absent because the start
   * point is 0. With 0.42, 0.58 and m = 0.5 it gives 0.1575 + 0.2175 + 0.125 = 0.5.
   */
  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  /**
   * The derivative of `evaluate` with respect to m. It is 3 * p1 at m = 0, so a curve with a = 0
   * starts out flat in x.
   */
  private static slope(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) + 6 * (p2 - p1) * (1 - m) * m + 3 * (1 - p2) * m * m;
  }

  /**
   * t is an x coordinate, not the Bézier parameter: first find the m whose x is t, then return the
   * y at that m.
   */
  protected transformInternal(t: number): number {
    // Newton's method converges in a few steps almost everywhere; bisection covers flat spots.
    let m = t;
    for (let i = 0; i < 8; i++) {
      const error = Cubic.evaluate(this.a, this.c, m) - t;
      if (Math.abs(error) < 1e-7) return Cubic.evaluate(this.b, this.d, m);
      const slope = Cubic.slope(this.a, this.c, m);
      // Dividing by a slope this small would throw m far out of [0, 1].
      if (Math.abs(slope) < 1e-6) break;
      m -= error / slope;
    }
    // The root stays bracketed: x is 0 at lo and 1 at hi to begin with, and each step keeps x(lo)
    // < t <= x(hi). Newton's last m is dropped, as it may lie outside the range.
    let lo = 0;
    let hi = 1;
    m = t;
    for (let i = 0; i < 60; i++) {
      const x = Cubic.evaluate(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return Cubic.evaluate(this.b, this.d, m);
  }
}

/** Runs `curve` between `begin` and `end` of the parent's progress: 0 before, 1 after. */
export class Interval extends ParametricCurve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
    // Written as a negated conjunction so that NaN bounds are rejected too. begin === end is
    // allowed and makes a step.
    if (!(begin >= 0 && begin <= 1 && end >= begin && end <= 1)) {
      throw new RangeError(`Interval(${begin}, ${end}) must satisfy 0 <= begin <= end <= 1`);
    }
  }

  protected transformInternal(t: number): number {
    // These two checks also keep the division below away from zero: with begin === end, every t is
    // caught by one of them. For Interval(0, 0.8), t = 0.4 reaches the inner curve as 0.5.
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

class DecelerateCurve extends ParametricCurve {
  protected transformInternal(t: number): number {
    // The remaining distance shrinks quadratically: t = 0.5 gives 1 - 0.25 = 0.75.
    const u = 1 - t;
    return 1 - u * u;
  }
}

/**
 * Four parabolas that meet at height 1, since 7.5625 is 2.75 squared: at t = 1 / 2.75 the first
 * gives 1, and so does the second with 0.25 + 0.75. The later ones dip to 0.75, 0.9375 and
 * 0.984375. Changing one constant alone breaks the joins.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

class BounceInCurve extends ParametricCurve {
  protected transformInternal(t: number): number {
    // The bounce-out curve turned around in both time and value, so the small bounces come first.
    return 1 - bounce(1 - t);
  }
}

class BounceOutCurve extends ParametricCurve {
  protected transformInternal(t: number): number {
    return bounce(t);
  }
}

class BounceInOutCurve extends ParametricCurve {
  protected transformInternal(t: number): number {
    // Each half runs a full bounce at double speed and half height. Both branches give 0.5 at t =
    // 0.5, so there is no jump.
    return t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5;
  }
}

/** Overshoots and oscillates: `period` is the length of one oscillation in units of t. */
export class ElasticInCurve extends ParametricCurve {
  constructor(readonly period = 0.4) {
    super();
  }

  protected transformInternal(t: number): number {
    // Shifting by a quarter period puts the sine at -1 when u = 0, so the formula arrives at 1 as
    // t reaches 1.
    const s = this.period / 4;
    const u = t - 1;
    // The amplitude grows from 2^-10 to 1 over the run. With period 0.4, t = 0.8 gives -0.25, well
    // below the start.
    return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / this.period);
  }
}

export class ElasticOutCurve extends ParametricCurve {
  constructor(readonly period = 0.4) {
    super();
  }

  protected transformInternal(t: number): number {
    const s = this.period / 4;
    // The amplitude decays around 1: with period 0.4, t = 0.2 gives 1.25.
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

export class ElasticInOutCurve extends ParametricCurve {
  constructor(readonly period = 0.4) {
    super();
  }

  protected transformInternal(t: number): number {
    const s = this.period / 4;
    // u runs from -1 to 1, so `period` counts in units of u here: the default 0.4 spans 0.2 of t.
    const u = 2 * t - 1;
    const wave = Math.sin(((u - s) * (Math.PI * 2)) / this.period);
    // At u = 0 the wave is -1 and both branches give 0.5, which joins the halves.
    return u < 0 ? -0.5 * Math.pow(2, 10 * u) * wave : Math.pow(2, -10 * u) * wave * 0.5 + 1;
  }
}

/** The standard easing curves; the Bézier ones carry the usual CSS control points. */
export const Curves = {
  linear: new LinearCurve() as Curve,
  decelerate: new DecelerateCurve() as Curve,
  fastLinearToSlowEaseIn: new Cubic(0.18, 1, 0.04, 1) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1) as Curve,
  slowMiddle: new Cubic(0.15, 0.85, 0.85, 0.15) as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1) as Curve,
  easeIn: new Cubic(0.42, 0, 1, 1) as Curve,
  easeOut: new Cubic(0, 0, 0.58, 1) as Curve,
  easeInOut: new Cubic(0.42, 0, 0.58, 1) as Curve,
  easeInSine: new Cubic(0.47, 0, 0.745, 0.715) as Curve,
  easeOutSine: new Cubic(0.39, 0.575, 0.565, 1) as Curve,
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95) as Curve,
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53) as Curve,
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94) as Curve,
  easeInOutQuad: new Cubic(0.455, 0.03, 0.515, 0.955) as Curve,
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19) as Curve,
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1) as Curve,
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1) as Curve,
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22) as Curve,
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1) as Curve,
  easeInOutQuart: new Cubic(0.77, 0, 0.175, 1) as Curve,
  easeInQuint: new Cubic(0.755, 0.05, 0.855, 0.06) as Curve,
  easeOutQuint: new Cubic(0.23, 1, 0.32, 1) as Curve,
  easeInOutQuint: new Cubic(0.86, 0, 0.07, 1) as Curve,
  easeInExpo: new Cubic(0.95, 0.05, 0.795, 0.035) as Curve,
  easeOutExpo: new Cubic(0.19, 1, 0.22, 1) as Curve,
  easeInOutExpo: new Cubic(1, 0, 0, 1) as Curve,
  easeInCirc: new Cubic(0.6, 0.04, 0.98, 0.335) as Curve,
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1) as Curve,
  easeInOutCirc: new Cubic(0.785, 0.135, 0.15, 0.86) as Curve,
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045) as Curve,
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275) as Curve,
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55) as Curve,
  elasticIn: new ElasticInCurve() as Curve,
  elasticOut: new ElasticOutCurve() as Curve,
  elasticInOut: new ElasticInOutCurve() as Curve,
  bounceIn: new BounceInCurve() as Curve,
  bounceOut: new BounceOutCurve() as Curve,
  bounceInOut: new BounceInOutCurve() as Curve,
} as const;
