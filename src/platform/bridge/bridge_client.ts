import type { ChannelTransport, MethodCallHandler } from '../../shared/channel_transport';
import { BridgeEndpoint } from '../../shared/bridge_endpoint';
import { EventEmitter } from '../../shared/event_emitter';

/** The part of the browser's WebSocket the client uses; tests hand in another one. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type BridgeSocketFactory = (url: string) => BridgeSocket;

export interface BridgeClientOptions {
  /** Full ws:// address including the token. */
  url: string;
  /**
   * A restarted host demands a new token. Asked before each attempt that follows one that
   * never opened; null (or a failure) keeps the address as it was.
   */
  refreshUrl?: () => Promise<string | null>;
  createSocket?: BridgeSocketFactory;
  /** First and longest wait between reconnection attempts. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

export type BridgeState = 'connecting' | 'open' | 'closed';

/** Builds the bridge address of the page the host served. */
export function bridgeUrl(pageUrl: string, bridgePath: string, token: string): string {
  const url = new URL(bridgePath, pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', token);
  return url.toString();
}

/**
 * The page's end of the bridge. It keeps one socket open, comes back with growing pauses
 * after the host went away, and holds calls made while it is away until it is back.
 * Handlers stay registered here, so a restarted host reaches them without further ado.
 */
export class BridgeClient implements ChannelTransport {
  private readonly endpoint = new BridgeEndpoint();
  private readonly createSocket: BridgeSocketFactory;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private socket: BridgeSocket | null = null;
  private delay: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private url: string;
  private lastAttemptOpened = true;
  private refreshing = false;
  // A listener's error is reported, never thrown into the reconnection that changed the state.
  private readonly stateListeners = new EventEmitter<{ change: [BridgeState] }>((error) => console.error('[bridge] state listener failed:', error));
  state: BridgeState = 'closed';

  constructor(private readonly options: BridgeClientOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as BridgeSocket);
    this.minDelay = options.minDelayMs ?? 250;
    this.maxDelay = options.maxDelayMs ?? 5000;
    this.delay = this.minDelay;
    this.url = options.url;
  }

  start(): void {
    this.stopped = false;
    if (!this.socket && !this.timer && !this.refreshing) this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'page closing');
    this.endpoint.failWaiting('The bridge was stopped');
    this.setState('closed');
  }

  /** Told of every change between connecting, open and closed (a restarted host shows as open again). */
  onStateChange(listener: (state: BridgeState) => void): () => void {
    return this.stateListeners.on('change', listener);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.endpoint.invoke(channel, method, args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this.endpoint.setHandler(channel, handler);
  }

  private setState(state: BridgeState): void {
    if (this.state === state) return;
    this.state = state;
    this.stateListeners.emit('change', state);
  }

  private connect(): void {
    this.timer = null;
    this.setState('connecting');
    const refresh = this.options.refreshUrl;
    if (!refresh || this.lastAttemptOpened) {
      this.open();
      return;
    }
    this.refreshing = true;
    refresh()
      .then(
        (url) => {
          if (url) this.url = url;
        },
        () => undefined,
      )
      .finally(() => {
        this.refreshing = false;
        if (!this.stopped) this.open();
      });
  }

  private open(): void {
    this.lastAttemptOpened = false;
    let socket: BridgeSocket;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      opened = true;
      this.lastAttemptOpened = true;
      this.delay = this.minDelay;
      this.endpoint.attach((text) => socket.send(text));
      this.setState('open');
    });
    socket.addEventListener('message', (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.endpoint.receive(event.data);
    });
    // A refused connection reports an error and then a close; the close does the work.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (opened) this.endpoint.detach();
      if (this.stopped) return;
      this.setState('closed');
      this.scheduleReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.timer) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, this.maxDelay);
    this.timer = setTimeout(() => this.connect(), wait);
  }
}
