/*
 * Checks how far a scroll view moves when a directional focus move lands on a cell. Before each
 * test a manager, a fake 400 px viewport and seven nodes are built over one table of cells, which
 * supplies both the screen boxes that steer the move and the extents that scrolling uses. Tests
 * set the offset, make one move, run the clock and compare the focused index and final offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../manual_frame_clock';
import { FrameScheduler } from '../scheduler';
import { ScrollPosition } from '../scroll/scroll_position';
import { Scrollable } from '../scroll/scrollable';
import { FakeScrollViewport } from '../scroll/scroll_viewport';
import { FocusManager } from './focus_manager';
import { FocusNode } from './focus_node';
import { type TraversalDirection } from './traversal_direction';

// A 400 px view over a column of cells; cell 5 is longer than the view.
const cells: [number, number][] = [[0, 100], [100, 100], [200, 100], [300, 100], [400, 100], [500, 600], [1100, 100]];

let clock: ManualFrameClock;
let viewport: FakeScrollViewport;
let position: ScrollPosition;
let manager: FocusManager;
let nodes: FocusNode[];
let unregister: () => void;
let view: HTMLElement;

beforeEach(() => {
  clock = new ManualFrameClock();
  view = document.createElement('div');
  document.body.append(view);
  viewport = new FakeScrollViewport('vertical', 400, 1200);
  position = new ScrollPosition(viewport, new FrameScheduler({ clock }));
  unregister = Scrollable.register(view, position);
  // Boxes on screen follow the offset, as the real ones would.
  manager = new FocusManager({
    rectProvider: {
      rectOf: (node) => {
        // Looked up at call time, since `nodes` is filled after the manager is built; a node
        // outside it, such as the root scope, would throw here.
        const [leading, extent] = cells[nodes.indexOf(node)];
        const top = leading - viewport.offset;
        return { left: 0, right: 100, top, bottom: top + extent };
      },
    },
  });
  nodes = cells.map(([leading, extent], i) => {
    const node = new FocusNode({ debugLabel: `cell ${i}` });
    manager.rootScope.adoptChild(node);
    const element = document.createElement('div');
    view.append(element);
    viewport.place(element, leading, extent);
    node.element = element;
    return node;
  });
});

afterEach(() => {
  unregister();
  view.remove();
});

function move(from: number, direction: TraversalDirection) {
  // Requesting focus reveals nothing by itself, so the offset set by the test still holds when the
  // move starts.
  nodes[from].requestFocus();
  nodes[from].focusInDirection(direction);
  // Must outlast the 200 ms reveal and the listener's 300 ms scroll, so that the offset read is
  // the resting one.
  clock.runFrames(30);
  return [nodes.indexOf(manager.primaryFocus!), viewport.offset];
}

describe('a directional move brings the new focus into view', () => {
  it.each`
    offset | from | direction | focused | landed | why
    ${0}   | ${3} | ${'down'} | ${4}    | ${100} | ${'just far enough to show its trailing edge'}
    ${0}   | ${2} | ${'down'} | ${3}    | ${0}   | ${'already shown: no move'}
    ${300} | ${3} | ${'up'}   | ${2}    | ${200} | ${'just far enough to show its leading edge'}
    ${100} | ${4} | ${'down'} | ${5}    | ${500} | ${'longer than the view: its leading edge'}
    ${800} | ${6} | ${'up'}   | ${5}    | ${500} | ${'longer than the view: its leading edge'}
  `('from $offset, $direction from cell $from: $why', ({ offset, from, direction, focused, landed }) => {
    viewport.offset = offset;
    expect(move(from, direction)).toEqual([focused, landed]);
  });

  it('leaves alone a scroll that a focus listener started towards the node', () => {
    nodes[4].addListener(() => {
      // Listeners also run when focus leaves, hence the check. Centring cell 4 gives 400 - 0.5 *
      // (400 - 100) = 250, whereas the reveal alone would stop at 100.
      if (nodes[4].hasFocus) void Scrollable.ensureVisible(nodes[4].element!, { alignment: 0.5, duration: 300 });
    });
    expect(move(3, 'down')).toEqual([4, 250]);
  });

  it('scrolls nothing when no move was made or the node has no element in the page', () => {
    viewport.offset = 800;
    expect(move(6, 'down')).toEqual([6, 800]);
    // The box still comes from the table, so focus reaches cell 5, but its disconnected element
    // stops the reveal that would have landed on 500.
    nodes[5].element!.remove();
    expect(move(6, 'up')).toEqual([5, 800]);
  });
});
