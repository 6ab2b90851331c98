/*
 * Checks LAN address discovery from single address tests up to the host link. The middle groups
 * use a fake platform that answers from plain facts, records its calls and can hand out scripted
 * interface listings, so a test decides which step fails or hangs. NetworkUtils keeps its platform
 * and the found address between calls; tests put in a platform with usePlatform and set a new
 * NetworkPlatform afterwards. Fake timers drive the time-outs and the cache age. The last group
 * runs a real NetworkPlatform over an in-memory channel pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { HostServices } from '../../../../host/host_services';
import { readHostSettings } from '../../../../host/host_settings';
import { createChannelPair } from '../../../../platform/channels/memory_channel_pair';
import { NetworkPlatform, type ConnectivityKind, type NetworkInterfaceInfo, type WifiInfo } from '../../../../platform/native/network_platform';
import { AdaptiveNetworkException, AdaptiveNetworkIPGetter, type NetworkFactsSource } from './adaptive_network_ip_getter';
import { NetworkUtils, NetworkUtilsException } from './network_utils';
import { NetworkValidator } from './network_validator';

function iface(name: string, ...addresses: string[]): NetworkInterfaceInfo {
  return { name, mac: null, addresses: addresses.map((address) => ({ address, isLoopback: address.startsWith('127.'), isLinkLocal: address.startsWith('169.254.') })) };
}

interface FakeFacts {
  interfaces?: NetworkInterfaceInfo[];
  kind?: ConnectivityKind;
  wifi?: WifiInfo;
  bindable?: string[];
  /** Answers for the listing calls in turn; the plain list after them. */
  listings?: (() => Promise<NetworkInterfaceInfo[]>)[];
}

const never = <T>() => new Promise<T>(() => undefined);

/** A platform answering from `facts`; `answer` swaps them without the cache noticing. */
function fakePlatform(initial: FakeFacts): NetworkFactsSource & { calls: string[]; answer(facts: FakeFacts): void } {
  let facts = initial;
  // A copy, because answers are taken off with shift and the test's own facts must stay whole.
  let listings = [...(facts.listings ?? [])];
  const calls: string[] = [];
  return {
    calls,
    answer(next) {
      facts = next;
      listings = [...(next.listings ?? [])];
    },
    async interfaces(options = {}) {
      calls.push('interfaces');
      // Scripted answers skip the filters below and come back as they are; once they run out, the
      // plain list answers.
      const next = listings.shift();
      if (next) return next();
      // Loopback and link-local addresses are shown only on request, and an interface left with no
      // address disappears: by default lo0 in MIXED is not listed.
      return (facts.interfaces ?? [])
        .map((i) => ({ ...i, addresses: i.addresses.filter((a) => (options.includeLoopback || !a.isLoopback) && (options.includeLinkLocal || !a.isLinkLocal)) }))
        .filter((i) => i.addresses.length > 0);
    },
    async connectivity() {
      calls.push('connectivity');
      return facts.kind ?? 'none';
    },
    async wifiInfo() {
      calls.push('wifiInfo');
      return facts.wifi ?? { ip: null, gateway: null, name: null };
    },
    async canBind(address) {
      calls.push(`canBind ${address}`);
      return (facts.bindable ?? []).includes(address);
    },
  };
}

const MIXED = [iface('lo0', '127.0.0.1'), iface('wlan0', '10.1.2.3'), iface('eth0', '192.168.0.9'), iface('docker0', '172.17.0.1')];

