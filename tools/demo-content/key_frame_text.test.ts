/*
 * Checks that key frames survive being written as text and read back. A small lenient reader
 * stands in for the app's parser, so the tests compare what a reader would see with the rounded
 * joints. Real dances, generated skeletons and tiny values cover the accepted input; the last
 * group covers input the writer must refuse.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatKeyFrameLine, formatKeyFrameText, roundJoints } from './key_frame_text';
import { buildKeyFrames, DANCES } from './dance_catalogue';
import { type Point } from './pose_model';

/** Reads a reference text the way the app does: lenient per line, first 20 joints, z ignored. */
function readKeyFrames(text: string): { times: number[]; frames: Map<number, Point[]> } {
  // A repeated time is pushed here twice but overwrites its joints in the map, so the two would no
  // longer agree in size.
  const times: number[] = [];
  const frames = new Map<number, Point[]>();
  // Number('') is 0, so a blank field is turned into NaN explicitly.
  const toDouble = (s: string): number => (s.trim() === '' ? NaN : Number(s.trim()));
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const parts = line.split('#');
    if (parts.length !== 2) continue;
    const time = toDouble(parts[0]);
    if (Number.isNaN(time)) continue;
    const joints: Point[] = [];
    for (const entry of parts[1].split('&').slice(0, 20)) {
      const xyz = entry.split(',');
      // A malformed entry is dropped without a placeholder, which moves later joints down a slot;
      // an unreadable coordinate becomes 0 and keeps its slot.
      if (xyz.length !== 3) continue;
      const x = toDouble(xyz[0]);
      const y = toDouble(xyz[1]);
      joints.push({ x: Number.isNaN(x) ? 0 : x, y: Number.isNaN(y) ? 0 : y });
    }
    if (joints.length === 0) continue;
    frames.set(time, joints);
    times.push(time);
  }
  // The comparator is needed because the default sort compares as strings and would put 10 before
  // 2.
  times.sort((a, b) => a - b);
  return { times, frames };
}

const joint = fc.record({ x: fc.double({ min: -5, max: 5, noNaN: true }), y: fc.double({ min: -5, max: 5, noNaN: true }) });
const twentyJoints = fc.array(joint, { minLength: 20, maxLength: 20 });

describe('key-frame text', () => {
  it.each(DANCES.map((d) => [d.slug, d] as const))('%s reads back as the key frames that were written', (_slug, dance) => {
    const keyFrames = buildKeyFrames(dance);
    const text = formatKeyFrameText(keyFrames);
    const read = readKeyFrames(text);

    expect(text.split('\n').filter((l) => l !== '')).toHaveLength(keyFrames.length);
    // Exact equality works because buildKeyFrames has already rounded to the decimals that the
    // text holds.
    expect(read.times).toEqual(keyFrames.map((k) => k.time));
    for (const k of keyFrames) expect(read.frames.get(k.time)).toEqual(k.joints);
    // Every written line is complete: 20 entries of exactly three numbers, z = 0.
    for (const line of text.trimEnd().split('\n')) {
      const entries = line.split('#')[1].split('&');
      expect(entries).toHaveLength(20);
      // The pattern has no place for an exponent or an empty field, so a value written as 1e-7
      // would fail.
      for (const e of entries) expect(e).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?,0$/);
    }
  });

  it('writes any finite skeleton so that it reads back as its rounded joints', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 600, noNaN: true }), twentyJoints, (time, joints) => {
        const read = readKeyFrames(formatKeyFrameLine({ time, joints }));
        expect(read.times).toHaveLength(1);
        // Looks up by the time read back, since the written one is rounded: 1.23456 becomes 1.235.
        expect(read.frames.get(read.times[0])).toEqual(roundJoints(joints));
      }),
    );
  });

  it('never writes a negative zero or an exponent', () => {
    // Each of these coordinates rounds to zero at four decimals, from above, from below or from -0
    // itself.
    const joints = Array.from({ length: 20 }, (_, i) => ({ x: i % 2 ? -0.00001 : 1e-7, y: -0 }));
    const line = formatKeyFrameLine({ time: 1e-7, joints });
    expect(line).toBe(`0#${Array(20).fill('0,0,0').join('&')}`);
    // The text check cannot catch this, because -0 also prints as "0" in a template string.
    for (const p of roundJoints(joints)) expect(Object.is(p.x, -0)).toBe(false);
  });

  // Each case breaks one rule and is otherwise valid. In the last, 1 and 1.0001 ascend as numbers
  // but are both written as 1.
  it.each([
    ['too few joints', [{ time: 1, joints: Array(19).fill({ x: 0, y: 0 }) }]],
    ['a non-finite joint', [{ time: 1, joints: [...Array(19).fill({ x: 0, y: 0 }), { x: NaN, y: 0 }] }]],
    ['a negative time', [{ time: -1, joints: Array(20).fill({ x: 0, y: 0 }) }]],
    ['times out of order', [{ time: 2, joints: Array(20).fill({ x: 0, y: 0 }) }, { time: 1, joints: Array(20).fill({ x: 0, y: 0 }) }]],
    ['times that round alike', [{ time: 1, joints: Array(20).fill({ x: 0, y: 0 }) }, { time: 1.0001, joints: Array(20).fill({ x: 0, y: 0 }) }]],
  ])('refuses %s instead of writing a text the app would misread', (_case, frames) => {
    expect(() => formatKeyFrameText(frames)).toThrow();
  });
});
