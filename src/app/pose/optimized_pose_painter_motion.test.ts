/*
 * Checks the motion painter by recording the shapes it draws on a fake canvas and comparing their
 * order, number and positions with hand-worked values. A standing reference figure supplies the
 * joints, and each case replaces or cuts off a few of them. The last group never paints: it asks a
 * new painter whether it must repaint after a fixed base painter.
 */
import { describe, expect, it } from 'vitest';
import { ShapeCanvas } from '../../../test/fixtures/shape_canvas';
import { color } from '../../platform/ui/color';
import { OptimizedPosePainterMotion } from './optimized_pose_painter_motion';
import { JointIndex, PoseJoint, slotOf } from './pose_joint';

const AREA = { width: 20, height: 20 };
const seen = (x: number, y: number) => new PoseJoint(x, y, 0, 1, 1);
/**
 * A visibility of 0.5 sits exactly on the threshold, which the painter requires to be exceeded, so
 * this pins the boundary as hidden.
 */
const hidden = (x: number, y: number) => new PoseJoint(x, y, 0, 0.5, 1);

/** A reference figure, y upwards, hip centre at (0.5, 1.0). */
const STANDING: Record<JointIndex, [number, number]> = {
  hipCenter: [0.5, 1.0],
  spine: [0.5, 1.2],
  shoulderCenter: [0.5, 1.4],
  head: [0.5, 1.6],
  shoulderLeft: [0.4, 1.4],
  elbowLeft: [0.3, 1.2],
  wristLeft: [0.25, 1.0],
  handLeft: [0.24, 0.95],
  shoulderRight: [0.6, 1.4],
  elbowRight: [0.7, 1.2],
  wristRight: [0.75, 1.0],
  handRight: [0.76, 0.95],
  hipLeft: [0.45, 1.0],
  kneeLeft: [0.45, 0.6],
  ankleLeft: [0.45, 0.2],
  footLeft: [0.42, 0.1],
  hipRight: [0.55, 1.0],
  kneeRight: [0.55, 0.6],
  ankleRight: [0.55, 0.2],
  footRight: [0.58, 0.1],
};

/**
 * The order of the enum's values decides the slot of each joint, so a smaller length cuts joints
 * off the end of the list. A replacement for a joint that was cut off has no effect.
 */
function pose(changes: Partial<Record<JointIndex, PoseJoint>> = {}, length = 20): PoseJoint[] {
  return JointIndex.values.slice(0, length).map((joint) => changes[joint] ?? seen(...STANDING[joint]));
}

/**
 * Each call records on a fresh canvas, so counts never add up over several paints of one painter.
 */
function paint(painter: OptimizedPosePainterMotion): ShapeCanvas {
  const canvas = new ShapeCanvas();
  painter.paint(canvas.context, AREA);
  return canvas;
}

const GREEN = color(0xff00ff00);
const GLOW = color(0x3300ff00);

