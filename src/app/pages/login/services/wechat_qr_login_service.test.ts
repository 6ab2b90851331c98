import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { refusedOrigin } from '../../../../../test/fixtures/loopback_http_server';
import { hostTransport, startStandinLink, type StandinLink } from '../../../../../test/fixtures/standin_backend_link';
import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../../../shared/http_transport';
import { WechatQRConfig } from './wechat_qr_config';
import { NetworkException, QRGenerationException } from './wechat_qr_login_records';
import { WechatQRLoginService } from './wechat_qr_login_service';

const SECRET = '0123456789abcdef0123456789abcdef01234567';
const NOW = 1_700_000_000_123;
const logs = debugLogsPerTest();
const printed = () => logs.map((record) => record.text).join('\n');

/** Answers every request with one fixed reply (or failure) and keeps what it was sent. */
class CannedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answer: { status?: number; body?: unknown } | Error) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.answer instanceof Error) throw this.answer;
    const { status = 200, body } = this.answer;
    return { status, headers: {}, body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)) };
  }
}

const canned = (answer: ConstructorParameters<typeof CannedTransport>[0]) => {
  const http = new CannedTransport(answer);
  return { http, service: new WechatQRLoginService(undefined, { http, now: () => NOW }) };
};

const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error);

afterEach(() => WechatQRConfig.configure(null));

describe('formatCountdown', () => {
  it.each([
    [300, '05:00'],
    [61, '01:01'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(WechatQRConfig.formatCountdown(seconds)).toBe(text);
  });
});

describe('the two requests against the stand-in', () => {
  let link: StandinLink;
  let service: WechatQRLoginService;
  let now = NOW;

  beforeAll(async () => {
    link = await startStandinLink();
  });
  afterAll(() => link.close());
  beforeEach(async () => {
    WechatQRConfig.configure(() => ({ qrOrigin: link.qrOrigin, apiOrigin: link.origin, clientSecret: SECRET }));
    link.http.reset();
    await link.clearFaults();
    now += 1000;
    service = new WechatQRLoginService(undefined, { http: link.http, now: () => now });
  });

  it('sends the QR request with no headers of its own and reads the image address and login id', async () => {
    const code = await service.generateQRCode('tv qr/1');
    expect(code).toEqual({ imageUrl: `${link.qrOrigin}/media/qr/${now}.png`, loginId: String(now) });
    const [sent] = link.http.sent;
    expect(sent).toMatchObject({ method: 'GET', timeoutMs: 10_000 });
    expect(sent.headers ?? {}).toEqual({});
    const url = new URL(sent.url);
    expect(url.origin + url.pathname).toBe(`${link.qrOrigin}/oauth/wxMp/getMxQrImg`);
    expect([...url.searchParams]).toEqual([
      ['deviceId', 'tv qr/1'],
      ['clientId', 'qmvo'],
      ['clientSecret', SECRET],
      ['appChannel', 'phone_vlnt'],
      ['loginId', String(now)],
    ]);
    expect(printed()).not.toContain(SECRET);
  });

  it('follows one login from waiting through scanned to confirmed, and reads the hand-out once', async () => {
    const device = `tv-walk-${now}`;
    await service.generateQRCode(device);
    expect(await service.checkLoginStatus(device)).toEqual({ success: false, status: 'waiting', data: null, message: '' });
    await link.standin.api.post('/__standin/qr/scan', { deviceId: device });
    expect(await service.checkLoginStatus(device)).toMatchObject({ success: false, status: 'scanned', data: null });
    await link.standin.api.post('/__standin/qr/confirm', { deviceId: device, userId: 2 });
    const confirmed = await service.checkLoginStatus(device);
    expect(confirmed).toMatchObject({ success: true, status: 'confirmed', message: '' });
    expect(confirmed.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), userId: 2 });
    // The stand-in hands the tokens out once; after that the code is gone.
    expect(await service.checkLoginStatus(device)).toMatchObject({ success: false, status: 'expired', message: '二维码已过期' });

    const check = link.http.to('/oauth/wx/wxGzhLoginQmvo')[0];
    expect(check).toMatchObject({ method: 'POST', url: `${link.origin}/oauth/wx/wxGzhLoginQmvo`, timeoutMs: 10_000 });
    expect(check.headers).toEqual({ 'Content-Type': 'application/json', appChannel: 'phone_vlnt' });
    expect(check.body).toBe(`{"deviceSn":"${device}","appChannel":"phone_vlnt"}`);
    const tokens = confirmed.data as { access_token: string; refresh_token: string };
    expect(printed()).not.toContain(tokens.access_token);
    expect(printed()).not.toContain(tokens.refresh_token);
  });

  it.each([
    ['a failure code with its msg', { kind: 'code', code: 1, msg: '设备未授权' }, QRGenerationException, 'API返回错误: 设备未授权'],
    ['an HTML body', { kind: 'html' }, QRGenerationException, /^生成二维码失败: SyntaxError/],
    ['HTTP 500', { kind: 'status500' }, NetworkException, 'HTTP错误: 500'],
  ])('a QR reply with %s fails as it should', async (_label, fault, type, message) => {
    await link.fault('/oauth/wxMp/getMxQrImg', fault);
    const error = await failureOf(service.generateQRCode('tv-fault'));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toMatch(message);
  });

  it.each([
    ['HTTP 500', { kind: 'status500' }, 'HTTP错误'],
    ['an HTML body', { kind: 'html' }, '网络暂时不可用'],
  ])('a status reply with %s reads as waiting', async (_label, fault, message) => {
    await link.fault('/oauth/wx/wxGzhLoginQmvo', fault);
    expect(await service.checkLoginStatus('tv-fault')).toEqual({ success: false, status: 'waiting', data: null, message });
  });
});

