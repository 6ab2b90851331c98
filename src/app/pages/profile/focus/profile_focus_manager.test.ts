/*
 * Sends key events to ProfileFocusManager and checks where the focus lands, which edge flags light
 * up and which route opens. The build helper makes the manager's nodes, hangs them in a real focus
 * tree and replaces the navigator with a recorder. Moves and edge flags run on timers, so the
 * tests advance a fake clock and look just before and just after each limit. The cases cover
 * single keys, keys that arrive too early or during a move, and a second visit to the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../../../test/fixtures/recorded_sounds';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { ProfileFocusArea, ProfileFocusManager } from './profile_focus_manager';

/**
 * The meaning of a key and its place on the keyboard are set apart, because the Back cases need
 * them to differ. Without a code both use the same name.
 */
const init = (key: string, code = key) => ({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(code) });
const down = (key: string, code?: string) => new KeyDownEvent(init(key, code));

const sounds = recordedSounds();
fakeTimersAndLogs();

/**
 * Either the user card or the index of one of the four cards in the action grid.
 */
type Place = 'user' | 0 | 1 | 2 | 3;

/** With `settled` false the page has not yet set its first focus: keys come before it. */
function build({ settled = true } = {}) {
  const opened: { route: string; arguments: unknown }[] = [];
  // Records the calls without changing route, so currentRoute stays at '/profile' unless a test
  // sets it.
  const nav = {
    currentRoute: '/profile',
    backs: 0,
    toNamed(route: string, options?: { arguments?: unknown }) {
      opened.push({ route, arguments: options?.arguments ?? null });
      return Promise.resolve(null);
    },
    back() {
      nav.backs += 1;
      return true;
    },
  };
  // No node has a rectangle, so the expected places cannot depend on a layout.
  const focus = new FocusManager({ rectProvider: { rectOf: () => null } });
  const manager = new ProfileFocusManager({ navigator: nav });
  // The card nodes come from initActionGridFocus, so these calls have to run before the nodes are
  // hung in the tree below.
  manager.initialize();
  manager.initExerciseStatsFocus();
  manager.initActionGridFocus();
  focus.rootScope.adoptChild(manager.keyboardFocusNode);
  // The user card and the grid cards are siblings under the page node, which itself sits under the
  // root.
  manager.keyboardFocusNode.adoptChild(manager.userInfoFocusNode);
  for (const node of manager.actionGridFocusNodes) manager.keyboardFocusNode.adoptChild(node);
  if (settled) manager.setInitialFocus();
  // In the grid the place is the remembered card index, with 0 when none has been stored yet.
  const place = (): Place => (manager.currentArea === ProfileFocusArea.userInfo ? 'user' : ((manager.lastFocusIndex.get(ProfileFocusArea.actionGrid) ?? 0) as Place));
  /** Walks to `target` with the arrows and lets every move end. */
  const goTo = async (target: Place) => {
    // A freshly built manager is already on the user card, so there is nothing to walk.
    if (target === 'user') return;
    manager.handleKeyEvent(down('ArrowDown'));
    // This outlasts the 250 ms during which the move into the grid swallows keys; otherwise the
    // first ArrowRight would be lost. Reaching card 2 takes 300 + 2 × 150 = 600 ms.
    await vi.advanceTimersByTimeAsync(300);
    for (let i = 0; i < target; i++) {
      manager.handleKeyEvent(down('ArrowRight'));
      await vi.advanceTimersByTimeAsync(150);
    }
  };
  const edges = () => manager.actionGridFocusNodes.map((node) => manager.getNodeBoundaryAnimationState(node)!.value);
  return { manager, nav, opened, focus, place, goTo, edges };
}

