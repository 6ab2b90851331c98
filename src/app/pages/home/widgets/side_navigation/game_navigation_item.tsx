/*
 * Draws one animated side navigation button that lights up while it has focus or the mouse is over
 * it, and runs its item's action on select, enter or click. Focus and hover are component state,
 * so a change between lit and dark renders again, while growth and glow are written straight to
 * the box's style on animation ticks. Rotation, badge beat and halo pulse run as composited loops
 * started in layout effects. Those effects depend on their order: the set-up effect records the
 * start time and creates the glyph's loop, and the sweep and halo effects below it align to them.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { compositedLoop } from '../../../../../platform/ui/animation/composited_loop';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { Tween, animate } from '../../../../../platform/ui/animation/tween';
import { color, lerpColor, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { relativeLuminance } from '../../../../../platform/ui/hsl_color';
import { IconView, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { useMutedOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { sp, w } from '../../../../../platform/ui/screen_util';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';

export interface NavigationItem {
  icon: IconData;
  label: string;
  /**
   * Read through a ref when a key or click arrives, so passing a new closure on each render is
   * fine.
   */
  onTap: () => void;
  /** The button's two identity colours, 0xAARRGGBB. */
  gradientColors: readonly [number, number];
  /**
   * Absent or empty text draws no badge.
   */
  badge?: string;
  /** Turns on the rotation and the badge's beat. */
  isSpecial: boolean;
}

export interface GameNavigationItemProps {
  item: NavigationItem;
  /**
   * Belongs to the caller: the button adds and removes its own listener but does not dispose the
   * node.
   */
  focusNode: FocusNode;
  /**
   * Goes back to the caller in onActiveChange and sets the traversal order as 1 + 0.1 * index, so
   * index 3 gets 1.3.
   */
  index: number;
  /** The last button: Down is a wall. */
  isLast: boolean;
  /**
   * Its value multiplies both the blur radius and the opacity of the shadow; it is listened to
   * only while the button is active.
   */
  glowAnimation: Animation<number>;
  /** Told each time the button lights up or goes dark. */
  onActiveChange?: (index: number, active: boolean) => void;
}

const WHITE = 0xffffffff;
const BUTTON = 110;
const DARK_LIMIT = 0.3;
const FULL_TURN = 2 * Math.PI;
// Glyph and label at their stated sizes leave a four-character label no room in the 110 box.
const CONTENT_SCALE = 0.6;

/** Dark identity colours would vanish on the dark bar: lift them towards white for the glow. */
export function _getOptimalBorderColor(value: number): number {
  // Black has luminance 0, below 0.3, so it moves 40% of the way to white, to a dark grey; white
  // has luminance 1 and comes back unchanged.
  return relativeLuminance(value) < DARK_LIMIT ? lerpColor(value, WHITE, 0.4) : value;
}

/**
 * Same test as for the border but a weaker lift, 30% towards white, so the shadow stays closer to
 * the identity colour.
 */
export function _getOptimalShadowColor(value: number): number {
  return relativeLuminance(value) < DARK_LIMIT ? lerpColor(value, WHITE, 0.3) : value;
}

interface ButtonAnimations {
  scaleController: AnimationController;
  scale: Animation<number>;
}

/**
 * The elastic curve overshoots its end, so the button briefly grows past 1.15 before it settles
 * there.
 */
function makeAnimations(): ButtonAnimations {
  const scaleController = new AnimationController({ duration: 300, debugLabel: 'side nav scale' });
  return { scaleController, scale: animate(new Tween(1.0, 1.15).chain(Curves.elasticOut), scaleController) };
}

const PULSE_MS = 1500;
/**
 * Halfway through, the sine easing gives 0.5, so the opacity is 0.7 + 0.5 * 0.3 = 0.85.
 */
const PULSE = new Tween(0.7, 1.0).chain(Curves.easeInOutSine);

/**
 * Shared by the glyph and the sweep; equal durations are what let one start time keep them in
 * step.
 */
const ROTATION_MS = 4000;
const BADGE_MS = 800;
const BADGE_SCALE = new Tween(0.8, 1.2).chain(Curves.elasticOut);

// The special item's turn and beat never stop: they play on the compositor, so the home screen
// does no work per frame for them.
const glyphTurn = (t: number): Keyframe => ({ transform: `rotate(${0.1 * t * FULL_TURN}rad)` });
/**
 * A whole turn per pass, so the end meets the start without a jump. At t = 0.5 the sweep stands at
 * 180 degrees and the glyph at 18.
 */