describe('failures of the connection', () => {
  it('tells a certificate the host does not trust from a refused connection, and masks the secret', async () => {
    const link = await startStandinLink();
    const untrusting = hostTransport({ allowedOrigins: [link.qrOrigin] });
    try {
      WechatQRConfig.configure(() => ({ qrOrigin: link.qrOrigin, apiOrigin: link.origin, clientSecret: SECRET }));
      const error = await failureOf(new WechatQRLoginService(undefined, { http: untrusting.http }).generateQRCode('tv-tls'));
      expect(error).toBeInstanceOf(NetworkException);
      expect((error as Error).message).toMatch(/^SSL\/TLS连接失败: .*certificate/i);
    } finally {
      untrusting.close();
      await link.close();
    }
    const refused = (await refusedOrigin()).replace('http:', 'https:');
    const closed = hostTransport({ allowedOrigins: [refused] });
    try {
      WechatQRConfig.configure(() => ({ qrOrigin: refused, apiOrigin: refused, clientSecret: SECRET }));
      const error = await failureOf(new WechatQRLoginService(undefined, { http: closed.http }).generateQRCode('tv-refused'));
      expect(String(error)).toMatch(/^NetworkException: 网络连接失败: .*ECONNREFUSED/);
    } finally {
      closed.close();
    }
    expect(printed()).not.toContain(SECRET);
  });
});

