import { ChannelRouter } from '../channels/channel_router';
import { setDefaultChannelTransport } from '../channels/method_channel';
import { hostConfig, type HostConfig } from '../host_config';
import { LanServerPlatform } from '../lan_server/lan_server_platform';
import { BridgeClient, bridgeUrl } from './bridge_client';

export interface PlatformChannels {
  /** The app's transport: in-page hosts first, then the bridge. */
  router: ChannelRouter;
  /** Null when the page was not served by the host (no token). */
  bridge: BridgeClient | null;
  stop(): void;
}

/** Installs the channel transport of this page; every `MethodChannel` uses it from then on. */
export function startPlatformChannels(config: HostConfig = hostConfig(), pageUrl: string = window.location.href): PlatformChannels {
  const bridge = config.token ? new BridgeClient({ url: bridgeUrl(pageUrl, config.bridgePath, config.token) }) : null;
  const router = new ChannelRouter(bridge);
  setDefaultChannelTransport(router);
  // What the old host held (LAN servers and their sockets) did not survive it.
  bridge?.onStateChange((state) => {
    if (state === 'closed') LanServerPlatform.hostLostFor(router);
  });
  bridge?.start();
  return {
    router,
    bridge,
    stop() {
      bridge?.stop();
      setDefaultChannelTransport(null);
    },
  };
}
