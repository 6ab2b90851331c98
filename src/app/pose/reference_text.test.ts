/*
 * Feeds pose texts to PoseComparer.fromFile and checks what it keeps: key-frame times, joints,
 * group count, base score and the scale verdict "0" or "1". A line reads time#x,y,z&x,y,z and so
 * on, one key frame each. Tables of fixed texts cover the known edge cases first. Generated texts
 * then check rules that must hold for any input, and compare the in-place number reading and the
 * skeleton spread with a plainer way to get the same result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import danceText from '../../../test/fixtures/dance.pose.txt?raw';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { FakePoseCamera, standingPerson } from '../../../test/fixtures/pose_people';
import { Container } from '../../platform/state/container';
import { PoseComparer } from './pose_comparer';
import { PoseController } from './pose_controller';
import { type PoseJoint } from './pose_joint';
import { tryParseReal } from '../models/json_reader';
import { decimalAt, finiteDecimal, type KeyFrameTable } from './reference_text';

const logs = fakeTimersAndLogs();

/**
 * Built anew for each case, since fromFile leaves its times and joints in the comparer.
 */
function comparer(): PoseComparer {
  return new PoseComparer(new PoseController({ camera: new FakePoseCamera(), container: new Container() }), { container: new Container() });
}

/** A 20-joint pose text whose slot i sits at (i, y(i)). */
function pose20(y: (slot: number) => number = (slot) => slot * 10): string {
  // The x value equals the slot number, so a swap of slots shows directly in the x values. By
  // default slot 3 lies 30 from slot 0, enough for the verdict "1".
  return Array.from({ length: 20 }, (_, i) => `${i},${y(i)},0`).join('&');
}

const xy = (joints: readonly PoseJoint[] | undefined) => (joints ?? []).map((j) => [j.x, j.y]);
/**
 * Key frames at the times 1 to n; for 0 the text is empty.
 */
const frames = (times: number) => Array.from({ length: times }, (_, i) => `${i + 1}#${pose20()}`).join('\n');

