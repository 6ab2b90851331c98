/*
 * Checks that the stars are shared and frozen, that their brightness stays in range, and how much
 * one paint draws. Brightness is sampled directly, drawing goes through a recording canvas, and
 * repainting is judged between painters that hold separate animations.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/fixtures/recording_canvas';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { starBrightness, StarryBackgroundPainter } from './starry_background_painter';

describe('StarryBackgroundPainter', () => {
  it('shows the same 15 stars from every painter, fixed for the run', () => {
    const first = new StarryBackgroundPainter(new AnimationController({ duration: 2000 }));
    // Copied before the second painter exists; the identity check alone would miss stars changed
    // in place.
    const positions = first.stars.map((s) => ({ ...s }));
    const second = new StarryBackgroundPainter(new AnimationController({ duration: 2000, value: 0.7 }));
    expect(second.stars).toBe(first.stars);
    expect(second.stars.map((s) => ({ ...s }))).toEqual(positions);
    expect(first.stars).toHaveLength(15);
    for (const star of first.stars) {
      expect(star.radius).toBeGreaterThanOrEqual(0.5);
      expect(star.radius).toBeLessThan(1.7);
      expect(Object.isFrozen(star)).toBe(true);
    }
  });

  it('keeps every star between 0.15 and 0.35 bright, reaching both ends of the twinkle', () => {
    const stars = new StarryBackgroundPainter(new AnimationController()).stars;
    // Steps of 0.005 miss a star's exact peak by about 0.00001 at most, well within the three
    // decimals compared below.
    const all = stars.flatMap((star) => Array.from({ length: 201 }, (_, i) => starBrightness(star, i / 200)));
    expect(Math.min(...all)).toBeGreaterThanOrEqual(0.15);
    expect(Math.max(...all)).toBeLessThanOrEqual(0.35);
    expect(Math.min(...all)).toBeCloseTo(0.15, 3);
    expect(Math.max(...all)).toBeCloseTo(0.35, 3);
    // With phase 0 at time 0 the sine is 0, which leaves the midpoint.
    expect(starBrightness({ x: 0, y: 0, radius: 1, phase: 0 }, 0)).toBeCloseTo(0.25, 12);
  });

  it('draws glow and core per star and at most 8 faint links', () => {
    const canvas = new RecordingCanvas();
    const painter = new StarryBackgroundPainter(new AnimationController());
    // A narrow, tall area puts the stars close together, so the cap is what stops the links.
    painter.paint(canvas.context, { width: 4000, height: 10 });
    // 15 stars with a glow fill and a core fill each.
    expect(canvas.named('fill')).toHaveLength(30);
    const links = canvas.named('stroke');
    // The reach is 0.12 * 4000 = 480 px and heights differ by less than 10, so horizontal distance
    // practically decides which stars link.
    expect(links.length).toBe(8);
    for (const link of links) expect(link.state).toMatchObject({ lineWidth: 0.15, lineCap: 'round' });
  });

  // The threshold is 0.02: a step of 0.015 is ignored, one of 0.021 repaints.
  it.each([
    [0.5, 0.515, false],
    [0.5, 0.521, true],
  ])('repaints a rebuilt painter at %d → %d: %s', (before, after, expected) => {
    const old = new StarryBackgroundPainter(new AnimationController({ value: before }));
    expect(new StarryBackgroundPainter(new AnimationController({ value: after })).shouldRepaint(old)).toBe(expected);
  });
});
