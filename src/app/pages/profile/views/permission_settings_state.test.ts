/*
 * Drives the permission state object without rendering its view, using a fake platform port and
 * recorded callbacks. The port logs its calls in order, so the tests check both the resulting
 * statuses and the exact path taken to them. Waiting is controlled through fake time, which lets
 * the delay after opening the settings be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type AppPermission, type PermissionDetail, type PermissionPort } from '../../../../platform/native/app_permissions';
import { PermissionSettingsState } from './permission_settings_view';

fakeTimersAndLogs();

/** A platform whose statuses the test sets; a request turns the status into `afterRequest`. */
class FakePort implements PermissionPort {
  /**
   * Entries look like 'status camera' or 'settings'. A call is logged before it can fail, so a
   * throwing call still leaves its entry.
   */
  readonly calls: string[] = [];
  /**
   * Names the one method that throws; null lets both succeed. It can be set in the middle of a
   * test, after a good first reading.
   */
  failing: 'status' | 'request' | null = null;
  /**
   * The record is kept by reference and stays public, so a test can change a status later as if
   * the user had done so outside the app.
   */
  constructor(
    public current: Record<AppPermission, PermissionDetail>,
    private readonly afterRequest: PermissionDetail = 'granted',
  ) {}
  async status(permission: AppPermission) {
    this.calls.push(`status ${permission}`);
    if (this.failing === 'status') throw new Error('host gone');
    return this.current[permission];
  }
  /**
   * Stores the outcome as well as returning it, so a later status call agrees with the answer to
   * the request.
   */
  async request(permission: AppPermission) {
    this.calls.push(`request ${permission}`);
    if (this.failing === 'request') throw new Error('host gone');
    this.current[permission] = this.afterRequest;
    return this.afterRequest;
  }
  async openAppSettings() {
    this.calls.push('settings');
    return true;
  }
}

/**
 * Wires a state to the port and collects what it reports and asks. The answer stands for the
 * user's reply to the settings question and defaults to agreement.
 */
function page(port: FakePort, answer: boolean | null = true) {
  const reports: string[] = [];
  const questions: string[] = [];
  const state = new PermissionSettingsState({
    port,
    // The comma expression first records the permission name and then gives the prepared answer.
    confirmSettings: async (name) => (questions.push(name), answer),
    report: (message) => void reports.push(message),
  });
  return { state, reports, questions };
}

const statusesOf = (state: PermissionSettingsState) => Object.fromEntries(state.statuses.value);

describe('the permission settings', () => {
  it('reads every status in card order; none is on before the first reading', async () => {
    const port = new FakePort({ camera: 'granted', storage: 'denied', photos: 'denied' });
    const { state } = page(port);
    expect([state.isGranted('camera'), state.isGranted('storage')]).toEqual([false, false]);
    await state.checkPermissions();
    // The port also knows photos, but the page never asks for it, so that status must not appear.
    expect(port.calls).toEqual(['status camera', 'status storage']);
    expect(statusesOf(state)).toEqual({ camera: 'granted', storage: 'denied' });
  });

  it('a granted permission opens the system settings and is read again 1 s later', async () => {
    const port = new FakePort({ camera: 'granted', storage: 'denied', photos: 'denied' });
    const { state } = page(port);
    await state.checkPermissions();
    // Drops the calls of the first reading, so the next expectations see only what the request
    // caused.
    port.calls.length = 0;
    const done = state.requestPermission('camera');
    // Advancing by zero lets pending promises run without moving the clock, which is enough for
    // the settings call but not for the second reading.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.calls).toEqual(['settings']);
    port.current.camera = 'denied'; // taken back by the user meanwhile
    // One millisecond short of the delay the old status must still stand, although the port has
    // already changed.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.isGranted('camera')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(port.calls).toEqual(['settings', 'status camera', 'status storage']);
    expect(state.isGranted('camera')).toBe(false);
  });

  it.each([
    ['denied, then granted by the user', 'granted', true, [], ['request camera'], 'granted'],
    ['denied, then refused again', 'denied', true, [], ['request camera'], 'denied'],
    ['refused for good, then to the settings', 'permanentlyDenied', true, ['相机权限'], ['request camera', 'settings', 'status camera', 'status storage'], 'permanentlyDenied'],
    ['refused for good, then "取消"', 'permanentlyDenied', false, ['相机权限'], ['request camera'], 'permanentlyDenied'],
  ] as const)('%s', async (_name, afterRequest, answer, questions, calls, status) => {
    const port = new FakePort({ camera: 'denied', storage: 'denied', photos: 'denied' }, afterRequest);
    const { state, questions: asked } = page(port, answer);
    // Not awaited at once: the path through the settings waits on the fake clock, which moves only
    // with the next line. The other cases need no delay and simply finish earlier.
    const done = state.requestPermission('camera');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([asked, port.calls, state.statuses.value.get('camera')]).toEqual([questions, calls, status]);
  });

  it.each([
    ['a failing check', 'status', '权限检查错误: '],
    ['a failing request', 'request', '权限请求错误: '],
  ] as const)('%s keeps the statuses it had', async (_name, failing, report) => {
    const port = new FakePort({ camera: 'granted', storage: 'denied', photos: 'denied' });
    const { state, reports } = page(port);
    await state.checkPermissions();
    port.failing = failing;
    // The failing request uses storage because it is denied; camera is granted and would open the
    // settings without reaching request().
    if (failing === 'status') await state.checkPermissions();
    else await state.requestPermission('storage');
    expect(statusesOf(state)).toEqual({ camera: 'granted', storage: 'denied' });
    expect(reports).toEqual([report]);
  });
});
