import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BridgeEndpoint } from '../shared/bridge_endpoint';
import type { ChannelTransport } from '../shared/channel_transport';
import { EventEmitter } from '../shared/event_emitter';
import { isLoopbackOrigin, loggableHeader } from '../shared/loopback_host';
import { isLoopbackAddress, tokensMatch } from './loopback';
import { warnOnce } from './warn_once';

export const BRIDGE_PATH = '/bridge';

/** A page that does not answer a host call by then has hung; the call fails instead of waiting for ever. */
export const PAGE_CALL_TIMEOUT_MS = 30_000;

/** One page's connection: its channel calls to the host and the host's calls to it. */
export interface BridgeSession {
  readonly id: number;
  readonly transport: ChannelTransport;
  /** Runs once the page has gone. */
  onClose(listener: () => void): void;
}

export interface BridgeOptions {
  token: string;
  /** The host's own port, known once it listens; a page's Origin must name it. */
  port: () => number;
  /** Largest frame taken from a page; a larger one closes that socket (1009). */
  maxPayload: number;
  /** Lets a test stand in for a remote peer; production asks the socket. */
  peerAddress?: (req: IncomingMessage) => string | undefined;
  /** Installs the host's channels on each new session. */
  onSession?: (session: BridgeSession) => void;
}

/** Answers an upgrade with a bare status and hangs up; a peer gone meanwhile is no fault. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The page's one line to the host. It takes a peer on this machine with the per-run token,
 * which only the page the host serves under a loopback name carries. A browser names the
 * page that opens a socket in its Origin, so sockets of other pages are kept out even with
 * the token; a tool without an Origin needs the token alone.
 */
export class Bridge {
  private readonly wss: WebSocketServer;
  private readonly peerAddress: (req: IncomingMessage) => string | undefined;
  private nextSessionId = 1;
  readonly clients = new Set<WebSocket>();
  readonly sessions = new Set<BridgeSession>();

  constructor(private readonly options: BridgeOptions) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload });
    this.peerAddress = options.peerAddress ?? ((req) => req.socket.remoteAddress);
  }

  /** Handles the upgrade when it is for the bridge; returns false to leave it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== BRIDGE_PATH) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin, this.options.port())) {
      warnOnce(`[host] refused a bridge socket from origin ${loggableHeader(origin)}`);
      refuseUpgrade(socket, '403 Forbidden');
      return true;
    }
    if (!isLoopbackAddress(this.peerAddress(req)) || !tokensMatch(this.options.token, url.searchParams.get('token'))) {
      refuseUpgrade(socket, '403 Forbidden');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.adopt(ws));
    return true;
  }

  /** Calls every connected page; a page that fails to answer does not hold up the others. */
  broadcast(channel: string, method: string, args: unknown = null): void {
    for (const session of this.sessions) session.transport.invoke(channel, method, args).catch(() => undefined);
  }

  private adopt(ws: WebSocket): void {
    this.clients.add(ws);
    const endpoint = new BridgeEndpoint({ callTimeoutMs: PAGE_CALL_TIMEOUT_MS });
    endpoint.attach((text) => ws.send(text));
    const events = new EventEmitter<{ close: [] }>((error) => console.error('[host] session clean-up failed:', error));
    const session: BridgeSession = {
      id: this.nextSessionId++,
      transport: endpoint,
      onClose: (listener) => void events.on('close', listener),
    };
    ws.on('error', () => undefined);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) endpoint.receive(data.toString('utf8'));
    });
    ws.on('close', () => {
      this.clients.delete(ws);
      this.sessions.delete(session);
      endpoint.detach('The page went away');
      events.emit('close');
      events.clear();
    });
    this.sessions.add(session);
    this.options.onSession?.(session);
  }

  close(): void {
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
