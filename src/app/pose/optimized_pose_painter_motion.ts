/*
 * Draws a list of skeleton joints as a glowing stick figure centred on its first joint, and
 * measures how much room that figure needs. Joint names are turned into slot numbers once, when
 * the module loads, and the rest works on slots. A paint reuses or replaces the coordinate cache,
 * rebuilds the shape lists from it and then draws them from the glow up to the hands. The
 * measuring function repeats the same visibility rule and head offset, so a change to the drawing
 * sizes has to be carried over there.
 */
import { type CustomPainter, type PaintSize } from '../../platform/ui/canvas_painter';
import { color } from '../../platform/ui/color';
import { JointIndex, slotOf, type JointLike } from './pose_joint';

interface Point {
  x: number;
  y: number;
}

interface Hand {
  center: Point;
  color: number;
}

interface Paint {
  color: number;
  /** Stroke width; none fills. */
  width?: number;
}

const GREEN = 0xff00ff00;
const LEFT_HAND = 0xfff44336;
const RIGHT_HAND = 0xff2196f3;
const HEAD_RADIUS = 6;
const HAND_RADIUS = 4;
const CAP_RADIUS = 1;
/** The widest ink around a joint: a hand's disc; the glow line's half width and the caps stay inside it. */
const INK_MARGIN = HAND_RADIUS;
/**
 * Measured in joint units, before scaling: at a scale of 35 it is 0.035 of a pixel.
 */
const MOVE_TOLERANCE = 0.001;

// One set for every painter: many small figures slide at once.
const _lineGlowPaint: Paint = { color: 0x3300ff00, width: 4 };
/**
 * These objects are shared by all painters, so changing one at run time would restyle every
 * figure.
 */
const _linePaint: Paint = { color: GREEN, width: 2 };
const _lineCapPaint: Paint = { color: GREEN };
const _headPaint: Paint = { color: GREEN, width: 2 };

const HEAD = slotOf(JointIndex.head);
const WRIST_LEFT = slotOf(JointIndex.wristLeft);
const WRIST_RIGHT = slotOf(JointIndex.wristRight);

/** The hands and feet stay undrawn. */
const _drawnJoints: readonly number[] = (
  [
    'head',
    'shoulderCenter',
    'shoulderLeft',
    'shoulderRight',
    'elbowLeft',
    'elbowRight',
    'wristLeft',
    'wristRight',
    'spine',
    'hipCenter',
    'hipLeft',
    'hipRight',
    'kneeLeft',
    'kneeRight',
    'ankleLeft',
    'ankleRight',
  ] as const
).map((joint) => slotOf(joint));
const DRAWN = new Set(_drawnJoints);

const _connections: readonly (readonly [number, number])[] = (
  [
    ['wristLeft', 'elbowLeft'],
    ['elbowLeft', 'shoulderLeft'],
    ['shoulderLeft', 'shoulderCenter'],
    ['wristRight', 'elbowRight'],
    ['elbowRight', 'shoulderRight'],
    ['shoulderRight', 'shoulderCenter'],
    ['ankleLeft', 'kneeLeft'],
    ['kneeLeft', 'hipLeft'],
    ['hipLeft', 'hipCenter'],
    ['ankleRight', 'kneeRight'],
    ['kneeRight', 'hipRight'],
    ['hipRight', 'hipCenter'],
    ['head', 'shoulderCenter'],
    ['shoulderCenter', 'spine'],
    ['spine', 'hipCenter'],
  ] as const
).map(([a, b]) => [slotOf(a), slotOf(b)] as const);

function isVisible(joint: JointLike | undefined): joint is JointLike {
  return joint !== undefined && joint.visibility > 0.5 && joint.presence > 0.5;
}

/**
 * Half the width and half the height around the hip centre that the figure's ink takes at
 * `scale`, so its canvas can be made large enough; null when no joint of it would be drawn.
 */
