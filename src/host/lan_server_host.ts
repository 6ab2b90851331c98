import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { startDeadline } from '../shared/deadline';
import { PlatformException } from '../shared/platform_exception';
import type { LanRequestInfo, LanVerdict } from '../shared/lan_server_types';

export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
export const DEFAULT_MAX_SOCKETS = 64;
export const DEFAULT_VERDICT_TIMEOUT_MS = 10_000;
/** Longer than the verdict's wait, so a request sent at once is answered before its connection is cut. */
export const DEFAULT_UPGRADE_TIMEOUT_MS = 15_000;

export interface LanServerHostOptions {
  maxFrameBytes?: number;
  /** Open TCP connections one server keeps at most, WebSockets included. */
  maxSockets?: number;
  /** How long a request waits for the app's verdict before it is answered 503. */
  verdictTimeoutMs?: number;
  /** How long a connection may stay open without becoming a WebSocket. */
  upgradeTimeoutMs?: number;
}

/** Where the host hands what happens on its LAN servers: the app, over the bridge or in a test. */
export interface LanAppSide {
  request(serverId: number, info: LanRequestInfo): Promise<LanVerdict>;
  opened(serverId: number, socketId: number, info: LanRequestInfo): void;
  message(socketId: number, data: string | Uint8Array): void;
  closed(socketId: number, code: number, reason: string): void;
}

interface Connection {
  /** The app took it as a WebSocket. */
  upgraded: boolean;
  /** Its requests still waiting for the app's verdict. */
  deciding: number;
  stopDeadline: () => void;
}

interface ServerEntry {
  server: http.Server;
  wss: WebSocketServer;
  sockets: Set<number>;
  /** Every open TCP connection, whatever it carries, oldest first. */
  connections: Map<Duplex, Connection>;
  /** Upgrade requests still waiting for the app's verdict. */
  pending: Set<Duplex>;
}

const STATUS_TEXT = http.STATUS_CODES;
const UNAVAILABLE: LanVerdict = { kind: 'answer', status: 503 };

/** RFC 6455 handshake checks, the same that decide whether `ws` would accept it. */
export function isWebSocketUpgrade(req: IncomingMessage): boolean {
  const key = req.headers['sec-websocket-key'];
  return (
    req.method === 'GET' &&
    (req.headers.upgrade ?? '').toLowerCase() === 'websocket' &&
    (req.headers.connection ?? '').toLowerCase().split(/\s*,\s*/).includes('upgrade') &&
    typeof key === 'string' &&
    /^[+/0-9A-Za-z]{22}==$/.test(key) &&
    (req.headers['sec-websocket-version'] === '13' || req.headers['sec-websocket-version'] === '8')
  );
}

function requestInfo(req: IncomingMessage): LanRequestInfo {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) query[k] = v;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query,
    headers,
    isWebSocketUpgrade: isWebSocketUpgrade(req),
    remoteAddress: req.socket.remoteAddress ?? '',
  };
}

function answerBody(body: string | Uint8Array | undefined): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

/**
 * Cuts the oldest connection that is neither a WebSocket nor waiting for the app's verdict;
 * false when every one is.
 */
function evictIdlest(connections: Map<Duplex, Connection>): boolean {
  for (const [socket, connection] of connections) {
    if (connection.upgraded || connection.deciding > 0) continue;
    connection.stopDeadline();
    connections.delete(socket);
    socket.destroy();
    return true;
  }
  return false;
}

/** Writes an HTTP answer straight onto a socket that came through the upgrade path. */
function writeRawAnswer(socket: Duplex, status: number, headers: Record<string, string>, body: Buffer): void {
  const lines = [`HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? ''}`];
  for (const [k, v] of Object.entries(headers)) {
    if (/[\r\n]/.test(k + v)) continue;
    if (!/^(content-length|connection)$/i.test(k)) lines.push(`${k}: ${v}`);
  }
  lines.push(`Content-Length: ${body.length}`, 'Connection: close', '', '');
  socket.end(Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), body]));
}

/**
 * The HTTP servers the app runs on the local network. The host owns the sockets; every
 * decision (answer, upgrade, refuse) and every frame belongs to the app.
 */
