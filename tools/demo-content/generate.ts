// Writes the stand-in back end's demo media: per dance a video of a stick figure dancing its
// reference key frames, the key-frame text beside it and a cover; avatars and theme images;
// and manifest.json listing them. Deterministic: the same sources give the same files.
// Needs ffmpeg on PATH. Run: npx tsx tools/demo-content/generate.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MEDIA_DIR as OUT_DIR, type DanceMedia } from '../../src/backend/seed/media_library';
import { seededRandom } from '../../src/backend/seed/seeded_random';
import { buildKeyFrames, DANCES } from './dance_catalogue';
import { encodeVideo, writeJpeg } from './ffmpeg_encoder';
import { drawFigure, type FigureView } from './figure_painter';
import { formatKeyFrameText } from './key_frame_text';
import { drawAvatar, drawCover, drawTheme, PALETTES } from './picture_art';
import { poseAt } from './pose_interpolation';
import { RgbImage } from './rgb_image';

const VIDEO = { width: 640, height: 360, fps: 25, crf: 32 };
const COVER = { width: 480, height: 270 };
const AVATAR_COUNT = 6;
const AVATAR_SIZE = 128;
const THEME_COUNT = 4;
const THEME = { width: 640, height: 360 };

/** What the back end's media library reads back. */
interface DemoManifest {
  dances: DanceMedia[];
  avatars: string[];
  themes: string[];
}

function videoBackground(): RgbImage {
  const bg = new RgbImage(VIDEO.width, VIDEO.height);
  bg.gradient(0x1b2238, 0x0b0e17, 0, 1);
  bg.fillRect(0, 338, VIDEO.width, VIDEO.height, 0x000000, 0.25);
  bg.line(80, 337, VIDEO.width - 80, 337, 2, 0x3a4466);
  return bg;
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const manifest: DemoManifest = { dances: [], avatars: [], themes: [] };
  const background = videoBackground();
  const frame = new RgbImage(VIDEO.width, VIDEO.height);
  const view: FigureView = { scale: 150, floorX: VIDEO.width / 2, floorY: 337 };

  for (const [d, dance] of DANCES.entries()) {
    const keyFrames = buildKeyFrames(dance);
    const video = `${dance.slug}.mp4`;
    const poseText = `${video}.pose.txt`;
    const cover = `${dance.slug}.jpg`;
    await writeFile(join(OUT_DIR, poseText), formatKeyFrameText(keyFrames));

    await encodeVideo(join(OUT_DIR, video), frame, { ...VIDEO, frameCount: dance.durationSec * VIDEO.fps }, (i) => {
      frame.copyFrom(background);
      drawFigure(frame, poseAt(keyFrames, i / VIDEO.fps), view);
    });

    const coverImage = new RgbImage(COVER.width, COVER.height);
    // The third key frame is the first move after the opening poses, which reads best as a still.
    drawCover(coverImage, keyFrames[Math.min(2, keyFrames.length - 1)].joints, PALETTES[d % PALETTES.length]);
    await writeJpeg(join(OUT_DIR, cover), coverImage, 5);

    manifest.dances.push({ slug: dance.slug, title: dance.title, durationSec: dance.durationSec, video, poseText, cover });
    console.log(`${dance.slug}: ${keyFrames.length} key frames, ${dance.durationSec} s`);
  }

  const random = seededRandom(7);
  for (let i = 0; i < AVATAR_COUNT; i++) {
    const image = new RgbImage(AVATAR_SIZE, AVATAR_SIZE);
    drawAvatar(image, i, random);
    const name = `avatar_${i + 1}.jpg`;
    await writeJpeg(join(OUT_DIR, name), image, 4);
    manifest.avatars.push(name);
  }
  for (let i = 0; i < THEME_COUNT; i++) {
    const image = new RgbImage(THEME.width, THEME.height);
    drawTheme(image, i, random);
    const name = `theme_${i + 1}.jpg`;
    await writeJpeg(join(OUT_DIR, name), image, 5);
    manifest.themes.push(name);
  }

  await writeFile(join(OUT_DIR, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`demo media written to ${OUT_DIR}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
