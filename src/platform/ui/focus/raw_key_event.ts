import { KeyRepeatEvent, KeyUpEvent, type KeyEvent } from './key_event';
import { type LogicalKeyboardKey } from './logical_keyboard_key';
import { type PhysicalKeyboardKey } from './physical_keyboard_key';
import { type RemoteKey } from './remote_key';

/** What a raw key event carries: the key by meaning and by place. */
export interface RawKeyEventData {
  readonly logicalKey: LogicalKeyboardKey;
  readonly physicalKey: PhysicalKeyboardKey;
}

/**
 * A key event of the older family: only down (with `repeat` set for held keys) and up. Every
 * key press reaches a node's `onKey` in this form as well as its `onKeyEvent` in the newer one.
 */
export abstract class RawKeyEvent {
  readonly data: RawKeyEventData;
  readonly character: string | null;
  readonly repeat: boolean;
  readonly remoteKey: RemoteKey | null;

  constructor(source: KeyEvent) {
    this.data = { logicalKey: source.logicalKey, physicalKey: source.physicalKey };
    this.character = source.character;
    this.repeat = source instanceof KeyRepeatEvent;
    this.remoteKey = source.remoteKey;
  }

  get logicalKey(): LogicalKeyboardKey {
    return this.data.logicalKey;
  }

  get physicalKey(): PhysicalKeyboardKey {
    return this.data.physicalKey;
  }

  /** The raw form of a key event: key-up gives a raw key-up, down and repeat a raw key-down. */
  static fromKeyEvent(event: KeyEvent): RawKeyEvent {
    return event instanceof KeyUpEvent ? new RawKeyUpEvent(event) : new RawKeyDownEvent(event);
  }
}

export class RawKeyDownEvent extends RawKeyEvent {}

export class RawKeyUpEvent extends RawKeyEvent {}
