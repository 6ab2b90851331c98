import { LogicalKeyboardKey as K } from './logical_keyboard_key';

/**
 * A list of logical keys a screen answers to. Screens name one of these rather than the wider
 * remote meaning (`RemoteKey`), which also counts keys such as Backspace as Back.
 */
export type KeySet = ReadonlySet<K>;

/** Back as most screens take it: Escape, browser back and the remote's go-back. */
export const BACK_KEYS: KeySet = new Set([K.escape, K.browserBack, K.goBack]);

/** Back on the play settings page, where a game pad's B also leaves. */
export const BACK_KEYS_WITH_GAME_BUTTON_B: KeySet = new Set([...BACK_KEYS, K.gameButtonB]);

/** Back on the connection guide and its tutorial video: the remote's go-back and Escape only. */
export const GO_BACK_OR_ESCAPE_KEYS: KeySet = new Set([K.goBack, K.escape]);

/** Back on the connect page: browser back and the remote's go-back; Escape reaches it as a system back. */
export const BROWSER_BACK_OR_GO_BACK_KEYS: KeySet = new Set([K.browserBack, K.goBack]);
