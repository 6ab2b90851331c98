/*
 * Shows the leaderboard and moves remote-control focus between its period tabs, its rows and the
 * help button. The controller holds the data signals; a focus object made once per mount holds the
 * nodes, scroll controllers and flags that the parts share. Focusing a tab selects its period, the
 * controller's signals then redraw the list, and scrolling or pressing Down near the end asks for
 * more rows. On opening, the page node takes the focus first, the selected tab follows after a
 * delay, and focus sounds begin later still. Leaving clears the timers before the nodes are
 * disposed.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { SystemSound } from '../../../../platform/media/system_sound';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, px, r, sp, w } from '../../../../platform/ui/screen_util';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollNotificationListener, type ScrollNotification } from '../../../../platform/ui/scroll/scroll_notification';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { Scrollable } from '../../../../platform/ui/scroll/scrollable';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { StarryGradientBackground } from '../../../common_widgets/background/starry_gradient_background';
import { TvHelpButton } from '../../../common_widgets/button/tv_help_button';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { RANKING_PERIODS, RANKING_ROW_LIMIT, RankingController } from '../controllers/ranking_controller';
import { RANKING_PAGE_SIZE } from '../services/ranking_api_service';
import { EmptyRankState, MyRankItem, RankListItem, TopRankItem } from '../widgets/rank_items';
import { RANK_STYLES } from '../widgets/rank_style';
import { RankingRulesView } from './ranking_rules_view';
import { HomeUserSource } from '../../../services/app_tokens';

const PAGE_KEY = 'ranking_page';
const TAB_FOCUS_DELAY_MS = 500;
/**
 * Longer than the tab focus delay, so the focus the page places by itself at 500 ms makes no sound
 * and sounds begin with the user's own moves.
 */
const READY_DELAY_MS = 800;
/**
 * Distance from the end of the list at which the next page is asked for, so rows can arrive before
 * the user reaches the bottom.
 */
const LOAD_MORE_REMAINING_PX = 100;
const ROW_GAP = AppTheme.tvSpacing / 2.5;
const PURPLE = 0xff7e57c2;

/** Rows the list builds: those of the pages asked for so far, at most the 50 shown. */
export function builtRowCount(rowCount: number, currentPage: number): number {
  // With 40 rows held, page 1 builds 20 and page 2 builds 40. With 60 rows at page 3 the page
  // bound is 60, but the row limit cuts it to 50.
  return Math.min(currentPage * RANKING_PAGE_SIZE, Math.min(rowCount, RANKING_ROW_LIMIT));
}

/** Opens the rules page on top of the board. */
export function openRankingRules(navigator: Pick<Navigator, 'to'>): void {
  void navigator.to(RankingRulesView, { transition: 'fade', transitionDuration: 400, curve: 'ease-in-out' });
}

/**
 * A period that is not in the list gives -1 from findIndex, which max turns into the first tab, so
 * the result is always usable as an index while there are tabs.
 */
const tabIndexOf = (period: string) => Math.max(0, RANKING_PERIODS.findIndex((p) => p.value === period));

/** The page's own focus parts: made once, released with the page. */
class RankingFocus {
  readonly page = new FocusNode({ debugLabel: 'RankingPage' });
  readonly help = new FocusNode({ debugLabel: 'RankingHelpButton' });
  readonly tabs = RANKING_PERIODS.map((p) => new FocusNode({ debugLabel: `RankingTab_${p.value}` }));
  readonly list = new FocusScopeNode({ debugLabel: 'RankListScope', traversalPolicy: new OrderedTraversalPolicy() });
  readonly tabScope = new FocusScopeNode({ debugLabel: 'RankingTabs', traversalPolicy: new OrderedTraversalPolicy() });
  /**
   * Nodes by period, so the rows of one period never reuse the nodes of another. Entries stay
   * until the page is disposed.
   */
  readonly rows = new Map<string, FocusNode[]>();
  /**
   * One controller per period, created on first use and handed out again when the user returns to
   * that period.
   */
  readonly scrolls = new Map<string, ScrollController>();
  /**
   * Set while the user is in the list and cleared by a tab taking the focus. The help button
   * leaves it alone, so the selected tab keeps its in-list look while the focus is up there.
   */
  readonly isListFocused = signal(false);
  readonly isRankItemFocused = signal(false);
  /**
   * Zero-based, with -1 once a tab or the help button has the focus.
   */
  readonly focusedRankIndex = signal(-1);
  readonly boundaryFeedback = signal(false);
  /**
   * Gates focusSound; false until the ready timer fires.
   */
  isReady = false;
  /** The tab of the selected period takes the focus as soon as the tabs are shown. */
  tabFocusPending = false;