describe('PoseComparer.fromFile', () => {
  // The columns are the text, the times kept, the joints at the first time and the verdict. A
  // repeated time appears twice among the times although only the later joints survive, and only
  // the row with a full skeleton of 20 joints answers "1".
  it.each([
    ['two short joints', '1.0#1,2,3&4,5,6', [1], [[1, 2], [4, 5]], '0'],
    ['an entry of two numbers is left out and the next moves up', '1#1,2&3,4,5', [1], [[3, 4]], '0'],
    ['a coordinate that is no number becomes 0', '1#x,2,3&Infinity,NaN,1&0x10,,1', [1], [[0, 2], [0, 0], [0, 0]], '0'],
    ['exponent, integer and padded times', ' 2.5e0 #1,1,1\n3#1,1,1', [2.5, 3], [[1, 1]], '0'],
    ['blank and CRLF lines', '\n  \r\n1#1,2,3\r\n\n', [1], [[1, 2]], '0'],
    ['lines sorted by time', '5#1,1,1\n2#2,2,2', [2, 5], [[2, 2]], '0'],
    ['entries after the 20th are ignored', `1#${pose20()}&99,99,99`, [1], Array.from({ length: 20 }, (_, i) => [i, i * 10]), '1'],
    ['a repeated time keeps the later joints and counts twice', '1#1,1,1\n1#2,2,2', [1, 1], [[2, 2]], '0'],
    ['a line without joints is skipped quietly', '1#\n2#1,2', [], [], '0'],
  ])('%s', (_, text, times, firstJoints, verdict) => {
    const c = comparer();
    expect(c.fromFile(text, false, false)).toBe(verdict);
    expect(c.keyFrameTimes).toEqual(times);
    // Without any key frame times[0] is undefined; the lookup then finds nothing and xy turns that
    // into an empty list.
    expect(xy(c.keyFrames?.get(times[0]))).toEqual(firstJoints);
    // A repeated time counts as two key frames here, so each is worth 50. With no times the base
    // score must be 0 and not 100 / 0.
    expect(c.baseScore).toBe(times.length ? 100 / times.length : 0);
  });

  // Number() would accept "0x10" and read an empty text as 0, but neither counts as a time. 1e400
  // overflows to Infinity and is refused like the written word.
  it.each([
    ['a word', 'word#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":"word"}'],
    ['an empty time', '#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":""}'],
    ['NaN', 'NaN#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":"NaN"}'],
    ['Infinity', 'Infinity#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":"Infinity"}'],
    ['hexadecimal', '0x10#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":"0x10"}'],
    ['too large for a double', '1e400#1,2,3', '姿势比较器: 无效的时间戳 {"timestamp":"1e400"}'],
    ['no "#"', '1 1,2,3', '姿势比较器: 跳过无效行 {"line":"1 1,2,3"}'],
    ['two "#"', '1#1,2,3#4', '姿势比较器: 跳过无效行 {"line":"1#1,2,3#4"}'],
  ])('skips a line with %s and warns', (_, text, warning) => {
    const c = comparer();
    // The valid line after the bad one shows that only the bad line is lost and reading goes on.
    expect(c.fromFile(`${text}\n7#1,2,3`, false, false)).toBe('0');
    expect(c.keyFrameTimes).toEqual([7]);
    expect(logs.records.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([warning]);
  });

  it('negates every x of a mirrored skeleton, 0 included', () => {
    const c = comparer();
    c.fromFile('1#0,1,2&3,4,5', true, false);
    const [first, second] = c.keyFrames?.get(1) ?? [];
    // Negating 0 gives -0, which === cannot tell from 0, hence Object.is.
    expect(Object.is(first.x, -0)).toBe(true);
    expect(second.x).toBe(-3);
  });

  it('swaps left and right slots of a mirrored index, only with 20 joints', () => {
    const c = comparer();
    // The second line drops the last joint; with 19 joints the order must stay as written.
    c.fromFile(`1#${pose20()}\n2#${pose20().split('&').slice(0, 19).join('&')}`, false, true);
    const swapped = (c.keyFrames?.get(1) ?? []).map((j) => j.x);
    // Slots 4 to 7 trade places with 8 to 11, and 12 to 15 with 16 to 19; the first four stay.
    expect(swapped).toEqual([0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7, 16, 17, 18, 19, 12, 13, 14, 15]);
    expect((c.keyFrames?.get(2) ?? []).map((j) => j.x)).toEqual(Array.from({ length: 19 }, (_, i) => i));
  });

  // Groups hold five key frames and the last may be shorter, so 12 make 3 groups. An empty text
  // gives 0 for both values.
  it.each([
    [12, 3, 100 / 12],
    [0, 0, 0],
  ])('%i key frames make %i groups with a base score of %d', (n, groups, base) => {
    const c = comparer();
    c.fromFile(frames(n), false, false);
    expect([c.groupCount, c.baseScore]).toEqual([groups, base]);
  });

  // Exactly 20 still answers "0", so the limit is exclusive.
  it.each([
    ['0.5', 0.5, '0'],
    ['exactly 20', 20, '0'],
    ['300', 300, '1'],
  ])('answers the scale of a head %s above the hip centre', (_, height, verdict) => {
    const c = comparer();
    // Only slot 3 is raised, so its height is the whole distance to slot 0. The second line has a
    // y of 500 but a single joint, and must not sway the verdict.
    expect(c.fromFile(`1#${pose20((slot) => (slot === 3 ? height : 0))}\n2#1,500,0`, false, false)).toBe(verdict);
  });

  it('reads the demo dance', () => {
    const c = comparer();
    expect(c.fromFile(danceText, false, false)).toBe('0');
    expect(c.keyFrameTimes).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // 23 key frames fill four groups of five and leave three for a fifth.
    expect(c.groupCount).toBe(5);
    expect(c.keyFrames?.get(1)).toHaveLength(20);
  });

  it('answers nothing for a text that is none and keeps an empty store', () => {
    const c = comparer();
    // null stands for a text that could not be had: the answer is null rather than a verdict, the
    // times are an empty list, and the failure is logged as an error.
    expect(c.fromFile(null, false, false)).toBeNull();
    expect(c.keyFrameTimes).toEqual([]);
    expect(logs.records.find((r) => r.level === 'error')?.message).toBe('姿势比较器: 解析姿势数据失败');
  });

  it('starts the players and the announcements afresh', () => {
    const controller = new PoseController({ camera: new FakePoseCamera(), container: new Container() });
    controller.updateRawPoses([standingPerson()]);
    // The comparer shares this controller, so the test can see that loading a text also resets the
    // player.
    const c = new PoseComparer(controller, { container: new Container() });
    // Both values are moved off their starting state first; otherwise the final check would pass
    // even if fromFile reset nothing.
    c.lastAnnouncedTime = 4;
    c.scoredIndices.add(3);
    c.fromFile(frames(2), false, false);
    expect(controller.mainPose?.stillSince).toBeNull();
    expect([c.lastAnnouncedTime, c.scoredIndices.size]).toEqual([0, 0]);
  });

  it('never throws nor yields a time or coordinate that is no finite number', () => {
    // Separators and near-numbers are drawn as whole pieces, because purely random characters
    // would hardly ever form a line that gets past the first checks.
    const piece = fc.oneof(
      fc.constantFrom('#', '&', ',', '\n', '\r\n', ' ', '', 'NaN', 'Infinity', '-Infinity', '0x1F', '1e400', '1e-400', '-0', '.5', '5.', 'e', '+', '-'),
      fc.double().map(String),
      fc.integer().map(String),
      fc.string({ maxLength: 4 }),
    );
    const text = fc.array(piece, { maxLength: 80 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, fc.boolean(), fc.boolean(), (t, mirror, indexMirror) => {
        // A new comparer for each run keeps one text's key frames out of the next check.
        const c = comparer();
        const verdict = c.fromFile(t, mirror, indexMirror);
        // Times must be finite and in rising order, with equal neighbours allowed because a
        // repeated time is kept twice.
        const times = c.keyFrameTimes ?? [];
        const joints = [...(c.keyFrames?.values() ?? [])].flat();
        return (
          (verdict === '0' || verdict === '1') &&
          times.every(Number.isFinite) &&
          times.every((time, i) => i === 0 || times[i - 1] <= time) &&
          joints.every((j) => Number.isFinite(j.x) && Number.isFinite(j.y)) &&
          Number.isFinite(c.baseScore)
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('the skeleton spread of a line', () => {
  // The spread is compared with the value worked out from the built joints: y values of 0.5 and
  // -12.25 give 12.75, and anything but 20 joints gives null.
  it('is what its built joints give: |y of joint 3 − y of joint 0| with 20 of them, none with fewer', () => {
    // The empty text and "x" are no numbers and become the coordinate 0, so the spread has to
    // treat them the same way.
    const number = fc.oneof(fc.integer({ min: -999, max: 999 }).map(String), fc.constantFrom('0.5', '-12.25', '', 'x'));
    // Malformed entries are rare on purpose. At 30 to 1, about half of the lines with 20 entries
    // consist of three-number entries only, so full skeletons stay common.
    const entry = fc.oneof(
      { weight: 30, arbitrary: fc.tuple(number, number, number).map((parts) => parts.join(',')) },
      { weight: 1, arbitrary: fc.array(number, { maxLength: 4 }).map((parts) => parts.join(',')) },
    );
    // Around 20 entries, where a full skeleton and one short of it meet.
    const count = fc.oneof(fc.constantFrom(19, 20, 21), fc.integer({ min: 1, max: 24 }));
    const entries = count.chain((n) => fc.array(entry, { minLength: n, maxLength: n }));
    // A trailing carriage return or "&" checks that the end of a line does not change the joints
    // before it.
    const line = fc.tuple(entries, fc.constantFrom('', '\r', '&')).map(([parts, end]) => `1#${parts.join('&')}${end}`);
    fc.assert(
      // The line ends the text, or another line follows it.
      fc.property(line, fc.boolean(), (text, last) => {
        const c = comparer();
        c.fromFile(last ? text : `${text}\n2#1,2,3`, false, false);
        const joints = c.keyFrames?.get(1);
        // If no entry was usable the line leaves no key frame, so the first time is that of the
        // second line, or there is none.
        if (!joints) return c.keyFrameTimes?.[0] === (last ? undefined : 2);
        const expected = joints.length === 20 ? Math.abs(joints[3].y - joints[0].y) : null;
        // Object.is demands exactly the same number and also tells null from 0.
        return Object.is((c.keyFrames as KeyFrameTable).spreadAt(1), expected);
      }),
      { numRuns: 500 },
    );
  });
});

describe('reading decimals', () => {
  it('reads a number in place exactly as the general reader does, and only finite decimals', () => {
    // Up to 18 digits on either side of the point exceed what a double holds exactly, so a reader
    // that rounds differently would show. The fixed texts add other number notations, unusual
    // spaces and a full-width digit.
    const decimal = fc.oneof(
      fc.double().map(String),
      fc.tuple(fc.constantFrom('', '-', '+'), fc.stringMatching(/^\d{0,18}$/), fc.constantFrom('', '.'), fc.stringMatching(/^\d{0,18}$/)).map((parts) => parts.join('')),
      fc.constantFrom('', ' ', '.', '-', '+', '1e3', ' 2 ', '0x1F', '0b1', '0o7', 'Infinity', '-Infinity', 'NaN', '1e400', '-0', '5.', '.5', '1.2.3', '1,2', '\u00a01\u2028', '\ufeff2', '１'),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(decimal, fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), (text, before, after) => {
        const general = tryParseReal(text);
        // The general reader may answer with an infinite value, while the readers under test must
        // give null for it.
        const expected = general !== null && Number.isFinite(general) ? general : null;
        // The text around the number can itself contain digits or signs, so reading one character
        // too far on either side would change the result.
        const inPlace = decimalAt(`${before}${text}${after}`, before.length, before.length + text.length);
        // Object.is also requires the sign of zero to agree: "-0" must stay -0.
        return Object.is(finiteDecimal(text), expected) && Object.is(inPlace, expected);
      }),
      { numRuns: 2000 },
    );
  });
});
