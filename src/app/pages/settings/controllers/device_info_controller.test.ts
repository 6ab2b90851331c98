/*
 * Runs the device info controller against fake dependencies and checks the texts it ends up
 * holding for full, faulty, refused and failing answers. A helper builds the controller, waits for
 * one whole load and takes a plain snapshot of its signals, so the cases compare finished values
 * and not intermediate states. The last block needs no controller: it feeds boundary numbers to
 * the pure functions that format free storage, fill the CPU bar and choose the state of a long
 * text.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { cpuBarShare, marqueeState } from '../views/device_info_view';
import { DeviceInfoController, formattedRomInfo, type DeviceInfoDeps } from './device_info_controller';

fakeTimersAndLogs();

/**
 * Has no GPU keys and no vendor, which is why those two read "未知" in the first case. The 1536 MB
 * of free storage give 1536 / 1024 = "1.50GB".
 */
const HOST_MAP = {
  deviceBrand: 'Tovarum',
  deviceModel: 'Tovarum TV Box',
  deviceManufacturer: 'Tovarum',
  systemVersion: 'Linux 6.1',
  processorName: 'Virtual CPU',
  architecture: 'x64',
  coreCount: 4,
  currentUsage: 12.34,
  totalMemory: '8.0 GB',
  availableMemory: '3.1 GB',
  internalFreeMB: 1536,
  features: [],
};

/**
 * The overrides are spread last, so a case replaces just the dependencies it names. The snapshot
 * is taken after the awaited load; a later change of a signal does not reach it.
 */
async function gathered(map: Record<string, unknown> | null, deps: Partial<DeviceInfoDeps> = {}) {
  const c = new DeviceInfoController({
    isNativeApiAvailable: async () => true,
    getCompleteDeviceInfo: async () => map,
    getMinimalInfoForScreenAdaptation: async () => ({}),
    canCollectDeviceInfo: async () => true,
    channelDescription: () => '官方渠道',
    packageInfo: async () => ({ appName: 'tv', packageName: 'tv', version: '1.4.2', buildNumber: '7' }),
    userId: () => 42,
    ...deps,
  });
  await c.initializeDeviceInfo();
  return {
    c,
    shown: {
      brand: c.deviceBrand.value,
      model: c.deviceModel.value,
      maker: c.deviceManufacturer.value,
      system: c.systemVersion.value,
      cpu: c.getFormattedCpuInfo(),
      gpu: c.gpuInfo.value,
      arch: c.cpuArchitecture.value,
      vendor: c.cpuVendor.value,
      memory: c.totalMemory.value,
      storage: c.formattedRomInfo,
    },
  };
}

