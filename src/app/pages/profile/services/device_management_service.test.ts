/*
 * Exercises the reading of single device entries, then the device controller and the service
 * together over a fake client. The controller tests open it with a canned list and an id for the
 * device itself, let the load finish on fake timers, and then look at the rows, the protection,
 * the toast text or the requested address.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type ApiEnvelope } from '../../../core/network/api_client';
import { CommonTips } from '../../../common_widgets/common_tips';
import { DeviceManagementController } from '../controllers/device_management_controller';
import { DeviceManagementService, readDeviceEntry } from './device_management_service';

const logs = fakeTimersAndLogs();
const base = { id: 'd1', deviceId: 'tv-1', deviceName: 'MiBOX4', loginAddress: '北京市', createTime: '2024-03-01 10:20:30' };

describe('device entry reader', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"IOS 17" is ios', { baseOS: 'IOS 17' }, { baseOS: 'ios' }],
    ['no baseOS is android', {}, { baseOS: 'android', sdkInt: '0', status: '0' }],
    ['an escaped address is decoded', { loginAddress: '%E5%8C%97%E4%BA%AC' }, { loginAddress: '北京' }],
    ['a broken escape stays as it came', { loginAddress: '北京%' }, { loginAddress: '北京%' }],
    ['no address reads empty', { loginAddress: undefined }, { loginAddress: '' }],
    ['the name is also the note', {}, { nickname: 'MiBOX4', isCurrentDevice: false }],
    ['a number id and sdkInt are written as text', { id: 42, sdkInt: 28 }, { id: '42', sdkInt: '28' }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject compares only the named fields, so a row states what it is about and the other
    // fields of the entry stay out of it.
    expect(readDeviceEntry({ ...base, ...fields })).toMatchObject(expected);
  });

  it('a number as deviceName breaks the entry', () => {
    // The typed read of deviceName refuses a number, while id and sdkInt accept one; the skipped
    // entry further down relies on this throw.
    expect(() => readDeviceEntry({ ...base, deviceName: 7 })).toThrow(TypeError);
  });
});

/**
 * The service lists through post and deletes through get. Only get is a spy, because a test reads
 * the address it was called with.
 */
function api(list: unknown, removal: ApiEnvelope = { code: 0, msg: 'ok' }) {
  return {
    post: async (): Promise<ApiEnvelope> => ({ code: 0, msg: 'ok', data: list }),
    get: vi.fn(async (): Promise<ApiEnvelope> => removal),
  };
}

/**
 * A removal left out stays undefined, so the default of api applies and the deletion succeeds with
 * code 0.
 */
async function open(list: unknown, ownId = 'tv-1', removal?: ApiEnvelope) {
  const client = api(list, removal);
  const controller = new DeviceManagementController(new DeviceManagementService(client), { deviceId: async () => ownId });
  controller.startLifecycle();
  // The list arrives through promises that nothing here awaits. Advancing by 0 ms lets them
  // settle; without it the tests would look at the rows before the load is done.
  await vi.advanceTimersByTimeAsync(0);
  return { controller, client };
}

describe('DeviceManagementController', () => {
  it('one odd entry is skipped with a log, the others stay', async () => {
    const { controller } = await open([base, { ...base, id: 'd2', deviceName: 7 }, { ...base, id: 'd3', deviceId: 'p' }]);
    // The entry d2 throws in the reader, and the service catches that for each entry, so d1 and d3
    // keep their order.
    expect(controller.devices.value.map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(logs.messages().some((m) => m.startsWith('跳过无法解析的设备'))).toBe(true);
  });

  it.each([
    ['this TV among two', 'tv-1', [true, false]],
    ['two, none of them this TV', 'other', [false, false]],
  ])('%s: protected %j', async (_case, ownId, expected) => {
    const { controller } = await open([base, { ...base, id: 'd2', deviceId: 'phone' }], ownId);
    // With two rows the device id decides. The lone row of the next test is protected although its
    // id differs from the device's own.
    expect(controller.devices.value.map((d) => controller.isProtected(d))).toEqual(expected);
  });

  it('a single device is protected even when it is not this TV', async () => {
    const { controller } = await open([{ ...base, deviceId: 'phone' }], 'tv-1');
    expect(controller.isProtected(controller.devices.value[0]!)).toBe(true);
  });

  it('a removal takes out every row with the id, and asks with the id escaped', async () => {
    const { controller, client } = await open([{ ...base, id: 'a b' }, { ...base, id: 'a b', deviceId: 'x' }, { ...base, id: 'c', deviceId: 'y' }]);
    await controller.removeDevice('a b');
    expect(controller.devices.value.map((d) => d.id)).toEqual(['c']);
    // encodeURIComponent writes the space as %20. Both rows share the id "a b", so one call to
    // removeDevice clears two rows.
    expect(client.get).toHaveBeenCalledWith('/uaa/device/deleteById?id=a%20b');
  });

  it('a refused removal keeps the row and shows the reply', async () => {
    const show = vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
    const { controller } = await open([base, { ...base, id: 'd2' }], 'tv-1', { code: 403, msg: '无权操作' });
    await controller.removeDevice('d2');
    expect(controller.devices.value).toHaveLength(2);
    // The reply with code 403 is no exception: its own msg travels through the service to the
    // toast, and d2 stays in the list.
    expect(show).toHaveBeenLastCalledWith('无权操作');
    show.mockRestore();
  });

  it.each([
    ['a known device', 'd1', '设备备注已更新', '客厅'],
    ['an unknown id', 'nope', '更新设备备注失败', 'MiBOX4'],
  ])('a note for %s', async (_case, id, toast, name) => {
    const show = vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
    const { controller } = await open([base]);
    // The promise is kept instead of awaited, so the loading flag can be seen while the update
    // runs. The fake clock must move before the await, since nothing else moves it.
    const done = controller.updateDeviceNickname(id, '客厅');
    expect(controller.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(show).toHaveBeenLastCalledWith(toast);
    // The note starts out as the device name, so 'MiBOX4' shows that an unknown id changed
    // nothing.
    expect(controller.devices.value[0]!.nickname).toBe(name);
    expect(controller.isLoading.value).toBe(false);
    show.mockRestore();
  });
});
