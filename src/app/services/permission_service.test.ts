/*
 * Drives the withdrawal of permissions and the navigation to the login page through fakes that
 * write to one event list, so the order of steps can be asserted. The service keeps its hooks in
 * static state: tests install fakes with configure, and afterEach restores the defaults and the
 * log sink. The in-memory store starts with consent, device id and analytics user filled in, so
 * its remaining keys show what the wipe took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppPermission, type PermissionState } from '../../platform/native/app_permissions';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { Logger, type LogRecord } from '../utils/logger';
import { PermissionService } from './permission_service';

function setup(granted: readonly AppPermission[] = []) {
  const events: string[] = [];
  const prefs = new MemoryPreferenceStore();
  void prefs.setBool('user_privacy_consent_agreed', true);
  void prefs.setString('device_id', 'aa:bb:cc:dd:ee:ff');
  void prefs.setString('analytics_user_id', '42');
  const status = vi.fn(async (permission: AppPermission): Promise<PermissionState> => {
    events.push(`ask ${permission}`);
    return granted.includes(permission) ? 'granted' : 'denied';
  });
  PermissionService.configure({
    preferences: () => prefs,
    status,
    openAppSettings: async () => {
      events.push('settings');
      // Answering false makes the service log its warning about the settings page and carry on;
      // the sign-out still follows.
      return false;
    },
    signOut: async () => {
      events.push('sign out');
      // What the gate's reset writes must not outlive the wipe.
      await prefs.setBool('analytics_service_initialized', false);
    },
    forgetDeviceId: async (preferences) => {
      events.push('forget device id');
      await preferences.remove('device_id');
    },
  });
  return { events, prefs };
}

let logs: LogRecord[];

beforeEach(() => {
  logs = [];
  Logger.setSink((record) => logs.push(record));
});

afterEach(() => {
  PermissionService.configure();
  Logger.setSink(null);
});

describe('PermissionService.revokeAllPermissions', () => {
  it.each<[string, AppPermission[], string[]]>([
    ['nothing granted: every permission asked, no settings page', [], ['ask camera', 'ask storage', 'ask photos']],
    ['camera granted: settings opened, nothing more asked', ['camera', 'photos'], ['ask camera', 'settings']],
    ['storage granted: settings opened once, photos not asked', ['storage', 'photos'], ['ask camera', 'ask storage', 'settings']],
  ])('%s', async (_case, granted, asked) => {
    const { events } = setup(granted);
    await PermissionService.revokeAllPermissions();
    // Sign-out events follow the permission events, so only the leading part is compared. The
    // count below then shows that settings were not opened again later.
    expect(events.slice(0, asked.length)).toEqual(asked);
    expect(events.filter((e) => e === 'settings')).toHaveLength(asked.includes('settings') ? 1 : 0);
  });

  it('signs out, forgets the device id, and leaves only the three flags', async () => {
    const { events, prefs } = setup(['camera']);
    await PermissionService.revokeAllPermissions();
    // The first two events are 'ask camera' and 'settings', because a granted camera ends the
    // permission loop at once.
    expect(events.slice(2)).toEqual(['sign out', 'forget device id']);
    // The fake sign-out wrote 'analytics_service_initialized', which is gone because the store is
    // cleared after it. The three flags are written after the clearing, so they are the only keys
    // left.
    expect([...prefs.getKeys()].sort()).toEqual(['Permission.camera_requested', 'Permission.photos_requested', 'Permission.storage_requested']);
    expect(prefs.getBool('Permission.storage_requested')).toBe(false);
    expect(logs.some((r) => r.message.includes('无法打开应用设置页面'))).toBe(true);
  });

  it('a failing step is logged and passed on', async () => {
    setup();
    // configure starts from the defaults on each call and does not add to the earlier fakes. After
    // this line only status and forgetDeviceId are replaced.
    PermissionService.configure({
      status: async () => 'denied',
      forgetDeviceId: async () => {
        throw new Error('host gone');
      },
    });
    await expect(PermissionService.revokeAllPermissions()).rejects.toThrow('host gone');
    expect(logs.some((r) => r.level === 'error' && r.message.startsWith('撤销权限时出错: Error: host gone'))).toBe(true);
  });
});

describe('PermissionService.logoutAndNavigateToLogin', () => {
  const page = () => null;

  it('leaves the login page alone on the stack and completes without waiting for it to close', async () => {
    const navigator = new Navigator({ container: new Container(), routes: [{ name: '/login-page', view: page }, { name: '/home', view: page }] });
    void navigator.toNamed('/home');
    void navigator.toNamed('/home', { preventDuplicates: false });
    PermissionService.configure({ navigator: () => navigator });
    // The login page stays open here, so this await would hang if the method waited for the
    // navigator's own promise. It races that promise against one already resolved.
    await PermissionService.logoutAndNavigateToLogin();
    expect(navigator.stack.value.map((route) => route.name)).toEqual(['/login-page']);
  });

  it('a login page that cannot be opened fails with the navigation error', async () => {
    // The throwing binding makes the navigator's promise reject by the time the call returns. It
    // stands first in the race, so its rejection wins over the resolved null.
    const broken = { dependencies: () => {
      throw new Error('binding failed');
    } };
    const navigator = new Navigator({ container: new Container(), routes: [{ name: '/login-page', view: page, binding: broken }] });
    PermissionService.configure({ navigator: () => navigator });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(PermissionService.logoutAndNavigateToLogin()).rejects.toThrow('binding failed');
    expect(logs.some((r) => r.message.startsWith('退出登录时出错: '))).toBe(true);
  });
});
