import { closeApplication, restartApplication } from '../../platform/native/system_control';
import { localIsoString } from '../utils/date_time';
import { Logger } from '../utils/logger';
import { PlatformUtil } from '../utils/platform_util';
import { ResourceCleanupService } from './resource_cleanup_service';

/** The platform's one receiver slot for lifecycle texts ("AppLifecycleState.paused", ...). */
export interface LifecycleMessageSource {
  setMessageHandler(handler: ((message: string) => unknown) | null): void;
}

/** Where the exit events go; the analytics catalogue implements it once it exists. */
export interface ExitReporter {
  trackAppExit(seconds: number, deviceTypeName: string): void | Promise<void>;
  trackAndroidTVBackgroundExit(seconds: number | null, deviceTypeName: string): void | Promise<void>;
}

export interface AppLifecycleDeps {
  source: LifecycleMessageSource | null;
  exitReporter: ExitReporter;
  deviceTypeName: () => Promise<string>;
  shouldKillOnBackground: () => Promise<boolean>;
  cleanup: () => Promise<void>;
  /** Asks the platform to finish the application's screen; false when the screen stayed. */
  closeApp: () => Promise<unknown>;
  /** Starts the application again from its start route, as after a close. */
  restartApp: () => Promise<void>;
  now: () => Date;
}

const noReports: ExitReporter = {
  trackAppExit: () => undefined,
  trackAndroidTVBackgroundExit: () => undefined,
};

const defaultDeps: AppLifecycleDeps = {
  source: null,
  exitReporter: noReports,
  deviceTypeName: () => PlatformUtil.deviceTypeNameAsync(),
  shouldKillOnBackground: () => PlatformUtil.shouldKillAppOnBackgroundAsync(),
  cleanup: () => ResourceCleanupService.instance.cleanupResources(),
  closeApp: () => closeApplication(),
  restartApp: () => restartApplication(),
  now: () => new Date(),
};

const PAUSED = 'AppLifecycleState.paused';
const RESUMED = 'AppLifecycleState.resumed';
const DETACHED = 'AppLifecycleState.detached';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

/**
 * The only receiver of the platform's lifecycle notices. Counts foreground time, reports it on
 * pause, and on a TV closes the application after releasing its resources.
 */
export class AppLifecycleManager {
  private static _instance: AppLifecycleManager | null = null;

  static get instance(): AppLifecycleManager {
    return (AppLifecycleManager._instance ??= new AppLifecycleManager());
  }

  /** Sets what the shared instance works with (the platform's source, the exit reporter). */
  static configure(deps: Partial<AppLifecycleDeps>): void {
    Object.assign(AppLifecycleManager.instance.deps, deps);
  }

  private readonly logger = new Logger('AppLifecycleManager');
  private readonly deps: AppLifecycleDeps;
  appStartTime: Date | null = null;
  /**
   * The background exit released the camera but the screen stayed (a browser keeps a window
   * it did not open): the application must not go on as if it still held what it released.
   */
  private closeRefused = false;
  private inForeground = true;

  constructor(deps: Partial<AppLifecycleDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  setupLifecycleListener(): void {
    if (!this.deps.source) throw new Error('AppLifecycleManager has no platform lifecycle source');
    this.deps.source.setMessageHandler((message) => this.handleMessage(message));
    this.logger.info('🔄 应用生命周期监听器已设置');
  }

  recordAppStartTime(): void {
    this.appStartTime = this.deps.now();
    this.logger.info(`应用启动时间已记录: ${localIsoString(this.appStartTime)}`);
  }

  updateAppStartTime(): void {
    this.appStartTime = this.deps.now();
    this.logger.debug(`应用启动时间已更新: ${localIsoString(this.appStartTime)}`);
  }

  /** Whole seconds in the foreground so far; null before the start was recorded. */
  getAppRunDuration(): number | null {
    if (!this.appStartTime) return null;
    return Math.trunc((this.deps.now().getTime() - this.appStartTime.getTime()) / 1000);
  }

  /** Resolves with an empty reply once the notice has been handled. */
  async handleMessage(message: string): Promise<null> {
    switch (message) {
      case PAUSED:
        this.inForeground = false;
        await this.onPaused();
        break;
      case RESUMED:
        this.inForeground = true;
        this.updateAppStartTime();
        this.logger.info('📱 应用已恢复，启动时间已更新');
        if (this.closeRefused) await this.restart();
        break;
      case DETACHED:
        await this.deps.cleanup();
        this.logger.info('📱 应用分离，资源清理完成');
        break;
      default:
        break;
    }
    return null;
  }

  private async onPaused(): Promise<void> {
    const seconds = this.getAppRunDuration();
    if (seconds !== null) {
      try {
        await this.deps.exitReporter.trackAppExit(seconds, await this.deps.deviceTypeName());
      } catch (error) {
        this.logger.error('上报应用退出事件失败', error);
      }
    }
    if (!(await this.deps.shouldKillOnBackground())) return;
    this.logger.info('Android TV检测到应用切换到后台，准备杀死应用');
    await this.handleAndroidTVBackgroundExit();
  }

  /** 500 ms, exit report, clean-up, 200 ms, then the close request (retried once on failure). */
  async handleAndroidTVBackgroundExit(): Promise<void> {
    try {
      this.logger.info('开始Android TV后台退出处理流程');
      await wait(500);
      try {
        await this.deps.exitReporter.trackAndroidTVBackgroundExit(this.getAppRunDuration(), await this.deps.deviceTypeName());
      } catch (error) {
        this.logger.error('上报Android TV后台退出事件失败', error);
      }
      await this.deps.cleanup();
      await wait(200);
      this.logger.info('Android TV后台退出：正在杀死应用');
      await this.requestClose();
    } catch (error) {
      this.logger.error('Android TV后台退出处理失败', error);
      try {
        await this.requestClose();
      } catch (again) {
        this.logger.error('强制退出也失败', again);
        this.closeRefused = true;
      }
    }
    // A resume during the exit found nothing to restart yet.
    if (this.closeRefused && this.inForeground) await this.restart();
  }

  private async requestClose(): Promise<void> {
    if ((await this.deps.closeApp()) === false) this.closeRefused = true;
  }

  /** Once: the page that starts again has a manager of its own. */
  private async restart(): Promise<void> {
    this.closeRefused = false;
    this.logger.warning('应用未能关闭，资源已释放，重新启动应用');
    try {
      await this.deps.restartApp();
    } catch (error) {
      this.logger.error('重新启动应用失败', error);
    }
  }
}
