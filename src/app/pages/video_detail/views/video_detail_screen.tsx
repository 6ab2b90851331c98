/*
 * Renders a video detail page for either variant and connects it to its page state. The screen
 * makes one `VideoDetailPageState` per mount, starts it in a layout effect and disposes it on
 * unmount; Back keys and refused pops are passed to it. Reading the signals of that state and of
 * the controller while rendering is what redraws the page as the video loads. The finished content
 * needs both a loaded video and a ready page, and until then the loading view is shown.
 */
import { type ComponentType } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { SafeAreaInsets } from '../../../../platform/ui/safe_area';
import { h, r } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { type GamifiedVideoPlayerProps } from '../widgets/video_player_base_mixin';
import { VideoDetailPageState } from './video_detail_page_state';
import { BottomPlayButtons } from '../widgets/bottom_play_buttons';
import { FullscreenOverlay } from '../widgets/fullscreen_overlay';
import { GamifiedLoadingView } from '../widgets/loading/gamified_loading_view';
import { loadingStageText } from '../widgets/loading/loading_texts';
import { SocialActionBar } from '../widgets/social_action_bar';

/** Where the two detail screens differ. */
export interface DetailScreenVariant {
  name: 'default' | 'premium';
  Background: ComponentType;
  Player: ComponentType<GamifiedVideoPlayerProps>;
  StatsCard: ComponentType;
  /** The panel's frame around preview and card. */
  frame: Record<string, string | number>;
  /** Loading view and content as two stacked layers (default) or one (premium). */
  stackedLoading: boolean;
}

const CYAN = 0xff00ffff;

/**
 * Spread last into the panel's style, so a key added here overrides the panel's own, such as its
 * padding. The radius is in plain pixels and does not pass through the screen scaling.
 */
export const DEFAULT_FRAME = {
  border: `2px solid ${color(CYAN)}`,
  borderRadius: `${24}px`,
  backgroundImage: "url('assets/images/Bg/Bg_play.jpg')",
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  overflow: 'hidden',
};

export const PREMIUM_FRAME = {
  border: `2px solid ${color(withOpacity(CYAN, 0.4))}`,
  borderRadius: `${35}px`,
  background: 'linear-gradient(135deg, #2a1458 0%, #1a0b3d 50%, #120828 100%)',
  boxShadow: '0 0 30px rgba(124,77,255,0.45), 0 0 60px rgba(255,64,129,0.2), 0 10px 40px rgba(0,0,0,0.6)',
};

/** One of the detail screens: background, content or loading view, and the full-screen layer. */
export function VideoDetailScreen({ route, variant }: RouteViewProps & { variant: DetailScreenVariant }) {
  const navigator = useNavigator();
  // The empty dependency list keeps one state for the whole life of the component; a changed
  // `route` prop on the same instance would not reach it.
  const state = useMemo(() => new VideoDetailPageState({ container: navigator.container, navigator, route }), []);
  // A layout effect runs before the browser paints, so the entry's starting scale and opacity are
  // set up early. The clean-up ends the animations, the staged start and the focus manager.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  usePopGuard({
    // Refusing every pop sends system requests through `onPopInvoked`, where the same decision as
    // for the Back key is made and the page is popped from there.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      // In full screen the overlay's own guard answers the pop.
      if (!didPop && !(state.fullscreenService?.isFullscreen.peek() ?? false)) void state.handleWillPop();
    },
  });
  // Looked up anew on each render. Without a controller the page shows the loading view at
  // progress 0 and has no full-screen layer.
  const controller = state.controller;
  const detail = controller?.videoDetail.value ?? null;
  const ready = state.isPageReady.value;
  const { Background, Player } = variant;
  // The full-screen layer is a sibling of the content, so the entry's scale and fade do not touch
  // it. It has a player of its own with the hero switched off, as the panel's player carries the
  // same tag.
  return (
    <Focus
      debugLabel="视频详情页"
      data-video-detail={variant.name}
      data-page-ready={String(ready)}
      onKeyEvent={(node, event) => state.handleKeyboardEvent(node, event)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none' }}
    >
      <Background />
      {controller ? <_Content state={state} controller={controller} variant={variant} /> : <_Loading state={state} controller={null} />}
      {controller && detail ? (
        <FullscreenOverlay
          fullscreen={state.fullscreenService}
          videoPlayer={<Player videoDetail={detail} controller={controller} heroTag={state.heroTag} disableHero hideFullscreenButton autoFocusPlayButton />}
        />
      ) : null}
    </Focus>
  );
}

