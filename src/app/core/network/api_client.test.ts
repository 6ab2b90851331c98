/*
 * Checks ApiClient from call to envelope by sending its requests to a loopback HTTP server started
 * once for the file, and checks RequestLogFile and ApiConfig directly. The request path picks a
 * canned reply from `routes`; a test then compares the returned envelope, the client's timing
 * records, the captured logs and what the server received. `client()` wires a client to the
 * current `stores`, which are renewed before each test along with an emptied `received` list, so
 * tests may count requests from index 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpTransport } from '../../../platform/http/fetch_http_transport';
import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { HostServices } from '../../../host/host_services';
import { readHostSettings } from '../../../host/host_settings';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { refusedOrigin, startLoopbackServer, type LoopbackHttpServer, type Reply } from '../../../../test/fixtures/loopback_http_server';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { tempAppFiles } from '../../../../test/fixtures/temp_app_files';
import { ApiClient, NETWORK_ERROR_MSG, type ApiClientOptions } from './api_client';
import { ApiConfig } from './api_config';
import { REQUEST_LOG_FILE, RequestLogFile } from './request_log_file';

/**
 * Distinct values, so a header check shows that each one landed under its own name and the log
 * test can search for each separately.
 */
const ACCESS = 'eyJ1c2VySWQiOjcsInNpZCI6ImFjY2Vzcy1zZWNyZXQtMTIzNDUifQ==';
const REFRESH = 'refresh-secret-67890';
const COOKIE = 'SESSION=cookie-secret-abcdef';

/**
 * Keyed by path without query. Entries with no `status` are expected to arrive as 200, which lets
 * an error code in the body be tested apart from an HTTP error status.
 */
