// The app as the browser benchmarks see it: a fresh build, the real host and stand-in on loopback,
// the system Chromium headless at 1920 x 1080.
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { type BrandApp, signIn, startBrandApp } from '../e2e/brand_app';
import { appBuildIsStale, buildApp } from '../tools/app_build';
import { findChromium } from '../tools/chromium';

export interface BrowserApp {
  app: BrandApp;
  browser: Browser;
  /** A page in a context of its own (an empty cache), signed in or not, not yet navigated. */
  newPage(options?: { signedIn?: boolean }): Promise<Page>;
}

export const ROOT = path.resolve(import.meta.dirname, '..');

export async function withBrowserApp<T>(work: (app: BrowserApp) => Promise<T>): Promise<T> {
  if (appBuildIsStale(ROOT)) await buildApp(ROOT);
  const app = await startBrandApp(null);
  const browser = await chromium.launch({ headless: true, executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    return await work({
      app,
      browser,
      async newPage({ signedIn = false } = {}) {
        const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await context.newPage();
        const secrets = signedIn ? await signIn(app.backend.origin) : {};
        await page.addInitScript((tokens) => {
          window.__tvTestSecrets = { ...tokens };
          localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
        }, secrets);
        return page;
      },
    });
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * Milliseconds from the start of navigation to the first animation frame at which the page-side
 * `expression` is true. Watched from inside the page, so the test process's own delays do not count.
 */
export async function timeToFirstTrue(page: Page, url: string, expression: string, timeoutMs = 20_000): Promise<number> {
  // A plain script: the bundler's helpers for named functions do not exist in the page.
  await page.addInitScript(`(() => {
    const look = () => {
      if (${expression}) window.__firstMatchAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.goto(url);
  await page.waitForFunction('window.__firstMatchAt !== undefined', undefined, { timeout: timeoutMs });
  return (await page.evaluate('window.__firstMatchAt')) as number;
}

/** `timeToFirstTrue` of "`selector` matches". */
export function timeToFirstMatch(page: Page, url: string, selector: string, timeoutMs = 20_000): Promise<number> {
  return timeToFirstTrue(page, url, `document.querySelector(${JSON.stringify(selector)})`, timeoutMs);
}

/** The gaps between the page's animation frames over `ms` milliseconds: the browser's whole work per frame. */
export async function frameGaps(page: Page, ms: number): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const end = last + ${ms};
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve(gaps.slice(1));
    };
    requestAnimationFrame(step);
  })`)) as number[];
}
