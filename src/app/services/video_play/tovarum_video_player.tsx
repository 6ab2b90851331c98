import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type VideoPlayerController as VideoPlayer } from '../../../platform/media/video_player';
import { type DeviceOrientation, type PlayerEvent } from '../../../platform/media/video_player_types';
import { VideoPlayerView } from '../../../platform/media/video_player_view';
import { AppLifecycleObserver } from '../../../platform/native/app_lifecycle_observer';
import { appNavigator } from '../../../platform/state/app_instances';
import { type Navigator } from '../../../platform/state/navigator';
import { type RouteViewProps } from '../../../platform/state/route_definition';
import { type RouteEntry } from '../../../platform/state/route_entry';
import { NavigatorContext } from '../../../platform/state/route_hooks';
import { SystemChrome } from '../../../platform/ui/system_chrome';
import { VisibilityDetector, type VisibilityInfo } from '../../../platform/ui/visibility_detector';
import { identityHash } from '../../utils/hash_code';
import { ScreenWakeLockUtil } from '../screen_wake_lock_util';

export interface TovarumVideoPlayerProps {
  controller: VideoPlayer;
}

const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const FULL_SCREEN_ROUTE = '/video-full-screen';

export function visibilityKeyOf(player: VideoPlayer): string {
  return `${identityHash(player)}_key`;
}

/** Width over height of the picture; 1.0 while the size is unknown. */
function aspectRatioOf(player: VideoPlayer): number {
  const ratio = player.element.videoWidth / player.element.videoHeight;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1.0;
}

export function fullScreenOrientations(player: VideoPlayer): DeviceOrientation[] {
  const config = player.configuration;
  if (config.autoDetectFullscreenDeviceOrientation) return aspectRatioOf(player) < 1.0 ? PORTRAIT : LANDSCAPE;
  return config.deviceOrientationsOnFullScreen ?? LANDSCAPE;
}

/**
 * Every place that shows a player at the moment. One video element can be in one place only:
 * when a place goes, the newest one left takes the element back. The player hears the largest
 * visible share among them, so a covered place does not pause what another place shows.
 */
interface Surface {
  fraction: number;
  takeBack: () => void;
}

const surfaces = new Map<VideoPlayer, Surface[]>();

function reportVisibility(player: VideoPlayer): void {
  if (player.isDisposed) return;
  const list = surfaces.get(player) ?? [];
  player.onPlayerVisibilityChanged(Math.max(0, ...list.map((s) => s.fraction)));
}

/** The picture with its visibility report; the player has no control layer of its own here. */
function PlayerSurface({ controller }: TovarumVideoPlayerProps) {
  const [generation, setGeneration] = useState(0);
  const surface = useRef<Surface | null>(null);

  useLayoutEffect(() => {
    const mine: Surface = { fraction: 0, takeBack: () => setGeneration((g) => g + 1) };
    surface.current = mine;
    surfaces.set(controller, [...(surfaces.get(controller) ?? []), mine]);
    return () => {
      surface.current = null;
      const rest = (surfaces.get(controller) ?? []).filter((s) => s !== mine);
      if (rest.length) surfaces.set(controller, rest);
      else surfaces.delete(controller);
      // Leaving never pauses the player: the service decides what becomes of it.
      rest.at(-1)?.takeBack();
    };
  }, [controller]);

  const onVisibilityChanged = (info: VisibilityInfo) => {
    const mine = surface.current;
    if (!mine) return;
    mine.fraction = info.visibleFraction;
    reportVisibility(controller);
  };

  return (
    <VisibilityDetector key={generation} visibilityKey={visibilityKeyOf(controller)} onVisibilityChanged={onVisibilityChanged} style={{ width: '100%', height: '100%' }}>
      <VideoPlayerView controller={controller} style={{ width: '100%', height: '100%' }} />
    </VisibilityDetector>
  );
}

/** The full-screen page: black, the picture centred. */
function fullScreenPage(controller: VideoPlayer) {
  return function VideoFullScreenPage(_props: RouteViewProps) {
    return (
      <div data-video-full-screen="" style={{ position: 'absolute', inset: 0, background: 'black', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayerSurface controller={controller} />
      </div>
    );
  };
}

/**
 * Shows the shared player: its picture, its full-screen page and its reactions to being seen
 * and to the application going to the background. Removing the view never disposes of the
 * player; it belongs to `GlobalVideoPlayerService`.
 */
export function TovarumVideoPlayer({ controller }: TovarumVideoPlayerProps) {
  const navigator: Navigator = useContext(NavigatorContext) ?? appNavigator;
  const navigatorState = useRef(navigator);
  const fullScreen = useRef<{ route: RouteEntry | null } | null>(null);

  useEffect(() => {
    const player = controller;
    const restore = () => {
      void ScreenWakeLockUtil.allowScreenOff();
      void SystemChrome.setEnabledSystemUIMode('manual', player.configuration.systemOverlaysAfterFullScreen ?? ['top', 'bottom']);
      void SystemChrome.setPreferredOrientations(player.configuration.deviceOrientationsAfterFullScreen ?? LANDSCAPE);
    };
    const push = async () => {
      const open = { route: null as RouteEntry | null };
      fullScreen.current = open;
      void SystemChrome.setEnabledSystemUIMode('immersiveSticky');
      void SystemChrome.setPreferredOrientations(fullScreenOrientations(player));
      if (!player.configuration.allowedScreenSleep) void ScreenWakeLockUtil.keepScreenOn();
      const closed = navigatorState.current.to(fullScreenPage(player), {
        name: FULL_SCREEN_ROUTE,
        transition: 'noTransition',
        transitionDuration: 0,
        preventDuplicates: false,
      });
      // Pushed at once: the top is this page, and closing it means removing just this one.
      open.route = navigatorState.current.top;
      await closed;
      if (fullScreen.current !== open) return;
      fullScreen.current = null;
      if (!player.isDisposed) player.exitFullScreen();
      restore();
    };
    const onFullScreenChanged = () => {
      if (player.isFullScreen && !fullScreen.current) {
        void push();
      } else if (fullScreen.current) {
        const route = fullScreen.current.route;
        if (route) navigatorState.current.removeRoute(route);
      }
    };
    const onControllerEvent = (event: PlayerEvent) => {
      if (event.type === 'openFullscreen' || event.type === 'hideFullscreen') onFullScreenChanged();
    };
    if (player.isDisposed) return undefined;
    player.addEventsListener(onControllerEvent);
    const stopObserving = AppLifecycleObserver.add((state) => {
      if (!player.isDisposed) player.setAppLifecycleState(state);
    });
    return () => {
      stopObserving();
      player.removeEventsListener(onControllerEvent);
      const open = fullScreen.current;
      if (!open) return;
      fullScreen.current = null;
      if (open.route) navigatorState.current.removeRoute(open.route);
      restore();
    };
  }, [controller]);

  return <PlayerSurface controller={controller} />;
}
