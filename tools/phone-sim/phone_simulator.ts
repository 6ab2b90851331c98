/*
 * Plays the phone's side of the pairing link over a WebSocket. `start` opens the socket and waits
 * for the TV's "connected" message; only then does `onPaired` introduce the phone and set the
 * timers that send heartbeats, pings and pose frames. A chosen misbehaviour breaks the frames,
 * mutes the phone, or drops the link and connects again. Listeners hear of each step through
 * `PhoneEvent`, and `stop` cancels every timer before it closes the socket.
 */
import WebSocket from 'ws';
import type { PoseScene } from '../../src/platform/sim/pose_scene';
import { webSocketUrl, type PairingTarget } from './connect_address';
import { poseDataMessage } from './phone_points';

export type Misbehaviour = 'malformed' | 'silence' | 'disconnect';
/**
 * The same names as the type, as values that can be checked at run time.
 */
export const MISBEHAVIOURS: readonly Misbehaviour[] = ['malformed', 'silence', 'disconnect'];

export interface PhoneSimulatorOptions {
  target: PairingTarget;
  scene: PoseScene;
  /** "pose_data" messages per second. */
  rate: number;
  deviceName?: string;
  deviceModel?: string;
  /** Size of the phone's camera frame in pixels. */
  width?: number;
  height?: number;
  misbehave?: Misbehaviour | null;
  /** When the misbehaviour begins, after the connection opened. */
  misbehaveAfterMs?: number;
  /** After a "disconnect", how long the phone stays away before it connects again. */
  reconnectAfterMs?: number;
  heartbeatMs?: number;
  pingMs?: number;
}

export type PhoneEvent =
  | { kind: 'connected'; clientId: string }
  | { kind: 'received'; message: unknown }
  | { kind: 'closed'; code: number }
  | { kind: 'error'; message: string };

/** Frames a broken phone app might send; the TV must survive every one of them. */
export const MALFORMED_FRAMES: readonly string[] = [
  'not json at all',
  '[1,2,3]',
  JSON.stringify({ type: 'pose_data' }),
  JSON.stringify({ type: 'pose_data', pose_data: { pointsArray: [1, 2], num: 1 }, timestamp: 1.5 }),
  JSON.stringify({ type: 'pose_data', pose_data: { pointsArray: ['x', null, {}], num: 'two', width: -1 }, timestamp: 0 }),
  JSON.stringify({ type: 'pose_data', pose_data: { payload: null } }),
];

/**
 * A stand-in for the companion phone app: opens the pairing WebSocket, introduces itself
 * with "device_info", keeps the link alive with "heartbeat" and "ping", and streams the
 * scene's people as "pose_data" at the set rate.
 */
export class PhoneSimulator {
  /**
   * The latest connection, or null after `stop`. A reconnection replaces it, so handlers of an
   * older socket must compare before they touch shared state.
   */
  private socket: WebSocket | null = null;
  /**
   * Repeating timers of the current link, cleared when it ends.
   */
  private timers: ReturnType<typeof setInterval>[] = [];
  /**
   * One-time delays. They are kept apart from `timers` because the wait before a reconnection must
   * outlive the link that was dropped.
   */
  private pending: ReturnType<typeof setTimeout>[] = [];
  private listeners: ((event: PhoneEvent) => void)[] = [];
  private stopped = false;
  /**
   * Holds back everything the phone would send while the timers and the socket stay up; the next
   * pairing resets it.
   */
  private silent = false;
  /**
   * Runs on across reconnections and also decides which frames are malformed.
   */
  private frames = 0;
  private readonly width: number;
  private readonly height: number;

  constructor(private readonly options: PhoneSimulatorOptions) {
    // Written as a negated range so that NaN is refused too.
    if (!(options.rate > 0 && options.rate <= 120)) throw new RangeError(`rate must be between 0 and 120 per second, got ${options.rate}`);
    this.width = options.width ?? 640;
    this.height = options.height ?? 480;
  }

  get url(): string {
    return webSocketUrl(this.options.target);
  }

  /** Frames of "pose_data" sent so far (malformed ones included). */
  get framesSent(): number {
    return this.frames;
  }

