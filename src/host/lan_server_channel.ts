import { isIPv4 } from 'node:net';
import type { ChannelTransport } from '../shared/channel_transport';
import { HOST_CHANNELS } from '../shared/channel_names';
import { PlatformException } from '../shared/platform_exception';
import { parseVerdict } from '../shared/lan_server_types';
import { argsOf, requiredInt, requiredText } from './channel_args';
import { LanServerHost, type LanServerHostOptions } from './lan_server_host';
import { isLoopbackAddress } from './loopback';

export interface LanServerChannelOptions extends LanServerHostOptions {
  /** The machine's own interface addresses, loopback included; absent = loopback only. */
  ownAddresses?: () => readonly string[];
}

const ANY_ADDRESS = '0.0.0.0';

/**
 * The page may listen on this machine's addresses and on all of them, never on another's. The
 * platform speaks IPv4 only, so "::" and IPv6 addresses are refused along with host names.
 */
function checkBindAddress(address: string, ownAddresses: (() => readonly string[]) | undefined): void {
  const own = ownAddresses ? ownAddresses().includes(address) : isLoopbackAddress(address);
  if (isIPv4(address) && (address === ANY_ADDRESS || own)) return;
  throw new PlatformException(
    'bad_address',
    `Cannot listen on "${address}": only an IPv4 address of this machine or ${ANY_ADDRESS} can be bound`,
  );
}

/**
 * Serves the LAN server platform to one page: its calls drive a `LanServerHost`, whose
 * requests and frames go back to that page. Returns what ends it all when the page goes.
 */
export function attachLanServer(transport: ChannelTransport, options: LanServerChannelOptions = {}): () => Promise<void> {
  const { ownAddresses, ...hostOptions } = options;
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
    hostOptions,
  );

  transport.setHandler(HOST_CHANNELS.lanServer, async ({ method, arguments: raw }) => {
    const a = argsOf(raw);
    switch (method) {
      case 'bind': {
        const address = requiredText(a, 'address');
        const port = requiredInt(a, 'port');
        if (port < 0 || port > 65535) throw new PlatformException('bad_args', '"port" must be from 0 to 65535');
        checkBindAddress(address, ownAddresses);
        return host.bind(address, port, { shared: a.shared === true });
      }
      case 'send': {
        const data = a.data;
        if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new PlatformException('bad_args', '"data" must be text or bytes');
        await host.send(requiredInt(a, 'socketId'), data);
        return null;
      }
      case 'closeSocket':
        await host.closeSocket(
          requiredInt(a, 'socketId'),
          typeof a.code === 'number' ? a.code : 1000,
          typeof a.reason === 'string' ? a.reason : '',
        );
        return null;
      case 'closeServer':
        await host.closeServer(requiredInt(a, 'serverId'));
        return null;
      default:
        throw new PlatformException('unknown_method', `No method ${method}`);
    }
  });

  return () => host.closeAll();
}
