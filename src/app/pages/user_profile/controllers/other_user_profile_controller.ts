import { signal } from '@preact/signals';
import { appNavigator } from '../../../../platform/state/app_instances';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { PageAnalytics } from '../../../analytics/events/page_analytics';

export const OTHER_USER_PROFILE_PAGE_KEY = 'other_user_profile_page';
const WORK_DETAIL_ROUTE = '/work-detail';

/** One work of the grid, keyed as the back end would send it: "id", "title", "likes", "views", "coverUrl". */
export type WorkMap = Readonly<Record<string, unknown>>;

/** Opacity of the app bar after scrolling `offset` (same units as `fullHeight`). */
export function appBarOpacityFor(offset: number, fullHeight: number): number {
  if (!(fullHeight > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / fullHeight));
}

/**
 * Another user's public profile. No request backs it yet: it shows sample content made from
 * the user id it was opened with.
 */
export class OtherUserProfileController extends Controller {
  readonly userId;
  readonly avatarUrl = signal('');
  readonly userName = signal('');
  readonly userIntro = signal('');
  readonly worksCount = signal(0);
  readonly likesCount = signal(0);
  readonly followersCount = signal(0);
  readonly works = signal<readonly WorkMap[]>([]);
  readonly appBarOpacity = signal(0);

  constructor(
    userId: string,
    private readonly navigator: Pick<Navigator, 'toNamed'> = appNavigator,
  ) {
    super();
    this.userId = signal(userId);
  }

  override onInit(): void {
    PageAnalytics.onPageStart(OTHER_USER_PROFILE_PAGE_KEY);
    this._loadSample();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(OTHER_USER_PROFILE_PAGE_KEY);
  }

  onWorkTap(work: WorkMap | null | undefined): void {
    if (!work) return;
    void this.navigator.toNamed(WORK_DETAIL_ROUTE, { arguments: { ...work } });
  }

  private _loadSample(): void {
    this.userName.value = `用户${this.userId.peek()}`;
    this.userIntro.value = '这是一个示例简介';
    this.worksCount.value = 10;
    this.likesCount.value = 100;
    this.followersCount.value = 50;
    this.works.value = Array.from({ length: 6 }, (_, i) => ({ title: `作品 ${i + 1}`, likes: i * 10 }));
  }
}
