/*
 * Sorts failures into a frozen `ErrorHandlingResult` that says what to show, whether to drop the
 * stored login and which action to offer. There is one analyzer each for thrown exceptions, reply
 * envelopes and home start-up errors. They share the helpers that look at an error's name,
 * transport kind, status fields and lower-cased text. Checks run in a fixed order and the first
 * match wins, so the order is part of the behaviour. Nothing is shown or cleared here; callers act
 * on the result.
 */
import { defineEnum, type EnumMember } from './enum_value';
import { Logger } from './logger';

export const ErrorType = defineEnum('ErrorType', ['network', 'timeout', 'server', 'authentication', 'business', 'unknown']);
/**
 * The type shares the constant's name, so one import serves both as a value and as an annotation.
 */
export type ErrorType = EnumMember<typeof ErrorType>;

/** What to do about one failure. */
export class ErrorHandlingResult {
  constructor(
    readonly errorType: ErrorType,
    readonly userMessage: string,
    readonly shouldClearToken: boolean,
    readonly actionText: string | null,
  ) {
    // Most results are module constants handed to many callers, so a change by one would reach all
    // the others.
    Object.freeze(this);
  }

  /** A signed-out user is sent to the login page instead of reading a toast. */
  get shouldShowUserMessage(): boolean {
    // The type test is needed beside the empty-text test because the start-up authentication
    // result carries `SESSION_ENDED_MESSAGE`.
    return this.userMessage !== '' && this.errorType !== ErrorType.authentication;
  }
}

const RETRY = '重试';
const result = (type: ErrorType, message: string, clear: boolean, action: string | null) =>
  new ErrorHandlingResult(type, message, clear, action);

const NETWORK_EXCEPTION = result(ErrorType.network, '电视网络环境不稳定，请检查WiFi连接', false, RETRY);
const TIMEOUT_EXCEPTION = result(ErrorType.timeout, '电视网络响应超时，请稍后重试', false, RETRY);
const UNKNOWN_EXCEPTION = result(ErrorType.unknown, '电视操作异常，请重试', false, RETRY);
const HTTP_NETWORK = result(ErrorType.network, '电视网络请求异常，请检查连接', false, RETRY);
const HTTP_SERVER = result(ErrorType.server, '电视服务器暂时无法响应，请稍后重试', false, RETRY);
const AUTHENTICATION = result(ErrorType.authentication, '', true, null);
const REPLY_NETWORK = result(ErrorType.network, '网络连接异常，请检查网络后重试', false, RETRY);
/** What the user reads when the session has ended and the login page follows. */
export const SESSION_ENDED_MESSAGE = '登录状态异常，正在重新登录...';
/**
 * The start-up results offer no action, unlike the retry of most results above.
 */
const STARTUP_AUTHENTICATION = result(ErrorType.authentication, SESSION_ENDED_MESSAGE, true, null);
const STARTUP_SERVICES = result(ErrorType.business, '应用服务初始化中，请稍候...', false, null);
const STARTUP_BUSY = result(ErrorType.business, '数据加载中，请稍候...', false, null);
const STARTUP_NETWORK = result(ErrorType.network, '首页数据加载中，请稍候...', false, null);
const STARTUP_CONTENT = result(ErrorType.business, '首页内容准备中，请稍候...', false, null);
const STARTUP_UNKNOWN = result(ErrorType.unknown, '首页正在准备中，请稍候...', false, null);

const NETWORK_NAMES = new Set(['SocketException', 'HandshakeException', 'TlsException']);
/**
 * Matched as substrings of lower-cased text, so entries must be lower case, and a short word also
 * hits inside longer ones.
 */
const NETWORK_WORDS = ['network', 'connection', 'socket', 'host', 'dns', 'resolve'];
const TIMEOUT_WORDS = ['timeout', 'time out', 'deadline exceeded'];
const STATUS_PATTERN = /status code[:\s]*(\d+)/;
// 401 as a status or code, not any run of those digits inside an id or a time.
const UNAUTHORIZED_STATUS = /(?:status(?:\s*code)?|code|http)\s*[:=]?\s*401(?!\d)/i;

/** The reply codes (an HTTP status or the body's "code") that say the session is no longer valid. */
const AUTH_CODES: ReadonlySet<unknown> = new Set([401, 403, 1001, 1002]);

export function isAuthCode(code: unknown): boolean {
  // A set lookup does not convert types: 401 is found, the text "401" is not.
  return AUTH_CODES.has(code);
}

const includesAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

function errorName(error: unknown): string {
  // Uses `name`, which a subclass can set, whereas `runtimeType` below reports the constructor for
  // the log.
  if (error instanceof Error) return error.name;
  return (error as { constructor?: { name?: string } } | null)?.constructor?.name ?? typeof error;
}

function runtimeType(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'undefined';
  return (error as { constructor?: { name?: string } }).constructor?.name ?? typeof error;
}

function errorText(error: unknown): string {
  return String(error);
}

/** The platform's HTTP transport tells a lost connection from a time-out by its kind. */
function transportKind(error: unknown): string | null {
  if (error instanceof Error && error.name === 'HttpTransportError') {
    const kind = (error as Error & { kind?: unknown }).kind;
    return typeof kind === 'string' ? kind : null;
  }
  return null;
}

