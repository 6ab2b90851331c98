// Frames of the dance detail page in headless Chromium at 1920 x 1080, for 5 s with the focus on
// "双人PK", so the start buttons glow, sweep and pulse their tag the whole time. Measured in the
// page from one animation frame to the next: this is the browser's whole work per frame.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { signIn, startBrandApp } from '../e2e/brand_app';
import { appBuildIsStale, buildApp } from '../tools/app_build';
import { findChromium } from '../tools/chromium';

const GOAL_MS = 16.7;
const MEASURE_MS = 5000;

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  if (appBuildIsStale(root)) await buildApp(root);
  const app = await startBrandApp(null);
  const browser = await chromium.launch({ headless: true, executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const tokens = await signIn(app.backend.origin);
    await page.addInitScript((secrets) => {
      window.__tvTestSecrets = { ...secrets };
      localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
    }, tokens);
    await page.goto(app.appUrl);
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/video-detail', { arguments: { id: 1, from: '/home', heroTag: 'material_image_1', isCommunity: false } }));
    await page.locator('[data-detail-panel]').waitFor({ timeout: 15_000 });
    await page.locator('[data-preview-button="play"][data-focused]').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-play-button="双人PK"][data-focused]').waitFor();
    await page.locator('[data-hot-tag]').waitFor();
    // A plain script: the bundler's helpers for named functions do not exist in the page.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const gaps = [];
      let last = performance.now();
      const end = last + ${MEASURE_MS};
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else resolve(gaps.slice(1));
      };
      requestAnimationFrame(step);
    })`)) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    console.log(`detail page frames, 5 s with the start buttons glowing: p95 ${p95.toFixed(2)} ms per frame, ${(p95 / GOAL_MS).toFixed(3)} of the ${GOAL_MS} ms goal (${frames.length} frames)`);
  } finally {
    await browser.close();
    await app.close();
  }
}
