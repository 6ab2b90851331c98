import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../test/fixtures/test_api_client';
import { Container } from '../../platform/state/container';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { type ApiClient } from '../core/network/api_client';
import { ApiConfig } from '../core/network/api_config';
import { plainSessionHeaders } from '../core/network/api_protocol';
import { DeviceLoginHelper } from '../device/login/device_login_helper';
import { SESSION_ENDED_MESSAGE } from '../utils/error_handling_utils';
import { Logger } from '../utils/logger';
import { DanceHistoryService } from './api_service/dance_history_service';
import { callServerLogout } from './api_service/server_logout';
import { SessionExpiry } from './session_expiry';

debugLogsPerTest();

describe('the end of a session the back end no longer accepts', () => {
  let link: StandinLink;
  let prefs: MemoryPreferenceStore;
  let api: ApiClient;
  let userId: number;
  let signOuts: number;
  let tips: string[];
  let routes: string[];

  beforeAll(async () => {
    link = await startStandinLink();
    ApiConfig.setBaseUrl(link.origin);
  });

  // A fault set by one case would otherwise still answer the requests of the next, since the link
  // is shared by the whole suite.
  afterEach(() => link.clearFaults());

  afterAll(async () => {
    ApiConfig.setBaseUrl(null);
    await link.close();
  });

  beforeEach(async () => {
    ({ userId } = await link.signIn());
    await link.secrets.set('refresh_token', 'r');
    prefs = new MemoryPreferenceStore();
    await prefs.setString('search_history_key', '["街舞"]');
    await prefs.setBool('user_privacy_consent_agreed', true);
    api = testApiClient({ baseUrl: link.origin, http: link.http, secrets: link.secrets, preferences: prefs });
    [signOuts, tips, routes] = [0, [], []];
    // The `signOut` below runs the real `performCompleteLogout`, which has to work on this test's
    // stores for the later look at tokens and preferences to mean anything.
    DeviceLoginHelper.configure({ container: new Container(), secrets: () => link.secrets, preferences: () => prefs, clearDeviceIdCache: () => undefined, signInControllers: () => [] });
    SessionExpiry.start({
      secrets: () => link.secrets,
      preferences: () => prefs,
      signOut: async () => {
        signOuts++;
        await DeviceLoginHelper.performCompleteLogout();
      },
      showTip: (message) => void tips.push(message),
      openLogin: async () => void routes.push('/login-page'),
    });
  });

  /** Time for a report's look at the stored token to have started a sign-out, to show that none did. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

  /** As when the account signs in elsewhere: the stand-in forgets every token it gave. */
  const endSessionsAtBackEnd = () => link.standin.backend.db.prepare('DELETE FROM tokens').run();

  /** The requests a screen sends together, through `ApiClient` and past it. */
  const screenRequests = async () => {
    const headers = await plainSessionHeaders(link.secrets, { withCookie: false });
    // The history call takes its headers ready made and does not pass through `api`. Its catch
    // keeps a rejection there from ending the `Promise.all` early.
    await Promise.all([
      api.get(`/uaa/qmvoDanceScore/selectDetail?materialId=1&userId=${userId}`),
      api.post('/ozuuser/getUser', {}),
      new DanceHistoryService(link.http).fetchUserDanceHistory(headers, 1, userId).catch(() => []),
    ]);
  };

  it('signs out once for several refused requests, says why, clears the preferences and opens the login page', async () => {
    endSessionsAtBackEnd();
    await Promise.all([screenRequests(), screenRequests()]);
    // `report` works detached from the request that called it, so the replies may be in before the
    // sign-out is done. Opening the login page is the last step, so the counts below are complete
    // once the route appears.
    await vi.waitFor(() => expect(routes).toEqual(['/login-page']));

    expect([signOuts, tips]).toEqual([1, [SESSION_ENDED_MESSAGE]]);
    // The whole store is emptied, the privacy consent set in `beforeEach` included, not just the
    // search history.
    expect([...prefs.getKeys()]).toEqual([]);
    expect(await link.secrets.get('access_token')).toBeNull();
    // Replies still on their way about the ended session start nothing more.
    await screenRequests();
    await settle();
    expect([signOuts, routes]).toEqual([1, ['/login-page']]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the back end still takes the session', () => screenRequests()],
    [
      'a request without a session (before sign-in)',
      async () => {
        await link.secrets.remove('access_token');
        await api.post('/ozuuser/getUser', {});
      },
    ],
    [
      'a reply about a session since replaced by a new sign-in',
      async () => {
        // The old token must be read before `signIn` stores a new one. The late report of it then
        // finds a different token in the store and stops there.
        const old = await link.secrets.get('access_token');
        endSessionsAtBackEnd();
        await link.signIn();
        SessionExpiry.report(old!);
        await api.post('/ozuuser/getUser', {});
      },
    ],
    [
      'the sign-out request itself, refused',
      async () => {
        // The 401 answers the sign-out call itself, which must not set off another sign-out.
        await link.fault('/oauth/logout', { kind: 'code', code: 401, msg: '未登录' });
        await callServerLogout(link.http, link.secrets, new Logger('test'));
      },
    ],
  ])('nothing is signed out: %s', async (_name, run) => {
    await run();
    await settle();
    // The search history still being there shows that the preference store was not cleared either.
    expect([signOuts, routes, prefs.getString('search_history_key')]).toEqual([0, [], '["街舞"]']);
  });
});
