/*
 * Shows short messages over the current screen, one at a time, and keeps the rest in a queue
 * ordered by priority. A call becomes a frozen item, passes a debounce on its text, is placed in
 * the queue and is shown at once if the screen is free. Showing inserts an overlay into the
 * navigator and starts a timer; when that ends, a short gap passes before the next item is taken.
 * If the overlay cannot be inserted, the message goes to a snack bar and the queue moves on. The
 * queue and the debounce memory live in one shared manager, while the navigator in use is a module
 * variable.
 */
import { mdiAlertCircleOutline, mdiAlertOutline, mdiCheckCircleOutline } from '@mdi/js';
import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type OverlayEntry } from '../../platform/state/overlay_entry';
import { type Animation } from '../../platform/ui/animation/animation';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { Curves } from '../../platform/ui/animation/curves';
import { color, withOpacity } from '../../platform/ui/color';
import { IconView, mdiIcon, type IconData } from '../../platform/ui/icons/icon_view';
import { frameScheduler } from '../../platform/ui/scheduler';
import { h, r, ScreenUtil, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss } from '../app_theme/theme_types';
import { defineEnum, type EnumMember } from '../utils/enum_value';
import { Logger } from '../utils/logger';
import { resetBetweenTests } from '../../platform/state/test_resets';

/**
 * One name serves as both the value and the type, so callers need a single import.
 */
export const TipsType = defineEnum('TipsType', ['normal', 'success', 'warning', 'error']);
export type TipsType = EnumMember<typeof TipsType>;

/**
 * The order is the rank: `_insertByPriority` compares positions in this list, so `low` is 0 and
 * `critical` is 3. Reordering the names changes the queueing.
 */
export const TipsPriority = defineEnum('TipsPriority', ['low', 'normal', 'high', 'critical']);
export type TipsPriority = EnumMember<typeof TipsPriority>;

export const TipsPosition = defineEnum('TipsPosition', ['top', 'center', 'bottom']);
export type TipsPosition = EnumMember<typeof TipsPosition>;

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Measured from the last accepted call, with a strict comparison: 499 ms is refused, 500 ms
 * passes.
 */
const DEBOUNCE_MS = 500;
/**
 * Empty time between one toast leaving and the next waiting one appearing.
 */
const GAP_MS = 100;
/**
 * Used as plain CSS pixels, without the scaling that the paddings and font sizes get.
 */
const TOP_OFFSET_PX = 116;
const BOTTOM_OFFSET_PX = 60;
const IMPORTANT_OPACITY = 0.95;

/** What a caller may set on one toast; every field has a default. */
export interface TipsOptions {
  /** The box of a `normal` toast and of the fallback bar; black when absent. */
  backgroundColor?: number | null;
  /** Milliseconds on screen. */
  duration?: number;
  /** Shown above the text of a game-style toast. */
  emoji?: string | null;
  /**
   * Switches to the game box, where `type` has no effect.
   */
  isGameStyle?: boolean;
  /** A larger, nearly opaque box with the type's icon. */
  isImportant?: boolean;
  /**
   * Defaults to 0.6. An important box replaces it with 0.95, but the fallback bar still uses it.
   */
  opacity?: number;
  position?: TipsPosition;
  priority?: TipsPriority;
  /** Text of the fallback bar; white when absent. */
  textColor?: number | null;
  /**
   * Any type but `normal` brings its own background in the standard box, so `backgroundColor` is
   * then ignored there. The icon appears only together with `isImportant`.
   */
  type?: TipsType;
}

/** One requested toast. */
export class TipsItem {
  readonly id: string;
  readonly message: string;
  readonly position: TipsPosition;
  readonly duration: number;
  /**
   * Null means not given; black is filled in where the colour is painted.
   */
  readonly backgroundColor: number | null;
  readonly opacity: number;
  readonly textColor: number | null;
  readonly isGameStyle: boolean;
  readonly emoji: string | null;
  readonly isImportant: boolean;
  readonly priority: TipsPriority;
  readonly type: TipsType;

