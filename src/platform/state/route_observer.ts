import { type RouteEntry } from './route_entry';

/** Told of every change of a navigator's stack. `previousRoute` is the route below, if any. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | null): void;
}

/** A page that wants to know when another page covers or uncovers it. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Relays page-over-page changes to the pages subscribed with their own route. */
export class PageRouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') this._each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    this._each(previousRoute, (aware) => aware.didPopNext?.());
    this._each(route, (aware) => aware.didPop?.());
  }

  private _each(route: RouteEntry, call: (aware: RouteAware) => void): void {
    const set = this._listeners.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}
