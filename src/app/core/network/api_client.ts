import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { startDeadline } from '../../../shared/deadline';
import { type HttpResponse, type HttpTransport } from '../../../shared/http_transport';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { Logger } from '../../utils/logger';
import { localIsoString } from '../../utils/date_time';
import { isJsonMap } from '../../models/json_reader';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { ApiConfig } from './api_config';
import { apiHeaders, envelopeOf, parseReplyJson, storedSession, type ApiEnvelope } from './api_protocol';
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
  secrets?: SecretReader;
  deviceId?: () => Promise<string>;
  requestLog?: RequestLogFile;
  timeoutMs?: number;
  /** Told the access token a request sent when the reply said the session is no longer valid. */
  onAuthReply?: (sentAccessToken: string) => void;
}

export const NETWORK_ERROR_MSG = '网络错误，请稍后重试';
const REQUEST_TIMEOUT_MS = 10_000;
const METRICS_KEPT = 100;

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
 * The one client for the operator's back end. Every call completes with an envelope, never
 * with an error, and leaves a record of its timing and outcome.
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
  private readonly timeoutMs: number;
  private readonly answerListeners = new Set<() => void>();
  private readonly onAuthReply: (sentAccessToken: string) => void;

  constructor(options: ApiClientOptions = {}) {
    this.fixedBaseUrl = options.baseUrl;
    this.http = options.http ?? new BridgeHttpTransport();
    this.preferences = options.preferences ? () => options.preferences! : appPreferences;
    this.secrets = options.secrets ? () => options.secrets! : appSecrets;
    this.deviceId = options.deviceId ?? (() => DeviceInfoService.getInstance().getDeviceUniqueId());
    this.requestLog = options.requestLog ?? new RequestLogFile();
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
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
    return this.request('GET', path, undefined, undefined);
  }

  post(path: string, data: Record<string, unknown>, { additionalHeaders }: { additionalHeaders?: Record<string, string> } = {}): Promise<ApiEnvelope> {
    return this.request('POST', path, data, additionalHeaders);
  }

  /** The standard headers as a request would send them; store failures reach the caller. */
  async getHeaders(): Promise<Record<string, string>> {
    return (await this.buildHeaders()).headers;
  }

  private async buildHeaders(): Promise<{ headers: Record<string, string>; accessToken: string; secrets: string[] }> {
    const prefs = this.preferences();
    const session = await storedSession(this.secrets(), { withCookie: true });
    let deviceId = prefs.getString('device_id') ?? '';
    if (deviceId === '') {
      deviceId = await this.deviceId();
      await prefs.setString('device_id', deviceId);
    }
    return {
      headers: apiHeaders({ ...session, deviceSn: deviceId }),
      accessToken: session.accessToken,
      secrets: [session.accessToken, session.refreshToken, session.cookie ?? ''],
    };
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> | undefined,
    additionalHeaders: Record<string, string> | undefined,
  ): Promise<ApiEnvelope> {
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
      const built = await this.buildHeaders();
      secrets = built.secrets;
      accessToken = built.accessToken;
      const headers = { ...built.headers, ...additionalHeaders };
      const body = data === undefined ? undefined : new TextEncoder().encode(JSON.stringify(data));
      const reply = await this.sendWithin({ method, url, headers, body });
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

  private sendWithin(request: { method: string; url: string; headers: Record<string, string>; body?: Uint8Array }): Promise<HttpResponse> {
    // The transport has its own deadline; this one also covers a host that never replies at all.
    return new Promise((resolve, reject) => {
      const cancel = startDeadline(this.timeoutMs, () => reject(new RequestTimeout(this.timeoutMs)));
      // A transport that throws at once must cancel the deadline like one that fails later.
      Promise.resolve().then(() => this.http.send({ ...request, timeoutMs: this.timeoutMs })).then(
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
