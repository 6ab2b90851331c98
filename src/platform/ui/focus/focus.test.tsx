/*
 * Mounts focus components in a simulated document, drives them with dispatched key events and
 * checks which cell carries the focus mark and which handlers ran. Each test gets its own manager
 * and keyboard listener; mount renders the tree under that manager's root scope and then assigns
 * boxes, which must exist before an arrow is pressed. Renders and focus changes go through act, so
 * their updates are finished before an assertion reads them from the DOM or from a log array.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Focus } from './focus';
import { FocusManager } from './focus_manager';
import { FocusNode, type FocusOnKeyEventCallback } from './focus_node';
import { NumericFocusOrder } from './focus_order';
import { FocusScope } from './focus_scope';
import { FocusScopeNode } from './focus_scope_node';
import { FocusTraversalGroup } from './focus_traversal_group';
import { FocusTraversalGroupNode } from './focus_traversal_group_node';
import { FocusTraversalOrder } from './focus_traversal_order';
import { type TraversalDirection } from './traversal_direction';
import { RawKeyDownEvent } from './raw_key_event';
import { KeyEventResult } from './key_event_result';
import { installKeyboardListener } from './keyboard_listener';
import { OrderedTraversalPolicy } from './ordered_traversal_policy';
import { useHardwareKeyHandler } from './use_hardware_key_handler';

// happy-dom lays nothing out: each cell gets the box a 3 x 3 grid of 100 px cells would have.
function giveRects(container: HTMLElement) {
  // Cells sit at a pitch of 120 px, leaving 20 px between neighbours: 1,2 with a data-dx of 30
  // gets left 270 and top 120. Only elements present at the call get a box, so a cell added by a
  // later render would have none of these.
  for (const el of container.querySelectorAll<HTMLElement>('[data-cell]')) {
    const [row, column] = el.dataset.cell!.split(',').map(Number);
    const left = column * 120 + Number(el.dataset.dx ?? 0);
    const top = row * 120;
    el.getBoundingClientRect = () =>
      ({ left, top, right: left + 100, bottom: top + 100, width: 100, height: 100, x: left, y: top }) as DOMRect;
  }
}

let container: HTMLElement;
let manager: FocusManager;
let uninstall: () => void;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  manager = new FocusManager();
  uninstall = installKeyboardListener({ manager });
});

afterEach(() => {
  // Unmounting comes first, while the listener and container still exist, so the components'
  // clean-up runs against a complete setup.
  act(() => render(null, container));
  uninstall();
  container.remove();
});

function mount(ui: preact.ComponentChildren) {
  act(() => render(<FocusScope node={manager.rootScope}>{ui}</FocusScope>, container));
  giveRects(container);
}

function press(key: string) {
  act(() => {
    // Dispatching is synchronous, so the key-up goes out after the key-down's handlers have run
    // and reaches whichever node holds the focus by then.
    document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key }));
  });
}

const focused = () => container.querySelector<HTMLElement>('[data-focused]')?.dataset.cell ?? null;

function Grid(props: { onKeyEvent?: FocusOnKeyEventCallback; cellKeys?: FocusOnKeyEventCallback; shiftMiddleRow?: boolean }) {
  const cells = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      cells.push(
        <Focus
          key={`${row},${column}`}
          data-cell={`${row},${column}`}
          data-dx={props.shiftMiddleRow && row === 1 ? 30 : 0}
          debugLabel={`${row},${column}`}
          autofocus={row === 0 && column === 0}
          onKeyEvent={props.cellKeys}
        />,
      );
    }
  }
  return (
    <FocusScope debugLabel="grid" onKeyEvent={props.onKeyEvent}>
      {cells}
    </FocusScope>
  );
}

describe('focus on a grid of elements', () => {
  it('arrow keys move to the geometrically nearest cell, and data-focused follows', () => {
    mount(<Grid shiftMiddleRow />);
    expect(focused()).toBe('0,0');
    const path = ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight'];
    const seen = path.map((key) => {
      // Down from 0,1 (x 120 to 220, centre 170) meets 1,0 (30 to 130, centre 80) and 1,1 (150 to
      // 250, centre 200); the centres lie 90 and 30 away, so 1,1 wins. Down again from centre 200,
      // 2,1 at 170 beats 2,2 at 290.
      press(key);
      return focused();
    });
    // The middle row sits 30 px to the right, so each cell overlaps two below it; the one whose
    // centre is closer across wins. Right of 1,2 there is nothing: focus stays.
    expect(seen).toEqual(['0,1', '1,1', '2,1', '2,0', '1,0', '1,1', '1,2', '1,2']);
    expect(container.querySelectorAll('[data-focused]')).toHaveLength(1);
  });

  it('an unhandled key bubbles to the scope; skipRemainingHandlers stops it short', () => {
    const scopeSaw: string[] = [];
    // The handler closes over this variable, so the second half can change the cell's answer
    // without mounting the grid again.
    let cellAnswer: KeyEventResult = KeyEventResult.ignored;
    mount(
      <Grid
        cellKeys={() => cellAnswer}
        onKeyEvent={(_node, event) => {
          scopeSaw.push(`${event.kind}:${event.remoteKey}`);
          return event.remoteKey === 'select' ? KeyEventResult.handled : KeyEventResult.ignored;
        }}
      />,
    );
    press('Enter');
    expect(scopeSaw).toEqual(['down:select', 'up:select']);

    cellAnswer = KeyEventResult.skipRemainingHandlers;
    press('Enter');
    press('ArrowRight');
    // The count is still two because the second Enter and the arrow ended at the cell. The arrow's
    // own move is held back as well, so focus stays on 0,0.
    expect(scopeSaw).toHaveLength(2);
    expect(focused()).toBe('0,0');
  });

  it('numeric order wins over reading order where it is set', () => {
    mount(
      <FocusScope traversalPolicy={new OrderedTraversalPolicy()}>
        <Focus data-cell="0,0" debugLabel="a" autofocus />
        <FocusTraversalOrder order={new NumericFocusOrder(2)}>
          <Focus data-cell="0,1" debugLabel="b" />
        </FocusTraversalOrder>
        <FocusTraversalOrder order={new NumericFocusOrder(1)}>
          <Focus data-cell="1,0" debugLabel="c" />
        </FocusTraversalOrder>
        <Focus data-cell="0,2" debugLabel="d" />
      </FocusScope>,
    );
    const order = [manager.primaryFocus!.debugLabel];
    for (let i = 0; i < 4; i++) {
      act(() => void manager.primaryFocus!.nextFocus());
      order.push(manager.primaryFocus!.debugLabel);
    }
    // The two nodes without an order keep reading order, a then d, and come before the numbered
    // ones, where 1 (c) precedes 2 (b); a further step wraps to a. Plain reading order would be a,
    // b, d, c.
    expect(order).toEqual(['a', 'd', 'c', 'b', 'a']);
  });

  it('a traversal group steers the arrows of the nodes inside it, which stay in the surrounding scope', () => {
    const moves: string[] = [];
    class Logged extends OrderedTraversalPolicy {
      /**
       * Records the call and leaves the move to the base policy, so the log proves who was asked
       * while the focus still moves.
       */
      override inDirection(node: FocusNode, direction: TraversalDirection): boolean {
        moves.push(`${node.debugLabel}:${direction}`);
        return super.inDirection(node, direction);
      }
    }
    const policy = new Logged();
    mount(
      <FocusScope debugLabel="page">
        <FocusTraversalGroup debugLabel="row" traversalPolicy={policy}>
          <Focus data-cell="0,0" debugLabel="a" autofocus />
          <Focus data-cell="0,1" debugLabel="b" />
        </FocusTraversalGroup>
      </FocusScope>,
    );
    const a = manager.primaryFocus!;
    expect(a.parent).toBeInstanceOf(FocusTraversalGroupNode);
    expect(a.nearestScope?.debugLabel).toBe('page');
    press('ArrowRight');
    expect(focused()).toBe('0,1');
    expect(moves).toEqual(['a:right']);
  });

  it('onKey on a Focus hears the raw form of each key press', () => {
    const raw: string[] = [];
    mount(
      <Focus
        data-cell="0,0"
        autofocus
        onKey={(_node, event) => (raw.push(`${event instanceof RawKeyDownEvent ? 'down' : 'up'}:${event.logicalKey.keyLabel}`), KeyEventResult.ignored)}
      />,
    );
    press('Enter');
    expect(raw).toEqual(['down:Enter', 'up:Enter']);
  });

  it('an unmounted node is disposed: focus goes back and it never receives keys again', () => {
    const keysSeen: string[] = [];
    let removeIt: () => void = () => {};
    let ownNode: FocusNode | null = null;
    // This node belongs to the test and is only lent to a Focus, unlike the one the neighbouring
    // Focus makes for itself; unmounting must treat the two differently.
    const external = new FocusNode({ debugLabel: 'external' });
    function Page() {
      const [shown, setShown] = useState(true);
      removeIt = () => setShown(false);
      return (
        <FocusScope>
          <Focus data-cell="0,0" autofocus />
          {shown && (
            <Focus
              data-cell="0,1"
              onKeyEvent={(node, event) => {
                ownNode = node;
                keysSeen.push(`${event.kind}:${event.logicalKey.keyLabel}`);
                return KeyEventResult.ignored;
              }}
            />
          )}
          {shown && <Focus data-cell="0,2" node={external} />}
        </FocusScope>
      );
    }
    mount(<Page />);
    press('ArrowRight');
    expect(focused()).toBe('0,1');
    press('Enter');

    act(() => removeIt());
    expect(focused()).toBe('0,0');
    expect(ownNode!.disposed).toBe(true);
    // The lent node is detached from the tree and its element but not disposed, since its owner
    // may still hold it.
    expect([external.disposed, external.parent, external.element]).toEqual([false, null, null]);
    // A request on a disposed node must do nothing; otherwise this would take the focus from 0,0
    // and the next Enter would add to keysSeen.
    ownNode!.requestFocus();
    press('Enter');
    // The arrow's key-up already reached the newly focused cell; after the unmount nothing does.
    expect(keysSeen).toEqual(['up:ArrowRight', 'down:Enter', 'up:Enter']);
    expect(focused()).toBe('0,0');
  });

  it('a scope focused again restores the cell it focused last', () => {
    const left = new FocusScopeNode({ debugLabel: 'left' });
    const right = new FocusScopeNode({ debugLabel: 'right' });
    mount(
      <>
        <FocusScope node={left}>
          <Focus data-cell="0,0" autofocus />
          <Focus data-cell="1,0" />
        </FocusScope>
        <FocusScope node={right}>
          <Focus data-cell="0,2" />
        </FocusScope>
      </>,
    );
    press('ArrowDown');
    expect(focused()).toBe('1,0');
    act(() => right.requestFocus());
    // The right scope has focused nothing before and has no autofocus cell, so no cell is marked
    // until an arrow enters the scope.
    expect(focused()).toBe(null);
    press('ArrowDown');
    expect(focused()).toBe('0,2');
    act(() => left.requestFocus());
    // The remembered 1,0 wins over 0,0, the cell with autofocus.
    expect(focused()).toBe('1,0');
  });

  it('a node that a render switches off loses the focus once the render is done, not in its middle', () => {
    const events: string[] = [];
    const cell = new FocusNode({ debugLabel: 'cell' });
    // The listener and the sibling write to one array, which makes their order visible. The cell
    // is rendered before its sibling, so dropping the focus during the cell's own render would put
    // its entry first.
    cell.addListener(() => events.push(`cell has focus: ${cell.hasFocus}`));
    function Sibling() {
      events.push('sibling rendered');
      return null;
    }
    let switchOff: () => void = () => {};
    function Page() {
      const [on, setOn] = useState(true);
      switchOff = () => setOn(false);
      return (
        <FocusScope>
          <Focus data-cell="0,0" node={cell} autofocus canRequestFocus={on} />
          <Sibling />
        </FocusScope>
      );
    }
    mount(<Page />);
    expect(focused()).toBe('0,0');
    events.length = 0;
    act(() => switchOff());
    expect(events).toEqual(['sibling rendered', 'cell has focus: false']);
    expect(focused()).toBe(null);
  });

  it('a hardware-key handler sees every key before the focus tree, while mounted', () => {
    const order: string[] = [];
    function Listener() {
      useHardwareKeyHandler((event) => {
        order.push(`global:${event.kind}`);
        // Returning true does not consume the key here: the scope still records the same event
        // afterwards.
        return true;
      }, manager.keyboard);
      return null;
    }
    let hide: () => void = () => {};
    function App() {
      const [on, setOn] = useState(true);
      hide = () => setOn(false);
      return (
        <>
          {on && <Listener />}
          <Grid
            onKeyEvent={(_n, event) => {
              order.push(`scope:${event.kind}`);
              return KeyEventResult.handled;
            }}
          />
        </>
      );
    }
    mount(<App />);
    press('Enter');
    act(() => hide());
    press('Enter');
    // The last two entries come from the press after the listener was unmounted, hence no global
    // ones. The grid's cells have no key handler here, so the events bubble to the scope.
    expect(order).toEqual(['global:down', 'scope:down', 'global:up', 'scope:up', 'scope:down', 'scope:up']);
  });
});
