/*
 * Draws the best-score card in flat colours: a header with trophy, score and grade above the
 * judgement rows. `GameStatsCard` reads the record and the pending flag from the page's controller
 * and passes them on as plain props, so `GameStatsCardView` can be rendered without a controller.
 * The view derives the header from `statsModelOf` and the rows from `distributionOf`, and dims its
 * tints when there is no record.
 */
import { h as hu, r, w } from '../../../../../platform/ui/screen_util';
import { type DanceScoreDetail } from '../../../../models/dance_score_detail';
import { findDetailController, useDetailContainer } from '../use_detail_controller';
import {
  ACCENT_COLOR,
  CardFrame,
  DistributionRowView,
  GOLD_COLOR,
  GradeBadgeView,
  ScoreBlock,
  TrophyBadge,
  WHITE_COLOR,
  statsModelOf,
  tinted,
} from './game_stats_parts';
import { GAME_COLORS, distributionOf, tintOf } from './game_stats_values';

/** The default screen's best-score card: flat tints, no animation. */
export function GameStatsCard() {
  const controller = findDetailController(useDetailContainer());
  // Both signals are read through `value` during render, so a newly arrived record redraws the
  // card. Without a controller the fallbacks null and false give the card of a dance not yet
  // played.
  return <GameStatsCardView record={controller?.danceScoreDetail.value ?? null} pending={controller?.danceScorePending.value ?? false} />;
}

/** The card for a best-score record, for none, or for one still being asked for. */
export function GameStatsCardView({ record, pending = false }: { record: DanceScoreDetail | null; pending?: boolean }) {
  // Use `model.pending` below and not the `pending` prop: the prop can be true while an older
  // record is held, and that record should still show.
  const model = statsModelOf(record, pending);
  // True for a record with a score of 0 as well; the dimmed form depends on the record's absence,
  // not on the number.
  const has = model.hasRecord;
  // With a record the gold is fully opaque with a glow of 0.4; without one it drops to 0.6 and
  // 0.2.
  const scoreStyle = has
    ? { color: tinted(GOLD_COLOR, 1), textShadow: `0 2px 8px ${tinted(ACCENT_COLOR, 0.4)}` }
    : { color: tinted(GOLD_COLOR, 0.6), textShadow: `0 1px 6px ${tinted(ACCENT_COLOR, 0.2)}` };
  // The header is positioned so that the grade badge can sit in its corner without taking room
  // from the score. The badge is left out while pending, since a null record would otherwise read
  // as a challenge. The rows take their percentages directly, so a new record changes the bars in
  // one step.
  return (
    <CardFrame
      variant="default"
      hasRecord={has}
      pending={model.pending}
      style={{ background: tinted(GAME_COLORS.background, tintOf('body', has)), boxShadow: `0 0 20px ${tinted(ACCENT_COLOR, tintOf('glow', has))}` }}
    >
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(16)}px`,
          padding: `${hu(20)}px ${w(24)}px`,
          borderRadius: `${r(24)}px ${r(24)}px 0 0`,
          background: tinted(ACCENT_COLOR, tintOf('header', has)),
        }}
      >
        <TrophyBadge />
        <ScoreBlock model={model} scoreStyle={scoreStyle} titleStyle={{ color: tinted(WHITE_COLOR, tintOf('title', has)) }} />
        <div style={{ position: 'absolute', top: `${hu(12)}px`, right: `${w(16)}px` }}>
          {model.pending ? null : <GradeBadgeView badge={model.badge} hasRecord={has} premium={false} />}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${hu(16)}px`, padding: `${hu(20)}px ${w(20)}px` }}>
        {distributionOf(record).map((row) => (
          <DistributionRowView key={row.label} label={row.label} colorKey={row.colorKey} shown={row.percent} hasRecord={has} premium={false} pending={model.pending} />
        ))}
      </div>
    </CardFrame>
  );
}
