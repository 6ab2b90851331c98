/*
 * Draws a remote notice as a modal card with one or two buttons and makes sure that its end is
 * reported once. `show` creates an outcome object, gives it to the widget and pushes the route;
 * the widget's state runs the animations, keys and focus. An end started in the widget is recorded
 * first, then the exit animation plays, the route closes and the outcome calls the matching
 * callback. A route that goes by another path is reported through the promise that `show` keeps.
 * Both paths share the outcome, so whichever comes second does nothing.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { type CSSProperties } from 'preact';
import { usePopGuard } from '../../../../platform/state/route_hooks';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { Tween } from '../../../../platform/ui/animation/tween';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { isBackKey } from '../../dialogs/common_dialog/base/dialog_focus_mixin';
import { type DialogNavigator, dialogNavigator } from '../../dialogs/common_dialog/base/dialog_navigator';
import { type DialogRouteCloser, useDialogState } from '../../dialogs/common_dialog/base/dialog_route_closer';
import { type NotificationData } from '../models/notification_data';
import { NotificationType } from '../models/notification_type';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const INK = 0xff1a1a2e;
/**
 * Used for the route's barrier and again as the background of the widget's own full-size layer,
 * where it fades together with the card.
 */
const SCRIM = color(withOpacity(BLACK, 0.5));
const ENTRANCE_PAUSE_MS = 100;

/**
 * Indexed by position in `NotificationType`, so the order here must follow the order there.
 */
const LABELS = ['版本升级公告', '活动公告', '重要公告通知', '功能介绍公告', '维护公告', '舞曲更新公告'];

const logger = new Logger('BannerNotification');

type BannerEnd = 'close' | 'primary' | 'secondary';

function _getBannerTypeName(type: NotificationType): string {
  // A kind beyond the end of the list gets the last label: index 7 becomes min(7, 5) = 5.
  return LABELS[Math.min(NotificationType.indexOf(type), LABELS.length - 1)];
}

/**
 * How one banner ended, told exactly once: the end that began first wins (a second OK or Back
 * while closing is ignored), and a route that went some other way counts as the close end.
 */
class _BannerOutcome {
  private _pending: BannerEnd | null = null;
  private _told = false;

  constructor(private readonly notice: NotificationData) {}

  /**
   * Counts a told outcome as ending too: a route removed from outside is told without a pending
   * end, and a late key press must not begin one after that.
   */
  get isEnding(): boolean {
    return this._pending !== null || this._told;
  }

  /**
   * Returns true only to the caller that may go on to close the banner. It runs synchronously, so
   * of two keys handled in a row the second already gets false.
   */
  begin(end: BannerEnd): boolean {
    if (this.isEnding) return false;
    this._pending = end;
    return true;
  }

  tell(): void {
    if (this._told) return;
    // Set before the callback runs, so a callback that throws or leads back here cannot cause a
    // second one.
    this._told = true;
    const end = this._pending ?? 'close';
    const { onClose, onPrimaryAction, onSecondaryAction } = this.notice;
    const callback = end === 'close' ? onClose : end === 'primary' ? onPrimaryAction : onSecondaryAction;
    try {
      // The notice may lack a callback for this end, which then passes silently. A synchronous
      // throw is logged and does not disturb the closing of the banner.
      callback?.();
    } catch (error) {
      logger.error(`通知回调执行失败: ${String(error)}`);
    }
  }
}

interface _BannerWidgetProps {
  notice: NotificationData;
  outcome: _BannerOutcome;
}

/**
 * Holds what must outlast a single render: animation controllers, focus nodes, the signals that
 * the drawing reads, and the route from a key or click to the outcome.
 */
