/*
 * Builds the dance preview that its hosts extend, and turns taps and remote keys into playback and
 * full-screen changes. Rendering runs from the frame down to either the cover or the player
 * surface, chosen by the state of the player controller, with the same button row over both. The
 * play button's click and confirm key share one action, which starts the player if there is none
 * and otherwise pauses or resumes it. The full-screen and focus services are looked up at each use
 * and may be absent. Focus nodes created here belong to the component and end with it.
 */
import { mdiFullscreen, mdiFullscreenExit, mdiImageBroken, mdiPause, mdiPlay } from '@mdi/js';
import { signal } from '@preact/signals';
import { Component, type ComponentChildren, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type VideoPlayerController as VideoPlayer } from '../../../../platform/media/video_player';
import { SystemSound } from '../../../../platform/media/system_sound';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Token } from '../../../../platform/state/container';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../../platform/ui/focus/use_focus_node';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, r, w } from '../../../../platform/ui/screen_util';
import { VideoProgressBar } from '../../../common_widgets/video_progress_bar';
import { decorationCss, type Argb, type BoxDecoration } from '../../../app_theme/theme_types';
import { type DanceVideoDetail } from '../../../models/dance_video_detail';
import { playbackProgressOf } from '../../../services/video_play/player_playback_progress';
import { TovarumVideoPlayer } from '../../../services/video_play/tovarum_video_player';
import { FullscreenPort, type FullscreenReason, type VideoDetailControllerPort, VideoDetailFocusPort } from '../../../services/video_play/video_detail_ports';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { useFocusState } from './use_focus_state';
import { VideoSettingsBadge } from './video_settings_badge';
import { VideoTitleOverlay } from './video_title_overlay';

/**
 * Alpha sits in the top byte, so 0xffff0080 is opaque with red ff, green 00 and blue 80. The play
 * button wears this colour when a press would play and PAUSE_COLOR when a press would pause.
 */
export const PLAY_COLOR: Argb = 0xffff0080;
export const PAUSE_COLOR: Argb = 0xff00ffff;
export const FULLSCREEN_COLOR: Argb = 0xff39ff14;
export const FRAME_BLUE: Argb = 0xff0080ff;

export interface GamifiedVideoPlayerProps {
  videoDetail: DanceVideoDetail;
  controller: VideoDetailControllerPort;
  /** Tag of the cover's shared-element transition, as the page received it. */
  heroTag: string;
  disableHero?: boolean;
  /** No full-screen button; the play button's keys change with it. */
  hideFullscreenButton?: boolean;
  /** The play button uses its own node and always asks for the focus. */
  autoFocusPlayButton?: boolean;
}

export interface DecodeSize {
  /** 0 leaves the side to the picture's aspect ratio. */
  width: number;
  height: number;
}

const logger = new Logger('GamifiedVideoPlayer');

/** Black, a thin blue border, rounded corners: the frame both hosts start from. */
export function gameStyleFrame(): BoxDecoration {
  // Sizes are worked out per call, not once at module load. The container clips its content at
  // r(26), which is this radius of 28 less the border of 2, so keep the two in step.
  return { color: 0xff000000, border: { color: withOpacity(FRAME_BLUE, 0.8), width: w(2) }, borderRadius: r(28) };
}

/**
 * Checks registration first, so a missing service comes back as null. Nothing is cached: a service
 * registered after the preview was mounted is picked up by the next render or key press.
 */
function find<T>(token: Token<T>): T | null {
  return appContainer.isRegistered(token) ? appContainer.find(token) : null;
}

function isBackKey(event: KeyEvent): boolean {
  return BACK_KEYS.has(event.logicalKey);
}

/**
 * Expects a key that already passed isBackKey; whatever is not Escape is reported as the back key.
 */
function backReason(event: KeyEvent): FullscreenReason {
  return event.logicalKey === K.escape ? 'esc_key' : 'back_key';
}

/**
 * Fire and forget, so the key handler can return its result at once. A click sound that fails is
 * dropped silently, since it must not disturb the action it accompanies.
 */
