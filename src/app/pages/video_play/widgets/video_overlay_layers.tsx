import { type Container } from '../../../../platform/state/container';
import { type VideoPlayController } from '../controllers/video_play_controller';
import { ConnectionQROverlay } from './connection_qr_overlay';
import { DataTransmissionPrompt } from './data_transmission_prompt';

const noop = () => undefined;

/** The phone-link overlays, the data prompt above the reconnection code; nothing in camera mode. */
export function VideoOverlayLayers({ controller, container }: { controller: VideoPlayController; container?: Container }) {
  // The watch is a plain member; the controller's refresh tells when it has one.
  void controller.revision.value;
  const service = controller.connectionService;
  if (!service) return null;
  return (
    <>
      {service.showConnectionQR.value && <ConnectionQROverlay onClose={() => service.hideConnectionQR()} onReconnect={noop} container={container} />}
      {service.showDataTransmissionPrompt.value && <DataTransmissionPrompt onClose={() => service.hideDataTransmissionPrompt()} />}
    </>
  );
}