class _BannerWidgetState {
  readonly _fadeController = new AnimationController({ duration: 150, debugLabel: 'banner fade' });
  readonly _scaleController = new AnimationController({ duration: 250, debugLabel: 'banner scale' });
  readonly _fadeAnimation: Animation<number>;
  readonly _scaleAnimation: Animation<number>;
  readonly _primaryButtonFocus: FocusNode;
  readonly _secondaryButtonFocus: FocusNode;
  readonly _isPrimaryFocused = signal(false);
  readonly _isSecondaryFocused = signal(false);
  readonly _imageFailed = signal(false);
  /**
   * Checked after each wait, because the route can go while an animation or the pause is still
   * running and the controllers are then already disposed.
   */
  _isDisposed = false;
  private readonly notice: NotificationData;
  private readonly outcome: _BannerOutcome;
  /**
   * Kept as fields so that `dispose` can remove the very same function objects that the
   * constructor added.
   */
  private readonly _onPrimaryButtonFocusChange = () => this._mirrorFocus(this._primaryButtonFocus, this._isPrimaryFocused);
  private readonly _onSecondaryButtonFocusChange = () => this._mirrorFocus(this._secondaryButtonFocus, this._isSecondaryFocused);

  constructor(
    props: () => _BannerWidgetProps,
    private readonly closer: DialogRouteCloser,
  ) {
    // Read once: the handlers keep this notice and outcome for the life of the state, even if the
    // component were rendered with other props.
    const { notice, outcome } = props();
    this.notice = notice;
    this.outcome = outcome;
    logger.info(`通知Banner初始化: ${notice.title}`);
    logger.info(`主按钮: ${notice.primaryButtonText}`);
    logger.info(notice.secondaryButtonText ? `次按钮: ${notice.secondaryButtonText}` : '无次按钮');
    this._fadeAnimation = new Tween(0, 1).animate(new CurvedAnimation({ parent: this._fadeController, curve: Curves.easeOut }));
    this._scaleAnimation = new Tween(0.95, 1).animate(new CurvedAnimation({ parent: this._scaleController, curve: Curves.easeOutCubic }));
    this._primaryButtonFocus = new FocusNode({ debugLabel: `PrimaryButton_${notice.id}` });
    this._secondaryButtonFocus = new FocusNode({ debugLabel: `SecondaryButton_${notice.id}` });
    this._primaryButtonFocus.addListener(this._onPrimaryButtonFocusChange);
    this._secondaryButtonFocus.addListener(this._onSecondaryButtonFocusChange);
    // Comes last because it uses the controllers at once. It catches its own errors, so nobody
    // needs to await it.
    void this._startEntranceAnimation();
  }

  /**
   * Copies a node's focus into a signal, whose change redraws the buttons. Changes reported during
   * disposal are dropped.
   */
  private _mirrorFocus(node: FocusNode, flag: Signal<boolean>): void {
    if (!this._isDisposed) flag.value = node.hasFocus;
  }

  /** Fades in at 95 % of its size, then grows to full size. */
  private async _startEntranceAnimation(): Promise<void> {
    try {
      await this._fadeController.forward();
      // An end can begin while the fade is awaited. Without this check, and the one after the
      // pause, the growing animation would start against the exit that is running backwards. With
      // OK pressed at 200 ms the fade (150) is done and the pause lasts until 250, so the second
      // check stops it.
      if (this._isDisposed || this.outcome.isEnding) return;
      await delay(ENTRANCE_PAUSE_MS);
      if (this._isDisposed || this.outcome.isEnding) return;
      await this._scaleController.forward();
    } catch (error) {
      logger.warning(`入场动画执行失败: ${String(error)}`);
    }
  }

  private async _startExitAnimation(): Promise<void> {
    if (this._isDisposed) return;
    try {
      // Both run backwards at the same time, so the exit lasts as long as the longer one, 250 ms
      // from full size. A failure is only logged, which lets `_end` go on and close the route.
      await Promise.all([this._scaleController.reverse(), this._fadeController.reverse()]);
    } catch (error) {
      logger.warning(`退场动画执行失败: ${String(error)}`);
    }
  }

