import { w } from '../../../../platform/ui/screen_util';
import { PosePreview } from '../../../pose/pose_preview';
import { type _VideoPlayViewState } from '../views/video_play_view_state';

/** The little live camera view in the full-screen layout's top right corner; a tap flips the preview switch. */
/** Large enough to see one's own skeleton from across the room; the camera's 4 : 3 picture fits it whole. */
const SIDE = { width: 320, height: 240 } as const;

export function SmallCameraPreview({ state }: { state: _VideoPlayViewState }) {
  const source = state.poseSource;
  const controller = state.controller;
  return (
    <div data-small-camera="" style={{ position: 'absolute', right: 0, top: 0, width: `${w(SIDE.width)}px`, height: `${w(SIDE.height)}px`, contain: 'strict' }}>
      {source && (
        <PosePreview
          controller={source}
          {...state.posePreviewInputs()}
          fit="contain"
          phoneDataSize={state.phonePreviewSize()}
          showPlaceholderIcon
          container={state.container}
          overlay={<div data-small-camera-tap="" onClick={() => controller.toggleCameraPreview()} style={{ position: 'absolute', inset: 0 }} />}
        />
      )}
    </div>
  );
}
