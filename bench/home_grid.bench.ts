// Focus moves over a home category grid of 44 cards (three pages of the stand-in's first dance
// type) in headless Chromium at 1920 x 1080, reached and driven by remote keys alone. Each move is
// timed in a Chromium trace, from the key-down to the end of the main-thread frame (paint and
// commit) that first shows the new focus: the card grows, lights its frame, and the grid scrolls
// the row into view. The figure is the main thread's busy time over that span; the span itself
// also holds the idle wait for the display's next refresh, up to one frame whatever the app does,
// and is printed beside it.
import { type Page } from '@playwright/test';
import { startUpLoaded, underEachCpu, withBrowserApp } from './browser_app';
import { percentile, printFigure } from './report';

const GOAL_MS = 16.7;
/** A TV's CPU keeps headroom for the pose detection beside it, so the move still fits a refresh on a busy machine. */
const TV_GOAL_MS = 12;
/** Two refreshes at 60 Hz, key to the frame on screen. */
const WALL_GOAL_MS = 33.4;
const CARDS = 44;
const PER_ROW = 4;
/** Long enough for a reveal scroll and the card's focus animation to finish before the next key. */
const SETTLE_MS = 450;
const SEEN = 'grid focus seen';

const HOME = '[data-route="/home"]';
const GRID = `${HOME} [data-category-page="1"]`;
const focusedCard = `${GRID} [data-focused] [data-material-card]`;

// A plain script: the bundler's helpers for named functions do not exist in the page. Each key
// marks the trace in the first animation frame that shows the new focus. The probe follows the
// focused cell through the focus attribute's changes and names the cards after that frame, so its
// own script, counted with the app's work, stays small: a query of the whole page on each key and
// frame made it about 0.8 ms a key at 4x.
const MEASURE = `(() => {
  window.__gridMoves = [];
  let focusedCell = null;
  new MutationObserver((records) => {
    for (const { target } of records) {
      if (target.hasAttribute('data-focused')) focusedCell = target;
      else if (target === focusedCell) focusedCell = null;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-focused'] });
  const cardIn = (cell) => (cell?.closest(${JSON.stringify(GRID)}) ? cell.querySelector('[data-material-card]')?.getAttribute('data-material-card') ?? null : null);
  window.addEventListener('keydown', () => {
    if (!window.__gridMeasuring) return;
    const before = focusedCell;
    const look = () => {
      if (focusedCell === before) return requestAnimationFrame(look);
      console.timeStamp(${JSON.stringify(SEEN)});
      const now = focusedCell;
      setTimeout(() => window.__gridMoves.push({ from: cardIn(before), to: cardIn(now) }));
    };
    requestAnimationFrame(look);
  }, true);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; message?: string } };
}

/** The main thread's top-level tasks as disjoint spans, a task run inside another merged into it. */
function busySpans(tasks: readonly TraceEvent[]): [number, number][] {
  const spans: [number, number][] = [];
  for (const task of tasks) {
    const last = spans.at(-1);
    const end = task.ts + task.dur!;
    if (last && task.ts <= last[1]) last[1] = Math.max(last[1], end);
    else spans.push([task.ts, end]);
  }
  return spans;
}

/**
 * Per key, in ms: the span from key-down to the end of the frame showing its focus, and the main
 * thread's busy time in it. Each of the `pressed` keys must have moved the focus in a frame of
 * its own, before the next key.
 */
function keyToPaint(events: readonly TraceEvent[], pressed: number): { wall: number; busy: number }[] {
  const byTime = (a: TraceEvent, b: TraceEvent) => a.ts - b.ts;
  const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort(byTime);
  const seen = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === SEEN).sort(byTime);
  if (keys.length !== pressed || seen.length !== pressed) throw new Error(`the trace holds ${keys.length} key-downs and ${seen.length} new focuses for ${pressed} keys`);
  const onMain = (e: TraceEvent) => e.pid === keys[0].pid && e.tid === keys[0].tid && e.ph === 'X' && e.dur !== undefined;
  const spans = busySpans(events.filter((e) => onMain(e) && e.name === 'ThreadControllerImpl::RunTask').sort(byTime));
  const frames = events.filter((e) => onMain(e) && e.name === 'ProxyMain::BeginMainFrame').sort(byTime);
  if (spans.length === 0 || frames.length === 0) throw new Error('the trace holds no main-thread tasks or frames');
  return keys.map((key, i) => {
    const frame = frames.find((f) => f.ts <= seen[i].ts && seen[i].ts <= f.ts + f.dur!);
    if (!frame) throw new Error(`the focus of key ${i} was seen outside a frame`);
    const [from, to] = [key.ts, frame.ts + frame.dur!];
    if (from > seen[i].ts || (i + 1 < keys.length && to > keys[i + 1].ts)) throw new Error(`key ${i} did not show its focus before the next key`);
    const busy = spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);
    return { wall: (to - from) / 1000, busy: busy / 1000 };
  });
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(SETTLE_MS);
  }
}

/** From the home screen's first tab down into the first category's grid, then to its end and back. */
async function openFullGrid(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-tab="0"][data-focused]`).waitFor({ timeout: 15_000 });
  await startUpLoaded(page);
  await press(page, 'ArrowRight');
  await page.locator(`${GRID} [data-material-card]`).first().waitFor({ timeout: 10_000 });
  await press(page, 'ArrowDown');
  await page.locator(`${HOME} [data-focused][data-category-chip="全部"]`).waitFor();
  await press(page, 'ArrowDown');
  await page.locator(focusedCard).waitFor();
  const rows = CARDS / PER_ROW;
  // Down to the last row: each rest near the end brings the next page, so a press may wait for one.
  for (let i = 0; i < 3 * rows && (await focusedRow(page)) < rows - 1; i++) await press(page, 'ArrowDown');
  await page.locator(GRID).getByText('已经到底啦').waitFor({ timeout: 10_000 });
  const loaded = await page.evaluate(() => {
    const hooks = window.__tvTest!;
    const controller = hooks.container.find(hooks.serviceTypes.HomeController);
    return controller.getCategoryMaterials(1, controller.danceTypes.peek()[0].id).length;
  });
  if (loaded !== CARDS) throw new Error(`the first dance type has ${loaded} materials, not ${CARDS}`);
  for (let i = 0; i < 3 * rows && (await focusedRow(page)) > 0; i++) await press(page, 'ArrowUp');
  if ((await focusedRow(page)) !== 0) throw new Error('the focus did not come back to the first row');
}

