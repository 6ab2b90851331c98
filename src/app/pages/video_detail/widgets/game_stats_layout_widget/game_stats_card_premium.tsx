/*
 * Draws the best-score card with gradients and three animations: an entrance that scales card and
 * score, a shine that scales the badge, and bars that run to their values. The entrance and the
 * shine are started by their controllers' callbacks, while `useProgressValues` restarts its own
 * whenever the percentages change. The view feeds the running values into the same
 * `StatsCardContent` as the flat card, so the two differ in styling and motion but not in content.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import { type DanceScoreDetail } from '../../../../models/dance_score_detail';
import { findDetailController, useDetailContainer } from '../use_detail_controller';
import { ACCENT_COLOR, CardFrame, GOLD_COLOR, StatsCardContent, WHITE_COLOR, statsModelOf, tinted } from './game_stats_parts';
import { ANIMATION_DURATIONS, GAME_COLORS, distributionOf } from './game_stats_values';

/**
 * The bars' shown values: a change animates from what is shown now to the new values over the
 * progress time; the first values grow from 0.
 */
function useProgressValues(targets: readonly number[]): number[] {
  const progress = useAnimationController({ duration: ANIMATION_DURATIONS.progress, debugLabel: 'stats progress' });
  // Both ends start at 0, so the first real percentages count as a change and the bars grow from
  // empty.
  const from = useRef<number[]>(targets.map(() => 0));
  const to = useRef<number[]>(targets.map(() => 0));
  const t = Curves.easeOutCubic.transform(progress.value);
  // A linear mix on the eased time: from 40 to 80 with `t` at 0.5 gives 60. A start value missing
  // at some index counts as 0.
  const shown = to.current.map((end, i) => (from.current[i] ?? 0) + (end - (from.current[i] ?? 0)) * t);
  // `targets` is a new array on each render, so the effect compares its contents as text;
  // depending on the array itself would run it every time.
  const key = targets.join(',');
  useLayoutEffect(() => {
    // Nothing to animate when the targets equal the current ones, as on the first render of a card
    // without a record, where both are all zeros.
    if (to.current.join(',') === key) return;
    // The order matters: the values on screen become the start before the new targets are set, and
    // the run begins last. A change in the middle of a run therefore continues from where the bars
    // stand instead of jumping.
    from.current = shown;
    to.current = [...targets];
    void progress.forward(0);
  }, [key]);
  return shown;
}

/** The high-end screen's best-score card: gradients, a blurred backdrop, entrance, count-up and shine once. */
export function GameStatsCardPremium() {
  const controller = findDetailController(useDetailContainer());
  return <GameStatsCardPremiumView record={controller?.danceScoreDetail.value ?? null} pending={controller?.danceScorePending.value ?? false} />;
}

/** The card for a best-score record, for none, or for one still being asked for. */
export function GameStatsCardPremiumView({ record, pending = false }: { record: DanceScoreDetail | null; pending?: boolean }) {
  // The model does not wait for the animation: score text and badge change at once while the bars
  // are still moving.
  const model = statsModelOf(record, pending);
  const has = model.hasRecord;
  const enter = useAnimationController({ duration: ANIMATION_DURATIONS.enter, debugLabel: 'stats enter' }, (c) => void c.forward());
  const shine = useAnimationController({ duration: ANIMATION_DURATIONS.shine, debugLabel: 'stats shine' }, (c) => void c.forward());
  const rows = distributionOf(record);
  const shown = useProgressValues(rows.map((row) => row.percent));
  // This curve overshoots 1 before settling, so card and score grow slightly past full size and
  // spring back.
  const entered = Curves.easeOutBack.transform(enter.value);
  const digits = has ? 1 : 0.5;
  // The text colour is transparent and the background is clipped to the glyphs, so the gradient
  // shows through the digits. The glow is a `drop-shadow` filter, which follows the painted
  // shapes.
  const scoreStyle = {
    backgroundImage: `linear-gradient(135deg, ${tinted(GOLD_COLOR, digits)}, ${tinted(ACCENT_COLOR, digits)}, ${tinted(GAME_COLORS.great, digits)})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    filter: has
      ? `drop-shadow(0 2px 12px ${tinted(ACCENT_COLOR, 0.6)}) drop-shadow(0 -1px 8px ${tinted(GOLD_COLOR, 0.3)})`
      : `drop-shadow(0 2px 12px ${tinted(ACCENT_COLOR, 0.3)})`,
  };
  const titleStyle = {
    backgroundImage: `linear-gradient(135deg, ${tinted(WHITE_COLOR, has ? 0.9 : 0.6)}, ${tinted(WHITE_COLOR, has ? 0.7 : 0.4)})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  };
  // The scale runs from 0.8 to 1: at `entered` 0.5 it is 0.9. `data-stats-enter` follows the raw
  // progress and not the eased value, which passes 1 before the entrance is over. The wrapper
  // needs its full height because the frame inside sizes itself to its parent.
  return (
    <div data-stats-enter={enter.value >= 1 ? 'done' : 'running'} style={{ height: '100%', transform: `scale(${0.8 + 0.2 * entered})` }}>
      <CardFrame
        variant="premium"
        hasRecord={has}
        pending={model.pending}
        style={{
          background: `linear-gradient(135deg, ${tinted(GAME_COLORS.background, has ? 0.95 : 0.75)}, ${tinted(GAME_COLORS.background, has ? 0.85 : 0.65)})`,
          borderColor: tinted(ACCENT_COLOR, has ? 0.3 : 0.15),
          boxShadow: `0 4px 20px 2px ${tinted(ACCENT_COLOR, has ? 0.15 : 0.08)}, 0 2px 8px ${tinted(0xff000000, 0.3)}`,
          backdropFilter: 'blur(10px)',
        }}
      >
        <StatsCardContent
          model={model}
          premium
          headerBackground={`linear-gradient(135deg, ${tinted(ACCENT_COLOR, has ? 0.3 : 0.2)}, ${tinted(GAME_COLORS.background, has ? 0.2 : 0.1)})`}
          scoreStyle={scoreStyle}
          titleStyle={titleStyle}
          scoreScale={entered}
          badgeScale={0.9 + 0.2 * Curves.easeInOut.transform(shine.value)}
          rows={rows}
          shown={shown}
        />
      </CardFrame>
    </div>
  );
}
