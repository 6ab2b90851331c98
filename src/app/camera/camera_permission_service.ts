/*
 * Obtains the camera permission in one of three ways, chosen by the status the platform reports
 * first. A granted status returns at once, a permanent denial leads to a dialog offering the
 * system settings, and any other status brings up the system prompt together with an explanatory
 * banner. Platform, navigator, dialog and tip are reached through one replaceable static set of
 * hooks. The banner on screen is held in a static field so that it can be taken down when the
 * prompt ends.
 */
import { h } from 'preact';
import { CameraPermissionPlatform, type CameraPermissionStatus } from '../../platform/native/camera_permission';
import { appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type OverlayEntry } from '../../platform/state/overlay_entry';
import { CommonTips, TipsPosition } from '../common_widgets/common_tips';
import { CommonDialog, type ConfirmDialogOptions } from '../common_widgets/dialogs/common_dialog/common_dialog';
import { PermissionExplanationBanner } from '../common_widgets/overlays/permission_explanation_banner';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

export const BANNER_TITLE = '权限说明';
export const BANNER_MESSAGE = '为进行人体姿态识别与AI评分，本应用需要使用相机。';
export const SETTINGS_MESSAGE = '拍摄需要以下权限：\n\n• 相机权限：用于人体姿态识别\n\n您可以在系统设置中随时更改权限设置';
export const REFUSED_TIP = '需要开启相机权限以进行人体姿态识别和AI评分';
export const REFUSED_IN_PROMPT = '请在系统设置中开启相机权限';
export const REFUSED_SETTINGS = '用户取消了相机权限申请';
const PINK = 0xffff41b4;

export interface CameraPermissionDeps {
  platform: Pick<CameraPermissionPlatform, 'status' | 'request' | 'openAppSettings'>;
  /** Where the explanation banner goes. */
  navigator: () => Pick<Navigator, 'isAttached' | 'insertOverlay'>;
  /**
   * Only true counts as consent; false and null are both treated as a refusal.
   */
  confirm: (title: string, message: string, confirmText: string, options: ConfirmDialogOptions) => Promise<boolean | null>;
  tip: (message: string) => void;
}

const defaultDeps: CameraPermissionDeps = {
  platform: new CameraPermissionPlatform(),
  // Wrapped in a function, so the navigator is looked up when a banner is needed and not when this
  // constant is built.
  navigator: () => appNavigator,
  confirm: (title, message, confirmText, options) => CommonDialog.showConfirmDialog(title, message, confirmText, options),
  tip: (message) => CommonTips.show(message, { position: TipsPosition.center }),
};

const logger = new Logger('CameraPermissionService');

/** Gets the camera permission before the camera opens, explaining why while the system asks. */
export class CameraPermissionService {
  private static deps: CameraPermissionDeps = defaultDeps;
  private static _explanationBanner: OverlayEntry | null = null;

  private constructor() {}

  /** Replaces the platform hooks (tests); no argument restores the defaults. */
  static configure(deps: Partial<CameraPermissionDeps> = {}): void {
    // The given hooks are laid over the defaults and not over the current set, so a hook left out
    // of this call goes back to its default.
    CameraPermissionService.deps = { ...defaultDeps, ...deps };
    CameraPermissionService._explanationBanner = null;
  }

  static get platform(): CameraPermissionDeps['platform'] {
    return CameraPermissionService.deps.platform;
  }

  /**
   * True when the camera may be used, possibly after asking; false after sending the user to
   * the system settings. A refusal fails with the reason.
   */
  static async checkAndRequestCameraPermission(): Promise<boolean> {
    try {
      const status = await CameraPermissionService.checkCameraPermissionStatus();
      logger.info(`相机权限状态: ${status}`);
      if (status === 'granted') return true;
      // The await keeps a rejection inside this try block; returning the bare promise would skip
      // the log line in the catch below.
      if (status === 'permanentlyDenied') return await CameraPermissionService._openSettingsFlow();
      return await CameraPermissionService._requestWithExplanation();
    } catch (error) {
      logger.error('相机权限检查失败', error);
      throw error;
    }
  }

  static checkCameraPermissionStatus(): Promise<CameraPermissionStatus> {
    return CameraPermissionService.deps.platform.status();
  }

  /**
   * Reads the status without ever prompting. Only 'granted' counts, so 'limited' answers false.
   */
  static async hasCameraPermission(): Promise<boolean> {
    return (await CameraPermissionService.checkCameraPermissionStatus()) === 'granted';
  }

  /**
   * Any answer other than 'granted' ends in an error, 'limited' included. The finally block takes
   * the banner down before the answer is judged and also when the request itself fails, so the
   * explanation does not outlast the prompt.
   */
  private static async _requestWithExplanation(): Promise<boolean> {
    CameraPermissionService._showBanner();
    let answer: CameraPermissionStatus;
    try {
      answer = await CameraPermissionService.deps.platform.request();
    } finally {
      CameraPermissionService._removeBanner();
    }
    if (answer === 'granted') return true;
    throw new Error(REFUSED_IN_PROMPT);
  }

  private static async _openSettingsFlow(): Promise<boolean> {
    // The hooks are taken once, so the whole flow uses the same set even if configure() runs while
    // the dialog is open.
    const d = CameraPermissionService.deps;
    const answer = await d.confirm(BANNER_TITLE, SETTINGS_MESSAGE, '去设置', { cancelText: '不允许', confirmColor: PINK, barrierDismissible: false });
    if (answer === true) {
      // Failing to open the settings is only logged; the call still waits and answers false.
      if (!(await d.platform.openAppSettings())) logger.warning('无法打开应用设置页面');
      await delay(1000);
      // The permission is not read again after the pause, so false means "not known to be granted"
      // and a caller has to check anew once the user is back.
      return false;
    }
    d.tip(REFUSED_TIP);
    throw new Error(REFUSED_SETTINGS);
  }

  /**
   * Shows at most one banner at a time. A missing view or an error while inserting is logged and
   * swallowed, because the system prompt has to follow either way.
   */
  private static _showBanner(): void {
    if (CameraPermissionService._explanationBanner) return;
    try {
      const navigator = CameraPermissionService.deps.navigator();
      if (!navigator.isAttached) {
        logger.warning('没有可用的界面上下文，跳过权限说明');
        return;
      }
      CameraPermissionService._explanationBanner = navigator.insertOverlay(() => h(PermissionExplanationBanner, { title: BANNER_TITLE, message: BANNER_MESSAGE }));
    } catch (error) {
      logger.error('显示权限说明失败', error);
    }
  }

  private static _removeBanner(): void {
    const banner = CameraPermissionService._explanationBanner;
    if (!banner) return;
    try {
      banner.remove();
      CameraPermissionService._explanationBanner = null;
    } catch (error) {
      logger.error('移除权限说明失败', error);
    }
  }
}
