/*
 * Holds the building blocks of the best-score cards. `statsModelOf` turns a nullable record and
 * the request's state into a `StatsModel`, and the views draw from that model without looking at
 * the record again. `StatsCardContent` joins the trophy, `ScoreBlock`, the badge and the rows,
 * while the calling card supplies the frame's style, the text styles and the running values.
 * Missing and pending records are told apart throughout: the first invites a challenge, the second
 * leaves score, badge and percentages blank.
 */
import { type ComponentChildren } from 'preact';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { h as hu, r, sp, w } from '../../../../../platform/ui/screen_util';
import { type DanceScoreDetail } from '../../../../models/dance_score_detail';
import { GAME_COLORS, TROPHY_ASSET, type DistributionRow, type GradeBadge, gradeBadgeOf, judgementIconOf, scoreText, tintOf } from './game_stats_values';

const WHITE = 0xffffffff;
const GOLD = GAME_COLORS.perfect;
const ACCENT = GAME_COLORS.accent;

/** What both cards show, already worked out from the record. */
export interface StatsModel {
  /**
   * Depends on the record being there, not on its score, so a record of 0 points is drawn in the
   * bright form.
   */
  hasRecord: boolean;
  /**
   * No record yet while the best-score request is still out: the card claims nothing, neither
   * a score of 0 nor a dance still to be danced.
   */
  pending: boolean;
  /**
   * Empty while pending; `ScoreBlock` then draws a non-breaking space in its place.
   */
  score: string;
  /**
   * Filled in while pending too, when the null record makes it the challenge badge. Check
   * `pending` before drawing it.
   */
  badge: GradeBadge;
}

export function statsModelOf(record: DanceScoreDetail | null, scorePending = false): StatsModel {
  // A record already held keeps the card out of the pending state, so asking again does not blank
  // a score on screen.
  const pending = scorePending && record === null;
  return { hasRecord: record !== null, pending, score: pending ? '' : scoreText(record), badge: gradeBadgeOf(record) };
}

/**
 * Gives a palette colour, stored as a number, the stated opacity and returns it as CSS text for
 * inline styles.
 */
export function tinted(value: number, opacity: number): string {
  return color(withOpacity(value, opacity));
}

