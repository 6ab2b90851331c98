import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { startDeadline } from '../../../shared/deadline';
import { type HttpRequest, type HttpResponse, type HttpTransport } from '../../../shared/http_transport';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { Logger } from '../../utils/logger';
import { localIsoString } from '../../utils/date_time';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { ApiConfig } from './api_config';
import { apiHeaders, envelopeOf, FIXED_DEVICE_SN, parseReplyJson, replyObject, storedSession, type ApiEnvelope, type HeaderValues } from './api_protocol';
import { CLIENT_HEADERS, clientEndpointFor, type Endpoint, type EndpointHeaders, type EnvelopeEndpoint, type PlainEndpoint, type SessionKind } from './endpoints';
import { redact } from './log_redaction';
import { RequestLogFile } from './request_log_file';
import { appPreferences, appSecrets, type SecretReader } from '../../services/app_stores';
import { SessionExpiry } from '../../services/session_expiry';
import { isAuthCode } from '../../utils/error_handling_utils';

export type { ApiEnvelope } from './api_protocol';

/** Timing and outcome of one request, as kept in memory and in the request log. */
export interface RequestMetric {
  timestamp: string;
  method: string;
  url: string;
  duration_ms: number;
  status_code: number;
  error: string | null;
}

export interface ApiClientOptions {
  baseUrl?: string;
  http?: HttpTransport;
  preferences?: PreferenceStore;
  /** A reader, or the way to the one in use at each request. */
  secrets?: SecretReader | (() => SecretReader);
  deviceId?: () => Promise<string>;
  requestLog?: RequestLogFile;
  /** Tests only: one bound in place of every endpoint's own. */
  timeoutMs?: number;
  /** Told the access token a request sent when the reply said the session is no longer valid. */
  onAuthReply?: (sentAccessToken: string) => void;
}

export const NETWORK_ERROR_MSG = '网络错误，请稍后重试';
const METRICS_KEPT = 100;

/** What one call adds to its endpoint's description. */
export interface RequestParts {
  query?: Record<string, string | number>;
  /** An object goes as its JSON text, a text as it stands; null or none sends no body. */
  body?: JsonMap | string | null;
  /** With 'caller' headers the headers sent; otherwise set over the described ones. */
  headers?: Record<string, string>;
  /** The whole address, for an endpoint of the 'given' origin. */
  url?: string;
}

interface BuiltHeaders {
  /** None at all for a header set without even "appChannel". */
  headers: Record<string, string> | undefined;
  accessToken: string;
  /** The values a log line must never show. */
  secrets: string[];
}

/** A reply that arrived but could not be read: the status is known, the body is not usable. */
class UnreadableReply extends Error {
  constructor(
    readonly status: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = cause instanceof Error ? cause.name : 'FormatException';
  }
}

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`请求超时 (${ms}ms)`);
    this.name = 'TimeoutException';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function withQuery(path: string, query: Record<string, string | number> | undefined): string {
  if (query === undefined) return path;
  const params = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]));
  return `${path}?${params.toString()}`;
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

function failure(code: number): ApiEnvelope {
  return { code, msg: NETWORK_ERROR_MSG };
}

// Kept beside the envelopes, not in them: a business code of the same number is an answer.
const unanswered = new WeakSet<ApiEnvelope>();

/** Whether the request failed for want of an answer: nothing came back, nothing readable, or a server error (5xx). */
export function wasUnanswered(reply: ApiEnvelope): boolean {
  return unanswered.has(reply);
}

