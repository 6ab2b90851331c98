/*
 * Renders the search page's on-screen keyboard and turns OK presses and taps into calls on the
 * search controller. The focus nodes are created once and disposed on unmount, while the displayed
 * text is a local copy of the controller's search text. After a key has been handled, the copy is
 * read back from the controller; changes from elsewhere arrive through a delayed signal effect. If
 * the controller throws, the handlers write the text themselves, so the display still follows the
 * key. Key events that are not used here are reported as ignored and so stay open to the focus
 * system.
 */
import { effect } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { afterNextFrame } from '../../../../../platform/state/next_frame';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { type FocusNode, type FocusOnKeyEventCallback } from '../../../../../platform/ui/focus/focus_node';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { ReadingOrderTraversalPolicy } from '../../../../../platform/ui/focus/reading_order_traversal_policy';
import { px, r, w } from '../../../../../platform/ui/screen_util';
import { FunctionKey as FunctionCode, type SearchControllers } from '../../controllers/search_controllers';
import { ClearButtonFocusNode, FocusNodeTypeChecker, KeyboardCharFocusNode, KeyboardFunctionFocusNode } from '../../focus/search_focus_nodes';
import { ClearButton, FunctionKey, KeyboardKeysGrid, keyboardStyles } from './keyboard_keys';
import { crossRegionTarget, FocusLog, FUNCTION_KEYS, KEY_ROWS } from './keyboard_layout';
import { SearchInputField } from './search_input_field';

const SYNC_MS = 50;
/**
 * How long a pressed character stays in `lastPressed` before it returns to null.
 */
const PRESS_MEMORY_MS = 300;
// The keyboard's own moves are geometric and never leave it; only Right on an edge key does.
const KEYBOARD_POLICY = new ReadingOrderTraversalPolicy();
/**
 * Built once when the module loads, so renders reuse the same style text.
 */
const STYLES = keyboardStyles();

/** OK on the keyboard is the select or the enter key, nothing wider. */
const isOk = (event: KeyEvent) => event.logicalKey === K.select || event.logicalKey === K.enter;

/**
 * `chars` is looked up by character, while `functions` is matched by position: entry i belongs to
 * entry i of FUNCTION_KEYS, and the render below relies on that order.
 */
interface KeyboardNodes {
  chars: Map<string, KeyboardCharFocusNode>;
  functions: KeyboardFunctionFocusNode[];
  clear: ClearButtonFocusNode;
}

/**
 * Passed to useState as an initialiser, so it runs on the first render only and the nodes keep
 * their identity, and with it the focus, across renders.
 */
function createNodes(): KeyboardNodes {
  const chars = new Map<string, KeyboardCharFocusNode>();
  KEY_ROWS.forEach((row, rowIndex) => row.forEach((character, column) => chars.set(character, new KeyboardCharFocusNode(character, rowIndex, column))));
  const functions = FUNCTION_KEYS.map((entry) => new KeyboardFunctionFocusNode(entry.label, entry.index));
  return { chars, functions, clear: new ClearButtonFocusNode() };
}

/** Focuses the first target of the content region; false when there is none. */
function attemptCrossRegionNavigation(controller: SearchControllers, from: FocusNode): boolean {
  try {
    // The target depends on the search mode and on whether there is any history, so an empty
    // history list counts the same as none.
    const target = crossRegionTarget(from, controller.isSearchMode.value, controller.searchHistory.value.length > 0);
    if (!target) return false;
    FocusLog.log(`${FocusNodeTypeChecker.getNodeDescription(from)} → ${FocusNodeTypeChecker.getNodeDescription(target)}`);
    target.requestFocus();
    return true;
  } catch (error) {
    // A failure counts as having no target: the caller then reports the key as ignored instead of
    // handled.
    FocusLog.log(`跨区域导航失败: ${String(error)}`);
    return false;
  }
}

/**
 * The search page's on-screen keyboard: the query display, the clear button, 36 character keys
 * and two function keys. It edits nothing itself; every key goes to the controller, and Right
 * on an edge key crosses into the content region.
 */
