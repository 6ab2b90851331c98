import { type HttpResponse } from '../../../shared/http_transport';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { type SecretReader } from '../../services/app_stores';

/** The channel every request to the back end names, in a header and in some bodies and queries. */
export const APP_CHANNEL = 'phone_vlnt';

/** The "device_sn" of the requests that do not send this TV's device id. */
export const FIXED_DEVICE_SN = '2';

/** The values of the common headers; a header whose value is absent is not sent. */
export interface HeaderValues {
  /** False leaves "Content-Type" out (a GET without a body). */
  contentType?: boolean;
  accessToken?: string;
  deviceSn?: string;
  refreshToken?: string;
  cookie?: string;
}

/**
 * The common header set, always in this order: "Content-Type", "access-token", "appChannel",
 * "device_sn", "refresh-token", "Cookie". "appChannel" is always there.
 */
export function apiHeaders(values: HeaderValues): Record<string, string> {
  const headers: Record<string, string> = {};
  if (values.contentType !== false) headers['Content-Type'] = 'application/json';
  if (values.accessToken !== undefined) headers['access-token'] = values.accessToken;
  headers.appChannel = APP_CHANNEL;
  if (values.deviceSn !== undefined) headers.device_sn = values.deviceSn;
  if (values.refreshToken !== undefined) headers['refresh-token'] = values.refreshToken;
  if (values.cookie !== undefined) headers.Cookie = values.cookie;
  return headers;
}

/** The stored session as the headers send it: "" for what is not stored; the cookie only when asked. */
export async function storedSession(
  secrets: SecretReader,
  { withCookie }: { withCookie: boolean },
): Promise<{ accessToken: string; refreshToken: string; cookie?: string }> {
  const [accessToken, refreshToken, cookie] = await Promise.all([
    secrets.get('access_token'),
    secrets.get('refresh_token'),
    withCookie ? secrets.get('cookie') : Promise.resolve(null),
  ]);
  return { accessToken: accessToken ?? '', refreshToken: refreshToken ?? '', ...(withCookie ? { cookie: cookie ?? '' } : {}) };
}

/** The headers of the requests sent past `ApiClient`: the stored session and the fixed "device_sn". */
export async function plainSessionHeaders(secrets: SecretReader, { withCookie }: { withCookie: boolean }): Promise<Record<string, string>> {
  return apiHeaders({ ...(await storedSession(secrets, { withCookie })), deviceSn: FIXED_DEVICE_SN });
}

/** The reply of every back-end call: code 0 is success, -1 a failure on this side. */
export interface ApiEnvelope {
  code: unknown;
  data?: unknown;
  msg?: unknown;
}

/** A reply body as UTF-8 JSON, whatever charset the reply names; bytes that are not throw. */
export function parseReplyJson(body: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
}

/** The reply body as a JSON object; bytes that are not UTF-8 JSON of an object throw. */
export function replyObject(reply: HttpResponse): JsonMap {
  const body = parseReplyJson(reply.body);
  if (!isJsonMap(body)) throw new TypeError('响应体不是JSON对象');
  return body;
}

/** The envelope of a body: a missing "code" reads as -1, missing "data" and "msg" as null; other keys are dropped. */
export function envelopeOf(body: JsonMap): ApiEnvelope {
  return { code: body['code'] ?? -1, data: body['data'] ?? null, msg: body['msg'] ?? null };
}

/** Whether an envelope or a reply body is a success: "code" the number 0 (the text "0" is not). */
export function isSuccess(reply: { readonly code?: unknown }): boolean {
  return reply.code === 0;
}

/** Whether a reply carries "data" (null counts as none). */
export function hasData(reply: { readonly data?: unknown }): boolean {
  return reply.data !== undefined && reply.data !== null;
}

/** The "data" of a success that has some, else null. */
export function envelopeData(reply: { readonly code?: unknown; readonly data?: unknown }): unknown {
  return isSuccess(reply) && hasData(reply) ? reply.data : null;
}

/** The "data" of a success when it is an object, else null. */
export function envelopeObject(reply: { readonly code?: unknown; readonly data?: unknown }): JsonMap | null {
  return isSuccess(reply) && isJsonMap(reply.data) ? reply.data : null;
}
