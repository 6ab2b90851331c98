import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type Navigator } from '../../platform/state/navigator';
import { CameraDetectionEnum, type CameraDetectionResult } from '../camera/camera_detection_enum';
import { CameraDetectionService } from '../camera/camera_detection_service';
import { CameraStatusSyncService } from '../camera/camera_status_sync_service';
import { GlobalCameraService } from '../camera/global_camera_service';
import { PoseCameraController } from '../camera/pose_camera_controller';
import { CommonTips, TipsPosition } from '../common_widgets/common_tips';
import { ConnectionMode } from '../models/connection_mode';
import { TVPoseSocketService } from './connect/phone_link/tv_pose_socket_service';
import { delay } from '../utils/delay';
import { GlobalData } from '../utils/global_data';
import { Logger } from '../utils/logger';

const CALIBRATION_ROUTE = '/calibration';
const CONNECT_ROUTE = '/connect';
const CHECK_FAILED_TIP = '相机检测失败，将使用手机连接模式';
const AFTER_TIP_MS = 1000;

/** What the start routing needs of the camera check. */
export interface CameraCheck {
  detectCameraWithUI(onConfirm: () => void): Promise<CameraDetectionResult>;
}

export interface CameraRouteServiceDeps {
  container?: Container;
  navigator?: Navigator;
  globalData?: GlobalData;
  createCameraCheck?: () => CameraCheck;
  showTip?: (message: string) => void;
  wait?: (ms: number) => Promise<void>;
  /** Puts a fresh calibration controller in place of any earlier one; given by the start-up table, which knows the pages. */
  freshCalibrationController?: FreshCalibrationController;
}

export type FreshCalibrationController = (container: Container, navigator: Navigator) => void;

/**
 * Decides how a dance starts: calibration with the TV's camera, calibration with a phone that
 * is paired already, or the connect page that pairs one first. Each start ends in one
 * navigation; a start while one runs, or while calibration is open, does nothing.
 */
export class CameraRouteService {
  /** The registered instance. */
  static get to(): CameraRouteService {
    return appContainer.find(CameraRouteService);
  }

  private readonly logger = new Logger('CameraRouteService');
  private readonly container: Container;
  private readonly navigator: Navigator;
  private readonly globalData: GlobalData;
  private readonly createCameraCheck: () => CameraCheck;
  private readonly showTip: (message: string) => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly freshCalibrationController: FreshCalibrationController | null;

  private videoIdGetter: (() => number) | null = null;
  private modeUsageCallback: ((isDoubleMode: boolean) => void) | null = null;
  private doubleModeSetter: ((isDoubleMode: boolean) => void) | null = null;
  private routing = false;

  constructor(deps: CameraRouteServiceDeps = {}) {
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.createCameraCheck = deps.createCameraCheck ?? (() => new CameraDetectionService({ container: this.container, navigator: this.navigator }));
    this.showTip = deps.showTip ?? ((message) => CommonTips.show(message, { position: TipsPosition.center }));
    this.wait = deps.wait ?? delay;
    this.freshCalibrationController = deps.freshCalibrationController ?? null;
  }

  /** The opened detail page's callbacks; each replaces the earlier one, an absent one is skipped. */
  initializeDependencies(
    videoIdGetter: (() => number) | null,
    modeUsageCallback: ((isDoubleMode: boolean) => void) | null,
    doubleModeSetter: ((isDoubleMode: boolean) => void) | null,
  ): void {
    this.videoIdGetter = videoIdGetter;
    this.modeUsageCallback = modeUsageCallback;
    this.doubleModeSetter = doubleModeSetter;
  }

  /** Returns once the chosen page has been opened; never throws. */
  async routeBasedOnCameraDetection(isDoubleMode: boolean): Promise<void> {
    if (this.routing) {
      this.logger.warning('跳舞启动进行中，忽略重复请求');
      return;
    }
    // A registered calibration controller is the open page's: replacing it would break that page.
    if (this.navigator.currentRoute === CALIBRATION_ROUTE) {
      this.logger.warning('校准页面已打开，忽略启动请求');
      return;
    }
    this.routing = true;
    // The check's failure dialog and the decision may both reach the phone step: it runs once.
    let phoneStep: Promise<void> | null = null;
    const takePhoneStep = () => (phoneStep ??= this._handlePhoneMode(isDoubleMode));
    try {
      await this._decide(isDoubleMode, takePhoneStep);
    } catch (error) {
      this.logger.error('相机检测路由失败', error);
      this.showTip(CHECK_FAILED_TIP);
      await this.wait(AFTER_TIP_MS);
      await takePhoneStep();
    } finally {
      await phoneStep;
      this.routing = false;
    }
  }

