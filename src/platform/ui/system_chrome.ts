import { type DeviceOrientation, type SystemOverlay } from '../media/video_player_types';

export type SystemUiMode = 'immersiveSticky' | 'manual';

/** The screen's system interface: bars and orientation. */
export interface SystemChromeEngine {
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemOverlay[]): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

type LockType = 'portrait' | 'landscape';

interface OrientationLock {
  lock?(type: LockType): Promise<void>;
}

/**
 * A browser has no system bars and locks orientation only in full screen: immersive mode is
 * the full-screen request (which needs a user gesture), orientation a lock that may be
 * refused. Both are attempts; a refusal is no failure.
 */
export const browserSystemChrome: SystemChromeEngine = {
  async setEnabledSystemUIMode(mode, overlays = []) {
    const doc = typeof document === 'undefined' ? null : document;
    if (!doc) return;
    try {
      if (mode === 'immersiveSticky' && !doc.fullscreenElement) await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      else if (mode === 'manual' && overlays.length > 0 && doc.fullscreenElement) await doc.exitFullscreen();
    } catch {
      // Refused without a gesture, or not offered.
    }
  },
  async setPreferredOrientations(orientations) {
    const lock = (globalThis.screen?.orientation as OrientationLock | undefined)?.lock;
    if (!lock || orientations.length === 0) return;
    const type: LockType = orientations.every((o) => o.startsWith('portrait')) ? 'portrait' : 'landscape';
    try {
      await lock.call(globalThis.screen.orientation, type);
    } catch {
      // Not in full screen, or the device does not rotate.
    }
  },
};

/** Keeps what it was asked for, for tests. */
export class RecordingSystemChrome implements SystemChromeEngine {
  readonly calls: string[] = [];

  async setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemOverlay[] = []): Promise<void> {
    this.calls.push(overlays.length ? `${mode} ${overlays.join(',')}` : mode);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientations ${orientations.join(',')}`);
  }
}

/** The platform's system chrome; tests put a recording one in. */
export class SystemChrome {
  private static engine: SystemChromeEngine = browserSystemChrome;

  static setEngine(engine: SystemChromeEngine | null): void {
    SystemChrome.engine = engine ?? browserSystemChrome;
  }

  static setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemOverlay[]): Promise<void> {
    return SystemChrome.engine.setEnabledSystemUIMode(mode, overlays).catch(() => undefined);
  }

  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return SystemChrome.engine.setPreferredOrientations(orientations).catch(() => undefined);
  }
}
