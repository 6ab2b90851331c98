import type { ChannelTransport, MethodCallHandler } from './channel_transport';
import { MissingPluginException, PlatformException, toPlatformException } from './platform_exception';
import { decodeBridgeMessage, encodeBridgeMessage, type BridgeMessage } from './bridge_protocol';

/**
 * The call/reply bookkeeping shared by both ends of the bridge: outgoing calls wait for
 * their reply by id; incoming calls go to the channel's handler in arrival order.
 */
export class BridgeEndpoint implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private sendFrame: ((text: string) => void) | null = null;

  /** Calls made while detached wait here and go out, in order, once attached. */
  private readonly waiting: string[] = [];

  attach(send: (text: string) => void): void {
    this.sendFrame = send;
    for (const frame of this.waiting.splice(0)) send(frame);
  }

  /** The line is gone: calls already sent can no longer be answered. */
  detach(reason = 'The host connection was lost'): void {
    this.sendFrame = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(new PlatformException('disconnected', reason));
  }

  /** Rejects also the calls still waiting for a line; the endpoint stays usable. */
  failWaiting(reason: string): void {
    this.waiting.length = 0;
    this.detach(reason);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const frame = encodeBridgeMessage({ id, kind: 'call', channel, method, args });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.sendFrame) this.sendFrame(frame);
      else this.waiting.push(frame);
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Feeds one received text frame; malformed frames are dropped. */
  receive(text: string): void {
    const message = decodeBridgeMessage(text);
    if (!message) return;
    if (message.kind === 'reply') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.ok) call.resolve(message.result);
      else call.reject(new PlatformException(message.error.code, message.error.message, message.error.details ?? undefined));
      return;
    }
    const reply = (result: BridgeMessage) => this.sendFrame?.(encodeBridgeMessage(result));
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      const e = new MissingPluginException(message.channel, message.method);
      reply({ id: message.id, kind: 'reply', ok: false, error: { code: e.code, message: e.message } });
      return;
    }
    const fail = (error: unknown) => {
      const e = toPlatformException(error);
      reply({ id: message.id, kind: 'reply', ok: false, error: { code: e.code, message: e.message, details: e.details } });
    };
    try {
      Promise.resolve(handler({ method: message.method, arguments: message.args })).then(
        (result) => reply({ id: message.id, kind: 'reply', ok: true, result: result === undefined ? null : result }),
        fail,
      );
    } catch (error) {
      fail(error);
    }
  }
}
