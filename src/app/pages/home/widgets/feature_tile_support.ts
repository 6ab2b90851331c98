import { useCallback, useContext, useLayoutEffect, useState } from 'preact/hooks';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { type Logger } from '../../../utils/logger';
import { HomeController } from '../controllers/home_controller';

export const TILE_SOURCE_LOCATION = '推荐面板';
export const TILE_SOURCE_PAGE = '首页';

const OK_KEYS: ReadonlySet<K> = new Set([K.enter, K.space, K.select]);

/** The remote's OK as the tiles take it: Enter, Space and Select. */
export function isTileOkKey(event: KeyEvent): boolean {
  return OK_KEYS.has(event.logicalKey);
}

export interface UserIdOptions {
  container?: Container;
  /** Whether a home controller that is not registered is worth a warning. */
  warnWhenMissing: boolean;
}

/** The signed-in user's id as text for a click event, or undefined when there is none to send. */
export function tileUserId(logger: Logger, { container = appContainer, warnWhenMissing }: UserIdOptions): string | undefined {
  try {
    if (!container.isRegistered(HomeController)) {
      if (warnWhenMissing) throw new Error('HomeController 未注册');
      return undefined;
    }
    const user = container.find(HomeController).currentUser.value;
    return user ? String(user.id) : undefined;
  } catch (error) {
    logger.warning(`获取用户信息失败，使用默认值: ${String(error)}`);
    return undefined;
  }
}

export interface TileClick {
  buttonName: string;
  recorded: string;
  failed: string;
  warnWhenMissing: boolean;
  container?: Container;
}

/** A tile's module click; never throws, so the navigation after it always follows. */
export function trackTileClick(logger: Logger, click: TileClick): void {
  try {
    const userId = tileUserId(logger, { container: click.container, warnWhenMissing: click.warnWhenMissing });
    AnalyticsHelper.trackModuleClick(click.buttonName, TILE_SOURCE_LOCATION, TILE_SOURCE_PAGE, userId);
    logger.debug(click.recorded);
  } catch (error) {
    logger.warning(`${click.failed}${String(error)}`);
  }
}

/** The navigator of the view the tile sits in; the app's one outside a navigator view. */
export function useTileNavigator(): Navigator {
  return useContext(NavigatorContext) ?? appNavigator;
}

/** The laid-out size of an element, followed while it is mounted (painters need numbers). */
export function useElementSize<E extends HTMLElement>(): [(element: E | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [target, setTarget] = useState<E | null>(null);
  useLayoutEffect(() => {
    if (!target) return undefined;
    const measure = () => {
      const width = target.offsetWidth;
      const height = target.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [target]);
  const ref = useCallback((next: E | null) => setTarget(next), []);
  return [ref, size];
}
