import { FocusManager } from '../ui/focus/focus_manager';

/** What the page holds at one moment: the figures a leak shows up in. */
export interface LiveCounts {
  /** Time-outs not yet fired or cleared, and intervals not cleared. */
  timers: number;
  /** Event listeners added and not removed, on any target. */
  listeners: number;
  /** Focus nodes in the focus tree. */
  focusNodes: number;
}

interface Counter {
  timers: Set<unknown>;
  listeners: number;
  /** target → "type|capture" → listeners, so a repeated add or a stray remove counts as the browser does. */
  registered: WeakMap<object, Map<string, Set<unknown>>>;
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
    let byType = c.registered.get(this);
    if (!byType) c.registered.set(this, (byType = new Map()));
    const key = `${type}|${captureOf(options)}`;
    let set = byType.get(key);
    if (!set) byType.set(key, (set = new Set()));
    if (set.has(listener)) return;
    set.add(listener);
    c.listeners++;
    // A listener added with a signal goes when the signal aborts.
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal) {
      add.call(signal, 'abort', () => void (set.delete(listener) && c.listeners--), { once: true });
    }
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    remove.call(this, type, listener, options);
    if (!listener) return;
    if (c.registered.get(this)?.get(`${type}|${captureOf(options)}`)?.delete(listener)) c.listeners--;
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
