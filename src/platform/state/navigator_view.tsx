import { effect, untracked } from '@preact/signals';
import { h, type ComponentChildren, type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { FocusParentContext } from '../ui/focus/focus_context';
import { OutOfSightContext } from '../ui/out_of_sight';
import { PageStorageContext } from '../ui/scroll/page_storage';
import { useFocusScopeNode } from '../ui/focus/use_focus_node';
import { type Navigator } from './navigator';
import { type OverlayEntry } from './overlay_entry';
import { type Transition } from './route_definition';
import { type RouteEntry } from './route_entry';
import { NavigatorContext, RouteContext } from './route_hooks';
import { type Snackbar } from './snackbar_queue';

const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

function startStyle(transition: Transition): Partial<CSSStyleDeclaration> {
  switch (transition) {
    case 'fade':
    case 'fadeIn':
      return { opacity: '0' };
    case 'rightToLeft':
      return { transform: 'translateX(100%)' };
    case 'leftToRight':
      return { transform: 'translateX(-100%)' };
    case 'downToUp':
      return { transform: 'translateY(100%)' };
    case 'upToDown':
      return { transform: 'translateY(-100%)' };
    case 'zoom':
      return { transform: 'scale(0)' };
    case 'noTransition':
      return {};
  }
}

/**
 * Plays an entry transition on an element by CSS: the start state is applied and committed
 * before the transition is switched on, so the browser animates to the resting state.
 */
function playIn(element: HTMLElement, transition: Transition, duration: number, curve: string): void {
  const from = startStyle(transition);
  element.style.transition = 'none';
  Object.assign(element.style, from);
  void element.offsetWidth;
  element.style.transition = `opacity ${duration}ms ${curve}, transform ${duration}ms ${curve}`;
  if (from.opacity !== undefined) element.style.opacity = '1';
  if (from.transform !== undefined) element.style.transform = 'none';
}

/**
 * Pauses the endless Web Animations running in `element`'s tree and answers what plays them on
 * again. A skipped (covered) page draws nothing, yet its loops keep asking the page for frames;
 * an animation with an end is left to reach it.
 */
function pauseEndlessAnimations(element: HTMLElement | null): () => void {
  if (!element || typeof element.getAnimations !== 'function') return () => undefined;
  const paused = element
    .getAnimations({ subtree: true })
    .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity);
  for (const animation of paused) animation.pause();
  return () => {
    // One the page has cancelled meanwhile stays cancelled.
    for (const animation of paused) if (animation.playState === 'paused') animation.play();
  };
}

function renderContent(route: RouteEntry): ComponentChildren {
  return typeof route.content === 'function' ? h(route.content, { route }) : route.content;
}

function RouteLayer({ route, hidden, navigator }: { route: RouteEntry; hidden: boolean; navigator: Navigator }) {
  const layer = useRef<HTMLDivElement>(null);
  const moving = useRef<HTMLDivElement>(null);
  const pageBody = useRef<HTMLDivElement>(null);
  // Each route is a focus scope: moves stay inside it. Only the live route's scope hears keys and
  // takes the focus; the others are inert, so a covered page neither acts on a key nor draws the
  // focus back to itself, and a key pressed while a page is on its way acts on nothing. A route
  // that becomes live takes the focus back to what it focused last, or asked for meanwhile.
  const { node: scope } = useFocusScopeNode({ debugLabel: `Route ${route.name}`, inert: true });

  useLayoutEffect(
    () =>
      effect(() => {
        const live = navigator.liveRoute.value === route;
        scope.inert = !live;
        if (live) untracked(() => scope.requestFocus());
      }),
    [navigator, route, scope],
  );

  useLayoutEffect(() => {
    if (!route.animating.peek()) return undefined;
    const element = route.kind === 'bottomSheet' ? moving.current : layer.current;
    if (element) playIn(element, route.transition, route.transitionDuration, route.curve);
    const timer = globalThis.setTimeout(() => {
      route.animating.value = false;
    }, route.transitionDuration);
    return () => globalThis.clearTimeout(timer);
  }, [route]);

  useLayoutEffect(() => {
    route.covered.value = hidden;
  }, [route, hidden]);

  useLayoutEffect(() => (hidden ? pauseEndlessAnimations(pageBody.current) : undefined), [hidden]);

  const closeOnBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && route.barrierDismissible) route.close(null);
  };

  let body: ComponentChildren;
  if (route.kind === 'page') {
    body = renderContent(route);
  } else if (route.kind === 'dialog') {
    body = (
      <div
        data-barrier=""
        onClick={closeOnBarrier}
        style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', background: route.barrierColor }}
      >
        {renderContent(route)}
      </div>
    );
  } else {
    body = (
      <div
        data-barrier=""
        onClick={closeOnBarrier}
        style={{ ...FILL, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: route.barrierColor }}
      >
        <div ref={moving} style={{ background: route.backgroundColor }}>
          {renderContent(route)}
        </div>
      </div>
    );
  }

  return (
    <div
      ref={layer}
      data-route={route.name}
      data-route-kind={route.kind}
      aria-hidden={hidden ? 'true' : undefined}
      style={{ ...FILL, display: 'block' }}
    >
      {/* Skipped rather than taken out of the layout: a page uncovered again (home, after Back)
          shows its kept layout at once instead of styling and laying out its whole tree anew.
          The skipped box has a parent of its own: the browser can leave new children of a skipped
          box's parent without a box, which would show a pushed page as nothing. */}
      <div ref={pageBody} data-route-body="" style={{ ...FILL, contentVisibility: hidden ? 'hidden' : 'visible' }}>
        <RouteContext.Provider value={route}>
          <FocusParentContext.Provider value={scope}>
            <PageStorageContext.Provider value={route.pageStorage}>
              <OutOfSightContext.Provider value={route.covered}>{body}</OutOfSightContext.Provider>
            </PageStorageContext.Provider>
          </FocusParentContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  void entry.version.value;
  return <>{entry.build()}</>;
}

