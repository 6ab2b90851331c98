import { mdiStar, mdiStarOutline } from '@mdi/js';
import { assetUrl } from '../../../../../platform/media/asset_url';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { h, w } from '../../../../../platform/ui/screen_util';
import { PoseRatingSystem } from '../../../../pose/pose_rating_system';
import { Logger } from '../../../../utils/logger';
import { CaloriesDisplay } from './calories_display';

const logger = new Logger('StarRatingComponents');

export const StarRatingDimensions = {
  /** The two-player bar's first score column sits this far over the star column. */
  overlapOffset: -10,
  barWidth: 80,
  barHeight: 320,
  barInset: 2,
  starSize: 60,
  starTrack: 300,
} as const;

export const StarRatingColorScheme = {
  main: 0xffbe10a3,
  sub: 0xff006eab,
  barColor(isMain: boolean): number {
    return isMain ? StarRatingColorScheme.main : StarRatingColorScheme.sub;
  },
} as const;

const THRESHOLDS = [90, 60, 40, 20, 10] as const;
const FILLED = mdiIcon(mdiStar, 'star');
const OUTLINED = mdiIcon(mdiStarOutline, 'star_border');
const YELLOW = 0xffffeb3b;
const SILVER = 0x78c0c0c0;
const TILT_RAD = 0.1745327777777778;

/**
 * Each star's top (design units) in the column: at its threshold's height on the score scale,
 * but the low thresholds lie closer together than a star is tall, so from the bottom up each
 * star keeps at least a star's height above the next, and the lowest stays inside the bar.
 */
export function starTops(): number[] {
  const { starTrack, starSize, barHeight } = StarRatingDimensions;
  const tops: number[] = [];
  let below: number = barHeight;
  for (let i = THRESHOLDS.length - 1; i >= 0; i--) {
    below = Math.min((1 - THRESHOLDS[i]! / 100) * starTrack, below - starSize);
    tops[i] = below;
  }
  return tops;
}

/** Score 0 to 100 as the share of the bar to fill. */
export function scoreFraction(score: number): number {
  if (!(score >= 0 && score <= 100)) logger.debug(`分数超出范围: ${score}`);
  const fraction = score / 100;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The parts both star bars are made of: fixed boxes and icons, so a rebuild measures no text. */
export const StarRatingComponents = {
  buildStar(filled: boolean) {
    const side = w(StarRatingDimensions.starSize);
    return (
      <div data-star={filled ? 'filled' : 'empty'} style={{ width: `${side}px`, height: `${side}px`, transform: `rotate(${TILT_RAD}rad)` }}>
        <IconView icon={filled ? FILLED : OUTLINED} size={side} color={filled ? YELLOW : SILVER} />
      </div>
    );
  },

  buildStarList(score: number, inset: number) {
    const stars = PoseRatingSystem.getStars(score);
    const tops = starTops();
    return THRESHOLDS.map((threshold, i) => (
      <div key={threshold} style={{ position: 'absolute', left: `${w(inset)}px`, top: `${w(tops[i]!)}px` }}>
        {StarRatingComponents.buildStar(4 - i < stars)}
      </div>
    ));
  },

  buildStarBar(score: number, inset: number) {
    return (
      <div data-star-bar="" style={{ position: 'relative', flex: 'none', overflow: 'visible', width: `${w(inset > 0 ? 90 : 60)}px`, height: `${w(StarRatingDimensions.barHeight)}px` }}>
        {StarRatingComponents.buildStarList(score, inset)}
      </div>
    );
  },

  buildScoreBar(isMain: boolean, score: number) {
    const { barWidth, barHeight, barInset } = StarRatingDimensions;
    const bar = StarRatingColorScheme.barColor(isMain);
    const fraction = scoreFraction(score);
    return (
      <div data-score-bar={isMain ? 'main' : 'sub'} style={{ position: 'relative', flex: 'none', width: `${w(barWidth)}px`, height: `${w(barHeight)}px` }}>
        <img src={assetUrl(isMain ? 'assets/images/play_widget/rate_s.png' : 'assets/images/play_widget/rate_d.png')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', imageRendering: 'auto' }} />
        <div
          data-score-fill={fraction}
          style={{
            position: 'absolute',
            left: `${w(barInset)}px`,
            right: `${w(barInset)}px`,
            bottom: `${w(barInset)}px`,
            height: `${(w(barHeight) - 2 * w(barInset)) * fraction}px`,
            background: `linear-gradient(to top, ${color(bar)}, ${color(withOpacity(bar, 0.8))})`,
          }}
        />
      </div>
    );
  },

  buildScoreColumn(isMain: boolean, score: number, calories: number) {
    return (
      <div data-score-column={isMain ? 'main' : 'sub'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <CaloriesDisplay calories={calories} />
        <div style={{ height: `${h(12)}px` }} />
        {StarRatingComponents.buildScoreBar(isMain, score)}
      </div>
    );
  },
};
