import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { DeviceInfo } from '../../../models/device_info';
import { DeviceDetailView } from './device_detail_view';

fakeTimersAndLogs();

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
