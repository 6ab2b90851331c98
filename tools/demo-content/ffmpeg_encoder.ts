import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { type RgbImage } from './rgb_image';

/** Runs ffmpeg with raw RGB frames on its input; resolves when it exits cleanly. */
async function runFfmpeg(args: string[], feed: (write: (frame: Uint8Array) => Promise<void>) => Promise<void>): Promise<void> {
  const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderr += chunk;
  });
  const exited = new Promise<number | null>((resolve, reject) => {
    child.on('error', (err) => reject(new Error(`cannot run ffmpeg (install it with apt-get install -y ffmpeg): ${err.message}`)));
    child.on('close', (code) => resolve(code));
  });
  const write = async (frame: Uint8Array): Promise<void> => {
    if (!child.stdin.write(frame)) await Promise.race([once(child.stdin, 'drain'), exited]);
  };
  try {
    await feed(write);
  } finally {
    child.stdin.end();
  }
  const code = await exited;
  if (code !== 0) throw new Error(`ffmpeg failed (exit ${code}): ${stderr.trim()}`);
}

export interface VideoOptions {
  width: number;
  height: number;
  fps: number;
  frameCount: number;
  crf: number;
}

/** Encodes frames drawn one at a time into `image` as a small H.264 MP4 that starts playing early. */
export async function encodeVideo(path: string, image: RgbImage, options: VideoOptions, drawFrame: (index: number) => void): Promise<void> {
  const { width, height, fps, frameCount, crf } = options;
  await runFfmpeg(
    [
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', String(crf), '-preset', 'veryslow',
      '-tune', 'animation', '-g', String(fps * 2), '-threads', '1',
      '-movflags', '+faststart', '-an', '-map_metadata', '-1', '-fflags', '+bitexact', path,
    ],
    async (write) => {
      for (let i = 0; i < frameCount; i++) {
        drawFrame(i);
        // ffmpeg may still hold the previous buffer, so each frame goes out as its own copy.
        await write(image.data.slice());
      }
    },
  );
}

/** Writes one image as a JPEG. */
export async function writeJpeg(path: string, image: RgbImage, quality = 4): Promise<void> {
  await runFfmpeg(
    ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${image.width}x${image.height}`, '-i', '-', '-frames:v', '1', '-q:v', String(quality), '-fflags', '+bitexact', path],
    async (write) => write(image.data.slice()),
  );
}