describe('OptimizedPosePainterMotion drawing', () => {
  it('draws glow lines, lines, end caps, the head ring and the hands, in that order', () => {
    const canvas = paint(new OptimizedPosePainterMotion(pose(), 35));
    // Reduces each shape to a text and drops neighbours that are equal, leaving one entry per run.
    // A pass split in two by another kind of shape would show up as an extra entry.
    const runs = canvas.drawn
      .map((d) => (d.kind === 'line' || d.kind === 'ring' ? `${d.kind}:${d.color}:${d.width}` : d.kind === 'disc' ? `disc:${d.color}:${d.radius}` : d.kind))
      .filter((item, i, all) => item !== all[i - 1]);
    expect(runs).toEqual([
      `line:${GLOW}:4`,
      `line:${GREEN}:2`,
      `disc:${GREEN}:1`,
      `ring:${GREEN}:2`,
      `disc:${color(0xfff44336)}:4`,
      `disc:${color(0xff2196f3)}:4`,
    ]);
    // Fifteen connections are stroked twice, once as glow and once as line, and each has a cap at
    // both ends.
    expect(canvas.of('line')).toHaveLength(2 * 15);
    expect(canvas.of('disc').filter((d) => d.radius === 1)).toHaveLength(2 * 15);
  });

  it('puts the hip centre in the middle, flips y and draws the head ring 6 above the head joint', () => {
    const canvas = paint(new OptimizedPosePainterMotion(pose(), 35));
    const [ring, ...more] = canvas.of('ring');
    expect(more).toEqual([]);
    expect(ring).toMatchObject({ radius: 6, color: GREEN, width: 2 });
    expect(ring.center[0]).toBeCloseTo(10, 9);
    // The head lies 0.6 above the hip centre: 10 - 0.6 * 35 = -11, and the ring's centre is 6
    // higher, at -17. A negative value is expected, as nothing is clipped.
    expect(ring.center[1]).toBeCloseTo(-17, 9);
    // The first line runs from the left wrist (0.25, 1.0) to the left elbow (0.3, 1.2).
    const first = canvas.of('line')[0];
    expect(first.from[0]).toBeCloseTo(10 - 0.25 * 35, 9);
    expect(first.from[1]).toBeCloseTo(10, 9);
    expect(first.to[0]).toBeCloseTo(10 - 0.2 * 35, 9);
    expect(first.to[1]).toBeCloseTo(10 - 0.2 * 35, 9);
  });

  // The numbers are connections, heads and hands. Lines are doubled in the check because of the
  // glow pass.
  it.each([
    ['an empty list draws nothing', [], 0, 0, 0],
    // Slots 0 to 6 reach the left wrist: spine, neck, head-neck and the left arm.
    ['a list of 7 skips what lies beyond it', pose({}, 7), 6, 1, 1],
    ['a hidden left wrist loses its forearm and its hand', pose({ wristLeft: hidden(0.25, 1.0) }), 14, 1, 1],
    ['a hidden hand joint is not drawn anyway', pose({ handLeft: hidden(0, 0), footRight: hidden(0, 0) }), 15, 1, 2],
  ])('%s', (_name, joints, lines, heads, hands) => {
    const canvas = paint(new OptimizedPosePainterMotion(joints, 35));
    expect(canvas.of('line')).toHaveLength(2 * lines);
    expect(canvas.of('ring')).toHaveLength(heads);
    // Radius 4 singles out the hands, since the line caps are discs too but have radius 1.
    expect(canvas.of('disc').filter((d) => d.radius === 4)).toHaveLength(hands);
  });

  it('keeps its coordinate cache while the area stays, and makes a new one for a new area', () => {
    const painter = new OptimizedPosePainterMotion(pose(), 0.1);
    paint(painter);
    const first = painter.coordinateCache;
    paint(painter);
    // Compares identity, because an equal but rebuilt cache would mean the memo is lost on each
    // paint.
    expect(painter.coordinateCache).toBe(first);
    painter.paint(new ShapeCanvas().context, { width: 40, height: 40 });
    expect(painter.coordinateCache).not.toBe(first);
    expect(painter.coordinateCache?.getTransformedPoint(slotOf(JointIndex.hipCenter))).toEqual({ x: 20, y: 20 });
    // Slot 25 does not exist in a list of 20, and the cache answers with the middle of the area
    // instead of failing.
    expect(painter.coordinateCache?.getTransformedPoint(25)).toEqual({ x: 20, y: 20 });
  });
});

describe('OptimizedPosePainterMotion repaint test', () => {
  const base = new OptimizedPosePainterMotion(pose(), 35);
  // The two small moves lie on either side of the 0.001 tolerance. Visibility has no such
  // tolerance, so a drop from 1 to 0.99 is enough.
  it.each([
    ['a drawn joint moved by 0.0005', pose({ elbowLeft: seen(0.3005, 1.2) }), 35, false],
    ['a drawn joint moved by 0.002', pose({ elbowLeft: seen(0.302, 1.2) }), 35, true],
    ['an undrawn hand moved far', pose({ handLeft: seen(0.9, 0.9) }), 35, false],
    ['a visibility changed slightly', pose({ kneeRight: new PoseJoint(0.55, 0.6, 0, 0.99, 1) }), 35, true],
    ['another scale', pose(), 0.1, true],
    ['another number of joints', pose({}, 19), 35, true],
    ['the same figure', pose(), 35, false],
  ])('%s: repaint %s', (_name, joints, scale, expected) => {
    // The new painter is asked about the old one, the direction in which the canvas layer passes
    // them.
    expect(new OptimizedPosePainterMotion(joints, scale).shouldRepaint(base)).toBe(expected);
  });
});
