import { isIPv4 } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_MAX_FRAME_BYTES, DEFAULT_MAX_SOCKETS, DEFAULT_VERDICT_TIMEOUT_MS } from './lan_server_host';

/** Settings of the host's native facilities, from the environment with embedded defaults. */
export interface HostFacilitySettings {
  dataDir: string;
  /** PEM file of further CAs the forwarder trusts; null = none. */
  extraCaFile: string | null;
  /** The secret store's key, kept apart from the data it protects. */
  secretKeyFile: string;
  deviceBrand: string;
  deviceModel: string;
  deviceManufacturer: string;
  /** Override what the interfaces say; null = read them. */
  wiredMac: string | null;
  wifiMac: string | null;
  androidId: string | null;
  lanMaxFrameBytes: number;
  /** Open sockets one LAN server keeps at most; past it a newcomer takes an idle peer's place, or is turned away. */
  lanMaxSockets: number;
  /** How long a LAN request waits for the app's verdict; not an environment setting (tests shorten it). */
  lanVerdictTimeoutMs: number;
  /** Largest bridge frame the host accepts from the page. */
  bridgeMaxFrameBytes: number;
  /** Largest single app-file write, and all app files together. */
  appFilesMaxWriteBytes: number;
  appFilesMaxTotalBytes: number;
  /** Ceilings of the file cache: the page may set a cache's limits below them, never above. */
  fileCacheMaxFileBytes: number;
  fileCacheMaxTotalBytes: number;
  /** Largest reply body the HTTP forwarder reads. */
  forwarderMaxBodyBytes: number;
  /**
   * Origins of media and images the forwarder and the file cache may fetch, beside the API
   * and QR origins; empty = the API origin, where the stand-in back end serves its media.
   */
  mediaOrigins: string[];
  /** The JSON object the remote-configuration plug-in serves; made on the first fetch when missing. */
  remoteConfigFile: string;
  /**
   * A Wi-Fi network the network facts report for a machine without a LAN (CI, containers):
   * wlan0 with this IPv4 address, its .1 gateway and `simWifiName`; null = the real interfaces only.
   */
  simLanAddress: string | null;
  simWifiName: string | null;
}

function text(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

export function defaultSecretKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  const configHome = text(env.XDG_CONFIG_HOME) ?? path.join(os.homedir(), '.config');
  return path.join(configHome, 'tovarum-tv', 'secret.key');
}

const MIB = 1024 * 1024;

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = text(env[name]);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = text(env[name]);
  if (raw === null) return [];
  return raw.split(',').map((item) => item.trim()).filter(Boolean).map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`${name} must list origins such as https://media.example.com, got "${item}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} takes http and https origins only, got "${item}"`);
    return url.origin;
  });
}

function simulatedLan(env: NodeJS.ProcessEnv): { simLanAddress: string | null; simWifiName: string | null } {
  const address = text(env.SIM_LAN_ADDRESS);
  const name = text(env.SIM_WIFI_NAME);
  if (address !== null && !isIPv4(address)) throw new Error(`SIM_LAN_ADDRESS must be an IPv4 address such as 192.168.77.10, got "${address}"`);
  // The simulated network's gateway is its .1, which the TV itself cannot also be.
  if (address?.endsWith('.1')) throw new Error(`SIM_LAN_ADDRESS is the simulated gateway's address (.1): choose another, such as 192.168.77.10, got "${address}"`);
  if (address === null && name !== null) throw new Error('SIM_WIFI_NAME names the network of SIM_LAN_ADDRESS: set SIM_LAN_ADDRESS too');
  return { simLanAddress: address, simWifiName: name };
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostFacilitySettings {
  const extraCa = text(env.EXTRA_CA_CERTS);
  const dataDir = path.resolve(text(env.DATA_DIR) ?? './.data');
  return {
    dataDir,
    extraCaFile: extraCa ? path.resolve(extraCa) : null,
    secretKeyFile: path.resolve(text(env.SECRET_KEY_FILE) ?? defaultSecretKeyFile(env)),
    deviceBrand: text(env.DEVICE_BRAND) ?? 'Tovarum',
    deviceModel: text(env.DEVICE_MODEL) ?? 'Tovarum TV Box',
    deviceManufacturer: text(env.DEVICE_MANUFACTURER) ?? 'Tovarum',
    wiredMac: text(env.DEVICE_WIRED_MAC),
    wifiMac: text(env.DEVICE_WIFI_MAC),
    androidId: text(env.DEVICE_ANDROID_ID),
    lanMaxFrameBytes: positive(env, 'LAN_MAX_FRAME_BYTES', DEFAULT_MAX_FRAME_BYTES),
    lanMaxSockets: positive(env, 'LAN_MAX_SOCKETS', DEFAULT_MAX_SOCKETS),
    lanVerdictTimeoutMs: DEFAULT_VERDICT_TIMEOUT_MS,
    bridgeMaxFrameBytes: positive(env, 'BRIDGE_MAX_FRAME_BYTES', 8 * MIB),
    appFilesMaxWriteBytes: positive(env, 'APP_FILES_MAX_WRITE_BYTES', 16 * MIB),
    appFilesMaxTotalBytes: positive(env, 'APP_FILES_MAX_TOTAL_BYTES', 256 * MIB),
    forwarderMaxBodyBytes: positive(env, 'FORWARDER_MAX_BODY_BYTES', 64 * MIB),
    fileCacheMaxFileBytes: positive(env, 'FILE_CACHE_MAX_FILE_BYTES', 512 * MIB),
    fileCacheMaxTotalBytes: positive(env, 'FILE_CACHE_MAX_TOTAL_BYTES', 2048 * MIB),
    mediaOrigins: origins(env, 'MEDIA_ORIGINS'),
    remoteConfigFile: path.resolve(text(env.REMOTE_CONFIG_FILE) ?? path.join(dataDir, 'remote_config.json')),
    ...simulatedLan(env),
  };
}
