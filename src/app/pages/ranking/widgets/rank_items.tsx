/*
 * Draws the visible parts of a ranking list: podium cards, rows from place 4 on, the user's own
 * row and an empty state. Data comes in through props, and the only state held here is whether a
 * medal image failed to load. The three row kinds share the round avatar and the score block,
 * while podium cards take their look from a RankStyle and later rows from rankColorOf. Sizes in
 * design units go through w, r or sp before they reach a style, so a value already scaled must not
 * be scaled again.
 */
import { mdiTrophy } from '@mdi/js';
import { useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { px, r, sp, w } from '../../../../platform/ui/screen_util';
import { GradientListItem } from '../../../common_widgets/gradient_list_item';
import { type UserRankInfo } from '../../../models/ranking_data';
import { ScoreFormatter } from '../../../utils/score_formatter';
import { StringUtils } from '../../../utils/string_utils';
import { RankAvatar } from './rank_avatar';
import { PODIUM_BADGES, rankColorOf, type RankStyle } from './rank_style';

const WHITE = 0xffffffff;
/**
 * The ellipsis appears only where the element may become narrower than its text. Flex items refuse
 * that by default, so the spots using this also set minWidth 0 on the item or on its column.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const TROPHY = mdiIcon(mdiTrophy, 'emoji_events');

/**
 * The automatic left margin takes up the free space and pushes the score to the right end of its
 * row. With flex none it keeps its full width, so a long nickname gives way instead.
 */
function Score({ score, large = false }: { score: number; large?: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none', marginLeft: 'auto' }}>
      <span data-rank-score="" style={{ color: '#fff', fontWeight: 700, fontSize: px(sp(large ? 40 : 32)) }}>
        {ScoreFormatter.format(score)}
      </span>
      <span style={{ color: color(withOpacity(WHITE, 0.6)), fontSize: px(sp(large ? 22 : 18)) }}>分</span>
    </div>
  );
}

/**
 * The medal's vertical centre lies medalOffset below the avatar's top edge. For place 1, if w left
 * numbers unchanged, the avatar is 163.2 and base 54.4, so the medal is 87.04 high and its top is
 * -5 - 43.52 = -48.52, well above the avatar.
 */
function Medal({ style, avatarSize }: { style: RankStyle; avatarSize: number }) {
  // After one load error the medal stays hidden until the component is mounted again; the avatar
  // and its ring are unaffected.
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  const base = avatarSize / 3;
  // Absolute placement needs the caller's position: relative box. The medal must be a sibling of
  // RankAvatar, not a child, because the avatar clips its overflow to the circle.
  return (
    <img
      src={assetUrl(`assets/images/TOP${style.medalNumber}.png`)}
      alt=""
      data-overhang=""
      onError={() => setMissing(true)}
      style={{
        position: 'absolute',
        left: '50%',
        top: px(w(style.medalOffset) - (base * style.medalHeightFactor) / 2),
        width: px(base * style.medalWidthFactor),
        height: px(base * style.medalHeightFactor),
        transform: 'translateX(-50%)',
        objectFit: 'contain',
      }}
    />
  );
}

/** Places 1 to 3: the podium cards. */
export function TopRankItem({ row, position, style, focused }: { row: UserRankInfo; position: 1 | 2 | 3; style: RankStyle; focused: boolean }) {
  // Scaled pixels, shared by the avatar and the medal so that they stay in proportion. Before w
  // the three places come to 136 × 1.2 = 163.2, 116 × 1.15 = 133.4 and 116 × 1.1 = 127.6.
  const avatarSize = w(position === 1 ? 136 : 116) * style.avatarScale;
  return (
    <div
      data-top-rank={position}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: px(w(24)),
        padding: `${px(w(14))} ${px(w(28))}`,
        borderRadius: px(r(20)),
        background: color(withOpacity(style.color, focused ? 0.28 : 0.14)),
        border: `${w(focused ? 3 : 1.5)}px solid ${color(withOpacity(style.color, focused ? 0.9 : 0.5))}`,
        boxShadow: `0 0 ${w(focused ? 24 : 10)}px ${color(withOpacity(style.color, focused ? 0.5 : 0.25))}`,
      }}
    >
      <span data-rank-position={position} style={{ color: color(style.color), fontWeight: 800, fontSize: px(sp(position === 1 ? 52 : 44)), minWidth: px(w(60)) }}>
        {position}
      </span>
      <div style={{ position: 'relative', flex: 'none' }}>
        <RankAvatar icon={row.icon} size={avatarSize} ringColor={style.color} ringWidth={w(style.ringWidth)} />
        <Medal style={style} avatarSize={avatarSize} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: px(w(6)), minWidth: 0 }}>
        <span data-rank-nickname="" style={{ ...ONE_LINE, color: '#fff', fontSize: px(sp(30)), fontWeight: 600 }}>
          {row.nickname}
        </span>
        <span style={{ alignSelf: 'flex-start', padding: `${px(w(2))} ${px(w(12))}`, borderRadius: px(r(12)), background: color(withOpacity(style.color, 0.3)), color: color(style.color), fontSize: px(sp(18)) }}>
          {PODIUM_BADGES[position]}
        </span>
      </div>
      <Score score={row.score} large={position === 1} />
    </div>
  );
}

