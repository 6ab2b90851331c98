/*
 * Holds the selected and the current connection mode, switches between camera and phone, and
 * mirrors the camera service's status. On init it starts following the camera service, or polls
 * until it appears, then loads the mode from the shared data or from the remote recommendation. A
 * confirmed switch releases the camera if needed, records the manual choice, stores the mode and
 * informs the status service, with `isSwitching` blocking other input meanwhile. The manual flag
 * links the two halves: once it is stored, later recommendations are not applied.
 */
import { signal } from '@preact/signals';
import { type CameraPermissionStatus } from '../../../../platform/native/camera_permission';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { SharedPreferences } from '../../../../platform/storage/shared_preferences';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { CameraDetectionEnum } from '../../../camera/camera_detection_enum';
import { CameraPermissionService } from '../../../camera/camera_permission_service';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { CommonTips, TipsPosition, TipsPriority } from '../../../common_widgets/common_tips';
import { type CameraStatusSource } from '../../../common_widgets/connection_status_sources';
import { ConnectionMode } from '../../../models/connection_mode';
import { SmartConnectionModeService } from '../../../services/connect/smart_connection_mode_service';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { delay } from '../../../utils/delay';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';

/** The page's own names of the two modes, phone first as the cards stand. */
export const ExtendedConnectionMode = defineEnum('ExtendedConnectionMode', ['phone', 'camera']);
export type ExtendedConnectionMode = EnumMember<typeof ExtendedConnectionMode>;

/**
 * Stored as true by a confirmed switch and not reset in this class, so one manual choice ends the
 * recommendations for later runs too.
 */
export const MANUAL_SELECTION_KEY = 'has_manually_selected_connection_mode';
/**
 * Wait between the finished switch and its success toast; `isSwitching` stays true throughout, so
 * the choice is locked for that time.
 */
const SWITCH_SETTLE_MS = 1800;
const CAMERA_POLL_MS = 1000;
/**
 * Compared with "greater than", so it is the 31st unsuccessful tick that ends the polling.
 */
const CAMERA_POLL_LIMIT = 30;

const MODE_NAMES: Record<ExtendedConnectionMode, string> = { camera: '摄像头', phone: '手机APP连接' };

/**
 * Typed as a full record, so a status added to the enum does not compile until it has a text and a
 * colour here.
 */
const CAMERA_STATUS: Record<CameraDetectionEnum, { text: string; color: number }> = {
  noHardware: { text: '不可用', color: 0xff424242 },
  hardwareAvailable: { text: '未开启', color: 0xff9e9e9e },
  disabled: { text: '禁用', color: 0xffff9800 },
  available: { text: '已开启', color: 0xff4caf50 },
};

/**
 * Anything but phone becomes camera, including null when no mode has been stored.
 */
function fromConnectionMode(mode: ConnectionMode | null): ExtendedConnectionMode {
  return mode === ConnectionMode.phone ? ExtendedConnectionMode.phone : ExtendedConnectionMode.camera;
}

function toConnectionMode(mode: ExtendedConnectionMode): ConnectionMode {
  return mode === ExtendedConnectionMode.phone ? ConnectionMode.phone : ConnectionMode.camera;
}

/**
 * The two questions asked of the camera permission, kept as an interface so that another reader
 * can be passed in.
 */
export interface CameraPermissionReader {
  hasCameraPermission(): Promise<boolean>;
  checkCameraPermissionStatus(): Promise<CameraPermissionStatus>;
}

export type ModeSwitchTips = Pick<typeof CommonTips, 'show' | 'showSuccess' | 'showError' | 'showWarning'>;

/**
 * A dependency left out falls back to the app-wide instance, so `{}` gives the controller used in
 * the running app.
 */
export interface ConnectionModeSwitchControllerDeps {
  container?: Container;
  globalData?: GlobalData;
  cameraPermission?: CameraPermissionReader;
  tips?: ModeSwitchTips;
}

/**
 * Camera or phone: the mode the connection-mode page shows and switches, for the whole run.
 * It also applies the remote phone-mode recommendation for users who never chose, and tells
 * the shared indicator the camera's state.
 */
export class ConnectionModeSwitchController extends Controller implements CameraStatusSource {
  private readonly logger = new Logger('ConnectionModeSwitchController');
  private readonly container: Container;
  private readonly globalData: GlobalData;
  private readonly cameraPermission: CameraPermissionReader;
  private readonly tips: ModeSwitchTips;

