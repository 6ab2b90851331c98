import { Logger } from './logger';

const logger = new Logger('OrientationUtil');

/** What a page can do towards immersive mode: ask for the whole screen. */
export type FullscreenRequest = () => Promise<void>;

function browserFullscreen(): Promise<void> {
  if (document.fullscreenElement) return Promise.resolve();
  return document.documentElement.requestFullscreen({ navigationUI: 'hide' });
}

/**
 * Full-screen immersive mode. A browser has no system bars to style; the nearest it offers is
 * the fullscreen request, which it may refuse without a user gesture.
 */
export class OrientationUtil {
  static async setImmersiveMode(request: FullscreenRequest = browserFullscreen): Promise<void> {
    try {
      await request();
    } catch (error) {
      logger.error('设置沉浸式模式失败', error);
    }
  }
}