export class LanServerHost {
  private nextServerId = 1;
  private nextSocketId = 1;
  private readonly servers = new Map<number, ServerEntry>();
  private readonly sockets = new Map<number, WebSocket>();
  private readonly maxFrameBytes: number;
  private readonly maxSockets: number;
  private readonly verdictTimeoutMs: number;
  private readonly upgradeTimeoutMs: number;

  constructor(
    private readonly app: LanAppSide,
    options: LanServerHostOptions = {},
  ) {
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
    this.maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
    this.verdictTimeoutMs = options.verdictTimeoutMs ?? DEFAULT_VERDICT_TIMEOUT_MS;
    this.upgradeTimeoutMs = options.upgradeTimeoutMs ?? DEFAULT_UPGRADE_TIMEOUT_MS;
  }

  /** Resolves with the server's id and the port it got; a bind failure rejects with code "bind_failed". */
  async bind(address: string, port: number, options: { shared?: boolean } = {}): Promise<{ serverId: number; port: number }> {
    const server = http.createServer();
    const wss = new WebSocketServer({ noServer: true, maxPayload: this.maxFrameBytes });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(new PlatformException('bind_failed', error.message, { errno: error.code ?? null })),
      );
      server.listen({ host: address, port, exclusive: !options.shared }, () => resolve());
    });
    const serverId = this.nextServerId++;
    const entry: ServerEntry = { server, wss, sockets: new Set(), connections: new Map(), pending: new Set() };
    this.servers.set(serverId, entry);
    server.on('error', () => undefined);
    server.on('connection', (socket: Socket) => {
      // A flood of peers must not take the host's descriptors, nor keep a phone out: past the
      // cap a newcomer takes the place of an idle peer, and is cut only when there is none.
      if (entry.connections.size >= this.maxSockets && !evictIdlest(entry.connections)) {
        socket.destroy();
        return;
      }
      const connection: Connection = {
        upgraded: false,
        deciding: 0,
        stopDeadline: startDeadline(this.upgradeTimeoutMs, () => socket.destroy()),
      };
      entry.connections.set(socket, connection);
      socket.once('close', () => {
        connection.stopDeadline();
        entry.connections.delete(socket);
      });
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    server.on('request', (req, res) => this.onPlainRequest(serverId, entry, req, res));
    server.on('upgrade', (req, socket, head) => this.onUpgradeRequest(serverId, entry, req, socket, head));
    return { serverId, port: (server.address() as AddressInfo).port };
  }

  /**
   * The app's verdict on a request of `socket`, or 503 when it fails or does not come in time;
   * a late one is ignored. Meanwhile the connection is not an idle one to make room with.
   */
  private async verdictFor(serverId: number, entry: ServerEntry, socket: Duplex, info: LanRequestInfo): Promise<LanVerdict> {
    const connection = entry.connections.get(socket);
    if (connection) connection.deciding++;
    try {
      return await new Promise((resolve) => {
        const stop = startDeadline(this.verdictTimeoutMs, () => resolve(UNAVAILABLE));
        Promise.resolve()
          .then(() => this.app.request(serverId, info))
          .then(resolve, () => resolve(UNAVAILABLE))
          .finally(stop);
      });
    } finally {
      if (connection) connection.deciding--;
    }
  }

  private onPlainRequest(serverId: number, entry: ServerEntry, req: IncomingMessage, res: ServerResponse): void {
    // The body is the app's business only through the verdict; drain it so the socket stays healthy.
    req.resume();
    req.on('error', () => undefined);
    void this.verdictFor(serverId, entry, req.socket, requestInfo(req)).then((verdict) => {
      if (res.destroyed || res.writableEnded) return;
      if (verdict.kind === 'answer') {
        const body = answerBody(verdict.body);
        try {
          res.writeHead(verdict.status, { ...verdict.headers, 'Content-Length': body.length });
          res.end(body);
        } catch {
          if (!res.headersSent) res.writeHead(500, { 'Content-Length': 0 }).end();
          else res.destroy();
        }
      } else if (verdict.kind === 'upgrade') {
        res.writeHead(500, { 'Content-Length': 0 }).end();
      } else {
        res.destroy();
      }
    });
  }

  private onUpgradeRequest(serverId: number, entry: ServerEntry, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => undefined);
    entry.pending.add(socket);
    socket.once('close', () => entry.pending.delete(socket));
    // Keep reading while the app decides, or a peer that hangs up would go unnoticed and be
    // upgraded anyway; whatever it sent early is handed to the WebSocket with the head.
    // Early bytes are capped at one frame: a peer must not fill the host's memory meanwhile.
    const early: Buffer[] = [head];
    let earlyBytes = head.length;
    const keep = (chunk: Buffer) => {
      earlyBytes += chunk.length;
      if (earlyBytes > this.maxFrameBytes) socket.destroy();
      else early.push(chunk);
    };
    const hungUp = () => socket.destroy();
    socket.on('data', keep);
    socket.once('end', hungUp);
    const info = requestInfo(req);
    void this.verdictFor(serverId, entry, socket, info).then((verdict) => {
      entry.pending.delete(socket);
      socket.off('data', keep);
      socket.off('end', hungUp);
      if (socket.destroyed || !this.servers.has(serverId)) {
        socket.destroy();
        return;
      }
      if (verdict.kind === 'upgrade' && info.isWebSocketUpgrade) {
        entry.wss.handleUpgrade(req, socket, Buffer.concat(early), (ws) => {
          const connection = entry.connections.get(socket);
          if (connection) {
            connection.upgraded = true;
            connection.stopDeadline();
          }
          this.adopt(serverId, entry, ws, info);
        });
      } else if (verdict.kind === 'answer') {
        writeRawAnswer(socket, verdict.status, verdict.headers ?? {}, answerBody(verdict.body));
      } else if (verdict.kind === 'upgrade') {
        writeRawAnswer(socket, 500, {}, Buffer.alloc(0));
      } else {
        socket.destroy();
      }
    });
  }

  private adopt(serverId: number, entry: ServerEntry, ws: WebSocket, info: LanRequestInfo): void {
    const socketId = this.nextSocketId++;
    this.sockets.set(socketId, ws);
    entry.sockets.add(socketId);
    this.app.opened(serverId, socketId, info);
    // Too-large frames make ws close with 1009; the error event is only its notice of that.
    ws.on('error', () => undefined);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      this.app.message(socketId, isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
    });
    ws.on('close', (code: number, reason: Buffer) => {
      this.sockets.delete(socketId);
      entry.sockets.delete(socketId);
      this.app.closed(socketId, code, reason.toString('utf8'));
    });
  }

  send(socketId: number, data: string | Uint8Array): Promise<void> {
    const ws = this.sockets.get(socketId);
    if (!ws || ws.readyState !== ws.OPEN) return Promise.reject(new PlatformException('socket_closed', `Socket ${socketId} is not open`));
    return new Promise((resolve, reject) => {
      ws.send(data, { binary: typeof data !== 'string' }, (error) =>
        error ? reject(new PlatformException('send_failed', error.message)) : resolve(),
      );
    });
  }

  /** Closes one socket with a closing handshake; resolves once it is closed (forcibly after a while). */
  closeSocket(socketId: number, code = 1000, reason = ''): Promise<void> {
    const ws = this.sockets.get(socketId);
    if (!ws) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => ws.terminate(), 2000);
      ws.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        ws.close(code, reason);
      } catch {
        ws.close();
      }
    });
  }

  /** Ends the server and everything on it at once: open requests are dropped, sockets cut. */
  async closeServer(serverId: number): Promise<void> {
    const entry = this.servers.get(serverId);
    if (!entry) return;
    this.servers.delete(serverId);
    for (const socketId of [...entry.sockets]) this.sockets.get(socketId)?.terminate();
    for (const socket of entry.pending) socket.destroy();
    entry.wss.close();
    entry.server.closeAllConnections();
    await new Promise<void>((resolve) => entry.server.close(() => resolve()));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.servers.keys()].map((id) => this.closeServer(id)));
  }

  get openSocketCount(): number {
    return this.sockets.size;
  }
}
