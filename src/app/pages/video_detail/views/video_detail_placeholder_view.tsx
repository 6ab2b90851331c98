import { useLayoutEffect } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { PlaceholderView } from '../../../routes/placeholder_view';
import { VideoDetailController } from '../controllers/video_detail_controller';

/** Stands in for the detail screens: it names its route and opens the page's controller, which loads the dance. */
export function VideoDetailPlaceholderView(props: RouteViewProps) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    navigator.container.find(VideoDetailController);
  }, [navigator]);
  return <PlaceholderView {...props} />;
}