describe('readings of the QR reply', () => {
  beforeEach(() => WechatQRConfig.configure(() => ({ qrOrigin: 'https://qr.test', apiOrigin: 'https://api.test', clientSecret: SECRET })));

  it.each([
    ['"data" that is no text', { body: { code: 0, data: 5 } }, 'QRGenerationException', /^生成二维码失败: /],
    ['a failure code without msg', { body: { code: 1 } }, 'QRGenerationException', /^API返回错误: 未知错误$/],
    ['the text "0" as code', { body: { code: '0', data: 'https://qr.test/a.png', msg: '文本' } }, 'QRGenerationException', /^API返回错误: 文本$/],
    ['a list for a body', { body: [] }, 'QRGenerationException', /^生成二维码失败: /],
    ['HTTP 502', { status: 502, body: '' }, 'NetworkException', /^HTTP错误: 502$/],
    ['a time-out', new HttpTransportError('timeout', 'No reply within 10000 ms'), 'NetworkException', /^请求超时$/],
    ['a failure of the client itself', new Error('bridge closed'), 'NetworkException', /^网络连接失败: Error: bridge closed$/],
  ])('%s', async (_label, answer, name, message) => {
    const error = await failureOf(canned(answer).service.generateQRCode('tv-1'));
    expect((error as Error).name).toBe(name);
    expect((error as Error).message).toMatch(message);
    expect(String(error).startsWith(`${name}: `)).toBe(true);
  });

  it('sends nothing to an origin that is not HTTPS', async () => {
    WechatQRConfig.configure(() => ({ qrOrigin: 'http://qr.test', apiOrigin: 'http://api.test', clientSecret: SECRET }));
    const { http, service } = canned({ body: { code: 0, data: 'x' } });
    expect(await failureOf(service.generateQRCode('tv-1'))).toBeInstanceOf(QRGenerationException);
    expect(await service.checkLoginStatus('tv-1')).toMatchObject({ status: 'waiting', message: '网络暂时不可用' });
    expect(http.sent).toEqual([]);
  });
});

describe('readings of the status reply', () => {
  beforeEach(() => WechatQRConfig.configure(() => ({ qrOrigin: 'https://qr.test', apiOrigin: 'https://api.test', clientSecret: SECRET })));
  const token = { access_token: 'acc-1', refresh_token: 'ref-1' };

  it.each([
    ['code 0 with both tokens', { code: 0, msg: 'ok', data: token }, { success: true, status: 'confirmed', data: token, message: 'ok' }],
    ['the text "0" with a token', { code: '0', data: token }, { success: false, status: 'waiting', data: null, message: '' }],
    ['data {}', { code: 0, data: {} }, { success: false, status: 'waiting', data: null, message: '' }],
    ['data {"status": null}', { code: 0, data: { status: null } }, { success: false, status: 'scanned', data: null, message: '' }],
    ['data []', { code: 0, data: [] }, { success: false, status: 'waiting', data: null, message: '' }],
    ['data null', { code: 0, data: null, msg: '等待' }, { success: false, status: 'waiting', data: null, message: '等待' }],
    ['-1 with a token', { code: -1, msg: '过期', data: token }, { success: false, status: 'expired', data: null, message: '过期' }],
    ['another code', { code: 7, msg: '未知' }, { success: false, status: 'waiting', data: null, message: '未知' }],
    ['a msg that is no text', { code: 0, msg: 5, data: token }, { success: false, status: 'waiting', data: null, message: '网络暂时不可用' }],
  ])('%s', async (_label, body, expected) => {
    expect(await canned({ body }).service.checkLoginStatus('tv-1')).toEqual(expected);
  });

  it.each([
    ['HTTP 500', { status: 500, body: { code: 0, data: token } }, 'HTTP错误'],
    ['a time-out', new HttpTransportError('timeout', 'No reply within 10000 ms'), '网络暂时不可用'],
    ['a body that is not JSON', { body: '<html>' }, '网络暂时不可用'],
  ])('%s reads as waiting', async (_label, answer, message) => {
    expect(await canned(answer).service.checkLoginStatus('tv-1')).toEqual({ success: false, status: 'waiting', data: null, message });
  });

  it('hands back a copy of the data, and logs no token', async () => {
    const data = { ...token, userId: 7 };
    const reply = await canned({ body: { code: 0, data } }).service.checkLoginStatus('tv-1');
    expect(reply.data).toEqual(data);
    expect(reply.data).not.toBe(data);
    expect(printed()).not.toMatch(/acc-1|ref-1/);
  });
});
