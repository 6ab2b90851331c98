/*
 * Maps normalised pose key points to canvas pixels and paints every person of a frame as outlined
 * bones, a head and two hands. The painter builds its coordinate cache once in the constructor.
 * Each paint empties the shape lists, refills them person by person through that cache, then hands
 * them to the batch pass, inside a clip when regions are set. The repaint test compares the inputs
 * of two painters and not their shape lists, so it also works on a painter that has not painted
 * yet.
 */
import { type CustomPainter, type PaintSize } from '../../platform/ui/canvas_painter';
import { color } from '../../platform/ui/color';
import { type Size } from '../../platform/ui/screen_util';
import { type JointLike } from './pose_joint';

/** A rectangle in drawing coordinates. */
export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Point {
  x: number;
  y: number;
}

interface Disc {
  center: Point;
  color: number;
  radius: number;
}

interface Line {
  start: Point;
  end: Point;
  color: number;
}

const WHITE = 0xffffffff;
const LEFT_HAND = 0xfff44336;
const RIGHT_HAND = 0xff2196f3;
const OUTLINE = 0x80000000;

const NOSE = 0;
const LEFT_SHOULDER = 11;
const RIGHT_SHOULDER = 12;
const LEFT_WRIST = 15;
const RIGHT_WRIST = 16;
const BODY_LINES: readonly (readonly [number, number])[] = [
  [11, 12],
  [11, 13],
  [13, 15],
  [12, 14],
  [14, 16],
  [11, 23],
  [12, 24],
  [23, 24],
  [23, 25],
  [25, 27],
  [24, 26],
  [26, 28],
];
/** Every key point that ends up on screen; a change in any other one changes nothing drawn. */
const DRAWN_POINTS = [0, 11, 12, 13, 14, 15, 16, 23, 24, 25, 26, 27, 28];

const OUTLINE_WIDTH = 6;
const LINE_WIDTH = 3;

/**
 * Both scores must be strictly above 0.5, so a value of exactly 0.5 counts as hidden. As a type
 * guard it also rejects a missing slot, which lets callers index a short person without a separate
 * check.
 */
function isVisible(p: JointLike | undefined): p is JointLike {
  return p !== undefined && p.visibility > 0.5 && p.presence > 0.5;
}

/**
 * Besides zero and negative extents this rejects NaN and infinity, any of which would spread
 * through the scale into all coordinates.
 */
