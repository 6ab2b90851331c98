/*
 * Writes count and byte limits into an image cache and works out the pixel size at which images
 * are decoded. Both halves read the same static dependencies, which can be replaced for the cache
 * and the screen width separately. The two modes differ only in the limits they pass on, while the
 * size methods derive a 16:9 box from the screen width and scale it by use.
 */
import { Logger } from '../logger';
import { ScreenUtil } from '../../../platform/ui/screen_util';

/** The toolkit's in-memory cache of decoded images, as far as its limits go. */
export interface DecodedImageCache {
  maximumSize: number;
  maximumSizeBytes: number;
  readonly currentSize: number;
  readonly currentSizeBytes: number;
}

/** Stands in for the toolkit's cache until image views keep their own count of what they decoded. */
export const decodedImageCache: DecodedImageCache = {
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
  currentSize: 0,
  currentSizeBytes: 0,
};

export type ImageUse = 'thumbnail' | 'transition' | 'detail';

export interface OptimizedImageSize {
  cacheWidth: number;
  cacheHeight: number;
}

const MIB = 1024 * 1024;

/**
 * Multiplies the shown size: below 1 decodes fewer pixels than are shown and saves memory, above 1
 * keeps spare detail.
 */
const DECODE_FACTORS: Readonly<Record<ImageUse, number>> = {
  thumbnail: 0.75,
  transition: 1.0,
  detail: 1.25,
};

const STANDARD_LIMITS = { images: 50, bytes: 50 * MIB };
const HIGH_END_LIMITS = { images: 100, bytes: 100 * MIB };

/**
 * One decimal, for log lines only: 52428800 bytes read "50.0".
 */
function mib(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

export interface MemoryOptimizerDeps {
  cache: DecodedImageCache;
  /** Full logical width of the screen. */
  screenWidth: () => number;
}

const defaultDeps: MemoryOptimizerDeps = {
  cache: decodedImageCache,
  // A function rather than a number, so the width is read at each size request and not when this
  // module loads.
  screenWidth: () => ScreenUtil.screenWidth,
};

/** Sets how much of decoded images stays in memory and at which size thumbnails are decoded. */
export class MemoryOptimizer {
  private static readonly logger = new Logger('MemoryOptimizer');
  private static deps: MemoryOptimizerDeps = defaultDeps;

  static configure(deps: Partial<MemoryOptimizerDeps>): void {
    // Merges over the defaults, not over the previous call, so a dependency left out goes back to
    // its default.
    MemoryOptimizer.deps = { ...defaultDeps, ...deps };
  }

  static configureForStandardMode(): void {
    MemoryOptimizer.configureImageCache(STANDARD_LIMITS.images, STANDARD_LIMITS.bytes);
    MemoryOptimizer.logger.info('📱 标准模式内存配置已启用');
  }

  static configureForHighEndMode(): void {
    MemoryOptimizer.configureImageCache(HIGH_END_LIMITS.images, HIGH_END_LIMITS.bytes);
    MemoryOptimizer.logger.info('🎮 高端模式内存配置已启用');
  }

  /**
   * Takes effect on whichever cache is configured at the time of the call; a cache configured
   * later keeps its own limits until this runs again.
   */
  static configureImageCache(maxImages: number, maxBytes: number): void {
    const { cache } = MemoryOptimizer.deps;
    cache.maximumSize = maxImages;
    cache.maximumSizeBytes = maxBytes;
    MemoryOptimizer.logger.info(`🖼️ 图片缓存配置: 最大 ${maxImages} 张, ${mib(maxBytes)}MB`);
  }

  static logMemoryStatus(): void {
    const { cache } = MemoryOptimizer.deps;
    MemoryOptimizer.logger.info(
      `📊 图片缓存状态: ${cache.currentSize}/${cache.maximumSize} 张, ${mib(cache.currentSizeBytes)}MB/${mib(cache.maximumSizeBytes)}MB`,
    );
  }

  /**
   * Height comes before width in the parameters. Both results are cut to whole pixels.
   */
  static getOptimizedImageSize(use: ImageUse, height: number, width: number): OptimizedImageSize {
    const factor = DECODE_FACTORS[use];
    return { cacheWidth: Math.trunc(width * factor), cacheHeight: Math.trunc(height * factor) };
  }

  /**
   * Sized for 60 % of the screen width: 1920 gives 1152 x 648, and the factor 0.75 makes that 864
   * x 486.
   */
  static getVideoThumbnailSize(): OptimizedImageSize {
    const width = MemoryOptimizer.deps.screenWidth() * 0.6;
    return MemoryOptimizer.getOptimizedImageSize('thumbnail', (width * 9) / 16, width);
  }

  /**
   * Sized for 80 % of the screen width at factor 1: 1920 gives 1536 x 864.
   */
  static getHeroTransitionSize(): OptimizedImageSize {
    const width = MemoryOptimizer.deps.screenWidth() * 0.8;
    return MemoryOptimizer.getOptimizedImageSize('transition', (width * 9) / 16, width);
  }
}
