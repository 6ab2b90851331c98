/** A point of the 20-slot skeleton in the units of the reference text: y grows upwards. */
export interface SkeletonPoint {
  x: number;
  y: number;
}

export interface ReferenceFrame {
  /** Seconds from the start of the video. */
  time: number;
  joints: SkeletonPoint[];
}

export const SKELETON_SLOTS = 20;

/**
 * The key frames shipped beside a dance video (`<video>.pose.txt`), read leniently: a line
 * with a bad time, no single "#" or fewer than 20 joints is left out, so a damaged file
 * still gives the frames it has.
 */
export class ReferencePoses {
  private constructor(readonly frames: readonly ReferenceFrame[]) {}

  static parse(text: string): ReferencePoses {
    const frames: ReferenceFrame[] = [];
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (!line) continue;
      const parts = line.split('#');
      if (parts.length !== 2) continue;
      const time = Number(parts[0]);
      if (parts[0].trim() === '' || !Number.isFinite(time)) continue;
      const joints: SkeletonPoint[] = [];
      for (const item of parts[1].split('&')) {
        const [x, y] = item.split(',').map(Number);
        if (!Number.isFinite(x) || !Number.isFinite(y)) break;
        joints.push({ x, y });
      }
      if (joints.length < SKELETON_SLOTS) continue;
      frames.push({ time, joints: joints.slice(0, SKELETON_SLOTS) });
    }
    frames.sort((a, b) => a.time - b.time);
    return new ReferencePoses(frames);
  }

  get isEmpty(): boolean {
    return this.frames.length === 0;
  }

  /** Time of the last key frame, in seconds. */
  get duration(): number {
    return this.frames.length ? this.frames[this.frames.length - 1].time : 0;
  }

  /** The index of the key frame nearest to a moment (-1 without key frames). */
  nearestIndex(seconds: number): number {
    const f = this.frames;
    if (!f.length) return -1;
    const lo = this.bracket(seconds);
    const hi = Math.min(lo + 1, f.length - 1);
    return seconds - f[lo].time > f[hi].time - seconds ? hi : lo;
  }

  /** The pose at a moment, blended between the key frames around it; held before the first and after the last. */
  at(seconds: number): SkeletonPoint[] | null {
    const f = this.frames;
    if (!f.length) return null;
    if (seconds <= f[0].time) return f[0].joints;
    if (seconds >= f[f.length - 1].time) return f[f.length - 1].joints;
    const lo = this.bracket(seconds);
    const a = f[lo];
    const b = f[lo + 1];
    const k = (seconds - a.time) / (b.time - a.time);
    // Ease between key frames: the figure settles into each pose rather than gliding through it.
    const e = k * k * (3 - 2 * k);
    return a.joints.map((p, i) => ({ x: p.x + (b.joints[i].x - p.x) * e, y: p.y + (b.joints[i].y - p.y) * e }));
  }

  /** The first of the two neighbouring key frames around a moment; the first or last pair beyond either end. */
  private bracket(seconds: number): number {
    const f = this.frames;
    let lo = 0;
    let hi = f.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (f[mid].time <= seconds) lo = mid;
      else hi = mid;
    }
    return lo;
  }
}
