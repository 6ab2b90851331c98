/*
 * Holds what is known about one signed-in device and writes it as JSON. Callers pass the required
 * fields and whichever optional ones they have; the constructor supplies null for the others, and
 * `toJson` then picks the fields in wire order.
 */
import { pickJson, type JsonMap } from './json_reader';
import { recordOf, withDefaults } from './record_base';

export interface DeviceInfoFields {
  id: string;
  tenantId: number | null;
  userId: number | null;
  deviceId: string;
  deviceName: string;
  /** "ios" or "android". */
  baseOS: string;
  release: string;
  sdkInt: string;
  board: string | null;
  brand: string | null;
  display: string | null;
  hardware: string | null;
  host: string | null;
  manufacturer: string;
  model: string | null;
  product: string | null;
  supportedAbis: string | null;
  serialNumber: string | null;
  /**
   * A text or null despite its name, so a plain truth test would also accept the text "false".
   */
  isLowRamDevice: string | null;
  ip: string | null;
  loginAddress: string;
  status: string;
  createTime: string;
  updateTime: string | null;
  nickname: string | null;
  isCurrentDevice: boolean;
}

type RequiredKeys =
  | 'id' | 'deviceId' | 'deviceName' | 'baseOS' | 'release' | 'sdkInt' | 'manufacturer' | 'loginAddress' | 'status'
  | 'createTime' | 'isCurrentDevice';
/**
 * Making a field optional takes two steps: leave it out of `RequiredKeys` and give it a default in
 * the constructor.
 */
export type DeviceInfoInit = Pick<DeviceInfoFields, RequiredKeys> & Partial<Omit<DeviceInfoFields, RequiredKeys>>;

// "loginAddress" goes before "ip" on the wire, unlike the field order.
const WRITE_ORDER = [
  'id', 'tenantId', 'userId', 'deviceId', 'deviceName', 'baseOS', 'release', 'sdkInt', 'board', 'brand', 'display',
  'hardware', 'host', 'manufacturer', 'model', 'product', 'supportedAbis', 'serialNumber', 'isLowRamDevice',
  'loginAddress', 'ip', 'status', 'createTime', 'updateTime', 'nickname', 'isCurrentDevice',
] as const satisfies readonly (keyof DeviceInfoFields)[];

/** One device on which the account is or was signed in. */
export class DeviceInfo extends recordOf<DeviceInfoFields>() {
  constructor(init: DeviceInfoInit) {
    super(withDefaults({
      tenantId: null,
      userId: null,
      board: null,
      brand: null,
      display: null,
      hardware: null,
      host: null,
      model: null,
      product: null,
      supportedAbis: null,
      serialNumber: null,
      isLowRamDevice: null,
      ip: null,
      updateTime: null,
      nickname: null,
    }, init));
  }

  toJson(): JsonMap {
    // Optional fields that were not given are written as null, not left out, because `pickJson`
    // sets every listed key.
    return pickJson(this, WRITE_ORDER);
  }
}
