import { randomBytes } from 'node:crypto';

/** Every reply of the API has this shape; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  msg: string;
  message?: string;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, data, msg };
}

/** Success that carries no payload: "data" is left out, not null. */
export function done(msg = 'success'): Envelope<never> {
  return { code: 0, msg };
}

/** Failures carry the text twice: some callers read "msg", others "message". */
export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, message: msg };
}

/** Thrown by handlers; the server turns it into an HTTP 200 failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A number that must be written with a fraction (60.0, not 60): some readers tell the two apart,
 * and JSON.stringify cannot write one.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

// A per-process marker, so no text a user typed can ever look like one.
const MARK = `~f${randomBytes(8).toString('hex')}~`;
const MARKED = new RegExp(`"${MARK}(-?[0-9.e+-]+)${MARK}"`, 'g');

/** The shortest text that reads back to `n`, whole numbers with ".0" (87.5, 100.0). */
export function floatText(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function serializeJson(body: unknown): string {
  const text = JSON.stringify(body, (_key, value: unknown) =>
    value instanceof JsonFloat ? `${MARK}${floatText(value.value)}${MARK}` : value,
  );
  return text.includes(MARK) ? text.replace(MARKED, '$1') : text;
}
