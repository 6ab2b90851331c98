import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { type Navigator } from './navigator';
import { type PopGuard } from './route_definition';
import { type RouteEntry } from './route_entry';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
/** False while another page covers this view's route. */
export const RouteShownContext = createContext(true);

/** The navigator that shows this view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/** The route this view belongs to, or null outside any route (in an overlay entry). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Whether this view's page is on screen: a page covered by another one stays mounted, and its
 * endless decorations can rest until it shows again.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/** Installs a pop guard on this view's route for as long as the view is mounted. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => {
    if (!route) return undefined;
    return route.addPopGuard({
      canPop: () => latest.current.canPop?.() ?? true,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}
