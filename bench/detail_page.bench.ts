// Frames of the dance detail page in headless Chromium at 1920 x 1080, for 5 s with the focus on
// "双人PK", so the start buttons glow, sweep and pulse their tag the whole time. Measured in the
// page from one animation frame to the next: this is the browser's whole work per frame.
import { frameGaps, printFrames, underEachCpu, withBrowserApp } from './browser_app';


const MEASURE_MS = 5000;

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('detail page frames', async (cpu) => {
      const page = await newPage({ signedIn: true, cpu });
      await page.goto(app.appUrl);
      await page.locator('[data-route="/home"]').waitFor({ timeout: 20_000 });
      await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/video-detail', { arguments: { id: 1, from: '/home', heroTag: 'material_image_1', isCommunity: false } }));
      await page.locator('[data-detail-panel]').waitFor({ timeout: 20_000 });
      await page.locator('[data-preview-button="play"][data-focused]').waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.locator('[data-play-button="双人PK"][data-focused]').waitFor();
      await page.locator('[data-hot-tag]').waitFor();
      printFrames(`detail page frames, 5 s with the start buttons glowing${cpu.suffix}`, await frameGaps(page, MEASURE_MS), cpu);
      await page.context().close();
    }),
  );
}
