import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BridgeEndpoint } from '../shared/bridge_endpoint';
import type { ChannelTransport } from '../shared/channel_transport';
import { isLoopbackAddress, tokensMatch } from './loopback';

export const BRIDGE_PATH = '/bridge';

/** One page's connection: its channel calls to the host and the host's calls to it. */
export interface BridgeSession {
  readonly id: number;
  readonly transport: ChannelTransport;
  /** Runs once the page has gone. */
  onClose(listener: () => void): void;
}

export interface BridgeOptions {
  token: string;
  /** Lets a test stand in for a remote peer; production asks the socket. */
  peerAddress?: (req: IncomingMessage) => string | undefined;
  /** Installs the host's channels on each new session. */
  onSession?: (session: BridgeSession) => void;
}

/**
 * The page's one line to the host. Only a page that the host served (it carries the
 * per-run token) on this machine may connect.
 */
export class Bridge {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly peerAddress: (req: IncomingMessage) => string | undefined;
  private nextSessionId = 1;
  readonly clients = new Set<WebSocket>();
  readonly sessions = new Set<BridgeSession>();

  constructor(private readonly options: BridgeOptions) {
    this.peerAddress = options.peerAddress ?? ((req) => req.socket.remoteAddress);
  }

  /** Handles the upgrade when it is for the bridge; returns false to leave it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== BRIDGE_PATH) return false;
    if (!isLoopbackAddress(this.peerAddress(req)) || !tokensMatch(this.options.token, url.searchParams.get('token'))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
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
    const endpoint = new BridgeEndpoint();
    endpoint.attach((text) => ws.send(text));
    const closeListeners: (() => void)[] = [];
    const session: BridgeSession = {
      id: this.nextSessionId++,
      transport: endpoint,
      onClose: (listener) => closeListeners.push(listener),
    };
    ws.on('error', () => undefined);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) endpoint.receive(data.toString('utf8'));
    });
    ws.on('close', () => {
      this.clients.delete(ws);
      this.sessions.delete(session);
      endpoint.detach('The page went away');
      for (const listener of closeListeners.splice(0)) {
        try {
          listener();
        } catch (error) {
          console.error('[host] session clean-up failed:', error);
        }
      }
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
