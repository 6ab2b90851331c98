import { type Size } from '../../../../platform/ui/screen_util';

const VALID_MINUTES = 6;
const MINUTE_MS = 60_000;

/** A 32-bit hash of a size's two numbers; different sizes may share one. */
export function sizeHash({ width, height }: Size): number {
  const part = (n: number) => {
    const text = String(n);
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  };
  return (Math.imul(part(width), 31) + part(height)) | 0;
}

export interface NoOpStatsCacheManagerDeps {
  now?: () => number;
  hash?: (size: Size) => number;
}

/** One computed size, with the space it was computed for. */
export class _SimpleCachedSize {
  constructor(
    readonly input: Size,
    readonly computed: Size,
    readonly createdAt: number,
  ) {}

  isValidFor(input: Size, now: number): boolean {
    return input.width === this.input.width && input.height === this.input.height && Math.floor((now - this.createdAt) / MINUTE_MS) < VALID_MINUTES;
  }
}

/**
 * Remembers the playing screen's display sizes of the video and the camera preview, so that a
 * rebuild in the same space does not compute them again. It keeps no statistics.
 */
export class NoOpStatsCacheManager {
  private readonly now: () => number;
  private readonly hash: (size: Size) => number;
  readonly sizeEntries = new Map<string, _SimpleCachedSize>();
  /** Nothing fills it; it is only emptied. */
  readonly widthEntries = new Map<string, unknown>();

  constructor(deps: NoOpStatsCacheManagerDeps = {}) {
    this.now = deps.now ?? (() => Date.now());
    this.hash = deps.hash ?? sizeHash;
  }

  getVideoDisplaySize(compute: () => Size, input: Size): Size {
    return this.cached(`video_optimized_${this.hash(input)}`, compute, input);
  }

  getCameraDisplaySize(compute: () => Size, input: Size): Size {
    return this.cached(`camera_optimized_${this.hash(input)}`, compute, input);
  }

  clearAll(): void {
    this.sizeEntries.clear();
    this.widthEntries.clear();
  }

  private cached(key: string, compute: () => Size, input: Size): Size {
    const now = this.now();
    const entry = this.sizeEntries.get(key);
    if (entry?.isValidFor(input, now)) return entry.computed;
    const computed = compute();
    this.sizeEntries.set(key, new _SimpleCachedSize({ width: input.width, height: input.height }, computed, now));
    return computed;
  }
}
