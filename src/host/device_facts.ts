/*
 * Gathers what the host can tell about its machine and shapes it into the plain maps a device
 * channel can send. Values come from the settings, from Node's os module, from the network facts
 * and from the project's package.json. Configured values win over detected ones for the hardware
 * addresses and the Android id. Facts that cannot be read mostly turn into empty texts, zeros or
 * null, so one missing source does not spoil a whole answer; storage() called directly does
 * reject.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { HostFacilitySettings } from './host_settings';
import { isWifiName, isWiredName, type NetworkFacts } from './network_facts';

export interface PackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * A missing or malformed package.json gives the empty facts below instead of an error. The build
 * number is the last dotted part of the version: "1.4.7" gives "7".
 */
export function readPackageFacts(projectRoot: string): PackageFacts {
  try {
    const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { name?: string; version?: string; description?: string };
    const version = typeof pkg.version === 'string' ? pkg.version : '0.0.0';
    return {
      appName: typeof pkg.name === 'string' ? pkg.name : '',
      packageName: typeof pkg.name === 'string' ? pkg.name : '',
      version,
      buildNumber: version.split('.').pop() ?? '0',
    };
  } catch {
    return { appName: '', packageName: '', version: '0.0.0', buildNumber: '0' };
  }
}

/**
 * Counts in units of 1024³ bytes, so 8,589,934,592 bytes read "8.0 GB".
 */
function gigabytes(bytes: number): string {
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/** Stable per machine, in the shape of an Android id: 16 hex digits. */
function machineAndroidId(): string {
  // The host name serves when neither file exists or the one found is blank; the id then changes
  // if the machine is renamed.
  let seed = os.hostname();
  for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    if (existsSync(file)) {
      seed = readFileSync(file, 'utf8').trim() || seed;
      break;
    }
  }
  // The prefix, the hash and the cut all shape the id: changing one of them gives every machine
  // without a configured id a new identity.
  return createHash('sha256').update(`tovarum-tv:${seed}`).digest('hex').slice(0, 16);
}

/** What the host knows about the device it runs on, as the app's device channel reports it. */
export class DeviceFacts {
  constructor(
    private readonly settings: HostFacilitySettings,
    private readonly network: NetworkFacts,
    readonly packageFacts: PackageFacts,
  ) {}

  /** Free and total space of the volume holding the data directory. */
  async storage(): Promise<{ internalTotalBytes: number; internalFreeBytes: number; internalUsedBytes: number }> {
    let dir = this.settings.dataDir;
    // statfs fails on a path that does not exist, so climb to the nearest existing ancestor. The
    // root is its own dirname, which ends the loop.
    while (!existsSync(dir) && path.dirname(dir) !== dir) dir = path.dirname(dir);
    // Free counts the blocks open to ordinary users (bavail), used counts from all free blocks
    // (bfree). With 1000 blocks, 300 free and 250 available, used is 700 and free 250, so the two
    // need not add up to the total.
    const s = await statfs(dir);
    return {
      internalTotalBytes: s.blocks * s.bsize,
      internalFreeBytes: s.bavail * s.bsize,
      internalUsedBytes: (s.blocks - s.bfree) * s.bsize,
    };
  }

  // A device's id is built from these, so they must not depend on whether the link is up.
  private macOf(wanted: string | null, isKind: (name: string) => boolean): string | null {
    const macs = this.network.hardwareAddresses();
    const named = wanted ? macs.find((i) => i.name === wanted) : undefined;
    // A named interface that is not found falls back to the first one of the wanted kind; null
    // means there is none of either.
    return (named ?? macs.find((i) => isKind(i.name)))?.mac ?? null;
  }

  wiredMac(args: unknown): string | null {
    if (this.settings.wiredMac) return this.settings.wiredMac;
    // The arguments come from the page unchecked, so a name that is not a text counts as no name.
    const wanted = (args as { interface?: unknown } | null)?.interface;
    return this.macOf(typeof wanted === 'string' ? wanted : null, isWiredName);
  }

  wifiMac(): string | null {
    return this.settings.wifiMac ?? this.macOf(null, isWifiName);
  }

  androidId(): string {
    return this.settings.androidId ?? machineAndroidId();
  }

  basicInfo(): Record<string, unknown> {
    return { brand: this.settings.deviceBrand, model: this.settings.deviceModel, manufacturer: this.settings.deviceManufacturer };
  }

  /** The platform's build facts that the device identity and description read. */
  buildInfo(): Record<string, unknown> {
    return {
      brand: this.settings.deviceBrand,
      model: this.settings.deviceModel,
      manufacturer: this.settings.deviceManufacturer,
      device: os.hostname(),
      product: this.settings.deviceModel,
      serialNumber: 'unknown',
      sdkInt: 0,
      release: os.release(),
      display: os.version(),
      hardware: os.machine(),
      host: os.hostname(),
      isPhysicalDevice: true,
    };
  }

  async completeInfo(): Promise<Record<string, unknown>> {
    const cpus = os.cpus();
    const total = os.totalmem();
    const free = os.freemem();
    // A failed disk query costs only the storage figure, which becomes 0 below; the rest is still
    // reported.
    const storage = await this.storage().catch(() => null);
    // The one-minute load average per core as a percentage: a load of 2 on 8 cores gives 25.
    // Queued work can push it past the core count, hence the cap at 100.
    const load = cpus.length > 0 ? Math.min(100, (os.loadavg()[0] / cpus.length) * 100) : 0;
    // Percentages keep one decimal by rounding at ten times their value: with 8 GB in total and 3
    // GB free, 0.625 becomes 625 and then 62.5.
    return {
      deviceBrand: this.settings.deviceBrand,
      deviceModel: this.settings.deviceModel,
      deviceManufacturer: this.settings.deviceManufacturer,
      deviceProduct: this.settings.deviceModel,
      deviceType: 'tv',
      systemVersion: `${os.type()} ${os.release()}`,
      processorName: cpus[0]?.model ?? '',
      deviceHardware: os.machine(),
      architecture: os.arch(),
      coreCount: cpus.length,
      maxFrequency: cpus[0] ? `${cpus[0].speed} MHz` : '',
      currentUsage: Math.round(load * 10) / 10,
      totalMemory: gigabytes(total),
      availableMemory: gigabytes(free),
      memoryUsage: Math.round(((total - free) / total) * 1000) / 10,
      internalFreeMB: storage ? Math.floor(storage.internalFreeBytes / 1024 ** 2) : 0,
      networkType: this.network.connectivity(),
      features: [],
    };
  }
}
