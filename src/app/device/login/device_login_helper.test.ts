/*
 * Checks the complete logout against in-memory stores that write each removal into one shared
 * journal, so the order across secrets, preferences and analytics can be asserted. Before each
 * test the stores, container and services are built anew and handed to DeviceLoginHelper, whose
 * parts are static and must be reset afterwards. The tests then take away services or make a store
 * fail, and compare what was removed, what stayed and what was logged.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { Container } from '../../../platform/state/container';
import { Controller } from '../../../platform/state/controller';
import { chooseFirstRoute } from '../../routes/first_route';
import { type SecretStorage } from '../../services/app_stores';
import { CacheService } from '../../services/cache/cache_service';
import { noAnalytics } from '../../services/privacy/consent_analytics';
import { PrivacyComplianceService } from '../../services/privacy/privacy_compliance_service';
import { DeviceLoginHelper } from './device_login_helper';
import { HomeUserSource } from '../../services/app_tokens';

/** Every store step of the sign-out, in the order it started. */
let journal: string[];

class JournalPreferences extends MemoryPreferences {
  /**
   * The entry is written before the removal runs, so a removal that then fails still shows up in
   * the journal.
   */
  override async remove(key: string) {
    journal.push(`prefs remove ${key}`);
    return super.remove(key);
  }
}

class JournalSecrets implements SecretStorage {
  readonly values = new Map<string, string>();
  /**
   * Names whose removal is refused; get and set pay no attention to it.
   */
  failing = new Set<string>();

  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    // Journaled ahead of the refusal, so a failed attempt counts as a step and the two rounds of
    // the failure test can be told apart.
    journal.push(`secret remove ${name}`);
    if (this.failing.has(name)) throw new Error(`host refused ${name}`);
    this.values.delete(name);
  }
}

class QrSignIn extends Controller {}
class PhoneSignIn extends Controller {}
class Home {
  /**
   * Has to be a real Signal: the logout resets the user only after an instanceof check and would
   * pass over a plain object.
   */
  readonly currentUser = signal<unknown>({ id: 7 });
}

const logs = debugLogsPerTest();
const messages = () => logs.map((r) => r.message);
let container: Container;
let secrets: JournalSecrets;
let prefs: JournalPreferences;
let privacy: PrivacyComplianceService;
let clearedUserInfo: number;
let deviceIdCacheCleared: boolean;

beforeEach(async () => {
  journal = [];
  container = new Container();
  secrets = new JournalSecrets();
  // The shared "-value" ending lets the log test look for all three secrets with one substring.
  for (const key of ['access_token', 'refresh_token', 'cookie']) secrets.values.set(key, `${key}-value`);
  // Four of these keys belong to the user and must go; the consent, device and guide keys must
  // outlive a logout.
  prefs = new JournalPreferences({
    user_data: '{"id":7}',
    user_id: '7',
    user_info: 'x',
    MyPhone: '13800138000',
    user_privacy_consent_agreed: true,
    device_id: 'tv-1',
    guide_shown: true,
  });
  clearedUserInfo = 0;
  privacy = new PrivacyComplianceService({
    preferences: () => prefs,
    container,
    analytics: {
      ...noAnalytics,
      // Placed after the spread, since a later property wins and noAnalytics would otherwise put
      // its own version back.
      clearUserInfo: async () => {
        journal.push('analytics user cleared');
        clearedUserInfo++;
      },
    },
  });
  container.put(privacy, { type: PrivacyComplianceService });
  const cache = new CacheService({ preferences: () => prefs });
  await cache.init();
  container.put(cache);
  container.put(new QrSignIn());
  container.put(new PhoneSignIn());
  container.put(new Home());
  // Home is registered as a built instance, so the logout's isPrepared check on this token lets it
  // reach the user signal.
  container.bind(HomeUserSource, Home as never);
  deviceIdCacheCleared = false;
  DeviceLoginHelper.configure({
    container,
    secrets: () => secrets,
    preferences: () => prefs,
    clearDeviceIdCache: () => void (deviceIdCacheCleared = true),
    signInControllers: () => [QrSignIn, PhoneSignIn],
  });
});

afterEach(() => {
  // Without arguments the defaults return; otherwise the static helper would keep this test's
  // stores.
  DeviceLoginHelper.configure();
});

