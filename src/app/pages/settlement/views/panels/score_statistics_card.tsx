/*
 * Draws the settlement statistics card: points, a line of praise, the judgement rows, and the
 * avatar and grade pinned to the upper corners. `ScoreStatisticsCard` takes everything through its
 * props and holds no state. One score feeds `performancePoints`, `evaluationText` and `Grade`, so
 * the three readings start from the same number. Labels, colours and icons of the rows come from
 * `JUDGEMENT_ROWS`, while the shares come from the caller and are matched to them by position.
 */
import { mdiAccount } from '@mdi/js';
import { CachedNetworkImage } from '../../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../../platform/ui/screen_util';
import { type JudgementShare } from '../../../../models/dance_result';
import { type User } from '../../../../models/user';
import { performancePoints, PoseRatingSystem } from '../../../../pose/pose_rating_system';
import { StringUtils } from '../../../../utils/string_utils';
import { AnimatedShareBar } from '../../widgets/animated_share_bar';
import { evaluationText, JUDGEMENT_ROWS } from './result_texts';

/**
 * Colours are ARGB numbers with the opacity in the top byte, `ff` being opaque; they go through
 * `color` before they enter a style string.
 */
const GOLD = 0xffffd700;
const WHITE = 0xffffffff;

export interface ScoreStatisticsCardProps {
  /** The five judgements with their shares, in the order of `JUDGEMENT_ROWS`. */
  rows: readonly JudgementShare[];
  /**
   * The raw score, not the points: 87.5 is shown as 875,000 points, with the praise for 85 and
   * above and the grade A+.
   */
  score: number;
  /**
   * Null when nobody is signed in; the card is then drawn with the person icon and the fallback
   * nickname.
   */
  user: User | null;
}

/**
 * Positioned absolutely, so it takes no room in the card's column and relies on the card root
 * being `position: relative`.
 */
