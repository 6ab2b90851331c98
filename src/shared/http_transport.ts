export interface HttpRequest {
  method: string;
  url: string;
  /** Sent exactly as given, names and values. */
  headers?: Record<string, string>;
  body?: Uint8Array | string | null;
  /** The exchange fails as a time-out once this much time has passed, and not earlier. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'connection';

/** No answer: either the time ran out or the exchange failed on the way. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function bodyBytes(body: HttpRequest['body']): Uint8Array | undefined {
  if (body === null || body === undefined) return undefined;
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}
