/*
 * Draws the goal page for a TV remote and directs its focus and keys. One state object per mount
 * holds the tiles' focus nodes and the listeners, while the goal, the scroll controller and the
 * explanation's node live on `CaloriesTargetController`, found in the container on the first
 * render. A layout effect starts the state and its cleanup disposes of it. A key goes to the
 * focused tile or explanation first, from a tile on to the panel, and last to the page's Back
 * handler. A chosen preset goes to the controller, whose signal redraws the goal card.
 */
import { mdiArrowDown, mdiArrowUp, mdiInformationOutline } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { AppLifecycleObserver } from '../../../../../platform/native/app_lifecycle_observer';
import { type Container } from '../../../../../platform/state/container';
import { type Navigator } from '../../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../../platform/state/route_entry';
import { useNavigator, usePopGuard } from '../../../../../platform/state/route_hooks';
import { PageRouteObserver, type RouteAware } from '../../../../../platform/state/route_observer';
import { AccessibilityAnnouncer } from '../../../../../platform/ui/accessibility_announcer';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { HardwareKeyboard, type KeyEventCallback } from '../../../../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../../platform/ui/focus/key_set';
import { useFocusNode } from '../../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../../platform/ui/scheduler';
import { h, sp, w } from '../../../../../platform/ui/screen_util';
import { ScrollController } from '../../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../../platform/ui/scroll/scroll_view';
import { Scrollable } from '../../../../../platform/ui/scroll/scrollable';
import { PageAnalytics } from '../../../../analytics/events/page_analytics';
import { CommonAppBar } from '../../../../common_widgets/common_app_bar';
import { CommonTips, TipsPosition } from '../../../../common_widgets/common_tips';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { Logger } from '../../../../utils/logger';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import { CaloriesTargetController } from '../controllers/calories_target_controller';
import { FeedbackThrottle } from '../widgets/feedback_throttle';
import {
  _findPresetIndexByValue,
  GRID_COLUMNS,
  GRID_ROWS,
  type GridArrow,
  gridMoveOf,
  presetAnnouncement,
  type PresetTarget,
  presetTargets,
} from '../widgets/preset_targets';
import { pageViewUser } from './calories_page_user';

const logger = new Logger('CaloriesTargetDetailView');

/** Page-over-page changes for the pages that subscribe with their route; the app's navigator reports to it. */
export const routeObserver = new PageRouteObserver();

export const DETAIL_PAGE_KEY = 'calories_target_detail_page';
/**
 * Milliseconds between a focus reset and the request for focus; the goal is read at the end of
 * this wait.
 */
const FOCUS_RESET_MS = 300;
const SCROLL_STEP = 50;
const PINK = 0xffff5b94;
const ORANGE = 0xffff8e53;
const WHITE = 0xffffffff;

/**
 * Each line doubles as its own list key below, so no two may be equal.
 */
const EXPLANATIONS = [
  '• 选择适合您的运动强度目标，帮助您更好地规划每日运动',
  '• 系统会根据您的目标提供个性化的运动建议和课程推荐',
  '• 您可以随时调整目标，以适应不同的健身阶段和需求',
  '• 初学者建议从较低的目标开始，逐步提高运动强度',
  '• 专业训练目标适合有长期运动习惯的用户',
  '• 减脂计划目标专注于高效燃烧脂肪，提高代谢水平',
  '• 健康维持目标有助于保持心血管健康和基础体能',
  '• 轻度运动目标适合日常活动补充，提高生活质量',
  '• 轻微活动目标适合康复期和初次尝试运动的人群',
] as const;

/**
 * A key missing here looks up as undefined, which the handlers take to mean that it is not an
 * arrow.
 */
const ARROWS: Partial<Record<string, GridArrow>> = { arrowUp: 'up', arrowDown: 'down', arrowLeft: 'left', arrowRight: 'right' };

