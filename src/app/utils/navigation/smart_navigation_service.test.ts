/*
 * Checks SmartNavigationService and NavigationContextManager against a scripted router, then
 * against the real Navigator. `setup` installs the router, the test's container and a controllable
 * brand detection in the navigation environment, which is where the manager looks them up. It
 * therefore has to run before `remember` or any service call. Most tests compare three things: the
 * answer, the router calls in order, and the stack left behind. Fake time makes the 30-minute
 * limit on a saved context exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { Container } from '../../../platform/state/container';
import { Navigator } from '../../../platform/state/navigator';
import { type RouteArguments } from '../../../platform/state/route_definition';
import { NavigationContextManager } from './navigation_context_manager';
import { configureNavigation, navigatorRouter, type NavigationRouter } from './navigation_environment';
import { SmartNavigationService } from './smart_navigation_service';

/**
 * One entry of the FakeRouter stack; `close` resolves the promise that opening the page returned.
 */
interface Page {
  name: string;
  args: RouteArguments | null;
  close: () => void;
}

/** A route stack that records what it is asked and can be told to fail. */
class FakeRouter implements NavigationRouter {
  stack: Page[] = [];
  previousRoute = '';
  /**
   * Records only requests made through the interface; the constructor opens its pages directly, so
   * a test starts with an empty list.
   */
  readonly calls: string[] = [];
  /**
   * How many of the coming `back` calls throw; each failure counts it down, so 1 means the first
   * fails and the second works.
   */
  failBack = 0;
  failBackUntil = false;
  failReplace = false;

  constructor(names: string[]) {
    for (const name of names) this.open(name, null);
  }

  get currentRoute(): string {
    return this.stack.at(-1)?.name ?? '';
  }

  get names(): string[] {
    return this.stack.map((page) => page.name);
  }

  routeNames(): readonly string[] {
    return this.names;
  }

  /**
   * The returned promise stays pending while the page is on the stack and resolves with null once
   * it is closed.
   */
  push(name: string, args: RouteArguments): Promise<unknown> {
    this.calls.push(`push ${name}`);
    return this.open(name, args);
  }

  /**
   * Resolves at once because `open` puts its page on the stack synchronously, leaving nothing to
   * load.
   */
  async settled(): Promise<void> {}

  back(): void {
    // Recorded before the possible throw, so failed attempts show up in `calls` too.
    this.calls.push('back');
    if (this.failBack > 0) {
      this.failBack--;
      throw new Error('back failed');
    }
    // The last page is never closed; on a stack of one this does nothing.
    if (this.stack.length > 1) this.stack.pop()!.close();
  }

  backUntil(name: string): void {
    this.calls.push(`backUntil ${name}`);
    if (this.failBackUntil) throw new Error('until failed');
    // Stops at the bottom page even when its name does not match, like the real navigator, which
    // never closes its last route. Callers must check first that the name is on the stack.
    while (this.stack.length > 1 && this.currentRoute !== name) this.stack.pop()!.close();
  }

  replaceAll(name: string): void {
    this.calls.push(`replaceAll ${name}`);
    if (this.failReplace) throw new Error('replace failed');
    // `splice(0)` empties the stack before any page is closed, and each close completes the
    // promise of whoever opened that page.
    for (const page of this.stack.splice(0)) page.close();
    this.open(name, null);
  }

  private open(name: string, args: RouteArguments | null): Promise<unknown> {
    // A promise's executor runs synchronously, so the page is on the stack by the time this
    // returns.
    return new Promise((resolve) => this.stack.push({ name, args, close: () => resolve(null) }));
  }
}

const MINUTE = 60_000;
let container: Container;
let logs: ReturnType<typeof captureLogs>;
let brandReady: Promise<void>;

function setup(names: string[]) {
  const router = new FakeRouter(names);
  // `initialize` reads `brandReady` when it is called, so a test may swap in a pending promise
  // after `setup`.
  configureNavigation({ router, container, brand: { initialize: () => brandReady, currentBrand: () => 'TCL' } });
  return router;
}

/** A context saved `ageMs` ago for `route`. */
function remember(route: string, ageMs: number) {
  // Saves at a fixed instant, then sets the clock `ageMs` further on. For 31 minutes the context
  // is stamped 12:00 and read at 12:31, past its limit.
  vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
  NavigationContextManager.instance.saveNavigationContext(route);
  vi.setSystemTime(Date.now() + ageMs);
}

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  // The manager registers itself in this container, so a new one gives each test a manager without
  // a context.
  container = new Container();
  brandReady = Promise.resolve();
});

