/*
 * Decides whether a camera dance earns a tip, shows it as a confirm dialog and acts on the answer.
 * checkAndShowTip filters by mode, score and stored mark; _showTipDialog then reports the showing,
 * waits, opens the dialog, stores the mark, reports the answer and on confirm pushes the mode
 * page. Reading, storing, tracking and navigating each catch their own errors, so a failure in one
 * does not stop the steps after it.
 */
import { mdiLightbulbOutline } from '@mdi/js';
import { type Container } from '../../../platform/state/container';
import { type Navigator } from '../../../platform/state/navigator';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { color, withOpacity } from '../../../platform/ui/color';
import { mdiIcon } from '../../../platform/ui/icons/icon_view';
import { sp } from '../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../analytics/helpers/analytics_helper';
import { CommonDialog } from '../../common_widgets/dialogs/common_dialog/common_dialog';
import { DialogAnimationConfig } from '../../common_widgets/dialogs/common_dialog/config/dialog_animation_config';
import { ConnectionMode } from '../../models/connection_mode';
import { AppRoutes } from '../../routes/app_routes';
import { delay } from '../../utils/delay';
import { Logger } from '../../utils/logger';
import { appPreferences } from '../app_stores';
import { HomeUserSource } from '../app_tokens';

/**
 * Stored on the device: under another key the tip would come back for users who have already
 * answered it.
 */
export const LOW_SCORE_TIP_SHOWN_KEY = 'camera_low_score_tip_shown';
const SCORE_THRESHOLD = 50;
const DIALOG_DELAY_MS = 1000;
const SOURCE_LOCATION = '低分提示弹窗';
const SOURCE_PAGE = '结算页面';
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const YELLOW = 0xffffeb3b;

/** The results screen as the tip sees it. */
export interface TipContext {
  /**
   * Read again after the wait, so it must give the current state and not a copy taken at the
   * start.
   */
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly container: Container;
}

export interface LowScoreTipDeps {
  preferences: () => PreferenceStore;
  showDialog: typeof CommonDialog.showConfirmDialog;
}

const logger = new Logger('LowScoreTipService');

/** As the results screen shows them; the nudge keeps 0.57 (5699.999… × 10,000 in binary) at 5700. */
function points(score: number): number {
  // The nudge is a millionth of a point, so it lifts only values a rounding error short of a whole
  // number: 12.34567 gives 123456.7 and still ends as 123456. NaN and the infinities become 0.
  return Number.isFinite(score) ? Math.trunc(score * 10_000 + 1e-6) : 0;
}

/** Advises phone mode once per installation to a camera dancer who scored below 50. */
export class LowScoreTipService {
  /**
   * The arrow looks the method up at call time and keeps CommonDialog as its receiver.
   */
  private static deps: LowScoreTipDeps = { preferences: appPreferences, showDialog: (...args) => CommonDialog.showConfirmDialog(...args) };

  private constructor() {}

  /** Replaces the preferences or the dialog (tests); no argument goes back to the app's. */
  static configure(deps?: Partial<LowScoreTipDeps>): void {
    // Built from the defaults and not from the current deps, so a replacement made by an earlier
    // call does not survive. The spread comes last so that given fields win.
    LowScoreTipService.deps = { preferences: appPreferences, showDialog: (...args) => CommonDialog.showConfirmDialog(...args), ...deps };
  }

  static async checkAndShowTip(mode: ConnectionMode, context: TipContext, score: number): Promise<void> {
    try {
      // The negated less-than also turns NaN away: NaN < 50 is false, whereas a test for score >=
      // 50 would be false too and let it through.
      if (mode !== ConnectionMode.camera || !(score < SCORE_THRESHOLD)) return;
      if (LowScoreTipService._hasShownTip()) return;
      await LowScoreTipService._showTipDialog(context, score);
    } catch (error) {
      logger.error('低分提示失败', error);
    }
  }

  private static _hasShownTip(): boolean {
    try {
      // A missing key counts as not shown, just like a stored false.
      return LowScoreTipService.deps.preferences().getBool(LOW_SCORE_TIP_SHOWN_KEY) === true;
    } catch (error) {
      logger.warning('读取低分提示记录失败', error);
      return false;
    }
  }

