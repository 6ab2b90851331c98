import { signal, type Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { ScreenUtil } from '../../../platform/ui/screen_util';
import { ParticleCanvas } from '../painters/particle_canvas';
import { ParticleField, startLineWindows, type Point } from './particle_field';

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

export interface ParticleMotion {
  /** Bumped after every frame's update, so the view rebuilds with the moved particles. */
  frame: Signal<number>;
  showLines: Signal<boolean>;
}

/**
 * Runs `field` for the life of the view: a fresh field for each screen size, one update per
 * display frame (a 10 s animation repeated for ever, whose ticks are all that count) and the
 * periodic line windows.
 */
export function useParticleMotion(field: ParticleField, width: number, height: number, linePeriodMs: number, lineShowMs: number): ParticleMotion {
  const motion = useRef<ParticleMotion | null>(null);
  motion.current ??= { frame: signal(0), showLines: signal(false) };
  const { frame, showLines } = motion.current;

  useLayoutEffect(() => {
    field.initialize(width, height);
    frame.value++;
  }, [field, width, height]);

  useLayoutEffect(() => {
    const controller = new AnimationController({ duration: 10_000 });
    controller.addListener(() => {
      field.update();
      frame.value++;
    });
    void controller.repeat();
    const stopLines = startLineWindows(frameScheduler.clock, linePeriodMs, lineShowMs, (show) => void (showLines.value = show));
    return () => {
      stopLines();
      controller.dispose();
    };
  }, [field]);

  return motion.current;
}

interface _Press {
  id: number;
  start: Point;
  mode: 'pending' | 'pan' | 'longPress';
  timer: unknown;
}

/** Drag pulls particles in; a long press gathers a wider circle and its release bursts them away. */
function useTouchGestures(field: ParticleField, width: number, height: number) {
  const press = useRef<_Press | null>(null);
  const pointOf = (event: PointerEvent): Point => {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    // The backdrop fills the screen, so its own and the screen's coordinates are the same.
    return {
      x: box.width > 0 ? ((event.clientX - box.left) / box.width) * width : event.clientX,
      y: box.height > 0 ? ((event.clientY - box.top) / box.height) * height : event.clientY,
    };
  };
  const release = () => {
    if (press.current) frameScheduler.clock.clearTimer(press.current.timer);
    press.current = null;
  };
  useLayoutEffect(() => release, []);

  return {
    onPointerDown: (event: PointerEvent) => {
      release();
      const start = pointOf(event);
      field.onPanDown(start);
      const current: _Press = { id: event.pointerId, start, mode: 'pending', timer: null };
      current.timer = frameScheduler.clock.setTimer(() => {
        if (press.current !== current || current.mode !== 'pending') return;
        current.mode = 'longPress';
        field.onLongPressStart();
      }, LONG_PRESS_MS);
      press.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      const point = pointOf(event);
      if (current.mode === 'pending' && Math.hypot(point.x - current.start.x, point.y - current.start.y) > TOUCH_SLOP) {
        current.mode = 'pan';
        frameScheduler.clock.clearTimer(current.timer);
      }
      if (current.mode === 'pan') field.onPanUpdate(point);
      else if (current.mode === 'longPress') field.onLongPressMove(point);
    },
    onPointerUp: (event: PointerEvent) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (current.mode === 'pan') field.onPanEnd();
      else if (current.mode === 'longPress') field.onLongPressEnd();
      release();
    },
    onPointerCancel: release,
  };
}

export interface ParticleBackgroundProps {
  particleCount: number;
  /** Tests pass a field with a seeded generator. */
  field?: ParticleField;
}

/** Drifting glowing particles that link up now and then; a finger pulls them in or bursts them apart. */
export function ParticleBackground({ particleCount, field: given }: ParticleBackgroundProps) {
  const own = useRef<ParticleField | null>(null);
  own.current ??= given ?? new ParticleField(particleCount);
  const field = own.current;
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  const { frame, showLines } = useParticleMotion(field, width, height, 4500, 3000);
  const gestures = useTouchGestures(field, width, height);
  void frame.value;
  return (
    <div data-particle-background="" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} {...gestures}>
      <ParticleCanvas particles={field.particles} showLines={showLines.value} width={width} height={height} />
    </div>
  );
}