describe('DeviceLoginHelper.performCompleteLogout', () => {
  it('removes the session before anything else, then the user, the services and the controllers', async () => {
    await DeviceLoginHelper.performCompleteLogout();
    // The three secret removals sit at 0 to 2, so this is 3. If nothing else were journaled it
    // would be -1, and slice(0, -1) would drop an entry and fail the comparison.
    const firstOther = journal.findIndex((step) => !step.startsWith('secret'));
    expect(journal.slice(0, firstOther)).toEqual(['secret remove access_token', 'secret remove refresh_token', 'secret remove cookie']);
    // Order is left open here because the clean-up tasks run concurrently.
    expect(journal.slice(firstOther)).toEqual(
      expect.arrayContaining(['prefs remove user_data', 'prefs remove user_id', 'prefs remove user_info', 'prefs remove MyPhone', 'analytics user cleared']),
    );
    expect(secrets.values.size).toBe(0);
    expect(await chooseFirstRoute(secrets)).toBe('/login-page');
    expect([...prefs.values.keys()].sort()).toEqual(['analytics_service_initialized', 'device_id', 'guide_shown', 'user_privacy_consent_agreed']);
    expect([privacy.userConsent, privacy.isInitialized, clearedUserInfo, deviceIdCacheCleared]).toEqual([false, false, 1, true]);
    expect([container.isRegistered(QrSignIn), container.isRegistered(PhoneSignIn)]).toEqual([false, false]);
    expect(container.find(Home).currentUser.value).toBeNull();
    expect(messages()).toEqual(expect.arrayContaining(['【设备登录助手】认证token清理完成', '【设备登录助手】登录状态清理完成']));
  });

  it('runs the whole way on a device without a session, a cache service or sign-in controllers', async () => {
    secrets.values.clear();
    container.delete(CacheService);
    container.delete(QrSignIn);
    container.delete(PhoneSignIn);
    await DeviceLoginHelper.performCompleteLogout();
    expect(prefs.values.has('user_data')).toBe(false);
    expect(privacy.userConsent).toBe(false);
    expect(messages()).toContain('【设备登录助手】登录状态清理完成');
  });

  it('when the session cannot be removed: each key alone, and the user data stays', async () => {
    // One refusal rejects the joint removal, yet all three removals had already started, so
    // journal entries 0 to 2 belong to that round. The emergency round begins at 3, and the exact
    // match from there also proves that no preference was touched.
    secrets.failing.add('refresh_token');
    await expect(DeviceLoginHelper.performCompleteLogout()).resolves.toBeUndefined();
    // The emergency round tries every key, the failing one included, one after another.
    expect(journal.slice(3)).toEqual(['secret remove access_token', 'secret remove refresh_token', 'secret remove cookie']);
    expect([...secrets.values.keys()]).toEqual(['refresh_token']);
    expect(prefs.values.get('user_data')).toBe('{"id":7}');
    expect(container.isRegistered(QrSignIn)).toBe(true);
    expect(messages()).toEqual(
      expect.arrayContaining(['【设备登录助手】认证token清理失败（P0）', '【设备登录助手】清理登录状态异常', '【设备登录助手】应急清理失败: refresh_token']),
    );
    expect(messages()).not.toContain('【设备登录助手】登录状态清理完成');
  });

  it('goes on past a failing user-data task', async () => {
    // The error is caught inside the task it hits, so the other tasks and the controller removal
    // still run.
    prefs.failWith = new Error('storage gone');
    await DeviceLoginHelper.performCompleteLogout();
    expect(deviceIdCacheCleared).toBe(true);
    expect(container.isRegistered(QrSignIn)).toBe(false);
    expect(messages()).toContain('【设备登录助手】登录状态清理完成');
  });

  it('logs no token', async () => {
    await DeviceLoginHelper.performCompleteLogout();
    // The first logout covers the success path. The token it removed is stored again so that the
    // second one goes through the failure path with a secret that could leak into the log.
    secrets.failing.add('access_token');
    secrets.values.set('access_token', 'access_token-value');
    await DeviceLoginHelper.performCompleteLogout();
    expect(logs.map((r) => r.text).join('\n')).not.toContain('-value');
  });
});
