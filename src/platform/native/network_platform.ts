import type { ChannelTransport } from '../channels/channel_transport';
import { HOST_CHANNELS } from '../channels/channel_names';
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

/** The machine's IPv4 interfaces, its connectivity and Wi-Fi facts, from the host. */
export class NetworkPlatform {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(private readonly transport: ChannelTransport = defaultChannelTransport()) {
    transport.setHandler(HOST_CHANNELS.connectivity, ({ arguments: args }) => {
      const kind = asKind((args as { kind?: unknown } | null)?.kind);
      for (const listener of [...this.listeners]) listener(kind);
      return null;
    });
  }

  interfaces(options: { includeLoopback?: boolean; includeLinkLocal?: boolean } = {}): Promise<NetworkInterfaceInfo[]> {
    return hostCall(this.transport, HOST_CHANNELS.network, 'getInterfaces', options);
  }

  async connectivity(): Promise<ConnectivityKind> {
    return asKind(await hostCall(this.transport, HOST_CHANNELS.network, 'getConnectivity'));
  }

  /** Told of each change the host sees; returns the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  wifiInfo(): Promise<WifiInfo> {
    return hostCall(this.transport, HOST_CHANNELS.network, 'getWifiInfo');
  }

  /** Whether a TCP server socket can be bound on the address right now. */
  async canBind(address: string): Promise<boolean> {
    return (await hostCall(this.transport, HOST_CHANNELS.network, 'probeBind', { address })) === true;
  }
}
