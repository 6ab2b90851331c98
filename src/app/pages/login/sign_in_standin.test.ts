import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_BUILD } from '../../../../test/fixtures/analytics_wiring';
import { ConsentGateFake, quietPhoneSignInAnalytics } from '../../../../test/fixtures/login_wiring';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../../test/fixtures/test_api_client';
import { freshPhone } from '../../../backend/test_client';
import { Container } from '../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { ApiClient } from '../../core/network/api_client';
import { ApiConfig } from '../../core/network/api_config';
import { DeviceSubmitUtil } from '../../device/login/device_submit_util';
import { LoginDeviceService, registerDeviceAfterSignIn } from '../../device/login/login_device_service';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { PhoneLoginController } from '../phone_login/controllers/phone_login_controller';
import { WechatQRConfig } from './services/wechat_qr_config';
import { WechatQRLoginController } from './controllers/wechat_qr_login_controller';
import { LoginAnalyticsService } from './services/login_analytics_service';
import { type SignInServices } from '../../services/sign_in_services';
import { TokenService } from './services/token_service';
import { WechatQRLoginService } from './services/wechat_qr_login_service';

/**
 * Given to the QR sign-in as its client secret and later searched for in the log. The value is
 * long and distinctive, so a match can't come from ordinary log text.
 */
const SECRET = 'fedcba9876543210fedcba9876543210fedcba98';
const logs = debugLogsPerTest();
let link: StandinLink;
let container: Container;
let routes: string[];
/**
 * Counts on across tests and isn't reset: the first test runs as tv-sign-in-1, the second as
 * tv-sign-in-2. The backend outlives a single test, so a repeated id could be found in the list
 * from an earlier registration.
 */
let tvId = 0;

const facts = new DeviceInfoService({ buildFacts: async () => TEST_BUILD, appVersion: async () => '1.2.0', consent: async () => true });

/** The real device registration on the route's container; analytics left out (no host plug-in here). */
const services = (): SignInServices => ({
  analyticsReady: async () => true,
  signInProfile: async () => undefined,
  recordFirstLoginTime: async () => undefined,
  trackDeviceInfo: async () => undefined,
  // Reads `container` when the registration runs, so it uses the one the current test's setup
  // created.
  registerDevice: (logger) => registerDeviceAfterSignIn(container, logger),
});

const navigator = () => ({
  previousRoute: '/login-page',
  back: () => false,
  // Records the route instead of opening it. The QR test also uses the first entry as its signal
  // that the sign-in has finished.
  offAllNamed: async (name: string) => {
    routes.push(name);
    return null;
  },
});