  /** A route that goes during the exit animation tells the end itself (see `BannerNotification.show`). */
  private async _end(end: BannerEnd, what: string): Promise<void> {
    // The order matters: a disposed state must not record an end, and `begin` both tests and
    // records. Whoever gets false here leaves without closing or telling anything.
    if (this._isDisposed || !this.outcome.begin(end)) return;
    logger.info(what);
    await this._startExitAnimation();
    // The route went during the animation. Closing again could hit another route, and the promise
    // kept by `show` reports the recorded end.
    if (this._isDisposed || this.closer.isClosed) return;
    // Closing comes before telling, so the callback runs with the banner's route already gone and
    // may open another one.
    this.closer.close(null, logger);
    this.outcome.tell();
  }

  /**
   * Arrow functions keep `this` bound, since these handlers are passed on as click handlers and
   * called from the pop guard.
   */
  readonly _handleClose = () => this._end('close', `关闭通知Banner: ${this.notice.id}`);
  readonly _handlePrimaryAction = () => this._end('primary', `点击主按钮: ${this.notice.primaryButtonText}`);
  readonly _handleSecondaryAction = () => this._end('secondary', `点击次按钮: ${this.notice.secondaryButtonText ?? ''}`);

  /**
   * Handles keys for the whole banner, whichever button has the focus. Back is tested before the
   * confirmation keys; anything else is reported as ignored, so that arrow keys can still move the
   * focus.
   */
  readonly _handleKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Key-up and repeat events stop here, so holding OK does not act again and again.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (isBackKey(event)) {
      if (this.notice.barrierDismissible) void this._handleClose();
      // Also when it may not close: the shell would turn an unhandled Back into a pop request.
      return KeyEventResult.handled;
    }
    if (!TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    // The focus nodes decide which end OK means. With neither focused the key is left to others
    // instead of choosing a button by default.
    if (this._primaryButtonFocus.hasFocus) void this._handlePrimaryAction();
    else if (this._secondaryButtonFocus.hasFocus) void this._handleSecondaryAction();
    else return KeyEventResult.ignored;
    return KeyEventResult.handled;
  };

  readonly _onImageError = (error: Error) => {
    logger.warning(`背景图片加载失败: ${this.notice.backgroundImageUrl ?? ''} ${String(error)}`);
    // Changing the signal draws the card again without the picture and its dark overlay; texts and
    // buttons stay.
    this._imageFailed.value = true;
  };

  /**
   * Releases things in reverse dependence: listeners leave the nodes before the nodes are
   * disposed. Each step is guarded separately, so a failure in one is logged and the following
   * steps still run.
   */
  dispose(): void {
    // Set first, so that focus changes and animation waits that finish during the steps below find
    // the state already disposed.
    this._isDisposed = true;
    this._guarded('移除焦点监听失败', () => {
      this._primaryButtonFocus.removeListener(this._onPrimaryButtonFocusChange);
      this._secondaryButtonFocus.removeListener(this._onSecondaryButtonFocusChange);
    });
    this._guarded('释放动画控制器失败', () => {
      for (const controller of [this._fadeController, this._scaleController]) {
        // A running animation is halted before the controller is reset and disposed.
        if (controller.isAnimating) controller.stop();
        controller.reset();
        controller.dispose();
      }
    });
    this._guarded('释放焦点节点失败', () => {
      this._primaryButtonFocus.dispose();
      this._secondaryButtonFocus.dispose();
    });
    logger.info(`通知Banner已释放: ${this.notice.id}`);
  }

  private _guarded(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      logger.warning(`${what}: ${String(error)}`);
    }
  }
}

/**
 * Created once outside the component, so each render passes the same policy object.
 */
const orderedPolicy = new OrderedTraversalPolicy();

