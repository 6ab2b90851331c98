import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import { type ComponentChildren, type ComponentType } from 'preact';
import { type Container } from './container';
import { OverlayEntry } from './overlay_entry';
import {
  type Bindings,
  type LazyRouteDefinition,
  type RouteArguments,
  type RouteContent,
  type RouteDefinition,
  type RouteViewProps,
  type Transition,
} from './route_definition';
import { RouteEntry, type RouteEntrySettings } from './route_entry';
import { RouteTable } from './route_table';
import { type NavigatorObserver } from './route_observer';
import { SnackbarQueue, type SnackbarOptions } from './snackbar_queue';
import { UnknownRouteView } from './unknown_route_view';

export interface NavigatorOptions {
  container: Container;
  routes?: readonly (RouteDefinition | LazyRouteDefinition)[];
  /** Shown for a name that is not in the table; it reads the requested name from its route. */
  unknownRoute?: ComponentType<RouteViewProps>;
  observers?: readonly NavigatorObserver[];
  /** For pages opened directly rather than by name, and routes that name no transition. */
  defaultTransition?: Transition;
  defaultTransitionDuration?: number;
  defaultCurve?: string;
}

export interface ToNamedOptions {
  arguments?: RouteArguments | null;
  /** Do nothing when the current page already has this name (on unless switched off). */
  preventDuplicates?: boolean;
}

export interface ToOptions extends ToNamedOptions {
  name?: string;
  binding?: Bindings | readonly Bindings[];
  transition?: Transition;
  transitionDuration?: number;
  curve?: string;
}

export interface DialogOptions {
  /** Whether a click on the scrim or a pop request from outside the dialog may close it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string;
  arguments?: RouteArguments | null;
  transitionDuration?: number;
  curve?: string;
}

export interface BottomSheetOptions {
  isDismissible?: boolean;
  barrierColor?: string;
  backgroundColor?: string;
  name?: string;
  arguments?: RouteArguments | null;
  transitionDuration?: number;
  curve?: string;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Matches the route with this name (for `until` and `offNamedUntil`). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

interface Change {
  /** Taken off the stack, top first. */
  removed?: readonly RouteEntry[];
  /** How the removal is reported: the top route popped, or routes removed. */
  removal?: 'pop' | 'remove';
  /** Result for the first removed route; the others complete with null. */
  result?: unknown;
  push?: { entry: RouteEntry; bindings: readonly Bindings[] };
  /** The push replaced the first removed route. */
  replace?: boolean;
}

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Named routes with bindings over one stack of pages, dialogs and bottom sheets, plus overlay
 * entries and snack bars that are layers of their own and take no part in Back.
 */
export class Navigator {
  readonly container: Container;
  readonly snackbars = new SnackbarQueue();

  private readonly _routes = new RouteTable();
  /** Opened once every earlier opening has begun: a page whose code is still coming holds the later ones. */
  private _turn: Promise<void> = Promise.resolve();
  /** Openings asked for that have not begun: their page's code, or an earlier one's, is still coming. */
  private readonly _waiting = signal(0);
  private _unknownView: ComponentType<RouteViewProps>;
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _defaultTransition: Transition;
  private readonly _defaultDuration: number;
  private readonly _defaultCurve: string;

  private readonly _stack = signal<readonly RouteEntry[]>([]);
  private readonly _overlays = signal<readonly OverlayEntry[]>([]);
  private readonly _currentName = signal('');
  private readonly _previousName = signal('');
  private _currentPageId = 0;
  private readonly _views = signal(0);
  private readonly _liveRoute = computed(() => (this._waiting.value > 0 ? null : (this._stack.value.at(-1) ?? null)));
  private readonly _currentPage = computed(() => {
    const stack = this._stack.value;
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
    return null;
  });

