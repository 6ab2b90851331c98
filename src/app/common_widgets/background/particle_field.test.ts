/*
 * Checks the particle field's arithmetic without a canvas or a component: which random draw feeds
 * which property, how a frame moves, pushes or replaces particles, how gestures change the touch
 * state, and when the link lines switch. Scripted or seeded sources make the results exact,
 * motionless particles isolate the touch force, and a hand-driven clock steps through the line
 * windows to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { RandomSource } from '../../../platform/sim/random_source';
import { ManualFrameClock } from '../../../platform/ui/manual_frame_clock';
import { createParticle, createSettlementParticle, ParticleField, startLineWindows, type Particle, type UniformSource } from './particle_field';

/** Hands out the given numbers in turn. */
const scripted = (...values: number[]): UniformSource => ({ next: () => values.shift() ?? 0.5 });

const still = (x: number, y: number): Particle => ({ x, y, speed: 0, angle: 0, size: 2, opacity: 0.3, color: 0xff2196f3, glowRadius: 5 });

/**
 * Initializing comes first because it stores the screen size that an update tests against; it also
 * fills the field, so the given particles must be assigned afterwards.
 */
function fieldWith(particles: Particle[], random: UniformSource = new RandomSource(7)): ParticleField {
  const field = new ParticleField(particles.length, createParticle, random);
  field.initialize(1920, 1080);
  field.particles = particles;
  return field;
}

describe('particle creation', () => {
  it('draws x, y, speed, angle, size, opacity, the colour index and the glow in that order', () => {
    // Each range is a base plus an extra times the draw: speed 0.3 + 1.2 * 1 = 1.5, opacity 0.2 +
    // 0.5 * 0.5 = 0.45. The seventh draw picks the colour: 0.99 * 4 floors to 3, the last of four.
    expect(createParticle(scripted(0.5, 0.25, 1, 0.5, 0, 0.5, 0.99, 0.5), 1920, 1080)).toEqual({
      x: 960,
      y: 270,
      speed: 1.5,
      angle: Math.PI,
      size: 1.5,
      opacity: 0.45,
      color: 0xff00bcd4,
      glowRadius: 7,
    });
    // This palette has three colours, so 0.7 * 3 = 2.1 picks index 2, the gold. Draws of 1 reach
    // the top of a range, as in size 1 + 2 * 1 = 3.
    expect(createSettlementParticle(scripted(0, 1, 0, 0.25, 1, 0, 0.7, 1), 1920, 1080)).toEqual({
      x: 0,
      y: 1080,
      speed: 0.2,
      angle: Math.PI / 2,
      size: 3,
      opacity: 0.3,
      color: 0xffffd700,
      glowRadius: 7,
    });
  });

  it('makes the same field from the same seed', () => {
    // A new source per call matters: a shared one would carry on its sequence and give the second
    // field other particles.
    const make = () => {
      const field = new ParticleField(50, createParticle, new RandomSource(42));
      field.initialize(1920, 1080);
      return field.particles;
    };
    expect(make()).toEqual(make());
    expect(make()).toHaveLength(50);
  });
});

