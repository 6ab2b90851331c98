import { type ComponentType, type VNode } from 'preact';
import { type Container } from './container';
import { type RouteEntry } from './route_entry';

export type Transition =
  | 'fade'
  | 'fadeIn'
  | 'rightToLeft'
  | 'leftToRight'
  | 'upToDown'
  | 'downToUp'
  | 'zoom'
  | 'noTransition';

/** Route arguments: a string-keyed map whose values pages read themselves. */
export type RouteArguments = Record<string, unknown>;

export interface RouteViewProps {
  route: RouteEntry;
}

/** What a route shows: a view given its route entry, or a ready-made element. */
export type RouteContent = ComponentType<RouteViewProps> | VNode;

/** Registers a page's controllers when its route is pushed. */
export interface Bindings {
  dependencies(container: Container, route: RouteEntry): void;
}

export interface RouteDefinition {
  name: string;
  view: ComponentType<RouteViewProps>;
  binding?: Bindings | readonly Bindings[];
  transition?: Transition;
  /** Milliseconds. */
  transitionDuration?: number;
  /** A CSS timing function. */
  curve?: string;
}

/** What a route's code gives once it has been loaded. */
export interface LoadedRoute {
  view: ComponentType<RouteViewProps>;
  binding?: Bindings | readonly Bindings[];
}

/** A route whose page comes in a chunk of its own: it opens once `load` has brought it. */
export interface LazyRouteDefinition extends Omit<RouteDefinition, 'view' | 'binding'> {
  load: () => Promise<LoadedRoute>;
}

/** A route's answer to a request to pop it that does not come from the page itself. */
export interface PopGuard {
  canPop?: () => boolean | Promise<boolean>;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';
