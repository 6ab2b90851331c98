/*
 * Checks what the pose painter draws and when it asks to be drawn again. Each drawing test builds
 * a painter from persons, view size and data size, paints it on a recording canvas and reads back
 * the lines, rings and discs in the order they were made. Person points are shares of the data
 * frame, so expected positions follow from one scale and offset. The last group draws almost
 * nothing: it compares a new painter with an earlier one through shouldRepaint.
 */
import { describe, expect, it } from 'vitest';
import { pointPerson, standingPerson, withLandmarks } from '../../../test/fixtures/pose_people';
import { ShapeCanvas } from '../../../test/fixtures/shape_canvas';
import { color } from '../../platform/ui/color';
import { OptimizedPosePainter, type ClipRect } from './optimized_pose_painter';
import { PoseJoint } from './pose_joint';

/**
 * The two shapes differ on purpose: 1280 / 320 = 4 but 720 / 240 = 3, so the smaller factor 3
 * applies and the picture is 960 wide with 160 left on either side.
 */
const VIEW = { width: 1280, height: 720 };
const DATA = { width: 320, height: 240 };
const WHITE = color(0xffffffff);
/**
 * Tests tell an outline from the line above it by this colour, so it has to match the painter's
 * own.
 */
const OUTLINE = color(0x80000000);
const seen = (x: number, y: number) => new PoseJoint(x, y, 0, 1, 1);
/**
 * Only visibility is lowered; presence stays 1, so low visibility alone must be enough to hide a
 * point.
 */
const hidden = (x: number, y: number) => new PoseJoint(x, y, 0, 0.2, 1);

/** A person with every point hidden except those given. */
function personWith(points: Record<number, PoseJoint>, length = 33): PoseJoint[] {
  // The list is always filled to full length, so these tests exercise hidden points and not
  // missing ones.
  return Array.from({ length }, (_, i) => points[i] ?? hidden(0.5, 0.5));
}

function paint(painter: OptimizedPosePainter): ShapeCanvas {
  // A new canvas for each call, so the record holds the marks of a single paint.
  const canvas = new ShapeCanvas();
  painter.paint(canvas.context, VIEW);
  return canvas;
}

