/** Where the phone connects: read from the connect page's address or the overlay's JSON map. */
export interface PairingTarget {
  host: string;
  port: number;
  id: string;
}

export class ConnectAddressError extends Error {}

function checkPort(value: unknown): number {
  const port = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new ConnectAddressError(`Not a port: ${String(value)}`);
  }
  return port;
}

/**
 * Accepts "http://<ip>:<port>/connect?id=<pairing id>" (the connect page's QR text) or the
 * JSON map {"type":"tv_connection","ip","port","id",...} (the reconnection overlay's QR text).
 * `via` replaces the address's host, so tests reach the TV's port through loopback.
 */
export function parseConnectAddress(text: string, via?: string | null): PairingTarget {
  const trimmed = text.trim();
  let host: string;
  let port: number;
  let id: string;
  if (trimmed.startsWith('{')) {
    let map: Record<string, unknown>;
    try {
      map = JSON.parse(trimmed) as Record<string, unknown>;
    } catch {
      throw new ConnectAddressError('The connection map is not JSON');
    }
    if (map === null || typeof map !== 'object' || map.type !== 'tv_connection') {
      throw new ConnectAddressError('The connection map is not of type "tv_connection"');
    }
    host = typeof map.ip === 'string' ? map.ip : '';
    port = checkPort(map.port);
    id = typeof map.id === 'string' ? map.id : '';
  } else {
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw new ConnectAddressError(`Not an address: ${trimmed}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'ws:') throw new ConnectAddressError(`Unexpected scheme ${url.protocol}`);
    host = url.hostname;
    port = checkPort(url.port);
    id = url.searchParams.get('id') ?? '';
  }
  if (!id) throw new ConnectAddressError('The address carries no pairing id');
  const target = via ?? host;
  if (!target) throw new ConnectAddressError('The address carries no host');
  return { host: target, port, id };
}

/** The WebSocket address the phone opens: any path will do; the pairing id goes in "id". */
export function webSocketUrl(target: PairingTarget): string {
  const host = target.host.includes(':') ? `[${target.host}]` : target.host;
  return `ws://${host}:${target.port}/connect?id=${encodeURIComponent(target.id)}`;
}
