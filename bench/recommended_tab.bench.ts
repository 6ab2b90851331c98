// Frames of home's recommended tab in headless Chromium at 1920 x 1080, for 5 s with the focus
// on the calories card, so its ring sweeps, its particles drift and its light turns the whole
// time while the other tiles rest. Measured in the page from one animation frame to the next.
import { frameGaps, withBrowserApp } from './browser_app';
import { percentile, printFigure } from './report';

const GOAL_MS = 16.7;
const MEASURE_MS = 5000;

export async function run(): Promise<void> {
  await withBrowserApp(async ({ app, newPage }) => {
    const page = await newPage({ signedIn: true });
    await page.goto(app.appUrl);
    await page.locator('[data-route="/home"] [data-tab="0"][data-focused]').waitFor({ timeout: 15_000 });
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-ai-workshop-entry][data-focused]').waitFor();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.locator('[data-calories-card][data-focused]').waitFor({ timeout: 5_000 });
    await page.locator('[data-theme-section]').first().waitFor();
    const frames = await frameGaps(page, MEASURE_MS);
    const p95 = percentile(frames, 0.95);
    printFigure({
      what: 'recommended tab frames, 5 s with the calories card focused',
      figure: p95,
      unit: 'ms',
      goal: GOAL_MS,
      shown: `p95 ${p95.toFixed(2)} ms per frame (${frames.length} frames)`,
    });
  });
}
