/*
 * Mounts a real navigator view into a DOM element and checks what is drawn, and where focus and
 * keys go, while routes are pushed, popped and loaded. Tests call the navigator inside `step`,
 * which flushes rendering before the DOM is read, and move a fake clock by hand to finish
 * transitions. The element and the navigator are shared variables that each suite's setup
 * replaces, so no stack carries over between tests. The focus suite also hangs the view under its
 * own focus manager, with fixed boxes standing for layout, and sends keys straight to that
 * manager.
 */
import { render } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusParentContext } from '../ui/focus/focus_context';
import { Focus } from '../ui/focus/focus';
import { FocusManager } from '../ui/focus/focus_manager';
import { type FocusNode } from '../ui/focus/focus_node';
import { KeyDownEvent } from '../ui/focus/key_event';
import { KeyEventResult } from '../ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../ui/focus/physical_keyboard_key';
import { type FocusRect } from '../ui/focus/rect_provider';
import { PageStorageContext, pageStorage, type PageStorageBucket } from '../ui/scroll/page_storage';
import { Container } from './container';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { type RouteDefinition, type RouteViewProps } from './route_definition';
import { usePopGuard } from './route_hooks';

/**
 * The count lives in the component, so it survives only as long as this instance stays mounted.
 * The route name as test id lets `/home` and `/detail` share the view and still be told apart.
 */
function Counter({ route }: RouteViewProps) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={route.name} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

/**
 * The guard refuses what comes through `maybePop`; `back()` does not ask guards and would still
 * close this page.
 */
function GuardedPage() {
  usePopGuard({ canPop: () => false });
  return <p>guarded</p>;
}

/** Where the list page shown last keeps its scroll offsets. */
let listStorage: PageStorageBucket;

/**
 * Assigned while rendering, so opening the list anew swaps the variable to the bucket of the new
 * page.
 */
function ListPage() {
  listStorage = useContext(PageStorageContext);
  return <p>list</p>;
}

/**
 * The durations matter to the tests: they advance the clock by exactly 400 to finish `/home`
 * entering and by 300 for `/detail`.
 */
const routes: RouteDefinition[] = [
  { name: '/home', view: Counter, transition: 'fade', transitionDuration: 400 },
  { name: '/list', view: ListPage, transition: 'noTransition' },
  { name: '/detail', view: Counter, transition: 'rightToLeft', transitionDuration: 300 },
  { name: '/guarded', view: GuardedPage, transition: 'noTransition' },
];

let host: HTMLElement;
let navigator: Navigator;

/**
 * The cast hides a null: once a route's layer is gone this returns null, which the test of a
 * popped `/detail` relies on.
 */
function layer(name: string): HTMLElement {
  return host.querySelector(`[data-route="${name}"]`) as HTMLElement;
}

/** Whether a route's layer is drawn: a covered one keeps its layout but is skipped. */
function shownState(element: HTMLElement): string {
  // `:scope >` limits the match to the layer's own body, not one deeper inside it. The value read
  // is the inline style, so no layout or style sheet is involved.
  return element.querySelector<HTMLElement>(':scope > [data-route-body]')!.style.getPropertyValue('content-visibility');
}

/**
 * The result of `fn` is dropped on purpose: an opening's promise completes when its route closes,
 * so awaiting it here would hang. The async `act` still lets promise callbacks and effects run
 * before the test goes on.
 */
async function step(fn: () => unknown) {
  await act(async () => {
    fn();
  });
}

