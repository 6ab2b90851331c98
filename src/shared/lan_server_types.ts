/** What the app is told about a request on one of its LAN servers. */
export interface LanRequestInfo {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** A valid RFC 6455 handshake that an upgrade verdict can accept. */
  isWebSocketUpgrade: boolean;
  remoteAddress: string;
}

/** The app's decision on a request: answer it, make it a WebSocket, or drop the connection. */
export type LanVerdict =
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { kind: 'upgrade' }
  | { kind: 'refuse' };

/** Reads a verdict that crossed the bridge; anything unusable becomes a plain 500. */
export function parseVerdict(value: unknown): LanVerdict {
  const fallback: LanVerdict = { kind: 'answer', status: 500 };
  if (value === null || typeof value !== 'object') return fallback;
  const v = value as Record<string, unknown>;
  if (v.kind === 'upgrade') return { kind: 'upgrade' };
  if (v.kind === 'refuse') return { kind: 'refuse' };
  if (v.kind !== 'answer') return fallback;
  if (typeof v.status !== 'number' || !Number.isInteger(v.status) || v.status < 100 || v.status > 599) return fallback;
  const headers: Record<string, string> = {};
  if (v.headers && typeof v.headers === 'object') {
    for (const [k, h] of Object.entries(v.headers)) if (typeof h === 'string') headers[k] = h;
  }
  const body = typeof v.body === 'string' || v.body instanceof Uint8Array ? v.body : undefined;
  return { kind: 'answer', status: v.status, headers, body };
}
