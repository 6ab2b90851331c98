import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { clearFaults, setFault, type BackendFault } from '../../../../test/fixtures/standin_faults';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { HttpTransportError, type HttpResponse } from '../../../shared/http_transport';
import { ApiClient, NETWORK_ERROR_MSG, wasUnanswered, type ApiEnvelope, type RequestParts } from './api_client';
import { ENDPOINTS, Endpoints, REQUEST_TIMEOUT_MS, NO_OWN_TIMEOUT_MS, type Endpoint } from './endpoints';
import { RequestLogFile } from './request_log_file';

const logs = debugLogsPerTest();
let link: StandinLink;
let token = '';
let logLines: string[] = [];

beforeAll(async () => {
  link = await startStandinLink();
  token = (await link.signIn()).token;
});
afterAll(() => link.close());
beforeEach(() => {
  link.http.reset();
  logLines = [];
});
afterEach(() => clearFaults(link.standin.backend.origin));

/** The app's sender on the real host and stand-in: this TV is "tv-test", the request log kept in memory. */
function sender(): ApiClient {
  // The closure looks up `logLines` when a line is written, so lines land in the array of the test
  // then running. The null and zero answers present a log that is still empty.
  const files = {
    appendLine: async (_path: string, line: string) => void logLines.push(line),
    read: async () => null,
    size: async () => 0,
    delete: async () => undefined,
  };
  return new ApiClient({
    baseUrl: link.origin,
    http: link.http,
    preferences: new MemoryPreferenceStore(),
    secrets: link.secrets,
    deviceId: async () => 'tv-test',
    requestLog: new RequestLogFile({ files }),
  });
}

/**
 * The cast lets one helper take both endpoint kinds and leaves narrowing the outcome to the test.
 * It is gone at run time, so `send` is still called on its client.
 */
const send = (endpoint: Endpoint, parts?: RequestParts): Promise<ApiEnvelope | HttpResponse> =>
  (sender().send as (e: Endpoint, p?: RequestParts) => Promise<ApiEnvelope | HttpResponse>)(endpoint, parts);

/**
 * An envelope has a `code` but no `status`, which tells the two outcomes apart.
 */
const isReply = (outcome: unknown): outcome is HttpResponse => typeof outcome === 'object' && outcome !== null && 'status' in outcome;

