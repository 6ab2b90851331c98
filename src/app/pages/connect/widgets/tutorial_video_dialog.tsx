/*
 * Plays a tutorial video in a modal dialog steered by remote-control keys. A state object, built
 * once per mounted dialog, holds the player, two focus nodes, the opening animation and the
 * signals that the view functions read. Player events reach those signals through one handler, and
 * the signals decide whether the loading, error or playing view is drawn. Key presses and clicks
 * go the other way, into the state's toggle, retry and close methods. Closing runs the animation
 * backwards before it calls `onClose` and closes the route; unmounting disposes the player and
 * gives up audio focus.
 */
import { mdiAlertCircleOutline, mdiClose, mdiPause, mdiPlay, mdiRefresh } from '@mdi/js';
import { signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { VideoPlayerController } from '../../../../platform/media/video_player';
import { type DataSource, type PlayerConfiguration, type PlayerEvent } from '../../../../platform/media/video_player_types';
import { VideoPlayerView } from '../../../../platform/media/video_player_view';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { usePopGuard } from '../../../../platform/state/route_hooks';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { Tween } from '../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { GO_BACK_OR_ESCAPE_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { useDialogRouteCloser, type DialogRouteCloser } from '../../../common_widgets/dialogs/common_dialog/base/dialog_route_closer';

/**
 * Colours are written 0xAARRGGBB, so the leading ff makes each of these opaque; `withOpacity`
 * derives the translucent ones.
 */
const PINK = 0xffff41b4;
const YELLOW = 0xffffd800;
const RED = 0xfff44336;
const BRIGHT_RED = 0xffff5252;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const MIB = 1024 * 1024;

const CLOSE = mdiIcon(mdiClose, 'close');
const PLAY = mdiIcon(mdiPlay, 'play_arrow');
const PAUSE = mdiIcon(mdiPause, 'pause');
const ERROR = mdiIcon(mdiAlertCircleOutline, 'error_outline');
const RETRY = mdiIcon(mdiRefresh, 'refresh');

const logger = new Logger('TutorialVideoDialog');

export type TutorialPlayerFactory = (configuration: PlayerConfiguration, source: DataSource) => VideoPlayerController;

export interface TutorialVideoDialogProps {
  videoUrl: string;
  onClose: () => void;
  /** The platform's own player unless a test brings one. */
  createPlayer?: TutorialPlayerFactory;
  /** Where the audio focus service is looked up. */
  container?: Container;
}

const platformPlayer: TutorialPlayerFactory = (configuration, source) => new VideoPlayerController(configuration, { dataSource: source });

/** "mm:ss" of whole seconds; the minutes go past 59 rather than into hours. */
export function formatDuration(ms: number): string {
  // A non-finite length counts as 0 and a negative one is raised to 0. For example, 65 400 ms is
  // 65 whole seconds and gives "01:05", while 3 725 000 ms gives "62:05".
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Played share of the video, 0..1; nothing while its length is unknown. */
export function playedFraction(positionMs: number, durationMs: number): number {
  // The negated comparison also catches NaN, since NaN >= 1 is false. Lengths below 1 ms, 0
  // included, return here before the division.
  if (!(durationMs >= 1)) return 0;
  // The clamp keeps the bar inside its track when the position runs past the length: 15 000 of 60
  // 000 ms gives 0.25, 61 000 of 60 000 gives 1.
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** Opens the tutorial over the current screen; a tap beside it does not close it. */
export function showTutorialVideoDialog(
  navigator: Pick<Navigator, 'showDialog'>,
  videoUrl: string,
  onClose: () => void,
  options: Pick<TutorialVideoDialogProps, 'createPlayer' | 'container'> = {},
): Promise<unknown> {
  // The barrier is transparent because the dialog paints its own 85 % black backdrop, which fades
  // in and out together with the panel.
  return navigator.showDialog(<TutorialVideoDialog videoUrl={videoUrl} onClose={onClose} {...options} />, {
    barrierDismissible: false,
    barrierColor: 'transparent',
  });
}

/**
 * Signals hold what the views draw. `mounted` and `closing` are plain fields because only the
 * methods here test them: the first drops work that arrives after unmount, the second lets a close
 * start once. Handlers read signals with `peek()`, since they need the current value and no
 * subscription.
 */
class _TutorialVideoDialogState {
  readonly _closeButtonFocusNode = TvNavigationUtils.createLabeledFocusNode('视频弹窗关闭按钮');
  readonly _playPauseFocusNode = TvNavigationUtils.createLabeledFocusNode('播放暂停按钮');
  /**
   * One controller drives both the scale and the opacity, so they stay in step and a single
   * `reverse()` undoes both. It has to be declared before the two animations, whose initialisers
   * read it.
   */
  readonly _animationController = new AnimationController({ duration: 300, debugLabel: 'tutorial video dialog' });
  /**
   * easeOutBack overshoots its end, so the panel grows from 0.8 to a little over 1.0 and then
   * settles at 1.0.
   */
  readonly _scaleAnimation: Animation<number> = new Tween(0.8, 1.0).animate(new CurvedAnimation({ parent: this._animationController, curve: Curves.easeOutBack }));
  /**
   * Opacity gets a curve without overshoot, so its value stays within 0 and 1.
   */
  readonly _opacityAnimation: Animation<number> = new Tween(0.0, 1.0).animate(new CurvedAnimation({ parent: this._animationController, curve: Curves.easeIn }));
  readonly _playerController = signal<VideoPlayerController | null>(null);
  /**
   * Starts true, so the loading view is shown before a player exists.
   */
  readonly _isLoading = signal(true);
  readonly _hasError = signal(false);
  readonly _errorMessage = signal('');
  readonly _isPlaying = signal(false);
  /**
   * Milliseconds, like `_duration`; both go to `formatDuration` and `playedFraction` as they are.
   */
  readonly _position = signal(0);
  readonly _duration = signal(0);
  mounted = true;
  /**
   * Set when a close begins and never reset, so further close requests during the reverse
   * animation do nothing.
   */
  private closing = false;

  /**
   * The props come as a function because this object is built once while the component may render
   * again; each call returns the props of the latest render.
   */
  constructor(
    private readonly props: () => TutorialVideoDialogProps,
    private readonly closer: DialogRouteCloser,
  ) {
    void this._animationController.forward();
    // The animation starts at once, but the player and the focus request wait for a frame, by
    // which time the close button can be mounted with its node.
    addPostFrameCallback(() => {
      // The dialog may have been unmounted before the frame callback runs; a player built then
      // would have no `dispose` call left to release it.
      if (!this.mounted) return;
      this._initializeVideoPlayer();
      this._closeButtonFocusNode.requestFocus();
    });
  }

  private get container(): Container {
    return this.props().container ?? appContainer;
  }

  /**
   * Serves both the first load and a retry. It builds the player, subscribes to it, publishes it
   * in `_playerController` and only then disposes the one it replaces. The outcome of loading
   * comes later, as an event handled by `onPlayerEvent`.
   */
  _initializeVideoPlayer(): void {
    try {
      // The dialog draws its own play button and progress bar, so the player's controls are off.
      // `autoPlay` goes with the `initialized` handler, which marks the video as playing without
      // waiting for a `play` event.
      const configuration: PlayerConfiguration = {
        autoPlay: true,
        looping: false,
        fullScreenByDefault: false,
        aspectRatio: 16 / 9,
        fit: 'contain',
        showControls: false,
        // Passed to the player for its own error display; it has no retry button, and an empty
        // message falls back to the fixed text.
        errorBuilder: (message) => <_ErrorContent message={message || '视频加载失败'} />,
      };
      // The cache sizes are in bytes: 50 * MIB is 52 428 800 and 10 * MIB is 10 485 760. The total
      // and per-file limits are equal, so one video may take up the whole cache. Resuming after a
      // stall asks for 6000 ms of buffered video, twice the 3000 ms asked for at the start.
      const source: DataSource = {
        type: 'network',
        url: this.props().videoUrl,
        showNotification: false,
        cacheConfiguration: { useCache: true, maxCacheSize: 50 * MIB, maxCacheFileSize: 50 * MIB, preCacheSize: 10 * MIB },
        bufferingConfiguration: { minBufferMs: 25_000, maxBufferMs: 6_553_600, bufferForPlaybackMs: 3000, bufferForPlaybackAfterRebufferMs: 6000 },
      };
      // The URL and the factory are read from the props at this moment, so a retry uses those of
      // the latest render.
      const player = (this.props().createPlayer ?? platformPlayer)(configuration, source);
      // Null on the first load; on a retry, the player of the earlier attempt if one was built.
      const replaced = this._playerController.peek();
      player.addEventsListener((event) => this.onPlayerEvent(player, event));
      // From here on this player's events pass the identity check in `onPlayerEvent` and those of
      // the replaced player fail it. Disposing the old one after this step therefore cannot change
      // the signals through a late event.
      this._playerController.value = player;
      // A retry's new player takes the old one's place; the old one would only hold its video.
      replaced?.dispose();
    } catch (error) {
      // Only errors thrown while the player is being built and wired up end here; failures during
      // loading or playback arrive as `exception` events.
      logger.error('视频播放器初始化失败', error);
      if (!this.mounted) return;
      this._isLoading.value = false;
      this._hasError.value = true;
      this._errorMessage.value = '视频播放器初始化失败';
    }
  }

  /**
   * Turns player events into signal changes, and is the only place that sets `_isPlaying`,
   * `_position` and `_duration`.
   */
  private onPlayerEvent(player: VideoPlayerController, event: PlayerEvent): void {
    // Drops events that arrive after unmount, or from a player that is not the current one.
    if (!this.mounted || player !== this._playerController.peek()) return;
    switch (event.type) {
      case 'initialized':
        // Clearing both flags is what brings in the video, the play button and the progress bar.
        this._isLoading.value = false;
        this._hasError.value = false;
        this._isPlaying.value = true;
        // An unknown length becomes 0, which shows as "00:00" and keeps the bar empty, because
        // `playedFraction` returns 0 below 1 ms.
        this._duration.value = player.duration ?? 0;
        return;
      case 'exception':
        // Loading has to end here too, since a video can fail before it was ever initialised.
        this._isLoading.value = false;
        this._hasError.value = true;
        this._errorMessage.value = '视频播放出错，请检查网络连接';
        return;
      case 'play':
        this._isPlaying.value = true;
        // Asked for on each `play` event, so resuming after a pause requests audio focus again.
        this.requestAudioFocus();
        return;
      case 'pause':
        this._isPlaying.value = false;
        return;
      case 'progress': {
        const progress = event.parameters?.progress;
        // A progress event without a finite number leaves the last known position standing.
        if (typeof progress === 'number' && Number.isFinite(progress)) this._position.value = progress;
        return;
      }
      default:
        return;
    }
  }

  /**
   * Null when no such service is registered, so the dialog also works in a container without one;
   * callers skip the call with `?.`.
   */
  private audioFocus(): AudioFocusService | null {
    return this.container.isRegistered(AudioFocusService) ? this.container.find(AudioFocusService) : null;
  }

  private requestAudioFocus(): void {
    try {
      // Without a service, `?.` skips the rest of the chain, `catch` included. The `catch` handles
      // a rejected promise, while the surrounding `try` handles a lookup or call that throws at
      // once. Either way the failure is only logged and the video plays on.
      void this.audioFocus()?.requestAudioFocus().catch((error: unknown) => logger.warning('请求音频焦点失败', error));
    } catch (error) {
      logger.warning('请求音频焦点失败', error);
    }
  }

  /**
   * Sends the request that is the opposite of `_isPlaying` but leaves the flag alone: it changes
   * when the player reports `play` or `pause`, so the icon follows the player and not the key
   * press. A rejected request is logged and the icon stays as it was.
   */
  readonly _togglePlayPause = () => {
    const player = this._playerController.peek();
    if (!player || this._hasError.peek()) return;
    const change = this._isPlaying.peek() ? player.pause() : player.play();
    change.catch((error: unknown) => logger.warning('切换播放状态失败', error));
    SoundEffectsManager.playTvConfirmSound();
  };

  /**
   * The signals are reset before the new player is built. In the other order, an error set by a
   * build that throws at once would be wiped again and the loading view would stay.
   */
  readonly _retry = () => {
    this._isLoading.value = true;
    this._hasError.value = false;
    this._errorMessage.value = '';
    this._initializeVideoPlayer();
  };

  /** Navigation sound, the opening run backwards, then `onClose` and the pop; once. */
  readonly _closeDialog = () => {
    // The close button, the back keys and the system back all end up here, so one press may arrive
    // by more than one path.
    if (this.closing || !this.mounted) return;
    this.closing = true;
    SoundEffectsManager.playNavigationSound();
    void this._animationController.reverse().then(() => {
      // The reverse run takes time, up to 300 ms, in which the dialog may be unmounted or its
      // route closed by other means; then `onClose` is not called.
      if (!this.mounted || this.closer.isClosed) return;
      this.props().onClose();
      this.closer.close(null, logger);
    });
  };

  /**
   * The close button gives the confirm sound on top of the navigation sound from `_closeDialog`;
   * the back keys call `_closeDialog` directly and give only the latter.
   */
  private readonly pressClose = () => {
    SoundEffectsManager.playTvConfirmSound();
    this._closeDialog();
  };

  readonly _onCloseKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Only key-down acts. Reacting to the release as well would run the action twice for one
    // press.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (isOk(event)) {
      this.pressClose();
      return KeyEventResult.handled;
    }
    if (event.logicalKey === K.arrowDown) {
      // The play button is drawn only once the video is loaded and has no error, so its node takes
      // focus only then.
      if (!this._isLoading.peek() && !this._hasError.peek()) this._playPauseFocusNode.requestFocus();
      return KeyEventResult.handled;
    }
    if (GO_BACK_OR_ESCAPE_KEYS.has(event.logicalKey)) {
      this._closeDialog();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };

  /**
   * Counterpart of `_onCloseKey`: up leads back to the close button, and needs no state check
   * because that button is drawn in the loading, error and playing states alike.
   */
  readonly _onPlayPauseKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (isOk(event)) {
      this._togglePlayPause();
      return KeyEventResult.handled;
    }
    if (event.logicalKey === K.arrowUp) {
      this._closeButtonFocusNode.requestFocus();
      return KeyEventResult.handled;
    }
    if (GO_BACK_OR_ESCAPE_KEYS.has(event.logicalKey)) {
      this._closeDialog();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };

  readonly _onCloseTap = () => this.pressClose();

  dispose(): void {
    // Cleared first, so that player events and a pending close that arrive during or after the
    // teardown are dropped.
    this.mounted = false;
    try {
      // Audio focus is given up whether or not a `play` event ever requested it. Failures are
      // caught so that the disposals below still run.
      void this.audioFocus()?.abandonAudioFocus().catch((error: unknown) => logger.warning('释放音频焦点失败', error));
    } catch (error) {
      logger.warning('释放音频焦点失败', error);
    }
    this._closeButtonFocusNode.dispose();
    this._playPauseFocusNode.dispose();
    this._animationController.dispose();
    // Null when the dialog went away before its first frame callback, or when no player could be
    // built.
    this._playerController.peek()?.dispose();
  }
}

/**
 * The two keys that count as confirm, shared by the close, play and retry buttons.
 */
function isOk(event: KeyDownEvent): boolean {
  return event.logicalKey === K.select || event.logicalKey === K.enter;
}

/**
 * The phone-connection tutorial in a modal panel with its own play/pause button, progress bar
 * and close button, all driven by the remote.
 */
export function TutorialVideoDialog(props: TutorialVideoDialogProps) {
  const closer = useDialogRouteCloser();
  const latest = useRef(props);
  // Refreshed on each render, so the state object, which reads props through this ref, never works
  // with outdated ones.
  latest.current = props;
  const holder = useRef<_TutorialVideoDialogState | null>(null);
  // Built on the first render only. Its constructor starts the animation and schedules the player,
  // so building it again on a later render would load the video a second time.
  const state = (holder.current ??= new _TutorialVideoDialogState(() => latest.current, closer));
  // `state` stays the same object across renders, so this cleanup runs on unmount only.
  useLayoutEffect(() => () => state.dispose(), [state]);
  // The system back never pops the dialog by itself: it closes the way the close button does.
  usePopGuard({
    onPopInvoked: (didPop) => {
      // When `didPop` is true the route has already gone, and there is nothing left to animate or
      // close.
      if (!didPop) state._closeDialog();
    },
  });

  const opacity = state._opacityAnimation.value;
  const scale = state._scaleAnimation.value;
  // Opacity sits on the outer layer and fades backdrop and panel together, while the scale applies
  // to the panel alone, so the backdrop covers its full area even at scale 0.8. The close button
  // has traversal order 1 and the play button 2.
  return (
    <div data-dialog="tutorial-video" style={{ position: 'absolute', inset: 0, background: color(withOpacity(BLACK, 0.85)), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity }}>
      <div
        data-video-panel=""
        style={{
          position: 'relative',
          width: `${w(1250)}px`,
          maxHeight: '75vh',
          aspectRatio: '16 / 9',
          background: color(BLACK),
          borderRadius: `${r(16)}px`,
          boxShadow: `0 0 ${w(30)}px ${w(4)}px ${color(withOpacity(PINK, 0.4))}`,
          transform: `scale(${scale})`,
        }}
      >
        <div style={{ position: 'absolute', inset: 0, borderRadius: `${r(12)}px`, overflow: 'hidden' }}>{_buildVideoContent(state)}</div>
        <FocusTraversalGroup traversalPolicy={new OrderedTraversalPolicy()}>
          <FocusTraversalOrder order={new NumericFocusOrder(1)}>
            <_CloseButton state={state} />
          </FocusTraversalOrder>
          {!state._isLoading.value && !state._hasError.value ? (
            <>
              <FocusTraversalOrder order={new NumericFocusOrder(2)}>
                <_PlayPauseButton state={state} />
              </FocusTraversalOrder>
              <_ProgressBar state={state} />
            </>
          ) : null}
        </FocusTraversalGroup>
      </div>
    </div>
  );
}

/**
 * Called as a plain function and not as a component, so its signal reads belong to the dialog's
 * own render.
 */
function _buildVideoContent(state: _TutorialVideoDialogState) {
  const player = state._playerController.value;
  // Tested first because a player that failed stays in `_playerController` until a retry replaces
  // it.
  if (state._hasError.value) return <_ErrorView state={state} />;
  if (!state._isLoading.value && player) {
    return (
      <div data-tutorial-video="" style={{ width: '100%', height: '100%', background: color(BLACK), display: 'flex', alignItems: 'center' }}>
        <VideoPlayerView controller={player} style={{ width: '100%', height: '100%' }} />
      </div>
    );
  }
  return (
    <div data-tutorial-loading="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(16)}px` }}>
      <CircularProgressIndicator color={PINK} size={w(56)} strokeWidth={w(5)} />
      <span style={{ color: color(WHITE), fontSize: `${sp(24)}px` }}>视频加载中...</span>
    </div>
  );
}

/**
 * Shared by the player's `errorBuilder`, which passes no children, and by `_ErrorView`, which adds
 * the retry button as a child.
 */
function _ErrorContent({ message, children }: { message: string; children?: ComponentChildren }) {
  return (
    <div data-tutorial-error={message} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(16)}px` }}>
      <IconView icon={ERROR} size={sp(64)} color={RED} />
      <span style={{ color: color(WHITE), fontSize: `${sp(24)}px`, textAlign: 'center' }}>{message}</span>
      {children}
    </div>
  );
}

function _ErrorView({ state }: { state: _TutorialVideoDialogState }) {
  const retry = useRef<FocusNode | null>(null);
  // This node belongs to the error view and not to the dialog state, since the button exists only
  // while an error is shown. It is created once per mount and disposed with the view.
  retry.current ??= TvNavigationUtils.createLabeledFocusNode('重试按钮');
  useLayoutEffect(() => () => retry.current?.dispose(), []);
  // `now` is true when focus arrives, so losing it makes no sound.
  const focused = useNodeFocus(retry.current, (now) => now && SoundEffectsManager.playTvFocusSound());
  // The confirm sound belongs to the key path; a click calls `_retry` directly and makes none.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent) || !isOk(event)) return KeyEventResult.ignored;
    SoundEffectsManager.playTvConfirmSound();
    state._retry();
    return KeyEventResult.handled;
  };
  return (
    <_ErrorContent message={state._errorMessage.value}>
      <Focus
        node={retry.current}
        onKeyEvent={onKeyEvent}
        onClick={state._retry}
        data-tutorial-retry=""
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: `${w(8)}px`,
          padding: `${w(12)}px ${w(32)}px`,
          borderRadius: `${r(28)}px`,
          background: color(focused ? PINK : withOpacity(PINK, 0.7)),
          border: `${w(3)}px solid ${focused ? color(WHITE) : 'transparent'}`,
          color: color(WHITE),
          fontSize: `${sp(24)}px`,
          cursor: 'pointer',
        }}
      >
        <IconView icon={RETRY} size={sp(28)} color={WHITE} />
        重试
      </Focus>
    </_ErrorContent>
  );
}

/**
 * Its node is owned by the dialog state, because the start-up callback and the play button's up
 * key move focus here.
 */
function _CloseButton({ state }: { state: _TutorialVideoDialogState }) {
  const focused = useNodeFocus(state._closeButtonFocusNode, (now) => now && SoundEffectsManager.playTvFocusSound());
  return (
    <Focus
      node={state._closeButtonFocusNode}
      onKeyEvent={state._onCloseKey}
      onClick={state._onCloseTap}
      data-tutorial-close=""
      style={{
        position: 'absolute',
        top: `${w(16)}px`,
        right: `${w(16)}px`,
        width: `${w(64)}px`,
        height: `${w(64)}px`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: color(focused ? BRIGHT_RED : RED),
        border: focused ? `${w(4)}px solid ${color(WHITE)}` : 'none',
        boxShadow: focused ? `0 0 ${w(20)}px ${w(4)}px ${color(withOpacity(BRIGHT_RED, 0.6))}` : 'none',
        transform: `scale(${focused ? 1.15 : 1})`,
        transition: 'transform 200ms cubic-bezier(0.175, 0.885, 0.32, 1.275), background 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      <IconView icon={CLOSE} size={sp(36)} color={WHITE} />
    </Focus>
  );
}

function _PlayPauseButton({ state }: { state: _TutorialVideoDialogState }) {
  const focused = useNodeFocus(state._playPauseFocusNode, (now) => now && SoundEffectsManager.playTvFocusSound());
  // The icon shows what a press will do: pause while playing, play while paused.
  const playing = state._isPlaying.value;
  return (
    <Focus
      node={state._playPauseFocusNode}
      onKeyEvent={state._onPlayPauseKey}
      onClick={state._togglePlayPause}
      data-tutorial-play-pause={playing ? 'pause' : 'play'}
      style={{
        position: 'absolute',
        left: `${w(24)}px`,
        bottom: `${w(80)}px`,
        width: `${w(80)}px`,
        height: `${w(80)}px`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: color(focused ? PINK : WHITE),
        border: focused ? `${w(4)}px solid ${color(WHITE)}` : 'none',
        boxShadow: focused ? `0 0 ${w(20)}px ${w(4)}px ${color(withOpacity(PINK, 0.6))}` : 'none',
        transform: `scale(${focused ? 1.15 : 1})`,
        transition: 'transform 200ms cubic-bezier(0.175, 0.885, 0.32, 1.275), background 200ms',
        cursor: 'pointer',
      }}
    >
      <IconView icon={playing ? PAUSE : PLAY} size={sp(44)} color={focused ? WHITE : PINK} />
    </Focus>
  );
}

/**
 * A component of its own, so the frequent position changes redraw this bar and not the whole
 * dialog, which never reads `_position`.
 */
function _ProgressBar({ state }: { state: _TutorialVideoDialogState }) {
  const position = state._position.value;
  const duration = state._duration.value;
  // Tabular digits share one width, so the labels and the track between them don't shift as the
  // seconds count up.
  const text = { color: color(WHITE), fontSize: `${sp(20)}px`, fontVariantNumeric: 'tabular-nums', flex: 'none' };
  // At 90 000 of 240 000 ms the labels read "01:30" and "04:00", and the fill is 37.5 % wide.
  return (
    <div
      data-tutorial-progress=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${w(48)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(16)}px`,
        padding: `0 ${w(24)}px`,
        boxSizing: 'border-box',
        borderRadius: `0 0 ${r(12)}px ${r(12)}px`,
        background: `linear-gradient(to bottom, transparent, ${color(withOpacity(BLACK, 0.8))})`,
      }}
    >
      <span data-tutorial-position="" style={text}>{formatDuration(position)}</span>
      <div style={{ flex: '1 1 0', height: `${w(6)}px`, borderRadius: `${w(3)}px`, background: color(withOpacity(WHITE, 0.3)), overflow: 'hidden' }}>
        <div
          data-tutorial-played={playedFraction(position, duration).toFixed(3)}
          style={{ width: `${playedFraction(position, duration) * 100}%`, height: '100%', background: `linear-gradient(to right, ${color(PINK)}, ${color(YELLOW)})` }}
        />
      </div>
      <span data-tutorial-duration="" style={text}>{formatDuration(duration)}</span>
    </div>
  );
}
