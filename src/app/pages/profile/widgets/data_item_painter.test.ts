/*
 * Runs one paint on a fake 2D context and compares the filters it set, in order: the orb's blur
 * scaled to canvas pixels, then the reset before the particles and the ambient glow.
 */
import { describe, expect, it } from 'vitest';
import { DataItemPainter } from './data_item_painter';

/** A 2D context drawn at `pixelsPerPx` that records every filter set on it. */
function filterRecordingContext(pixelsPerPx: number) {
  const filters: string[] = [];
  const gradient = { addColorStop() {} };
  const ctx = {
    set filter(value: string) {
      filters.push(value);
    },
    fillStyle: '',
    getTransform: () => ({ a: pixelsPerPx }),
    save() {},
    restore() {},
    beginPath() {},
    roundRect() {},
    clip() {},
    arc() {},
    fill() {},
    fillRect() {},
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, filters };
}

describe('DataItemPainter', () => {
  it.each`
    pixelsPerPx | breath  | orb
    ${1}        | ${0.5}  | ${'blur(10px)'}
    ${0.5}      | ${0.5}  | ${'blur(5px)'}
    ${2}        | ${0.25} | ${'blur(10px)'}
    ${0.5}      | ${0}    | ${'none'}
  `('blurs the orb as wide in px at $pixelsPerPx canvas pixels per px (breath $breath): $orb', ({ pixelsPerPx, breath, orb }) => {
    const { ctx, filters } = filterRecordingContext(pixelsPerPx);
    // The blur is 20 × breath × canvas pixels per px: breath 0.25 at 2 pixels gives 20 × 0.25 × 2
    // = 10. Level 5 also draws the particles, so a filter set there would show up as an extra
    // entry.
    new DataItemPainter({ gradient: [0xffff0000, 0xff0000ff], progress: 0.5, breatheValue: breath, level: 5, radius: 12 }).paint(ctx, { width: 400, height: 230 });
    expect(filters).toEqual([orb, 'none']);
  });
});
