import { defineEnum, type EnumMember } from '../utils/enum_value';

/** The native camera as this side sees it. */
export const NativeCameraState = defineEnum('NativeCameraState', ['uninitialized', 'initializing', 'initialized', 'starting', 'streaming', 'error', 'disposed']);
export type NativeCameraState = EnumMember<typeof NativeCameraState>;

/** One supported size, copied as the host sent it (integer values under text keys). */
export type CameraResolution = Readonly<Record<string, number>>;

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${value === undefined ? 'nothing' : typeof value}`);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string, missing: string): string {
  const value = map[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  return value;
}

function resolutionOf(value: unknown, index: number): CameraResolution {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`supportedResolutions[${index}] is not a map`);
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, v]) => Number.isInteger(v))) throw new TypeError(`supportedResolutions[${index}] holds a value that is not an integer`);
  return Object.freeze(Object.fromEntries(entries) as Record<string, number>);
}

/** One camera of the host's list. */
export class NativeCameraInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isUVC: boolean,
    readonly isUSBWebcamera: boolean,
    readonly isFront: boolean,
    readonly supportedResolutions: readonly CameraResolution[],
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError for a missing required key or a value of the wrong type. */
  static fromMap(map: Record<string, unknown>): NativeCameraInfo {
    const id = requiredText(map, 'id');
    const name = requiredText(map, 'name');
    const type = optionalText(map, 'type', 'builtin');
    const facing = optionalText(map, 'facing', 'unknown');
    const sizes = map.supportedResolutions;
    if (!Array.isArray(sizes)) throw new TypeError('"supportedResolutions" must be a list');
    return new NativeCameraInfo(id, name, type === 'uvc', type === 'usb_webcamera', facing === 'front', Object.freeze(sizes.map(resolutionOf)));
  }
}

/** The camera the pose camera controller opened. */
export class NativeCameraDescription {
  constructor(readonly info: NativeCameraInfo) {
    Object.freeze(this);
  }

  get id(): string {
    return this.info.id;
  }
}

/** One frame as the host sends it with "onImageAvailable"; nothing reads these yet. */
export class YUV420ImageData {
  constructor(
    readonly yPlane: Uint8Array,
    readonly uPlane: Uint8Array,
    readonly vPlane: Uint8Array,
    readonly yStride: number,
    readonly uStride: number,
    readonly vStride: number,
    readonly width: number,
    readonly height: number,
    readonly timestamp: number,
  ) {}

  static fromMap(map: Record<string, unknown>): YUV420ImageData {
    const plane = (key: string): Uint8Array => {
      const value = map[key];
      if (!Array.isArray(value) && !(value instanceof Uint8Array)) throw new TypeError(`"${key}" must be a list of bytes`);
      return Uint8Array.from(value as ArrayLike<number>);
    };
    const int = (key: string): number => {
      const value = map[key];
      if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
      return value as number;
    };
    return new YUV420ImageData(plane('yPlane'), plane('uPlane'), plane('vPlane'), int('yStride'), int('uStride'), int('vStride'), int('width'), int('height'), int('timestamp'));
  }
}

/** The argument as a text-keyed map, or null when it is not one. */
export function asMap(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) return null;
  return { ...(value as Record<string, unknown>) };
}