/**
 * Lives as long as one mounted page: the constructor registers the listeners, `start` runs once
 * the page is laid out, and `dispose` undoes both. It is built once and kept over redraws, so the
 * tiles can be given the same focus nodes from one build to the next.
 */
class _CaloriesTargetDetailViewState {
  readonly controller: CaloriesTargetController;
  /**
   * Also the fallback when the goal matches no preset or the grid is empty. It can be replaced, so
   * read it through the field rather than keeping a copy.
   */
  initialFocusNode = new FocusNode({ debugLabel: '轻微活动' });
  /** One node per tile by row and column; [0][0] is `initialFocusNode`. Empty until the first build. */
  _presetFocusNodes: FocusNode[][] = [];
  readonly feedback = new FeedbackThrottle();
  /**
   * Cleared first in `dispose`; the frame callback and the focus timer are not cancelled, so they
   * check it before touching nodes.
   */
  private _mounted = true;
  /** Subscribed with the page's route; no route event changes anything here. */
  private readonly _routeAware: RouteAware = {};
  private readonly _releases: (() => void)[] = [];

  constructor(
    private readonly _container: Container,
    private readonly _navigator: Navigator,
    private readonly _route: RouteEntry | null,
  ) {
    PageAnalytics.onPageStart(DETAIL_PAGE_KEY);
    // The controller is not owned here. The scroll controller and the explanation's node are put
    // on it with `??=`, so a page opened again while it lives reuses them, and its `onClose`
    // releases them; `dispose` below leaves them alone.
    this.controller = _container.find(CaloriesTargetController);
    this.controller.scrollController ??= new ScrollController();
    this.controller.descriptionFocusNode ??= new FocusNode({ debugLabel: '目标设置说明' });
    this._releases.push(AppLifecycleObserver.add((state) => state === 'resumed' && this._resetFocus()));
    // Kept in a variable because the handler has to be removed with the same function it was added
    // with.
    const onKey: KeyEventCallback = (event) => this._handleTVRemoteKeyEvent(event);
    HardwareKeyboard.instance.addHandler(onKey);
    this._releases.push(() => HardwareKeyboard.instance.removeHandler(onKey));
  }

  get descriptionFocusNode(): FocusNode {
    // Set by the constructor, but the controller's `onClose` puts null back, so this holds only
    // while the controller is open.
    return this.controller.descriptionFocusNode!;
  }

  /** The grid for this build, made when a build finds it empty. */
  nodesForBuild(): FocusNode[][] {
    // Runs on each render but fills the grid only when it is empty; otherwise the tiles would be
    // handed different nodes every time. A tile's preset is at row times columns plus column, the
    // inverse of `nodeAt`.
    if (this._presetFocusNodes.length === 0) {
      this._presetFocusNodes = Array.from({ length: GRID_ROWS }, (_, row) =>
        Array.from({ length: GRID_COLUMNS }, (_, column) =>
          row === 0 && column === 0 ? this.initialFocusNode : new FocusNode({ debugLabel: presetTargets[row * GRID_COLUMNS + column]?.name }),
        ),
      );
    }
    return this._presetFocusNodes;
  }

  nodeAt(index: number): FocusNode | null {
    // With 3 columns, say, index 4 gives row 1, column 1. A negative index, one past the end or an
    // empty grid gives null.
    return this._presetFocusNodes[Math.floor(index / GRID_COLUMNS)]?.[index % GRID_COLUMNS] ?? null;
  }

  /** Runs once the page is on screen: focus on the goal's preset, then the page view. */
  start(): void {
    this._ensureFocusNodesValid();
    if (this._route) routeObserver.subscribe(this._routeAware, this._route);
    // Waits for a frame before the focus is reset and the view is tracked; the page may be gone by
    // then.
    addPostFrameCallback(() => {
      if (!this._mounted) return;
      this._resetFocus();
      this._trackPageView();
    });
  }