function _BannerWidget(props: _BannerWidgetProps) {
  // The signals read by the build functions below are read during this component's render, because
  // those are plain function calls. A focus change or a failed picture therefore redraws the whole
  // banner.
  const state = useDialogState(props, _BannerWidgetState);
  // The route itself refuses a pop when the notice is not dismissible; a refused one is the close end.
  usePopGuard({
    onPopInvoked: (didPop) => {
      // A pop that succeeded needs nothing here, since the route's promise reports it. A refused
      // one starts the normal close with its exit animation, so a pop request from outside closes
      // even a notice that is not dismissible.
      if (!didPop) void state._handleClose();
    },
  });
  const { notice } = props;

  // The full-size layer takes no pointer events, so a click beside the card reaches the route's
  // barrier underneath; the wrapper around the card switches them on again. The opacity acts on
  // the scrim and card together, while the scale moves only the card.
  return (
    <FocusScope debugLabel={`BannerNotification_${notice.id}`} onKeyEvent={state._handleKeyEvent}>
      <FocusTraversalGroup debugLabel="通知按钮" traversalPolicy={orderedPolicy}>
        <div
          data-banner={notice.id}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: state._fadeAnimation.value, background: SCRIM, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ transform: `translateY(${h(20)}px) scale(${state._scaleAnimation.value})`, willChange: 'transform', pointerEvents: 'auto' }}>
            {_buildBannerCard(notice, state)}
          </div>
        </div>
      </FocusTraversalGroup>
    </FocusScope>
  );
}

