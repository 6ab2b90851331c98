import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { defaultChannelTransport } from '../channels/method_channel';
import { hostCall } from './host_call';

export type ConnectivityKind = 'wifi' | 'ethernet' | 'other' | 'none';

export interface InterfaceAddress {
  address: string;
  isLoopback: boolean;
  isLinkLocal: boolean;
}

export interface NetworkInterfaceInfo {
  name: string;
  mac: string | null;
  addresses: InterfaceAddress[];
}

export interface WifiInfo {
  ip: string | null;
  gateway: string | null;
  /** The network's name where the OS tells it. */
  name: string | null;
}

const KINDS: ConnectivityKind[] = ['wifi', 'ethernet', 'other', 'none'];

function asKind(value: unknown): ConnectivityKind {
  return KINDS.includes(value as ConnectivityKind) ? (value as ConnectivityKind) : 'other';
}

type ConnectivityListener = (kind: ConnectivityKind) => void;

// One receiver per transport, shared by every NetworkPlatform on it: a second instance must
// not take the notices away from the first.
const listenersByTransport = new WeakMap<ChannelTransport, Set<ConnectivityListener>>();

function connectivityListeners(transport: ChannelTransport): Set<ConnectivityListener> {
  let listeners = listenersByTransport.get(transport);
  if (!listeners) {
    const created = new Set<ConnectivityListener>();
    transport.setHandler(HOST_CHANNELS.connectivity, ({ arguments: args }) => {
      const kind = asKind((args as { kind?: unknown } | null)?.kind);
      for (const listener of [...created]) listener(kind);
      return null;
    });
    listenersByTransport.set(transport, created);
    listeners = created;
  }
  return listeners;
}

/** The machine's IPv4 interfaces, its connectivity and Wi-Fi facts, from the host. */
export class NetworkPlatform {
  /** Without a transport of its own it uses the page's, as installed when it is used. */
  constructor(private readonly fixedTransport?: ChannelTransport) {}

  private get transport(): ChannelTransport {
    return this.fixedTransport ?? defaultChannelTransport();
  }

  interfaces(options: { includeLoopback?: boolean; includeLinkLocal?: boolean } = {}): Promise<NetworkInterfaceInfo[]> {
    return hostCall(this.transport, HOST_CHANNELS.network, 'getInterfaces', options);
  }

  async connectivity(): Promise<ConnectivityKind> {
    return asKind(await hostCall(this.transport, HOST_CHANNELS.network, 'getConnectivity'));
  }

  /** Told of each change the host sees; returns the unsubscribe. */
  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const listeners = connectivityListeners(this.transport);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  wifiInfo(): Promise<WifiInfo> {
    return hostCall(this.transport, HOST_CHANNELS.network, 'getWifiInfo');
  }

  /** Whether a TCP server socket can be bound on the address right now. */
  async canBind(address: string): Promise<boolean> {
    return (await hostCall(this.transport, HOST_CHANNELS.network, 'probeBind', { address })) === true;
  }
}
