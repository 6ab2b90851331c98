/*
 * Runs the screen shown after a dance: it picks the one- or two-player panel, offers exit and
 * restart, and handles button focus, the back key, page analytics and a delayed low-score tip.
 * `_SettlementViewState` holds what must survive re-renders; the component calls its `initState`
 * after mounting and its `dispose` on unmounting. Focus changes flow from the focus nodes into
 * signals that the buttons are rendered from. Leaving goes through the controller's
 * `backToVideoDetail`, either from the confirmed dialog or directly when a pop of the route is
 * refused.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { HardwareKeyboard } from '../../../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { addPostFrameCallback, frameScheduler } from '../../../../platform/ui/scheduler';
import { h, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { SettlementParticleBackground } from '../../../common_widgets/background/settlement_particle_background';
import { CommonExitDialog } from '../../../common_widgets/dialogs/common_exit_dialog';
import { type User } from '../../../models/user';
import { AppRoutes } from '../../../routes/app_routes';
import { LowScoreTipService } from '../../../services/low_score_tip_service/low_score_tip_service';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { SettlementController } from '../controllers/settlement_controller';
import { MultiPlayerPanel } from './panels/multi_player_panel';
import { SinglePlayerPanel } from './panels/single_player_panel';
import { SettlementButton } from '../widgets/settlement_button';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { HomeUserSource } from '../../../services/app_tokens';

/**
 * Opens and closes the page view, so `onPageEnd` must get the same key that the tracking was
 * started with.
 */
export const SETTLEMENT_PAGE_KEY = 'settlement_page';
const TIP_DELAY_MS = 100;
const EXIT_LABEL = '退出按钮';
const RESTART_LABEL = '再来一次按钮';

const logger = new Logger('SettlementView');