  /**
   * One node per shown row of the period. When the count changes the rows that stay keep their
   * nodes, so a further page arriving does not take the focus off the focused row.
   */
  rowNodes(period: string, count: number): FocusNode[] {
    const existing = this.rows.get(period) ?? [];
    // The same array comes back while the count is unchanged, so calling this on every render
    // creates nothing.
    if (existing.length === count) return existing;
    // Does nothing when the list grows, as the slice is then empty. Going from 40 rows to 20
    // disposes nodes 20 to 39, which would otherwise be dropped from the map without being
    // released.
    for (const node of existing.slice(count)) node.dispose();
    const kept = existing.slice(0, count);
    // Growing from 20 to 40 keeps nodes 0 to 19 and creates 20 to 39. The index is part of the
    // label, so a node must stay at its position.
    for (let i = kept.length; i < count; i++) kept.push(new FocusNode({ debugLabel: `RankRow_${period}_${i}` }));
    this.rows.set(period, kept);
    return kept;
  }

  scrollOf(period: string): ScrollController {
    let scroll = this.scrolls.get(period);
    if (!scroll) this.scrolls.set(period, (scroll = new ScrollController()));
    return scroll;
  }

  focusSelectedTab(period: string): void {
    const tab = this.tabs[tabIndexOf(period)];
    // The tabs are not rendered while the first load shows its spinner, so their nodes may not be
    // attached yet. The request is then remembered, and the tab that matches picks it up when it
    // mounts.
    if (tab.attached && tab.canRequestFocus) {
      this.tabFocusPending = false;
      tab.requestFocus();
    } else {
      this.tabFocusPending = true;
    }
  }

  /**
   * Releases the nodes of every period visited, not just the one on screen. The object cannot be
   * used again afterwards, so timers that refer to it must be stopped first.
   */
  dispose(): void {
    for (const scroll of this.scrolls.values()) scroll.dispose();
    for (const nodes of this.rows.values()) for (const node of nodes) node.dispose();
    for (const node of [this.page, this.help, ...this.tabs, this.list, this.tabScope]) node.dispose();
  }
}

function focusSound(focus: RankingFocus): void {
  // Silent until the page is ready, which keeps the focus moves made while opening from being
  // heard.
  if (focus.isReady) SoundEffectsManager.playTvFocusSound();
}

/** Brings a focused row into view, its top a third of the way down, when it is not fully shown. */
function revealRow(element: Element | null): void {
  // A row that is not mounted, or not inside a scroll view, has nothing to be scrolled in, and the
  // call ends here.
  const view = element?.closest('[data-scroll-view]');
  if (!element || !view) return;
  const row = element.getBoundingClientRect();
  const box = view.getBoundingClientRect();
  // Both edges must be inside the view. In a view from 0 to 600 a row from 100 to 190 stays put,
  // while one from 590 to 680 is scrolled.
  if (row.top >= box.top && row.bottom <= box.bottom) return;
  // A rejected scroll is swallowed: it affects nothing but the position, and the focus has already
  // moved.
  void Scrollable.ensureVisible(element, { alignment: 1 / 3, duration: 300, curve: Curves.easeOutCubic }).catch(() => undefined);
}

interface PartsProps {
  controller: RankingController;
  focus: RankingFocus;
}

/**
 * Focus and selection go together here: arriving on a tab by arrow key selects its period without
 * a confirm key. Clicking or confirming selects the period directly.
 */
