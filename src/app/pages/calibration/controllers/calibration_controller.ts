import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { type KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { type Size } from '../../../../platform/ui/screen_util';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { ConnectionMode } from '../../../models/connection_mode';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { type CalibrationPreviewSource } from '../../../pose/calibration_preview_source';
import { type PoseController } from '../../../pose/pose_controller';
import { appPreferences } from '../../../services/app_stores';
import { PhoneConnectionService, type PhoneConnectionPageState } from '../../../services/connect/phone_connection_service';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { CalibrationAnalyticsService } from '../services/calibration_analytics_service';
import { CalibrationCameraStart, ReportedStartFailure } from './calibration/calibration_camera_start';
import { CalibrationGuide } from './calibration/calibration_guide';
import { type CalibrationInternals } from './calibration/calibration_internals';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { CalibrationPerformance } from './calibration/calibration_performance';
import { CalibrationBoxLayout } from '../../../pose/calibration_box_layout';
import { VideoSettingsControllerPort } from '../../../services/video_play/video_detail_ports';
import { type PhonePoseReceiver } from '../../../services/app_tokens';

/** What the prompt layer of the screen shows. */
export const CalibrationPromptState = defineEnum('CalibrationPromptState', ['none', 'cameraInitializing', 'phoneWaitingConnection', 'phoneWaitingStart']);
export type CalibrationPromptState = EnumMember<typeof CalibrationPromptState>;

/** What calibration uses of the phone-mode connection service. */
export type PhoneConnection = Pick<
  PhoneConnectionService,
  'onPoseDataUpdated' | 'onConnectionLost' | 'initialize' | 'updatePhonePoseData' | 'dispose' | 'isReceivingPhoneSkeletonData' | 'phoneTransmissionSize'
>;

export interface CalibrationControllerDeps {
  /** The controller's own route: its arguments, and what the delayed pops and the hand-over check. */
  route?: RouteEntry | null;
  container?: Container;
  navigator?: Navigator;
  preferences?: () => PreferenceStore;
  createPhoneConnection?: (container: Container) => PhoneConnection;
}

const CALIBRATION_ROUTE = '/calibration';
const PLAY_ROUTE = '/video-play';
const CONNECT_ROUTE = '/connect';
const FOCUS_AFTER_DIALOG_MS = 100;
const BACK_DELAY_MS = 100;
const HAND_OVER_DELAY_MS = 50;
const CONNECTION_LOST_DELAY_MS = 500;
const FAILURE_LEAVE_MS = 2000;
const SINGLE_DONE = 1.0;
const DOUBLE_DONE = 0.8;
const DEFAULT_PHONE_SIZE: Size = { width: 640, height: 480 };

interface CalibrationArguments {
  isDoubleMode: boolean;
  connectionMode: ConnectionMode;
  videoId: string | null;
}

/** Absent and null take the defaults; a value of another type is an error of the caller. */
function readArguments(raw: unknown): CalibrationArguments {
  const map: JsonMap = isJsonMap(raw) ? raw : {};
  const double = map.isDoubleMode ?? false;
  if (typeof double !== 'boolean') throw new TypeError(`isDoubleMode 参数类型错误: ${String(double)}`);
  const modeValue = map.connectionMode ?? ConnectionMode.camera;
  const mode = typeof modeValue === 'string' ? ConnectionMode.fromName(modeValue) : null;
  if (mode === null) throw new TypeError(`connectionMode 参数类型错误: ${String(modeValue)}`);
  const videoId = typeof map.videoId === 'string' ? map.videoId : null;
  return { isDoubleMode: double, connectionMode: mode, videoId };
}

/**
 * The calibration screen: starts the camera or the phone link, tests on every pose update
 * whether each player has stood in their box long enough, and then hands over to the playing
 * screen. It also owns the first-time guide, the screen's focus, the performance check and the
 * way back to the connect page when the phone goes.
 */
export class CalibrationController extends Controller implements CalibrationPreviewSource, PhonePoseReceiver {
  private readonly logger = new Logger('CalibrationController');
  private readonly route: RouteEntry | null;
  private readonly container: Container;
  private readonly navigator: Navigator;
  private readonly preferences: () => PreferenceStore;
  private readonly createPhoneConnection: (container: Container) => PhoneConnection;

  readonly isDoubleMode = signal(false);
  readonly showLottieDialog = signal(false);
  readonly lottieDialogCloseFocusNode = TvNavigationUtils.createLabeledFocusNode('Lottie对话框关闭按钮');
  readonly guideButtonFocusNode = TvNavigationUtils.createLabeledFocusNode('帮助按钮');
  readonly quickSwitchButtonFocusNode = TvNavigationUtils.createLabeledFocusNode('快速切换按钮');
  private _isInitializing = false;
  private _isDisposing = false;
  private _isNavigatingToPlay = false;
  /** Set once the screen is on its way out (Back, phone loss, switch, failure, close): no hand-over starts then. */
  private _isLeaving = false;
  private _calibrationStartTime: number | null = null;
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  readonly isPoseControllerReady = signal(false);
  private _phoneConnectionService: PhoneConnection | null = null;
  readonly showPerformanceWarning = signal(false);
  readonly userDismissedPerformanceWarning = signal(false);
  readonly hasShownPerformanceIssue = signal(false);
  readonly highlightQuickSwitch = signal(true);

  /** Counts the screen's rebuild requests: one per pose update and per finished start. */
  private readonly _rebuilds = signal(0);
  private readonly _noSkeletonData = signal(false);
  private readonly _defaultPhoneSize = signal<Size>(DEFAULT_PHONE_SIZE);
  private _videoIdArgument: string | null = null;
  /** The Back key-down the screen acted on; the guide's close button leaves that one alone. */
  private _consumedBackKey: KeyEvent | null = null;
  private readonly _reaction = () => this._onPoseUpdate();
  private readonly cameraStart: CalibrationCameraStart;
  private readonly performance: CalibrationPerformance;
  private readonly guide: CalibrationGuide;

  constructor(deps: CalibrationControllerDeps = {}) {
    super();
    this.route = deps.route ?? null;
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.preferences = deps.preferences ?? appPreferences;
    this.createPhoneConnection = deps.createPhoneConnection ?? ((container) => new PhoneConnectionService(container));
    const internals: CalibrationInternals = {
      logger: this.logger,
      container: this.container,
      navigator: this.navigator,
      preferences: this.preferences,
      reaction: this._reaction,
      rebuild: () => this._rebuild(),
      afterFrame: (run) => this._afterFrame(run),
      findPoseController: () => this._findPoseController(),
      isTopRoute: () => this._isTopRoute(),
      failStart: (log, tip, error) => this._failStart(log, tip, error),
      isLeaving: () => this._isLeaving,
      markLeaving: () => (this._isLeaving = true),
      isNavigatingToPlay: () => this._isNavigatingToPlay,
      isDisposing: () => this._isDisposing,
    };
    this.cameraStart = new CalibrationCameraStart(this, internals);
    this.performance = new CalibrationPerformance(this, internals);
    this.guide = new CalibrationGuide(this, internals);
  }

  // ---- what the screen and the pose preview read ----

  get rebuilds(): ReadonlySignal<number> {
    return this._rebuilds;
  }

  get currentPromptState(): CalibrationPromptState {
    const ready = this.isPoseControllerReady.value;
    if (this.connectionMode.value === ConnectionMode.camera) return ready ? CalibrationPromptState.none : CalibrationPromptState.cameraInitializing;
    if (!ready) return CalibrationPromptState.phoneWaitingConnection;
    return this.isReceivingPhoneSkeletonData.value ? CalibrationPromptState.none : CalibrationPromptState.phoneWaitingStart;
  }

  get isReceivingPhoneSkeletonData(): ReadonlySignal<boolean> {
    return this._phoneConnectionService?.isReceivingPhoneSkeletonData ?? this._noSkeletonData;
  }

  get phoneTransmissionSize(): ReadonlySignal<Size> {
    return this._phoneConnectionService?.phoneTransmissionSize ?? this._defaultPhoneSize;
  }

  get isPrivacyMode(): ReadonlySignal<boolean> {
    return this.container.find(VideoSettingsService).privacyMode;
  }

  get globalCameraService(): GlobalCameraService {
    return this.container.find(GlobalCameraService);
  }

  /** The camera service's pose source, or none before the first start. */
  get poseSource(): PoseController | null {
    return this._findPoseController();
  }

  /** The camera service's pose source; it must exist. */
  get poseController(): PoseController {
    const pose = this.globalCameraService.poseController;
    if (!pose) throw new Error('GlobalCameraService has no PoseController');
    return pose;
  }

  /** Whether the quick switch is offered: camera mode after an issue on this installation. */
  get isQuickSwitchVisible(): boolean {
    return this.connectionMode.value === ConnectionMode.camera && this.hasShownPerformanceIssue.value;
  }

  // ---- lifecycle ----

  override onInit(): void {
    VideoSettingsService.ensureRegistered(this.container);
    for (const node of [this.lottieDialogCloseFocusNode, this.guideButtonFocusNode, this.quickSwitchButtonFocusNode]) this.addFocusNode(node);
    this.performance.loadPerformanceIssueState();
    this.listen(this.showLottieDialog, (shown) => {
      this.setTimeout(() => (shown ? this.setDialogCloseFocus() : this.setGuideButtonFocus()), FOCUS_AFTER_DIALOG_MS);
    });
    void this.initialize();
    void this.checkFirstTimeCalibration();
    this.guide.setInitialFocus();
  }

  override onClose(): void {
    this._isLeaving = true;
    this.cameraStart.unsubscribeCameraState();
    this.isPoseControllerReady.value = false;
    this._phoneConnectionService?.dispose();
    this._phoneConnectionService = null;
    this.performance.stopDetection();
    // The focus nodes go with the controller's store, right after this.
    void this._disposeResources();
  }

  private async _disposeResources(): Promise<void> {
    if (this._isDisposing) return;
    this._isDisposing = true;
    try {
      this.cameraStart.unsubscribeCameraState();
      // The camera stays open for the next visit; only detection rests, unless play needs it.
      if (!this._isNavigatingToPlay) {
        try {
          await this._findPoseController()?.pauseDetection();
        } catch (error) {
          this.logger.warning('暂停姿态检测失败', error);
        }
      }
    } finally {
      this._isDisposing = false;
    }
  }

  // ---- start ----

  async initialize(): Promise<void> {
    if (this._isInitializing || this._isDisposing) return;
    this._isInitializing = true;
    try {
      const args = readArguments(this.route ? this.route.arguments : this.navigator.arguments);
      this.isDoubleMode.value = args.isDoubleMode;
      this.connectionMode.value = args.connectionMode;
      this._videoIdArgument = args.videoId;
      this.logger.info(`校准开始: 模式=${ConnectionMode.textOf(args.connectionMode)}, 双人=${args.isDoubleMode}`);
      if (args.connectionMode === ConnectionMode.camera) await this.cameraStart.initializeCameraMode();
      else await this._initializePhoneMode();
      if (this.isClosed) return;
      this._calibrationStartTime = Date.now();
      CalibrationAnalyticsService.trackStarted(args.connectionMode, args.videoId);
    } catch (error) {
      if (!(error instanceof ReportedStartFailure)) this._failStart('校准初始化失败', '初始化失败，请稍后重试', error);
    } finally {
      this._isInitializing = false;
    }
  }

  private async _initializePhoneMode(): Promise<void> {
    try {
      const phone = this.createPhoneConnection(this.container);
      this._phoneConnectionService = phone;
      phone.onPoseDataUpdated = this._reaction;
      phone.onConnectionLost = (state) => this._handleConnectionLost(state);
      await phone.initialize(this.isDoubleMode.peek());
      if (this.isClosed) return;
      if (!this.cameraStart.isSubscribed) this.cameraStart.subscribeCameraState(this.globalCameraService);
      this.isPoseControllerReady.value = true;
    } catch (error) {
      this._failStart('手机模式初始化失败', '手机连接初始化失败，请稍后重试', error);
      throw new ReportedStartFailure();
    }
  }

  /** A start that failed: the toast, and one way out 2 s later. */
  private _failStart(log: string, tip: string, error: unknown): void {
    this.logger.error(log, error);
    if (this.isClosed) return;
    CommonTips.show(tip, { position: TipsPosition.center });
    this._isLeaving = true;
    this.setTimeout(() => this._leave(), FAILURE_LEAVE_MS);
  }

  // ---- pose updates ----

  private _onPoseUpdate(): void {
    if (this.isClosed) return;
    this.checkPosesStatus();
    this._rebuild();
  }

  /**
   * Advances each player's in-box progress, then, unless the guide is open, hands over once
   * one player has stood inside for 2 s, or both players for 1.6 s at the same moment.
   */
  checkPosesStatus(): void {
    const pose = this._findPoseController();
    if (!pose) return;
    const double = this.isDoubleMode.peek();
    const count = double ? 2 : 1;
    const width = CalibrationBoxLayout.widthShare(double, this.connectionMode.peek());
    const test = (player: typeof pose.mainPose, index: number) =>
      player !== null && player.isInBox(CalibrationBoxLayout.unitArea, index, count, CalibrationBoxLayout.heightShare, width);
    const main = pose.mainPose;
    const sub = double ? pose.subPose : null;
    const mainInside = test(main, 0);
    const subInside = test(sub, 1);
    if (this.showLottieDialog.peek()) return;
    const passed = double
      ? mainInside && subInside && main!.boxProgress >= DOUBLE_DONE && sub!.boxProgress >= DOUBLE_DONE
      : mainInside && main!.boxProgress >= SINGLE_DONE;
    if (passed) this.startVideoPlay();
  }

  /** Starts the hand-over to the playing screen, once, and not while the screen is leaving. */
  startVideoPlay(): void {
    if (this._isNavigatingToPlay || this._isLeaving || this.isClosed) return;
    this._isNavigatingToPlay = true;
    this.logger.info('校准完成，准备进入播放页面');
    this._afterFrame(() => void this._handOver());
  }

  private async _handOver(): Promise<void> {
    const mode = this.connectionMode.peek();
    const pose = mode === ConnectionMode.camera ? this._findPoseController() : null;
    try {
      pose?.setOnStateChanged(() => {});
      await new Promise<void>((resolve) => this.setTimeout(resolve, HAND_OVER_DELAY_MS));
      if (this._isLeaving) return;
      // A dialog over the screen would be what gets replaced: calibration goes on, and hands over once it is on top again.
      if (!this._isTopRoute()) {
        this._resumeAfterHandOver(pose);
        return;
      }
      if (this._calibrationStartTime !== null) {
        CalibrationAnalyticsService.trackCompleted(Math.floor((Date.now() - this._calibrationStartTime) / 1000), mode, this._videoIdArgument);
      }
      const { videoUrl, videoId } = this._takeVideoSources();
      await this.navigator.offNamed(PLAY_ROUTE, {
        arguments: { videoUrl, videoId, isPKMode: this.isDoubleMode.peek(), connectionMode: mode },
        preventDuplicates: true,
      });
    } catch (error) {
      this.logger.error('进入播放页面失败', error);
      this._resumeAfterHandOver(pose);
    }
  }

  /** A hand-over that did not happen: the pose updates drive the screen again, so a later one can. */
  private _resumeAfterHandOver(pose: PoseController | null): void {
    if (this.isClosed) return;
    this._isNavigatingToPlay = false;
    pose?.setOnStateChanged(this._reaction);
  }

  /** The dance's address for the playing screen; the ordered sources go to `GlobalData` on the way. */
  private _takeVideoSources(): { videoUrl: string; videoId: string } {
    try {
      if (!this.container.isRegistered(VideoSettingsControllerPort)) {
        this.logger.warning('详情页控制器不存在，播放页面将使用已保存的视频源');
        return { videoUrl: '', videoId: '' };
      }
      const detail = this.container.find(VideoSettingsControllerPort);
      const dance = detail.videoDetail.peek();
      const videoUrl = detail.playerController.getVideoUrl(dance);
      detail.playerController.getVideoUrlList(dance);
      return { videoUrl, videoId: String(detail.videoId.peek()) };
    } catch (error) {
      this.logger.error('获取视频源失败', error);
      return { videoUrl: '', videoId: '' };
    }
  }

  /** One phone "pose_data" message from the pose dispatch. */
  updatePhonePoseData(poseData: Record<string, unknown>): void {
    if (this.connectionMode.peek() !== ConnectionMode.phone) {
      this.logger.warning('摄像头模式下忽略手机姿态数据');
      return;
    }
    this._phoneConnectionService?.updatePhonePoseData(poseData);
  }

  private _handleConnectionLost(state: PhoneConnectionPageState): void {
    try {
      if (this.isClosed || this._isLeaving) return;
      const returnArguments: RouteArguments = {
        ...state,
        isDoubleMode: this.isDoubleMode.peek(),
        connectionMode: this.connectionMode.peek(),
        isPrivacyMode: this._privacyModeValue(),
      };
      this._isLeaving = true;
      CommonTips.show('手机连接已断开，正在跳转到连接页面...', { position: TipsPosition.center, duration: 1000 });
      this.setTimeout(() => {
        try {
          if (!this._leave()) return;
          void this.navigator.toNamed(CONNECT_ROUTE, { arguments: { returnRoute: CALIBRATION_ROUTE, returnArguments, autoReturn: true } });
        } catch (error) {
          this.logger.error('跳转连接页面失败', error);
        }
      }, CONNECTION_LOST_DELAY_MS);
    } catch (error) {
      this.logger.error('处理手机断开失败', error);
    }
  }

  private _privacyModeValue(): boolean {
    try {
      return this.isPrivacyMode.peek();
    } catch {
      return false;
    }
  }

  // ---- guide and focus (CalibrationGuide) ----

  checkFirstTimeCalibration(): Promise<void> {
    return this.guide.checkFirstTimeCalibration();
  }

  /** Not while the performance warning covers the button: the focus stays on the warning. */
  setGuideButtonFocus(): void {
    this.guide.setGuideButtonFocus();
  }

  setDialogCloseFocus(): void {
    this.guide.setDialogCloseFocus();
  }

  closeLottieDialog(): void {
    this.guide.closeLottieDialog();
  }

  /** The guide's close button: OK or Back close the guide, unless the screen took this very key press. */
  handleDialogCloseKeyEvent(node: FocusNode, event: KeyEvent): KeyEventResult {
    return this.guide.handleDialogCloseKeyEvent(node, event);
  }

  handleDialogCloseFocusChange(hasFocus: boolean): void {
    this.guide.handleDialogCloseFocusChange(hasFocus);
  }

  // ---- Back ----

  /**
   * The screen's hardware-key handler: a Back key-down acts once (the guide's button and the
   * screen itself let it pass); true when it took the key.
   */
  handleScreenKeyEvent(event: KeyEvent): boolean {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return false;
    // The screen stays mounted under a dialog; Back then belongs to the dialog.
    if (!this._isTopRoute()) return false;
    this._consumedBackKey = event;
    this.handleBack();
    return true;
  }

  /** True for the key press that `handleScreenKeyEvent` has already acted on. */
  isConsumedKey(event: KeyEvent): boolean {
    return event === this._consumedBackKey;
  }

  /** Back: closes the guide when it is open, else rests detection and returns to the detail page. */
  handleBack(): void {
    if (this.showLottieDialog.peek()) {
      this.closeLottieDialog();
      return;
    }
    if (this._isNavigatingToPlay || this._isLeaving || this.isClosed) return;
    this._isLeaving = true;
    const leave = async () => {
      try {
        await this._findPoseController()?.pauseDetection();
      } catch {
        // Leaving matters more than a resting detector.
      }
      this._leave();
    };
    try {
      this._afterFrame(() => this.setTimeout(() => void leave(), BACK_DELAY_MS));
    } catch (error) {
      this.logger.warning('安排返回失败，立即返回', error);
      this._leave();
    }
  }

  // ---- performance check (CalibrationPerformance) ----

  startPerformanceDetection(): void {
    this.performance.startPerformanceDetection();
  }

  dismissPerformanceWarning(neverShowAgain: boolean): void {
    this.performance.dismissPerformanceWarning(neverShowAgain);
  }

  /** The quick switch's press: the warning first, the mode page once the warning was dismissed. */
  pressQuickSwitch(): void {
    this.performance.pressQuickSwitch();
  }

  switchToPhoneMode(): void {
    this.performance.switchToPhoneMode();
  }

  // ---- helpers ----

  private _rebuild(): void {
    this._rebuilds.value++;
  }

  private _findPoseController(): PoseController | null {
    try {
      return this.container.isRegistered(GlobalCameraService) ? this.container.find(GlobalCameraService).poseController : null;
    } catch {
      return null;
    }
  }

  /** Runs after the next frame unless the controller has closed by then. */
  private _afterFrame(run: () => void): void {
    if (this.isClosed) return;
    const release = this.addDisposer(
      afterNextFrame(() => {
        release();
        run();
      }),
    );
  }

  private _isCurrentPage(): boolean {
    if (this.route) return this.route.isActive && this.navigator.currentPage === this.route;
    return this.navigator.currentRoute === CALIBRATION_ROUTE;
  }

  /** Whether this screen is the top route: `offNamed` replaces the top, a dialog over the screen included. */
  private _isTopRoute(): boolean {
    const top = this.navigator.top;
    if (this.route) return this.route.isActive && top === this.route;
    return top?.kind === 'page' && this.navigator.currentRoute === CALIBRATION_ROUTE;
  }

  /** Closes this screen while it is the current page; false when it was not. */
  private _leave(): boolean {
    if (!this._isCurrentPage()) return false;
    if (this.route) return this.route.close();
    return this.navigator.back();
  }
}
