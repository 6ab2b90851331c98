/*
 * Mounts the detail page's video preview on a page of its own, with small test classes in place of
 * the controller, focus manager and full-screen manager. The view creates them once, a layout
 * effect registers them in the container, and a second effect fetches the dance; setting the
 * detail signal is what makes the player widget appear. The page copy and the full-screen copy are
 * given the same controller, so both act on one VideoPlayerController. The preview's state is
 * written into data attributes, and player events make the page render them again.
 */
import { signal, useSignal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type PlayerEvent } from '../../platform/media/video_player_types';
import { appContainer } from '../../platform/state/app_instances';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { FocusScope } from '../../platform/ui/focus/focus_scope';
import { type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { frameScheduler } from '../../platform/ui/scheduler';
import { h, w } from '../../platform/ui/screen_util';
import { ApiClient } from '../core/network/api_client';
import { DanceVideoDetail } from '../models/dance_video_detail';
import { GamifiedVideoPlayer } from '../pages/video_detail/widgets/gamified_video_player';
import { GlobalVideoPlayerService } from '../services/video_play/global_video_player_service';
import { loggableVideoUrl } from '../services/video_play/loggable_video_url';
import { FullscreenPort, type FullscreenReason, type VideoDetailAnimationPort, type VideoDetailControllerPort, type VideoDetailFocusArea, VideoDetailFocusPort } from '../services/video_play/video_detail_ports';
import { VideoPlayerController } from '../services/video_play/video_player_controller';
import { GlobalData } from '../utils/global_data';
import { Logger } from '../utils/logger';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';

/** The dance whose first addresses fail on purpose in the stand-in back end. */
const MATERIAL_ID = 2;
const logger = new Logger('VideoPreviewTestView');

/**
 * Both flags are signals, so whatever reads them while rendering follows a change without a
 * callback.
 */
class TestAnimation implements VideoDetailAnimationPort {
  readonly showPauseIcon = signal(false);
  readonly playing = signal(false);
  togglePauseIcon(paused: boolean): void {
    this.showPauseIcon.value = paused;
  }
  updateVideoPlayingState(playing: boolean): void {
    this.playing.value = playing;
  }
}

/** What the detail page will be to the preview, as far as this page needs it. */
class TestDetailController implements VideoDetailControllerPort {
  /**
   * Stays null until the reply has been parsed; the view renders no player widget before that.
   */
  readonly videoDetail = signal<DanceVideoDetail | null>(null);
  readonly titleAnimationController = new TestAnimation();
  readonly isCommunity = signal(false);
  readonly resolution = signal('720p');
  readonly currentPlaybackSpeed = signal(1.0);

  constructor(readonly playerController: VideoPlayerController) {}

  /**
   * The pause icon follows the player's own play and pause events, not the button press, so it
   * also stays right when playback stops or starts for another reason.
   */
  initializePlayer(): void {
    const onEvent = (event: PlayerEvent) => {
      if (event.type === 'play') this.titleAnimationController.togglePauseIcon(false);
      if (event.type === 'pause') this.titleAnimationController.togglePauseIcon(true);
    };
    // The peek reads the detail without subscribing the caller to it. The method returns nothing
    // to wait on, so a failed start is caught and logged here; otherwise it would be an unhandled
    // rejection.
    this.playerController.initializePlayer(this.videoDetail.peek(), onEvent, { autoPlay: true }).catch((error: unknown) => logger.error('预览启动失败', error));
  }
}

class TestFocusManager implements VideoDetailFocusPort {
  readonly play = new FocusNode({ debugLabel: '视频控制-播放/暂停按钮' });
  /**
   * The map holds the same node object as `play`, so disposing `play` covers this entry too.
   */
  readonly focusNodes = new Map<VideoDetailFocusArea, readonly FocusNode[]>([['videoControl', [this.play]]]);
  readonly edgeFeedback = signal(false);
  /**
   * Left, up and down lead nowhere from the single button, so they give the edge feedback. The
   * right arrow and other keys are answered with ignored.
   */
  handleInAreaNavigation(_area: VideoDetailFocusArea, _index: number, event: KeyEvent): KeyEventResult {
    if (event.remoteKey === 'arrowLeft' || event.remoteKey === 'arrowUp' || event.remoteKey === 'arrowDown') return TvNavigationUtils.handleBoundaryFeedback(this.edgeFeedback);
    return KeyEventResult.ignored;
  }
}

class TestFullscreen implements FullscreenPort {
  readonly isFullscreen = signal(false);
  readonly reasons = signal<FullscreenReason[]>([]);
  constructor(private readonly returnFocus: FocusNode) {}
  /**
   * Records the reason on the way in and on the way out. Two calls with reasons a and b leave [a,
   * b] and full screen off again.
   */
  toggleFullscreen(reason: FullscreenReason): void {
    // A signal notifies on a new value, so the list is replaced; a push into the old array would
    // not reach the data attribute.
    this.reasons.value = [...this.reasons.value, reason];
    this.isFullscreen.value = !this.isFullscreen.peek();
    // Leaving full screen removes the overlay together with the button that held the focus, so the
    // focus goes back to the page's play node.
    if (!this.isFullscreen.peek()) TvNavigationUtils.requestFocusSafely(this.returnFocus);
  }
}

/** Puts the page's stand-ins where the preview looks for them, for as long as the page is open. */
function useStandIns(focus: TestFocusManager, fullscreen: TestFullscreen, preview: VideoPlayerController): void {
  // The player widgets mount after the detail has arrived, which is later than this effect, so the
  // container is filled by the time they look.
  useLayoutEffect(() => {
    // Added when absent and kept as permanent; the cleanup below leaves it registered after the
    // page has gone.
    if (!appContainer.isRegistered(GlobalVideoPlayerService)) appContainer.put(new GlobalVideoPlayerService(), { permanent: true });
    // These three go in under their own classes, the names that the bindings below and the deletes
    // in the cleanup use.
    appContainer.put(preview);
    appContainer.put(focus);
    appContainer.put(fullscreen);
    // The app's own classes come back when the page goes.
    const unbind = [appContainer.bind(VideoDetailFocusPort, TestFocusManager), appContainer.bind(FullscreenPort, TestFullscreen)];
    return () => {
      for (const undo of unbind) undo();
      appContainer.delete(TestFullscreen);
      appContainer.delete(TestFocusManager);
      appContainer.delete(VideoPlayerController);
      // After the buttons have let go of it.
      frameScheduler.scheduleMicrotask(() => focus.play.dispose());
    };
  }, [focus, fullscreen, preview]);
}

/**
 * For the browser tests: the detail page's preview of material 2 on the real host and back
 * end, with the page instance, the full-screen instance over a black backdrop, and the
 * preview's state written out for the test to read.
 */
export function VideoPreviewTestView(_props: RouteViewProps) {
  // The memo keeps one set of objects for the life of the page. New ones on a later render would
  // rerun the effects that depend on them, registering again and fetching again.
  const preview = useMemo(() => new VideoPlayerController(), []);
  const controller = useMemo(() => new TestDetailController(preview), [preview]);
  const focus = useMemo(() => new TestFocusManager(), []);
  const fullscreen = useMemo(() => new TestFullscreen(focus.play), [focus]);
  const failed = useSignal('');
  useStandIns(focus, fullscreen, preview);

  useLayoutEffect(() => {
    let live = true;
    ApiClient.instance.get(`/dance/material/detail?materialId=${MATERIAL_ID}`).then(
      (reply) => {
        // A reply that comes after the page has closed is dropped, so it cannot overwrite the
        // global detail of whatever screen is open by then.
        if (!live) return;
        const detail = DanceVideoDetail.fromJson(reply);
        // Set before the signal, so the global detail is already in place when the signal makes
        // the player widget render.
        GlobalData.instance.currentVideoDetail = detail;
        controller.videoDetail.value = detail;
      },
      (error: unknown) => (failed.value = String(error)),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  const detail = controller.videoDetail.value;
  const player = preview.player;
  // The source and its index are plain fields: the player's events say when to read them again.
  const version = useSignal(0);
  // Subscribes to the player object this render saw and moves the listener when a later render
  // sees another one. With no player, or a disposed one, there is nothing to listen to or to undo.
  useLayoutEffect(() => {
    if (!player || player.isDisposed) return undefined;
    const listener = () => void version.value++;
    player.addEventsListener(listener);
    return () => player.removeEventsListener(listener);
  }, [player]);
  // Reading the counter subscribes this render to it. Without the read, an event would raise it
  // from 0 to 1 and the source attributes would keep their old text.
  void version.value;
  // A loaded detail wins over a failure text, and loading is what remains when there is neither.
  const state = {
    'data-video-preview': '',
    'data-detail': detail ? 'loaded' : failed.value ? 'failed' : 'loading',
    'data-source-index': String(preview.currentSourceIndex),
    'data-source': loggableVideoUrl(player?.dataSource?.url),
    'data-playing': String(preview.isPlaying.value),
    'data-has-error': String(preview.hasError.value),
    'data-fullscreen-reasons': fullscreen.reasons.value.join(','),
  };
  // The page copy stays mounted beneath the overlay, which comes and goes with `isFullscreen` and
  // brings an autofocus scope of its own.
  return (
    <FocusScope debugLabel="video preview test">
      <div {...state} style={{ position: 'absolute', inset: 0, background: '#101018', padding: `${h(120)}px ${w(160)}px` }}>
        {detail ? (
          <div style={{ width: `${w(960)}px` }}>
            <GamifiedVideoPlayer videoDetail={detail} controller={controller} heroTag={`video_${MATERIAL_ID}`} />
          </div>
        ) : null}
        {detail && fullscreen.isFullscreen.value ? (
          <div data-fullscreen-overlay="" style={{ position: 'absolute', inset: 0, background: 'black', display: 'flex', alignItems: 'center' }}>
            <FocusScope debugLabel="video preview full screen" autofocus>
              <div style={{ width: '100%' }}>
                <GamifiedVideoPlayer videoDetail={detail} controller={controller} heroTag={`video_${MATERIAL_ID}`} disableHero hideFullscreenButton autoFocusPlayButton />
              </div>
            </FocusScope>
          </div>
        ) : null}
      </div>
    </FocusScope>
  );
}
