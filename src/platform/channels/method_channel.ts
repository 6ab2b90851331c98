import type { ChannelTransport, MethodCallHandler } from '../../shared/channel_transport';
import { MissingPluginException } from '../../shared/platform_exception';

/** Used until the platform start-up installs the real one: every call finds no host. */
const noHost: ChannelTransport = {
  invoke: (channel, method) => Promise.reject(new MissingPluginException(channel, method)),
  setHandler: () => undefined,
};

let defaultTransport: ChannelTransport = noHost;

export function setDefaultChannelTransport(transport: ChannelTransport | null): void {
  defaultTransport = transport ?? noHost;
}

export function defaultChannelTransport(): ChannelTransport {
  return defaultTransport;
}

/** A named line to the host: calls out with `invokeMethod`, calls in through the handler. */
export class MethodChannel {
  private readonly fixedTransport: ChannelTransport | null;

  constructor(
    readonly name: string,
    transport?: ChannelTransport,
  ) {
    this.fixedTransport = transport ?? null;
  }

  /** Channels made before start-up still reach the transport installed later. */
  private get transport(): ChannelTransport {
    return this.fixedTransport ?? defaultTransport;
  }

  /** Resolves with the host's reply; rejects with a `PlatformException`. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.transport.invoke(this.name, method, args) as Promise<T>;
  }

  /** One handler per channel: a later one replaces the earlier; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}