describe('ParticleField.update', () => {
  it('replaces a particle that leaves on any side in its own slot, and keeps the count', () => {
    // Each starts 1 px inside an edge and moves 2 px outwards, ending 1 px beyond it: 1 - 2 = -1
    // on the left. Landing exactly on an edge would not count as leaving.
    const leaving = [
      { ...still(1, 500), speed: 2, angle: Math.PI },
      { ...still(1919, 500), speed: 2, angle: 0 },
      { ...still(900, 1), speed: 2, angle: -Math.PI / 2 },
      { ...still(900, 1079), speed: 2, angle: Math.PI / 2 },
    ];
    const stay = still(500, 500);
    const field = fieldWith([leaving[0], stay, ...leaving.slice(1)]);
    field.update();
    expect(field.particles).toHaveLength(5);
    // Identity, not equality: a particle that stays is moved in place and keeps its object.
    expect(field.particles[1]).toBe(stay);
    for (const i of [0, 2, 3, 4]) {
      const fresh = field.particles[i];
      expect(leaving).not.toContain(fresh);
      expect(fresh.x).toBeGreaterThanOrEqual(0);
      expect(fresh.x).toBeLessThan(1920);
      expect(fresh.speed).toBeGreaterThanOrEqual(0.3);
    }
  });

  it('never changes speed or direction without a touch', () => {
    const field = new ParticleField(50, createParticle, new RandomSource(3));
    field.initialize(1920, 1080);
    const before = field.particles.map((p) => ({ ...p }));
    field.update();
    field.particles.forEach((p, i) => {
      // An update leaves the speed of a surviving particle alone, so a changed speed marks a newly
      // created one, which has nothing in common with its predecessor.
      if (p.speed !== before[i].speed) return; // replaced
      expect(p.angle).toBe(before[i].angle);
      expect(p.x).toBeCloseTo(before[i].x + Math.cos(p.angle) * p.speed, 9);
      expect(p.y).toBeCloseTo(before[i].y + Math.sin(p.angle) * p.speed, 9);
      expect(p.size).toBe(before[i].size);
    });
  });

  // A still particle 50 px right of the touch, halfway into the radius: s = 0.5.
  it.each([
    ['drag pulls in', false, false, -0.4],
    ['after a release pushes out', true, false, 0.4],
    ['during the burst pushes five times as hard', true, true, 2],
  ])('%s', (_name, repel, burst, dx) => {
    const p = still(550, 500);
    const field = fieldWith([p]);
    Object.assign(field, { touchPoint: { x: 500, y: 500 }, repel, burst });
    field.update();
    // The force is 0.5 * 0.8 = 0.4 px along the line from the touch, times -1 for a pull, 1 for a
    // push and 5 in a burst.
    expect(p.x - 550).toBeCloseTo(dx, 9);
    expect(p.y).toBeCloseTo(500, 9);
    // With s = 0.5 the size is 1.5 + 3 * 0.5 and the glow 4 + 8 * 0.5. Speed and angle stay, since
    // the touch only adds to this frame's step.
    expect(p).toMatchObject({ size: 3, glowRadius: 8, opacity: 0.5, speed: 0, angle: 0 });
  });

  it('leaves particles outside the radius alone', () => {
    // 101 px from the touch, just beyond the base radius of 100.
    const p = still(601, 500);
    const field = fieldWith([p]);
    field.touchPoint = { x: 500, y: 500 };
    field.update();
    expect(p).toMatchObject({ x: 601, size: 2, opacity: 0.3 });
  });

  it('shrinks the burst radius by a tenth a frame and ends the burst below 10, still pushing', () => {
    const field = fieldWith([still(500, 500)]);
    field.onLongPressEnd();
    const radii: number[] = [];
    for (let i = 0; i < 22; i++) {
      field.update();
      radii.push(field.interactionRadius);
    }
    // After n frames the radius is 100 * 0.9^n: about 10.9 after 21, then about 9.8 after 22,
    // which is below 10 and is reset to 100 within that same update.
    expect(radii[0]).toBeCloseTo(90, 9);
    expect(radii[20]).toBeCloseTo(100 * 0.9 ** 21, 9);
    expect(radii[21]).toBe(100);
    expect(field).toMatchObject({ burst: false, repel: true });
  });
});

describe('gestures', () => {
  it.each([
    ['pan down', (f: ParticleField) => f.onPanDown({ x: 5, y: 6 }), { touchPoint: { x: 5, y: 6 }, interactionRadius: 100 }],
    ['pan update', (f: ParticleField) => f.onPanUpdate({ x: 7, y: 8 }), { touchPoint: { x: 7, y: 8 }, interactionRadius: 150 }],
    ['pan end', (f: ParticleField) => f.onPanEnd(), { touchPoint: null, interactionRadius: 100 }],
    ['long press start', (f: ParticleField) => f.onLongPressStart(), { repel: false, interactionRadius: 100 }],
    ['long press move', (f: ParticleField) => f.onLongPressMove({ x: 1, y: 2 }), { touchPoint: { x: 1, y: 2 }, interactionRadius: 152 }],
    ['long press end', (f: ParticleField) => f.onLongPressEnd(), { repel: true, burst: true, interactionRadius: 150 }],
  ])('%s', (_name, gesture, expected) => {
    const field = fieldWith([]);
    // The starting state differs from the defaults, so a gesture that resets a value can be told
    // from one that leaves it alone.
    Object.assign(field, { interactionRadius: 150, repel: true, touchPoint: { x: 0, y: 0 } });
    gesture(field);
    expect(field).toMatchObject(expected);
  });

  it('grows the long-press radius by 2 up to 200', () => {
    const field = fieldWith([]);
    field.onLongPressStart();
    // Fifty moves take the radius from 100 to 200; the other thirty show that it stops there.
    for (let i = 0; i < 80; i++) field.onLongPressMove({ x: i, y: 0 });
    expect(field.interactionRadius).toBe(200);
  });
});

describe('startLineWindows', () => {
  it.each([
    ['the login field', 4500, 3000, [[4499, false], [4500, true], [7499, true], [7500, false], [8999, false], [9000, true], [12_000, false]]],
    ['the results field', 4000, 2000, [[3999, false], [4000, true], [5999, true], [6000, false], [8000, true]]],
  ] as const)('%s shows lines in its windows', (_name, period, show, samples) => {
    const clock = new ManualFrameClock();
    let lines = false;
    startLineWindows(clock, period, show, (on) => (lines = on));
    // Samples are absolute times, while the clock advances by a difference. The period is armed
    // again at each opening, not at the closing, so the login lines open at 4500 and 9000 and
    // close at 7500 and 12000.
    for (const [at, expected] of samples) {
      clock.advance(at - clock.now());
      expect([at, lines]).toEqual([at, expected]);
    }
  });

  it('changes nothing once stopped, not even a pending hide', () => {
    const clock = new ManualFrameClock();
    const changes: boolean[] = [];
    const stop = startLineWindows(clock, 4500, 3000, (on) => changes.push(on));
    // At 5000 ms the lines are on, with the hide due at 7500 and the next opening at 9000.
    // Stopping cancels both and reports no final false.
    clock.advance(5000);
    stop();
    clock.advance(60_000);
    expect(changes).toEqual([true]);
  });
});
