export { LogicalKeyboardKey } from './logical_keyboard_key';
export { PhysicalKeyboardKey } from './physical_keyboard_key';
export { remoteKeyOf, type RemoteKey } from './remote_key';
export { KeyEvent, KeyDownEvent, KeyRepeatEvent, KeyUpEvent, type KeyEventInit, type KeyEventKind } from './key_event';
export { KeyEventResult } from './key_event_result';
export { RawKeyEvent, RawKeyDownEvent, RawKeyUpEvent, type RawKeyEventData } from './raw_key_event';
export { reportFocusError, setFocusErrorReporter, type FocusErrorReporter } from './focus_error_reporter';
export { HardwareKeyboard, type KeyEventCallback } from './hardware_keyboard';
export { FocusNode, FOCUSED_ATTRIBUTE, type FocusNodeOptions, type FocusOnKeyCallback, type FocusOnKeyEventCallback } from './focus_node';
export { FocusScopeNode, type FocusScopeNodeOptions } from './focus_scope_node';
export { FocusTraversalGroupNode, type FocusTraversalGroupNodeOptions } from './focus_traversal_group_node';
export { FocusManager, type FocusManagerOptions } from './focus_manager';
export { type FocusMove, type FocusOwner } from './focus_owner';
export { FocusOrder, NumericFocusOrder } from './focus_order';
export { TraversalDirection } from './traversal_direction';
export { FocusTraversalPolicy, type TraversalPolicy } from './focus_traversal_policy';
export { ReadingOrderTraversalPolicy } from './reading_order_traversal_policy';
export { OrderedTraversalPolicy } from './ordered_traversal_policy';
export { findNodeInDirection, findFirstNodeInDirection } from './directional_focus_search';
export { domRectProvider, type FocusRect, type RectProvider } from './rect_provider';
export { installKeyboardListener, keyEventFromKeyboardEvent, logicalKeyOf, type KeyboardListenerOptions } from './keyboard_listener';
export { FocusParentContext, FocusOrderContext } from './focus_context';
export {
  useFocusNode,
  useFocusScopeNode,
  useFocusTraversalGroupNode,
  type FocusNodeHandle,
  type UseFocusNodeOptions,
  type UseFocusScopeNodeOptions,
  type UseFocusTraversalGroupNodeOptions,
} from './use_focus_node';
export { useHardwareKeyHandler } from './use_hardware_key_handler';
export { Focus, type FocusProps } from './focus';
export { FocusScope, type FocusScopeProps } from './focus_scope';
export { FocusTraversalGroup, type FocusTraversalGroupProps } from './focus_traversal_group';
export { FocusTraversalOrder } from './focus_traversal_order';
