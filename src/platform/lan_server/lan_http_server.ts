import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import type { LanRequestInfo, LanVerdict } from '../../shared/lan_server_types';
import type { LanWebSocket } from './lan_web_socket';

export type LanRequestHandler = (request: LanRequestInfo) => LanVerdict | Promise<LanVerdict>;

/** A server the host bound for the app; every request waits for the app's verdict. */
export class LanHttpServer {
  private requestHandler: LanRequestHandler | null = null;
  private connectionHandler: ((socket: LanWebSocket) => void) | null = null;
  readonly sockets = new Map<number, LanWebSocket>();
  isOpen = true;

  constructor(
    readonly id: number,
    readonly address: string,
    readonly port: number,
    private readonly transport: ChannelTransport,
    private readonly onGone: (server: LanHttpServer) => void,
  ) {}

  /** Without a handler every request is refused with 503. */
  onRequest(handler: LanRequestHandler): void {
    this.requestHandler = handler;
  }

  onConnection(handler: (socket: LanWebSocket) => void): void {
    this.connectionHandler = handler;
  }

  /** Forcible: open requests are dropped and every socket is cut. */
  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.markClosed();
    await this.transport.invoke(HOST_CHANNELS.lanServer, 'closeServer', { serverId: this.id });
  }

  /** @internal */
  async decide(request: LanRequestInfo): Promise<LanVerdict> {
    if (!this.requestHandler) return { kind: 'answer', status: 503 };
    return this.requestHandler(request);
  }

  /** @internal */
  adopt(socket: LanWebSocket): void {
    this.sockets.set(socket.id, socket);
    socket.onClose(() => this.sockets.delete(socket.id));
    this.connectionHandler?.(socket);
  }

  /** @internal the host is gone (or closed it): the sockets are gone with it. */
  markClosed(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const socket of [...this.sockets.values()]) socket.ended(1006, 'server closed');
    this.onGone(this);
  }
}
