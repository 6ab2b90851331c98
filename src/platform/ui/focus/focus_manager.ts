import { Curves } from '../animation/curves';
import { Scrollable } from '../scroll/scrollable';
import { type FocusNode } from './focus_node';
import { type FocusMove, type FocusOwner } from './focus_owner';
import { FocusScopeNode } from './focus_scope_node';
import { FocusTraversalGroupNode } from './focus_traversal_group_node';
import { type TraversalPolicy } from './focus_traversal_policy';
import { reportFocusError } from './focus_error_reporter';
import { HardwareKeyboard } from './hardware_keyboard';
import { KeyUpEvent, type KeyEvent } from './key_event';
import { KeyEventResult } from './key_event_result';
import { RawKeyEvent } from './raw_key_event';
import { domRectProvider, type RectProvider } from './rect_provider';
import { ReadingOrderTraversalPolicy } from './reading_order_traversal_policy';
import { arrowDirection } from './traversal_direction';

export interface FocusManagerOptions {
  /** Where nodes sit on screen; by default their elements' bounding boxes. */
  rectProvider?: RectProvider;
  /** Global key handlers and held keys; a manager of its own gets a keyboard of its own. */
  keyboard?: HardwareKeyboard;
  /** Policy of scopes that neither set one nor sit inside a scope that does. */
  defaultPolicy?: TraversalPolicy;
}

const REVEAL_MS = 200;

/**
 * Owns the focus tree (under `rootScope`) and its one primary focus, and dispatches key events:
 * first to the global hardware-key handlers, then to the primary focus and up through its
 * ancestors until one handles the event; an arrow that nobody handled moves the focus. While the
 * primary focus lies in an inert scope, key events are only recorded as held or released.
 */
export class FocusManager implements FocusOwner {
  private static _instance: FocusManager | null = null;

  /** The application's manager, fed by the keyboard listener. */
  static get instance(): FocusManager {
    return (FocusManager._instance ??= new FocusManager({ keyboard: HardwareKeyboard.instance }));
  }

  readonly rootScope: FocusScopeNode;
  readonly keyboard: HardwareKeyboard;
  rectProvider: RectProvider;
  defaultPolicy: TraversalPolicy;

  private _primary: FocusNode | null = null;
  private readonly _dirty = new Set<FocusNode>();
  private _notifying = false;

  constructor(options: FocusManagerOptions = {}) {
    this.rectProvider = options.rectProvider ?? domRectProvider;
    this.keyboard = options.keyboard ?? new HardwareKeyboard();
    this.defaultPolicy = options.defaultPolicy ?? new ReadingOrderTraversalPolicy();
    this.rootScope = new FocusScopeNode({ debugLabel: 'Root Focus Scope' });
    this.rootScope.attachAsRoot(this);
  }

  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  /**
   * The policy of the nearest scope or traversal group (from `node` upwards) that has one, else
   * the default.
   */
  policyFor(node: FocusNode): TraversalPolicy {
    for (let n: FocusNode | null = node; n; n = n._parent) {
      const policy = n instanceof FocusScopeNode || n instanceof FocusTraversalGroupNode ? n.traversalPolicy : null;
      if (policy) return policy;
    }
    return this.defaultPolicy;
  }