  /** Nodes that can no longer take the focus are replaced; the next build makes a new grid. */
  _ensureFocusNodesValid(): boolean {
    let changed = false;
    if (!this.initialFocusNode.canRequestFocus) {
      this.initialFocusNode.dispose();
      this.initialFocusNode = new FocusNode({ debugLabel: '轻微活动' });
      // The old grid has the disposed node at [0][0], so it cannot be kept.
      this._presetFocusNodes = [];
      changed = true;
    }
    if (this._presetFocusNodes.some((row) => row.some((node) => !node.canRequestFocus))) {
      this._disposeGrid();
      changed = true;
    }
    return changed;
  }

  private _disposeGrid(): void {
    for (const row of this._presetFocusNodes) {
      for (const node of row) {
        // The initial node goes back into the next grid or is released by `dispose`, and the
        // explanation's node belongs to the controller.
        if (node === this.initialFocusNode || node === this.controller.descriptionFocusNode) continue;
        node.detach();
        node.dispose();
      }
    }
    this._presetFocusNodes = [];
  }

  _resetFocus(): void {
    this._ensureFocusNodesValid();
    this.feedback.play();
    setTimeout(() => {
      if (!this._mounted) return;
      // Read after the wait, so a goal loaded from storage in the meantime decides the tile.
      // `peek` reads it without subscribing.
      const index = _findPresetIndexByValue(Math.trunc(this.controller.currentTarget.peek()));
      const node = index >= 0 ? this.nodeAt(index) : null;
      // No matching preset gives a negative index, and an emptied grid gives a null node; both end
      // on the initial node.
      (node ?? this.initialFocusNode).requestFocus();
      AccessibilityAnnouncer.announce('目标设置页面已准备好');
    }, FOCUS_RESET_MS);
  }

  /**
   * Adds feedback to OK and arrow presses and does nothing else: it returns false on every path,
   * so the same press is still left to the focused tile or the explanation, which acts on it.
   */
  private _handleTVRemoteKeyEvent(event: KeyEvent): boolean {
    if (!this._mounted || !(event instanceof KeyDownEvent)) return false;
    if (event.remoteKey === 'select' || (event.remoteKey !== null && ARROWS[event.remoteKey])) this.feedback.play();
    return false;
  }

