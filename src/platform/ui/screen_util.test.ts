/*
 * Checks how design units turn into px for different pairs of design and screen sizes. The factors
 * live in one signal shared by the whole module, so a case sets them with `init` and then reads
 * them back through the helpers and the getters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil, h, r, sp, w } from './screen_util';

const TV = { width: 1920, height: 1080 };

describe('ScreenUtil', () => {
  // The factors outlive a test. The refusal cases at the end expect w(100) to be 100, which holds
  // only once the table's sizes are undone.
  afterEach(() => ScreenUtil.init({ designSize: TV, screenSize: TV }));

  it('is the identity on the 1920 x 1080 stage before and after init', () => {
    expect([w(100), h(100), r(100), sp(36)]).toEqual([100, 100, 100, 36]);
    ScreenUtil.init({ designSize: TV, screenSize: TV });
    expect([w(80), h(40), r(28), sp(50)]).toEqual([80, 40, 28, 50]);
    expect([ScreenUtil.screenWidth, ScreenUtil.screenHeight]).toEqual([1920, 1080]);
  });

  it.each([
    // label, design, screen, [w(100), h(100), r(100), sp(100)]
    ['TV design on 1280 x 720', TV, { width: 1280, height: 720 }, [66.6667, 66.6667, 66.6667, 66.6667]],
    ['TV design on 3840 x 2160', TV, { width: 3840, height: 2160 }, [200, 200, 200, 200]],
    ['4K panel at 1080p: taller design', { width: 1920, height: 1350 }, TV, [100, 80, 80, 100]],
    ['short window: heights keep the 700 floor', TV, { width: 1920, height: 540 }, [100, 64.8148, 64.8148, 100]],
    ['landscape phone, 16:9 design', { width: 1920, height: 1620 }, { width: 852, height: 393 }, [44.375, 43.2099, 43.2099, 44.375]],
    ['tablet', { width: 1728, height: 1620 }, { width: 1280, height: 800 }, [74.0741, 49.3827, 49.3827, 74.0741]],
  ])('%s', (_label, designSize, screenSize, [ew, eh, er, esp]) => {
    ScreenUtil.init({ designSize, screenSize });
    expect(w(100)).toBeCloseTo(ew, 3);
    // In the short window 540 is lifted to 700, and 700 / 1080 gives 64.8148 rather than 50.
    expect(h(100)).toBeCloseTo(eh, 3);
    expect(r(100)).toBeCloseTo(er, 3);
    expect(sp(100)).toBeCloseTo(esp, 3);
    expect(ScreenUtil.scaleWidth).toBeCloseTo(ew / 100, 5);
    expect(ScreenUtil.scaleHeight).toBeCloseTo(eh / 100, 5);
  });

  it.each([
    ['zero width', { width: 0, height: 1080 }],
    ['NaN height', { width: 1920, height: NaN }],
  ])('refuses a %s screen with a clear error and keeps the old factors', (_label, screenSize) => {
    expect(() => ScreenUtil.init({ designSize: TV, screenSize })).toThrow(/positive/);
    // The sizes are checked before the signal is assigned, so a throw leaves the earlier factors
    // in place.
    expect(w(100)).toBe(100);
  });
});
