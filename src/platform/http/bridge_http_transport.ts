import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { defaultChannelTransport } from '../channels/method_channel';
import { PlatformException } from '../../shared/platform_exception';
import { startDeadline } from '../../shared/deadline';
import { bodyBytes, HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../shared/http_transport';

/** The page's transport: the host's forwarder sends the request, headers and all. */
export class BridgeHttpTransport implements HttpTransport {
  constructor(private readonly transport?: ChannelTransport) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const transport = this.transport ?? defaultChannelTransport();
    let reply: unknown;
    // The host keeps the time as well, but while the bridge is away the call only waits for
    // it; the caller is owed its time-out all the same.
    let cancel: () => void = () => undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      cancel = startDeadline(request.timeoutMs, () => reject(new HttpTransportError('timeout', `No reply within ${request.timeoutMs} ms`)));
    });
    try {
      reply = await Promise.race([
        transport.invoke(HOST_CHANNELS.http, 'send', {
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          body: bodyBytes(request.body) ?? null,
          timeoutMs: request.timeoutMs,
          // A call held while the bridge was away must not go out after its caller gave up.
          notAfter: Date.now() + request.timeoutMs,
        }),
        expired,
      ]);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (error instanceof PlatformException && error.code === 'timeout') throw new HttpTransportError('timeout', error.message);
      throw new HttpTransportError('connection', error instanceof Error ? error.message : String(error));
    } finally {
      cancel();
    }
    const r = (reply ?? {}) as Partial<HttpResponse>;
    if (typeof r.status !== 'number' || !(r.body instanceof Uint8Array)) {
      throw new HttpTransportError('connection', 'The host sent a malformed reply');
    }
    return { status: r.status, headers: r.headers ?? {}, body: r.body };
  }
}
