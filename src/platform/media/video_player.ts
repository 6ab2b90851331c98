import { CacheManager } from '../cache/cache_manager';
import { mediaUrl } from '../../shared/file_cache_protocol';
import { hostConfig } from '../host_config';
import { NO_CACHE, type DataSource, type PlayerConfiguration, type PlayerEvent, type PlayerEventListener, type PlayerEventType } from './video_player_types';

/** The part of a video element the player drives; tests pass a stand-in. */
export type VideoOutput = Pick<HTMLVideoElement, 'play' | 'pause' | 'load' | 'addEventListener' | 'removeEventListener' | 'removeAttribute'> & {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  volume: number;
  playbackRate: number;
  loop: boolean;
  muted: boolean;
  preload: string;
  playsInline: boolean;
  readonly error: MediaError | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
};

export class VideoPlayerDisposedError extends Error {
  constructor(operation: string) {
    super(`VideoPlayerController was disposed: ${operation} is not possible`);
    this.name = 'VideoPlayerDisposedError';
  }
}

/** Where a data source is loaded from: the host's cache, the host's pass-through for headers, or directly. */
export function sourceAddress(source: DataSource, token: string | null = hostConfig().token): string {
  const cache = source.cacheConfiguration ?? NO_CACHE;
  if (!token) return source.url;
  if (cache.useCache) return mediaUrl({ url: source.url, headers: source.headers, cacheName: VIDEO_CACHE, token });
  if (source.headers && Object.keys(source.headers).length) return mediaUrl({ url: source.url, headers: source.headers, cacheName: null, token });
  return source.url;
}

export const VIDEO_CACHE = 'videoCache';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK Source error',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED Source error',
};

/**
 * One video player on one video element: data sources through the host's cache and
 * proxy, play, pause, seek, volume, speed, the player events and full-screen mode. After
 * `dispose` every call fails with an error whose text contains "disposed".
 */
export class VideoPlayerController {
  private static last: VideoPlayerController | null = null;
  readonly element: VideoOutput;
  private source: DataSource | null = null;
  private listeners: PlayerEventListener[] = [];
  private disposed = false;
  private initialized = false;
  private buffering = false;
  private fullScreen = false;
  private lastError: string | null = null;
  private visibleFraction = 1;
  private resumeWhenVisible = false;
  private resumeOnForeground = false;
  private inBackground = false;
  private loadToken = 0;
  /** Fails the loads still waiting for their video, so a dispose does not leave them hanging. */
  private readonly abortLoads = new Set<(error: Error) => void>();
  private readonly detach: () => void;

  constructor(
    readonly configuration: PlayerConfiguration,
    options: { dataSource?: DataSource; element?: VideoOutput } = {},
  ) {
    this.element = options.element ?? (document.createElement('video') as VideoOutput);
    this.element.preload = 'auto';
    this.element.playsInline = true;
    this.element.loop = configuration.looping === true;
    this.detach = this.listen();
    if (options.dataSource) void this.setupDataSource(options.dataSource).catch(() => undefined);
    if (configuration.fullScreenByDefault) this.enterFullScreen();
  }

  /** The player that last started playing and is not disposed; the simulated camera follows it. */
  static get active(): VideoPlayerController | null {
    return VideoPlayerController.last && !VideoPlayerController.last.disposed ? VideoPlayerController.last : null;
  }

  private listen(): () => void {
    const e = this.element;
    const on: Record<string, () => void> = {
      loadedmetadata: () => {
        if (this.initialized) return;
        this.initialized = true;
        this.post('initialized');
      },
      timeupdate: () => this.post('progress', { progress: this.position, duration: this.duration }),
      play: () => {
        VideoPlayerController.last = this;
        this.post('play');
      },
      pause: () => {
        if (!e.ended) this.post('pause');
      },
      ended: () => this.post('finished'),
      waiting: () => {
        if (this.buffering) return;
        this.buffering = true;
        this.post('bufferingStart');
      },
      playing: () => this.endBuffering(),
      canplay: () => this.endBuffering(),
      error: () => {
        const err = e.error;
        this.lastError = err ? `${MEDIA_ERRORS[err.code] ?? `MEDIA_ERR ${err.code}`}${err.message ? `: ${err.message}` : ''}` : 'Video error';
        this.post('exception', { exception: this.lastError });
      },
    };
    for (const [name, fn] of Object.entries(on)) e.addEventListener(name, fn);
    return () => {
      for (const [name, fn] of Object.entries(on)) e.removeEventListener(name, fn);
    };
  }

