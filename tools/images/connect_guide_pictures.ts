import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';
import { POSES } from '../demo-content/dance_catalogue';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { drawFigure } from '../demo-content/figure_painter';
import { poseJoints } from '../demo-content/pose_model';
import { RgbImage, type Rgb } from '../demo-content/rgb_image';
import { encodeRgbaPng } from './png';

/** The pictures of the connect page's three-step guide, 16:9 like the panel that shows them. */
export const GUIDE_WIDTH = 960;
export const GUIDE_HEIGHT = 540;
export const QR_EXAMPLE_SIZE = 360;

const PINK: Rgb = 0xff41b4;
const CYAN: Rgb = 0x00e5ff;
const WHITE: Rgb = 0xffffff;
const INK: Rgb = 0x1a1a2e;
/** What the pictures' codes say: made-up addresses of the same shape as the real ones. */
const DOWNLOAD_TEXT = 'https://tovarum.example/phone-app';
const CONNECT_TEXT = 'http://192.168.1.100:23456/connect?id=EXAMPLE1';

interface Box {
  x: number;
  y: number;
  size: number;
}

/** Draws the modules of a QR code into a square; finder patterns may take their own colour. */
export function drawQr(image: RgbImage, text: string, box: Box, dark: Rgb, eyes: Rgb = dark): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  // Whole pixels per module, so neighbouring modules meet without a seam.
  const cell = Math.floor(box.size / (count + 4));
  const offset = Math.floor((box.size - cell * count) / 2);
  image.fillRect(box.x, box.y, box.x + box.size, box.y + box.size, WHITE);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      const finder = (row < 7 || row >= count - 7) && (col < 7 || col >= count - 7) && !(row >= count - 7 && col >= count - 7);
      const x = box.x + offset + col * cell;
      const y = box.y + offset + row * cell;
      image.fillRect(x, y, x + cell, y + cell, finder ? eyes : dark);
    }
  }
}

/** A frame of the given stroke: a phone when tall, a TV when wide. */
function frame(image: RgbImage, x0: number, y0: number, x1: number, y1: number, stroke: number, color: Rgb): void {
  image.fillRect(x0, y0, x1, y0 + stroke, color);
  image.fillRect(x0, y1 - stroke, x1, y1, color);
  image.fillRect(x0, y0, x0 + stroke, y1, color);
  image.fillRect(x1 - stroke, y0, x1, y1, color);
}

function phone(image: RgbImage, cx: number, cy: number, height: number, color: Rgb): { x0: number; y0: number; x1: number; y1: number } {
  const width = height * 0.5;
  const box = { x0: cx - width / 2, y0: cy - height / 2, x1: cx + width / 2, y1: cy + height / 2 };
  image.fillRect(box.x0, box.y0, box.x1, box.y1, INK, 0.85);
  frame(image, box.x0, box.y0, box.x1, box.y1, 8, color);
  image.fillCircle(cx, box.y1 - 18, 6, color);
  return box;
}

function backdrop(image: RgbImage): void {
  image.gradient(0x2a1b5c, 0x0f0c29, 0.6, 1);
  image.fillCircle(image.width * 0.82, image.height * 0.2, image.height * 0.35, PINK, 0.08);
  image.fillCircle(image.width * 0.15, image.height * 0.85, image.height * 0.3, CYAN, 0.06);
}

/** Step one: the download code on a card, a phone receiving the app. */
export function downloadPicture(): RgbImage {
  const image = new RgbImage(GUIDE_WIDTH, GUIDE_HEIGHT);
  backdrop(image);
  image.fillRect(150, 80, 530, 460, WHITE);
  drawQr(image, DOWNLOAD_TEXT, { x: 170, y: 100, size: 340 }, INK, PINK);
  const screen = phone(image, 720, 270, 380, CYAN);
  // A download arrow into a tray on the phone's screen.
  const cx = (screen.x0 + screen.x1) / 2;
  image.line(cx, 170, cx, 300, 16, PINK);
  image.line(cx - 45, 255, cx, 300, 16, PINK);
  image.line(cx + 45, 255, cx, 300, 16, PINK);
  image.line(cx - 60, 340, cx + 60, 340, 14, WHITE);
  return image;
}

