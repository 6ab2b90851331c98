/*
 * Shows the weekly calorie goal page and leads on to the page where the goal is set.
 * CaloriesTargetView finds one RecommendedPanelController and hands it to the cards below, and
 * each of them reads the signals it shows, so the page itself does not follow any figure. The
 * focus node goes the other way: the button writes it into a ref while rendering, and the page
 * focuses it after the first frame. Page views and clicks are reported from the same controller
 * through peek, and a report that throws is logged without stopping the page or the navigation.
 */
import { mdiFire, mdiFlag } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SystemSound } from '../../../../../platform/media/system_sound';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { type Container } from '../../../../../platform/state/container';
import { type Navigator } from '../../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../../platform/state/route_definition';
import { useNavigator } from '../../../../../platform/state/route_hooks';
import { AccessibilityAnnouncer } from '../../../../../platform/ui/accessibility_announcer';
import { CustomPaint, type CustomPainter, type PaintSize } from '../../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../../platform/ui/scheduler';
import { h, sp, w } from '../../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { PageAnalytics } from '../../../../analytics/events/page_analytics';
import { BackKeyPage } from '../../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { RecommendedPanelController } from '../../controllers/recommended_panel_controller';
import { CaloriesTargetController } from '../controllers/calories_target_controller';
import { parseDecimal } from '../widgets/calories_card_values';
import { WeeklyCaloriesChart } from '../widgets/weekly_calories_chart';
import { pageViewUser } from './calories_page_user';
import { routeObserver } from './calories_target_detail_view';

const logger = new Logger('CaloriesTargetView');

export const CALORIES_TARGET_DETAIL_ROUTE = '/calories_target_detail';
/**
 * Counted from the first focus request, not from mounting. Until it has passed, gaining focus
 * makes no sound, so opening the page stays quiet.
 */
const INITIALIZED_AFTER_MS = 500;
const ORANGE = 0xffff6b35;
const LIGHT_ORANGE = 0xffff8e53;
const WHITE = 0xffffffff;

/** Today's share of the weekly goal for the click event, with one decimal. */
export function _achievePercentOf(todayCalorie: string, weekTargetCalorie: string): string {
  // The text 'null' has to leave before the fallbacks below: a goal that cannot be read counts as
  // 1 there and would turn into a huge percentage.
  if (todayCalorie === 'null' || weekTargetCalorie === 'null') return '0.0';
  const current = parseDecimal(todayCalorie) ?? 0;
  // Text that is no number counts as 0 for today and as 1 for the goal, so '50' against 'abc'
  // gives 50 / 1 * 100 = '5000.0'.
  const target = parseDecimal(weekTargetCalorie) ?? 1;
  // A goal of zero or less gives '0.0', where dividing by zero would send 'Infinity'. There is no
  // upper limit: '750' of '500' gives '150.0'. Rounding comes last, so '123.4' of '500' is 24.68
  // and goes out as '24.7'.
  return target > 0 ? ((current / target) * 100).toFixed(1) : '0.0';
}

/** A whole-number text as it is; anything else (500.0 among them) as 0. */
export function _wholeNumberText(text: string): string {
  // The pattern must match the whole text, because parseInt alone would stop at the point and turn
  // '500.0' into 500. Going through a number also drops spaces, a plus sign and leading zeros: '
  // +007 ' becomes '7'.
  return /^\s*[-+]?\d+\s*$/.test(text) ? String(Number.parseInt(text, 10)) : '0';
}

/**
 * Runs from route callbacks, outside any render, so the goal is read with peek. Everything, the
 * user lookup included, sits inside the try, so an error ends in the log and does not reach the
 * route observer.
 */
function trackOverviewPageView(container: Container, navigator: Navigator, panel: RecommendedPanelController): void {
  try {
    const { isLoggedIn, userId } = pageViewUser(container);
    const source = navigator.previousRoute;
    PageAnalytics.trackPageView(isLoggedIn, '卡路里目标页面', source, userId, {
      pageCategory: 'calories',
      sourceLocation: PageAnalytics.getSourceLocation(source),
      extraProperties: { week_target_calorie: _wholeNumberText(panel.weekTargetCalorie.peek()), page_type: 'calories_overview' },
    });
  } catch (error) {
    logger.error('卡路里目标页面访问埋点异常: ', error);
  }
}

