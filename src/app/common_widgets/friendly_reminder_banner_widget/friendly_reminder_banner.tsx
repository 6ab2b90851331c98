import { useLayoutEffect, useMemo } from 'preact/hooks';
import { closeApplication } from '../../../platform/native/system_control';
import { type OverlayEntry } from '../../../platform/state/overlay_entry';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { SharedPreferences } from '../../../platform/storage/shared_preferences';
import { FocusScope } from '../../../platform/ui/focus/focus_scope';
import { FocusScopeNode } from '../../../platform/ui/focus/focus_scope_node';
import { type FrameClock, frameScheduler } from '../../../platform/ui/scheduler';
import { Logger } from '../../utils/logger';
import { markdownLinkTargets, type OverlayContext } from '../../utils/markdown_link_targets';
import { _FriendlyReminderBannerWidget } from './friendly_reminder_banner_widget';
import { refuseBack, reminderLayerCss } from './friendly_reminder_dialog_card';
import { FriendlyReminderExitQuestion } from './friendly_reminder_exit_question';
import { FriendlyReminderGoodbyeNotice } from './friendly_reminder_goodbye_notice';

const SESSION_KEY = 'friendly_reminder_session_shown';
const AGREED_KEY = 'friendly_reminder_agreed';
const TAG = '【温馨提示】';
const GOODBYE_MS = 3000;

const logger = new Logger('FriendlyReminderBanner');

export interface FriendlyReminderDependencies {
  openPreferences: () => Promise<PreferenceStore> | PreferenceStore;
  /** The platform's request to end the application. */
  closeApplication: () => Promise<unknown>;
  clock: FrameClock;
}

const defaults: FriendlyReminderDependencies = {
  openPreferences: () => SharedPreferences.getInstance(),
  closeApplication: () => closeApplication(),
  clock: frameScheduler.clock,
};

let deps = defaults;

interface ReminderLayerProps {
  context: OverlayContext;
  onAgree: () => void;
  onRefuse: () => void;
}

/** The full-screen reminder layer: it holds the focus, keeps Back and pointers from the page below. */
function _FriendlyReminderLayer({ context, onAgree, onRefuse }: ReminderLayerProps) {
  const scope = useMemo(() => new FocusScopeNode({ debugLabel: '温馨提示' }), []);
  useLayoutEffect(() => {
    scope.requestFocus();
    return () => scope.dispose();
  }, [scope]);
  const actions = useMemo(() => {
    let agreeing = false;
    return {
      // One agreement per reminder: a second OK while the first is being stored does nothing.
      agree: () => {
        if (agreeing) return;
        agreeing = true;
        FriendlyReminderBanner._agree(onAgree).catch((error: unknown) => logger.debug(`${TAG}同意回调执行失败`, error));
      },
      refuse: () => {
        if (agreeing) return undefined;
        return FriendlyReminderBanner._refuse(context, onRefuse).catch((error: unknown) => {
          logger.debug(`${TAG}拒绝流程失败`, error);
          return false;
        });
      },
    };
  }, [context, onAgree, onRefuse]);
  return (
    <FocusScope node={scope} onKeyEvent={refuseBack}>
      <div
        data-friendly-reminder=""
        style={reminderLayerCss}
      >
        <_FriendlyReminderBannerWidget
          context={context}
          onAgree={actions.agree}
          onRefuse={actions.refuse}
          callbacks={{ onAgree, onRefuse }}
          takeFocus={() => {
            if (!scope.hasFocus) scope.requestFocus();
          }}
        />
      </div>
    </FocusScope>
  );
}

/**
 * The first-run privacy reminder "温馨提示" laid over a page. Agreeing records it in two
 * preferences and hands over to `onAgree`; refusing asks whether to leave, says goodbye, runs
 * `onRefuse` and ends the application.
 */
export class FriendlyReminderBanner {
  private static _reminderEntry: OverlayEntry | null = null;
  private static _exitQuestionEntry: OverlayEntry | null = null;
  private static _isBannerShowing = false;
  /** Answers the open exit question; `hide` answers it with "stay". */
  private static _answerExitQuestion: ((exit: boolean) => void) | null = null;

  /** Replaces the stores and the platform calls (tests do); no argument restores the defaults. */
  static configure(next: Partial<FriendlyReminderDependencies> = {}): void {
    deps = { ...defaults, ...next };
  }

  /** Lays the reminder over `context`; completes once that is decided, not when the user answers. */
  static async show(context: OverlayContext, onAgree: () => void, onRefuse: () => void): Promise<void> {
    if (await FriendlyReminderBanner.hasShownInCurrentSession()) {
      try {
        onAgree();
      } catch (error) {
        logger.debug(`${TAG}同意回调执行失败`, error);
      }
      return;
    }
    if (FriendlyReminderBanner._isBannerShowing) return;
    if (!context.mounted) {
      logger.debug(`${TAG}页面已不在屏幕上，不显示提示`);
      return;
    }
    FriendlyReminderBanner._reminderEntry = context.insertOverlay(() => (
      <_FriendlyReminderLayer context={context} onAgree={onAgree} onRefuse={onRefuse} />
    ));
    FriendlyReminderBanner._isBannerShowing = true;
  }

