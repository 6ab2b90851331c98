import type { MethodCall } from '../../shared/channel_transport';
import { PlatformException } from '../../shared/platform_exception';
import { CAMERA_PERMISSION_CHANNEL, type CameraPermissionStatus } from '../native/camera_permission';
import type { InPageHostLine } from './simulated_camera_host';

/**
 * How the simulated system treats the camera permission: already granted; asked, then
 * granted or refused by the simulated user; or refused for good.
 */
export type SimCameraPermission = 'granted' | 'ask' | 'refuse' | 'blocked';
const MODES: readonly SimCameraPermission[] = ['granted', 'ask', 'refuse', 'blocked'];

/** The system's question stays open this long before the simulated user answers. */
export const SIM_PROMPT_MS = 1500;

/** "sim_camera_permission" of the page address; anything else keeps "granted". */
export function readSimCameraPermission(search: string): SimCameraPermission {
  const value = new URLSearchParams(search).get('sim_camera_permission');
  return (MODES as readonly (string | null)[]).includes(value) ? (value as SimCameraPermission) : 'granted';
}

/** The TV system's permission handling for the camera, played in the page. */
export class SimulatedPermissionHost {
  private current: CameraPermissionStatus;
  /** Times the app opened its page in the system settings. */
  settingsOpened = 0;

  constructor(
    private readonly line: Pick<InPageHostLine, 'serveInPage'>,
    readonly mode: SimCameraPermission = 'granted',
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.current = mode === 'granted' ? 'granted' : mode === 'blocked' ? 'permanentlyDenied' : 'denied';
  }

  get status(): CameraPermissionStatus {
    return this.current;
  }

  install(): this {
    this.line.serveInPage(CAMERA_PERMISSION_CHANNEL, (call) => this.handle(call));
    return this;
  }

  uninstall(): void {
    this.line.serveInPage(CAMERA_PERMISSION_CHANNEL, null);
  }

  private async handle({ method }: MethodCall): Promise<unknown> {
    switch (method) {
      case 'status':
        return this.current;
      case 'request':
        if (this.current === 'denied') {
          await this.wait(SIM_PROMPT_MS);
          this.current = this.mode === 'ask' ? 'granted' : 'denied';
        }
        return this.current;
      case 'openAppSettings':
        this.settingsOpened++;
        console.info('[SimulatedPermissionHost] the system settings page of the app would open now');
        return true;
      default:
        throw new PlatformException('unimplemented', `${CAMERA_PERMISSION_CHANNEL} has no method ${method}`);
    }
  }
}
