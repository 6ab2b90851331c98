/*
 * Decides which of two overlays is up from a connection signal and the age of the last phone data.
 * Initialising drops the previous watch, subscribes to the signal, starts a periodic check and
 * then settles the opening state. A disconnect stops both timers and leaves the signal as the way
 * back; a reconnect starts them again. Overlay signals are changed before the matching callback
 * runs, except at a start without recent data, where the callback comes first and the prompt
 * follows after a delay.
 */
import { signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { Logger } from '../../../utils/logger';

const MONITOR_PERIOD_MS = 1000;
/**
 * An age of exactly 200 ms is still fresh. With one check per second, silence is noticed between
 * just over 200 ms and about 1200 ms after the last message.
 */
const DATA_FRESH_MS = 200;
const PROMPT_DELAY_MS = 150;

export type ConnectionCallback = () => void;

export interface ConnectionCallbacks {
  onConnectionLost: ConnectionCallback;
  onConnectionRestored: ConnectionCallback;
  onDataTransmissionLost: ConnectionCallback;
  onDataTransmissionRestored: ConnectionCallback;
}

export interface VideoConnectionServiceDeps {
  container?: Container;
  now?: () => number;
}

/**
 * Watches the phone link while a dance plays: a lost phone raises the reconnection QR, a
 * silent one the data prompt, and the playing screen is told through its four callbacks. In
 * camera mode it only passes the mode on. One for the process; each dance initialises it
 * afresh and its screen stops the watch when it closes.
 */
export class VideoConnectionService {
  static createAndInitialize(mode: ConnectionMode, callbacks: ConnectionCallbacks, container: Container = appContainer): VideoConnectionService {
    try {
      // A later call reuses the registered instance and re-initialises it, so references held from
      // an earlier dance point to the same object.
      const service = container.isRegistered(VideoConnectionService)
        ? container.find(VideoConnectionService)
        : container.put(new VideoConnectionService({ container }), { permanent: true });
      service.initialize(mode, callbacks);
      return service;
    } catch (error) {
      new Logger('VideoConnectionService').error('创建连接监控服务失败', error);
      // Reached when the lookup, registration or constructor fails; initialize logs its own errors
      // and does not throw them.
      throw error;
    }
  }

  private readonly logger = new Logger('VideoConnectionService');
  private readonly container: Container;
  private readonly now: () => number;
  private statusService: ConnectionStatusService | null = null;
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  readonly showConnectionQR = signal(false);
  readonly showDataTransmissionPrompt = signal(false);
  private workers: (() => void)[] = [];
  private callbacks: ConnectionCallbacks | null = null;
  private monitorTimer: ReturnType<typeof globalThis.setInterval> | null = null;
  private promptTimer: ReturnType<typeof globalThis.setTimeout> | null = null;
  /**
   * Null means no message since the monitor was last started or stopped. The periodic check skips
   * null, so a phone that never sends is caught by the delayed prompt instead.
   */
  lastDataReceivedAt: number | null = null;

  constructor(deps: VideoConnectionServiceDeps = {}) {
    this.container = deps.container ?? appContainer;
    this.now = deps.now ?? (() => Date.now());
  }

  initialize(mode: ConnectionMode, callbacks: ConnectionCallbacks): void {
    try {
      // Has to come before the callbacks are stored, because stopping also clears them. It ends
      // the earlier dance's subscription and timers, which would otherwise run beside the new
      // ones.
      this.stopWatching();
      this.connectionMode.value = mode;
      this.callbacks = callbacks;
      const status = this.container.isRegistered(ConnectionStatusService)
        ? this.container.find(ConnectionStatusService)
        : this.container.put(new ConnectionStatusService({ container: this.container }), { permanent: true });
      this.statusService = status;
      status.setConnectionMode(mode);
      // Camera mode ends here, with the mode passed on but no subscription and no timer.
      if (mode !== ConnectionMode.phone) return;
      this.workers.push(this.watchPhoneConnected(status));
      this.startMonitor();
      // Comes after the subscription, whose first call is skipped, so the opening state is
      // reported once and later changes are already being watched.
      this.setInitialState(status);
    } catch (error) {
      this.logger.error('初始化连接监控失败', error);
    }
  }

  /** Every phone message that gave at least one person. */
  notifyDataReceived(): void {
    this.lastDataReceivedAt = this.now();
    // Takes the prompt down on the message itself, without waiting up to a second for the next
    // check.
    if (this.showDataTransmissionPrompt.peek()) this.dataRestored();
  }

  hideConnectionQR(): void {
    this.showConnectionQR.value = false;
  }

  hideDataTransmissionPrompt(): void {
    this.showDataTransmissionPrompt.value = false;
  }

  /** Workers, monitor and the delayed prompt end, both overlays go down and the callbacks are forgotten. */
  stopWatching(): void {
    // splice empties the list as it hands out the stop functions, so stopping twice does not call
    // one of them again.
    for (const stop of this.workers.splice(0)) stop();
    this.stopMonitor();
    this.cancelPrompt();
    this.showConnectionQR.value = false;
    this.showDataTransmissionPrompt.value = false;
    this.callbacks = null;
  }

  /** A screen's own stop: a later dance that initialised the service meanwhile keeps its watch. */
  release(callbacks: ConnectionCallbacks): void {
    // Compared by identity, so a screen must pass the very object it started with; an equal copy
    // is ignored.
    if (this.callbacks === callbacks) this.stopWatching();
  }

  onClose(): void {
    this.stopWatching();
  }

  private get isPhoneMode(): boolean {
    return this.connectionMode.peek() === ConnectionMode.phone;
  }

  private phoneModeAndConnected(): boolean {
    return this.statusService?.isPhoneModeAndConnected ?? false;
  }

  /** Later values only: the current one is settled by the initial state. */
  private watchPhoneConnected(status: ConnectionStatusService): () => void {
    // A signal's subscribe calls back at once with the current value. Without this flag a start
    // with no phone would report the loss here and again from setInitialState.
    let initial = true;
    return status.isPhoneConnected.subscribe((connected) => {
      if (initial) {
        initial = false;
        return;
      }
      if (!connected && this.isPhoneMode) this.connectionLost();
      else if (connected && this.showConnectionQR.peek()) this.connectionRestored();
    });
  }

  private connectionLost(): void {
    this.logger.warning('手机连接丢失');
    // A prompt still waiting out its delay is dropped, so it does not outlive the connection it
    // was scheduled for.
    this.cancelPrompt();
    this.showDataTransmissionPrompt.value = false;
    // This also forgets the last data time. Otherwise the first check after a reconnect would
    // measure an age that includes the time spent disconnected.
    this.stopMonitor();
    this.showConnectionQR.value = true;
    this.callbacks?.onConnectionLost();
  }

  private connectionRestored(): void {
    this.logger.info('手机连接已恢复');
    this.showConnectionQR.value = false;
    if (this.isPhoneMode) {
      this.startMonitor();
      // The phone has to prove itself again after a reconnect: the prompt comes after the delay
      // and the next data clears it.
      this.schedulePrompt();
    }
    this.callbacks?.onConnectionRestored();
  }

  private startMonitor(): void {
    this.stopMonitor();
    this.monitorTimer = globalThis.setInterval(() => this.checkData(), MONITOR_PERIOD_MS);
  }

  private stopMonitor(): void {
    if (this.monitorTimer !== null) globalThis.clearInterval(this.monitorTimer);
    this.monitorTimer = null;
    this.lastDataReceivedAt = null;
  }

  private checkData(): void {
    const last = this.lastDataReceivedAt;
    // Without a first message or a connected phone there is no age worth judging; a lost
    // connection is the signal subscription's business.
    if (last === null || !this.phoneModeAndConnected()) return;
    if (this.now() - last <= DATA_FRESH_MS) {
      // Covers data that came just before the prompt went up: if it is still fresh at this tick,
      // the prompt goes down without another message.
      if (this.showDataTransmissionPrompt.peek()) this.dataRestored();
    } else if (!this.showDataTransmissionPrompt.peek()) {
      this.dataLost();
    }
  }

  private setInitialState(status: ConnectionStatusService): void {
    if (status.isPhoneConnected.peek()) {
      if (this.hasRecentPhoneData()) {
        this.showDataTransmissionPrompt.value = false;
      } else {
        // The screen hears of the loss at once, while the overlay waits. If the phone is still
        // connected when the delay ends, dataLost calls this callback a second time.
        this.callbacks?.onDataTransmissionLost();
        this.schedulePrompt();
      }
    } else {
      this.showConnectionQR.value = true;
      this.showDataTransmissionPrompt.value = false;
      this.callbacks?.onConnectionLost();
    }
  }

  /**
   * Asks the pose controller because this service's own data time was reset when the monitor
   * started. A missing controller or a failed lookup counts as no recent data.
   */
  private hasRecentPhoneData(): boolean {
    try {
      return this.container.find(GlobalCameraService).poseController?.hasRecentPhoneData() ?? false;
    } catch {
      return false;
    }
  }

  private dataLost(): void {
    this.logger.warning('手机数据传输中断');
    this.showDataTransmissionPrompt.value = true;
    this.callbacks?.onDataTransmissionLost();
  }

  private dataRestored(): void {
    this.logger.info('手机数据传输已恢复');
    this.showDataTransmissionPrompt.value = false;
    this.callbacks?.onDataTransmissionRestored();
  }

  private schedulePrompt(): void {
    this.cancelPrompt();
    this.promptTimer = globalThis.setTimeout(() => {
      this.promptTimer = null;
      // Checks mode and connection but not the age of the data, so a message during the delay does
      // not prevent the prompt. With data at 100 ms it still appears at 150 ms, and the next
      // message or a check finding fresh data removes it.
      if (this.isPhoneMode && this.phoneModeAndConnected()) this.dataLost();
    }, PROMPT_DELAY_MS);
  }

  private cancelPrompt(): void {
    if (this.promptTimer !== null) globalThis.clearTimeout(this.promptTimer);
    this.promptTimer = null;
  }
}