describe('the headers each kind of endpoint sends', () => {
  const session = () => ({ 'access-token': token, 'refresh-token': '', Cookie: '' });
  // Parts and expected headers are functions because the table is built before `beforeAll` has
  // run; reading `link.origin` or `token` directly would find them not yet set.
  it.each<[string, Endpoint, () => RequestParts, () => Record<string, string> | undefined]>([
    ['the shared client: session, cookie, this TV', Endpoints.user, () => ({}), () => ({ 'Content-Type': 'application/json', 'access-token': token, appChannel: 'phone_vlnt', device_sn: 'tv-test', 'refresh-token': '', Cookie: '' })],
    ['a direct request: the fixed "device_sn"', Endpoints.learnCounts, () => ({}), () => ({ 'Content-Type': 'application/json', ...session(), appChannel: 'phone_vlnt', device_sn: '2' })],
    ['a direct request without the cookie', Endpoints.settlementUser, () => ({}), () => ({ 'Content-Type': 'application/json', 'access-token': token, appChannel: 'phone_vlnt', device_sn: '2', 'refresh-token': '' })],
    ['the code request: empty tokens, no body type', Endpoints.smsCode, () => ({ query: { phone: '13800000000' } }), () => ({ 'access-token': '', appChannel: 'phone_vlnt', device_sn: '2', 'refresh-token': '' })],
    ['the phone sign-in: only the body type and channel', Endpoints.phoneSignIn, () => ({ body: {} }), () => ({ 'Content-Type': 'application/json; charset=utf-8', appChannel: 'phone_vlnt' })],
    ['the sign-out: the access token alone', Endpoints.serverLogout, () => ({ body: '{}' }), () => ({ 'Content-Type': 'application/json', 'access-token': token, appChannel: 'phone_vlnt' })],
    ['the QR login check: no session at all', Endpoints.wechatLoginCheck, () => ({ url: `${link.origin}/oauth/wx/wxGzhLoginQmvo`, body: { deviceSn: 'tv-test' } }), () => ({ 'Content-Type': 'application/json', appChannel: 'phone_vlnt' })],
    ['the QR image: no header whatever', Endpoints.wechatQrImage, () => ({ url: `${link.qrOrigin}/oauth/wxMp/getMxQrImg?deviceId=tv-test&loginId=1` }), () => undefined],
    ['headers the caller read', Endpoints.danceThemes, () => ({ headers: { appChannel: 'phone_vlnt', 'access-token': token } }), () => ({ appChannel: 'phone_vlnt', 'access-token': token })],
  ])('%s', async (_case, endpoint, parts, headers) => {
    // The sign-out must not end the session the other cases send.
    if (endpoint === Endpoints.serverLogout) await link.secrets.set('access_token', token);
    await send(endpoint, parts());
    const [sent] = link.http.sent;
    expect(sent.headers).toEqual(headers());
    // `toEqual(undefined)` would also accept a `headers` key holding undefined, so the key itself
    // is checked: the QR image request must not have one.
    expect('headers' in sent).toBe(headers() !== undefined);
    expect(sent).toMatchObject({ method: endpoint.method, timeoutMs: endpoint.timeoutMs });
    // Later rows take their expected access token from `token`, so it is renewed once the sign-out
    // has been sent.
    if (endpoint === Endpoints.serverLogout) token = (await link.signIn()).token;
  });

  it('an address on the https origin only, for the sign-in requests', async () => {
    const plain = new ApiClient({ baseUrl: link.standin.backend.origin, http: link.http, secrets: link.secrets });
    await expect(plain.send(Endpoints.smsCode, { query: { phone: '13800000000' } })).rejects.toThrow('API服务不是HTTPS地址');
    // Nothing sent shows that the refusal comes before the transport is used, not from a failed
    // exchange.
    expect(link.http.sent).toEqual([]);
  });

  it('every endpoint is bounded by one of the two declared time-outs and named once', () => {
    for (const endpoint of ENDPOINTS) expect([REQUEST_TIMEOUT_MS, NO_OWN_TIMEOUT_MS]).toContain(endpoint.timeoutMs);
    // The logging kind belongs to the key because one address may serve both kinds: POST
    // /ozuuser/getUser is listed as `user` and as `settlementUser`. Two equal keys in the shared
    // client would leave the second out of reach of `clientEndpointFor`, which takes the first
    // match.
    const keys = ENDPOINTS.map((e) => `${e.method} ${e.path} ${e.logging}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('what a failure looks like, by kind', () => {
  // A copy with a short bound: the stand-in's held reply shows the description's own bound is the one kept.
  const shortly = <E extends Endpoint>(endpoint: E): E => ({ ...endpoint, timeoutMs: 400 });
  // One endpoint of each logging kind, so the same three faults can be compared on both paths.
  const envelopeCase = Endpoints.deviceList;
  const plainCase = Endpoints.learnCounts;

  it.each<[string, BackendFault, unknown]>([
    ['a server error is its status', 'status500', { code: 500, msg: NETWORK_ERROR_MSG }],
    ['an HTML page is -1', 'html', { code: -1, msg: NETWORK_ERROR_MSG }],
    ['no reply within the bound is -1', 'timeout', { code: -1, msg: NETWORK_ERROR_MSG }],
  ])('shared client: %s, never an error, unanswered', async (_case, fault, envelope) => {
    // In the time-out row the reply is held for 2000 ms against a bound of 400 ms, so the client
    // has to give up first.
    await setFault(link.standin.backend.origin, envelopeCase.path, fault, { delayMs: 2000 });
    const reply = (await send(shortly(envelopeCase), { body: {} })) as ApiEnvelope;
    // The strict comparison also refuses a `data` key holding undefined, so the failure envelope
    // is exactly `code` and `msg`.
    expect(reply).toStrictEqual(envelope);
    // A status 500 counts as unanswered too, although the server did reply.
    expect(wasUnanswered(reply)).toBe(true);
    // The log line may arrive after `send` has resolved, so the test polls for it.
    await vi.waitFor(() => expect(logLines).toHaveLength(1));
    if (fault === 'timeout') expect(logs.map((l) => l.message)).toContain('请求错误');
  });

  it.each<[string, BackendFault, (outcome: unknown) => void]>([
    ['a server error comes back as it came', 'status500', (outcome) => expect(isReply(outcome) && outcome.status).toBe(500)],
    ['an HTML page comes back as it came', 'html', (outcome) => expect(isReply(outcome) && new TextDecoder().decode(outcome.body)).toMatch(/<html/i)],
    ['no reply within the bound throws a time-out', 'timeout', (outcome) => expect(outcome instanceof HttpTransportError && outcome.kind).toBe('timeout')],
  ])('direct request: %s, and nothing is logged', async (_case, fault, check) => {
    await setFault(link.standin.backend.origin, plainCase.path, fault, { delayMs: 2000 });
    const started = Date.now();
    const client = sender();
    // The catch turns a rejection into a value, so one `check` can judge both returned replies and
    // thrown errors.
    const outcome = await (client.send as (e: Endpoint) => Promise<unknown>)(shortly(plainCase)).catch((error: unknown) => error);
    check(outcome);
    // Ending before 2000 ms shows that the 400 ms bound cut the wait short, not the end of the
    // held reply.
    if (fault === 'timeout') expect(Date.now() - started).toBeLessThan(2000);
    // The client is kept in a variable because `sender()` builds a new one on each call, and the
    // metrics must be read from the one that sent.
    expect(client.requestMetrics).toEqual([]);
    expect(logLines).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('what the request log keeps of a secret', () => {
  it('the session tokens and secret query values are masked in the log line and the error', async () => {
    await setFault(link.standin.backend.origin, Endpoints.addCalories.path, 'status500');
    // `maskSecretQuery` goes by parameter name: `calorie=1` stays readable, while `token` and
    // `ticket` both become `***`.
    const reply = await sender().get(`${Endpoints.addCalories.path}?calorie=1&token=${token}&ticket=QR-1`);
    expect(reply.code).toBe(500);
    await vi.waitFor(() => expect(logLines).toHaveLength(1));
    expect(logLines[0]).toContain('token=***');
    expect(logLines[0]).toContain('ticket=***');
    // Log file lines and debug messages are searched together, since a token masked in one could
    // still appear in the other.
    expect(logLines.join('\n') + logs.map((l) => l.message).join('\n')).not.toContain(token);
  });
});
