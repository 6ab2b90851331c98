// The road of a dance in headless Chromium at 1920 x 1080 with the simulated camera host: the
// playing screen through a real dance, watched from inside the page (long tasks and the gaps
// between animation frames, and the main thread's busy share), the results screen at rest, then nineteen replays from the results screen, after which the
// page must hold the data it held after the first dance, and its whole heap, compiled code
// included, what it held after the eleventh.
import { type CDPSession, type Page } from '@playwright/test';
import { REST_GOAL_PERCENT, REST_MS, SETTLE_MS } from './at_rest.bench';
import { LATE_GAP_MS, mainThreadBusy, printBusy, startBusyCount, underEachCpu, withBrowserApp } from './browser_app';
import { printFigure } from './report';

const LONG_TASK_MS = 50;
const LATE_SHARE_GOAL = 0.01;
/** The pose detection and the video decoder need the rest of a TV's CPU. */
const PLAYING_BUSY_GOAL_PERCENT = 50;
const WATCH_MS = 30_000;
const DANCES = 20;
/** The replays run faster, to keep the run bounded; the first dance plays at its own speed. */
const REPLAY_RATE = 4;
const LEVEL_TOLERANCE = 0.05;
/** From this dance on the whole heap, compiled code with it, holds its level. */
const WARM_DANCE = 11;
/** The simulated camera's dancer; the shortest demo dance (material 1) is the test route's. */
const SIM = '?sim_scene=dancing&sim_skill=0.9&sim_seed=7';

const shown = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"])`;
const VIDEO = `${shown('/video-play')} [data-video-region] video`;
const REPLAY_BUTTON = `${shown('/settlement')} [data-settlement-button="再来一次"][data-focused]`;

interface Watch {
  frames: number;
  late: number;
  longTasks: number[];
  playedMs: number;
}

/** Plays the videos that start at `window.__danceRate` when it is set. */
const RATE_HOOK = `(() => {
  const follow = (event) => {
    const rate = window.__danceRate;
    if (rate && event.target instanceof HTMLMediaElement && event.target.playbackRate !== rate) event.target.playbackRate = rate;
  };
  document.addEventListener('play', follow, true);
  document.addEventListener('ratechange', follow, true);
})()`;

/** Counts long tasks and frame gaps from now until the video ends or `ms` have passed. */
async function watchPlaying(page: Page, ms: number): Promise<Watch> {
  // A plain script: the bundler's helpers for named functions do not exist in the page.
  return (await page.evaluate(`new Promise((resolve) => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    let last = start;
    let frames = 0;
    let late = 0;
    const step = (now) => {
      if (now - last > ${LATE_GAP_MS}) late++;
      last = now;
      frames++;
      const video = document.querySelector(${JSON.stringify(VIDEO)});
      if (now - start < ${ms} && video && !video.ended) requestAnimationFrame(step);
      else {
        observer.disconnect();
        resolve({ frames, late, longTasks, playedMs: now - start });
      }
    };
    requestAnimationFrame(step);
  })`)) as Watch;
}

async function videoPlaying(page: Page): Promise<void> {
  await page.locator(VIDEO).waitFor({ timeout: 20_000 });
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    return !!video && !video.paused && video.currentTime > 0.2 && !document.querySelector('[data-countdown]');
  }, VIDEO, { timeout: 30_000 });
}

interface Level {
  timers: number;
  listeners: number;
  focusNodes: number;
  /** The JS heap after a full collection, and the part of it that is the page's data. */
  heapBytes: number;
  dataBytes: number;
}

/**
 * The bytes of the JS heap that are data: every object of a heap snapshot but the engine's
 * compiled code, bytecode and type feedback (node type "code"), which it adds as the page's
 * functions warm up over the first dances and drops on its own schedule, and the browser's own
 * objects, which the JS heap does not count either.
 */
async function heapDataBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const left = new Set(['code', 'native'].map((type) => types.indexOf(type)));
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (!left.has(nodes[i + typeAt])) bytes += nodes[i + sizeAt];
  return bytes;
}

/** What the results screen holds once it has settled, the heap after a full collection. */
async function levelOnResults(page: Page, cdp: CDPSession): Promise<Level> {
  await page.locator(REPLAY_BUTTON).waitFor({ timeout: 120_000 });
  // The screen's entrance and its rank request are over by then.
  await page.waitForTimeout(2_000);
  const counts = await page.evaluate(() => window.__tvTest!.liveCounts());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { ...counts, heapBytes: heap.usedSize, dataBytes: await heapDataBytes(cdp) };
}

