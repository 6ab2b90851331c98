import { Controller } from './controller';

/** A class used as a registration key; abstract classes serve as well. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * Names a contract that a lower layer needs and a part above it provides (a page, a start-up
 * step), so the lower layer never imports the class behind it. A container ties the token to the
 * class whose registration serves it (`bind`); lookups by the token then follow that class.
 */
export class Token<T> {
  /** Carries the contract's type only; never set. */
  declare readonly contract?: T;

  constructor(readonly name: string) {}

  toString(): string {
    // Not "token": start-up errors that name a token are read as a lapsed sign-in.
    return `contract ${this.name}`;
  }
}

/** What a lookup takes: a class, or a token bound to one. */
export type Key<T> = Type<T> | Token<T>;

export interface RegistrationKey {
  type: Type<unknown>;
  tag: string | undefined;
}

export type RegistrationEvent = 'put' | 'lazyPut' | 'created' | 'deleted';

export interface RegistrationRecord {
  type: string;
  tag?: string;
  event: RegistrationEvent;
}

export interface PutOptions<T> {
  permanent?: boolean;
  tag?: string;
  /** Register under this class instead of the instance's own (a fake under its real class). */
  type?: Type<T>;
}

export interface LazyPutOptions {
  /** Keep the factory after `delete`, so the next `find` builds a fresh instance. */
  fenix?: boolean;
  tag?: string;
  permanent?: boolean;
}

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  fenix: boolean;
  permanent: boolean;
}

interface Lifecycle {
  onInit?: () => unknown;
  onClose?: () => unknown;
}

/** The registration log keeps this many of the latest records, so a long session does not grow it. */
export const REGISTRATION_LOG_KEPT = 500;

function typeName(type: Type<unknown>, tag?: string): string {
  const name = type.name || 'anonymous class';
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function reportAsyncFailure(what: string, result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, (error: unknown) => console.error(`[Container] ${what} failed`, error));
  }
}

/** Starts an object's lifecycle; `onInit` may start work that finishes later, so nothing waits for it. */
function startInstance(instance: unknown): void {
  if (instance instanceof Controller) {
    instance.startLifecycle();
    return;
  }
  const hooks = instance as Lifecycle | null;
  if (hooks && typeof hooks.onInit === 'function') reportAsyncFailure('onInit', hooks.onInit());
}

function closeInstance(instance: unknown, label: string): void {
  try {
    if (instance instanceof Controller) {
      instance.endLifecycle();
      return;
    }
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks.onClose === 'function') reportAsyncFailure(`onClose of ${label}`, hooks.onClose());
  } catch (error) {
    // One failing close must not keep the others (or the route change) from going on.
    console.error(`[Container] onClose of ${label} failed`, error);
  }
}

/** Dependency container keyed by class, optionally with a text tag. */
export class Container {
  private readonly _entries = new Map<Type<unknown>, Map<string | undefined, Entry>>();
  private readonly _log: RegistrationRecord[] = [];
  private readonly _trackers: RegistrationKey[][] = [];
  private readonly _bindings = new Map<Token<unknown>, Type<unknown>>();

  /** The latest registrations, creations and removals (`REGISTRATION_LOG_KEPT` of them) in the order they happened. */
  get registrationLog(): readonly RegistrationRecord[] {
    return this._log;
  }

  /**
   * Registers an instance and starts its lifecycle. A type that is already registered keeps its
   * entry; the registered instance is returned either way.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.type ?? (instance.constructor as Type<T>);
    const existing = this._entry(type, options.tag);
    if (existing) return this._resolve(type, options.tag, existing) as T;
    const entry: Entry = { instance, created: true, factory: null, fenix: false, permanent: options.permanent ?? false };
    this._set(type, options.tag, entry);
    this._record(type, options.tag, 'put');
    try {
      startInstance(instance);
    } catch (error) {
      this._remove(type, options.tag);
      throw error;
    }
    return instance;
  }

  /** Registers a factory that runs at the first `find`. A type already registered keeps its entry. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: LazyPutOptions = {}): void {
    if (this._entry(type, options.tag)) return;
    this._set(type, options.tag, {
      instance: undefined,
      created: false,
      factory,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
    });
    this._record(type, options.tag, 'lazyPut');
  }

  /** Waits for the builder, then registers its instance as `put` does. */
  async putAsync<T extends object>(builder: () => Promise<T>, options: PutOptions<T> = {}): Promise<T> {
    const instance = await builder();
    return this.put(instance, options);
  }

  /**
   * Ties a token to the class whose registration serves it, in place of an earlier binding. The
   * returned function puts the earlier binding back (for a test, or a stand-in page), unless the
   * token has been bound again since.
   */
  bind<T>(token: Token<T>, type: Type<NoInfer<T>>): () => void {
    const previous = this._bindings.get(token);
    this._bindings.set(token, type);
    return () => {
      if (this._bindings.get(token) !== type) return;
      if (previous) this._bindings.set(token, previous);
      else this._bindings.delete(token);
    };
  }

