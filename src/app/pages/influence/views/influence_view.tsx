/*
 * Draws the share influence page: a column of period tabs on the left, and on the right either the
 * empty state or a conversion ring above a funnel of three figures. A state object made once per
 * mount owns the focus nodes, the Back handling and the page analytics, and finds the controller
 * in the navigator's container. Focusing, confirming or clicking a tab asks the controller for
 * that period; its signals then redraw the tabs, figures, arrows and loading layer. Back keys
 * arrive by two ways that meet in one handler, which must act only once per press.
 */
import { mdiAccountPlusOutline, mdiArrowDown, mdiGestureTap, mdiShareVariant } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { useHardwareKeyHandler } from '../../../../platform/ui/focus/use_hardware_key_handler';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { addPostFrameCallback, frameScheduler } from '../../../../platform/ui/scheduler';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { StarryGradientBackground } from '../../../common_widgets/background/starry_gradient_background';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { signedInHome } from '../../../services/signed_in_user';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { INFLUENCE_PERIODS, InfluenceController, isAllDataEmpty, rateValue } from '../controllers/influence_controller';

const PAGE_KEY = 'influence_page';
const GOLD = '#FFD54F';
const RING_MS = 1500;
/**
 * Escape is matched by its physical key, while the other two Back keys are matched by their
 * logical ones.
 */
const ESCAPE = PhysicalKeyboardKey.named('Escape');

/** The ring's text: one decimal and a percent sign. */
export function formatRate(value: number): string {
  return `${value.toFixed(1)}%`;
}

/**
 * What belongs to one visit of the page and must outlive a render. InfluenceView creates it and
 * calls dispose when it unmounts; no signal lives here, so changing a field redraws nothing.
 */
class _InfluenceViewState {
  private readonly logger = new Logger('InfluenceView');
  readonly controller: InfluenceController;
  readonly _keyboardFocusNode = new FocusNode({ debugLabel: 'influenceKeyboardFocusNode' });
  /**
   * The frame callback and the focus timer are not cancelled on dispose. They read this flag and
   * return, so that they do not touch released nodes.
   */
  _isDisposed = false;
  /**
   * One node per period, at the same index as in INFLUENCE_PERIODS. The tabs, the arrow keys and
   * the initial focus all rely on that match.
   */
  _periodFocusNodes: FocusNode[] = [];

  constructor(
    readonly navigator: Navigator,
    readonly route: RouteEntry,
  ) {
    // The lookup runs during the first render, so the controller must be registered before the
    // page is shown.
    this.controller = navigator.container.find(InfluenceController);
    this._createPeriodTabFocusNodes();
    // Put off until after the frame, so the page view and the first focus do not run in the middle
    // of rendering. The page may be gone by then, hence the check.
    addPostFrameCallback(() => {
      if (this._isDisposed) return;
      this._trackPageView();
      // Only ever sets the arrows to 1, the first now and the second 300 ms later, so a start that
      // has already run is not undone.
      this.controller.startArrowAnimations();
      this._setInitialFocus();
    });
  }

  _createPeriodTabFocusNodes(): void {
    // Nodes from an earlier call are released before they are replaced; on the first call the list
    // is empty.
    for (const node of this._periodFocusNodes) node.dispose();
    this._periodFocusNodes = INFLUENCE_PERIODS.map((period) => new FocusNode({ debugLabel: `influencePeriod_${period.value}` }));
  }

  _setInitialFocus(): void {
    // Half a second is enough time for the user to leave, so the flag is checked again when the
    // timer fires.
    frameScheduler.clock.setTimer(() => {
      if (this._isDisposed) return;
      // peek reads the period without subscribing. A type that is not in the list gives -1, which
      // becomes 0, the first tab; 'month' gives 3.
      const index = Math.max(0, INFLUENCE_PERIODS.findIndex((p) => p.value === this.controller.countType.peek()));
      TvNavigationUtils.requestFocusSafely(this._periodFocusNodes[index]!);
    }, 500);
  }

