import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';

export type ConnectivityKind = 'wifi' | 'ethernet' | 'other' | 'none';

export interface InterfaceAddress {
  address: string;
  isLoopback: boolean;
  isLinkLocal: boolean;
}

export interface NetworkInterfaceFacts {
  name: string;
  mac: string | null;
  addresses: InterfaceAddress[];
}

export interface NetworkFactsSources {
  listInterfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** Text of the kernel's IPv4 route table (/proc/net/route), or null where there is none. */
  readRoutes?: () => string | null;
  wifiName?: () => Promise<string | null>;
  /** A Wi-Fi network to report beside the real interfaces, for machines that have no LAN. */
  simulatedWifi?: SimulatedWifi | null;
}

/** The simulated Wi-Fi interface: wlan0 with this address, its .1 gateway and this network name. */
export interface SimulatedWifi {
  address: string;
  name: string | null;
}

const SIMULATED_WIFI_INTERFACE = 'wlan0';

export const isWifiName = (name: string) => /^(wl|wlan|wifi)/i.test(name);
export const isWiredName = (name: string) => /^(eth|en)/i.test(name);

function readProcRoutes(): string | null {
  try {
    return readFileSync('/proc/net/route', 'utf8');
  } catch {
    return null;
  }
}

function run(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 1500 }, (error, stdout) => resolve(error ? null : stdout.trim() || null));
  });
}

/** Where the OS tells it: the desktop tools that know the joined network. */
async function osWifiName(): Promise<string | null> {
  const iw = await run('iwgetid', ['-r']);
  if (iw) return iw;
  const nm = await run('nmcli', ['-t', '-f', 'active,ssid', 'dev', 'wifi']);
  const active = nm?.split('\n').find((line) => line.startsWith('yes:'));
  return active ? active.slice(4).replace(/\\:/g, ':') || null : null;
}

/** Little-endian hex of /proc/net/route to dotted IPv4. */
function routeAddress(hex: string): string {
  const n = Number.parseInt(hex, 16);
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255].join('.');
}

/** The machine's IPv4 interfaces and what kind of network it is on. */
export class NetworkFacts {
  private readonly listInterfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  private readonly readRoutes: () => string | null;
  private readonly wifiNameSource: () => Promise<string | null>;
  private readonly simulatedWifi: SimulatedWifi | null;

  constructor(sources: NetworkFactsSources = {}) {
    this.listInterfaces = sources.listInterfaces ?? os.networkInterfaces;
    this.readRoutes = sources.readRoutes ?? readProcRoutes;
    this.wifiNameSource = sources.wifiName ?? osWifiName;
    this.simulatedWifi = sources.simulatedWifi ?? null;
  }

  /** The IPv4 interfaces, the simulated Wi-Fi first (in place of a real one of its name). */
  interfaces(options: { includeLoopback?: boolean; includeLinkLocal?: boolean } = {}): NetworkInterfaceFacts[] {
    const real = this.realInterfaces(options);
    const sim = this.simulatedWifi;
    if (!sim) return real;
    const simulated: NetworkInterfaceFacts = {
      name: SIMULATED_WIFI_INTERFACE,
      mac: null,
      addresses: [{ address: sim.address, isLoopback: false, isLinkLocal: false }],
    };
    return [simulated, ...real.filter((i) => i.name !== SIMULATED_WIFI_INTERFACE)];
  }

  private realInterfaces(options: { includeLoopback?: boolean; includeLinkLocal?: boolean }): NetworkInterfaceFacts[] {
    const result: NetworkInterfaceFacts[] = [];
    for (const [name, infos] of Object.entries(this.listInterfaces())) {
      if (!infos) continue;
      const addresses: InterfaceAddress[] = [];
      for (const info of infos) {
        if (info.family !== 'IPv4') continue;
        const isLinkLocal = info.address.startsWith('169.254.');
        if (info.internal && !options.includeLoopback) continue;
        if (isLinkLocal && !options.includeLinkLocal) continue;
        addresses.push({ address: info.address, isLoopback: info.internal, isLinkLocal });
      }
      if (addresses.length === 0) continue;
      const mac = infos.find((i) => i.mac && i.mac !== '00:00:00:00:00:00')?.mac ?? null;
      result.push({ name, mac, addresses });
    }
    return result;
  }

  /** Every IPv4 address this machine has, loopback and link-local included; the simulated one cannot be bound. */
  ownAddresses(): string[] {
    return this.realInterfaces({ includeLoopback: true, includeLinkLocal: true }).flatMap((i) => i.addresses.map((a) => a.address));
  }

  /** Every interface's hardware address, also of one that has no IPv4 address right now. */
  hardwareAddresses(): { name: string; mac: string }[] {
    const result: { name: string; mac: string }[] = [];
    for (const [name, infos] of Object.entries(this.listInterfaces())) {
      const mac = infos?.find((i) => !i.internal && i.mac && i.mac !== '00:00:00:00:00:00')?.mac;
      if (mac) result.push({ name, mac });
    }
    return result;
  }

  /** Default routes, by interface, with their gateways. */
  private defaultRoutes(): { iface: string; gateway: string }[] {
    const text = this.readRoutes();
    if (!text) return [];
    const routes: { iface: string; gateway: string; metric: number }[] = [];
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length < 8 || f[1] !== '00000000') continue;
      routes.push({ iface: f[0], gateway: routeAddress(f[2]), metric: Number(f[6]) || 0 });
    }
    return routes.sort((a, b) => a.metric - b.metric);
  }

  /** The kind of the network the machine reaches the outside through. */
  connectivity(): ConnectivityKind {
    if (this.simulatedWifi) return 'wifi';
    const up = this.interfaces();
    if (up.length === 0) return 'none';
    const upNames = new Set(up.map((i) => i.name));
    const route = this.defaultRoutes().find((r) => upNames.has(r.iface));
    const name = route?.iface ?? up[0].name;
    if (isWifiName(name)) return 'wifi';
    if (isWiredName(name)) return 'ethernet';
    return 'other';
  }

  /** The Wi-Fi interface's IPv4 address, gateway and network name; nulls where there is none. */
  async wifiInfo(): Promise<{ ip: string | null; gateway: string | null; name: string | null }> {
    const sim = this.simulatedWifi;
    if (sim) return { ip: sim.address, gateway: sim.address.replace(/\.\d+$/, '.1'), name: sim.name };
    const wifi = this.interfaces().find((i) => isWifiName(i.name));
    if (!wifi) return { ip: null, gateway: null, name: null };
    const gateway = this.defaultRoutes().find((r) => r.iface === wifi.name)?.gateway ?? null;
    const name = await this.wifiNameSource().catch(() => null);
    return { ip: wifi.addresses[0]?.address ?? null, gateway, name };
  }

  /** Whether a TCP server socket can be bound on the address (then closed at once). */
  probeBind(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(0, address, () => server.close(() => resolve(true)));
    });
  }

  /** Calls back with every change of the connectivity kind; returns the stop. */
  watch(onChange: (kind: ConnectivityKind) => void, intervalMs = 5000): () => void {
    let last = this.connectivity();
    const timer = setInterval(() => {
      const now = this.connectivity();
      if (now !== last) {
        last = now;
        onChange(now);
      }
    }, intervalMs);
    timer.unref?.();
    return () => clearInterval(timer);
  }
}