  /** Whether the part that provides the token has come in and bound it, registered now or not. */
  isBound(token: Token<unknown>): boolean {
    return this._bindings.has(token);
  }

  /** An unbound token is not registered: the part that provides it has not come in yet. */
  isRegistered(key: Key<unknown>, options: { tag?: string } = {}): boolean {
    const type = this._typeOf(key);
    return type !== undefined && this._entry(type, options.tag) !== undefined;
  }

  /** Registered and already built: a lazy entry that nobody has asked for yet is not. */
  isPrepared(key: Key<unknown>, options: { tag?: string } = {}): boolean {
    const type = this._typeOf(key);
    return type !== undefined && this._entry(type, options.tag)?.created === true;
  }

  /** The registered instance; a lazy entry is built now. Throws when nothing is registered, or the token is bound to nothing. */
  find<T>(key: Key<T>, options: { tag?: string } = {}): T {
    const type = this._typeOf(key);
    // Worded as an unregistered class is, which is how start-up errors are told apart.
    if (!type) throw new Error(`${key} is not registered in the container: nothing is bound to it`);
    const entry = this._entry(type, options.tag);
    if (!entry) throw new Error(`${typeName(type, options.tag)}${key === type ? '' : ` (for ${key})`} is not registered in the container`);
    return this._resolve(type, options.tag, entry) as T;
  }

  /**
   * Removes a registration and closes its instance. A permanent one stays unless forced; a lazy
   * one marked fenix keeps its factory (unless forced) so it can be built again.
   */
  delete(key: Key<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const type = this._typeOf(key);
    if (!type) return false;
    const entry = this._entry(type, options.tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    const { instance, created } = entry;
    if (entry.fenix && entry.factory && !options.force) {
      entry.instance = undefined;
      entry.created = false;
    } else {
      this._remove(type, options.tag);
    }
    this._record(type, options.tag, 'deleted');
    if (created) closeInstance(instance, typeName(type, options.tag));
    return true;
  }

  /** Removes everything, permanent entries and token bindings included, closing each built instance. */
  reset(): void {
    this._bindings.clear();
    const all: [Type<unknown>, string | undefined, Entry][] = [];
    for (const [type, byTag] of this._entries) for (const [tag, entry] of byTag) all.push([type, tag, entry]);
    this._entries.clear();
    for (const [type, tag, entry] of all.reverse()) {
      this._record(type, tag, 'deleted');
      if (entry.created) closeInstance(entry.instance, typeName(type, tag));
    }
  }

  /**
   * Runs `fn` and returns the keys of the entries it added (what a route's binding registered).
   * When `fn` throws, what it added is removed again before the error goes on.
   */
  trackRegistrations(fn: () => void): RegistrationKey[] {
    const added: RegistrationKey[] = [];
    this._trackers.push(added);
    try {
      fn();
    } catch (error) {
      for (const key of added.reverse()) this.delete(key.type, { tag: key.tag });
      throw error;
    } finally {
      this._trackers.pop();
    }
    return added;
  }

  private _resolve(type: Type<unknown>, tag: string | undefined, entry: Entry): unknown {
    if (entry.created) return entry.instance;
    const instance = entry.factory!();
    entry.instance = instance;
    entry.created = true;
    this._record(type, tag, 'created');
    try {
      startInstance(instance);
    } catch (error) {
      // Leave the entry lazy again so a later lookup can retry.
      entry.instance = undefined;
      entry.created = false;
      throw error;
    }
    // Only a fenix entry builds again; any other lets go of its factory and of what the factory's
    // closure holds (a page that registered it, say).
    if (!entry.fenix) entry.factory = null;
    return instance;
  }

  private _typeOf<T>(key: Key<T>): Type<T> | undefined {
    return key instanceof Token ? (this._bindings.get(key) as Type<T> | undefined) : key;
  }

  private _entry(type: Type<unknown>, tag: string | undefined): Entry | undefined {
    return this._entries.get(type)?.get(tag);
  }

  private _set(type: Type<unknown>, tag: string | undefined, entry: Entry): void {
    let byTag = this._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(type, byTag);
    }
    byTag.set(tag, entry);
    this._trackers[this._trackers.length - 1]?.push({ type, tag });
  }

  private _remove(type: Type<unknown>, tag: string | undefined): void {
    const byTag = this._entries.get(type);
    byTag?.delete(tag);
    if (byTag?.size === 0) this._entries.delete(type);
  }

  private _record(type: Type<unknown>, tag: string | undefined, event: RegistrationEvent): void {
    this._log.push(tag === undefined ? { type: type.name, event } : { type: type.name, tag, event });
    if (this._log.length > REGISTRATION_LOG_KEPT) this._log.splice(0, this._log.length - REGISTRATION_LOG_KEPT);
  }
}
