/*
 * Asks ScreenWakeLockUtil to hold the screen on while the manager lives. onInit starts two loops:
 * a 500 ms poll that turns a changed route into a request, and a 60 s check that asks again if the
 * lock is no longer held. onClose sets isDisposed, which the callbacks test before acting, stops
 * the check and gives the lock up.
 */
import { appNavigator } from '../../platform/state/app_instances';
import { afterNextFrame } from '../../platform/state/next_frame';
import { Logger } from '../utils/logger';
import { ScreenWakeLockUtil } from './screen_wake_lock_util';

type TimerHandle = ReturnType<typeof globalThis.setInterval>;

const ROUTE_POLL_MS = 500;
const RECHECK_MS = 60_000;

/** Keeps the screen awake on every route: asks for the lock on each route change and every 60 s. */
export class GlobalScreenManager {
  private readonly logger = new Logger('GlobalScreenManager');
  currentRoute = '';
  isDisposed = false;
  monitorTimer: TimerHandle | null = null;

  constructor(private readonly readRoute: () => string = () => appNavigator.currentRoute) {}

  onInit(): void {
    this._setupRouteListener();
    this._startMonitoring();
    this.logger.info('🌍 全局屏幕防熄管理器已启动');
  }

  onClose(): void {
    this.isDisposed = true;
    if (this.monitorTimer !== null) globalThis.clearInterval(this.monitorTimer);
    this.monitorTimer = null;
    void ScreenWakeLockUtil.allowScreenOff();
    this.logger.info('🌍 全局屏幕防熄管理器已关闭');
  }

  private _setupRouteListener(): void {
    const poll = globalThis.setInterval(() => {
      // onClose has no handle for this interval, so it stops itself at its first tick after
      // disposal.
      if (this.isDisposed) {
        globalThis.clearInterval(poll);
        return;
      }
      const route = this.readRoute();
      if (route !== this.currentRoute) {
        this.currentRoute = route;
        void this._handleRouteChange(route);
      }
    }, ROUTE_POLL_MS);
    afterNextFrame(() => {
      if (this.isDisposed) return;
      // Recording the route here keeps the next poll from seeing it differ from the initial empty
      // string and asking a second time.
      this.currentRoute = this.readRoute();
      void this._handleRouteChange(this.currentRoute);
    });
  }

  // No route lets the screen switch off, so every change asks for the lock.
  private async _handleRouteChange(route: string): Promise<void> {
    if (this.isDisposed) return;
    // A success restarts the 60 s count: a route change at 50 s moves the next check to 110 s.
    if (await ScreenWakeLockUtil.keepScreenOn()) this._startMonitoring();
    else this.logger.error(`❌ [${route}] 启用屏幕防熄失败`);
  }

  private _startMonitoring(): void {
    if (this.isDisposed) return;
    // Without this, each restart would leave one more interval running beside the new one.
    if (this.monitorTimer !== null) globalThis.clearInterval(this.monitorTimer);
    const timer = globalThis.setInterval(() => {
      if (this.isDisposed) {
        globalThis.clearInterval(timer);
        return;
      }
      try {
        if (ScreenWakeLockUtil.isEnabled) return;
        // Kept for the callbacks below, as currentRoute may have changed by the time the request
        // settles.
        const route = this.currentRoute;
        this.logger.warning(`⚠️ [${route}] 检测到屏幕防熄已失效，正在重新启用`);
        void ScreenWakeLockUtil.keepScreenOn().then((ok) => {
          if (ok) this.logger.info(`✅ [${route}] 屏幕防熄已恢复`);
          else this.logger.error(`❌ [${route}] 屏幕防熄恢复失败`);
        });
      } catch (error) {
        this.logger.error('全局屏幕防熄监控检查时发生异常', error);
      }
    }, RECHECK_MS);
    this.monitorTimer = timer;
  }
}
