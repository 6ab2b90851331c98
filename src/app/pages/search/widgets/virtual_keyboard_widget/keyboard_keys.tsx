/*
 * Draws the on-screen keyboard's keys, its clear button and its function keys, and supplies the
 * stylesheet they rely on. The components keep no state: focus nodes, key handlers and the last
 * pressed character come in as props, and clicks go out through callbacks. They set data
 * attributes that the stylesheet turns into focus and press effects, so its text must be on the
 * page for the keys to look right.
 */
import { mdiBackspaceOutline, mdiDeleteOutline, mdiKeyboardSpace } from '@mdi/js';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusOnKeyEventCallback } from '../../../../../platform/ui/focus/focus_node';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { px, r, sp, w } from '../../../../../platform/ui/screen_util';
import { type ClearButtonFocusNode, type KeyboardCharFocusNode, type KeyboardFunctionFocusNode } from '../../focus/search_focus_nodes';
import { type FunctionKeyEntry } from './keyboard_layout';

/**
 * Looked up by a function key's `index`, so the order must match `FUNCTION_KEYS`: 0 is delete with
 * the backspace icon, 1 is the space bar.
 */
const FUNCTION_ICONS = [mdiIcon(mdiBackspaceOutline, 'backspace_outlined'), mdiIcon(mdiKeyboardSpace, 'space_bar')];
const CLEAR_ICON = mdiIcon(mdiDeleteOutline, 'delete_outline');

/**
 * The keyboard's looks. Focus shows through the `data-focused` attribute and the pulse and the
 * press run as CSS animations, so neither redraws the 36 keys.
 */
export function keyboardStyles(): string {
  const pink = color(0xffff41b4);
  // Rule order matters: the pressed and focused selectors are equally specific, so the later
  // pressed rule wins and its animation replaces the pulse. The pink background stays, since the
  // pressed rule sets none, and the pulse returns once the attribute is gone. `--key-color` is set
  // inline by each function key.
  return `
@keyframes vk-pulse-key { from { transform: scale(1); } to { transform: scale(1.05); } }
@keyframes vk-pulse-clear { from { transform: scale(1); } to { transform: scale(1.03); } }
@keyframes vk-press { 0% { transform: scale(1); } 50% { transform: scale(0.8); } 100% { transform: scale(1); } }
@keyframes vk-caret { from { opacity: 0.5; } to { opacity: 1; } }
@keyframes vk-search-icon { from { opacity: 0.3; } to { opacity: 0.7; } }
[data-vk-key] { background: ${color(withOpacity(0xff000000, 0.35))}; border: 1px solid ${color(withOpacity(0xff9e9e9e, 0.4))}; color: ${color(0xffbdbdbd)}; }
[data-vk-key][data-focused] { background: linear-gradient(135deg, ${pink}, ${color(0xffff71ce)}); border: 2px solid ${pink};
  box-shadow: 0 0 12px ${color(withOpacity(0xffff41b4, 0.7))}; color: #fff; font-weight: 700; animation: vk-pulse-key 1500ms ease-in-out infinite alternate; }
[data-vk-key][data-pressed] { animation: vk-press 300ms ease-in-out; }
[data-vk-function] { background: ${color(withOpacity(0xff000000, 0.35))}; border: 1px solid ${color(withOpacity(0xff9e9e9e, 0.4))}; color: ${color(0xffbdbdbd)}; }
[data-vk-function][data-focused] { background: linear-gradient(135deg, var(--key-color), ${color(withOpacity(0xff000000, 0.2))});
  border: 2px solid var(--key-color); box-shadow: 0 0 12px var(--key-color); color: #fff; font-weight: 700;
  animation: vk-pulse-key 1500ms ease-in-out infinite alternate; }
[data-vk-clear] { background: ${color(withOpacity(0xff9e9e9e, 0.12))}; border: 1px solid ${color(withOpacity(0xff9e9e9e, 0.3))}; color: ${color(0xff9e9e9e)}; }
[data-vk-clear][data-focused] { background: linear-gradient(135deg, ${color(0xff3d5afe)}, ${color(0xff304ffe)}); border-color: ${color(0xff3d5afe)};
  box-shadow: 0 0 12px ${color(withOpacity(0xff3d5afe, 0.7))}; color: #fff; font-weight: 700; font-size: 1.05em;
  animation: vk-pulse-clear 1500ms ease-in-out infinite alternate; }
[data-vk-caret] { animation: vk-caret 1500ms ease-in-out infinite alternate; }
[data-vk-search-icon][data-empty] { animation: vk-search-icon 1500ms ease-in-out infinite alternate; }
`;
}

