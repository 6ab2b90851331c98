import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type Navigator } from '../../platform/state/navigator';
import { type RouteEntry } from '../../platform/state/route_entry';
import { frameScheduler } from '../../platform/ui/scheduler';
import { type CameraPermissionStatus } from '../../platform/native/camera_permission';
import { SmartCameraDetectionDialog, SmartCameraDetectionDialogState } from '../common_widgets/dialogs/smart_camera_detection_dialog';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';
import { CameraDependencyManager } from './camera_dependency_manager';
import { CameraDetectionEnum, CameraDetectionResult } from './camera_detection_enum';
import { CameraErrorHandler } from './camera_error_handler';
import { CameraInfoService } from './camera_info_service';
import { CameraPermissionService } from './camera_permission_service';
import { CameraStateCache } from './camera_state_cache';
import { type NativeCameraInfo } from './native_camera_info';
import { PermissionCache } from './permission_cache';
import { PoseCameraController } from './pose_camera_controller';
import { SmartCameraDetection } from './smart_camera_detection';

/** The dialog shows the check's own fractions at this share. */
const DIALOG_SHARE = 0.6;
const CAMERA_START_LIMIT_MS = 2000;
const NOT_READY_MESSAGE = '摄像头被系统禁用或被其他应用占用';

export interface CameraDetectionOptions {
  container?: Container;
  /** Where the check's dialog opens. */
  navigator?: Pick<Navigator, 'showDialog' | 'top'>;
}

function failureOf(error: unknown): CameraDetectionResult {
  return new CameraDetectionResult(false, CameraErrorHandler.getErrorMessage(error), CameraErrorHandler.determineErrorType(error));
}

const deniedStatuses: readonly CameraPermissionStatus[] = ['denied', 'permanentlyDenied'];

/**
 * Checks before a camera dance that the TV has a camera that works now: a dialog shows the
 * progress, the camera is brought up once, and a failure is explained until the user confirms.
 */
export class CameraDetectionService {
  private readonly logger = new Logger('CameraDetectionService');
  private readonly container: Container;
  private readonly navigator: Pick<Navigator, 'showDialog' | 'top'>;
  private _cameraInfoService: CameraInfoService | null = null;

  constructor(options: CameraDetectionOptions = {}) {
    this.container = options.container ?? appContainer;
    this.navigator = options.navigator ?? appNavigator;
  }

  get cameraInfoService(): CameraInfoService | null {
    return this._cameraInfoService;
  }

  /** Runs when the service is registered; a check made without registering skips it. */
  async onInit(): Promise<void> {
    if (this._cameraInfoService) throw new Error('CameraDetectionService: 相机信息服务已设置');
    this._cameraInfoService = CameraInfoService.ensureInitialized(this.container);
    await CameraDependencyManager.ensureInitialized(this.logger, this.container);
    try {
      await PermissionCache.warmupPermissionCache();
      await CameraStateCache.warmupCache();
      await SmartCameraDetection.warmupDetectionSystem();
    } catch (error) {
      this.logger.warning('CameraDetectionService: 缓存预热失败，继续运行', error);
    }
  }

  /**
   * The check with its dialog. A failure shown in the dialog completes only once the user has
   * confirmed it: the dialog closes, `onConfirm` runs, then the failure comes back.
   */
  async detectCameraWithUI(onConfirm: () => void): Promise<CameraDetectionResult> {
    try {
      return await this._smartDetection(onConfirm);
    } catch (error) {
      this.logger.error('CameraDetectionService: 摄像头检测异常', error);
      return failureOf(error);
    }
  }

  static showSmartCameraErrorDialog(error: unknown, navigator: Pick<Navigator, 'showDialog'> = appNavigator): Promise<unknown> {
    const disabled = CameraErrorHandler.isSystemDisabled(error);
    return navigator.showDialog(
      <SmartCameraDetectionDialog
        title={disabled ? '摄像头被禁用' : '摄像头检测失败'}
        message={CameraErrorHandler.getErrorMessage(error)}
        isSystemDisabled={disabled}
      />,
      { barrierDismissible: false },
    );
  }

  checkCameraPermission(): Promise<CameraPermissionStatus> {
    return PermissionCache.getCameraPermissionStatus();
  }

  async getAvailableCameras(): Promise<NativeCameraInfo[]> {
    await CameraDependencyManager.ensureInitialized(this.logger, this.container);
    return CameraDependencyManager.cameraManager!.getAvailableCameras();
  }

  private async _smartDetection(onConfirm: () => void): Promise<CameraDetectionResult> {
    try {
      return await this._detectWithDialog(onConfirm);
    } catch (error) {
      this.logger.error('CameraDetectionService: 智能检测失败', error);
      void CameraDetectionService.showSmartCameraErrorDialog(error, this.navigator).catch((e: unknown) => this.logger.error('CameraDetectionService: 错误对话框显示失败', e));
      return failureOf(error);
    }
  }

