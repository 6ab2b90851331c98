import type { ChannelTransport, MethodCallHandler } from '../../shared/channel_transport';
import { createChannelPair, type MemoryChannelEnd } from './memory_channel_pair';
import { MissingPluginException } from '../../shared/platform_exception';

/**
 * The app's transport when parts of the host live in the page. A channel that an in-page
 * host serves is answered there; every other channel goes to the fallback (the bridge to
 * the Node host). Handlers the app sets receive calls from both.
 */
export class ChannelRouter implements ChannelTransport {
  private readonly app: MemoryChannelEnd;
  private readonly inPageHost: MemoryChannelEnd;
  private readonly served = new Set<string>();

  constructor(private readonly fallback: ChannelTransport | null) {
    [this.app, this.inPageHost] = createChannelPair();
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.served.has(channel)) return this.app.invoke(channel, method, args);
    if (this.fallback) return this.fallback.invoke(channel, method, args);
    return Promise.reject(new MissingPluginException(channel, method));
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this.app.setHandler(channel, handler);
    this.fallback?.setHandler(channel, handler);
  }

  /** An in-page host takes over a channel: the app's calls on it no longer leave the page. */
  serveInPage(channel: string, handler: MethodCallHandler | null): void {
    this.inPageHost.setHandler(channel, handler);
    if (handler) this.served.add(channel);
    else this.served.delete(channel);
  }

  /** The in-page host calls the app's handler of a channel. */
  callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    return this.inPageHost.invoke(channel, method, args);
  }
}
