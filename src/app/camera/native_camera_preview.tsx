import { TextureView } from '../../platform/ui/texture_view';
import { type NativeCameraController } from './native_camera_controller';

export interface NativeCameraPreviewProps {
  native: Pick<NativeCameraController, 'shouldPreviewMirror'>;
  /** The texture of the camera that was open when the view was built. */
  textureId: number;
}

/** The live camera picture, flipped while the host asks for a mirrored preview. */
export function NativeCameraPreview({ native, textureId }: NativeCameraPreviewProps) {
  return <TextureView textureId={textureId} mirror={native.shouldPreviewMirror.value} style={{ width: '100%', height: '100%' }} />;
}
