import { useLayoutEffect, useRef } from 'preact/hooks';
import { type RouteEntry } from '../../../../../platform/state/route_entry';
import { useNavigator, useRoute } from '../../../../../platform/state/route_hooks';
import { type Logger } from '../../../../utils/logger';

/** What closing a dialog needs of the router. */
export interface DialogRouter {
  readonly top: RouteEntry | null;
  back(result?: unknown): boolean;
}

/**
 * Closes one dialog's route, once. A second request while the route is closing (a double OK,
 * OK then Back) is refused, so it can never pop the route below or run a callback twice; and a
 * dialog that is no longer on top closes only its own route.
 */
export class DialogRouteCloser {
  private _closed = false;

  constructor(
    private readonly router: DialogRouter,
    private readonly route: RouteEntry | null,
  ) {}

  /** True once a close went out, or when the route has left the stack some other way. */
  get isClosed(): boolean {
    return this._closed || (this.route !== null && !this.route.isActive);
  }

  /**
   * Closes the route with `result`; false when it was refused. A failing router is logged as
   * `failureText` and the route is closed directly instead.
   */
  close(result: unknown, logger: Logger, failureText = '⚠️ 对话框关闭失败: '): boolean {
    if (this.isClosed) return false;
    this._closed = true;
    const route = this.route;
    try {
      if (route && this.router.top !== route) return route.close(result);
      this.router.back(result);
    } catch (error) {
      logger.warning(`${failureText}${String(error)}`);
      route?.close(result);
    }
    return true;
  }
}

/** The closer of the dialog this view is shown in. */
export function useDialogRouteCloser(): DialogRouteCloser {
  const navigator = useNavigator();
  const route = useRoute();
  const closer = useRef<DialogRouteCloser | null>(null);
  closer.current ??= new DialogRouteCloser(navigator, route);
  return closer.current;
}

/**
 * A dialog view's state object: made on the first render with the view's closer and a reader of
 * the latest props, disposed when the view goes.
 */
export function useDialogState<P, S extends { dispose(): void }>(props: P, State: new (props: () => P, closer: DialogRouteCloser) => S): S {
  const closer = useDialogRouteCloser();
  const latest = useRef(props);
  latest.current = props;
  const holder = useRef<S | null>(null);
  const state = (holder.current ??= new State(() => latest.current, closer));
  useLayoutEffect(() => () => state.dispose(), [state]);
  return state;
}
