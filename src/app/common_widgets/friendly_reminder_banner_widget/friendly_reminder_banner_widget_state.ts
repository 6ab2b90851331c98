import { signal } from '@preact/signals';
import { Curves } from '../../../platform/ui/animation/curves';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../platform/ui/focus/logical_keyboard_key';
import { RawKeyDownEvent, RawKeyUpEvent, type RawKeyEvent } from '../../../platform/ui/focus/raw_key_event';
import { type FrameScheduler, frameScheduler } from '../../../platform/ui/scheduler';
import { ScrollController } from '../../../platform/ui/scroll/scroll_controller';
import { h } from '../../../platform/ui/screen_util';
import { Logger } from '../../utils/logger';
import { TvMarkdownViewerUtils } from '../../utils/tv_markdown_viewer_utils';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';

const SCROLL_TICK_MS = 100;
const SCROLL_STEP = 300;
const SCROLL_ANIMATION_MS = 200;
const FIRST_FOCUS_DELAY_MS = 150;

const logger = new Logger('FriendlyReminderBanner');

/**
 * The reminder card's state: its focus nodes, the text's scrolling while an arrow is held, the
 * scroll progress the indicator shows, and the first focus on "同意并继续".
 */
export class _FriendlyReminderBannerWidgetState {
  readonly _scrollController = new ScrollController();
  /** 0 at the top of the text, 1 at its end. */
  readonly _scrollProgress = signal(0);
  /** The first focus has been given: from now on only the user moves it. */
  readonly _focusSettled = signal(false);
  readonly contentFocusNode: FocusNode;
  readonly privacyLinkFocusNode: FocusNode;
  _scrollTimer: unknown = null;
  _isScrollingUp = false;
  _isScrollingDown = false;
  _declineButtonNode: FocusNode | null = null;
  _agreeButtonNode: FocusNode | null = null;
  /** Up at the top gave the link the focus: the repeats of that held Up are spent. */
  private _upHeldAtLink = false;
  private _mounted = true;
  private _scrollTarget: number | null = null;
  private readonly _stopListening: () => void;

