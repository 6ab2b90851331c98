// How soon the app answers the remote after it is opened, and how much script it loads first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, timeToFirstMatch, timeToFirstTrue, underEachCpu, withBrowserApp } from './browser_app';
import { printFigure } from './report';

const COLD_START_GOAL_MS = 1500;
const SIGNED_IN_GOAL_MS = 2500;
const INITIAL_JS_GOAL_KB = 250;
const RUNS = 5;

/** The first route's first item has the focus (on a fresh start, the privacy reminder's button): a key can act. */
const FIRST_ROUTE_FOCUSED = '[data-focused]';
/** Home on top, and every cover on screen of its first row of covers loaded and decoded. */
const HOME_FIRST_ROW_PAINTED = `(() => {
  const home = document.querySelector('[data-route="/home"]:not([aria-hidden="true"])');
  const row = home && [...home.querySelectorAll('[data-card-row]')].find((r) => r.querySelector('img'));
  if (!row) return false;
  const onScreen = [...row.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  });
  return onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0);
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The gzip size of the entry script and of what it imports before the first route can show. */
function initialJavaScriptKb(): number {
  const dist = path.join(ROOT, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce((total, file) => total + gzipSync(readFileSync(path.join(dist, file))).length, 0) / 1024;
}

async function timed(runs: number, once: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  return times;
}

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('start-up', async (cpu) => {
      const cold = await timed(RUNS, async () => {
        const page = await newPage({ cpu });
        try {
          return await timeToFirstMatch(page, app.appUrl, FIRST_ROUTE_FOCUSED);
        } finally {
          await page.context().close();
        }
      });
      printFigure({ what: `cold start, navigation to the first route focused${cpu.suffix}`, figure: median(cold), unit: 'ms', goal: COLD_START_GOAL_MS, shown: `median ${median(cold).toFixed(0)} ms of ${RUNS} fresh starts` });

      const signedIn = await timed(RUNS, async () => {
        const page = await newPage({ signedIn: true, cpu });
        try {
          return await timeToFirstTrue(page, app.appUrl, HOME_FIRST_ROW_PAINTED);
        } finally {
          await page.context().close();
        }
      });
      printFigure({
        what: `signed-in start, navigation to "/home" with the first row of covers painted${cpu.suffix}`,
        figure: median(signedIn),
        unit: 'ms',
        goal: SIGNED_IN_GOAL_MS,
        shown: `median ${median(signedIn).toFixed(0)} ms of ${RUNS} fresh starts`,
      });
    }),
  );
  const kb = initialJavaScriptKb();
  printFigure({ what: 'initial JavaScript of the app', figure: kb, unit: 'KB', goal: INITIAL_JS_GOAL_KB, shown: `${kb.toFixed(1)} KB gzip` });
}
