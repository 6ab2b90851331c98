// The paths a user feels on the remote, on the real app in headless Chromium at 1920 x 1080:
// OK on a home card to its detail page, ready to use; Back from the detail page and from the
// profile to home; Right on the top bar to the next category. Each is timed inside the page,
// from the key's own time stamp (so a key queued behind a busy main thread counts its wait) to
// the first animation frame that shows the end state.
import { type Page } from '@playwright/test';
import { call, signIn } from '../e2e/brand_app';
import { type SignedIn, startUpLoaded, underEachCpu, withBrowserApp } from './browser_app';
import { percentile, printFigure } from './report';

const DETAIL_GOAL_MS = 800;
const BACK_GOAL_MS = 100;
const LONG_TASK_MS = 50;
const TAB_GOAL_MS = 200;
/** The cards of the grid's first row. */
const OPENS = 4;
const PROFILE_RETURNS = 3;
const TAB_ROUNDS = 3;
/** After the end state, how long tasks still count against a path: the work a return leaves behind blocks keys too. */
const AFTERMATH_MS = 1000;
const TIMEOUT_MS = 20_000;

const shown = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"])`;
const HOME = shown('/home');
const GRID = `${HOME} [data-category-page="1"]`;
const FOCUSED_CARD = `${GRID} [data-focused] [data-material-card]`;
const PROFILE_ITEM = `${HOME} [data-tv-item="我的"][data-focused]`;

