// The app as the browser benchmarks see it: a fresh build, the real host and stand-in on loopback,
// the system Chromium headless at 1920 x 1080.
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { type BrandApp, signIn, startBrandApp } from '../e2e/brand_app';
import { appBuildIsStale, buildApp } from '../tools/app_build';
import { findChromium } from '../tools/chromium';
import { percentile, printFigure } from './report';

/** A processor the browser benchmarks run on: this machine's, or a TV's, emulated by Chromium's CPU throttling. */
export interface CpuProfile {
  /** How many times slower than this machine. */
  rate: number;
  /** Added to the name of each line measured under it. */
  suffix: string;
}

export const CPU_PROFILES: readonly CpuProfile[] = [
  { rate: 1, suffix: '' },
  { rate: 4, suffix: ' (4x CPU)' },
];

export type SignedIn = Awaited<ReturnType<typeof signIn>>;

export interface BrowserApp {
  app: BrandApp;
  browser: Browser;
  /**
   * A page in a context of its own (an empty cache), not yet navigated: signed in with fresh
   * tokens, with the tokens given, or not at all; its CPU slowed down as the profile says.
   */
  newPage(options?: { signedIn?: boolean | SignedIn; cpu?: CpuProfile }): Promise<Page>;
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
      async newPage({ signedIn = false, cpu = CPU_PROFILES[0] } = {}) {
        const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await context.newPage();
        // The rate holds for the page's target across its navigations.
        if (cpu.rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
        const secrets = signedIn === true ? await signIn(app.backend.origin) : signedIn || {};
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

/** Every tab has its first page: the start-up load then shows tab 0 again, undoing an earlier move. */
export async function startUpLoaded(page: Page): Promise<void> {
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

/**
 * Runs `work` once per CPU profile, this machine's first. A profile that fails prints why and
 * leaves the others their lines.
 */
export async function underEachCpu(name: string, work: (cpu: CpuProfile) => Promise<void>): Promise<void> {
  for (const cpu of CPU_PROFILES) {
    try {
      await work(cpu);
    } catch (error) {
      process.exitCode = 1;
      console.log(`${name}${cpu.suffix}: failed: ${error instanceof Error ? error.message : String(error)}`);
    }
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

/** A frame is late when its gap held more than one and a half refreshes at 60 Hz: a refresh was missed. */
export const LATE_GAP_MS = 1.5 * (1000 / 60);

/** The share of frame gaps that missed a refresh. */
export function lateShare(gaps: readonly number[]): number {
  return gaps.filter((gap) => gap > LATE_GAP_MS).length / Math.max(1, gaps.length);
}

const FRAME_GOAL_MS = 16.7;
const LATE_SHARE_GOAL = 0.01;
/** The page's clock moves in steps of 0.1 ms: a gap between two stamps reads up to one step over the refresh it held. */
const PAGE_CLOCK_STEP_MS = 0.1;

/**
 * A line of frame gaps: on this machine the p95 gap within one refresh, read to the page clock's
 * step (an on-time frame can read 16.8 ms); on a slower CPU at most 1 % of the frames late,
 * counted, where the p95 would hide them.
 */
export function printFrames(what: string, gaps: readonly number[], cpu: CpuProfile): void {
  const p95 = percentile(gaps, 0.95);
  const late = lateShare(gaps);
  const shown = `p95 ${p95.toFixed(2)} ms per frame, ${(late * 100).toFixed(2)} % of ${gaps.length} frames late`;
  if (cpu.rate === 1) {
    const held = Math.round(p95 / PAGE_CLOCK_STEP_MS) * PAGE_CLOCK_STEP_MS - PAGE_CLOCK_STEP_MS;
    printFigure({ what, figure: p95, unit: 'ms', goal: FRAME_GOAL_MS, shown, ratio: Math.max(0, held) / FRAME_GOAL_MS });
  } else {
    printFigure({ what, figure: late * 100, unit: '%', goal: LATE_SHARE_GOAL * 100, goalText: `≤ ${LATE_SHARE_GOAL * 100} % late frames`, shown });
  }
}

/**
 * Starts Chromium's own count of the page's main-thread task time; the returned function stops it
 * and gives the share of the wall time since the start that the thread was busy (0 to 1).
 */
export async function startBusyCount(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), at: value('Timestamp') };
  };
  const from = await read();
  return async () => {
    const to = await read();
    await cdp.detach();
    return (to.task - from.task) / Math.max(1e-9, to.at - from.at);
  };
}

/** The share of `ms` milliseconds with no key pressed in which the page's main thread was busy. */
export async function mainThreadBusy(page: Page, ms: number): Promise<number> {
  const stop = await startBusyCount(page);
  await page.waitForTimeout(ms);
  return stop();
}

/** A line of main-thread busy time over `seconds` against a goal in percent. */
export function printBusy(what: string, share: number, seconds: number, goalPercent: number): void {
  const percent = share * 100;
  printFigure({ what, figure: percent, unit: '%', goal: goalPercent, goalText: `≤ ${goalPercent} % busy`, shown: `${percent.toFixed(1)} % of the main thread busy over ${seconds.toFixed(0)} s` });
}