afterEach(() => {
  configureNavigation({});
  logs.restore();
  vi.useRealTimers();
});

const messages = (level: string) => logs.records.filter((r) => r.level === level).map((r) => r.message);

describe('SmartNavigationService.navigateToVideoDetail', () => {
  it('opens the detail page with the caller\'s keys and the three smart keys, and completes when it closes', async () => {
    const router = setup(['/home']);
    const done = vi.fn();
    // The caller passes its own `_originalRoute` and `_smartNavigation` to show that the service's
    // values win over them, while unrelated keys such as `heroTag` come through unchanged.
    void SmartNavigationService.navigateToVideoDetail({ id: 42, from: 'home', heroTag: 'card_42', _originalRoute: 'stale', _smartNavigation: 'no' }).then(done);
    // Runs the pending promise callbacks, including the wait for brand detection, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);

    expect(router.stack.at(-1)).toMatchObject({
      name: '/video-detail',
      args: { id: 42, from: 'home', heroTag: 'card_42', _smartNavigation: true, _originalRoute: '/home', _suppressInitialFocusSound: true },
    });
    expect(NavigationContextManager.instance.currentContext?.toString()).toBe('NavigationContextData{originalRoute: /home}');
    expect(container.isRegistered(NavigationContextManager)).toBe(true);
    // The call follows the life of the page, not its opening: it is still pending here and
    // completes only after `back`.
    expect(done).not.toHaveBeenCalled();

    router.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('ignores a second call while the first waits for brand detection, then opens again once it is through', async () => {
    const router = setup(['/home']);
    let detected!: () => void;
    // The executor runs at once, so `detected` is assigned before the first call starts waiting.
    brandReady = new Promise((resolve) => (detected = resolve));
    const first = SmartNavigationService.navigateToVideoDetail({ id: 1 });
    // Settles while detection is still pending, so the ignored call neither queues nor waits for
    // the first one.
    await expect(SmartNavigationService.navigateToVideoDetail({ id: 2 })).resolves.toBeUndefined();
    expect(messages('warning')).toEqual(['⚠️ 详情页正在打开，忽略重复导航']);

    detected();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.names).toEqual(['/home', '/video-detail']);
    expect(router.stack.at(-1)?.args?.id).toBe(1);

    void SmartNavigationService.navigateToVideoDetail({ id: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(router.names).toEqual(['/home', '/video-detail', '/video-detail']);
    // The route on top when the third call came was itself a detail page, so that name replaces
    // `/home` as the way back.
    expect(NavigationContextManager.instance.currentContext?.originalRoute).toBe('/video-detail');
    // The first close removes the page with id 3, the second the one with id 1, and only the
    // latter completes `first`.
    router.back();
    router.back();
    await expect(first).resolves.toBeUndefined();
  });

  it('passes a failure on to the caller after logging it, and takes the next call', async () => {
    const router = setup(['/home']);
    // Overrides the method on this instance only; the prototype's version is bound back below for
    // the follow-up call.
    router.push = () => Promise.reject(new Error('binding failed'));
    await expect(SmartNavigationService.navigateToVideoDetail({ id: 1 })).rejects.toThrow('binding failed');
    expect(messages('error')).toEqual(['❌ 智能导航到详情页失败']);
    router.push = FakeRouter.prototype.push.bind(router);
    // Shows that a failed opening does not leave later calls ignored as duplicates.
    void SmartNavigationService.navigateToVideoDetail({ id: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute).toBe('/video-detail');
  });
});

describe('SmartNavigationService.handleSmartBack', () => {
  // The limit is 30 × 60 × 1000 = 1,800,000 ms and the comparison is strict, so 1,799,999 is still
  // valid and 1,800,000 is not. A valid context leads to one plain `back`; an expired or absent
  // one leads to `/home` replacing the stack.
  it.each`
    age                  | valid    | calls                    | stack
    ${10 * MINUTE}       | ${true}  | ${['back']}              | ${['/home']}
    ${1_799_999}         | ${true}  | ${['back']}              | ${['/home']}
    ${1_800_000}         | ${false} | ${['replaceAll /home']}  | ${['/home']}
    ${null}              | ${false} | ${['replaceAll /home']}  | ${['/home']}
  `('with a context $age ms old: valid $valid, then $calls', async ({ age, valid, calls, stack }) => {
    const router = setup(['/home', '/video-detail']);
    if (age !== null) remember('/home', age);
    expect(SmartNavigationService.hasValidContext).toBe(valid);
    await expect(SmartNavigationService.handleSmartBack()).resolves.toBe(true);
    expect(router.calls).toEqual(calls);
    expect(router.names).toEqual(stack);
    // Going back leaves a saved context stored, whether it was still valid or not.
    expect(NavigationContextManager.instance.currentContext !== null).toBe(age !== null);
  });

  // No context is saved, so the call takes the replacement path, and its failure becomes an answer
  // of false rather than a rejection.
  it('answers false when even the way home fails', async () => {
    const router = setup(['/home', '/video-detail']);
    router.failReplace = true;
    await expect(SmartNavigationService.handleSmartBack()).resolves.toBe(false);
  });
});

describe('SmartNavigationService.handleSpecialNavigationScenario', () => {
  // `context` is a route and its age in minutes. A valid one names the target and is cleared after
  // use; the 31-minute one is passed over in favour of `/home` but stays stored. A target missing
  // from the stack is reached by `replaceAll`, one that is present by `backUntil`. Returning from
  // settings to the detail page is a single `back`. The last two rows are no special case: the
  // answer is false and both stack and context stay untouched.
  it.each`
    from                 | to                 | context                | stack                                              | result   | calls                          | after                                 | kept
    ${'/video-detail'}   | ${'/video-play'}   | ${null}                | ${['/home', '/search', '/video-detail']}           | ${true}  | ${['backUntil /home']}         | ${['/home']}                          | ${false}
    ${'/video-detail'}   | ${'/calibration'}  | ${['/ai-workshop', 5]} | ${['/home', '/ai-workshop', '/video-detail']}      | ${true}  | ${['backUntil /ai-workshop']}  | ${['/home', '/ai-workshop']}          | ${false}
    ${'/video-detail'}   | ${'/video-play'}   | ${['/search', 31]}     | ${['/home', '/search', '/video-detail']}           | ${true}  | ${['backUntil /home']}         | ${['/home']}                          | ${true}
    ${'/video-detail'}   | ${'/video-play'}   | ${null}                | ${['/login-page', '/video-detail']}                | ${true}  | ${['replaceAll /home']}        | ${['/home']}                          | ${false}
    ${'/video-detail'}   | ${'/calibration'}  | ${['/ai-workshop', 5]} | ${['/home', '/video-detail']}                      | ${true}  | ${['replaceAll /ai-workshop']} | ${['/ai-workshop']}                   | ${false}
    ${'/video-settings'} | ${'/video-detail'} | ${null}                | ${['/home', '/video-detail', '/video-settings']}   | ${true}  | ${['back']}                    | ${['/home', '/video-detail']}         | ${false}
    ${'/video-detail'}   | ${'/home'}         | ${['/home', 5]}        | ${['/home', '/video-detail']}                      | ${false} | ${[]}                          | ${['/home', '/video-detail']}         | ${true}
    ${'/video-detail'}   | ${'/video-settings'} | ${null}              | ${['/home', '/video-detail']}                      | ${false} | ${[]}                          | ${['/home', '/video-detail']}         | ${false}
  `('$from → $to with context $context over $stack: $result', async ({ from, to, context, stack, result, calls, after, kept }) => {
    const router = setup(stack);
    if (context) remember(context[0], context[1] * MINUTE);
    await expect(SmartNavigationService.handleSpecialNavigationScenario(from, to)).resolves.toBe(result);
    expect(router.calls).toEqual(calls);
    expect(router.names).toEqual(after);
    expect(NavigationContextManager.instance.currentContext !== null).toBe(kept);
  });
});

describe('NavigationContextManager.smartBackToOriginal', () => {
  // In the first row closing throws, the replacement by the same route succeeds, and the context
  // is cleared. In the second both throw, so the answer is false and the context survives.
  it.each`
    case                                  | failUntil | failReplace | result   | calls                                                 | cleared
    ${'closing routes throws'}            | ${true}   | ${false}    | ${true}  | ${['backUntil /search', 'replaceAll /search']}        | ${true}
    ${'the replacement fails as well'}    | ${true}   | ${true}     | ${false} | ${['backUntil /search', 'replaceAll /search']}        | ${false}
  `('when $case: $result', async ({ failUntil, failReplace, result, calls, cleared }) => {
    const router = setup(['/home', '/search', '/video-detail']);
    remember('/search', MINUTE);
    router.failBackUntil = failUntil;
    router.failReplace = failReplace;
    await expect(NavigationContextManager.instance.smartBackToOriginal()).resolves.toBe(result);
    expect(router.calls).toEqual(calls);
    expect(NavigationContextManager.instance.currentContext === null).toBe(cleared);
  });

  it('navigates nowhere with an expired context and keeps it stored', async () => {
    const router = setup(['/home', '/video-detail']);
    // Exactly at the limit, which already counts as expired.
    remember('/home', 30 * MINUTE);
    await expect(NavigationContextManager.instance.smartBackToOriginal()).resolves.toBe(false);
    expect(router.calls).toEqual([]);
    expect(NavigationContextManager.instance.currentContext?.originalRoute).toBe('/home');
  });
});

describe('SmartNavigationService.handleSettlementBack', () => {
  // A failed close is tried once more: one failure still ends in true, two end in false with no
  // third call. The warning depends only on the current route not being `/settlement`.
  it.each`
    current          | failBack | result   | calls               | warned
    ${'/settlement'} | ${0}     | ${true}  | ${['back']}         | ${false}
    ${'/video-play'} | ${0}     | ${true}  | ${['back']}         | ${true}
    ${'/settlement'} | ${1}     | ${true}  | ${['back', 'back']} | ${false}
    ${'/settlement'} | ${2}     | ${false} | ${['back', 'back']} | ${false}
  `('on $current with $failBack failing closes: $result, switches set', async ({ current, failBack, result, calls, warned }) => {
    const router = setup(['/home', '/video-detail', current]);
    router.failBack = failBack;
    await expect(SmartNavigationService.handleSettlementBack()).resolves.toBe(result);
    expect(router.calls).toEqual(calls);
    expect(messages('warning').some((m) => m.includes(current))).toBe(warned);
    // Both switches are set even when neither close worked, and they stay set until the reset.
    expect([SmartNavigationService.isReturningFromSettlement, SmartNavigationService.keepCameraActive]).toEqual([true, true]);
    SmartNavigationService.resetCameraStateFlags();
    expect([SmartNavigationService.isReturningFromSettlement, SmartNavigationService.keepCameraActive]).toEqual([false, false]);
  });
});

describe('navigatorRouter', () => {
  it('drives the real navigator: detail page over home, Back, and home replacing a stack without it', async () => {
    const page = () => null;
    const navigator = new Navigator({
      container,
      routes: ['/login-page', '/home', '/video-detail'].map((name) => ({ name, view: page })),
    });
    configureNavigation({ router: navigatorRouter(navigator), container, brand: { initialize: async () => undefined, currentBrand: () => 'Generic' } });
    // Not awaited: the promise completes only when that route closes.
    void navigator.offAllNamed('/home');

    const opened = SmartNavigationService.navigateToVideoDetail({ id: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect([navigator.currentRoute, navigator.arguments?._originalRoute]).toEqual(['/video-detail', '/home']);
    // The clock has not moved since the context was saved, so it is valid and a plain `back`
    // closes the detail page, which in turn lets `opened` complete.
    await expect(SmartNavigationService.handleSmartBack()).resolves.toBe(true);
    await opened;
    expect(navigator.currentRoute).toBe('/home');

    // Leaves a stack without `/home`. The navigator would stop at its last route instead of
    // reaching it, so the stack has to be replaced.
    void navigator.offAllNamed('/login-page');
    await expect(SmartNavigationService.handleSpecialNavigationScenario('/video-detail', '/video-play')).resolves.toBe(true);
    expect(navigator.stack.value.map((route) => route.name)).toEqual(['/home']);
  });
});

describe('a second OK while the detail page\'s code is still on its way', () => {
  it('opens one detail page, and the next OK after it is up opens another', async () => {
    let arrived!: () => void;
    // Holds back the lazily loaded detail route until the test calls `arrived`.
    const code = new Promise<void>((resolve) => (arrived = resolve));
    const page = () => null;
    const navigator = new Navigator({
      container,
      routes: [
        { name: '/home', view: page },
        { name: '/video-detail', load: async () => (await code, { view: page }) },
      ],
    });
    configureNavigation({ router: navigatorRouter(navigator), container, brand: { initialize: async () => undefined, currentBrand: () => 'Generic' } });
    void navigator.offAllNamed('/home');
    const names = () => navigator.stack.value.map((route) => route.name);

    void SmartNavigationService.navigateToVideoDetail({ id: 1 });
    // By now brand detection is over and only the page's code is outstanding, so the second call
    // is ignored only if the guard lasts until the page is on the stack.
    await vi.advanceTimersByTimeAsync(300);
    void SmartNavigationService.navigateToVideoDetail({ id: 1 });
    arrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/home', '/video-detail']);
    expect(messages('warning')).toEqual(['⚠️ 详情页正在打开，忽略重复导航']);

    // The page is up and still open, so the guard ends with the opening and not with the closing
    // of the page.
    void SmartNavigationService.navigateToVideoDetail({ id: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/home', '/video-detail', '/video-detail']);
  });
});
