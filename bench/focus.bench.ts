// One directional move among 1,000 focusable nodes laid out as a 40 x 25 grid on the stage.
import { Bench } from 'tinybench';
import { FocusManager } from '../src/platform/ui/focus/focus_manager';
import { FocusNode } from '../src/platform/ui/focus/focus_node';
import { FocusScopeNode } from '../src/platform/ui/focus/focus_scope_node';
import { type FocusRect, type RectProvider } from '../src/platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../src/platform/ui/focus/traversal_direction';
import { printLine } from './report';

/**
 * Cells come out 48 x 43.2, and the nodes are stored row by row, so a node's index is row *
 * COLUMNS + column.
 */
const COLUMNS = 40;
const ROWS = 25;
const GOAL_MS = 1;

export async function run(): Promise<void> {
  const rects = new Map<FocusNode, FocusRect>();
  const provider: RectProvider = { rectOf: (node) => rects.get(node) ?? null };
  const manager = new FocusManager({ rectProvider: provider });
  const scope = new FocusScopeNode({ debugLabel: 'grid' });
  manager.rootScope.adoptChild(scope);
  const cellWidth = 1920 / COLUMNS;
  const cellHeight = 1080 / ROWS;
  const nodes: FocusNode[] = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const node = new FocusNode({ debugLabel: `${row},${column}` });
      // The inset of 4 on each side leaves a gap of 8 between neighbours, so no rects touch or
      // overlap: the first node spans 4 to 44 across and 4 to 39.2 down.
      const left = column * cellWidth + 4;
      const top = row * cellHeight + 4;
      rects.set(node, { left, top, right: left + cellWidth - 8, bottom: top + cellHeight - 8 });
      scope.adoptChild(node);
      nodes.push(node);
    }
  }
  // Row 12, column 20 is index 500, well inside the grid. The loop visits 501, 541, 540 and 500
  // again, so it never meets an edge.
  const start = nodes[12 * COLUMNS + 20];
  start.requestFocus();

  // Right, down, left, up: a loop of four cells, so every move has a neighbour to go to.
  const loop: TraversalDirection[] = ['right', 'down', 'left', 'up'];
  let step = 0;
  const bench = new Bench({ time: 1000 });
  bench.add('directional move, 1,000 nodes', () => {
    // The mask wraps the step only because the loop has four entries, a power of two; a loop of
    // six would need the remainder instead.
    const moved = manager.primaryFocus!.focusInDirection(loop[step++ & 3]);
    if (!moved) throw new Error('focus did not move');
  });
  await bench.run();
  printLine(bench, GOAL_MS, 'µs', 'move');
}