  private endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.post('bufferingEnd');
  }

  private check(operation: string): void {
    if (this.disposed) throw new VideoPlayerDisposedError(operation);
  }

  private post(type: PlayerEventType, parameters?: Record<string, unknown>): void {
    this.postEvent({ type, parameters });
  }

  /** Hands an event to every listener, in the order they were added. */
  postEvent(event: PlayerEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (error) {
        console.warn('[VideoPlayerController] listener failed:', error);
      }
    }
  }

  addEventsListener(listener: PlayerEventListener): void {
    this.check('addEventsListener');
    this.listeners.push(listener);
  }

  removeEventsListener(listener: PlayerEventListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get dataSource(): DataSource | null {
    return this.source;
  }

  /** The last playback error's text; empty when there was none since the last source. */
  get errorText(): string {
    return this.lastError ?? '';
  }

  /** False before the first data source and once disposed: there is no video output then. */
  get hasVideoOutput(): boolean {
    return !this.disposed && this.source !== null;
  }

  get isVideoInitialized(): boolean {
    return this.initialized;
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  /**
   * Loads a data source from its start; resolves when the video is ready to play (the
   * "initialized" event), rejects on a load error. Plays at once under auto-play.
   */
  async setupDataSource(source: DataSource): Promise<void> {
    this.check('setupDataSource');
    const token = ++this.loadToken;
    this.source = source;
    this.initialized = false;
    this.lastError = null;
    this.buffering = false;
    const e = this.element;
    if (source.cacheConfiguration?.useCache) {
      // The host must know the cache's limits before the element's first request.
      const cache = new CacheManager(VIDEO_CACHE, { maxTotalBytes: source.cacheConfiguration.maxCacheSize, maxFileBytes: source.cacheConfiguration.maxCacheFileSize });
      if (hostConfig().token) await cache.prepare().catch(() => undefined);
      this.check('setupDataSource');
      if (token !== this.loadToken) return;
    }
    this.post('setupDataSource', { url: source.url });
    await new Promise<void>((resolve, reject) => {
      const done = (error: Error | null) => {
        e.removeEventListener('loadedmetadata', ok);
        e.removeEventListener('error', bad);
        this.abortLoads.delete(done);
        if (error) reject(error);
        else resolve();
      };
      const ok = () => done(null);
      const bad = () => done(new Error(this.lastError ?? 'Video error'));
      // An emptied element fires neither event, so dispose ends the wait itself.
      this.abortLoads.add(done);
      e.addEventListener('loadedmetadata', ok);
      e.addEventListener('error', bad);
      e.src = sourceAddress(source);
      e.load();
    });
    if (this.configuration.autoPlay && token === this.loadToken) await this.play().catch(() => undefined);
  }

  async play(): Promise<void> {
    this.check('play');
    this.forgetResume();
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.check('pause');
    this.forgetResume();
    this.element.pause();
  }

  /** Null before a source is ready. */
  isPlaying(): boolean | null {
    this.check('isPlaying');
    if (!this.source) return null;
    return !this.element.paused && !this.element.ended;
  }

  /** Milliseconds. */
  get position(): number {
    this.check('position');
    return Math.round((this.element.currentTime || 0) * 1000);
  }

  /** Milliseconds; null until the video's length is known. */
  get duration(): number | null {
    this.check('duration');
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  async seekTo(ms: number): Promise<void> {
    this.check('seekTo');
    const target = Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000;
    this.element.currentTime = target;
    this.post('seekTo', { duration: Math.round(target * 1000) });
  }

  async setVolume(volume: number): Promise<void> {
    this.check('setVolume');
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.element.volume = v;
    this.post('setVolume', { volume: v });
  }

  get volume(): number {
    this.check('volume');
    return this.element.volume;
  }

  /** Browsers play from 0.0625x to 16x; the speed is kept within that. */
  async setSpeed(speed: number): Promise<void> {
    this.check('setSpeed');
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Not a playback speed: ${speed}`);
    const s = Math.min(16, Math.max(0.0625, speed));
    this.element.playbackRate = s;
    this.post('setSpeed', { speed: s });
  }

  get speed(): number {
    this.check('speed');
    return this.element.playbackRate;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  enterFullScreen(): void {
    this.check('enterFullScreen');
    if (this.fullScreen) return;
    this.fullScreen = true;
    this.post('openFullscreen');
  }

  exitFullScreen(): void {
    this.check('exitFullScreen');
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.post('hideFullscreen');
  }

  toggleFullScreen(): void {
    if (this.fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  /** The view reports how much of it is on screen: a hidden player pauses, and plays again once seen if it played before. */
  onPlayerVisibilityChanged(fraction: number): void {
    this.check('onPlayerVisibilityChanged');
    const was = this.visibleFraction;
    this.visibleFraction = fraction;
    this.post('changedPlayerVisibility', { visibilityFraction: fraction });
    if (fraction === 0 && was > 0) {
      if (this.playingNow()) this.resumeWhenVisible = true;
      this.element.pause();
    } else if (fraction > 0 && was === 0 && this.resumeWhenVisible) {
      this.resumeWhenVisible = false;
      if (!this.inBackground) void this.element.play().catch(() => undefined);
    }
  }

  /** The application went to the background (the player pauses) or came back (it plays again if it played and is seen). */
  setAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    this.check('setAppLifecycleState');
    if (state === 'paused' || state === 'detached') {
      if (this.playingNow()) this.resumeOnForeground = true;
      this.inBackground = true;
      this.element.pause();
    } else if (state === 'resumed') {
      this.inBackground = false;
      if (this.resumeOnForeground && this.visibleFraction > 0) void this.element.play().catch(() => undefined);
      this.resumeOnForeground = false;
    }
  }

  private playingNow(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** A pause or play asked for by a caller overrides what hiding or the background would resume. */
  private forgetResume(): void {
    this.resumeWhenVisible = false;
    this.resumeOnForeground = false;
  }

  /** Releases the element; every later call fails with an error whose text contains "disposed". */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadToken++;
    this.element.pause();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
    for (const abort of [...this.abortLoads]) abort(new VideoPlayerDisposedError('setupDataSource'));
    this.listeners = [];
    if (VideoPlayerController.last === this) VideoPlayerController.last = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
