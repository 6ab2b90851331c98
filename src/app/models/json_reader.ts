import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/format_exception';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/**
 * The text form of a JSON value: texts unchanged, numbers in decimal, flags as "true" /
 * "false", lists and objects as their JSON text.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** A decimal whole number with an optional sign; anything else is a format error. */
export function parseWholeText(text: string): number {
  if (!WHOLE_TEXT.test(text)) throw new FormatException(`Invalid whole number: "${text}"`);
  return Number.parseInt(text, 10);
}

/** A decimal whole number, or null when the text is none. */
export function tryParseWhole(text: string): number | null {
  return WHOLE_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

/** A decimal real number, or null when the text is none. */
export function tryParseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) && !/^[+-]?(Infinity|NaN)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * Reads the fields of one back-end record under the reader rules that all records share. A
 * typed rule that meets a value of another kind throws a TypeError naming the record and key;
 * a whole-number text that is no whole number throws a FormatException. Absent and null keys
 * always give the default.
 */
export class JsonReader {
  private constructor(
    readonly map: JsonMap,
    private readonly record: string,
  ) {}

  /** The value must be an object. */
  static of(value: unknown, record: string): JsonReader {
    if (!isJsonMap(value)) throw new TypeError(`${record}: expected an object, got ${kindOf(value)}`);
    return new JsonReader(value, record);
  }

  /** Absent or null reads as an empty object; anything else must be an object. */
  static orEmpty(value: unknown, record: string): JsonReader {
    return JsonReader.of(value ?? {}, record);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.record}."${key}": expected ${expected}, got ${kindOf(value)}`);
  }

  /** The raw value, undefined when absent or null. */
  raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  /** Any value as text; absent or null gives the default. Never fails. */
  text(key: string, fallback = ''): string {
    const value = this.raw(key);
    return value === undefined ? fallback : jsonText(value);
  }

  /** Any value as text, or null when absent or null. Never fails. */
  textOrNull(key: string): string | null {
    const value = this.raw(key);
    return value === undefined ? null : jsonText(value);
  }

  /** Any value as text; absent or null gives the text "null". Never fails. */
  bareText(key: string): string {
    return this.text(key, 'null');
  }

  /** The value's text parsed as a decimal whole number. */
  wholeFromText(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    try {
      return parseWholeText(jsonText(value));
    } catch (error) {
      throw new FormatException(`${this.record}."${key}": ${(error as Error).message}`);
    }
  }

  typedText(key: string, fallback: string): string {
    return this.typedTextOrNull(key) ?? fallback;
  }

  typedTextOrNull(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  /** A required text: absent and null fail as well. */
  requiredText(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  /** A JSON number holding a whole value (60 and 60.0 cannot be told apart once parsed). */
  typedWhole(key: string, fallback: number): number {
    return this.typedWholeOrNull(key) ?? fallback;
  }

  typedWholeOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'whole number', value);
    return value;
  }

  /** Any JSON number. */
  typedNumber(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number') this.fail(key, 'number', value);
    return value;
  }

  typedBool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'true or false', value);
    return value;
  }

  /** The list itself (not a copy); absent or null gives a new empty list. */
  typedList(key: string): unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, 'list', value);
    return value;
  }

  /** The object itself (not a copy), or null when absent or null. */
  typedObjectOrNull(key: string): JsonMap | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!isJsonMap(value)) this.fail(key, 'object', value);
    return value;
  }

  /** The object itself; absent or null gives a new empty object. */
  typedObject(key: string): JsonMap {
    return this.typedObjectOrNull(key) ?? {};
  }

  /** A list whose elements must all be objects, each read by `read`. */
  objectList<T>(key: string, read: (item: JsonMap) => T): T[] {
    return this.typedList(key).map((item, index) => {
      if (!isJsonMap(item)) this.fail(`${key}[${index}]`, 'object', item);
      return read(item);
    });
  }

  /** A list whose elements must all be texts. */
  textList(key: string): string[] {
    return this.typedList(key).map((item, index) => {
      if (typeof item !== 'string') this.fail(`${key}[${index}]`, 'text', item);
      return item;
    });
  }

  /** A list of ids: null becomes 0, a number loses its fraction, anything else fails. */
  idList(key: string): number[] {
    return this.typedList(key).map((item, index) => {
      if (item === null) return 0;
      if (typeof item !== 'number') this.fail(`${key}[${index}]`, 'number', item);
      return Math.trunc(item);
    });
  }

  /** An ISO 8601 text; absent or null gives the current local time. */
  dateTime(key: string): DateTime {
    const value = this.raw(key);
    if (value === undefined) return DateTime.now();
    if (typeof value !== 'string') this.fail(key, 'text', value);
    try {
      return DateTime.parse(value);
    } catch (error) {
      throw new FormatException(`${this.record}."${key}": ${(error as Error).message}`);
    }
  }
}

/** A map holding the named fields of `source`, in the order given. */
export function pickJson<T extends object, K extends keyof T & string>(source: T, keys: readonly K[]): JsonMap {
  const out: JsonMap = {};
  for (const key of keys) out[key] = source[key] as unknown;
  return out;
}