function _Content({ state, controller, variant }: { state: VideoDetailPageState; controller: VideoDetailController; variant: DetailScreenVariant }) {
  const detail = controller.videoDetail.value;
  const ready = state.isPageReady.value;
  const shown = detail !== null && ready;
  // One layer at a time: the content is not mounted before the video is there, so its panel never
  // needs its spinner.
  if (!variant.stackedLoading) {
    return shown ? <_MainContent state={state} controller={controller} variant={variant} /> : <_Loading state={state} controller={controller} />;
  }
  // Once the page is ready the content is mounted, even without a video, with the loading view
  // kept beside it until the video arrives. A video that comes before the page is ready has to
  // wait under the loading view alone.
  return (
    <>
      {ready ? <_MainContent state={state} controller={controller} variant={variant} /> : null}
      {shown ? null : <_Loading state={state} controller={controller} />}
    </>
  );
}

function _Loading({ controller }: { state: VideoDetailPageState; controller: VideoDetailController | null }) {
  const progress = controller?.loadingProgress.value ?? 0;
  const failure = controller?.detailLoadFailure.value ?? null;
  // A failure text takes the place of the stage text and also marks the view as failed; the
  // progress stays as it was.
  return <GamifiedLoadingView message={failure ?? loadingStageText(progress)} progress={progress} failed={failure !== null} />;
}

/** The scaffold: a bare app bar, the panel, the start buttons; scaled and faded by the entry. */
function _MainContent({ state, controller, variant }: { state: VideoDetailPageState; controller: VideoDetailController; variant: DetailScreenVariant }) {
  // The result is dropped on purpose: the read ties this component to the running animation, so
  // opacity and scale are computed again as the value changes.
  void state._animationController?.value;
  const shown = controller.videoDetail.value !== null && state.isPageReady.value;
  // With stacked layers this component can mount before the video is loaded; `shown` is then false
  // and the focus stays put. When the video arrives it turns true and the focus is requested once.
  // With a single layer it is true from the first mount.
  useLayoutEffect(() => {
    if (shown) state.focusContentOnShow();
  }, [shown]);
  // The app bar lies over the column and takes neither space nor taps, so the spacer after it
  // keeps the panel clear of the safe area. `minHeight: 0` lets the panel shrink so that the start
  // buttons keep their room.
  return (
    <div
      data-detail-content=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', opacity: state.opacity, transform: `scale(${state.scale})` }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <CommonAppBar title="" showBackButton={false} elevation={0} transparent />
      </div>
      <div style={{ height: `${SafeAreaInsets.current.top + h(10)}px`, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, padding: `${AppTheme.tvSpacing / 2}px ${AppTheme.tvContentPadding}px`, display: 'flex' }}>
        <_Panel state={state} controller={controller} variant={variant} />
      </div>
      <BottomPlayButtons controller={controller} />
    </div>
  );
}

function _Panel({ state, controller, variant }: { state: VideoDetailPageState; controller: VideoDetailController; variant: DetailScreenVariant }) {
  const detail = controller.videoDetail.value;
  // Read only to subscribe: a new score detail redraws the panel and the stats card in it, which
  // gets no props of its own.
  void controller.danceScoreDetail.value;
  const { Player, StatsCard } = variant;
  // Reached with stacked layers, when the page is ready before the video has loaded.
  if (!detail) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator color={CYAN} />
      </div>
    );
  }
  // Positioned, so it paints as a layer of its own: the glowing start buttons below repaint
  // without walking the panel again.
  return (
    <div data-detail-panel="" style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'flex-start', padding: `${r(20)}px`, boxSizing: 'border-box', ...variant.frame }}>
      <div data-detail-preview="" style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Player videoDetail={detail} controller={controller} heroTag={state.heroTag} />
        <SocialActionBar controller={controller} />
      </div>
      <div style={{ flex: 2, minWidth: 0, alignSelf: 'stretch', minHeight: 0 }}>
        <StatsCard />
      </div>
    </div>
  );
}
