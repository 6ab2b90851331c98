import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** Where one QR sign-in attempt stands. */
export const QRLoginStatus = defineEnum('QRLoginStatus', ['loading', 'waiting', 'scanned', 'confirmed', 'expired', 'error']);
export type QRLoginStatus = EnumMember<typeof QRLoginStatus>;

/** A QR image for this device and the login id it was asked for under. */
export interface QRCodeData {
  readonly imageUrl: string;
  readonly loginId: string;
}

/** One status check: `data` (with the tokens) only when the login is confirmed. */
export interface LoginPollResponse {
  readonly success: boolean;
  readonly status: QRLoginStatus;
  readonly data: Readonly<Record<string, unknown>> | null;
  readonly message: string | null;
}

/** Any failure to obtain a QR image that is not the network's. */
export class QRGenerationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QRGenerationException';
  }
}

/** The network or the HTTP exchange failed. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}
