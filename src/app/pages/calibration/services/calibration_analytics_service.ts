import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { ConnectionMode } from '../../../models/connection_mode';
import { isJsonMap } from '../../../models/json_reader';
import { Logger } from '../../../utils/logger';
import { HomeUserSource } from '../../../services/app_tokens';

export interface CalibrationAnalyticsDeps {
  container: Container;
  /** Arguments of the route on top, where "videoId" is looked up when the caller has none. */
  currentArguments: () => unknown;
  now: () => number;
}

const logger = new Logger('CalibrationAnalytics');

function defaultDeps(): CalibrationAnalyticsDeps {
  return {
    container: appContainer,
    currentArguments: () => appNavigator.arguments,
    now: () => Date.now(),
  };
}

/** The two events of one calibration; sending never fails the caller. */
export class CalibrationAnalyticsService {
  private static deps: CalibrationAnalyticsDeps = defaultDeps();

  private constructor() {}

  /** Replaces some of the parts it works with; no argument goes back to the defaults. */
  static configure(deps?: Partial<CalibrationAnalyticsDeps>): void {
    CalibrationAnalyticsService.deps = deps ? { ...CalibrationAnalyticsService.deps, ...deps } : defaultDeps();
  }

  static trackStarted(mode: ConnectionMode, videoId: string | null): void {
    CalibrationAnalyticsService.send('calibration_started', CalibrationAnalyticsService._getCommonProperties(mode, videoId));
  }

  static trackCompleted(seconds: number, mode: ConnectionMode, videoId: string | null): void {
    const properties = CalibrationAnalyticsService._getCommonProperties(mode, videoId);
    properties.duration = String(seconds);
    CalibrationAnalyticsService.send('calibration_completed', properties);
  }

  /** Mode, user, video and time; only mode and time when the rest cannot be read. */
  static _getCommonProperties(mode: ConnectionMode, videoId: string | null): Record<string, string> {
    const { container, currentArguments, now } = CalibrationAnalyticsService.deps;
    const modeType = mode === ConnectionMode.camera ? 'camera' : 'phone';
    try {
      const user = container.find(HomeUserSource).currentUser.peek();
      const args = currentArguments();
      const fromRoute = isJsonMap(args) && typeof args.videoId === 'string' ? args.videoId : '';
      return {
        mode_type: modeType,
        user_id: user ? String(user.id) : '',
        video_id: videoId ?? fromRoute,
        timestamp: String(Math.floor(now())),
      };
    } catch (error) {
      logger.warning('构建校准埋点属性失败，仅发送基础属性', error);
      return { mode_type: modeType, timestamp: String(Math.floor(now())) };
    }
  }

  private static send(event: string, properties: Record<string, string>): void {
    try {
      BaseAnalytics.trackEventSafely(event, properties);
    } catch (error) {
      logger.warning(`校准埋点发送失败: ${event}`, error);
    }
  }
}