  /** Removes the reminder and its exit question; the farewell notice stays. */
  static hide(): void {
    const answer = FriendlyReminderBanner._answerExitQuestion;
    if (answer) answer(false);
    else FriendlyReminderBanner._removeExitQuestion();
    const reminder = FriendlyReminderBanner._reminderEntry;
    FriendlyReminderBanner._reminderEntry = null;
    FriendlyReminderBanner._isBannerShowing = false;
    reminder?.remove();
  }

  static async resetSessionStatus(): Promise<void> {
    try {
      const store = await deps.openPreferences();
      await store.remove(SESSION_KEY);
    } catch (error) {
      logger.debug(`${TAG}重置会话状态失败`, error);
    }
  }

  /** Whether the user agreed since the login page last started; unreadable counts as no. */
  static async hasShownInCurrentSession(): Promise<boolean> {
    try {
      const store = await deps.openPreferences();
      return store.getBool(SESSION_KEY) === true;
    } catch (error) {
      logger.debug(`${TAG}读取会话状态失败`, error);
      return false;
    }
  }

  static markShownInCurrentSession(): Promise<void> {
    return FriendlyReminderBanner._storeTrue(SESSION_KEY, '保存会话状态失败');
  }

  static saveUserAgreedFriendlyReminder(): Promise<void> {
    return FriendlyReminderBanner._storeTrue(AGREED_KEY, '保存同意状态失败');
  }

  private static async _storeTrue(key: string, failure: string): Promise<void> {
    try {
      const store = await deps.openPreferences();
      if (!(await store.setBool(key, true))) logger.debug(`${TAG}${failure}: ${key}`);
    } catch (error) {
      logger.debug(`${TAG}${failure}`, error);
    }
  }

  /** The agreement: both preferences, then `onAgree` while the reminder is still up, then hidden in any case. */
  static async _agree(onAgree: () => void): Promise<void> {
    try {
      await FriendlyReminderBanner.markShownInCurrentSession();
      await FriendlyReminderBanner.saveUserAgreedFriendlyReminder();
      await Promise.resolve().then(onAgree);
    } finally {
      FriendlyReminderBanner.hide();
    }
  }

  /**
   * The refusal: the exit question, and on "确定退出" the reminder goes, the farewell shows,
   * `onRefuse` runs and the application is asked to close. On "再想想" it settles at once with
   * true: the reminder is the user's again. A refusal while the question is open settles with
   * false, leaving the focus with the question.
   */
  static async _refuse(context: OverlayContext, onRefuse: () => void): Promise<boolean> {
    if (FriendlyReminderBanner._exitQuestionEntry) return false;
    if (!(await FriendlyReminderBanner._showConfirmDialog(context))) return FriendlyReminderBanner._isBannerShowing;
    FriendlyReminderBanner.hide();
    await FriendlyReminderBanner._showGoodbyeDialog(context, onRefuse);
    try {
      await deps.closeApplication();
    } catch (error) {
      logger.debug(`${TAG}退出应用失败`, error);
    }
    return false;
  }

  /** Puts the exit question over the reminder; true once the user chose "确定退出". */
  static _showConfirmDialog(context: OverlayContext): Promise<boolean> {
    if (FriendlyReminderBanner._exitQuestionEntry || !context.mounted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const answer = (exit: boolean) => {
        if (FriendlyReminderBanner._answerExitQuestion !== answer) return;
        FriendlyReminderBanner._removeExitQuestion();
        resolve(exit);
      };
      FriendlyReminderBanner._answerExitQuestion = answer;
      FriendlyReminderBanner._exitQuestionEntry = context.insertOverlay(() => (
        <FriendlyReminderExitQuestion onStay={() => answer(false)} onExit={() => answer(true)} />
      ));
    });
  }

  private static _removeExitQuestion(): void {
    const entry = FriendlyReminderBanner._exitQuestionEntry;
    FriendlyReminderBanner._exitQuestionEntry = null;
    FriendlyReminderBanner._answerExitQuestion = null;
    entry?.remove();
  }

  /** The farewell for 3 s or until "确定"; `onRefuse` runs once when it closes. Settles then. */
  static _showGoodbyeDialog(context: OverlayContext, onRefuse: () => void): Promise<void> {
    if (!context.mounted) {
      logger.debug(`${TAG}页面已不在屏幕上，不显示告别提示`);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        deps.clock.clearTimer(timer);
        entry.remove();
        try {
          onRefuse();
        } catch (error) {
          logger.debug(`${TAG}拒绝回调执行失败`, error);
        }
        resolve();
      };
      const entry = context.insertOverlay(() => <FriendlyReminderGoodbyeNotice onConfirm={close} />);
      const timer = deps.clock.setTimer(close, GOODBYE_MS);
    });
  }
}

markdownLinkTargets.friendlyReminderBanner = FriendlyReminderBanner;
