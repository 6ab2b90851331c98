/*
 * Shows a temporary dialog that frames one control with a pulsing outline and puts a text bubble
 * with an arrow above or below it. The target is measured once, its vertical centre picks the
 * side, and that position decides both the corner of the bubble column and the arrow. One state
 * object then runs the pulses and the countdown side by side; when the countdown ends it fades the
 * whole tooltip and closes the route. Unmounting disposes that object, and its mounted flag stops
 * resumed async steps from closing a later dialog.
 */
import { type RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../platform/ui/animation/curves';
import { Tween } from '../../../platform/ui/animation/tween';
import { CustomPaint, type CustomPainter, type PaintSize } from '../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, type IconData } from '../../../platform/ui/icons/icon_view';
import { TimerGroup } from '../../../platform/ui/timer_group';
import { h, r, ScreenUtil, sp, w, type Size } from '../../../platform/ui/screen_util';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';
import { dialogNavigator } from '../dialogs/common_dialog/base/dialog_navigator';
import { type DialogRouteCloser, useDialogRouteCloser } from '../dialogs/common_dialog/base/dialog_route_closer';

/**
 * The constant and the type below share one name, so `TooltipPosition` serves both as the set of
 * values and as the type of one of them. The placement functions handle four sides, while `show`
 * picks between `top` and `bottom`.
 */
export const TooltipPosition = defineEnum('TooltipPosition', ['top', 'bottom', 'left', 'right']);
export type TooltipPosition = EnumMember<typeof TooltipPosition>;

export const ArrowDirection = defineEnum('ArrowDirection', ['up', 'down', 'left', 'right']);
export type ArrowDirection = EnumMember<typeof ArrowDirection>;

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

// The placement reckons with a bubble of this size, in logical units of the screen.
const BUBBLE_WIDTH = 400;
const BUBBLE_HEIGHT = 120;
const GAP = 30;
const EDGE = 20;
const PULSE_PAUSE_MS = 200;

const logger = new Logger('GuideTooltipOverlay');

/** A rectangle in logical units of the screen. */
export interface TargetRect {
  /**
   * Counted from the navigator's top-left corner when `measure` finds a navigator, otherwise from
   * the window's.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Below a target in the upper half of the screen, above one in the lower half or on the middle line. */
export function _calculateBestPosition(target: TargetRect, screen: Size): TooltipPosition {
  // The comparison is strict: on a screen 1080 high, a target at top 500 and height 80 has its
  // centre at 540, equal to the middle, and gets `top`.
  return screen.height / 2 > target.top + target.height / 2 ? TooltipPosition.bottom : TooltipPosition.top;
}

/** The arrow points from the bubble towards the target. */
export function _calculateArrowDirection(position: TooltipPosition): ArrowDirection {
  // There is no default case, so a position added to the enum needs its own arrow here.
  switch (position) {
    case TooltipPosition.top:
      return ArrowDirection.down;
    case TooltipPosition.bottom:
      return ArrowDirection.up;
    case TooltipPosition.left:
      return ArrowDirection.right;
    case TooltipPosition.right:
      return ArrowDirection.left;
  }
}

/** The top-left corner of the bubble column, kept 20 units inside the screen. */
export function _calculateTooltipPosition(target: TargetRect, position: TooltipPosition, screen: Size): { x: number; y: number } {
  // Above and below, the bubble is centred on the target horizontally; at the sides, vertically. A
  // target at (860, 100) of 200 by 80 with `bottom` gives x = 860 + 100 - 200 = 760 and y = 100 +
  // 80 + 30 = 210.
  const { left: tx, top: ty, width: tw, height: th } = target;
  let x: number;
  let y: number;
  switch (position) {
    case TooltipPosition.top:
      [x, y] = [tx + tw / 2 - BUBBLE_WIDTH / 2, ty - BUBBLE_HEIGHT - GAP];
      break;
    case TooltipPosition.bottom:
      [x, y] = [tx + tw / 2 - BUBBLE_WIDTH / 2, ty + th + GAP];
      break;
    case TooltipPosition.left:
      [x, y] = [tx - BUBBLE_WIDTH - GAP, ty + th / 2 - BUBBLE_HEIGHT / 2];
      break;
    case TooltipPosition.right:
      [x, y] = [tx + tw + GAP, ty + th / 2 - BUBBLE_HEIGHT / 2];
      break;
  }
  // On a screen too small for both edges the left and top edges win.
  const clamp = (value: number, max: number) => Math.max(EDGE, Math.min(value, max));
  // On 1920 by 1080 this allows x from 20 to 1500 and y from 20 to 940. On a screen 410 wide the
  // upper limit for x is -10, and the outer `Math.max` still returns 20.
  return { x: clamp(x, screen.width - BUBBLE_WIDTH - EDGE), y: clamp(y, screen.height - BUBBLE_HEIGHT - EDGE) };
}

/** One filled triangle pointing in `direction`. */
export class _ArrowPainter implements CustomPainter {
  constructor(
    readonly direction: ArrowDirection,
    readonly fill: number,
  ) {}

  /** The triangle's corners in an area of the given size. */
  points({ width: w, height: h }: PaintSize): [number, number][] {
    // Within this method `w` and `h` are the width and height of the area and hide the imported
    // scaling functions of the same names. For 30 by 15, `up` gives (15, 0), (0, 15) and (30, 15).
    switch (this.direction) {
      case ArrowDirection.up:
        return [
          [w / 2, 0],
          [0, h],
          [w, h],
        ];
      case ArrowDirection.down:
        return [
          [0, 0],
          [w, 0],
          [w / 2, h],
        ];
      case ArrowDirection.left:
        return [
          [0, h / 2],
          [w, 0],
          [w, h],
        ];
      case ArrowDirection.right:
        return [
          [0, 0],
          [w, h / 2],
          [0, h],
        ];
    }
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // The first corner starts the path and the others are joined to it; `closePath` draws the
    // third side.
    const [first, ...rest] = this.points(size);
    ctx.beginPath();
    ctx.moveTo(...first);
    for (const point of rest) ctx.lineTo(...point);
    ctx.closePath();
    ctx.fillStyle = color(this.fill);
    ctx.fill();
  }

  /**
   * `_buildArrow` makes a new painter at every render, so the fields are compared instead of the
   * objects; otherwise each animation step would redraw an unchanged arrow.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof _ArrowPainter) || old.direction !== this.direction || old.fill !== this.fill;
  }
}

interface _GuideTooltipWidgetProps {
  target: TargetRect;
  text: string;
  icon: IconData;
  /** Milliseconds before the fade-out. */
  duration: number;
  /**
   * Must agree with `arrowDirection`: the position sets the corner, while the direction decides on
   * which side of the bubble the arrow is drawn.
   */
  position: TooltipPosition;
  arrowDirection: ArrowDirection;
  pulseCount: number;
  /**
   * In the same units as `target`; the clamping compares the two directly.
   */
  screen: Size;
}

/** The animations and timers of one tooltip; everything stops when it leaves the screen. */
class _GuideTooltipWidgetState {
  /**
   * The duration covers one direction, so a full pulse of growing and shrinking lasts 2000 ms.
   */
  readonly _pulseController = new AnimationController({ duration: 1000, debugLabel: 'tooltip pulse' });
  readonly _pulseAnimation: Animation<number>;
  readonly _glowAnimation: Animation<number>;
  /**
   * Starts after the countdown, so an undisturbed tooltip closes about `duration` + 500 ms after
   * its first render.
   */
  readonly _fadeController = new AnimationController({ duration: 500, debugLabel: 'tooltip fade' });
  readonly _fadeAnimation: Animation<number>;
  /**
   * Turns false in `dispose`. The async methods test it after waiting, because the tooltip may
   * have been dismissed in the meantime.
   */
  private _mounted = true;
  private readonly _timers = new TimerGroup();

  constructor(
    private readonly props: _GuideTooltipWidgetProps,
    private readonly closer: DialogRouteCloser,
  ) {
    // Frame size and glow share one curved parent and so reach their peaks together.
    const pulse = new CurvedAnimation({ parent: this._pulseController, curve: Curves.easeInOut });
    this._pulseAnimation = new Tween(1.0, 1.15).animate(pulse);
    this._glowAnimation = new Tween(0.3, 1.0).animate(pulse);
    this._fadeAnimation = new Tween(1.0, 0.0).animate(new CurvedAnimation({ parent: this._fadeController, curve: Curves.easeOut }));
    // Not awaited: the pulses and the countdown start together, and pulses that would outlast the
    // countdown are cut off by the close.
    void this._startPulseAnimation();
    void this._after(props.duration).then(async () => {
      if (!this._mounted) return;
      await this._fadeController.forward();
      // Tested again because a click on the barrier can remove the tooltip during the fade;
      // closing after that could hit whichever dialog came next.
      if (this._mounted) this.closer.close(null, logger);
    });
  }

  /**
   * With a count of 3 the pulses start at 0, 2200 and 4400 ms and the last ends at 6400. A count
   * of 0 leaves the frame at scale 1 and glow 0.3.
   */
  private async _startPulseAnimation(): Promise<void> {
    const count = this.props.pulseCount;
    for (let i = 0; i < count && this._mounted; i++) {
      await this._pulseController.forward();
      if (!this._mounted) return;
      await this._pulseController.reverse();
      // The pause separates two pulses, so none follows the last.
      if (i < count - 1) await this._after(PULSE_PAUSE_MS);
    }
  }

  /** Resolves after `ms`, or never when the tooltip goes first. */
  private _after(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.later(ms, resolve));
  }

  /**
   * Runs synchronously, so any async step that resumes afterwards already finds `_mounted` false.
   * Without it the timers would outlive the dialog.
   */
  dispose(): void {
    this._mounted = false;
    this._timers.dispose();
    this._pulseController.dispose();
    this._fadeController.dispose();
  }
}

/**
 * The border lies inside the target's box, and scaling works from the centre: a frame 200 wide at
 * 1.15 becomes 230, 15 more on each side. The shadow follows the glow, from 6px blur at 0.3 to
 * 20px at 1. The frame takes pointer events although the tooltip's root lets them through.
 */
function _buildPulseHighlight(target: TargetRect, scale: number, glow: number) {
  return (
    <div
      data-tooltip-highlight=""
      style={{
        position: 'absolute',
        left: `${target.left}px`,
        top: `${target.top}px`,
        width: `${target.width}px`,
        height: `${target.height}px`,
        boxSizing: 'border-box',
        transform: `scale(${scale})`,
        borderRadius: `${r(16)}px`,
        border: `3px solid ${color(withOpacity(PINK, glow))}`,
        boxShadow: `0 0 ${20 * glow}px ${4 * glow}px ${color(withOpacity(PINK, 0.6 * glow))}`,
        pointerEvents: 'auto',
      }}
    />
  );
}

function _buildArrow(direction: ArrowDirection) {
  // Pink and cyan are the two ends of the bubble's gradient: the arrow above the bubble is pink,
  // the one below cyan.
  const fill = direction === ArrowDirection.up ? withOpacity(PINK, 0.95) : withOpacity(CYAN, 0.95);
  return (
    <div data-tooltip-arrow={direction} style={{ lineHeight: 0 }}>
      <CustomPaint painter={new _ArrowPainter(direction, fill)} width={w(30)} height={h(15)} />
    </div>
  );
}

/**
 * The bubble accepts pointer events, so a click on it does not dismiss the tooltip as one on the
 * barrier does. Long text is cut after three lines, and the zero minimum width lets the text
 * shrink beside the icon instead of pushing the bubble wider.
 */
function _buildTooltipContent(text: string, icon: IconData) {
  return (
    <div
      data-tooltip-bubble=""
      style={{
        boxSizing: 'border-box',
        maxWidth: `${w(BUBBLE_WIDTH)}px`,
        minHeight: `${h(80)}px`,
        padding: `${h(20)}px ${w(32)}px`,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to right, ${color(withOpacity(PINK, 0.95))}, ${color(withOpacity(CYAN, 0.95))})`,
        borderRadius: `${r(20)}px`,
        border: `1px solid ${color(withOpacity(WHITE, 0.3))}`,
        boxShadow: `0 8px 24px 4px ${color(withOpacity(PINK, 0.5))}, 0 4px 16px 0 ${color(withOpacity(BLACK, 0.3))}`,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ flex: 'none', padding: `${w(8)}px`, borderRadius: '50%', background: color(withOpacity(WHITE, 0.2)), lineHeight: 0 }}>
        <IconView icon={icon} size={sp(32)} color={WHITE} />
      </div>
      <div style={{ width: `${w(16)}px`, flex: 'none' }} />
      <span
        data-tooltip-text=""
        style={{
          minWidth: 0,
          color: color(WHITE),
          fontSize: `${sp(28)}px`,
          fontWeight: 600,
          lineHeight: 1.3,
          textShadow: `0 2px 4px ${color(withOpacity(BLACK, 0.5))}`,
          textDecoration: 'none',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
        }}
      >
        {text}
      </span>
    </div>
  );
}

function _GuideTooltipWidget(props: _GuideTooltipWidgetProps) {
  const closer = useDialogRouteCloser();
  const holder = useRef<_GuideTooltipWidgetState | null>(null);
  // Built on the first render and kept in the ref. Building it at every render would start new
  // timers and pulses each time; as it is, `duration` and `pulseCount` are taken from the first
  // props.
  const state = (holder.current ??= new _GuideTooltipWidgetState(props, closer));
  // Layout cleanup runs as part of the unmount itself, so timers and controllers stop together
  // with the removal, whether the fade or a click caused it.
  useLayoutEffect(() => () => state.dispose(), [state]);
  const { target, arrowDirection } = props;
  const corner = _calculateTooltipPosition(target, props.position, props.screen);
  return (
    <div data-guide-tooltip={props.position} style={{ position: 'absolute', inset: 0, opacity: state._fadeAnimation.value, pointerEvents: 'none' }}>
      {_buildPulseHighlight(target, state._pulseAnimation.value, state._glowAnimation.value)}
      <div
        data-tooltip-column=""
        style={{ position: 'absolute', left: `${corner.x}px`, top: `${corner.y}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {arrowDirection === ArrowDirection.up && _buildArrow(arrowDirection)}
        {_buildTooltipContent(props.text, props.icon)}
        {arrowDirection === ArrowDirection.down && _buildArrow(arrowDirection)}
      </div>
    </div>
  );
}

/**
 * Where an element lies in the navigator's own logical units: the stage may be scaled to the
 * window, so the window's coordinates are taken back through that scale.
 */
function measure(element: Element): { target: TargetRect; screen: Size } {
  let root: HTMLElement | null = null;
  // The walk has no early exit, so with nested navigators the outermost one wins. It begins at the
  // parent, so the element itself is not considered.
  for (let at = element.parentElement; at; at = at.parentElement) if (at.hasAttribute('data-navigator')) root = at;
  const box = element.getBoundingClientRect();
  // Without a navigator, or with one that has no layout width, no scale can be worked out; the
  // window's coordinates are then used as they are.
  if (!root || root.offsetWidth === 0) {
    return { target: { left: box.left, top: box.top, width: box.width, height: box.height }, screen: { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight } };
  }
  const frame = root.getBoundingClientRect();
  // The bounding box includes CSS transforms and `offsetWidth` does not, so their ratio is the
  // stage's scale. A stage 1920 wide drawn at 960 gives 0.5, and a target 430 from its left edge
  // lies at 860. A ratio of 0 falls back to 1 to avoid dividing by zero.
  const scale = frame.width / root.offsetWidth || 1;
  return {
    target: { left: (box.left - frame.left) / scale, top: (box.top - frame.top) / scale, width: box.width / scale, height: box.height / scale },
    screen: { width: root.offsetWidth, height: root.offsetHeight },
  };
}

export interface GuideTooltipOptions {
  /** The element the tooltip points at. */
  targetKey: RefObject<Element | null>;
  text: string;
  icon: IconData;
  /** Milliseconds before the fade-out. */
  duration: number;
  /**
   * Full grow-and-shrink cycles. Fractions are rounded down and negative numbers count as 0.
   */
  pulseCount: number;
}

/** Points the user at one control: a pulsing frame over it and a bubble beside it, then a fade. */
export class GuideTooltipOverlay {
  /** Completes once the tooltip has closed, at once when the target is not on screen. */
  static async show({ targetKey, text, icon, duration, pulseCount }: GuideTooltipOptions): Promise<void> {
    const element = targetKey.current;
    // Covers both an empty ref and an element taken off the page. The caller gets a normal
    // completion, not an error, so a sequence of tooltips carries on with the next one.
    if (!element?.isConnected) {
      logger.warning('⚠️ GuideTooltipOverlay: 无法找到目标组件');
      return;
    }
    // Measured once, before the dialog opens; the tooltip does not follow a target that moves
    // later.
    const { target, screen } = measure(element);
    const position = _calculateBestPosition(target, screen);
    // Waits for the route to close, by the fade or by a click on the barrier, which lets callers
    // show several tooltips in turn by awaiting each.
    await dialogNavigator().showDialog(
      <_GuideTooltipWidget
        target={target}
        text={text}
        icon={icon}
        duration={duration}
        position={position}
        arrowDirection={_calculateArrowDirection(position)}
        pulseCount={Math.max(0, Math.floor(pulseCount))}
        screen={screen}
      />,
      { name: '/guide-tooltip', barrierDismissible: true, barrierColor: 'transparent', transitionDuration: 300 },
    );
  }
}
