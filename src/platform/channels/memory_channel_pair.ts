import type { ChannelTransport, MethodCallHandler } from '../../shared/channel_transport';
import { MissingPluginException, toPlatformException } from '../../shared/platform_exception';

/** One end of an in-memory line; what it invokes is answered by the handlers of the other end. */
export class MemoryChannelEnd implements ChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();
  peer!: MemoryChannelEnd;
  /** Keeps calls in order even when a handler is async: each is started after the previous one was. */
  private queue: Promise<void> = Promise.resolve();

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const target = this.peer;
    return new Promise((resolve, reject) => {
      this.queue = this.queue.then(() => {
        const handler = target.handlers.get(channel);
        if (!handler) {
          reject(new MissingPluginException(channel, method));
          return;
        }
        try {
          Promise.resolve(handler({ method, arguments: args })).then(
            (value) => resolve(value === undefined ? null : value),
            (error: unknown) => reject(toPlatformException(error)),
          );
        } catch (error) {
          reject(toPlatformException(error));
        }
      });
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

/** Two connected ends: for tests, and for a host that lives in the page. */
export function createChannelPair(): [MemoryChannelEnd, MemoryChannelEnd] {
  const a = new MemoryChannelEnd();
  const b = new MemoryChannelEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
