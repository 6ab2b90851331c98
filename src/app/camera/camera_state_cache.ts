/*
 * Keeps the most recent camera state in static memory and answers how fresh it is. An update swaps
 * in a whole new frozen state stamped with the current time, then tells the listeners if the
 * number of cameras differs. Readers get the state only while its age is within their limit, 300 s
 * by default and 120 s for the recent checks. Age is worked out at each read, so no timer is
 * needed to expire a state.
 */
import { type CameraPermissionStatus } from '../../platform/native/camera_permission';
import { Logger } from '../utils/logger';
import { CameraPermissionService } from './camera_permission_service';
import { resetBetweenTests } from '../../platform/state/test_resets';

const DEFAULT_MAX_AGE_MS = 300_000;
const RECENT_MS = 120_000;
const logger = new Logger('CameraStateCache');

/** The last successful camera start. */
export class CachedCameraState {
  constructor(
    readonly isAvailable: boolean,
    readonly cameras: readonly Readonly<Record<string, unknown>>[],
    readonly permission: CameraPermissionStatus,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  get ageMs(): number {
    return Date.now() - this.timestamp;
  }

  /**
   * The limit is inclusive: with 120 000 ms allowed, an age of 120 000 passes and 120 001 does
   * not.
   */
  isValid(maxAgeMs: number): boolean {
    return this.ageMs <= maxAgeMs;
  }

  canSkipFullDetection(): boolean {
    return this.isValid(RECENT_MS);
  }

  toString(): string {
    const age = Math.floor(this.ageMs / 1000);
    return `CachedCameraState{isAvailable: ${this.isAvailable}, cameras: ${this.cameras.length}, permission: ${this.permission}, type: ${this.type}, age: ${age}s}`;
  }
}

/** Remembers the last camera start for the next one's log; held in memory only. */
export class CameraStateCache {
  private static _cachedState: CachedCameraState | null = null;
  private static readonly _stateChangeListeners: (() => void)[] = [];
  private static readonly _permissionCache = new Map<string, CameraPermissionStatus>();

  private constructor() {}

  static updateCameraState(cameras: readonly Readonly<Record<string, unknown>>[]): void {
    const previous = CameraStateCache._cachedState;
    // Compares only the number of cameras, and even a stale state counts as the previous one.
    // Exchanging one camera for another therefore refreshes the state and its time without telling
    // the listeners.
    const changed = !previous || previous.cameras.length !== cameras.length;
    // The list is copied before freezing, so the caller's own array stays changeable; the records
    // inside are shared. The state is stored before the loop, so a listener that reads it sees the
    // new one.
    CameraStateCache._cachedState = new CachedCameraState(true, Object.freeze([...cameras]), 'granted', Date.now(), 'camera_initialized');
    if (!changed) return;
    // Runs over a copy, so a listener may add or remove listeners without disturbing this round.
    for (const listener of [...CameraStateCache._stateChangeListeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('相机状态监听器执行失败', error);
      }
    }
  }

  /** The state when it is at most `maxAgeMs` old; a stale state stays stored. */
  static getCachedState(options: { maxAgeMs?: number } = {}): CachedCameraState | null {
    const state = CameraStateCache._cachedState;
    if (!state) return null;
    return state.isValid(options.maxAgeMs ?? DEFAULT_MAX_AGE_MS) ? state : null;
  }

  static hasRecentValidDetection(): boolean {
    return CameraStateCache.getCachedState({ maxAgeMs: RECENT_MS }) !== null;
  }

  /**
   * Two limits apply in turn and the tighter one decides: a state 150 s old passes the default 300
   * s but fails the 120 s check.
   */
  static canSkipFullDetection(): boolean {
    return CameraStateCache.getCachedState()?.canSkipFullDetection() ?? false;
  }

  static addStateChangeListener(listener: () => void): void {
    CameraStateCache._stateChangeListeners.push(listener);
  }

  static removeStateChangeListener(listener: () => void): void {
    const index = CameraStateCache._stateChangeListeners.indexOf(listener);
    // Without the check, an unknown listener would give index -1 and splice would drop the last
    // registered one. A listener added twice needs two removals.
    if (index >= 0) CameraStateCache._stateChangeListeners.splice(index, 1);
  }

  static updatePermissionCache(status: CameraPermissionStatus): void {
    CameraStateCache._permissionCache.set('camera', status);
  }

  /**
   * A failing status read is logged and the promise still resolves, so callers need no error
   * handling of their own.
   */
  static async warmupCache(): Promise<void> {
    try {
      CameraStateCache.updatePermissionCache(await CameraPermissionService.platform.status());
    } catch (error) {
      logger.warning('相机状态缓存预热失败', error);
    }
  }

  static resetForTests(): void {
    CameraStateCache._cachedState = null;
    CameraStateCache._stateChangeListeners.length = 0;
    CameraStateCache._permissionCache.clear();
  }
}

resetBetweenTests(CameraStateCache);
