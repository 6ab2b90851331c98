/*
 * Makes the calibration guide's still picture and its phone animations. The picture is painted
 * shape by shape into an RgbImage, later shapes covering earlier ones, with the player's joints
 * coming from the pose model. The animations are plain Lottie objects put together from small
 * helpers for fixed values, groups and phone layers. Nothing touches the disk until
 * writeCalibrationGuideAssets, which calls both generators and saves their results.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { POSES } from '../demo-content/dance_catalogue';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { drawFigure } from '../demo-content/figure_painter';
import { poseJoints } from '../demo-content/pose_model';
import { RgbImage, type Rgb } from '../demo-content/rgb_image';

/** The calibration guide's picture of the camera set-up, 3:2 like the guide card's frame, and its phone animations. */
export const TV_TIPS_WIDTH = 960;
export const TV_TIPS_HEIGHT = 640;

const PINK: Rgb = 0xff41b4;
const CYAN: Rgb = 0x00e5ff;
const WHITE: Rgb = 0xffffff;
const INK: Rgb = 0x1a1a2e;
const SCREEN: Rgb = 0x1e3c6e;

/**
 * The four strips lie inside the box and overlap at the corners, which is invisible because they
 * are opaque. Whole-number coordinates give hard edges: with x0 = 300, the pixel centred at 300.5
 * is fully covered and the one at 299.5 not at all.
 */
function outline(image: RgbImage, x0: number, y0: number, x1: number, y1: number, stroke: number, color: Rgb): void {
  image.fillRect(x0, y0, x1, y0 + stroke, color);
  image.fillRect(x0, y1 - stroke, x1, y1, color);
  image.fillRect(x0, y0, x0 + stroke, y1, color);
  image.fillRect(x1 - stroke, y0, x1, y1, color);
}

/** The TV high on the wall with its camera on top, the player well back in a pink box, the distance marked. */
export function tvTipsPicture(): RgbImage {
  const image = new RgbImage(TV_TIPS_WIDTH, TV_TIPS_HEIGHT);
  image.gradient(0x252542, 0x1a1a2e, 0, 1);
  image.fillRect(0, 440, TV_TIPS_WIDTH, TV_TIPS_HEIGHT, 0x302c52, 0.8);
  // This faint glow has to come before the TV, which is painted over its middle.
  image.fillCircle(480, 140, 260, PINK, 0.06);

  image.fillRect(300, 50, 660, 250, INK);
  image.fillRect(314, 64, 646, 236, SCREEN);
  outline(image, 300, 50, 660, 250, 6, PINK);
  image.fillRect(455, 250, 505, 272, 0x46466a);
  image.fillRect(460, 30, 500, 52, 0x28283c);
  image.fillCircle(480, 41, 7, CYAN);
  image.fillCircle(480, 41, 22, CYAN, 0.2);

  outline(image, 380, 300, 580, 620, 6, PINK);
  // Inset by the outline's stroke of 6 (380 + 6 = 386), so the tint does not blend over the frame.
  image.fillRect(386, 306, 574, 614, PINK, 0.1);
  // floorX 480 is the middle of the box from 380 to 580.
  drawFigure(image, poseJoints(POSES.stand), { scale: 170, floorX: 480, floorY: 600 }, { body: WHITE, left: PINK, right: CYAN, glow: WHITE });

  // The lower end at 600 is the same height as the player's floorY.
  image.line(730, 262, 730, 600, 5, CYAN, 0.9);
  for (const y of [262, 600]) image.line(705, y, 755, y, 5, CYAN);
  return image;
}

type LottieColor = [number, number, number, number];

/**
 * Lottie colours run from 0 to 1 per channel, so these repeat the hex colours above: 0x41 is 65 /
 * 255 = 0.255 and 0xb4 is 180 / 255 = 0.706. Change both forms together.
 */
const PINK_LOTTIE: LottieColor = [1, 0.255, 0.706, 1];
const CYAN_LOTTIE: LottieColor = [0, 0.898, 1, 1];
const WHITE_LOTTIE: LottieColor = [1, 1, 1, 1];
/**
 * A Lottie property that does not move: `a` 0 marks it as not animated and `k` is the value
 * itself.
 */
const STILL = (value: number | number[]) => ({ a: 0, k: value });
/**
 * Bezier handles that start and end each move slowly. The arrays have one entry because the
 * rotation they ease is a single number.
 */
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * Changes nothing: scale and opacity are percentages, so 100 is neutral.
 */