function PeriodTab({ controller, focus, index }: PartsProps & { index: number }) {
  const period = RANKING_PERIODS[index];
  const node = focus.tabs[index];
  const focused = useNodeFocus(node, (now) => {
    if (!now) return;
    focus.isListFocused.value = false;
    focus.isRankItemFocused.value = false;
    focus.focusedRankIndex.value = -1;
    // Runs on each arrival, including a return from the list, where the period passed is the one
    // already selected.
    controller.changePeriodType(period.value);
    focusSound(focus);
    // The shared handler is told to stay silent because focusSound has already dealt with the
    // sound and follows the ready flag.
    TvNavigationUtils.handleFocusChange(node.element, true, `排行榜${period.title}`, { playSound: false });
  });
  // Runs once, when the tab mounts, which can be well after the page opened because the first load
  // hides the tabs. The first tab takes the focus itself when the period is 'year'; for another
  // period the matching tab does so if the delayed request found no tab attached.
  useLayoutEffect(() => {
    if (index === 0 && controller.periodType.peek() === 'year') node.requestFocus();
    else if (focus.tabFocusPending && index === tabIndexOf(controller.periodType.peek())) focus.focusSelectedTab(controller.periodType.peek());
  }, []);
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    if (TvNavigationUtils.isConfirmationKey(key)) {
      controller.changePeriodType(period.value);
      return KeyEventResult.handled;
    }
    if (key === K.arrowUp || key === K.arrowDown) {
      // Up on the first tab looks up index -1 and Down on the last one looks past the end. Both
      // give undefined, so the focus stays where it is and the edge feedback runs instead.
      const next = focus.tabs[index + (key === K.arrowUp ? -1 : 1)];
      if (!next) return TvNavigationUtils.handleBoundaryFeedback(focus.boundaryFeedback);
      next.requestFocus();
      return KeyEventResult.handled;
    }
    // Passes on the ignored result when the period has no row to enter, which leaves the key to
    // the default traversal.
    if (key === K.arrowRight) return enterList(controller, focus);
    return KeyEventResult.ignored;
  };
  const selected = controller.periodType.value === period.value;
  const inList = focus.isListFocused.value;
  // The order of the tests matters: focus wins over selection, and a selected tab is dimmed and
  // marked with an arrow while the user is in the list. An unselected, unfocused tab is idle
  // whatever the list state.
  const look = focused ? 'focused' : selected && inList ? 'selected-in-list' : selected ? 'selected' : 'idle';
  const background = { focused: withOpacity(0xff9c27b0, 0.95), 'selected-in-list': withOpacity(PURPLE, 0.45), selected: withOpacity(PURPLE, 0.8), idle: withOpacity(0xffffffff, 0.08) }[look];
  return (
    <Focus
      node={node}
      data-rank-tab={period.title}
      data-tab-look={look}
      onKeyEvent={onKeyEvent}
      onClick={() => controller.changePeriodType(period.value)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: px(h(80)),
        borderRadius: px(r(16)),
        background: color(background),
        color: color(look === 'idle' || look === 'selected-in-list' ? withOpacity(0xffffffff, 0.6) : 0xffffffff),
        fontWeight: focused ? 700 : 500,
        fontSize: px(sp(28)),
        boxShadow: focused ? `0 0 ${w(18)}px ${color(withOpacity(0xff9c27b0, 0.7))}` : 'none',
        transition: 'background 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      {period.title}
      {look === 'selected-in-list' && <span style={{ position: 'absolute', right: px(w(10)), fontSize: px(sp(20)) }}>▶</span>}
    </Focus>
  );
}

/** Right from a tab, Down from the help button: the first row, when the period has rows. */
function enterList(controller: RankingController, focus: RankingFocus): KeyEventResult {
  const first = focus.rows.get(controller.periodType.peek())?.[0];
  // Nodes outlive their rows, since a period's entry stays in the map after its list has left the
  // screen. Checking attached keeps the focus from being sent to a node that is not on the page.
  if (!first || !first.attached) return KeyEventResult.ignored;
  // The row's own focus callback writes the same two values again when the focus arrives.
  focus.isListFocused.value = true;
  focus.focusedRankIndex.value = 0;
  first.requestFocus();
  return KeyEventResult.handled;
}

/**
 * The nodes array covers all rows that may be shown, while built is how many of them are rendered.
 * Moves within the list have to respect the smaller number.
 */
