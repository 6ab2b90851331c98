/*
 * Turns key-downs into a small state machine whose signals tell a page whether to show the Menu
 * key hint. A key first cancels the pending counter reset, then goes to the handler for its kind,
 * and a count still running gets a new idle reset. Enough Downs raise the hint, which counts the
 * showing, saves progress and starts its own hide timer. Saved progress is read once when the
 * controller starts and decides whether it begins idle or in learning mode.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../platform/state/controller';
import { KeyValueStore } from '../../platform/storage/key_value_store';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { defineEnum, type EnumMember } from '../utils/enum_value';
import { Logger } from '../utils/logger';

/**
 * The state is not the same as visibility. `hintVisible` stays after the hint is hidden, and
 * `learningMode` can hold while it is on screen, so ask `isHintVisible` whether to draw it.
 */
export const HintState = defineEnum('HintState', ['idle', 'counting', 'hintVisible', 'learningMode']);
export type HintState = EnumMember<typeof HintState>;

const SHOWN_COUNT_KEY = 'menu_hint_shown_count';
const LEARNED_KEY = 'user_learned_menu_key';

const DOWN_PRESSES_FOR_HINT = 6;
const DOWN_PRESSES_FOR_HINT_WHILE_LEARNING = 12;
/**
 * The third showing marks the key as learned even if Menu was never pressed; the same number
 * switches to the shortest wording.
 */
const SHOWINGS_UNTIL_LEARNED = 3;
/**
 * Applies once the key is learned: with 5 showings a sixth may still come, with 6 there are no
 * more.
 */
const MAX_SHOWINGS_WHILE_LEARNING = 6;
const IDLE_RESET_MS = 3000;
const RESET_AFTER_UP_MS = 500;
const AUTO_HIDE_MS = 10_000;

type TimerHandle = ReturnType<Controller['setTimeout']>;

/**
 * Accepts 0 and up. Text such as '4', fractions, NaN and negative numbers fail.
 */
function isCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** A stored value, null when absent; a value of another type throws so the caller can log it. */
function storedValue<T>(store: KeyValueStore, key: string, guard: (value: unknown) => value is T): T | null {
  const value = store.read(key);
  if (value === null) return null;
  if (!guard(value)) throw new TypeError(`"${key}" 的存储值类型不对: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Watches the keys of the long scrolling pages: after a run of Down presses it raises a hint
 * about the Menu key, and across runs it learns when the user no longer needs it.
 */
export class MenuHintController extends Controller {
  readonly hintState = signal<HintState>(HintState.idle);
  /** Down presses counted towards the hint. */
  readonly downPressCount = signal(0);
  readonly isHintVisible = signal(false);
  /** How often the hint was shown, over all runs. */
  readonly hintShownCount = signal(0);
  readonly userLearnedMenuKey = signal(false);

  // One slot serves both counter resets, so any new key cancels whichever is pending.
  private resetTimer: TimerHandle;
  /**
   * Kept apart from the reset slot, since each key clears that one: further presses must not
   * cancel or extend the hint's ten seconds.
   */
  private autoHideTimer: TimerHandle;
  private readonly logger = new Logger('MenuHintController');

  constructor(private readonly store: KeyValueStore = new KeyValueStore()) {
    super();
  }

  override onInit(): void {
    this.loadProgress();
    this.logger.info(`🎯 MenuHintController 初始化完成 - 用户学习进度: ${this.hintShownCount.value}`);
  }

  override onClose(): void {
    // Ends both delays with the controller, so neither callback changes the signals after closing.
    this.clearTimeout(this.resetTimer);
    this.clearTimeout(this.autoHideTimer);
  }

  getCurrentHintText(): string {
    const shown = this.hintShownCount.value;
    if (shown === 0) return '按菜单键可快速导航到页面顶部';
    if (shown >= SHOWINGS_UNTIL_LEARNED) return '菜单键导航';
    return '菜单键：快速导航';
  }

  /** One key-down, by its logical key. */
  handleKeyEvent(key: K): void {
    try {
      // Has to come before the handlers. `onUp` may put its own timer into this slot, and clearing
      // afterwards would throw that one away.
      this.clearTimeout(this.resetTimer);
      this.resetTimer = undefined;
      // Without this flag the idle reset below would overwrite the handle of Up's 500 ms timer,
      // and a following Down could no longer cancel it.
      const upWhileCounting = key === K.arrowUp && this.hintState.value === HintState.counting;
      if (key === K.arrowDown) this.onDown();
      else if (key === K.arrowUp) this.onUp();
      else if (key === K.arrowLeft || key === K.arrowRight) this.onHorizontal();
      else if (key === K.contextMenu) this.onMenu();
      // Only these two: the other OK keys (Space, game buttons) count as any other key here.
      else if (key === K.enter || key === K.select) this.onConfirm();
      else this.onOther();
      // The delayed reset that Up started keeps the slot. Only a running count has anything to
      // reset: a timer set and cleared on every other key cost the key's own frame.
      if (!upWhileCounting && this.hintState.value === HintState.counting) {
        // Runs 3 s after the last key of a count. Five Downs and a pause of 3001 ms bring the
        // counter back to 0, so the next Down is number one.
        this.resetTimer = this.setTimeout(() => {
          if (this.hintState.value !== HintState.counting) return;
          this.resetCounter();
          this.logger.debug('🎯 空闲超时，重置计数器');
        }, IDLE_RESET_MS);
      }
    } catch (error) {
      this.logger.error(`🎯 处理按键事件时出错: ${String(error)}`);
    }
  }

  /** Hides the hint; the hint overlay's close control calls it too. */
  _hideHint(): void {
    this.isHintVisible.value = false;
    // A hide timer left over from this showing could otherwise close a later hint early.
    this.clearTimeout(this.autoHideTimer);
    this.autoHideTimer = undefined;
    // Zeroes the counter but leaves the state at `hintVisible`, so hiding does not by itself allow
    // another count towards a hint.
    this.resetCounter();
    this.logger.debug('🎯 隐藏菜单键提示');
  }

  private onDown(): void {
    switch (this.hintState.value) {
      case HintState.idle:
      case HintState.counting:
        this.downPressCount.value++;
        this.hintState.value = HintState.counting;
        if (this.downPressCount.value >= DOWN_PRESSES_FOR_HINT) this.showHint();
        break;
      case HintState.hintVisible:
        // Reached while the hint is up and also after it was hidden, since the state stays the
        // same. The counter is held at 0, so no second hint follows from here.
        this.resetCounter();
        this.logger.debug('🎯 提示显示中继续向下，重置计数器但保持提示');
        break;
      case HintState.learningMode:
        // Past the limit the Downs are not even counted, so the counter stays where it is.
        if (!this.mayShowWhileLearning()) return;
        this.downPressCount.value++;
        if (this.downPressCount.value >= DOWN_PRESSES_FOR_HINT_WHILE_LEARNING) this.showHint();
        break;
    }
  }

  private onUp(): void {
    if (this.hintState.value === HintState.hintVisible) {
      this._hideHint();
      this.logger.debug('🎯 向上移动，隐藏提示');
    } else if (this.hintState.value === HintState.counting) {
      // A short Up is forgiven: a Down within 500 ms cancels this timer at the start of
      // `handleKeyEvent` and goes on from the old count. Five Downs, Up, 400 ms and a Down make
      // six and raise the hint.
      this.resetTimer = this.setTimeout(() => {
        if (this.downPressCount.value <= 0) return;
        this.resetCounter();
        this.logger.debug('🎯 延迟重置向下按键计数器');
      }, RESET_AFTER_UP_MS);
    }
  }

  private onHorizontal(): void {
    // Learning mode is left out, so its count towards 12 survives Left and Right.
    if (this.hintState.value !== HintState.counting) return;
    this.resetCounter();
    this.logger.debug('🎯 水平移动，立即重置计数');
  }

  private onMenu(): void {
    // Menu counts as learned only when pressed with the hint on screen; at other times it changes
    // neither flag nor state.
    if (!this.isHintVisible.value) return;
    this._hideHint();
    this.markMenuKeyLearned();
    this.logger.info('🎯 用户使用了菜单键，标记为已学会');
  }

  private onConfirm(): void {
    if (this.isHintVisible.value) this._hideHint();
  }

  private onOther(): void {
    if (this.hintState.value === HintState.counting) this.resetCounter();
  }

  private mayShowWhileLearning(): boolean {
    // Before the key is learned there is no limit here. Afterwards 5 showings still pass and 6 do
    // not.
    return !this.userLearnedMenuKey.value || this.hintShownCount.value < MAX_SHOWINGS_WHILE_LEARNING;
  }

  private resetCounter(): void {
    this.downPressCount.value = 0;
    // Only a running count goes back to idle. Resetting the state regardless would drop learning
    // mode or lift the block that `hintVisible` puts on further hints.
    if (this.hintState.value === HintState.counting) this.hintState.value = HintState.idle;
  }

  private showHint(): void {
    try {
      if (this.userLearnedMenuKey.value && !this.mayShowWhileLearning()) {
        this.logger.debug('🎯 用户已学会菜单键，跳过显示提示');
        return;
      }
      this.isHintVisible.value = true;
      this.hintState.value = HintState.hintVisible;
      // Raised before saving, because `saveProgress` copies the value as soon as it is called.
      this.hintShownCount.value++;
      // Not awaited, so slow storage does not delay the hint; a failed save is logged inside and
      // does not reject.
      void this.saveProgress();
      // Runs after the state was set to `hintVisible` and replaces it with `learningMode`, while
      // the hint stays on screen. With 2 showings before, this one makes 3 and takes this path.
      if (this.hintShownCount.value >= SHOWINGS_UNTIL_LEARNED) this.markMenuKeyLearned();
      this.clearTimeout(this.autoHideTimer);
      this.autoHideTimer = this.setTimeout(() => {
        if (!this.isHintVisible.value) return;
        this._hideHint();
        this.logger.debug('🎯 自动隐藏菜单键提示');
      }, AUTO_HIDE_MS);
      this.logger.info(`🎯 显示菜单键提示 (第${this.hintShownCount.value}次)`);
    } catch (error) {
      this.logger.error(`🎯 显示提示时出错: ${String(error)}`);
    }
  }

  private markMenuKeyLearned(): void {
    this.userLearnedMenuKey.value = true;
    // Also frees a run that was held in `hintVisible`: Downs count again, now up to 12.
    this.hintState.value = HintState.learningMode;
    void this.saveProgress();
  }

  private loadProgress(): void {
    try {
      // Each value is taken over as soon as it passes its check. A bad count throws before the
      // flag is read, so both keep their defaults; a bad flag leaves the loaded count in place.
      // Absent values become 0 and false without an error.
      this.hintShownCount.value = storedValue(this.store, SHOWN_COUNT_KEY, isCount) ?? 0;
      this.userLearnedMenuKey.value = storedValue(this.store, LEARNED_KEY, isFlag) ?? false;
      // A user who has learned the key starts here directly, so the first hint of the run already
      // needs 12 Downs.
      if (this.userLearnedMenuKey.value) this.hintState.value = HintState.learningMode;
    } catch (error) {
      this.logger.error(`🎯 加载用户学习进度失败: ${String(error)}`);
    }
  }

  private async saveProgress(): Promise<void> {
    // Both values are copied before the first await, so keys pressed during the writes cannot
    // change what this save stores.
    const shown = this.hintShownCount.value;
    const learned = this.userLearnedMenuKey.value;
    try {
      const written = await Promise.all([this.store.write(SHOWN_COUNT_KEY, shown), this.store.write(LEARNED_KEY, learned)]);
      // `write` can report a refusal by resolving to false; throwing here sends that through the
      // same log line as a rejected write.
      if (written.includes(false)) throw new Error('存储拒绝写入');
    } catch (error) {
      this.logger.error(`🎯 保存用户学习进度失败: ${String(error)}`);
    }
  }
}