  constructor(options: NavigatorOptions) {
    this.container = options.container;
    this._unknownView = options.unknownRoute ?? UnknownRouteView;
    this._defaultTransition = options.defaultTransition ?? 'fade';
    this._defaultDuration = options.defaultTransitionDuration ?? 300;
    this._defaultCurve = options.defaultCurve ?? 'ease-in-out';
    this.addRoutes(options.routes ?? []);
    for (const observer of options.observers ?? []) this.addObserver(observer);
  }

  addRoutes(routes: readonly (RouteDefinition | LazyRouteDefinition)[]): void {
    this._routes.add(routes);
  }

  /** Brings the code of every route that loads on demand, so that opening them is immediate. */
  async preloadRoutes(): Promise<void> {
    await Promise.all(this._routes.names.map((name) => this.preloadRoute(name)));
  }

  /** Brings the code of one route if it loads on demand; a failed load is tried again at its next open. */
  async preloadRoute(name: string): Promise<void> {
    const unloaded = this._routes.unloaded(name);
    if (unloaded) await this._routes.load(unloaded).catch(() => {});
  }

  /** The names of the routes in the table, in the order they were added. */
  get routeNames(): readonly string[] {
    return this._routes.names;
  }

  /**
   * Opens at once when nothing waits; otherwise after the openings asked before it have begun,
   * so that two quick openings, the first of a page whose code is still coming, stack in the
   * order they were asked.
   */
  private _inTurn<T>(name: string | null, open: () => Promise<T | null>): Promise<T | null> {
    const unloaded = name === null ? null : this._routes.unloaded(name);
    if (!unloaded && this._waiting.peek() === 0) return open();
    this._waiting.value++;
    const previous = this._turn;
    let begun!: () => void;
    this._turn = new Promise<void>((resolve) => (begun = resolve));
    return previous
      .then(() => (unloaded ? this._routes.load(unloaded) : undefined))
      .then(
        () => {
          try {
            // In one step: the route on top would otherwise be live for a moment before the new one comes.
            return batch(() => {
              this._waiting.value--;
              return open();
            });
          } finally {
            begun();
          }
        },
        (error: unknown) => {
          this._waiting.value--;
          begun();
          throw error;
        },
      );
  }

  setUnknownRoute(view: ComponentType<RouteViewProps>): void {
    this._unknownView = view;
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const index = this._observers.indexOf(observer);
    if (index >= 0) this._observers.splice(index, 1);
  }

  // ---- what is on the stack -------------------------------------------------------------

  /** Every route, bottom first. */
  get stack(): ReadonlySignal<readonly RouteEntry[]> {
    return this._stack;
  }

  get overlays(): ReadonlySignal<readonly OverlayEntry[]> {
    return this._overlays;
  }

  /** The route on top: a dialog or sheet when one is open. */
  get top(): RouteEntry | null {
    const stack = this._stack.value;
    return stack[stack.length - 1] ?? null;
  }

  /**
   * The route the user acts on: the top one, or none while an opening waits for its page's code,
   * since a key then meant the page on its way.
   */
  get liveRoute(): ReadonlySignal<RouteEntry | null> {
    return this._liveRoute;
  }

  /** The topmost page (dialogs and sheets left out). */
  get currentPage(): RouteEntry | null {
    return this._currentPage.value;
  }

  /** Name of the topmost page; "" before the first route. */
  get currentRoute(): string {
    return this._currentName.value;
  }

  /** Name of the page that was current before the latest page change. */
  get previousRoute(): string {
    return this._previousName.value;
  }

  /** Arguments of the topmost page; null when it was opened without any. */
  get arguments(): RouteArguments | null {
    return this._currentPage.value?.arguments ?? null;
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'bottomSheet';
  }

  get isSnackbarOpen(): boolean {
    return this.snackbars.current.value !== null;
  }

  /** True while a navigator view shows this navigator. */
  get isAttached(): boolean {
    return this._views.value > 0;
  }