/** Step two: a phone's scanning frame over the TV's connection code. */
export function scanPicture(): RgbImage {
  const image = new RgbImage(GUIDE_WIDTH, GUIDE_HEIGHT);
  backdrop(image);
  image.fillRect(60, 70, 600, 400, INK, 0.9);
  frame(image, 60, 70, 600, 400, 10, WHITE);
  image.fillRect(300, 400, 360, 440, WHITE, 0.7);
  image.fillRect(230, 440, 430, 452, WHITE, 0.7);
  drawQr(image, CONNECT_TEXT, { x: 110, y: 105, size: 260 }, INK, PINK);
  const screen = phone(image, 760, 290, 400, CYAN);
  // The scanning corners and line on the phone.
  const [x0, y0, x1, y1] = [screen.x0 + 22, screen.y0 + 90, screen.x1 - 22, screen.y0 + 90 + (screen.x1 - screen.x0 - 44)];
  const arm = 34;
  for (const [x, y, dx, dy] of [[x0, y0, 1, 1], [x1, y0, -1, 1], [x0, y1, 1, -1], [x1, y1, -1, -1]]) {
    image.line(x, y, x + dx * arm, y, 7, PINK);
    image.line(x, y, x, y + dy * arm, 7, PINK);
  }
  image.line(x0 + 8, (y0 + y1) / 2, x1 - 8, (y0 + y1) / 2, 5, CYAN);
  return image;
}

/** Step three: the TV's dancer and the player in front of it, the phone on its stand. */
export function dancePicture(): RgbImage {
  const image = new RgbImage(GUIDE_WIDTH, GUIDE_HEIGHT);
  backdrop(image);
  image.fillRect(80, 50, 620, 350, INK, 0.9);
  frame(image, 80, 50, 620, 350, 10, WHITE);
  drawFigure(image, poseJoints(POSES.vArms), { scale: 120, floorX: 350, floorY: 335 });
  image.fillRect(0, 470, GUIDE_WIDTH, GUIDE_HEIGHT, 0x000000, 0.25);
  drawFigure(image, poseJoints(POSES.vArms), { scale: 190, floorX: 500, floorY: 520 }, { body: WHITE, left: PINK, right: CYAN, glow: WHITE });
  phone(image, 820, 330, 190, CYAN);
  image.line(820, 425, 820, 500, 8, WHITE, 0.7);
  image.line(780, 505, 860, 505, 8, WHITE, 0.7);
  return image;
}

/** The connection code as the TV page draws it: dark modules, pink finder patterns. */
export function qrExamplePng(): Buffer {
  const image = new RgbImage(QR_EXAMPLE_SIZE, QR_EXAMPLE_SIZE);
  image.fill(WHITE);
  drawQr(image, CONNECT_TEXT, { x: 0, y: 0, size: QR_EXAMPLE_SIZE }, 0x000000, PINK);
  const rgba = new Uint8Array(QR_EXAMPLE_SIZE * QR_EXAMPLE_SIZE * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 3, j += 4) {
    rgba.set(image.data.subarray(i, i + 3), j);
    rgba[j + 3] = 255;
  }
  return encodeRgbaPng(QR_EXAMPLE_SIZE, QR_EXAMPLE_SIZE, rgba);
}

/** Writes the four pictures under `<out>/connect_show`; the JPEGs need ffmpeg. */
export async function writeConnectGuidePictures(out: string): Promise<string[]> {
  const dir = path.join(out, 'connect_show');
  await mkdir(dir, { recursive: true });
  const files: [string, RgbImage][] = [
    ['download_tovarmu.jpg', downloadPicture()],
    ['qr_code_scan.jpg', scanPicture()],
    ['dance_along.jpg', dancePicture()],
  ];
  for (const [name, image] of files) await writeJpeg(path.join(dir, name), image, 3);
  await writeFile(path.join(dir, 'qr_code_example.png'), qrExamplePng());
  return [...files.map(([name]) => path.join(dir, name)), path.join(dir, 'qr_code_example.png')];
}