  private async _decide(isDoubleMode: boolean, takePhoneStep: () => Promise<void>): Promise<void> {
    const mode = this.globalData.connectionMode;
    if (mode === ConnectionMode.phone || this.globalData.sessionForcePhoneMode) {
      this.logger.info(`使用手机连接模式 (偏好: ${mode ?? '无'}, 强制: ${this.globalData.sessionForcePhoneMode})`);
      await takePhoneStep();
      return;
    }
    if (this._isCameraCurrentlyActive()) {
      this.logger.info('摄像头已在运行，直接进入校准');
      this._navigateToCalibration(ConnectionMode.camera, isDoubleMode);
      return;
    }
    const result = await this.createCameraCheck().detectCameraWithUI(() => void takePhoneStep());
    this.logger.info(`摄像头检测结果: ${result.type}`);
    switch (result.type) {
      case CameraDetectionEnum.available:
        await CameraStatusSyncService.handleDetectionSuccess(isDoubleMode, this.container);
        this._navigateToCalibration(ConnectionMode.camera, isDoubleMode);
        break;
      case CameraDetectionEnum.hardwareAvailable:
        this._navigateToCalibration(ConnectionMode.camera, isDoubleMode);
        break;
      case CameraDetectionEnum.noHardware:
        // The dialog's confirmation has usually taken the phone step already; if not, it is taken now.
        await takePhoneStep();
        break;
      default:
        // A refused camera goes on only through its dialog's confirmation.
        break;
    }
  }

  /** Never rejects: a failed check counts as no phone, a failed navigation is logged. */
  private async _handlePhoneMode(isDoubleMode: boolean): Promise<void> {
    if (await this._checkExistingConnection()) this._navigateToCalibration(ConnectionMode.phone, isDoubleMode);
    else this._navigateToConnect(isDoubleMode);
  }

  private _navigateToCalibration(mode: ConnectionMode, isDoubleMode: boolean): void {
    this.runCallback('双人模式设置', () => this.doubleModeSetter?.(isDoubleMode));
    try {
      this.freshCalibrationController?.(this.container, this.navigator);
    } catch (error) {
      this.logger.error('重置校准控制器失败', error);
    }
    this.open(CALIBRATION_ROUTE, { isDoubleMode, connectionMode: mode });
    this.runCallback('模式使用统计', () => this.modeUsageCallback?.(isDoubleMode));
  }

  private _navigateToConnect(isDoubleMode: boolean): void {
    this.runCallback('双人模式设置', () => this.doubleModeSetter?.(isDoubleMode));
    let videoId: number | null = null;
    this.runCallback('视频ID获取', () => (videoId = this.videoIdGetter?.() ?? null));
    this.open(CONNECT_ROUTE, {
      isDoubleMode,
      returnRoute: CALIBRATION_ROUTE,
      sourceController: 'VideoDetail',
      videoId,
      navigationIntent: 'ready_to_dance',
    });
  }

  /** Only phones the phone link has paired count, and only those heard from within 300 s. */
  private async _checkExistingConnection(): Promise<boolean> {
    try {
      const service = TVPoseSocketService.registered(this.container);
      if (!service || !service.isServiceReady()) return false;
      await service.cleanupStaleConnections();
      const active = service.hasActiveConnection();
      this.logger.info(`已连接手机数量: ${String(service.getConnectionStatusInfo().connectedClientsCount)}`);
      return active;
    } catch (error) {
      this.logger.warning('检查现有手机连接失败', error);
      return false;
    }
  }

  private _isCameraCurrentlyActive(): boolean {
    try {
      const camera = this.container.find(PoseCameraController);
      const global = this.container.find(GlobalCameraService);
      const pose = global.poseController;
      return camera.isActiveAndHealthy() && global.isInitialized.peek() && pose !== null && pose.cameraController.hasOpenCamera;
    } catch (error) {
      this.logger.warning('检查摄像头状态失败', error);
      return false;
    }
  }

  /** The page stays below the opened one; the navigation's own promise ends only when that page closes. */
  private open(route: string, args: Record<string, unknown>): void {
    this.logger.info(`导航到 ${route}`);
    try {
      this.navigator.toNamed(route, { arguments: args, preventDuplicates: true }).catch((error: unknown) => this.logger.error(`打开 ${route} 失败`, error));
    } catch (error) {
      this.logger.error(`打开 ${route} 失败`, error);
    }
  }

  /** A failing page callback must not turn one start into a second navigation. */
  private runCallback(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.logger.warning(`${what}回调失败`, error);
    }
  }
}