describe('NavigatorView', () => {
  beforeEach(async () => {
    // The fake clock must be in place before the view renders, so that timers it starts obey
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.appendChild(host);
    navigator = new Navigator({ container: new Container(), routes });
    await step(() => render(<NavigatorView navigator={navigator} />, host));
  });

  afterEach(() => {
    // Unmounting comes first, while the host and the fake clock are still there for the view's
    // cleanup.
    render(null, host);
    host.remove();
    vi.useRealTimers();
  });

  it('shows the page below only while the new page enters, and keeps it mounted after', async () => {
    await step(() => navigator.toNamed('/home'));
    await step(() => vi.advanceTimersByTime(400));
    await step(() => navigator.toNamed('/detail'));
    // The stack is bottom first, so the covered page is the first of the two.
    const [home, detail] = navigator.stack.value;
    expect(shownState(layer('/home'))).toBe('visible');
    expect(home.covered.value).toBe(false);
    expect(layer('/detail').style.transition).toContain('300ms');
    // Completes the 300 ms entrance of `/detail`; from here the page below counts as covered.
    await step(() => vi.advanceTimersByTime(300));
    expect(shownState(layer('/home'))).toBe('hidden');
    expect(layer('/home').getAttribute('aria-hidden')).toBe('true');
    // What the page's views hear: their animations and canvases stand still until it shows again.
    expect([home.covered.value, detail.covered.value]).toEqual([true, false]);
    expect(shownState(layer('/detail'))).toBe('visible');
    // No time is advanced after this: the page below must be uncovered as soon as the pop is
    // rendered, not when an exit ends.
    await step(() => navigator.back());
    expect(home.covered.value).toBe(false);
  });

  it('a covered page\'s animations stand still and run on from their old start time once it shows; one cancelled meanwhile stays cancelled', async () => {
    await step(() => navigator.toNamed('/home'));
    await step(() => vi.advanceTimersByTime(400));
    const animation = (playState: AnimationPlayState, startTime: number | null) => {
      let start = startTime;
      return {
        playState,
        pause() {
          this.playState = 'paused';
          start = null;
        },
        play() {
          this.playState = 'running';
        },
        get startTime() {
          return start;
        },
        set startTime(time: number | null) {
          start = time;
          this.playState = 'running';
        },
      };
    };
    // One case each: a start time to restore, running but without a start time yet, cancelled
    // while covered, and already finished, which must not be touched.
    const [loop, pending, cancelled, finished] = [animation('running', 1200), animation('running', null), animation('running', 800), animation('finished', 100)];
    const body = layer('/home').querySelector<HTMLElement>(':scope > [data-route-body]')!;
    const asked: unknown[] = [];
    // Replaces the lookup on this one element and logs its options, so the test can also check
    // that it is asked once, with the subtree included, when the page gets covered.
    body.getAnimations = (options?: GetAnimationsOptions) => (asked.push(options), [loop, pending, cancelled, finished] as unknown as Animation[]);
    await step(() => navigator.toNamed('/detail'));
    await step(() => vi.advanceTimersByTime(300));
    expect([loop.playState, pending.playState, cancelled.playState, finished.playState, asked]).toEqual(['paused', 'paused', 'paused', 'finished', [{ subtree: true }]]);
    // A cancelled animation reports `idle`. Restoring its old start time of 800 would set it
    // running again, which the last expectation rules out.
    cancelled.playState = 'idle';
    await step(() => navigator.back());
    expect([loop, pending, cancelled, finished].map((a) => [a.playState, a.startTime])).toEqual([
      ['running', 1200],
      ['running', null],
      ['idle', null],
      ['finished', 100],
    ]);
  });

  it('a covered page keeps its state when it is uncovered again', async () => {
    await step(() => navigator.toNamed('/home'));
    const button = host.querySelector('[data-testid="/home"]') as HTMLButtonElement;
    await step(() => button.click());
    // A separate step, so the button has rendered with 1 before this click. Two clicks on the same
    // render would both see 0 and both set 1.
    await step(() => button.click());
    await step(() => navigator.toNamed('/detail'));
    await step(() => vi.advanceTimersByTime(1000));
    await step(() => navigator.back());
    expect(layer('/detail')).toBeNull();
    // The same element, not just an equal one: the page was never rebuilt while covered.
    expect(host.querySelector('[data-testid="/home"]')).toBe(button);
    expect(button.textContent).toBe('2');
    expect(shownState(layer('/home'))).toBe('visible');
  });

  it('a page keeps its scroll offsets while covered; the same page opened anew starts without them', async () => {
    await step(() => navigator.offAllNamed('/list'));
    listStorage.write('history_list', 700);
    await step(() => navigator.toNamed('/detail'));
    await step(() => vi.advanceTimersByTime(1000));
    await step(() => navigator.back());
    expect(listStorage.read('history_list')).toBe(700);
    // Takes the list's route off the stack, so the next opening creates a new route entry and
    // `listStorage` then points to that page's bucket.
    await step(() => navigator.offAllNamed('/home'));
    await step(() => navigator.offAllNamed('/list'));
    expect(listStorage.read('history_list')).toBeUndefined();
    // The offset must not have ended up in the shared storage either, where a later page could
    // find it.
    expect(pageStorage.read('history_list')).toBeUndefined();
  });

  it('draws a dialog over the visible page and closes it from the scrim only when dismissible', async () => {
    await step(() => navigator.toNamed('/home'));
    let answer: Promise<unknown> = Promise.resolve();
    // The promise is kept, not awaited, since it completes when the dialog closes.
    await step(() => (answer = navigator.showDialog(<p>question</p>, { barrierDismissible: false })));
    await step(() => vi.advanceTimersByTime(1000));
    expect(layer('/home').style.display).toBe('block');
    // Looked up afresh at each call, because the second dialog has an element of its own.
    const scrim = () => host.querySelector('[data-route-kind="dialog"] [data-barrier]') as HTMLElement;
    expect(scrim().textContent).toBe('question');
    await step(() => scrim().click());
    expect(navigator.isDialogOpen).toBe(true);
    await step(() => navigator.back());

    await step(() => (answer = navigator.showDialog(<p>again</p>)));
    // The content sits inside the scrim element, so this click bubbles up to it. It must not count
    // as a click on the scrim, even though this dialog is dismissible.
    await step(() => (scrim().querySelector('p') as HTMLElement).click());
    expect(navigator.isDialogOpen).toBe(true);
    await step(() => scrim().click());
    expect(navigator.isDialogOpen).toBe(false);
    await expect(answer).resolves.toBeNull();
  });

  it('a guard installed by a view refuses a pop request', async () => {
    // A page underneath is needed for the test to mean anything: `maybePop` also returns false for
    // the last route on the stack, guard or not.
    await step(() => navigator.toNamed('/home'));
    await step(() => navigator.toNamed('/guarded'));
    let popped: boolean | undefined;
    // Uses `act` directly because the answer is needed: `maybePop` waits for the guards, and
    // `step` would not wait for its promise.
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(navigator.currentRoute).toBe('/guarded');
  });

  it('shows the requested name for an unknown route by default', async () => {
    await step(() => navigator.toNamed('/work-detail'));
    expect(layer('/work-detail').textContent).toBe('/work-detail');
  });

  it('renders overlay entries and the snack bar above the routes, rebuilding on request', async () => {
    await step(() => navigator.toNamed('/home'));
    // A plain variable, so changing it redraws nothing by itself; the new text appears once
    // `markNeedsBuild` has the builder run again.
    let label = 'first';
    const entry = navigator.insertOverlay(() => <span data-toast="">{label}</span>);
    await step(() => navigator.showSnackbar({ message: 'saved', duration: 1000 }));
    expect(host.querySelector('[data-toast]')?.textContent).toBe('first');
    label = 'second';
    await step(() => entry.markNeedsBuild());
    expect(host.querySelector('[data-toast]')?.textContent).toBe('second');
    expect(host.querySelector('[data-snackbar]')?.textContent).toBe('saved');
    await step(() => entry.remove());
    // Goes 300 ms past the snack bar's duration of 1000.
    await step(() => vi.advanceTimersByTime(1300));
    expect(host.querySelector('[data-toast]')).toBeNull();
    expect(host.querySelector('[data-snackbar]')).toBeNull();
  });

  it('reports whether a view shows the navigator', async () => {
    expect(navigator.isAttached).toBe(true);
    // Unmounting takes back the view's count on the navigator, from 1 to 0. The second unmount in
    // the cleanup finds nothing left to do.
    await step(() => render(null, host));
    expect(navigator.isAttached).toBe(false);
  });
});