  /**
   * `??` fills in for null and undefined alone, so an explicit 0 for `duration` or `opacity` is
   * kept.
   */
  constructor(message: string, options: TipsOptions = {}, id = TipsItem.generateId()) {
    this.id = id;
    this.message = message;
    this.position = options.position ?? TipsPosition.center;
    this.duration = options.duration ?? 2000;
    this.backgroundColor = options.backgroundColor ?? null;
    this.opacity = options.opacity ?? 0.6;
    this.textColor = options.textColor ?? null;
    this.isGameStyle = options.isGameStyle ?? false;
    this.emoji = options.emoji ?? null;
    this.isImportant = options.isImportant ?? false;
    this.priority = options.priority ?? TipsPriority.normal;
    this.type = options.type ?? TipsType.normal;
    // The `waiting` getter hands out these very objects, so freezing keeps outsiders from changing
    // a queued toast. All fields are primitives, which makes the shallow freeze enough.
    Object.freeze(this);
  }

  /** Epoch milliseconds, "_", and the sub-millisecond part of a second clock reading in microseconds. */
  static generateId(): string {
    // A clock reading of 12.3456 gives 12345.6, then 345.6 after the remainder, and 345 in the id.
    const micros = Math.floor((frameScheduler.clock.now() * 1000) % 1000);
    return `${Date.now()}_${micros}`;
  }
}

/** The look of one `TipsType`. */
interface _TipsThemeConfig {
  backgroundColor: number;
  borderColor: number;
  /**
   * Null for the `normal` type, which then shows no icon even when important.
   */
  icon: IconData | null;
  iconColor: number;
  shadowColor: number;
  glowColor: number;
}

/**
 * There is no default branch, so a new `TipsType` member needs its own case here.
 */
function _getTipsThemeConfig(item: TipsItem): _TipsThemeConfig {
  switch (item.type) {
    case TipsType.success:
      return {
        backgroundColor: 0xff0d4f3c,
        borderColor: 0xff4caf50,
        icon: mdiIcon(mdiCheckCircleOutline, 'check_circle_outline_rounded'),
        iconColor: 0xff66bb6a,
        shadowColor: withOpacity(0xff4caf50, 0.3),
        glowColor: withOpacity(0xff81c784, 0.2),
      };
    case TipsType.warning:
      return {
        backgroundColor: 0xff4a3728,
        borderColor: 0xffffb74d,
        icon: mdiIcon(mdiAlertOutline, 'warning_amber_rounded'),
        iconColor: 0xffffc107,
        shadowColor: withOpacity(0xffffb74d, 0.3),
        glowColor: withOpacity(0xffffd54f, 0.2),
      };
    case TipsType.error:
      return {
        backgroundColor: 0xff4a1e1e,
        borderColor: 0xfff44336,
        icon: mdiIcon(mdiAlertCircleOutline, 'error_outline_rounded'),
        iconColor: 0xffef5350,
        shadowColor: withOpacity(0xfff44336, 0.3),
        glowColor: withOpacity(0xffe57373, 0.2),
      };
    // The one case that reads the caller's colour. The transparent `iconColor` merely fills the
    // field, as there is no icon to paint.
    case TipsType.normal:
      return {
        backgroundColor: item.backgroundColor ?? BLACK,
        borderColor: PINK,
        icon: null,
        iconColor: 0x00000000,
        shadowColor: withOpacity(PINK, 0.25),
        glowColor: withOpacity(CYAN, 0.15),
      };
  }
}

/**
 * Each tuple is colour, x, y, blur, spread. CSS wants the colour in its own place, so `[c, 0, 8,
 * 24, 4]` becomes `0px 8px 24px 4px` followed by the colour.
 */
function shadowCss(shadows: readonly [number, number, number, number, number][]): string {
  return shadows.map(([c, x, y, blur, spread]) => `${x}px ${y}px ${blur}px ${spread}px ${color(c)}`).join(', ');
}

/**
 * The theme style is spread first so that the fields after it override it. `size` is a design size
 * and still goes through `sp`.
 */
function textCss(size: number, weight: number, shadowOpacity: number): CSSProperties {
  return {
    ...textStyleCss(AppTheme.tvDanceBodyStyle),
    fontSize: `${sp(size)}px`,
    fontWeight: weight,
    color: color(WHITE),
    textAlign: 'center',
    // Toast texts break their lines with "\n".
    whiteSpace: 'pre-line',
    letterSpacing: '0.5px',
    lineHeight: 1.4,
    textShadow: `0 2px 4px ${color(withOpacity(BLACK, shadowOpacity))}`,
    textDecoration: 'none',
  };
}