const sweepTurn = (t: number): Keyframe => ({ transform: `rotate(${t * FULL_TURN}rad)` });
const badgeBeat = (t: number): Keyframe => ({ transform: `scale(${BADGE_SCALE.transform(t)})` });
// The pulse beats from the button's set-up on, but only the active button's halo shows it.
const haloPulse = (t: number): Keyframe => ({ opacity: PULSE.transform(t) });

/**
 * Calls `write` on every tick of the animations given, outside the render: the bar never
 * rebuilds per frame, and a button ticks only for what it shows.
 */
function useTicks(animations: readonly (Animation<number> | null)[], write: () => void): void {
  // The listener is subscribed once but calls through this ref, so it runs the closure of the
  // latest render, with its current colours and active state.
  const latest = useRef(write);
  latest.current = write;
  // The array itself is the dependency list, so its length must stay the same between renders.
  // Callers pass null for an animation they don't want now instead of leaving it out.
  useLayoutEffect(() => {
    const listener = () => latest.current();
    for (const a of animations) a?.addListener(listener);
    // Writes once without waiting for a tick. When the glow entry turns to null, this call is what
    // clears the shadow.
    listener();
    return () => animations.forEach((a) => a?.removeListener(listener));
  }, animations);
}

/** One large animated button of the side navigation. */
export function GameNavigationItem({ item, focusNode, index, isLast, glowAnimation, onActiveChange }: GameNavigationItemProps) {
  const anims = useRef<ButtonAnimations | null>(null);
  // Made on the first render only; later renders reuse the same controller.
  anims.current ??= makeAnimations();
  const a = anims.current;
  useMutedOutOfSight([a.scaleController]);
  // Starts from the node, so a button mounted with focus is lit from its first render.
  const [isFocused, setFocused] = useState(() => focusNode.hasFocus);
  const [isHovered, setHovered] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const glyph = useRef<HTMLDivElement>(null);
  const sweep = useRef<HTMLDivElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const latestItem = useRef(item);
  latestItem.current = item;
  const active = isFocused || isHovered;
  const setUpAt = useRef<CSSNumberish | null>(null);

  // Runs at mount as well, so the caller also hears the starting state.
  useLayoutEffect(() => onActiveChange?.(index, active), [active]);

  // The empty dependency list means isSpecial and the presence of a badge are read at mount only.
  // This effect must stay above the sweep and halo effects, since effects run in the order they
  // are declared.
  useLayoutEffect(() => {
    setUpAt.current = document.timeline?.currentTime ?? null;
    // Without a badge its ref is null and the entry stays null, which the clean-up skips.
    const loops = item.isSpecial
      ? [glyph.current && compositedLoop(glyph.current, glyphTurn, { durationMs: ROTATION_MS }), badge.current && compositedLoop(badge.current, badgeBeat, { durationMs: BADGE_MS, reverse: true })]
      : [];
    return () => {
      a.scaleController.dispose();
      for (const loop of loops) loop?.cancel();
    };
  }, []);

  // The sweep shows only while active, turning in step with the glyph.
  useLayoutEffect(() => {
    // The sweep element exists only for an active special item; otherwise there is nothing to
    // animate.
    if (!sweep.current) return undefined;
    const loop = compositedLoop(sweep.current, sweepTurn, { durationMs: ROTATION_MS });
    // A loop made in the same frame has no start time yet; both then start together anyway.
    const glyphStart = glyph.current?.getAnimations?.()[0]?.startTime;
    // Lit 9000 ms after the glyph started, the sweep begins 1000 ms into its third pass, at 90
    // degrees, while the glyph is at 9.
    if (loop && glyphStart != null) loop.startTime = glyphStart;
    return () => loop?.cancel();
  }, [active]);

  // The halo's pulse plays on the compositor, in the phase it has had since the set-up.
  useLayoutEffect(() => {
    if (!halo.current) return undefined;
    const loop = compositedLoop(halo.current, haloPulse, { durationMs: PULSE_MS, reverse: true });
    // Without this, each activation would restart the pulse at its faintest. With no timeline time
    // the loop keeps its own start.
    if (loop && setUpAt.current != null) loop.startTime = setUpAt.current;
    return () => loop?.cancel();
  }, [active]);

  useLayoutEffect(() => {
    const listener = () => {
      const now = focusNode.hasFocus;
      // The updater form gives the current state to a listener subscribed once per node.
      // Notifications that leave the focus as it was return early, so they replay neither the
      // sound nor the growth.
      setFocused((was) => {
        if (was === now) return was;
        if (now) {
          void a.scaleController.forward();
          SoundEffectsManager.playTvFocusSound();
        } else {
          void a.scaleController.reverse();
        }
        return now;
      });
    };
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode]);

  const [first, second] = item.gradientColors;
  // The glow moves only the active button's shadow.
  useTicks([a.scale, active ? glowAnimation : null], () => {
    if (box.current) {
      // Transform and shadow are absent from the box's JSX style, so a render does not overwrite
      // what is written here.
      box.current.style.transform = `scale(${a.scale.value})`;
      const glow = glowAnimation.value;
      // With glow at 0.5 the radii are w(12) and w(20), and the opacities 0.3 and 0.2.
      box.current.style.boxShadow = active
        ? `0 0 ${w(24) * glow}px ${color(withOpacity(_getOptimalShadowColor(first), 0.6 * glow))}, 0 0 ${w(40) * glow}px ${color(withOpacity(_getOptimalShadowColor(second), 0.4 * glow))}`
        : 'none';
    }
  });

  const triggerClickAnimation = () => {
    // Shrinking starts only after the growth has finished.
    void a.scaleController.forward().then(() => a.scaleController.reverse());
  };

  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.logicalKey === K.select || event.logicalKey === K.enter) {
      triggerClickAnimation();
      SoundEffectsManager.playTvConfirmSound();
      latestItem.current.onTap();
      return KeyEventResult.handled;
    }
    // Claiming the key without acting on it keeps focus here; on the other buttons Down is ignored
    // and left to focus traversal.
    if (event.logicalKey === K.arrowDown && isLast) return KeyEventResult.handled;
    return KeyEventResult.ignored;
  };

  const size = w(BUTTON);
  return (
    <Focus
      node={focusNode}
      onKeyEvent={onKeyEvent}
      traversalOrder={new NumericFocusOrder(1 + 0.1 * index)}
      data-tv-item={item.label}
      data-side-item={index}
      data-active={active ? '' : undefined}
      onClick={() => {
        triggerClickAnimation();
        latestItem.current.onTap();
      }}
      onMouseEnter={() => {
        setHovered(true);
        void a.scaleController.forward();
      }}
      onMouseLeave={() => {
        setHovered(false);
        // A button that still has focus keeps its size when the mouse leaves. The node is asked
        // directly, so the answer is current and not that of the last render.
        if (!focusNode.hasFocus) void a.scaleController.reverse();
      }}
      style={{ width: `${size}px`, height: `${size}px`, flex: 'none', outline: 'none', position: 'relative', cursor: 'pointer' }}
    >
      <div
        ref={box}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${w(28)}px`,
          overflow: 'hidden',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: active ? `linear-gradient(135deg, ${color(withOpacity(first, 0.45))}, ${color(withOpacity(second, 0.3))})` : color(withOpacity(WHITE, 0.05)),
          border: active ? `3px solid ${color(_getOptimalBorderColor(first))}` : `1px solid ${color(withOpacity(WHITE, 0.1))}`,
        }}
      >
        {active && item.isSpecial ? (
          <div
            ref={sweep}
            style={{ position: 'absolute', inset: '-50%', background: `conic-gradient(${color(withOpacity(first, 0.35))}, ${color(withOpacity(second, 0.35))}, ${color(withOpacity(first, 0.35))})`, pointerEvents: 'none' }}
          />
        ) : null}
        {active ? (
          <div
            ref={halo}
            style={{ position: 'absolute', inset: 0, background: `radial-gradient(circle, ${color(withOpacity(first, 0.35))} 0%, transparent 70%)`, pointerEvents: 'none' }}
          />
        ) : null}
        <div
          ref={glyph}
          style={{
            position: 'relative',
            lineHeight: 0,
            borderRadius: '50%',
            padding: active ? `${w(4)}px` : 0,
            background: active ? `linear-gradient(135deg, ${color(first)}, ${color(second)})` : 'transparent',
          }}
        >
          <IconView icon={item.icon} size={w(active ? 72 : 64) * CONTENT_SCALE} color={active ? WHITE : withOpacity(WHITE, 0.6)} />
        </div>
        <span
          style={{
            position: 'relative',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'center',
            fontSize: `${sp(active ? 36 : 32) * CONTENT_SCALE}px`,
            color: color(active ? WHITE : withOpacity(WHITE, 0.6)),
            fontWeight: active ? 600 : 400,
          }}
        >
          {item.label}
        </span>
      </div>
      {item.badge ? (
        <div
          ref={badge}
          data-badge=""
          style={{
            position: 'absolute',
            top: `${-w(6)}px`,
            right: `${-w(6)}px`,
            padding: `${w(2)}px ${w(6)}px`,
            borderRadius: `${w(8)}px`,
            background: color(0xffff9800),
            color: color(WHITE),
            fontSize: `${sp(12)}px`,
            fontWeight: 700,
            pointerEvents: 'none',
          }}
        >
          {item.badge}
        </div>
      ) : null}
    </Focus>
  );
}
