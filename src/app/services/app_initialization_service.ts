import { HardwareKeyboard } from '../../platform/ui/focus/hardware_keyboard';
import { installKeyboardListener } from '../../platform/ui/focus/keyboard_listener';
import { BrandConfigManager } from '../config/brand_config_manager';
import { AppConfigService } from '../config/app_config_service';
import { Logger } from '../utils/logger';
import { OrientationUtil } from '../utils/orientation_util';
import { MemoryOptimizer } from '../utils/performance/memory_optimizer';
import { PlatformUtil } from '../utils/platform_util';
import { AppLifecycleManager } from './app_lifecycle_manager';
import { DependencyManager } from './dependency_manager';
import { installErrorHooks } from './error_hooks';
import { KeyboardHandler } from '../utils/keyboard_handler';
import { hostStartupImageCache, resetStartupImageCache, type StartupImageCache } from './startup_image_cache';

export interface AppInitializationDeps {
  startToolkit: () => void;
  setImmersiveMode: () => Promise<void>;
  initializeDeviceType: () => Promise<void>;
  logDeviceInfo: () => Promise<void>;
  installErrorHooks: () => void;
  installKeyHandler: () => void;
  lifecycle: () => Pick<AppLifecycleManager, 'setupLifecycleListener' | 'recordAppStartTime'>;
  imageCache: StartupImageCache | null;
  isHighEndDevice: () => boolean;
  fillContainer: () => Promise<void>;
  now: () => number;
}

let keyboardListenerInstalled = false;

const defaultDeps: AppInitializationDeps = {
  startToolkit: () => {
    if (keyboardListenerInstalled) return;
    installKeyboardListener();
    keyboardListenerInstalled = true;
  },
  setImmersiveMode: () => OrientationUtil.setImmersiveMode(),
  initializeDeviceType: () => AppConfigService.instance.initializeDeviceType(),
  logDeviceInfo: () => PlatformUtil.logDeviceInfoAsync(),
  installErrorHooks: () => void installErrorHooks(),
  installKeyHandler: () => HardwareKeyboard.instance.addHandler(KeyboardHandler.instance.handleKeyEvent),
  lifecycle: () => AppLifecycleManager.instance,
  imageCache: hostStartupImageCache(),
  isHighEndDevice: () => BrandConfigManager.instance.enableHighEndDeviceMode,
  fillContainer: () => DependencyManager.instance.initializeAllDependencies(),
  now: () => performance.now(),
};

/** Prepares the platform side once per process, then fills the dependency container. */
export class AppInitializationService {
  private static _instance: AppInitializationService | null = null;

  static get instance(): AppInitializationService {
    return (AppInitializationService._instance ??= new AppInitializationService());
  }

  /** Sets what the shared instance works with (the start-up image cache, in tests fakes). */
  static configure(deps: Partial<AppInitializationDeps>): void {
    Object.assign(AppInitializationService.instance.deps, deps);
  }

  private readonly logger = new Logger('AppInitializationService');
  private readonly deps: AppInitializationDeps;

  constructor(deps: Partial<AppInitializationDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  async initializeApp(): Promise<void> {
    this.logger.info('🚀 开始应用初始化流程...');
    try {
      const d = this.deps;
      d.startToolkit();
      await d.setImmersiveMode();

      const started = d.now();
      try {
        await d.initializeDeviceType();
        this.logger.info(`📱 [应用启动] 设备类型初始化完成，耗时 ${Math.round(d.now() - started)}ms`);
      } catch (error) {
        this.logger.error('❌ [应用启动] 设备类型初始化失败，将使用屏幕特征兜底判断', error);
      }
      await d.logDeviceInfo();

      d.installErrorHooks();
      d.installKeyHandler();
      const lifecycle = d.lifecycle();
      lifecycle.setupLifecycleListener();
      lifecycle.recordAppStartTime();

      await resetStartupImageCache(d.imageCache);

      try {
        // Brand detection waits for consent, so at this point the standard strategy is chosen.
        if (d.isHighEndDevice()) MemoryOptimizer.configureForHighEndMode();
        else MemoryOptimizer.configureForStandardMode();
        MemoryOptimizer.logMemoryStatus();
      } catch (error) {
        this.logger.warning(`⚠️ 内存优化配置失败: ${String(error)}`);
      }

      await d.fillContainer();
      this.logger.info('✅ 应用初始化流程完成');
    } catch (error) {
      this.logger.error('❌ 应用初始化失败', error);
      throw error;
    }
  }
}