  private static async _showTipDialog(context: TipContext, score: number): Promise<void> {
    const shown = points(score);
    // Sent before the wait, so it goes out even if the screen closes and the dialog never opens.
    LowScoreTipService._trackTipShown(context, shown);
    await delay(DIALOG_DELAY_MS);
    // The screen may have closed during the wait. Leaving here stores no mark, so the tip can
    // still come after a later dance.
    if (!context.mounted) return;
    const answer = await LowScoreTipService.deps.showDialog('提升分数小贴士', LowScoreTipService._buildDialogContent(shown), '立即切换', {
      cancelText: '稍后再说',
      icon: { glyph: mdiIcon(mdiLightbulbOutline, 'lightbulb_outline'), size: 64, color: CYAN },
      defaultFocusOnConfirm: true,
      animationConfig: DialogAnimationConfig.standard,
      widthMultiplier: 1.7,
      backgroundImage: 'assets/images/Bg/bg_vip_dialog.jpg',
    });
    // Stored only once the dialog has been answered, whether by confirm or cancel; if showDialog
    // throws, no mark is written. The write is not awaited, so a slow store does not hold back the
    // navigation.
    LowScoreTipService._markTipShown();
    const action = answer === true ? 'confirm' : 'cancel';
    LowScoreTipService._trackUserAction(context, action, shown);
    if (answer === true) await LowScoreTipService._navigateToModeSwitchPage(context.navigator);
  }

  /** No share of other users: nothing here knows it, and a made-up one would mislead. */
  static _buildDialogContent(shown: number) {
    const base = { fontSize: `${sp(32)}px`, color: color(withOpacity(WHITE, 0.9)), lineHeight: 1.5 };
    return (
      <div data-low-score-tip="" style={{ ...base, textAlign: 'center', whiteSpace: 'pre-line' }}>
        <span>当前得分：</span>
        <span data-tip-points={shown} style={{ fontSize: `${sp(36)}px`, color: color(YELLOW), fontWeight: 700, textShadow: '0 2px 4px rgba(0,0,0,0.5)' }}>
          {`${shown} 分`}
        </span>
        <span>{'\n\n'}</span>
        <span style={{ fontSize: `${sp(32)}px`, color: color(CYAN), fontWeight: 600 }}>建议切换到"手机APP体感连接"模式</span>
        <span>{'\n\n手机体感识别更精准，帮助您获得更高分数！'}</span>
      </div>
    );
  }

  private static _markTipShown(): void {
    try {
      // The inner catch takes a rejected write; the outer one takes a throw from preferences() or
      // setBool before there is a promise.
      void LowScoreTipService.deps
        .preferences()
        .setBool(LOW_SCORE_TIP_SHOWN_KEY, true)
        .catch((error: unknown) => logger.error('保存低分提示记录失败', error));
    } catch (error) {
      logger.error('保存低分提示记录失败', error);
    }
  }

  private static async _navigateToModeSwitchPage(navigator: Navigator): Promise<void> {
    try {
      // The await keeps a rejected push inside this try; without it the rejection would escape the
      // catch.
      await navigator.toNamed(AppRoutes.connectionModeSwitch, { arguments: { initialFocus: 'phone', fromLowScoreTip: true } });
    } catch (error) {
      logger.error('打开连接方式页面失败', error);
    }
  }

  private static _trackTipShown(context: TipContext, shown: number): void {
    try {
      AnalyticsHelper.trackModuleClick(`camera_low_score_tip_shown_${shown}_camera`, SOURCE_LOCATION, SOURCE_PAGE, LowScoreTipService._getUserInfo(context));
    } catch (error) {
      logger.error('低分提示展示埋点失败', error);
    }
  }

  private static _trackUserAction(context: TipContext, action: string, shown: number): void {
    try {
      // A confirm at score 30 is sent as camera_low_score_tip_confirm_300000.
      AnalyticsHelper.trackModuleClick(`camera_low_score_tip_${action}_${shown}`, SOURCE_LOCATION, SOURCE_PAGE, LowScoreTipService._getUserInfo(context));
    } catch (error) {
      logger.error('低分提示操作埋点失败', error);
    }
  }

  private static _getUserInfo(context: TipContext): string | null {
    try {
      // A missing source, no current user and a failing lookup all give null, so the click is
      // still sent, without a user id.
      if (!context.container.isRegistered(HomeUserSource)) return null;
      const user = context.container.find(HomeUserSource).currentUser.peek();
      return user ? String(user.id) : null;
    } catch {
      return null;
    }
  }
}