  /**
   * The choice marked on the page. It may differ from `currentMode` until the switch is confirmed;
   * loading sets both to the same value.
   */
  readonly selectedMode = signal<ExtendedConnectionMode>(ExtendedConnectionMode.camera);
  readonly currentMode = signal<ExtendedConnectionMode>(ExtendedConnectionMode.camera);
  /**
   * Raised for the whole switch, wait included. It locks the selection, turns away a second
   * confirm and mutes the listener on the stored mode.
   */
  readonly isSwitching = signal(false);
  readonly cameraStatus = signal<CameraDetectionEnum>(CameraDetectionEnum.hardwareAvailable);
  /**
   * Ends the subscription to the camera service. Being non-null also means that the service is
   * followed, which the permission read checks before it writes a status.
   */
  private _cameraStatusWorker: (() => void) | null = null;
  private _recommendationWorker: (() => void) | null = null;
  /**
   * Runs only while the camera service has not been found.
   */
  private _cameraPoll: ReturnType<typeof globalThis.setInterval> | undefined;

  constructor(deps: ConnectionModeSwitchControllerDeps = {}) {
    super();
    this.container = deps.container ?? appContainer;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.cameraPermission = deps.cameraPermission ?? CameraPermissionService;
    this.tips = deps.tips ?? CommonTips;
  }

  override onInit(): void {
    this._initializeGlobalCameraServiceSync();
    this._loadCurrentMode();
    // What play or the recommendation stores is the mode in force; a switch sets it itself.
    this.listen(this.globalData.connectionModeSignal, (mode) => {
      // During a switch the stored mode changes before the switch is complete; skipping it here
      // leaves `currentMode` to the switch, which sets it after the status service has been told.
      if (!this.isSwitching.peek()) this.currentMode.value = fromConnectionMode(mode);
    });
  }

  /**
   * The subscriptions belong to services that can outlive this controller, so they are ended here;
   * otherwise they would go on writing to its signals.
   */
  override onClose(): void {
    this._cameraStatusWorker?.();
    this._cameraStatusWorker = null;
    this._recommendationWorker?.();
    this._recommendationWorker = null;
    this.clearInterval(this._cameraPoll);
  }

  selectMode(mode: ExtendedConnectionMode): void {
    // Keeps the marked card equal to the target of the running switch.
    if (this.isSwitching.peek()) return;
    this.selectedMode.value = mode;
  }

  getCameraStatusText(): string {
    // Reads the signal by value, so a component or effect that calls this is updated when the
    // status changes.
    return CAMERA_STATUS[this.cameraStatus.value].text;
  }

  getCameraStatusColor(): number {
    return CAMERA_STATUS[this.cameraStatus.value].color;
  }

  /** Completes once the switch and its success toast are done; the page does not wait for it. */
  async confirmModeSwitch(): Promise<void> {
    if (this.isSwitching.peek()) return;
    // Taken once before the first await, so the switch and its toast speak of the same mode.
    const target = this.selectedMode.peek();
    if (target === this.currentMode.peek()) {
      this.tips.show(`当前已是${MODE_NAMES[target]}模式`, { position: TipsPosition.center, priority: TipsPriority.low, duration: 2000 });
      return;
    }
    // Set before anything is awaited: a second call, even in the same tick, meets the guard above
    // and returns.
    this.isSwitching.value = true;
    try {
      await this._performModeSwitch(this.currentMode.peek(), target);
      await delay(SWITCH_SETTLE_MS);
      this.tips.showSuccess(`切换成功！\n现在使用${MODE_NAMES[target]}模式`, 2000);
    } catch (error) {
      // Reached when storing the mode, informing the status service or showing the success toast
      // throws. Camera trouble does not come here, as it is caught further down.
      this.logger.error('模式切换失败', error);
      this.tips.showError('模式切换失败，请稍后重试');
    } finally {
      // In `finally`, so that a failed switch unlocks the page as well.
      this.isSwitching.value = false;
    }
  }

