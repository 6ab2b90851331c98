import { type ReadonlySignal, untracked } from '@preact/signals';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type DanceType } from '../../../../models/dance_type';
import { Logger } from '../../../../utils/logger';

export interface CategoryFilterFocusNodesDeps {
  danceTypes: ReadonlySignal<readonly DanceType[]>;
  /** The home screen is disposed. */
  isDisposed: () => boolean;
}

/**
 * The focus nodes of every category tab's chips, kept for the life of the home screen so that
 * Up from a grid card and the Menu key can reach a chip that is not built at the moment. The
 * "全部" node of a tab is in both maps, in the second under the dance type's own id.
 */
export class CategoryFilterFocusNodes {
  private readonly logger = new Logger('CategoryFilterFocusNodes');
  /** Tab → node of its "全部" chip. */
  readonly allTypeChipFocusNodes = new Map<number, FocusNode>();
  /** Tab → type id → chip node. */
  readonly subTypeChipFocusNodes = new Map<number, Map<number, FocusNode>>();
  private _made = false;
  private _stopWaiting: (() => void) | null = null;

  constructor(private readonly deps: CategoryFilterFocusNodesDeps) {}

  /** Makes the nodes once the dance types are known; later changes of the types leave them as they are. */
  initialize(): void {
    try {
      if (this.deps.isDisposed() || this._made) return;
      const types = this.deps.danceTypes.peek();
      if (types.length === 0) {
        this._waitForTypes();
        return;
      }
      types.forEach((type, k) => {
        const tab = k + 1;
        const nodes = new Map<number, FocusNode>();
        const all = new FocusNode({ debugLabel: `CategoryFilter_Tab${tab}_All_${type.id}` });
        this.allTypeChipFocusNodes.set(tab, all);
        nodes.set(type.id, all);
        for (const child of type.children) {
          nodes.set(child.id, new FocusNode({ debugLabel: `CategoryFilter_Tab${tab}_${child.typeName}_${child.id}` }));
        }
        this.subTypeChipFocusNodes.set(tab, nodes);
      });
      this._made = true;
    } catch (error) {
      this.logger.error('初始化CategoryFilterChip焦点节点失败: ', error);
    }
  }

  /** Made when the types arrive, however late, rather than by asking again and again. */
  private _waitForTypes(): void {
    if (this._stopWaiting) return;
    this._stopWaiting = this.deps.danceTypes.subscribe((types) => {
      if (types.length === 0 || !this._stopWaiting) return;
      this._stopWaiting();
      this._stopWaiting = null;
      untracked(() => this.initialize());
    });
  }

  dispose(): void {
    this._stopWaiting?.();
    this._stopWaiting = null;
    try {
      for (const nodes of this.subTypeChipFocusNodes.values()) {
        for (const node of nodes.values()) {
          try {
            node.dispose();
          } catch {
            // One node that cannot be released must not keep the others.
          }
        }
      }
      this.subTypeChipFocusNodes.clear();
      this.allTypeChipFocusNodes.clear();
    } catch (error) {
      this.logger.error('清理CategoryFilterChip焦点节点失败: ', error);
    }
  }
}
