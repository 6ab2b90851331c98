import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { type FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { type TraversalDirection } from '../../../../platform/ui/focus/traversal_direction';
import { Logger } from '../../../utils/logger';
import { ClearButtonFocusNode, FocusNodeTypeChecker, isContentNode, KeyboardCharFocusNode, KeyboardFunctionFocusNode } from './search_focus_nodes';

/** Marks the element of a right-region panel, so a node inside one counts as a right-region node. */
export const CONTENT_PANEL_ATTRIBUTE = 'data-search-panel';

const logger = new Logger('SearchFocusTraversalPolicy');

/** The focusable nodes directly under `scope`, nested scopes left out. */
function ownNodes(scope: FocusScopeNode): FocusNode[] {
  const result: FocusNode[] = [];
  const visit = (node: FocusNode) => {
    for (const child of node.children) {
      if (child.isScope) continue;
      if (child.canRequestFocus && !child.skipTraversal) result.push(child);
      visit(child);
    }
  };
  visit(scope);
  return result;
}

/** The keyboard node that a move out of the right region lands on: "A" whenever it is there. */
export function leftSectionTarget(scope: FocusScopeNode): FocusNode | null {
  const nodes = ownNodes(scope);
  const chars = nodes.filter((node): node is KeyboardCharFocusNode => node instanceof KeyboardCharFocusNode);
  return (
    chars.find((node) => node.character === 'A') ??
    chars[0] ??
    nodes.find((node) => node instanceof KeyboardFunctionFocusNode) ??
    nodes.find((node) => node instanceof ClearButtonFocusNode) ??
    nodes[0] ??
    null
  );
}

function inContentPanel(node: FocusNode): boolean {
  return node.element?.closest(`[${CONTENT_PANEL_ATTRIBUTE}]`) != null;
}

/**
 * The search page's traversal: geometric moves inside the region of the focused node, and Left
 * out of the right region back to the keyboard. Moves starting on the keyboard never reach it:
 * the keyboard is a traversal group of its own.
 */
export class SearchFocusTraversalPolicy extends OrderedTraversalPolicy {
  constructor(private readonly leftSection: () => FocusScopeNode | null) {
    super();
  }

  override inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    if (super.inDirection(currentNode, direction)) return true;
    if (direction !== 'left') return false;
    const primary = currentNode.manager?.primaryFocus ?? null;
    if (!isContentNode(currentNode) && !inContentPanel(currentNode) && !isContentNode(primary)) return false;
    return this._navigateToLeftSection(currentNode);
  }

  private _navigateToLeftSection(from: FocusNode): boolean {
    try {
      const scope = this.leftSection();
      if (!scope) return false;
      const target = leftSectionTarget(scope);
      if (!target) {
        logger.warning('左侧区域没有可聚焦的节点');
        return false;
      }
      logger.debug(`${FocusNodeTypeChecker.getNodeDescription(from)} → ${FocusNodeTypeChecker.getNodeDescription(target)}`);
      target.requestFocus();
      return target.hasFocus;
    } catch (error) {
      logger.warning('移回键盘失败', error);
      return false;
    }
  }
}
