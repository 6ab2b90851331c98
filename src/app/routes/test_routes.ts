import { type RouteDefinition } from '../../platform/state/route_definition';
import { CameraTestView } from './camera_test_view';
import { DialogsTestView } from './dialogs_test_view';
import { FocusGridTestView } from './focus_grid_test_view';
import { HomeLayoutTestView } from './home_layout_test_view';
import { NoticesTestView } from './notices_test_view';
import { OverlaysTestView } from './overlays_test_view';
import { ReminderTestView } from './reminder_test_view';
import { ScreenPartsTestView } from './screen_parts_test_view';
import { SettlementTestView } from './settlement_test_view';
import { VideoPlayTestView } from './video_play_test_view';
import { VideoPreviewTestView } from './video_preview_test_view';
import { VideoSettingsTestView } from './video_settings_test_view';

/** Routes for the browser tests only; the shell adds them when the host says it runs tests. */
export const testRoutes: readonly RouteDefinition[] = [
  { name: '/test/focus-grid', view: FocusGridTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/home-layout', view: HomeLayoutTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/dialogs', view: DialogsTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/overlays', view: OverlaysTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/reminder', view: ReminderTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/screen-parts', view: ScreenPartsTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/camera', view: CameraTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/notices', view: NoticesTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/video-preview', view: VideoPreviewTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/video-play', view: VideoPlayTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/settlement', view: SettlementTestView, transition: 'fade', transitionDuration: 400 },
  { name: '/test/video-settings', view: VideoSettingsTestView, transition: 'fade', transitionDuration: 400 },
];