describe('NavigatorView focus', () => {
  // Page items in a row at y 0; the dialog's two buttons lie to the right of them, at y 0 too,
  // so a move that leaked out of the dialog would find a page item.
  const boxes: Record<string, [number, number]> = { p1: [0, 0], p2: [200, 0], ok: [400, 0], cancel: [600, 0] };
  // Gets one entry for each key that reaches the page's outer focus node; emptied in place, since
  // the page's handler holds this same array.
  const keys: string[] = [];
  let manager: FocusManager;

  // The outer node logs a key and answers `ignored`, so the key is not used up and arrows can
  // still move the focus between the two items.
  function Page() {
    return (
      <Focus debugLabel="page" onKeyEvent={() => (keys.push('page'), KeyEventResult.ignored)}>
        <Focus debugLabel="p1" autofocus />
        <Focus debugLabel="p2" />
      </Focus>
    );
  }

  function Question() {
    return (
      <>
        <Focus debugLabel="ok" autofocus />
        <Focus debugLabel="cancel" />
      </>
    );
  }

  // Goes to the manager without a DOM event and returns its verdict. Nothing is rendered here, so
  // a press that changes the stack has to be wrapped in `step`.
  const press = (label: string) =>
    manager.handleKeyEvent(
      new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) }),
    );
  const focused = () => manager.primaryFocus?.debugLabel;

  beforeEach(async () => {
    vi.useFakeTimers();
    keys.length = 0;
    manager = new FocusManager({
      rectProvider: {
        // Each listed node is 100 by 100, so `p2` spans 200 to 300 across. Nodes without a box,
        // such as the outer `page` node, give null.
        rectOf: (node: FocusNode): FocusRect | null => {
          const box = boxes[node.debugLabel ?? ''];
          return box ? { left: box[0], top: box[1], right: box[0] + 100, bottom: box[1] + 100 } : null;
        },
      },
    });
    host = document.createElement('div');
    document.body.appendChild(host);
    navigator = new Navigator({ container: new Container(), routes: [{ name: '/page', view: Page, transition: 'noTransition' }] });
    await step(() =>
      render(
        <FocusParentContext.Provider value={manager.rootScope}>
          <NavigatorView navigator={navigator} />
        </FocusParentContext.Provider>,
        host,
      ),
    );
    await step(() => navigator.toNamed('/page'));
  });

  afterEach(() => {
    render(null, host);
    host.remove();
    vi.useRealTimers();
  });

  it('a dialog takes the focus, keeps moves and keys to itself, and gives the focus back on close', async () => {
    // Moves off the autofocused `p1` first; otherwise a returned focus could not be told from a
    // fresh autofocus.
    press('ArrowRight');
    expect(focused()).toBe('p2');
    keys.length = 0;

    await step(() => navigator.showDialog(Question));
    expect(focused()).toBe('ok');
    // `ok` starts at 400 and `p2` ends at 300, so a page item does lie to the left. Ignoring the
    // key shows the search stayed inside the dialog.
    expect(press('ArrowLeft')).toBe(KeyEventResult.ignored);
    expect(focused()).toBe('ok');
    press('ArrowRight');
    expect(focused()).toBe('cancel');
    press('Enter');
    expect(keys).toEqual([]);

    await step(() => navigator.back());
    expect(focused()).toBe('p2');
    press('Enter');
    expect(keys).toEqual(['page']);
  });

  it('a page pushed together with a dialog gets the focus once the dialog closes', async () => {
    navigator.addRoutes([{ name: '/other', view: Question, transition: 'noTransition' }]);
    // Both openings fall into one step, so the page first renders with the dialog already over it.
    // Its own autofocus must wait rather than be lost.
    await step(() => {
      void navigator.toNamed('/other');
      void navigator.showDialog(<Focus debugLabel="dialog" autofocus />);
    });
    expect(focused()).toBe('dialog');
    await step(() => navigator.back());
    expect(focused()).toBe('ok');
  });

  describe('a page whose code is still coming', () => {
    let arrive: () => void;
    let fail: () => void;
    const global: string[] = [];

    beforeEach(() => {
      global.length = 0;
      // Returns false, so the handler records keys without consuming them.
      manager.keyboard.addHandler((event) => (global.push(event.logicalKey.keyLabel), false));
      // The promise executor runs at once, so `arrive` and `fail` are set before a test starts and
      // decide when, and how, the load ends.
      const code = new Promise<{ view: typeof Question }>((resolve, reject) => {
        arrive = () => resolve({ view: Question });
        fail = () => reject(new Error('chunk missing'));
      });
      navigator.addRoutes([{ name: '/slow', transition: 'noTransition', load: () => code }]);
    });

    it('keys while it comes reach no page and no global handler; once here it has the focus, and the covered page cannot draw it back', async () => {
      // Called outside `step`: the navigator counts the waiting opening at once, so there is no
      // live route by the time the keys below are pressed.
      const opened = navigator.toNamed('/slow');
      for (const label of ['ArrowRight', 'Enter', 'Escape']) expect(press(label)).toBe(KeyEventResult.ignored);
      expect([focused(), keys, global]).toEqual(['p1', [], []]);

      arrive();
      // Completes when the page has been put on the stack, not when it closes. The empty step
      // after it lets the view render the page and move the focus.
      await navigator.settled();
      await step(() => undefined);
      expect(navigator.stack.value.map((route) => route.name)).toEqual(['/page', '/slow']);
      expect(focused()).toBe('ok');
      const p2 = manager.rootScope.descendants.find((node) => node.debugLabel === 'p2')!;
      // A covered page asking for focus must not take it from the page on top; the request is
      // remembered for its return.
      await step(() => p2.requestFocus());
      expect(focused()).toBe('ok');
      press('Enter');
      expect([keys, global]).toEqual([[], ['Enter']]);

      // What the covered page asked for is where its focus goes back to.
      await step(() => navigator.back());
      expect(focused()).toBe('p2');
      void opened;
    });

    it('a dialog asked for on the page below while it comes hears no key, and is closed when the page comes, never left under it', async () => {
      void navigator.toNamed('/slow');
      // Dialogs do not wait their turn, so this one goes on the stack over `/page` at once. When
      // `/slow` arrives, its push removes the dialogs above the topmost page and completes them
      // with null.
      const answer = navigator.showDialog(<Focus debugLabel="dialog" autofocus />);
      await step(() => undefined);
      expect(press('Enter')).toBe(KeyEventResult.ignored);
      arrive();
      await navigator.settled();
      await step(() => undefined);
      expect(navigator.stack.value.map((route) => route.name)).toEqual(['/page', '/slow']);
      expect(await answer).toBeNull();
      expect(focused()).toBe('ok');
    });

    it('when its code fails, the page below hears keys again and keeps its focus', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const opened = navigator.toNamed('/slow');
      // Pressed while the page is still awaited, so it must be dropped: the focus is still on `p1`
      // after the failure, not moved late to `p2`.
      press('ArrowRight');
      fail();
      // Completes after a failed load too, since a failure also ends the opening's turn; the error
      // reaches the caller through `opened` alone.
      await navigator.settled();
      await step(() => undefined);
      await expect(opened).rejects.toThrow('chunk missing');
      expect(focused()).toBe('p1');
      press('ArrowRight');
      expect(focused()).toBe('p2');
      error.mockRestore();
    });
  });

  it('a Back that a global handler turns into a pop gives the page below the focus, not the same press', async () => {
    navigator.addRoutes([{ name: '/other', view: Question, transition: 'noTransition' }]);
    await step(() => navigator.toNamed('/other'));
    // For Escape the handler returns the result of `back()`, true here, which marks the key as
    // handled. The pop happens in the middle of the dispatch, so `/page` becomes the top route
    // while the same press is still being processed.
    manager.keyboard.addHandler((event) => event.logicalKey.keyLabel === 'Escape' && navigator.back());
    await step(() => press('Escape'));
    // The empty key log shows that the uncovered page did not hear the Escape that uncovered it.
    expect([navigator.stack.value.map((route) => route.name), focused(), keys]).toEqual([['/page'], 'p1', []]);
  });

  it('a page pushed over another takes the focus; popping it returns to the node focused below', async () => {
    navigator.addRoutes([{ name: '/other', view: Question, transition: 'noTransition' }]);
    await step(() => navigator.toNamed('/other'));
    expect(focused()).toBe('ok');
    await step(() => navigator.back());
    expect(focused()).toBe('p1');
  });
});
