import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { RgbImage, type Rgb } from '../demo-content/rgb_image';

/** The low-score tip's dialog background: wide like the dialog, dark enough for its white text. */
export const TIP_DIALOG_BG_WIDTH = 960;
export const TIP_DIALOG_BG_HEIGHT = 540;

const CYAN: Rgb = 0x00e5ff;
const VIOLET: Rgb = 0x7b1fa2;
const GOLD: Rgb = 0xffd700;

/** A deep violet diagonal with soft cyan and violet glows and a few faint sparkles. */
export function tipDialogBackground(): RgbImage {
  const image = new RgbImage(TIP_DIALOG_BG_WIDTH, TIP_DIALOG_BG_HEIGHT);
  image.gradient(0x2d1b4e, 0x0f0c29, 1, 1);
  image.fillCircle(180, 120, 260, CYAN, 0.07);
  image.fillCircle(800, 440, 300, VIOLET, 0.18);
  image.fillCircle(480, 270, 180, CYAN, 0.04);
  for (const [x, y, r] of [
    [120, 420, 4],
    [300, 80, 3],
    [640, 60, 5],
    [860, 150, 3],
    [540, 480, 4],
  ] as const) {
    image.fillCircle(x, y, r * 3, GOLD, 0.12);
    image.fillCircle(x, y, r, GOLD, 0.6);
  }
  image.fillRect(0, 0, TIP_DIALOG_BG_WIDTH, 6, CYAN, 0.5);
  return image;
}

/** Writes "Bg/bg_vip_dialog.jpg" under `<images>`; needs ffmpeg. */
export async function writeTipDialogBackground(images: string): Promise<string> {
  const file = path.join(images, 'Bg', 'bg_vip_dialog.jpg');
  await mkdir(path.dirname(file), { recursive: true });
  await writeJpeg(file, tipDialogBackground(), 3);
  return file;
}
