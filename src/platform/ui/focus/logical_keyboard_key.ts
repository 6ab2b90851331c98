/**
 * A key by its meaning, named as `KeyboardEvent.key` names it ("Enter", "ArrowUp", "a").
 * Instances are interned, so keys compare with `===`.
 */
export class LogicalKeyboardKey {
  /**
   * Must stay above the key constants: static fields initialise from top to bottom, and each
   * constant calls `named`, which reads this map. Entries are never removed.
   */
  private static readonly byLabel = new Map<string, LogicalKeyboardKey>();

  /**
   * Private, so `named` is the only way to get a key; a second instance for 'Enter' would fail
   * `===` and miss in sets and maps keyed by instance.
   */
  private constructor(readonly keyLabel: string) {}

  /**
   * Labels are matched exactly, so 'a' and 'A' are two keys, while 'Enter' from a browser event
   * yields the same instance as the `enter` constant.
   */
  static named(keyLabel: string): LogicalKeyboardKey {
    let key = LogicalKeyboardKey.byLabel.get(keyLabel);
    if (!key) {
      key = new LogicalKeyboardKey(keyLabel);
      LogicalKeyboardKey.byLabel.set(keyLabel, key);
    }
    return key;
  }

  static readonly arrowUp = LogicalKeyboardKey.named('ArrowUp');
  static readonly arrowDown = LogicalKeyboardKey.named('ArrowDown');
  static readonly arrowLeft = LogicalKeyboardKey.named('ArrowLeft');
  static readonly arrowRight = LogicalKeyboardKey.named('ArrowRight');
  static readonly enter = LogicalKeyboardKey.named('Enter');
  static readonly numpadEnter = LogicalKeyboardKey.named('NumpadEnter');
  static readonly select = LogicalKeyboardKey.named('Select');
  /**
   * The browser's `key` for this one is ' ', which `logicalKeyOf` maps here; `named(' ')` would
   * create a different key.
   */
  static readonly space = LogicalKeyboardKey.named('Space');
  static readonly gameButtonA = LogicalKeyboardKey.named('GameButtonA');
  static readonly gameButtonB = LogicalKeyboardKey.named('GameButtonB');
  static readonly gameButtonSelect = LogicalKeyboardKey.named('GameButtonSelect');
  static readonly escape = LogicalKeyboardKey.named('Escape');
  static readonly backspace = LogicalKeyboardKey.named('Backspace');
  static readonly browserBack = LogicalKeyboardKey.named('BrowserBack');
  static readonly goBack = LogicalKeyboardKey.named('GoBack');
  static readonly contextMenu = LogicalKeyboardKey.named('ContextMenu');
  static readonly tab = LogicalKeyboardKey.named('Tab');
  static readonly alt = LogicalKeyboardKey.named('Alt');
  static readonly control = LogicalKeyboardKey.named('Control');
  static readonly meta = LogicalKeyboardKey.named('Meta');
  static readonly shift = LogicalKeyboardKey.named('Shift');

  toString(): string {
    return `LogicalKeyboardKey(${this.keyLabel})`;
  }
}
