import { mdiCellphone, mdiVideoOff } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { type Container } from '../../platform/state/container';
import { CustomPaint } from '../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../platform/ui/color';
import { type BoxFit, FittedBox } from '../../platform/ui/fitted_box';
import { IconView, mdiIcon } from '../../platform/ui/icons/icon_view';
import { type Size } from '../../platform/ui/screen_util';
import { OptimizedPosePainter } from './optimized_pose_painter';
import { type PoseController } from './pose_controller';
import { PosePreviewLayout } from './pose_preview_layout';

export interface PosePreviewProps {
  controller: PoseController;
  /** Show the camera picture when a camera is open; also reads the key points in the camera frame. */
  showCameraPreview?: boolean;
  showSkeleton?: boolean;
  /** Heads as filled discs. */
  privacyMode?: boolean;
  /** The topmost layer: calibration boxes, a tap area. */
  overlay?: ComponentChildren;
  fit?: BoxFit;
  /** The phone's frame size as the screen knows it; preferred for phone data. */
  phoneDataSize?: Size | null;
  showPlaceholderIcon?: boolean;
  container?: Container;
}

const PLACEHOLDER = 0xcc000000;
const PLACEHOLDER_ICON = withOpacity(0xffffffff, 0.3);
const NO_CAMERA_ICON = mdiIcon(mdiVideoOff, 'videocam_off');
const PHONE_ICON = mdiIcon(mdiCellphone, 'phone_android');

const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/**
 * What the camera sees with the live skeletons on top, stacked at one fixed size (the camera
 * frame, or 1280 x 720) and scaled as one picture into the space the screen gives it.
 */
export function PosePreview(props: PosePreviewProps) {
  const layout = new PosePreviewLayout({
    controller: props.controller,
    showCameraPreview: props.showCameraPreview ?? true,
    showSkeleton: props.showSkeleton ?? true,
    phoneDataSize: props.phoneDataSize,
    container: props.container,
  });
  const size = layout._getEffectivePreviewSize();
  return (
    <FittedBox childSize={size} fit={props.fit ?? 'contain'}>
      <div data-pose-preview={`${size.width}x${size.height}`} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <BackgroundLayer layout={layout} size={size} showCameraPreview={props.showCameraPreview ?? true} showPlaceholderIcon={props.showPlaceholderIcon ?? true} />
        <PoseLayer layout={layout} size={size} privacyMode={props.privacyMode ?? false} />
        <div style={layer}>{props.overlay}</div>
      </div>
    </FittedBox>
  );
}

interface BackgroundProps {
  layout: PosePreviewLayout;
  size: Size;
  showCameraPreview: boolean;
  showPlaceholderIcon: boolean;
}

function BackgroundLayer({ layout, size, showCameraPreview, showPlaceholderIcon }: BackgroundProps) {
  const controller = layout.controller;
  const view = layout.cameraOpen && showCameraPreview ? controller.buildCameraPreview() : null;
  if (view) {
    const scale = controller.getCameraPreviewScale();
    return (
      <div data-preview-layer="camera" style={{ ...layer, transform: `scale(${scale.width}, ${scale.height})` }}>
        {view}
      </div>
    );
  }
  return (
    <div
      data-preview-layer="placeholder"
      style={{ ...layer, width: `${size.width}px`, height: `${size.height}px`, background: color(PLACEHOLDER), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {showPlaceholderIcon && <IconView icon={showCameraPreview ? NO_CAMERA_ICON : PHONE_ICON} size={64} color={PLACEHOLDER_ICON} />}
    </div>
  );
}

interface PoseLayerProps {
  layout: PosePreviewLayout;
  size: Size;
  privacyMode: boolean;
}

/** Rebuilt after every camera frame; in phone mode it follows the screen's rebuilds. */
function PoseLayer({ layout, size, privacyMode }: PoseLayerProps) {
  const controller = layout.controller;
  void controller.frameCounter.value;
  if (!layout._shouldDrawPose()) return null;
  const poses = controller.rawPoses ?? [];
  const { width, height } = size;
  const dataSize = layout._getDataSize();

  if (layout._isDoubleMode() && poses.length > 0) {
    const regions = layout._calculateClipRegions(width, height);
    const drawSize = layout._twoPlayerDrawSize(dataSize);
    // Each box shows its own player: the left slot's person on the left, whichever order the detector gave.
    const players = [controller.mainPose, controller.subPose];
    return (
      <div data-preview-layer="pose" data-pose-mode="double" style={layer}>
        {regions.slice(0, 2).map((region, i) => {
          const player = players[i];
          if (!player) return null;
          const painter = new OptimizedPosePainter([player.rawLandmarks], size, drawSize, privacyMode);
          const clip = `inset(${region.top}px ${width - region.right}px ${height - region.bottom}px ${region.left}px)`;
          return (
            <div key={i} data-pose-box={i} style={{ ...layer, clipPath: clip }}>
              <CustomPaint painter={painter} width={width} height={height} />
            </div>
          );
        })}
      </div>
    );
  }

  const painter = new OptimizedPosePainter(poses, size, dataSize, privacyMode, { clipRegions: layout._calculateClipRegions(width, height) });
  return (
    <div data-preview-layer="pose" data-pose-mode="single" style={layer}>
      <CustomPaint painter={painter} width={width} height={height} />
    </div>
  );
}
