// A long session on one page: browse the home, open a detail, five dances, sign out and in, again
// and again. What the page holds at the end of each round must not grow past the second round's.
// The first round is a warm-up: the engine compiles the hot code to machine code (most of the
// heap it adds), and the capped buffers (request metrics, image cache, performance entries) fill;
// by the end of the second round they are full, and what still grows is a leak.
// Three rounds at least, 3 minutes here; `npm run soak` (SOAK=1) keeps it up for 30.
import { type CDPSession, type Page } from '@playwright/test';
import { animationsDone, stopsChanging } from './app';
import {
  agreeOnLoginPage,
  danceToResults,
  type JourneyApp,
  DETAIL,
  expect,
  focusStartButton,
  journey as test,
  openFirstMaterial,
  RESULTS,
  shown,
  signInByPhone,
  signInByPhoneHere,
  signOut,
  walkFirstTimeGuide,
} from './journeys/journey';
import { press } from './remote';

const BUDGET_MS = (process.env.SOAK === '1' ? 30 : 3) * 60_000;
const MAX_ROUNDS = 200;
const DANCES = 5;
/** The dances run on the shortest demo material, its video at this speed. */
const PLAYBACK_RATE = 4;
const TOLERANCE = 0.05;
const HOME = shown('/home');

interface Figures {
  timers: number;
  listeners: number;
  focusNodes: number;
  sockets: number;
  heap: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // Image fades and toasts of the screen just reached run out first: only what stays is counted.
  await expect(page.locator('[data-toast], [data-snackbar]')).toHaveCount(0, { timeout: 10_000 });
  await animationsDone(page);
  // The screen's own loads end first: a cover still on its way changes what the screen holds.
  await expect(page.locator('[data-image-phase="loading"], [data-image-phase="decoding"]')).toHaveCount(0, { timeout: 15_000 });
  // Listeners of removed elements are let go by the collector's clean-up, which runs some time
  // after a collection: each read follows a collection of its own, and two reads must agree.
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counts = await page.evaluate(() => ({ ...window.__tvTest!.liveCounts(), sockets: window.__openSockets ?? 0 }));
    return { counts, heap: usedSize };
  };
  let last: Awaited<ReturnType<typeof read>> | undefined;
  await stopsChanging(async () => (last = await read()).counts, 'the live counts stand still after a collection');
  return { ...last!.counts, heap: last!.heap };
}

/** From the results: "退出", "确认", back on the detail page with a start button focused. */
async function leaveResults(page: Page): Promise<void> {
  await press(page, 'ArrowLeft', `${RESULTS} [data-settlement-button="退出"][data-focused]`);
  await press(page, 'Enter', '[data-dialog="exit"]');
  await expect(page.locator('[data-exit-button="confirm"][data-focused]')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(`${DETAIL} [data-page-ready="true"]`)).toBeVisible({ timeout: 15_000 });
}

/** Settings, "退出登录", and the same phone signed in again on the login page it leads to, without a reload. */
async function signOutAndIn(page: Page, app: JourneyApp, phone: string): Promise<void> {
  await signOut(page);
  await agreeOnLoginPage(page);
  await signInByPhoneHere(page, app, { shot: async () => undefined }, phone);
}

test('a long session leaves no more timers, listeners, focus nodes, sockets or heap than its second round', async ({ page, app, stages }) => {
  test.setTimeout(BUDGET_MS + 5 * 60_000);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.addInitScript((rate) => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLVideoElement) this.playbackRate = rate;
      return play.call(this);
    };
    window.__openSockets = 0;
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        window.__openSockets! += 1;
        this.addEventListener('close', () => (window.__openSockets! -= 1), { once: true });
      }
    };
  }, PLAYBACK_RATE);
  const session = await signInByPhone(page, app, { shot: async () => undefined }, { query: '?sim_scene=dancing&sim_skill=0.9&sim_seed=3' });
  const cdp = await page.context().newCDPSession(page);

  const started = Date.now();
  let baseline: Figures | null = null;
  let last: Figures | null = null;
  let rounds = 0;
  while (rounds < MAX_ROUNDS && (rounds < 3 || Date.now() - started < BUDGET_MS)) {
    await openFirstMaterial(page);
    if (rounds === 0) await walkFirstTimeGuide(page, stages);
    for (let dance = 0; dance < DANCES; dance++) {
      await focusStartButton(page, '单人模式');
      await danceToResults(page, stages, { players: 1, danceSec: 60 });
      await leaveResults(page);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 });
    await signOutAndIn(page, app, session.phone);
    rounds += 1;
    last = await figures(page, cdp);
    if (rounds === 2) baseline = last;
  }

  expect(failures).toEqual([]);
  for (const key of Object.keys(baseline!) as (keyof Figures)[]) {
    expect(last![key], `${key} after ${rounds} rounds (second round ${baseline![key]})`).toBeLessThanOrEqual(Math.ceil(baseline![key] * (1 + TOLERANCE)));
  }
});

declare global {
  interface Window {
    __openSockets?: number;
  }
}
