import { EventEmitter } from '../../shared/event_emitter';
import { startDeadline } from '../../shared/deadline';
import { assetUrl } from './asset_url';

const LOAD_TIMEOUT_MS = 10_000;

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';
/** `stop`: the sound stays loaded after the end; `loop`: it starts again; `release`: it is unloaded. */
export type ReleaseMode = 'stop' | 'loop' | 'release';

export interface AssetSource {
  kind: 'asset';
  path: string;
}

export const AssetSource = (path: string): AssetSource => ({ kind: 'asset', path });

/**
 * How a native player routes its sound (stream usage, content type, audio focus, speaker,
 * audio mode, wake lock). A page has none of these controls: the player keeps the settings
 * for whoever asks and plays as the browser does.
 */
export interface AudioContextConfig {
  usage: 'media' | 'game' | 'notification' | 'voiceCommunication';
  contentType: 'music' | 'sonification' | 'speech' | 'movie';
  audioFocus: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'none';
  isSpeakerphoneOn: boolean;
  audioMode: 'normal' | 'inCommunication';
  stayAwake: boolean;
}

/** The audio element's part the player uses; tests pass a stand-in. */
export type AudioOutput = Pick<HTMLAudioElement, 'play' | 'pause' | 'load' | 'addEventListener' | 'removeEventListener' | 'removeAttribute'> & {
  src: string;
  currentTime: number;
  volume: number;
  loop: boolean;
  readonly error: MediaError | null;
};

export class AudioPlayerDisposedError extends Error {
  constructor(operation: string) {
    super(`AudioPlayer was disposed: ${operation} is not possible`);
    this.name = 'AudioPlayerDisposedError';
  }
}

type Listener<T> = (value: T) => void;

let nextId = 1;

/** Plays one sound at a time on its own audio element: asset sources, volume, release mode, state. */
export class AudioPlayer {
  readonly playerId: string;
  private readonly output: AudioOutput;
  private currentState: PlayerState = 'stopped';
  private releaseMode: ReleaseMode = 'release';
  private source: AssetSource | null = null;
  /** Ends the load under way: a dispose must not leave its caller waiting. */
  private endLoad: ((error: Error) => void) | null = null;
  private context: AudioContextConfig | null = null;
  // A listener's error is reported; it must not keep a dispose or an ending from finishing.
  private readonly events = new EventEmitter<{ state: [PlayerState]; complete: [] }>((error) => console.error('[audio] listener failed:', error));
  private readonly onEnded = () => this.ended();

  constructor(options: { playerId?: string; output?: AudioOutput } = {}) {
    this.playerId = options.playerId ?? `audio-${nextId++}`;
    this.output = options.output ?? (new Audio() as AudioOutput);
    this.output.addEventListener('ended', this.onEnded);
  }

  get state(): PlayerState {
    return this.currentState;
  }

  /** The audio settings last given; null when none were. */
  get audioContext(): AudioContextConfig | null {
    return this.context;
  }

  get volume(): number {
    return this.output.volume;
  }

  onPlayerStateChanged(listener: Listener<PlayerState>): () => void {
    return this.events.on('state', listener);
  }

  onPlayerComplete(listener: Listener<void>): () => void {
    return this.events.on('complete', listener);
  }

  private check(operation: string): void {
    if (this.currentState === 'disposed') throw new AudioPlayerDisposedError(operation);
  }

  private setState(state: PlayerState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.events.emit('state', state);
  }

  async setAudioContext(config: AudioContextConfig): Promise<void> {
    this.check('setAudioContext');
    this.context = { ...config };
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.check('setReleaseMode');
    this.releaseMode = mode;
    this.output.loop = mode === 'loop';
  }

  /** Loads the source; resolves once the sound can play, rejects when it cannot be loaded. */
  async setSource(source: AssetSource): Promise<void> {
    this.check('setSource');
    const url = assetUrl(source.path);
    this.output.pause();
    this.source = source;
    this.output.src = url;
    this.output.currentTime = 0;
    this.setState('stopped');
    this.endLoad?.(new Error(`Loading was replaced by ${source.path}`));
    await new Promise<void>((resolve, reject) => {
      // A source that never loads nor fails must not hold its caller for ever.
      const cancelDeadline = startDeadline(LOAD_TIMEOUT_MS, () => done(new Error(`Cannot load ${source.path}: no answer within ${LOAD_TIMEOUT_MS} ms`)));
      const done = (error: Error | null) => {
        cancelDeadline();
        this.endLoad = null;
        this.output.removeEventListener('canplaythrough', ok);
        this.output.removeEventListener('error', bad);
        if (error) reject(error);
        else resolve();
      };
      this.endLoad = done;
      const ok = () => done(null);
      const bad = () => done(new Error(`Cannot load ${source.path}: ${this.output.error?.message || `media error ${this.output.error?.code ?? ''}`}`));
      this.output.addEventListener('canplaythrough', ok);
      this.output.addEventListener('error', bad);
      this.output.load();
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.check('setVolume');
    this.output.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  /** Sets the source (when given) and plays it from the start. */
  async play(source?: AssetSource, options: { volume?: number } = {}): Promise<void> {
    this.check('play');
    if (options.volume !== undefined) await this.setVolume(options.volume);
    if (source) await this.setSource(source);
    if (!this.source) throw new Error('AudioPlayer has no source to play');
    this.output.currentTime = 0;
    await this.start();
  }

  /** Continues from where it was paused; starts over after the end. */
  async resume(): Promise<void> {
    this.check('resume');
    if (!this.source) throw new Error('AudioPlayer has no source to resume');
    if (this.currentState === 'completed' || this.currentState === 'stopped') this.output.currentTime = 0;
    await this.start();
  }

  private async start(): Promise<void> {
    if (!this.output.src && this.source) this.output.src = assetUrl(this.source.path);
    await this.output.play();
    // A dispose while the element was starting wins.
    if (this.currentState === 'disposed') this.output.pause();
    else this.setState('playing');
  }

  async pause(): Promise<void> {
    this.check('pause');
    this.output.pause();
    if (this.currentState === 'playing') this.setState('paused');
  }

  async stop(): Promise<void> {
    this.check('stop');
    this.output.pause();
    this.output.currentTime = 0;
    this.setState('stopped');
  }

  private ended(): void {
    if (this.currentState === 'disposed') return;
    this.setState('completed');
    this.events.emit('complete');
    if (this.releaseMode === 'release') this.unload();
  }

  private unload(): void {
    this.output.removeAttribute('src');
    this.output.load();
  }

  /** Releases the element; later operations fail with an error that says "disposed". */
  async dispose(): Promise<void> {
    if (this.currentState === 'disposed') return;
    this.output.pause();
    this.output.removeEventListener('ended', this.onEnded);
    this.endLoad?.(new AudioPlayerDisposedError('setSource'));
    this.unload();
    this.source = null;
    this.setState('disposed');
    this.events.clear();
  }
}
