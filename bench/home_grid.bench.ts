// Focus moves over a home category grid of 44 cards (three pages of the stand-in's first dance
// type) in headless Chromium at 1920 x 1080, reached and driven by remote keys alone. Each move is
// timed in the page from the key-down to the end of the first frame that shows the new focus: the
// card grows, lights its frame, and the grid scrolls the row into view.
import { type Page } from '@playwright/test';
import { withBrowserApp } from './browser_app';
import { percentile, printFigure } from './report';

const GOAL_MS = 16.7;
const CARDS = 44;
const PER_ROW = 4;
/** Long enough for a reveal scroll and the card's focus animation to finish before the next key. */
const SETTLE_MS = 450;

const HOME = '[data-route="/home"]';
const GRID = `${HOME} [data-category-page="1"]`;
const focusedCard = `${GRID} [data-focused] [data-material-card]`;

// A plain script: the bundler's helpers for named functions do not exist in the page.
const MEASURE = `(() => {
  window.__gridMoves = [];
  const focusedId = () => document.querySelector(${JSON.stringify(focusedCard)})?.getAttribute('data-material-card') ?? null;
  window.addEventListener('keydown', (event) => {
    if (!window.__gridMeasuring) return;
    const start = performance.now();
    const before = focusedId();
    const channel = new MessageChannel();
    // The message is taken after the frame in which it was posted has been painted.
    channel.port1.onmessage = () => window.__gridMoves.push({ ms: performance.now() - start, from: before, to: focusedId() });
    const look = () => {
      if (focusedId() === before) requestAnimationFrame(look);
      else channel.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  }, true);
})()`;

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(SETTLE_MS);
  }
}

/** Every tab has its first page: the start-up load then shows tab 0 again, undoing an earlier move. */
async function startUpLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const hooks = window.__tvTest!;
      if (!hooks.container.isRegistered(hooks.serviceTypes.HomeController)) return false;
      const controller = hooks.container.find(hooks.serviceTypes.HomeController);
      const types = controller.danceTypes.peek();
      return types.length > 0 && types.every((type, k) => controller.getCategoryMaterials(k + 1, type.id).length > 0);
    },
    undefined,
    { timeout: 20_000 },
  );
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
  await withBrowserApp(async ({ app, newPage }) => {
    const page = await newPage({ signedIn: true });
    await page.addInitScript(MEASURE);
    await page.goto(app.appUrl);
    await openFullGrid(page);
    await page.evaluate('window.__gridMeasuring = true');
    const keys = snake(CARDS / PER_ROW);
    for (const key of keys) await press(page, key);
    const moves = (await page.evaluate('window.__gridMoves')) as { ms: number; from: string | null; to: string | null }[];
    const landed = moves.filter((move) => move.from !== null && move.to !== null && move.from !== move.to);
    if (landed.length !== keys.length) throw new Error(`${landed.length} of ${keys.length} keys moved the focus to another card`);
    const p95 = percentile(moves.map((move) => move.ms), 0.95);
    printFigure({
      what: `home grid focus move, ${CARDS} cards`,
      figure: p95,
      unit: 'ms',
      goal: GOAL_MS,
      shown: `p95 ${p95.toFixed(2)} ms key to painted focus (${moves.length} moves)`,
    });
  });
}
