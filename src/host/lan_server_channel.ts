import type { ChannelTransport } from '../shared/channel_transport';
import { HOST_CHANNELS } from '../shared/channel_names';
import { PlatformException } from '../shared/platform_exception';
import { parseVerdict } from '../shared/lan_server_types';
import { LanServerHost } from './lan_server_host';

function args(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function intArg(a: Record<string, unknown>, name: string): number {
  const v = a[name];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PlatformException('bad_args', `"${name}" must be an integer`);
  return v;
}

/**
 * Serves the LAN server platform to one page: its calls drive a `LanServerHost`, whose
 * requests and frames go back to that page. Returns what ends it all when the page goes.
 */
export function attachLanServer(transport: ChannelTransport, options: { maxFrameBytes?: number } = {}): () => Promise<void> {
  const notify = (method: string, payload: unknown) => {
    transport.invoke(HOST_CHANNELS.lanEvents, method, payload).catch(() => undefined);
  };
  const host = new LanServerHost(
    {
      request: async (serverId, request) =>
        parseVerdict(await transport.invoke(HOST_CHANNELS.lanEvents, 'request', { serverId, request })),
      opened: (serverId, socketId, request) => notify('opened', { serverId, socketId, request }),
      message: (socketId, data) => notify('message', { socketId, data }),
      closed: (socketId, code, reason) => notify('closed', { socketId, code, reason }),
    },
    options,
  );

  transport.setHandler(HOST_CHANNELS.lanServer, async ({ method, arguments: raw }) => {
    const a = args(raw);
    switch (method) {
      case 'bind': {
        const port = intArg(a, 'port');
        if (typeof a.address !== 'string' || port < 0 || port > 65535) throw new PlatformException('bad_args', 'address and port required');
        return host.bind(a.address, port, { shared: a.shared === true });
      }
      case 'send': {
        const data = a.data;
        if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new PlatformException('bad_args', '"data" must be text or bytes');
        await host.send(intArg(a, 'socketId'), data);
        return null;
      }
      case 'closeSocket':
        await host.closeSocket(
          intArg(a, 'socketId'),
          typeof a.code === 'number' ? a.code : 1000,
          typeof a.reason === 'string' ? a.reason : '',
        );
        return null;
      case 'closeServer':
        await host.closeServer(intArg(a, 'serverId'));
        return null;
      default:
        throw new PlatformException('unknown_method', `No method ${method}`);
    }
  });

  return () => host.closeAll();
}
