import { EventEmitter } from '../../../shared/event_emitter';
import { reportFocusError } from './focus_error_reporter';
import type { FocusOrder } from './focus_order';
import type { FocusOwner } from './focus_owner';
import type { FocusScopeNode } from './focus_scope_node';
import type { KeyEvent } from './key_event';
import type { KeyEventResult } from './key_event_result';
import type { RawKeyEvent } from './raw_key_event';
import type { FocusRect } from './rect_provider';
import type { TraversalDirection } from './traversal_direction';

export type FocusOnKeyEventCallback = (node: FocusNode, event: KeyEvent) => KeyEventResult;
export type FocusOnKeyCallback = (node: FocusNode, event: RawKeyEvent) => KeyEventResult;

export interface FocusNodeOptions {
  debugLabel?: string | null;
  onKeyEvent?: FocusOnKeyEventCallback | null;
  /** Handler of the older, raw key events; asked before `onKeyEvent` for the same key press. */
  onKey?: FocusOnKeyCallback | null;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  descendantsAreFocusable?: boolean;
  traversalOrder?: FocusOrder | null;
}

/** Attribute set on a node's element while the node has the primary focus, for CSS. */
export const FOCUSED_ATTRIBUTE = 'data-focused';

let requestCounter = 0;

/**
 * One place that can hold the keyboard focus. Nodes form a tree under a manager's root scope;
 * key events go to the primary focus and bubble up through its ancestors. A node reaches the
 * manager of its tree only as a `FocusOwner`.
 */
export class FocusNode {
  debugLabel: string | null;
  /** Asked for every key event that reaches this node; null passes events on. */
  onKeyEvent: FocusOnKeyEventCallback | null;
  /** Asked with the raw form of every key event that reaches this node; null passes them on. */
  onKey: FocusOnKeyCallback | null;
  /** Focusable, but passed over by next / previous / directional moves. */
  skipTraversal: boolean;
  traversalOrder: FocusOrder | null;

  // Toolkit-internal state; the manager, the scopes and the policies read it directly.
  /** @internal */ _parent: FocusNode | null = null;
  /** @internal */ _children: FocusNode[] = [];
  /** @internal */ _canRequestFocus: boolean;
  /** @internal */ _descendantsAreFocusable: boolean;
  /** @internal */ _disposed = false;

  private _owner: FocusOwner | null = null;
  /** Order of a focus request waiting for the node to join a managed tree; 0 = none. */
  private _pendingRequest = 0;
  private _pendingIsAutofocus = false;
  private _element: Element | null = null;
  // Made for the first listener: most nodes never get one.
  private _listeners: EventEmitter<{ focus: [] }> | null = null;

  constructor(options: FocusNodeOptions = {}) {
    this.debugLabel = options.debugLabel ?? null;
    this.onKeyEvent = options.onKeyEvent ?? null;
    this.onKey = options.onKey ?? null;
    this._canRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this._descendantsAreFocusable = options.descendantsAreFocusable ?? true;
    this.traversalOrder = options.traversalOrder ?? null;
  }

  get isScope(): boolean {
    return false;
  }

  /** This node when it is a scope, otherwise null. */
  asScope(): FocusScopeNode | null {
    return null;
  }

  get parent(): FocusNode | null {
    return this._parent;
  }

  get children(): readonly FocusNode[] {
    return this._children;
  }

  /** Parent first, root last. */
  get ancestors(): FocusNode[] {
    const result: FocusNode[] = [];
    for (let node = this._parent; node; node = node._parent) result.push(node);
    return result;
  }

