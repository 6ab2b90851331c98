/*
 * Draws the row of three buttons under the preview and wires each press to a SocialActions method.
 * The collected and liked signals are read during render, so a finished toggle redraws the bar
 * with the other icon and label. Focus nodes are taken from the page's focus manager by position,
 * which ties the order of the buttons to the order of the nodes in that area.
 */
import { mdiHeart, mdiHeartOutline, mdiMovieCog, mdiStar, mdiStarOutline } from '@mdi/js';
import { useContext, useMemo } from 'preact/hooks';
import { appNavigator } from '../../../../platform/state/app_instances';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, w } from '../../../../platform/ui/screen_util';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusArea } from '../focus/video_detail_focus_manager';
import { GamifiedSocialButton } from './gamified_social_button';
import { socialActionBarKeys } from './social_action_bar_keys';
import { SocialActions } from './social_actions';
import { findFocusManager, useDetailContainer } from './use_detail_controller';

const STAR = mdiIcon(mdiStar, 'star');
const STAR_OUTLINE = mdiIcon(mdiStarOutline, 'star_border');
const HEART = mdiIcon(mdiHeart, 'favorite');
const HEART_OUTLINE = mdiIcon(mdiHeartOutline, 'favorite_border');
const SETTINGS = mdiIcon(mdiMovieCog, 'video_settings');

/** Collect, like and play settings under the preview: the page's `socialFunction` area. */
export function SocialActionBar({ controller }: { controller: VideoDetailController }) {
  const container = useDetailContainer();
  const navigator = useContext(NavigatorContext) ?? appNavigator;
  // Memoised because SocialActions holds the set of toggles still running. A new instance per
  // render would start with an empty set, so a second press during a slow collect request would
  // get through.
  const actions = useMemo(() => new SocialActions(controller, { openRoute: (name) => void navigator.toNamed(name) }), [controller, navigator]);
  const focusManager = findFocusManager(container);
  // Slot 0 goes to collect, 1 to like and 2 to settings, so reordering the buttons means
  // reordering these indexes too. Without a focus manager the list is empty and the buttons
  // receive null as their node.
  const nodes = focusManager?.nodesOf(VideoDetailFocusArea.socialFunction) ?? [];
  const collected = controller.isCollected.value;
  const liked = controller.isLiked.value;
  return (
    <div
      data-social-action-bar=""
      style={{ height: `${h(170)}px`, padding: `${h(16)}px 0`, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: `${w(36)}px` }}
    >
      <GamifiedSocialButton
        type="collect"
        isActive={collected}
        activeIcon={STAR}
        inactiveIcon={STAR_OUTLINE}
        label={collected ? '已收藏' : '收藏'}
        onTap={() => void actions._handleCollectTap()}
        index={0}
        focusNode={nodes[0] ?? null}
        focusManager={focusManager}
        elementKey={socialActionBarKeys.favoriteButtonKey}
      />
      <GamifiedSocialButton
        type="like"
        isActive={liked}
        activeIcon={HEART}
        inactiveIcon={HEART_OUTLINE}
        label={liked ? '已点赞' : '点赞'}
        onTap={() => void actions._handleLikeTap()}
        index={1}
        focusNode={nodes[1] ?? null}
        focusManager={focusManager}
        elementKey={socialActionBarKeys.likeButtonKey}
      />
      <GamifiedSocialButton
        type="settings"
        isActive={false}
        activeIcon={SETTINGS}
        inactiveIcon={SETTINGS}
        label="播放设置"
        onTap={() => actions._handleSettingsTap()}
        index={2}
        focusNode={nodes[2] ?? null}
        focusManager={focusManager}
        elementKey={socialActionBarKeys.settingsButtonKey}
      />
    </div>
  );
}
