export { ScrollController } from './scroll_controller';
export { ScrollPosition, type ScrollAlignmentPolicy, type ScrollAnimation } from './scroll_position';
export { ScrollView, type ScrollViewProps } from './scroll_view';
export { Scrollable, type EnsureVisibleOptions } from './scrollable';
export { FakeScrollViewport, domScrollViewport, type Axis, type ScrollBox, type ScrollViewport } from './scroll_viewport';
