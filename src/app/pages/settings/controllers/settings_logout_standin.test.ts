import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { startStandinLink, type StandinLink } from '../../../../../test/fixtures/standin_backend_link';
import { Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { ApiConfig } from '../../../core/network/api_config';
import { DeviceLoginHelper } from '../../../device/login/device_login_helper';
import { PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { LoginController } from '../../login/controllers/login_controller';
import { WechatQRLoginController } from '../../login/controllers/wechat_qr_login_controller';
import { SettingsController } from './settings_controller';

const LOGOUT = '/oauth/logout';
const logs = debugLogsPerTest();

/** The consent gate as the sign-out sees it; its reset leaves consent on, as a late start-up can. */
class FakeConsentGate {
  userConsent = true;
  readonly calls: string[] = [];
  /**
   * Records the call but leaves userConsent true, so the controller's own check afterwards still
   * has something to reset.
   */
  async resetOnLogout() {
    this.calls.push('resetOnLogout');
  }
  async setUserPrivacyConsent(consent: boolean) {
    this.calls.push(`setUserPrivacyConsent(${consent})`);
    this.userConsent = consent;
    return true;
  }
}

describe('SettingsController.logout against the stand-in', () => {
  let link: StandinLink;
  let container: Container;
  let prefs: MemoryPreferences;
  let gate: FakeConsentGate;
  let navigated: string[];

  beforeAll(async () => {
    link = await startStandinLink();
    ApiConfig.setBaseUrl(link.origin);
  });
  afterAll(async () => {
    // Takes the link's address out of the shared config before the link closes, so nothing that
    // runs later is pointed at it.
    ApiConfig.setBaseUrl(null);
    await link.close();
  });

  beforeEach(() => {
    container = new Container();
    // Holds user data and both consent entries, which must go, beside one ordinary setting that
    // must survive.
    prefs = new MemoryPreferences({ user_data: '{"value":{"id":1}}', user_privacy_consent_agreed: true, user_privacy_consent_timestamp: 5, smart_cleanup_enabled: false });
    gate = new FakeConsentGate();
    container.put(gate as unknown as PrivacyComplianceService, { type: PrivacyComplianceService });
    container.put({} as LoginController, { type: LoginController });
    container.put({} as WechatQRLoginController, { type: WechatQRLoginController });
    navigated = [];
    // The controller below gets no signOut of its own, so the default
    // DeviceLoginHelper.performCompleteLogout runs with these parts.
    DeviceLoginHelper.configure({ container, secrets: () => link.secrets, preferences: () => prefs, clearDeviceIdCache: () => undefined, signInControllers: () => [] });
    // The link outlives each test, so earlier requests are dropped here and the count of logout
    // calls starts afresh.
    link.http.reset();
  });
  afterEach(async () => {
    DeviceLoginHelper.configure();
    await link.clearFaults();
  });

  function controller() {
    return new SettingsController({
      container,
      navigator: {
        offAllNamed: (async (name: string) => {
          navigated.push(name);
          return null;
        }) as Navigator['offAllNamed'],
      },
      preferences: () => prefs,
      secrets: () => link.secrets,
      http: link.http,
    });
  }

  async function expectSignedOut() {
    expect(navigated).toEqual(['/login-page']);
    expect(await link.secrets.get('access_token')).toBeNull();
    // Only the sign-in state goes; other preferences stay.
    expect([...prefs.values.keys()]).toEqual(['smart_cleanup_enabled']);
    // The gate's own reset leaves consent on, so false here proves that the controller's later
    // step ran.
    expect(gate.userConsent).toBe(false);
    expect([container.isRegistered(LoginController), container.isRegistered(WechatQRLoginController)]).toEqual([false, false]);
  }

  // Each row gives a name, a fault to inject or null for a normal answer, and the expected log
  // message or null when none is checked.
  it.each([
    ['answered', null, '退出登录接口调用成功'],
    ['a 500', { kind: 'status500' }, '退出登录接口返回 500, code: 500'],
    ['a 12 s silence', { kind: 'delay', delayMs: 12_000 }, null],
  ])('with %s: one request with exactly three headers and "{}", then the local sign-out', async (_name, fault, logged) => {
    const { token } = await link.signIn();
    if (fault) await link.fault(LOGOUT, fault);
    // Started after sign-in and fault setup, so the limit measures logout alone. In the slow row
    // the reply needs 12,000 ms, so finishing under 11,500 ms proves that logout stopped waiting
    // for it.
    const started = Date.now();
    await controller().logout();
    expect(Date.now() - started).toBeLessThan(11_500);

    const sent = link.http.to(LOGOUT);
    // Comparing the whole list also rules out a second request, and comparing the whole headers
    // object rules out an extra header.
    expect(sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['POST', `${link.origin}${LOGOUT}`, { 'Content-Type': 'application/json', 'access-token': token, appChannel: 'phone_vlnt' }, '{}'],
    ]);
    await expectSignedOut();
    // The order matters: the local sign-out resets the gate first, then the controller withdraws
    // the consent still standing.
    expect(gate.calls).toEqual(['resetOnLogout', 'setUserPrivacyConsent(false)']);
    // Looks at the attached error as well as the message, since a token could reach the log
    // through either.
    expect(logs.some((record) => record.message.includes(token) || String(record.error ?? '').includes(token))).toBe(false);
    // Status and code only: the reply's text stays out of the log.
    if (logged) expect(logs.map((record) => record.message)).toContain(logged);
    expect(logs.some((record) => record.message.includes('服务器内部错误'))).toBe(false);
    // Uses the old token once more after a normal answer; code 0 would mean the back end still
    // accepts it.
    if (!fault) expect((await link.standin.api.post('/uaa/userCount/getUserLearnCountDetail', {}, token)).body.code).not.toBe(0);
  }, 20_000);

  it('an empty stored token sends nothing and still signs out', async () => {
    await link.secrets.set('access_token', '');
    await controller().logout();
    // No request was recorded, yet the local steps below must still have run, since none of them
    // depends on a reply.
    expect(link.http.to(LOGOUT)).toEqual([]);
    await expectSignedOut();
  });
});
