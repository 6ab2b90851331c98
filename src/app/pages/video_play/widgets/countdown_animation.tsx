/*
 * Shows a countdown number over a dimmed backdrop, shrinking it into place while the number before
 * it fades out. Two animation controllers are kept in a ref for the component's life. When the
 * value changes, a layout effect notes which number was shown and restarts the controllers from 0.
 * Rendering only reads their current values and turns them into scale and opacity.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { AnimationSpeedManager, AnimationType } from '../../../services/video_play/animation_speed_manager';

export interface CountdownAnimationProps {
  value: number;
}

const CROSS_FADE_MS = 200;
const POP_MS = 600;
const POP_FROM = 1.3;
const POP_TO = 0.8;

/**
 * previous and shown are plain fields, written by the effect after a render; writing them causes
 * no render of its own.
 */
interface Parts {
  pop: AnimationController;
  fade: AnimationController;
  previous: number | null;
  shown: number | null;
}

/**
 * Positioned absolutely so that the old and the new number lie on top of each other in the centre.
 */
function Number_({ value, scale, opacity }: { value: number; scale: number; opacity: number }) {
  return (
    <div
      data-countdown-number={value}
      style={{
        position: 'absolute',
        width: `${w(180)}px`,
        height: `${w(180)}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${color(0xff8e2de2)}, ${color(0xff4a00e0)})`,
        border: `${w(2)}px solid ${color(withOpacity(0xffffffff, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity,
        transform: `scale(${scale})`,
      }}
    >
      <span style={{ ...textStyleCss({ ...AppTheme.tvScoreStyle, color: 0xffffffff, fontWeight: 800, fontSize: sp(90) }), lineHeight: 1 }}>{value}</span>
    </div>
  );
}

/** The 3-2-1 before the dance: each number pops in over the dimmed picture and cross-fades into the next. */
export function CountdownAnimation({ value }: CountdownAnimationProps) {
  const parts = useRef<Parts | null>(null);
  // The fade starts at 1, its finished state, because the first number has none to replace.
  parts.current ??= {
    pop: new AnimationController({ debugLabel: 'countdown pop' }),
    fade: new AnimationController({ debugLabel: 'countdown cross-fade', value: 1 }),
    previous: null,
    shown: null,
  };
  const state = parts.current;
  useLayoutEffect(
    () => () => {
      state.pop.dispose();
      state.fade.dispose();
    },
    [state],
  );

  useLayoutEffect(() => {
    const speed = AnimationSpeedManager.instance;
    // Must come before shown is overwritten. Going from 3 to 2, previous becomes 3 and shown
    // becomes 2.
    state.previous = state.shown;
    state.shown = value;
    state.pop.duration = speed.calculateAnimationDuration(POP_MS, AnimationType.uiAdaptive);
    void state.pop.forward(0);
    // The first number only pops; there is nothing to fade from.
    if (state.previous !== null) {
      state.fade.duration = speed.calculateAnimationDuration(CROSS_FADE_MS, AnimationType.uiAdaptive);
      void state.fade.forward(0);
    }
  }, [value, state]);

  // This curve runs past 1 before it settles, so the number dips below its final size: t = 0 gives
  // 1.3, t = 1.1 gives 0.75 and t = 1 gives 0.8.
  const t = Curves.easeOutBack.transform(state.pop.value);
  const scale = POP_FROM + (POP_TO - POP_FROM) * t;
  const fade = state.fade.value;
  // While fade is 0.25, the old number has opacity 0.75 and the new one 0.25. Rendering comes
  // before the effect, so in a sequence 2, 1, 2 previous is still 2 on the last change; the
  // comparison with value keeps the same number from being drawn twice.
  const previous = state.previous;
  return (
    <div data-countdown="" style={{ position: 'absolute', inset: 0, background: color(withOpacity(0xff000000, 0.5)), display: 'flex', alignItems: 'center', justifyContent: 'center', contain: 'strict' }}>
      {previous !== null && fade < 1 && previous !== value && <Number_ value={previous} scale={POP_TO} opacity={1 - fade} />}
      <Number_ value={value} scale={scale} opacity={previous === null || previous === value ? 1 : fade} />
    </div>
  );
}
