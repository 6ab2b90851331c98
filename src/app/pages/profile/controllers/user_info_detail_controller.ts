/*
 * Decides at start-up whether the unset-information tip may show, and records the time when the
 * user closes it. That time lives in the home controller's preferences, so both the check and the
 * record need a home controller; without one the tip shows and closes in memory alone. The rules
 * for counting fields and for the waiting time are in user_info_rules, while this class supplies
 * their input and holds the resulting signal.
 */
import { signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { Logger } from '../../../utils/logger';
import { getUnsetInfoCount, tipAllowedAfter } from '../models/user_info_rules';
import { profileHomeOrNull, type ProfileHome } from '../services/profile_home';

export const USER_INFO_PAGE_KEY = 'user_info_detail_page';
export const TIP_TIME_KEY = 'last_unset_info_tip_time';

/**
 * The personal-information page's state: the home controller's user, read live, and whether
 * the unset-information tip may show. One instance for the run, so a closed tip stays closed.
 */
export class UserInfoDetailController extends Controller {
  private readonly logger = new Logger('UserInfoDetailController');
  readonly showUnsetInfoTip = signal(true);
  scrollController: ScrollController | null = null;
  private readonly container: Container;
  private readonly now: () => number;

  constructor(options: { container?: Container; now?: () => number } = {}) {
    super();
    this.container = options.container ?? appContainer;
    // The clock can be replaced, which lets the waiting time be checked against a fixed moment.
    this.now = options.now ?? Date.now;
  }

  /** Looked up on each use: this controller outlives a sign-out, the home controller does not. */
  get homeController(): ProfileHome | null {
    return profileHomeOrNull(this.container);
  }

  override onInit(): void {
    this.logger.info('UserInfoDetailController initialized');
    this.scrollController = new ScrollController();
    this._checkAndUpdateTipVisibility();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(USER_INFO_PAGE_KEY);
    this.scrollController?.dispose();
  }

  getUnsetInfoCount(): number {
    // Reading value instead of peek subscribes a component or effect that calls this, so the count
    // follows changes to the user.
    return getUnsetInfoCount(this.homeController?.currentUser.value ?? null);
  }

  hideTipAndRecordTime(): void {
    this.logger.info('开始关闭提示');
    // The tip is hidden before the preferences are looked at, so closing it works even when the
    // time cannot be stored.
    this.showUnsetInfoTip.value = false;
    const prefs = this.homeController?.prefs;
    if (!prefs) {
      this.logger.warning('prefs 为空，无法记录关闭时间');
      return;
    }
    const stamp = Math.trunc(this.now());
    // The write is not awaited, so the log line after it tells that the write was started, not
    // that it finished.
    void prefs.setInt(TIP_TIME_KEY, stamp);
    this.logger.info(`已记录提示关闭时间: ${stamp}`);
  }

  private _checkAndUpdateTipVisibility(): void {
    this.logger.info('开始检查提示显示状态');
    const prefs = this.homeController?.prefs;
    // Leaving here keeps the signal at its present value, which is true on a fresh controller.
    if (!prefs) {
      this.logger.warning('prefs 为空，无法检查提示状态');
      return;
    }
    // Zero stands for a tip with no recorded close. A read that throws also leaves it at zero, so
    // broken storage is handled like a first visit.
    let last = 0;
    try {
      last = prefs.getInt(TIP_TIME_KEY) ?? 0;
    } catch (error) {
      this.logger.warning('读取提示关闭时间失败', error);
    }
    const now = this.now();
    const allowed = tipAllowedAfter(last, now);
    this.showUnsetInfoTip.value = allowed;
    // The days are cut to whole ones for the log: a close 36 hours ago is logged as 1. With last
    // at 0 the figure counts from the start of 1970.
    this.logger.info(`提示关闭时间: ${last}, 当前时间: ${now}, 间隔天数: ${Math.trunc((now - last) / 86_400_000)}, 显示提示: ${allowed}`);
  }
}
