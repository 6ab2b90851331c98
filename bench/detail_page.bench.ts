// Frames of the dance detail page in headless Chromium at 1920 x 1080, for 5 s with the focus on
// "双人PK", so the start buttons glow, sweep and pulse their tag the whole time. Measured in the
// page from one animation frame to the next: this is the browser's whole work per frame.
import { frameGaps, withBrowserApp } from './browser_app';
import { percentile, printFigure } from './report';

const GOAL_MS = 16.7;
const MEASURE_MS = 5000;

export async function run(): Promise<void> {
  await withBrowserApp(async ({ app, newPage }) => {
    const page = await newPage({ signedIn: true });
    await page.goto(app.appUrl);
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/video-detail', { arguments: { id: 1, from: '/home', heroTag: 'material_image_1', isCommunity: false } }));
    await page.locator('[data-detail-panel]').waitFor({ timeout: 15_000 });
    await page.locator('[data-preview-button="play"][data-focused]').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-play-button="双人PK"][data-focused]').waitFor();
    await page.locator('[data-hot-tag]').waitFor();
    const frames = await frameGaps(page, MEASURE_MS);
    const p95 = percentile(frames, 0.95);
    printFigure({ what: 'detail page frames, 5 s with the start buttons glowing', figure: p95, unit: 'ms', goal: GOAL_MS, shown: `p95 ${p95.toFixed(2)} ms per frame (${frames.length} frames)` });
  });
}
