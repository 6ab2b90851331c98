/*
 * Draws the home panel's calorie card and turns OK, Enter, Space or a click into one shared press
 * routine. That routine marks the card pressed, starts the burst, gives sound and haptic feedback,
 * reports analytics and then opens the target route, even if an earlier step threw. The figures
 * arrive as signals and are read inside the ring and the text column, so a new figure redraws
 * those parts and not the whole card. One life ref, owned by the card and handed to its animated
 * children, tells callbacks and renders whether the card is still there; it is switched on in the
 * layout effect and off in its cleanup.
 */
import { type ReadonlySignal, useSignal } from '@preact/signals';
import { type ComponentChildren, type CSSProperties } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { appContainer, appNavigator } from '../../../../../platform/state/app_instances';
import { type AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CustomPaint } from '../../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../../../platform/ui/focus/use_focus_node';
import { ScreenUtil, sp, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import { CaloriesAmbient } from './calories_ambient';
import { type AmbientLooks, CelebrationPainter, type RingLook } from './calories_card_painters';
import { CaloriesRing } from './calories_ring';
import { calorieDisplayText, clickCalorieText, progressPercentOf, ringCenterText } from './calories_card_values';
import { HomeUserSource } from '../../../../services/app_tokens';

const logger = new Logger('CaloriesCard');

export const CALORIES_TARGET_ROUTE = '/calories_target';
/**
 * Longer than the 100 ms growth of a press, so the card reaches its full 1.15 scale and holds it
 * for about 50 ms before shrinking back.
 */
const PRESS_RESET_MS = 150;
/**
 * The first and last colours are equal, so the conic gradient, which begins and ends at the top of
 * the ring, closes without a visible seam.
 */
const RING_COLORS = [0xfffff8e1, 0xffffecb3, 0xffffe0b2, 0xfffff8e1] as const;
/**
 * Dots take these in turn by index: even ones the first colour, odd ones the second.
 */
const PARTICLE_COLORS: readonly [number, number] = [0xffffe082, 0xffffffff];

/** Today's figures of the recommended panel's controller that the card shows and reports. */
export interface CaloriesCardFigures {
  readonly todayCalorie: ReadonlySignal<string>;
  /**
   * Goes into the analytics event only; the card does not draw it.
   */
  readonly todayTargetCalorie: ReadonlySignal<string>;
  readonly todayAchievePercent: ReadonlySignal<string>;
}

export interface CaloriesCardProps {
  controller: CaloriesCardFigures;
  /**
   * Called on gaining and on losing focus, but only while the card is mounted.
   */
  onFocusChange?: (focused: boolean) => void;
}

/** The fixed sizes of the ring, in design units. */
export const _ProgressRingDimensions = {
  // These are functions and not constants so that w() is asked again at each use instead of once
  // when the module loads.
  getRingSize: () => w(115.2),
  getStrokeWidth: () => w(9.6),
  getParticleBaseSize: () => w(3.6),
  getBlurRadius: () => w(19.2),
  /** Diagnostics only: warns when the screen's scaling would distort the ring. */
  validateVisualConsistency(screenWidth = ScreenUtil.screenWidth, screenHeight = ScreenUtil.screenHeight): void {
    const sx = screenWidth / 1920;
    const sy = screenHeight / 1080;
    // On 1280 by 800 the factors are 0.667 and 0.741; they differ by 0.074, above the 0.05 limit,
    // so the warning is logged. On 1920 by 1080 both are 1.
    if (Math.abs(sx - sy) > 0.05) logger.warning(`⚠️ 非等比缩放检测: X=${sx.toFixed(3)}, Y=${sy.toFixed(3)}`);
    const ratio = _ProgressRingDimensions.getRingSize() / screenWidth;
    if (ratio < 0.02 || ratio > 0.15) logger.warning(`⚠️ 圆环占屏比异常: ${(ratio * 100).toFixed(2)}%`);
  },
};

/**
 * Gives undefined when no user source is registered, when nobody is signed in, or when the lookup
 * throws. Only the last case logs a warning, and tracking goes on without an id.
 */
function currentUserId(): string | undefined {
  if (!appContainer.isRegistered(HomeUserSource)) return undefined;
  try {
    const user = appContainer.find(HomeUserSource).currentUser.value;
    return user ? String(user.id) : undefined;
  } catch (error) {
    logger.warning('获取用户信息失败，使用默认值: ', error);
    return undefined;
  }
}

/**
 * Catches its own failures, so the detail event that _trackCaloriesCardOk sends next still goes
 * out.
 */
function _trackCaloriesCardClick(): void {
  try {
    AnalyticsHelper.trackModuleClick('卡路里卡片', '推荐面板', '首页', currentUserId());
    logger.debug('卡路里卡片点击埋点已记录');
  } catch (error) {
    logger.error('卡路里卡片点击埋点失败: ', error);
  }
}

/** The events of OK on the card; they never keep the overview from opening. */
export function _trackCaloriesCardOk(figures: CaloriesCardFigures, sourcePage: string): void {
  _trackCaloriesCardClick();
  // Nothing is caught here: an exception from this call rises to navigateToCaloriesTarget, whose
  // catch logs it before the route opens.
  EventAnalytics.trackCaloriesTargetDetailClick(
    figures.todayAchievePercent.value,
    clickCalorieText(figures.todayCalorie.value),
    sourcePage,
    figures.todayTargetCalorie.value,
  );
}

/**
 * Both flags are false during the first render, before the layout effect runs. In that state the
 * children already draw, since they test only disposed, while callbacks stay quiet, since alive()
 * also needs mounted.
 */
interface CardLife {
  disposed: boolean;
  mounted: boolean;
}

/** Today's burnt calories and goal share as a ring; OK bursts and opens the calorie overview. */
export function CaloriesCard(props: CaloriesCardProps) {
  const latest = useRef(props);
  // Refreshed on every render, so a callback created in an earlier render still reaches the newest
  // controller and onFocusChange.
  latest.current = props;
  const life = useRef<CardLife>({ disposed: false, mounted: false });
  const pressed = useSignal(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const celebration = useAnimationController({ duration: 1000, debugLabel: 'calories-burst' });

  const alive = () => life.current.mounted && !life.current.disposed;

  const navigateToCaloriesTarget = () => {
    try {
      // Only the visual press state depends on the card being mounted; sound, haptics, tracking
      // and navigation run regardless.
      if (alive()) {
        pressed.value = true;
        void celebration.forward(0);
        // A second press within 150 ms replaces the running timer; otherwise the first timer would
        // end the new press early.
        if (pressTimer.current) clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          if (alive()) pressed.value = false;
        }, PRESS_RESET_MS);
      }
      SoundEffectsManager.playTvConfirmSound();
      void HapticFeedback.mediumImpact();
      // The route is read before toNamed is called, so the event names the page the press came
      // from and not the target.
      _trackCaloriesCardOk(latest.current.controller, appNavigator.currentRoute);
    } catch (error) {
      logger.error('卡路里目标详情点击埋点异常', error);
    }
    // Kept outside the try block so that a failure in feedback or analytics cannot stop the
    // navigation.
    void appNavigator.toNamed(CALORIES_TARGET_ROUTE);
  };

  const handle = useFocusNode({
    onKeyEvent: (_node, event) => handleCaloriesCardKey(event, navigateToCaloriesTarget),
  });
  const focused = useNodeFocus(handle.node, (hasFocus) => {
    // Focus changes before mounting or after disposal are dropped: the parent is not told and no
    // sound plays.
    if (!alive()) return;
    latest.current.onFocusChange?.(hasFocus);
    if (hasFocus) {
      SoundEffectsManager.playTvFocusSound();
      void HapticFeedback.lightImpact();
    }
  });

  useLayoutEffect(() => {
    // Replaces the object inside the ref rather than the ref itself. The children hold the ref, so
    // they see the new state without new props.
    life.current = { disposed: false, mounted: true };
    _ProgressRingDimensions.validateVisualConsistency();
    return () => {
      life.current = { disposed: true, mounted: false };
      pressed.value = false;
      // Stops a pending reset from firing after the card is gone; the alive() test inside the
      // timer guards the same case.
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  // Pressed outranks focused, so a press on a focused card goes from 1.05 to 1.15 and back to
  // 1.05.
  const scale = pressed.value ? 1.15 : focused ? 1.05 : 1;
  const radius = `${w(24)}px`;
  const border = `${w(2)}px solid`;
  // From back to front: the two glows, the clipped gradient body, then the white rim. The body's
  // transparent border is as wide as the rim, which keeps its layers and text from lying under it.
  return (
    <div
      ref={handle.ref}
      data-calories-card=""
      onClick={() => {
        // A click takes focus first and then follows the same path as the OK key.
        handle.node.requestFocus();
        navigateToCaloriesTarget();
      }}
      onPointerEnter={() => handle.node.requestFocus()}
      onPointerLeave={() => handle.node.requestFocus()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        opacity: focused ? 1 : 0.9,
        transform: `scale(${scale})`,
        transition: `transform ${pressed.value ? 100 : 200}ms ease, opacity 200ms ${FOCUS_CURVE}`,
      }}
    >
      {/*
        The focus brings a deeper glow and a white rim. Moving a shadow's blur and a border's colour
        repaints the card and rebuilds the page's layers at every frame of the change; each look is
        drawn once instead, and only the opacities move, which the compositor does.
      */}
      <_FocusLook shown={!focused} style={{ borderRadius: radius, boxShadow: `0 ${w(8)}px ${w(16)}px ${color(withOpacity(0xffff6b35, 0.25))}` }} />
      <_FocusLook shown={focused} style={{ borderRadius: radius, boxShadow: `0 ${w(8)}px ${w(32)}px ${color(withOpacity(0xffff6b35, 0.6))}` }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: radius,
          overflow: 'hidden',
          background: `linear-gradient(135deg, ${color(0xffff8a3d)}, ${color(0xffff6b35)} 55%, ${color(0xffe8542a)})`,
          border: `${border} transparent`,
        }}
      >
        <_CardLayer>
          <_AmbientEffects active={focused} life={life} />
        </_CardLayer>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(24)}px`, gap: `${w(20)}px`, boxSizing: 'border-box' }}>
          <_EnhancedProgressRing figures={props.controller} life={life} />
          <_InfoColumn figures={props.controller} />
        </div>
        <_CelebrationEffect animation={celebration} life={life} />
      </div>
      <_FocusLook shown={focused} style={{ borderRadius: radius, border: `${border} ${color(withOpacity(0xffffffff, 0.7))}` }} />
    </div>
  );
}

/**
 * Used by CaloriesCard above its declaration; that works because the value is read at render time,
 * after the module has finished loading.
 */
const FOCUS_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One of the card's focus looks, faded in and out as a whole. */
function _FocusLook(props: { shown: boolean; style: CSSProperties }) {
  // The caller's style is spread first, so the position, opacity and transition set here win. A
  // hidden look stays in the tree at opacity 0, which lets it fade both ways.
  return (
    <div
      style={{
        ...props.style,
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        opacity: props.shown ? 1 : 0,
        transition: `opacity 200ms ${FOCUS_CURVE}`,
      }}
    />
  );
}

/** Enter, Space and OK open the overview; Right is swallowed so focus never leaves to the right. */
export function handleCaloriesCardKey(event: KeyEvent, onOk: () => void): KeyEventResult {
  // Other event types leave here before any key is compared, so releasing OK does not open the
  // route again.
  if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
  const key = event.logicalKey;
  if (key === K.enter || key === K.space || key === K.select) {
    onOk();
    return KeyEventResult.handled;
  }
  return key === K.arrowRight ? KeyEventResult.handled : KeyEventResult.ignored;
}

function _CardLayer(props: { children: ComponentChildren }) {
  return <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.children}</div>;
}

/**
 * Measures an element through a callback ref and returns its size, 0 by 0 until one is attached.
 * The callback keeps its identity across renders, so the element is not detached and observed anew
 * each time.
 */
function useBoxSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
  const size = useSignal({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    // Runs for a new element and for null alike, so no observer outlives the element it was
    // watching.
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      // The client size ignores CSS transforms, so the card's focus and press scaling does not
      // resize the canvases.
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Signals compare objects by identity; without this field check, each measurement would
      // cause a render even at an unchanged size.
      if (next.width !== size.peek().width || next.height !== size.peek().height) size.value = next;
    };
    // Gives a size at once, and the only one where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
  return [ref, size.value];
}

interface LayerProps {
  animation: AnimationController;
  life: { current: CardLife };
}

/**
 * Tests disposed and not mounted, because children render before the card's layout effect sets
 * mounted.
 */
function isGone(life: { current: CardLife }): boolean {
  return life.current.disposed;
}

/** The drifting dots and, over them, the turning light of a focused card. */
function _AmbientEffects(props: { active: boolean; life: { current: CardLife } }) {
  const [ref, size] = useBoxSize();
  const looks = useMemo<AmbientLooks>(
    () => ({ drift: w(9.6), baseSize: _ProgressRingDimensions.getParticleBaseSize(), colors: PARTICLE_COLORS, offset: w(18) }),
    [],
  );
  // Placed after the hooks so that their order stays the same on every render.
  if (isGone(props.life)) return <div />;
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CaloriesAmbient active={props.active} width={size.width} height={size.height} looks={looks} />
    </div>
  );
}

function _CelebrationEffect(props: LayerProps) {
  const [ref, size] = useBoxSize();
  // Reading the signal here subscribes this component alone to the burst, so its ticks do not
  // render the whole card.
  const v = props.animation.valueSignal.value;
  // The painter reads the animation itself. At 0.5 the dots are halfway to their w(120) reach, at
  // half of their w(9.6) radius and with alpha 128; at 1 none are drawn.
  const painter = useMemo(() => new CelebrationPainter(props.animation, w(120), w(9.6)), [props.animation]);
  if (isGone(props.life) || v === 0) return null;
  // The box exists only once the value has left 0, so its size is measured then, and the canvas
  // waits for a width above zero.
  return (
    <div ref={ref} data-calories-burst="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size.width > 0 && <CustomPaint painter={painter} width={size.width} height={size.height} />}
    </div>
  );
}

function _EnhancedProgressRing(props: { figures: CaloriesCardFigures; life: { current: CardLife } }) {
  const percent = progressPercentOf(props.figures.todayAchievePercent.value);
  const stroke = _ProgressRingDimensions.getStrokeWidth();
  const size = _ProgressRingDimensions.getRingSize();
  // Keeps the same look object until the share or the scaled stroke changes. A percent of 50 gives
  // an arc of half a turn at full sweep.
  const look = useMemo<RingLook>(
    () => ({ progress: percent, strokeWidth: stroke, trackColor: withOpacity(0xffffffff, 0.15), colors: RING_COLORS, blurRadius: _ProgressRingDimensions.getBlurRadius() }),
    [percent, stroke],
  );
  if (isGone(props.life)) return <div />;
  const center = ringCenterText(percent);
  return (
    <div data-calories-ring={String(percent)} style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CaloriesRing side={size} look={look} />
      </div>
      <div
        data-calories-percent=""
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: color(0xffffffff),
          fontWeight: 700,
          fontSize: `${sp(center.fontSize)}px`,
          whiteSpace: 'nowrap',
        }}
      >
        {center.text}
      </div>
    </div>
  );
}

function _InfoColumn(props: { figures: CaloriesCardFigures }) {
  // The column takes the width left beside the fixed-size ring; minWidth 0 lets it become narrower
  // than its unwrapped text.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', gap: `${w(10)}px` }}>
      <span
        style={{
          padding: `${w(4)}px ${w(14)}px`,
          borderRadius: `${w(999)}px`,
          background: color(withOpacity(0xffffffff, 0.22)),
          color: color(0xffffffff),
          fontSize: `${sp(20)}px`,
          whiteSpace: 'nowrap',
        }}
      >
        今日热量消耗
      </span>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: `${w(6)}px`, color: color(0xffffffff), whiteSpace: 'nowrap' }}>
        <span data-calories-value="" style={{ fontSize: `${sp(48)}px`, fontWeight: 700 }}>
          {calorieDisplayText(props.figures.todayCalorie.value)}
        </span>
        <span style={{ fontSize: `${sp(24)}px` }}>kcal</span>
      </div>
    </div>
  );
}
