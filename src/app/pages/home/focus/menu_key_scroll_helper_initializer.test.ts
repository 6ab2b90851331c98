/*
 * Presses the Menu key on a real keyboard object, answers the dialog it opens, and checks which
 * chip node holds the focus afterwards and which tracking events went out. The setup before each
 * test builds a fresh navigator, controller and focus tree, and the test then calls initializer()
 * to register the helper on that same keyboard. The tab and its selection have to be set before
 * the key is pressed. Answering pops the dialog and then runs fake time, because the scroll and
 * the focus restore happen behind timers.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { SystemSound } from '../../../../platform/media/system_sound';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { HardwareKeyboard } from '../../../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { DanceType } from '../../../models/dance_type';
import { HomeController } from '../controllers/home_controller';
import { HomeScrollManager } from './home_scroll_manager';
import { MenuKeyScrollHelperInitializer } from './menu_key_scroll_helper_initializer';

fakeTimersAndLogs();

/**
 * With onInit emptied nothing is loaded, so the dance types stay those that the setup assigns.
 */
class IdleHomeController extends HomeController {
  override async onInit(): Promise<void> {}
}

// Tab 1 is type 1 with the sub-types 11 and 12; tab 2 is type 2 without any.
const TYPES = [
  DanceType.fromJson({ id: 1, typeName: '流行舞', children: [{ id: 11, typeName: '韩舞' }, { id: 12, typeName: '爵士' }] }),
  DanceType.fromJson({ id: 2, typeName: '健身操', children: [] }),
];

let keyboard: HardwareKeyboard;
let navigator: Navigator;
let controller: IdleHomeController;
let scrollManager: HomeScrollManager;
let nodes: Record<string, FocusNode>;
/**
 * Tracking calls flattened to "name,selected,parent", in the order they were sent.
 */
let events: string[];
let recommendedToTop: number;

beforeEach(() => {
  keyboard = new HardwareKeyboard();
  const container = new Container();
  navigator = new Navigator({ container, routes: ['/home', '/video-detail'].map((name) => ({ name, view: () => null })) });
  void navigator.toNamed('/home');
  // The dialogs open as routes on this navigator, which is how dialogs() can count them and
  // answer() can close them.
  CommonDialog.configure({ navigator });
  // A silent player, so that sounds asked for along the way need no real audio element.
  SystemSound.setShared(new SystemSound(() => ({ preload: '', src: '', currentTime: 0, pause: () => undefined, play: async () => undefined })));
  controller = new IdleHomeController({ container });
  controller.danceTypes.value = TYPES;
  scrollManager = new HomeScrollManager();
  const root = new FocusManager().rootScope;
  nodes = {};
  for (const label of ['other', 'all1', 'sub11', 'sub12', 'all2']) {
    nodes[label] = new FocusNode({ debugLabel: label });
    // Nodes have to be attached to a focus tree: the restore turns down a target that is not
    // attached.
    root.adoptChild(nodes[label]);
  }
  // Starting on a node that is no chip makes "the focus stayed" and "the focus moved" tell apart.
  nodes.other.requestFocus();
  events = [];
  recommendedToTop = 0;
});

afterEach(() => {
  CommonDialog.configure({});
  SystemSound.setShared(null);
  vi.restoreAllMocks();
});

/**
 * Builds the helper on the current test's objects and registers it. The "全部" node of tab 1 sits in
 * both maps, under type id 1 in one and tab 1 in the other.
 */
function initializer() {
  const made = new MenuKeyScrollHelperInitializer({
    controller,
    scrollManager,
    subTypeChipFocusNodes: new Map([
      [1, new Map([[1, nodes.all1], [11, nodes.sub11], [12, nodes.sub12]])],
      [2, new Map([[2, nodes.all2]])],
    ]),
    allTypeChipFocusNodes: new Map([[1, nodes.all1], [2, nodes.all2]]),
    isDisposed: () => false,
    isMounted: () => true,
    scrollRecommendedToTop: () => void recommendedToTop++,
    // Read at each key press, so a page pushed later in the test takes the key away from home.
    currentRoute: () => navigator.currentRoute,
    helperOptions: { keyboard, tracker: { trackHomeCategorySelect: (name, selected, parent) => void events.push(`${name},${selected},${parent}`) } },
  });
  made.initialize();
  return made;
}

/**
 * Returns whether a listener consumed the key: true on the home page, false when the press is left
 * to others.
 */
const pressMenu = () =>
  keyboard.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.contextMenu, physicalKey: PhysicalKeyboardKey.named('ContextMenu') }));