const routes: Record<string, Reply> = {
  '/ok': { body: JSON.stringify({ code: 0, data: { a: 1 }, msg: 'ok', message: 'dropped' }) },
  '/no-code': { body: JSON.stringify({ data: [1, 2], msg: '缺少code' }) },
  '/null-code': { body: JSON.stringify({ code: null, data: 'x' }) },
  '/only-code': { body: JSON.stringify({ code: 0 }) },
  '/app-error': { body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录' }) },
  '/code-1001': { body: JSON.stringify({ code: 1001, msg: 'token无效' }) },
  '/code-1002': { body: JSON.stringify({ code: 1002, msg: 'token过期' }) },
  '/code-4010': { body: JSON.stringify({ code: 4010, msg: '业务错误' }) },
  '/status-401': { status: 401, body: 'unauthorized' },
  '/status-403': { status: 403, body: 'forbidden' },
  '/latin1-label': {
    headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    body: JSON.stringify({ code: 0, msg: '成功' }),
  },
  '/array': { body: '[1,2,3]' },
  '/html': { headers: { 'content-type': 'text/html' }, body: '<html><body>gateway</body></html>' },
  '/bad-utf8': { body: new Uint8Array([0x7b, 0x22, 0x63, 0x22, 0x3a, 0xff, 0x7d]) },
  '/server-error': { status: 500, body: JSON.stringify({ code: 0, data: 1 }) },
  '/not-found': { status: 404, body: 'nope' },
  '/hang': 'hang',
};

let server: LoopbackHttpServer;
const logs = debugLogsPerTest();
/**
 * Replaced as a whole before each test. `client()` takes `prefs` when it is called, but its
 * secrets reader looks up `stores.secrets` at each read, so a token changed mid-test reaches the
 * next request.
 */
let stores: { prefs: MemoryPreferenceStore; secrets: Map<string, string> };

beforeAll(async () => {
  // The base address lets a path-only request URL parse. Matching on the pathname means `/ok?i=3`
  // still finds `/ok`, and a path without an entry gets a 404.
  server = await startLoopbackServer((request) => routes[new URL(request.url, 'http://x').pathname] ?? { status: 404 });
});

afterAll(() => server.close());

beforeEach(() => {
  stores = { prefs: new MemoryPreferenceStore(), secrets: new Map() };
  // Emptied in place because the array belongs to the server, which lives on across tests.
  server.received.length = 0;
});

/**
 * Keeps each file as one string in a Map and exposes that map as `content`, so a test can read
 * what was logged without touching the disk. An absent file reads as null and has size 0.
 */
function memoryFiles() {
  const content = new Map<string, string>();
  return {
    content,
    appendLine: async (path: string, line: string) => {
      content.set(path, (content.get(path) ?? '') + (line.endsWith('\n') ? line : `${line}\n`));
    },
    read: async (path: string) => content.get(path) ?? null,
    // Counts UTF-8 bytes rather than string length, since the log's limit is in bytes: '中' has
    // length 1 but takes 3 bytes.
    size: async (path: string) => new TextEncoder().encode(content.get(path) ?? '').length,
    delete: async (path: string) => {
      content.delete(path);
    },
  };
}

/**
 * `options` is spread last, so a test can replace any default. `derivations` counts calls of the
 * default `deviceId` alone and stays 0 when a test passes its own.
 */
function client(options: ApiClientOptions & { files?: ReturnType<typeof memoryFiles> } = {}) {
  const files = options.files ?? memoryFiles();
  const requestLog = new RequestLogFile({ files });
  let derived = 0;
  const api = new ApiClient({
    baseUrl: server.origin,
    http: new FetchHttpTransport(),
    preferences: stores.prefs,
    secrets: { get: async (name) => stores.secrets.get(name) ?? null },
    // Numbered per call, so a second derivation would show up as `device-2` in a header.
    deviceId: async () => `device-${++derived}`,
    requestLog,
    ...options,
  });
  return { api, files, requestLog, derivations: () => derived };
}

describe('ApiClient envelope', () => {
  // The last column is the expected record error: null means no error and no log output, 'text'
  // accepts any message, and anything else must match exactly. The 500 row's body holds code 0,
  // yet the envelope has 500, because a body is read only when the status is 200.
  it.each([
    ['200 with code', '/ok', { code: 0, data: { a: 1 }, msg: 'ok' }, 200, null],
    ['200 without code', '/no-code', { code: -1, data: [1, 2], msg: '缺少code' }, 200, null],
    ['200 with code null', '/null-code', { code: -1, data: 'x', msg: null }, 200, null],
    ['200 with only code', '/only-code', { code: 0, data: null, msg: null }, 200, null],
    ['200 with an application error', '/app-error', { code: 401, data: null, msg: '登录已过期，请重新登录' }, 200, null],
    ['200 labelled latin-1 but UTF-8', '/latin1-label', { code: 0, data: null, msg: '成功' }, 200, null],
    ['200 with a JSON array', '/array', { code: -1, msg: NETWORK_ERROR_MSG }, 200, 'text'],
    ['200 with an HTML page', '/html', { code: -1, msg: NETWORK_ERROR_MSG }, 200, 'text'],
    ['200 with broken UTF-8', '/bad-utf8', { code: -1, msg: NETWORK_ERROR_MSG }, 200, 'text'],
    ['500', '/server-error', { code: 500, msg: NETWORK_ERROR_MSG }, 500, '网络错误，状态码: 500'],
    ['404', '/not-found', { code: 404, msg: NETWORK_ERROR_MSG }, 404, '网络错误，状态码: 404'],
  ])('%s', async (_case, path, envelope, status, error) => {
    const { api } = client();
    const reply = await api.get(path);
    // Strict equality tells an absent key from one set to undefined: failure envelopes have no
    // `data` at all, while a readable reply lacking it gets `data: null`.
    expect(reply).toStrictEqual(envelope);
    const [record] = api.requestMetrics;
    // Key order matters here because the record is written to the log file with JSON.stringify,
    // which follows it.
    expect(Object.keys(record)).toEqual(['timestamp', 'method', 'url', 'duration_ms', 'status_code', 'error']);
    expect(record).toMatchObject({ method: 'GET', url: server.origin + path, status_code: status });
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    if (error === null) {
      expect(record.error).toBeNull();
      expect(logs).toEqual([]);
    } else {
      expect(typeof record.error).toBe('string');
      if (error !== 'text') expect(record.error).toBe(error);
      // An unreadable body keeps its status 200, so it is the non-null error that makes the record
      // count as abnormal and be logged.
      expect(logs.some((l) => l.level === 'error' && l.message.startsWith('请求异常'))).toBe(true);
    }
  });

  it('turns a server that does not answer into -1 after the time-out', async () => {
    // Replaces the endpoint's own bound. The transport and the client's deadline both get 300 ms,
    // and either may end the request first, so the error text below is matched loosely.
    const { api } = client({ timeoutMs: 300 });
    const reply = await api.get('/hang');
    expect(reply).toStrictEqual({ code: -1, msg: NETWORK_ERROR_MSG });
    const [record] = api.requestMetrics;
    expect(record.status_code).toBe(-1);
    expect(record.duration_ms).toBeGreaterThanOrEqual(300);
    expect(record.error).toMatch(/timeout|超时|300/i);
    expect(logs.some((l) => l.message === '请求错误')).toBe(true);
  });

  it('gives a request 10 s by default, then answers -1', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, which leaves the client's own deadline as the one thing that
      // can end the request.
      const { api } = client({ http: { send: () => new Promise(() => undefined) } });
      let reply: unknown = null;
      void api.get('/anything').then((r) => (reply = r));
      // The async form lets pending promise callbacks run before the clock moves, so the headers
      // are built and the deadline is armed at time 0. It then fires at exactly 10,000 ms, not at
      // 9,999.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(reply).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toStrictEqual({ code: -1, msg: NETWORK_ERROR_MSG });
    } finally {
      // Restored even when an expectation fails, because later tests wait on real sockets and
      // timers.
      vi.useRealTimers();
    }
  });

  it('turns a refused connection into -1', async () => {
    const { api } = client({ baseUrl: await refusedOrigin() });
    expect(await api.post('/x', { a: 1 })).toStrictEqual({ code: -1, msg: NETWORK_ERROR_MSG });
    expect(api.requestMetrics[0]).toMatchObject({ method: 'POST', status_code: -1 });
    expect(api.requestMetrics[0].error).not.toBeNull();
  });

  it('turns a body that cannot be encoded into -1 without sending', async () => {
    const { api } = client();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. That happens inside the request's try block and before the
    // transport is called, so the caller gets an envelope and the server sees nothing.
    cyclic.self = cyclic;
    expect(await api.post('/ok', cyclic)).toStrictEqual({ code: -1, msg: NETWORK_ERROR_MSG });
    expect(server.received).toHaveLength(0);
  });
});

