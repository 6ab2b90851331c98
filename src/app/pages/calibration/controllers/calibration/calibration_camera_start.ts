/*
 * Brings the shared camera service to the point where calibration can judge poses. One pass
 * records camera mode, starts or reuses the service, hooks the page's reaction to its updates and
 * waits for a first frame, restarting the camera once if none comes. Steps the start can do
 * without log their failure and let it go on; an error that still gets through ends in failStart
 * and a ReportedStartFailure. The start, the rebuild and the later unsubscribe share
 * cameraStateListener, which tells whether the reaction is subscribed.
 */
import { type GlobalCameraService } from '../../../../camera/global_camera_service';
import { PoseCameraController } from '../../../../camera/pose_camera_controller';
import { ConnectionMode } from '../../../../models/connection_mode';
import { ConnectionStatusService } from '../../../../services/connection_status_service';
import { type CalibrationController } from '../calibration_controller';
import { type CalibrationInternals } from './calibration_internals';

/**
 * With no frame at all the start goes on after 3000 + 2000 = 5000 ms of waiting, plus the time the
 * restart itself takes.
 */
const FIRST_FRAME_MS = 3000;
const REBUILT_FIRST_FRAME_MS = 2000;

/** A failure of a mode's start that has been reported already. */
export class ReportedStartFailure extends Error {}

/** What calibration uses of the camera controller beside the pose source. */
interface MirrorControl {
  reapplyMirrorConfiguration(): Promise<boolean>;
}

/** The camera mode's start: the camera opened or reused, its first frame awaited, its state followed. */
export class CalibrationCameraStart {
  private cameraStateListener: (() => void) | null = null;

  constructor(
    private readonly page: CalibrationController,
    private readonly shared: CalibrationInternals,
  ) {}

  get isSubscribed(): boolean {
    return this.cameraStateListener !== null;
  }

  async initializeCameraMode(): Promise<void> {
    try {
      const target = this.page.isDoubleMode.peek() ? 2 : 1;
      this.followCameraInConnectionStatus();
      const camera = this.page.globalCameraService;
      await this.startOrReuseCamera(camera, target);
      await this.attachToPoseSource(camera);
      // A reaction that is still subscribed must not be added a second time.
      if (!this.isSubscribed) this.subscribeCameraState(camera);
      await this.awaitFirstFrame(camera, target);
      // The page may have closed during the waits above; it must not be marked ready or start the
      // performance check then.
      if (this.page.isClosed) return;
      this.shared.rebuild();
      this.page.isPoseControllerReady.value = true;
      this.page.startPerformanceDetection();
    } catch (error) {
      this.shared.failStart('相机模式初始化失败', '相机初始化失败，请稍后重试', error);
      throw new ReportedStartFailure();
    }
  }

  /** After a phone session the play settings and the preview follow the camera again. */
  private followCameraInConnectionStatus(): void {
    try {
      if (this.shared.container.isRegistered(ConnectionStatusService)) this.shared.container.find(ConnectionStatusService).setConnectionMode(ConnectionMode.camera);
    } catch (error) {
      this.shared.logger.warning('设置连接状态为摄像头模式失败', error);
    }
  }

  private async startOrReuseCamera(camera: GlobalCameraService, target: number): Promise<void> {
    const pose = camera.poseController;
    const initialised = camera.isInitialized.peek() && pose !== null && pose.isCameraInitialized();
    const modeMatched = camera.connectionMode.peek() === ConnectionMode.camera;
    const playersMatched = camera.maxPoses.peek() === target;
    // The player count matters only when the recorded mode is camera: running for one with a
    // target of two means a new start. A service recorded for phone just changes its mode and
    // keeps its count.
    if (!initialised || (modeMatched && !playersMatched)) {
      await camera.initialize(ConnectionMode.camera, true, target);
      return;
    }
    if (!modeMatched) {
      this.shared.logger.info('相机服务记录为手机模式，仅切换为摄像头模式');
      camera.updateConnectionMode();
      return;
    }
    this.shared.logger.info('复用已初始化的相机服务');
    try {
      const mirror = this.findMirrorControl();
      // False from the mirror control costs a full start; with no control registered the running
      // camera is kept as it is.
      if (mirror && !(await mirror.reapplyMirrorConfiguration())) await camera.initialize(ConnectionMode.camera, true, target);
    } catch (error) {
      this.shared.logger.warning('复用相机服务时重新应用镜像失败', error);
    }
    this.shared.rebuild();
  }

