/** One call as a handler receives it. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call; what it returns (or resolves) is the reply, what it throws is the error. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * What carries channel calls between the app and whatever plays the host. Replies and
 * errors travel back to the caller; calls from the other side go to the handler set for
 * their channel, in the order they were sent.
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}
