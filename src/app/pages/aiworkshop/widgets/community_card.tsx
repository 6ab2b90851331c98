/*
 * Shows one dance as a focusable card and opens its detail page on a confirm key or a click. The
 * focus node drives the look, the sounds, the scrolling and the load-more callback, and both ways
 * of activating the card end in the same tap handler, which reports the click before it navigates.
 * The rating badge takes the score in the data when there is one, else asks the score service once
 * per dance identity. The card also registers its node with its grid index, so code that holds a
 * focus node can find the position of the card around it.
 */
import { mdiAccount, mdiHeart } from '@mdi/js';
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { MaterialImage } from '../../../common_widgets/material_image';
import { MaterialRatingLabel } from '../../../common_widgets/material_rating_label';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { MaterialException, type MaterialData } from '../../../models/material_data';
import { ImageCacheManager } from '../../../services/cache/image_cache_manager';
import { MaterialScoreService } from '../../../services/material_score_service';
import { Logger } from '../../../utils/logger';
import { SmartNavigationService } from '../../../utils/navigation/smart_navigation_service';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { gridIndexFromContext, registerCommunityCardNode, unregisterCommunityCardNode } from './community_card_keys';
import { VideoSettingsControllerPort } from '../../../services/video_play/video_detail_ports';

export interface CommunityCardProps {
  data: MaterialData;
  /** Design units. */
  height: number;
  /** Where the card is shown; decides the analytics channel and location. */
  source: string;
  /** Position in its list, which is its grid index. */
  index: number;
  /**
   * Called on gain and on loss of focus, after the card's own reaction to a gain.
   */
  onFocusChange?: (hasFocus: boolean) => void;
  /**
   * Called each time the card gains focus, whatever its index, so the receiver has to decide
   * whether more items are due and must tolerate repeated calls.
   */
  onLoadMore?: () => void;
}

/**
 * CSS styles get these numbers through color(), while IconView and CommonTips are handed the
 * number itself.
 */
const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const RED = 0xfff44336;
const GREY = 0xff9e9e9e;
const CARD_BG = 0xff1e1e2e;
const FOCUS_CURVE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
const HEART = mdiIcon(mdiHeart, 'dance_follow');
const PERSON = mdiIcon(mdiAccount, 'person');

const logger = new Logger('CommunityCard');

/** Likes as the card prints them: in full below 10000, else in ten-thousands with one decimal and "w". */
export function formatLikeCount(count: number): string {
  // Rounding happens after the division: 12345 gives 1.2345 and prints "1.2w", while 99999 gives
  // 9.9999 and prints "10.0w".
  return count < 10_000 ? String(count) : `${(count / 10_000).toFixed(1)}w`;
}

/** Channel and location of a card's content click, by where the card is shown. */
export function communityClickLabels(source: string): { channel: string; location: string } {
  // The order decides when a source matches both words: "aiworkshop_history" is reported as a
  // workshop list, not as history. A source with neither word, such as "community_panel", falls
  // through to the last line.
  if (source.includes('aiworkshop')) return { channel: 'VEzi', location: 'VEzi社区列表' };
  if (source.includes('history')) return { channel: '历史记录', location: '历史记录列表' };
  return { channel: 'VEzi', location: 'VEzi社区' };
}

function _trackCommunityContentClick(data: MaterialData, source: string): void {
  // A failure while reporting is only logged, so it cannot stop the tap from opening the page. A
  // dance without an id is reported as "0".
  try {
    const { channel, location } = communityClickLabels(source);
    EventAnalytics.trackContentClick(channel, location, String(data.id ?? 0), data.name);
  } catch (error) {
    logger.debug(`内容点击埋点失败: ${String(error)}`);
  }
}

function _showOpenFailure(error: unknown): void {
  // Only a MaterialException brings its own message to the user; other errors get the fixed text.
  const message = error instanceof MaterialException ? error.message : '处理素材时出现错误';
  CommonTips.show(message, { position: TipsPosition.bottom, backgroundColor: RED, opacity: 0.8, textColor: WHITE });
}