  /** Called by the view when it mounts; the returned function when it unmounts. */
  attachView(): () => void {
    this._views.value++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views.value--;
    };
  }

  // ---- opening routes -------------------------------------------------------------------

  /** Completes once every opening asked for so far has put its page up, or failed to load it. */
  settled(): Promise<void> {
    return this._turn;
  }

  /** Pushes a named route; completes with what `back(result)` gives it, or null. */
  toNamed<T = unknown>(name: string, options: ToNamedOptions = {}): Promise<T | null> {
    return this._inTurn(name, () => {
      if (this._isDuplicate(name, options)) return Promise.resolve(null);
      const { entry, bindings } = this._namedEntry<T>(name, options.arguments ?? null, true);
      return this._run({ removed: this._overTopPage(), removal: 'remove', push: { entry, bindings } }, entry);
    });
  }

  /** Pushes a page that is not in the route table. */
  to<T = unknown>(view: ComponentType<RouteViewProps>, options: ToOptions = {}): Promise<T | null> {
    return this._inTurn(null, () => this._to<T>(view, options));
  }

  private _to<T>(view: ComponentType<RouteViewProps>, options: ToOptions): Promise<T | null> {
    const name = options.name ?? `/${view.displayName ?? view.name}`;
    if (this._isDuplicate(name, options)) return Promise.resolve(null);
    const entry = new RouteEntry<T>(this, {
      name,
      arguments: options.arguments ?? null,
      kind: 'page',
      content: view,
      transition: options.transition ?? this._defaultTransition,
      transitionDuration: options.transitionDuration ?? this._defaultDuration,
      curve: options.curve ?? this._defaultCurve,
    });
    return this._run({ removed: this._overTopPage(), removal: 'remove', push: { entry, bindings: listOf(options.binding) } }, entry);
  }

  /** Replaces the top route by a named route. */
  offNamed<T = unknown>(name: string, options: ToNamedOptions = {}): Promise<T | null> {
    return this._inTurn(name, () => {
      if (this._isDuplicate(name, options, false)) return Promise.resolve(null);
      const { entry, bindings } = this._namedEntry<T>(name, options.arguments ?? null, false);
      const top = this._stack.peek().at(-1);
      return this._run({ removed: top ? [top] : [], removal: 'remove', push: { entry, bindings }, replace: !!top }, entry);
    });
  }

  /** Clears the stack and pushes a named route. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: RouteArguments | null } = {}): Promise<T | null> {
    return this._inTurn(name, () => {
      const { entry, bindings } = this._namedEntry<T>(name, options.arguments ?? null, false);
      const removed = [...this._stack.peek()].reverse();
      return this._run({ removed, removal: 'remove', push: { entry, bindings } }, entry);
    });
  }

  /** Removes routes from the top until `predicate` holds, then pushes a named route. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: RouteArguments | null } = {},
  ): Promise<T | null> {
    return this._inTurn(name, () => {
      const { entry, bindings } = this._namedEntry<T>(name, options.arguments ?? null, false);
      const removed: RouteEntry[] = [];
      const stack = this._stack.peek();
      for (let i = stack.length - 1; i >= 0 && !predicate(stack[i]); i--) removed.push(stack[i]);
      return this._run({ removed, removal: 'remove', push: { entry, bindings } }, entry);
    });
  }

  showDialog<T = unknown>(content: RouteContent, options: DialogOptions = {}): Promise<T | null> {
    return this._pushOverlayRoute<T>({
      name: options.name ?? '/dialog',
      arguments: options.arguments ?? null,
      kind: 'dialog',
      content,
      transition: 'fade',
      transitionDuration: options.transitionDuration ?? 200,
      curve: options.curve ?? 'ease-out',
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DIALOG_BARRIER,
    });
  }

  showBottomSheet<T = unknown>(content: RouteContent, options: BottomSheetOptions = {}): Promise<T | null> {
    return this._pushOverlayRoute<T>({
      name: options.name ?? '/bottom-sheet',
      arguments: options.arguments ?? null,
      kind: 'bottomSheet',
      content,
      transition: 'downToUp',
      transitionDuration: options.transitionDuration ?? 250,
      curve: options.curve ?? 'ease-out',
      barrierDismissible: options.isDismissible ?? true,
      barrierColor: options.barrierColor ?? DIALOG_BARRIER,
      backgroundColor: options.backgroundColor,
    });
  }

  // ---- closing routes -------------------------------------------------------------------

  /**
   * Closes the top route (a dialog or sheet before the page under it) with `result`. The page's
   * own way out: pop guards are told but not asked. The last route is never closed.
   */
  back(result?: unknown): boolean {
    const stack = this._stack.peek();
    if (stack.length <= 1) return false;
    this._run({ removed: [stack[stack.length - 1]], removal: 'pop', result: result ?? null });
    return true;
  }

  /**
   * A request to pop that does not come from the page itself (a system back). The top route's
   * guards, and a dialog that is not dismissible, may refuse it: the stack then stays and the
   * guards hear `onPopInvoked(false, result)`.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this._stack.peek().at(-1);
    if (!entry) return false;
    let allowed: boolean;
    try {
      allowed = await entry.canPop();
    } catch (error) {
      console.error(`[Navigator] pop guard of ${entry.name} failed`, error);
      allowed = false;
    }
    if (this._stack.peek().at(-1) !== entry) return false;
    if (!allowed) {
      entry.notifyPopInvoked(false, result ?? null);
      return false;
    }
    // The last route has nowhere to go back to; a browser page cannot close itself.
    if (this._stack.peek().length <= 1) return false;
    this._run({ removed: [entry], removal: 'pop', result: result ?? null });
    return true;
  }

  /** Pops routes from the top until `predicate` holds for the top one; the last route stays. */
  until(predicate: RoutePredicate): void {
    for (;;) {
      const stack = this._stack.peek();
      if (stack.length <= 1 || predicate(stack[stack.length - 1])) return;
      this._run({ removed: [stack[stack.length - 1]], removal: 'pop', result: null });
    }
  }

  /** Closes one given route wherever it is; false when it has already gone or is the last one. */
  removeRoute(route: RouteEntry, result?: unknown): boolean {
    const stack = this._stack.peek();
    const index = stack.indexOf(route);
    if (index < 0 || stack.length <= 1) return false;
    this._run({ removed: [route], removal: index === stack.length - 1 ? 'pop' : 'remove', result: result ?? null });
    return true;
  }

  // ---- layers that are not routes -------------------------------------------------------

  showSnackbar(options: SnackbarOptions): Promise<unknown> {
    return this.snackbars.show(options);
  }

  closeSnackbar(result?: unknown): boolean {
    return this.snackbars.close(result ?? null);
  }

  closeAllSnackbars(): void {
    this.snackbars.closeAll();
  }

  /** Adds a layer above every route; it stays until removed. */
  insertOverlay(build: () => ComponentChildren): OverlayEntry {
    const entry = new OverlayEntry(this, build);
    this._overlays.value = [...this._overlays.peek(), entry];
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    if (entry.mounted) {
      entry.remove();
      return;
    }
    this._overlays.value = this._overlays.peek().filter((item) => item !== entry);
  }

  // ---- internals ------------------------------------------------------------------------

  private _isDuplicate(name: string, options: ToNamedOptions, byDefault = true): boolean {
    return (options.preventDuplicates ?? byDefault) && this._currentPage.peek()?.name === name;
  }

  private _namedEntry<T>(
    name: string,
    args: RouteArguments | null,
    revealsBelow: boolean,
  ): { entry: RouteEntry<T>; bindings: readonly Bindings[] } {
    const definition = this._routes.loaded(name);
    const entry = new RouteEntry<T>(this, {
      name,
      arguments: args,
      kind: 'page',
      content: definition?.view ?? this._unknownView,
      transition: definition?.transition ?? this._defaultTransition,
      transitionDuration: definition?.transitionDuration ?? this._defaultDuration,
      curve: definition?.curve ?? this._defaultCurve,
      isUnknown: !definition,
      revealsBelow,
    });
    return { entry, bindings: listOf(definition?.binding) };
  }

  private _pushOverlayRoute<T>(settings: RouteEntrySettings): Promise<T | null> {
    const entry = new RouteEntry<T>(this, settings);
    return this._run({ push: { entry, bindings: [] } }, entry);
  }

  /**
   * The dialogs and sheets over the topmost page, top first. A page pushed over them closes them
   * (with null): they asked about the page it covers, and must not wait under it for the user's
   * return (an exit question asked while the page's own opening was still on its way).
   */
  private _overTopPage(): RouteEntry[] {
    const stack = this._stack.peek();
    const over: RouteEntry[] = [];
    for (let i = stack.length - 1; i >= 0 && stack[i].kind !== 'page'; i--) over.push(stack[i]);
    return over;
  }

  /**
   * Applies one change of the stack. The removed routes' registrations go before the new route's
   * binding runs, so a page that replaces one of its own kind gets fresh controllers.
   */
  private _run<T>(change: Change, pushed?: RouteEntry<T>): Promise<T | null> {
    const removed = change.removed ?? [];
    const before = this._stack.peek();
    let failure: unknown;
    batch(() => {
      if (removed.length > 0) this._stack.value = before.filter((entry) => !removed.includes(entry));
      removed.forEach((entry, i) => {
        const result = i === 0 ? (change.result ?? null) : null;
        if (change.removal === 'pop') entry.notifyPopInvoked(true, result);
        entry.complete(result);
        this._release(entry);
      });
      if (change.push) {
        const { entry, bindings } = change.push;
        const without = this._stack.peek();
        this._stack.value = [...without, entry];
        try {
          entry.registrations = this.container.trackRegistrations(() => {
            for (const binding of bindings) binding.dependencies(this.container, entry);
          });
        } catch (error) {
          failure = error;
          this._stack.value = without;
          entry.complete(null);
        }
      }
      this._syncNames();
    });

    const below = (route: RouteEntry) => {
      const stack = this._stack.peek();
      const index = stack.indexOf(route);
      return (index < 0 ? stack.at(-1) : stack[index - 1]) ?? null;
    };
    const newTop = this._stack.peek().at(-1) ?? null;
    const pushedEntry = failure === undefined ? change.push?.entry : undefined;
    removed.forEach((entry, i) => {
      if (change.replace && i === 0 && pushedEntry) {
        this._notify((o) => o.didReplace?.(pushedEntry, entry));
      } else if (change.removal === 'pop') {
        this._notify((o) => o.didPop?.(entry, newTop));
      } else {
        this._notify((o) => o.didRemove?.(entry, pushedEntry ? below(pushedEntry) : newTop));
      }
    });
    if (pushedEntry && !(change.replace && removed.length > 0)) {
      this._notify((o) => o.didPush?.(pushedEntry, below(pushedEntry)));
    }

    if (failure !== undefined) {
      console.error(`[Navigator] binding of ${change.push?.entry.name} failed`, failure);
      return Promise.reject(failure);
    }
    return pushed ? pushed.result : Promise.resolve(null);
  }

  /** Deletes (and so closes) what the route's binding registered; permanent entries stay. */
  private _release(entry: RouteEntry): void {
    const keys = entry.registrations;
    entry.registrations = [];
    for (const key of [...keys].reverse()) this.container.delete(key.type, { tag: key.tag });
  }

  private _syncNames(): void {
    const page = this._currentPage.peek();
    const id = page?.id ?? 0;
    if (id === this._currentPageId) return;
    this._currentPageId = id;
    this._previousName.value = this._currentName.peek();
    this._currentName.value = page?.name ?? '';
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        console.error('[Navigator] route observer failed', error);
      }
    }
  }
}

function listOf(binding: Bindings | readonly Bindings[] | undefined): readonly Bindings[] {
  if (!binding) return [];
  return Array.isArray(binding) ? binding : [binding as Bindings];
}