describe('OptimizedPosePainter geometry', () => {
  it('fits a 320 x 240 frame into 1280 x 720: scale 3, centred by 160, head radius about 26.67', () => {
    const painter = new OptimizedPosePainter([], VIEW, DATA, false);
    expect([painter._cache._scale, painter._cache._offsetX, painter._cache._offsetY]).toEqual([3, 160, 0]);
    // 30 * (320 / 1080) * 3 = 26.667, and for the hand 16.8 * (320 / 1080) * 3 = 14.933.
    expect(painter.baseHeadRadius).toBeCloseTo(26.667, 3);
    expect(painter.baseHandRadius).toBeCloseTo(14.933, 3);
    // x is 0.5 * 960 + 160 = 640 and y is 0.25 * 720 + 0 = 180.
    expect(painter._cache.getTransformedPoint(seen(0.5, 0.25))).toEqual({ x: 640, y: 180 });
  });

  it('without visible shoulders uses factor 1; with them head and hand follow the shoulder width on screen', () => {
    const noShoulders = paint(new OptimizedPosePainter([personWith({ 0: seen(0.5, 0.2), 15: seen(0.3, 0.5) })], VIEW, DATA, false));
    // One head gives two rings of equal radius, the outline and the white one over it.
    expect(noShoulders.of('ring').map((r) => r.radius)).toEqual([30 * (320 / 1080) * 3, 30 * (320 / 1080) * 3]);
    expect(noShoulders.of('disc')[0].radius).toBeCloseTo(16.8 * (320 / 1080) * 3, 9);

    // Shoulders 0.2 of 320 apart = 64 data px = 192 on screen.
    const near = paint(new OptimizedPosePainter([personWith({ 0: seen(0.5, 0.2), 11: seen(0.6, 0.4), 12: seen(0.4, 0.4), 16: seen(0.7, 0.6) })], VIEW, DATA, false));
    // 0.3 * 192 = 57.6 for the head; the hand below gets 0.168 * 192 = 32.256, its centre at x 0.7
    // * 960 + 160 = 832 and y 432.
    expect(near.of('ring')[0].radius).toBeCloseTo(0.3 * 192, 9);
    expect(near.of('disc')[0]).toMatchObject({ color: color(0xff2196f3), center: [0.7 * 960 + 160, 0.6 * 720] });
    expect(near.of('disc')[0].radius).toBeCloseTo(0.168 * 192, 9);
  });

  it('the neck runs from between the shoulders to the rim of the head', () => {
    const canvas = paint(new OptimizedPosePainter([personWith({ 0: seen(0.5, 0.1), 11: seen(0.6, 0.4), 12: seen(0.4, 0.4) })], VIEW, DATA, false));
    // Every line is drawn twice, as outline and in white; keeping the white ones leaves one entry
    // per bone.
    const white = canvas.of('line').filter((l) => l.color === WHITE);
    // The neck, then the shoulder line: from (640, 288) up to 57.6 below the head at (640, 72).
    const rounded = white.map((l) => [...l.from, ...l.to].map((v) => Math.round(v * 1000) / 1000));
    // The neck stops at y 129.6, the lower rim of the head, so it doesn't run through the open
    // ring. The shoulders lie at x 0.6 * 960 + 160 = 736 and 0.4 * 960 + 160 = 544.
    expect(rounded).toEqual([
      [640, 288, 640, 72 + 57.6],
      [736, 288, 544, 288],
    ]);
  });

  it('a hidden nose loses head and neck, but bones and hands are drawn', () => {
    const person = withLandmarks(standingPerson(), { 0: hidden(0.5, 0.1) });
    const canvas = paint(new OptimizedPosePainter([person], VIEW, DATA, false));
    expect(canvas.of('ring')).toEqual([]);
    // A standing person has 13 white lines; without the neck 12 are left.
    expect(canvas.of('line').filter((l) => l.color === WHITE)).toHaveLength(12);
    expect(canvas.of('disc').map((d) => d.color)).toEqual([color(0xfff44336), color(0xff2196f3)]);
  });

  it('a point missing from a short person is skipped', () => {
    // Twelve points, indices 0 to 11, so the shoulder at 12 and both hands don't exist. With one
    // shoulder there is neither shoulder line nor neck, but the head is still drawn.
    const short = [seen(0.5, 0.1), ...Array.from({ length: 11 }, () => seen(0.5, 0.5))];
    const canvas = paint(new OptimizedPosePainter([short], VIEW, DATA, false));
    expect(canvas.of('line')).toEqual([]);
    expect(canvas.of('ring')).toHaveLength(2);
  });
});

describe('OptimizedPosePainter drawing order', () => {
  it('two persons: every outline before any white line, head outlines before heads, hands last', () => {
    const canvas = paint(new OptimizedPosePainter([standingPerson(0.3), standingPerson(0.7)], VIEW, DATA, false));
    const order = canvas.drawn.map((d) => (d.kind === 'line' || d.kind === 'ring' ? `${d.kind}:${d.color === OUTLINE ? 'outline' : 'white'}:${d.width}` : `${d.kind}`));
    // Collapses neighbouring equal entries into one. A painter that finished one person before
    // starting the next would show the same kinds again and fail the comparison.
    const runs = order.filter((item, i) => item !== order[i - 1]);
    expect(runs).toEqual(['line:outline:6', 'line:white:3', 'ring:outline:6', 'ring:white:3', 'disc']);
    // Two persons with 12 bones and a neck each.
    expect(order.filter((o) => o === 'line:outline:6')).toHaveLength(2 * 13);
    expect(canvas.of('disc')).toHaveLength(4);
  });

  it('privacy mode covers the face: a dark disc 3 larger, then a white disc; no rings', () => {
    const canvas = paint(new OptimizedPosePainter([standingPerson()], VIEW, DATA, true));
    // The face discs come before the hand discs. The rim has to be the first of the two, or it
    // would cover the white face.
    const [rim, face] = canvas.of('disc');
    expect(canvas.of('ring')).toEqual([]);
    expect(rim.color).toBe(OUTLINE);
    expect(face.color).toBe(WHITE);
    expect(rim.radius).toBeCloseTo(face.radius + 3, 9);
    expect(rim.center).toEqual(face.center);
  });

  it('draws only inside the clip regions, and nothing at all without persons', () => {
    const regions: ClipRect[] = [
      { left: 10, top: 20, right: 110, bottom: 220 },
      { left: 500, top: 20, right: 600, bottom: 220 },
    ];
    const canvas = paint(new OptimizedPosePainter([standingPerson()], VIEW, DATA, false, { clipRegions: regions }));
    // Edges become x, y, width and height: 10 to 110 gives 100, 20 to 220 gives 200. Both
    // rectangles go into a single clip, since two clips in a row would leave only their overlap,
    // which is empty here.
    expect(canvas.drawn.slice(0, 2)).toEqual([{ kind: 'save' }, { kind: 'clip', rects: [[10, 20, 100, 200], [500, 20, 100, 200]] }]);
    // The closing restore lifts the clip again, so it doesn't affect later drawing on the same
    // context.
    expect(canvas.drawn.at(-1)).toEqual({ kind: 'restore' });

    expect(paint(new OptimizedPosePainter([], VIEW, DATA, false, { clipRegions: regions })).drawn).toEqual([]);
    // An empty region list means no clipping, not that nothing may be drawn; the record begins
    // with a line instead of a save.
    expect(paint(new OptimizedPosePainter([standingPerson()], VIEW, DATA, false, { clipRegions: [] })).drawn[0].kind).toBe('line');
  });

  it.each([
    ['an empty data frame', { width: 0, height: 240 }],
    ['a data frame that is no number', { width: Number.NaN, height: 240 }],
  ])('%s draws nothing', (_name, dataSize) => {
    // NaN needs a row of its own because a comparison such as width <= 0 is false for it.
    expect(paint(new OptimizedPosePainter([standingPerson()], VIEW, dataSize, false)).drawn).toEqual([]);
  });
});