  /**
   * Dispatches one key event. `skipRemainingHandlers` ends the bubbling and also skips the
   * default arrow traversal: the event counts as not handled.
   */
  handleKeyEvent(event: KeyEvent): KeyEventResult {
    // Out of the user's reach, the focused page would act on a key meant for what comes next.
    if (outermostInert(this._primary)) {
      this.keyboard.record(event);
      return KeyEventResult.ignored;
    }
    // The path is fixed before dispatch, so a handler that moves the focus does not redirect it:
    // a global handler's Back that uncovers the page below does not hand that page the same press.
    const path = this._focusPath();
    this.keyboard.handleKeyEvent(event);

    let raw: RawKeyEvent | null = null;
    for (const node of path) {
      if (node._disposed) continue;
      let result: KeyEventResult = KeyEventResult.ignored;
      if (node.onKey) {
        raw ??= RawKeyEvent.fromKeyEvent(event);
        result = this._ask(node, () => node.onKey!(node, raw!));
      }
      // Both handlers of a node hear the key press; the stronger answer counts.
      if (node.onKeyEvent && !node._disposed) result = stronger(result, this._ask(node, () => node.onKeyEvent!(node, event)));
      if (result === KeyEventResult.handled || result === KeyEventResult.skipRemainingHandlers) return result;
    }

    const direction = arrowDirection(event.remoteKey);
    if (direction && !(event instanceof KeyUpEvent)) {
      const from = this._primary ?? this.rootScope;
      if (from.focusInDirection(direction)) return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  private _ask(node: FocusNode, handler: () => KeyEventResult): KeyEventResult {
    try {
      return handler();
    } catch (error) {
      reportFocusError(error, `FocusManager: key handler of ${node} failed`);
      return KeyEventResult.ignored;
    }
  }

  // The nodes' side (FocusOwner): nodes call these, the application calls the nodes.

  /** A scope passes the focus down to the child it focused last, as deep as it goes. */
  requestFocus(node: FocusNode): void {
    const target = descend(node);
    const inert = outermostInert(target);
    if (inert) {
      // Kept for when the scope is live again: a page under another must not take the focus.
      let child = target;
      for (let scope = target === inert ? null : target.enclosingScope; scope; scope = scope.enclosingScope) {
        scope._remember(child);
        if (scope === inert) break;
        child = scope;
      }
      return;
    }
    if (target === this._primary) return;
    this._setPrimary(target, this._focusPath());
  }

  unfocus(node: FocusNode): void {
    let scope = node.enclosingScope ?? this.rootScope;
    scope._forgetAll();
    while (!scope.canRequestFocus && scope.enclosingScope) scope = scope.enclosingScope;
    this._setPrimary(scope, this._focusPath());
  }

  focusTakenAway(node: FocusNode, descendantsOnly: boolean): void {
    for (let scope = node.nearestScope; scope; scope = scope.enclosingScope) {
      scope._forgetSubtree(node, descendantsOnly);
    }
    if (descendantsOnly) node.asScope()?._forgetAll();
    this._setPrimary(descend(this.rootScope), this._focusPath());
  }

  moveFocus(node: FocusNode, move: FocusMove): boolean {
    const policy = this.policyFor(node);
    if (move === 'next') return policy.next(node);
    if (move === 'previous') return policy.previous(node);
    if (!policy.inDirection(node, move)) return false;
    this._reveal(this._primary);
    return true;
  }

  /**
   * Brings a node that a directional move focused into view in the scroll views around it,
   * moving each just far enough; where it is longer than a view, its leading edge wins. A
   * scroll a focus listener already started towards it is left alone.
   */
  private _reveal(node: FocusNode | null): void {
    const element = node?.element;
    if (!element?.isConnected) return;
    const options = { duration: REVEAL_MS, curve: Curves.easeOutCubic };
    const quietly = (error: unknown) => reportFocusError(error, `FocusManager: could not scroll ${node} into view`);
    Scrollable.keepVisible(element, options).catch(quietly);
  }

  restructure(node: FocusNode, change: () => void): void {
    const oldPath = node.hasFocus ? this._focusPath() : null;
    change();
    if (!oldPath) return;
    if (node.manager !== this) {
      // The subtree holding the focus left the tree.
      this._primary = null;
      this._setPrimary(descend(this.rootScope), oldPath);
    } else if (!this._primary!.canRequestFocus) {
      this.focusTakenAway(this._primary!, false);
    } else {
      // It moved within the tree: its new ancestors learn of the focus.
      this._setPrimary(this._primary!, oldPath);
    }
  }

  /** Primary focus first, root last; empty when nothing has focus. */
  private _focusPath(): FocusNode[] {
    const path: FocusNode[] = [];
    for (let node = this._primary; node; node = node._parent) path.push(node);
    return path;
  }

  private _setPrimary(node: FocusNode, oldPath: FocusNode[]): void {
    this._primary = node;
    // Each scope on the way up remembers which of its children leads to the focus.
    let child = node;
    for (let scope = node.enclosingScope; scope; scope = scope.enclosingScope) {
      scope._remember(child);
      child = scope;
    }
    const newPath = this._focusPath();
    const oldSet = new Set(oldPath);
    const newSet = new Set(newPath);
    if (oldPath.length > 0) this._dirty.add(oldPath[0]);
    this._dirty.add(node);
    for (const n of oldPath) if (!newSet.has(n)) this._dirty.add(n);
    for (const n of newPath) if (!oldSet.has(n)) this._dirty.add(n);
    this._notifyDirty();
  }

  private _notifyDirty(): void {
    // A listener that moves the focus again only adds to the set being drained.
    if (this._notifying) return;
    this._notifying = true;
    try {
      while (this._dirty.size > 0) {
        const nodes = [...this._dirty];
        this._dirty.clear();
        for (const node of nodes) node._notify();
      }
    } finally {
      this._notifying = false;
    }
  }
}

function stronger(a: KeyEventResult, b: KeyEventResult): KeyEventResult {
  if (a === KeyEventResult.handled || b === KeyEventResult.handled) return KeyEventResult.handled;
  if (a === KeyEventResult.skipRemainingHandlers || b === KeyEventResult.skipRemainingHandlers) {
    return KeyEventResult.skipRemainingHandlers;
  }
  return KeyEventResult.ignored;
}

/** The outermost inert scope that is `node` or lies above it. */
function outermostInert(node: FocusNode | null): FocusScopeNode | null {
  let found: FocusScopeNode | null = null;
  for (let n = node; n; n = n._parent) if (n.asScope()?.inert) found = n.asScope();
  return found;
}

function descend(node: FocusNode): FocusNode {
  let target = node;
  for (let child = target.asScope()?.focusedChild; child; child = child.asScope()?.focusedChild) target = child;
  return target;
}