function _buildBannerCard(notice: NotificationData, state: _BannerWidgetState) {
  // `flex: none` keeps these spacers at full height when the card reaches its maximum; the text
  // panel is the part that may shrink.
  const gap = (height: number) => <div style={{ height: `${h(height)}px`, flex: 'none' }} />;
  // The picture layer is positioned and comes first in the markup, and the content is positioned
  // too, so the content is painted over it. The 30 % black layer darkens the picture behind the
  // white text.
  return (
    <div
      data-banner-card=""
      style={{
        position: 'relative',
        width: `${w(1152)}px`,
        minHeight: `${h(537.6)}px`,
        maxHeight: `${h(864)}px`,
        margin: `0 ${w(76.8)}px`,
        padding: `${w(46.08)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ..._buildCardDecoration(notice),
      }}
    >
      {notice.backgroundImageUrl && !state._imageFailed.value && (
        <div style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', overflow: 'hidden' }}>
          <CachedNetworkImage imageUrl={notice.backgroundImageUrl} fit="cover" onError={state._onImageError} />
          <div style={{ position: 'absolute', inset: 0, background: color(withOpacity(BLACK, 0.3)) }} />
        </div>
      )}
      <div style={{ position: 'relative', width: '100%', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {gap(23.04)}
        {_buildBannerTypeName(notice)}
        {gap(28.8)}
        {_buildContent(notice)}
        {gap(46.08)}
        {_buildActionButtons(notice, state)}
      </div>
    </div>
  );
}

/**
 * Chooses between two looks: with a picture URL only shadows and no fill, without one the pink to
 * cyan gradient and a pink glow. The choice does not change when the picture fails.
 */
function _buildCardDecoration(notice: NotificationData): CSSProperties {
  const shadows = [
    `0 ${r(16)}px ${r(48)}px ${color(withOpacity(BLACK, 0.35))}`,
    `0 ${r(6)}px ${r(16)}px ${color(withOpacity(BLACK, 0.25))}`,
    `0 0 ${r(2)}px ${color(withOpacity(WHITE, 0.1))}`,
  ];
  const base: CSSProperties = { borderRadius: `${r(32)}px` };
  // The picture is a layer of its own; one that failed leaves the card unfilled, only its shadows show.
  if (notice.backgroundImageUrl) return { ...base, boxShadow: [...shadows, `0 ${r(24)}px ${r(64)}px ${color(withOpacity(BLACK, 0.2))}`].join(', ') };
  const _fallbackGlowColor = withOpacity(PINK, 0.15);
  return {
    ...base,
    background: `linear-gradient(to bottom right, ${color(PINK)}, ${color(CYAN)})`,
    boxShadow: [...shadows, `0 0 ${r(80)}px ${r(16)}px ${color(_fallbackGlowColor)}`].join(', '),
  };
}

function _buildBannerTypeName(notice: NotificationData) {
  return (
    <div
      data-banner-label=""
      style={{
        flex: 'none',
        padding: `${h(9.6)}px ${w(28.8)}px`,
        borderRadius: `${r(50)}px`,
        background: color(withOpacity(WHITE, 0.2)),
        border: `1px solid ${color(withOpacity(WHITE, 0.4))}`,
        color: color(WHITE),
        fontSize: `${sp(32)}px`,
        fontWeight: 700,
        letterSpacing: '1px',
      }}
    >
      {_getBannerTypeName(notice.type)}
    </div>
  );
}

/**
 * Cuts the text after the given number of lines with an ellipsis. `pre-line` keeps line breaks
 * from the notice, so a content of '第一行\n第二行' already uses two of its three lines.
 */
function clamped(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre-line', textAlign: 'center' };
}

function _buildContent(notice: NotificationData) {
  const line = (gap: boolean): CSSProperties => (gap ? { marginTop: `${h(11.52)}px` } : {});
  // A null or empty subtitle or content draws no element at all, so it leaves no empty margin
  // behind. `minHeight: 0` in the style lets this panel become smaller than its text inside the
  // column.
  return (
    <div
      data-banner-text=""
      style={{
        width: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        boxSizing: 'border-box',
        padding: `${h(28.8)}px ${w(38.4)}px`,
        borderRadius: `${r(24)}px`,
        background: color(withOpacity(BLACK, 0.25)),
        border: `1px solid ${color(withOpacity(WHITE, 0.25))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-banner-title="" style={{ ...clamped(2), color: color(WHITE), fontSize: `${sp(48)}px`, fontWeight: 800 }}>
        {notice.title}
      </div>
      {notice.subtitle && (
        <div data-banner-subtitle="" style={{ ...clamped(3), ...line(true), color: color(withOpacity(WHITE, 0.95)), fontSize: `${sp(36)}px`, fontWeight: 600 }}>
          {notice.subtitle}
        </div>
      )}
      {notice.content && (
        <div data-banner-content="" style={{ ...clamped(3), ...line(true), color: color(withOpacity(WHITE, 0.85)), fontSize: `${sp(30)}px`, fontWeight: 500 }}>
          {notice.content}
        </div>
      )}
    </div>
  );
}

function _buildActionButtons(notice: NotificationData, state: _BannerWidgetState) {
  // An empty caption counts as no button, just like null. The primary button then stands alone and
  // its minimum width goes from 160 to 240 units.
  const secondary = notice.secondaryButtonText;
  // The order numbers 1 and 2 match the left-to-right placing. The primary button keeps 2 even
  // when it is alone, as only the relative order counts.
  return (
    <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {secondary && (
        <>
          <FocusTraversalOrder order={new NumericFocusOrder(1)}>
            {_buildActionButton(secondary, false, state._secondaryButtonFocus, state._isSecondaryFocused, state._handleSecondaryAction, 160)}
          </FocusTraversalOrder>
          <div style={{ width: `${w(32)}px`, flex: 'none' }} />
        </>
      )}
      <FocusTraversalOrder order={new NumericFocusOrder(2)}>
        {_buildActionButton(notice.primaryButtonText, true, state._primaryButtonFocus, state._isPrimaryFocused, state._handlePrimaryAction, secondary ? 160 : 240)}
      </FocusTraversalOrder>
    </div>
  );
}

/**
 * Builds either button. A click calls the same handler that OK reaches through the key handler, so
 * both go through the single recorded end. Only the primary button asks for the focus on opening.
 */
function _buildActionButton(text: string, isPrimary: boolean, node: FocusNode, focusedFlag: ReadonlySignal<boolean>, onPressed: () => void, minWidth: number) {
  const focused = focusedFlag.value;
  // Focus shows as a thicker border and a glow, pink for the primary button and cyan for the
  // secondary; an unfocused button has a thin white border and no glow.
  const border = focused ? (isPrimary ? `3.5px solid ${color(PINK)}` : `3px solid ${color(CYAN)}`) : `1px solid ${color(withOpacity(WHITE, 0.3))}`;
  const glow = !focused
    ? 'none'
    : isPrimary
      ? `0 0 ${r(24)}px ${r(4)}px ${color(withOpacity(PINK, 0.6))}, 0 0 ${r(40)}px ${r(8)}px ${color(withOpacity(CYAN, 0.3))}`
      : `0 0 ${r(24)}px ${r(4)}px ${color(withOpacity(CYAN, 0.5))}`;
  return (
    <Focus
      node={node}
      autofocus={isPrimary}
      data-banner-button={isPrimary ? 'primary' : 'secondary'}
      onClick={onPressed}
      style={{
        minWidth: `${w(minWidth)}px`,
        boxSizing: 'border-box',
        padding: `${h(19.2)}px ${w(51.2)}px`,
        borderRadius: `${r(50)}px`,
        background: isPrimary ? color(withOpacity(WHITE, 0.95)) : color(withOpacity(WHITE, 0.2)),
        color: color(isPrimary ? INK : WHITE),
        border,
        boxShadow: glow,
        fontSize: `${sp(38)}px`,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        transition: 'border 150ms, box-shadow 150ms, background 150ms',
      }}
    >
      {text}
    </Focus>
  );
}

/**
 * A symbol equals nothing but itself, so no result of a route, null included, can be mistaken for
 * the marker. In the race the route's promise must stay first, because among promises already
 * settled the earlier one wins.
 */
const STILL_OPEN = Symbol('still open');

/** Shows one remote notice as a modal card; the notification service decides which and when. */
export class BannerNotification {
  /**
   * Opens the banner and returns without waiting for it to close. Fails, with none of the
   * notice's callbacks run, when the route could not be opened; once it has opened, exactly one
   * of the three runs after it goes, however it goes.
   */
  static async show(notice: NotificationData): Promise<void> {
    logger.info(`显示通知Banner: ${notice.title}`);
    // Shared by the widget and the promise handlers at the end, which is what keeps the two from
    // both running a callback.
    const outcome = new _BannerOutcome(notice);
    let closed: Promise<unknown>;
    try {
      // The added optional field makes the check below work for navigators that do not report
      // attachment: undefined passes, and only an explicit false is refused.
      const navigator: DialogNavigator & { isAttached?: boolean } = dialogNavigator();
      // A route pushed where no view shows it would hold the notice slot unseen.
      if (navigator.isAttached === false) throw new Error('导航视图未挂载');
      closed = navigator.showDialog(<_BannerWidget notice={notice} outcome={outcome} />, {
        barrierDismissible: notice.barrierDismissible,
        barrierColor: SCRIM,
        name: `BannerNotification_${notice.id}`,
      });
      // A push that failed comes back already settled (rejected, as a rule); raced against a
      // settled marker, that outcome wins, while an open route is still pending.
      if ((await Promise.race([closed, Promise.resolve(STILL_OPEN)])) !== STILL_OPEN) throw new Error('Banner路由未打开');
    } catch (error) {
      // Logged here and thrown on to the caller. The handlers that tell the outcome are attached
      // only after this block, so a failed opening runs no callback from them.
      logger.error(`显示通知Banner失败: ${String(error)}`);
      throw error;
    }
    // A scrim click or another part closing the route is the close end, told here.
    closed.then(
      () => outcome.tell(),
      (error: unknown) => {
        // A route that fails after it had opened is still an end, so the outcome is told here as
        // well; without a recorded end that means the close callback.
        logger.error(`通知Banner异常结束: ${String(error)}`);
        outcome.tell();
      },
    );
  }
}