function RankRow({ controller, focus, nodes, index, built }: PartsProps & { nodes: FocusNode[]; index: number; built: number }) {
  const node = nodes[index];
  // RankList renders rows only from a loaded, non-empty list and keeps the index below its length,
  // which is what the non-null assertion relies on.
  const row = controller.rankingData.value!.userSortList[index];
  const focused = useNodeFocus(node, (now) => {
    if (!now) return;
    focus.isListFocused.value = true;
    focus.isRankItemFocused.value = true;
    focus.focusedRankIndex.value = index;
    focusSound(focus);
    // Scrolls after the focus has landed, and leaves the list still when the row is already fully
    // visible.
    revealRow(node.element);
  });
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    // Has to come before the general Up case, where index 0 would look up nodes[-1] and fail. On
    // other rows Right is not handled and falls to the end of this function.
    if (index === 0 && (key === K.arrowUp || key === K.arrowRight)) {
      focus.help.requestFocus();
      return KeyEventResult.handled;
    }
    if (key === K.arrowLeft) {
      focus.isListFocused.value = false;
      // Goes to the tab of the current period rather than the nearest one, because focusing any
      // other tab would change the period and replace the list.
      focus.tabs[tabIndexOf(controller.periodType.peek())].requestFocus();
      return KeyEventResult.handled;
    }
    if (key === K.arrowUp) {
      nodes[index - 1].requestFocus();
      return KeyEventResult.handled;
    }
    if (key === K.arrowDown) {
      // Compares with built, not with the number of nodes. With 40 rows held at page 1 there are
      // 40 nodes but 20 rendered rows, so Down on index 19 must not go to node 20, which has no
      // element yet.
      if (index + 1 < built) {
        nodes[index + 1].requestFocus();
        return KeyEventResult.handled;
      }
      // Both flags are checked so that repeated presses on the last row do not start another load
      // while one is running or when nothing is left.
      if (controller.hasMore.peek() && !controller.isLoadingMore.peek()) void controller.loadMoreData();
      // Edge feedback is given even when a load has just started, since the focus stays on this
      // row. Once more rows are built, the next Down moves on.
      return TvNavigationUtils.handleBoundaryFeedback(focus.boundaryFeedback);
    }
    if (TvNavigationUtils.isConfirmationKey(key)) {
      // Confirming a row just clicks; a failure to play the sound is ignored and the key still
      // counts as handled.
      SystemSound.play('click').catch(() => undefined);
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };
  // The number shown comes from the place in the list, not from the row's own sort field.
  // Positions 1 to 3 get the podium item and the rest the plain one.
  const position = index + 1;
  return (
    <Focus
      node={node}
      data-rank-item={position}
      onKeyEvent={onKeyEvent}
      style={{
        transform: `scale(${focused ? 1.03 : 1})`,
        transition: 'transform 200ms, filter 200ms',
        filter: focused ? `drop-shadow(0 0 ${w(12)}px ${color(withOpacity(0xff9c27b0, 0.8))})` : 'none',
      }}
    >
      {position <= 3 ? (
        <TopRankItem row={row} position={position as 1 | 2 | 3} style={RANK_STYLES[position as 1 | 2 | 3]} focused={focused} />
      ) : (
        <RankListItem row={row} position={position} focused={focused} />
      )}
    </Focus>
  );
}

function ListFooter({ controller }: { controller: RankingController }) {
  // Loading is tested first because hasMore can still be true during a load, and the spinner
  // should win over the plain gap.
  if (controller.isLoadingMore.value) {
    return (
      <div data-rank-footer="loading" style={{ display: 'flex', justifyContent: 'center', padding: px(w(16)) }}>
        <CircularProgressIndicator color={0xffff41b4} size={sp(28)} strokeWidth={3} />
      </div>
    );
  }
  // More rows exist but none are being fetched: a bare gap stands in, so the end-of-data text does
  // not appear too early.
  if (controller.hasMore.value) return <div data-rank-footer="gap" style={{ height: px(w(24)) }} />;
  return (
    <div data-rank-footer="end" style={{ textAlign: 'center', padding: px(w(16)), color: color(withOpacity(0xffffffff, 0.5)), fontSize: px(sp(20)) }}>
      已加载全部数据
    </div>
  );
}