/**
 * The one sender of back-end requests, driven by the endpoint's description (endpoints.ts).
 * The request-log endpoints complete with an envelope, never with an error, and leave a record
 * of their timing and outcome; the others come back as they came. `get` and `post` are the
 * shared client's path-addressed face of the same.
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;
  private readonly logger = new Logger('ApiClient');
  private readonly _requestMetrics: RequestMetric[] = [];
  private readonly fixedBaseUrl: string | undefined;
  private readonly http: HttpTransport;
  private readonly preferences: () => PreferenceStore;
  private readonly secrets: () => SecretReader;
  private readonly deviceId: () => Promise<string>;
  private readonly requestLog: RequestLogFile;
  private readonly timeoutOverride: number | undefined;
  private readonly answerListeners = new Set<() => void>();
  private readonly onAuthReply: (sentAccessToken: string) => void;

  constructor(options: ApiClientOptions = {}) {
    this.fixedBaseUrl = options.baseUrl;
    this.http = options.http ?? new BridgeHttpTransport();
    this.preferences = options.preferences ? () => options.preferences! : appPreferences;
    const secrets = options.secrets ?? appSecrets;
    this.secrets = typeof secrets === 'function' ? secrets : () => secrets;
    this.deviceId = options.deviceId ?? (() => DeviceInfoService.getInstance().getDeviceUniqueId());
    this.requestLog = options.requestLog ?? new RequestLogFile();
    this.timeoutOverride = options.timeoutMs;
    this.onAuthReply = options.onAuthReply ?? ((token) => SessionExpiry.report(token));
  }

  /** The shared client, created on first use. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  get baseUrl(): string {
    return this.fixedBaseUrl ?? ApiConfig.baseUrl;
  }

  /** The latest records, oldest first. */
  get requestMetrics(): readonly RequestMetric[] {
    return [...this._requestMetrics];
  }

  /** Called whenever the back end answers a request (any reply but a server error); returns the removal. */
  onAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  get(path: string): Promise<ApiEnvelope> {
    return this.request(clientEndpointFor('GET', path), path, undefined, undefined);
  }

  post(path: string, data: Record<string, unknown>, { additionalHeaders }: { additionalHeaders?: Record<string, string> } = {}): Promise<ApiEnvelope> {
    return this.request(clientEndpointFor('POST', path), path, data, additionalHeaders);
  }

  /** Sends one request as its endpoint describes it. */
  send(endpoint: EnvelopeEndpoint, parts?: RequestParts): Promise<ApiEnvelope>;
  send(endpoint: PlainEndpoint, parts?: RequestParts): Promise<HttpResponse>;
  send(endpoint: Endpoint, parts: RequestParts = {}): Promise<ApiEnvelope | HttpResponse> {
    if (endpoint.logging === 'caller') return this.sendPlain(endpoint as PlainEndpoint, parts);
    // The shared client sends an object body with every POST and none with a GET.
    const data = endpoint.method === 'GET' ? undefined : isJsonMap(parts.body) ? parts.body : {};
    return this.request(endpoint as EnvelopeEndpoint, withQuery(endpoint.path, parts.query), data, parts.headers);
  }

  /** The shared client's headers as a request would send them; store failures reach the caller. */
  async getHeaders(): Promise<Record<string, string>> {
    return (await this.buildHeaders(CLIENT_HEADERS, undefined)).headers ?? {};
  }

  private async buildHeaders(kind: EndpointHeaders, given: Record<string, string> | undefined): Promise<BuiltHeaders> {
    if (kind === 'caller') {
      const headers = given ?? {};
      return { headers, accessToken: headers['access-token'] ?? '', secrets: [headers['access-token'] ?? '', headers['refresh-token'] ?? '', headers.Cookie ?? ''] };
    }
    if (!kind.appChannel) return { headers: undefined, accessToken: '', secrets: [] };
    const session = await this.sessionValues(kind.session);
    const deviceSn = kind.deviceSn === 'device' ? await this.storedDeviceId() : kind.deviceSn === 'fixed' ? FIXED_DEVICE_SN : undefined;
    const headers = apiHeaders({ ...session, contentType: kind.contentType !== 'none', deviceSn });
    if (kind.contentType === 'json-utf8') headers['Content-Type'] = 'application/json; charset=utf-8';
    return {
      headers: { ...headers, ...given },
      accessToken: session.accessToken ?? '',
      secrets: [session.accessToken ?? '', session.refreshToken ?? '', session.cookie ?? ''],
    };
  }

  private async sessionValues(kind: SessionKind): Promise<HeaderValues> {
    switch (kind) {
      case 'tokens-cookie':
      case 'tokens':
        return storedSession(this.secrets(), { withCookie: kind === 'tokens-cookie' });
      case 'blank':
        return { accessToken: '', refreshToken: '' };
      case 'access-token':
        return { accessToken: (await this.secrets().get('access_token')) ?? '' };
      case 'none':
        return {};
    }
  }

  private async storedDeviceId(): Promise<string> {
    const prefs = this.preferences();
    let deviceId = prefs.getString('device_id') ?? '';
    if (deviceId === '') {
      deviceId = await this.deviceId();
      await prefs.setString('device_id', deviceId);
    }
    return deviceId;
  }

  private urlOf(endpoint: Endpoint, parts: RequestParts): string {
    if (endpoint.origin === 'given') {
      if (parts.url === undefined) throw new Error(`${endpoint.path} 缺少地址`);
      return parts.url;
    }
    const url = this.baseUrl + withQuery(endpoint.path, parts.query);
    if (endpoint.origin === 'api-https' && !url.startsWith('https://')) throw new Error('API服务不是HTTPS地址');
    return url;
  }

  /** Answered as it came; a reply that says the session it carried is no longer valid is also told. */
  private async sendPlain(endpoint: PlainEndpoint, parts: RequestParts): Promise<HttpResponse> {
    const url = this.urlOf(endpoint, parts);
    const { headers } = await this.buildHeaders(endpoint.headers, parts.headers);
    const request: HttpRequest = { method: endpoint.method, url, ...(headers ? { headers } : {}), timeoutMs: this.timeoutOverride ?? endpoint.timeoutMs };
    const body = parts.body;
    const reply = await (body === undefined || body === null
      ? this.http.send(request)
      : this.http.send({ ...request, body: typeof body === 'string' ? body : JSON.stringify(body) }));
    const sentToken = headers?.['access-token'] ?? '';
    if (sentToken !== '' && endpoint.endsSession !== true && refusesSession(reply)) this.onAuthReply(sentToken);
    return reply;
  }

  private async request(
    endpoint: EnvelopeEndpoint,
    path: string,
    data: Record<string, unknown> | undefined,
    additionalHeaders: Record<string, string> | undefined,
  ): Promise<ApiEnvelope> {
    const method = endpoint.method;
    const timeoutMs = this.timeoutOverride ?? endpoint.timeoutMs;
    const startedAt = new Date();
    const startTick = performance.now();
    let status = -1;
    let error: string | null = null;
    let envelope: ApiEnvelope;
    let secrets: string[] = [];
    let replied = true;
    let accessToken = '';
    const url = this.baseUrl + path;
    try {
      const built = await this.buildHeaders(endpoint.headers, additionalHeaders);
      secrets = built.secrets;
      accessToken = built.accessToken;
      const headers = built.headers ?? {};
      const body = data === undefined ? undefined : new TextEncoder().encode(JSON.stringify(data));
      const reply = await this.sendWithin({ method, url, headers, body }, timeoutMs);
      status = reply.status;
      if (reply.status === 200) {
        envelope = this.readEnvelope(reply);
      } else {
        envelope = failure(reply.status);
        error = `网络错误，状态码: ${reply.status}`;
      }
    } catch (caught) {
      replied = false;
      error = redact(errorText(caught), secrets);
      this.logger.error('请求错误', error);
      envelope = failure(-1);
      status = caught instanceof UnreadableReply ? caught.status : -1;
    }
    const durationMs = Math.floor(performance.now() - startTick);
    this._logRequestMetrics(method, redact(url, secrets), startedAt, durationMs, status, error);
    if (!replied || status >= 500) unanswered.add(envelope);
    else this.tellAnswered();
    if (isAuthCode(envelope.code)) this.onAuthReply(accessToken);
    return envelope;
  }

  private tellAnswered(): void {
    for (const listener of [...this.answerListeners]) {
      try {
        listener();
      } catch (failed) {
        this.logger.error('应答回调失败', errorText(failed));
      }
    }
  }

  private sendWithin(request: { method: string; url: string; headers: Record<string, string>; body?: Uint8Array }, timeoutMs: number): Promise<HttpResponse> {
    // The transport has its own deadline; this one also covers a host that never replies at all.
    return new Promise((resolve, reject) => {
      const cancel = startDeadline(timeoutMs, () => reject(new RequestTimeout(timeoutMs)));
      // A transport that throws at once must cancel the deadline like one that fails later.
      Promise.resolve().then(() => this.http.send({ ...request, timeoutMs })).then(
        (reply) => {
          cancel();
          resolve(reply);
        },
        (failed: unknown) => {
          cancel();
          reject(failed instanceof Error ? failed : new Error(String(failed)));
        },
      );
    });
  }

  private readEnvelope(reply: HttpResponse): ApiEnvelope {
    let body: unknown;
    try {
      body = parseReplyJson(reply.body);
    } catch (cause) {
      throw new UnreadableReply(reply.status, cause);
    }
    if (!isJsonMap(body)) {
      const kind = Array.isArray(body) ? 'List' : body === null ? 'Null' : typeof body;
      throw new UnreadableReply(reply.status, new TypeError(`响应体不是JSON对象: ${kind}`));
    }
    return envelopeOf(body);
  }

  private _logRequestMetrics(
    method: string,
    url: string,
    start: Date,
    durationMs: number,
    statusCode: number,
    error: string | null,
  ): void {
    const record: RequestMetric = {
      timestamp: localIsoString(start),
      method,
      url,
      duration_ms: durationMs,
      status_code: statusCode,
      error,
    };
    this._requestMetrics.push(record);
    if (this._requestMetrics.length > METRICS_KEPT) this._requestMetrics.shift();
    this._saveLogToFile(record);
    if (!((statusCode === 200 || statusCode === -1) && error === null)) {
      this.logger.error(
        `请求异常 ${JSON.stringify({ url, status_code: statusCode, duration: `${durationMs}ms`, error_details: error })}`,
      );
    }
  }

  private _saveLogToFile(record: RequestMetric): void {
    const line = `${localIsoString(new Date())} - ${JSON.stringify(record)}`;
    this.requestLog.append(line).catch((failed: unknown) => this.logger.error('保存日志文件失败', errorText(failed)));
  }
}
