import { startDeadline } from '../../shared/deadline';
import { bodyBytes, HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../shared/http_transport';

/**
 * The transport on the runtime's own `fetch`. Node's `fetch` sends every header it is
 * given, so tests of app code run on this; a browser would drop "Cookie" and "User-Agent",
 * which is why the page uses the bridge instead.
 */
export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const cancel = startDeadline(request.timeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: bodyBytes(request.body) as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'manual',
      });
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => (headers[name] = value));
      return { status: reply.status, headers, body };
    } catch (error) {
      if (timedOut) throw new HttpTransportError('timeout', `No reply within ${request.timeoutMs} ms`);
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      throw new HttpTransportError('connection', cause ?? (error instanceof Error ? error.message : String(error)));
    } finally {
      cancel();
    }
  }
}
