import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { FullscreenPort, VideoDetailFocusPort, VideoSettingsControllerPort } from '../../../services/video_play/video_detail_ports';
import { VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { FullscreenService } from '../services/fullscreen_service';

/**
 * "/video-detail": each opening registers a controller of its own route, built when the page
 * first looks it up and removed with the route. While another detail page's controller is
 * still open, the new page uses that one.
 */
export class VideoDetailBinding implements Bindings {
  dependencies(container: Container, route: RouteEntry): void {
    container.bind(VideoSettingsControllerPort, VideoDetailController);
    container.bind(FullscreenPort, FullscreenService);
    container.bind(VideoDetailFocusPort, VideoDetailFocusManager);
    container.lazyPut(VideoDetailController, () => new VideoDetailController({ route, container }));
  }
}
