import { defineEnum, type EnumMember } from '../utils/enum_value';

/**
 * What is known of the TV camera; readers use the position as a number, so the order stays:
 * none found, present but not running, refused by the system, running.
 */
export const CameraDetectionEnum = defineEnum('CameraDetectionEnum', ['noHardware', 'hardwareAvailable', 'disabled', 'available']);
export type CameraDetectionEnum = EnumMember<typeof CameraDetectionEnum>;

/** The outcome of a camera check. */
export class CameraDetectionResult {
  constructor(
    /** The dance may go on in camera mode. */
    readonly hasCamera: boolean,
    /** For the user; absent on full success. */
    readonly errorMessage: string | null,
    readonly type: CameraDetectionEnum,
  ) {
    Object.freeze(this);
  }
}
