import { signal } from '@preact/signals';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container } from '../../../../../platform/state/container';
import { Controller } from '../../../../../platform/state/controller';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type ScrollController } from '../../../../../platform/ui/scroll/scroll_controller';
import { PageAnalytics } from '../../../../analytics/events/page_analytics';
import { CommonTips, TipsPosition } from '../../../../common_widgets/common_tips';
import { Logger } from '../../../../utils/logger';
import { CALORIES_TARGET_KEY, StorageUtils } from '../../../../utils/storage/storage_utils';
import { RecommendedPanelController } from '../../controllers/recommended_panel_controller';

const logger = new Logger('CaloriesTargetController');

export const CALORIES_TARGET_PAGE_KEY = 'calories_target_page';
export const DEFAULT_CALORIES_TARGET = 500;
const PULSE_MS = 100;
export const SAVE_FAILED_TEXT = '设置失败，请稍后重试';

/**
 * What the goal pages hand a goal to: the panel keeps it, stores it and sends it to the back
 * end. A result of false says the back end refused it or could not be reached.
 */
export interface CaloriesGoalSink {
  updateTargetCalories(calorie: number): Promise<boolean | void>;
}

export interface CaloriesTargetDeps {
  container: Container;
  /** The panel's controller; found in the container when absent. */
  goalSink: CaloriesGoalSink;
}

/** The shared goal of the calorie overview and the goal settings page. */
export class CaloriesTargetController extends Controller {
  readonly currentTarget = signal(DEFAULT_CALORIES_TARGET);
  readonly isButtonAnimating = signal(false);
  /** The goal page's explanation area; made by that page on its first start, released here. */
  scrollController: ScrollController | null = null;
  descriptionFocusNode: FocusNode | null = null;

  private _recommendedController: CaloriesGoalSink | null = null;
  private readonly _deps: Partial<CaloriesTargetDeps>;
  /** Resolves when the start-up load has run (tests and the goal page wait on it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(deps: Partial<CaloriesTargetDeps> = {}) {
    super();
    this._deps = deps;
  }

  override onInit(): void {
    PageAnalytics.onPageStart(CALORIES_TARGET_PAGE_KEY);
    const container = this._deps.container ?? appContainer;
    // The pages are opened from the panel's card, so its controller is there; without it the
    // goal is shown and stored but reaches neither the panel nor the back end.
    this._recommendedController =
      this._deps.goalSink ?? (container.isRegistered(RecommendedPanelController) ? container.find(RecommendedPanelController) : null);
    if (!this._recommendedController) logger.warning('推荐面板控制器未注册，卡路里目标不会同步');
    this.loaded = this._loadSavedTarget();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(CALORIES_TARGET_PAGE_KEY);
    this.scrollController?.dispose();
    this.descriptionFocusNode?.dispose();
    this.scrollController = null;
    this.descriptionFocusNode = null;
  }

  /** Every opening sends the stored goal again; a goal that cannot be read becomes 500, sent (and so stored) too. */
  private async _loadSavedTarget(): Promise<void> {
    try {
      const value = await this._readStoredTarget();
      this.currentTarget.value = value;
      await this._send(value);
    } catch (error) {
      logger.error(`加载卡路里目标失败: ${String(error)}`);
      this.currentTarget.value = DEFAULT_CALORIES_TARGET;
      await this._send(DEFAULT_CALORIES_TARGET);
    }
  }

  /** Absent counts as 500; a value that is not a whole number is an error (replaced by 500). */
  private async _readStoredTarget(): Promise<number> {
    const stored: unknown = await StorageUtils.getValue(CALORIES_TARGET_KEY);
    if (stored === null || stored === undefined) return DEFAULT_CALORIES_TARGET;
    if (typeof stored !== 'number' || !Number.isInteger(stored)) throw new TypeError(`不是整数: ${String(stored)}`);
    return stored;
  }

  private async _send(value: number): Promise<boolean> {
    const accepted = await this._recommendedController?.updateTargetCalories(value);
    return accepted !== false;
  }

  /**
   * A preset was chosen: shown at once, then stored and sent. A failed save says so and shows
   * the old goal again; a goal the back end refused leaves the store too, so the next opening
   * shows what the screen did.
   */
  async updateTarget(value: number): Promise<void> {
    const previous = this.currentTarget.peek();
    this.currentTarget.value = value;
    let refused = false;
    try {
      await StorageUtils.setValue(value);
      refused = !(await this._send(value));
      if (refused) throw new Error('后端未接受卡路里目标');
    } catch (error) {
      logger.error(`更新卡路里目标失败: ${String(error)}`);
      CommonTips.show(SAVE_FAILED_TEXT, { position: TipsPosition.center, duration: 2000 });
      // A later choice made while this one was on its way stays.
      if (this.currentTarget.peek() !== value) return;
      this.currentTarget.value = previous;
      if (refused) await this._restoreStored(previous);
    }
  }

  private async _restoreStored(previous: number): Promise<void> {
    try {
      await StorageUtils.setValue(previous);
    } catch (error) {
      logger.error(`恢复卡路里目标失败: ${String(error)}`);
    }
  }

  /** The set-goal button's pulse: on for 100 ms after each call. */
  async triggerButtonAnimation(): Promise<void> {
    this.isButtonAnimating.value = true;
    await new Promise<void>((resolve) => {
      if (this.setTimeout(resolve, PULSE_MS) === undefined) resolve();
    });
    this.isButtonAnimating.value = false;
  }
}
