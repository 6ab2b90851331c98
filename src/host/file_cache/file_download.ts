import { rm } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { HostDisk, isDiskError } from '../host_disk';
import { ForbiddenOriginError, type OriginAllowList } from '../origin_allow_list';
import { outgoingHeaders } from '../outgoing_headers';
import { mediaType } from './media_types';

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    /** The file was larger than the cache may keep. */
    readonly tooLarge = false,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadResult {
  size: number;
  contentType: string;
}

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Headers that prove who the caller is: they stay with the origin they were meant for. */
const CREDENTIALS = new Set(['access-token', 'refresh-token', 'cookie', 'authorization']);

const defaultAgent = new https.Agent({ keepAlive: true });

export interface GetOptions {
  timeoutMs: number;
  /** Every address, redirects included, must be on it. */
  allowed: OriginAllowList;
  agent?: https.Agent;
}

function without(headers: Record<string, string>, names: Set<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.has(name.toLowerCase())));
}

/**
 * Opens a GET with the given headers as written (but the host's own framing and routing ones),
 * following redirects within the allowed origins; one to another origin goes without the
 * caller's credentials.
 */
export function openGet(url: string, headers: Record<string, string>, options: GetOptions, redirects = 0): Promise<IncomingMessage> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new DownloadError(`Not an absolute URL: ${url}`));
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.reject(new DownloadError(`Unsupported scheme ${target.protocol}`));
  if (!options.allowed.allows(target)) return Promise.reject(new ForbiddenOriginError(target));
  return new Promise((resolve, reject) => {
    const isHttps = target.protocol === 'https:';
    const sent = outgoingHeaders(headers);
    const req = (isHttps ? https : http).request(target, { method: 'GET', headers: sent, ...(isHttps ? { agent: options.agent ?? defaultAgent } : {}) }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (!REDIRECTS.has(status) || !location) return resolve(res);
      res.resume();
      if (redirects >= MAX_REDIRECTS) return reject(new DownloadError(`Too many redirects from ${url}`, status));
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        return reject(new DownloadError(`${url} redirects to the unusable address ${location}`, status));
      }
      resolve(openGet(next.toString(), next.origin === target.origin ? sent : without(sent, CREDENTIALS), options, redirects + 1));
    });
    req.setTimeout(options.timeoutMs, () => req.destroy(new DownloadError(`No answer from ${target.host} within ${options.timeoutMs} ms`)));
    req.on('error', (error) => reject(error instanceof DownloadError ? error : new DownloadError(error.message)));
    req.end();
  });
}

/** A decoder for the body's content coding; null for identity, undefined for one we cannot read. */
function decoderFor(encoding: string | undefined): Transform | null | undefined {
  const coding = (encoding ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  if (coding === 'gzip' || coding === 'x-gzip') return zlib.createGunzip();
  if (coding === 'deflate') return zlib.createInflate();
  if (coding === 'br') return zlib.createBrotliDecompress();
  return undefined;
}

/**
 * Downloads into `file`, decoded: callers may ask for compressed bodies, but the file is
 * served later as plain bytes. A failed or oversized download leaves no file behind.
 */
export async function downloadToFile(
  url: string,
  headers: Record<string, string>,
  file: string,
  options: GetOptions & { maxBytes: number },
  disk: HostDisk = new HostDisk(),
): Promise<DownloadResult> {
  const res = await openGet(url, headers, options);
  const status = res.statusCode ?? 0;
  if (status !== 200) {
    res.resume();
    throw new DownloadError(`HTTP ${status} for ${url}`, status);
  }
  const contentType = mediaType(res.headers['content-type']);
  if (!contentType) {
    res.destroy();
    throw notMedia(url, res);
  }
  const decoder = decoderFor(res.headers['content-encoding']);
  if (decoder === undefined) {
    res.resume();
    throw new DownloadError(`${url} came with the unknown content coding ${String(res.headers['content-encoding'])}`, status);
  }
  const declared = Number(res.headers['content-length']);
  if (decoder === null && Number.isFinite(declared) && declared > options.maxBytes) {
    res.destroy();
    throw new DownloadError(`${url} is ${declared} bytes, more than the ${options.maxBytes} a cached file may have`, status, true);
  }
  const body = decoder ? res.pipe(decoder) : res;
  if (decoder) res.on('error', (error) => decoder.destroy(error));
  let size = 0;
  body.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > options.maxBytes) {
      res.destroy();
      body.destroy(new DownloadError(`${url} is larger than ${options.maxBytes} bytes`, status, true));
    }
  });
  try {
    await pipeline(body, disk.createWriteStream(file));
  } catch (error) {
    // The source is let go at once: pipeline has destroyed the decoder only.
    res.destroy();
    await rm(file, { force: true }).catch(() => undefined);
    // The disk's refusal stays as it is: the caller passes the source through instead.
    if (isDiskError(error)) throw error;
    throw error instanceof DownloadError ? error : new DownloadError(`Download of ${url} failed: ${(error as Error).message}`, status);
  }
  return { size, contentType };
}

/** The refusal of a source that is not media the app loads: nothing of it is kept or relayed. */
export function notMedia(url: string, res: IncomingMessage): DownloadError {
  return new DownloadError(`${url} came as ${res.headers['content-type'] ?? 'no type'}, which is not media the app loads`);
}