describe('ProfileFocusManager keys', () => {
  it('starts with the user card current and the primary focus on the page node', async () => {
    const { manager, focus } = build();
    await vi.advanceTimersByTimeAsync(20);
    expect(manager.isUserInfoFocused.value).toBe(true);
    // While the user card is current, the primary focus is on the page node and not on the card's
    // own node; isUserInfoFocused is what marks the card.
    expect(focus.primaryFocus).toBe(manager.keyboardFocusNode);
  });

  // from, key, place afterwards, edge flag of card (or 'user'), route opened
  it.each<[Place, string, Place, number | 'user' | null, string | null, unknown]>([
    ['user', 'ArrowDown', 0, null, null, null],
    ['user', 'ArrowUp', 'user', 'user', null, null],
    ['user', 'ArrowLeft', 'user', 'user', null, null],
    ['user', 'ArrowRight', 'user', 'user', null, null],
    ['user', 'Enter', 'user', null, '/user-info-detail', null],
    [0, 'ArrowUp', 'user', null, null, null],
    [2, 'ArrowUp', 'user', null, null, null],
    [1, 'ArrowDown', 1, 1, null, null],
    [0, 'ArrowLeft', 0, 0, null, null],
    [1, 'ArrowLeft', 0, null, null, null],
    [2, 'ArrowRight', 3, null, null, null],
    [3, 'ArrowRight', 3, 3, null, null],
    [0, 'Enter', 0, null, '/profile-collect', { type: 'collect' }],
    [1, 'Select', 1, null, '/profile-likes', { type: 'like' }],
    [2, 'Enter', 2, null, '/collect-confirm', { type: 'history' }],
    [3, 'Enter', 3, null, '/device-info', null],
  ])('from %s, %s → %s', async (from, key, after, edge, route, args) => {
    const { manager, opened, place, goTo, edges } = build();
    await goTo(from);
    const userEdge = manager.getNodeBoundaryAnimationState(manager.userInfoFocusNode)!;
    // Each row expects handled, including the moves that hit an edge and change nothing, so these
    // keys go no further.
    expect(manager.handleKeyEvent(down(key))).toBe(KeyEventResult.handled);
    await vi.advanceTimersByTimeAsync(1);
    expect(place()).toBe(after);
    expect(userEdge.value).toBe(edge === 'user');
    // The raised flags become a list of card indexes, so a second card lit by mistake fails the
    // row as well.
    expect(edges().map((flag, i) => (flag ? i : -1)).filter((i) => i >= 0)).toEqual(typeof edge === 'number' ? [edge] : []);
    expect(opened).toEqual(route ? [{ route, arguments: args }] : []);
    // An edge stays red for 300 ms.
    await vi.advanceTimersByTimeAsync(298);
    // The clock stands at 1 + 298 = 299 ms after the key, so an edge is still lit. One more
    // millisecond makes 300 and it has to be off.
    expect(edges().some(Boolean) || userEdge.value).toBe(edge !== null);
    await vi.advanceTimersByTimeAsync(1);
    expect(edges().some(Boolean) || userEdge.value).toBe(false);
  });

  it.each<[string, number, Place]>([
    ['ArrowDown', 0, 0],
    ['ArrowDown', 150, 0],
    ['ArrowUp', 0, 'user'],
  ])('%s while the page is still settling (its first focus %i ms later) stands: %s', async (key, settleAfter, after) => {
    const { manager, focus, place } = build({ settled: false });
    // The key comes before setInitialFocus, which would normally make the user card current. A
    // Down already pressed must not be undone by it, whether the first focus follows at once or
    // after 150 ms.
    manager.handleKeyEvent(down(key));
    await vi.advanceTimersByTimeAsync(settleAfter);
    manager.setInitialFocus();
    await vi.advanceTimersByTimeAsync(300);
    expect(place()).toBe(after);
    // The two areas hold the primary focus differently: the page node for the user card, the
    // card's own node for the grid.
    expect(focus.primaryFocus).toBe(after === 'user' ? manager.keyboardFocusNode : manager.actionGridFocusNodes[after]);
    expect(manager.isUserInfoFocused.value).toBe(after === 'user');
  });

  it('from a card Up then Down lands on card 0, not the card it left', async () => {
    const { manager, place, goTo } = build();
    // Card 2 is left through Up, so landing on 0 shows that Down enters the grid at its first card
    // whatever was remembered.
    await goTo(2);
    manager.handleKeyEvent(down('ArrowUp'));
    await vi.advanceTimersByTimeAsync(200);
    manager.handleKeyEvent(down('ArrowDown'));
    await vi.advanceTimersByTimeAsync(300);
    expect(place()).toBe(0);
  });

  it.each([
    ['Escape', 'Escape', 1],
    ['GoBack', 'GoBack', 1],
    ['BrowserBack', 'BrowserBack', 1],
    ['/', 'Slash', 1],
    // The page's Back is the keys above: Escape by its place on the keyboard, the rest by meaning.
    ['Escape', 'KeyQ', 0],
    ['Backspace', 'Backspace', 0],
    ['GameButtonB', 'GameButtonB', 0],
  ])('%s (key %s) goes back %i times', (key, code, backs) => {
    const { manager, nav } = build();
    // A key that is not Back also has to be reported as ignored, so zero backs cannot come from a
    // key that was quietly swallowed.
    expect(manager.handleKeyEvent(down(key, code))).toBe(backs ? KeyEventResult.handled : KeyEventResult.ignored);
    expect(nav.backs).toBe(backs);
  });

  it('swallows every key during the 250 ms of the move to card 0, then edges on the next Down', async () => {
    const { manager, nav, edges } = build();
    manager.handleKeyEvent(down('ArrowDown'));
    await vi.advanceTimersByTimeAsync(240);
    // At 240 of the 250 ms both keys count as handled but do nothing: no edge lights up and Escape
    // does not go back.
    expect(manager.handleKeyEvent(down('ArrowDown'))).toBe(KeyEventResult.handled);
    expect(manager.handleKeyEvent(down('Escape'))).toBe(KeyEventResult.handled);
    expect(nav.backs).toBe(0);
    expect(edges()).toEqual([false, false, false, false]);
    // These 10 ms complete the 250, so the next Down is a real key again and, with nothing below
    // card 0, lights its edge at once.
    await vi.advanceTimersByTimeAsync(10);
    manager.handleKeyEvent(down('ArrowDown'));
    expect(edges()).toEqual([true, false, false, false]);
    expect(sounds).toContain('click');
  });

  it.each([
    ['a key-up', new KeyUpEvent(init('ArrowDown'))],
    ['a repeat', new KeyRepeatEvent(init('ArrowDown'))],
    ['Menu', down('ContextMenu')],
    ['a digit', down('5', 'Digit5')],
  ])('ignores %s', (_name, event) => {
    const { manager, place } = build();
    // Repeats are ignored too, so holding an arrow down gives one move and not a run of them.
    expect(manager.handleKeyEvent(event)).toBe(KeyEventResult.ignored);
    expect(place()).toBe('user');
  });

  it('is inert while another route is current and after dispose', async () => {
    const { manager, nav, opened } = build();
    nav.currentRoute = '/user-info-detail';
    expect(manager.handleKeyEvent(down('Enter'))).toBe(KeyEventResult.ignored);
    // The route is put back first, so the ignored key after dispose is due to dispose and not to
    // another page being current.
    nav.currentRoute = '/profile';
    manager.dispose();
    expect(manager.handleKeyEvent(down('ArrowDown'))).toBe(KeyEventResult.ignored);
    // Setting up the grid after dispose has to pass without throwing, and the user card's edge
    // state stays gone.
    manager.initActionGridFocus();
    expect(opened).toEqual([]);
    expect(manager.getNodeBoundaryAnimationState(manager.userInfoFocusNode)).toBeNull();
  });
});

describe('ProfileFocusManager visits', () => {
  it('hands out four new card nodes per visit and remembers the card last used', async () => {
    const { manager, goTo } = build();
    await goTo(2);
    // The first visit's nodes are kept so they can be compared by identity with those of the
    // second.
    const before = manager.actionGridFocusNodes;
    // Calling the set-up again on the same manager stands for coming back to the page.
    manager.initialize();
    manager.initActionGridFocus();
    expect(manager.actionGridFocusNodes).toHaveLength(4);
    expect(manager.actionGridFocusNodes.some((node) => before.includes(node))).toBe(false);
    expect(manager.lastFocusIndex.get(ProfileFocusArea.actionGrid)).toBe(2);
    // The remembered index 2 survives the new visit, yet the first focus still goes to the user
    // card.
    manager.setInitialFocus();
    expect(manager.currentArea).toBe(ProfileFocusArea.userInfo);
  });
});
