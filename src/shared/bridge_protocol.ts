import { base64ToBytes, bytesToBase64 } from './base64_bytes';
import { PlatformException } from './platform_exception';

/**
 * The bridge speaks JSON text frames. Either side may call; each call carries an id that
 * its reply repeats. Byte arrays anywhere in arguments or results travel as
 * {"$bytes": base64}.
 */
export interface BridgeCall {
  id: number;
  kind: 'call';
  channel: string;
  method: string;
  args: unknown;
}

export interface BridgeErrorBody {
  code: string;
  message: string;
  details?: unknown;
}

export type BridgeReply =
  | { id: number; kind: 'reply'; ok: true; result: unknown }
  | { id: number; kind: 'reply'; ok: false; error: BridgeErrorBody };

export type BridgeMessage = BridgeCall | BridgeReply;

/** A call that arrived but cannot be read: its caller is still owed a reply. */
export interface BadBridgeCall {
  id: number;
  kind: 'bad_call';
  error: BridgeErrorBody;
}

/** The error code of a frame that cannot be read or a value that cannot be sent. */
export const BAD_FRAME = 'bad_frame';

/**
 * Arrays and objects (byte arrays included) nest at most this deep inside arguments,
 * results and error details. It keeps a hostile frame from exhausting the stack.
 */
export const MAX_NESTING = 64;

const BYTES_KEY = '$bytes';
const TOO_DEEP = `nested deeper than ${MAX_NESTING} levels`;

// Functions, symbols, BigInts, loops and values nested too deep are refused with a reason;
// like JSON, non-finite numbers travel as null and objects as their own enumerable fields.
function encodeValue(value: unknown, depth: number, open: Set<object>): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    throw new Error(`holds a ${typeof value}`);
  }
  if (depth === MAX_NESTING) throw new Error(TOO_DEEP);
  if (value instanceof Uint8Array) return { [BYTES_KEY]: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: bytesToBase64(new Uint8Array(value)) };
  if (open.has(value)) throw new Error('holds a circular reference');
  open.add(value);
  const out = Array.isArray(value)
    ? value.map((item) => encodeValue(item, depth + 1, open))
    : Object.fromEntries(
        Object.entries(value)
          .filter(([, item]) => item !== undefined)
          .map(([key, item]) => [key, encodeValue(item, depth + 1, open)]),
      );
  open.delete(value);
  return out;
}

// fromEntries keeps a "__proto__" key as data instead of setting the prototype.
function decodeValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth === MAX_NESTING) throw new Error(TOO_DEEP);
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  const entries = Object.entries(value);
  if (entries.length === 1 && entries[0][0] === BYTES_KEY && typeof entries[0][1] === 'string') {
    return base64ToBytes(entries[0][1]);
  }
  return Object.fromEntries(entries.map(([key, item]) => [key, decodeValue(item, depth + 1)]));
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error for a value that cannot cross the bridge; `what` names it for the reader. */
export function unsendable(what: string, error: unknown): PlatformException {
  return new PlatformException(BAD_FRAME, `${what} cannot be sent: ${reason(error)}`);
}

/** Throws when a value cannot travel: too deep, circular, or not representable in JSON. */
export function encodeBridgeMessage(message: BridgeMessage): string {
  const encode = (value: unknown) => encodeValue(value, 0, new Set());
  if (message.kind === 'call') return JSON.stringify({ ...message, args: encode(message.args) });
  if (message.ok) return JSON.stringify({ ...message, result: encode(message.result) });
  const { details, ...error } = message.error;
  return JSON.stringify({ ...message, error: details === undefined ? error : { ...error, details: encode(details) } });
}

function decodeReply(id: number, m: Record<string, unknown>): BridgeReply {
  if (m.ok === true) return { id, kind: 'reply', ok: true, result: decodeValue(m.result ?? null, 0) };
  const e = (m.error ?? {}) as Record<string, unknown>;
  return {
    id,
    kind: 'reply',
    ok: false,
    error: {
      code: typeof e.code === 'string' ? e.code : 'error',
      message: typeof e.message === 'string' ? e.message : '',
      details: decodeValue(e.details ?? null, 0),
    },
  };
}

/**
 * Null for anything that is not a bridge message. A call whose content cannot be read
 * comes back as a bad call, a reply whose content cannot be read as an error reply.
 */
export function decodeBridgeMessage(text: string): BridgeMessage | BadBridgeCall | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const m = raw as Record<string, unknown>;
  const id = m.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (m.kind === 'call') {
    const bad = (message: string): BadBridgeCall => ({ id, kind: 'bad_call', error: { code: BAD_FRAME, message } });
    if (typeof m.channel !== 'string' || typeof m.method !== 'string') return bad('The call names no channel or method');
    try {
      return { id, kind: 'call', channel: m.channel, method: m.method, args: decodeValue(m.args ?? null, 0) };
    } catch (error) {
      return bad(`The arguments of ${m.method} on ${m.channel} cannot be read: ${reason(error)}`);
    }
  }
  if (m.kind === 'reply') {
    try {
      return decodeReply(id, m);
    } catch (error) {
      return { id, kind: 'reply', ok: false, error: { code: BAD_FRAME, message: `The reply cannot be read: ${reason(error)}` } };
    }
  }
  return null;
}
