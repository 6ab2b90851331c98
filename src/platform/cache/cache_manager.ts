import type { ChannelTransport } from '../../shared/channel_transport';
import { MethodChannel } from '../channels/method_channel';
import { hostConfig } from '../host_config';
import { FILE_CACHE_CHANNEL, isValidCacheName, mediaUrl, type FileCacheConfig, type FileCacheEntryInfo, type FileCacheSize } from '../../shared/file_cache_protocol';

export interface FetchOptions {
  headers?: Record<string, string>;
  /** The entry's key; the address when absent. */
  key?: string;
}

/** What an image view needs of a cache. */
export interface ImageFileSource {
  getSingleFile(url: string, options?: FetchOptions): Promise<FileCacheEntryInfo>;
}

/**
 * One named file cache of the host, as the page uses it. The limits are sent to the host
 * before the first operation; every operation goes over the cache channel.
 */
export class CacheManager implements ImageFileSource {
  private static defaultInstance: CacheManager | null = null;
  private readonly channel: MethodChannel;
  private configured: Promise<unknown> | null = null;

  constructor(
    readonly cacheName: string,
    private readonly config: Partial<FileCacheConfig> = {},
    transport?: ChannelTransport,
  ) {
    if (!isValidCacheName(cacheName)) throw new Error(`Not a cache name: ${cacheName}`);
    this.channel = new MethodChannel(FILE_CACHE_CHANNEL, transport);
  }

  /** The component's own cache, used when a caller names none. */
  static get defaultCache(): CacheManager {
    CacheManager.defaultInstance ??= new CacheManager('defaultCache');
    return CacheManager.defaultInstance;
  }

  private ready(): Promise<unknown> {
    this.configured ??= this.channel.invokeMethod('configure', { cacheName: this.cacheName, config: this.config }).catch((error: unknown) => {
      this.configured = null;
      throw error;
    });
    return this.configured;
  }

  private async call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    await this.ready();
    return this.channel.invokeMethod<T>(method, { cacheName: this.cacheName, ...args });
  }

  getSingleFile(url: string, options: FetchOptions = {}): Promise<FileCacheEntryInfo> {
    return this.call('getSingleFile', { url, headers: options.headers ?? null, key: options.key ?? null });
  }

  downloadFile(url: string, options: FetchOptions = {}): Promise<FileCacheEntryInfo> {
    return this.call('downloadFile', { url, headers: options.headers ?? null, key: options.key ?? null });
  }

  getFileFromCache(key: string): Promise<FileCacheEntryInfo | null> {
    return this.call('getFileFromCache', { key });
  }

  removeFile(key: string): Promise<boolean> {
    return this.call('removeFile', { key });
  }

  async emptyCache(): Promise<void> {
    await this.call('emptyCache', {});
  }

  getCacheSize(): Promise<FileCacheSize> {
    return this.call('getCacheSize', {});
  }

  /**
   * An address a media element can load: the host fetches the source with the headers into
   * this cache and serves it with ranges. Media elements cannot wait for `configure`, so
   * call `prepare` first when the limits matter.
   */
  mediaUrl(url: string, headers?: Record<string, string> | null): string {
    return mediaUrl({ url, headers, cacheName: this.cacheName, token: hostConfig().token });
  }

  /** Sends the limits now. */
  async prepare(): Promise<void> {
    await this.ready();
  }
}