function RankList({ controller, focus }: PartsProps) {
  const ranking = controller.rankingData.value;
  const period = controller.periodType.value;
  const rows = ranking?.userSortList ?? [];
  // Covers both no ranking yet and a ranking without rows, and returns before nodes are made for
  // the period.
  if (rows.length === 0) return <EmptyRankState />;
  const shown = Math.min(rows.length, RANKING_ROW_LIMIT);
  const built = builtRowCount(rows.length, controller.currentPage.value);
  // Made for every row that may be shown, not just the built ones, so a further page being built
  // does not change the node count or the focused row's node.
  const nodes = focus.rowNodes(period, shown);
  const onNotification = (n: ScrollNotification) => {
    // With an extent of 2000 the load is requested past 1900. When the rows fit the view the
    // extent is 0, and 0 > -100 holds, so any scroll notification asks for more.
    if (n.metrics.pixels > n.metrics.maxScrollExtent - LOAD_MORE_REMAINING_PX) void controller.loadMoreData();
  };
  // The period as key makes a switch remount the whole list, which restarts its entry animation
  // and attaches the scroll controller of the new period.
  return (
    <ScrollNotificationListener key={period} onNotification={onNotification} style={{ height: '100%', animation: 'rank-list-in 300ms ease-out both' }}>
      <ScrollView controller={focus.scrollOf(period)} style={{ height: '100%' }}>
        <div data-rank-list={period} style={{ display: 'flex', flexDirection: 'column', gap: px(ROW_GAP), padding: `${px(w(8))} ${px(w(24))}` }}>
          {nodes.slice(0, built).map((_node, index) => (
            <RankRow key={index} controller={controller} focus={focus} nodes={nodes} index={index} built={built} />
          ))}
          <ListFooter controller={controller} />
        </div>
      </ScrollView>
    </ScrollNotificationListener>
  );
}

