/*
 * Checks the numbers behind image memory use: decode sizes per screen width, cache limits per
 * mode, and the colours of the flat focus style. A plain object takes the place of the image
 * cache, so the tests read the limits straight from the fields the optimizer writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { MemoryOptimizer, type DecodedImageCache } from './memory_optimizer';
import { StandardModeOptimizer } from './standard_mode_optimizer';

const logs = debugLogsPerTest();
let cache: DecodedImageCache;

beforeEach(() => {
  // Both limits start at values that neither mode uses, so a mode that failed to write one would
  // show up.
  cache = { maximumSize: 1000, maximumSizeBytes: 1, currentSize: 12, currentSizeBytes: 3 * 1024 * 1024 };
});

// The dependencies are static and outlive a test; an empty configure puts the defaults back.
afterEach(() => {
  MemoryOptimizer.configure({});
});

describe('MemoryOptimizer', () => {
  // Fractions are cut, not rounded: 1366 * 0.6 * 0.75 is 614.7 and gives 614.
  it.each([
    [1920, { cacheWidth: 864, cacheHeight: 486 }, { cacheWidth: 1536, cacheHeight: 864 }],
    [1280, { cacheWidth: 576, cacheHeight: 324 }, { cacheWidth: 1024, cacheHeight: 576 }],
    [1366, { cacheWidth: 614, cacheHeight: 345 }, { cacheWidth: 1092, cacheHeight: 614 }],
  ])('on a screen %d wide', (width, thumbnail, transition) => {
    MemoryOptimizer.configure({ cache, screenWidth: () => width });
    expect(MemoryOptimizer.getVideoThumbnailSize()).toEqual(thumbnail);
    expect(MemoryOptimizer.getHeroTransitionSize()).toEqual(transition);
  });

  it('sets the cache limits of each mode', () => {
    MemoryOptimizer.configure({ cache, screenWidth: () => 1920 });
    MemoryOptimizer.configureForStandardMode();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([50, 52_428_800]);
    MemoryOptimizer.configureForHighEndMode();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([100, 104_857_600]);
    const messages = logs.map((l) => l.message);
    expect(messages).toContain('🖼️ 图片缓存配置: 最大 50 张, 50.0MB');
    expect(messages).toContain('📱 标准模式内存配置已启用');
    expect(messages).toContain('🎮 高端模式内存配置已启用');
    MemoryOptimizer.logMemoryStatus();
    // The limit of 100 comes from the high-end mode set last; the 12 is the fixture's own count.
    expect(logs.at(-1)?.message).toContain('12/100');
    expect(logs.at(-1)?.message).toContain('3.0MB/100.0MB');
  });
});

describe('StandardModeOptimizer', () => {
  it('dims colours to 80 %', () => {
    // 80 % of 255 is 204, or 0xcc; only the alpha byte changes.
    expect(StandardModeOptimizer.getOptimizedColor(0xff000000)).toBe(0xcc000000);
    expect(StandardModeOptimizer.getOptimizedColor(0xffffffff)).toBe(0xccffffff);
  });

  it('gives a flat circular focus decoration', () => {
    expect(StandardModeOptimizer.getFocusedButtonDecoration(0xff39ff14)).toEqual({
      shape: 'circle',
      color: 0x4d000000,
      border: { color: 0xcc39ff14, width: 2 },
    });
  });
});