/** The shortest decimal text of a number, whole numbers with ".0". */
function decimalText(value: number): string {
  // `String(95)` would give "95", so whole numbers take `toFixed(1)` and become "95.0". Others
  // keep their digits: 49.99 stays "49.99", where `toFixed(1)` would round it to "50.0".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Goes through construction, one `initState` and one `dispose`. It cannot be started again, since
 * `dispose` also disposes the focus nodes made here.
 */
export class _SettlementViewState {
  readonly _exitButtonFocusNode: FocusNode = TvNavigationUtils.createLabeledFocusNode(EXIT_LABEL);
  readonly _restartButtonFocusNode: FocusNode = TvNavigationUtils.createLabeledFocusNode(RESTART_LABEL);
  readonly isExitButtonFocused = signal(false);
  readonly isRestartButtonFocused = signal(false);
  /**
   * Turns false as the first step of `dispose`; the post-frame callback, the tip timer, the focus
   * listeners and the back key check it before they act.
   */
  mounted = true;
  private dialogOpen = false;
  private tipTimer: unknown = null;

  constructor(
    readonly controller: SettlementController,
    readonly navigator: Navigator,
    readonly route: RouteEntry | null,
    private readonly keyboard: HardwareKeyboard = HardwareKeyboard.instance,
  ) {
    this.follow(this._exitButtonFocusNode, this.isExitButtonFocused, '退出');
    this.follow(this._restartButtonFocusNode, this.isRestartButtonFocused, '再来一次');
  }

  get container() {
    return this.navigator.container;
  }

  private follow(node: FocusNode, flag: typeof this.isExitButtonFocused, label: string): void {
    node.addListener(() => {
      // A notification that leaves `hasFocus` as it was is dropped, so the focus handling below is
      // not repeated for the same state.
      if (!this.mounted || node.hasFocus === flag.peek()) return;
      flag.value = node.hasFocus;
      if (node.hasFocus) TvNavigationUtils.handleFocusChange(node.element, true, label);
    });
  }

  initState(): void {
    this.keyboard.addHandler(this._handleBackKey);
    // The view may already be gone when the frame has passed, hence the check. Tracking runs first
    // but catches its own errors, so the restart button still gets its focus.
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      this._trackPageView();
      TvNavigationUtils.requestFocusSafely(this._restartButtonFocusNode);
      // Score and connection mode are read when the timer fires, not when it is set. The handle
      // goes back to null then, so `dispose` cancels only a tip that is still pending.
      this.tipTimer = frameScheduler.clock.setTimer(() => {
        this.tipTimer = null;
        if (!this.mounted) return;
        void LowScoreTipService.checkAndShowTip(this.controller.connectionMode.peek(), this, this.controller.danceResult.peek().score);
      }, TIP_DELAY_MS);
    });
  }

  dispose(): void {
    // Set before anything is torn down, so the listeners ignore a focus change that the disposal
    // below may cause.
    this.mounted = false;
    if (this.tipTimer !== null) frameScheduler.clock.clearTimer(this.tipTimer);
    PageAnalytics.onPageEnd(SETTLEMENT_PAGE_KEY);
    this.keyboard.removeHandler(this._handleBackKey);
    this._exitButtonFocusNode.dispose();
    this._restartButtonFocusNode.dispose();
  }

  private currentUser(): User | null {
    // Without a registered user source the analytics report the visit as not logged in.
    if (!this.container.isRegistered(HomeUserSource)) return null;
    return this.container.find(HomeUserSource).currentUser.peek();
  }

  private _trackPageView(): void {
    try {
      const c = this.controller;
      const result = c.danceResult.peek();
      const user = this.currentUser();
      const previous = this.navigator.previousRoute;
      // Numbers are sent as text, and `normal_count` carries the result's `okCount`.
      PageAnalytics.trackPageViewWithLifecycle({
        pageKey: SETTLEMENT_PAGE_KEY,
        pageName: '结算页面',
        pageCategory: 'game',
        sourcePage: previous,
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        userId: user ? String(user.id) : null,
        isLoggedIn: user !== null,
        extraProperties: {
          page_type: 'settlement',
          score: decimalText(result.score),
          stars: String(result.stars),
          rank: String(c.rank.peek()),
          calories: decimalText(result.calories),
          is_multi_player: result.isMultiPlayer ? '1' : '0',
          perfect_count: String(result.perfectCount),
          excellent_count: String(result.excellentCount),
          good_count: String(result.goodCount),
          normal_count: String(result.okCount),
          miss_count: String(result.missCount),
        },
      });
    } catch (error) {
      logger.error('结算页浏览埋点失败', error);
    }
  }

  /**
   * Runs before the button's action, so errors are logged here and not passed on; otherwise a
   * failing analytics call would stop the exit or restart that follows.
   */
  private trackClick(buttonName: string): void {
    try {
      const user = this.currentUser();
      AnalyticsHelper.trackModuleClick(buttonName, this.controller.danceResult.peek().isMultiPlayer ? '双人PK结算页' : '单人结算页', SETTLEMENT_PAGE_KEY, user ? String(user.id) : null);
    } catch (error) {
      logger.error('结算页点击埋点失败', error);
    }
  }

  /** Only while this screen is on top: not inside its dialogs, nor on a page pushed over it. */
  private get isCurrent(): boolean {
    // The route name alone cannot tell two settlement entries apart, so the entry itself is
    // compared with the top of the stack when the view was given one.
    return !this.dialogOpen && this.navigator.currentRoute === AppRoutes.settlement && (!this.route || this.navigator.top === this.route);
  }

  /**
   * An arrow property, since `removeHandler` has to receive the very function that `addHandler`
   * got, with `this` bound. Returning false reports the key as not handled here. Only key-down
   * counts, so releasing the key does not ask for the dialog again.
   */
  readonly _handleBackKey = (event: KeyEvent): boolean => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return false;
    if (!this.mounted || !this.isCurrent) return false;
    this._showExitDialog();
    return true;
  };

  readonly onExit = (): void => {
    this.trackClick('结算页退出按钮');
    this._showExitDialog();
  };

  readonly onRestart = (): void => {
    this.trackClick('结算页再来一次按钮');
    void this.controller.restartGame();
  };

  _showExitDialog(): void {
    // The back key and the exit button both end up here; the flag keeps a second dialog from
    // stacking on the first.
    if (this.dialogOpen || !this.mounted) return;
    this.dialogOpen = true;
    const closed = this.navigator.showDialog(
      <CommonExitDialog title="退出" message="确定要退出当前舞蹈视频吗？" cancelText="取消" confirmText="确认" onConfirm={() => void this.controller.backToVideoDetail()} />,
      { barrierDismissible: false },
    );
    // `finally` also runs if the promise rejects; a flag left true would block the dialog and the
    // back key for the rest of the view's life.
    void closed.finally(() => {
      this.dialogOpen = false;
    });
  }

  /**
   * Builds the key handler of one button. `left` and `right` are its neighbours, null at the end
   * of the row: the left arrow on the exit button finds no target and is reported as ignored, the
   * right arrow focuses restart. Up and down have no target either.
   */
  private buttonKeys(action: () => void, left: FocusNode | null, right: FocusNode | null) {
    return (_node: FocusNode, event: KeyEvent): KeyEventResult => {
      if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
      const key = event.logicalKey;
      if (TvNavigationUtils.isConfirmationKey(key)) {
        action();
        return KeyEventResult.handled;
      }
      const target = key === K.arrowLeft ? left : key === K.arrowRight ? right : null;
      if (!target) return KeyEventResult.ignored;
      TvNavigationUtils.requestFocusSafely(target);
      return KeyEventResult.handled;
    };
  }

  /**
   * Field initialisers run from top to bottom, so these two must stay below the focus nodes they
   * are given.
   */
  readonly exitKeys = this.buttonKeys(() => this.onExit(), null, this._restartButtonFocusNode);
  readonly restartKeys = this.buttonKeys(() => this.onRestart(), this._exitButtonFocusNode, null);
}

