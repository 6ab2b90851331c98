/*
 * Keeps what the play settings page needs between draws, and turns focus changes and keys into
 * state. The constructor looks up the detail controller and builds the focus nodes, so the first
 * draw has them; `open()` then registers the focus manager, starts the reactions and queues the
 * first focus. From there the manager's signals drive the shown category and the highlighted
 * block, which the view reads. Back runs the exit once and closes the route after the shrink.
 * `dispose()` ends it all, and its `disposed` flag turns late callbacks into no-ops.
 */
import { effect, signal, untracked } from '@preact/signals';
import { PageAnalytics } from '../../../../analytics/events/page_analytics';
import { type Container } from '../../../../../platform/state/container';
import { AccessibilityAnnouncer } from '../../../../../platform/ui/accessibility_announcer';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { frameScheduler } from '../../../../../platform/ui/scheduler';
import { VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { doubleToString } from '../../../../utils/number_text';
import { Logger } from '../../../../utils/logger';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { SOURCE_PAGE } from '../widgets/settings_card_parts';
import { SettingCategory } from '../models/setting_category';
import { ContentBlock, SettingsFocusArea, VideoSettingsFocusManager, isBackKey } from '../focus/video_settings_focus_manager';
import { HomeUserSource } from '../../../../services/app_tokens';

const EXIT_MS = 300;
const EXIT_SCALE = 0.9;
const FUNCTION_LABELS = ['动作提示', '评分音效', '相机预览', '检测帧率', '隐私模式', '分屏模式'];

export interface VideoSettingsContentDeps {
  container: Container;
  /** Closes the page's route. */
  close: () => void;
  /** The route the page was opened from. */
  previousRoute: () => string;
}

/**
 * The state of the play settings page: its focus manager, the shown category and block, the
 * exit animation and the nodes it owns. The view only draws from it.
 */
export class _VideoSettingsContentState {
  private readonly logger = new Logger('VideoSettingsPage');
  readonly container: Container;
  private readonly close: () => void;
  private readonly previousRoute: () => string;
  /** Shared with the detail page, not owned; absent when no detail controller could be made. */
  readonly _controller: VideoSettingsControllerPort | null;
  readonly focusManager = new VideoSettingsFocusManager();
  readonly _selectedCategory = signal<SettingCategory>(SettingCategory.playback);
  readonly _activeContentBlock = signal<ContentBlock>(ContentBlock.playbackSpeed);
  readonly _rootFocusNode: FocusNode;
  readonly _exitAnimController: AnimationController;
  readonly _exitAnimation: CurvedAnimation;
  readonly _isExiting = signal(false);
  readonly _contentFocusNodes = new Map<SettingCategory, FocusNode>();
  /** Bumped whenever the resolution nodes are made anew, so their row draws with them. */
  readonly resolutionNodesVersion = signal(0);
  private readonly reactions: (() => void)[] = [];
  private disposed = false;

  constructor(deps: VideoSettingsContentDeps) {
    this.container = deps.container;
    this.close = deps.close;
    this.previousRoute = deps.previousRoute;
    // Must come before `_initFocusManager()`, which reads the speeds from `_controller` and hands
    // the controller to the manager.
    this._controller = this.findController();
    this._rootFocusNode = new FocusNode({ debugLabel: '视频设置页根节点', onKeyEvent: (_node, event) => this.onRootKey(event) });
    this._exitAnimController = new AnimationController({ duration: EXIT_MS, debugLabel: '视频设置页退出' });
    this._exitAnimation = new CurvedAnimation({ parent: this._exitAnimController, curve: Curves.easeOutCubic });
    this._initFocusManager();
  }

  /**
   * A lookup that fails is logged and treated like a missing controller: the page still opens,
   * with empty speed and resolution lists.
   */
  private findController(): VideoSettingsControllerPort | null {
    try {
      return this.container.isRegistered(VideoSettingsControllerPort) ? this.container.find(VideoSettingsControllerPort) : null;
    } catch (error) {
      this.logger.error('获取视频详情控制器失败', error);
      return null;
    }
  }

  /** The page's scale: 1.0, shrinking to 0.9 while it closes. */
  get scale(): number {
    // With the eased value at 0.5 this gives 1 - 0.1 * 0.5 = 0.95. Until Back is taken the
    // animation is not read at all.
    return this._isExiting.value ? 1 - (1 - EXIT_SCALE) * this._exitAnimation.value : 1;
  }

  get resolutions(): readonly string[] {
    return this._controller?.dynamicAvailableResolutions ?? [];
  }

  /** Runs once, when the page is first shown: the registration, the reactions and the first focus. */
  open(): void {
    // A manager left by an earlier page is dropped first, so the container holds this page's one.
    this.container.delete(VideoSettingsFocusManager);
    this.container.put(this.focusManager);
    // Queued ahead of the callback that sets the first focus. Either callback may come after the
    // page is gone, hence the `disposed` check in both.
    frameScheduler.addPostFrameCallback(() => {
      if (!this.disposed) this.initResolutionFocus();
    });
    this.installReactions();
    frameScheduler.addPostFrameCallback(() => {
      if (this.disposed) return;
      this.focusManager.setInitialFocus();
      this._trackPageView();
    });
  }

  /** The node lists the cards draw with; made with the state, before the first drawing. */
  private _initFocusManager(): void {
    const manager = this.focusManager;
    manager.detailController = this._controller;
    manager.onBack = () => this._handleBackAction();
    manager.initialize();
    manager.initNavigationFocus(SettingCategory.values.map(SettingCategory.titleOf));
    // Without a controller the list is empty and no speed nodes are asked for. The resolution
    // nodes are not made here but in `open()`, after the first frame.
    manager.initPlaybackSpeedFocus(this._controller?.availablePlaybackSpeeds ?? []);
    manager.initFunctionToggleFocus(FUNCTION_LABELS);
  }

  private installReactions(): void {
    const manager = this.focusManager;
    // Moving over the navigation cards is enough to switch the panel, with no OK press: index 1
    // shows the function settings. An index other than 0 or 1 leaves the category as it is.
    this.react(manager.currentNavigationIndex, (index) => {
      if (index === 0) this._selectedCategory.value = SettingCategory.playback;
      else if (index === 1) this._selectedCategory.value = SettingCategory.function;
    });
    // Areas other than these two change nothing, so the last block stays highlighted while the
    // focus is in the navigation.
    this.react(manager.currentArea, (area) => {
      if (area === SettingsFocusArea.playbackSpeed) this._activeContentBlock.value = ContentBlock.playbackSpeed;
      else if (area === SettingsFocusArea.resolution) this._activeContentBlock.value = ContentBlock.resolution;
    });
    // The offered resolutions can depend on this flag, so a change of it needs a new set of nodes.
    // With no controller there is nothing to watch.
    const community = this._controller?.isCommunity;
    if (community) this.react(community, () => this.initResolutionFocus());
  }

  private initResolutionFocus(): void {
    // The nodes are made before the version goes up, because the new version makes the row mount
    // again and its cards must find the new nodes.
    this.focusManager.initResolutionFocus(this.resolutions);
    this.resolutionNodesVersion.value++;
  }

  /** Runs `onChange` on every later change of `source`. */
  private react<T>(source: { readonly value: T }, onChange: (value: T) => void): void {
    let first = true;
    this.reactions.push(
      effect(() => {
        const value = source.value;
        if (first) {
          first = false;
          return;
        }
        // Signals read in `onChange` must not become dependencies of this effect.
        // `initResolutionFocus()` does `resolutionNodesVersion.value++`, a read and a write:
        // tracked, the effect would trigger itself again and again.
        untracked(() => onChange(value));
      }),
    );
  }

  /**
   * Made on the first request and then reused, so redrawing a category keeps its node. The map
   * owns the nodes until `dispose()`.
   */
  contentNodeOf(category: SettingCategory): FocusNode {
    let node = this._contentFocusNodes.get(category);
    if (!node) {
      node = new FocusNode({ debugLabel: `内容区-${SettingCategory.titleOf(category)}`, onKeyEvent: (_node, event) => this.onContentKey(event) });
      this._contentFocusNodes.set(category, node);
    }
    return node;
  }

  /**
   * Takes Left alone and sends the focus to the navigation; other keys are answered with
   * `ignored`.
   */
  private onContentKey(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent) || event.logicalKey !== K.arrowLeft) return KeyEventResult.ignored;
    this.focusManager.setFocus(SettingsFocusArea.navigation);
    return KeyEventResult.handled;
  }

  private onRootKey(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    // Select with Alt held counts as Back too. The handler has to answer at once, so the exit's
    // promise is not awaited.
    if (isBackKey(event) || (event.logicalKey === K.select && event.altKey)) {
      void this._handleBackAction();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  /** Left out of the function panel: back to its navigation card. */
  _navigateToFunctionSettingsNavigation(): void {
    this._selectedCategory.value = SettingCategory.function;
    const nodes = this.focusManager.navigationNodes;
    // Index 1 is the function card, as in the reaction on `currentNavigationIndex`. With fewer
    // than two nodes the category changes but the focus stays put. Index and area are written here
    // by hand so that the manager's signals match the node that was asked to take the focus.
    if (nodes.length > 1) {
      TvNavigationUtils.requestFocusSafely(nodes[1]);
      this.focusManager.currentNavigationIndex.value = 1;
      this.focusManager.currentArea.value = SettingsFocusArea.navigation;
    }
  }

  /** Back, once: the click event, the save, the shrink, then the route closes. */
  async _handleBackAction(): Promise<void> {
    // The flag is set before the first `await` and is not reset, so a second Back, even in the
    // same tick, ends here: one event, one save, one close.
    if (this._isExiting.peek()) return;
    this._isExiting.value = true;
    const controller = this._controller;
    if (controller) {
      // Past this point Back is taken: a failed event must not keep the page open.
      try {
        controller.trackButtonClick('back');
      } catch (error) {
        this.logger.warning('返回按钮点击事件发送失败', error);
      }
      // Not awaited, so a slow save does not hold up the shrink or the close.
      void controller.saveVideoPlaySettings();
    }
    AccessibilityAnnouncer.announce('返回视频播放', 'ltr');
    await this._exitAnimController.forward();
    // The page may have been removed by other means during the 300 ms shrink; its route must not
    // be closed again then.
    if (!this.disposed) this.close();
  }

  /**
   * Values are read with `peek()`, so nothing subscribes to them. Without a controller the event
   * carries id 0, an empty name, `false` and speed 1.0; without a user the id is `undefined`. A
   * throw is logged and goes no further, so a broken event cannot disturb the opening.
   */
  _trackPageView(): void {
    try {
      const controller = this._controller;
      const home = this.homeController();
      const user = home?.currentUser.peek() ?? null;
      const previous = this.previousRoute();
      PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, SOURCE_PAGE, previous, user ? String(user.id) : undefined, {
        pageCategory: 'video',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: {
          video_id: String(controller?.videoId.peek() ?? 0),
          video_name: controller?.videoDetail.peek()?.name ?? '',
          is_community_video: String(controller?.isCommunity.peek() ?? false),
          current_resolution: controller?.resolution.peek() ?? '',
          current_playback_speed: doubleToString(controller?.currentPlaybackSpeed.peek() ?? 1.0),
          page_type: 'video_settings',
        },
      });
      this.logger.info(`【埋点】视频设置页面访问埋点已触发，视频ID: ${controller?.videoId.peek() ?? 0}`);
    } catch (error) {
      this.logger.error(`视频设置页面访问埋点异常: ${String(error)}`);
    }
  }

  /**
   * Null, for a missing source or a failed lookup, makes the page view count as not logged in.
   */
  private homeController(): HomeUserSource | null {
    try {
      return this.container.isRegistered(HomeUserSource) ? this.container.find(HomeUserSource) : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the clean-up, so pending frame callbacks and a running exit see it. The reactions
    // stop next, ahead of the manager whose signals they watch.
    this.disposed = true;
    for (const stop of this.reactions) stop();
    this._rootFocusNode.dispose();
    // The curve goes before the controller it was built on.
    this._exitAnimation.dispose();
    this._exitAnimController.dispose();
    for (const node of this._contentFocusNodes.values()) node.dispose();
    this._contentFocusNodes.clear();
    this.focusManager.dispose();
    // A newer settings page may have put its own manager in the container already; only this
    // page's own registration is removed.
    if (this.container.isRegistered(VideoSettingsFocusManager) && this.container.find(VideoSettingsFocusManager) === this.focusManager) {
      this.container.delete(VideoSettingsFocusManager);
    }
  }
}
