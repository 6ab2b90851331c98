import { type Logger } from '../utils/logger';
import { PoseJoint, SKELETON_SLOTS } from './pose_joint';

/** A dance's reference skeletons by key-frame time; `Map` offers the same reads. */
export interface KeyFrameSource {
  readonly size: number;
  get(time: number): PoseJoint[] | undefined;
  values(): Iterable<PoseJoint[]>;
}

/** The reference key frames of a dance: each time's skeleton, and every accepted time in order. */
export interface ReferenceKeyFrames {
  keyFrames: KeyFrameTable;
  /** Ascending; a time given twice is listed twice. */
  keyFrameTimes: number[];
}

/** Left and right slots that trade places when a dance's skeleton indices are mirrored. */
const SIDE_SWAPS: readonly [number, number][] = [
  [4, 8],
  [5, 9],
  [6, 10],
  [12, 16],
  [13, 17],
  [14, 18],
  [7, 11],
  [15, 19],
];

const NON_DECIMAL_LETTERS = /[xXoObB]/;
const DIGIT = /\d/;

/** A finite decimal number; "", "NaN", "Infinity" and hexadecimal texts are none. */
export function finiteDecimal(text: string): number | null {
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  // Number() also reads a blank text as 0 and takes hexadecimal, octal and binary forms.
  if (NON_DECIMAL_LETTERS.test(text) || (value === 0 && !DIGIT.test(text))) return null;
  return value;
}

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);
const MAX_EXACT_DIGITS = 15;

/**
 * `finiteDecimal` of `text.slice(from, to)`, reading plain decimals of up to 15 digits
 * straight from the characters: such a mantissa and its power of ten are exact doubles, so
 * one division gives the same correctly rounded value. Anything else takes the general path.
 */
export function decimalAt(text: string, from: number, to: number): number | null {
  let i = from;
  const sign = from < to ? text.charCodeAt(from) : 0;
  const negative = sign === 45; // "-"
  if (negative || sign === 43) i++; // "+"
  let mantissa = 0;
  let digits = 0;
  let fraction = -1;
  for (; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === 46 && fraction < 0) {
      fraction = 0;
    } else {
      return finiteDecimal(text.slice(from, to));
    }
  }
  if (digits === 0 || digits > MAX_EXACT_DIGITS) return finiteDecimal(text.slice(from, to));
  const value = fraction > 0 ? mantissa / POWERS_OF_TEN[fraction] : mantissa;
  return negative ? -value : value;
}

/** Where `char` next occurs in `text` from `from` on, or `to` when it does not before `to`. */
function indexBefore(text: string, char: string, from: number, to: number): number {
  const i = text.indexOf(char, from);
  return i < 0 || i > to ? to : i;
}

// A long dance has 120,000 entries: they are read in place, without cutting the text up.
function poseIn(text: string, from: number, to: number, skeletonMirror: boolean, skeletonIndexMirror: boolean, logger: Logger): PoseJoint[] {
  try {
    const joints: PoseJoint[] = [];
    let start = from;
    for (let entry = 0; entry < SKELETON_SLOTS; entry++) {
      const end = indexBefore(text, '&', start, to);
      const first = indexBefore(text, ',', start, end);
      const second = first < end ? indexBefore(text, ',', first + 1, end) : end;
      if (second < end && indexBefore(text, ',', second + 1, end) === end) {
        const x = decimalAt(text, start, first) ?? 0;
        const y = decimalAt(text, first + 1, second) ?? 0;
        joints.push(new PoseJoint(skeletonMirror ? -x : x, y, 0, 1, 1));
      }
      if (end === to) break;
      start = end + 1;
    }
    if (skeletonIndexMirror && joints.length >= SKELETON_SLOTS) {
      for (const [a, b] of SIDE_SWAPS) [joints[a], joints[b]] = [joints[b], joints[a]];
    }
    return joints;
  } catch (error) {
    logger.error('姿势比较器: 解析关键点数据失败', error);
    return [];
  }
}

/**
 * The key frames of one reference text. A long dance holds 120,000 joints, most of which a
 * dance never looks at twice: each line is checked when the text is read, but its joints are
 * built only when its key frame is first asked for.
 */
export class KeyFrameTable implements KeyFrameSource {
  private text = '';
  private skeletonMirror = false;
  private skeletonIndexMirror = false;
  private logger: Logger | null = null;
  /** Time → line number; a later line of the same time replaces the earlier one. */
  private readonly lineOfTime = new Map<number, number>();
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  /** |head.y − hip.y| of each line's skeleton; NaN when it has fewer than 20 joints. */
  private readonly spreads: number[] = [];
  private readonly joints: (PoseJoint[] | undefined)[] = [];

  get size(): number {
    return this.lineOfTime.size;
  }

  get(time: number): PoseJoint[] | undefined {
    const line = this.lineOfTime.get(time);
    return line === undefined ? undefined : this.jointsOf(line);
  }

  *values(): IterableIterator<PoseJoint[]> {
    for (const line of this.lineOfTime.values()) yield this.jointsOf(line);
  }