describe('DeviceInfoController', () => {
  it('shows what the host gave, the version, the channel and the user, and "未知" for the rest', async () => {
    const { c, shown } = await gathered(HOST_MAP);
    expect(shown).toEqual({
      brand: 'Tovarum', model: 'Tovarum TV Box', maker: 'Tovarum', system: 'Linux 6.1', cpu: 'Virtual CPU', gpu: '未知', arch: 'x64', vendor: '未知', memory: '8.0 GB', storage: '剩余1.50GB',
    });
    expect([c.appVersion, c.channelDescription.value, c.userId, c.isLoading.value, c.isDataReady.value]).toEqual(['V1.4.2', '官方渠道', '42', false, true]);
  });

  it.each([
    ['vendor and renderer', { gpuVendor: 'Acme', gpuRenderer: 'R9' }, 'Acme R9'],
    ['a renderer "Unknown" gives the model', { gpuVendor: 'Acme', gpuRenderer: 'Unknown', gpuModel: 'M7' }, 'M7'],
    ['only a guess from the hardware is none', { deviceHardware: 'qcom' }, '未知'],
  ])('GPU: %s', async (_, extra, gpu) => {
    // The extra keys overlay the complete map, so the GPU fields alone decide the outcome.
    expect((await gathered({ ...HOST_MAP, ...extra })).shown.gpu).toBe(gpu);
  });

  it.each([
    ['"Unknown Processor"', { processorName: 'Unknown Processor' }],
    ['an empty name', { processorName: '' }],
  ])('a processor named by %s reads "未知"', async (_, extra) => {
    expect((await gathered({ ...HOST_MAP, ...extra })).shown.cpu).toBe('未知');
  });

  it.each([
    ['no map at all', null],
    ['a count of the wrong kind', { ...HOST_MAP, coreCount: '4' }],
    ['features that are no texts', { ...HOST_MAP, features: [1] }],
  ])('%s falls back on the unknown texts, never invented hardware', async (_, map) => {
    const { shown } = await gathered(map);
    // With coreCount '4' the brand "Tovarum" is already written when the parser throws, so "未知品牌"
    // here proves that the fallback overwrites a half-filled page.
    expect(shown).toMatchObject({ brand: '未知品牌', model: '未知型号', cpu: '未知', gpu: '未知', storage: '未知' });
  });

  it('without consent shows the privacy texts and asks only the minimal facts', async () => {
    let asked = false;
    // The comma expression records the call and still returns a map, so a full read made in spite
    // of the refusal would show up in `asked`.
    const { c, shown } = await gathered(HOST_MAP, { canCollectDeviceInfo: async () => false, getCompleteDeviceInfo: async () => ((asked = true), HOST_MAP), userId: () => null });
    expect(asked).toBe(false);
    // The privacy path leaves the processor name empty and the core count null, hence "未知" for the
    // CPU.
    expect(shown).toMatchObject({ brand: '设备信息', model: '需要隐私授权', maker: '请在隐私设置中同意', system: '隐私保护中', gpu: '需要用户授权', cpu: '未知', storage: '未知' });
    expect(c.userId).toBe('未知');
  });

  // One read rejects and the other throws synchronously; both must be absorbed without either
  // stopping the other.
  it('a failing version or channel read gives "V1.0.0" and "官方渠道版本"', async () => {
    const { c } = await gathered(HOST_MAP, {
      packageInfo: () => Promise.reject(new Error('no host')),
      channelDescription: () => {
        throw new Error('no registry');
      },
    });
    expect([c.appVersion, c.channelDescription.value]).toEqual(['V1.0.0', '官方渠道版本']);
  });
});

describe('device information rows', () => {
  // The unit is chosen before rounding: 1023.7 is below 1024, so it stays in MB and rounds to
  // "1024MB", while 1024.01 / 1024 rounds to "1.00GB".
  it.each([
    [20480, '剩余20.00GB'],
    [1536, '剩余1.50GB'],
    [512, '剩余512MB'],
    [1023.7, '剩余1024MB'],
    [1023.99, '剩余1024MB'],
    [1024, '剩余1.00GB'],
    [1024.01, '剩余1.00GB'],
    [null, '未知'],
  ])('free storage %s MB reads %s', (mb, text) => expect(formattedRomInfo(mb)).toBe(text));

  it.each([
    [150, 1],
    [-5, 0],
    [42, 0.42],
    [null, 0],
  ])('a CPU usage of %s fills %s of the bar', (usage, share) => expect(cpuBarShare(usage)).toBe(share));

  // The cell is 100 wide, so the text width equals its percentage. Exactly 90 is still; above that
  // a text first waits, and after the wait 120 moves while 95, which fits the cell, is still
  // again.
  it.each([
    [85, false, 'still'],
    [89.99, false, 'still'],
    [90, false, 'still'],
    [90.01, false, 'waiting'],
    [95, false, 'waiting'],
    [95, true, 'still'],
    [120, false, 'waiting'],
    [120, true, 'moving'],
  ])('a text at %s %% of its cell (waited %s) is %s', (percent, waited, state) => expect(marqueeState(percent, 100, waited)).toBe(state));
});