function px(value: number | string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  return typeof value === 'number' ? `${value}px` : value;
}

function SnackbarView({ bar, navigator }: { bar: Snackbar; navigator: Navigator }) {
  const element = useRef<HTMLDivElement>(null);
  const { options } = bar;
  const top = (options.position ?? 'bottom') === 'top';
  const curve = options.curve ?? 'ease-out';

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const transition = el.style.transition;
    el.style.transition = 'none';
    el.style.opacity = '0';
    el.style.transform = top ? 'translateY(-100%)' : 'translateY(100%)';
    void el.offsetWidth;
    el.style.transition = transition;
    el.style.opacity = '1';
    el.style.transform = 'none';
  }, [bar]);

  const closing = bar.phase.value === 'closing';
  const margin = px(options.margin, '16px');
  return (
    <div
      ref={element}
      data-snackbar=""
      role="status"
      onClick={() => {
        if (options.isDismissible ?? true) navigator.closeSnackbar(null);
      }}
      style={{
        position: 'absolute',
        left: margin,
        right: margin,
        ...(top ? { top: margin } : { bottom: margin }),
        padding: px(options.padding, '16px'),
        borderRadius: px(options.borderRadius, '8px'),
        background: options.backgroundColor ?? 'rgba(0, 0, 0, 0.8)',
        color: options.textColor ?? '#fff',
        textAlign: 'center',
        pointerEvents: 'auto',
        transition: `opacity ${bar.animationDuration}ms ${curve}, transform ${bar.animationDuration}ms ${curve}`,
        ...(closing ? { opacity: '0', transform: top ? 'translateY(-100%)' : 'translateY(100%)' } : {}),
        ...options.style,
      }}
    >
      {options.content ?? options.message}
    </div>
  );
}

/**
 * Shows a navigator: its routes, then its overlay entries, then the snack bar. Pages covered by
 * another page stay mounted but hidden, so their state survives until they are popped.
 */
export function NavigatorView({ navigator, style }: { navigator: Navigator; style?: CSSProperties }) {
  useLayoutEffect(() => navigator.attachView(), [navigator]);

  const stack = navigator.stack.value;
  const visible = new Set<number>();
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i];
    visible.add(route.id);
    if (route.kind !== 'page') continue;
    if (route.revealsBelow && route.animating.value) continue;
    break;
  }
  const bar = navigator.snackbars.current.value;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}>
        {stack.map((route) => (
          <RouteLayer key={route.id} route={route} hidden={!visible.has(route.id)} navigator={navigator} />
        ))}
        <div data-overlays="" style={{ ...FILL, pointerEvents: 'none' }}>
          {navigator.overlays.value.map((entry) => (
            <OverlayLayer key={entry.id} entry={entry} />
          ))}
          {bar && <SnackbarView key={bar.id} bar={bar} navigator={navigator} />}
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}
