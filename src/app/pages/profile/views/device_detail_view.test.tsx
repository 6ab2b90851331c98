/*
 * Tests the device detail page and the Back keys of the device list, both pushed by name on a
 * mounted stage whose bottom route is '/home'. Success is read from the route stack: a page that
 * closed leaves just '/home'. One sample device serves both groups, as the route argument in the
 * first and as the service's reply in the second.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { DeviceInfo } from '../../../models/device_info';
import { DeviceManagementController } from '../controllers/device_management_controller';
import { type DeviceManagementService } from '../services/device_management_service';
import { DeviceDetailView } from './device_detail_view';
import { DeviceManagementView } from './device_management_view';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';

fakeTimersAndLogs();

/**
 * Has no nickname, so the detail heading falls back to 'Pad 9'.
 */
const phone = new DeviceInfo({
  id: '1',
  deviceId: 'dev-1',
  deviceName: 'Pad 9',
  baseOS: 'android',
  release: '3.1.0',
  sdkInt: '33',
  manufacturer: 'Maker',
  loginAddress: '杭州',
  status: '1',
  createTime: '2026-01-02 03:04:05',
  isCurrentDevice: false,
});

describe('DeviceDetailView', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    stage = await mountDialogStage();
    stage.navigator.addRoutes([{ name: '/device-detail', view: DeviceDetailView, transition: 'noTransition' }]);
  });

  afterEach(() => stage.unmount());

  // Passes the arguments on untouched, undefined included, so the page's own check decides what is
  // drawn.
  async function open(args: Record<string, unknown> | undefined) {
    act(() => void stage.navigator.toNamed('/device-detail', { arguments: args }));
    await act(async () => void (await Promise.resolve()));
    stage.advance(100);
  }

  it('shows the device it was given, and Back closes it', async () => {
    await open({ device: phone });
    expect(stage.query('[data-detail-name]')!.textContent).toBe('Pad 9');
    stage.press('Escape');
    stage.advance(100);
    expect(stage.routes()).toEqual(['/home']);
  });

  // The last row has a usable name but is not a DeviceInfo instance, and the page tests the class,
  // not the fields.
  it.each([
    ['no arguments', undefined],
    ['no device', {}],
    ['a device that is a plain record', { device: { deviceName: 'Pad 9' } }],
  ])('goes back without drawing anything for %s', async (_case, args) => {
    await open(args);
    expect(stage.routes()).toEqual(['/home']);
    expect(stage.query('[data-detail-name]')).toBeNull();
  });
});

describe('DeviceManagementView Back keys', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    stage = await mountDialogStage();
    // Only the list call is faked; the cast hides the rest of the service, so a case that needs
    // another method must add it here.
    const service = { getDeviceList: async () => ({ ok: true, data: [phone] }) } as unknown as DeviceManagementService;
    // The controller goes into the container before the route is pushed, so it is there when the
    // list is built.
    stage.navigator.container.put(new DeviceManagementController(service, { deviceId: async () => 'tv-1' }));
    stage.navigator.addRoutes([{ name: '/device-management', view: DeviceManagementView, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed('/device-management'));
    await stage.settle(100);
  });

  afterEach(() => stage.unmount());

  // The list's own Back is Escape, go-back and browser back; the other keys the remote counts as
  // Back reach the system back, whose refused pop runs the same way back.
  it.each(SYSTEM_BACKS_BY_KEY)('%s closes the list once; system backs on the way: %i', async (key, systemBacks) => {
    // Guards against a false pass: if the list had never opened, the stack would already be just
    // '/home'.
    expect(stage.query('[data-device-management]')).not.toBeNull();
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(100);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