export function VirtualKeyboard({ controller }: { controller: SearchControllers }) {
  const [nodes] = useState(createNodes);
  // Peek reads the text without subscribing the component; later changes come in through the
  // effect below.
  const [currentText, setCurrentText] = useState(() => controller.searchText.peek());
  const [lastPressed, setLastPressed] = useState<string | null>(null);
  const shown = useRef(true);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Changes made elsewhere on the page show 50 ms after the last of a burst.
  const mirror = useRef(currentText);
  // Refreshed on each render because the effect below is set up once per controller and would
  // otherwise keep comparing with the text of its first render.
  mirror.current = currentText;
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      const value = controller.searchText.value;
      if (value === mirror.current) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (shown.current) setCurrentText(value);
      }, SYNC_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [controller]);

  useLayoutEffect(() => {
    shown.current = true;
    // Focus starts on "A", but only in the next frame and only if the node can take it by then;
    // the cleanup cancels the request if the keyboard goes first.
    const cancel = afterNextFrame(() => {
      const a = nodes.chars.get('A');
      if (shown.current && a?.canRequestFocus) a.requestFocus();
    });
    return () => {
      // Cleared before the nodes are disposed, so a callback that still runs afterwards neither
      // sets state nor asks for focus.
      shown.current = false;
      cancel();
      clearTimeout(pressTimer.current);
      nodes.clear.dispose();
      for (const node of nodes.chars.values()) node.dispose();
      for (const node of nodes.functions) node.dispose();
    };
  }, [nodes]);

  const readBack = () => setCurrentText(controller.searchText.peek());

  // Handles a character in up to three stages: the controller first, then a direct write to its
  // text and signal, and at last the local text alone. The highlight and the haptic pulse follow
  // in all three cases.
  const handleChar = (character: string) => {
    try {
      controller.handleKeyPress(character);
      readBack();
    } catch (error) {
      FocusLog.log(`按键处理失败: ${String(error)}`);
      try {
        // Shows the character without starting a search.
        const text = controller.textController.text + character;
        controller.textController.text = text;
        controller.searchText.value = text;
        readBack();
      } catch (fallbackError) {
        FocusLog.log(`按键回退失败: ${String(fallbackError)}`);
        // Last resort: only the display gets the character, the controller's text may lack it.
        setCurrentText((text) => text + character);
      }
    }
    setLastPressed(character);
    // A new press restarts the wait. With "A" at 0 ms and "B" at 200 ms, "B" stays marked until
    // 500 ms instead of being cleared at 300 ms.
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      if (shown.current) setLastPressed(null);
    }, PRESS_MEMORY_MS);
    void HapticFeedback.mediumImpact();
  };

  const handleFunction = (index: number) => {
    try {
      controller.handleFunctionKeyPress(index);
      readBack();
    } catch (error) {
      FocusLog.log(`功能键处理失败: ${String(error)}`);
      try {
        const text = mirror.current;
        // Only space and delete have a fallback. "AB" becomes "AB " with space and "A" with
        // delete; delete on an empty text, or another index, gives null and changes nothing.
        const next = index === FunctionCode.space ? `${text} ` : index === FunctionCode.delete && text !== '' ? text.slice(0, -1) : null;
        if (next === null) return;
        controller.textController.text = next;
        controller.searchText.value = next;
        setCurrentText(next);
      } catch (fallbackError) {
        FocusLog.log(`功能键回退失败: ${String(fallbackError)}`);
      }
    }
  };

  // Shared by the input field, a press on the clear button and OK on its focus node, so the three
  // behave alike. The display ends up empty even if the controller cannot be cleared.
  const handleClear = () => {
    try {
      controller.handleFunctionKeyPress(FunctionCode.clear);
      readBack();
    } catch (error) {
      FocusLog.log(`清空失败: ${String(error)}`);
      try {
        controller.textController.clear();
        controller.searchText.value = '';
        setCurrentText('');
      } catch {
        setCurrentText('');
      }
    }
  };

  /** Key-down only: OK acts, Right on an edge key crosses over, anything else goes on. */
  const keyHandler =
    (action: () => void): FocusOnKeyEventCallback =>
    (node, event) => {
      if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
      if (isOk(event)) {
        action();
        return KeyEventResult.handled;
      }
      // Without a target the event is ignored rather than swallowed, which leaves Right to the
      // normal focus handling.
      if (event.logicalKey === K.arrowRight && FocusNodeTypeChecker.isRightEdgeKey(node)) {
        return attemptCrossRegionNavigation(controller, node) ? KeyEventResult.handled : KeyEventResult.ignored;
      }
      return KeyEventResult.ignored;
    };

  return (
    <FocusTraversalGroup debugLabel="VirtualKeyboard" traversalPolicy={KEYBOARD_POLICY}>
      <style>{STYLES}</style>
      <div
        data-virtual-keyboard=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: px(w(14)),
          padding: px(w(18)),
          borderRadius: px(r(20)),
          background: color(withOpacity(0xff120a24, 0.85)),
          border: `1px solid ${color(withOpacity(0xffff41b4, 0.4))}`,
          boxShadow: `0 0 18px ${color(withOpacity(0xffff41b4, 0.25))}, 0 0 30px ${color(withOpacity(0xff00e5ff, 0.12))}`,
          transition: 'width 300ms, height 300ms',
          // A layer of its own: the pulse repaints nothing outside the keyboard.
          willChange: 'transform',
          contain: 'paint',
        }}
      >
        <SearchInputField text={currentText} onClear={handleClear} />
        <ClearButton node={nodes.clear} onKeyEvent={keyHandler(handleClear)} onClear={handleClear} />
        <KeyboardKeysGrid
          nodes={nodes.chars}
          rows={KEY_ROWS}
          lastPressed={lastPressed}
          onKeyEvent={(character) => keyHandler(() => handleChar(character))}
          onCharacter={handleChar}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {FUNCTION_KEYS.map((entry, i) => (
            <FunctionKey key={entry.label} entry={entry} node={nodes.functions[i]} onKeyEvent={keyHandler(() => handleFunction(entry.index))} onPress={handleFunction} />
          ))}
        </div>
      </div>
    </FocusTraversalGroup>
  );
}
