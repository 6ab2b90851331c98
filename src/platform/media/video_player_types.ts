/*
 * Shapes shared by the player and the view that shows it. A data source says what to load, a
 * configuration says how playback behaves and looks, and events report what happened. Apart from
 * one constant there are only types here, so defaults for the optional fields are left to the
 * reader: the view, for instance, takes a missing `fit` as `contain`.
 */
import type { ComponentChildren } from 'preact';

export type VideoFit = 'contain' | 'cover' | 'fill';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemOverlay = 'top' | 'bottom';

/** How a player behaves and looks. */
export interface PlayerConfiguration {
  autoPlay?: boolean;
  looping?: boolean;
  /**
   * Width divided by height, for example 1.5 for 3:2; the view leaves the style out when this is
   * absent or 0.
   */
  aspectRatio?: number;
  fit?: VideoFit;
  fullScreenByDefault?: boolean;
  allowedScreenSleep?: boolean;
  autoDetectFullscreenDeviceOrientation?: boolean;
  deviceOrientationsOnFullScreen?: DeviceOrientation[];
  deviceOrientationsAfterFullScreen?: DeviceOrientation[];
  systemOverlaysAfterFullScreen?: SystemOverlay[];
  /** Shown in place of the picture after a playback error; nothing when absent. */
  errorBuilder?: (message: string) => ComponentChildren;
  showControls?: boolean;
}

export interface CacheConfiguration {
  useCache: boolean;
  maxCacheSize: number;
  maxCacheFileSize: number;
  preCacheSize: number;
}

export const NO_CACHE: CacheConfiguration = { useCache: false, maxCacheSize: 0, maxCacheFileSize: 0, preCacheSize: 0 };

/** Kept and reported: a browser buffers by itself and takes no such limits. */
export interface BufferingConfiguration {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export interface DataSource {
  type: 'network';
  url: string;
  headers?: Record<string, string> | null;
  cacheConfiguration?: CacheConfiguration;
  /** "mp4", "m3u8" or none. */
  videoExtension?: string | null;
  placeholder?: ComponentChildren;
  bufferingConfiguration?: BufferingConfiguration;
  showNotification?: boolean;
}

export type PlayerEventType =
  | 'exception'
  | 'initialized'
  | 'progress'
  | 'play'
  | 'pause'
  | 'finished'
  | 'bufferingStart'
  | 'bufferingEnd'
  | 'seekTo'
  | 'setVolume'
  | 'setSpeed'
  | 'openFullscreen'
  | 'hideFullscreen'
  | 'changedPlayerVisibility'
  | 'setupDataSource';

export interface PlayerEvent {
  type: PlayerEventType;
  /**
   * Not typed per event, so a reader must check what it takes: the view reads `exception` here and
   * falls back to a fixed text when it is missing.
   */
  parameters?: Record<string, unknown>;
}

export type PlayerEventListener = (event: PlayerEvent) => void;
