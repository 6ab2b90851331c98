import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  // No second try: a test that fails now and then is a fault to mend, and it shows.
  retries: 0,
  reporter: process.env.PW_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_REPORT }]]
    : [['list']],
  // The random walk presses a key as soon as the screen is sound again, so a machine loaded by
  // other tests changes which states it meets: it runs once they are done.
  projects: [
    { name: 'app', testIgnore: '**/remote_walk.e2e.ts' },
    { name: 'walk', testMatch: '**/remote_walk.e2e.ts', dependencies: ['app'] },
  ],
  use: {
    headless: true,
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
