import { type ReadonlySignal } from '@preact/signals';

/**
 * What the connection mode indicator reads of `ConnectionStatusService`, and the container key
 * that service registers under (`put(service, { type: ConnectionStatusSource, permanent: true })`).
 */
export abstract class ConnectionStatusSource {
  /** True while the phone server counts at least one connected phone. */
  abstract readonly isPhoneConnected: ReadonlySignal<boolean>;
  /** True while a counted phone's link is being re-established. */
  abstract readonly isReconnecting: ReadonlySignal<boolean>;
  abstract readonly hasError: ReadonlySignal<boolean>;
}

/**
 * What the indicator reads of `ConnectionModeSwitchController`, and the container key that
 * controller registers under. Both answers follow the camera status when read inside a view.
 */
export abstract class CameraStatusSource {
  /** "不可用", "未开启", "禁用" or "已开启". */
  abstract getCameraStatusText(): string;
  /** 0xAARRGGBB for the current camera status. */
  abstract getCameraStatusColor(): number;
}
