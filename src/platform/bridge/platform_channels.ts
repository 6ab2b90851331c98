import { ChannelRouter } from '../channels/channel_router';
import { setDefaultChannelTransport } from '../channels/method_channel';
import { HOST_CONFIG_ELEMENT_ID, type HostConfig } from '../../shared/host_config';
import { adoptHostToken, hostConfig } from '../host_config';
import { LanServerPlatform } from '../lan_server/lan_server_platform';
import { BridgeClient, bridgeUrl } from './bridge_client';

export interface PlatformChannels {
  /** The app's transport: in-page hosts first, then the bridge. */
  router: ChannelRouter;
  /** Null when the page was not served by the host (no token). */
  bridge: BridgeClient | null;
  stop(): void;
}

/** The bridge token in a page the host served; null when there is none. */
export function tokenInPage(html: string): string | null {
  const start = html.indexOf(`id="${HOST_CONFIG_ELEMENT_ID}">`);
  if (start < 0) return null;
  const from = html.indexOf('>', start) + 1;
  const end = html.indexOf('</script>', from);
  if (end < 0) return null;
  try {
    const config = JSON.parse(html.slice(from, end)) as { token?: unknown };
    return typeof config.token === 'string' && config.token !== '' ? config.token : null;
  } catch {
    return null;
  }
}

/**
 * A restarted host runs with a new token, which only its own page tells. The host serves
 * that page only to requests that name it by a loopback name, so this origin can read it
 * and a page under another name (even one resolving to 127.0.0.1) gets no token; the
 * bridge's Origin check keeps other pages' sockets out besides.
 */
function freshBridgeUrl(pageUrl: string, bridgePath: string): () => Promise<string | null> {
  return async () => {
    const reply = await fetch(new URL('/', pageUrl), { cache: 'no-store', headers: { Accept: 'text/html' } });
    const token = reply.ok ? tokenInPage(await reply.text()) : null;
    if (!token) return null;
    // Cache and media addresses carry the token too.
    adoptHostToken(token);
    return bridgeUrl(pageUrl, bridgePath, token);
  };
}

/** Installs the channel transport of this page; every `MethodChannel` uses it from then on. */
export function startPlatformChannels(config: HostConfig = hostConfig(), pageUrl: string = window.location.href): PlatformChannels {
  const bridge = config.token
    ? new BridgeClient({ url: bridgeUrl(pageUrl, config.bridgePath, config.token), refreshUrl: freshBridgeUrl(pageUrl, config.bridgePath) })
    : null;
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
