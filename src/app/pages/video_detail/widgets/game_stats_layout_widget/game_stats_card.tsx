/*
 * Draws the best-score card in its still form. `GameStatsCard` reads the controller's signals and
 * hands plain values to `GameStatsCardView`, which picks the flat tints and leaves the layout to
 * `StatsCardContent`, shared with the premium card.
 */
import { type DanceScoreDetail } from '../../../../models/dance_score_detail';
import { findDetailController, useDetailContainer } from '../use_detail_controller';
import { ACCENT_COLOR, CardFrame, GOLD_COLOR, StatsCardContent, WHITE_COLOR, statsModelOf, tinted } from './game_stats_parts';
import { GAME_COLORS, distributionOf, tintOf } from './game_stats_values';

/** The default screen's best-score card: flat tints, no animation. */
export function GameStatsCard() {
  const controller = findDetailController(useDetailContainer());
  // Reading `value` here subscribes this component, so it redraws when the record or the pending
  // flag changes. Without a controller the card is that of a dance without a record.
  return <GameStatsCardView record={controller?.danceScoreDetail.value ?? null} pending={controller?.danceScorePending.value ?? false} />;
}

/** The card for a best-score record, for none, or for one still being asked for. */
export function GameStatsCardView({ record, pending = false }: { record: DanceScoreDetail | null; pending?: boolean }) {
  const model = statsModelOf(record, pending);
  const has = model.hasRecord;
  // Kept in a variable because it is used twice below: as the rows and as their shown shares,
  // which must match index by index.
  const rows = distributionOf(record);
  const scoreStyle = has
    ? { color: tinted(GOLD_COLOR, 1), textShadow: `0 2px 8px ${tinted(ACCENT_COLOR, 0.4)}` }
    : { color: tinted(GOLD_COLOR, 0.6), textShadow: `0 1px 6px ${tinted(ACCENT_COLOR, 0.2)}` };
  // The shares passed as `shown` are the final percentages, so the bars stand at their full length
  // from the first render. No scales are passed either, which leaves score and badge at their
  // default size of 1.
  return (
    <CardFrame
      variant="default"
      hasRecord={has}
      pending={model.pending}
      style={{ background: tinted(GAME_COLORS.background, tintOf('body', has)), boxShadow: `0 0 20px ${tinted(ACCENT_COLOR, tintOf('glow', has))}` }}
    >
      <StatsCardContent
        model={model}
        premium={false}
        headerBackground={tinted(ACCENT_COLOR, tintOf('header', has))}
        scoreStyle={scoreStyle}
        titleStyle={{ color: tinted(WHITE_COLOR, tintOf('title', has)) }}
        rows={rows}
        shown={rows.map((row) => row.percent)}
      />
    </CardFrame>
  );
}
