import { appContainer, appNavigator } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { withName, type Navigator } from '../../../platform/state/navigator';
import { type RouteArguments } from '../../../platform/state/route_definition';
import { BrandConfigManager } from '../../config/brand_config_manager';

/** What the smart navigation asks of the router. */
export interface NavigationRouter {
  /** Name of the topmost page. */
  readonly currentRoute: string;
  /** Name of the page that was current before the latest page change. */
  readonly previousRoute: string;
  /** Names of every route on the stack, bottom first. */
  routeNames(): readonly string[];
  /** Opens `name` on top, even over a page of the same name; completes when it is closed again. */
  push(name: string, args: RouteArguments): Promise<unknown>;
  /** Completes once every page pushed so far is on the stack, or its code failed to load. */
  settled(): Promise<void>;
  /** Closes the top route. */
  back(): void;
  /** Closes routes from the top until the top one is named `name`. */
  backUntil(name: string): void;
  /** Replaces the whole stack by `name`; throws when that route could not be opened. */
  replaceAll(name: string): void;
}

export function navigatorRouter(navigator: Navigator): NavigationRouter {
  return {
    get currentRoute() {
      return navigator.currentRoute;
    },
    get previousRoute() {
      return navigator.previousRoute;
    },
    routeNames: () => navigator.stack.peek().map((route) => route.name),
    push: (name, args) => navigator.toNamed(name, { arguments: args, preventDuplicates: false }),
    settled: () => navigator.settled(),
    back: () => void navigator.back(),
    backUntil: (name) => navigator.until(withName(name)),
    replaceAll: (name) => {
      // Completes when that route closes; a binding that fails is reported by the navigator.
      navigator.offAllNamed(name).catch(() => undefined);
      if (navigator.top?.name !== name) throw new Error(`路由 ${name} 打开失败`);
    },
  };
}

export interface NavigationEnvironment {
  router: NavigationRouter;
  container: Container;
  /** The device-brand detection the detail page waits for. */
  brand: { initialize(): Promise<void>; currentBrand(): string };
}

const defaults = (): NavigationEnvironment => ({
  router: navigatorRouter(appNavigator),
  container: appContainer,
  brand: { initialize: () => BrandConfigManager.initialize(), currentBrand: () => BrandConfigManager.instance.currentBrand },
});

let environment: NavigationEnvironment | null = null;

/** The router, container and brand detection of the navigation services. */
export function navigationEnvironment(): NavigationEnvironment {
  return (environment ??= defaults());
}

/** Replaces parts of it; tests call it first, and `configureNavigation({})` restores the app's. */
export function configureNavigation(parts: Partial<NavigationEnvironment>): void {
  environment = { ...defaults(), ...parts };
}

/**
 * Closes routes until `name` is on top. The navigator never closes its last route, so when no
 * route of that name is on the stack the stack is replaced by it instead.
 */
export function closeRoutesUntil(router: NavigationRouter, name: string): 'closed' | 'replaced' {
  if (router.routeNames().includes(name)) {
    router.backUntil(name);
    return 'closed';
  }
  router.replaceAll(name);
  return 'replaced';
}
