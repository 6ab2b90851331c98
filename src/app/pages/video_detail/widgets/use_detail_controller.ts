import { useContext } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';

/** The container the page's binding registered into: the navigator's, else the app's. */
export function useDetailContainer(): Container {
  return useContext(NavigatorContext)?.container ?? appContainer;
}

/** The detail page's controller, or null when none is registered. */
export function findDetailController(container: Container): VideoDetailController | null {
  return container.isRegistered(VideoDetailController) ? container.find(VideoDetailController) : null;
}

/** The page's focus manager, or null before the page has made one. */
export function findFocusManager(container: Container): VideoDetailFocusManager | null {
  return container.isRegistered(VideoDetailFocusManager) ? container.find(VideoDetailFocusManager) : null;
}