  /** Back anywhere on the page: the focus tree brings it here, below every part that ignored it. */
  readonly onPageKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Tiles, panel and explanation ignore Back, so it rises to this handler from any of them. Keys
    // outside `BACK_KEYS` stay ignored and are left to whatever handles them further out.
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    this._navigator.back();
    return KeyEventResult.handled;
  };

  choose(preset: PresetTarget): void {
    void HapticFeedback.mediumImpact();
    // `updateTarget` deals with its own save errors, so its promise is dropped. The toast confirms
    // the choice without waiting for the save; a save that fails brings up the controller's own
    // toast.
    void this.controller.updateTarget(preset.value);
    CommonTips.show(`已选择${preset.name}目标`, {
      emoji: '🎯',
      isGameStyle: true,
      position: TipsPosition.center,
      duration: 1200,
      backgroundColor: withOpacity(0xff1a1a2e, 0.9),
      opacity: 0.8,
      textColor: WHITE,
    });
  }

  /** A tile's arrow: to another tile or the explanation area, or consumed at the grid's edges. */
  moveFrom(index: number, arrow: GridArrow): KeyEventResult {
    const move = gridMoveOf(arrow, index);
    if (move.kind === 'stay') return KeyEventResult.handled;
    const target = move.kind === 'tile' ? this.nodeAt(move.index) : this.descriptionFocusNode;
    // A tile that cannot take the focus leaves the arrow to the panel, whose handler passes it on
    // to traversal. For the explanation the arrow is swallowed and the focus stays where it is.
    if (!target?.canRequestFocus) return move.kind === 'description' ? KeyEventResult.handled : KeyEventResult.ignored;
    target.requestFocus();
    return KeyEventResult.handled;
  }

  /** The panel's handler for arrows a tile left: the grid's edges stay put, the rest goes to traversal. */
  readonly onPanelKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || this._presetFocusNodes.length === 0) return KeyEventResult.ignored;
    const arrow = event.remoteKey ? ARROWS[event.remoteKey] : undefined;
    if (!arrow) return KeyEventResult.ignored;
    const primary = FocusManager.instance.primaryFocus;
    // Works out the tile from the primary focus, which may sit on the tile's node or on one
    // beneath it. With no primary focus nothing matches and the arrow is ignored.
    const index = presetTargets.findIndex((_, i) => {
      const node = this.nodeAt(i);
      return node !== null && primary !== null && (node === primary || node.isAncestorOf(primary));
    });
    if (index < 0) return KeyEventResult.ignored;
    const move = gridMoveOf(arrow, index);
    if (move.kind === 'stay') return KeyEventResult.handled;
    if (move.kind === 'description') {
      if (this.descriptionFocusNode.canRequestFocus) this.descriptionFocusNode.requestFocus();
      return KeyEventResult.handled;
    }
    // A move to another tile gets here when `moveFrom` could not focus that tile; ignoring it
    // leaves the choice to traversal.
    return KeyEventResult.ignored;
  };

  readonly onDescriptionKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const scroll = this.controller.scrollController;
    if (event.remoteKey === 'arrowDown') {
      // Stops at the end of the text: from offset 30 with an extent of 60 the target is 60, not
      // 80. Down is handled even at the end, so the focus stays in this area.
      if (scroll) void scroll.animateTo(Math.min(scroll.offset + SCROLL_STEP, scroll.maxScrollExtent), { duration: 300, curve: Curves.easeOutQuad });
      return KeyEventResult.handled;
    }
    if (event.remoteKey === 'arrowUp') {
      // Up scrolls until the text is within 10 of the top, then leaves for the first tile of the
      // second row. From offset 30 the target is max(0, -20), so 0; once there, the next press
      // moves the focus.
      if (scroll && scroll.offset >= 10) {
        void scroll.animateTo(Math.max(0, scroll.offset - SCROLL_STEP), { duration: 300, curve: Curves.easeOutQuad });
      } else if (GRID_ROWS >= 2) {
        const node = this.nodeAt(GRID_COLUMNS);
        if (node?.canRequestFocus) node.requestFocus();
      }
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };

  private _trackPageView(): void {
    // An error while gathering or sending the page view is logged and stays out of the frame
    // callback.
    try {
      const { isLoggedIn, userId } = pageViewUser(this._container);
      const source = this._navigator.previousRoute;
      PageAnalytics.trackPageView(isLoggedIn, '卡路里目标详情页面', source, userId, {
        pageCategory: 'calories',
        sourceLocation: PageAnalytics.getSourceLocation(source),
        extraProperties: { current_target: String(Math.trunc(this.controller.currentTarget.peek())), page_type: 'calories_detail' },
      });
    } catch (error) {
      logger.error('卡路里目标详情页面访问埋点异常: ', error);
    }
  }

  dispose(): void {
    this._mounted = false;
    PageAnalytics.onPageEnd(DETAIL_PAGE_KEY);
    routeObserver.unsubscribe(this._routeAware);
    // `splice(0)` empties the list as it hands it over, so a release cannot run twice.
    for (const release of this._releases.splice(0)) release();
    this.initialFocusNode.dispose();
    this.feedback.dispose();
    // Comes after the initial node's own dispose; the grid skips that node, so it is not disposed
    // of twice.
    this._disposeGrid();
  }
}

