/*
 * Lays out one player's settlement: cover, title, rank and calories in a narrow left column, the
 * statistics card in a column four times as wide. The material comes from `GlobalData` through
 * `openedMaterial`, the rest from the controller's signals, which are read with `.value` during
 * render so that a late rank or a changed result redraws the panel. `InfoBlock` displays text that
 * the panel has already formatted. The cover's cache manager is module state and outlives the
 * panel.
 */
import { mdiAlertCircleOutline, mdiFire, mdiTrophy } from '@mdi/js';
import { CacheManager } from '../../../../../platform/cache/cache_manager';
import { CachedNetworkImage } from '../../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../../platform/ui/progress_indicator';
import { h, r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { GlobalData } from '../../../../utils/global_data';
import { RankFormatter } from '../../../../utils/rank_formatter';
import { type SettlementController } from '../../controllers/settlement_controller';
import { openedMaterial } from './result_texts';
import { ScoreStatisticsCard } from './score_statistics_card';

const GOLD = 0xffffd700;
const RED = 0xffff5252;
const WHITE = 0xffffffff;

let customCacheManager: CacheManager | null = null;

/** The covers' file cache, shared with the home screen's material cards. */
function materialImages(): CacheManager {
  // `??=` builds the manager on the first call only, so later renders hand the same object to the
  // cover image. 604,800,000 ms are 7 days (7 * 24 * 3,600,000).
  customCacheManager ??= new CacheManager('materialImagesCache', { stalePeriodMs: 604_800_000, maxNrOfObjects: 300 });
  return customCacheManager;
}

/**
 * `tint` colours the border, icon, label and value, and at 12% opacity the background. `name` is
 * both the `data-info-block` value by which the block can be found and the name passed along with
 * the icon. The value stays on one line and is clipped if it is too long.
 */
function InfoBlock({ icon, label, value, tint, name }: { icon: string; label: string; value: string; tint: number; name: string }) {
  return (
    <div
      data-info-block={name}
      style={{
        marginTop: `${h(24)}px`,
        padding: `${h(16)}px ${w(16)}px`,
        borderRadius: `${r(AppTheme.mediumRadius)}px`,
        border: `2px solid ${color(tint)}`,
        background: color(withOpacity(tint, 0.12)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconView icon={mdiIcon(icon, name)} size={sp(36)} color={tint} />
        <span style={{ marginLeft: `${w(8)}px`, fontSize: `${sp(32)}px`, fontWeight: 700, color: color(tint) }}>{label}</span>
      </div>
      <span data-info-value="" style={{ marginTop: `${h(8)}px`, fontSize: `${sp(36)}px`, fontWeight: 700, color: color(tint), whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </div>
  );
}

/** One player's results: the material, rank and calories on the left, the statistics card on the right. */
export function SinglePlayerPanel({ controller, globalData = GlobalData.instance }: { controller: SettlementController; globalData?: GlobalData }) {
  // Both are empty strings if no dance or community material is open or its detail is missing; the
  // panel is still laid out, with an empty title.
  const { title, cover } = openedMaterial(globalData);
  const result = controller.danceResult.value;
  // Makes the loading and error fillers cover the whole picture box, whose height follows from its
  // width at 1.6 to 1 and so does not depend on the image.
  const box = { position: 'absolute', inset: 0 } as const;
  // The rank reads "--" until `hasRank` is true. Calories are shown with one decimal, 12.345 as
  // "12.3". `minWidth: 0` lets both columns shrink below their content's width, so a long title
  // wraps and is clamped to two lines instead of widening its column.
  return (
    <div data-single-panel="" style={{ width: '100%', height: '100%', boxSizing: 'border-box', paddingLeft: `${w(60)}px`, paddingRight: `${w(60)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', width: '100%', aspectRatio: '1.6', borderRadius: `${r(AppTheme.largeRadius)}px`, overflow: 'hidden' }}>
            <CachedNetworkImage
              imageUrl={cover}
              cacheManager={materialImages()}
              fit="cover"
              memCacheWidth={800}
              memCacheHeight={1000}
              style={{ width: '100%', height: '100%' }}
              placeholder={
                <div style={{ ...box, background: 'linear-gradient(to bottom right, #616161, #424242)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgressIndicator color={0xff9e9e9e} size={r(60)} strokeWidth={4} />
                </div>
              }
              errorWidget={
                <div data-cover-error="" style={{ ...box, background: color(0xff616161), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <IconView icon={mdiIcon(mdiAlertCircleOutline, 'error_outline')} size={r(80)} color={0xffbdbdbd} />
                </div>
              }
            />
          </div>
          <span
            data-material-title=""
            style={{ marginTop: `${h(20)}px`, textAlign: 'center', fontSize: `${sp(28)}px`, color: color(withOpacity(WHITE, 0.9)), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {title}
          </span>
          <InfoBlock name="rank" icon={mdiTrophy} label="排名" tint={GOLD} value={controller.hasRank.value ? RankFormatter.format(controller.rank.value) : '--'} />
          <InfoBlock name="calories" icon={mdiFire} label="热量" tint={RED} value={result.calories.toFixed(1)} />
        </div>
        <div style={{ width: `${w(30)}px`, flex: 'none' }} />
        <div style={{ flex: 4, minWidth: 0 }}>
          <ScoreStatisticsCard rows={result.rows} score={result.score} user={controller.currentUser.value} />
        </div>
      </div>
    </div>
  );
}
