/*
 * Checks the layout arithmetic on a 1920 by 1080 screen, with one case for each limit that changes
 * a box.
 */
import { describe, expect, it } from 'vitest';
import { computeCameraDisplaySize, computeVideoDisplaySize, VideoLayoutCalculator } from './video_layout_calculator';

const SCREEN = { width: 1920, height: 1080 };

describe('display sizes', () => {
  // At full height, 2560:1080 would be 2560 wide, so it is cut to 1920 and the height becomes 810.
  // A square would be 1080 wide, below 0.7 × 1920 = 1344, so it grows to 1344 on both sides and
  // exceeds the screen's height.
  it.each<[string, { width: number; height: number } | null, { width: number; height: number }]>([
    ['no size reported yet: the screen', null, SCREEN],
    ['16:9 fills the screen', { width: 1280, height: 720 }, SCREEN],
    ['wider than the screen: full width', { width: 2560, height: 1080 }, { width: 1920, height: 810 }],
    ['4:3 at full height', { width: 1440, height: 1080 }, { width: 1440, height: 1080 }],
    ['narrower than 0.7 of the width: widened and taller than the screen', { width: 1080, height: 1080 }, { width: 1344, height: 1344 }],
    ['portrait', { width: 720, height: 1280 }, { width: 1344, height: 2389.333 }],
  ])('video box: %s', (_name, video, expected) => {
    const size = computeVideoDisplaySize(video, SCREEN);
    // The portrait height is 1344 × 1280 / 720, a repeating decimal, hence the rounding.
    expect([size.width, Number(size.height.toFixed(3))]).toEqual([expected.width, expected.height]);
  });

  // Half the width is 960. 16:9 and 4:3 would need 1920 and 1440, so both are capped; portrait
  // needs 1080 × 0.5625 = 607.5 and fits.
  it.each<[string, { width: number; height: number }, number]>([
    ['no native camera: the whole width', { width: 0, height: 0 }, 1920],
    ['16:9: capped at half the width', { width: 1280, height: 720 }, 960],
    ['4:3: capped at half the width', { width: 640, height: 480 }, 960],
    ['portrait: its height-fitted width', { width: 720, height: 1280 }, 607.5],
  ])('camera region: %s', (_name, preview, width) => {
    expect(computeCameraDisplaySize(preview, SCREEN).width).toBe(width);
  });

  it('the two-player band is 0.4 of the screen width', () => {
    expect(new VideoLayoutCalculator(SCREEN).videoWidth).toBe(768);
  });
});
