/*
 * Draws the home screen's side bar and decides what its buttons do. The first render makes the
 * long-lived parts once (focus nodes, dots, two animation controllers), a layout effect starts the
 * controllers, and its cleanup disposes them with the nodes. The button descriptions are rebuilt
 * at each render and handed to the button components together with their focus node and the shared
 * glow. Buttons report back when they light up or go out, and that set decides whether the glow
 * runs. A tap first sends its analytics, then opens the route, and a failure thrown while sending
 * is logged without holding back the page.
 */
import { mdiAccountOutline, mdiCogOutline, mdiHelpCircleOutline, mdiHumanHandsup, mdiMagnify, mdiSwapHorizontalCircle } from '@mdi/js';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Container } from '../../../../../platform/state/container';
import { type Navigator } from '../../../../../platform/state/navigator';
import { useNavigator } from '../../../../../platform/state/route_hooks';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { Tween, animate } from '../../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { useMutedOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { h, r, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { AppRoutes } from '../../../../routes/app_routes';
import { signedInUserId } from '../../../../services/signed_in_user';
import { Logger } from '../../../../utils/logger';
import { GameNavigationItem, type NavigationItem } from './game_navigation_item';
import { type Particle } from './particle_painter';
import { SideParticles } from './side_particles';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const GREEN = 0xff64ff00;
const YELLOW = 0xffffd800;
const PURPLE = 0xff9c27b0;
const ORANGE = 0xffff5722;
/**
 * The order counts: a draw is turned into an index here, so with a fixed generator a reordered
 * list gives other colours.
 */
const PARTICLE_COLOURS = [PINK, CYAN, YELLOW, GREEN];
const PARTICLE_COUNT = 15;
const BAR_WIDTH = 150;
/**
 * This and the page name below are data sent with each button's click event, so changing them
 * changes what analytics receives, not what the bar shows.
 */
const SOURCE_LOCATION = '侧边导航栏';
const SOURCE_PAGE = '首页';

const logger = new Logger('SideNavigationBar');

/** The bar's dots, drawn from one generator in a fixed order per dot. */
export function _initializeParticles(random: () => number = Math.random): Particle[] {
  // Properties are evaluated as written, so moving one changes which draw it gets; `phase` takes
  // none, and the dots therefore start in step. The `Math.min` keeps the index at 3 even if a
  // generator returns exactly 1, where 1 * 4 would point past the list.
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    x: random() * w(BAR_WIDTH),
    y: random() * h(800),
    size: random() * 2 + 0.3,
    speed: random() * 1.5 + 0.3,
    opacity: random() * 0.2 + 0.05,
    color: PARTICLE_COLOURS[Math.min(PARTICLE_COLOURS.length - 1, Math.floor(random() * PARTICLE_COLOURS.length))],
    phase: 0,
  }));
}

/**
 * What the buttons need from outside: a way to open a page, and the container in which the user is
 * looked up at the tap.
 */
export interface SideNavigationDeps {
  navigator: Pick<Navigator, 'toNamed'>;
  container: Container;
}

/**
 * Catches what the tracking call throws and logs a warning, so that the caller goes on to open the
 * page.
 */
function _trackModularButtonClick(label: string, userId: string | null): void {
  try {
    AnalyticsHelper.trackModuleClick(label, SOURCE_LOCATION, SOURCE_PAGE, userId);
    logger.debug(`侧边导航栏按钮点击埋点: ${label}`);
  } catch (error) {
    logger.warning(`侧边导航栏按钮点击埋点失败: ${String(error)}`);
  }
}

/**
 * Does not wait for the page: the promise's result is dropped, and a rejection ends in the log
 * instead of going unhandled.
 */
function open(deps: SideNavigationDeps, route: string, args?: Record<string, unknown>): void {
  deps.navigator.toNamed(route, args ? { arguments: args } : {}).catch((error: unknown) => logger.error(`打开页面失败: ${route}`, error));
}

/** The six buttons, top first; made anew on each read so each tap reads the user at that moment. */
export function _navigationItems(deps: SideNavigationDeps): NavigationItem[] {
  // Fills in what the buttons share. `extra` is spread last, so it can override a default, as the
  // special button does with `isSpecial`.
  const item = (label: string, icon: string, iconName: string, gradientColors: [number, number], go: () => void, extra: Partial<NavigationItem> = {}): NavigationItem => ({
    icon: mdiIcon(icon, iconName),
    label,
    gradientColors,
    isSpecial: false,
    // The user id is read here, at the tap, and not when the list is built, so signing in between
    // render and tap is noticed.
    onTap: () => {
      _trackModularButtonClick(label, signedInUserId(deps.container));
      go();
    },
    ...extra,
  });
  // The position in this list is the button's index: it picks the focus node, and the last entry
  // gets the hold on Down. A seventh entry would also need a seventh node in `createState`. Labels
  // serve as render keys, so they must differ.
  return [
    item('我的', mdiAccountOutline, 'person_outline', [PINK, PINK], () => open(deps, AppRoutes.profile)),
    item('搜索', mdiMagnify, 'search_outlined', [CYAN, CYAN], () => {
      // Caught separately from the general click event: if either fails, the other is still
      // attempted and the search page still opens.
      try {
        EventAnalytics.trackSearchClick(signedInUserId(deps.container) ?? 'unknown');
      } catch (error) {
        logger.warning(`搜索点击埋点失败: ${String(error)}`);
      }
      open(deps, AppRoutes.search);
    }),
    item('体感连接', mdiHumanHandsup, 'accessibility_new', [GREEN, YELLOW], () => open(deps, AppRoutes.connect, { navigationIntent: 'pure_connection', forcePhoneMode: true }), {
      badge: 'HOT',
      isSpecial: true,
    }),
    item('设备切换', mdiSwapHorizontalCircle, 'swap_horizontal_circle', [PURPLE, CYAN], () => open(deps, AppRoutes.connectionModeSwitch)),
    item('帮助', mdiHelpCircleOutline, 'help_outline', [YELLOW, ORANGE], () => open(deps, AppRoutes.help)),
    item('设置', mdiCogOutline, 'settings_outlined', [CYAN, PINK], () => open(deps, AppRoutes.settings)),
  ];
}

