/*
 * Sends key events through a small focus tree and checks that the listener passes them to the menu
 * hint and the page without stopping them. The tree has an outer recorder, the listener with the
 * page's node, and a focused card inside. Keys start at the card and travel outwards, so the
 * page's list and the outer list show what each level saw.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { appContainer } from '../../platform/state/app_instances';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { type RawKeyEvent } from '../../platform/ui/focus/raw_key_event';
import { MenuHintController } from '../controllers/menu_hint_controller';
import { MenuHintKeyboardListener } from './menu_hint_keyboard_listener';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;
let pageEvents: string[];
let outerEvents: string[];

fakeTimersAndLogs();

beforeEach(() => {
  stage = mountStage();
  pageEvents = [];
  outerEvents = [];
});

afterEach(() => {
  stage.unmount();
  // The container is shared by the tests. Without the reset the controller registered in the first
  // test would still be there in the second, which needs it to be absent.
  appContainer.reset();
});

// Only the card takes focus, so the arrows that nobody handles leave it where it is.
function mount() {
  const item = new FocusNode({ debugLabel: 'card' });
  // Raw events have no kind for a repeat: it arrives as a key-down with a flag, so the flag is
  // written into the text.
  const describeRaw = (event: RawKeyEvent) => `${event.constructor.name}${event.repeat ? '+repeat' : ''}`;
  // The outer node records what gets past the listener. It answers ignored itself, so it does not
  // change how the event ends.
  stage.show(
    <Focus skipTraversal onKeyEvent={(_node, event) => (outerEvents.push(event.kind), KeyEventResult.ignored)}>
      <MenuHintKeyboardListener
        focusNode={new FocusNode({ debugLabel: 'page', skipTraversal: true })}
        onKey={(event) => pageEvents.push(describeRaw(event))}
        child={<Focus node={item} />}
      />
    </Focus>,
  );
  // Focus can be asked for only once the node is attached to the tree, hence after show.
  act(() => item.requestFocus());
}

const init = { logicalKey: K.arrowDown, physicalKey: PhysicalKeyboardKey.named('ArrowDown') };
const press = (event: KeyEvent) => stage.manager.handleKeyEvent(event);

describe('MenuHintKeyboardListener', () => {
  it('feeds every key-down, repeats included, and passes every event on', () => {
    // Registered before the first key, since keys pressed earlier would not reach it. The store is
    // in memory, so nothing outlasts the test.
    const controller = appContainer.put(new MenuHintController(new MemoryKeyValueStore()), { permanent: true });
    mount();
    press(new KeyDownEvent(init));
    // With the first press this makes six key-downs. If repeats were not fed to the hint, the
    // controller would have seen just one.
    for (let i = 0; i < 5; i++) press(new KeyRepeatEvent(init));
    press(new KeyUpEvent(init));

    expect(controller.isHintVisible.value).toBe(true);
    expect(pageEvents).toEqual(['RawKeyDownEvent', ...Array(5).fill('RawKeyDownEvent+repeat'), 'RawKeyUpEvent']);
    // The outer node uses the newer event type, where a repeat is a kind of its own: five 'repeat'
    // here against five flagged key-downs above.
    expect(outerEvents).toEqual(['down', ...Array(5).fill('repeat'), 'up']);
  });

  it('before the controller is registered keys still reach the page', () => {
    mount();
    expect(() => press(new KeyDownEvent(init))).not.toThrow();
    expect(pageEvents).toEqual(['RawKeyDownEvent']);
    expect(outerEvents).toEqual(['down']);
  });
});