function positive(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/**
 * Fits the data frame whole into the drawing area, centred and letterboxed; memoises per painter.
 * A frame's key points and persons are never changed in place, so they key the memos themselves
 * and a paint allocates nothing but what it draws.
 */
export class _PoseCoordinateCache {
  readonly _scaleX: number;
  readonly _scaleY: number;
  readonly _scale: number;
  readonly _offsetX: number;
  readonly _offsetY: number;
  /**
   * Keyed by object identity: a joint whose x or y were altered in place would keep its old pixel
   * position. Weak keys let the entries go together with the frame's joints.
   */
  private readonly points = new WeakMap<JointLike, Point>();
  /**
   * The key is the person alone, without the base width, so one cache must always be asked with
   * the same base width. The painter does so, because its base is fixed at construction.
   */
  private readonly scaleFactors = new WeakMap<readonly JointLike[], number>();

  constructor(
    readonly viewSize: Size,
    readonly dataSize: Size,
  ) {
    this._scaleX = viewSize.width / dataSize.width;
    this._scaleY = viewSize.height / dataSize.height;
    // The smaller ratio wins so that neither axis overflows. A 1000x1000 frame in a 400x800 view
    // has ratios 0.4 and 0.8, so the scale is 0.4, the picture is 400 high and the offsets become
    // x 0 and y 200.
    this._scale = Math.min(this._scaleX, this._scaleY);
    this._offsetX = (viewSize.width - dataSize.width * this._scale) / 2;
    this._offsetY = (viewSize.height - dataSize.height * this._scale) / 2;
  }

  getTransformedPoint(p: JointLike): Point {
    let mapped = this.points.get(p);
    if (!mapped) {
      // Joint coordinates are fractions of the data frame. With that 1000x1000 frame in a 400x800
      // view, (0.5, 0.5) lands on (200, 400), the middle of the view.
      mapped = { x: p.x * this.dataSize.width * this._scale + this._offsetX, y: p.y * this.dataSize.height * this._scale + this._offsetY };
      this.points.set(p, mapped);
    }
    // The same object is returned for every call with this joint and ends up in several shapes, so
    // callers must not modify it.
    return mapped;
  }

  /** How much nearer than usual the person stands, from the width of the shoulders on screen. */
  getScaleFactor(person: readonly JointLike[], baseShoulderWidth: number): number {
    const left = person[LEFT_SHOULDER];
    const right = person[RIGHT_SHOULDER];
    // Without two visible shoulders there is nothing to measure, and the neutral factor 1 keeps
    // head and hands at their base size. This result is not stored.
    if (person.length <= RIGHT_SHOULDER || !isVisible(left) || !isVisible(right)) return 1;
    let factor = this.scaleFactors.get(person);
    if (factor === undefined) {
      const a = this.getTransformedPoint(left);
      const b = this.getTransformedPoint(right);
      // With a base width of 50, shoulders 75 pixels apart give 1.5, which enlarges head and hands
      // by half. Shoulders that coincide on screen give 0.
      factor = Math.hypot(a.x - b.x, a.y - b.y) / baseShoulderWidth;
      this.scaleFactors.set(person, factor);
    }
    return factor;
  }

  /**
   * Comparing the four extents is enough, because scale and offsets are derived from nothing else.
   */
  isEqualTo(other: _PoseCoordinateCache): boolean {
    return (
      this.viewSize.width === other.viewSize.width &&
      this.viewSize.height === other.viewSize.height &&
      this.dataSize.width === other.dataSize.width &&
      this.dataSize.height === other.dataSize.height
    );
  }
}

export interface PosePainterOptions {
  /** The only areas drawn in; none or empty draws everywhere. */
  clipRegions?: readonly ClipRect[] | null;
}

/**
 * The live skeletons over the camera picture: white bones with a dark outline, a ring (or, in
 * privacy mode, a disc) for the head and coloured hands. All geometry is computed first and
 * drawn in a few passes, outlines of every person before any white line.
 */
export class OptimizedPosePainter implements CustomPainter {
  readonly clipRegions: readonly ClipRect[] | null;
  readonly baseHeadRadius: number;
  readonly baseHandRadius: number;
  readonly baseShoulderWidth: number;
  readonly _cache: _PoseCoordinateCache;
  private readonly drawable: boolean;
  /**
   * These three lists are scratch space that survives between paints. They hold the result of the
   * last paint that got past its early return.
   */
  readonly heads: Disc[] = [];
  readonly hands: Disc[] = [];
  readonly lines: Line[] = [];

  constructor(
    readonly poses: readonly (readonly JointLike[])[],
    readonly size: Size,
    readonly dataSize: Size,
    readonly privacyMode: boolean,
    options: PosePainterOptions = {},
  ) {
    this.clipRegions = options.clipRegions ?? null;
    this._cache = new _PoseCoordinateCache(size, dataSize);
    // A frame or area without extent maps nothing sensibly: such a painter draws nothing.
    this.drawable = positive(size) && positive(dataSize);
    // Base sizes are defined for a frame 1080 wide and follow the actual width. At width 1080 and
    // scale 0.5 the head radius is 15, the hand radius 8.4 and the shoulder width 50.
    const k = dataSize.width / 1080;
    const s = this._cache._scale;
    this.baseHeadRadius = 20 * k * 1.5 * s;
    this.baseHandRadius = 8 * k * 2.1 * s;
    this.baseShoulderWidth = 100 * k * s;
  }

  paint(ctx: CanvasRenderingContext2D, _size: PaintSize): void {
    if (this.poses.length === 0 || !this.drawable) return;
    // The lists are emptied in place; without this a second paint would draw each shape twice.
    this.heads.length = 0;
    this.hands.length = 0;
    this.lines.length = 0;
    for (const person of this.poses) this._precomputePoseDrawingData(person);
    const regions = this.clipRegions;
    if (regions && regions.length > 0) {
      ctx.save();
      ctx.beginPath();
      // All rectangles go into one path before the single clip call, so the visible area is their
      // union. Clipping once per rectangle would leave only their intersection.
      for (const r of regions) ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      ctx.clip();
      this.drawBatches(ctx);
      // Restoring drops the clip, which would otherwise limit whatever is drawn on this context
      // afterwards.
      ctx.restore();
    } else {
      this.drawBatches(ctx);
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof OptimizedPosePainter)) return true;
    // The size, mode and region checks come first because they are cheap, and walking the joints
    // is needed only when they all agree.
    if (!this._cache.isEqualTo(old._cache) || this.privacyMode !== old.privacyMode || !sameRegions(this.clipRegions, old.clipRegions)) return true;
    return this._poseDataChanged(old.poses);
  }

  private _poseDataChanged(previous: readonly (readonly JointLike[])[]): boolean {
    if (previous.length !== this.poses.length) return true;
    return this.poses.some((person, i) => {
      const before = previous[i];
      if (before.length !== person.length) return true;
      // Coordinates and scores are compared exactly, with no tolerance. A slot missing on either
      // side is passed over; since the lengths already match, a short person is simply short in
      // both frames.
      return DRAWN_POINTS.some((index) => {
        const a = person[index];
        const b = before[index];
        if (a === undefined || b === undefined) return false;
        return a.x !== b.x || a.y !== b.y || a.visibility !== b.visibility || a.presence !== b.presence;
      });
    });
  }

  private _precomputePoseDrawingData(person: readonly JointLike[]): void {
    const cache = this._cache;
    // One factor per person scales both the head and the hands. The head radius is needed before
    // the neck, whose end depends on it.
    const f = cache.getScaleFactor(person, this.baseShoulderWidth);
    const headRadius = this.baseHeadRadius * f;
    const nose = person[NOSE];
    if (isVisible(nose)) this.heads.push({ center: cache.getTransformedPoint(nose), color: WHITE, radius: headRadius });
    this._precomputeShoulderToHeadLine(person, headRadius);
    for (const [a, b] of BODY_LINES) {
      const from = person[a];
      const to = person[b];
      // A bone needs both ends visible, so one hidden joint removes every bone that touches it.
      if (isVisible(from) && isVisible(to)) this.lines.push({ start: cache.getTransformedPoint(from), end: cache.getTransformedPoint(to), color: WHITE });
    }
    for (const [index, colour] of [
      [LEFT_WRIST, LEFT_HAND],
      [RIGHT_WRIST, RIGHT_HAND],
    ] as const) {
      const wrist = person[index];
      if (isVisible(wrist)) this.hands.push({ center: cache.getTransformedPoint(wrist), color: colour, radius: this.baseHandRadius * f });
    }
  }

  /** The neck ends at the rim of the head on the shoulders' side, not in its middle. */
  private _precomputeShoulderToHeadLine(person: readonly JointLike[], headRadius: number): void {
    const left = person[LEFT_SHOULDER];
    const right = person[RIGHT_SHOULDER];
    const nose = person[NOSE];
    if (person.length <= RIGHT_SHOULDER || !isVisible(left) || !isVisible(right) || !isVisible(nose)) return;
    const a = this._cache.getTransformedPoint(left);
    const b = this._cache.getTransformedPoint(right);
    const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const h = this._cache.getTransformedPoint(nose);
    const d = Math.hypot(h.x - m.x, h.y - m.y);
    // A nose exactly on the shoulders' midpoint gives no direction, and dividing by zero would put
    // NaN into the line.
    if (d <= 0) return;
    // Steps back from the nose along the unit vector. With the midpoint at (150, 200), the nose at
    // (150, 100) and a radius of 15, the neck ends at (150, 115).
    this.lines.push({ start: m, end: { x: h.x - ((h.x - m.x) / d) * headRadius, y: h.y - ((h.y - m.y) / d) * headRadius }, color: WHITE });
  }

  private drawBatches(ctx: CanvasRenderingContext2D): void {
    ctx.lineCap = 'round';
    // All outlines go down before any white line, otherwise a later outline would cut across bones
    // already drawn. A 6 wide stroke under a 3 wide one leaves 1.5 of outline on each side.
    for (const line of this.lines) strokeLine(ctx, line, OUTLINE, OUTLINE_WIDTH);
    for (const line of this.lines) strokeLine(ctx, line, line.color, LINE_WIDTH);
    for (const head of this.heads) {
      // The extra 3 equals half the outline stroke, so disc and ring reach the same outer edge in
      // both modes.
      if (this.privacyMode) fillDisc(ctx, head.center, head.radius + 3, OUTLINE);
      else strokeCircle(ctx, head.center, head.radius, OUTLINE, OUTLINE_WIDTH);
    }
    for (const head of this.heads) {
      if (this.privacyMode) fillDisc(ctx, head.center, head.radius, head.color);
      else strokeCircle(ctx, head.center, head.radius, head.color, LINE_WIDTH);
    }
    // Hands come last so that they cover the ends of the forearms.
    for (const hand of this.hands) fillDisc(ctx, hand.center, hand.radius, hand.color);
  }
}

