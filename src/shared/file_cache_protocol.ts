import { base64ToBytes, bytesToBase64 } from './base64_bytes';

/** The page's line to the host's file cache. */
export const FILE_CACHE_CHANNEL = 'tv_host/file_cache';

/** Where the host serves cached files (and passes uncached media through). */
export const FILE_CACHE_ROUTE = '/cache/';

/** Limits of one named cache; every field is optional when configuring. */
export interface FileCacheConfig {
  /** An entry not used for this long is dropped, and a stale entry is fetched again. */
  stalePeriodMs: number;
  maxNrOfObjects: number;
  /** Upper bound of all files of the cache together. */
  maxTotalBytes: number;
  /** A larger file is not kept: it is passed through instead. */
  maxFileBytes: number;
  maxConcurrentDownloads: number;
}

export const DEFAULT_FILE_CACHE_CONFIG: FileCacheConfig = {
  stalePeriodMs: 30 * 24 * 3600 * 1000,
  maxNrOfObjects: 200,
  maxTotalBytes: 512 * 1024 * 1024,
  maxFileBytes: 200 * 1024 * 1024,
  maxConcurrentDownloads: 6,
};

/** One cached file as the page sees it. */
export interface FileCacheEntryInfo {
  cacheName: string;
  key: string;
  url: string;
  size: number;
  contentType: string;
  /** Milliseconds since the epoch. */
  validTill: number;
  lastUsed: number;
  /** Address on the host to load the file from (an image's or video's src). */
  fileUrl: string;
}

export interface FileCacheSize {
  count: number;
  bytes: number;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Cache names become folder names on the host, so only plain words pass. */
export function isValidCacheName(name: unknown): name is string {
  return typeof name === 'string' && NAME.test(name);
}

/** Headers travel in the media address as base64url JSON: a video element cannot send them itself. */
function encodeHeaders(headers: Record<string, string> | null | undefined): string {
  const entries = Object.entries(headers ?? {});
  if (!entries.length) return '';
  const json = JSON.stringify(Object.fromEntries(entries));
  return bytesToBase64(new TextEncoder().encode(json)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function decodeHeaders(text: string | null): Record<string, string> {
  if (!text) return {};
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const json = new TextDecoder().decode(base64ToBytes(b64 + '='.repeat((4 - (b64.length % 4)) % 4)));
  const parsed = JSON.parse(json) as unknown;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Headers must be a JSON object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') throw new Error(`Header ${k} must be a text`);
    out[k] = v;
  }
  return out;
}

/** The host address of a source: through the named cache, or passed through when `cacheName` is null. */
export function mediaUrl(options: { url: string; headers?: Record<string, string> | null; cacheName: string | null; token: string | null; origin?: string }): string {
  const q = new URLSearchParams({ url: options.url });
  if (options.cacheName) q.set('cache', options.cacheName);
  const h = encodeHeaders(options.headers);
  if (h) q.set('h', h);
  if (options.token) q.set('token', options.token);
  return `${options.origin ?? ''}${FILE_CACHE_ROUTE}${options.cacheName ? 'file' : 'pass'}?${q.toString()}`;
}