function isNetworkError(error: unknown, lower: string): boolean {
  const kind = transportKind(error);
  // A known kind settles the matter, so a time-out whose message mentions a connection is not
  // taken for a network error. With a kind that is neither "connection" nor "timeout" both tests
  // say no, and the words are not consulted.
  if (kind !== null) return kind === 'connection';
  return NETWORK_NAMES.has(errorName(error)) || includesAny(lower, NETWORK_WORDS);
}

function isTimeoutError(error: unknown, lower: string): boolean {
  const kind = transportKind(error);
  if (kind !== null) return kind === 'timeout';
  return errorName(error) === 'TimeoutException' || includesAny(lower, TIMEOUT_WORDS);
}

function hasUnauthorizedStatus(error: unknown, text: string): boolean {
  const fields = error as { status?: unknown; statusCode?: unknown; code?: unknown } | null;
  if (fields && typeof fields === 'object') {
    // Fields are compared strictly with the number 401; any other form has to be recognised in the
    // text.
    if (fields.status === 401 || fields.statusCode === 401 || fields.code === 401) return true;
  }
  return UNAUTHORIZED_STATUS.test(text);
}

/** Turns a failure into what the user sees and whether the stored login must go. */
export class ErrorHandlingUtils {
  private static readonly logger = new Logger('ErrorHandlingUtils');

  private constructor() {}

  static analyzeException(error: unknown): ErrorHandlingResult {
    const text = errorText(error);
    ErrorHandlingUtils.logger.debug(`分析异常: ${runtimeType(error)} - ${text}`);
    const lower = text.toLowerCase();
    // Network comes before time-out, so a plain "Connection timeout" gets the network message. The
    // HTTP check comes last because its words are the broadest: "HTTP connection closed" should
    // still read as a lost connection.
    if (isNetworkError(error, lower)) return NETWORK_EXCEPTION;
    if (isTimeoutError(error, lower)) return TIMEOUT_EXCEPTION;
    if (includesAny(lower, ['http', 'status code', 'server error'])) return ErrorHandlingUtils.analyzeHttpError(text);
    return UNKNOWN_EXCEPTION;
  }

  private static analyzeHttpError(text: string): ErrorHandlingResult {
    const match = STATUS_PATTERN.exec(text);
    // Text that mentions HTTP but holds no readable status gets the general request message.
    if (!match) return HTTP_NETWORK;
    const status = Number.parseInt(match[1], 10) || 0;
    if (status === 401 || status === 403) return AUTHENTICATION;
    if (status >= 500) return HTTP_SERVER;
    return HTTP_NETWORK;
  }

  /** A failed reply in the envelope {code, data, msg}; a "code" that is no whole number throws. */
  static analyzeApiError(reply: Record<string, unknown>): ErrorHandlingResult {
    const rawCode = reply.code;
    // An absent or null code is allowed and becomes -1 below; text and fractions are refused.
    if (rawCode !== undefined && rawCode !== null && !(typeof rawCode === 'number' && Number.isInteger(rawCode))) {
      throw new TypeError(`reply "code" is no whole number: ${JSON.stringify(rawCode)}`);
    }
    const code = typeof rawCode === 'number' ? rawCode : -1;
    const rawMsg = reply.msg;
    const msg = rawMsg === undefined || rawMsg === null ? '' : String(rawMsg);
    if (code === 0 || code === -1) return REPLY_NETWORK;
    if (isAuthCode(code)) return AUTHENTICATION;
    // The back end's own `msg` reaches the user unchanged.
    return result(ErrorType.business, msg === '' ? '操作失败，请重试' : msg, false, RETRY);
  }

  static analyzeHomeInitializationError(error: unknown): ErrorHandlingResult {
    const text = errorText(error);
    ErrorHandlingUtils.logger.debug(`分析首页初始化异常: ${runtimeType(error)} - ${text}`);
    const lower = text.toLowerCase();
    // First, because this is the only start-up outcome that clears the login. The word "token"
    // anywhere is enough, while 401 must follow a status word: "status code 401" matches,
    // "material 14012" does not.
    if (includesAny(lower, ['token', 'unauthorized']) || hasUnauthorizedStatus(error, text)) return STARTUP_AUTHENTICATION;
    if (includesAny(lower, ['apiclient', '未注册', 'not registered'])) return STARTUP_SERVICES;
    if (includesAny(lower, ['并发', 'limit', 'rate', 'too many'])) return STARTUP_BUSY;
    // Both causes share one message during start-up.
    if (isNetworkError(error, lower) || isTimeoutError(error, lower)) return STARTUP_NETWORK;
    // Such common words have to come late: "failed to load: connection reset" is caught as a
    // network error above.
    if (includesAny(lower, ['fetch', 'load', 'get'])) return STARTUP_CONTENT;
    return STARTUP_UNKNOWN;
  }

  static logErrorDecision(decision: ErrorHandlingResult, error: unknown): void {
    ErrorHandlingUtils.logger.info(
      `错误处理决策: ${ErrorType.textOf(decision.errorType)} | 清除Token: ${decision.shouldClearToken} | 原始错误: ${errorText(error)}`,
    );
  }
}