/** The grid row of the focused card, -1 when no card has the focus. */
function focusedRow(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const row = document.querySelector(${JSON.stringify(focusedCard)})?.closest('[data-material-row]');
    return row ? Number(row.getAttribute('data-material-row')) : -1;
  })()`) as Promise<number>;
}

/** A snake over every card: along a row, down, back along the next, and then the same way up. */
function snake(rows: number): string[] {
  const keys: string[] = [];
  for (let row = 0; row < rows; row++) {
    keys.push(...Array<string>(PER_ROW - 1).fill(row % 2 === 0 ? 'ArrowRight' : 'ArrowLeft'));
    if (row < rows - 1) keys.push('ArrowDown');
  }
  const back = keys.map((key) => (key === 'ArrowDown' ? 'ArrowUp' : key)).reverse();
  return [...keys, ...back.map((key) => (key === 'ArrowRight' ? 'ArrowLeft' : key === 'ArrowLeft' ? 'ArrowRight' : key))];
}

export async function run(): Promise<void> {
  await withBrowserApp(({ app, browser, newPage }) =>
    underEachCpu('home grid focus move', async (cpu) => {
      const page = await newPage({ signedIn: true, cpu });
      await page.addInitScript(MEASURE);
      await page.goto(app.appUrl);
      await openFullGrid(page);
      await page.evaluate('window.__gridMeasuring = true');
      const keys = snake(CARDS / PER_ROW);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'benchmark'] });
      for (const key of keys) await press(page, key);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      const moves = (await page.evaluate('window.__gridMoves')) as { from: string | null; to: string | null }[];
      // Each key moves on from where the one before it left the focus.
      const landed = moves.filter((move, i) => move.from !== null && move.to !== null && move.from !== move.to && (i === 0 || move.from === moves[i - 1].to));
      if (landed.length !== keys.length) throw new Error(`${landed.length} of ${keys.length} keys moved the focus on to another card`);
      const timed = keyToPaint(trace.traceEvents, keys.length);
      const p95 = percentile(timed.map((move) => move.busy), 0.95);
      const wall = percentile(timed.map((move) => move.wall), 0.95);
      // On a TV's CPU the focus must also be on screen within two refreshes of the key.
      const tv = cpu.rate !== 1;
      const goal = tv ? TV_GOAL_MS : GOAL_MS;
      printFigure({
        what: `home grid focus move, ${CARDS} cards${cpu.suffix}`,
        figure: p95,
        unit: 'ms',
        goal,
        goalText: tv ? `${goal} ms work, ${WALL_GOAL_MS} ms to the frame` : undefined,
        ratio: tv ? Math.max(p95 / goal, wall / WALL_GOAL_MS) : undefined,
        shown: `p95 ${p95.toFixed(2)} ms of main-thread work from key to painted focus (${timed.length} moves; p95 ${wall.toFixed(2)} ms with the wait for the next refresh)`,
      });
      await page.context().close();
    }),
  );
}
