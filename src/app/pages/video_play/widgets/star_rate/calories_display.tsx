/*
 * Turns a raw calorie figure into a whole number and draws it beside a flame on a rounded orange
 * gradient. The conversion is a function of its own, so the number can be had without rendering
 * the badge.
 */
import { mdiFire } from '@mdi/js';
import { color } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { roundHalfAwayFromZero } from '../../../../utils/number_text';

/**
 * Built once on load and shared by every badge.
 */
const FIRE = mdiIcon(mdiFire, 'local_fire_department');

export interface CaloriesDisplayProps {
  /** Kcal burnt so far. */
  calories: number;
}

/** The kcal shown for `calories`: whole, 0 for no number. */
export function wholeCalories(calories: number): number {
  // 12.5 gives 13 and 7.49 gives 7. NaN and both infinities give 0, so the badge does not show
  // "NaN" while there is no usable figure.
  return Number.isFinite(calories) ? roundHalfAwayFromZero(calories) : 0;
}

/** The whole kcal burnt so far, on a small flame badge; no unit. */
export function CaloriesDisplay({ calories }: CaloriesDisplayProps) {
  const whole = wholeCalories(calories);
  return (
    <div
      data-calories=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${w(4)}px`,
        padding: `${h(4)}px ${w(10)}px`,
        borderRadius: `${r(20)}px`,
        background: `linear-gradient(to bottom right, ${color(0xffff9800)}, ${color(0xffff5722)})`,
      }}
    >
      <IconView icon={FIRE} size={w(36)} color={0xffffffff} />
      <span style={textStyleCss({ ...AppTheme.tvBodyStyle, fontWeight: 700, fontSize: sp(26), color: 0xffffffff })}>{whole}</span>
    </div>
  );
}
