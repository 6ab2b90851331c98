import { type Container, type Type } from '../../../../../platform/state/container';
import { type Bindings } from '../../../../../platform/state/route_definition';
import { VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { VideoDetailController } from '../../controllers/video_detail_controller';

/**
 * "/video-settings": over a detail page (or a stand-in of one) it uses that page's controller;
 * opened from the settings hub there is none, so a controller of its own.
 */
export class VideoSettingsBinding implements Bindings {
  constructor(
    private readonly type: Type<VideoSettingsControllerPort> = VideoDetailController,
    private readonly create: () => VideoSettingsControllerPort = () => new VideoDetailController(),
  ) {}

  dependencies(container: Container): void {
    if (container.isRegistered(VideoSettingsControllerPort)) return;
    container.bind(VideoSettingsControllerPort, this.type);
    container.lazyPut(this.type, this.create);
  }
}