function sameRegions(a: readonly ClipRect[] | null, b: readonly ClipRect[] | null): boolean {
  if (a === b) return true;
  // Reached when one side is null or the lengths differ. Null and an empty list count as equal,
  // since both draw everywhere; null against one rectangle does not.
  if (!a || !b || a.length !== b.length) return (a?.length ?? 0) === 0 && (b?.length ?? 0) === 0;
  // Compared position by position, so the same rectangles in another order count as a change.
  return a.every((r, i) => r.left === b[i].left && r.top === b[i].top && r.right === b[i].right && r.bottom === b[i].bottom);
}

function strokeLine(ctx: CanvasRenderingContext2D, line: Line, colour: number, width: number): void {
  ctx.strokeStyle = color(colour);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(line.start.x, line.start.y);
  ctx.lineTo(line.end.x, line.end.y);
  ctx.stroke();
}

function strokeCircle(ctx: CanvasRenderingContext2D, center: Point, radius: number, colour: number, width: number): void {
  ctx.strokeStyle = color(colour);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, Math.PI * 2);
  ctx.stroke();
}

function fillDisc(ctx: CanvasRenderingContext2D, center: Point, radius: number, colour: number): void {
  ctx.fillStyle = color(colour);
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, Math.PI * 2);
  ctx.fill();
}
