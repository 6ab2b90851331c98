/*
 * Renders a row of four cards and turns a tap into feedback and navigation. A card's index ties
 * the parts together: it picks the entry of PROFILE_ACTION_ITEMS, the subtitle, the focus node and
 * the branch of the tap handler. Counts are read from signals while rendering, so a list that
 * fills or empties changes the subtitles. The controller's two lists are reset and loaded again
 * from the first page on a tap; the history is passed along as already loaded.
 */
import { mdiHeartOutline, mdiHistory, mdiInformationOutline, mdiStarOutline } from '@mdi/js';
import { signal } from '@preact/signals';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appNavigator } from '../../../../platform/state/app_instances';
import { Focus } from '../../../../platform/ui/focus/focus';
import { mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { SettingCard } from '../../../common_widgets/setting_card';
import { AppRoutes } from '../../../routes/app_routes';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { type ProfileController } from '../controllers/profile_controller';
import { type ProfileFocusManager } from '../focus/profile_focus_manager';
import { type ProfileHome } from '../services/profile_home';

/** One action card: its text, icon, empty-list hint and two-colour hue (the first is the accent). */
export interface ProfileActionItem {
  title: string;
  icon: IconData;
  emptyHint: string;
  gradient: readonly [number, number];
}

/**
 * The order is a contract: actionSubtitles returns its texts in it and the tap handler tests for
 * 0, 1 and 2, so moving an entry alone would give a card another's text and target.
 */
export const PROFILE_ACTION_ITEMS: readonly ProfileActionItem[] = [
  { title: '收藏', icon: mdiIcon(mdiStarOutline, 'star_outline_rounded'), emptyHint: '还没有收藏内容\n去收藏一个吧', gradient: [0xffff7f50, 0xffff5e62] },
  { title: '喜欢', icon: mdiIcon(mdiHeartOutline, 'favorite_border_rounded'), emptyHint: '还没有喜欢的内容\n快去点赞吧', gradient: [0xff9c6bff, 0xff7b4dff] },
  { title: '历史', icon: mdiIcon(mdiHistory, 'history_rounded'), emptyHint: '还没有浏览记录\n快去看看吧', gradient: [0xff3ddc97, 0xff1fb67a] },
  { title: '设备信息', icon: mdiIcon(mdiInformationOutline, 'info_outline'), emptyHint: '', gradient: [0xff4fc3f7, 0xff2196f3] },
];

const logger = new Logger('ProfileActionGrid');
const NO_PAGE_EDGE = signal(false);

/** What each card says under its title; the counts are those of the loaded pages. */
export function actionSubtitles(collections: number, likes: number, history: number): string[] {
  const [collect, like, recent] = PROFILE_ACTION_ITEMS;
  // A count of zero falls back to the card's hint: (3, 0, 0) gives a count for the first card and
  // hints for the next two. The fourth text is fixed and reads no emptyHint.
  return [
    collections > 0 ? `已收藏 ${collections} 个内容` : collect!.emptyHint,
    likes > 0 ? `已点赞 ${likes} 个内容` : like!.emptyHint,
    history > 0 ? `共 ${history} 条跟跳记录` : recent!.emptyHint,
    '查看当前设备详细信息',
  ];
}

export interface ProfileActionGridProps {
  controller: ProfileController;
  focusManager: ProfileFocusManager;
  home: ProfileHome | null;
}

/** "常用功能": collections, likes, history and device information; a tap reloads the list it opens. */
export function ProfileActionGrid({ controller, focusManager, home }: ProfileActionGridProps) {
  // Without a home the grid still renders: the history counts as empty, so its card shows the hint
  // and a tap on it opens nothing.
  if (!home) logger.error('无法找到HomeController');
  const nodes = focusManager.actionGridNodes.value;
  const history = home?.danceHistoryList.value ?? [];
  const subtitles = actionSubtitles(controller.collectedDances.value.length, controller.likedDances.value.length, history.length);

  const handleActionTap = (index: number) => {
    void HapticFeedback.mediumImpact();
    SoundEffectsManager.playTvConfirmSound();
    if (index === 0) {
      // Reset before the load is called, so that it finds page 1, an empty list and no loading
      // flag left set. Neither promise is awaited: navigation starts while the list may still be
      // loading, and the card shows its hint until items arrive.
      controller.collectedDances.value = [];
      controller.isLoadingCollections.value = false;
      controller.hasMoreCollections.value = true;
      controller.collectionsPage = 1;
      void controller.loadCollectedDances();
      void appNavigator.toNamed(AppRoutes.profileCollect, { arguments: { contentType: 'collect', isCollected: true } });
    } else if (index === 1) {
      controller.likedDances.value = [];
      controller.isLoadingLikes.value = false;
      controller.hasMoreLikes.value = true;
      controller.likesPage = 1;
      void controller.loadMoreLikes();
      void appNavigator.toNamed(AppRoutes.profileLikes, { arguments: { contentType: 'like', isCollected: false } });
    } else if (index === 2) {
      // Uses the list read at the last render. The feedback above has already played when an empty
      // history ends the tap here.
      if (history.length === 0) {
        logger.debug('没有跟跳历史记录');
        return;
      }
      void appNavigator.toNamed(AppRoutes.collectConfirm, { arguments: { contentType: 'dance_history', isCollected: true, historyData: history } });
    } else {
      void appNavigator.toNamed(AppRoutes.deviceInfo);
    }
  };

  return (
    // Not paint-contained: a focused card grows past the row's ends and keeps its whole frame.
    <div data-action-grid="" style={{ display: 'flex', gap: `${AppTheme.tvSpacing / 2}px`, contain: 'layout' }}>
      {PROFILE_ACTION_ITEMS.map((item, index) => {
        // The key falls back to the title where there is no node, so titles must stay distinct.
        const node = nodes[index];
        return (
          <Focus key={node?.debugLabel ?? item.title} node={node} skipTraversal data-action-card={index} style={{ flex: '1 1 0', minWidth: 0, height: `${h(180)}px` }}>
            <SettingCard
              icon={item.icon}
              title={item.title}
              subtitle={subtitles[index]!}
              onTap={() => handleActionTap(index)}
              accentColor={item.gradient[0]}
              boundaryActive={NO_PAGE_EDGE}
              nodeBoundaryState={focusManager.getNodeBoundaryAnimationState(node)}
              isFirstInRow={index === 0}
              isLastInRow={index === PROFILE_ACTION_ITEMS.length - 1}
            />
          </Focus>
        );
      })}
    </div>
  );
}
