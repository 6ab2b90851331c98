import { signal, type Signal } from '@preact/signals';
import { PageStorageBucket } from '../ui/scroll/page_storage';
import { type RegistrationKey } from './container';
import { type PopGuard, type RouteArguments, type RouteContent, type RouteKind, type Transition } from './route_definition';

export interface RouteEntrySettings {
  name: string;
  arguments: RouteArguments | null;
  kind: RouteKind;
  content: RouteContent;
  transition: Transition;
  transitionDuration: number;
  curve: string;
  isUnknown?: boolean;
  /** Whether the page below stays visible while this one enters (not for replacements). */
  revealsBelow?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: string;
  backgroundColor?: string;
}

interface RouteOwner {
  removeRoute(route: RouteEntry, result?: unknown): boolean;
}

let nextId = 1;

/** One route on the navigator's stack: a page, a dialog or a bottom sheet. */
export class RouteEntry<T = unknown> {
  readonly id = nextId++;
  readonly name: string;
  readonly arguments: RouteArguments | null;
  readonly kind: RouteKind;
  readonly content: RouteContent;
  readonly transition: Transition;
  readonly transitionDuration: number;
  readonly curve: string;
  readonly isUnknown: boolean;
  readonly revealsBelow: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly backgroundColor: string | undefined;
  /** True while the entry transition runs; the view clears it. */
  readonly animating: Signal<boolean>;
  /** True while another page covers this one; the view keeps it. */
  readonly covered = signal(false);
  /** Completes with the result the route was closed with, null when it was removed otherwise. */
  readonly result: Promise<T | null>;
  /** Scroll offsets of this route's views: a page opened anew starts at the top of its lists. */
  readonly pageStorage = new PageStorageBucket();
  /** What this route's binding added to the container, removed again when the route goes. */
  registrations: RegistrationKey[] = [];

  private readonly _guards = new Set<PopGuard>();
  private _resolve!: (value: unknown) => void;
  private _active = true;
  private readonly _owner: RouteOwner;

  constructor(owner: RouteOwner, settings: RouteEntrySettings) {
    this._owner = owner;
    this.name = settings.name;
    this.arguments = settings.arguments;
    this.kind = settings.kind;
    this.content = settings.content;
    this.transition = settings.transition;
    this.transitionDuration = settings.transitionDuration;
    this.curve = settings.curve;
    this.isUnknown = settings.isUnknown ?? false;
    this.revealsBelow = settings.revealsBelow ?? true;
    this.barrierDismissible = settings.barrierDismissible ?? true;
    this.barrierColor = settings.barrierColor;
    this.backgroundColor = settings.backgroundColor;
    this.animating = signal(settings.transition !== 'noTransition' && settings.transitionDuration > 0);
    this.result = new Promise<T | null>((resolve) => {
      this._resolve = (value) => resolve(value as T | null);
    });
  }

  /** False once the route has left the stack. */
  get isActive(): boolean {
    return this._active;
  }

  /** Closes this route wherever it is on the stack; false when it has already gone. */
  close(result?: unknown): boolean {
    return this._owner.removeRoute(this, result);
  }

  addPopGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => {
      this._guards.delete(guard);
    };
  }

  /** Asks every guard; a dialog that is not dismissible refuses on its own. */
  async canPop(): Promise<boolean> {
    if (this.kind !== 'page' && !this.barrierDismissible) return false;
    for (const guard of [...this._guards]) {
      if (guard.canPop && !(await guard.canPop())) return false;
    }
    return true;
  }

  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this._guards]) {
      try {
        guard.onPopInvoked?.(didPop, result);
      } catch (error) {
        console.error(`[Navigator] pop callback of ${this.name} failed`, error);
      }
    }
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (!this._active) return;
    this._active = false;
    this._resolve(result);
  }
}