  /**
   * The camera is dealt with first and is the only step awaited; the rest runs in one go, so no
   * other code sees the mode stored but the status service or `currentMode` still behind.
   */
  private async _performModeSwitch(from: ExtendedConnectionMode, to: ExtendedConnectionMode): Promise<void> {
    await this._handleSimplifiedCameraResourceManagement(from, to);
    this._markUserManualSelection();
    const mode = toConnectionMode(to);
    // Assigning it notifies the listener from `onInit`, which ignores it because `isSwitching` is
    // true.
    this.globalData.connectionMode = mode;
    // A phone mode forced for the session would otherwise outlast the user's explicit choice.
    this.globalData.clearSessionForcePhoneMode();
    // Looked up now: start-up registers the status service only after this controller.
    if (this.container.isRegistered(ConnectionStatusService)) this.container.find(ConnectionStatusService).setConnectionMode(mode);
    this.currentMode.value = to;
    this.logger.info(`连接模式已切换: ${ExtendedConnectionMode.textOf(from)} -> ${ExtendedConnectionMode.textOf(to)}`);
  }

  private async _handleSimplifiedCameraResourceManagement(from: ExtendedConnectionMode, to: ExtendedConnectionMode): Promise<void> {
    try {
      // From camera to phone this closes the camera; from phone to camera only the status line
      // below applies.
      if (from === ExtendedConnectionMode.camera && to !== ExtendedConnectionMode.camera) await this._releaseCameraResources();
      // The camera opens when a dance starts, not here.
      if (to === ExtendedConnectionMode.camera) this.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
    } catch (error) {
      // Swallowed on purpose of the flow: a camera that cannot be managed must not keep the user
      // from changing the mode.
      this.logger.warning('摄像头资源管理失败，继续切换', error);
    }
  }

  private async _releaseCameraResources(): Promise<void> {
    try {
      const camera = this.cameraService();
      // An absent service and an idle camera both skip the closing and its toast.
      if (camera?.isActive.peek()) {
        // Shown before the await, so the message is up while the camera is closing.
        this.tips.show('正在关闭摄像头...', { position: TipsPosition.center, priority: TipsPriority.normal, duration: 2000 });
        await camera.dispose();
      }
      this.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
    } catch (error) {
      this.logger.error('释放摄像头资源失败', error);
      // Same status as after a successful close; the warning toast is what tells the two outcomes
      // apart.
      this.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
      this.tips.showWarning('摄像头资源释放失败，但模式切换将继续');
    }
  }

  private _markUserManualSelection(): void {
    try {
      const store = this.preferences();
      if (!store) {
        this.logger.warning('偏好存储未注册，无法记录手动选择');
        return;
      }
      // Not awaited, so a slow store does not hold up the switch. A later rejection would escape
      // the surrounding try and therefore has its own catch.
      void store.setBool(MANUAL_SELECTION_KEY, true).catch((error: unknown) => this.logger.error('记录手动选择失败', error));
    } catch (error) {
      this.logger.error('记录手动选择失败', error);
    }
  }

  private preferences(): PreferenceStore | null {
    // Looked up on each use and null when unregistered, which lets callers carry on without a
    // preference store.
    return this.container.isRegistered(SharedPreferences) ? this.container.find(SharedPreferences) : null;
  }

  private cameraService(): GlobalCameraService | null {
    // Looked up afresh each time, since the service may be registered after this controller; the
    // poll depends on that.
    return this.container.isRegistered(GlobalCameraService) ? this.container.find(GlobalCameraService) : null;
  }

  /**
   * An absent store, a failed read and a flag never written all count as "not chosen", so in doubt
   * the recommendation applies.
   */
  private _hasUserManuallySelectedMode(): boolean {
    try {
      const store = this.preferences();
      if (!store) {
        this.logger.warning('偏好存储未注册，视为未手动选择');
        return false;
      }
      return store.getBool(MANUAL_SELECTION_KEY) ?? false;
    } catch (error) {
      this.logger.warning('读取手动选择标记失败', error);
      return false;
    }
  }

  private _initializeGlobalCameraServiceSync(): void {
    try {
      // With the service already there, it is followed at once and no timer is started.
      if (this.cameraService()) {
        this._followCameraService();
        return;
      }
      // Start-up registers the camera service after this controller: wait for it, about 31 s at most.
      let ticks = 0;
      this._cameraPoll = this.setInterval(() => {
        ticks++;
        if (this.cameraService()) {
          // Stopped before following, so a further tick cannot subscribe again.
          this.clearInterval(this._cameraPoll);
          this._followCameraService();
        } else if (ticks > CAMERA_POLL_LIMIT) {
          this.clearInterval(this._cameraPoll);
          this.logger.warning('GlobalCameraService始终未注册，摄像头状态不再同步');
        }
      }, CAMERA_POLL_MS);
    } catch (error) {
      this.logger.error('摄像头状态同步初始化失败', error);
    }
  }

