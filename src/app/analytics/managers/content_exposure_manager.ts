import { pageFrameClock } from '../../../platform/ui/scheduler';
import { Logger } from '../../utils/logger';
import { EventAnalytics } from '../events/event_analytics';
import { resetBetweenTests } from '../../../platform/state/test_resets';

/** Visibility reports of one card must settle this long before the card counts as seen. */
const DEBOUNCE_MS = 300;

const logger = new Logger('ContentExposureManager');

/**
 * Reports a dance card as seen, at most once per card and screen location in a run. A card
 * marked seen stays so even when the sender drops its event, so nothing is tried twice.
 */
export class ContentExposureManager {
  private static _exposedVideoIds = new Set<string>();
  private static _debounceTimers = new Map<string, unknown>();

  private constructor() {}

  static trackVideoExposure(exposureChannel: string, exposureLocation: string, videoId: string, videoName: string): void {
    if (videoId === '' || videoName === '' || exposureChannel === '' || exposureLocation === '') return;
    const self = ContentExposureManager;
    try {
      const key = `${videoId}_${exposureLocation}`;
      if (self._exposedVideoIds.has(key)) return;
      const waiting = self._debounceTimers.get(key);
      if (waiting !== undefined) pageFrameClock.clearTimer(waiting);
      const timer = pageFrameClock.setTimer(() => {
        try {
          self._exposedVideoIds.add(key);
          EventAnalytics.trackContentExposure(exposureChannel, exposureLocation, videoId, videoName);
        } catch (error) {
          logger.error('执行曝光埋点失败', error);
        }
        self._debounceTimers.delete(key);
      }, DEBOUNCE_MS);
      self._debounceTimers.set(key, timer);
    } catch (error) {
      logger.error('视频曝光埋点异常', error);
    }
  }

  /** A fresh run: nothing seen, nothing waiting. */
  static resetForTests(): void {
    const self = ContentExposureManager;
    for (const timer of self._debounceTimers.values()) pageFrameClock.clearTimer(timer);
    self._debounceTimers = new Map();
    self._exposedVideoIds = new Set();
  }
}

resetBetweenTests(ContentExposureManager);
