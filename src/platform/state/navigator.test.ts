/*
 * Drives a `Navigator` with a real `Container` and a small route table, and checks that the stack,
 * the registered controllers and the promises of the openings stay in step. A push runs the
 * route's binding, which registers controllers; when the owning route leaves, they are closed and
 * its promise completes. Later groups cover observers, dialogs, pop guards, and the snack bars and
 * overlays that live outside the stack. Groups that depend on elapsed time switch to fake timers,
 * and a timer count of zero there shows that nothing outlived its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Controller } from './controller';
import { Navigator, withName } from './navigator';
import { type Bindings, type RouteDefinition } from './route_definition';
import { type RouteEntry } from './route_entry';
import { PageRouteObserver, type NavigatorObserver } from './route_observer';

const View = () => null;

/**
 * Holds one repeating and one single timer, so a controller that is not closed shows up both in
 * `ticks` and in the count of pending timers.
 */
class HomeController extends Controller {
  ticks = 0;
  closed = 0;
  override onInit() {
    this.setInterval(() => this.ticks++, 1000);
    this.setTimeout(() => this.ticks++, 5000);
  }
  override onClose() {
    this.closed++;
  }
}
/**
 * Keeps the `id` it was built with, which lets a test tell whose route arguments reached the
 * factory. With null arguments `id` is undefined.
 */
class DetailController extends Controller {
  id: unknown;
  closed = 0;
  constructor(args: Record<string, unknown> | null) {
    super();
    this.id = args?.id;
  }
  override onInit() {
    // The callback does nothing; the timer is there to stay pending, so that closing the
    // controller has something to clear.
    this.setTimeout(() => {}, 10_000);
  }
  override onClose() {
    this.closed++;
  }
}
class AppService extends Controller {}

const homeBinding: Bindings = {
  dependencies: (c) => c.lazyPut(HomeController, () => new HomeController()),
};
/**
 * The factory closes over `route`, so whenever it runs it reads the arguments of the route that
 * made the registration, not those of the page on top by then.
 */
const detailBinding: Bindings = {
  dependencies: (c, route) => c.lazyPut(DetailController, () => new DetailController(route.arguments)),
};

/**
 * The table mixes the cases the tests need: pages with a lazily built controller, one without a
 * binding, and one whose service is permanent and must outlive its page.
 */
const routes: RouteDefinition[] = [
  { name: '/home', view: View, binding: homeBinding, transition: 'fade', transitionDuration: 400 },
  { name: '/video-detail', view: View, binding: detailBinding, transition: 'noTransition' },
  { name: '/settings', view: View },
  { name: '/service-page', view: View, binding: { dependencies: (c) => c.put(new AppService(), { permanent: true }) } },
];

/**
 * Each call builds its own container and navigator, so no stack or registration carries over from
 * one test to the next.
 */
function setup(observers: NavigatorObserver[] = []) {
  const container = new Container();
  const navigator = new Navigator({ container, routes, observers });
  return { container, navigator };
}

const names = (navigator: Navigator) => navigator.stack.value.map((route) => route.name);

