import { appNavigator } from '../../platform/state/app_instances';
import { resetBetweenTests } from '../../platform/state/test_resets';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { CommonTips, TipsPosition } from '../common_widgets/common_tips';
import { DeviceLoginHelper } from '../device/login/device_login_helper';
import { SESSION_ENDED_MESSAGE } from '../utils/error_handling_utils';
import { Logger } from '../utils/logger';
import { appPreferences, appSecrets, type SecretReader } from './app_stores';

export interface SessionExpiryDeps {
  secrets: () => SecretReader;
  preferences: () => PreferenceStore;
  /** The complete local sign-out: the session first, then the user's data and services. */
  signOut: () => Promise<void>;
  showTip: (message: string) => void;
  openLogin: () => Promise<unknown>;
}

const LOGIN_ROUTE = '/login-page';
const TIP_MS = 3000;

const defaultDeps = (): SessionExpiryDeps => ({
  secrets: appSecrets,
  preferences: appPreferences,
  signOut: () => DeviceLoginHelper.performCompleteLogout(),
  showTip: (message) => CommonTips.show(message, { duration: TIP_MS, position: TipsPosition.center }),
  // The login page replaces the whole stack; the navigator settles only when it is removed again.
  openLogin: () => Promise.race([appNavigator.offAllNamed(LOGIN_ROUTE), Promise.resolve(null)]),
});

/**
 * Ends the session on this TV when the back end no longer accepts it: whatever request finds
 * out, the sign-out runs once, says why, and the login page follows. Requests report the access
 * token they sent; a token already ended, or no longer the one stored, reports nothing new.
 */
export class SessionExpiry {
  private static readonly logger = new Logger('SessionExpiry');
  /** Null until the app starts listening: a unit test's request must not sign anybody out. */
  private static deps: SessionExpiryDeps | null = null;
  private static endedToken: string | null = null;
  private static running: Promise<void> | null = null;

  private constructor() {}

  /** Hears reports from now on; `deps` replace some of the parts it works with (tests). */
  static start(deps: Partial<SessionExpiryDeps> = {}): void {
    SessionExpiry.deps = { ...defaultDeps(), ...deps };
  }

  /** A request that carried `sentAccessToken` was answered with an authentication code. */
  static report(sentAccessToken: string): void {
    const deps = SessionExpiry.deps;
    if (deps === null || sentAccessToken === '' || sentAccessToken === SessionExpiry.endedToken) return;
    SessionExpiry.endedToken = sentAccessToken;
    void (async () => {
      try {
        // A reply about a session that has since ended or been replaced is no news.
        if ((await deps.secrets().get('access_token')) !== sentAccessToken) return;
      } catch (error) {
        SessionExpiry.logger.warning('读取登录状态失败', error);
      }
      await SessionExpiry.expire();
    })();
  }

  /**
   * The token-expiry steps, once however many ask while they run: the sign-out, the whole
   * preference store cleared, the message, then the login page. Never fails.
   */
  static expire(): Promise<void> {
    SessionExpiry.running ??= SessionExpiry.run().finally(() => {
      SessionExpiry.running = null;
    });
    return SessionExpiry.running;
  }

  private static async run(): Promise<void> {
    const deps = SessionExpiry.deps ?? defaultDeps();
    const log = SessionExpiry.logger;
    log.warning('登录状态已失效，清除登录信息');
    try {
      await deps.signOut();
      await deps.preferences().clear();
    } catch (error) {
      log.error('Token过期清理失败', error);
    }
    deps.showTip(SESSION_ENDED_MESSAGE);
    try {
      await deps.openLogin();
    } catch (error) {
      log.error('跳转登录页失败', error);
    }
  }

  static resetForTests(): void {
    SessionExpiry.deps = null;
    SessionExpiry.endedToken = null;
    SessionExpiry.running = null;
  }
}

resetBetweenTests(SessionExpiry);