/** The check mark of a success toast: it grows in with a slight overshoot over 600 ms. */
function _SuccessIcon({ iconColor }: { iconColor: number }) {
  // Built on the first render and kept in a ref, so later renders go on with the same running
  // animation instead of starting another.
  const parts = useRef<{ controller: AnimationController; value: Animation<number> } | null>(null);
  if (!parts.current) {
    const controller = new AnimationController({ duration: 600, debugLabel: 'success tip icon' });
    parts.current = { controller, value: new CurvedAnimation({ parent: controller, curve: Curves.easeOutBack }) };
  }
  const { controller } = parts.current;
  // Starts the growth on mount. The cleanup disposes the controller, which matters when a toast is
  // taken away before the 600 ms are over.
  useLayoutEffect(() => {
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);
  const v = parts.current.value.value;
  // The curve runs past 1 before it settles, so the value is clamped for opacity and glow.
  const c = Math.min(1, Math.max(0, v));
  // Uses the unclamped value to keep the overshoot visible: 0 gives 0.8, 1 gives 1, and 1.1 would
  // give 1.02.
  const scale = Math.min(2, Math.max(0.1, 0.8 + 0.2 * v));
  // Grows from 0.8 to 1.2 times the icon size as `c` goes from 0 to 1, held between `w(20)` and
  // `w(100)`.
  const glow = Math.min(w(100), Math.max(w(20), w(48) * (0.8 + 0.4 * c)));
  const gradient = `radial-gradient(circle, ${color(withOpacity(iconColor, 0.3 * c))} 0%, ${color(withOpacity(iconColor, 0.1 * c))} 70%, transparent 100%)`;
  return (
    <div data-success-icon="" style={{ position: 'relative', width: `${w(48)}px`, height: `${w(48)}px`, transform: `scale(${scale})`, opacity: c }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `${glow}px`,
          height: `${glow}px`,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: gradient,
        }}
      />
      <IconView icon={mdiIcon(mdiCheckCircleOutline, 'check_circle_outline_rounded')} size={w(48)} color={iconColor} style={{ position: 'relative', display: 'block' }} />
    </div>
  );
}

/**
 * Builds the standard box. The type sets the background and border colour in both variants,
 * whereas the icon and the type's own shadows are kept for important toasts; a plain one has the
 * pink and cyan shadows whatever its type.
 */
function _buildNormalTipContent(item: TipsItem) {
  const theme = _getTipsThemeConfig(item);
  const important = item.isImportant;
  const shadows: [number, number, number, number, number][] = important
    ? [
        [theme.shadowColor, 0, 8, 24, 4],
        [theme.glowColor, 0, 0, 16, 0],
      ]
    : [
        [withOpacity(PINK, 0.25), 0, 8, 20, 3],
        [withOpacity(CYAN, 0.15), 0, 0, 12, 0],
      ];
  // When either condition fails this is false or null, which Preact renders as nothing.
  const icon = important && theme.icon && (
    <div
      data-tip-icon={theme.icon.name}
      style={{
        padding: `${w(16)}px`,
        marginBottom: `${h(20)}px`,
        borderRadius: `${r(50)}px`,
        background: color(withOpacity(theme.iconColor, 0.2)),
        border: item.type === TipsType.success ? `2px solid ${color(withOpacity(theme.iconColor, 0.4))}` : undefined,
      }}
    >
      {item.type === TipsType.success ? (
        <_SuccessIcon iconColor={theme.iconColor} />
      ) : (
        <IconView icon={theme.icon} size={w(48)} color={theme.iconColor} style={{ display: 'block' }} />
      )}
    </div>
  );
  // The tests find the box, icon and text by their `data-` attributes and compare the values, so
  // keep both in step.
  return (
    <div
      data-tip-box={important ? 'important' : 'plain'}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: important ? `${h(40)}px ${w(60)}px` : `${h(30)}px ${w(50)}px`,
        borderRadius: `${r(28)}px`,
        background: color(withOpacity(theme.backgroundColor, important ? IMPORTANT_OPACITY : item.opacity)),
        border: important ? `3px solid ${color(withOpacity(theme.borderColor, 0.8))}` : `2.5px solid ${color(withOpacity(theme.borderColor, 0.4))}`,
        boxShadow: shadowCss(shadows),
      }}
    >
      {icon}
      <span data-tip-text="" style={important ? textCss(38, 600, 0.7) : textCss(42, 500, 0.5)}>
        {item.message}
      </span>
    </div>
  );
}