  private async attachToPoseSource(camera: GlobalCameraService): Promise<void> {
    try {
      // Leaving calibration by Back rests the detection, so a reused camera has to be woken before
      // a frame can be expected.
      await camera.poseController?.resumeDetection();
      camera.poseController?.setOnStateChanged(this.shared.reaction);
    } catch (error) {
      this.shared.logger.warning('恢复姿态检测失败', error);
    }
  }

  private async awaitFirstFrame(camera: GlobalCameraService, target: number): Promise<void> {
    const pose = camera.poseController;
    const onFirstFrame = () => void this.reapplyMirror();
    try {
      pose?.addFirstFrameListener(onFirstFrame);
      // No pose controller counts as no frame, so the rebuild begins at once instead of after 3 s.
      const arrived = pose ? await pose.waitForFirstFrame(FIRST_FRAME_MS) : false;
      // The listener's own call is not awaited; this one holds the start until the mirror has been
      // dealt with.
      if (arrived) await this.reapplyMirror();
      else await this.rebuildCamera(camera, target);
    } catch (error) {
      this.shared.logger.warning('等待首帧失败，重建相机服务', error);
      await this.rebuildCamera(camera, target);
    } finally {
      try {
        // Taken off the controller it was added to: after a rebuild camera.poseController may be
        // another one.
        pose?.removeFirstFrameListener(onFirstFrame);
      } catch {
        // Nothing to undo.
      }
    }
  }

  /**
   * One full restart when no frame came. Disposing drops the service's subscribers and a new
   * start installs the service's own state callback, so the reaction is attached again.
   */
  private async rebuildCamera(camera: GlobalCameraService, target: number): Promise<void> {
    if (this.page.isClosed) return;
    this.shared.logger.warning('首帧超时，重建相机服务');
    try {
      try {
        await camera.dispose();
      } catch (error) {
        this.shared.logger.error('释放相机服务失败，继续重建', error);
      }
      await camera.initialize(ConnectionMode.camera, true, target);
      const arrived = (await camera.poseController?.waitForFirstFrame(REBUILT_FIRST_FRAME_MS)) ?? false;
      // A second wait without a frame is logged and accepted, so the start still completes.
      this.shared.logger.info(`重建后首帧: ${arrived}`);
      await this.reapplyMirror();
      if (this.page.isClosed) return;
      camera.poseController?.setOnStateChanged(this.shared.reaction);
      this.cameraStateListener = null;
      this.subscribeCameraState(camera);
    } catch (error) {
      this.shared.logger.error('重建相机服务失败', error);
    }
  }

  private findMirrorControl(): MirrorControl | null {
    return this.shared.container.isRegistered(PoseCameraController) ? this.shared.container.find(PoseCameraController) : null;
  }

  private async reapplyMirror(): Promise<void> {
    try {
      await this.findMirrorControl()?.reapplyMirrorConfiguration();
    } catch (error) {
      this.shared.logger.warning('重新应用镜像配置失败', error);
    }
  }

  subscribeCameraState(camera: GlobalCameraService): void {
    camera.subscribeToStateChanges(this.shared.reaction);
    this.cameraStateListener = this.shared.reaction;
  }

  unsubscribeCameraState(): void {
    const listener = this.cameraStateListener;
    if (!listener) return;
    // Cleared before the call, so a repeated unsubscribe returns early even if this one throws.
    this.cameraStateListener = null;
    try {
      this.page.globalCameraService.unsubscribeFromStateChanges(listener);
    } catch (error) {
      this.shared.logger.warning('取消相机状态监听失败', error);
    }
  }
}