function Avatar({ user }: { user: User | null }) {
  const size = r(120);
  // An empty string covers both a missing user and a user without an icon; either case leads to
  // the placeholder.
  const icon = user?.icon ?? '';
  // One element serves three cases: no icon to load, an image still loading and an image that
  // failed.
  const placeholder = (
    <span data-avatar-placeholder="" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconView icon={mdiIcon(mdiAccount, 'person')} size={sp(48)} color={0xff9e9e9e} />
    </span>
  );
  return (
    <div data-avatar-name="" style={{ position: 'absolute', left: `${w(20)}px`, top: `${h(20)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: `${size}px`,
          height: `${size}px`,
          borderRadius: '50%',
          overflow: 'hidden',
          background: color(WHITE),
          border: `3px solid ${color(withOpacity(WHITE, 0.2))}`,
          boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {user && icon !== '' ? (
          <CachedNetworkImage imageUrl={icon} memCacheWidth={size * 2} memCacheHeight={size * 2} fit="cover" placeholder={placeholder} errorWidget={placeholder} />
        ) : (
          placeholder
        )}
      </div>
      <span data-nickname="" style={{ marginTop: `${h(12)}px`, fontSize: `${sp(26)}px`, fontWeight: 500, color: color(withOpacity(WHITE, 0.9)) }}>
        {StringUtils.formatNickname(user?.nickname)}
      </span>
    </div>
  );
}

function Grade({ score }: { score: number }) {
  const grade = PoseRatingSystem.getRank(score);
  // Both branches spread this, so the plain text and the badge sit in the same corner.
  const place = { position: 'absolute', right: `${w(20)}px`, top: `${h(20)}px` } as const;
  // `getRank` answers low scores, 29.9 for instance, with this text in place of a letter. The
  // comparison is by exact string, so changing the wording there alone would put the text into the
  // gold badge.
  if (grade === '暂无评级') {
    return (
      <span data-grade={grade} style={{ ...place, fontSize: `${sp(32)}px`, fontWeight: 400, color: color(withOpacity(0xff9e9e9e, 0.7)) }}>
        {grade}
      </span>
    );
  }
  return (
    <div
      data-grade={grade}
      style={{
        ...place,
        padding: `${h(8)}px ${w(28)}px`,
        borderRadius: `${r(36)}px`,
        background: `linear-gradient(to bottom right, ${color(GOLD)}, ${color(0xffff9800)})`,
        boxShadow: `0 0 ${r(20)}px ${color(withOpacity(GOLD, 0.6))}`,
        fontSize: `${sp(48)}px`,
        fontWeight: 700,
        color: color(WHITE),
        textShadow: '0 2px 4px rgba(0,0,0,0.4)',
      }}
    >
      {grade}
    </div>
  );
}

/** Points, evaluation, grade, the user and one bar per judgement with its share. */
export function ScoreStatisticsCard(props: ScoreStatisticsCardProps) {
  // Rows are paired by index: `props.rows[0]` belongs to PERFECT and `props.rows[4]` to MISS. A
  // shorter list would throw while rendering, since the `!` only silences the type check, and a
  // different order would put shares beside the wrong label.
  return (
    <div
      data-score-card=""
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        padding: `${r(20)}px`,
        borderRadius: `${r(40)}px`,
        border: `3px solid ${color(withOpacity(WHITE, 0.2))}`,
        background: 'linear-gradient(to bottom right, rgba(123,31,162,0.55), rgba(74,20,140,0.55))',
        boxShadow: '0 10px 30px rgba(0,0,0,0.35)',
        backdropFilter: 'blur(9px)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-points={performancePoints(props.score)} style={{ padding: `${h(10)}px ${w(28)}px`, borderRadius: `${r(20)}px`, background: color(withOpacity(GOLD, 0.15)), display: 'flex', alignItems: 'baseline' }}>
          <span style={{ fontSize: `${sp(32)}px`, fontWeight: 700, letterSpacing: '1.5px', color: color(GOLD) }}>表现分：</span>
          <span style={{ fontSize: `${sp(40)}px`, fontWeight: 800, color: color(GOLD) }}>{performancePoints(props.score)}</span>
        </div>
        <span data-evaluation="" style={{ marginTop: `${h(18)}px`, fontSize: `${sp(28)}px`, fontWeight: 700, letterSpacing: '1.2px', color: color(0xffffeb3b) }}>
          {evaluationText(props.score)}
        </span>
      </div>
      <div style={{ height: `${h(3)}px`, margin: `${h(30)}px 0`, background: `linear-gradient(to right, transparent, ${color(withOpacity(WHITE, 0.4))}, transparent)` }} />
      {JUDGEMENT_ROWS.map((row, i) => (
        <div key={row.key} data-judgement-row={row.label} style={{ display: 'flex', alignItems: 'center', marginBottom: `${h(14)}px` }}>
          <div
            style={{
              width: `${w(220)}px`,
              height: `${h(80)}px`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(10)}px`,
              borderRadius: `${r(14)}px`,
              border: `2px solid ${color(withOpacity(row.color, 0.6))}`,
              background: color(withOpacity(row.color, 0.15)),
            }}
          >
            <img src={row.icon} alt="" style={{ width: `${r(64)}px`, height: `${r(64)}px` }} />
            <span style={{ marginLeft: `${w(8)}px`, fontSize: `${sp(26)}px`, fontWeight: 600, letterSpacing: '0.5px', color: color(row.color) }}>{row.label}</span>
          </div>
          <div style={{ width: `${w(16)}px` }} />
          <AnimatedShareBar share={props.rows[i]!.share} colorValue={row.color} durationMs={1000} tints={[0.7, 1]} highlight />
          <div style={{ width: `${w(16)}px` }} />
          <span data-share="" style={{ width: `${w(120)}px`, textAlign: 'right', fontSize: `${sp(24)}px`, fontWeight: 500, color: color(withOpacity(row.color, 0.7)) }}>
            {props.rows[i]!.shareText}
          </span>
        </div>
      ))}
      <div style={{ height: `${h(20)}px` }} />
      <Avatar user={props.user} />
      <Grade score={props.score} />
    </div>
  );
}
