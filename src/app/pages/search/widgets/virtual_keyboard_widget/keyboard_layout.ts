import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { Logger } from '../../../../utils/logger';
import { isContentNode, PopularDancesFocusNode, SearchHistoryFocusNode, SearchResultsFocusNode } from '../../focus/search_focus_nodes';

/** The character keys, rows top to bottom. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['A', 'B', 'C', 'D', 'E', 'F'],
  ['G', 'H', 'I', 'J', 'K', 'L'],
  ['M', 'N', 'O', 'P', 'Q', 'R'],
  ['S', 'T', 'U', 'V', 'W', 'X'],
  ['Y', 'Z', '1', '2', '3', '4'],
  ['5', '6', '7', '8', '9', '0'],
];

export interface FunctionKeyEntry {
  label: string;
  index: number;
  color: number;
}

/** The position is the function code sent to the controller. */
export const FUNCTION_KEYS: readonly FunctionKeyEntry[] = [
  { label: '删除', index: 0, color: 0xffff5252 },
  { label: '空格', index: 1, color: 0xff64ffda },
];

const logger = new Logger('VirtualKeyboard');

/** The keyboard's debug log; it never changes behaviour. */
export const FocusLog = {
  log(message: string): void {
    logger.debug(`🎮 键盘导航: ${message}`);
  },
  keyEvent(name: string, event: { logicalKey: { keyLabel: string } }): void {
    logger.debug(`🎮 键盘导航: ${name} key=${event.logicalKey.keyLabel}`);
  },
  getFocusInfo(node: FocusNode | null | undefined): string {
    if (!node) return '<null>';
    return `${node} focus=${node.hasFocus} primary=${node.hasPrimaryFocus}`;
  },
};

/** Depth first from the root of the tree `from` is in, children in their order. */
function firstInTree(from: FocusNode, test: (node: FocusNode) => boolean): FocusNode | null {
  const ancestors = from.ancestors;
  const root = ancestors.length > 0 ? ancestors[ancestors.length - 1] : from;
  for (const node of root.descendants) if (test(node)) return node;
  return null;
}

const byAction = (action: string) => (node: FocusNode) => isContentNode(node) && node.actionType === action;

/**
 * Where Right from an edge key of the keyboard leads: the first result (or "返回") in search
 * mode; else the first history entry, suggestion, "清空" or refresh button, in that order.
 */
export function crossRegionTarget(from: FocusNode, isSearchMode: boolean, hasHistory: boolean): FocusNode | null {
  const find = (test: (node: FocusNode) => boolean) => firstInTree(from, test);
  if (isSearchMode) {
    return find((node) => node instanceof SearchResultsFocusNode && node.actionType === 'item') ?? find(byAction('back'));
  }
  return (
    (hasHistory ? find((node) => node instanceof SearchHistoryFocusNode && node.actionType === 'item') : null) ??
    find((node) => node instanceof PopularDancesFocusNode && node.actionType === 'item') ??
    (hasHistory ? find(byAction('clear')) : null) ??
    find(byAction('refresh'))
  );
}