describe('address tests', () => {
  it.each([
    ['192.168.1.20', true, true, true],
    ['10.0.0.5', true, true, true],
    ['172.20.1.1', true, true, true],
    ['172.31.250.3', true, false, true],
    ['172.30.240.1', true, false, true],
    ['172.30.239.1', true, true, true],
    ['172.15.0.1', true, false, false],
    ['203.0.113.5', true, false, false],
    ['0.0.0.0', true, false, false],
    ['192.168.01.1', false, false, false],
    ['1.2.3', false, false, false],
    ['256.1.1.1', false, false, false],
    ['1.2.3.4.5', false, false, false],
    ['1..2.3', false, false, false],
    ['-1.2.3.4', false, false, false],
    ['1.2.3.4 ', false, false, false],
    ['', false, false, false],
  ])('%s: valid %s, local %s, validator-local %s', (ip, valid, local, validatorLocal) => {
    expect(NetworkUtils.isValidIPAddress(ip)).toBe(valid);
    expect(NetworkUtils.isLocalNetworkIP(ip)).toBe(local);
    expect(NetworkValidator.isValidLocalNetworkIP(ip)).toBe(validatorLocal);
  });

  it.each([
    ['192.168.1.20', '192.168.1.1', true],
    ['192.168.1.20', '192.168.2.1', false],
    ['192.168.1.20', '192.168.01.1', false],
    ['', '192.168.1.1', false],
  ])('%s and gateway %s are in one network: %s', (address, gateway, same) => {
    expect(NetworkValidator.isSameNetwork(address, gateway)).toBe(same);
  });
});

