import { type LazyRouteDefinition, type RouteDefinition } from './route_definition';

/** The named routes of a navigator; the code of a route that loads on demand is fetched once. */
export class RouteTable {
  private readonly _routes = new Map<string, RouteDefinition | LazyRouteDefinition>();
  /** Loads in flight or done, by route name; a failed one is forgotten so the next open tries again. */
  private readonly _loads = new Map<string, Promise<void>>();

  add(routes: readonly (RouteDefinition | LazyRouteDefinition)[]): void {
    for (const route of routes) this._routes.set(route.name, route);
  }

  has(name: string): boolean {
    return this._routes.has(name);
  }

  /** In the order they were added. */
  get names(): readonly string[] {
    return [...this._routes.keys()];
  }

  /** The route of this name once its code is here; undefined when there is none or it is still to load. */
  loaded(name: string): RouteDefinition | undefined {
    const route = this._routes.get(name);
    return route && !isLazy(route) ? route : undefined;
  }

  /** The route of this name while its code has not been loaded yet. */
  unloaded(name: string): LazyRouteDefinition | null {
    const route = this._routes.get(name);
    return route && isLazy(route) ? route : null;
  }

  load(route: LazyRouteDefinition): Promise<void> {
    let load = this._loads.get(route.name);
    if (!load) {
      const { load: loader, ...definition } = route;
      load = loader().then(
        ({ view, binding }) => {
          if (this._routes.get(route.name) === route) this._routes.set(route.name, { ...definition, view, binding });
        },
        (error: unknown) => {
          this._loads.delete(route.name);
          console.error(`[Navigator] the page of ${route.name} did not load`, error);
          throw error;
        },
      );
      this._loads.set(route.name, load);
    }
    return load;
  }
}

function isLazy(route: RouteDefinition | LazyRouteDefinition): route is LazyRouteDefinition {
  return 'load' in route;
}
