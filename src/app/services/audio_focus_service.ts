/*
 * Keeps playback in step with the host's audio focus. Requests leave on the control channel, while
 * focus changes arrive on the events channel and are turned into pause, volume or resume calls on
 * the player found in the container. A loss records whether playback was running and whether a
 * later gain may restart it; the gain acts only when both hold. Player calls are started but not
 * awaited, so the host gets its reply without waiting for the player.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { AUDIO_FOCUS_CHANNEL, AUDIO_FOCUS_CONTROL_CHANNEL } from '../../shared/channel_names';
import { MethodChannel } from '../../platform/channels/method_channel';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { SharedPlayerControl } from './app_tokens';

const PREFIX = 'AudioFocusService: ';

export interface AudioFocusServiceDeps {
  control: MethodChannel;
  events: MethodChannel;
  container: Container;
}

/** Asks the host for audio focus and pauses, ducks and resumes the shared player as focus changes. */
export class AudioFocusService {
  private readonly logger = new Logger('AudioFocusService');
  private readonly deps: AudioFocusServiceDeps;
  private readonly _hasAudioFocus = signal(false);
  /**
   * Playing state read at the latest loss or duck that found a player; cleared once a gain has
   * resumed playback.
   */
  wasPlaying = false;
  /**
   * True after a transient loss or a duck, false after a permanent loss, which therefore stays
   * paused when focus returns.
   */
  resumeOnGain = false;

  constructor(deps: Partial<AudioFocusServiceDeps> = {}) {
    this.deps = {
      control: new MethodChannel(AUDIO_FOCUS_CONTROL_CHANNEL),
      events: new MethodChannel(AUDIO_FOCUS_CHANNEL),
      container: appContainer,
      ...deps,
    };
  }

  get hasAudioFocus(): ReadonlySignal<boolean> {
    return this._hasAudioFocus;
  }

  onInit(): void {
    this.deps.events.setMethodCallHandler(({ method }) => {
      this._onHostCall(method);
      return null;
    });
    this.logger.info(`${PREFIX}音频焦点服务初始化`);
  }

  onClose(): void {
    this.logger.info(`${PREFIX}音频焦点服务关闭`);
    // Can be left unawaited because abandonAudioFocus catches its own failures.
    void this.abandonAudioFocus();
  }

  async requestAudioFocus(): Promise<boolean> {
    try {
      const granted = (await this.deps.control.invokeMethod<unknown>('requestFocus')) === true;
      this._hasAudioFocus.value = granted;
      if (granted) this.logger.info(`${PREFIX}✅ 成功请求音频焦点`);
      else this.logger.warning(`${PREFIX}⚠️ 请求音频焦点失败`);
      return granted;
    } catch (error) {
      this.logger.error(`${PREFIX}请求音频焦点出错`, error);
      // A failed call leaves hasAudioFocus as it was, whereas a refusal sets it to false.
      return false;
    }
  }

  async abandonAudioFocus(): Promise<void> {
    try {
      await this.deps.control.invokeMethod('abandonFocus');
      // Cleared only after the host has answered, so a failed release keeps the previous value.
      this._hasAudioFocus.value = false;
      this.logger.info(`${PREFIX}✅ 释放音频焦点`);
    } catch (error) {
      this.logger.error(`${PREFIX}释放音频焦点出错`, error);
    }
  }

  private _player(): SharedPlayerControl | null {
    const { container } = this.deps;
    // Looked up on every use, so a player registered after this service is still found.
    return container.isRegistered(SharedPlayerControl) ? container.find(SharedPlayerControl) : null;
  }

  private _onHostCall(method: string): void {
    switch (method) {
      case 'onAudioFocusGained':
        this._hasAudioFocus.value = true;
        this._guard('焦点恢复处理出错', () => this._onGained());
        break;
      case 'onAudioFocusLost':
        this._hasAudioFocus.value = false;
        this.resumeOnGain = false;
        this._guard('焦点丢失处理出错', () => this._pause());
        break;
      case 'onAudioFocusLostTransient':
        this._hasAudioFocus.value = false;
        this.resumeOnGain = true;
        this._guard('短暂失去焦点处理出错', () => this._pause());
        break;
      case 'onAudioFocusLostCanDuck':
        // Ducking leaves hasAudioFocus unchanged, unlike the two losses above.
        this.resumeOnGain = true;
        this._guard('降低音量处理出错', () => this._duck());
        break;
      default:
        this.logger.info(`${PREFIX}收到音频焦点事件 - ${method}`);
    }
  }

  /**
   * Catches what a reaction throws synchronously, so the host still gets its null reply; rejected
   * player promises go through _detach instead.
   */
  private _guard(words: string, reaction: () => void): void {
    try {
      reaction();
    } catch (error) {
      this.logger.error(`${PREFIX}${words}`, error);
    }
  }

  private _pause(): void {
    const player = this._player();
    if (!player) return;
    // Must be read before pausePlayer, which may change isPlaying at once.
    this.wasPlaying = player.isPlaying;
    this._detach(player.pausePlayer());
    this.logger.info(`${PREFIX}失去焦点，已暂停视频（之前${this.wasPlaying ? '播放中' : '已暂停'}）`);
  }

  private _duck(): void {
    const player = this._player();
    if (!player) return;
    this.wasPlaying = player.isPlaying;
    this._detach(player.setVolume(0.5));
  }

  /**
   * For a duck while playing, the player gets volume 0.5, then on the gain resume and volume 1.
   * The same two calls follow a transient pause.
   */
  private _onGained(): void {
    if (!this.resumeOnGain) {
      this.logger.info(`${PREFIX}🔵 焦点恢复，但不自动播放（永久失去场景）`);
      return;
    }
    if (!this.wasPlaying) {
      this.logger.info(`${PREFIX}🔵 焦点恢复，但之前未在播放，不自动播放`);
      return;
    }
    const player = this._player();
    if (player) this._detach(player.resumePlayer());
    const again = this._player();
    if (again) this._detach(again.setVolume(1.0));
    // Both flags are reset so that a second gain without a new loss does not resume again.
    this.wasPlaying = false;
    this.resumeOnGain = false;
  }

  private _detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.logger.error(`${PREFIX}播放器操作失败`, error));
  }
}
