/*
 * Reports screens along two separate paths. Page starts and ends go straight to the plugin after a
 * consent check here, while page views are assembled into a property map and handed to
 * BaseAnalytics, with no consent check of their own. trackPageViewWithLifecycle runs both for one
 * screen, start first. Failures on either path are logged and kept from the caller, so tracking
 * can't break a page. The only state is the replaceable set of dependencies.
 */
import { analyticsPlugin, type AnalyticsPlugin } from '../../../platform/native/analytics_plugin';
import { appContainer, appNavigator } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { PrivacyComplianceService } from '../../services/privacy/privacy_compliance_service';
import { Logger } from '../../utils/logger';
import { BaseAnalytics } from '../core/base_analytics';

export interface PageAnalyticsDeps {
  /**
   * The plugin and the route are functions, looked up anew on each use; the container is held as a
   * fixed reference.
   */
  plugin: () => AnalyticsPlugin;
  container: Container;
  currentRoute: () => string;
}

const defaultDeps = (): PageAnalyticsDeps => ({
  plugin: analyticsPlugin,
  container: appContainer,
  currentRoute: () => appNavigator.currentRoute,
});

export interface PageViewOptions {
  pageCategory?: string;
  sourceLocation?: string;
  extraProperties?: Readonly<Record<string, unknown>>;
}

export interface LifecyclePageView extends PageViewOptions {
  /**
   * Goes to the plugin as the page's key, and must match the one later given to onPageEnd;
   * pageName is the name inside the view event.
   */
  pageKey: string;
  isLoggedIn: boolean;
  pageName: string;
  sourcePage: string;
  userId?: string | null;
}

/** Sent even when empty: the page view says who and where, whether known or not. */
const KEPT_WHEN_EMPTY = new Set(['Um_Key_UserID', 'user_phone', 'previous_page']);

/**
 * Keys must match the route exactly, including case and underscores.
 */
const SOURCE_LOCATIONS: Readonly<Record<string, string>> = {
  '': '首页',
  '/': '首页',
  '/home': '首页',
  '/search': '搜索页面',
  '/video_detail': '视频详情页',
  '/login': '登录页面',
  '/profile': '个人中心',
  '/settings': '设置页面',
};

const logger = new Logger('PageAnalytics');

/**
 * Page starts, ends and views of the tracked screens. The analytics service runs in manual
 * page mode, so nothing else tells it which screen is showing. Holds no page record of its own.
 */
export class PageAnalytics {
  private static deps: PageAnalyticsDeps = defaultDeps();

  private constructor() {}

  /** Replaces some of the parts it works with (tests); no argument goes back to the defaults. */
  static configure(deps?: Partial<PageAnalyticsDeps>): void {
    // A partial set is laid over the current dependencies, not the defaults, so successive calls
    // add up until one without an argument resets them.
    PageAnalytics.deps = deps ? { ...PageAnalytics.deps, ...deps } : defaultDeps();
  }

  static onPageStart(pageKey: string): void {
    PageAnalytics.pageCall(pageKey, 'start');
  }

  static onPageEnd(pageKey: string): void {
    PageAnalytics.pageCall(pageKey, 'end');
  }

