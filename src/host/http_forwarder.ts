import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { PlatformException } from '../shared/platform_exception';
import { startDeadline } from '../shared/deadline';
import { bodyBytes, HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../shared/http_transport';
import { argsOf, headersArg, requiredText } from './channel_args';
import { outgoingHeaders } from './outgoing_headers';
import { ForbiddenOriginError, OriginAllowList } from './origin_allow_list';

export interface HttpForwarderOptions {
  /** A PEM file of further CAs to trust besides the system's; absent or missing = none. */
  extraCaFile?: string | null;
  /** Largest reply body read; 64 MiB when absent. */
  maxBodyBytes?: number;
  /** The only origins requests may go to (none when absent); the page cannot add to them. */
  allowedOrigins?: readonly string[];
}

/** Reads the extra CAs; a file that is absent is simply no extra trust. */
export function loadExtraCa(file: string | null | undefined): string | null {
  if (!file || !existsSync(file)) return null;
  return readFileSync(file, 'utf8');
}

/** Trust for HTTPS: the system's CAs plus an extra PEM (the stand-in back end's own certificate). */
export function httpsAgentFor(extraCa: string | null): https.Agent {
  return new https.Agent({ keepAlive: true, ca: extraCa ? [...tls.rootCertificates, extraCa] : undefined });
}

/** A request the forwarder will not send or a reply it will not read; `code` tells the page which. */
export class ForwarderRefusal extends HttpTransportError {
  constructor(
    readonly code: 'forbidden_origin' | 'bad_args' | 'body_too_large',
    message: string,
  ) {
    super('connection', message);
    this.name = 'ForwarderRefusal';
  }
}

/** A socket or TLS failure with Node's code in front ("DEPTH_ZERO_SELF_SIGNED_CERT: …"), so the page can tell them apart. */
function connectionFailure(error: Error & { code?: unknown }): HttpTransportError {
  const code = typeof error.code === 'string' ? error.code : '';
  return new HttpTransportError('connection', code === '' || error.message.includes(code) ? error.message : `${code}: ${error.message}`);
}

/** An HTTP method is a token: nothing that could split the request line. */
const METHOD = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Sends the app's requests from Node, where every header but Host goes out exactly as given,
 * and only to the allowed origins. Redirects are not followed: the reply goes back as it came.
 * The time-out covers the whole exchange, body included.
 */
export class HttpForwarder implements HttpTransport {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent: https.Agent;
  private readonly allowed: OriginAllowList;
  private readonly maxBodyBytes: number;

  constructor(options: HttpForwarderOptions = {}) {
    this.httpsAgent = httpsAgentFor(loadExtraCa(options.extraCaFile));
    this.allowed = new OriginAllowList(options.allowedOrigins ?? []);
    this.maxBodyBytes = options.maxBodyBytes ?? 64 * 1024 * 1024;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpTransportError('connection', `Not an absolute URL: ${request.url}`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpTransportError('connection', `Unsupported scheme ${url.protocol}`));
    }
    if (!this.allowed.allows(url)) return Promise.reject(new ForwarderRefusal('forbidden_origin', new ForbiddenOriginError(url).message));
    if (!METHOD.test(request.method)) return Promise.reject(new ForwarderRefusal('bad_args', `Not an HTTP method: ${JSON.stringify(request.method)}`));
    const max = this.maxBodyBytes;
    const tooLarge = () => new ForwarderRefusal('body_too_large', `The reply from ${url.origin} is larger than ${max} bytes (FORWARDER_MAX_BODY_BYTES)`);
    const isHttps = url.protocol === 'https:';
    const body = bodyBytes(request.body);

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const finish = (error: HttpTransportError | null, response?: HttpResponse) => {
        if (settled) return;
        settled = true;
        cancel();
        if (error) {
          req.destroy();
          reject(error);
        } else resolve(response!);
      };
      let req: http.ClientRequest;
      try {
        req = (isHttps ? https : http).request(url, {
          method: request.method,
          headers: outgoingHeaders(request.headers ?? {}, body?.byteLength),
          agent: isHttps ? this.httpsAgent : this.httpAgent,
        });
      } catch (error) {
        // A header value or method that HTTP cannot carry.
        settled = true;
        reject(new HttpTransportError('connection', error instanceof Error ? error.message : String(error)));
        return;
      }
      const cancel = startDeadline(request.timeoutMs, () =>
        finish(new HttpTransportError('timeout', `No reply within ${request.timeoutMs} ms`)),
      );
      req.on('error', (error) => finish(connectionFailure(error)));
      req.on('response', (res) => {
        res.on('error', (error) => finish(connectionFailure(error)));
        res.on('aborted', () => finish(new HttpTransportError('connection', 'The reply was cut off')));
        // Refused before reading; a HEAD reply's length is that of a body it does not send.
        if (request.method.toUpperCase() !== 'HEAD' && Number(res.headers['content-length']) > max) return finish(tooLarge());
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > max) finish(tooLarge());
          else chunks.push(chunk);
        });
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          const bytes = Buffer.concat(chunks);
          finish(null, {
            status: res.statusCode ?? 0,
            headers,
            body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          });
        });
      });
      req.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
    });
  }

  /** The channel face of the forwarder: errors become platform errors the page can tell apart. */
  async handleCall(args: unknown): Promise<HttpResponse> {
    const a = argsOf(args);
    const url = requiredText(a, 'url');
    const method = a.method === undefined || a.method === null ? 'GET' : requiredText(a, 'method');
    const headers = headersArg(a);
    let timeoutMs = typeof a.timeoutMs === 'number' && a.timeoutMs >= 0 ? a.timeoutMs : 10_000;
    // The page and the host share this machine's clock.
    if (typeof a.notAfter === 'number') {
      const left = a.notAfter - Date.now();
      if (left <= 0) throw new PlatformException('timeout', 'The caller gave up before the request was sent');
      timeoutMs = Math.min(timeoutMs, left);
    }
    const body = a.body instanceof Uint8Array || typeof a.body === 'string' ? a.body : null;
    try {
      return await this.send({ method, url, headers, body, timeoutMs });
    } catch (error) {
      // The page's transport reports any code but a time-out as a failed connection, message kept.
      if (error instanceof ForwarderRefusal) throw new PlatformException(error.code, error.message);
      if (error instanceof HttpTransportError) throw new PlatformException(error.kind, error.message);
      throw error;
    }
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