  private async _detectWithDialog(onConfirm: () => void): Promise<CameraDetectionResult> {
    const confirm = () => {
      try {
        onConfirm();
      } catch (error) {
        this.logger.error('CameraDetectionService: 确认回调执行失败', error);
      }
    };
    const closed = this.navigator.showDialog(<SmartCameraDetectionDialog isSystemDisabled={false} onConfirm={confirm} />, { barrierDismissible: false });
    const route: RouteEntry | null = this.navigator.top;
    const dialogOpen = () => route !== null && route.isActive;
    const dialogState = () => (dialogOpen() ? SmartCameraDetectionDialogState.currentInstance : null);

    await delay(500);
    let result: CameraDetectionResult;
    let failureText: unknown;
    try {
      result = await this._performUnifiedDetection((fraction) => dialogState()?.updateProgress(fraction * DIALOG_SHARE));
      if (result.hasCamera) {
        if (dialogOpen()) route!.close(null);
        return result;
      }
      failureText = new Error(result.errorMessage ?? '摄像头检测失败');
    } catch (error) {
      this.logger.error('CameraDetectionService: 统一检测失败', error);
      result = failureOf(error);
      failureText = error;
    }
    const state = dialogState();
    if (!state) return result;
    const disabled = CameraErrorHandler.isSystemDisabled(failureText);
    state.showFailure(CameraErrorHandler.getErrorMessage(failureText), disabled, disabled ? '摄像头被禁用' : '摄像头检测失败');
    // The caller hears of the failure once the user has read it and the dialog has gone.
    await closed;
    return result;
  }

  private async _performUnifiedDetection(report: (fraction: number) => void): Promise<CameraDetectionResult> {
    try {
      report(0.2);
      await delay(300);
      let cameras: NativeCameraInfo[];
      try {
        cameras = await this.getAvailableCameras();
      } catch (error) {
        this.logger.error('CameraDetectionService: 获取摄像头列表失败', error);
        return failureOf(error);
      }
      report(0.5);
      await delay(300);
      report(0.7);
      await delay(300);
      if (cameras.length === 0) {
        const status = await this.checkCameraPermission();
        this.logger.info(`CameraDetectionService: 未列出摄像头，相机权限: ${status}`);
        if (deniedStatuses.includes(status)) return new CameraDetectionResult(true, '摄像头硬件检测需要相机权限', CameraDetectionEnum.hardwareAvailable);
        return new CameraDetectionResult(false, '未检测到摄像头硬件', CameraDetectionEnum.noHardware);
      }
      report(0.9);
      await delay(300);
      try {
        const failure = await this._checkCamera();
        if (failure) return failure;
      } catch (error) {
        this.logger.error('CameraDetectionService: 摄像头可用性检测失败', error);
        return failureOf(error);
      }
      report(1.0);
      await delay(200);
      return new CameraDetectionResult(true, null, CameraDetectionEnum.available);
    } catch (error) {
      return failureOf(error);
    }
  }

  private poseCamera(): PoseCameraController {
    return this.container.isRegistered(PoseCameraController) ? this.container.find(PoseCameraController) : PoseCameraController.instance;
  }

  /** Brings the camera up unless it already runs; the failure result when it cannot be. */
  private async _checkCamera(): Promise<CameraDetectionResult | null> {
    const camera = this.poseCamera();
    const healthy = () => {
      try {
        return camera.isActiveAndHealthy();
      } catch (error) {
        this.logger.warning('CameraDetectionService: 相机健康检查失败', error);
        return false;
      }
    };
    let ready = healthy();
    if (!ready) {
      await delay(50);
      ready = healthy();
      if (!ready) {
        await camera.dispose();
        await delay(100);
      }
    }
    if (!ready) ready = healthy() || ((await this.permitted()) && (await this.startWithinLimit(camera)));
    if (ready) return null;
    await camera.dispose();
    this.logger.warning('CameraDetectionService: 摄像头无法启动');
    return new CameraDetectionResult(false, NOT_READY_MESSAGE, CameraDetectionEnum.disabled);
  }

  /** The user answers the permission question without a time limit; a refusal means not ready. */
  private async permitted(): Promise<boolean> {
    try {
      return await CameraPermissionService.checkAndRequestCameraPermission();
    } catch (error) {
      this.logger.warning('CameraDetectionService: 相机权限未授予', error);
      return false;
    }
  }

  /**
   * A start that outlasts the limit counts as failed; the release that follows cancels it. The
   * host may still be answering it, so the next check lets it settle (within the limit too)
   * instead of being turned away as a second start.
   */
  private async startWithinLimit(camera: PoseCameraController): Promise<boolean> {
    const abandoned = abandonedStarts.get(camera);
    if (abandoned && (await withinLimit(abandoned, CAMERA_START_LIMIT_MS)) === 'timeout') {
      this.logger.warning('CameraDetectionService: 上次放弃的相机启动仍未结束');
    }
    const start = camera.initialize().catch(() => false);
    const outcome = await withinLimit(start, CAMERA_START_LIMIT_MS);
    if (outcome !== 'timeout') return outcome;
    abandonedStarts.set(camera, start);
    void start.then(() => {
      if (abandonedStarts.get(camera) === start) abandonedStarts.delete(camera);
    });
    this.logger.warning(`CameraDetectionService: 相机启动超过 ${CAMERA_START_LIMIT_MS}ms，放弃启动`);
    return false;
  }
}

/** Starts given up at the limit and not settled yet, by camera: checks are made by new services. */
const abandonedStarts = new WeakMap<PoseCameraController, Promise<boolean>>();

/** What `work` gives, or "timeout" when `ms` pass first; the timer is cleared either way. */
async function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: unknown;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = frameScheduler.clock.setTimer(() => resolve('timeout'), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    frameScheduler.clock.clearTimer(timer);
  }
}