/** Places from 4: a gradient row; 4 to 10 stand out in light purple. */
export function RankListItem({ row, position, focused }: { row: UserRankInfo; position: number; focused: boolean }) {
  const highlighted = position <= 10;
  // Places 4 to 10 get the light purple and 11 onwards white. Both gradient stops use this one
  // tint, so the fade comes from the opacities alone; focus raises them and swaps the border to
  // pink.
  const tint = highlighted ? rankColorOf(position) : WHITE;
  // In design units this is 136 / 1.6 = 85 up to place 10 and 124 / 1.6 = 77.5 after it.
  const avatar = w(position <= 10 ? 136 : 124) / 1.6;
  return (
    <GradientListItem
      gradientColors={[tint, tint]}
      opacities={focused ? [0.35, 0.12] : [highlighted ? 0.2 : 0.1, 0.04]}
      borderColor={focused ? 0xffff41b4 : tint}
      borderWidth={focused ? 3 : 1.5}
    >
      <div data-rank-row={position} style={{ display: 'flex', alignItems: 'center', gap: px(w(24)), width: '100%' }}>
        <span data-rank-position={position} style={{ color: '#fff', fontWeight: 800, fontSize: px(sp(highlighted ? 38 : 32)), minWidth: px(w(60)) }}>
          {position}
        </span>
        <RankAvatar icon={row.icon} size={avatar} />
        <span data-rank-nickname="" style={{ ...ONE_LINE, color: '#fff', fontSize: px(sp(highlighted ? 28 : 26)), minWidth: 0 }}>
          {StringUtils.formatNickname(row.nickname, { maxLength: 8 })}
        </span>
        <Score score={row.score} />
      </div>
    </GradientListItem>
  );
}

/** The rank text of the user's own row. */
export function myRankText(mine: UserRankInfo, isOn: boolean): string {
  // The sort value is ignored when isOn is false, so whatever number it then holds is not shown.
  return isOn ? String(mine.sort) : '未上榜';
}

/** The signed-in user's own row across the bottom; nothing when the reply had none. */
export function MyRankItem({ mine, isOn }: { mine: UserRankInfo | null; isOn: boolean }) {
  // Having a row and being on the list are separate: with mine set and isOn false, the avatar,
  // name and score still appear beside the off-list text.
  if (!mine) return null;
  return (
    <GradientListItem gradientColors={[0xff7e57c2, 0xffff41b4]} opacities={[0.45, 0.25]} borderColor={0xffff41b4} borderWidth={2}>
      <div data-my-rank="" style={{ display: 'flex', alignItems: 'center', gap: px(w(24)), width: '100%' }}>
        <span data-my-rank-text="" style={{ color: '#fff', fontWeight: 800, fontSize: px(sp(30)), minWidth: px(w(90)) }}>
          {myRankText(mine, isOn)}
        </span>
        <RankAvatar icon={mine.icon} size={w(80)} personFallback={false} />
        <span style={{ ...ONE_LINE, color: '#fff', fontSize: px(sp(26)), minWidth: 0 }}>{`${StringUtils.formatNickname(mine.nickname)}（我）`}</span>
        <Score score={mine.score} />
      </div>
    </GradientListItem>
  );
}

/** No rows: a trophy that bobs once while it fades in. */
export function EmptyRankState() {
  // Opacity is given only at 0% and 100%, so it rises across the whole second while the movement
  // goes 5px down, back, then 5px up. The fill mode "both" holds the last frame, leaving the
  // content visible. The keyframe name is global to the page and must stay unique.
  return (
    <div data-rank-empty="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(w(16)), height: '100%', animation: 'rank-empty-in 1s ease-out both' }}>
      <style>{'@keyframes rank-empty-in { 0% { opacity: 0; transform: translateY(0); } 25% { transform: translateY(5px); } 50% { transform: translateY(0); } 75% { transform: translateY(-5px); } 100% { opacity: 1; transform: translateY(0); } }'}</style>
      <div style={{ width: px(w(140)), height: px(w(140)), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(withOpacity(0xffffd700, 0.12)), boxShadow: `0 0 ${w(30)}px ${color(withOpacity(0xffffd700, 0.4))}` }}>
        <IconView icon={TROPHY} size={w(72)} color={0xffffd700} />
      </div>
      <div style={{ color: '#fff', fontSize: px(sp(32)), fontWeight: 600 }}>暂无排行榜数据</div>
      <div style={{ color: color(withOpacity(WHITE, 0.6)), fontSize: px(sp(22)) }}>快来挑战并创造新纪录吧！</div>
    </div>
  );
}
