import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Agent } from 'node:https';
import { pipeline } from 'node:stream/promises';
import type { ChannelTransport, MethodCall } from '../../shared/channel_transport';
import { PlatformException } from '../../shared/platform_exception';
import {
  decodeHeaders,
  FILE_CACHE_CHANNEL,
  FILE_CACHE_ROUTE,
  isValidCacheName,
  mediaUrl,
  type FileCacheConfig,
  type FileCacheEntryInfo,
} from '../../shared/file_cache_protocol';
import { argsOf, headersArg, requiredText, type Args } from '../channel_args';
import { httpsAgentFor, loadExtraCa } from '../http_forwarder';
import { tokensMatch } from '../loopback';
import { ForbiddenOriginError, OriginAllowList } from '../origin_allow_list';
import { DownloadError, notMedia, openGet } from './file_download';
import { DiskUnavailableError, FileCacheManager, type CachedFile } from './file_cache_manager';
import { DISK_UNAVAILABLE } from '../../shared/disk_failure';
import type { HostDisk } from '../host_disk';
import { sendFileRange } from './range_request';
import { MEDIA_SAFETY_HEADERS, mediaType } from './media_types';
import { appFolderRoots } from '../host_app_files';

export interface HostFileCacheOptions {
  dataDir: string;
  /**
   * The run's bridge token, which cache addresses carry. The host puts it only into the page
   * it serves to loopback Host names, and sources are limited to the allowed origins, so
   * another web page cannot make the host fetch for it, nor can the app reach further.
   */
  token: string;
  now?: () => number;
  downloadTimeoutMs?: number;
  /** A PEM file of further CAs to trust for HTTPS sources, as the forwarder does. */
  extraCaFile?: string | null;
  /** The only origins sources may come from (none when absent); the page cannot add to them. */
  allowedOrigins?: readonly string[];
  /** Limits the page may lower but not raise. */
  maxFileBytes?: number;
  maxTotalBytes?: number;
  /** Where the cache writes; the real disk unless a test makes one refuse writes. */
  disk?: HostDisk;
  /** How long a disk that refused a write is left alone. */
  diskRetryMs?: number;
}

function cacheName(a: Args): string {
  const v = a.cacheName;
  if (!isValidCacheName(v)) throw new PlatformException('bad_args', '"cacheName" must be a plain name');
  return v;
}

