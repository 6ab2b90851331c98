/*
 * Pins how failures are sorted into an error type, a user message and a decision about the stored
 * login. Three tables feed thrown exceptions, back-end replies and start-up errors to their own
 * analyzers, since the same cause gets a different message in each setting. Many rows hold texts
 * that fit several categories, so they fix the order of the checks as much as the words.
 * Reordering the analyzers or widening a word list should be tried against these rows first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Token } from '../../platform/state/container';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { ErrorHandlingUtils, ErrorType } from './error_handling_utils';

/** What the container throws for a contract no page or start-up step has bound yet. */
function unboundLookup(): unknown {
  try {
    // Uses the container's own error rather than a copied text, so a change of its wording that
    // the classifier no longer recognises shows up here.
    return new Container().find(new Token<object>('HomeUserSource'));
  } catch (error) {
    return error;
  }
}

/**
 * The classifier goes by an error's `name`, not its class, so local classes with the right names
 * are enough.
 */
class SocketException extends Error {
  override name = 'SocketException';
}
class TimeoutException extends Error {
  override name = 'TimeoutException';
}
class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

describe('ErrorHandlingUtils', () => {
  let logs: ReturnType<typeof captureLogs> | null = null;
  afterEach(() => logs?.restore());

  // "HTTP connection closed" fits both the network words and the HTTP check, and the network test
  // runs first. The status pattern matches lower-case text, so "Status Code: 503" is taken as HTTP
  // without a status and gets the general network message.
  it.each<[string, unknown, ErrorType, string]>([
    ['socket exception', new SocketException('refused'), ErrorType.network, '电视网络环境不稳定，请检查WiFi连接'],
    ['lost transport connection', new HttpTransportError('connection', 'boom'), ErrorType.network, '电视网络环境不稳定，请检查WiFi连接'],
    ['transport time-out', new HttpTransportError('timeout', 'slow'), ErrorType.timeout, '电视网络响应超时，请稍后重试'],
    ['dns in the text', new Error('DNS lookup failed'), ErrorType.network, '电视网络环境不稳定，请检查WiFi连接'],
    ['time-out exception', new TimeoutException('waited'), ErrorType.timeout, '电视网络响应超时，请稍后重试'],
    ['deadline in the text', new Error('Deadline exceeded'), ErrorType.timeout, '电视网络响应超时，请稍后重试'],
    ['status code 503', new Error('request failed, status code: 503'), ErrorType.server, '电视服务器暂时无法响应，请稍后重试'],
    ['capitalised Status Code', new Error('Status Code: 503'), ErrorType.network, '电视网络请求异常，请检查连接'],
    ['status code 404', new Error('HTTP status code 404'), ErrorType.network, '电视网络请求异常，请检查连接'],
    ['status code 401', new Error('status code 401'), ErrorType.authentication, ''],
    ['HTTP with a closed connection', new Error('HTTP connection closed'), ErrorType.network, '电视网络环境不稳定，请检查WiFi连接'],
    ['anything else', new Error('oops'), ErrorType.unknown, '电视操作异常，请重试'],
  ])('classifies an exception: %s', (_case, error, type, message) => {
    const result = ErrorHandlingUtils.analyzeException(error);
    expect(result.errorType).toBe(type);
    expect(result.userMessage).toBe(message);
  });

  // A missing code is read as -1, and both -1 and 0 give the network message whatever `msg` says.
  // For the login codes the reply's text is dropped as well; only business errors show it, with a
  // general text when it is empty.
  it.each<[string, Record<string, unknown>, ErrorType, string, boolean]>([
    ['no code', {}, ErrorType.network, '网络连接异常，请检查网络后重试', false],
    ['code -1', { code: -1 }, ErrorType.network, '网络连接异常，请检查网络后重试', false],
    ['code 0', { code: 0, msg: 'ok' }, ErrorType.network, '网络连接异常，请检查网络后重试', false],
    ['code 401', { code: 401 }, ErrorType.authentication, '', true],
    ['code 1001', { code: 1001, msg: '请登录' }, ErrorType.authentication, '', true],
    ['code 1002', { code: 1002 }, ErrorType.authentication, '', true],
    ['business with message', { code: 500, msg: '库存不足' }, ErrorType.business, '库存不足', false],
    ['business without message', { code: 2001, msg: '' }, ErrorType.business, '操作失败，请重试', false],
  ])('classifies a reply: %s', (_case, reply, type, message, clear) => {
    const result = ErrorHandlingUtils.analyzeApiError(reply);
    expect([result.errorType, result.userMessage, result.shouldClearToken]).toEqual([type, message, clear]);
    // Every other row has a message, so authentication is the only type that stays silent.
    expect(result.shouldShowUserMessage).toBe(type !== ErrorType.authentication);
  });

  // The text "401" is not converted to a number, so it cannot pass for an expired login.
  it('throws a type error for a reply code that is no whole number', () => {
    expect(() => ErrorHandlingUtils.analyzeApiError({ code: '401' })).toThrow(TypeError);
  });

  // "material 14012" contains the digits 401 but no status, so the login must survive it.
  // "generate" contains "rate", which is enough for the busy message. A time-out shares the
  // network message here, unlike in the exception table.
  it.each<[string, unknown, ErrorType, string]>([
    ['token', new Error('Token expired'), ErrorType.authentication, '登录状态异常，正在重新登录...'],
    ['status 401', new Error('request failed with status code 401'), ErrorType.authentication, '登录状态异常，正在重新登录...'],
    ['401 as a property', Object.assign(new Error('denied'), { statusCode: 401 }), ErrorType.authentication, '登录状态异常，正在重新登录...'],
    ['401 inside an id', new Error('material 14012 missing'), ErrorType.unknown, '首页正在准备中，请稍候...'],
    ['unregistered', new Error('ApiClient not found'), ErrorType.business, '应用服务初始化中，请稍候...'],
    ['a contract nothing is bound to', unboundLookup(), ErrorType.business, '应用服务初始化中，请稍候...'],
    ['rate', new Error('could not generate list'), ErrorType.business, '数据加载中，请稍候...'],
    ['network', new SocketException('reset'), ErrorType.network, '首页数据加载中，请稍候...'],
    ['time-out', new Error('timeout'), ErrorType.network, '首页数据加载中，请稍候...'],
    ['load', new Error('failed to load banners'), ErrorType.business, '首页内容准备中，请稍候...'],
    ['nothing known', new Error('oops'), ErrorType.unknown, '首页正在准备中，请稍候...'],
  ])('classifies a start-up error: %s', (_case, error, type, message) => {
    const result = ErrorHandlingUtils.analyzeHomeInitializationError(error);
    expect([result.errorType, result.userMessage]).toEqual([type, message]);
  });

  // This result does carry a text, so the silence comes from its type and not from an empty
  // message.
  it('never shows a message for an authentication result', () => {
    const result = ErrorHandlingUtils.analyzeHomeInitializationError(new Error('unauthorized'));
    expect(result.shouldClearToken).toBe(true);
    expect(result.shouldShowUserMessage).toBe(false);
    expect(result.actionText).toBeNull();
  });

  it('logs the decision with the type text form', () => {
    // Captured only in this test; the hook above restores the logger even when the expectation
    // fails.
    logs = captureLogs();
    const error = new Error('x');
    ErrorHandlingUtils.logErrorDecision(ErrorHandlingUtils.analyzeApiError({ code: 1001 }), error);
    expect(logs.records.at(-1)).toMatchObject({
      level: 'info',
      message: '错误处理决策: ErrorType.authentication | 清除Token: true | 原始错误: Error: x',
    });
  });
});
