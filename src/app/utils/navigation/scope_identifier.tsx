import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { FocusParentContext } from '../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { type FocusScopeNode } from '../../../platform/ui/focus/focus_scope_node';
import { useFocusScopeNode } from '../../../platform/ui/focus/use_focus_node';
import { defineEnum, type EnumMember } from '../enum_value';

/** The regions of the home page and the community panel that focus can jump between. */
export const ScopeType = defineEnum('ScopeType', [
  'topBar',
  'sideNavigation',
  'pageContent',
  'categoryFilter',
  'contentGrid',
  'latestContent',
  'hotContent',
]);
export type ScopeType = EnumMember<typeof ScopeType>;

const ScopeTypeContext = createContext<ScopeType | null>(null);

// A focus node does not know the component that owns it, so each tagged scope records its kind
// on the node itself; the nodes inside find it by walking up the focus tree.
const scopeTypes = new WeakMap<FocusScopeNode, ScopeType>();

/** Tags a scope node with its kind; `wrapWithType` does this for the scope it makes. */
export function tagScopeNode(scope: FocusScopeNode, scopeType: ScopeType): void {
  scopeTypes.set(scope, scopeType);
}

/** Hands `scopeType` to everything below; Preact tells the readers only when the value changes. */
export function _ScopeTypeProvider(props: { scopeType: ScopeType; children?: ComponentChildren }) {
  return <ScopeTypeContext.Provider value={props.scopeType}>{props.children}</ScopeTypeContext.Provider>;
}

function TaggedFocusScope(props: { debugLabel: string; children?: ComponentChildren }) {
  const scopeType = useContext(ScopeTypeContext);
  const { node } = useFocusScopeNode({ debugLabel: props.debugLabel });
  if (scopeType) tagScopeNode(node, scopeType);
  return <FocusParentContext.Provider value={node}>{props.children}</FocusParentContext.Provider>;
}

const LABEL_TYPES: readonly (readonly [string, ScopeType])[] = [
  ['TopBarFocusScope', ScopeType.topBar],
  ['SideNavigationFocusScope', ScopeType.sideNavigation],
  ['PageContentFocusScope', ScopeType.pageContent],
  ['CategoryFilterFocusScope', ScopeType.categoryFilter],
  ['ContentGridFocusScope', ScopeType.contentGrid],
  ['LatestContentFocusScope', ScopeType.latestContent],
  ['HotContentFocusScope', ScopeType.hotContent],
];

export const ScopeIdentifier = {
  /** A new focus scope labelled `debugLabel` around `child`, tagged with `scopeType`. */
  wrapWithType(child: ComponentChildren, debugLabel: string, scopeType: ScopeType): VNode {
    return (
      <_ScopeTypeProvider scopeType={scopeType}>
        <TaggedFocusScope debugLabel={debugLabel}>{child}</TaggedFocusScope>
      </_ScopeTypeProvider>
    );
  },

  /**
   * The kind of the innermost tagged scope at or above `node` (a tagged scope answers its own
   * kind); null for a node outside any managed tree or outside every tagged scope.
   */
  getScopeType(node: FocusNode): ScopeType | null {
    if (!node.attached) return null;
    for (let n: FocusNode | null = node; n; n = n.parent) {
      const scope = n.asScope();
      const type = scope ? scopeTypes.get(scope) : undefined;
      if (type) return type;
    }
    return null;
  },

  /** The kind a scope label stands for; labels outside the table, and none, give null. */
  debugLabelToScopeType(label: string | null | undefined): ScopeType | null {
    if (label == null) return null;
    return LABEL_TYPES.find(([known]) => known === label)?.[1] ?? null;
  },
};
