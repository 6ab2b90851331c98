/*
 * Records analytics calls in one shared list instead of sending them anywhere. Each plug-in method
 * turns its arguments into a plain record and passes it to `take`, which appends it and reports
 * success; `events` is a filtered view computed from that list on each read.
 */
import type { AnalyticsInitOptions, AnalyticsPlugin } from './analytics_plugin';

/** One call as the fake received it. */
export interface AnalyticsCall {
  call: string;
  args: Record<string, unknown> | null;
}

/** The analytics plug-in in memory: it keeps every call, in order, for a test to read. */
export class MemoryAnalyticsPlugin implements AnalyticsPlugin {
  readonly calls: AnalyticsCall[] = [];

  /** The events only, as name and properties. */
  get events(): { name: string; properties: Record<string, string> }[] {
    // The filter must come first: calls such as `profileSignOff` carry null `args`, which the
    // assertions below would trip over.
    return this.calls
      .filter((c) => c.call === 'event')
      .map((c) => ({ name: c.args!.name as string, properties: c.args!.properties as Record<string, string> }));
  }

  init(options: AnalyticsInitOptions): Promise<void> {
    return this.take('init', { ...options });
  }

  manualPageCollection(): Promise<void> {
    return this.take('manualPageCollection', null);
  }

  performanceMonitor(): Promise<void> {
    return this.take('performanceMonitor', null);
  }

  pageStart(page: string): Promise<void> {
    return this.take('pageStart', { page });
  }

  pageEnd(page: string): Promise<void> {
    return this.take('pageEnd', { page });
  }

  event(name: string, properties: Readonly<Record<string, string>>): Promise<void> {
    // The nested copy keeps the record unchanged when the caller later alters its own properties
    // object.
    return this.take('event', { name, properties: { ...properties } });
  }

  profileSignIn(userId: string): Promise<void> {
    return this.take('profileSignIn', { userId });
  }

  profileSignOff(): Promise<void> {
    return this.take('profileSignOff', null);
  }

  private take(call: string, args: Record<string, unknown> | null): Promise<void> {
    // The push happens before the promise is returned, so a test can read the call without
    // awaiting it.
    this.calls.push({ call, args });
    return Promise.resolve();
  }
}
