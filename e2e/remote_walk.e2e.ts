// The signed-in app under random remote keys: mostly arrows, some OK, a few Back. After every
// press nothing has failed on the page, no route is missing, and something on top of the screen,
// inside it and inside the top route, holds the focus; at the end Back leads home and to its exit
// question.
// Two seeds of 300 presses here; `npm run soak` (SOAK=1) presses ten times as long. WALK_SEED
// replays one seed that failed.
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { routes } from './remote';
import { openSignedIn } from './signed_in';

const SOAK = process.env.SOAK === '1';
const PRESSES = SOAK ? 3000 : 300;
const SEEDS = process.env.WALK_SEED ? [Number(process.env.WALK_SEED)] : [1, 2];
const KEYS: [string, number][] = [
  ['ArrowUp', 20],
  ['ArrowDown', 20],
  ['ArrowLeft', 20],
  ['ArrowRight', 20],
  ['Enter', 14],
  ['Escape', 6],
];
/**
 * Confirmations that end the session or the app: OK there would leave the walk signed out or
 * closed, with nothing left to walk. Another key is drawn instead.
 */
const LEAVING = ['稍后再见', '退出登录', '仍要注销', '是的，我确定'];
const REPORTED_KEYS = 20;

/** The same keys for the same seed, run after run. */
function keyDrawer(seed: number): () => string {
  let state = seed >>> 0;
  const total = KEYS.reduce((sum, [, weight]) => sum + weight, 0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    let pick = ((((t ^ (t >>> 14)) >>> 0) / 4294967296) * total) | 0;
    for (const [key, weight] of KEYS) {
      if (pick < weight) return key;
      pick -= weight;
    }
    return KEYS[0][0];
  };
}

/** What is wrong with the screen now, or null. */
function screenFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // The screen reader's live region keeps its last words after what it announced has gone.
    const onScreen = [...document.body.children].filter((element) => !element.hasAttribute('data-announcer'));
    if (onScreen.some((element) => (element as HTMLElement).innerText.includes('页面未找到'))) return '"页面未找到" is shown';
    const stack = window.__tvTest!.navigator.stack.value.map((route) => route.name);
    // The playing screen holds no focus, nor do the first-time tooltips while they show.
    if (stack[stack.length - 1] === '/video-play' || document.querySelector('[data-guide-tooltip]')) return null;
    const describe = (element: Element | null) => (element ? element.outerHTML.slice(0, 160) : 'nothing');
    const focused = document.querySelector('[data-focused]');
    if (!focused) return `nothing holds the focus on ${stack.join(' > ')}`;
    // A page under the top route is out of the user's sight and reach: it must not hold the focus.
    const layer = focused.closest('[data-route]');
    const top = [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1);
    if (layer && layer !== top) return `the focus lies in ${layer.getAttribute('data-route')} under the top route: ${describe(focused)}`;
    const box = focused.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return `the focused element has no box: ${describe(focused)}`;
    const slack = 2;
    if (box.left < -slack || box.top < -slack || box.right > innerWidth + slack || box.bottom > innerHeight + slack) {
      return `the focused element lies outside the screen (${Math.round(box.left)}, ${Math.round(box.top)}, ${Math.round(box.right)}, ${Math.round(box.bottom)}): ${describe(focused)}`;
    }
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || !(focused.contains(hit) || hit.contains(focused))) return `the focused element ${describe(focused)} is covered by ${describe(hit)}`;
    return null;
  }).catch((error: unknown) => `the page cannot be read: ${String(error)}`);
}

const routeLine = async (page: Page) => (await routes(page)).join(' > ');

/** The key to press: the drawn one, unless it is OK on a confirmation that leaves. */
async function nextKey(page: Page, draw: () => string): Promise<string> {
  for (;;) {
    const key = draw();
    if (key !== 'Enter') return key;
    const button = await page.evaluate(() => document.querySelector('[data-focused]')?.getAttribute('data-dialog-button') ?? null);
    if (button === null || !LEAVING.includes(button)) return key;
  }
}

for (const seed of SEEDS) {
  test(`a random remote walk, seed ${seed}: the focus stays on screen and Back leads home`, async ({ page, appUrl }) => {
    test.setTimeout(SOAK ? 40 * 60_000 : 150_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Consent given, as after a sign-in on this TV: the walk is about the signed-in app, not the gate.
    await openSignedIn(page, appUrl, { consent: true });
    await expect(page.locator(`${shown('/home')} [data-tab="0"][data-focused]`)).toBeVisible({ timeout: 10_000 });

    const draw = keyDrawer(seed);
    const pressed: string[] = [];
    let at = '';
    const replay = () => `seed ${seed} (WALK_SEED=${seed} replays it), press ${pressed.length} on ${at}, last keys: ${pressed.slice(-REPORTED_KEYS).join(' ')}`;
    for (let i = 0; i < PRESSES; i++) {
      const key = await nextKey(page, draw);
      pressed.push(key);
      at = await routeLine(page);
      await page.keyboard.press(key);
      expect(errors, replay()).toEqual([]);
      let fault: string | null = null;
      // Starting a video keeps a loaded machine busy for seconds: the screen is read when it answers.
      await expect
        .poll(async () => (fault = await screenFault(page)), { timeout: 15_000 })
        .toBeNull()
        .catch(() => {
          throw new Error(`${replay()}\n${fault}`);
        });
    }

    // Back, again and again: home, then its exit question.
    const exitQuestion = page.locator('[data-dialog-title]', { hasText: '先休息一下？' });
    for (let i = 0; i < 30 && !((await exitQuestion.count()) > 0 && (await routeLine(page)) === '/home > /dialog'); i++) {
      const before = await routeLine(page);
      at = before;
      pressed.push('Escape');
      await page.keyboard.press('Escape');
      // A Back that closes nothing of the stack (a toast, an in-page panel) changes no route.
      await expect.poll(() => routeLine(page), { timeout: 2_000 }).not.toBe(before).catch(() => undefined);
    }
    await expect(exitQuestion, replay()).toBeVisible();
    expect(await routeLine(page), replay()).toBe('/home > /dialog');
    expect(errors, replay()).toEqual([]);
  });
}
