import { ANALYTICS_CHANNEL } from '../../shared/channel_names';
import type { ChannelTransport } from '../../shared/channel_transport';
import { hostCall } from './host_call';

/** What the analytics service's common initialisation takes, in its order. */
export interface AnalyticsInitOptions {
  appKey: string;
  /** The key of the second platform; this application has none. */
  secondKey: string;
  channel: string;
  pushSecret: string | null;
}

/**
 * The outside analytics service as its native plug-in offers it. Calls are sent in the order
 * they are made; their replies only confirm that the service took them.
 */
export interface AnalyticsPlugin {
  init(options: AnalyticsInitOptions): Promise<void>;
  /** The service then records no page by itself, only `pageStart` and `pageEnd`. */
  manualPageCollection(): Promise<void>;
  /** Starts the service's performance monitor with its own defaults. */
  performanceMonitor(): Promise<void>;
  pageStart(page: string): Promise<void>;
  pageEnd(page: string): Promise<void>;
  event(name: string, properties: Readonly<Record<string, string>>): Promise<void>;
  profileSignIn(userId: string): Promise<void>;
  profileSignOff(): Promise<void>;
}

/** The plug-in the host serves over the bridge. */
export class HostAnalyticsPlugin implements AnalyticsPlugin {
  constructor(private readonly transport?: ChannelTransport) {}

  async init(options: AnalyticsInitOptions): Promise<void> {
    await this.call('init', { ...options });
  }

  async manualPageCollection(): Promise<void> {
    await this.call('manualPageCollection');
  }

  async performanceMonitor(): Promise<void> {
    await this.call('performanceMonitor');
  }

  async pageStart(page: string): Promise<void> {
    await this.call('pageStart', { page });
  }

  async pageEnd(page: string): Promise<void> {
    await this.call('pageEnd', { page });
  }

  async event(name: string, properties: Readonly<Record<string, string>>): Promise<void> {
    await this.call('event', { name, properties: { ...properties } });
  }

  async profileSignIn(userId: string): Promise<void> {
    await this.call('profileSignIn', { userId });
  }

  async profileSignOff(): Promise<void> {
    await this.call('profileSignOff');
  }

  private call(method: string, args: unknown = null): Promise<unknown> {
    return hostCall(this.transport, ANALYTICS_CHANNEL, method, args);
  }
}

let shared: AnalyticsPlugin | null = null;

/** The application's one analytics plug-in. */
export function analyticsPlugin(): AnalyticsPlugin {
  return (shared ??= new HostAnalyticsPlugin());
}

/** Replaces the shared plug-in (tests); null goes back to the host's. */
export function setAnalyticsPlugin(plugin: AnalyticsPlugin | null): void {
  shared = plugin;
}
