import { type LogicalKeyboardKey } from './logical_keyboard_key';
import { type PhysicalKeyboardKey } from './physical_keyboard_key';
import { remoteKeyOf, type RemoteKey } from './remote_key';

export type KeyEventKind = 'down' | 'repeat' | 'up';

export interface KeyEventInit {
  logicalKey: LogicalKeyboardKey;
  physicalKey: PhysicalKeyboardKey;
  /** The text the key types, when it types one. */
  character?: string | null;
  timeStamp?: number;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/** One key event; its kind is also its class, so `instanceof KeyDownEvent` works. */
export abstract class KeyEvent {
  readonly logicalKey: LogicalKeyboardKey;
  readonly physicalKey: PhysicalKeyboardKey;
  readonly character: string | null;
  readonly timeStamp: number;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  /** The key's meaning on a remote (OK, Back, Menu, an arrow), or null. */
  readonly remoteKey: RemoteKey | null;

  constructor(init: KeyEventInit) {
    this.logicalKey = init.logicalKey;
    this.physicalKey = init.physicalKey;
    this.character = init.character ?? null;
    this.timeStamp = init.timeStamp ?? 0;
    this.altKey = init.altKey ?? false;
    this.ctrlKey = init.ctrlKey ?? false;
    this.metaKey = init.metaKey ?? false;
    this.shiftKey = init.shiftKey ?? false;
    this.remoteKey = remoteKeyOf(init.logicalKey);
  }

  abstract get kind(): KeyEventKind;

  protected get init(): KeyEventInit {
    return this;
  }
}

export class KeyDownEvent extends KeyEvent {
  get kind(): KeyEventKind {
    return 'down';
  }
}

export class KeyRepeatEvent extends KeyEvent {
  get kind(): KeyEventKind {
    return 'repeat';
  }

  /** The same key as a key-down, for a repeat whose key-down was never seen. */
  asDown(): KeyDownEvent {
    return new KeyDownEvent(this.init);
  }
}

export class KeyUpEvent extends KeyEvent {
  get kind(): KeyEventKind {
    return 'up';
  }
}
