import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { type HttpResponse, type HttpTransport } from '../../../shared/http_transport';
import { ApiClient } from '../../core/network/api_client';
import { isSuccess, replyObject } from '../../core/network/api_protocol';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { appSecrets, type SecretReader } from '../app_stores';

export function defaultTransport(): HttpTransport {
  return new BridgeHttpTransport();
}

/**
 * The sender of the direct requests (their endpoints log nothing of their own): the given
 * transport and the stored session.
 */
export function directSender(http: HttpTransport = defaultTransport(), secrets: () => SecretReader = appSecrets): ApiClient {
  return new ApiClient({ http, secrets });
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