function MainArea({ controller, focus }: PartsProps) {
  const hasRanking = controller.rankingData.value !== null;
  // The full-area spinner is for the first load. Once a ranking is held the tabs stay mounted
  // through later loads, which keeps the focus on them; taking them away would lose it.
  if (controller.isLoading.value && !hasRanking) {
    return (
      <div data-rank-loading="" style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', animation: 'rank-fade 300ms both' }}>
        <CircularProgressIndicator color={0xffff41b4} size={sp(56)} />
      </div>
    );
  }
  // A load with an older ranking still on screen, as when changing period, dims the list under a
  // spinner. A refresh is left out, so the rows stay clear during it.
  const dimmed = controller.isLoading.value && hasRanking && !controller.isRefreshing.value;
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', gap: px(AppTheme.tvSpacing), animation: 'rank-fade 300ms both' }}>
      <div style={{ width: px(w(220)), flex: 'none' }}>
        <FocusScope node={focus.tabScope}>
          <div data-rank-tabs="" style={{ display: 'flex', flexDirection: 'column', gap: px(h(16)) }}>
            {RANKING_PERIODS.map((p, index) => (
              <PeriodTab key={p.value} controller={controller} focus={focus} index={index} />
            ))}
          </div>
        </FocusScope>
      </div>
      <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
        <FocusScope node={focus.list}>
          <RankList controller={controller} focus={focus} />
        </FocusScope>
        {dimmed && (
          <div data-rank-dim="" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(withOpacity(0xff000000, 0.4)) }}>
            <CircularProgressIndicator color={0xffff41b4} size={sp(32)} strokeWidth={3} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Keyframes cannot be written in an inline style attribute, so they go into a style element on the
 * page and the parts refer to them by name.
 */
const ANIMATIONS = `
@keyframes rank-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes rank-list-in { from { opacity: 0; transform: scale(0.95); } to { opacity: 1; transform: scale(1); } }
`;

/** The signed-in user as home holds it, and whether a session token is held. */
function homeUser(): { id: string | null; loggedIn: boolean } {
  // The user source may not be registered, and in that case the visitor is reported as signed out
  // with no id.
  if (!appContainer.isRegistered(HomeUserSource)) return { id: null, loggedIn: false };
  const home = appContainer.find(HomeUserSource);
  const user = home.currentUser.peek();
  // The fallback to whether a user is held applies when isUserLoggedIn is null or undefined. An
  // explicit false is kept even if a user object exists.
  return { id: user ? String(user.id) : null, loggedIn: home.isUserLoggedIn ?? user !== null };
}

/** The leaderboard: five period tabs, the podium and rows up to 50, the own row and the rules page. */
export function RankingView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // Looked up once per mount. The controller must already be in the navigator's container when the
  // page opens.
  const [controller] = useState(() => navigator.container.find(RankingController));
  const [focus] = useState(() => new RankingFocus());
  const shown = useRef(true);

  // The page never lets a pop through by itself: it refuses and passes the request to the same
  // back handling that the back keys use.
  usePopGuard({
    canPop: () => {
      void TvNavigationUtils.handleBackKey();
      return false;
    },
  });

  // Runs once per mount. The work waits for the next frame, and both timers are counted from that
  // frame, not from the mount.
  useLayoutEffect(() => {
    shown.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const cancel = afterNextFrame(() => {
      const user = homeUser();
      PageAnalytics.onPageStart(PAGE_KEY);
      PageAnalytics.trackPageView(user.loggedIn, PAGE_KEY, navigator.previousRoute, user.id);
      // Gives the page the focus while the tabs may still be hidden by the first load, so that
      // back keys already have a handler.
      focus.page.requestFocus();
      timers.push(
        setTimeout(() => {
          if (shown.current) focus.focusSelectedTab(controller.periodType.peek());
        }, TAB_FOCUS_DELAY_MS),
        setTimeout(() => {
          if (shown.current) focus.isReady = true;
        }, READY_DELAY_MS),
      );
    });
    // The frame callback and timers are cancelled before the nodes are disposed, because a timer
    // firing later would request focus on a released tab. Lowering shown adds a second check
    // inside the timers themselves.
    return () => {
      shown.current = false;
      cancel();
      for (const timer of timers) clearTimeout(timer);
      focus.dispose();
      PageAnalytics.onPageEnd(PAGE_KEY);
    };
  }, []);

  // Tabs and rows report back keys as ignored, which leaves them to be dealt with here for the
  // whole page.
  const onPageKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    void TvNavigationUtils.handleBackKey();
    return KeyEventResult.handled;
  };
  // True only when Down really moved the focus into the list. With no rows enterList reports
  // ignored, and the button is told that the key was not used.
  const onHelpKey = (_node: FocusNode, event: KeyEvent): boolean =>
    event instanceof KeyDownEvent && event.logicalKey === K.arrowDown && enterList(controller, focus) === KeyEventResult.handled;
  // Resets the row state but not isListFocused, so coming up from a row leaves the selected tab in
  // its in-list look.
  const onHelpFocus = (now: boolean) => {
    if (!now) return;
    focus.isRankItemFocused.value = false;
    focus.focusedRankIndex.value = -1;
    focusSound(focus);
    TvNavigationUtils.handleFocusChange(focus.help.element, true, '排行榜帮助按钮', { playSound: false });
  };
  const ranking = controller.rankingData.value;

  // The own-rank row sits outside the main area, so it is present during the first load too, with
  // null and false until a ranking arrives. The top spacer keeps the content clear of the app bar
  // laid over it. The help button's built-in focus sound is off because onHelpFocus plays one that
  // follows the ready flag.
  return (
    <Focus node={focus.page} onKeyEvent={onPageKey} data-ranking-page="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{ANIMATIONS}</style>
      <StarryGradientBackground gradientColors={[0xff1a0b3d, 0xff2d1b69, 0xff0b0b1a]} gradientStops={[0, 0.5, 1]}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: `0 ${px(AppTheme.tvContentPadding)} ${px(h(24))}` }}>
          <div style={{ height: px(h(120)), flex: 'none' }} />
          <MainArea controller={controller} focus={focus} />
          <div style={{ marginTop: px(h(12)) }}>
            <MyRankItem mine={ranking?.userMine ?? null} isOn={ranking?.userMineIsOn ?? false} />
          </div>
        </div>
      </StarryGradientBackground>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar
          title="排行榜"
          tvMode
          transparent
          actions={[
            <TvHelpButton
              key="help"
              focusNode={focus.help}
              enableFocusSound={false}
              onPressed={() => openRankingRules(navigator)}
              onFocusChange={onHelpFocus}
              onKey={onHelpKey}
            />,
          ]}
        />
      </div>
    </Focus>
  );
}