describe('adaptive step', () => {
  fakeTimersAndLogs();

  it.each<[string, FakeFacts, string]>([
    ['Wi-Fi with its gateway', { kind: 'wifi', wifi: { ip: '10.1.2.3', gateway: '10.1.2.1', name: null } }, '10.1.2.3'],
    ['Wi-Fi without a matching gateway', { kind: 'wifi', wifi: { ip: '192.168.3.4', gateway: '10.0.0.1', name: null } }, '192.168.3.4'],
    ['the first wired address that binds', { kind: 'ethernet', interfaces: [iface('wlan0', '192.168.1.2'), iface('eth0', '192.168.0.9'), iface('enp2s0', '203.0.113.5', '10.0.0.5')], bindable: ['10.0.0.5'] }, '10.0.0.5'],
  ])('takes %s', async (_label, facts, address) => {
    expect(await AdaptiveNetworkIPGetter.getLocalIP(10_000, fakePlatform(facts))).toBe(address);
  });

  it.each<[string, FakeFacts, string, string | null]>([
    ['no connection', { kind: 'none' }, '网络未连接', 'NO_CONNECTION'],
    ['mobile data', { kind: 'other' }, '不支持的网络类型: other', 'UNSUPPORTED_TYPE'],
    ['a public Wi-Fi address outside its gateway\'s network', { kind: 'wifi', wifi: { ip: '203.0.113.5', gateway: '10.0.0.1', name: null } }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['no Wi-Fi address', { kind: 'wifi' }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['loopback with itself as gateway', { kind: 'wifi', wifi: { ip: '127.0.0.1', gateway: '127.0.0.1', name: null } }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['0.0.0.0 beside its gateway', { kind: 'wifi', wifi: { ip: '0.0.0.0', gateway: '0.0.0.1', name: null } }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['a link-local address beside its gateway', { kind: 'wifi', wifi: { ip: '169.254.3.3', gateway: '169.254.3.1', name: null } }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['a public address beside its gateway', { kind: 'wifi', wifi: { ip: '203.0.113.5', gateway: '203.0.113.1', name: null } }, 'WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED'],
    ['wired addresses that do not bind', { kind: 'ethernet', interfaces: [iface('eth0', '192.168.0.9')] }, '未找到有效的以太网接口或IP地址', 'NO_ETHERNET_INTERFACE'],
  ])('fails on %s', async (_label, facts, message, code) => {
    const failure = AdaptiveNetworkIPGetter.getLocalIP(10_000, fakePlatform(facts));
    await expect(failure).rejects.toBeInstanceOf(AdaptiveNetworkException);
    await expect(failure).rejects.toMatchObject({ message, code });
  });

  it('wraps platform failures with the step they broke', async () => {
    const broken = (part: Partial<NetworkFactsSource>) => ({ ...fakePlatform({ kind: 'wifi' }), ...part });
    const boom = new Error('boom');
    await expect(AdaptiveNetworkIPGetter.getLocalIP(10_000, broken({ wifiInfo: () => Promise.reject(boom) }))).rejects.toMatchObject({
      message: 'WiFi网络处理失败',
      code: null,
      originalError: boom,
    });
    const wired = { ...fakePlatform({ kind: 'ethernet' }), interfaces: () => Promise.reject(boom) };
    await expect(AdaptiveNetworkIPGetter.getLocalIP(10_000, wired)).rejects.toMatchObject({ message: '以太网网络处理失败', originalError: boom });
    // A failure before a provider runs is wrapped by getLocalIP itself, which puts the error's
    // text into the message.
    await expect(AdaptiveNetworkIPGetter.getLocalIP(10_000, broken({ connectivity: () => Promise.reject(boom) }))).rejects.toMatchObject({
      message: '网络IP获取失败: Error: boom',
      code: null,
    });
  });

  it('gives up on a platform that does not answer within the time-out', async () => {
    const silent = { ...fakePlatform({}), connectivity: () => never<ConnectivityKind>() };
    const failure = AdaptiveNetworkIPGetter.getLocalIP(3000, silent);
    const settled = vi.fn();
    // The handler records the settling and also keeps the later rejection from counting as
    // unhandled while the clock moves.
    failure.catch(settled);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toMatchObject({ code: null, message: expect.stringMatching(/^网络IP获取失败: TimeoutException/) });
  });

  it('writes its text forms', () => {
    expect(String(new AdaptiveNetworkException('网络未连接', 'NO_CONNECTION'))).toBe('AdaptiveNetworkException: 网络未连接 (Code: NO_CONNECTION)');
    expect(String(new AdaptiveNetworkException('WiFi网络处理失败'))).toBe('AdaptiveNetworkException: WiFi网络处理失败');
    expect(String(new NetworkUtilsException('TIMEOUT'))).toBe('NetworkUtilsException: 获取网络接口超时 (Code: TIMEOUT)');
  });
});

describe('getLocalIpAddress', () => {
  fakeTimersAndLogs();
  afterEach(() => NetworkUtils.usePlatform(new NetworkPlatform()));

  function use(facts: FakeFacts) {
    const platform = fakePlatform(facts);
    NetworkUtils.usePlatform(platform);
    return platform;
  }

  it.each<[string, FakeFacts, string]>([
    ['the adaptive step when it succeeds', { kind: 'wifi', wifi: { ip: '10.1.2.3', gateway: '10.1.2.1', name: 'Home' }, interfaces: MIXED }, '10.1.2.3'],
    ['home before company networks in the scan', { kind: 'other', interfaces: MIXED }, '192.168.0.9'],
    ['company before other private networks', { kind: 'none', interfaces: [iface('ens3', '172.20.1.1'), iface('wlp2s0', '10.4.4.4')] }, '10.4.4.4'],
    ['a 172 network as the last choice', { kind: 'none', interfaces: [iface('eth1', '203.0.113.5', '172.20.1.1')] }, '172.20.1.1'],
    ['the scan when no wired address binds', { kind: 'ethernet', interfaces: MIXED }, '192.168.0.9'],
  ])('takes %s', async (_label, facts, address) => {
    use(facts);
    expect(await NetworkUtils.getLocalIpAddress()).toBe(address);
  });

  // lo0 carries a private address here, so it is the name that excludes it. An empty listing
  // passes the permission check and ends as NO_INTERFACES; a rejected first listing ends as
  // PERMISSION_DENIED.
  it.each<[string, FakeFacts, string]>([
    ['only skipped interfaces', { kind: 'other', interfaces: [iface('lo0', '192.168.5.5'), iface('docker0', '192.168.9.1'), iface('br-1a2b', '10.0.0.2'), iface('veth9', '10.0.0.3'), iface('tun0', '10.8.0.1'), iface('tap1', '10.9.0.1')] }, 'NO_VALID_IP'],
    ['only public addresses', { kind: 'other', interfaces: [iface('eth0', '192.0.2.2')] }, 'NO_VALID_IP'],
    ['internal 172.30.240+ addresses only', { kind: 'none', interfaces: [iface('eth0', '172.30.240.1')] }, 'NO_VALID_IP'],
    ['no interface at all', { kind: 'other', interfaces: [] }, 'NO_INTERFACES'],
    ['a failing listing', { listings: [() => Promise.reject(new Error('denied'))] }, 'PERMISSION_DENIED'],
  ])('fails with %s', async (_label, facts, code) => {
    use(facts);
    await expect(NetworkUtils.getLocalIpAddress()).rejects.toMatchObject({ name: 'NetworkUtilsException', code });
  });

  // The first listing belongs to the permission check and the second to the scan. The steps
  // between answer at once, so the fake clock measures just the limit in question: 2000 ms or 10
  // 000 ms.
  it.each<[string, FakeFacts, number, string]>([
    ['the permission check', { listings: [never] }, 2000, 'PERMISSION_DENIED'],
    ['the scan', { kind: 'none', listings: [async () => MIXED, never] }, 10_000, 'TIMEOUT'],
  ])('times out in %s', async (_label, facts, ms, code) => {
    use(facts);
    const result = NetworkUtils.getLocalIpAddress();
    const settled = vi.fn();
    result.catch(settled);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toMatchObject({ code });
  });

  it('keeps the address for 300 s, asking only whether an interface still holds it', async () => {
    const platform = use({ kind: 'other', interfaces: MIXED });
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.0.9');
    const asked = platform.calls.length;
    await vi.advanceTimersByTimeAsync(299_999);
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.0.9');
    expect(platform.calls.slice(asked)).toEqual(['interfaces']);
    // Now exactly 300 000 ms have passed since the address was found. The hit a millisecond
    // earlier did not renew it, so full discovery runs and asks for connectivity again.
    await vi.advanceTimersByTimeAsync(1);
    await NetworkUtils.getLocalIpAddress();
    expect(platform.calls.slice(asked + 1)).toContain('connectivity');
  });

  it('looks again within the 300 s once the network took the cached address away', async () => {
    const platform = use({ kind: 'other', interfaces: MIXED });
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.0.9');
    // answer keeps the same platform and so the cache; swapping the platform would drop the
    // address, and the test would no longer show that a lost one is noticed.
    platform.answer({ kind: 'other', interfaces: [iface('eth0', '192.168.50.2')] });
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.50.2');
  });

  it('after an unexpected failure offers an old cached address only while an interface holds it, never loopback', async () => {
    // The empty list serves the permission check and the rejection hits the scan. Nothing is
    // cached yet, so no address can be offered.
    use({ kind: 'none', listings: [async () => [], () => Promise.reject(new Error('scan broke'))] });
    await expect(NetworkUtils.getLocalIpAddress()).rejects.toMatchObject({ code: 'NO_VALID_IP' });

    const platform = use({ kind: 'other', interfaces: MIXED });
    await NetworkUtils.getLocalIpAddress();
    // 600 s is past the 300 s life, so discovery starts anew and the old address matters only as a
    // fallback.
    await vi.advanceTimersByTimeAsync(600_000);
    const held = async () => [iface('eth0', '192.168.0.9')];
    // The listings serve in turn the permission check, the failing scan and the check whether an
    // interface still holds 192.168.0.9.
    platform.answer({ kind: 'none', listings: [held, () => Promise.reject(new Error('scan broke')), held] });
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.0.9');

    await vi.advanceTimersByTimeAsync(600_000);
    const moved = async () => [iface('eth0', '192.168.50.2')];
    // Same order, but the interface moved to 192.168.50.2. The fallback offers just the remembered
    // address, not the one now listed, so the call fails.
    platform.answer({ kind: 'none', listings: [moved, () => Promise.reject(new Error('scan broke')), moved] });
    await expect(NetworkUtils.getLocalIpAddress()).rejects.toMatchObject({ code: 'NO_VALID_IP' });
  });
});

describe('diagnoseNetworkIssues', () => {
  fakeTimersAndLogs();
  afterEach(() => NetworkUtils.usePlatform(new NetworkPlatform()));

  // These appear whether or not an address is found; a failed listing replaces them with one other
  // hint.
  const ALWAYS = ['确保设备连接在同一WiFi网络', '检查WiFi网络信号强度和稳定性', '确认网络权限设置正常', '检查路由器是否启用了设备隔离功能'];

  it('reports every interface with link-local addresses and what to check', async () => {
    // Months count from 0, so 2 prints as 03. Both the clock and the expected text are in local
    // time, so the result does not depend on the time zone.
    vi.setSystemTime(new Date(2024, 2, 1, 10, 20, 30));
    NetworkUtils.usePlatform(fakePlatform({ interfaces: [...MIXED, iface('wlan1', '169.254.3.3', '192.168.8.8')] }));
    const report = await NetworkUtils.diagnoseNetworkIssues();
    expect(Object.keys(report)).toEqual(['timestamp', 'networkInterfaces', 'validIPs', 'issues', 'recommendations']);
    expect(report.timestamp).toBe('2024-03-01T10:20:30.000');
    expect(report.networkInterfaces.find((i) => i.name === 'wlan1')?.addresses).toEqual([
      { ip: '169.254.3.3', isLoopback: false, isValid: false, isLocalNetwork: false },
      { ip: '192.168.8.8', isLoopback: false, isValid: true, isLocalNetwork: true },
    ]);
    // Listing order, not preference, and docker0 is included although the scan skips that name.
    // Four entries bring the hint about several addresses.
    expect(report.validIPs).toEqual(['10.1.2.3', '192.168.0.9', '172.17.0.1', '192.168.8.8']);
    expect(report.issues).toEqual([]);
    expect(report.recommendations).toEqual([...ALWAYS, '发现多个有效IP地址，系统将自动选择最优的局域网IP']);
  });

  it('says when no LAN address exists', async () => {
    NetworkUtils.usePlatform(fakePlatform({ interfaces: [iface('eth0', '192.0.2.2')] }));
    const report = await NetworkUtils.diagnoseNetworkIssues();
    expect(report.validIPs).toEqual([]);
    expect(report.issues).toEqual(['未找到有效的局域网IP地址']);
    expect(report.recommendations).toEqual(['检查WiFi连接状态', '确认设备已连接到正确的WiFi网络', ...ALWAYS]);
  });

  it('ends early with the failure instead of raising it', async () => {
    NetworkUtils.usePlatform(fakePlatform({ listings: [() => Promise.reject(new Error('no access'))] }));
    const report = await NetworkUtils.diagnoseNetworkIssues();
    // An array inside toMatchObject must match in full, so the usual recommendations are proven
    // absent; the timestamp is not compared.
    expect(report).toMatchObject({ networkInterfaces: [], validIPs: [], issues: ['网络诊断过程中发生错误: Error: no access'], recommendations: ['尝试重启应用或检查网络权限'] });
  });
});

describe('discovery through the host', () => {
  let host: HostServices | null = null;
  afterEach(() => {
    host?.close();
    host = null;
    NetworkUtils.usePlatform(new NetworkPlatform());
  });

  it('advertises the simulated LAN address of a machine without one', async () => {
    // One end serves the app and the other the host, so requests pass through the real classes on
    // both sides without a socket.
    const [app, hostEnd] = createChannelPair();
    host = new HostServices({
      settings: readHostSettings({ DATA_DIR: '/nonexistent-tv-data', SIM_LAN_ADDRESS: '192.168.77.10', SIM_WIFI_NAME: 'TestNet' }),
      projectRoot: process.cwd(),
    });
    host.attach({ id: 1, transport: hostEnd, onClose: () => undefined });
    const platform = new NetworkPlatform(app);
    NetworkUtils.usePlatform(platform);
    expect(await NetworkUtils.getLocalIpAddress()).toBe('192.168.77.10');
    expect((await platform.wifiInfo()).name).toBe('TestNet');
    // toContain leaves room for further addresses in the list.
    expect((await NetworkUtils.diagnoseNetworkIssues()).validIPs).toContain('192.168.77.10');
  });
});
