import { base64ToBytes, bytesToBase64 } from './base64_bytes';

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

const BYTES_KEY = '$bytes';

function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: bytesToBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = encodeValue(item);
    return out;
  }
  return value === undefined ? null : value;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0][0] === BYTES_KEY && typeof entries[0][1] === 'string') {
      return base64ToBytes(entries[0][1]);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of entries) out[key] = decodeValue(item);
    return out;
  }
  return value;
}

export function encodeBridgeMessage(message: BridgeMessage): string {
  return JSON.stringify(encodeValue(message));
}

/** Null for anything that is not a well-formed bridge message. */
export function decodeBridgeMessage(text: string): BridgeMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const m = raw as Record<string, unknown>;
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) return null;
  if (m.kind === 'call') {
    if (typeof m.channel !== 'string' || typeof m.method !== 'string') return null;
    return { id: m.id, kind: 'call', channel: m.channel, method: m.method, args: decodeValue(m.args ?? null) };
  }
  if (m.kind === 'reply') {
    if (m.ok === true) return { id: m.id, kind: 'reply', ok: true, result: decodeValue(m.result ?? null) };
    const e = (m.error ?? {}) as Record<string, unknown>;
    return {
      id: m.id,
      kind: 'reply',
      ok: false,
      error: {
        code: typeof e.code === 'string' ? e.code : 'error',
        message: typeof e.message === 'string' ? e.message : '',
        details: decodeValue(e.details ?? null),
      },
    };
  }
  return null;
}
