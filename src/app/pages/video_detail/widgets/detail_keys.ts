import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { type LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';

/** The keys that mean Back on the detail page. */
export function isDetailBackKey(key: K): boolean {
  return BACK_KEYS.has(key);
}
