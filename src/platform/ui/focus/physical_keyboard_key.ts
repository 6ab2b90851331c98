/**
 * A key by its place on the device, named as `KeyboardEvent.code` names it ("KeyA", "NumpadEnter").
 * Interned, so keys compare with `===`.
 */
export class PhysicalKeyboardKey {
  private static readonly byCode = new Map<string, PhysicalKeyboardKey>();

  private constructor(readonly code: string) {}

  static named(code: string): PhysicalKeyboardKey {
    let key = PhysicalKeyboardKey.byCode.get(code);
    if (!key) {
      key = new PhysicalKeyboardKey(code);
      PhysicalKeyboardKey.byCode.set(code, key);
    }
    return key;
  }

  toString(): string {
    return `PhysicalKeyboardKey(${this.code})`;
  }
}
