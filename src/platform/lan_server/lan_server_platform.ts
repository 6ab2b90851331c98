import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { defaultChannelTransport } from '../channels/method_channel';
import { LanHttpServer } from './lan_http_server';
import type { LanRequestInfo, LanVerdict } from '../../shared/lan_server_types';
import { LanWebSocket } from './lan_web_socket';

const platforms = new WeakMap<ChannelTransport, LanServerPlatform>();

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * The app's way to listen on the local network: the host binds and holds the sockets, the
 * app decides about each request and speaks on each WebSocket.
 */
export class LanServerPlatform {
  private readonly servers = new Map<number, LanHttpServer>();
  private readonly sockets = new Map<number, LanWebSocket>();

  /** One per transport, since the host's events come in on one channel. */
  static for(transport: ChannelTransport = defaultChannelTransport()): LanServerPlatform {
    let platform = platforms.get(transport);
    if (!platform) {
      platform = new LanServerPlatform(transport);
      platforms.set(transport, platform);
    }
    return platform;
  }

  /** Tells the platform of a transport, if one was made, that its host is gone. */
  static hostLostFor(transport: ChannelTransport): void {
    platforms.get(transport)?.hostLost();
  }

  private constructor(private readonly transport: ChannelTransport) {
    transport.setHandler(HOST_CHANNELS.lanEvents, ({ method, arguments: raw }) => this.onHostEvent(method, record(raw)));
  }

  /**
   * Binds address:port. A port that is taken rejects with a `PlatformException` whose code
   * is "bind_failed" (details.errno tells why), so the caller can draw another.
   */
  async bind(address: string, port: number, options: { shared?: boolean } = {}): Promise<LanHttpServer> {
    const reply = record(await this.transport.invoke(HOST_CHANNELS.lanServer, 'bind', { address, port, shared: options.shared === true }));
    const server = new LanHttpServer(Number(reply.serverId), address, Number(reply.port), this.transport, (gone) => {
      this.servers.delete(gone.id);
    });
    this.servers.set(server.id, server);
    return server;
  }

  /** The host went away: everything it held for the app is gone. */
  hostLost(): void {
    for (const server of [...this.servers.values()]) server.markClosed();
    for (const socket of this.sockets.values()) socket.ended(1006, 'host lost');
    this.sockets.clear();
  }

  private async onHostEvent(method: string, a: Record<string, unknown>): Promise<LanVerdict | null> {
    switch (method) {
      case 'request': {
        const server = this.servers.get(Number(a.serverId));
        if (!server) return { kind: 'answer', status: 503 };
        return server.decide(a.request as LanRequestInfo);
      }
      case 'opened': {
        const server = this.servers.get(Number(a.serverId));
        const socket = new LanWebSocket(Number(a.socketId), a.request as LanRequestInfo, this.transport);
        this.sockets.set(socket.id, socket);
        socket.onClose(() => this.sockets.delete(socket.id));
        if (server) server.adopt(socket);
        else void socket.close(1001, 'server closed');
        return null;
      }
      case 'message': {
        const data = a.data;
        if (typeof data === 'string' || data instanceof Uint8Array) this.sockets.get(Number(a.socketId))?.deliver(data);
        return null;
      }
      case 'closed':
        this.sockets.get(Number(a.socketId))?.ended(Number(a.code ?? 1005), typeof a.reason === 'string' ? a.reason : '');
        return null;
      default:
        return null;
    }
  }
}
