import { type JsonMap } from '../../models/json_reader';

/** The keys of the registration body, in the order they are sent. */
export const DEVICE_SUBMIT_KEYS = [
  'id',
  'baseOS',
  'release',
  'sdkInt',
  'board',
  'brand',
  'device',
  'display',
  'hardware',
  'host',
  'manufacturer',
  'model',
  'product',
  'supportedAbis',
  'serialNumber',
  'isLowRamDevice',
] as const;

export type DeviceSubmitKey = (typeof DEVICE_SUBMIT_KEYS)[number];

/**
 * The body of the device registration: every key is sent, a missing one as null ("board" and
 * "supportedAbis" are never in the device description).
 */
export class DeviceSubmitRequest {
  private constructor(private readonly fields: Readonly<Record<DeviceSubmitKey, string | null>>) {}

  /** Takes the device description; a value that is not a text fails. */
  static fromDeviceInfo(info: Readonly<Record<string, unknown>>): DeviceSubmitRequest {
    const fields = {} as Record<DeviceSubmitKey, string | null>;
    for (const key of DEVICE_SUBMIT_KEYS) {
      const value = info[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`DeviceSubmitRequest."${key}": expected text, got ${typeof value}`);
      }
      fields[key] = value ?? null;
    }
    return new DeviceSubmitRequest(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of DEVICE_SUBMIT_KEYS) out[key] = this.fields[key];
    return out;
  }
}
