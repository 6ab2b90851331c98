import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeHttpTransport } from '../../../platform/http/bridge_http_transport';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { type HttpRequest, type HttpResponse } from '../../../shared/http_transport';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { CommunityRequests } from '../../pages/aiworkshop/controllers/community_requests';
import { ApiConfig } from '../../core/network/api_config';
import { Logger } from '../../utils/logger';
import { Endpoints } from '../../core/network/endpoints';
import { directSender, ReplyRefused, successBody, successPayload } from './plain_request';
import { PublicApiService } from './public_api_service';

const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

describe('reading a direct reply', () => {
  it.each([
    ['a success', reply(200, { code: 0, data: { n: 1 } }), { code: 0, data: { n: 1 } }, null],
    ['another status, whatever its body', reply(502, '<html>'), null, '网络请求失败: 502'],
    ['a code of the text "0"', reply(200, { code: '0', message: '' }), null, '兜底'],
    ['a code with the back end\'s message', reply(200, { code: 7, message: '维护中' }), null, '维护中'],
    ['a code whose message is no text', reply(200, { code: 7, message: 12 }), null, '兜底'],
    ['a code without a message ("msg" is not shown)', reply(200, { code: 7, msg: 'internal' }), null, '兜底'],
  ])('%s', (_case, answer, body, refusal) => {
    expect(successBody(answer)).toEqual(body);
    const read = () => successPayload(answer, '兜底', (status) => `网络请求失败: ${status}`);
    if (refusal === null) expect(read()).toEqual(body);
    else expect(read).toThrow(new ReplyRefused(refusal, answer.status));
  });

  it('a 200 whose body is no JSON object is an error of its own, not a refusal', () => {
    for (const body of ['<html>', '[1]']) {
      expect(() => successBody(reply(200, body))).toThrow();
      expect(() => successPayload(reply(200, body), '兜底')).toThrow(expect.not.objectContaining({ name: 'ReplyRefused' }));
    }
  });
});

describe('the bound of a direct request', () => {
  fakeTimersAndLogs();
  beforeEach(() => ApiConfig.setBaseUrl('https://api.test'));
  afterEach(() => ApiConfig.setBaseUrl(null));

  // A host that never answers: only the request's own bound ends the wait.
  const silentHost = new BridgeHttpTransport({ invoke: () => new Promise(() => undefined), setHandler: () => undefined });
  const deps = { http: silentHost, preferences: () => new MemoryPreferenceStore(), secrets: () => ({ get: async () => null }) };

  const timedOut = 'HttpTransportError: No reply within 60000 ms';
  // The profile's lists never fail: a request that gave up reads as an empty last page.
  const emptyPage = { items: [], isLastPage: true };
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the community\'s dance types', () => new CommunityRequests(new Logger('t'), deps).fetchDanceTypes(), timedOut],
    ['a community list page', () => new CommunityRequests(new Logger('t'), deps).fetchPage('/community/recommend/getLatestMaterialList', {}, { status: () => '', code: '' }), timedOut],
    ['the profile\'s liked dances', () => new PublicApiService(new Logger('t'), deps).fetchDanceLikeListEndpoint(1), emptyPage],
    ['the profile\'s collected dances', () => new PublicApiService(new Logger('t'), deps).fetchCollectedDances(1), emptyPage],
  ])('%s waits 60 s for its reply, then gives up', async (_case, request, expected) => {
    let settled = false;
    const outcome = request().then(
      (value) => value,
      (error: unknown) => String(error),
    );
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(expected);
  });
});

describe('sending a direct request', () => {
  beforeEach(() => ApiConfig.setBaseUrl('https://api.test'));
  afterEach(() => ApiConfig.setBaseUrl(null));

  it.each([
    ['an object goes as its JSON text', { userId: 7, page: { pageIndex: 1 } }, '{"userId":7,"page":{"pageIndex":1}}'],
    ['a text goes as it stands', '{}', '{}'],
    ['null sends no body', null, undefined],
    ['no body sends none', undefined, undefined],
  ] as const)('%s', async (_case, body, sent) => {
    const requests: HttpRequest[] = [];
    const http = { send: async (request: HttpRequest) => (requests.push(request), reply(200, { code: 0 })) };
    await directSender(http).send(Endpoints.danceThemes, { headers: { a: 'b' }, body });
    expect(requests).toEqual([
      { method: 'POST', url: 'https://api.test/uaa/danceTypeQmvo/danceThemeTypeList', headers: { a: 'b' }, timeoutMs: 60_000, ...(sent === undefined ? {} : { body: sent }) },
    ]);
    expect('body' in requests[0]).toBe(sent !== undefined);
  });
});
