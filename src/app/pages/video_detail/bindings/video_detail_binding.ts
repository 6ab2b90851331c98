import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { VideoDetailController } from '../controllers/video_detail_controller';

/**
 * "/video-detail": each opening registers a controller of its own route, built when the page
 * first looks it up and removed with the route. While another detail page's controller is
 * still open, the new page uses that one.
 */
export class VideoDetailBinding implements Bindings {
  dependencies(container: Container, route: RouteEntry): void {
    container.lazyPut(VideoDetailController, () => new VideoDetailController({ route, container }));
  }
}