/** The card's frame: rounded, accent border, scrolling content. */
export function CardFrame(props: { variant: string; hasRecord: boolean; pending?: boolean; style: Record<string, string | number>; children: ComponentChildren }) {
  // The frame fills its parent's height and scrolls inside itself; `border-box` counts the border
  // within that height. `overscrollBehavior` keeps a scroll that reaches the end from carrying on
  // into the page.
  const { variant, hasRecord, style, children } = props;
  // `style` is spread last, so a card can override the defaults: the premium card's `borderColor`
  // recolours the border set here. An undefined `data-score-pending` leaves the attribute out, so
  // a selector can test for its mere presence.
  return (
    <div
      data-game-stats={variant}
      data-has-record={String(hasRecord)}
      data-score-pending={props.pending ? '' : undefined}
      style={{
        margin: `0 ${w(24)}px`,
        borderRadius: `${r(48)}px`,
        border: `2px solid ${tinted(ACCENT, tintOf('border', hasRecord))}`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        height: '100%',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The trophy on a faint gold disc with a gold ring. */
export function TrophyBadge() {
  // `flex: 'none'` keeps the disc from being squeezed to an oval when the score beside it needs
  // room. The image is 56 wide in a disc of 72, which leaves a rim around it.
  return (
    <div
      style={{
        width: `${w(72)}px`,
        height: `${w(72)}px`,
        borderRadius: '50%',
        flex: 'none',
        background: tinted(GOLD, 0.12),
        border: `1.5px solid ${tinted(GOLD, 0.8)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={TROPHY_ASSET} alt="" style={{ width: `${w(56)}px`, height: `${w(56)}px`, objectFit: 'contain' }} />
    </div>
  );
}

/** The grade pill in the header's top-right corner. */
export function GradeBadgeView({ badge, hasRecord, premium, scale = 1 }: { badge: GradeBadge; hasRecord: boolean; premium: boolean; scale?: number }) {
  // The kind check also narrows the type, which makes `badge.letter` readable here. A grade
  // outside the known range arrives as the letter "-" and gets this same gold pill.
  if (badge.kind === 'letter') {
    return (
      <div
        data-grade-badge={badge.letter}
        style={{
          display: 'flex',
          alignItems: 'baseline',
          padding: `${w(6)}px ${w(16)}px`,
          borderRadius: `${r(16)}px`,
          background: premium ? `linear-gradient(135deg, ${tinted(GOLD, 0.9)}, ${tinted(GOLD, 0.7)})` : tinted(GOLD, 0.8),
          boxShadow: `0 0 ${premium ? 18 : 10}px ${tinted(GOLD, premium ? 0.7 : 0.5)}`,
          transform: `scale(${scale})`,
        }}
      >
        <span style={{ fontSize: `${sp(24)}px`, fontWeight: 700, color: tinted(WHITE, 0.9) }}>评级 </span>
        <span data-grade-letter="" style={{ fontSize: `${sp(48)}px`, fontWeight: 900, color: color(WHITE), textShadow: `0 0 10px ${tinted(WHITE, 0.8)}` }}>
          {badge.letter}
        </span>
      </div>
    );
  }
  // Two kinds are left: `challenge` means there is no record, `none` means a record whose grade is
  // still "0".
  const challenge = badge.kind === 'challenge';
  // Smaller and greyer than the letter pill. `scale` is not applied, so the premium card's shine
  // moves letter badges alone.
  return (
    <div
      data-grade-badge={challenge ? '待挑战' : '暂无'}
      style={{
        display: 'flex',
        alignItems: 'baseline',
        padding: `${w(6)}px ${w(14)}px`,
        borderRadius: `${r(12)}px`,
        background: tinted(0xff000000, hasRecord ? 0.3 : 0.2),
        border: `1px solid ${tinted(WHITE, 0.2)}`,
      }}
    >
      <span style={{ fontSize: `${sp(20)}px`, fontWeight: 500, color: tinted(WHITE, 0.7) }}>评级 </span>
      {challenge ? (
        <span style={{ fontSize: `${sp(20)}px`, fontStyle: 'italic', color: tinted(ACCENT, 0.6) }}>待挑战</span>
      ) : (
        <span style={{ fontSize: `${sp(20)}px`, color: tinted(WHITE, 0.5) }}>暂无</span>
      )}
    </div>
  );
}

/** One judgement row: icon and label, the bar, the percentage box. */
export function DistributionRowView(props: {
  /**
   * Serves three purposes: the visible text, the choice of icon and the value of `data-stats-row`.
   */
  label: string;
  /**
   * Limited to the palette's own keys, so the colour lookup cannot miss.
   */
  colorKey: keyof typeof GAME_COLORS;
  /** The bar's share, 0 to 100 (the running value while the premium card counts up). */
  shown: number;
  /**
   * Picks the bright or the dimmed tints, and without it the text stays at 0% whatever `shown`
   * holds.
   */
  hasRecord: boolean;
  premium: boolean;
  /** The record is still being asked for: no percentage yet. */
  pending?: boolean;
}) {
  const { label, shown, hasRecord, premium } = props;
  const tint = GAME_COLORS[props.colorKey];
  // Used by the flat variant; the premium box draws a gradient with opacities of its own.
  const percentBox = tintOf('percentBox', hasRecord);
  const fill = premium
    ? `linear-gradient(to right, ${tinted(tint, 0.8)}, ${tinted(tint, 1)}, ${tinted(tint, 0.8)})`
    : tinted(tint, 0.9);
  // Label and percentage have fixed widths and the bar takes the rest, so the bars line up from
  // row to row. The fill uses the exact share while attribute and text drop the fraction: 62.9
  // gives a width of 62.9% and the text 62%. At 0 there is no fill element, which would otherwise
  // still cast its glow, and the width stops at 100% if a value runs over.
  return (
    <div data-stats-row={label} style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px` }}>
      <div
        style={{
          width: `${w(192)}px`,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(8)}px`,
          padding: `0 ${w(8)}px`,
          boxSizing: 'border-box',
          height: `${w(48)}px`,
          borderRadius: `${r(12)}px`,
          background: tinted(tint, tintOf('labelFill', hasRecord)),
          boxShadow: `0 0 ${premium ? 8 : 6}px ${tinted(tint, 0.2)}`,
        }}
      >
        <img src={judgementIconOf(label)} alt="" style={{ width: `${w(40)}px`, height: `${w(40)}px`, objectFit: 'contain' }} />
        <span
          data-stats-label=""
          style={{ fontSize: `${sp(20)}px`, fontWeight: 600, letterSpacing: '0.5px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: tinted(tint, tintOf('labelText', hasRecord)) }}
        >
          {label}
        </span>
      </div>
      <div
        data-stats-bar={Math.trunc(shown)}
        style={{
          flex: 1,
          position: 'relative',
          height: `${w(40)}px`,
          borderRadius: `${r(12)}px`,
          overflow: 'hidden',
          background: tinted(tint, hasRecord ? 0.1 : 0.05),
          border: `2px solid ${tinted(tint, hasRecord ? 0.2 : 0.1)}`,
          boxSizing: 'border-box',
        }}
      >
        {shown > 0 ? (
          <div
            data-stats-fill=""
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${Math.min(100, shown)}%`, borderRadius: `${r(12)}px`, background: fill, boxShadow: `0 0 8px ${tinted(tint, 0.5)}` }}
          >
            {premium ? (
              <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${tinted(WHITE, 0.5)}, ${tinted(WHITE, 0.1)} 50%, transparent)` }} />
            ) : null}
          </div>
        ) : null}
      </div>
      <div
        style={{
          width: `${w(80)}px`,
          height: `${w(40)}px`,
          flex: 'none',
          borderRadius: `${r(10)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: premium
            ? `linear-gradient(to right, ${tinted(GAME_COLORS.background, hasRecord ? 0.8 : 0.5)}, ${tinted(ACCENT, hasRecord ? 0.1 : 0.05)})`
            : tinted(GAME_COLORS.background, percentBox),
        }}
      >
        <span data-stats-percent="" style={{ fontSize: `${sp(20)}px`, fontWeight: 700, color: tinted(WHITE, tintOf('percentText', hasRecord)), textShadow: '0 1px 3px rgba(0,0,0,0.5)' }}>
          {props.pending ? '' : hasRecord ? `${Math.trunc(shown)}%` : '0%'}
        </span>
      </div>
    </div>
  );
}

/** The title "历史最高分" beside the trophy, the score below it, the prompt without a record. */
export function ScoreBlock({ model, scoreStyle, titleStyle, scale = 1 }: { model: StatsModel; scoreStyle: Record<string, string | number>; titleStyle: Record<string, string | number>; scale?: number }) {
  // `minWidth: 0` lets the column shrink inside the header instead of pushing it wider. The scale
  // covers score and prompt but not the title, and grows from the left edge so that the digits
  // stay aligned under it. While pending, the non-breaking space keeps the score line's height, so
  // the layout does not jump when the number arrives.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span data-stats-title="" style={{ fontSize: `${sp(28)}px`, fontWeight: 600, letterSpacing: '1px', ...titleStyle }}>
        历史最高分
      </span>
      <div style={{ transform: `scale(${scale})`, transformOrigin: 'left center' }}>
        <span data-stats-score="" style={{ fontSize: `${sp(64)}px`, fontWeight: 800, lineHeight: 1.1, ...scoreStyle }}>
          {model.pending ? '\u00a0' : model.score}
        </span>
        {model.hasRecord || model.pending ? null : (
          <div data-stats-prompt="" style={{ marginTop: '4px', fontSize: `${sp(16)}px`, fontWeight: 500, fontStyle: 'italic', color: tinted(ACCENT, 0.7) }}>
            立即开始挑战！
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * What both cards show inside their frame: the header with trophy, score and grade, then the
 * judgement rows at the shares given (`shown[i]` for `rows[i]`).
 */
export function StatsCardContent(props: {
  model: StatsModel;
  premium: boolean;
  headerBackground: string;
  scoreStyle: Record<string, string | number>;
  titleStyle: Record<string, string | number>;
  /**
   * May be left out: undefined is passed on and the default of 1 in `ScoreBlock` applies.
   * `badgeScale` works the same way through `GradeBadgeView`.
   */
  scoreScale?: number;
  badgeScale?: number;
  /**
   * Supplies labels and colours; the percentages inside are not drawn from here, since the bars
   * follow `shown`.
   */
  rows: readonly DistributionRow[];
  /**
   * Must be in the same order as `rows`; a missing entry is drawn as 0.
   */
  shown: readonly number[];
}) {
  const { model, premium } = props;
  // The header is the positioned parent of the badge, which floats in its corner and takes no
  // width from the score. The badge is skipped while pending because the model's badge would
  // already say challenge. Rows are keyed by label, so their elements are reused while the values
  // count up.
  return (
    <>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(16)}px`,
          padding: `${hu(20)}px ${w(24)}px`,
          borderRadius: `${r(24)}px ${r(24)}px 0 0`,
          background: props.headerBackground,
        }}
      >
        <TrophyBadge />
        <ScoreBlock model={model} scoreStyle={props.scoreStyle} titleStyle={props.titleStyle} scale={props.scoreScale} />
        <div style={{ position: 'absolute', top: `${hu(12)}px`, right: `${w(16)}px` }}>
          {model.pending ? null : <GradeBadgeView badge={model.badge} hasRecord={model.hasRecord} premium={premium} scale={props.badgeScale} />}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${hu(16)}px`, padding: `${hu(20)}px ${w(20)}px` }}>
        {props.rows.map((row, i) => (
          <DistributionRowView key={row.label} label={row.label} colorKey={row.colorKey} shown={props.shown[i] ?? 0} hasRecord={model.hasRecord} premium={premium} pending={model.pending} />
        ))}
      </div>
    </>
  );
}

/**
 * The cards take these colours from here, so text and glow in a card match the border, badge and
 * trophy drawn above.
 */
export const GOLD_COLOR = GOLD;
export const ACCENT_COLOR = ACCENT;
export const WHITE_COLOR = WHITE;