/** The trend card's faint grid: eleven lines each way, drawn once. */
export class GridPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.strokeStyle = color(0x0dffffff);
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    // Both edges are included: at a width of 400 the upright lines stand at 0, 40, 80 and so on to
    // 400. All segments join one path, so the single stroke after the loop draws the whole grid.
    for (let i = 0; i <= 10; i++) {
      const y = (i * size.height) / 10;
      const x = (i * size.width) / 10;
      ctx.moveTo(0, y);
      ctx.lineTo(size.width, y);
      ctx.moveTo(x, 0);
      ctx.lineTo(x, size.height);
    }
    ctx.stroke();
  }

  /**
   * The painter has no fields and its lines depend on the size alone, so one instance never has a
   * different picture to offer than another.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * One instance can serve every render because it keeps no state, and the canvas component is
 * always given the same painter object.
 */
const GRID_PAINTER = new GridPainter();

/** "/calories_target": the week's achieved days, the trend chart and the goal, with one button to set it. */
export function CaloriesTargetView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  const container = navigator.container;
  const panel = useMemo(() => container.find(RecommendedPanelController), [container]);
  // Passed down to the button, which plays its focus sound only once this is true.
  const [isInitialized, setInitialized] = useState(false);
  // Lets the callbacks scheduled below find out that the page has gone in the meantime.
  const mounted = useRef(true);
  // Filled by SetTargetButton during its render. Children render before this component's layout
  // effect runs, so the node is already there when the callback below looks for it.
  const settingsNode = useRef<FocusNode | null>(null);

  // Runs once per mount, so the route, navigator and panel it captures are those of the first
  // render.
  useLayoutEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    addPostFrameCallback(() => {
      // The cleanup has no handle with which to withdraw this callback, so the callback checks for
      // itself. Without the check, a page closed before the frame would still ask for focus and
      // start a timer after the cleanup had run.
      if (!mounted.current) return;
      const node = settingsNode.current;
      if (node && !node.hasFocus) node.requestFocus();
      // Started after the focus request, so the quiet time covers the focus change that the page
      // causes itself.
      timer = setTimeout(() => {
        if (mounted.current) setInitialized(true);
      }, INITIALIZED_AFTER_MS);
    });
    // One page view per appearance: on opening and on each return from a page above.
    const aware = { didPush: () => trackOverviewPageView(container, navigator, panel), didPopNext: () => trackOverviewPageView(container, navigator, panel) };
    // The observer is given the same object here and in the cleanup, which is why it has a name: a
    // fresh object there would not be the one subscribed.
    routeObserver.subscribe(aware, route);
    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
      routeObserver.unsubscribe(aware);
    };
  }, []);

  // Heights on this page are shares of 1080 passed through h: 432 for the two cards, 54 for the
  // gap, 216 for the goal bar and 324 of empty space under it.
  const cardHeight = h(1080 * 0.4);
  return (
    <BackKeyPage
      onBack={() => navigator.back()}
      data-calories-target-view=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #2A1458 0%, #1C0D3F 50%, #12082B 100%)',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar title="卡路里消耗详情" transparent tvMode showBackButton={false} />
      </div>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${h(80)}px ${w(60)}px 0`, boxSizing: 'border-box' }}>
        <div style={{ height: `${h(70)}px` }} />
        <div style={{ display: 'flex', gap: `${w(24)}px`, height: `${cardHeight}px` }}>
          <AchievedDaysCard panel={panel} />
          <TrendCard panel={panel} />
        </div>
        <div style={{ height: `${h(1080 * 0.05)}px` }} />
        <GoalBar panel={panel} settingsNode={settingsNode} isInitialized={isInitialized} container={container} navigator={navigator} />
        <div style={{ height: `${h(1080 * 0.3)}px` }} />
      </div>
    </BackKeyPage>
  );
}

/**
 * The look shared by the trend card and the goal bar, which spread it first and then add their own
 * layout. As a function it works out its sizes at each render rather than once when the module
 * loads.
 */
function cardStyle(): Record<string, string> {
  return {
    borderRadius: `${w(24)}px`,
    background: color(withOpacity(0xff6a3fa0, 0.25)),
    border: `1px solid ${color(withOpacity(WHITE, 0.15))}`,
    boxShadow: `0 0 ${w(24)}px ${color(withOpacity(ORANGE, 0.2))}`,
    boxSizing: 'border-box',
  };
}

/**
 * Reads weekAchieveDays itself, so a new count redraws this card and not the whole page. Its flex
 * of 1 beside the trend card's 2 gives it a third of the row's width left after the gap.
 */
function AchievedDaysCard({ panel }: { panel: RecommendedPanelController }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        borderRadius: `${w(24)}px`,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${color(LIGHT_ORANGE)}, ${color(ORANGE)} 60%, #E8542A)`,
        padding: `${w(32)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: `${h(20)}px`,
      }}
    >
      <div style={{ position: 'absolute', top: `${w(20)}px`, right: `${w(24)}px`, width: `${w(14)}px`, height: `${w(14)}px`, borderRadius: '50%', background: color(withOpacity(WHITE, 0.5)), contain: 'strict' }} />
      <div style={{ position: 'absolute', bottom: `${w(28)}px`, right: `${w(60)}px`, width: `${w(8)}px`, height: `${w(8)}px`, borderRadius: '50%', background: color(withOpacity(WHITE, 0.35)), contain: 'strict' }} />
      <div style={{ width: `${w(72)}px`, height: `${w(72)}px`, borderRadius: '50%', background: color(withOpacity(WHITE, 0.2)), display: 'flex', alignItems: 'center', justifyContent: 'center', contain: 'strict' }}>
        <IconView icon={mdiIcon(mdiFire, 'local_fire_department')} size={w(44)} color={WHITE} />
      </div>
      <div style={{ color: color(WHITE), fontSize: `${sp(30)}px`, fontWeight: 600 }}>本周达标</div>
      <div style={{ color: color(WHITE), whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <span data-week-achieve-days="" style={{ fontSize: `${sp(72)}px`, fontWeight: 800 }}>
          {panel.weekAchieveDays.value}
        </span>
        <span style={{ fontSize: `${sp(30)}px` }}> 天</span>
      </div>
    </div>
  );
}

function TrendCard({ panel }: { panel: RecommendedPanelController }) {
  const box = useRef<HTMLDivElement>(null);
  // The grid's canvas needs its size in pixels, which is known only once the box is laid out. The
  // first render therefore leaves the grid out, and the measurement below brings it in with a
  // second one.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    // clientWidth and clientHeight count the padding but not the border. That is exactly the area
    // an absolute child with inset 0 covers, so the canvas fills its layer.
    if (element) setSize({ width: element.clientWidth, height: element.clientHeight });
  }, []);
  // The grid comes first, and the heading and the chart are positioned as well, so document order
  // paints them over it. Ignoring pointer events keeps the grid from catching clicks.
  return (
    <div ref={box} style={{ ...cardStyle(), position: 'relative', flex: 2, overflow: 'hidden', display: 'flex', flexDirection: 'column', padding: `${w(28)}px` }}>
      {size.width > 0 && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CustomPaint painter={GRID_PAINTER} width={size.width} height={size.height} />
        </div>
      )}
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: `${w(10)}px`, color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: 600 }}>
        本周消耗趋势
        <span style={{ width: `${w(10)}px`, height: `${w(10)}px`, borderRadius: '50%', background: color(ORANGE) }} />
      </div>
      <div style={{ height: `${h(16)}px` }} />
      <div data-weekly-chart="" style={{ position: 'relative', flex: 1, minHeight: 0, contain: 'strict' }}>
        <WeeklyCaloriesChart controller={panel} />
      </div>
    </div>
  );
}

/**
 * GoalBar itself uses only the panel; the other props pass through it to SetTargetButton.
 */
interface GoalBarProps {
  panel: RecommendedPanelController;
  /** Where the page finds the button's node to focus it after the first frame. */
  settingsNode: { current: FocusNode | null };
  isInitialized: boolean;
  container: Container;
  navigator: Navigator;
}

/**
 * Follows the weekly goal through its signal, so a goal changed on the page above shows here
 * without the overview page rendering again.
 */
function GoalBar(props: GoalBarProps) {
  return (
    <div style={{ ...cardStyle(), height: `${h(1080 * 0.2)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(40)}px` }}>
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, color: color(WHITE), fontSize: `${sp(34)}px`, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <span data-week-target="">
          当前目标: <span style={{ color: color(ORANGE), fontWeight: 700, fontSize: `${sp(44)}px` }}>{props.panel.weekTargetCalorie.value}</span> kcal
        </span>
      </div>
      <SetTargetButton {...props} />
    </div>
  );
}

/** Overview button keys: arrows only pulse it; Select or Enter reports the click and opens the goal page. */
export function handleSetTargetKey(event: KeyEvent, actions: { pulse: () => void; ok: () => void }): KeyEventResult {
  // Other key events, such as a release, go back as ignored, so they neither pulse the button nor
  // open the page.
  if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
  if (event.logicalKey === K.select || event.logicalKey === K.enter) {
    void HapticFeedback.mediumImpact();
    actions.ok();
    return KeyEventResult.handled;
  }
  // Arrows are told apart by remoteKey, while OK above is judged by logicalKey. An arrow counts as
  // handled although it only pulses the button; a key not listed is returned as ignored, so the
  // caller can tell it was not used.
  switch (event.remoteKey) {
    case 'arrowUp':
    case 'arrowDown':
    case 'arrowLeft':
    case 'arrowRight':
      // The sound is not waited for, and a failed one is swallowed so that it does not surface as
      // an unhandled rejection.
      SystemSound.play('click').catch(() => undefined);
      actions.pulse();
      return KeyEventResult.handled;
    default:
      return KeyEventResult.ignored;
  }
}

function SetTargetButton(props: GoalBarProps) {
  const controller = useMemo(() => props.container.find(CaloriesTargetController), [props.container]);
  // Holds the props of the newest render, so a handler kept from an earlier one still sees the
  // current isInitialized, panel and navigator.
  const latest = useRef(props);
  latest.current = props;

  // Shared by a click and by the OK keys; the haptic tap belongs to the key handler, so a click
  // does not ask for one. The animation is started without waiting, so it does not hold up the
  // navigation.
  const open = () => {
    void controller.triggerButtonAnimation();
    try {
      const { panel, navigator } = latest.current;
      // Both figures are read once, so the percentage and the raw texts sent with it agree: '300'
      // of '600' is reported as '50.0' together with '300' and '600'.
      const today = panel.todayCalorie.peek();
      const target = panel.weekTargetCalorie.peek();
      EventAnalytics.trackCaloriesTargetDetailClick(_achievePercentOf(today, target), today, navigator.currentRoute, target);
    } catch (error) {
      logger.error('卡路里目标详情点击埋点异常', error);
    }
    // Stands outside the try, so the goal page opens even when the report has thrown.
    void latest.current.navigator.toNamed(CALORIES_TARGET_DETAIL_ROUTE);
  };

  const handle = useFocusNode({
    debugLabel: '设置目标',
    onKeyEvent: (_node, event) => handleSetTargetKey(event, { pulse: () => void controller.triggerButtonAnimation(), ok: open }),
  });
  // Acts on gaining focus only. The announcement is made every time, the first focus included,
  // while the sound waits for isInitialized.
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    if (!hasFocus) return;
    if (latest.current.isInitialized) SoundEffectsManager.playTvFocusSound();
    AccessibilityAnnouncer.announce('设置');
  });
  // Written during render rather than in an effect, so the page has the node before its first
  // frame callback runs.
  props.settingsNode.current = handle.node;
  const pulsing = controller.isButtonAnimating.value;
  // A pulse wins over focus, so a focused button grows from 1.05 to 1.15 and falls back to 1.05.
  // The transition time follows the new state: 100 ms on the way up and 200 ms on the way back.
  const scale = pulsing ? 1.15 : focused ? 1.05 : 1;

  return (
      <div
        ref={handle.ref}
        data-set-target-button=""
        data-pulsing={String(pulsing)}
        onClick={open}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(14)}px`,
          padding: `${h(18)}px ${w(36)}px`,
          borderRadius: `${w(999)}px`,
          cursor: 'pointer',
          background: `linear-gradient(90deg, ${color(ORANGE)}, ${color(LIGHT_ORANGE)})`,
          outline: focused ? `${w(2)}px solid ${color(withOpacity(WHITE, 0.8))}` : 'none',
          transform: `scale(${scale})`,
          transition: `transform ${pulsing ? 100 : 200}ms ease`,
        }}
      >
        <span
          style={{
            width: `${w(48)}px`,
            height: `${w(48)}px`,
            borderRadius: '50%',
            background: color(withOpacity(WHITE, 0.25)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `rotate(${pulsing ? 45 : 0}deg)`,
            transition: 'transform 300ms ease',
          }}
        >
          <IconView icon={mdiIcon(mdiFlag, 'flag')} size={w(28)} color={WHITE} />
        </span>
        <span style={{ color: color(WHITE), fontSize: `${sp(30)}px`, fontWeight: 700, whiteSpace: 'nowrap' }}>设置目标</span>
      </div>
  );
}