  /** Back from anywhere in the page; the second delivery of the same key finds the route gone. */
  readonly _handleKeyEvent = (event: KeyEvent): boolean => {
    // Only key-down events count, so the release of the same key does not go back again. The route
    // check also leaves Back alone while another page is on top.
    if (!(event instanceof KeyDownEvent) || this._isDisposed || this.navigator.currentPage !== this.route) return false;
    // Returning false passes the key on, which is how other Back keys reach the system back.
    if (event.physicalKey !== ESCAPE && event.logicalKey !== K.goBack && event.logicalKey !== K.browserBack) return false;
    this.navigator.back();
    return true;
  };

  _trackPageView(): void {
    PageAnalytics.onPageStart(PAGE_KEY);
    const home = signedInHome(this.navigator.container);
    // Read once for the report, without subscribing. With no signed-in home the report says not
    // logged in and carries a null id.
    const user = home?.currentUser.peek() ?? null;
    PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, PAGE_KEY, this.navigator.previousRoute, user ? String(user.id) : null);
  }

  dispose(): void {
    // Set before the nodes are released, so whatever runs afterwards already sees the page as
    // closed.
    this._isDisposed = true;
    PageAnalytics.onPageEnd(PAGE_KEY);
    this._keyboardFocusNode.dispose();
    for (const node of this._periodFocusNodes) node.dispose();
    this.logger.debug('影响力页面已释放');
  }
}

/** "/influence": how far the user's shared links reached, per period. */
export function InfluenceView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs only on the first render, so the focus nodes stay the same objects
  // through every redraw.
  const [state] = useState(() => new _InfluenceViewState(navigator, route));
  useLayoutEffect(() => () => state.dispose(), [state]);
  // The same handler also serves the focus tree below, so one press can reach it twice; the first
  // call changes the current page and the second then returns false.
  useHardwareKeyHandler(state._handleKeyEvent);
  const onPageKey = (_n: FocusNode, event: KeyEvent) => (state._handleKeyEvent(event) ? KeyEventResult.handled : KeyEventResult.ignored);
  const { controller } = state;
  // Reading the signal's value here subscribes the page, so new figures redraw it and choose again
  // between the empty state and the content.
  const data = controller.shareCountData.value;
  // The previous figures stay in place under the half-transparent loading layer while a request
  // runs.
  return (
    <Focus node={state._keyboardFocusNode} skipTraversal onKeyEvent={onPageKey} data-influence-view="" style={{ width: '100%', height: '100%', animation: 'influence-fade 400ms ease-in-out both' }}>
      <style>{'@keyframes influence-fade { from { opacity: 0; } to { opacity: 1; } } @keyframes influence-empty { 0% { opacity: 0; transform: translateY(0); } 25% { transform: translateY(5px); } 75% { transform: translateY(-5px); } 100% { opacity: 1; transform: translateY(0); } }'}</style>
      <StarryGradientBackground gradientColors={[0xff1a1035, 0xff0a0a1a]} gradientStops={[0, 1]}>
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #120c26, #07070f)' }}>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <CommonAppBar title="影响力" tvMode transparent showBackButton={false} />
          </div>
          <div style={{ position: 'absolute', top: `${h(120)}px`, left: 0, right: 0, bottom: 0, display: 'flex' }}>
            <_PeriodTabs state={state} />
            <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
              <ScrollView style={{ height: '100%' }}>
                <div style={{ maxWidth: `${w(1200)}px`, margin: '0 auto', padding: `${h(20)}px ${w(40)}px` }}>
                  {isAllDataEmpty(data) ? <_EmptyState /> : <_Content state={state} />}
                </div>
              </ScrollView>
              {controller.isLoading.value && (
                <div data-influence-loading="" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgressIndicator />
                </div>
              )}
            </div>
          </div>
        </div>
      </StarryGradientBackground>
    </Focus>
  );
}

/**
 * The selected tab follows the controller's period signal, not the focus. Only the first tab can
 * autofocus, and only while its period is selected; any other starting period gets its focus from
 * the state's delayed _setInitialFocus.
 */