// A plain script: the bundler's helpers for named functions do not exist in the page. `__arm`
// watches the next key-down: from its time stamp to the first animation frame at which the
// expression is true, with every long task from the key until `AFTERMATH_MS` after that frame,
// and whether `wrong` was true at any frame between.
const WATCH = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  window.__arm = (expression, wrong) => {
    const done = new Function('return (' + expression + ')');
    const bad = wrong ? new Function('return (' + wrong + ')') : () => false;
    window.__watch = new Promise((resolve) => {
      const onKey = (event) => {
        window.removeEventListener('keydown', onKey, true);
        const from = event.timeStamp;
        let wrongSeen = false;
        // The time the frame's callbacks run: its time stamp is when it began, which can come before the key.
        const look = () => {
          const now = performance.now();
          wrongSeen = wrongSeen || bad();
          if (!done()) return requestAnimationFrame(look);
          setTimeout(() => {
            const during = longTasks.filter((task) => task.start + task.duration > from && task.start < now + ${AFTERMATH_MS});
            resolve({ ms: now - from, longest: Math.max(0, ...during.map((task) => task.duration)), wrongSeen });
          }, ${AFTERMATH_MS} + 100);
        };
        requestAnimationFrame(look);
      };
      window.addEventListener('keydown', onKey, true);
    });
  };
})()`;

interface Watched {
  ms: number;
  longest: number;
  wrongSeen: boolean;
}

/** Presses `key` and times it to the first frame at which `expression` holds. */
async function timedKey(page: Page, key: string, expression: string, wrong?: string): Promise<Watched> {
  await page.evaluate(([e, w]) => (window as unknown as { __arm: (e: string, w?: string) => void }).__arm(e, w), [expression, wrong] as const);
  await page.keyboard.press(key);
  await page.waitForFunction('window.__watch', undefined, { timeout: TIMEOUT_MS });
  return (await page.evaluate('window.__watch')) as Watched;
}

async function pressTo(page: Page, key: string, selector: string): Promise<void> {
  await page.keyboard.press(key);
  await page.locator(selector).waitFor({ timeout: TIMEOUT_MS });
}

/** Every cover on screen inside `root` has loaded and decoded. */
const coversOnScreen = (root: string) => `(() => {
  const scope = document.querySelector(${JSON.stringify(root)});
  const images = scope ? [...scope.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  }) : [];
  return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
})()`;

/** The detail page past its loading view, its best score shown, the focus on the preview's play button. */
const DETAIL_READY = `!!document.querySelector(${JSON.stringify(`${shown('/video-detail')} [data-preview-button="play"][data-focused]`)})
  && !document.querySelector('[data-loading-view]')
  && !!document.querySelector(${JSON.stringify(`${shown('/video-detail')} [data-game-stats][data-has-record="true"]`)})`;
/** The user has danced every dance opened here: an empty record on the card is a wrong claim. */
const NO_RECORD_SHOWN = `!!document.querySelector(${JSON.stringify(`${shown('/video-detail')} [data-grade-badge="待挑战"]`)})`;

const backOnCard = (id: string) => `!document.querySelector('[data-route="/video-detail"]')
  && document.querySelector(${JSON.stringify(FOCUSED_CARD)})?.getAttribute('data-material-card') === ${JSON.stringify(id)}`;
const BACK_ON_PROFILE_ITEM = `!document.querySelector('[data-route="/profile"]') && !!document.querySelector(${JSON.stringify(PROFILE_ITEM)})`;

/** A best score of the user's for the dance, as if danced before. */
async function danced(origin: string, session: SignedIn, materialId: number): Promise<void> {
  const evaluation = { perfect: 30, great: 20, good: 10, ok: 5, miss: 5, perfectPercent: '43', greatPercent: '29', goodPercent: '14', okPercent: '7', missPercent: '7' };
  const reply = await call(origin, '/uaa/qmvoDanceScore/save', { token: session.access_token, body: { materialId, score: 87.5, learnTime: 60, danceScoreEvaluation: evaluation } });
  if (reply.code !== 0) throw new Error(`the stand-in did not save a score for material ${materialId}`);
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('remote paths', async (cpu) => {
      const session = await signIn(app.backend.origin);
      const page = await newPage({ signedIn: session, cpu });
      await page.addInitScript(WATCH);
      await page.goto(app.appUrl);
      await page.locator(`${HOME} [data-tab="0"][data-focused]`).waitFor({ timeout: TIMEOUT_MS });
      await startUpLoaded(page);

      // Right along the top bar, each category's first row painted; Left back to the start.
      const tabs = await page.locator(`${HOME} [data-tab]`).count();
      const switches: number[] = [];
      for (let round = 0; round < TAB_ROUNDS; round++) {
        for (let tab = 1; tab < tabs; tab++) {
          const painted = `!!document.querySelector(${JSON.stringify(`${HOME} [data-tab="${tab}"][data-focused][data-selected]`)}) && ${coversOnScreen(`${HOME} [data-category-page="${tab}"] [data-material-row="0"]`)}`;
          switches.push((await timedKey(page, 'ArrowRight', painted)).ms);
        }
        for (let tab = tabs - 2; tab >= 0; tab--) await pressTo(page, 'ArrowLeft', `${HOME} [data-tab="${tab}"][data-focused]`);
      }

      // OK on a card of the first category, Back to the same card; one card further each time.
      await pressTo(page, 'ArrowRight', `${HOME} [data-tab="1"][data-focused]`);
      await page.locator(`${GRID} [data-material-card]`).first().waitFor({ timeout: TIMEOUT_MS });
      await pressTo(page, 'ArrowDown', `${HOME} [data-focused][data-category-chip="全部"]`);
      await pressTo(page, 'ArrowDown', FOCUSED_CARD);
      const opens: number[] = [];
      const backs: Watched[] = [];
      let wrongClaims = 0;
      for (let i = 0; i < OPENS; i++) {
        const id = (await page.locator(FOCUSED_CARD).getAttribute('data-material-card'))!;
        await danced(app.backend.origin, session, Number(id));
        const open = await timedKey(page, 'Enter', DETAIL_READY, NO_RECORD_SHOWN);
        opens.push(open.ms);
        if (open.wrongSeen) wrongClaims++;
        backs.push(await timedKey(page, 'Escape', backOnCard(id)));
        if (i === OPENS - 1) break;
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction((seen) => document.querySelector(seen[0])?.getAttribute('data-material-card') !== seen[1], [FOCUSED_CARD, id] as const);
      }

      // The profile from the side bar, then Back onto its item.
      for (let i = 0; i < 8 && !(await page.locator(`${HOME} [data-side-item][data-focused]`).count()); i++) await page.keyboard.press('ArrowLeft');
      for (let i = 0; i < 8 && !(await page.locator(PROFILE_ITEM).count()); i++) await page.keyboard.press('ArrowUp');
      await page.locator(PROFILE_ITEM).waitFor();
      for (let i = 0; i < PROFILE_RETURNS; i++) {
        await pressTo(page, 'Enter', `${shown('/profile')} [data-focused]`);
        backs.push(await timedKey(page, 'Escape', BACK_ON_PROFILE_ITEM));
      }

      const openMedian = median(opens);
      printFigure({
        what: `detail page open, OK on a home card to the page ready with its best score${cpu.suffix}`,
        figure: openMedian,
        unit: 'ms',
        goal: DETAIL_GOAL_MS,
        goalText: `${DETAIL_GOAL_MS} ms median, no empty record shown`,
        shown: `median ${openMedian.toFixed(0)} ms of ${OPENS} opens (first ${opens[0].toFixed(0)} ms, slowest ${Math.max(...opens).toFixed(0)} ms), ${wrongClaims} showed an empty record`,
        ratio: wrongClaims > 0 ? Infinity : openMedian / DETAIL_GOAL_MS,
      });
      const backP95 = percentile(backs.map((back) => back.ms), 0.95);
      const longest = Math.max(...backs.map((back) => back.longest));
      printFigure({
        what: `back to home, from the detail page and the profile to the focus on what it left${cpu.suffix}`,
        figure: backP95,
        unit: 'ms',
        goal: BACK_GOAL_MS,
        goalText: `${BACK_GOAL_MS} ms p95, no task over ${LONG_TASK_MS} ms`,
        shown: `p95 ${backP95.toFixed(0)} ms of ${backs.length} returns, longest task ${longest.toFixed(0)} ms from the key to ${AFTERMATH_MS} ms after`,
        ratio: Math.max(backP95 / BACK_GOAL_MS, longest / LONG_TASK_MS),
      });
      const tabP95 = percentile(switches, 0.95);
      printFigure({
        what: `tab switch, Right on the top bar to the next category's first row painted${cpu.suffix}`,
        figure: tabP95,
        unit: 'ms',
        goal: TAB_GOAL_MS,
        goalText: `${TAB_GOAL_MS} ms p95`,
        shown: `p95 ${tabP95.toFixed(0)} ms of ${switches.length} switches (median ${median(switches).toFixed(0)} ms)`,
      });
      await page.context().close();
    }),
  );
}
