import { type BufferingConfiguration, type CacheConfiguration, type DataSource, type PlayerConfiguration } from '../../../platform/media/video_player_types';
import { CachedNetworkImage } from '../../../platform/ui/cached_network_image';
import { type DanceVideoDetail } from '../../models/dance_video_detail';
import { VideoFormatDetector } from './video_format_detector';

/** Every video data source of the app buffers alike. */
export const STANDARD_BUFFERING: BufferingConfiguration = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** Sent with a dance's first address. */
export const FIRST_SOURCE_HEADERS: Readonly<Record<string, string>> = {
  Connection: 'keep-alive',
  'User-Agent': 'TovarumTvClient/1.0 (Android TV)',
  'Accept-Encoding': 'gzip, deflate',
};

/** Sent when an address is tried again without the cache. */
export const NO_CACHE_RETRY_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'TovarumTvClient/1.0 (Android TV)',
  Connection: 'close',
};

const NO_CACHE: CacheConfiguration = { useCache: false, maxCacheSize: 0, maxCacheFileSize: 0, preCacheSize: 0 };

/** The preview's player: 16:9, no controls of its own, the screen kept awake in full screen. */
export function previewPlayerConfiguration(autoPlay: boolean): PlayerConfiguration {
  return {
    autoPlay,
    aspectRatio: 16 / 9,
    fullScreenByDefault: false,
    allowedScreenSleep: false,
    autoDetectFullscreenDeviceOrientation: true,
    deviceOrientationsAfterFullScreen: ['landscapeLeft', 'landscapeRight'],
    systemOverlaysAfterFullScreen: ['top', 'bottom'],
    errorBuilder: () => <div style={{ width: 0, height: 0 }} />,
    fit: 'contain',
    showControls: false,
  };
}

/** The dance's main cover, shown until the first picture. */
export function coverPlaceholder(detail: DanceVideoDetail) {
  return <CachedNetworkImage imageUrl={detail.mainCoverUrl} fit="cover" style={{ width: '100%', height: '100%' }} />;
}

interface PreviewSourceOptions {
  headers: Readonly<Record<string, string>> | null;
  cache: CacheConfiguration;
  /** The cover appears only when there is a detail to take it from. */
  detail: DanceVideoDetail | null;
}

export function previewSource(url: string, { headers, cache, detail }: PreviewSourceOptions): DataSource {
  return {
    type: 'network',
    url,
    headers: headers ? { ...headers } : null,
    cacheConfiguration: cache,
    videoExtension: VideoFormatDetector.extensionOf(url),
    placeholder: detail ? coverPlaceholder(detail) : undefined,
    bufferingConfiguration: STANDARD_BUFFERING,
    showNotification: false,
  };
}

/** An address again, without the cache and without an extension hint. */
export function noCacheRetrySource(url: string, detail: DanceVideoDetail): DataSource {
  return {
    type: 'network',
    url,
    headers: { ...NO_CACHE_RETRY_HEADERS },
    cacheConfiguration: { ...NO_CACHE },
    videoExtension: null,
    placeholder: coverPlaceholder(detail),
    bufferingConfiguration: STANDARD_BUFFERING,
    showNotification: false,
  };
}
