import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { DeviceFacts } from './device_facts';
import { readHostSettings } from './host_settings';
import { NetworkFacts } from './network_facts';

function iface(address: string, mac: string, internal = false): os.NetworkInterfaceInfo {
  return { address, mac, internal, family: 'IPv4', netmask: '255.255.255.0', cidr: `${address}/24` };
}

const MACHINE: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {
  lo: [iface('127.0.0.1', '00:00:00:00:00:00', true)],
  eth0: [iface('192.168.0.9', 'AA:BB:CC:00:00:01')],
  wlan0: [iface('10.1.2.3', 'aa:bb:cc:00:00:02'), iface('169.254.7.7', 'aa:bb:cc:00:00:02')],
  docker0: [iface('172.17.0.1', '02:42:00:00:00:03')],
};

// Default route through wlan0 (gateway 10.1.2.1) preferred over eth0 by metric.
const ROUTES = [
  'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask',
  'eth0\t00000000\t0100A8C0\t0003\t0\t0\t600\t00000000',
  'wlan0\t00000000\t0102010A\t0003\t0\t0\t100\t00000000',
  'wlan0\t0002010A\t00000000\t0001\t0\t0\t100\t00FFFFFF',
].join('\n');

describe('network facts', () => {
  const facts = new NetworkFacts({ listInterfaces: () => MACHINE, readRoutes: () => ROUTES, wifiName: async () => 'HomeNet' });

  it('lists IPv4 interfaces with names, without loopback and link-local unless asked', () => {
    expect(facts.interfaces().map((i) => [i.name, i.addresses.map((a) => a.address)])).toEqual([
      ['eth0', ['192.168.0.9']],
      ['wlan0', ['10.1.2.3']],
      ['docker0', ['172.17.0.1']],
    ]);
    const all = facts.interfaces({ includeLoopback: true, includeLinkLocal: true });
    expect(all.find((i) => i.name === 'lo')?.addresses[0]).toEqual({ address: '127.0.0.1', isLoopback: true, isLinkLocal: false });
    expect(all.find((i) => i.name === 'wlan0')?.addresses).toHaveLength(2);
  });

  it.each([
    ['the default route', MACHINE, ROUTES, 'wifi'],
    ['the first interface without a route table', MACHINE, null, 'ethernet'],
    ['no interface but loopback', { lo: MACHINE.lo }, null, 'none'],
    ['a virtual interface only', { docker0: MACHINE.docker0 }, null, 'other'],
  ])('takes the connectivity kind from %s', (_label, interfaces, routes, kind) => {
    expect(new NetworkFacts({ listInterfaces: () => interfaces, readRoutes: () => routes }).connectivity()).toBe(kind);
  });

  it('gives the Wi-Fi address, its gateway and the network name', async () => {
    expect(await facts.wifiInfo()).toEqual({ ip: '10.1.2.3', gateway: '10.1.2.1', name: 'HomeNet' });
    const wired = new NetworkFacts({ listInterfaces: () => ({ eth0: MACHINE.eth0 }), readRoutes: () => null, wifiName: async () => 'x' });
    expect(await wired.wifiInfo()).toEqual({ ip: null, gateway: null, name: null });
  });

  it('probes whether an address can be bound', async () => {
    expect(await facts.probeBind('127.0.0.1')).toBe(true);
  });
});

