/*
 * Works out for one camera whether the preview and the detection are mirrored, and packs both
 * answers with the camera's details into the settings map for the host. A pair of flags is picked
 * by kind of camera, both are flipped when the brand profile asks for it, and a helper then names
 * the kind. The brand profile is read again on each call, so a changed profile takes effect with
 * the next map.
 */
import { Logger } from '../utils/logger';
import { brandConfig, type CameraBrandConfig } from './camera_brand_config';
import { type NativeCameraDescription } from './native_camera_info';

export type CameraTypeText = 'usb_webcamera' | 'uvc' | 'front' | 'back' | 'unknown';

/** The map of "setMirrorConfig", keys in the order the host expects. */
export interface MirrorConfig {
  shouldMirror: boolean;
  mirrorMode: number;
  previewMirror: boolean;
  detectionMirror: boolean;
  isUVC: boolean;
  isUSBWebcamera: boolean;
  isFront: boolean;
  cameraType: CameraTypeText;
  cameraName: string;
  platform: 'android';
  sensorOrientation: number;
  isAndroid: boolean;
  timestamp: number;
  mirrorControlEnabled: boolean;
}

/**
 * Whether the picture and the detected key points are mirrored, by kind of camera. Some
 * brands' systems mirror the other way round; their profile turns the choice over.
 */
export class CameraMirrorStrategy {
  private static _instance: CameraMirrorStrategy | null = null;

  static get instance(): CameraMirrorStrategy {
    return (CameraMirrorStrategy._instance ??= new CameraMirrorStrategy());
  }

  private readonly logger = new Logger('CameraMirrorStrategy');

  /** Tests and the shared instance only. */
  constructor(private readonly brand: () => CameraBrandConfig = brandConfig) {}

  /**
   * The first match wins: the USB webcam flag beats the UVC flag, and both beat the camera's own
   * front flag. A front camera gives preview false and detection true, hence shouldMirror false
   * and mirrorMode 1; with the brand switch on it gives shouldMirror true and mirrorMode 0. A null
   * camera with neither flag set gets the same two false values as a back camera.
   */
  getJavaLayerMirrorConfig(camera: NativeCameraDescription | null, isUSBWebcamera: boolean, isUVC: boolean): MirrorConfig {
    const switchOn = this.brand().enableCameraMirrorControl;
    let preview: boolean;
    let detection: boolean;
    let row: string;
    if (isUSBWebcamera) [preview, detection, row] = [false, true, 'USB网络摄像头'];
    else if (isUVC) [preview, detection, row] = [true, true, 'UVC外接摄像头'];
    else if (camera?.info.isFront) [preview, detection, row] = [false, true, '前置摄像头'];
    else [preview, detection, row] = [false, false, camera ? '后置摄像头' : '无摄像头'];
    this.logger.debug(`镜像策略: 镜像控制开关=${switchOn}，摄像头类型=${row}`);
    if (switchOn) {
      preview = !preview;
      detection = !detection;
      this.logger.warning(`镜像策略: 🔄 镜像策略已反转 - 特殊设备适配模式 (预览镜像=${preview}, 检测镜像=${detection})`);
    }
    return {
      shouldMirror: preview,
      mirrorMode: detection ? 1 : 0,
      previewMirror: preview,
      detectionMirror: detection,
      isUVC,
      isUSBWebcamera,
      isFront: camera?.info.isFront ?? false,
      cameraType: this._getCameraTypeString(camera, isUVC, isUSBWebcamera),
      cameraName: camera?.info.name ?? 'Unknown',
      platform: 'android',
      sensorOrientation: 90,
      isAndroid: true,
      timestamp: Date.now(),
      mirrorControlEnabled: switchOn,
    };
  }

  /**
   * Takes the two flags in the opposite order from getJavaLayerMirrorConfig; both are booleans, so
   * the compiler would not notice a swap.
   */
  _getCameraTypeString(camera: NativeCameraDescription | null, isUVC: boolean, isUSBWebcamera: boolean): CameraTypeText {
    if (isUSBWebcamera) return 'usb_webcamera';
    if (isUVC) return 'uvc';
    if (!camera) return 'unknown';
    if (camera.info.isFront) return 'front';
    // A camera whose own info says UVC while the isUVC argument is false is reported as 'unknown',
    // not as 'back'.
    return camera.info.isUVC ? 'unknown' : 'back';
  }
}
