import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackAddress, tokensMatch } from './loopback';

export const BRIDGE_PATH = '/bridge';

export interface BridgeOptions {
  token: string;
  /** Lets a test stand in for a remote peer; production asks the socket. */
  peerAddress?: (req: IncomingMessage) => string | undefined;
}

/**
 * The page's one line to the host. Only a page that the host served (it carries the
 * per-run token) on this machine may connect.
 */
export class Bridge {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly peerAddress: (req: IncomingMessage) => string | undefined;
  readonly clients = new Set<WebSocket>();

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
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.add(ws);
      ws.on('close', () => this.clients.delete(ws));
    });
    return true;
  }

  close(): void {
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