describe('OptimizedPosePainter.shouldRepaint', () => {
  const base = standingPerson();
  // Shifts one point by 0.01 and copies its visibility and presence, so position is the only
  // difference.
  const moved = (index: number) => withLandmarks(base, { [index]: new PoseJoint(base[index].x + 0.01, base[index].y, 0, base[index].visibility, base[index].presence) });
  const painter = (poses: PoseJoint[][], options: { data?: typeof DATA; privacy?: boolean; clip?: ClipRect[] } = {}) =>
    new OptimizedPosePainter(poses, VIEW, options.data ?? DATA, options.privacy ?? false, { clipRegions: options.clip });
  const before = painter([base]);

  // The first row passes a copied array with the same joints, so comparing array identity would
  // wrongly ask for a repaint. In the other rows one thing at a time differs from the earlier
  // painter.
  it.each<[string, OptimizedPosePainter, boolean]>([
    ['the same points', painter([[...base]]), false],
    ['a point that is not drawn (an eye)', painter([moved(2)]), false],
    ['the nose', painter([moved(0)]), true],
    ['an elbow', painter([moved(13)]), true],
    ['a knee', painter([moved(25)]), true],
    ['an ankle', painter([moved(27)]), true],
    ['a hip', painter([moved(24)]), true],
    ['only the presence of a wrist', painter([withLandmarks(base, { 15: new PoseJoint(base[15].x, base[15].y, 0, base[15].visibility, 0.1) })]), true],
    ['another person count', painter([base, base]), true],
    ['another point count', painter([[...base, seen(0, 0)]]), true],
    ['another data frame', painter([base], { data: { width: 320, height: 180 } }), true],
    ['privacy switched on', painter([base], { privacy: true }), true],
    ['clip regions added', painter([base], { clip: [{ left: 0, top: 0, right: 10, bottom: 10 }] }), true],
  ])('%s: %s', (_name, next, repaint) => {
    expect(next.shouldRepaint(before)).toBe(repaint);
  });

  it('an empty region list counts as none', () => {
    expect(painter([base], { clip: [] }).shouldRepaint(before)).toBe(false);
  });

  it('a person of points all at one place draws its bones as dots and still compares', () => {
    // The two persons are built separately, so the comparison has to go by the values of the
    // points.
    const a = painter([pointPerson(0.5, 0.5)]);
    expect(painter([pointPerson(0.5, 0.5)]).shouldRepaint(a)).toBe(false);
    // Outline and white for each of 12 bones; the thirteenth line of a standing person, the neck,
    // is not drawn here.
    expect(paint(a).of('line')).toHaveLength(2 * 12);
  });
});