const PASSED_HEADERS = ['content-encoding', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/** The file cache as the page reaches it: a channel for its operations, and a route for the files. */
export class HostFileCache {
  readonly manager: FileCacheManager;
  private readonly httpsAgent: Agent;
  private readonly allowed: OriginAllowList;

  constructor(private readonly options: HostFileCacheOptions) {
    this.httpsAgent = httpsAgentFor(loadExtraCa(options.extraCaFile));
    this.allowed = new OriginAllowList(options.allowedOrigins ?? []);
    this.manager = new FileCacheManager({
      httpsAgent: this.httpsAgent,
      allowed: this.allowed,
      root: appFolderRoots(options.dataDir).cache,
      ceilings: { maxFileBytes: options.maxFileBytes, maxTotalBytes: options.maxTotalBytes },
      now: options.now,
      downloadTimeoutMs: options.downloadTimeoutMs,
      disk: options.disk,
      diskRetryMs: options.diskRetryMs,
    });
  }

  private info(file: CachedFile): FileCacheEntryInfo {
    const q = new URLSearchParams({ cache: file.cacheName, key: file.key, token: this.options.token });
    return {
      cacheName: file.cacheName,
      key: file.key,
      url: file.url,
      size: file.size,
      contentType: file.contentType,
      validTill: file.validTill,
      lastUsed: file.lastUsed,
      fileUrl: `${FILE_CACHE_ROUTE}entry?${q.toString()}`,
    };
  }

  /**
   * What the page is told of a file the disk cannot take now: its address passed through from
   * the source, so a cover still shows; nothing of it is kept.
   */
  private passedInfo(cacheName: string, url: string, headers: Record<string, string>, key: string | undefined): FileCacheEntryInfo {
    return {
      cacheName,
      key: key ?? url,
      url,
      size: 0,
      contentType: '',
      validTill: 0,
      lastUsed: (this.options.now ?? Date.now)(),
      fileUrl: mediaUrl({ url, headers, cacheName: null, token: this.options.token }),
    };
  }

  /** The cached file, or when the disk refuses it, the source passed through. */
  private async singleFile(a: Args): Promise<FileCacheEntryInfo> {
    const name = cacheName(a);
    const url = requiredText(a, 'url');
    const headers = headersArg(a);
    try {
      return this.info(await this.manager.getSingleFile(name, url, { headers, key: optionalKey(a) }));
    } catch (error) {
      if (error instanceof DiskUnavailableError) return this.passedInfo(name, url, headers, optionalKey(a));
      throw error;
    }
  }

  /** Serves the cache channel on one page's transport. */
  attach(transport: ChannelTransport): void {
    const m = this.manager;
    const methods: Record<string, (a: Args) => unknown> = {
      configure: (a) => m.configure(cacheName(a), argsOf(a.config) as Partial<FileCacheConfig>),
      getSingleFile: (a) => this.singleFile(a),
      downloadFile: async (a) => this.info(await m.downloadFile(cacheName(a), requiredText(a, 'url'), { headers: headersArg(a), key: optionalKey(a) })),
      getFileFromCache: (a) => {
        const hit = m.getFileFromCache(cacheName(a), requiredText(a, 'key'));
        return hit ? this.info(hit) : null;
      },
      removeFile: (a) => m.removeFile(cacheName(a), requiredText(a, 'key')),
      emptyCache: async (a) => {
        await m.emptyCache(cacheName(a));
        return null;
      },
      getCacheSize: (a) => m.cacheSize(cacheName(a)),
    };
    transport.setHandler(FILE_CACHE_CHANNEL, async ({ method, arguments: raw }: MethodCall) => {
      const handler = methods[method];
      if (!handler) throw new PlatformException('unimplemented', `${FILE_CACHE_CHANNEL} has no method ${method}`);
      try {
        return await handler(argsOf(raw));
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        if (error instanceof ForbiddenOriginError) throw new PlatformException(error.code, error.message);
        if (error instanceof DiskUnavailableError) throw new PlatformException(DISK_UNAVAILABLE, error.message);
        throw new PlatformException(error instanceof DownloadError ? 'download_failed' : 'cache_error', (error as Error).message, error instanceof DownloadError ? error.status : null);
      }
    });
  }

  /** Answers requests under the cache route; false for any other path, which the caller then serves. */
  async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://host');
    if (!url.pathname.startsWith(FILE_CACHE_ROUTE)) return false;
    for (const [name, value] of Object.entries(MEDIA_SAFETY_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return true;
    }
    if (!tokensMatch(this.options.token, url.searchParams.get('token'))) {
      res.writeHead(403).end();
      return true;
    }
    const q = url.searchParams;
    const route = url.pathname.slice(FILE_CACHE_ROUTE.length);
    try {
      if (route === 'entry') {
        const name = q.get('cache');
        const key = q.get('key');
        const hit = isValidCacheName(name) && key ? this.manager.getFileFromCache(name, key) : null;
        if (!hit) res.writeHead(404).end();
        else await sendFileRange(req, res, hit.path, hit.size, hit.contentType);
        return true;
      }
      const source = q.get('url');
      let sent: Record<string, string>;
      try {
        sent = decodeHeaders(q.get('h'));
      } catch {
        res.writeHead(400).end();
        return true;
      }
      if (!source) {
        res.writeHead(400).end();
        return true;
      }
      if (route === 'file') {
        const name = q.get('cache');
        if (!isValidCacheName(name)) {
          res.writeHead(400).end();
          return true;
        }
        try {
          const file = await this.manager.getSingleFile(name, source, { headers: sent });
          await sendFileRange(req, res, file.path, file.size, file.contentType);
          return true;
        } catch (error) {
          // Too big to keep, or a disk that takes nothing now: play it straight from the source instead.
          if (!((error instanceof DownloadError && error.tooLarge) || error instanceof DiskUnavailableError)) throw error;
        }
        await this.passThrough(req, res, source, sent);
        return true;
      }
      if (route === 'pass') {
        await this.passThrough(req, res, source, sent);
        return true;
      }
      res.writeHead(404).end();
    } catch (error) {
      if (!res.headersSent) {
        const status = error instanceof ForbiddenOriginError ? 403 : error instanceof DownloadError && error.status ? error.status : 502;
        res.writeHead(status >= 400 && status < 600 ? status : 502, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end((error as Error).message);
      } else res.destroy();
    }
    return true;
  }

  /** Fetches the source with the page's headers and relays it, the player's Range included. */
  private async passThrough(req: IncomingMessage, res: ServerResponse, source: string, sent: Record<string, string>): Promise<void> {
    const withRange = req.headers.range ? { ...sent, Range: req.headers.range } : sent;
    const upstream = await openGet(source, withRange, { timeoutMs: this.options.downloadTimeoutMs ?? 30_000, agent: this.httpsAgent, allowed: this.allowed });
    const status = upstream.statusCode ?? 502;
    const type = mediaType(upstream.headers['content-type']);
    if (!type) {
      upstream.destroy();
      // A success must not pass as one without its media; a failure keeps its status, not its page.
      if (status < 300) throw notMedia(source, upstream);
      res.writeHead(status, upstream.headers['content-range'] ? { 'Content-Range': upstream.headers['content-range'] } : {}).end();
      return;
    }
    const out: Record<string, string> = { 'content-type': type };
    for (const h of PASSED_HEADERS) {
      const v = upstream.headers[h];
      if (typeof v === 'string') out[h] = v;
    }
    res.writeHead(status, out);
    if (req.method === 'HEAD') {
      upstream.destroy();
      res.end();
      return;
    }
    try {
      // Streamed, never held: a source may be far larger than the host's memory.
      await pipeline(upstream, res);
    } catch {
      // The source broke off or the player went away; pipeline has closed both ends.
    }
  }

  close(): void {
    this.manager.close();
    this.httpsAgent.destroy();
  }
}

function optionalKey(a: Args): string | undefined {
  return typeof a.key === 'string' && a.key !== '' ? a.key : undefined;
}
