export { ScrollController } from './scroll_controller';
export { ScrollPosition, type ScrollAlignmentPolicy, type ScrollAnimation } from './scroll_position';
export { ScrollView, type ScrollViewProps } from './scroll_view';
export { Scrollable, type EnsureVisibleOptions } from './scrollable';
export { FakeScrollViewport, domScrollViewport, type Axis, type ScrollBox, type ScrollViewport } from './scroll_viewport';
export {
  ScrollNotification,
  ScrollNotificationListener,
  ScrollNotifications,
  type ScrollMetrics,
  type ScrollNotificationHandler,
  type ScrollNotificationKind,
  type ScrollNotificationListenerProps,
} from './scroll_notification';
export { ListController, type ListBinding, type ListIndexTarget } from './list_controller';
export { ListView, type ListViewProps } from './list_view';
export { PageController } from './page_controller';
export { PageView, type PageViewProps } from './page_view';
export { PageStorageBucket, PageStorageContext, pageStorage } from './page_storage';
