import { FocusNode, type FocusNodeOptions } from '../../../../platform/ui/focus/focus_node';

/** What a right-region node stands for. */
export type SearchActionType = 'item' | 'back' | 'refresh' | 'clear';

/** A node of the results panel: a result card ("item", with its material) or "返回" ("back"). */
export class SearchResultsFocusNode extends FocusNode {
  constructor(
    readonly actionType: SearchActionType,
    public materialId: string | null = null,
    options: FocusNodeOptions = {},
  ) {
    super(options);
  }
}

/** A node of the guess-you-like panel: a card ("item") or the refresh button ("refresh"). */
export class PopularDancesFocusNode extends FocusNode {
  constructor(
    readonly actionType: SearchActionType,
    options: FocusNodeOptions = {},
  ) {
    super(options);
  }
}

/** A node of the history panel: an entry ("item") or "清空" ("clear"). */
export class SearchHistoryFocusNode extends FocusNode {
  constructor(
    readonly actionType: SearchActionType,
    options: FocusNodeOptions = {},
  ) {
    super(options);
  }
}

export type ContentFocusNode = SearchResultsFocusNode | PopularDancesFocusNode | SearchHistoryFocusNode;

export function isContentNode(node: FocusNode | null | undefined): node is ContentFocusNode {
  return node instanceof SearchResultsFocusNode || node instanceof PopularDancesFocusNode || node instanceof SearchHistoryFocusNode;
}

/** The keyboard's clear button. */
export class ClearButtonFocusNode extends FocusNode {
  constructor() {
    super({ debugLabel: 'ClearButton' });
  }
}

/** "删除" (index 0) or "空格" (index 1). */
export class KeyboardFunctionFocusNode extends FocusNode {
  constructor(
    readonly label: string,
    readonly index: number,
  ) {
    super({ debugLabel: `Function_${label}_idx${index}` });
  }
}

/** The last key of each keyboard row; matched by character. */
export const RIGHT_EDGE_CHARACTERS: readonly string[] = ['F', 'L', 'R', 'X', '4', '0'];

export class KeyboardCharFocusNode extends FocusNode {
  constructor(
    readonly character: string,
    readonly row: number,
    readonly column: number,
  ) {
    super({ debugLabel: `Key_${character}_r${row}c${column}` });
  }

  get isRightEdge(): boolean {
    return RIGHT_EDGE_CHARACTERS.includes(this.character);
  }
}

export const FocusNodeTypeChecker = {
  /** One line for the log. */
  getNodeDescription(node: FocusNode | null | undefined): string {
    if (node instanceof SearchResultsFocusNode) return `SearchResults(${node.actionType})`;
    if (node instanceof PopularDancesFocusNode) return `PopularDances(${node.actionType})`;
    if (node instanceof SearchHistoryFocusNode) return `SearchHistory(${node.actionType})`;
    if (node instanceof ClearButtonFocusNode) return 'ClearButton';
    if (node instanceof KeyboardFunctionFocusNode) return `KeyboardFunction(${node.label}, idx${node.index})`;
    if (node instanceof KeyboardCharFocusNode) return `KeyboardChar(${node.character}, r${node.row}c${node.column})`;
    return `Unknown(${node ? node.constructor.name : 'null'})`;
  },

  /** The function keys and the clear button count as right-edge keys as a whole. */
  isRightEdgeKey(node: FocusNode | null | undefined): boolean {
    if (node instanceof ClearButtonFocusNode || node instanceof KeyboardFunctionFocusNode) return true;
    return node instanceof KeyboardCharFocusNode && node.isRightEdge;
  },
};