const GROUP_TRANSFORM = { ty: 'tr', p: STILL([0, 0]), a: STILL([0, 0]), s: STILL([100, 100]), r: STILL(0), o: STILL(100), sk: STILL(0), sa: STILL(0) };

/**
 * The order matters: paints apply to the shape listed before them, and the transform closes the
 * group.
 */
function group(name: string, shape: Record<string, unknown>, paint: Record<string, unknown>[]): Record<string, unknown> {
  return { ty: 'gr', nm: name, it: [shape, ...paint, GROUP_TRANSFORM] };
}

/** One phone on its stand, nodding once a cycle, its start put off by `delay` frames. */
function phoneLayer(index: number, x: number, color: LottieColor, delay: number): Record<string, unknown> {
  // With a delay of 15 the keyframes fall at frames 15, 35 and 55, turning from 0 to -8 degrees
  // and back. The closing keyframe at 90 holds 0, so the loop joins without a jump. The delay must
  // stay below 50, or the third keyframe would reach or pass frame 90.
  const nod = [0, -8, 0].map((angle, i) => ({ t: delay + i * 20, s: [angle], ...EASE }));
  // Shapes are placed relative to the phone's centre, which is also the point it turns about, with
  // y growing downwards. The body is 280 high and ends at 140, so the foot at 190 sits below it,
  // and it tilts along because it belongs to the same layer.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `phone${index}`,
    sr: 1,
    ks: { o: STILL(100), r: { a: 1, k: [...nod, { t: 90, s: [0] }] }, p: STILL([x, 300, 0]), a: STILL([0, 0, 0]), s: STILL([100, 100, 100]) },
    ao: 0,
    ip: 0,
    op: 90,
    st: 0,
    bm: 0,
    shapes: [
      group('body', { ty: 'rc', nm: 'frame', d: 1, s: STILL([150, 280]), p: STILL([0, 0]), r: STILL(24) }, [
        { ty: 'st', nm: 'edge', c: STILL(color), o: STILL(100), w: STILL(10), lc: 2, lj: 2, ml: 4 },
        { ty: 'fl', nm: 'glass', c: STILL(color), o: STILL(20), r: 1 },
      ]),
      group('lens', { ty: 'el', nm: 'dot', d: 1, s: STILL([22, 22]), p: STILL([0, -110]) }, [{ ty: 'fl', nm: 'ink', c: STILL(WHITE_LOTTIE), o: STILL(100), r: 1 }]),
      group('stand', { ty: 'rc', nm: 'foot', d: 1, s: STILL([120, 14]), p: STILL([0, 190]), r: STILL(7) }, [{ ty: 'fl', nm: 'ink', c: STILL(WHITE_LOTTIE), o: STILL(70), r: 1 }]),
    ],
  };
}

/** The phone-mode guide: a phone on its stand for one player, a pink and a cyan one for two. */
export function phoneGuideLottie(players: 1 | 2): Record<string, unknown> {
  // Two phones stand 140 either side of the middle, 400. The second starts its nod 15 frames, half
  // a second, after the first.
  const layers = players === 1 ? [phoneLayer(1, 400, PINK_LOTTIE, 0)] : [phoneLayer(1, 260, PINK_LOTTIE, 0), phoneLayer(2, 540, CYAN_LOTTIE, 15)];
  // 90 frames at 30 per second make a three-second cycle; `op` must agree with the layers' `op`
  // and their last keyframe.
  return { v: '5.7.4', fr: 30, ip: 0, op: 90, w: 800, h: 600, nm: `${players}Phe`, ddd: 0, assets: [], layers, markers: [] };
}

/** Writes the guide's picture and its two animations under `<assets>`; the JPEG needs ffmpeg. */
export async function writeCalibrationGuideAssets(assets: string): Promise<string[]> {
  const picture = path.join(assets, 'images', 'connect_show', 'TV_tips.jpg');
  // Recursive creation also accepts a folder that already exists, so the writer can be run again.
  await mkdir(path.dirname(picture), { recursive: true });
  await writeJpeg(picture, tvTipsPicture(), 3);
  const files = [picture];
  await mkdir(path.join(assets, 'lotties'), { recursive: true });
  // Files are written one after another, and a failure rejects the call while leaving the earlier
  // ones in place. The file names must match those the guide's test reads.
  for (const players of [1, 2] as const) {
    const file = path.join(assets, 'lotties', `${players}Phe.json`);
    await writeFile(file, `${JSON.stringify(phoneGuideLottie(players))}\n`);
    files.push(file);
  }
  return files;
}