/** The end of every dance: the result panel, and "退出" or "再来一次". */
export function SettlementView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so later renders keep the same focus
  // nodes and dialog flag. A `SettlementController` must already be registered in the container.
  const [state] = useState(() => new _SettlementViewState(navigator.container.find(SettlementController), navigator, route));
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A pop of this route is refused and turned into `backToVideoDetail`, without the exit dialog.
  // With `didPop` true the route has already been popped, so the controller is not called.
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) void state.controller.backToVideoDetail();
    },
  });
  const controller = state.controller;
  const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;
  // Later siblings are painted over earlier ones: gradients, particles, panel, note, buttons. The
  // panel's bottom padding reserves room for the button row, and an empty note draws nothing.
  return (
    <div data-settlement="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: 'linear-gradient(135deg, #1a0b2e, #2d1b4e 50%, #0f0c29)' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `${h(150)}px`, background: 'linear-gradient(to bottom, rgba(255,255,255,0.08), transparent)' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${h(200)}px`, background: 'linear-gradient(to top, rgba(0,0,0,0.5), transparent)' }} />
      <div style={layer}>
        <SettlementParticleBackground />
      </div>
      <div style={{ ...layer, boxSizing: 'border-box', paddingBottom: `${h(180)}px` }}>
        {controller.danceResult.value.isMultiPlayer ? <MultiPlayerPanel controller={controller} /> : <SinglePlayerPanel controller={controller} />}
      </div>
      {controller.unsavedNote.value && (
        <div data-results-unsaved="" style={{ position: 'absolute', left: 0, right: 0, bottom: `${h(150)}px`, textAlign: 'center', ...textStyleCss({ ...AppTheme.tvBodyStyle, color: 0xffffd54f, fontSize: w(14) }) }}>
          {controller.unsavedNote.value}
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: `${h(20)}px`, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <SettlementButton
          node={state._exitButtonFocusNode}
          label="退出"
          focused={state.isExitButtonFocused.value}
          height={120}
          width={360}
          fontSize={68}
          colors={[0xffff5252, 0xffd32f2f]}
          onKeyEvent={state.exitKeys}
          onPressed={state.onExit}
        />
        <div style={{ width: `${w(80)}px` }} />
        <SettlementButton
          node={state._restartButtonFocusNode}
          label="再来一次"
          focused={state.isRestartButtonFocused.value}
          height={140}
          width={440}
          fontSize={76}
          colors={[0xff00bcd4, 0xff0097a7]}
          onKeyEvent={state.restartKeys}
          onPressed={state.onRestart}
        />
      </div>
    </div>
  );
}
