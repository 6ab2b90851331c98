import { type ComponentType } from 'preact';
import { type LazyRouteDefinition, type RouteViewProps } from '../../platform/state/route_definition';

/** A test screen whose code comes only when a test opens it, so that it never slows a start. */
function testPage(name: string, view: () => Promise<ComponentType<RouteViewProps>>): LazyRouteDefinition {
  return { name, load: () => view().then((loaded) => ({ view: loaded })), transition: 'fade', transitionDuration: 400 };
}

/** Routes for the browser tests only; the shell adds them when the host says it runs tests. */
export const testRoutes: readonly LazyRouteDefinition[] = [
  testPage('/test/focus-grid', () => import('./focus_grid_test_view').then((m) => m.FocusGridTestView)),
  testPage('/test/home-layout', () => import('./home_layout_test_view').then((m) => m.HomeLayoutTestView)),
  testPage('/test/dialogs', () => import('./dialogs_test_view').then((m) => m.DialogsTestView)),
  testPage('/test/overlays', () => import('./overlays_test_view').then((m) => m.OverlaysTestView)),
  testPage('/test/reminder', () => import('./reminder_test_view').then((m) => m.ReminderTestView)),
  testPage('/test/screen-parts', () => import('./screen_parts_test_view').then((m) => m.ScreenPartsTestView)),
  testPage('/test/camera', () => import('./camera_test_view').then((m) => m.CameraTestView)),
  testPage('/test/notices', () => import('./notices_test_view').then((m) => m.NoticesTestView)),
  testPage('/test/video-preview', () => import('./video_preview_test_view').then((m) => m.VideoPreviewTestView)),
  testPage('/test/video-play', () => import('./video_play_test_view').then((m) => m.VideoPlayTestView)),
  testPage('/test/settlement', () => import('./settlement_test_view').then((m) => m.SettlementTestView)),
  testPage('/test/video-settings', () => import('./video_settings_test_view').then((m) => m.VideoSettingsTestView)),
];