/** "/calories_target_detail": the current goal and six presets to choose it from, with an explanation below. */
export function CaloriesTargetDetailView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so the listeners are added once per mount. The
  // navigator and route of that render are the ones kept.
  const [state] = useState(() => new _CaloriesTargetDetailViewState(navigator.container, navigator, route));
  useLayoutEffect(() => {
    // In a layout effect the grid has been built and the tiles are in the DOM before `start`
    // checks the nodes and schedules the focus.
    state.start();
    return () => state.dispose();
  }, [state]);
  usePopGuard({
    onPopInvoked: (didPop) => {
      if (didPop) state.feedback.play();
    },
  });
  const nodes = state.nodesForBuild();

  return (
    <Focus
      canRequestFocus={false}
      skipTraversal
      onKeyEvent={state.onPageKey}
      data-calories-target-detail-view=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: 'linear-gradient(to bottom, #2B1457, #170A33)' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar title="目标设置" tvMode showBackButton={false} transparent />
      </div>
      <div style={{ position: 'absolute', inset: 0, top: `${h(120)}px`, padding: `0 ${w(60)}px ${h(40)}px`, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', gap: `${w(24)}px`, height: `${h(400)}px`, flex: 'none' }}>
          <CurrentGoalCard controller={state.controller} />
          <FocusScope debugLabel="预设目标" onKeyEvent={state.onPanelKey}>
            <div
              style={{
                flex: 3,
                borderRadius: `${w(24)}px`,
                background: color(withOpacity(0xff5b2d8e, 0.3)),
                boxShadow: `0 0 ${w(30)}px ${color(withOpacity(PINK, 0.25))}`,
                padding: `${w(6)}px`,
                boxSizing: 'border-box',
                display: 'grid',
                gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
                columnGap: `${w(16)}px`,
                rowGap: `${h(12)}px`,
                alignContent: 'center',
              }}
            >
              {presetTargets.map((preset, index) => (
                <PresetTile
                  key={preset.value}
                  preset={preset}
                  index={index}
                  node={nodes[Math.floor(index / GRID_COLUMNS)]![index % GRID_COLUMNS]!}
                  state={state}
                />
              ))}
            </div>
          </FocusScope>
        </div>
        <div style={{ height: `${h(24)}px`, flex: 'none' }} />
        <Explanation state={state} />
      </div>
    </Focus>
  );
}

/** The goal counting up from 0 when first shown, and from the shown number to each new goal. */
function CurrentGoalCard({ controller }: { controller: CaloriesTargetController }) {
  // Reading `.value` here redraws this card when the goal changes, without redrawing the page
  // around it.
  const target = controller.currentTarget.value;
  const run = useAnimationController({ duration: 800, debugLabel: 'calories-goal' });
  // Ends of the running count. They are refs because changing them need not redraw; the
  // animation's signal does that on each step. Both are 0 at first, so the first render shows 0
  // whatever the goal.
  const from = useRef(0);
  const to = useRef(0);
  const t = Curves.easeOutCubic.transform(run.valueSignal.value);
  // Between 500 and 800, an eased value of 0.5 gives 500 + 300 × 0.5 = 650.
  const shown = from.current + (to.current - from.current) * t;
  // Depends on the goal alone: `shown` changes on each step and would restart the count if it were
  // a dependency.
  useLayoutEffect(() => {
    // On a new goal `shown` still comes from the old ends, so a count interrupted at 650 on its
    // way to 800 goes on from 650. The ends are set before the restart, as `forward(0)` begins
    // where `shown` equals `from`.
    from.current = shown;
    to.current = target;
    void run.forward(0);
  }, [target]);
  return (
    <div
      style={{
        flex: 2,
        borderRadius: `${w(24)}px`,
        background: color(withOpacity(0xff5b2d8e, 0.3)),
        border: `1px solid ${color(withOpacity(WHITE, 0.12))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: color(WHITE),
      }}
    >
      <div style={{ fontSize: `${sp(32)}px`, fontWeight: 600 }}>当前目标</div>
      <div style={{ height: `${h(40)}px` }} />
      <div
        data-current-goal={String(target)}
        style={{
          fontSize: `${sp(72)}px`,
          fontWeight: 800,
          background: `linear-gradient(90deg, ${color(0xffffb74d)}, ${color(0xffff6b35)})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          whiteSpace: 'nowrap',
        }}
      >
        {Math.trunc(shown)} kcal
      </div>
      <div style={{ height: `${h(30)}px` }} />
      <div style={{ fontSize: `${sp(24)}px`, color: color(withOpacity(WHITE, 0.7)) }}>每日运动消耗目标</div>
    </div>
  );
}

interface PresetTileProps {
  preset: PresetTarget;
  index: number;
  node: FocusNode;
  state: _CaloriesTargetDetailViewState;
}

/** Tile keys: OK chooses, arrows follow the grid's own rules. */
function onTileKey(props: PresetTileProps, event: KeyEvent): KeyEventResult {
  if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
  if (event.remoteKey === 'select') {
    props.state.choose(props.preset);
    return KeyEventResult.handled;
  }
  const arrow = event.remoteKey ? ARROWS[event.remoteKey] : undefined;
  return arrow ? props.state.moveFrom(props.index, arrow) : KeyEventResult.ignored;
}

function PresetTile(props: PresetTileProps) {
  // Keeps the newest props within reach of the key, focus and click callbacks, whichever render
  // those callbacks were made in.
  const latest = useRef(props);
  latest.current = props;
  const handle = useFocusNode({ node: props.node, onKeyEvent: (_node, event) => onTileKey(latest.current, event) });
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    if (!hasFocus) return;
    const element = handle.node.element;
    // Runs on gaining focus and brings the tile to the middle of its scrollable; a node without an
    // element has nothing to scroll to.
    if (element) void Scrollable.ensureVisible(element, { alignment: 0.5, duration: 300, curve: Curves.easeInOut });
    AccessibilityAnnouncer.announce(presetAnnouncement(latest.current.preset));
  });
  const { preset, index } = props;
  const column = index % GRID_COLUMNS;
  // A focused tile grows away from its origin: in the first column the right side stays put and
  // the tile grows left, towards the panel's edge; in the last it grows right. Columns between
  // them grow both ways.
  const origin = column === 0 ? 'right center' : column === GRID_COLUMNS - 1 ? 'left center' : 'center';
  const row = Math.floor(index / GRID_COLUMNS);
  const lastRow = Math.floor((presetTargets.length - 1) / GRID_COLUMNS);
  // Wider towards the panel's edge, where a focused tile grows, than towards its neighbours.
  const side = (atEdge: boolean) => `${w(atEdge ? 6 : 3)}px`;
  // CSS margin order: top, right, bottom, left. For the top-left tile of a grid with several rows
  // and columns that is 6, 3, 3, 6, each passed through `w`.
  const margin = [side(row === 0), side(column === GRID_COLUMNS - 1), side(row === lastRow), side(column === 0)].join(' ');
  const [top, bottom] = preset.colors;
  return (
    <div
      ref={handle.ref}
      data-preset={preset.name}
      onClick={() => {
        // Focus comes first, so the remote's arrows go on from the clicked tile.
        handle.node.requestFocus();
        latest.current.state.choose(preset);
      }}
      style={{
        aspectRatio: '1.9',
        margin,
        borderRadius: `${w(18)}px`,
        boxSizing: 'border-box',
        padding: `${w(14)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: `${h(8)}px`,
        cursor: 'pointer',
        background: focused
          ? `linear-gradient(135deg, ${color(withOpacity(0xffff5b94, 0.2))}, ${color(withOpacity(0xffff3d7f, 0.1))})`
          : `linear-gradient(135deg, ${color(top)}, ${color(bottom)})`,
        border: focused ? `${w(2)}px solid ${color(withOpacity(PINK, 0.7))}` : `1px solid ${color(withOpacity(WHITE, 0.1))}`,
        boxShadow: focused ? `0 0 ${w(20)}px ${color(withOpacity(PINK, 0.5))}` : `0 ${w(4)}px ${w(10)}px ${color(withOpacity(0xff000000, 0.25))}`,
        transform: `scale(${focused ? 1.03 : 1})`,
        transformOrigin: origin,
        transition: 'transform 200ms ease, background 200ms ease, box-shadow 200ms ease',
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: `${w(focused ? 46 : 42)}px`,
          height: `${w(focused ? 46 : 42)}px`,
          borderRadius: `${w(12)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: color(focused ? withOpacity(PINK, 0.8) : withOpacity(WHITE, 0.2)),
        }}
      >
        <IconView icon={mdiIcon(preset.icon, preset.iconName)} size={w(focused ? 28 : 26)} color={WHITE} />
      </span>
      <span style={{ color: color(WHITE), fontSize: `${sp(focused ? 26 : 24)}px`, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {preset.name}
      </span>
      <span
        style={{
          alignSelf: 'flex-start',
          padding: `${h(2)}px ${w(10)}px`,
          borderRadius: `${w(999)}px`,
          background: color(withOpacity(WHITE, 0.18)),
          color: color(WHITE),
          fontSize: `${sp(focused ? 20 : 18)}px`,
          whiteSpace: 'nowrap',
        }}
      >
        {preset.value} kcal
      </span>
    </div>
  );
}

/**
 * Shows the explanation lines below the grid, scrolled by `onDescriptionKey` while the area has
 * the focus. Its focus node and scroll controller both come from the goal controller, so this
 * component creates and disposes of neither.
 */
function Explanation({ state }: { state: _CaloriesTargetDetailViewState }) {
  const node = state.descriptionFocusNode;
  const handle = useFocusNode({ node, onKeyEvent: state.onDescriptionKey });
  // Announced on gaining focus, because Up and Down change their meaning here from moving between
  // tiles to scrolling.
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    if (hasFocus) AccessibilityAnnouncer.announce('已进入说明区域，可使用上下键滚动查看更多内容');
  });
  const text = color(withOpacity(WHITE, focused ? 0.95 : 0.8));
  return (
    <div
      ref={handle.ref}
      data-explanation=""
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${w(20)}px`,
        padding: `${w(20)}px ${w(28)}px`,
        boxSizing: 'border-box',
        background: color(withOpacity(0xff5b2d8e, 0.2)),
        border: `${w(2)}px solid ${color(focused ? PINK : 0x00000000)}`,
        boxShadow: focused ? `0 0 ${w(20)}px ${color(withOpacity(PINK, 0.35))}` : 'none',
        transition: 'border-color 300ms cubic-bezier(0.25, 0.46, 0.45, 0.94), box-shadow 300ms cubic-bezier(0.25, 0.46, 0.45, 0.94)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, color: text, fontSize: `${sp(26)}px`, fontWeight: 600 }}>
        <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={w(28)} color={withOpacity(WHITE, focused ? 0.95 : 0.8)} />
        目标设置说明
        {focused && (
          <span style={{ display: 'flex', alignItems: 'center', gap: `${w(2)}px`, padding: `${h(2)}px ${w(10)}px`, borderRadius: `${w(999)}px`, background: color(withOpacity(PINK, 0.3)), fontSize: `${sp(18)}px` }}>
            <IconView icon={mdiIcon(mdiArrowUp, 'arrow_upward')} size={w(16)} color={WHITE} />
            <IconView icon={mdiIcon(mdiArrowDown, 'arrow_downward')} size={w(16)} color={WHITE} />
            滚动
          </span>
        )}
      </div>
      <div style={{ height: '1.5px', margin: `${h(10)}px 0 0`, background: `linear-gradient(90deg, ${color(PINK)}, ${color(withOpacity(ORANGE, 0.2))})`, flex: 'none' }} />
      <ScrollView controller={state.controller.scrollController ?? undefined} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(8)}px`, paddingTop: `${h(16)}px` }}>
          {EXPLANATIONS.map((line) => (
            <div key={line} style={{ color: text, fontSize: `${sp(22)}px`, lineHeight: 1.5, transition: 'color 300ms ease' }}>
              {line}
            </div>
          ))}
        </div>
      </ScrollView>
    </div>
  );
}
