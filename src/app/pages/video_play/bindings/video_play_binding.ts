/*
 * Connects the playing screen's route to its controller: two lookup tokens are aliased to one
 * controller class, which is itself registered with a lazy factory, so a lookup by any of the
 * three is meant to reach the same controller.
 */
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { VideoPlayPoseReceiver } from '../../../services/app_tokens';
import { PlayingScreenPlayer } from '../../../services/video_play/playback_speed_sync_service';
import { VideoPlayController } from '../controllers/video_play_controller';

/** "/video-play": the controller is built when the screen first looks it up and goes with the route. */
export class VideoPlayBinding implements Bindings {
  constructor(private readonly navigator: Navigator = appNavigator) {}

  dependencies(container: Container, route: RouteEntry): void {
    container.bind(PlayingScreenPlayer, VideoPlayController);
    container.bind(VideoPlayPoseReceiver, VideoPlayController);
    // The factory closes over this route and container, so the controller reads the arguments of
    // the entry it belongs to.
    container.lazyPut(VideoPlayController, () => new VideoPlayController({ route, container, navigator: this.navigator }));
  }
}
