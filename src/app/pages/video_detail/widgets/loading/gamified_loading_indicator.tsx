/*
 * Renders the loading target from two endless animations and a progress value handed in by the
 * parent. The primary animation goes through pulseAndGlow, whose scale and glow feed the
 * transforms, shadows and ring painters; the rotation animation turns the rings and the pill's
 * refresh icon. Progress is clamped once at the top, and that clamped value then picks the
 * colours, icons, pill and hint. Nothing here advances the progress or detects a failure: both
 * come in as props.
 */
import { mdiCheck, mdiCheckCircle, mdiGamepadVariant, mdiRefresh } from '@mdi/js';
import { Curves, Interval } from '../../../../../platform/ui/animation/curves';
import { CustomPaint } from '../../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import { BLUE, CYAN, DecorativeRingPainter, GameProgressRingPainter, GREEN, PINK, PURPLE } from './loading_effect_painters';
import { isFinishing, loadingHintText } from './loading_texts';

const WHITE = 0xffffffff;
/**
 * Turns an ARGB number and an opacity into a CSS colour for the inline styles. IconView takes the
 * numeric colour instead, so icon colours bypass this helper.
 */
const t = (value: number, opacity: number) => color(withOpacity(value, opacity));

export interface GamifiedLoadingIndicatorProps {
  /**
   * Shown as given in every state; with failed set it is the only text left.
   */
  message: string;
  /** 0 to 1. */
  progress: number;
  /** A failed load: the message alone, without pill and hint. */
  failed?: boolean;
}

