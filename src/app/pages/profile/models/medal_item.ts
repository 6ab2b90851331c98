/*
 * Holds the content of the medal wall as literal data: sections of medals, each with icon, texts,
 * an unlocked flag and optional progress numbers. medalSections builds the list through the helper
 * m, and the getters of MedalItem work out from those values whether a medal shows a progress ring
 * and how full it is. Nothing is loaded or computed from a user's activity.
 */
import {
  mdiAccountGroup, mdiAccountMultiple, mdiAccountMultipleOutline, mdiCheckDecagram, mdiChartLine, mdiComment, mdiCreation, mdiCrown, mdiFilmstrip,
  mdiFire, mdiFlag, mdiGiftOutline, mdiHeart, mdiHeartOutline, mdiMedal, mdiNoteEdit, mdiNumeric1, mdiNumeric2, mdiNumeric3, mdiNumeric4,
  mdiPartyPopper, mdiPlaylistCheck, mdiPlaylistMusic, mdiSchool, mdiShareVariant, mdiSkipNext, mdiStar, mdiThumbUp, mdiTimer, mdiTrendingUp,
  mdiTrophy, mdiUpload,
} from '@mdi/js';
import { mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';

/** One medal of the medal wall; fixed content of the page. */
export class MedalItem {
  /**
   * unlocked is given, not derived from progress and target, so an entry has to keep the three
   * consistent. Medals without a count leave both numbers null.
   */
  constructor(
    readonly icon: IconData,
    readonly title: string,
    readonly description: string,
    readonly unlocked: boolean,
    readonly progress: number | null = null,
    readonly target: number | null = null,
  ) {}

  /**
   * A fraction, not a percentage: 15 of 20 gives 0.75. It is 0 when either number is missing, and
   * nothing caps it at 1 if progress exceeds target.
   */
  get progressPercentage(): number {
    return this.progress !== null && this.target !== null ? this.progress / this.target : 0;
  }

  /** A locked medal with both values shows a ring and "progress/target". */
  get showsProgress(): boolean {
    // An unlocked medal with 10 of 10 shows no ring, and neither does a locked one without
    // numbers. A progress of 0 still counts as present, because the test is against null.
    return !this.unlocked && this.progress !== null && this.target !== null;
  }
}

/**
 * Shorthand that keeps the table below to one line a medal. The first argument is the icon's path
 * data from the icon package and the second its name, both passed to mdiIcon; omitted numbers end
 * up as null, which the getters test for.
 */
const m = (path: string, name: string, title: string, description: string, unlocked: boolean, progress?: number, target?: number) =>
  new MedalItem(mdiIcon(path, name), title, description, unlocked, progress ?? null, target ?? null);

/**
 * The order of medals is the order of the array; no field carries a position.
 */
export interface MedalSection {
  title: string;
  medals: readonly MedalItem[];
}

/** The five sections of the wall, in order. */
export function medalSections(): MedalSection[] {
  // Each call builds new arrays and new MedalItem objects, so code that compares medals by
  // identity must hold on to one result.
  return [
    {
      title: '舞蹈成就',
      medals: [
        m(mdiStar, 'star', '舞蹈新秀', '完成首次舞蹈', true),
        m(mdiNumeric1, 'looks_one', '初级舞者', '累计跳舞10次', true, 10, 10),
        m(mdiNumeric2, 'looks_two', '进阶舞者', '累计跳舞20次', false, 15, 20),
        m(mdiNumeric3, 'looks_3', '专业舞者', '累计跳舞50次', false, 25, 50),
        m(mdiNumeric4, 'looks_4', '舞蹈精英', '累计跳舞100次', false, 35, 100),
        m(mdiFire, 'local_fire_department', '舞林高手', '累计跳舞30天', true),
        m(mdiTrophy, 'emoji_events', '舞蹈达人', '累计跳舞100', false),
        m(mdiSkipNext, 'skip_next', '舞步探索者', '跳过10支不同舞蹈', true, 10, 10),
        m(mdiPlaylistMusic, 'queue_music', '舞蹈收藏家', '跳过30支不同舞蹈', false, 15, 30),
        m(mdiPlaylistCheck, 'playlist_add_check', '舞蹈大师典藏', '跳过50支不同舞蹈', false, 20, 50),
        m(mdiCreation, 'auto_awesome', '完美表现', '单次跳舞得分超过95分', true),
        m(mdiTimer, 'timer', '坚持不懈', '连跳舞30天', false),
        m(mdiCrown, 'workspace_premium', '舞蹈大师', '累计完成1000次舞蹈', false, 358, 1000),
        m(mdiTrendingUp, 'trending_up', '进步之星', '连续提升成绩5次', false, 3, 5),
        m(mdiAccountGroup, 'groups', '团队之星', '参与10次团队舞蹈', false, 4, 10),
      ],
    },
    {
      title: '创作成就',
      medals: [
        m(mdiUpload, 'upload', '创作新秀', '首次上传原创舞蹈', true),
        m(mdiNoteEdit, 'edit_note', '舞蹈编导', '上传5支原创舞', false, 3, 5),
        m(mdiFilmstrip, 'filter', '创意达人', '原创舞蹈获得100个点赞', false, 45, 100),
        m(mdiThumbUp, 'recommend', '热门创作者', '单支原创舞蹈播放量破1000', false, 680, 1000),
        m(mdiCheckDecagram, 'verified', '认证创作者', '成为认证舞蹈创作者', false),
        m(mdiSchool, 'school', '舞蹈导师', '发布3个教学视频', false, 1, 3),
        m(mdiChartLine, 'auto_graph', '人气创作者', '累计获得1000个点赞', false, 358, 1000),
        m(mdiCrown, 'workspace_premium', '创作大师', '上传50支原创舞蹈', false, 12, 50),
        m(mdiHeartOutline, 'favorite_border', '最受欢迎', '3支作品进入每周热门', false, 1, 3),
        m(mdiFire, 'local_fire_department', '创作之星', '连续30天更新作品', false, 8, 30),
      ],
    },
    {
      title: '特殊成就',
      medals: [
        m(mdiHeart, 'favorite', '人气之星', '获得100个点赞', false, 68, 100),
        m(mdiAccountMultiple, 'group', '社交达人', '邀请10位好友', false, 3, 10),
        m(mdiMedal, 'military_tech', '年度之星', '年度活跃用户', true),
      ],
    },
    {
      title: '社交成就',
      medals: [
        m(mdiShareVariant, 'share', '分享达人', '分享30次舞蹈视频', false, 25, 30),
        m(mdiComment, 'comment', '互动先锋', '发表100条评论', false, 45, 100),
        m(mdiAccountMultipleOutline, 'people', '人脉达人', '拥有500个粉丝', false, 168, 500),
      ],
    },
    {
      title: '活动成就',
      medals: [
        m(mdiPartyPopper, 'celebration', '节日达人', '参与所有节日活动', false, 8, 12),
        m(mdiGiftOutline, 'card_giftcard', '幸运星', '在抽奖活动中获奖', false),
        m(mdiFlag, 'flag', '挑战王', '完成所有每周挑战', false, 3, 4),
      ],
    },
  ];
}
