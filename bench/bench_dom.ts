// A happy-dom window as the global DOM, for benchmarks of our own view work outside a browser.
import { Window } from 'happy-dom';

/** Installs a 1920 x 1080 window's DOM globals; views read them when they are loaded, so call this first. */
export function installDom(): Window {
  const window = new Window({ url: 'http://localhost/', width: 1920, height: 1080 });
  const globals = globalThis as Record<string, unknown>;
  for (const name of ['document', 'Node', 'Element', 'HTMLElement', 'Event', 'EventTarget', 'requestAnimationFrame', 'cancelAnimationFrame']) {
    globals[name] = (window as unknown as Record<string, unknown>)[name];
  }
  globals.window = window;
  return window;
}
