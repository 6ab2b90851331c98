import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';

/** The keys that mean Back on the detail page. */
export function isDetailBackKey(key: K): boolean {
  return key === K.goBack || key === K.browserBack || key === K.escape;
}
