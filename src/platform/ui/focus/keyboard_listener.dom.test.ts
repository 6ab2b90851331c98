/*
 * Checks the way from a browser keyboard event to the focus tree in two stages: first the
 * translation into a key event, then the installed listener with a real manager and one focused
 * node. Synthetic events go to the document or to an input inside it, and the outcome is read from
 * the node's recorded events, from `defaultPrevented` and from the manager's pressed keys. The
 * listener tests share one `uninstall` slot, which `install` fills and the cleanup after each test
 * empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusManager } from './focus_manager';
import { FocusNode } from './focus_node';
import { KeyEventResult } from './key_event_result';
import { installKeyboardListener, keyEventFromKeyboardEvent } from './keyboard_listener';

describe('keyEventFromKeyboardEvent', () => {
  // Each row holds a title, the browser event's fields, the expected key label and the expected
  // remote meaning. In the numpad row `code` wins over `key`; in the Space row the label differs
  // from the browser's `key`, a single blank.
  it.each<[string, KeyboardEventInit, string, string | null]>([
    ['Enter', { key: 'Enter', code: 'Enter' }, 'Enter', 'select'],
    ['numpad Enter', { key: 'Enter', code: 'NumpadEnter' }, 'NumpadEnter', 'select'],
    ['Select', { key: 'Select', code: '' }, 'Select', 'select'],
    ['Space', { key: ' ', code: 'Space' }, 'Space', 'select'],
    ['game button A', { key: 'GameButtonA' }, 'GameButtonA', 'select'],
    ['Escape', { key: 'Escape', code: 'Escape' }, 'Escape', 'goBack'],
    ['Backspace', { key: 'Backspace', code: 'Backspace' }, 'Backspace', 'goBack'],
    ['browser back', { key: 'BrowserBack', code: 'BrowserBack' }, 'BrowserBack', 'goBack'],
    ['go back', { key: 'GoBack' }, 'GoBack', 'goBack'],
    ['game button B', { key: 'GameButtonB' }, 'GameButtonB', 'goBack'],
    ['Menu', { key: 'ContextMenu', code: 'ContextMenu' }, 'ContextMenu', 'contextMenu'],
    ['arrow up', { key: 'ArrowUp', code: 'ArrowUp' }, 'ArrowUp', 'arrowUp'],
    ['arrow down', { key: 'ArrowDown', code: 'ArrowDown' }, 'ArrowDown', 'arrowDown'],
    ['arrow left', { key: 'ArrowLeft', code: 'ArrowLeft' }, 'ArrowLeft', 'arrowLeft'],
    ['arrow right', { key: 'ArrowRight', code: 'ArrowRight' }, 'ArrowRight', 'arrowRight'],
    ['a letter, passed through by name', { key: 'a', code: 'KeyA' }, 'a', null],
    ['F5, passed through by name', { key: 'F5', code: 'F5' }, 'F5', null],
  ])('%s', (_label, init, logical, remote) => {
    const event = keyEventFromKeyboardEvent(new KeyboardEvent('keydown', init))!;
    expect([event.logicalKey.keyLabel, event.remoteKey, event.kind]).toEqual([logical, remote, 'down']);
  });

  it.each<[string, KeyboardEventInit, string]>([
    ['keydown', { key: 'ArrowDown' }, 'down'],
    ['keydown', { key: 'ArrowDown', repeat: true }, 'repeat'],
    ['keyup', { key: 'ArrowDown' }, 'up'],
  ])('%s %o is a key-%s', (type, init, kind) => {
    expect(keyEventFromKeyboardEvent(new KeyboardEvent(type, init))!.kind).toBe(kind);
  });

  it('keeps the physical key apart from the logical one, and skips IME composition', () => {
    const event = keyEventFromKeyboardEvent(new KeyboardEvent('keydown', { key: 'A', code: 'KeyA', shiftKey: true }))!;
    // `character` is 'A' because `key` is exactly one character long; a named key such as 'Enter'
    // would give null.
    expect([event.physicalKey.code, event.character, event.shiftKey]).toEqual(['KeyA', 'A', true]);
    expect(keyEventFromKeyboardEvent(new KeyboardEvent('keydown', { key: 'a', isComposing: true }))).toBeNull();
  });
});

describe('installKeyboardListener', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    uninstall?.();
    uninstall = null;
    document.body.innerHTML = '';
  });

  // The node's handler claims only 'h', so the tests can tell a handled key from an ignored one.
  function install() {
    const manager = new FocusManager();
    const node = new FocusNode({ debugLabel: 'node' });
    manager.rootScope.adoptChild(node);
    node.requestFocus();
    const seen: string[] = [];
    node.onKeyEvent = (_n, event) => {
      seen.push(`${event.kind}:${event.logicalKey.keyLabel}`);
      return event.logicalKey.keyLabel === 'h' ? KeyEventResult.handled : KeyEventResult.ignored;
    };
    uninstall = installKeyboardListener({ manager });
    return { manager, seen };
  }

  function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document) {
    // Without `bubbles` an event sent to an input would not reach the listener on the document,
    // and without `cancelable` `defaultPrevented` would stay false whatever the listener does.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    ['a remote key nobody handled', 'Escape', true],
    ['an arrow that moved nothing', 'ArrowUp', true],
    ['another key the focus tree handled', 'h', true],
    ['another key nobody handled', 'F5', false],
  ])("prevents the browser's default for %s: %s -> %s", (_label, key, prevented) => {
    install();
    expect(press(key).defaultPrevented).toBe(prevented);
  });

  it('feeds the focus tree; a repeat whose key-down was missed counts as a key-down', () => {
    const { seen } = install();
    // No key-down came first, so this repeat is turned into a down; by the second one the key
    // counts as pressed and it stays a repeat.
    press('Enter', { repeat: true });
    press('Enter', { repeat: true });
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(seen).toEqual(['down:Enter', 'repeat:Enter', 'up:Enter']);
  });

  it('leaves the editing keys to a text field, but Back and up / down still reach the tree', () => {
    const { seen } = install();
    const input = document.createElement('input');
    document.body.append(input);
    // Space and Backspace both have a remote meaning, so their default would be prevented if the
    // listener did not return early for an editable target.
    const space = press(' ', { code: 'Space' }, input);
    const backspace = press('Backspace', {}, input);
    press('x', {}, input);
    press('Escape', {}, input);
    press('ArrowDown', {}, input);
    expect([space.defaultPrevented, backspace.defaultPrevented]).toEqual([false, false]);
    expect(seen).toEqual(['down:Escape', 'down:ArrowDown']);
  });

  it('forgets held keys when the window loses focus, and stops when removed', () => {
    const { manager, seen } = install();
    press('ArrowUp');
    expect(manager.keyboard.logicalKeysPressed.size).toBe(1);
    window.dispatchEvent(new Event('blur'));
    expect(manager.keyboard.logicalKeysPressed.size).toBe(0);
    uninstall!();
    // Cleared by hand so that the cleanup does not remove the listener a second time.
    uninstall = null;
    const handler = vi.fn();
    manager.keyboard.addHandler(handler);
    press('ArrowUp');
    expect(handler).not.toHaveBeenCalled();
    expect(seen).toEqual(['down:ArrowUp']);
  });
});
