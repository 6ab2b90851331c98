/*
 * Mounts the app shell on the real route table and checks the table's names and transitions, that
 * each route loads a view, and what opening and closing pages leaves on screen. Setup builds a new
 * root, container and navigator for each test and lands on the login page, so a test starts from
 * one known page. Results are read from the `data-route` layers in the DOM or from the container.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { installKeyboardListener } from '../../platform/ui/focus/keyboard_listener';
import { App } from '../app';
import { MainController } from '../controllers/main_controller';
import { MenuHintController } from '../controllers/menu_hint_controller';
import { AppPages } from './app_pages';
import { NotFoundView } from './not_found_view';

let root: HTMLElement;
let removeListener: () => void;
let container: Container;
let navigator: Navigator;

/**
 * Layers with `aria-hidden="true"` are passed over, and the last of the rest in document order
 * counts as shown; null when none is left.
 */
function shownRoute(): string | null {
  const layers = [...root.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => el.getAttribute('aria-hidden') !== 'true');
  return layers.at(-1)?.dataset.route ?? null;
}

// Every page's code: seconds on a busy machine, once for the file.
beforeAll(() => Promise.all(AppPages.routes.map((route) => route.load())), 60_000);

beforeEach(async () => {
  root = document.createElement('div');
  document.body.appendChild(root);
  removeListener = installKeyboardListener();
  container = new Container();
  navigator = new Navigator({ container, routes: AppPages.routes, unknownRoute: NotFoundView });
  // With every page's code here, opening a route is immediate.
  await navigator.preloadRoutes();
  // Opened before the first render, this is the bottom page that `back()` returns to in the tests
  // below.
  void navigator.offAllNamed('/login-page');
  act(() => render(<App design={{ width: 1920, height: 1080 }} navigator={navigator} />, root));
});

afterEach(() => {
  // Unmounting comes before the root leaves the document, so the components' cleanups run and this
  // test's tree does not stay mounted during the next one.
  act(() => render(null, root));
  removeListener();
  root.remove();
});

describe('AppPages', () => {
  it('holds the 41 routes, all fading in over 400 ms except the detail page and the playing screen', () => {
    expect(AppPages.routes).toHaveLength(41);
    // Two entries sharing a name would give 40 here while the length above still read 41.
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(41);
    for (const route of AppPages.routes) {
      if (route.name === '/video-detail') expect(route.transition).toBe('noTransition');
      else if (route.name === '/video-play') expect([route.transition, route.transitionDuration]).toEqual([undefined, undefined]);
      else expect([route.transition, route.transitionDuration, route.curve]).toEqual(['fade', 400, 'ease-in-out']);
    }
  });

  it('loads a page view for every route', async () => {
    const loaded = await Promise.all(AppPages.routes.map((route) => route.load()));
    for (const { view } of loaded) expect(view).toBeTypeOf('function');
  });

  it.each(['/wechat-qr-login', '/phone-login'])('opens %s on its own page and closes it again', (name) => {
    // `void` makes the callback return undefined, so `act` finishes synchronously and the DOM can
    // be read on the next line; a returned promise would make `act` asynchronous.
    act(() => void navigator.toNamed(name));
    expect(shownRoute()).toBe(name);
    expect(root.querySelector(`[data-route="${name}"] [data-placeholder]`)).toBeNull();
    act(() => void navigator.back());
    expect(shownRoute()).toBe('/login-page');
  });

  it.each(['/work-detail', '/account-deletion', '/calories-target', '/video_play'])('%s opens the not-found page', (name) => {
    act(() => void navigator.toNamed(name));
    expect(root.querySelector(`[data-route="${name}"]`)!.textContent).toBe(`页面未找到: ${name}`);
  });

  it('"/main" keeps a MainController that is already registered', () => {
    // Start-up registers the menu hint for the whole run; home's body needs it.
    container.put(new MenuHintController(), { permanent: true });
    const existing = container.put(new MainController(), { permanent: true });
    act(() => void navigator.toNamed('/main'));
    act(() => void navigator.back());
    // `toBe` compares identity: opening the page must not replace the instance, and closing it
    // must not remove it.
    expect(container.find(MainController)).toBe(existing);
  });
});