  /**
   * Returns a function that removes the listener. Removal builds a new array, so a listener may
   * remove itself during `emit` without another being skipped.
   */
  onEvent(listener: (event: PhoneEvent) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Resolves once the TV has said "connected"; rejects when the TV refuses the pairing. */
  start(): Promise<string> {
    // Allows a stopped phone to be started again.
    this.stopped = false;
    return this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimers();
    for (const t of this.pending) clearTimeout(t);
    this.pending = [];
    const socket = this.socket;
    // Cleared before closing, so the late "close" event of this socket cannot clear the timers of
    // a newer link.
    this.socket = null;
    // The states up to OPEN are connecting and open; a socket already closing is left alone.
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close(1000);
  }

  private emit(event: PhoneEvent): void {
    for (const l of this.listeners) l(event);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  private connect(): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.url, { handshakeTimeout: 5000 });
      this.socket = socket;
      let paired = false;
      socket.on('unexpected-response', (_req, res) => {
        // Rejecting comes before `terminate`, which raises an "error" event during the handshake.
        // The first rejection counts, so the caller gets the HTTP status.
        reject(new Error(`The TV refused the pairing with HTTP ${res.statusCode}`));
        socket.terminate();
      });
      socket.on('error', (error) => {
        this.emit({ kind: 'error', message: error.message });
        // After pairing the promise is settled, and an error is reported as an event only.
        if (!paired) reject(error);
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        let message: unknown;
        try {
          message = JSON.parse(data.toString());
        } catch {
          this.emit({ kind: 'error', message: 'The TV sent a frame that is not JSON' });
          return;
        }
        // Listeners hear the raw "connected" message as "received" first, then the "connected"
        // event.
        this.emit({ kind: 'received', message });
        const m = message as { type?: unknown; clientId?: unknown };
        if (!paired && m.type === 'connected') {
          // A second "connected" message on the same link must not set up another set of timers.
          paired = true;
          const clientId = typeof m.clientId === 'string' ? m.clientId : '';
          this.emit({ kind: 'connected', clientId });
          this.onPaired(socket);
          resolve(clientId);
        }
      });
      socket.on('close', (code) => {
        // A late close of a replaced socket must leave the new link's timers running.
        if (this.socket === socket) this.clearTimers();
        this.emit({ kind: 'closed', code });
        if (!paired) reject(new Error(`The TV closed the link before pairing (${code})`));
      });
    });
  }

  private send(socket: WebSocket, payload: unknown): void {
    if (this.silent || socket.readyState !== WebSocket.OPEN) return;
    // Text goes out as it is, so a malformed frame is not wrapped in JSON quotes.
    socket.send(typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  private onPaired(socket: WebSocket): void {
    const o = this.options;
    this.silent = false;
    // Sent before the timers are set, so it is the first message on each link.
    this.send(socket, { type: 'device_info', deviceName: o.deviceName ?? 'Simulated phone', deviceModel: o.deviceModel ?? 'PhoneSim 1' });
    this.timers.push(setInterval(() => this.send(socket, { type: 'heartbeat' }), o.heartbeatMs ?? 3000));
    this.timers.push(setInterval(() => this.send(socket, { type: 'ping' }), o.pingMs ?? 10000));
    this.timers.push(setInterval(() => this.sendFrame(socket), 1000 / o.rate));

    const after = o.misbehaveAfterMs ?? 2000;
    if (o.misbehave === 'silence') this.later(() => (this.silent = true), after);
    if (o.misbehave === 'disconnect') {
      this.later(() => {
        // Ends the heartbeats and frames now, not when the "close" event arrives.
        this.clearTimers();
        // Gone without a closing handshake, as a phone that leaves the Wi-Fi.
        socket.terminate();
        // Nested inside the first delay, so the time away counts from the drop, and `stop` can
        // cancel this wait as well.
        this.later(() => {
          // Pairing again runs `onPaired` again, so the phone keeps dropping and returning. A
          // failed attempt is reported and not repeated.
          if (!this.stopped) this.connect().catch((error: Error) => this.emit({ kind: 'error', message: error.message }));
        }, o.reconnectAfterMs ?? 3000);
      }, after);
    }
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      // A delay that has fired leaves the list, which then holds only those `stop` still has to
      // cancel.
      this.pending = this.pending.filter((p) => p !== t);
      if (!this.stopped) fn();
    }, ms);
    this.pending.push(t);
  }

  private sendFrame(socket: WebSocket): void {
    if (this.silent || socket.readyState !== WebSocket.OPEN) return;
    const n = this.frames++;
    // Every fourth frame is broken, working through the list in turn: n = 3 takes entry 0, n = 7
    // entry 1, and n = 27 wraps round to entry 0.
    if (this.options.misbehave === 'malformed' && n % 4 === 3) {
      this.send(socket, MALFORMED_FRAMES[Math.floor(n / 4) % MALFORMED_FRAMES.length]);
      return;
    }
    // One clock reading serves both the pose and the timestamp, so they describe the same moment.
    const now = Date.now();
    const persons = this.options.scene.frame(now, { aspect: this.width / this.height });
    this.send(socket, poseDataMessage(persons, this.width, this.height, now));
  }
}
