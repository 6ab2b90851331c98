import { FocusManager } from '../ui/focus/focus_manager';

/** What the page holds at one moment: the figures a leak shows up in. */
export interface LiveCounts {
  /** Time-outs not yet fired or cleared, and intervals not cleared. */
  timers: number;
  /** Event listeners added and not removed, on any target not yet collected. */
  listeners: number;
  /** Focus nodes in the focus tree. */
  focusNodes: number;
}

/** The listeners of one target: "type|capture" → listeners, so a repeated add or a stray remove counts as the browser does. */
interface TargetListeners {
  byType: Map<string, Set<unknown>>;
  /** How many of them there are; held apart from the target and its listeners, so it outlives both. */
  live: { count: number };
}

interface Counter {
  timers: Set<unknown>;
  listeners: number;
  registered: WeakMap<object, TargetListeners>;
}

let counter: Counter | null = null;

function captureOf(options: boolean | AddEventListenerOptions | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : !!options?.capture;
}

/**
 * Starts counting the page's live timers and listeners by wrapping the global timer functions
 * and `EventTarget`'s listener methods. Test and benchmark builds only: it costs a little on
 * every call. Calling it twice changes nothing.
 */
export function installLiveCounts(page: Window = window): void {
  if (counter) return;
  const win = page as Window & typeof globalThis;
  const c: Counter = { timers: new Set(), listeners: 0, registered: new WeakMap() };
  counter = c;
  // A removed element whose listeners were never taken off (the view library leaves them) holds
  // none once it is collected, as the browser sees it.
  const collected = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<{ count: number }>((live) => void (c.listeners -= live.count)) : null;
  const change = (entry: TargetListeners, by: number) => {
    entry.live.count += by;
    c.listeners += by;
  };

  const { setTimeout, clearTimeout, setInterval, clearInterval } = win;
  win.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return setTimeout(handler, ms, ...args);
    const id = setTimeout(
      (...callArgs: unknown[]) => {
        c.timers.delete(id);
        (handler as (...a: unknown[]) => void)(...callArgs);
      },
      ms,
      ...args,
    );
    c.timers.add(id);
    return id;
  }) as typeof win.setTimeout;
  win.clearTimeout = ((id?: number) => {
    c.timers.delete(id);
    clearTimeout(id);
  }) as typeof win.clearTimeout;
  win.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(handler, ms, ...args);
    c.timers.add(id);
    return id;
  }) as typeof win.setInterval;
  win.clearInterval = ((id?: number) => {
    c.timers.delete(id);
    clearInterval(id);
  }) as typeof win.clearInterval;

  const proto = win.EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    add.call(this, type, listener, options);
    if (!listener) return;
    let entry = c.registered.get(this);
    if (!entry) {
      entry = { byType: new Map(), live: { count: 0 } };
      c.registered.set(this, entry);
      collected?.register(this, entry.live);
    }
    const key = `${type}|${captureOf(options)}`;
    let set = entry.byType.get(key);
    if (!set) entry.byType.set(key, (set = new Set()));
    if (set.has(listener)) return;
    set.add(listener);
    change(entry, 1);
    // A listener added with a signal goes when the signal aborts.
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal) {
      const owner = entry;
      add.call(signal, 'abort', () => void (set.delete(listener) && change(owner, -1)), { once: true });
    }
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    remove.call(this, type, listener, options);
    if (!listener) return;
    const entry = c.registered.get(this);
    if (entry?.byType.get(`${type}|${captureOf(options)}`)?.delete(listener)) change(entry, -1);
  };
}

/** The page's live timers, listeners and focus nodes; timers and listeners count only once installed. */
export function liveCounts(): LiveCounts {
  return {
    timers: counter?.timers.size ?? 0,
    listeners: counter?.listeners ?? 0,
    focusNodes: FocusManager.instance.rootScope.descendants.length,
  };
}
