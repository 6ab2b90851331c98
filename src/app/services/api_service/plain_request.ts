import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { type HttpResponse, type HttpTransport } from '../../../shared/http_transport';
import { ApiConfig } from '../../core/network/api_config';
import { isSuccess, replyObject } from '../../core/network/api_protocol';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { isAuthCode } from '../../utils/error_handling_utils';
import { SessionExpiry } from '../session_expiry';

/**
 * How long a request sent past `ApiClient` waits for its reply. Such requests have no time-out
 * of their own; the transport needs some bound, so it is a generous one.
 */
export const PLAIN_REQUEST_WAIT_MS = 60_000;

/** The pages' own direct requests give up after this long rather than keep a page waiting without end. */
export const DIRECT_REQUEST_TIMEOUT_MS = 10_000;

export function defaultTransport(): HttpTransport {
  return new BridgeHttpTransport();
}

/** A request sent past `ApiClient`: no envelope, no request log; an object body is sent as its JSON text. */
export interface PlainRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: JsonMap | string | null;
  timeoutMs: number;
  /** The request ends the session itself: its reply tells nothing about whether the session held. */
  endsSession?: boolean;
}

/**
 * The one way out for requests sent past `ApiClient`, answered as they came. A reply that says
 * the session it carried is no longer valid is also told to the session's end.
 */
export async function sendPlain(http: HttpTransport, { body, endsSession = false, ...request }: PlainRequest): Promise<HttpResponse> {
  const reply = await (body === undefined || body === null
    ? http.send(request)
    : http.send({ ...request, body: typeof body === 'string' ? body : JSON.stringify(body) }));
  const sentToken = request.headers?.['access-token'] ?? '';
  if (sentToken !== '' && !endsSession && refusesSession(reply)) SessionExpiry.report(sentToken);
  return reply;
}

function refusesSession(reply: HttpResponse): boolean {
  if (isAuthCode(reply.status)) return true;
  if (reply.status !== 200) return false;
  try {
    return isAuthCode(replyObject(reply)['code']);
  } catch {
    return false;
  }
}

/** A JSON POST to the API origin, answered as it came; a null body sends none. */
export function postJson(
  http: HttpTransport,
  path: string,
  headers: Record<string, string>,
  body: JsonMap | string | null,
  timeoutMs: number = PLAIN_REQUEST_WAIT_MS,
): Promise<HttpResponse> {
  return sendPlain(http, { method: 'POST', url: ApiConfig.getFullUrl(path), headers, body, timeoutMs });
}

/** A GET to the API origin with the query given, answered as it came. */
export function getJson(
  http: HttpTransport,
  path: string,
  headers: Record<string, string>,
  query: Record<string, string | number> = {},
  timeoutMs: number = PLAIN_REQUEST_WAIT_MS,
): Promise<HttpResponse> {
  const url = new URL(ApiConfig.getFullUrl(path));
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
  return sendPlain(http, { method: 'GET', url: url.toString(), headers, timeoutMs });
}

/** A reply that came but does not count; its text is the back end's own where it gave one. */
export class ReplyRefused extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = 'ReplyRefused';
  }
}

/** The body of a success (status 200, "code" the number 0), else null; a 200 whose body is no JSON object throws. */
export function successBody(reply: HttpResponse): JsonMap | null {
  if (reply.status !== 200) return null;
  const body = replyObject(reply);
  return isSuccess(body) ? body : null;
}

/**
 * The body of a success; anything else throws a `ReplyRefused`: `statusText` for a status other
 * than 200, the back end's "message" (when it is text) or `fallbackText` for another code.
 */
export function successPayload(reply: HttpResponse, fallbackText: string, statusText: (status: number) => string = () => '网络请求失败'): JsonMap {
  if (reply.status !== 200) throw new ReplyRefused(statusText(reply.status), reply.status);
  const body = replyObject(reply);
  if (isSuccess(body)) return body;
  const message = body['message'];
  throw new ReplyRefused(typeof message === 'string' && message !== '' ? message : fallbackText, reply.status);
}

/**
 * The reply's "data" when it is a success with data (status 200, "code" 0, "data" not null),
 * else null; a body that cannot be read, or data that is no object, throws.
 */
export function successData(reply: HttpResponse): JsonMap | null {
  const body = successBody(reply);
  return body === null ? null : dataObject(body['data'] ?? null);
}

/** "data" as an object; null stays null, any other kind throws. */
export function dataObject(data: unknown): JsonMap | null {
  if (data === null || isJsonMap(data)) return data;
  throw new TypeError('data 不是对象');
}

/** The data's "list", or null when it has none; a value of another kind throws. */
export function listOf(data: JsonMap): unknown[] | null {
  const list = data['list'];
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new TypeError('list 不是列表');
  return list;
}

/** The data's "list", which must be there. */
export function requiredListOf(data: JsonMap | null): unknown[] {
  const list = data === null ? null : listOf(data);
  if (list === null) throw new TypeError('回复缺少 list');
  return list;
}
