/*
 * Builds the playing screen's video area in one of three arrangements. VideoContentArea asks
 * layoutFor for the kind and mounts the matching branch. The layout functions only place things:
 * the player, camera picture, avatars, progress ring, ratings and moves come from the build
 * methods of the view state passed down as a prop. Sizes are taken from ScreenUtil at render time,
 * and the stacked parts are absolute layers in which later siblings cover earlier ones.
 */
import { h, ScreenUtil, w } from '../../../../platform/ui/screen_util';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { ConnectionMode } from '../../../models/connection_mode';
import { type VideoPlayController } from '../controllers/video_play_controller';
import { type VideoLayoutCalculator } from '../views/video_layout_calculator';
import { type _VideoPlayViewState } from '../views/video_play_view_state';
import { FullScreenAvatarArea } from './full_screen_avatar_area';
import { SmallCameraPreview } from './small_camera_preview';

/**
 * The chosen value is also written to the data-layout attribute, so renaming a kind changes the
 * rendered markup too.
 */
export type LayoutKind = 'fullScreen' | 'splitNormal' | 'splitPK';

/** Split screen on: camera and video side by side, or around the video band for two players; off: full screen. */
export function layoutFor(splitScreen: boolean, isPKMode: boolean): LayoutKind {
  // Split screen is tested first, so a two-player game with the split off still gets 'fullScreen'.
  if (!splitScreen) return 'fullScreen';
  return isPKMode ? 'splitPK' : 'splitNormal';
}

/** The small camera view of the full-screen layout: no privacy, no split, the preview switch on, and a phone or a brand that shows it. */
export function showsSmallCamera(state: _VideoPlayViewState): boolean {
  const controller = state.controller;
  if (controller.isPrivacyMode || controller.isSplitScreenMode || !state.cameraPreviewSwitch) return false;
  // On a phone connection the preview shows whatever the brand says; the brand's setting is read
  // only for the other modes.
  return controller.connectionMode.value === ConnectionMode.phone || BrandConfigManager.instance.showCameraPreviewInVideoPlay;
}

/**
 * A function rather than a constant, so each render takes the ScreenUtil values of that moment.
 */
const screen = () => ({ width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight });
/**
 * Taken out of the flow and stretched over the nearest positioned ancestor, so layers with this
 * style stack instead of pushing each other aside.
 */
const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;
const centred = { ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

interface LayoutProps {
  state: _VideoPlayViewState;
}

export function VideoContentArea({ state, controller, calculator }: LayoutProps & { controller: VideoPlayController; calculator: VideoLayoutCalculator }) {
  // The two flags are read afresh on each render. The calculator matters only to the splitPK
  // branch, which passes its videoWidth on to the state.
  const kind = layoutFor(controller.isSplitScreenMode, controller.isPKMode.value);
  return (
    <div data-layout={kind} style={layer}>
      {kind === 'fullScreen' && <FullScreenMode state={state} controller={controller} />}
      {kind === 'splitNormal' && <SplitScreenNormalMode state={state} />}
      {kind === 'splitPK' && state.buildPKModeLayout(calculator.videoWidth)}
    </div>
  );
}

function SmallCamera({ state }: LayoutProps) {
  return showsSmallCamera(state) ? <SmallCameraPreview state={state} /> : null;
}

export function FullScreenMode({ state, controller }: LayoutProps & { controller: VideoPlayController }) {
  const { width } = screen();
  // The player gets the full screen width, while the overlays sit in a second centred box of the
  // size computed here. They therefore keep to the edges of the displayed picture, not of the
  // screen. That box has flex 'none' so that the centring parent can't shrink it.
  const box = state.calculateVideoDisplaySize(controller.playerController);
  return (
    <>
      <div style={centred}>{state.buildVideoPlayer(width)}</div>
      <div style={centred}>
        <div data-video-box={`${Math.round(box.width)}x${Math.round(box.height)}`} style={{ position: 'relative', flex: 'none', width: `${box.width}px`, height: `${box.height}px` }}>
          {state.buildPkStarRating()}
          {state.buildMotion()}
          {state.buildVideoProgressRing()}
          <SmallCamera state={state} />
          <FullScreenAvatarArea state={state} />
        </div>
      </div>
    </>
  );
}

export function SplitScreenNormalMode({ state }: LayoutProps) {
  // Player and camera section each take half of the width, so on a 1920 wide screen 960 + 960 fill
  // the row exactly. The ring, ratings and moves lie in a layer over both halves.
  const { width } = screen();
  return (
    <>
      <div style={centred}>
        {state.buildVideoPlayer(0.5 * width)}
        <CameraSection state={state} />
      </div>
      <div style={layer}>
        {state.buildVideoProgressRing()}
        {state.buildPkStarRating()}
        {state.buildMotion()}
      </div>
    </>
  );
}

/** The right half of the normal split: the middle of the camera picture with the avatar at its top. */
export function CameraSection({ state }: LayoutProps) {
  // The preview is centred and whatever is larger than the half is cut off by overflow 'hidden';
  // without that the camera picture would spill over the video beside it.
  const { width, height } = screen();
  return (
    <div data-camera-section="" style={{ position: 'relative', flex: 'none', width: `${0.5 * width}px`, height: `${height}px`, overflow: 'hidden' }}>
      <div style={centred}>{state.buildPosePreview()}</div>
      <div style={{ position: 'absolute', top: `${h(20)}px`, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>{state.buildMainAvatar()}</div>
    </div>
  );
}

/** Two players on a split screen: the camera behind everything, the video a centred band, an avatar either side of its left edge. */
export function SplitScreenPKMode({ state, videoWidth }: LayoutProps & { videoWidth: number }) {
  // The centred band runs from (width - videoWidth) / 2 to (width + videoWidth) / 2. With width
  // 1920 and videoWidth 600 that is 660 to 1260, so the sub avatar starts w(20) to the right of
  // 1260 and the main avatar w(20) from the screen's left edge.
  const { width, height } = screen();
  return (
    <>
      <div data-camera-full="" style={centred}>
        {state.buildPosePreview()}
      </div>
      <div style={centred}>
        <div data-video-section={videoWidth} style={{ position: 'relative', flex: 'none', width: `${videoWidth}px`, height: `${height}px` }}>
          {state.buildVideoPlayer(videoWidth)}
          {state.buildVideoProgressRing()}
        </div>
      </div>
      <div data-avatar-slot="main" style={{ position: 'absolute', left: `${w(20)}px`, top: `${h(20)}px` }}>
        {state.buildMainAvatar()}
      </div>
      <div data-avatar-slot="sub" style={{ position: 'absolute', left: `${(width + videoWidth) / 2 + w(20)}px`, top: `${h(20)}px` }}>
        {state.buildSubAvatar()}
      </div>
      <div style={layer}>
        {state.buildPkStarRating()}
        {state.buildMotion()}
      </div>
    </>
  );
}
