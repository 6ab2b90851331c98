import type { ChannelTransport } from '../../shared/channel_transport';
import { hostCall } from './host_call';

/** The host's line for the camera's runtime permission. */
export const CAMERA_PERMISSION_CHANNEL = 'tv_host/camera_permission';

/** The platform's runtime-permission states of the camera. */
export const CAMERA_PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const;
export type CameraPermissionStatus = (typeof CAMERA_PERMISSION_STATUSES)[number];

function statusOf(reply: unknown): CameraPermissionStatus {
  return (CAMERA_PERMISSION_STATUSES as readonly unknown[]).includes(reply) ? (reply as CameraPermissionStatus) : 'denied';
}

/**
 * The camera's runtime permission as the host holds it: read it, ask the user through the
 * system's own question, open this application's page in the system settings. A reply the
 * platform does not know counts as denied; a failing host call reaches the caller.
 */
export class CameraPermissionPlatform {
  constructor(private readonly transport?: ChannelTransport) {}

  async status(): Promise<CameraPermissionStatus> {
    return statusOf(await hostCall(this.transport, CAMERA_PERMISSION_CHANNEL, 'status'));
  }

  /** Completes with the status once the user has answered the system's question. */
  async request(): Promise<CameraPermissionStatus> {
    return statusOf(await hostCall(this.transport, CAMERA_PERMISSION_CHANNEL, 'request'));
  }

  /** False when the settings page could not be opened. */
  async openAppSettings(): Promise<boolean> {
    return (await hostCall(this.transport, CAMERA_PERMISSION_CHANNEL, 'openAppSettings')) === true;
  }
}