/**
 * `border-box` counts the border as part of the set size, so a key that goes from a 1px to a 2px
 * border on focus keeps its outer size and does not push its neighbours.
 */
const keyBox = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  borderRadius: px(r(8)),
  userSelect: 'none',
  transition: 'background 150ms, border-color 150ms',
} as const;

/**
 * Keys and pointer come in by separate props, so the caller has to make both lead to the same
 * clearing.
 */
export function ClearButton(props: { node: ClearButtonFocusNode; onKeyEvent: FocusOnKeyEventCallback; onClear: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Focus
        node={props.node}
        data-vk-clear=""
        onKeyEvent={props.onKeyEvent}
        onClick={props.onClear}
        style={{ ...keyBox, gap: px(w(6)), padding: `0 ${px(w(14))}`, height: px(w(40)), fontSize: px(sp(18)) }}
      >
        <IconView icon={CLEAR_ICON} size={sp(20)} />
        清空
      </Focus>
    </div>
  );
}

export interface KeyboardKeysGridProps {
  /**
   * Looked up by the character itself, so each character may occur only once in `rows` and needs
   * an entry here.
   */
  nodes: ReadonlyMap<string, KeyboardCharFocusNode>;
  rows: readonly (readonly string[])[];
  /**
   * Marks at most one key. The press animation starts when the attribute appears, so pressing the
   * same key twice replays it only if this was null or another character in a render between.
   */
  lastPressed: string | null;
  /**
   * A factory: it is called for each key on every render and returns that key's handler.
   */
  onKeyEvent: (character: string) => FocusOnKeyEventCallback;
  onCharacter: (character: string) => void;
}

/**
 * Rows are keyed by their joined text, such as ABCDEF. `data-pressed` is an empty string or
 * undefined because the stylesheet tests only whether the attribute is there, and undefined leaves
 * it off.
 */
export function KeyboardKeysGrid(props: KeyboardKeysGridProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: px(w(10)) }}>
      {props.rows.map((row) => (
        <div key={row.join('')} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {row.map((character) => (
            <Focus
              key={character}
              node={props.nodes.get(character)}
              data-vk-key={character}
              data-pressed={props.lastPressed === character ? '' : undefined}
              onKeyEvent={props.onKeyEvent(character)}
              onClick={() => props.onCharacter(character)}
              style={{ ...keyBox, width: px(w(48)), height: px(w(48)), fontSize: px(sp(22)) }}
            >
              {character}
            </Focus>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The entry's `index` both picks the icon and is the code passed to `onPress`, so a click on the
 * entry with index 0 shows the backspace icon and sends 0. Its colour reaches the focus rules
 * through `--key-color`.
 */
export function FunctionKey(props: { entry: FunctionKeyEntry; node: KeyboardFunctionFocusNode; onKeyEvent: FocusOnKeyEventCallback; onPress: (index: number) => void }) {
  const { entry } = props;
  return (
    <Focus
      node={props.node}
      data-vk-function={entry.label}
      onKeyEvent={props.onKeyEvent}
      onClick={() => props.onPress(entry.index)}
      style={{ ...keyBox, '--key-color': color(entry.color), width: px(w(120)), height: px(w(48)), gap: px(w(6)), fontSize: px(sp(18)) }}
    >
      <IconView icon={FUNCTION_ICONS[entry.index]} size={sp(22)} />
      {entry.label}
    </Focus>
  );
}