export function motionFigureReach(joints: readonly JointLike[], scale: number): PaintSize | null {
  // The anchor only has to exist. It may be hidden, because it merely fixes the centre from which
  // distances are taken.
  const anchor = joints[0];
  if (!anchor) return null;
  let width = 0;
  let height = 0;
  for (const index of _drawnJoints) {
    const joint = joints[index];
    if (!isVisible(joint)) continue;
    // The head's ring sits one radius above the joint.
    const ring = index === HEAD ? HEAD_RADIUS : 0;
    // Distances are absolute because the figure is centred, so the farther side decides. At scale
    // 35, a wrist 0.25 to the side needs 8.75 + 4 = 12.75.
    width = Math.max(width, Math.abs(joint.x - anchor.x) * scale + ring + INK_MARGIN);
    // The ring's far edge is two radii above the head joint. A head 0.6 above the anchor at scale
    // 35 needs 21 + 12 + 4 = 37.
    height = Math.max(height, Math.abs(joint.y - anchor.y) * scale + 2 * ring + INK_MARGIN);
  }
  // With a scale of zero or more, each visible joint adds at least the margin of 4, so a width of
  // 0 means that none was visible.
  return width > 0 ? { width, height } : null;
}

/** Puts the first joint (the hip centre) in the middle of the area, y upwards; memoises per index. */
export class _MotionCoordinateCache {
  readonly _anchorPoint: JointLike;
  readonly _offsetX: number;
  readonly _offsetY: number;
  private readonly points = new Map<number, Point>();

  constructor(
    readonly size: PaintSize,
    readonly joints: readonly JointLike[],
    readonly scale: number,
  ) {
    this._anchorPoint = joints[0] ?? { x: 0, y: 0, visibility: 0, presence: 0 };
    this._offsetX = -this._anchorPoint.x;
    this._offsetY = -this._anchorPoint.y;
  }

  getTransformedPoint(index: number): Point {
    let point = this.points.get(index);
    if (point) return point;
    const { width, height } = this.size;
    const joint = this.joints[index];
    // The y term is subtracted because canvas y grows downwards. In a 20x20 area at scale 35, with
    // the anchor at (0.5, 1.0), a joint at (0.3, 1.2) lands on (3, 3).
    point = joint
      ? { x: width / 2 + (joint.x + this._offsetX) * this.scale, y: height / 2 - (joint.y + this._offsetY) * this.scale }
      : { x: width / 2, y: height / 2 };
    this.points.set(index, point);
    return point;
  }

  isFor(size: PaintSize, joints: readonly JointLike[], scale: number): boolean {
    // The joints are compared by identity: a new list always gets a new cache, while a list
    // altered in place would keep its old points.
    return this.size.width === size.width && this.size.height === size.height && this.joints === joints && this.scale === scale;
  }
}

/**
 * The next reference move as a small green stick figure around the middle of its area.
 * Nothing is clipped: a large scale draws beyond the area.
 */
export class OptimizedPosePainterMotion implements CustomPainter {
  private _cache: _MotionCoordinateCache | null = null;
  readonly lineStarts: Point[] = [];
  readonly lineEnds: Point[] = [];
  /** Two small ovals per line, one on each end. */
  readonly lineCaps: [Point, Point][] = [];
  readonly heads: Point[] = [];
  readonly hands: Hand[] = [];

  constructor(
    readonly joints: readonly JointLike[],
    readonly scale: number,
  ) {}