/** The pulsing ring target with the stage text, the progress pill and the hint. */
export function GamifiedLoadingIndicator({ message, progress, failed = false }: GamifiedLoadingIndicatorProps) {
  // Running back and forth instead of restarting lets the pulse and glow ease down again rather
  // than jump from their peak to their low point.
  const primary = useAnimationController({ duration: 2000, debugLabel: 'loading primary' }, (c) => void c.repeat({ reverse: true }));
  const rotation = useAnimationController({ duration: 4000, debugLabel: 'loading rotation' }, (c) => void c.repeat());
  // The glow is renamed to g because it multiplies many opacities and blur radii below; at its low
  // of 0.3, a shadow written as 0.4 * g has an opacity of 0.12.
  const { pulse, glow: g } = pulseAndGlow(primary.value);
  const r = rotation.value;
  // Out-of-range input is pinned, so 1.2 counts as 1 and -0.1 as 0. At exactly 0 the pill is left
  // out, but the spacers around it and the hint remain.
  const p = Math.min(1, Math.max(0, progress));
  // Colours the centre disc. The pill asks isFinishing about the same clamped value, so disc and
  // pill turn green in the same render.
  const c = isFinishing(p) ? GREEN : PINK;
  // Stricter than finishing: the gamepad gives way to the check mark only at full progress, even
  // if the disc is already green.
  const done = p >= 1;
  return (
    <div data-loading-indicator="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div data-ring-target="" style={{ position: 'relative', width: `${w(160)}px`, height: `${w(160)}px`, transform: `scale(${pulse})` }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: `conic-gradient(${t(PURPLE, 0.1)} 0%, ${t(CYAN, 0.3 * g)} 30%, ${t(PINK, 0.2)} 70%, ${t(PURPLE, 0.1)} 100%)`,
            boxShadow: `0 0 40px 8px ${t(CYAN, 0.4 * g)}, 0 0 60px 12px ${t(PURPLE, 0.3 * g)}`,
            transform: `rotate(${r * 360 * 0.3}deg)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: `${w(15)}px`,
            top: `${w(15)}px`,
            width: `${w(130)}px`,
            height: `${w(130)}px`,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${t(BLUE, 0.4)}`,
            background: `conic-gradient(transparent, ${t(BLUE, 0.3)}, transparent, ${t(PINK, 0.2)}, transparent)`,
            transform: `rotate(${-r * 360 * 0.5}deg)`,
          }}
        >
          <CustomPaint painter={new DecorativeRingPainter(r, g)} width={w(126)} height={w(126)} />
        </div>
        <div style={{ position: 'absolute', left: `${w(20)}px`, top: `${w(20)}px` }}>
          <CustomPaint painter={new GameProgressRingPainter(p, g)} width={w(120)} height={w(120)} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: `${w(50)}px`,
            top: `${w(50)}px`,
            width: `${w(60)}px`,
            height: `${w(60)}px`,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${t(c, 0.8)} 0%, ${t(c, 0.4)} 70%, transparent 100%)`,
            boxShadow: `0 0 20px 3px ${t(c, 0.8 * g)}, 0 0 10px 1px ${t(WHITE, 0.3 * g)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconView icon={done ? mdiIcon(mdiCheck, 'check') : mdiIcon(mdiGamepadVariant, 'sports_esports')} size={w(24)} color={withOpacity(WHITE, 0.9)} />
        </div>
      </div>
      <div style={{ height: `${AppTheme.tvSpacing * 0.7}px` }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textDecoration: 'none' }}>
        <div
          data-loading-message=""
          style={{
            ...textStyleCss({ ...AppTheme.tvSubtitleStyle, color: WHITE, fontWeight: 900, shadows: [] }),
            textAlign: 'center',
            transform: `scale(${1 + 0.02 * g})`,
            textShadow: `0 2px 4px rgba(0,0,0,0.8), 0 0 ${12 * g}px ${t(PINK, 0.6 * g)}, 0 0 ${18 * g}px ${t(CYAN, 0.5 * g)}, 0 0 ${24 * g}px ${t(PURPLE, 0.4 * g)}, 0 0 ${6 * g}px ${t(WHITE, 0.4 * g)}`,
          }}
        >
          {message}
        </div>
        {failed ? null : (
          <>
            <div style={{ height: `${AppTheme.tvSpacing * 0.3}px` }} />
            {p > 0 ? <ProgressPill progress={p} rotation={r} /> : null}
            <div style={{ height: `${AppTheme.tvSpacing * 0.2}px` }} />
            <div
              data-loading-hint=""
              style={{
                ...textStyleCss({ ...AppTheme.tvBodyStyle, fontSize: (AppTheme.tvBodyStyle.fontSize ?? 24) * 0.8, shadows: [] }),
                color: t(WHITE, 0.7 + 0.3 * g),
                textAlign: 'center',
              }}
            >
              {loadingHintText(p)}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Expects progress already clamped to 0..1, since it does no clamping of its own. The percentage
 * is truncated, not rounded: 0.999 shows as 99%, so 100% does not appear before the load is
 * complete. A rotation of 0 to 1 becomes one full turn of the icon, which makes the restart of the
 * cycle invisible.
 */
function ProgressPill({ progress, rotation }: { progress: number; rotation: number }) {
  const finishing = isFinishing(progress);
  // Used for the pill's fill, border and shadow, at three different opacities.
  const c = finishing ? GREEN : PINK;
  // Used for the percentage and the icon. Before finishing, these are cyan on a pink pill;
  // afterwards both colours are the same green.
  const tint = finishing ? GREEN : CYAN;
  // At full progress the rotation is dropped as well, so the check mark stands upright instead of
  // turning.
  const done = progress >= 1;
  return (
    <div
      data-progress-pill={finishing ? 'green' : 'pink'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(8)}px`,
        padding: `${w(6)}px ${w(18)}px`,
        borderRadius: '999px',
        background: t(c, 0.15),
        border: `1px solid ${t(c, 0.5)}`,
        boxShadow: `0 0 12px ${t(c, 0.3)}`,
      }}
    >
      <span data-progress-percent="" style={{ ...textStyleCss({ ...AppTheme.tvBodyStyle, shadows: [] }), fontWeight: 700, color: color(tint) }}>
        {`${Math.trunc(progress * 100)}%`}
      </span>
      <div style={{ transform: done ? 'none' : `rotate(${rotation * 360}deg)`, display: 'flex' }}>
        <IconView icon={done ? mdiIcon(mdiCheckCircle, 'check_circle') : mdiIcon(mdiRefresh, 'refresh')} size={w(20)} color={tint} />
      </div>
    </div>
  );
}

/**
 * An Interval yields 0 before its start and 1 after its end, so the pulse does all its growing in
 * the first 60% of the cycle and then holds.
 */
const PULSE = new Interval(0.0, 0.6, Curves.easeInOut);
/**
 * Starts before the pulse has finished, so both change between 0.4 and 0.6. On the way back the
 * order is reversed: the glow fades first, then the scale shrinks.
 */
const GLOW = new Interval(0.4, 1.0, Curves.easeInOut);

/** The pulse scale (1.0 to 1.08) and glow (0.3 to 1.0) at a value of the primary cycle. */
export function pulseAndGlow(primary: number): { pulse: number; glow: number } {
  // At 0.3 the pulse is halfway through its window, giving 1.0 + 0.08 * 0.5 = 1.04, while the glow
  // has not started and stays at 0.3. At 0.7 the pulse holds at 1.08 and the glow is halfway,
  // giving 0.3 + 0.7 * 0.5 = 0.65.
  return { pulse: 1.0 + 0.08 * PULSE.transform(primary), glow: 0.3 + 0.7 * GLOW.transform(primary) };
}
