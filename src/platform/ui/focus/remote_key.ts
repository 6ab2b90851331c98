import { LogicalKeyboardKey as K } from './logical_keyboard_key';

/** What a key means on a TV remote: the four arrows, OK, Back and Menu. */
export type RemoteKey = 'arrowUp' | 'arrowDown' | 'arrowLeft' | 'arrowRight' | 'select' | 'goBack' | 'contextMenu';

const remoteKeys = new Map<K, RemoteKey>([
  [K.arrowUp, 'arrowUp'],
  [K.arrowDown, 'arrowDown'],
  [K.arrowLeft, 'arrowLeft'],
  [K.arrowRight, 'arrowRight'],
  [K.enter, 'select'],
  [K.numpadEnter, 'select'],
  [K.select, 'select'],
  [K.space, 'select'],
  [K.gameButtonA, 'select'],
  [K.gameButtonSelect, 'select'],
  [K.escape, 'goBack'],
  [K.backspace, 'goBack'],
  [K.browserBack, 'goBack'],
  [K.goBack, 'goBack'],
  [K.gameButtonB, 'goBack'],
  [K.contextMenu, 'contextMenu'],
]);

/** The remote meaning of a logical key, or null for keys a remote does not have. */
export function remoteKeyOf(key: K): RemoteKey | null {
  return remoteKeys.get(key) ?? null;
}
