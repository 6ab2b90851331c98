/*
 * Loads images over HTTP into memory and answers every outcome with a response object instead of
 * an exception. `loadImage` looks in the cache, then makes up to three attempts at the address,
 * then up to three at its plain-HTTP form if it was HTTPS and not of the QR origin. An attempt
 * turns its own error into a result, which is what the retry helper judges. Bytes and store times
 * sit in two maps under the address asked for, and must be changed together. The clock, pause,
 * transport and QR origin can be replaced through the constructor.
 */
import { BridgeHttpTransport } from '../../platform/http/bridge_http_transport';
import { hostConfig } from '../../platform/host_config';
import { appContainer } from '../../platform/state/app_instances';
import { HttpTransportError, type HttpTransport } from '../../shared/http_transport';
import { defineEnum, type EnumMember } from '../utils/enum_value';
import { Logger } from '../utils/logger';
import { retry } from '../utils/retry';

export const ImageLoadResult = defineEnum('ImageLoadResult', ['success', 'httpsFailedHttpSuccess', 'networkError', 'timeoutError', 'unknownError']);
export type ImageLoadResult = EnumMember<typeof ImageLoadResult>;

/**
 * `imageData` and `finalUrl` come with the two success results, `errorMessage` with the three
 * failures.
 */
export interface ImageLoadResponse {
  result: ImageLoadResult;
  imageData?: Uint8Array;
  errorMessage?: string;
  /** Where the bytes came from: the plain-HTTP form after a fall-back. */
  finalUrl?: string;
  /** Milliseconds from the start of `loadImage` to its result. */
  loadTime: number;
}

export interface SmartImageLoaderDeps {
  http: HttpTransport;
  now: () => number;
  delay: (ms: number) => Promise<void>;
  /** The QR image origin: it only ever serves over HTTPS, so it never falls back. */
  qrOrigin: () => string;
}

/**
 * An attempt does not know when the whole load began, so `loadImage` adds the time at the end.
 */
type Attempt = Omit<ImageLoadResponse, 'loadTime'>;

const TAG = '【智能图片加载】';
const MAX_ATTEMPTS = 3;
const RETRY_DELAY_MS = 500;
const ATTEMPT_TIMEOUT_MS = 10_000;
const CACHE_EXPIRY_MS = 3_600_000;
const MAX_CACHE_SIZE = 50;
/** Images carry no credentials: these two headers and nothing else. */
const IMAGE_HEADERS = { 'User-Agent': 'TovarumTV/1.0', Accept: 'image/*,*/*;q=0.8' };

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

class HttpStatusError extends Error {
  /**
   * A status without an entry in `REASONS` gives an empty reason, and `trimEnd` drops the space
   * left over: 418 becomes "HTTP 418:".
   */
  constructor(status: number) {
    super(`HTTP ${status}: ${REASONS[status] ?? ''}`.trimEnd());
    this.name = 'HttpException';
  }
}

/**
 * `_classify` has no branch for this type, so a bad body ends in its last case, as `unknownError`.
 */
class ImageDataError extends Error {}

/**
 * A prefix reaching past the end fails by itself: the missing bytes read as undefined, which
 * equals no number.
 */
function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = ascii('GIF8');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

