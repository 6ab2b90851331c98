/*
 * Draws the full-screen dance page and ties its lifetime to one _VideoPlayViewState. The first
 * render builds that state from the page's controller, the navigator and the route; a layout
 * effect then starts it, and the effect's cleanup disposes of it. Controller signals read with
 * .value during render decide which layers appear: the playing content once initialized, with
 * loading, saving or error layers after it. The page refuses to be popped, so a Back press ends up
 * in the state's exit dialog.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color } from '../../../../platform/ui/color';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { VideoPlayController } from '../controllers/video_play_controller';
import { VideoLayoutCalculator } from './video_layout_calculator';
import { VideoControlLayer } from '../widgets/video_control_layer';
import { VideoContentArea } from '../widgets/video_layouts';
import { VideoOverlayLayers } from '../widgets/video_overlay_layers';
import { _VideoPlayViewState, type VideoPlayViewDeps } from './video_play_view_state';

/**
 * Read when a page builds its state, so a replacement reaches only pages mounted afterwards.
 */
let viewDeps: VideoPlayViewDeps = {};

/** Replaces the keyboard and package facts the screen uses (tests); no argument goes back to the app's. */
export function configureVideoPlayView(deps?: VideoPlayViewDeps): void {
  viewDeps = deps ?? {};
}

const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/**
 * Sibling order matters: the tap area follows the picture so that it receives clicks over it, and
 * precedes the controls and overlays so that they can lie above it.
 */
function _OptimizedVideoContentWidget({ state }: { state: _VideoPlayViewState }) {
  const controller = state.controller;
  if (!controller.isInitialized.value || !controller.playerController) return null;
  return (
    <div data-video-content="" style={layer}>
      <VideoContentArea state={state} controller={controller} calculator={VideoLayoutCalculator.fromScreenUtil()} />
      <div
        data-tap-target=""
        onClick={() => {
          // A tap during the countdown is dropped, just as the OK key is; peek reads the flag
          // without subscribing.
          if (!controller.isCountingDown.peek()) controller.togglePlay();
        }}
        style={layer}
      />
      <VideoControlLayer controller={controller} />
      <VideoOverlayLayers controller={controller} container={state.container} />
    </div>
  );
}

/**
 * The dance itself: video, camera and avatars in the layout the settings pick, the countdown
 * and pause controls, the phone-link overlays; OK pauses and resumes, Back asks to leave.
 */
export function VideoPlayView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The lazy initializer runs once per mounted page, so later renders keep the same dialog flag,
  // timers and key handler.
  const [state] = useState(() => new _VideoPlayViewState(navigator.container.find(VideoPlayController), navigator, route, viewDeps));
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Refusing sends the system Back to onPopRefused, which may open the exit dialog. When didPop is
  // true the route has already gone and there is nothing to ask.
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) state.onPopRefused();
    },
  });

  const controller = state.controller;
  return (
    <div data-video-play="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: color(0xff000000) }}>
      <_OptimizedVideoContentWidget state={state} />
      {/* A failed start shows its text, not a spinner that never ends. */}
      {controller.isLoading.value && !controller.hasError.value && (
        <div data-loading="" style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator color={0xffffffff} />
        </div>
      )}
      {controller.isSavingResults.value && (
        <div data-saving-results="" style={{ ...layer, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(12)}px`, background: 'rgba(0,0,0,0.6)' }}>
          <CircularProgressIndicator color={0xffffffff} />
          <span style={textStyleCss({ ...AppTheme.tvBodyStyle, color: 0xffffffff, fontSize: w(16) })}>正在保存成绩…</span>
        </div>
      )}
      {controller.hasError.value && (
        <div data-error="" style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ ...textStyleCss({ ...AppTheme.tvBodyStyle, color: 0xffffffff, fontSize: w(16) }), textAlign: 'center' }}>{controller.errorMessage.value}</span>
        </div>
      )}
    </div>
  );
}
