/*
 * Checks when a remembered display size is reused and when it is computed again. Compute functions
 * that count their own calls make a cache hit visible, since the returned size is the same in both
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { type Size } from '../../../../platform/ui/screen_util';
import { NoOpStatsCacheManager, sizeHash } from './no_op_stats_cache_manager';

/**
 * The counter sits on the function itself, so a test passes one object to the cache and reads the
 * calls from it afterwards.
 */
function counting(result: Size) {
  const compute = () => {
    compute.calls++;
    return result;
  };
  compute.calls = 0;
  return compute;
}

describe('NoOpStatsCacheManager', () => {
  const space = { width: 1920, height: 1080 };

  // Age counts in whole minutes: 359999 ms rounds down to 5 and is still valid, 360000 ms gives 6
  // and is not.
  it.each([
    ['within 6 whole minutes', 6 * 60_000 - 1, 1],
    ['at 6 whole minutes', 6 * 60_000, 2],
  ])('computes the same space once %s', (_name, later, calls) => {
    let now = 0;
    const memo = new NoOpStatsCacheManager({ now: () => now });
    const compute = counting({ width: 100, height: 50 });
    expect(memo.getVideoDisplaySize(compute, space)).toEqual({ width: 100, height: 50 });
    now = later;
    // A copy is passed to show that spaces are compared by their numbers, not by identity.
    memo.getVideoDisplaySize(compute, { ...space });
    expect(compute.calls).toBe(calls);
  });

  it('keeps video and camera apart, and computes again after clearAll', () => {
    const memo = new NoOpStatsCacheManager();
    const video = counting({ width: 1, height: 1 });
    const camera = counting({ width: 2, height: 2 });
    memo.getVideoDisplaySize(video, space);
    expect(memo.getCameraDisplaySize(camera, space)).toEqual({ width: 2, height: 2 });
    memo.clearAll();
    memo.getVideoDisplaySize(video, space);
    expect([video.calls, camera.calls]).toEqual([2, 1]);
  });

  // With a constant hash both spaces share one key. The stored input differs, so the second call
  // computes and overwrites; the third finds its own space and computes nothing.
  it('replaces the entry of another space that shares its hash', () => {
    const memo = new NoOpStatsCacheManager({ hash: () => 7 });
    const compute = counting({ width: 3, height: 3 });
    memo.getVideoDisplaySize(compute, space);
    memo.getVideoDisplaySize(compute, { width: 1080, height: 1920 });
    memo.getVideoDisplaySize(compute, { width: 1080, height: 1920 });
    expect(compute.calls).toBe(2);
    expect([...memo.sizeEntries.keys()]).toEqual(['video_optimized_7']);
  });

  it('hashes equal sizes alike and usually tells different ones apart', () => {
    expect(sizeHash({ width: 800.5, height: 600 })).toBe(sizeHash({ width: 800.5, height: 600 }));
    expect(sizeHash({ width: 800, height: 600 })).not.toBe(sizeHash({ width: 600, height: 800 }));
  });
});
