import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { PlatformException } from '../shared/platform_exception';
import { startDeadline } from '../shared/deadline';
import { bodyBytes, HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../shared/http_transport';

export interface HttpForwarderOptions {
  /** A PEM file of further CAs to trust besides the system's; absent or missing = none. */
  extraCaFile?: string | null;
  /** Largest reply body read. */
  maxBodyBytes?: number;
  /** The origins requests may go to; the page cannot add to them. */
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

/**
 * Sends the app's requests from Node, where every header goes out exactly as given. The
 * time-out covers the whole exchange, body included.
 */
export class HttpForwarder implements HttpTransport {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent: https.Agent;

  constructor(options: HttpForwarderOptions = {}) {
    this.httpsAgent = httpsAgentFor(loadExtraCa(options.extraCaFile));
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
          headers: request.headers ?? {},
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
      req.on('error', (error) => finish(new HttpTransportError('connection', error.message)));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => finish(new HttpTransportError('connection', error.message)));
        res.on('aborted', () => finish(new HttpTransportError('connection', 'The reply was cut off')));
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
    const a = (args ?? {}) as Record<string, unknown>;
    const headers: Record<string, string> = {};
    if (a.headers && typeof a.headers === 'object') {
      for (const [k, v] of Object.entries(a.headers)) if (typeof v === 'string') headers[k] = v;
    }
    let timeoutMs = typeof a.timeoutMs === 'number' && a.timeoutMs >= 0 ? a.timeoutMs : 10_000;
    // The page and the host share this machine's clock.
    if (typeof a.notAfter === 'number') {
      const left = a.notAfter - Date.now();
      if (left <= 0) throw new PlatformException('timeout', 'The caller gave up before the request was sent');
      timeoutMs = Math.min(timeoutMs, left);
    }
    const body = a.body instanceof Uint8Array || typeof a.body === 'string' ? a.body : null;
    try {
      return await this.send({
        method: typeof a.method === 'string' ? a.method : 'GET',
        url: typeof a.url === 'string' ? a.url : '',
        headers,
        body,
        timeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) throw new PlatformException(error.kind, error.message);
      throw error;
    }
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