function confirmFeedback(): void {
  void HapticFeedback.mediumImpact();
  SystemSound.play('click').catch(() => undefined);
}

interface PreviewButtonProps {
  /** A node owned elsewhere; the button makes its own without one. */
  node: FocusNode | null;
  /**
   * Read when the button mounts and when its node is replaced. Changing this flag alone on a later
   * render does not move the focus.
   */
  askFocus: boolean;
  label: string;
  icon: string;
  iconName: string;
  buttonColor: Argb;
  /**
   * A function because the focus state is known inside the button, not to the component that
   * supplies the look.
   */
  decoration: (focused: boolean) => BoxDecoration;
  onTap: () => void;
  onKeyEvent: (node: FocusNode, event: KeyEvent) => KeyEventResult;
}

/** A round remote-control button: 100w to touch, an 85w circle that grows while focused. */
function PreviewButton(props: PreviewButtonProps) {
  // Holds the props of the latest render. The layout effect, which does not run on every render,
  // and the key and click handlers read through this ref, so they see the current callbacks and
  // not those of an earlier render.
  const latest = useRef(props);
  latest.current = props;
  // A node made elsewhere keeps its own label.
  const handle = useFocusNode({
    node: props.node ?? undefined,
    debugLabel: props.node ? undefined : props.label,
    onKeyEvent: (node, event) => latest.current.onKeyEvent(node, event),
  });
  const node = handle.node;
  const focused = useFocusState(node);

  // Runs on mount and again when the node changes, for instance when a focus manager appears and
  // its node replaces the button's own. Listing askFocus or running on every render would pull the
  // focus back to this button while the user is somewhere else on the page.
  useLayoutEffect(() => {
    if (latest.current.askFocus) TvNavigationUtils.requestFocusSafely(node);
  }, [node]);

  const glow = color(withOpacity(props.buttonColor, 0.8));
  return (
    <FocusParentContext.Provider value={node}>
      <div
        ref={handle.ref}
        data-preview-button={props.iconName}
        onClick={(event) => {
          // The button lies inside the cover or video area, which has a click handler of its own.
          // If the click bubbled, a tap on the pause button could pause the preview and then
          // resume it, and a tap on the full-screen button would also start or toggle playback.
          event.stopPropagation();
          latest.current.onTap();
        }}
        style={{ width: `${w(100)}px`, height: `${w(100)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <div
          style={{
            width: `${w(85)}px`,
            height: `${w(85)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${focused ? 1.12 : 1})`,
            transition: 'all 250ms ease-in-out',
            ...decorationCss(props.decoration(focused)),
          }}
        >
          <IconView icon={mdiIcon(props.icon, props.iconName)} size={w(50)} color={0xffffffff} style={{ filter: `drop-shadow(0 0 8px ${glow})` }} />
        </div>
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * What both preview hosts share: the framed 16:9 area with the cover or the shared player,
 * the play and full-screen buttons with their remote keys, and the overlays. The hosts answer
 * only for the start of playback, the keys the full-screen instance passes on, and their looks.
 */
export abstract class VideoPlayerBaseMixin extends Component<GamifiedVideoPlayerProps> {
  /**
   * Both nodes stay null until their getter is first used, so a host without a full-screen button
   * does not create a node for one.
   */
  private _fullscreenButtonFocusNode: FocusNode | null = null;
  private _overlayPlayButtonFocusNode: FocusNode | null = null;
  /** Edge feedback when the page has no focus manager to flash. */
  private readonly _ownEdgeFeedback = signal(false);

  get disableHero(): boolean {
    return this.props.disableHero ?? false;
  }

  get hideFullscreenButton(): boolean {
    return this.props.hideFullscreenButton ?? false;
  }

  get autoFocusPlayButton(): boolean {
    return this.props.autoFocusPlayButton ?? false;
  }

  /**
   * Returns the same node on later reads. That stability matters: PreviewButton treats a different
   * node as a replacement and runs its focus effect again.
   */
  get fullscreenButtonFocusNode(): FocusNode {
    return (this._fullscreenButtonFocusNode ??= TvNavigationUtils.createLabeledFocusNode('视频控制-全屏按钮'));
  }

  get overlayPlayButtonFocusNode(): FocusNode {
    return (this._overlayPlayButtonFocusNode ??= TvNavigationUtils.createLabeledFocusNode('全屏-播放/暂停按钮'));
  }

  protected get playerController() {
    return this.props.controller.playerController;
  }

  protected get fullscreenService(): FullscreenPort | null {
    return find(FullscreenPort);
  }

  protected get focusManager(): VideoDetailFocusPort | null {
    return find(VideoDetailFocusPort);
  }

  /**
   * A missing service counts as not being in full screen. Reading the signal during render makes
   * the preview redraw when the mode changes.
   */
  protected get isFullscreen(): boolean {
    return this.fullscreenService?.isFullscreen.value ?? false;
  }

  /** The play button's other keys when there is no full-screen button beside it. */
  abstract handleFullscreenDirectionKeys(event: KeyEvent): KeyEventResult;
  /** The circle behind a button's icon. */
  abstract buildButtonDecoration(buttonColor: Argb, focused: boolean): BoxDecoration;
  /** The frame around the preview. */
  abstract buildGameStyleDecoration(): BoxDecoration;
  /** The cover's decode size. */
  abstract thumbnailDecodeSize(): DecodeSize;

  /**
   * Disposes the nodes made by this component; the focus manager's videoControl node may be in use
   * by the play button too, but is left to its owner. The fields are read directly because the
   * getters would create a node merely to dispose of it.
   */
  override componentWillUnmount(): void {
    this._fullscreenButtonFocusNode?.dispose();
    this._overlayPlayButtonFocusNode?.dispose();
    this._fullscreenButtonFocusNode = null;
    this._overlayPlayButtonFocusNode = null;
  }

  override render(): VNode {
    // Read once per render, so the frame and the overlays agree on the mode. In full screen the
    // title and the settings badge are left out.
    const fullscreen = this.isFullscreen;
    return this.buildPlayerContainer(fullscreen, fullscreen ? [] : this.getOverlayWidgets());
  }

  /**
   * The outer box carries the frame and the inner one does the clipping, so a shadow from the
   * host's decoration is not cut off. The overlays follow the clipped layer as siblings, which
   * puts them above the picture and outside its rounded corners. Full screen swaps the host's
   * decoration for plain black and drops the inner radius to 0.
   */
  buildPlayerContainer(fullscreen: boolean, overlays: ComponentChildren[]): VNode {
    return (
      <div
        data-preview-player=""
        data-fullscreen={fullscreen ? 'true' : 'false'}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          transition: 'all 300ms ease-in-out',
          ...(fullscreen ? { background: color(0xff000000) } : decorationCss(this.buildGameStyleDecoration())),
        }}
      >
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: fullscreen ? 0 : `${r(26)}px`, transition: 'border-radius 300ms ease-in-out' }}>
          {this.buildVideoContent()}
        </div>
        {overlays}
      </div>
    );
  }

  getOverlayWidgets(): ComponentChildren[] {
    return [
      <VideoTitleOverlay key="title" controller={this.props.controller} videoDetail={this.props.videoDetail} />,
      <VideoSettingsBadge key="badge" controller={this.props.controller} />,
    ];
  }

  buildVideoContent(): VNode {
    const pc = this.playerController;
    // One of the three is enough to leave the cover. With isLoading true and player still null,
    // for example, the video branch is taken and buildPlayerSurface shows the spinner, so a start
    // is visible before there is a picture.
    const started = pc.player !== null || pc.isLoading.value || pc.isPlaying.value;
    return started ? this.buildVideoPlayer() : this.buildVideoThumbnail();
  }

  /**
   * The whole cover is a tap target that starts the player, not just the button on it. The cover
   * itself is built first so that both hero variants wrap the same element.
   */
  buildVideoThumbnail(): VNode {
    const cover = (
      <div style={{ width: '100%', aspectRatio: '16 / 9', borderRadius: `${r(24)}px`, overflow: 'hidden' }}>{this.buildThumbnailImage()}</div>
    );
    return (
      <div data-preview-thumbnail="" onClick={() => this.props.controller.initializePlayer()} style={{ position: 'relative', width: '100%', height: '100%', background: color(0xff000000) }}>
        {/* A browser page has no flight between routes: the cover carries its tag only. */}
        {this.disableHero ? cover : <div data-hero-tag={this.props.heroTag}>{cover}</div>}
        {this.buildButtonRow()}
      </div>
    );
  }

  buildThumbnailImage(): VNode {
    // A side of 0 becomes undefined below, so { width: 640, height: 0 } caps the width alone and
    // leaves the height to the image's proportions.
    const size = this.thumbnailDecodeSize();
    return (
      <CachedNetworkImage
        imageUrl={this.props.videoDetail.mainCoverUrl}
        fit="cover"
        memCacheWidth={size.width || undefined}
        memCacheHeight={size.height || undefined}
        fadeInDuration={400}
        errorWidget={
          <div style={{ width: '100%', height: '100%', background: color(0xff000000), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IconView icon={mdiIcon(mdiImageBroken, 'broken_image')} size={w(48)} color={withOpacity(0xffffffff, 0.3)} />
          </div>
        }
      />
    );
  }

  /**
   * The surface comes first so that the button row and the progress bar, positioned absolutely
   * after it, are painted on top. A tap outside the buttons pauses or resumes.
   */
  buildVideoPlayer(): VNode {
    return (
      <div data-preview-video="" onClick={() => this.handleVideoTap()} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {this.buildPlayerSurface()}
        {this.buildButtonRow()}
        <div style={{ position: 'absolute', left: `${w(4)}px`, right: `${w(4)}px`, bottom: `${h(2)}px` }}>{this.buildProgressBar()}</div>
      </div>
    );
  }

  /**
   * Keep this the second child in both the cover and the video layout. Preact matches children
   * without keys by position, so the buttons, and with them the focus, survive the change from
   * cover to video instead of being mounted again.
   */
  private buildButtonRow(): VNode {
    return <div style={{ position: 'absolute', left: `${w(20)}px`, bottom: `${h(70)}px` }}>{this.buildPlayPauseButton()}</div>;
  }

  buildPlayerSurface(): VNode {
    const pc = this.playerController;
    const player = pc.player;
    // A player that exists but is still loading also gets the spinner; the surface is mounted once
    // both conditions have cleared.
    if (!player || pc.isLoading.value) {
      return (
        <div data-preview-loading="" style={{ width: '100%', height: '100%', background: color(0xff000000), borderRadius: `${r(24)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator strokeWidth={4} color={0xffffffff} />
        </div>
      );
    }
    // Done before the surface element is created, because the preview brings its own buttons and
    // progress bar.
    this.hideOwnControls(player);
    const mirrored = this.getVideoMirrorState();
    return (
      <div
        data-preview-surface=""
        data-mirrored={mirrored ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', borderRadius: `${r(24)}px`, overflow: 'hidden', transform: mirrored ? 'scaleX(-1)' : undefined }}
      >
        <TovarumVideoPlayer controller={player} />
      </div>
    );
  }

  /**
   * A failure here costs the setting and no more: it is logged, and the picture is still rendered.
   */
  private hideOwnControls(player: VideoPlayer): void {
    try {
      player.configuration.showControls = false;
    } catch (error) {
      logger.warning(`🎥 设置播放器控制状态失败: ${error}`);
    }
  }

  buildProgressBar(): VNode {
    // The player can still be null here, because the bar is also drawn while the spinner shows; it
    // is passed on as it is.
    return <VideoProgressBar controller={playbackProgressOf(this.playerController.player)} />;
  }

  /** Only the picture is flipped; a community work is judged by its own pose data. */
  getVideoMirrorState(): boolean {
    const data = GlobalData.instance;
    const extend = this.props.controller.isCommunity.value ? data.currentCommunityExtend : data.currentMaterialExtend;
    // Exactly 1 mirrors the picture. Without an extend record the comparison is undefined === 1,
    // which is false, so the picture stays as recorded.
    return extend?.videoMirror === 1;
  }

  buildPlayPauseButton(): VNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(16)}px` }}>
        {this.buildPlayButton()}
        {this.hideFullscreenButton ? null : this.buildFullscreenButton()}
      </div>
    );
  }

  /**
   * Outside the auto-focus case this is the first node of the focus manager's videoControl area,
   * the same one the full-screen button's left arrow looks up. When null is returned,
   * PreviewButton makes a node for itself.
   */
  getPlayButtonFocusNode(): FocusNode | null {
    if (this.autoFocusPlayButton) return this.overlayPlayButtonFocusNode;
    return this.focusManager?.focusNodes.get('videoControl')?.[0] ?? null;
  }

  /**
   * Asks for the focus on mount if autoFocusPlayButton is set or the full-screen button is shown.
   * A host that hides that button without setting the flag leaves the focus where it is.
   */
  buildPlayButton(): VNode {
    const pc = this.playerController;
    // The icon shows what a press would do. While playing, with showPauseIcon false, it is the
    // pause icon in PAUSE_COLOR. handleVideoTap sets showPauseIcon to true on pausing, which
    // selects the play icon at once, even if isPlaying has not changed yet.
    const showingPause = pc.isPlaying.value && pc.player !== null && !this.props.controller.titleAnimationController.showPauseIcon.value;
    const buttonColor = showingPause ? PAUSE_COLOR : PLAY_COLOR;
    return (
      <PreviewButton
        key="play"
        node={this.getPlayButtonFocusNode()}
        askFocus={this.autoFocusPlayButton || !this.hideFullscreenButton}
        label="视频控制-播放/暂停按钮"
        icon={showingPause ? mdiPause : mdiPlay}
        iconName={showingPause ? 'pause' : 'play'}
        buttonColor={buttonColor}
        decoration={(focused) => this.buildButtonDecoration(buttonColor, focused)}
        onTap={() => this.handleButtonTapImpl()}
        onKeyEvent={(_node, event) => this.handlePlayButtonKeyEvent(event)}
      />
    );
  }

  /**
   * Does not ask for the focus, so it does not compete with the play button on mount. Its icon
   * follows the service's state, not the last press.
   */
  buildFullscreenButton(): VNode {
    const fullscreen = this.isFullscreen;
    return (
      <PreviewButton
        key="fullscreen"
        node={this.fullscreenButtonFocusNode}
        askFocus={false}
        label="视频控制-全屏按钮"
        icon={fullscreen ? mdiFullscreenExit : mdiFullscreen}
        iconName={fullscreen ? 'fullscreen_exit' : 'fullscreen'}
        buttonColor={FULLSCREEN_COLOR}
        decoration={(focused) => this.buildButtonDecoration(FULLSCREEN_COLOR, focused)}
        onTap={() => this.toggleFullscreen('button_click')}
        onKeyEvent={(_node, event) => this.handleFullscreenButtonKeyEvent(event)}
      />
    );
  }

  /**
   * Does nothing without a full-screen service; the key handlers that call it still report the key
   * as handled.
   */
  protected toggleFullscreen(reason: FullscreenReason): void {
    this.fullscreenService?.toggleFullscreen(reason);
  }

  /**
   * Tests back keys first, then confirm keys, then arrows. Events other than a key down are
   * ignored, so releasing the key does not repeat the action.
   */
  handlePlayButtonKeyEvent(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (isBackKey(event)) {
      // Back leaves full screen if that is on. Otherwise it is reported as ignored, which lets the
      // surrounding page act on it.
      if (this.isFullscreen) {
        this.toggleFullscreen(backReason(event));
        return KeyEventResult.handled;
      }
      logger.debug(`🎮 [GamifiedVideoPlayer] 检测到返回键，交由上层处理: ${event.logicalKey.keyLabel}`);
      return KeyEventResult.ignored;
    }
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      this.handleButtonTapImpl();
      confirmFeedback();
      return KeyEventResult.handled;
    }
    // The full-screen node is made by this component and not taken from the focus manager, so the
    // step to it is made here, before the manager's own navigation sees the arrow.
    if (!this.hideFullscreenButton && event.logicalKey === K.arrowRight) {
      this.fullscreenButtonFocusNode.requestFocus();
      return KeyEventResult.handled;
    }
    // With the full-screen button hidden the host decides on the remaining keys, the right arrow
    // included. Otherwise the manager navigates from slot 0 of videoControl, and without a manager
    // the key is ignored.
    if (this.hideFullscreenButton) return this.handleFullscreenDirectionKeys(event);
    return this.focusManager?.handleInAreaNavigation('videoControl', 0, event) ?? KeyEventResult.ignored;
  }

  /**
   * Mirrors the play button's order of back, confirm, arrows. Here the arrows are resolved by
   * hand, without the manager's in-area navigation.
   */
  handleFullscreenButtonKeyEvent(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (isBackKey(event)) {
      if (!this.isFullscreen) return KeyEventResult.ignored;
      this.toggleFullscreen(backReason(event));
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      this.toggleFullscreen('button_click');
      confirmFeedback();
      return KeyEventResult.handled;
    }
    const manager = this.focusManager;
    switch (event.logicalKey) {
      case K.arrowLeft: {
        const play = manager?.focusNodes.get('videoControl')?.[0];
        // Left is reported as handled even if there is no play node to go to, so the key does not
        // travel further up.
        if (play) play.requestFocus();
        return KeyEventResult.handled;
      }
      case K.arrowDown: {
        const social = manager?.focusNodes.get('socialFunction')?.[0];
        // Unlike left, down is passed on when the area below has no nodes, so a parent may still
        // use it.
        if (!social) return KeyEventResult.ignored;
        TvNavigationUtils.requestFocusSafely(social);
        return KeyEventResult.handled;
      }
      // No target lies right of or above this button, so these two arrows give edge feedback
      // instead of moving the focus.
      case K.arrowRight:
      case K.arrowUp:
        return TvNavigationUtils.handleBoundaryFeedback(manager?.edgeFeedback ?? this._ownEdgeFeedback);
      default:
        return KeyEventResult.ignored;
    }
  }

  /** The play action: start the preview, which plays by itself once ready, or pause and resume it. */
  handleButtonTapImpl(): void {
    if (!this.playerController.player) this.props.controller.initializePlayer();
    else this.handleVideoTap();
  }

  /** Pauses a playing preview, otherwise plays it; the title and the pause icon follow. */
  handleVideoTap(): void {
    // May be null: the spinner sits in the same clickable area as the video. The state is asked of
    // the player itself, not taken from the isPlaying signal that drives the icon.
    const player = this.playerController.player;
    const animation = this.props.controller.titleAnimationController;
    if (player && this.isPlayerPlaying(player)) {
      // The flags below are set without waiting for the promise, so the title and icon react at
      // once. If pausing fails, the error is logged and the flags are not rolled back.
      player.pause().catch((error: unknown) => logger.warning(`暂停预览失败: ${error}`));
      animation.updateVideoPlayingState(false);
      animation.showPauseIcon.value = true;
      return;
    }
    // The optional call skips the whole chain, catch included, when there is no player.
    player?.play().catch((error: unknown) => logger.warning(`播放预览失败: ${error}`));
    animation.updateVideoPlayingState(true);
    animation.showPauseIcon.value = false;
  }

  /**
   * A player that throws when asked counts as not playing, so a tap then takes the play branch
   * instead of breaking the handler.
   */
  protected isPlayerPlaying(player: VideoPlayer): boolean {
    try {
      return player.isPlaying() === true;
    } catch {
      return false;
    }
  }
}