  private _followCameraService(): void {
    try {
      const status = this.cameraService()!.cameraStatus;
      // Ends an earlier subscription first, so that at most one feeds `cameraStatus`.
      this._cameraStatusWorker?.();
      // The subscription hears the current status at once, then every change.
      this._cameraStatusWorker = status.subscribe((value) => {
        // The copy goes one way. A status set by a switch is not written to the service, and the
        // next change there replaces it.
        if (this.cameraStatus.peek() !== value) this.cameraStatus.value = value;
      });
    } catch (error) {
      this.logger.error('订阅摄像头状态失败', error);
    }
  }

  private _loadCurrentMode(): void {
    try {
      const stored = this.globalData.connectionMode;
      // A manual choice shows the stored mode as it is; without one the recommendation is asked
      // first and may replace it.
      if (this._hasUserManuallySelectedMode()) this._loadUserSelectedMode(stored);
      else this._applySmartRecommendation(stored);
      // Not awaited: the mode is ready at once, and the status keeps its previous value until the
      // permission has been read.
      void this._initializeCameraStatusWithoutDetection();
    } catch (error) {
      this.logger.error('加载连接模式失败', error);
      // If loading fails, the page falls back to camera mode with the camera shown as disabled;
      // the stored mode is not touched.
      this.currentMode.value = ExtendedConnectionMode.camera;
      this.selectedMode.value = ExtendedConnectionMode.camera;
      this.cameraStatus.value = CameraDetectionEnum.disabled;
    }
  }

  private _loadUserSelectedMode(mode: ConnectionMode | null): void {
    const shown = fromConnectionMode(mode);
    this.currentMode.value = shown;
    this.selectedMode.value = shown;
  }

  private _applySmartRecommendation(stored: ConnectionMode | null): void {
    try {
      if (!this.container.isRegistered(SmartConnectionModeService)) {
        this._loadUserSelectedMode(stored);
        return;
      }
      const advisor = this.container.find(SmartConnectionModeService);
      // Applied directly once, so the mode is settled before the subscription below is made.
      this._checkAndApplyRecommendation(advisor);
      this._recommendationWorker?.();
      let first = true;
      this._recommendationWorker = advisor.preferPhoneModeRx.subscribe(() => {
        // Subscribing to a signal calls back immediately with the current value. That value has
        // just been applied above, so the first call is dropped.
        if (first) {
          first = false;
          return;
        }
        // The flag is read again on each change, because the user may have chosen by hand since
        // the subscription began.
        if (!this._hasUserManuallySelectedMode()) this._checkAndApplyRecommendation(advisor);
      });
    } catch (error) {
      this.logger.warning('应用智能推荐失败', error);
      // If the advisor fails, the mode stored before the attempt is shown.
      this._loadUserSelectedMode(stored);
    }
  }

  private _checkAndApplyRecommendation(advisor: SmartConnectionModeService): void {
    // The recommendation only pushes towards phone, and it overwrites the stored mode. With camera
    // stored, true stores and shows phone; a later false reads the stored phone back, so the page
    // stays on phone and does not return to camera.
    if (advisor.shouldPreferPhoneMode) {
      this.currentMode.value = ExtendedConnectionMode.phone;
      this.selectedMode.value = ExtendedConnectionMode.phone;
      this.globalData.connectionMode = ConnectionMode.phone;
      return;
    }
    // No recommendation (any more): the page shows the mode in force, which it leaves alone.
    this._loadUserSelectedMode(this.globalData.connectionMode);
  }

  private async _initializeCameraStatusWithoutDetection(): Promise<void> {
    let status: CameraDetectionEnum = CameraDetectionEnum.hardwareAvailable;
    try {
      // The detailed status is asked for only when permission is lacking. Of the answers, just
      // "permanentlyDenied" disables the camera; one that can still be asked for, like a failed
      // read, leaves it as available but not running.
      if (!(await this.cameraPermission.hasCameraPermission())) {
        const permission = await this.cameraPermission.checkCameraPermissionStatus();
        if (permission === 'permanentlyDenied') status = CameraDetectionEnum.disabled;
      }
    } catch (error) {
      this.logger.warning('读取摄像头权限失败', error);
    }
    // A camera service followed meanwhile knows better than the permission alone.
    if (!this.isClosed && this._cameraStatusWorker === null) this.cameraStatus.value = status;
  }
}