/** Opens the dance's detail page with a detail controller of its own. */
function _handleTap(data: MaterialData, source: string, container: Container): void {
  // Reported before navigation starts, so a tap whose page fails to open is counted too.
  _trackCommunityContentClick(data, source);
  try {
    // A controller still registered from before is removed ahead of the navigation, so the page
    // for this dance does not start with the one used for another.
    if (container.isRegistered(VideoSettingsControllerPort)) container.delete(VideoSettingsControllerPort);
    SmartNavigationService.navigateToVideoDetail({
      id: data.id,
      from: source,
      preloadedCover: data.coverUrl,
      isCommunity: true,
    }).catch(_showOpenFailure);
  } catch (error) {
    // Reached by errors thrown before a promise exists, such as one from the container; a rejected
    // navigation goes through the catch above. Both end in the same tip.
    _showOpenFailure(error);
  }
}

/** The identity of the dance a card shows: a late score answer for another one is dropped. */
function danceKey(data: MaterialData): string {
  // The score is part of the key, so new data with the same id but another score counts as a
  // change. Id 100001 with score "0" gives "100001|0"; a null score and an empty one give the same
  // key, as both mean no score.
  return `${data.id ?? ''}|${data.maxScore ?? ''}`;
}

/** The user's best score of the dance, "" while none is known. */
function useBestScore(data: MaterialData, container: Container): string {
  const key = danceKey(data);
  // The value is stored with the key it belongs to, which lets the return below tell a score of
  // this dance from one left by the previous dance.
  const [score, setScore] = useState({ key, value: '' });
  useEffect(() => {
    const given = data.maxScore;
    // "0" is treated like a missing score: the service may know a better one, so it is asked.
    if (given != null && given !== '' && given !== '0') {
      setScore({ key, value: given });
      return undefined;
    }
    // Clears what an earlier dance left. Without it, going from dance A to B and back before B is
    // answered would bring back A's old score while A is being asked again.
    setScore({ key, value: '' });
    const id = data.id;
    // Without a usable id or a registered service the score stays "" and no request is made.
    if (id == null || id === 0 || !container.isRegistered(MaterialScoreService)) return undefined;
    // Belongs to this run of the effect alone. The cleanup turns it off when the key changes or
    // the card unmounts, so a slow reply cannot overwrite the score of a later dance. A rejected
    // request leaves the score "".
    let current = true;
    container
      .find(MaterialScoreService)
      .getMaterialMaxScore(id)
      .then((value) => {
        if (current) setScore({ key, value });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [key]);
  // Effects run after rendering, so the first render with a new dance still sees the old state;
  // the key comparison yields "" for that render.
  return score.key === key ? score.value : '';
}

/** One user-made dance of the community grids: cover, title, author and likes; grows and glows while focused. */
export function CommunityCard({ data, height, source, index, onFocusChange, onLoadMore }: CommunityCardProps) {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Key-up events and keys other than confirmation are left unhandled, so directional keys can
    // still move focus away from the card.
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    SoundEffectsManager.playTvConfirmSound();
    // Feedback is not awaited and its rejection is dropped, so a device without it still opens the
    // page.
    void HapticFeedback.mediumImpact().catch(() => undefined);
    _handleTap(data, source, container);
    return KeyEventResult.handled;
  };
  const { node, ref } = useFocusNode({ debugLabel: `CommunityCard[${index}]`, onKeyEvent });
  // A layout effect registers the node as soon as the card is in the DOM. When the card moves to
  // another index, the cleanup removes the old entry before the new one is written.
  useLayoutEffect(() => {
    registerCommunityCardNode(node, index);
    return () => unregisterCommunityCardNode(node);
  }, [node, index]);

  // On a gain the card plays its sound, brings itself into view and asks for more items; the
  // caller hears of gains and losses alike, and last.
  const focused = useNodeFocus(node, (hasFocus) => {
    if (hasFocus) {
      SoundEffectsManager.playTvFocusSound();
      TvNavigationUtils.ensureFocusNodeVisible(node, 300, 0.3);
      onLoadMore?.();
    }
    onFocusChange?.(hasFocus);
  });

  const best = useBestScore(data, container);
  // Falling back to the data avoids a blank first render: with maxScore "88" the state still holds
  // "" until the effect has run, yet the badge already gets "88". With "0" and no answer the label
  // receives "0".
  const badge = best !== '' ? best : (data.maxScore ?? '');
  const accent = focused ? color(PINK) : color(WHITE);

  // The thicker focus border is drawn inside the fixed height because of border-box, and scaling
  // by transform leaves the layout of neighbouring cards alone. The cover takes whatever height
  // the title and author rows leave.
  const card = (
    <div
      ref={ref}
      data-community-card={index}
      data-material-id={data.id ?? ''}
      onClick={() => _handleTap(data, source, container)}
      style={{
        height: `${h(height)}px`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        borderRadius: `${r(12)}px`,
        background: color(CARD_BG),
        border: `${focused ? w(3) : 1}px solid ${focused ? color(PINK) : color(withOpacity(WHITE, 0.1))}`,
        boxShadow: focused ? `0 0 ${r(24)}px ${color(withOpacity(PINK, 0.6))}` : `0 ${h(4)}px ${r(10)}px rgba(0,0,0,0.4)`,
        transform: `scale(${focused ? 1.05 : 1})`,
        transition: `transform 400ms ${FOCUS_CURVE}, box-shadow 400ms ${FOCUS_CURVE}, border-color 400ms ${FOCUS_CURVE}`,
        overflow: 'hidden',
        willChange: 'transform',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, contain: 'paint' }}>
        <MaterialImage material={data} cacheManager={ImageCacheManager.instance} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: focused ? color(withOpacity(PINK, 0.18)) : 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.45))',
            transition: `background 400ms ${FOCUS_CURVE}`,
          }}
        />
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <MaterialRatingLabel score={badge} size={64} opacity={1} />
        </div>
      </div>
      <div
        data-card-title=""
        style={{ padding: `${h(10)}px ${w(14)}px 0`, color: accent, fontSize: `${sp(28)}px`, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {data.name}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(10)}px`, padding: `${h(8)}px ${w(14)}px ${h(12)}px` }}>
        <_Avatar address={data.userAvatar} />
        <span
          data-card-author=""
          style={{ flex: '1 1 0', minWidth: 0, color: focused ? color(PINK) : color(withOpacity(WHITE, 0.7)), fontSize: `${sp(22)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {data.userName ?? '用户'}
        </span>
        <IconView icon={HEART} size={sp(24)} color={focused ? PINK : withOpacity(WHITE, 0.7)} />
        <span data-card-likes="" style={{ color: focused ? color(PINK) : color(withOpacity(WHITE, 0.7)), fontSize: `${sp(22)}px` }}>
          {formatLikeCount(data.likeCount ?? 0)}
        </span>
      </div>
    </div>
  );

  // Focus nodes created inside the card get this node as their parent, so a walk up from them
  // reaches the registered card and its index.
  return (
    <FocusParentContext.Provider value={node}>
      {ExposureDetectorFactory.createCommunityDetector({ child: card, contentId: String(data.id ?? 0), contentName: data.name })}
    </FocusParentContext.Provider>
  );
}

function _Avatar({ address }: { address: string | null }) {
  const size = r(36);
  // Serves three cases: no address, an image still loading and an image that failed.
  const placeholder = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(withOpacity(GREY, 0.4)) }}>
      <IconView icon={PERSON} size={size * 0.7} color={GREY} />
    </div>
  );
  return (
    <div data-card-avatar="" style={{ width: `${size}px`, height: `${size}px`, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {address == null ? (
        placeholder
      ) : (
        <CachedNetworkImage imageUrl={address} cacheManager={ImageCacheManager.instance} fit="cover" placeholder={placeholder} errorWidget={placeholder} style={{ width: '100%', height: '100%' }} />
      )}
    </div>
  );
}

/** The grid index of the card at or above the node's place; null when it is in no card. */
CommunityCard.getGridIndexFromContext = gridIndexFromContext;
