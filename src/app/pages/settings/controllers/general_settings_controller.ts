/*
 * Holds the state of the general settings page: a switch that lives in memory, and the cache size
 * as text. The size is read once when the controller starts and again after a clearing, both times
 * through a coordinator looked up in the container. Where no coordinator is registered, the size
 * reads "0 B" and a clearing ends in a message.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { CommonTips } from '../../../common_widgets/common_tips';
import { UnifiedCacheCoordinator } from '../../../services/cache/unified_cache_coordinator';
import { Logger } from '../../../utils/logger';

export const NO_TECHNICAL_SIZE = '0 B';

export interface GeneralSettingsControllerDeps {
  container: Container;
  toast: (message: string) => void;
}

/** "/settings/general": a high-definition switch kept in memory only, and the caches in bytes. */
export class GeneralSettingsController extends Controller {
  private readonly logger = new Logger('GeneralSettingsController');
  private readonly deps: GeneralSettingsControllerDeps;
  private readonly _isHD = signal(false);
  private readonly _cacheSize = signal(NO_TECHNICAL_SIZE);

  constructor(deps: Partial<GeneralSettingsControllerDeps> = {}) {
    super();
    // `??` fills in each missing dependency, also one passed explicitly as undefined.
    this.deps = { container: deps.container ?? appContainer, toast: deps.toast ?? ((message) => CommonTips.show(message)) };
  }

  get isHD(): ReadonlySignal<boolean> {
    return this._isHD;
  }

  get cacheSize(): ReadonlySignal<string> {
    return this._cacheSize;
  }

  override onInit(): void {
    void this._loadCacheSize();
  }

  toggleHD(value: boolean): void {
    this._isHD.value = value;
  }

  private coordinator(): UnifiedCacheCoordinator | null {
    const { container } = this.deps;
    // Looked up on every call and not cached, so a coordinator registered after this controller
    // was built is still found. The check first turns an absent one into null.
    return container.isRegistered(UnifiedCacheCoordinator) ? container.find(UnifiedCacheCoordinator) : null;
  }

  async _loadCacheSize(): Promise<void> {
    try {
      this._cacheSize.value = (await this.coordinator()?.getTechnicalCacheSize()) ?? NO_TECHNICAL_SIZE;
    } catch (error) {
      this.logger.warning('读取缓存大小失败', error);
      this._cacheSize.value = NO_TECHNICAL_SIZE;
    }
  }

  /** Every outcome is a toast; it never fails. */
  async clearCache(): Promise<void> {
    const { toast } = this.deps;
    try {
      const coordinator = this.coordinator();
      if (!coordinator) {
        toast('缓存协调器未就绪，请稍后重试');
        return;
      }
      // Emptiness is the coordinator's own answer and is not derived from the size text: a cache
      // of "512.00 KB" may count as empty.
      const empty = await coordinator.isCacheEmpty();
      this.logger.info(`当前缓存: ${await coordinator.getTechnicalCacheSize()}`);
      if (empty) {
        toast('暂无可清理的缓存');
        return;
      }
      const allCleared = await coordinator.clearAllCaches();
      // The size is read again before the toast, so the new figure is in place when the message
      // appears. A partial clearing shows what is left.
      await this._loadCacheSize();
      toast(allCleared ? '缓存清理成功' : '缓存清理部分成功');
    } catch (error) {
      this.logger.error('清理缓存失败', error);
      toast('清理缓存失败，请稍后重试');
    }
  }
}
