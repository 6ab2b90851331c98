import { type RouteArguments } from '../../../platform/state/route_definition';
import { AppRoutes } from '../../routes/app_routes';
import { Logger } from '../logger';
import { NavigationContextManager } from './navigation_context_manager';
import { closeRoutesUntil, navigationEnvironment } from './navigation_environment';
import { resetBetweenTests } from '../../../platform/state/test_resets';

/**
 * Opens the dance detail page with a remembered way back and decides where Back goes from the
 * pages of a dance.
 */
export class SmartNavigationService {
  private static readonly _logger = new Logger('SmartNavigationService');
  private static _isReturningFromSettlement = false;
  private static _keepCameraActive = false;
  private static _opening = false;

  /** With `keepCameraActive`: the detail page coming back after the results keeps its camera running. */
  static get isReturningFromSettlement(): boolean {
    return SmartNavigationService._isReturningFromSettlement;
  }

  static get keepCameraActive(): boolean {
    return SmartNavigationService._keepCameraActive;
  }

  static get hasValidContext(): boolean {
    return NavigationContextManager.instance.hasValidContext;
  }

  /**
   * Opens "/video-detail" with the caller's arguments and the three smart-navigation keys;
   * completes when that page closes. Until the page is up (brand detection, then its code
   * arriving) another call is ignored, since a double OK would open two detail pages. Failures
   * reach the caller.
   */
  static async navigateToVideoDetail(args: RouteArguments): Promise<void> {
    const self = SmartNavigationService;
    const log = self._logger;
    if (self._opening) {
      log.warning('⚠️ 详情页正在打开，忽略重复导航');
      return;
    }
    self._opening = true;
    try {
      let closed: Promise<unknown>;
      try {
        const { router, brand } = navigationEnvironment();
        await brand.initialize();
        log.info(`🏷️ 当前设备品牌: ${brand.currentBrand()}`);
        const currentRoute = router.currentRoute;
        NavigationContextManager.instance.saveNavigationContext(currentRoute);
        const detailArgs: RouteArguments = {
          ...args,
          _smartNavigation: true,
          _originalRoute: currentRoute,
          _suppressInitialFocusSound: true,
        };
        closed = router.push(AppRoutes.videoDetail, detailArgs);
        await router.settled();
      } finally {
        self._opening = false;
      }
      await closed;
      log.info('✅ 详情页导航完成');
    } catch (error) {
      log.error('❌ 智能导航到详情页失败', error);
      throw error;
    }
  }

  /** Back on the detail page: to the page that opened it, or home. */
  static async handleSmartBack(): Promise<boolean> {
    const self = SmartNavigationService;
    try {
      if (NavigationContextManager.instance.hasValidContext) {
        navigationEnvironment().router.back();
        self._logger.info('↩️ 智能返回：返回上一页');
        return true;
      }
      return self._backToHome();
    } catch (error) {
      self._logger.error('❌ 智能返回失败，回到首页', error);
      return self._backToHome();
    }
  }

  /** Back from the results screen to the detail page, which then keeps its camera running. */
  static async handleSettlementBack(): Promise<boolean> {
    const self = SmartNavigationService;
    self._isReturningFromSettlement = true;
    self._keepCameraActive = true;
    const { router } = navigationEnvironment();
    try {
      const route = router.currentRoute;
      if (route !== AppRoutes.settlement) self._logger.warning(`⚠️ 当前路由不是结算页: ${route}，仍然返回`);
      router.back();
      return true;
    } catch (error) {
      self._logger.error('❌ 结算页返回失败，重试一次', error);
      try {
        router.back();
        return true;
      } catch (retryError) {
        self._logger.error('❌ 结算页返回重试失败', retryError);
        return false;
      }
    }
  }

  /** Back from the detail page in the cases it cannot handle itself; true when handled here. */
  static async handleSpecialNavigationScenario(from: string, to: string): Promise<boolean> {
    const self = SmartNavigationService;
    try {
      const manager = NavigationContextManager.instance;
      const { router } = navigationEnvironment();
      if (to === AppRoutes.calibration || to === AppRoutes.videoPlay) {
        if (manager.hasValidContext) return await manager.smartBackToOriginal();
        closeRoutesUntil(router, AppRoutes.home);
        self._logger.info(`🏠 从 ${from} 返回会进入舞蹈流程，改为回到首页`);
        return true;
      }
      if (from === AppRoutes.videoSettings && to === AppRoutes.videoDetail) {
        router.back();
        return true;
      }
      return false;
    } catch (error) {
      self._logger.error(`❌ 特殊导航处理失败: ${from} -> ${to}`, error);
      return false;
    }
  }

  static resetCameraStateFlags(): void {
    SmartNavigationService._isReturningFromSettlement = false;
    SmartNavigationService._keepCameraActive = false;
    SmartNavigationService._logger.info('📷 已重置摄像头保持标志');
  }

  /** Forgets the run's state, as a new start would. */
  static resetForTests(): void {
    SmartNavigationService._isReturningFromSettlement = false;
    SmartNavigationService._keepCameraActive = false;
    SmartNavigationService._opening = false;
  }

  private static _backToHome(): boolean {
    try {
      navigationEnvironment().router.replaceAll(AppRoutes.home);
      return true;
    } catch (error) {
      SmartNavigationService._logger.error('❌ 回到首页失败', error);
      return false;
    }
  }
}

resetBetweenTests(SmartNavigationService);