/**
 * What lives as long as the mounted bar and must keep its identity between renders.
 */
interface _SideNavigationBarState {
  focusNodes: FocusNode[];
  particles: Particle[];
  backgroundController: AnimationController;
  glowController: AnimationController;
  glow: Animation<number>;
}

/**
 * Builds the parts without starting anything; the layout effect does that. The glow follows its
 * controller through the curve, from 0.3 at value 0 to 1.0 at value 1, so a run up and back takes
 * 4 seconds.
 */
function createState(): _SideNavigationBarState {
  const particles = _initializeParticles();
  const glowController = new AnimationController({ duration: 2000, debugLabel: 'side nav glow' });
  return {
    focusNodes: Array.from({ length: 6 }, (_, i) => new FocusNode({ debugLabel: `GameSideNav_Item_${i}` })),
    particles,
    backgroundController: new AnimationController({ duration: 3000, debugLabel: 'side nav background' }),
    glowController,
    glow: animate(new Tween(0.3, 1.0).chain(Curves.easeInOutCubic), glowController),
  };
}

/**
 * The column of six animated buttons down the home screen's left edge over a slow rise of
 * glowing dots. OK opens a button's page on top of home; Down on the last button stays put.
 */
export function SideNavigationBar() {
  const navigator = useNavigator();
  const state = useRef<_SideNavigationBarState | null>(null);
  // Assigned only while empty. Passing `createState()` to `useRef` would build new nodes and
  // controllers at each render and throw them away.
  state.current ??= createState();
  const s = state.current;
  // A set, because the pointer can light one button while another holds the focus. With 1 focused
  // and 4 hovered it is {1, 4}; when the pointer leaves, {1} remains and the glow keeps moving.
  const [lit, setLit] = useState<ReadonlySet<number>>(() => new Set());
  // Stays the same function across renders. It can do without dependencies because the updater is
  // given the latest set.
  const onActiveChange = useCallback((index: number, active: boolean) => {
    setLit((was) => {
      // Returning the same set tells Preact nothing changed, so a repeated report causes no
      // render. A real change needs a new set, as state is compared by identity.
      if (was.has(index) === active) return was;
      const next = new Set(was);
      if (active) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);
  // Nothing drawn reads the background's value, and only a lit button shows the glow: each keeps
  // its run, muted while unseen, so that the bar at rest asks for no frames.
  useMutedOutOfSight([s.backgroundController], true);
  useMutedOutOfSight([s.glowController], lit.size === 0);

  // Runs once per mount. The controllers repeat without end, so they have to be disposed here when
  // the bar goes.
  useLayoutEffect(() => {
    void s.backgroundController.repeat({ reverse: true });
    void s.glowController.repeat({ reverse: true });
    return () => {
      for (const node of s.focusNodes) {
        // A node still in the focus tree is taken out before it is disposed, so the tree does not
        // keep a dead node.
        if (node.parent) node.detach();
        node.dispose();
      }
      s.focusNodes.length = 0;
      s.backgroundController.dispose();
      s.glowController.dispose();
    };
  }, []);

  const items = _navigationItems({ navigator, container: navigator.container });
  const width = w(BAR_WIDTH);
  const height = h(960);
  // The rounded right edge is given to each full-size layer rather than clipped around the whole
  // bar: a rounded clip over the dots' canvas and the animated buttons makes the compositor draw
  // the bar off screen and copy it in again on every frame, where a rectangular clip costs
  // nothing. The buttons, centred, never come near the corners.
  const corners = `0 ${r(24)}px ${r(24)}px 0`;
  // Layers stack in the order written: background, dots, picture, buttons, shading. The shading
  // lies over the buttons, so it has to let pointer events through or they would get no hover or
  // tap.
  return (
    <div
      data-side-navigation=""
      style={{
        position: 'relative',
        width: `${width}px`,
        height: '100%',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: color(0xff0d0d1a), borderRadius: corners }} />
      <SideParticles
        particles={s.particles}
        width={width}
        height={height}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: corners }}
      />
      <img
        src="assets/images/AppBarDecoration.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.08, pointerEvents: 'none', borderRadius: corners }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${w(20)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${h(35)}px`,
        }}
      >
        {items.map((item, i) => (
          <GameNavigationItem key={item.label} item={item} focusNode={s.focusNodes[i]} index={i} isLast={i === items.length - 1} glowAnimation={s.glow} onActiveChange={onActiveChange} />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: corners,
          background: `linear-gradient(to bottom, ${color(withOpacity(0xffffffff, 0.03))}, transparent 40%, ${color(withOpacity(0xff000000, 0.2))})`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
