// Frames of home's recommended tab in headless Chromium at 1920 x 1080, for 5 s with the focus
// on the calories card, so its ring sweeps, its particles drift and its light turns the whole
// time while the other tiles rest. Measured in the page from one animation frame to the next.
import { frameGaps, printFrames, underEachCpu, withBrowserApp } from './browser_app';


const MEASURE_MS = 5000;

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('recommended tab frames', async (cpu) => {
      const page = await newPage({ signedIn: true, cpu });
      await page.goto(app.appUrl);
      await page.locator('[data-route="/home"] [data-tab="0"][data-focused]').waitFor({ timeout: 20_000 });
      await page.keyboard.press('ArrowDown');
      await page.locator('[data-ai-workshop-entry][data-focused]').waitFor();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await page.locator('[data-calories-card][data-focused]').waitFor({ timeout: 5_000 });
      await page.locator('[data-theme-section]').first().waitFor();
      printFrames(`recommended tab frames, 5 s with the calories card focused${cpu.suffix}`, await frameGaps(page, MEASURE_MS), cpu);
      await page.context().close();
    }),
  );
}
