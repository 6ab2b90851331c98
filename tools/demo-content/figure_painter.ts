import { FIGURE, Joint, type Point } from './pose_model';
import { type Rgb, type RgbImage } from './rgb_image';

/** Where the figure's units land in the picture: pixels per unit and the floor point under x = 0.5. */
export interface FigureView {
  scale: number;
  floorX: number;
  floorY: number;
}

export interface FigureStyle {
  body: Rgb;
  left: Rgb;
  right: Rgb;
  glow: Rgb;
}

export const DEFAULT_STYLE: FigureStyle = { body: 0xf2f2f2, left: 0xff7a59, right: 0x4fc3f7, glow: 0xffffff };

const J = Joint;
type Side = 'body' | 'left' | 'right';
const BONES: readonly (readonly [number, number, Side])[] = [
  [J.hipCenter, J.spine, 'body'],
  [J.spine, J.shoulderCenter, 'body'],
  [J.shoulderCenter, J.shoulderLeft, 'body'],
  [J.shoulderCenter, J.shoulderRight, 'body'],
  [J.hipCenter, J.hipLeft, 'body'],
  [J.hipCenter, J.hipRight, 'body'],
  [J.hipLeft, J.kneeLeft, 'left'],
  [J.kneeLeft, J.ankleLeft, 'left'],
  [J.hipRight, J.kneeRight, 'right'],
  [J.kneeRight, J.ankleRight, 'right'],
  [J.shoulderLeft, J.elbowLeft, 'left'],
  [J.elbowLeft, J.wristLeft, 'left'],
  [J.shoulderRight, J.elbowRight, 'right'],
  [J.elbowRight, J.wristRight, 'right'],
];

export const toScreen = (p: Point, view: FigureView): Point => ({
  x: view.floorX + (p.x - FIGURE.centerX) * view.scale,
  y: view.floorY - p.y * view.scale,
});

/** Draws a 20-joint skeleton as a stick figure: thick bones, round joints, a head on a neck. */
export function drawFigure(image: RgbImage, joints: readonly Point[], view: FigureView, style: FigureStyle = DEFAULT_STYLE): void {
  if (joints.length < 20) return;
  const s = joints.map((p) => toScreen(p, view));
  const bone = 0.065 * view.scale;
  const colour = (side: Side): Rgb => style[side];

  // A faint halo first, so the figure stays readable over any background and after compression.
  for (const [a, b] of BONES) image.line(s[a].x, s[a].y, s[b].x, s[b].y, bone * 2.2, style.glow, 0.12);

  const head = s[J.head];
  const neck = s[J.shoulderCenter];
  const headRadius = 0.11 * view.scale;
  image.line(neck.x, neck.y, neck.x + (head.x - neck.x) * 0.6, neck.y + (head.y - neck.y) * 0.6, bone * 0.8, style.body);
  image.fillCircle(head.x, head.y, headRadius * 1.25, style.glow, 0.12);
  image.fillCircle(head.x, head.y, headRadius, style.body);

  for (const [a, b, side] of BONES) image.line(s[a].x, s[a].y, s[b].x, s[b].y, bone, colour(side));
  for (const i of [J.elbowLeft, J.kneeLeft, J.elbowRight, J.kneeRight]) image.fillCircle(s[i].x, s[i].y, bone * 0.55, style.body);
  image.fillCircle(s[J.wristLeft].x, s[J.wristLeft].y, bone * 0.85, style.left);
  image.fillCircle(s[J.wristRight].x, s[J.wristRight].y, bone * 0.85, style.right);
  // Short feet pointing outwards make the stance easy to read.
  for (const [i, dir, side] of [[J.ankleLeft, 1, 'left'], [J.ankleRight, -1, 'right']] as const) {
    image.line(s[i].x, s[i].y, s[i].x + dir * 0.09 * view.scale, s[i].y + 0.02 * view.scale, bone * 0.8, colour(side));
  }
}
