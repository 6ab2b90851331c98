import { CommonTips } from '../../../../common_widgets/common_tips';
import { frameScheduler } from '../../../../../platform/ui/scheduler';
import { CameraPerformanceHelper, PerformanceIssue } from '../../services/camera_performance_helper';
import { type CalibrationController } from '../calibration_controller';
import { type CalibrationInternals } from './calibration_internals';

const MODE_SWITCH_ROUTE = '/connection-mode-switch';
const KEY_PERFORMANCE_ISSUE = 'has_shown_performance_issue';
const KEY_NEVER_WARN = 'never_show_performance_warning';
const SWITCH_TIP_DELAY_MS = 500;
const SWITCH_TIP_MS = 3000;

/** The camera's performance check, its warning and the quick switch to phone mode. */
export class CalibrationPerformance {
  private performanceHelper: CameraPerformanceHelper | null = null;

  constructor(
    private readonly page: CalibrationController,
    private readonly shared: CalibrationInternals,
  ) {}

  stopDetection(): void {
    this.performanceHelper?.stopDetection();
    this.performanceHelper = null;
  }

  loadPerformanceIssueState(): void {
    try {
      const shown = this.shared.preferences().getBool(KEY_PERFORMANCE_ISSUE) === true;
      this.page.hasShownPerformanceIssue.value = shown;
      if (shown) this.page.highlightQuickSwitch.value = false;
    } catch (error) {
      this.shared.logger.warning('读取性能问题状态失败', error);
    }
  }

  /** Sets a flag of this installation without waiting; a refusal is only logged. */
  private saveFlag(key: string, failure: string): void {
    try {
      void this.shared.preferences()
        .setBool(key, true)
        .catch((error: unknown) => this.shared.logger.warning(failure, error));
    } catch (error) {
      this.shared.logger.warning(failure, error);
    }
  }

  startPerformanceDetection(): void {
    if (!CameraPerformanceHelper.isEnabled(this.shared.container)) {
      this.shared.logger.info('远程配置关闭了相机性能检测');
      return;
    }
    try {
      if (this.shared.preferences().getBool(KEY_NEVER_WARN) === true) return;
    } catch (error) {
      this.shared.logger.warning('读取性能提示设置失败', error);
    }
    this.shared.afterFrame(() => {
      if (this.shared.isLeaving() || this.page.isClosed) return;
      const pose = this.shared.findPoseController();
      if (!pose) return;
      this.performanceHelper?.stopDetection();
      this.performanceHelper = new CameraPerformanceHelper((issue) => this.onPerformanceIssue(issue), pose);
      this.performanceHelper.startDetection();
    });
  }

  private onPerformanceIssue(issue: PerformanceIssue): void {
    this.shared.logger.warning(`相机性能问题: ${PerformanceIssue.textOf(issue)}`);
    if (!this.page.hasShownPerformanceIssue.peek()) {
      this.page.hasShownPerformanceIssue.value = true;
      this.saveFlag(KEY_PERFORMANCE_ISSUE, '保存性能问题状态失败');
    }
    if (!this.page.userDismissedPerformanceWarning.peek()) this.page.showPerformanceWarning.value = true;
  }

  dismissPerformanceWarning(neverShowAgain: boolean): void {
    this.page.showPerformanceWarning.value = false;
    this.page.userDismissedPerformanceWarning.value = true;
    this.page.highlightQuickSwitch.value = false;
    // The warning's buttons go with it; the guide closed under it may have left the focus nowhere.
    this.page.setGuideButtonFocus();
    if (neverShowAgain) this.saveFlag(KEY_NEVER_WARN, '保存不再提示设置失败');
  }

  /** The quick switch's press: the warning first, the mode page once the warning was dismissed. */
  pressQuickSwitch(): void {
    if (this.page.userDismissedPerformanceWarning.peek()) this.switchToPhoneMode();
    else this.page.showPerformanceWarning.value = true;
  }

  switchToPhoneMode(): void {
    this.page.showPerformanceWarning.value = false;
    this.performanceHelper?.stopDetection();
    this.performanceHelper = null;
    if (this.shared.isNavigatingToPlay() || !this.shared.isTopRoute()) return;
    this.shared.markLeaving();
    void this.shared.navigator.offNamed(MODE_SWITCH_ROUTE).catch((error: unknown) => this.shared.logger.error('跳转连接模式页面失败', error));
    // The promise settles only when the mode page closes; the stack tells at once whether it opened.
    if (this.shared.navigator.currentRoute !== MODE_SWITCH_ROUTE) return;
    // The tip outlives this controller: the route has already gone when it shows.
    frameScheduler.clock.setTimer(() => CommonTips.showSuccess('建议切换到手机连接模式以获得更流畅的体验', SWITCH_TIP_MS), SWITCH_TIP_DELAY_MS);
  }
}
