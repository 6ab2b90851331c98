import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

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

const defaultAgent = new https.Agent({ keepAlive: true });

/** Opens a GET with exactly the given headers (Node sends every header as written), following redirects. */
export function openGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  agent: https.Agent = defaultAgent,
  redirects = 0,
): Promise<IncomingMessage> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new DownloadError(`Not an absolute URL: ${url}`));
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.reject(new DownloadError(`Unsupported scheme ${target.protocol}`));
  return new Promise((resolve, reject) => {
    const isHttps = target.protocol === 'https:';
    const req = (isHttps ? https : http).request(target, { method: 'GET', headers, ...(isHttps ? { agent } : {}) }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        if (redirects >= MAX_REDIRECTS) {
          reject(new DownloadError(`Too many redirects from ${url}`, status));
          return;
        }
        resolve(openGet(new URL(location, target).toString(), headers, timeoutMs, agent, redirects + 1));
        return;
      }
      resolve(res);
    });
    req.setTimeout(timeoutMs, () => req.destroy(new DownloadError(`No answer from ${target.host} within ${timeoutMs} ms`)));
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
  options: { maxBytes: number; timeoutMs: number; agent?: https.Agent },
): Promise<DownloadResult> {
  const res = await openGet(url, headers, options.timeoutMs, options.agent);
  const status = res.statusCode ?? 0;
  if (status !== 200) {
    res.resume();
    throw new DownloadError(`HTTP ${status} for ${url}`, status);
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
    await pipeline(body, createWriteStream(file));
  } catch (error) {
    await rm(file, { force: true });
    throw error instanceof DownloadError ? error : new DownloadError(`Download of ${url} failed: ${(error as Error).message}`, status);
  }
  return { size, contentType: String(res.headers['content-type'] ?? 'application/octet-stream') };
}
