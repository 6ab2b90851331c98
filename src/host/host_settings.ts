import os from 'node:os';
import path from 'node:path';
import { DEFAULT_MAX_FRAME_BYTES } from './lan_server_host';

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
}

function text(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

export function defaultSecretKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  const configHome = text(env.XDG_CONFIG_HOME) ?? path.join(os.homedir(), '.config');
  return path.join(configHome, 'tovarum-tv', 'secret.key');
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostFacilitySettings {
  const maxFrame = text(env.LAN_MAX_FRAME_BYTES);
  const lanMaxFrameBytes = maxFrame === null ? DEFAULT_MAX_FRAME_BYTES : Number(maxFrame);
  if (!Number.isInteger(lanMaxFrameBytes) || lanMaxFrameBytes < 1) {
    throw new Error(`LAN_MAX_FRAME_BYTES must be a positive whole number, got "${maxFrame}"`);
  }
  const extraCa = text(env.EXTRA_CA_CERTS);
  return {
    dataDir: path.resolve(text(env.DATA_DIR) ?? './.data'),
    extraCaFile: extraCa ? path.resolve(extraCa) : null,
    secretKeyFile: path.resolve(text(env.SECRET_KEY_FILE) ?? defaultSecretKeyFile(env)),
    deviceBrand: text(env.DEVICE_BRAND) ?? 'Tovarum',
    deviceModel: text(env.DEVICE_MODEL) ?? 'Tovarum TV Box',
    deviceManufacturer: text(env.DEVICE_MANUFACTURER) ?? 'Tovarum',
    wiredMac: text(env.DEVICE_WIRED_MAC),
    wifiMac: text(env.DEVICE_WIFI_MAC),
    androidId: text(env.DEVICE_ANDROID_ID),
    lanMaxFrameBytes,
  };
}