describe('simulated Wi-Fi', () => {
  const sim = new NetworkFacts({
    listInterfaces: () => MACHINE,
    readRoutes: () => ROUTES,
    wifiName: async () => 'HomeNet',
    simulatedWifi: { address: '192.168.77.10', name: 'TestNet' },
  });

  it('reports wlan0 with the address, its .1 gateway and the name, in place of the real wlan0', async () => {
    expect(sim.interfaces().map((i) => [i.name, i.addresses.map((a) => a.address)])).toEqual([
      ['wlan0', ['192.168.77.10']],
      ['eth0', ['192.168.0.9']],
      ['docker0', ['172.17.0.1']],
    ]);
    expect(sim.connectivity()).toBe('wifi');
    expect(await sim.wifiInfo()).toEqual({ ip: '192.168.77.10', gateway: '192.168.77.1', name: 'TestNet' });
  });

  it('keeps the address out of what may be bound', () => {
    expect(sim.ownAddresses()).not.toContain('192.168.77.10');
    expect(sim.ownAddresses()).toContain('10.1.2.3');
  });

  it('is Wi-Fi even on a machine with no interface but loopback', async () => {
    const bare = new NetworkFacts({ listInterfaces: () => ({ lo: MACHINE.lo }), readRoutes: () => null, simulatedWifi: { address: '10.9.8.7', name: null } });
    expect(bare.connectivity()).toBe('wifi');
    expect(await bare.wifiInfo()).toEqual({ ip: '10.9.8.7', gateway: '10.9.8.1', name: null });
  });

  it.each([
    [{ SIM_LAN_ADDRESS: '192.168.77.10', SIM_WIFI_NAME: ' TestNet ' }, { simLanAddress: '192.168.77.10', simWifiName: 'TestNet' }],
    [{ SIM_LAN_ADDRESS: '192.168.77.10' }, { simLanAddress: '192.168.77.10', simWifiName: null }],
    [{}, { simLanAddress: null, simWifiName: null }],
  ])('reads the settings %o', (env, expected) => {
    expect(readHostSettings({ DATA_DIR: '/tmp', ...env })).toMatchObject(expected);
  });

  it.each([
    [{ SIM_LAN_ADDRESS: 'tv.local' }, /SIM_LAN_ADDRESS must be an IPv4 address/],
    [{ SIM_LAN_ADDRESS: '192.168.77' }, /SIM_LAN_ADDRESS must be an IPv4 address/],
    [{ SIM_LAN_ADDRESS: '192.168.77.1' }, /SIM_LAN_ADDRESS is the simulated gateway's address/],
    [{ SIM_WIFI_NAME: 'TestNet' }, /set SIM_LAN_ADDRESS too/],
  ])('refuses %o', (env, message) => {
    expect(() => readHostSettings({ DATA_DIR: '/tmp', ...env })).toThrow(message);
  });
});

describe('device facts', () => {
  const network = new NetworkFacts({ listInterfaces: () => MACHINE, readRoutes: () => ROUTES });

  it('reads MACs from the interfaces unless a setting overrides them', () => {
    const plain = new DeviceFacts(readHostSettings({ DATA_DIR: '/tmp' }), network, { appName: '', packageName: '', version: '1', buildNumber: '1' });
    expect(plain.wiredMac({ timeout: 3000, interface: 'eth0' })).toBe('AA:BB:CC:00:00:01');
    expect(plain.wifiMac()).toBe('aa:bb:cc:00:00:02');
    expect(plain.androidId()).toMatch(/^[0-9a-f]{16}$/);
    const set = new DeviceFacts(
      readHostSettings({ DEVICE_WIRED_MAC: '02:00:00:00:00:00', DEVICE_WIFI_MAC: 'unknown', DEVICE_ANDROID_ID: 'abc' }),
      network,
      plain.packageFacts,
    );
    expect([set.wiredMac({ interface: 'eth0' }), set.wifiMac(), set.androidId()]).toEqual(['02:00:00:00:00:00', 'unknown', 'abc']);
  });

  it('reports the MAC of an interface that has no IPv4 address at the moment', () => {
    const v6 = (mac: string): os.NetworkInterfaceInfo => ({ address: 'fe80::1', mac, internal: false, family: 'IPv6', netmask: 'ffff:ffff:ffff:ffff::', cidr: 'fe80::1/64', scopeid: 2 });
    const offline = new NetworkFacts({ listInterfaces: () => ({ lo: MACHINE.lo, eth0: [v6('AA:BB:CC:00:00:01')], wlan0: [v6('aa:bb:cc:00:00:02')] }), readRoutes: () => null });
    const device = new DeviceFacts(readHostSettings({ DATA_DIR: '/tmp' }), offline, { appName: '', packageName: '', version: '1', buildNumber: '1' });
    expect([device.wiredMac({ timeout: 3000, interface: 'eth0' }), device.wifiMac()]).toEqual(['AA:BB:CC:00:00:01', 'aa:bb:cc:00:00:02']);
  });

  it('reports brand, model and storage of the data directory', async () => {
    const device = new DeviceFacts(
      readHostSettings({ DATA_DIR: '/tmp/does/not/exist/yet', DEVICE_BRAND: 'Xiaomi', DEVICE_MODEL: 'MiBox4' }),
      network,
      { appName: 'tovarum-tv', packageName: 'tovarum-tv', version: '1.0.0', buildNumber: '0' },
    );
    const info = await device.completeInfo();
    expect(info).toMatchObject({ deviceBrand: 'Xiaomi', deviceModel: 'MiBox4', deviceType: 'tv', networkType: 'wifi' });
    const storage = await device.storage();
    expect(storage.internalTotalBytes).toBeGreaterThan(0);
    expect(storage.internalFreeBytes).toBeGreaterThanOrEqual(0);
    expect(storage.internalFreeBytes).toBeLessThanOrEqual(storage.internalTotalBytes);
  });
});