const dialogs = () => navigator.stack.value.filter((route) => route.kind === 'dialog');
const focusedLabel = () => Object.entries(nodes).find(([, node]) => node.hasPrimaryFocus)?.[0];

/**
 * Closes the dialog with the given result, then runs 2500 ms of fake time. The async form also
 * lets promises settle between timers, which the awaited jump, delay and focus check need.
 */
async function answer(confirmed: boolean) {
  navigator.back(confirmed);
  await vi.advanceTimersByTimeAsync(2500);
}

describe('the Menu key on home', () => {
  // Columns: tab, selected type id, label of the expected node, tab name in the event. A selection
  // of 0, or one equal to the tab's own type id, leads to the "全部" chip; on tab 1, 11 leads to
  // sub11 while 0 and 1 both lead to all1.
  it.each([
    ['a sub-type selected: its chip', 1, 11, 'sub11', '流行舞'],
    ['"全部" selected: the "全部" chip', 1, 1, 'all1', '流行舞'],
    ['nothing selected yet: the "全部" chip', 1, 0, 'all1', '流行舞'],
    ['a type without sub-types', 2, 2, 'all2', '健身操'],
  ])('on a category tab with %s, after the grid returned to its top', async (_case, tab, selected, target, tabName) => {
    // No grid exists here, so the jump is stubbed to report success.
    const jump = vi.spyOn(scrollManager, 'waitAndSafeJumpToTabPosition').mockResolvedValue(true);
    initializer();
    controller.currentTabIndex.value = tab;
    controller.tabSelectedTypes.set(tab, signal(selected));
    expect(pressMenu()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    await answer(true);
    expect(jump).toHaveBeenCalledWith(tab);
    expect(focusedLabel()).toBe(target);
    expect(events).toEqual([`回到顶部,true,${tabName}`]);
  });

  it('on the recommended tab hands the move to the screen and counts the focus as restored', async () => {
    // The tab index is left at 0, the recommended tab. The restore reports success there without
    // touching a node, so no failure event follows the first one.
    initializer();
    pressMenu();
    await answer(true);
    expect(recommendedToTop).toBe(1);
    expect(events).toEqual(['回到顶部,true,首页']);
  });

  it('a key that moves the focus on while the chip’s focus settles keeps it there: no second try takes it back', async () => {
    vi.spyOn(scrollManager, 'waitAndSafeJumpToTabPosition').mockResolvedValue(true);
    initializer();
    controller.currentTabIndex.value = 1;
    controller.tabSelectedTypes.set(1, signal(11));
    // Bound before the spy replaces the method; calling it by name inside the mock would recurse.
    const request = nodes.sub11.requestFocus.bind(nodes.sub11);
    const asked = vi.spyOn(nodes.sub11, 'requestFocus').mockImplementation(() => {
      request();
      // The user's next key, queued behind the dialog.
      queueMicrotask(() => nodes.other.requestFocus());
    });
    pressMenu();
    await answer(true);
    // One call to requestFocus shows that losing the focus right after it arrived is not taken for
    // a failure to be retried.
    expect([asked.mock.calls.length, focusedLabel(), events]).toEqual([1, 'other', ['回到顶部,true,流行舞']]);
  });

  it('a missing chip node: four tries, then the failure event, and the focus stays', async () => {
    initializer();
    controller.currentTabIndex.value = 1;
    // 99 has no node in tab 1's map. A selected sub-type without a node does not fall back to the
    // "全部" chip here, so every try fails, yet the return to the top is still tracked.
    controller.tabSelectedTypes.set(1, signal(99));
    pressMenu();
    await answer(true);
    expect(focusedLabel()).toBe('other');
    expect(events).toEqual(['回到顶部,true,流行舞', '焦点恢复失败,false,流行舞']);
  });

  it('cancelling the question changes nothing and sends nothing', async () => {
    // Spied on without a replacement, only to show that it is never reached.
    const jump = vi.spyOn(scrollManager, 'waitAndSafeJumpToTabPosition');
    initializer();
    controller.currentTabIndex.value = 1;
    pressMenu();
    await answer(false);
    expect([jump.mock.calls.length, focusedLabel(), events]).toEqual([0, 'other', []]);
  });

  it('leaves the key to another page on top, and stops listening once disposed', async () => {
    const made = initializer();
    void navigator.toNamed('/video-detail');
    await vi.advanceTimersByTimeAsync(0);
    expect(pressMenu()).toBe(false);
    navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    // Home is on top again by now, so the next false can only come from the disposal and not from
    // the route.
    made.dispose();
    expect(pressMenu()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});
