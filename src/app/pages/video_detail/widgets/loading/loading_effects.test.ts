/*
 * Pins down the numbers behind the loading view: the texts chosen per progress, the seeded
 * particle field, the soft dot's gradient stops and the green light above 80 %. The pure functions
 * are called directly, while the two painters draw into a fake context whose recorded circles and
 * colours are compared. No real canvas is involved, so a check covers what was asked of the
 * context, not how it looks.
 */
import { describe, expect, it } from 'vitest';
import { LightEffectPainter, ParticleEffectPainter, lightOpacity, particlesFor, softDotStops } from './loading_effect_painters';
import { loadingHintText, loadingStageText } from './loading_texts';

/** A 2D context that records the circles filled and the colours they took. */
function recordingContext() {
  // Only the members the particle and light painters use are here, and the cast hides the gap: a
  // painter that strokes or asks for a conic gradient would throw.
  const circles: string[] = [];
  let fill = '';
  const stops: string[] = [];
  const ctx = {
    set fillStyle(value: string) {
      fill = value;
    },
    get fillStyle() {
      return fill;
    },
    filter: 'none',
    beginPath() {},
    arc(x: number, y: number, radius: number) {
      circles.push(`${x.toFixed(3)},${y.toFixed(3)},${radius.toFixed(3)}`);
    },
    // Adds to the circle that `arc` pushed last, so it relies on one `arc` before each `fill`. A
    // gradient is an object, not a string, and is noted just as "gradient".
    fill() {
      circles[circles.length - 1] += ` ${typeof fill === 'string' ? fill : 'gradient'}`;
    },
    createRadialGradient() {
      return { addColorStop: (_at: number, colour: string) => stops.push(colour) };
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, circles, stops };
}

const SIZE = { width: 1920, height: 1080 };

describe('loading texts', () => {
  // Each stage starts at its lower bound: 0.19 still has the first text, 0.2 the next.
  it.each([
    [0, '🎮 正在初始化游戏舞台...'],
    [0.19, '🎮 正在初始化游戏舞台...'],
    [0.2, '🎵 正在加载舞蹈数据...'],
    [0.59, '📊 正在获取成绩信息...'],
    [0.8, '✨ 即将完成准备...'],
    [1.0, '🎉 准备完成！'],
  ])('stage text at %d: %s', (progress, text) => {
    expect(loadingStageText(progress)).toBe(text);
  });

  // Here a bound belongs to the step below it, unlike in the stage texts: 0.2 reads the same as
  // 0.1.
  it.each([
    [0, '准备开始游戏体验...'],
    [0.1, '开始加载资源...'],
    [0.2, '开始加载资源...'],
    [0.3, '系统初始化中...'],
    [0.5, '正在构建精彩内容...'],
    [0.7, '加载进行中，请稍候...'],
    [0.85, '最后冲刺，马上完成！'],
    [1.0, '准备就绪，即将进入！'],
  ])('hint at %d: %s', (progress, text) => {
    expect(loadingHintText(progress)).toBe(text);
  });
});

describe('particle field', () => {
  it.each([
    [0, 12],
    [0.5, 21],
    [0.85, 27],
    [1, 30],
  ])('at progress %d holds ⌊12 + 18p⌋ = %d particles', (progress, count) => {
    expect(particlesFor(progress, SIZE)).toHaveLength(count);
  });

  it('paints the same layout on two paints, and the first particles keep their places as the progress grows', () => {
    const first = recordingContext();
    const second = recordingContext();
    new ParticleEffectPainter(0.5).paint(first.ctx, SIZE);
    new ParticleEffectPainter(0.5).paint(second.ctx, SIZE);
    expect(second.circles).toEqual(first.circles);
    // Alpha is left out, as it scales with the progress. Each particle takes four random numbers
    // whatever the progress, so the first 12 draw the same ones.
    const place = (p: number) => particlesFor(p, SIZE).slice(0, 12).map(({ x, y, radius }) => [x, y, radius]);
    expect(place(1)).toEqual(place(0));
  });

  it.each([1, 1.75, 2.5])('draws a dot of radius %d as a soft glow that fades out at its reach, no brighter than the dot', (radius) => {
    const { reach, stops } = softDotStops(radius, 200);
    // For radius 1, sigma is √2.5 ≈ 1.58, so the reach is about 4.74, above the bound of 4; the
    // last stop is e^-4.5 ≈ 1.1 % of the peak.
    expect(reach).toBeGreaterThan(radius + 2 * 1.5);
    expect(stops[0][1]).toBeLessThanOrEqual(200);
    expect(stops.at(-1)![1]).toBeLessThan(0.02 * 200);
    expect(stops.map(([, alpha]) => alpha)).toEqual([...stops.map(([, alpha]) => alpha)].sort((a, b) => b - a));
  });

  it('gives a larger dot the brighter centre, as the blur spreads a small one thinner', () => {
    // Centre alpha is 40 for radius 1 (200 × 1/5) and about 164 for radius 2.5.
    expect(softDotStops(2.5, 200).stops[0][1]).toBeGreaterThan(softDotStops(1, 200).stops[0][1]);
  });

  it('is fully transparent at 0 and stays inside the area', () => {
    const particles = particlesFor(0, SIZE);
    expect(particles.every((particle) => particle.alpha === 0)).toBe(true);
    for (const { x, y, radius } of particlesFor(1, SIZE)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(SIZE.width);
      expect(y).toBeLessThan(SIZE.height);
      expect(radius).toBeGreaterThanOrEqual(1);
      expect(radius).toBeLessThan(2.5);
    }
  });
});

describe('green light', () => {
  it.each([
    [0.8, 0],
    [0.85, 0.075],
    [1, 0.3],
  ])('at progress %d has opacity %d', (progress, opacity) => {
    expect(lightOpacity(progress)).toBeCloseTo(opacity, 10);
  });

  it('draws nothing up to 80 % and a green gradient above', () => {
    const off = recordingContext();
    new LightEffectPainter(0.8).paint(off.ctx, SIZE);
    expect(off.circles).toEqual([]);
    const on = recordingContext();
    new LightEffectPainter(0.85).paint(on.ctx, SIZE);
    // The cone to 200 px as a 20 px blur leaves it: a little dimmer at the centre, a soft edge past 200 px.
    expect(on.circles).toEqual(['960.000,540.000,240.000 gradient']);
    // 0.875 × 0.075 × 255 ≈ 16.7 rounds to 17, so the alpha is 17/255.
    expect(on.stops[0]).toBe(`rgba(0, 255, 136, ${Math.round(0.875 * 0.075 * 255) / 255})`);
    expect(on.stops.at(-1)).toBe('rgba(0, 255, 136, 0)');
    // A step of the progress below the light's threshold draws nothing new.
    expect(new LightEffectPainter(0.5).shouldRepaint(new LightEffectPainter(0.3))).toBe(false);
    expect(new LightEffectPainter(0.9).shouldRepaint(new LightEffectPainter(0.85))).toBe(true);
  });
});