  /** The head's height over the hip centre at `time`, or null without a full skeleton there. */
  spreadAt(time: number): number | null {
    const line = this.lineOfTime.get(time);
    const spread = line === undefined ? NaN : this.spreads[line];
    return Number.isNaN(spread) ? null : spread;
  }

  /** @internal Used while reading the text. */
  begin(text: string, skeletonMirror: boolean, skeletonIndexMirror: boolean, logger: Logger): void {
    this.text = text;
    this.skeletonMirror = skeletonMirror;
    this.skeletonIndexMirror = skeletonIndexMirror;
    this.logger = logger;
  }

  /** @internal */
  add(time: number, start: number, end: number, spread: number): void {
    this.lineOfTime.set(time, this.starts.length);
    this.starts.push(start);
    this.ends.push(end);
    this.spreads.push(spread);
    this.joints.push(undefined);
  }

  private jointsOf(line: number): PoseJoint[] {
    return (this.joints[line] ??= poseIn(this.text, this.starts[line], this.ends[line], this.skeletonMirror, this.skeletonIndexMirror, this.logger!));
  }
}

/**
 * Reads a reference text ("time#x,y,z&x,y,z&…" per line) into `into`, skipping bad lines
 * with a warning. Throws only when the text is no text at all; what was read stays in `into`.
 */
export function readReferenceText(text: unknown, skeletonMirror: boolean, skeletonIndexMirror: boolean, into: ReferenceKeyFrames, logger: Logger): void {
  if (typeof text !== 'string') throw new TypeError(`The reference text is ${text === null ? 'null' : typeof text}, not a text`);
  into.keyFrames.begin(text, skeletonMirror, skeletonIndexMirror, logger);
  for (let start = 0; start <= text.length; ) {
    const end = indexBefore(text, '\n', start, text.length);
    readLine(text, start, end, into, logger);
    start = end + 1;
  }
  into.keyFrameTimes.sort((a, b) => a - b);
}

function readLine(text: string, start: number, end: number, into: ReferenceKeyFrames, logger: Logger): void {
  // Most lines start with a digit; only the others need the blank test.
  if (!(text.charCodeAt(start) > 32) && text.slice(start, end).trim() === '') return;
  const hash = indexBefore(text, '#', start, end);
  if (hash === end || indexBefore(text, '#', hash + 1, end) !== end) {
    logger.warning(`姿势比较器: 跳过无效行 ${JSON.stringify({ line: text.slice(start, end) })}`);
    return;
  }
  const time = decimalAt(text, start, hash);
  if (time === null) {
    logger.warning(`姿势比较器: 无效的时间戳 ${JSON.stringify({ timestamp: text.slice(start, hash) })}`);
    return;
  }
  const spread = skeletonSpread(text, hash + 1, end);
  if (spread === NO_JOINTS) return;
  into.keyFrames.add(time, hash + 1, end, spread);
  into.keyFrameTimes.push(time);
}

const NO_JOINTS = -1;
const HEAD_SLOT = 3;
const COMMA = 44;
const AMPERSAND = 38;

/** A line whose first 20 entries all have three parts: the shape of nearly every line. */
const FULL_SKELETON = /(?:[^,&\n]*,[^,&\n]*,[^,&\n]*&){19}[^,&\n]*,[^,&\n]*,[^,&\n]*(?:[&\n]|$)/y;

/** The y of the entry that starts at `start`, an entry known to have three parts. */
function entryY(text: string, start: number): number {
  const first = text.indexOf(',', start);
  return decimalAt(text, first + 1, text.indexOf(',', first + 1)) ?? 0;
}

/**
 * What `poseIn` would read from a line, without building joints: NO_JOINTS when no joint, NaN
 * when fewer than 20, else |y of joint 3 − y of joint 0|.
 */
function skeletonSpread(text: string, from: number, to: number): number {
  // The expression engine checks a full line about twice as fast as a walk over its characters.
  FULL_SKELETON.lastIndex = from;
  if (FULL_SKELETON.test(text)) {
    let head = from;
    for (let entry = 0; entry < HEAD_SLOT; entry++) head = text.indexOf('&', head) + 1;
    return Math.abs(entryY(text, head) - entryY(text, from));
  }
  return walkedSpread(text, from, to);
}

/** `skeletonSpread` of any line, one entry after the other. */
function walkedSpread(text: string, from: number, to: number): number {
  let joints = 0;
  let hipY = 0;
  let headY = 0;
  let entries = 0;
  let commas = 0;
  let first = 0;
  let second = 0;
  // One pass over the characters: every line of a long dance comes through here.
  for (let i = from; i <= to; i++) {
    const c = i < to ? text.charCodeAt(i) : AMPERSAND;
    if (c === COMMA) {
      commas++;
      if (commas === 1) first = i;
      else if (commas === 2) second = i;
    } else if (c === AMPERSAND) {
      if (commas === 2) {
        if (joints === 0) hipY = decimalAt(text, first + 1, second) ?? 0;
        else if (joints === HEAD_SLOT) headY = decimalAt(text, first + 1, second) ?? 0;
        joints++;
      }
      if (++entries === SKELETON_SLOTS) break;
      commas = 0;
    }
  }
  if (joints === 0) return NO_JOINTS;
  return joints < SKELETON_SLOTS ? NaN : Math.abs(headY - hipY);
}