/**
 * Does not consult the type's theme, so two game toasts that differ only in type look identical. A
 * null or empty emoji leaves out its line.
 */
function _buildGameTipContent(item: TipsItem) {
  return (
    <div
      data-tip-box="game"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(40)}px`,
        borderRadius: `${r(28)}px`,
        background: color(withOpacity(item.backgroundColor ?? BLACK, item.isImportant ? IMPORTANT_OPACITY : item.opacity)),
        border: `2.5px solid ${color(withOpacity(PINK, 0.4))}`,
        boxShadow: shadowCss([
          [withOpacity(PINK, 0.3), 0, 10, 28, 6],
          [withOpacity(CYAN, 0.2), 0, 0, 16, 0],
        ]),
      }}
    >
      {item.emoji && (
        <span data-tip-emoji="" style={{ fontSize: `${sp(60)}px`, marginBottom: `${h(12)}px`, lineHeight: 1.2 }}>
          {item.emoji}
        </span>
      )}
      <span data-tip-text="" style={textCss(42, 500, 0.5)}>
        {item.message}
      </span>
    </div>
  );
}

/**
 * Shared by all positions; the vertical placement is added per toast. Ignoring the pointer lets
 * clicks reach the page underneath.
 */
const layer: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  pointerEvents: 'none',
  background: 'transparent',
  contain: 'layout paint',
};

/** One toast over the whole screen; it takes no pointer input and no focus. */
function _TipsOverlay({ item }: { item: TipsItem }) {
  const content = item.isGameStyle ? _buildGameTipContent(item) : _buildNormalTipContent(item);
  const margin = `0 ${w(120)}px`;
  const centred = item.position === TipsPosition.center;
  let placed: CSSProperties;
  // A centred toast stretches over the full height and centres its box with flex. The other two
  // are pinned at one edge, so their height follows the content.
  if (centred) placed = { top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  else if (item.position === TipsPosition.top) placed = { top: `${TOP_OFFSET_PX}px` };
  else placed = { bottom: `${BOTTOM_OFFSET_PX}px` };
  // Only centred toasts are capped: on a screen 1920 wide, at 1152 px for game style and 1344 px
  // otherwise. The bands are limited by their side margins.
  const maxWidth = centred ? `${(item.isGameStyle ? 0.6 : 0.7) * ScreenUtil.screenWidth}px` : undefined;
  return (
    <div data-tip={item.position} role="status" style={{ ...layer, ...placed }}>
      <div style={{ margin, maxWidth }}>{content}</div>
    </div>
  );
}

/** What the toasts need of the router; the app's navigator unless a test sets its own. */
export type TipsNavigator = Pick<Navigator, 'isAttached' | 'insertOverlay' | 'showSnackbar'>;

/**
 * Read anew for each toast, so a change through `configure` takes effect from the next one, while
 * the toast on screen keeps the overlay entry it already has.
 */
let navigator: TipsNavigator = appNavigator;

/** The one queue behind every toast: one on screen at a time, the rest waiting by priority. */
class _TipsQueueManager {
  private static _instance: _TipsQueueManager | null = null;

  static get instance(): _TipsQueueManager {
    _TipsQueueManager._instance ??= new _TipsQueueManager();
    return _TipsQueueManager._instance;
  }

  /**
   * Timers are cancelled before the instance is let go; otherwise an old manager could still fire
   * and show or remove toasts. With no instance yet there is nothing to do.
   */
  static reset(): void {
    _TipsQueueManager._instance?._clearQueue();
    _TipsQueueManager._instance?._cancelGap();
    _TipsQueueManager._instance = null;
  }

  /**
   * Front is next in line. The toast on screen is not in here, as it is taken out before it is
   * shown.
   */
  private readonly _queue: TipsItem[] = [];
  private _currentOverlay: OverlayEntry | null = null;
  private _currentTimer: unknown = null;
  /**
   * Set only while the pause after a toast is running.
   */
  private _gapTimer: unknown = null;
  /**
   * False during the gap as well, which is why a toast asked for then appears without waiting.
   */
  private _isShowing = false;
  /**
   * The last accepted text, whether or not it has been shown yet.
   */
  private _lastMessage: string | null = null;
  private _lastShowTime: number | null = null;
  private readonly _logger = new Logger('CommonTips');

  private constructor() {}

  /**
   * A copy, so callers cannot reorder or empty the real queue.
   */
  get waiting(): readonly TipsItem[] {
    return [...this._queue];
  }

  get isShowing(): boolean {
    return this._isShowing;
  }

  /**
   * The debounce comes first, so a refused toast leaves screen and queue untouched even when it is
   * critical.
   */
  enqueue(item: TipsItem): void {
    if (this._shouldDebounce(item.message)) return;
    if (item.priority === TipsPriority.critical) {
      // Also takes the current toast down and marks the screen free, so that `_processQueue` shows
      // the critical one in the same call.
      this._clearQueue();
      this._queue.unshift(item);
    } else {
      // Runs backwards so that removing an entry does not shift one not yet checked. The newcomer
      // then gets a fresh place by its own priority.
      for (let i = this._queue.length - 1; i >= 0; i--) if (this._queue[i].message === item.message) this._queue.splice(i, 1);
      this._insertByPriority(item);
    }
    this._processQueue();
  }

  /** Accepts a text unless it is the last accepted one, less than 500 ms ago. */
  private _shouldDebounce(message: string): boolean {
    const now = Date.now();
    if (message === this._lastMessage && this._lastShowTime !== null && now - this._lastShowTime < DEBOUNCE_MS) return true;
    // Reached by accepted calls alone, so repeats do not extend the block. Just one text is
    // remembered: A, B, A in quick succession all pass.
    this._lastMessage = message;
    this._lastShowTime = now;
    return false;
  }

  /**
   * Lands behind the last waiting toast of the same or a lower priority, else at the end, so a
   * newcomer never overtakes the toast that is next in line.
   */
  private _insertByPriority(item: TipsItem): void {
    const rank = TipsPriority.indexOf(item.priority);
    // Stays at the end when all waiting toasts rank higher, and is 0 for an empty queue.
    let at = this._queue.length;
    // Searches from the back. With normal and high waiting, a new normal one skips the high, stops
    // at the normal and is inserted at index 1, between them.
    for (let i = this._queue.length - 1; i >= 0; i--) {
      if (TipsPriority.indexOf(this._queue[i].priority) <= rank) {
        at = i + 1;
        break;
      }
    }
    this._queue.splice(at, 0, item);
  }

  /**
   * Called after each accepted toast and at the end of each gap. It does nothing while a toast is
   * up, so the next one has to wait for that timer.
   */
  private _processQueue(): void {
    if (this._isShowing) return;
    const item = this._queue.shift();
    if (item) this._showTip(item);
  }

  private _showTip(item: TipsItem): void {
    // Before the shell has put the navigator on screen there is nowhere to show it.
    if (!navigator.isAttached) return;
    this._isShowing = true;
    this._clearCurrentOverlay();
    try {
      // The item's id as key makes a new toast mount afresh instead of reusing the previous one's
      // state.
      this._currentOverlay = navigator.insertOverlay(() => <_TipsOverlay key={item.id} item={item} />);
      // Started only once the overlay is in, so a failed insertion leaves no dismissal timer
      // behind.
      this._currentTimer = frameScheduler.clock.setTimer(() => this._dismissCurrentTip(), item.duration);
    } catch (error) {
      this._logger.warning('提示浮层插入失败，改用底部通知', error);
      this._clearCurrentOverlay();
      this._fallbackToSnackbar(item);
    }
  }

  private _fallbackToSnackbar(item: TipsItem): void {
    try {
      // The promise is not awaited, so the queue does not wait for the bar to close.
      void navigator.showSnackbar({
        content: (
          <span style={{ ...textStyleCss(AppTheme.tvDanceBodyStyle), fontSize: `${sp(40)}px`, color: color(item.textColor ?? WHITE) }}>
            {item.message}
          </span>
        ),
        message: item.message,
        position: 'top',
        duration: item.duration,
        backgroundColor: color(withOpacity(item.backgroundColor ?? BLACK, item.opacity)),
        margin: AppTheme.tvContentPadding,
        padding: 16,
        borderRadius: r(16),
        isDismissible: true,
        animationDuration: 1000,
        curve: 'cubic-bezier(0.075, 0.82, 0.165, 1)',
        style: { textAlign: 'center', boxShadow: 'none' },
      });
    } catch (error) {
      this._logger.error('提示显示失败', error);
    }
    // Runs whether or not the bar could be shown; without it `_isShowing` would stay true and
    // block the waiting toasts.
    this._finishDisplaying();
  }

  /**
   * Cancels the timer along with the overlay, so an old timer cannot take down a later toast.
   * Calling it with nothing on screen has no effect.
   */
  private _clearCurrentOverlay(): void {
    if (this._currentTimer !== null) frameScheduler.clock.clearTimer(this._currentTimer);
    this._currentTimer = null;
    if (this._currentOverlay?.mounted) this._currentOverlay.remove();
    this._currentOverlay = null;
  }

  private _dismissCurrentTip(): void {
    this._clearCurrentOverlay();
    this._finishDisplaying();
  }

  /**
   * Frees the screen at once but takes the next waiting toast only after the gap. Cancelling first
   * keeps at most one gap timer pending.
   */
  private _finishDisplaying(): void {
    this._isShowing = false;
    this._cancelGap();
    this._gapTimer = frameScheduler.clock.setTimer(() => {
      this._gapTimer = null;
      this._processQueue();
    }, GAP_MS);
  }

  private _cancelGap(): void {
    if (this._gapTimer !== null) frameScheduler.clock.clearTimer(this._gapTimer);
    this._gapTimer = null;
  }

  /**
   * Empties the array in place, since the field is readonly. The debounce memory and a pending gap
   * timer are left as they are; that timer finds either a toast showing or the queue as it then
   * stands.
   */
  private _clearQueue(): void {
    this._queue.length = 0;
    this._clearCurrentOverlay();
    this._isShowing = false;
  }
}

/** Short messages over whatever screen is open; they never take the focus and never fail the caller. */
export class CommonTips {
  /**
   * Looked up on each use, so the first call after a reset gets a new manager.
   */
  private static get _queueManager(): _TipsQueueManager {
    return _TipsQueueManager.instance;
  }

  static show(message: string, options: TipsOptions = {}): void {
    try {
      // `String` turns a non-string passed by an untyped caller into text. An error from building
      // or queueing the item is logged and goes no further.
      CommonTips._queueManager.enqueue(new TipsItem(String(message), options));
    } catch (error) {
      new Logger('CommonTips').error('提示入队失败', error);
    }
  }

  /**
   * The caller must give the time on screen. High priority does not displace the toast that is
   * next in line.
   */
  static showSuccess(message: string, duration: number): void {
    CommonTips.show(message, { position: TipsPosition.center, duration, isImportant: true, priority: TipsPriority.high, type: TipsType.success });
  }

  static showWarning(message: string, options: { duration?: number } = {}): void {
    CommonTips.show(message, {
      position: TipsPosition.center,
      duration: options.duration ?? 3000,
      isImportant: true,
      priority: TipsPriority.high,
      type: TipsType.warning,
    });
  }

  /**
   * Critical priority clears the current and the waiting toasts, unless the same text was accepted
   * less than 500 ms ago.
   */
  static showError(message: string): void {
    CommonTips.show(message, { position: TipsPosition.center, duration: 4000, isImportant: true, priority: TipsPriority.critical, type: TipsType.error });
  }

  /** The toasts waiting behind the one on screen, front first. */
  static get waiting(): readonly TipsItem[] {
    return CommonTips._queueManager.waiting;
  }

  /**
   * Null or nothing restores the app's navigator. The queue and the toast on screen are not
   * touched.
   */
  static configure(deps: { navigator?: TipsNavigator | null }): void {
    navigator = deps.navigator ?? appNavigator;
  }

  /** Drops the queue, the toast on screen and the debounce memory. */
  static resetForTests(): void {
    // The navigator set through `configure` survives this, so a test that replaced it has to put
    // it back itself.
    _TipsQueueManager.reset();
  }
}

resetBetweenTests(CommonTips);
