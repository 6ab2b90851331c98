/*
 * Copies the state of a phone-link server into signals of its own, so that watchers have values to
 * read whether or not a server is registered. `onInit` looks the server up once, subscribes to its
 * status, client count and error flag, then copies the current count and error. From then on each
 * change passes through a handler that writes the mirrors. Whether a phone is connected follows
 * from the count, and whether it is reconnecting from the status together with that connected
 * flag. `onClose` ends the subscriptions.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Controller } from '../../platform/state/controller';
import { type ConnectionStatusSource } from '../common_widgets/connection_status_sources';
import { ConnectionMode } from '../models/connection_mode';
import { ConnectionStatus } from './connect/phone_link/connection_status';
import { TVPoseSocketService, type ConnectionQRData } from './connect/phone_link/tv_pose_socket_service';
import { Logger } from '../utils/logger';
import { type PhoneLinkState } from './app_tokens';

/** What the status service mirrors of the phone link server. */
export interface PhoneLinkServerState {
  readonly connectionStatus: ReadonlySignal<ConnectionStatus>;
  readonly connectedClientsCount: ReadonlySignal<number>;
  readonly hasError: ReadonlySignal<boolean>;
  readonly errorMessage: ReadonlySignal<string>;
  getConnectionQRData(): ConnectionQRData;
}

export interface ConnectionStatusServiceDeps {
  /** Where the server is registered; the app's container by default. */
  container?: Container;
  /** The server, when it is registered; asked once, in `onInit`. */
  findServer?: () => PhoneLinkServerState | null;
}

/** Runs `onChange` on every later change of `source`; the subscription's first call is the current value. */
function watchChanges<T>(source: ReadonlySignal<T>, onChange: (value: T) => void): () => void {
  // Preact calls a subscriber once inside `subscribe`, and the flag drops just that call. Without
  // it, a count already at 1 would run the count handler during setup and be logged as a phone
  // that has just joined.
  let initial = true;
  return source.subscribe((value) => {
    if (initial) {
      initial = false;
      return;
    }
    onChange(value);
  });
}

/**
 * The phone-link state the rest of the app watches: the server's status, count and error
 * mirrored, plus the connection mode of the current dance screen.
 */
export class ConnectionStatusService extends Controller implements ConnectionStatusSource, PhoneLinkState {
  /** The instance registered in the container. */
  static get to(): ConnectionStatusService {
    return appContainer.find(ConnectionStatusService);
  }

  private readonly logger = new Logger('ConnectionStatusService');
  private readonly findServer: () => PhoneLinkServerState | null;
  private server: PhoneLinkServerState | null = null;
  private watchers: (() => void)[] = [];

  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  /**
   * True when the mirrored count is at least 1. Both are written in one batch, so a watcher never
   * sees them disagree.
   */
  readonly isPhoneConnected = signal(false);
  readonly connectedClientsCount = signal(0);
  /** The server went back to waiting while a phone was still counted. */
  readonly isReconnecting = signal(false);
  readonly errorMessage = signal('');
  readonly hasError = signal(false);

  constructor(deps: ConnectionStatusServiceDeps = {}) {
    super();
    const container = deps.container ?? appContainer;
    // Asking `isRegistered` first turns a missing service into null, which `connectToServer`
    // handles as an ordinary case. The lookup is a closure run in `onInit`, so a server registered
    // after construction is still found.
    this.findServer = deps.findServer ?? (() => (container.isRegistered(TVPoseSocketService) ? container.find(TVPoseSocketService) : null));
  }

  override onInit(): void {
    this.connectToServer();
  }

  override onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  setConnectionMode(mode: ConnectionMode): void {
    this.connectionMode.value = mode;
    this.logger.info(`连接模式设置为: ${ConnectionMode.textOf(mode)}`);
  }

  /** The server's pairing map, or null without a server. */
  getConnectionQRData(): ConnectionQRData | null {
    return this.server?.getConnectionQRData() ?? null;
  }

  /**
   * Reading through `value` lets an effect that uses this getter rerun on a change. Outside phone
   * mode the test stops at the mode, so only the mode is tracked; the connection could not alter
   * the result there.
   */
  get isPhoneModeButDisconnected(): boolean {
    return this.connectionMode.value === ConnectionMode.phone && !this.isPhoneConnected.value;
  }

  get isPhoneModeAndConnected(): boolean {
    return this.connectionMode.value === ConnectionMode.phone && this.isPhoneConnected.value;
  }

  private connectToServer(): void {
    let server: PhoneLinkServerState | null = null;
    try {
      server = this.findServer();
    } catch (error) {
      // A lookup that throws leaves `server` null and falls into the branch below, so both
      // messages are logged and the mirrors keep their initial values.
      this.logger.error('查找TVPoseSocketService失败', error);
    }
    if (!server) {
      this.logger.warning('TVPoseSocketService未注册，连接状态将保持初始值');
      return;
    }
    this.server = server;
    this.watchers.push(
      watchChanges(server.connectionStatus, (status) => this._updateConnectionStatus(status)),
      watchChanges(server.connectedClientsCount, (count) => this.onClientsCountChanged(count)),
      watchChanges(server.hasError, (hasError) => this.onErrorChanged(hasError)),
    );
    batch(() => {
      // `watchChanges` skipped the values present at subscription, so they are copied here.
      const count = server.connectedClientsCount.peek();
      this.connectedClientsCount.value = count;
      this.isPhoneConnected.value = count >= 1;
      this.hasError.value = server.hasError.peek();
      this.errorMessage.value = server.errorMessage.peek();
    });
    this.logger.info('✅ 已连接到TVPoseSocketService');
  }

  private _updateConnectionStatus(status: ConnectionStatus): void {
    if (status === ConnectionStatus.waiting) {
      // The order of the server's changes decides this. With one phone counted, waiting followed
      // by a count of 0 sets the flag; if the count reaches 0 first, the later waiting leaves it
      // as it was.
      if (this.isPhoneConnected.peek()) this.isReconnecting.value = true;
    } else {
      this.isReconnecting.value = false;
    }
  }

  private onClientsCountChanged(count: number): void {
    // Read before the batch overwrites it, since the comparisons below need the old state. A count
    // going from 1 to 2 is connected on both sides, so only the number changes and nothing is
    // logged.
    const wasConnected = this.isPhoneConnected.peek();
    const connected = count >= 1;
    batch(() => {
      this.connectedClientsCount.value = count;
      this.isPhoneConnected.value = connected;
      if (!wasConnected && connected) {
        this.isReconnecting.value = false;
        this.hasError.value = false;
        this.errorMessage.value = '';
      }
    });
    if (wasConnected && !connected) {
      if (this.connectionMode.peek() === ConnectionMode.phone) this.logger.warning('📱 手机连接已断开（手机模式）');
      else this.logger.info('📱 手机连接已断开（摄像头模式）');
    } else if (!wasConnected && connected) {
      this.logger.info(`📱 手机已连接，当前连接数: ${count}`);
    }
  }

  private onErrorChanged(hasError: boolean): void {
    batch(() => {
      this.hasError.value = hasError;
      // The text is read at the moment the flag changes and has no watcher of its own, so the
      // server must have set it by then.
      this.errorMessage.value = hasError ? (this.server?.errorMessage.peek() ?? '') : '';
    });
  }
}
