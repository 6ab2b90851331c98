import type { ChannelTransport, MethodCallHandler } from './channel_transport';
import { MissingPluginException, PlatformException, toPlatformException } from './platform_exception';
import { decodeBridgeMessage, encodeBridgeMessage, unsendable, type BridgeReply } from './bridge_protocol';

export interface BridgeEndpointOptions {
  /** A call the other side leaves unanswered this long fails with `timeout`; unset, it waits for ever. */
  callTimeoutMs?: number;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The call/reply bookkeeping shared by both ends of the bridge: outgoing calls wait for
 * their reply by id; incoming calls go to the channel's handler in arrival order.
 */
export class BridgeEndpoint implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private sendFrame: ((text: string) => void) | null = null;

  /** Calls made while detached wait here and go out, in order, once attached. */
  private readonly waiting: { id: number; frame: string }[] = [];

  constructor(private readonly options: BridgeEndpointOptions = {}) {}

  attach(send: (text: string) => void): void {
    this.sendFrame = send;
    for (const { frame } of this.waiting.splice(0)) send(frame);
  }

  /** The line is gone: calls already sent can no longer be answered. */
  detach(reason = 'The host connection was lost'): void {
    this.sendFrame = null;
    const unsent = new Set(this.waiting.map((call) => call.id));
    for (const id of [...this.pending.keys()]) {
      if (!unsent.has(id)) this.take(id)?.reject(new PlatformException('disconnected', reason));
    }
  }

  /** Rejects also the calls still waiting for a line; the endpoint stays usable. */
  failWaiting(reason: string): void {
    this.waiting.length = 0;
    this.detach(reason);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    let frame: string;
    try {
      frame = encodeBridgeMessage({ id, kind: 'call', channel, method, args });
    } catch (error) {
      return Promise.reject(unsendable(`The arguments of ${method} on ${channel}`, error));
    }
    return new Promise((resolve, reject) => {
      const call: PendingCall = { resolve, reject };
      this.pending.set(id, call);
      const timeout = this.options.callTimeoutMs;
      if (timeout !== undefined) call.timer = setTimeout(() => this.timeOut(id, `${method} on ${channel}`, timeout), timeout);
      if (this.sendFrame) this.sendFrame(frame);
      else this.waiting.push({ id, frame });
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Feeds one received text frame; frames that are not bridge messages are dropped. */
  receive(text: string): void {
    const message = decodeBridgeMessage(text);
    if (!message) return;
    if (message.kind === 'reply') {
      const call = this.take(message.id);
      if (!call) return;
      if (message.ok) call.resolve(message.result);
      else call.reject(new PlatformException(message.error.code, message.error.message, message.error.details ?? undefined));
      return;
    }
    const { id } = message;
    if (message.kind === 'bad_call') {
      this.reply({ id, kind: 'reply', ok: false, error: message.error }, 'The reply');
      return;
    }
    const what = `The reply to ${message.method} on ${message.channel}`;
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      const e = new MissingPluginException(message.channel, message.method);
      this.reply({ id, kind: 'reply', ok: false, error: { code: e.code, message: e.message } }, what);
      return;
    }
    const fail = (error: unknown) => {
      const e = toPlatformException(error);
      this.reply({ id, kind: 'reply', ok: false, error: { code: e.code, message: e.message, details: e.details } }, what);
    };
    try {
      Promise.resolve(handler({ method: message.method, arguments: message.args })).then(
        (result) => this.reply({ id, kind: 'reply', ok: true, result: result === undefined ? null : result }, what),
        fail,
      );
    } catch (error) {
      fail(error);
    }
  }

  /** A reply that cannot be encoded still answers its call, with the reason instead. */
  private reply(reply: BridgeReply, what: string): void {
    let frame: string;
    try {
      frame = encodeBridgeMessage(reply);
    } catch (error) {
      const e = unsendable(what, error);
      frame = encodeBridgeMessage({ id: reply.id, kind: 'reply', ok: false, error: { code: e.code, message: e.message } });
    }
    this.sendFrame?.(frame);
  }

  /** Takes a call out of the books; its reply, if one still comes, is ignored. */
  private take(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    if (!call) return undefined;
    this.pending.delete(id);
    clearTimeout(call.timer);
    return call;
  }

  private timeOut(id: number, what: string, ms: number): void {
    const unsent = this.waiting.findIndex((call) => call.id === id);
    if (unsent >= 0) this.waiting.splice(unsent, 1);
    this.take(id)?.reject(new PlatformException('timeout', `No answer to ${what} within ${ms} ms`));
  }
}