/** A duration as text, h:mm:ss.micros. */
function durationText(ms: number): string {
  // For 3,600,000 ms the hours are 1, while 60 minutes and 3600 seconds both leave 0 after the
  // remainder by 60, giving "1:00:00.000000".
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const micros = Math.round((ms % 1000) * 1000);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

function sameOrigin(address: string, origin: string): boolean {
  // An empty or unparsable origin matches nothing, so such a setting leaves the fall-back open to
  // every HTTPS address.
  if (!origin) return false;
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

const defaultDeps: SmartImageLoaderDeps = {
  http: new BridgeHttpTransport(),
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  qrOrigin: () => hostConfig().qrOrigin,
};

/**
 * Network images into memory: three tries per address, a plain-HTTP fall-back for HTTPS
 * addresses, a check that the bytes are an image, and a small cache of the last 50 for an hour.
 */
export class SmartImageLoaderService {
  /** The instance registered in the container. */
  static get to(): SmartImageLoaderService {
    return appContainer.find(SmartImageLoaderService);
  }

  private readonly logger = new Logger('SmartImageLoaderService');
  private readonly deps: SmartImageLoaderDeps;
  /**
   * Both maps hold the same keys. The size limit is counted on this one and the age is read from
   * the other, so an entry has to be added to and removed from both.
   */
  private readonly _imageCache = new Map<string, Uint8Array>();
  private readonly _cacheTimestamps = new Map<string, number>();

  constructor(deps: Partial<SmartImageLoaderDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Never fails: every failure becomes a response with its reason. */
  async loadImage(imageUrl: string): Promise<ImageLoadResponse> {
    const start = this.deps.now();
    // Each way out passes through here, so cache hits and failures carry a load time too.
    const done = (attempt: Attempt): ImageLoadResponse => ({ ...attempt, loadTime: this.deps.now() - start });
    try {
      const cached = this._getCachedImage(imageUrl);
      if (cached) return done({ result: ImageLoadResult.success, imageData: cached, finalUrl: imageUrl });

      const original = await this._attemptLoadImage(imageUrl, 'ORIGINAL');
      if (original.result === ImageLoadResult.success) {
        this._cacheImage(imageUrl, original.imageData!);
        return done(original);
      }
      // Reached only after all attempts at the original address failed, whatever the reason, a
      // body that is no image included.
      if (imageUrl.startsWith('https://') && !sameOrigin(imageUrl, this.deps.qrOrigin())) {
        const fallbackUrl = imageUrl.replace('https://', 'http://');
        this.logger.warning(`${TAG}HTTPS加载失败，尝试HTTP降级: ${fallbackUrl}`);
        const fallback = await this._attemptLoadImage(fallbackUrl, 'HTTP_FALLBACK');
        if (fallback.result === ImageLoadResult.success) {
          // Kept under the address asked for, so the next request of it is a hit.
          this._cacheImage(imageUrl, fallback.imageData!);
          return done({ result: ImageLoadResult.httpsFailedHttpSuccess, imageData: fallback.imageData, finalUrl: fallbackUrl });
        }
      }
      // The first address's failure is the one reported, even when the fall-back failed
      // differently: 404 over HTTPS and 500 over HTTP gives the 404.
      return done({ result: original.result, errorMessage: original.errorMessage });
    } catch (error) {
      // Failed requests have already become results by now; this catches what is thrown around
      // them, such as by `qrOrigin` or the pause.
      this.logger.error(`${TAG}加载图片时发生未知错误: ${String(error)}`);
      return done({ result: ImageLoadResult.unknownError, errorMessage: `加载图片时发生未知错误: ${String(error)}` });
    }
  }

  getCacheStats(): Record<string, unknown> {
    let totalSizeBytes = 0;
    for (const bytes of this._imageCache.values()) totalSizeBytes += bytes.length;
    return {
      cacheCount: this._imageCache.size,
      totalSizeBytes,
      totalSizeMB: (totalSizeBytes / 1_048_576).toFixed(2),
      maxCacheSize: MAX_CACHE_SIZE,
      cacheExpiry: durationText(CACHE_EXPIRY_MS),
    };
  }

  clearCache(): void {
    this._imageCache.clear();
    this._cacheTimestamps.clear();
    this.logger.info(`${TAG}所有缓存已清空`);
  }

  onClose(): void {
    this.clearCache();
  }

  private _getCachedImage(url: string): Uint8Array | null {
    const storedAt = this._cacheTimestamps.get(url);
    if (storedAt === undefined) return null;
    // Age counts from the store, and a hit does not renew it. A hit returns the stored array
    // itself, so a caller that writes to it changes what later hits receive.
    if (this.deps.now() - storedAt <= CACHE_EXPIRY_MS) return this._imageCache.get(url) ?? null;
    this._imageCache.delete(url);
    this._cacheTimestamps.delete(url);
    return null;
  }

  private _cacheImage(url: string, bytes: Uint8Array): void {
    // Room is made before the store, so the new image cannot be the one thrown out.
    if (this._imageCache.size >= MAX_CACHE_SIZE) this._cleanOldCache();
    this._imageCache.set(url, bytes);
    this._cacheTimestamps.set(url, this.deps.now());
  }

  /** Expired entries first; then the oldest, so that the next store leaves 50. */
  private _cleanOldCache(): void {
    const now = this.deps.now();
    // Deleting the current entry while looping over a Map is allowed and skips none of the others.
    for (const [url, storedAt] of this._cacheTimestamps) {
      if (now - storedAt > CACHE_EXPIRY_MS) {
        this._imageCache.delete(url);
        this._cacheTimestamps.delete(url);
      }
    }
    if (this._imageCache.size < MAX_CACHE_SIZE) return;
    // Sorted by store time, not last use. With 50 entries left, 50 - 49 = 1 is removed, and the
    // store that follows brings the count back to 50.
    const oldest = [...this._cacheTimestamps].sort((a, b) => a[1] - b[1]).slice(0, this._imageCache.size - (MAX_CACHE_SIZE - 1));
    for (const [url] of oldest) {
      this._imageCache.delete(url);
      this._cacheTimestamps.delete(url);
    }
  }

  private async _attemptLoadImage(url: string, tag: string): Promise<Attempt> {
    return retry<Attempt>(
      async (n) => {
        try {
          const reply = await this.deps.http.send({ method: 'GET', url, headers: IMAGE_HEADERS, timeoutMs: ATTEMPT_TIMEOUT_MS });
          // Only 200 counts; any other status, other 2xx codes included, is a failed attempt.
          if (reply.status !== 200) throw new HttpStatusError(reply.status);
          // Tested before the signature, so that an empty body gets its own message.
          if (reply.body.length === 0) throw new ImageDataError('图片数据为空');
          if (!this._isValidImageData(reply.body)) throw new ImageDataError('无效的图片格式');
          return { result: ImageLoadResult.success, imageData: reply.body, finalUrl: url };
        } catch (error) {
          const failure = this._classify(error);
          const line = `${TAG}[${tag}] ${failure.kind} (尝试 ${n}/${MAX_ATTEMPTS}): ${failure.text}`;
          if (failure.result === ImageLoadResult.unknownError) this.logger.error(line);
          else this.logger.warning(line);
          // Returned rather than thrown, so `retry` sees a result that is not final and can hand
          // back the last one when the attempts run out.
          return { result: failure.result, errorMessage: failure.message };
        }
      },
      {
        attempts: MAX_ATTEMPTS,
        isFinal: (attempt) => attempt.result === ImageLoadResult.success,
        // `n` is the attempt that just failed, so the pauses are 500 and then 1000 ms.
        pauseMs: (n) => RETRY_DELAY_MS * n,
        onPause: (next) => this.logger.debug(`${TAG}[${tag}] 第${next}次重试: ${url}`),
        wait: (ms) => this.deps.delay(ms),
      },
    );
  }

  private _classify(error: unknown): { kind: string; text: string; result: ImageLoadResult; message: string } {
    const text = error instanceof Error ? error.message : String(error);
    // Has to come before the general transport case, which would also match a timeout and report
    // it as a network error.
    if (error instanceof HttpTransportError && error.kind === 'timeout') {
      return { kind: '请求超时', text, result: ImageLoadResult.timeoutError, message: '请求超时，请检查网络连接' };
    }
    if (error instanceof HttpTransportError) {
      return { kind: '网络连接错误', text, result: ImageLoadResult.networkError, message: `网络连接失败: ${text}` };
    }
    if (error instanceof HttpStatusError) {
      return { kind: 'HTTP错误', text, result: ImageLoadResult.networkError, message: `HTTP请求失败: ${text}` };
    }
    return { kind: '加载失败', text, result: ImageLoadResult.unknownError, message: `图片加载失败: ${text}` };
  }

  private _isValidImageData(bytes: Uint8Array): boolean {
    // Eight bytes is the length of the PNG signature, the longest one compared from the start.
    if (bytes.length < 8) return false;
    if (startsWith(bytes, JPEG) || startsWith(bytes, PNG) || startsWith(bytes, GIF)) return true;
    // A RIFF file has its size in bytes 4 to 7, which are skipped. The word at byte 8 tells WebP
    // from other RIFF files such as WAVE, and ends at byte 12.
    return bytes.length >= 12 && startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8);
  }
}
