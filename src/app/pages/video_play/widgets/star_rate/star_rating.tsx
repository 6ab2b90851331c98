/*
 * Lays out the star column and the score columns in a bottom-aligned row, for one player or two.
 * Drawing is left to the shared components; what is decided here is the order, the gaps and how
 * far a score column slides over the stars.
 */
import { type ComponentChildren } from 'preact';
import { w } from '../../../../../platform/ui/screen_util';
import { StarRatingComponents, StarRatingDimensions } from './star_rating_components';

function Row({ children }: { children: ComponentChildren }) {
  // Score columns are taller than the star column because of the badge on top; aligning to the
  // bottom sets the stars level with the bar.
  return (
    <div data-star-rating="" style={{ display: 'flex', alignItems: 'flex-end', paddingLeft: `${w(40)}px`, paddingBottom: `${w(30)}px`, contain: 'layout style' }}>
      {children}
    </div>
  );
}

export interface StarRatingProps {
  /** 0 to 100. */
  score: number;
  calories: number;
}

/** One player's stars, calories and score bar. */
export function StarRating({ score, calories }: StarRatingProps) {
  // An inset of 30 widens the star column to 90, and the score column is then drawn 10 to the
  // left, over its edge.
  return (
    <Row>
      {StarRatingComponents.buildStarBar(score, 30)}
      <div style={{ transform: `translateX(${-w(10)}px)` }}>{StarRatingComponents.buildScoreColumn(true, score, calories)}</div>
    </Row>
  );
}

export interface PkStarRatingProps {
  mainScore: number;
  subScore: number;
  mainCalories: number;
  subCalories: number;
}

/** Two players: player 1's stars, then each player's calories and score bar. */
export function PkStarRating({ mainScore, subScore, mainCalories, subCalories }: PkStarRatingProps) {
  // The shift is a transform and leaves the layout alone: the 12 wide spacer still counts from the
  // unshifted column, so the two score columns appear 22 apart.
  return (
    <Row>
      {StarRatingComponents.buildStarBar(mainScore, 0)}
      <div style={{ transform: `translateX(${w(StarRatingDimensions.overlapOffset)}px)` }}>{StarRatingComponents.buildScoreColumn(true, mainScore, mainCalories)}</div>
      <div style={{ width: `${w(12)}px`, flex: 'none' }} />
      {StarRatingComponents.buildScoreColumn(false, subScore, subCalories)}
    </Row>
  );
}