function drift(after: number, before: number): number {
  if (before === 0) return after === 0 ? 0 : Infinity;
  return Math.abs(after - before) / before;
}

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('dance road', async (cpu) => {
      const page = await newPage({ signedIn: true, cpu });
      await page.addInitScript(RATE_HOOK);
      await page.goto(`${app.appUrl}${SIM}`);
      await page.locator(`${shown('/home')} [data-tab="0"][data-focused]`).waitFor({ timeout: 20_000 });
      await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/test/video-play'));
      await videoPlaying(page);

      const stopBusyCount = await startBusyCount(page);
      const watch = await watchPlaying(page, WATCH_MS);
      const playingBusy = await stopBusyCount();
      const worstTask = Math.max(0, ...watch.longTasks);
      const lateShare = watch.late / Math.max(1, watch.frames);
      const taskRatio = worstTask / LONG_TASK_MS;
      const lateRatio = lateShare / LATE_SHARE_GOAL;
      printFigure({
        what: `playing screen, ${(watch.playedMs / 1000).toFixed(0)} s of a dance with the simulated camera${cpu.suffix}`,
        figure: worstTask,
        unit: 'ms',
        goal: LONG_TASK_MS,
        goalText: `no task over ${LONG_TASK_MS} ms, ≤ 1 % late frames`,
        shown: `longest task ${worstTask.toFixed(0)} ms (${watch.longTasks.length} over ${LONG_TASK_MS} ms), ${(lateShare * 100).toFixed(2)} % of ${watch.frames} frames late`,
        ratio: Math.max(taskRatio, lateRatio),
      });
      printBusy(`playing screen, main thread over the dance with the simulated camera${cpu.suffix}`, playingBusy, watch.playedMs / 1000, PLAYING_BUSY_GOAL_PERCENT);

      const cdp = await page.context().newCDPSession(page);
      const first = await levelOnResults(page, cdp);
      // After the level, so that the first dance's level is taken as long after its end as the others'.
      await page.waitForTimeout(SETTLE_MS);
      printBusy(`at rest, the results screen${cpu.suffix}`, await mainThreadBusy(page, REST_MS), REST_MS / 1000, REST_GOAL_PERCENT);
      await page.evaluate((rate) => void ((window as unknown as { __danceRate: number }).__danceRate = rate), REPLAY_RATE);
      let warm: Level | null = null;
      for (let dance = 2; dance <= DANCES; dance++) {
        await page.keyboard.press('Enter');
        await videoPlaying(page);
        if (dance === WARM_DANCE) warm = await levelOnResults(page, cdp);
        else if (dance < DANCES) await page.locator(REPLAY_BUTTON).waitFor({ timeout: 120_000 });
      }
      const last = await levelOnResults(page, cdp);
      const drifts = {
        timers: drift(last.timers, first.timers),
        listeners: drift(last.listeners, first.listeners),
        focusNodes: drift(last.focusNodes, first.focusNodes),
        heap: drift(last.dataBytes, first.dataBytes),
        // Compiled code grows while the functions warm up, over the first dances only.
        wholeHeap: drift(last.heapBytes, warm!.heapBytes),
      };
      const worst = Math.max(...Object.values(drifts));
      const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
      printFigure({
        what: `dances in a row, ${DANCES} dances (replays at ${REPLAY_RATE}× speed)${cpu.suffix}`,
        figure: worst * 100,
        unit: '%',
        goal: LEVEL_TOLERANCE * 100,
        goalText: `± ${LEVEL_TOLERANCE * 100} %`,
        shown:
          `after the first → the last: timers ${first.timers} → ${last.timers}, listeners ${first.listeners} → ${last.listeners}, ` +
          `focus nodes ${first.focusNodes} → ${last.focusNodes}, heap data ${mb(first.dataBytes)} → ${mb(last.dataBytes)} MB; ` +
          `whole JS heap ${mb(first.heapBytes)} → ${mb(last.heapBytes)} MB, after dance ${WARM_DANCE} → the last ${mb(warm!.heapBytes)} → ${mb(last.heapBytes)} MB`,
      });
      await cdp.detach();
      await page.context().close();
    }),
  );
}
