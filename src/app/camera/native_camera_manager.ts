/*
 * Asks the host over a method channel for its camera list and keeps the parsed answer in memory,
 * together with the time it was stored. Calls within the cache window are served from there; a
 * later one asks again and replaces both. A failed call is logged and not thrown, so the caller
 * gets the previous list or an empty one.
 */
import { MethodChannel } from '../../platform/channels/method_channel';
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import { Logger } from '../utils/logger';
import { readCameraList } from './native_camera_controller';
import { type NativeCameraInfo } from './native_camera_info';

const CACHE_MS = 300_000;

/** The host's camera list, read at most every five minutes. */
export class NativeCameraManager {
  private readonly logger = new Logger('NativeCameraManager');
  private _cachedCameras: NativeCameraInfo[] | null = null;
  private _lastUpdateTime: number | null = null;

  constructor(private readonly channel: MethodChannel = new MethodChannel(NATIVE_CAMERA_CHANNEL)) {}

  onInit(): void {
    this.logger.info('NativeCameraManager: 原生相机管理器已启动');
  }

  async getAvailableCameras(): Promise<NativeCameraInfo[]> {
    const started = Date.now();
    // An empty array is truthy, so an answer without cameras counts as cached too.
    if (this._cachedCameras && this._lastUpdateTime !== null && started - this._lastUpdateTime < CACHE_MS) {
      return [...this._cachedCameras];
    }
    try {
      const reply = await this.channel.invokeMethod('getAvailableCameras');
      let cameras: NativeCameraInfo[] = [];
      if (Array.isArray(reply)) {
        cameras = readCameraList(reply, (index, error) => this.logger.warning(`NativeCameraManager: 摄像头 ${index} 数据无效`, error));
      } else {
        this.logger.warning('NativeCameraManager: 原生层返回数据格式错误');
      }
      this._cachedCameras = cameras;
      this._lastUpdateTime = Date.now();
      for (const camera of cameras) {
        const kind = camera.isUVC ? '(UVC)' : camera.isFront ? '(前置)' : '(后置)';
        this.logger.info(`NativeCameraManager: ${camera.name} ${kind} id=${camera.id}`);
      }
      this.logger.info(`NativeCameraManager: 获取到 ${cameras.length} 个摄像头，耗时 ${Date.now() - started}ms`);
      return [...cameras];
    } catch (error) {
      this.logger.error(`NativeCameraManager: 获取摄像头列表失败，耗时 ${Date.now() - started}ms`, error);
      // The time stamp stays as it was, so an expired list is handed out here, but the next call
      // asks the host again.
      return [...(this._cachedCameras ?? [])];
    }
  }
}
