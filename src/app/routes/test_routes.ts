import { type RouteDefinition } from '../../platform/state/route_definition';
import { DialogsTestView } from './dialogs_test_view';
import { FocusGridTestView } from './focus_grid_test_view';
import { HomeLayoutTestView } from './home_layout_test_view';

/** Routes for the browser tests only; the shell adds them when the host says it runs tests. */
export const testRoutes: readonly RouteDefinition[] = [
  { name: '/test/focus-grid', view: FocusGridTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/home-layout', view: HomeLayoutTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/dialogs', view: DialogsTestView, transition: 'fade', transitionDuration: 400 },
];
