/*
 * Covers two helpers used when a player gets its source: the cache configuration, which is kept
 * per page type for a limited time, and the recognition of a video format from its address. The
 * device check is injected through `resetForTests`, which lets a test pose as a TV, another device
 * or a failing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { UnifiedCacheConfigManager, _CacheConfigBase } from './unified_cache_config_manager';
import { VideoFormat, VideoFormatDetector } from './video_format_detector';

// Done here so that a failing test does not leave fake time to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('UnifiedCacheConfigManager', () => {
  it('gives one object per page type for 30 minutes, then a new one', () => {
    vi.useFakeTimers();
    UnifiedCacheConfigManager.resetForTests(() => true);
    const first = UnifiedCacheConfigManager.getUnifiedConfig('video_detail');
    // 30 minutes are 1,800,000 ms. One millisecond before that the object is still the same; the
    // single step further down reaches the limit, and an equal but new object is expected.
    vi.advanceTimersByTime(1_799_999);
    expect(UnifiedCacheConfigManager.getUnifiedConfig('video_detail')).toBe(first);
    const play = UnifiedCacheConfigManager.getUnifiedConfig('video_play');
    expect(play).not.toBe(first);
    expect(play).toEqual(first);
    vi.advanceTimersByTime(1);
    const renewed = UnifiedCacheConfigManager.getUnifiedConfig('video_detail');
    expect(renewed).not.toBe(first);
    expect(renewed).toEqual(first);
  });

  // In MiB the TV gets 256 in total, 100 per file and 12 of preloading; other devices get 512, 200
  // and 30.
  it.each([
    [true, { useCache: true, maxCacheSize: 268_435_456, maxCacheFileSize: 104_857_600, preCacheSize: 12_582_912 }],
    [false, { useCache: true, maxCacheSize: 536_870_912, maxCacheFileSize: 209_715_200, preCacheSize: 31_457_280 }],
  ])('sizes the cache for a TV (%s)', (isTV, expected) => {
    UnifiedCacheConfigManager.resetForTests(() => isTV);
    expect(UnifiedCacheConfigManager.getUnifiedConfig('video_detail')).toEqual(expected);
    expect(_CacheConfigBase.build(isTV)).toEqual(expected);
  });

  it('falls back to no cache when the device cannot be told', () => {
    const logs = captureLogs();
    UnifiedCacheConfigManager.resetForTests(() => {
      throw new Error('no screen');
    });
    expect(UnifiedCacheConfigManager.getUnifiedConfig('video_detail')).toEqual({ useCache: false, maxCacheSize: 0, maxCacheFileSize: 0, preCacheSize: 0 });
    expect(logs.messages()).toContain('UnifiedCacheConfigManager: 🔧 缓存配置失败，降级到无缓存模式');
    logs.restore();
  });
});

describe('VideoFormatDetector', () => {
  // The format comes from the end of the path: case and query do not matter, and `.mp4` in a
  // folder name loses to the `.m3u8` file. An empty address is unknown, while an unlisted ending
  // is other; neither has an extension.
  it.each<[string, VideoFormat, string | null]>([
    ['https://cdn.example/a/INDEX.M3U8?x=1', VideoFormat.hls, 'm3u8'],
    ['https://cdn.example/a/dance.mp4', VideoFormat.mp4, 'mp4'],
    ['https://cdn.example/a.mp4/list.m3u8', VideoFormat.hls, 'm3u8'],
    ['https://cdn.example/a/dance.webm', VideoFormat.other, null],
    ['', VideoFormat.unknown, null],
  ])('%s is %s', (url, format, extension) => {
    expect(VideoFormatDetector.detectFormat(url)).toBe(format);
    expect(VideoFormatDetector.extensionOf(url)).toBe(extension);
  });

  // Both addresses have a null extension, which the log shows as "auto".
  it.each(['https://cdn.example/a.webm', ''])('logs "auto" for the extension of %j', (url) => {
    const logs = captureLogs();
    try {
      VideoFormatDetector.logFormatDetection(url);
      expect(logs.messages()).toContain('  扩展名: auto');
    } finally {
      logs.restore();
    }
  });

  it('names formats in their text form', () => {
    expect(VideoFormat.textOf(VideoFormat.hls)).toBe('VideoFormat.hls');
    expect(VideoFormatDetector.getOptimizationSuggestions(VideoFormat.mp4).cacheStrategy).toBe('aggressive');
  });
});