function _PeriodTabs({ state }: { state: _InfluenceViewState }) {
  const { controller } = state;
  const selected = controller.countType.value;
  return (
    <div data-period-tabs="" style={{ width: `${2.2 * AppTheme.tvContentPadding}px`, flex: 'none', display: 'flex', flexDirection: 'column', gap: `${h(20)}px`, padding: `${h(20)}px ${w(16)}px`, boxSizing: 'border-box' }}>
      {INFLUENCE_PERIODS.map((period, index) => (
        <_PeriodItem key={period.value} state={state} index={index} isSelected={period.value === selected} autofocus={index === 0 && period.value === selected} />
      ))}
    </div>
  );
}

/**
 * One period tab. Gaining focus is enough to select it: the focus listener loads the period, and
 * the confirm key and a click load it as well.
 */
function _PeriodItem({ state, index, isSelected, autofocus }: { state: _InfluenceViewState; index: number; isSelected: boolean; autofocus: boolean }) {
  const period = INFLUENCE_PERIODS[index]!;
  const node = state._periodFocusNodes[index]!;
  const [focused, setFocused] = useState(false);
  useLayoutEffect(() => {
    // The last focus state seen. The node may notify without a change in focus, and the comparison
    // keeps such a call from loading the period or playing the sound again.
    let known = node.hasFocus;
    const listener = () => {
      if (node.hasFocus === known) return;
      known = node.hasFocus;
      setFocused(known);
      if (known) {
        // The controller sets the period before the reply, so the highlight moves at once. Passing
        // quickly over several tabs sends one request for each, and only the latest reply is
        // shown.
        state.controller.updateCountType(period.value);
        SoundEffectsManager.playNavigationSound();
      }
    };
    node.addListener(listener);
    // Without this, a tab that is gone would still load its period whenever the node changed.
    return () => node.removeListener(listener);
  }, [node]);
  const onKeyEvent = (_n: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    // Confirming the tab that is already selected loads its figures again and replays the arrows.
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      state.controller.updateCountType(period.value);
      return KeyEventResult.handled;
    }
    // From the second tab (index 1) up gives 0 and down gives 2. Up from the first gives -1 and
    // down from the last gives 4, and both fail the range check that follows.
    const target = event.logicalKey === K.arrowUp ? index - 1 : event.logicalKey === K.arrowDown ? index + 1 : -1;
    if ((event.logicalKey === K.arrowUp || event.logicalKey === K.arrowDown) && target >= 0 && target < INFLUENCE_PERIODS.length) {
      // Moving the focus is all that is needed here, since the target tab's own listener selects
      // and loads its period.
      state._periodFocusNodes[target]!.requestFocus();
      return KeyEventResult.handled;
    }
    // At the column's ends, and sideways, the key is left alone: nothing to request, no feedback.
    return event.logicalKey === K.arrowUp || event.logicalKey === K.arrowDown || event.logicalKey === K.arrowLeft || event.logicalKey === K.arrowRight
      ? KeyEventResult.skipRemainingHandlers
      : KeyEventResult.ignored;
  };
  // Focus outranks selection: a tab that is both gets the stronger focused look, and the selected
  // look shows only once the focus is elsewhere.
  const look = focused
    ? { background: 'rgba(255, 65, 180, 0.45)', border: '2px solid #FF41B4', boxShadow: '0 0 16px rgba(255, 65, 180, 0.5)', color: '#fff' }
    : isSelected
      ? { background: 'rgba(255, 65, 180, 0.3)', border: '2px solid rgba(255, 65, 180, 0.7)', boxShadow: '0 0 10px rgba(255, 65, 180, 0.3)', color: '#fff' }
      : { background: 'rgba(255, 255, 255, 0.06)', border: '2px solid rgba(255, 255, 255, 0.15)', boxShadow: 'none', color: 'rgba(255, 255, 255, 0.6)' };
  return (
    <Focus
      node={node}
      autofocus={autofocus}
      onKeyEvent={onKeyEvent}
      data-period-tab={period.value}
      data-selected={isSelected ? '' : undefined}
      onClick={() => state.controller.updateCountType(period.value)}
      style={{
        ...look,
        height: `${AppTheme.tvButtonHeight / 1.8}px`,
        borderRadius: `${w(14)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${0.8 * sp(30)}px`,
        fontWeight: 700,
        cursor: 'pointer',
        transition: 'all 300ms ease-in-out',
      }}
    >
      {period.title}
    </Focus>
  );
}