  constructor(private readonly scheduler: FrameScheduler = frameScheduler) {
    this._stopListening = this._scrollController.addListener(this._updateScrollProgress);
    this.contentFocusNode = new FocusNode({ debugLabel: '内容区域', onKey: this._handleContentKey });
    this.privacyLinkFocusNode = new FocusNode({ debugLabel: '隐私政策链接' });
    TvNavigationUtils.registerFocusNodes({ 内容区域: this.contentFocusNode, 隐私政策链接: this.privacyLinkFocusNode });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * After the first frame the layer takes the focus from wherever it is (`takeFocus`); 150 ms
   * later "同意并继续" gets it, or the text while the buttons are not there yet.
   */
  start(takeFocus: () => void): void {
    this.scheduler.addPostFrameCallback(() => {
      if (!this._mounted) return;
      try {
        takeFocus();
      } catch (error) {
        logger.debug('【焦点初始化错误】', error);
      }
      this.scheduler.clock.setTimer(() => {
        if (!this._mounted) return;
        TvNavigationUtils.requestFocusSafely(this._agreeButtonNode ?? this.contentFocusNode);
        this._updateScrollProgress();
        this._focusSettled.value = true;
      }, FIRST_FOCUS_DELAY_MS);
    });
  }

  readonly _onButtonFocusNodesReady = (decline: FocusNode, agree: FocusNode): void => {
    this._declineButtonNode = decline;
    this._agreeButtonNode = agree;
    this.scheduler.addPostFrameCallback(() => {
      if (!this._mounted) return;
      try {
        TvNavigationUtils.requestFocusSafely(agree);
        logger.debug('【焦点初始化】同意并继续按钮获得焦点');
      } catch (error) {
        logger.debug('【焦点初始化错误】同意并继续按钮获取焦点失败', error);
      }
    });
  };

  /** After the exit question was put away with "再想想". */
  focusDeclineButton(): void {
    if (this._mounted && this._declineButtonNode) TvNavigationUtils.requestFocusSafely(this._declineButtonNode);
  }

  /** Keys of the content area: its own and those the focused privacy link leaves. */
  readonly _handleContentKey = (_node: FocusNode, event: RawKeyEvent): KeyEventResult => {
    const key = event.logicalKey;
    const vertical = key === K.arrowUp || key === K.arrowDown;
    if (event instanceof RawKeyUpEvent) {
      if (!vertical) return KeyEventResult.ignored;
      this._upHeldAtLink = false;
      this._stopScrolling();
      return KeyEventResult.handled;
    }
    if (!(event instanceof RawKeyDownEvent)) return KeyEventResult.ignored;
    const controller = this._scrollController;
    switch (key) {
      case K.arrowUp:
        // Scrolling on would take the link just brought into view away again.
        if (event.repeat && this._upHeldAtLink) return KeyEventResult.handled;
        this._upHeldAtLink = false;
        if (controller.hasClients && controller.offset <= 0) {
          this._stopScrolling();
          this._upHeldAtLink = true;
          TvNavigationUtils.requestFocusSafely(this.privacyLinkFocusNode);
          // A link that already had the focus gains none, so nothing else brings it into view.
          TvMarkdownViewerUtils.revealLink(this.privacyLinkFocusNode);
          return KeyEventResult.handled;
        }
        if (!this._isScrollingUp) this._startScrolling(true);
        return KeyEventResult.handled;
      case K.arrowDown:
        // At the end the ordinary traversal takes the focus down to the buttons.
        if (controller.hasClients && controller.offset >= controller.maxScrollExtent) {
          this._stopScrolling();
          return KeyEventResult.ignored;
        }
        if (!this._isScrollingDown) this._startScrolling(false);
        return KeyEventResult.handled;
      case K.arrowLeft:
      case K.arrowRight: {
        this._stopScrolling();
        const target = key === K.arrowLeft ? this._declineButtonNode : this._agreeButtonNode;
        if (!target) return KeyEventResult.ignored;
        TvNavigationUtils.requestFocusSafely(target);
        return KeyEventResult.handled;
      }
      default:
        return KeyEventResult.ignored;
    }
  };

  _startScrolling(up: boolean): void {
    this._stopScrolling();
    this._isScrollingUp = up;
    this._isScrollingDown = !up;
    this._scrollTimer = this.scheduler.clock.setTimer(this._tick, SCROLL_TICK_MS);
  }

  _stopScrolling(): void {
    if (this._scrollTimer !== null) this.scheduler.clock.clearTimer(this._scrollTimer);
    this._scrollTimer = null;
    this._isScrollingUp = false;
    this._isScrollingDown = false;
  }

  private readonly _tick = (): void => {
    this._scrollTimer = null;
    const controller = this._scrollController;
    if (!controller.hasClients) return this._stopScrolling();
    if (this._isScrollingUp) {
      this._scrollUp();
      if (controller.offset <= 0) return this._stopScrolling();
    } else if (this._isScrollingDown) {
      this._scrollDown();
      if (controller.offset >= controller.maxScrollExtent) return this._stopScrolling();
    } else {
      return;
    }
    this._scrollTimer = this.scheduler.clock.setTimer(this._tick, SCROLL_TICK_MS);
  };

  _scrollUp(): void {
    this._scrollBy(-h(SCROLL_STEP));
  }

  _scrollDown(): void {
    this._scrollBy(h(SCROLL_STEP));
  }

  /**
   * From where the text stands now, also while the previous move is still under way. A move
   * already heading for the same end is left to finish: restarted every tick, its slow start
   * would creep towards the end in whole pixels and never reach it.
   */
  private _scrollBy(delta: number): void {
    const controller = this._scrollController;
    const target = Math.min(controller.maxScrollExtent, Math.max(0, controller.offset + delta));
    if (target === this._scrollTarget && controller.position.isAnimating) return;
    this._scrollTarget = target;
    void controller.animateTo(target, { duration: SCROLL_ANIMATION_MS, curve: Curves.easeInOut });
  }

  readonly _updateScrollProgress = (): void => {
    const controller = this._scrollController;
    const max = controller.maxScrollExtent;
    this._scrollProgress.value = controller.hasClients && max > 0 ? Math.min(1, Math.max(0, controller.offset / max)) : 0;
  };

  dispose(): void {
    this._mounted = false;
    this._stopScrolling();
    this._stopListening();
    this.contentFocusNode.dispose();
    this.privacyLinkFocusNode.dispose();
    this._scrollController.dispose();
  }
}
