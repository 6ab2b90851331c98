/*
 * Checks how colour numbers become CSS text and how their alpha and channels are replaced or
 * blended, with rounding settled by exact expected values.
 */
import { describe, expect, it } from 'vitest';
import { color, lerpColor, withAlpha, withOpacity } from './color';

const PINK = 0xffff41b4;

describe('color', () => {
  it.each([
    [PINK, 'rgba(255, 65, 180, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [NaN, 'rgba(0, 0, 0, 0)'],
  ])('%s as CSS', (value, css) => {
    expect(color(value)).toBe(css);
  });

  it('sets opacity and alpha without touching the colour channels', () => {
    // 0.3 × 255 is 76.5, rounded up to 77, which is 0x4d; an opacity of 2 is clamped to 1 and
    // gives back the opaque pink.
    expect(withOpacity(PINK, 0.3)).toBe(0x4dff41b4);
    expect(withOpacity(PINK, 0)).toBe(0x00ff41b4);
    expect(withOpacity(PINK, 2)).toBe(PINK);
    expect(withAlpha(0x00123456, 0xff)).toBe(0xff123456);
    expect(color(withOpacity(0xffffffff, 0.9))).toBe('rgba(255, 255, 255, 0.902)');
  });

  it('blends and lands exactly on the ends', () => {
    expect(lerpColor(0xff000000, PINK, 0)).toBe(0xff000000);
    expect(lerpColor(0xff000000, PINK, 1)).toBe(PINK);
    expect(lerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });
});
