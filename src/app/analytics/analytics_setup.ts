/*
 * Joins the analytics layer to the services that need it, handing them objects to call so that
 * they need not import it themselves. The consent gate receives a small adapter for start-up and
 * reset, while the other services take EventAnalytics directly as their reporter or tracker.
 */
import { AppLifecycleManager } from '../services/app_lifecycle_manager';
import { type ConsentAnalytics } from '../services/privacy/consent_analytics';
import { PrivacyComplianceService } from '../services/privacy/privacy_compliance_service';
import { UmengInitializationService } from '../services/umeng_initialization_service';
import { UserLifecycleService } from '../services/user_lifecycle_service';
import { setAudioPlayerAnalytics } from '../utils/audio/audio_player_analytics';
import { BaseAnalytics } from './core/base_analytics';
import { EventAnalytics } from './events/event_analytics';
import { MenuKeyScrollHelper } from '../utils/menu_key_scroll_helper';

/** What the consent gate starts and resets on the analytics side. */
export const consentAnalytics: ConsentAnalytics = {
  // Each entry is an arrow, so the target is looked up at call time and keeps its own "this";
  // loading this module starts nothing.
  init: () => BaseAnalytics.init(),
  startAnalyticsService: () => UmengInitializationService.instance.initUmengSDK(),
  trackDeviceInfo: (report) => EventAnalytics.trackDeviceInfo(report),
  startUserLifecycle: () => UserLifecycleService.instance.initialize(),
  clearUserInfo: () => BaseAnalytics.clearUserInfo(),
};

/** Plugs the analytics layer into the consent gate, the lifecycle's exit reports and the audio players. */
export function installAnalytics(): void {
  PrivacyComplianceService.configure({ analytics: consentAnalytics });
  // Adds just the reporter; the lifecycle's other dependencies are configured elsewhere.
  AppLifecycleManager.configure({ exitReporter: EventAnalytics });
  setAudioPlayerAnalytics(EventAnalytics);
  MenuKeyScrollHelper.setDefaultTracker(EventAnalytics);
}