/** Waits until `done` holds, checking every 50 ms, for at most `ms`. */
async function until(done: () => boolean, ms = 8000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting, and one that turns true during the last pause still counts. The loop needs a running
  // clock; under fake timers the pause would not end by itself.
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The whole log, debug lines included, holds none of these texts. */
function expectLogsFree(...texts: string[]) {
  // The log is joined at the moment of the call, so this belongs after the sign-in and the
  // registration; lines printed later are not covered.
  const printed = logs.map((record) => record.text).join('\n');
  for (const text of texts) expect(printed).not.toContain(text);
}

async function expectRegistered(access: string, deviceId: string) {
  // Asks the backend with the access token that was just stored, so the check depends on what the
  // server recorded and not on the client's own view of the registration.
  const list = await link.standin.api.post('/uaa/device/deviceList', {}, access);
  expect((list.body.data as { deviceId: string }[]).map((device) => device.deviceId)).toContain(deviceId);
}

beforeAll(async () => {
  link = await startStandinLink();
});
afterAll(() => link.close());

let deviceId: string;
beforeEach(async () => {
  deviceId = `tv-sign-in-${++tvId}`;
  routes = [];
  container = new Container();
  // The secret store belongs to the shared link. Tokens left by the previous test would otherwise
  // satisfy the checks of the next one even if nothing had been saved.
  await link.secrets.remove('access_token');
  await link.secrets.remove('refresh_token');
  const client = testApiClient({ baseUrl: link.origin, http: link.http, secrets: link.secrets, deviceId: async () => deviceId });
  container.put(client, { type: ApiClient });
  // One device-info object serves both the login service and DeviceSubmitUtil, and the client
  // reports the same id. They have to agree, because the tests look for exactly this id in the
  // device list.
  const deviceInfo = { getDeviceUniqueId: async () => deviceId, collectDeviceInfo: (id: string) => facts.collectDeviceInfo(id) };
  container.put(new LoginDeviceService(client, { deviceInfo, buildNumber: async () => '7' }));
  DeviceSubmitUtil.configure({ secrets: () => link.secrets, deviceInfo: () => deviceInfo });
  ApiConfig.setBaseUrl(link.origin);
  WechatQRConfig.configure(() => ({ qrOrigin: link.qrOrigin, apiOrigin: link.origin, clientSecret: SECRET }));
});

// These settings live on classes, not in the container, so resetting the container alone would
// leave them in force after the test.
afterEach(() => {
  container.reset();
  DeviceSubmitUtil.configure();
  ApiConfig.setBaseUrl(null);
  WechatQRConfig.configure(null);
});

describe('both sign-ins against the stand-in', () => {
  it('QR: scanned and confirmed on the stand-in, the tokens land in the host, the TV is registered, no log line carries a secret', async () => {
    const controller = container.put(
      new WechatQRLoginController({
        container,
        navigator: navigator(),
        createLoginService: (logger) => new WechatQRLoginService(logger, { http: link.http }),
        createTokenService: (logger) => new TokenService(logger, () => link.secrets),
        createAnalyticsService: () => new LoginAnalyticsService(),
        deviceId: async () => deviceId,
        services: services(),
        toast: () => undefined,
      }),
    );
    // Each user step waits for the state before it: the scan is posted once the controller reports
    // "waiting", the confirmation once it has seen "scanned". Posting both at once could let a
    // poll miss the middle state.
    await until(() => controller.loginStatus.value === 'waiting');
    await link.standin.api.post('/__standin/qr/scan', { deviceId });
    await until(() => controller.loginStatus.value === 'scanned');
    await link.standin.api.post('/__standin/qr/confirm', { deviceId });
    await until(() => routes.length > 0);
    expect(routes).toEqual(['/home']);

    const access = (await link.secrets.get('access_token')) ?? '';
    const refresh = (await link.secrets.get('refresh_token')) ?? '';
    expect(access).not.toBe('');
    expect(refresh).not.toBe('');
    await expectRegistered(access, deviceId);
    expectLogsFree(access, refresh, SECRET);
  });

  it('phone: the code from the stand-in signs in, the tokens land in the host, the TV is registered, no log line carries a secret', async () => {
    const phone = freshPhone();
    const gate = new ConsentGateFake();
    // Consent is given before the controller is built, so the test covers the code and the
    // sign-in, not a refusal for want of agreement.
    gate.userConsentSignal.value = true;
    const prefs = new MemoryPreferenceStore();
    const controller = container.put(
      new PhoneLoginController({
        container,
        navigator: navigator(),
        http: link.http,
        preferences: () => prefs,
        secrets: () => link.secrets,
        privacy: () => gate.asService(),
        deviceId: async () => deviceId,
        analytics: quietPhoneSignInAnalytics,
        services: services(),
        toast: () => undefined,
      }),
    );
    controller.setPhoneNumber(phone);
    await controller.sendVerificationCode();
    expect(controller.isCodeInputMode.value).toBe(true);
    // The backend hands out the last code sent to this number, so the request has to follow
    // `sendVerificationCode`. The fresh number keeps codes from other runs out of the answer.
    const code = ((await link.standin.api.get(`/__standin/sms/last?phone=${phone}`)).body.data as { code: string }).code;
    controller.setVerificationCode(code);
    await controller.login();
    expect(routes).toEqual(['/home']);
    expect(prefs.getString('MyPhone')).toBe(phone);

    const access = (await link.secrets.get('access_token')) ?? '';
    const refresh = (await link.secrets.get('refresh_token')) ?? '';
    expect(access).not.toBe('');
    expect(refresh).not.toBe('');
    await expectRegistered(access, deviceId);
    // The texted code is searched for as well, since it passes through the controller just like
    // the tokens.
    expectLogsFree(access, refresh, code);
  });
});