  get coordinateCache(): _MotionCoordinateCache | null {
    return this._cache;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // The area is known only at paint time, so the cache is made here and kept until the size
    // changes.
    if (!this._cache?.isFor(size, this.joints, this.scale)) this._cache = new _MotionCoordinateCache(size, this.joints, this.scale);
    this.lineStarts.length = 0;
    this.lineEnds.length = 0;
    this.lineCaps.length = 0;
    this.heads.length = 0;
    this.hands.length = 0;
    this._precomputeConnections(this._cache);
    this._precomputeJoints(this._cache);
    this.draw(ctx);
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof OptimizedPosePainterMotion)) return true;
    if (old.joints.length !== this.joints.length || old.scale !== this.scale) return true;
    // Positions may differ by up to the tolerance, but scores must match exactly, since a small
    // change can cross the visibility threshold. Slots missing on either side are skipped.
    return _drawnJoints.some((index) => {
      const a = this.joints[index];
      const b = old.joints[index];
      if (a === undefined || b === undefined) return false;
      return (
        Math.abs(a.x - b.x) > MOVE_TOLERANCE ||
        Math.abs(a.y - b.y) > MOVE_TOLERANCE ||
        a.visibility !== b.visibility ||
        a.presence !== b.presence
      );
    });
  }

  private _precomputeConnections(cache: _MotionCoordinateCache): void {
    for (const [a, b] of _connections) {
      // The visibility test also covers slots beyond the end of a short list, so these connections
      // drop out without an error.
      if (!DRAWN.has(a) || !DRAWN.has(b) || !isVisible(this.joints[a]) || !isVisible(this.joints[b])) continue;
      const start = cache.getTransformedPoint(a);
      const end = cache.getTransformedPoint(b);
      this.lineStarts.push(start);
      this.lineEnds.push(end);
      // The caps hold the very points used as line ends, which are also the cache's memoised
      // objects.
      this.lineCaps.push([start, end]);
    }
  }

  private _precomputeJoints(cache: _MotionCoordinateCache): void {
    for (const index of _drawnJoints) {
      if (!isVisible(this.joints[index])) continue;
      const point = cache.getTransformedPoint(index);
      // Makes a new point instead of shifting the memoised one, which the neck line shares and a
      // later paint would shift again. Subtracting moves the ring up, so its lower rim touches the
      // joint.
      if (index === HEAD) this.heads.push({ x: point.x, y: point.y - HEAD_RADIUS });
      else if (index === WRIST_LEFT) this.hands.push({ center: point, color: LEFT_HAND });
      else if (index === WRIST_RIGHT) this.hands.push({ center: point, color: RIGHT_HAND });
    }
  }

  private draw(ctx: CanvasRenderingContext2D): void {
    // The wider glow has to go first, or it would lie over the lines.
    this.strokeLines(ctx, _lineGlowPaint);
    this.strokeLines(ctx, _linePaint);
    ctx.fillStyle = color(_lineCapPaint.color);
    for (const ends of this.lineCaps) {
      ctx.beginPath();
      for (const p of ends) {
        // Starts a new subpath at the circle's first point; without it, arc would join the second
        // cap to the first by a straight line.
        ctx.moveTo(p.x + CAP_RADIUS, p.y);
        ctx.arc(p.x, p.y, CAP_RADIUS, 0, Math.PI * 2);
      }
      ctx.fill();
    }
    ctx.strokeStyle = color(_headPaint.color);
    ctx.lineWidth = _headPaint.width ?? 1;
    for (const head of this.heads) {
      ctx.beginPath();
      ctx.arc(head.x, head.y, HEAD_RADIUS, 0, Math.PI * 2);
      ctx.stroke();
    }
    // Hands are painted last and so cover the wrist caps, which are smaller and share their
    // centres.
    for (const hand of this.hands) {
      ctx.fillStyle = color(hand.color);
      ctx.beginPath();
      ctx.arc(hand.center.x, hand.center.y, HAND_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  /**
   * Puts all segments into one path and strokes it once. Segments that meet are then painted as a
   * single shape, so a translucent colour does not build up at the joints as it would with one
   * stroke per line.
   */
  private strokeLines(ctx: CanvasRenderingContext2D, paint: Paint): void {
    ctx.strokeStyle = color(paint.color);
    ctx.lineWidth = paint.width ?? 1;
    ctx.beginPath();
    // Starts and ends are parallel lists, filled together, so the same index always belongs to the
    // same line.
    this.lineStarts.forEach((start, i) => {
      ctx.moveTo(start.x, start.y);
      ctx.lineTo(this.lineEnds[i].x, this.lineEnds[i].y);
    });
    ctx.stroke();
  }
}