/**
 * Also what stands before the first reply, because the controller starts with figures read from an
 * empty object, and those count as all "0".
 */
function _EmptyState() {
  return (
    <div data-influence-empty="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(16)}px`, paddingTop: `${h(80)}px`, animation: 'influence-empty 1s ease-in-out both' }}>
      <div style={{ width: `${w(120)}px`, height: `${w(120)}px`, borderRadius: '50%', background: 'rgba(255, 255, 255, 0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView icon={mdiIcon(mdiShareVariant, 'share')} size={w(60)} color={0xffffd54f} />
      </div>
      <span style={{ fontSize: `${sp(36)}px`, color: '#fff', fontWeight: 700 }}>暂无影响力数据</span>
      <span style={{ fontSize: `${sp(24)}px`, color: 'rgba(255, 255, 255, 0.6)', textAlign: 'center' }}>
        分享视频到社交平台
        <br />
        开始积累你的影响力！
      </span>
    </div>
  );
}

/** Moves from the value shown to `target` over 1500 ms, ease-in-out. */
function useCountUp(target: number): number {
  const [shown, setShown] = useState(0);
  // Holds the same number as the shown state, but can be read by a later effect without being one
  // of its dependencies.
  const from = useRef(0);
  useEffect(() => {
    const start = frameScheduler.clock.now();
    // A target that changes halfway continues from the number on screen: if 20 is showing on the
    // way to 40 and the target becomes 10, the new run goes from 20 to 10.
    const begin = from.current;
    let timer: unknown = null;
    const tick = () => {
      // Progress comes from the clock and not from counting ticks, so late timers make the motion
      // coarser but not longer. It is capped at 1.
      const t = Math.min(1, (frameScheduler.clock.now() - start) / RING_MS);
      // Slow at both ends: a quarter of the time gives 0.125 of the way and three quarters give
      // 0.875, so from 0 to 40 the values are 5 and 35.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      // The last step takes the target itself, so rounding in the arithmetic cannot leave the ring
      // slightly off.
      const value = t >= 1 ? target : begin + (target - begin) * eased;
      from.current = value;
      setShown(value);
      // Each tick schedules the next one, and the chain ends by itself once the target is reached.
      if (t < 1) timer = frameScheduler.clock.setTimer(tick, 16);
    };
    tick();
    // Runs when the target changes or the ring unmounts. Otherwise the old chain would keep
    // writing its values between those of the new one.
    return () => frameScheduler.clock.clearTimer(timer);
  }, [target]);
  return shown;
}

/**
 * The text and the arc are both drawn from the same moving number, so they count up together.
 */
function _ConversionRateCircle({ rate }: { rate: number }) {
  const shown = useCountUp(rate);
  const size = w(160);
  const stroke = w(16);
  // A stroke is centred on its circle, so half of it lies outside the radius. With a size of 160
  // and a stroke of 16 the radius is 72, and the outer edge reaches exactly 80, half the size.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The part of the ring to fill, kept between 0 and 1. A rate of 12.5 draws an eighth of the
  // circumference as one dash; 130 fills the ring while the text still reads 130.0%. The quarter
  // turn back makes the arc begin at the top.
  const share = Math.min(Math.max(shown / 100, 0), 1);
  return (
    <div style={{ width: `${w(180)}px`, height: `${w(180)}px`, margin: '0 auto', borderRadius: '50%', background: 'rgba(255, 255, 255, 0.05)', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={size} height={size} style={{ position: 'absolute', transform: 'rotate(-90deg)' }}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="rgba(255, 255, 255, 0.12)" stroke-width={stroke} />
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={GOLD} stroke-width={stroke} stroke-dasharray={`${circumference * share} ${circumference}`} />
      </svg>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span data-conversion-rate="" style={{ fontSize: `${sp(34)}px`, fontWeight: 800, color: GOLD }}>{formatRate(shown)}</span>
        <span style={{ fontSize: `${sp(20)}px`, color: 'rgba(255, 255, 255, 0.7)', animation: 'influence-fade 1s ease-in-out both' }}>转化率</span>
      </div>
    </div>
  );
}

/**
 * The funnel from shares to clicks to registrations. The first arrow signal belongs to the step
 * from shares to clicks and the second to the step from clicks to registrations, so their order in
 * the controller matters.
 */
function _Content({ state }: { state: _InfluenceViewState }) {
  const data = state.controller.shareCountData.value;
  const arrows = state.controller.arrowAnimations;
  return (
    <div data-influence-content="" style={{ display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
      <_ConversionRateCircle rate={rateValue(data.conversionRate)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(10)}px` }}>
        <_MetricItem label="分享次数" icon={mdiIcon(mdiShareVariant, 'share')} value={data.shareNum} tint="#AB47BC" help="分享获得积分" />
        <_ArrowWithRate rate={data.clickNumRate} opacity={arrows[0]!.value} />
        <_MetricItem label="分享点击次数" icon={mdiIcon(mdiGestureTap, 'touch_app')} value={data.shareClickNum} tint="#42A5F5" help="分享的链接当有人点击时可获得积分" />
        <_ArrowWithRate rate={data.registerRate} opacity={arrows[1]!.value} />
        <_MetricItem label="注册并登录" icon={mdiIcon(mdiAccountPlusOutline, 'person_add')} value={data.registerUserNum} tint="#66BB6A" help="当有用户通过分享的链接注册并登录，即可获得积分" />
      </div>
    </div>
  );
}

/**
 * A hidden arrow stays in the layout at opacity 0, so the figures do not jump when it fades in.
 * The rate is printed as it came, without the rounding the ring applies.
 */
function _ArrowWithRate({ rate, opacity }: { rate: string; opacity: number }) {
  return (
    <div data-funnel-arrow="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${w(10)}px`, opacity, transition: 'opacity 500ms' }}>
      <IconView icon={mdiIcon(mdiArrowDown, 'arrow_downward')} size={w(36)} color={0xffffd54f} />
      <span style={{ fontSize: `${sp(26)}px`, color: GOLD, fontWeight: 700 }}>{`${rate}%`}</span>
    </div>
  );
}

/**
 * One figure of the funnel with its own help text. Each item keeps its own open state, so opening
 * one changes nothing in the others.
 */
function _MetricItem({ label, icon, value, tint, help }: { label: string; icon: IconData; value: string; tint: string; help: string }) {
  const [open, setOpen] = useState(false);
  // While the help is open, a layer meant to fill the screen lies above the page, and a click on
  // it closes the help. A click on the help text bubbles up to the same layer and closes it too.
  return (
    <div data-metric={label} style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: `${w(20)}px`, padding: `${h(18)}px ${w(28)}px`, borderRadius: `${AppTheme.mediumRadius}px`, background: 'rgba(255, 255, 255, 0.06)' }}>
      <div style={{ width: `${w(56)}px`, height: `${w(56)}px`, borderRadius: '50%', background: tint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView icon={icon} size={w(30)} color={0xffffffff} />
      </div>
      <span style={{ fontSize: `${sp(28)}px`, color: '#fff' }}>{label}</span>
      <span data-metric-value="" style={{ marginLeft: 'auto', fontSize: `${sp(34)}px`, color: GOLD, fontWeight: 800 }}>{value}</span>
      <span role="button" aria-label="帮助" onClick={() => setOpen(true)} style={{ width: `${w(30)}px`, height: `${w(30)}px`, borderRadius: '50%', border: '1px solid rgba(255, 255, 255, 0.5)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: `${sp(18)}px`, cursor: 'pointer' }}>
        ?
      </span>
      {open && (
        <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          <div style={{ position: 'absolute', right: `${w(60)}px`, top: `${-h(60)}px`, width: '70vw', padding: `${w(20)}px`, borderRadius: `${w(16)}px`, background: 'rgba(30, 30, 50, 0.95)', color: '#fff', fontSize: `${sp(22)}px` }}>{help}</div>
        </div>
      )}
    </div>
  );
}