describe('Navigator pages and bindings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates a binding controller on push and closes it on pop with every timer cleared', async () => {
    const { container, navigator } = setup();
    // The promise of an opening settles only when that route leaves the stack, so awaiting it here
    // would hang. This first page also gives `back` somewhere to go, since the last route is not
    // popped.
    void navigator.toNamed('/settings');
    void navigator.toNamed('/home');
    expect(container.isRegistered(HomeController)).toBe(true);
    const home = container.find(HomeController);
    vi.advanceTimersByTime(2000);
    // The interval fired at 1000 and 2000 ms. The timeout would add its tick at 5000 ms, so it is
    // still pending when the page is popped.
    expect(home.ticks).toBe(2);
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    expect(navigator.back()).toBe(true);
    expect(home.closed).toBe(1);
    expect(home.isClosed).toBe(true);
    expect(container.isRegistered(HomeController)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the 5000 ms timeout and several interval periods: had either survived the
    // pop, `ticks` would rise above 2.
    vi.advanceTimersByTime(10_000);
    expect(home.ticks).toBe(2);
  });

  it('offAllNamed closes every controller on the stack but keeps permanent registrations', async () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/service-page');
    void navigator.toNamed('/video-detail', { arguments: { id: 7 } });
    const home = container.find(HomeController);
    const detail = container.find(DetailController);
    const service = container.find(AppService);
    vi.advanceTimersByTime(100); // past the first frame: only the pages' own timers remain

    void navigator.offAllNamed('/settings');
    expect(names(navigator)).toEqual(['/settings']);
    expect([home.closed, detail.closed]).toEqual([1, 1]);
    // The route that registered the service is gone as well; it is the `permanent` option that
    // keeps the service open.
    expect(service.isClosed).toBe(false);
    expect(container.isRegistered(AppService)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replacing a page by one of its own kind gives the new page a fresh controller', () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/video-detail', { arguments: { id: 1 } });
    const first = container.find(DetailController);
    // Replaces the page by one of the same name. If the first controller were still registered
    // when the new binding ran, `lazyPut` would leave it in place, and `id` would stay 1 instead
    // of becoming 2.
    void navigator.offNamed('/video-detail', { arguments: { id: 2 } });
    const second = container.find(DetailController);
    expect(first.closed).toBe(1);
    expect(second).not.toBe(first);
    expect(second.id).toBe(2);
    expect(names(navigator)).toEqual(['/video-detail']);
  });

  it('the binding and the page see the arguments of the route being opened', () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/home');
    expect(navigator.arguments).toBeNull();
    void navigator.toNamed('/video-detail', { arguments: { id: 42 } });
    expect(navigator.arguments).toEqual({ id: 42 });
    expect(container.find(DetailController).id).toBe(42);
  });

  it('a second binding of a registered type leaves the earlier route owning it', () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/video-detail', { arguments: { id: 1 } });
    const shared = container.find(DetailController);
    // Without `preventDuplicates: false` this opening would be dropped, because the page on top
    // has the same name.
    void navigator.toNamed('/video-detail', { arguments: { id: 2 }, preventDuplicates: false });
    expect(container.find(DetailController)).toBe(shared);
    // Pops the second route, whose binding found the type already registered. It does not own the
    // controller, so its leaving must not close it.
    navigator.back();
    expect(shared.isClosed).toBe(false);
    void navigator.toNamed('/home');
    // `/home` is already on top, so nothing is popped here. The first detail page stays at the
    // bottom and keeps its controller open until `offAllNamed` removes it.
    navigator.until(withName('/home'));
    void navigator.offAllNamed('/settings');
    expect(shared.isClosed).toBe(true);
  });

  it('a page opened directly runs its binding and takes the default fade', async () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/settings');
    // A named function, because `to` makes the route name `/RankingView` out of it when no name is
    // passed.
    function RankingView() {
      return null;
    }
    const result = navigator.to<number>(RankingView, { binding: homeBinding });
    const top = navigator.top!;
    expect([top.name, top.transition, top.transitionDuration]).toEqual(['/RankingView', 'fade', 300]);
    const home = container.find(HomeController);
    navigator.back(3);
    await expect(result).resolves.toBe(3);
    expect(home.isClosed).toBe(true);
  });

  it('toNamed completes with the result given to back', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const result = navigator.toNamed<string>('/settings');
    navigator.back('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  // All rows start from `/settings` with `/video-detail` above it. They leave `/settings` and
  // `/home`, `/home` alone, or `/settings` alone; each time the detail page goes without a result,
  // and its promise must complete rather than stay pending.
  it.each([
    ['replaced', (n: Navigator) => void n.offNamed('/home')],
    ['cleared', (n: Navigator) => void n.offAllNamed('/home')],
    ['popped by until', (n: Navigator) => n.until(withName('/settings'))],
  ])('a route that is %s completes with null', async (_label, leave) => {
    const { navigator } = setup();
    void navigator.toNamed('/settings');
    const result = navigator.toNamed('/video-detail');
    leave(navigator);
    await expect(result).resolves.toBeNull();
  });

  it('preventDuplicates keeps a second copy of the current page off the stack unless switched off', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    // Nothing was opened, so no later pop could complete this promise; it resolves with null right
    // away.
    await expect(navigator.toNamed('/home')).resolves.toBeNull();
    expect(names(navigator)).toEqual(['/home']);
    void navigator.toNamed('/home', { preventDuplicates: false });
    expect(names(navigator)).toEqual(['/home', '/home']);
  });

  it('tracks the current and previous page names', () => {
    const { navigator } = setup();
    expect(navigator.currentRoute).toBe('');
    void navigator.toNamed('/home');
    void navigator.toNamed('/video-detail');
    expect([navigator.currentRoute, navigator.previousRoute]).toEqual(['/video-detail', '/home']);
    void navigator.offNamed('/settings');
    // The previous page is the one that was last left, not the one below on the stack:
    // `/video-detail` has just been replaced, while `/home` is what lies underneath.
    expect([navigator.currentRoute, navigator.previousRoute]).toEqual(['/settings', '/video-detail']);
    void navigator.showDialog(View);
    expect(navigator.currentRoute).toBe('/settings');
    // The first `back` closes the dialog and the second pops `/settings`, which then becomes the
    // previous page.
    navigator.back();
    navigator.back();
    expect([navigator.currentRoute, navigator.previousRoute]).toEqual(['/home', '/settings']);
  });

  it('a name missing from the table opens the unknown-route page under that name', () => {
    const Missing = () => null;
    const navigator = new Navigator({ container: new Container(), routes, unknownRoute: Missing });
    void navigator.toNamed('/work-detail');
    const top = navigator.top!;
    // The route keeps the name that was asked for, so the unknown-route page can tell which one
    // was missing.
    expect([top.name, top.isUnknown, top.content]).toEqual(['/work-detail', true, Missing]);
  });

  it('until pops to the matching route and never pops the last one', () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    void navigator.toNamed('/video-detail');
    navigator.until(withName('/home'));
    expect(names(navigator)).toEqual(['/home']);
    // No route matches, so `until` would empty the stack if it did not stop at the last one.
    navigator.until(withName('/nowhere'));
    expect(names(navigator)).toEqual(['/home']);
    expect(navigator.back()).toBe(false);
  });

  it('offNamedUntil removes down to the matching route and pushes above it', () => {
    const { container, navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/video-detail');
    void navigator.toNamed('/settings');
    const detail = container.find(DetailController);
    // Both pages above `/home` go, not just the top one, and the detail controller closes although
    // its page was covered by `/settings`.
    void navigator.offNamedUntil('/service-page', withName('/home'));
    expect(names(navigator)).toEqual(['/home', '/service-page']);
    expect(detail.isClosed).toBe(true);
  });

  it('a failing binding leaves the stack and the container as they were', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = new Container();
    const broken: RouteDefinition = {
      name: '/broken',
      view: View,
      binding: {
        dependencies: (c) => {
          // Registers before it throws, so the test proves that a registration already made is
          // taken back, not merely that no route was pushed.
          c.lazyPut(HomeController, () => new HomeController());
          throw new Error('binding failed');
        },
      },
    };
    const navigator = new Navigator({ container, routes: [...routes, broken] });
    void navigator.toNamed('/settings');
    await expect(navigator.toNamed('/broken')).rejects.toThrow('binding failed');
    expect(names(navigator)).toEqual(['/settings']);
    expect(navigator.currentRoute).toBe('/settings');
    expect(container.isRegistered(HomeController)).toBe(false);
    error.mockRestore();
  });

  describe('routes whose page loads on demand', () => {
    // Each call of `load` uses up one outcome, and once the list is empty it succeeds. The route
    // has no view or binding of its own; both come from the loaded result.
    function lazyRoute(name: string, outcomes: ('ok' | 'fail')[]) {
      const load = vi.fn(async () => {
        if (outcomes.shift() === 'fail') throw new Error('chunk missing');
        return { view: View, binding: homeBinding };
      });
      return { route: { name, load, transition: 'fade' as const }, load };
    }

    it('opens once the code is here, loads it once for every road in, and after that opens at once', async () => {
      const { route, load } = lazyRoute('/lazy', ['ok']);
      const { navigator, container } = setup();
      navigator.addRoutes([route]);
      const first = navigator.toNamed('/lazy');
      // Asked while the first opening still waits for the code, so the two must share a single
      // load.
      const second = navigator.offAllNamed('/lazy');
      expect(names(navigator)).toEqual([]);
      await navigator.preloadRoutes();
      // Gives the waiting openings one more microtask turn to reach the stack after the load has
      // finished.
      await Promise.resolve();
      expect(names(navigator)).toEqual(['/lazy']);
      expect(container.isRegistered(HomeController)).toBe(true);
      // Openings run in the order asked, so the first `/lazy` is cleared by the waiting
      // `offAllNamed` and completes with null. The second is still on the stack, so its promise is
      // not awaited.
      expect(await first).toBeNull();
      void second;
      // The stack is checked with no await in between, which proves that a loaded route opens
      // synchronously.
      void navigator.toNamed('/lazy', { preventDuplicates: false });
      expect(names(navigator)).toEqual(['/lazy', '/lazy']);
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a quick second opening waits for the first, whose code is still coming: they stack in the order asked', async () => {
      const { route } = lazyRoute('/lazy', ['ok']);
      const { navigator } = setup();
      navigator.addRoutes([route]);
      void navigator.toNamed('/lazy');
      void navigator.toNamed('/settings');
      void navigator.to(View, { name: '/unnamed' });
      // `/settings` and the direct page need no loading, yet they wait too; opening them at once
      // would put them below `/lazy`.
      expect(names(navigator)).toEqual([]);
      await navigator.preloadRoutes();
      // Polls because three openings follow one another, and the number of microtask turns they
      // take is not something to depend on.
      await vi.waitFor(() => expect(names(navigator)).toEqual(['/lazy', '/settings', '/unnamed']));
      void navigator.toNamed('/settings', { preventDuplicates: false });
      expect(names(navigator)).toEqual(['/lazy', '/settings', '/unnamed', '/settings']);
    });

    it('a chunk that fails to load leaves the stack alone and is tried again next time', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The outcomes belong to two separate calls: the first opening fails, and the second
      // succeeds only if the failed load was not kept for reuse.
      const { route, load } = lazyRoute('/lazy', ['fail', 'ok']);
      const { navigator } = setup();
      navigator.addRoutes([route]);
      void navigator.toNamed('/settings');
      await expect(navigator.toNamed('/lazy')).rejects.toThrow('chunk missing');
      expect(names(navigator)).toEqual(['/settings']);
      void navigator.toNamed('/lazy');
      await navigator.preloadRoutes();
      await Promise.resolve();
      expect(names(navigator)).toEqual(['/settings', '/lazy']);
      expect(load).toHaveBeenCalledTimes(2);
      error.mockRestore();
    });
  });

  it('tells observers of pushes, pops, replacements and removals', () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
      didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name ?? '-'}`),
      didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
      didRemove: (route) => events.push(`remove ${route.name}`),
    };
    const { navigator } = setup([observer]);
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    navigator.back();
    void navigator.offNamed('/video-detail');
    // Clearing reports the old page as removed before the new one is pushed, so that push has no
    // previous route and is logged over `-`. The `offNamed` above is a single replacement, with no
    // push or removal of its own.
    void navigator.offAllNamed('/home');
    expect(events).toEqual([
      'push /home over -',
      'push /settings over /home',
      'pop /settings to /home',
      'replace /home by /video-detail',
      'remove /video-detail',
      'push /home over -',
    ]);
  });
});

describe('PageRouteObserver', () => {
  it('tells a subscribed page when another page covers and uncovers it, not a dialog', () => {
    const observer = new PageRouteObserver();
    const { navigator } = setup([observer]);
    void navigator.toNamed('/home');
    const events: string[] = [];
    const aware = {
      didPush: () => events.push('shown'),
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    };
    // `/home` was pushed before this call, so the `shown` in the expected list comes from
    // subscribing itself.
    observer.subscribe(aware, navigator.top!);
    // Opening and closing a dialog must add no event; only the `/settings` page that follows
    // counts as covering.
    void navigator.showDialog(View);
    navigator.back();
    void navigator.toNamed('/settings');
    navigator.back();
    observer.unsubscribe(aware);
    void navigator.toNamed('/settings');
    expect(events).toEqual(['shown', 'covered', 'uncovered']);
  });
});

describe('Navigator dialogs and pop guards', () => {
  it('a dialog resolves the value given to back, and Back closes it before the page', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    const answer = navigator.showDialog<boolean>(View);
    expect(navigator.isDialogOpen).toBe(true);
    navigator.back(true);
    await expect(answer).resolves.toBe(true);
    expect(navigator.isDialogOpen).toBe(false);
    expect(names(navigator)).toEqual(['/home', '/settings']);
  });

  it('a page pushed while a dialog and a sheet stand over the top page closes them first: none is left under it', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const question = navigator.showDialog(View);
    const sheet = navigator.showBottomSheet(View);
    // The sheet and the dialog belong to the page below, so they complete with null instead of
    // reappearing when the new page is popped.
    void navigator.toNamed('/video-detail');
    expect(names(navigator)).toEqual(['/home', '/video-detail']);
    expect([await question, await sheet]).toEqual([null, null]);
    // Pages opened directly follow the same rule as named ones: the dialog shown over `/unnamed`
    // is gone once `/other` is pushed.
    void navigator.to(View, { name: '/unnamed' });
    void navigator.showDialog(View);
    void navigator.to(View, { name: '/other' });
    expect(names(navigator)).toEqual(['/home', '/video-detail', '/unnamed', '/other']);
  });

  it('a bottom sheet sits on the stack like a dialog', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const choice = navigator.showBottomSheet<string>(View);
    expect(navigator.isBottomSheetOpen).toBe(true);
    navigator.back('phone');
    await expect(choice).resolves.toBe('phone');
  });

  it('a dialog closed twice by its own route never closes the page below', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    const answer = navigator.showDialog<string>(View);
    const dialog = navigator.top!;
    expect(dialog.close('left')).toBe(true);
    // `close` acts on its own route only, so the second call returns false. A second
    // `navigator.back()` would have popped `/settings` instead.
    expect(dialog.close('again')).toBe(false);
    await expect(answer).resolves.toBe('left');
    expect(names(navigator)).toEqual(['/home', '/settings']);
  });

  it('clearing the stack completes an open dialog with null', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const answer = navigator.showDialog(View);
    void navigator.offAllNamed('/settings');
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    ['synchronous', () => false],
    ['asynchronous', () => Promise.resolve(false)],
  ])('a refused pop (%s guard) leaves the stack and is reported', async (_label, canPop) => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    const onPopInvoked = vi.fn();
    navigator.top!.addPopGuard({ canPop, onPopInvoked });
    // `maybePop` asks the guards first, and waits for the answer if it is a promise. The refused
    // result `r` is still handed to `onPopInvoked`.
    await expect(navigator.maybePop('r')).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/home', '/settings']);
    expect(onPopInvoked).toHaveBeenCalledExactlyOnceWith(false, 'r');
  });

  it('an allowed pop request pops and reports didPop true; the page itself may always go back', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    const onPopInvoked = vi.fn();
    const remove = navigator.top!.addPopGuard({ canPop: () => true, onPopInvoked });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(onPopInvoked).toHaveBeenCalledWith(true, null);
    remove();

    void navigator.toNamed('/video-detail');
    const refusing = vi.fn();
    navigator.top!.addPopGuard({ canPop: () => false, onPopInvoked: refusing });
    // `back` does not ask `canPop`, so the refusing guard cannot hold the page; it is only told
    // afterwards that the pop took place.
    expect(navigator.back('done')).toBe(true);
    expect(refusing).toHaveBeenCalledWith(true, 'done');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('a refusing guard on the last page is still told; an allowing one leaves it in place', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const onPopInvoked = vi.fn();
    let allow = false;
    navigator.top!.addPopGuard({ canPop: () => allow, onPopInvoked });
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(onPopInvoked).toHaveBeenCalledWith(false, null);
    allow = true;
    // The guard now allows the pop, but the last page stays. Since nothing was refused or popped,
    // the guard is not told, and the call count remains 1.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(onPopInvoked).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/home']);
  });

  // Each row gives `barrierDismissible`, the expected answer of `maybePop` and the stack left
  // behind. A dialog opened without a name appears there as `/dialog`.
  it.each([
    [true, true, ['/home']],
    [false, false, ['/home', '/dialog']],
  ])('a pop request with barrierDismissible %s closes the dialog: %s', async (dismissible, popped, stack) => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    const answer = navigator.showDialog(View, { barrierDismissible: dismissible });
    await expect(navigator.maybePop()).resolves.toBe(popped);
    expect(names(navigator)).toEqual(stack);
    // In the refused case the dialog is still open and its promise pending, so awaiting it would
    // never finish.
    if (popped) await expect(answer).resolves.toBeNull();
  });

  it('a pop request whose guard answers after the stack changed does nothing', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    // Takes the resolver out of the guard's promise, so the test decides when the guard answers.
    // It is set as soon as `maybePop` calls `canPop`, before the next page is pushed.
    let answer!: (ok: boolean) => void;
    const settings: RouteEntry = navigator.top!;
    settings.addPopGuard({ canPop: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    const request = navigator.maybePop();
    void navigator.toNamed('/video-detail');
    // The guard agrees, but `/settings` is no longer on top. Popping now would remove
    // `/video-detail`, a page the guard was never asked about.
    answer(true);
    await expect(request).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/home', '/settings', '/video-detail']);
  });
});

describe('Navigator layers that are not routes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('snack bars show one at a time, close after their duration and ignore back', async () => {
    const { navigator } = setup();
    void navigator.toNamed('/home');
    void navigator.toNamed('/settings');
    const first = navigator.showSnackbar({ message: 'one', duration: 1000, animationDuration: 100 });
    const second = navigator.showSnackbar({ message: 'two', duration: 1000, animationDuration: 100 });
    expect(navigator.snackbars.current.value?.options.message).toBe('one');
    // Pops `/settings` and leaves the snack bar showing, since it is not a route on the stack.
    navigator.back();
    expect(navigator.isSnackbarOpen).toBe(true);
    expect(names(navigator)).toEqual(['/home']);

    // 1000 ms on show plus 100 ms of animation. Only then does the first promise complete and the
    // second message take its place.
    vi.advanceTimersByTime(1100);
    await expect(first).resolves.toBeNull();
    expect(navigator.snackbars.current.value?.options.message).toBe('two');
    navigator.closeSnackbar('tapped');
    // Closing early still takes the 100 ms animation, but not the rest of the 1000 ms. The timer
    // count below shows that the unused duration timer is gone too.
    vi.advanceTimersByTime(100);
    await expect(second).resolves.toBe('tapped');
    expect(navigator.isSnackbarOpen).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('overlay entries stay above the routes until removed', () => {
    const { navigator } = setup();
    const entry = navigator.insertOverlay(() => 'toast');
    void navigator.toNamed('/home');
    // Clears every route; the overlay entry is kept in a list of its own and must not go with
    // them.
    void navigator.offAllNamed('/settings');
    expect(navigator.overlays.value).toEqual([entry]);
    entry.markNeedsBuild();
    expect(entry.version.value).toBe(1);
    entry.remove();
    // A repeated removal must do no harm, as the entry has already left the list.
    entry.remove();
    expect(entry.mounted).toBe(false);
    expect(navigator.overlays.value).toEqual([]);
  });
});