describe('ApiClient replies that end the session', () => {
  // An HTTP status of 401 or 403 becomes the envelope's code, so one check on that code covers
  // both the status rows and the body-code rows.
  it.each([
    ['code 401', '/app-error', true],
    ['code 1001', '/code-1001', true],
    ['code 1002', '/code-1002', true],
    ['status 401', '/status-401', true],
    ['status 403', '/status-403', true],
    ['another code', '/code-4010', false],
    ['status 500', '/server-error', false],
    ['success', '/ok', false],
  ])('%s: reported with the token sent is %s', async (_case, path, reported) => {
    stores.secrets.set('access_token', ACCESS);
    const reports: string[] = [];
    const { api } = client({ onAuthReply: (token) => void reports.push(token) });
    await api.get(path);
    expect(reports).toEqual(reported ? [ACCESS] : []);
  });
});

describe('ApiClient headers', () => {
  it('sends the six standard headers read at each request', async () => {
    stores.secrets.set('access_token', ACCESS);
    stores.secrets.set('refresh_token', REFRESH);
    await stores.prefs.setString('device_id', 'stored-id');
    const { api } = client();
    await api.get('/ok');
    // Changed between two calls on the same client: a token cached at construction would make the
    // second header check fail.
    stores.secrets.set('access_token', 'second-token');
    await api.post('/ok', { n: 1, text: '中文' });
    const [first, second] = server.received;
    expect(first.headers).toMatchObject({
      'content-type': 'application/json',
      'access-token': ACCESS,
      appchannel: 'phone_vlnt',
      device_sn: 'stored-id',
      'refresh-token': REFRESH,
      cookie: '',
    });
    expect(first.body).toBe('');
    expect(second.headers['access-token']).toBe('second-token');
    expect(second.method).toBe('POST');
    expect(JSON.parse(second.body)).toEqual({ n: 1, text: '中文' });
  });

  it('gets every header and the body through the host forwarder the page uses', async () => {
    // Requests cross this channel pair to the host, which sends them on to the loopback server.
    // Page scripts cannot set Cookie through fetch, so its arrival below shows that the host end
    // put it on the request.
    const [app, hostEnd] = createChannelPair();
    // The loopback origin is known only once the server runs, so it is put on the host's allowed
    // list here.
    const host = new HostServices({ settings: readHostSettings({ DATA_DIR: '/nonexistent-tv-data' }), projectRoot: process.cwd(), allowedOrigins: [server.origin] });
    host.attach({ id: 1, transport: hostEnd, onClose: () => undefined });
    try {
      stores.secrets.set('access_token', ACCESS);
      stores.secrets.set('cookie', COOKIE);
      const { api } = client({ http: new BridgeHttpTransport(app) });
      expect(await api.post('/ok', { q: '舞蹈' })).toStrictEqual({ code: 0, data: { a: 1 }, msg: 'ok' });
      expect(await api.get('/server-error')).toStrictEqual({ code: 500, msg: NETWORK_ERROR_MSG });
      const [request] = server.received;
      expect(request.headers).toMatchObject({ 'access-token': ACCESS, cookie: COOKIE, device_sn: 'device-1', appchannel: 'phone_vlnt' });
      expect(JSON.parse(request.body)).toEqual({ q: '舞蹈' });
    } finally {
      host.close();
    }
  });

  it('lets an additional "device_sn" win and leaves the other headers alone', async () => {
    stores.secrets.set('access_token', ACCESS);
    await stores.prefs.setString('device_id', 'stored-id');
    const { api } = client();
    // Additional headers are spread over the built ones, so a key replaces another only when
    // spelled identically, including case: `stored-id` gives way to `registration-id`.
    await api.post('/ok', {}, { additionalHeaders: { device_sn: 'registration-id', appChannel: 'phone_vlnt' } });
    const [request] = server.received;
    expect(request.headers.device_sn).toBe('registration-id');
    expect(request.headers['access-token']).toBe(ACCESS);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The first request finds no `device_id`, derives `device-1` and stores it; the second reads it
  // back, so the counter stays at 1.
  it('derives the device id once, stores it, and sends the stored one afterwards', async () => {
    const { api, derivations } = client();
    await api.get('/ok');
    await api.get('/ok');
    expect(derivations()).toBe(1);
    expect(stores.prefs.getString('device_id')).toBe('device-1');
    expect(server.received.map((r) => r.headers.device_sn)).toEqual(['device-1', 'device-1']);
  });

  // An empty stored id counts as none. The first call stores '', the second finds it, derives
  // again and overwrites it with `late-id`.
  it('sends and stores the empty id when none can be derived, and derives again next time', async () => {
    let calls = 0;
    const { api } = client({ deviceId: async () => (++calls === 1 ? '' : 'late-id') });
    await api.get('/ok');
    await api.get('/ok');
    expect(server.received.map((r) => r.headers.device_sn)).toEqual(['', 'late-id']);
    expect(stores.prefs.getString('device_id')).toBe('late-id');
  });

  it('getHeaders passes a store failure on, while requests turn it into -1', async () => {
    const { api } = client({
      secrets: {
        get: () => Promise.reject(new Error('secret store down')),
      },
    });
    // `getHeaders` builds headers with no catch around it, whereas a request builds them inside
    // its try block, so the same rejection becomes a -1 envelope there.
    await expect(api.getHeaders()).rejects.toThrow('secret store down');
    expect(await api.get('/ok')).toStrictEqual({ code: -1, msg: NETWORK_ERROR_MSG });
  });
});

describe('ApiClient request records', () => {
  it('keeps the last 100 in memory and writes every one to the file', async () => {
    const { api, files, requestLog } = client();
    for (let i = 0; i < 150; i++) await api.get(`/ok?i=${i}`);
    // Requests do not wait for their log line, so pending appends must finish before the file is
    // read.
    await requestLog.flush();
    const metrics = api.requestMetrics;
    expect(metrics).toHaveLength(100);
    // Of requests 0 to 149 the oldest 50 have been shifted out, leaving 50 as the first record.
    expect(metrics[0].url).toBe(`${server.origin}/ok?i=50`);
    const lines = files.content.get(REQUEST_LOG_FILE)!.split('\n').filter((l) => l !== '');
    expect(lines).toHaveLength(150);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+ - \{"timestamp":/);
    // Only the first ' - ' separates the time from the JSON; the rest is joined again in case the
    // record contains the same characters.
    expect(JSON.parse(lines[149].split(' - ').slice(1).join(' - '))).toMatchObject({ url: `${server.origin}/ok?i=149`, status_code: 200 });
  });

  it('never lets a session secret into the request log or the log output', async () => {
    const temp = await tempAppFiles();
    try {
      stores.secrets.set('access_token', ACCESS);
      stores.secrets.set('refresh_token', REFRESH);
      stores.secrets.set('cookie', COOKIE);
      const requestLog = new RequestLogFile({ files: temp.files });
      const api = new ApiClient({
        baseUrl: server.origin,
        http: new FetchHttpTransport(),
        preferences: stores.prefs,
        secrets: { get: async (name) => stores.secrets.get(name) ?? null },
        deviceId: async () => 'dev',
        requestLog,
        timeoutMs: 200,
      });
      await api.get(`/ok?token=${ACCESS}&materialId=7`);
      await api.get(`/server-error?ticket=QR-TICKET-42&secret=${REFRESH}`);
      // No route matches, so this is a 404. It is still recorded, with the code masked and the
      // phone number kept.
      await api.get('/oauth/sms/check?phone=13800000000&code=482913');
      await api.get('/array');
      await api.get('/hang?password=hunter2');
      await api.post('/ok', { note: 'body' }, { additionalHeaders: { Cookie: COOKIE } });
      const refused = new ApiClient({
        baseUrl: await refusedOrigin(),
        http: new FetchHttpTransport(),
        preferences: stores.prefs,
        secrets: { get: async (name) => stores.secrets.get(name) ?? null },
        deviceId: async () => 'dev',
        requestLog,
      });
      // A refused connection takes the catch path, where the error text as well as the address
      // goes through redaction. This client shares the log file with the first, giving six lines
      // plus one.
      await refused.get(`/login?access_token=${ACCESS}`);
      await requestLog.flush();

      const file = (await temp.files.read(REQUEST_LOG_FILE)) ?? '';
      const output = logs.map((l) => l.text).join('\n') + JSON.stringify([...api.requestMetrics, ...refused.requestMetrics]);
      expect(file.split('\n').filter((l) => l !== '')).toHaveLength(7);
      // `cookie-secret` is part of the cookie value, so a cookie that was masked only in part
      // would also be noticed.
      for (const secret of [ACCESS, REFRESH, COOKIE, 'cookie-secret', 'QR-TICKET-42', '482913', 'hunter2']) {
        expect(file).not.toContain(secret);
        expect(output).not.toContain(secret);
      }
      // Harmless parameters must survive, otherwise dropping whole query strings would satisfy the
      // checks above.
      expect(file).toContain('materialId=7');
      expect(file).toContain('phone=13800000000&code=***');
    } finally {
      await temp.cleanup();
    }
  });

  it('reports a failed log write to the log writer only', async () => {
    const files = memoryFiles();
    files.appendLine = () => Promise.reject(new Error('disk full'));
    const { api, requestLog } = client({ files });
    expect(await api.get('/ok')).toStrictEqual({ code: 0, data: { a: 1 }, msg: 'ok' });
    await requestLog.flush();
    // The rejection reaches the client's catch handler through promise callbacks, so one more
    // microtask turn is allowed before the logs are read.
    await Promise.resolve();
    expect(logs.some((l) => l.message === '保存日志文件失败')).toBe(true);
  });
});

describe('RequestLogFile', () => {
  it('rotates past its limit and keeps one older file', async () => {
    const files = memoryFiles();
    const log = new RequestLogFile({ files, maxBytes: 100 });
    // Each line is 28 characters plus a newline, 29 bytes. Three make 87 and a fourth would make
    // 116, so files hold three lines: 06 to 08 end up in the older file, 09 to 11 in the current
    // one, and earlier ones are gone.
    for (let i = 0; i < 12; i++) await log.append(`line ${String(i).padStart(2, '0')} ${'x'.repeat(20)}`);
    const current = files.content.get('network_logs.txt')!;
    const previous = files.content.get('network_logs.txt.1')!;
    expect(new TextEncoder().encode(current).length).toBeLessThanOrEqual(100);
    expect(previous).toContain('line 08');
    expect(current).toContain('line 11');
    expect(current + previous).not.toContain('line 00');
    expect([...files.content.keys()].sort()).toEqual(['network_logs.txt', 'network_logs.txt.1']);
  });

  it('starts from the size the file already has', async () => {
    const temp = await tempAppFiles();
    try {
      // 91 bytes with the newline. The next line adds 21, making 112, so the first append must
      // already rotate; a log that counted from zero would put both lines in one file.
      await temp.files.appendLine(REQUEST_LOG_FILE, 'y'.repeat(90));
      const log = new RequestLogFile({ files: temp.files, maxBytes: 100 });
      await log.append('z'.repeat(20));
      expect(await temp.files.read('network_logs.txt.1')).toBe(`${'y'.repeat(90)}\n`);
      expect(await temp.files.read(REQUEST_LOG_FILE)).toBe(`${'z'.repeat(20)}\n`);
    } finally {
      await temp.cleanup();
    }
  });
});

describe('ApiConfig', () => {
  it('builds addresses on the API origin', () => {
    // The trailing slash must go, since paths begin with one and would otherwise give a double
    // slash.
    ApiConfig.setBaseUrl('https://api.example.test/');
    try {
      expect(ApiConfig.getFullUrl('/ozuuser/getUser')).toBe('https://api.example.test/ozuuser/getUser');
      expect(new ApiClient().baseUrl).toBe('https://api.example.test');
    } finally {
      // The base address is shared static state, so it is reset even on failure to keep it from
      // reaching other tests.
      ApiConfig.setBaseUrl(null);
    }
  });
});