  /** Depth first, parents before children, children in tree order. */
  get descendants(): FocusNode[] {
    const result: FocusNode[] = [];
    const stack = [...this._children].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      result.push(node);
      for (let i = node._children.length - 1; i >= 0; i--) stack.push(node._children[i]);
    }
    return result;
  }

  /**
   * The nodes that traversal can land on, in tree order: focusable, not skipped, not scopes
   * (a nested scope's own nodes are included), and not below a node that keeps its descendants
   * from focus.
   */
  get traversalDescendants(): FocusNode[] {
    const result: FocusNode[] = [];
    if (!this._descendantsAreFocusable || !ancestorsAllowFocus(this)) return result;
    const stack = [...this._children].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (!node.isScope && node._canRequestFocus && !node.skipTraversal && !node._disposed) result.push(node);
      if (node._descendantsAreFocusable) {
        for (let i = node._children.length - 1; i >= 0; i--) stack.push(node._children[i]);
      }
    }
    return result;
  }

  /** The nearest scope above this node. */
  get enclosingScope(): FocusScopeNode | null {
    for (let node = this._parent; node; node = node._parent) {
      const scope = node.asScope();
      if (scope) return scope;
    }
    return null;
  }

  /** This node when it is a scope, otherwise its enclosing scope. */
  get nearestScope(): FocusScopeNode | null {
    return this.asScope() ?? this.enclosingScope;
  }

  /** The manager of the tree this node is in. */
  get manager(): FocusOwner | null {
    return this._owner;
  }

  /** In a manager's tree (under its root scope). */
  get attached(): boolean {
    return this._owner !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasPrimaryFocus(): boolean {
    return this._owner !== null && this._owner.primaryFocus === this;
  }

  /** This node or one of its descendants has the primary focus. */
  get hasFocus(): boolean {
    for (let node = this._owner?.primaryFocus ?? null; node; node = node._parent) {
      if (node === this) return true;
    }
    return false;
  }

  /** False once disposed, when switched off, or when an ancestor keeps its descendants from focus. */
  get canRequestFocus(): boolean {
    return this._canRequestFocus && !this._disposed && ancestorsAllowFocus(this);
  }

  set canRequestFocus(value: boolean) {
    if (value === this._canRequestFocus) return;
    this._canRequestFocus = value;
    if (!value && this.hasPrimaryFocus) this._owner!.focusTakenAway(this, false);
  }

  get descendantsAreFocusable(): boolean {
    return this._descendantsAreFocusable;
  }

  set descendantsAreFocusable(value: boolean) {
    if (value === this._descendantsAreFocusable) return;
    this._descendantsAreFocusable = value;
    if (!value && this.hasFocus && !this.hasPrimaryFocus) this._owner!.focusTakenAway(this, true);
  }

  /** The element the node stands for: its box steers directional moves and shows the focus. */
  get element(): Element | null {
    return this._element;
  }

  set element(element: Element | null) {
    if (element === this._element) return;
    this._element?.removeAttribute(FOCUSED_ATTRIBUTE);
    this._element = element;
    this._showFocus();
  }

  get rect(): FocusRect | null {
    return this._owner ? this._owner.rectProvider.rectOf(this) : null;
  }

  /**
   * Makes this node the primary focus; a scope passes the focus on to the child it last focused.
   * A node not yet in a managed tree takes the focus when it joins one.
   */
  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (!this._owner) {
      this._pendingRequest = ++requestCounter;
      this._pendingIsAutofocus = false;
      return;
    }
    this._pendingRequest = 0;
    this._owner.requestFocus(this);
  }

  /**
   * Whether this node has the focus, or the scopes around it that lack the focus (a covered
   * page's) give it to this node when they are focused again.
   */
  get isRememberedFocus(): boolean {
    // Above the first scope, the walk has gone through a covered scope that remembers the node.
    for (let scope = this.enclosingScope, child: FocusNode | null = null; scope; child = scope, scope = scope.enclosingScope) {
      if (scope.hasFocus) return child ? true : this.hasFocus;
      if (scope.focusedChild !== (child ?? this)) return false;
    }
    return false;
  }

  /**
   * Makes the scopes around this node that do not hold the focus give it to this node when they
   * are focused again, as if it had been focused last; the focus itself stays where it is.
   */
  rememberAsFocused(): void {
    if (!this.canRequestFocus) return;
    for (let scope = this.enclosingScope, child: FocusNode | null = null; scope && !scope.hasFocus; child = scope, scope = scope.enclosingScope) {
      scope._remember(child ?? this);
    }
  }

  /** Takes the focus once in a managed tree, but only if its scope has focused nothing yet. */
  requestAutofocus(): void {
    if (!this.canRequestFocus) return;
    this._pendingRequest = ++requestCounter;
    this._pendingIsAutofocus = true;
    this._applyPendingRequests();
  }

  /** Gives the focus back to the enclosing scope, which forgets its focused children. */
  unfocus(): void {
    if (this._owner && this.hasFocus) this._owner.unfocus(this);
  }

  focusInDirection(direction: TraversalDirection): boolean {
    return this._owner !== null && !this._disposed && this._owner.moveFocus(this, direction);
  }

  nextFocus(): boolean {
    return this._owner !== null && !this._disposed && this._owner.moveFocus(this, 'next');
  }

  previousFocus(): boolean {
    return this._owner !== null && !this._disposed && this._owner.moveFocus(this, 'previous');
  }

  /** Called whenever this node gains or loses focus, or the primary focus moves within it. */
  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners ??= new EventEmitter((error) => reportFocusError(error, `FocusNode ${this}: focus listener failed`));
    this._listeners.on('focus', listener);
  }

  removeListener(listener: () => void): void {
    this._listeners?.off('focus', listener);
  }

  isAncestorOf(node: FocusNode): boolean {
    for (let p = node._parent; p; p = p._parent) if (p === this) return true;
    return false;
  }

  /** Moves `child` (with its subtree) under this node; a focused child keeps the focus. */
  adoptChild(child: FocusNode): void {
    if (child._parent === this || child._disposed) return;
    if (child === this || child.isAncestorOf(this)) {
      throw new Error(`FocusNode: ${child} cannot be placed under its own descendant ${this}`);
    }
    const move = () => {
      child._unlink();
      this._children.push(child);
      child._parent = this;
      child._setOwner(this._owner);
    };
    if (child._owner) child._owner.restructure(child, move);
    else move();
    child._applyPendingRequests();
  }

  /** Takes this node (with its subtree) out of the tree; focus inside it goes back to the last focused node. */
  detach(): void {
    if (!this._parent) return;
    if (this._owner) this._owner.restructure(this, () => this._unlink());
    else this._unlink();
  }

  /** Makes this node, which has no parent, the root of `owner`'s tree: a manager's own step. */
  attachAsRoot(owner: FocusOwner): void {
    if (this._parent || this._owner) throw new Error(`FocusNode: ${this} is in a tree already`);
    this._setOwner(owner);
  }

  /** Detaches the node for good: it never takes focus or sees keys again. */
  dispose(): void {
    if (this._disposed) return;
    this.detach();
    this._disposed = true;
    this._listeners = null;
    this.onKeyEvent = null;
    this.onKey = null;
    this._pendingRequest = 0;
    this.element = null;
  }

  /** @internal Focus changed for this node: show it on the element, tell the listeners. */
  _notify(): void {
    this._showFocus();
    this._listeners?.emit('focus');
  }

  /** Carries out focus requests made while this subtree was outside a managed tree, oldest first. */
  private _applyPendingRequests(): void {
    const owner = this._owner;
    if (!owner) return;
    const pending = [this, ...this.descendants].filter((node) => node._pendingRequest > 0);
    pending.sort((a, b) => a._pendingRequest - b._pendingRequest);
    for (const node of pending) {
      const autofocus = node._pendingIsAutofocus;
      node._pendingRequest = 0;
      if (node._owner !== owner || !node.canRequestFocus) continue;
      if (autofocus && node.enclosingScope?.focusedChild) continue;
      owner.requestFocus(node);
    }
  }

  private _showFocus(): void {
    const element = this._element;
    if (!element) return;
    if (this.hasPrimaryFocus) element.setAttribute(FOCUSED_ATTRIBUTE, '');
    else element.removeAttribute(FOCUSED_ATTRIBUTE);
  }

  /** Removes the node from its parent and from the focus memory of the scopes above, quietly. */
  private _unlink(): void {
    const parent = this._parent;
    if (!parent) return;
    for (let scope = parent.nearestScope; scope; scope = scope.enclosingScope) scope._forgetSubtree(this);
    parent._children.splice(parent._children.indexOf(this), 1);
    this._parent = null;
    this._setOwner(null);
  }

  private _setOwner(owner: FocusOwner | null): void {
    const stack: FocusNode[] = [this];
    while (stack.length > 0) {
      const node = stack.pop()!;
      node._owner = owner;
      for (const child of node._children) stack.push(child);
    }
  }

  toString(): string {
    return `${this.constructor.name}(${this.debugLabel ?? ''})`;
  }
}

function ancestorsAllowFocus(node: FocusNode): boolean {
  for (let p = node._parent; p; p = p._parent) if (!p._descendantsAreFocusable) return false;
  return true;
}
