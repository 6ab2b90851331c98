/*
 * Remembers one route name with the time it was saved and later closes routes back to it. The
 * manager lives in the container of the navigation environment, so its users share a single
 * context held in a signal. Saving overwrites that context; a successful return clears it, while
 * expiry only makes it unusable and leaves it stored.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '../../../platform/state/controller';
import { Logger } from '../logger';
import { NavigationContextData } from './navigation_context_data';
import { closeRoutesUntil, navigationEnvironment } from './navigation_environment';

/** Holds the route to return to from a dance, for 30 minutes; lives for the run once used. */
export class NavigationContextManager extends Controller {
  /** The registered manager; the first use registers one as permanent. */
  static get instance(): NavigationContextManager {
    const { container } = navigationEnvironment();
    try {
      // A failed lookup throws, and that is the cue to register the manager.
      return container.find(NavigationContextManager);
    } catch {
      return container.put(new NavigationContextManager(), { permanent: true });
    }
  }

  private readonly _logger = new Logger('NavigationContextManager');
  private readonly _currentContext = signal<NavigationContextData | null>(null);

  override onInit(): void {
    this._logger.info('🧭 导航上下文管理器已启动');
  }

  override onClose(): void {
    this._logger.info('🧭 导航上下文管理器已关闭');
  }

  get currentContext(): NavigationContextData | null {
    return this._currentContext.value;
  }

  get currentContextSignal(): ReadonlySignal<NavigationContextData | null> {
    return this._currentContext;
  }

  /**
   * Peeks, so a reader does not subscribe; passing the 30-minute limit changes no signal and would
   * notify nobody anyway.
   */
  get hasValidContext(): boolean {
    return this._currentContext.peek()?.isValid ?? false;
  }

  /** Remembers `routeName` as the way back, replacing what was remembered. */
  saveNavigationContext(routeName: string): void {
    try {
      const context = NavigationContextData.create(routeName);
      this._currentContext.value = context;
      this._logger.info(`💾 保存导航上下文: ${context}`);
    } catch (error) {
      this._logger.error('❌ 保存导航上下文失败', error);
    }
  }

  clearNavigationContext(): void {
    this._currentContext.value = null;
    this._logger.info('🧹 已清除导航上下文');
  }

  /** Closes routes back to the remembered one; true when the router got there. */
  async smartBackToOriginal(): Promise<boolean> {
    const context = this._currentContext.peek();
    if (!context || !context.isValid) {
      this._logger.warning('⚠️ 没有有效的导航上下文，无法智能返回');
      return false;
    }
    const { router } = navigationEnvironment();
    try {
      try {
        // When the route is missing from the stack, this has already replaced the stack by it, so
        // both outcomes count as having returned.
        if (closeRoutesUntil(router, context.originalRoute) === 'replaced') {
          this._logger.info(`🔄 路由栈中没有 ${context.originalRoute}，已直接替换`);
        }
      } catch (error) {
        this._logger.error(`❌ 返回 ${context.originalRoute} 失败，改为替换路由栈`, error);
        // A throw here goes to the outer catch, which answers false.
        router.replaceAll(context.originalRoute);
      }
      // Reached only after one of the two ways succeeded, so a failed return keeps its context for
      // another attempt.
      this.clearNavigationContext();
      this._logger.info(`✅ 已智能返回 ${context.originalRoute}`);
      return true;
    } catch (error) {
      this._logger.error('❌ 智能返回失败', error);
      return false;
    }
  }
}