  static trackPageView(
    isLoggedIn: boolean,
    pageName: string,
    sourcePage: string,
    userId: string | null | undefined,
    options: PageViewOptions = {},
  ): void {
    try {
      if (pageName === '') {
        logger.warning('页面名称不能为空');
        return;
      }
      // Only a missing category becomes 'app'. An empty one passes through ?? and is removed by
      // the filter below.
      const category = options.pageCategory ?? 'app';
      const previousPage = BaseAnalytics.previousPage;
      const map: Record<string, unknown> = {
        Um_Key_PageName: pageName,
        Um_Key_SourcePage: sourcePage === '' ? '/' : sourcePage,
        Um_Key_PageCategory: category,
        Um_Key_SourceLocation: options.sourceLocation ?? '未知位置',
        timestamp: String(Date.now()),
      };
      // Without a usable id the key is left out entirely; is_logged_in comes from its own argument
      // and isn't derived from the id.
      if (userId !== undefined && userId !== null && userId !== '') map.Um_Key_UserID = userId;
      map.is_logged_in = isLoggedIn ? '1' : '0';
      map.user_phone = BaseAnalytics.userPhone ?? '';
      map.current_page = PageAnalytics.deps.currentRoute();
      // Falls back only when the sender has no previous page at all; an empty string from it is
      // kept. The fallback is the raw sourcePage, not the '/' used above.
      map.previous_page = previousPage ?? sourcePage;
      // Extras win over built values. A replaced key keeps its position and new ones are appended.
      // This must precede the filter so that empty extras are dropped too.
      Object.assign(map, options.extraProperties);
      // Object.entries takes a snapshot, so deleting from the map during the loop is fine.
      for (const [key, value] of Object.entries(map)) {
        if (value === '' && !KEPT_WHEN_EMPTY.has(key)) delete map[key];
      }
      logger.debug(`页面浏览埋点: ${pageName}, 分类: ${category}, 来源: ${sourcePage}`);
      BaseAnalytics.trackEventSafely('Um_Event_PageView', map);
    } catch (error) {
      logger.error('页面浏览埋点异常', error);
    }
  }

  static trackPageViewWithLifecycle(view: LifecyclePageView): void {
    try {
      // onPageStart catches its own failures, and an empty key or refused consent just returns, so
      // the view is attempted regardless. No end is sent here; that remains a separate onPageEnd
      // call.
      PageAnalytics.onPageStart(view.pageKey);
      PageAnalytics.trackPageView(view.isLoggedIn, view.pageName, view.sourcePage, view.userId, {
        pageCategory: view.pageCategory,
        sourceLocation: view.sourceLocation,
        extraProperties: view.extraProperties,
      });
    } catch (error) {
      logger.error('【PageAnalytics】完整页面埋点异常', error);
    }
  }

  /** A readable label of the route a user came from. */
  static getSourceLocation(route: string): string {
    // Object.hasOwn keeps inherited names such as 'constructor' from being looked up. Unlisted
    // routes are cleaned instead: '/community_panel' gives 'community panel'.
    return Object.hasOwn(SOURCE_LOCATIONS, route) ? SOURCE_LOCATIONS[route]! : route.replaceAll('/', '').replaceAll('_', ' ');
  }

  private static pageCall(pageKey: string, phase: 'start' | 'end'): void {
    const label = phase === 'start' ? '页面开始' : '页面结束';
    try {
      if (pageKey === '') {
        logger.warning('【PageAnalytics】页面名称不能为空');
        return;
      }
      // Refusal is silent, and it comes before the plugin is even fetched.
      if (!PageAnalytics.canUseAnalytics()) return;
      const plugin = PageAnalytics.deps.plugin();
      const call = phase === 'start' ? plugin.pageStart(pageKey) : plugin.pageEnd(pageKey);
      // The call isn't awaited, so a later rejection bypasses the surrounding catch and needs this
      // handler. The debug line below therefore means the call was made, not that it succeeded.
      call.catch((error: unknown) => logger.error(`【PageAnalytics】${label}统计异常: ${pageKey}`, error));
      logger.debug(`【PageAnalytics】${label}: ${pageKey}`);
    } catch (error) {
      logger.error(`【PageAnalytics】${label}统计异常: ${pageKey}`, error);
    }
  }

  private static canUseAnalytics(): boolean {
    const { container } = PageAnalytics.deps;
    // Registration is tested first so that find runs only when the service exists. Consent is
    // asked for on every call, so a withdrawal applies from the next one.
    return container.isRegistered(PrivacyComplianceService) && container.find(PrivacyComplianceService).canUseAnalytics();
  }
}
