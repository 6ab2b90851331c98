import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { routes } from './remote';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';

const page$ = shown('/video-detail');
const focused = (selector: string) => `${page$} ${selector}[data-focused]`;
const social = (type: string) => focused(`[data-social-button="${type}"]`);
const start = (label: string) => focused(`[data-play-button="${label}"]`);
const playPause = focused('[data-preview-button="play"]');

const HOME_CARD_ARGUMENTS = { id: 1, from: '/home', preloadedCover: '', heroTag: 'material_image_1', isCommunity: false };

const openFromHome = (page: Page) =>
  page.evaluate((args) => void window.__tvTest!.navigator.toNamed('/video-detail', { arguments: args }), HOME_CARD_ARGUMENTS);

/**
 * Signed in at "/home", opens material 1 with the arguments a home card passes. A home card waits
 * for the device-brand detection before it opens the page; here a first opening, closed again,
 * has run it, so the second opening builds the screen of this device. The first-time guide
 * counts as seen.
 */
async function openDetail(page: Page, app: BrandApp): Promise<{ access_token: string }> {
  const tokens = await signIn(app.backend.origin);
  // Tokens and the guide seeded: the new-user journey walks that road by keys, the guide included.
  await page.addInitScript((secrets) => {
    window.__tvTestSecrets = { ...secrets };
    localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
  }, tokens);
  await page.goto(app.appUrl);
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  await openFromHome(page);
  await expect(page.locator(`${page$} [data-page-ready="true"]`)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__tvTest!.navigator.back());
  await expect.poll(() => routes(page)).toEqual(['/home']);
  await openFromHome(page);
  return tokens;
}

interface GlowFrame {
  /** The glow value (0.3 to 1) read from the face's fill, the tag's fill, the halo and the tag's scale. */
  parts: number[];
  /** The start times of the halo's and the tag's pulses. */
  starts: (CSSNumberish | null)[];
}

/** Six frames of the focused "双人PK" face, after Right and Left have built it again. */
const glowFramesAfterRefocus = (page: Page) =>
  page.evaluate(
    (root) =>
      new Promise<GlowFrame[]>((resolve) => {
        // The browser writes a gradient at the default 180deg with no angle at all.
        const angle = (element: Element | null) => {
          const background = (element as HTMLElement | null)?.style.background ?? '';
          if (!background.includes('linear-gradient(')) return NaN;
          return Number(/linear-gradient\(([-\d.e]+)deg/.exec(background)?.[1] ?? 180);
        };
        const frames: GlowFrame[] = [];
        const read = () => {
          const face = document.querySelector(`${root} [data-focused-face]`);
          const tag = document.querySelector(`${root} [data-hot-tag]`);
          const halo = document.querySelector(`${root} [data-glow-halo]`);
          const scale = tag ? new DOMMatrix(getComputedStyle(tag).transform).a : NaN;
          frames.push({
            parts: [(angle(face) - 135) / 30, angle(tag) / 180, halo ? Number(getComputedStyle(halo).opacity) : NaN, (scale - 1) / 0.1],
            starts: [halo, tag].map((element) => element?.getAnimations()[0]?.startTime ?? null),
          });
          if (frames.length < 6) requestAnimationFrame(read);
          else resolve(frames);
        };
        requestAnimationFrame(read);
      }),
    page$,
  );

/**
 * The face's fill and the halo, tag and tag scale follow one glow, in both of its directions,
 * however far into its cycle the face was built. The pulses play on the compositor: a frame
 * whose pulses kept their start shows the face's glow, and they are not set again at every tick.
 */
async function glowsInStep(page: Page) {
  const directions = new Set<boolean>();
  const frames: GlowFrame[][] = [];
  await expect
    .poll(
      async () => {
        await page.keyboard.press('ArrowRight');
        await expect(page.locator(start('单人模式'))).toBeVisible();
        await page.keyboard.press('ArrowLeft');
        await expect(page.locator(`${page$} [data-hot-tag]`)).toHaveText('热门');
        const run = await glowFramesAfterRefocus(page);
        frames.push(run);
        directions.add(run.at(-1)!.parts[0]! > run[0]!.parts[0]!);
        return directions.size;
      },
      { timeout: 15_000, intervals: [0] },
    )
    .toBe(2);
  for (const run of frames) {
    const held = run.filter((frame, i) => i > 0 && JSON.stringify(frame.starts) === JSON.stringify(run[i - 1]!.starts));
    expect(held.length).toBeGreaterThan(0);
    for (const { parts, starts } of held) {
      expect(starts.every((at) => typeof at === 'number')).toBe(true);
      expect(parts.every((g) => g >= 0.29 && g <= 1.01)).toBe(true);
      // The face's ticks come from a timer when a frame is late, so it may show a slightly other moment.
      expect(Math.max(...parts) - Math.min(...parts)).toBeLessThan(0.1);
    }
  }
}

async function walkTheDetailPage(page: Page, app: BrandApp, variant: 'default' | 'premium', shot: string) {
  const tokens = await openDetail(page, app);
  await expect(page.locator(`${page$} [data-video-detail="${variant}"]`)).toBeVisible();
  await expect(page.locator(`${page$} [data-detail-panel]`)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${page$} [data-loading-view]`)).toHaveCount(0);
  await expect(page.locator(`${page$} [data-game-stats="${variant}"]`)).toBeVisible();
  await expect(page.locator(`${page$} [data-grade-badge="待挑战"]`)).toBeVisible();
  await expect(page.locator(`${page$} [data-video-title-overlay]`)).toBeVisible();

  // The focus table, by the remote alone.
  await expect(page.locator(playPause)).toBeVisible({ timeout: 5_000 });
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(social('collect'))).toContainText('收藏');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(social('collect'))).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(social('like'))).toContainText('点赞');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(social('settings'))).toContainText('播放设置');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(social('settings'))).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(start('双人PK'))).toBeVisible();
  await expect(page.locator(`${page$} [data-hot-tag]`)).toHaveText('热门');
  await glowsInStep(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(start('单人模式'))).toBeVisible();
  await expect(page.locator(`${page$} [data-hot-tag]`)).toHaveCount(0);
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(social('settings'))).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(playPause)).toBeVisible();

  // Collect: back to the last social button, Left twice; the label changes once the stand-in has answered.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(social('settings'))).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(social('collect'))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(social('collect'))).toContainText('已收藏');
  const state = await call(app.backend.origin, '/dance/userDanceCollect/collectBoolean?materialId=1', { token: tokens.access_token });
  expect(state.data).toBe(true);
  await page.screenshot({ path: `test-results/${shot}_collected.png` });

  // OK on play/pause starts the preview and hides the title.
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(playPause)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(`${page$} [data-video-title-overlay]`)).toHaveCount(0, { timeout: 15_000 });

  // Full screen on by OK on its button, off by Back; the page stays.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(focused('[data-preview-button="fullscreen"]'))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(`${page$} [data-fullscreen-overlay]`)).toBeVisible();
  await page.screenshot({ path: `test-results/${shot}_fullscreen.png` });
  await page.keyboard.press('Escape');
  await expect(page.locator(`${page$} [data-fullscreen-overlay]`)).toHaveCount(0);
  expect(await routes(page)).toEqual(['/home', '/video-detail']);

  // Back leaves the page.
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page), { timeout: 5_000 }).toEqual(['/home']);
}

test.describe('dance detail page, default variant', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp(null);
  });
  test.afterAll(() => app.close());

  test('focus table, collect, preview, full screen and Back by the remote', async ({ page }) => {
    test.setTimeout(90_000);
    await walkTheDetailPage(page, app, 'default', 'video_detail_default');
  });

  test('while the detail is slow the loading view holds the focus, and Back pops at once', async ({ page }) => {
    test.setTimeout(60_000);
    await call(app.backend.origin, '/__standin/faults', { body: { path: '/dance/material/detail', kind: 'delay', delayMs: 8_000 } });
    try {
      await openDetail(page, app);
      await expect(page.locator(`${page$} [data-loading-view="loading"][data-focused]`)).toBeVisible();
      await expect(page.locator(`${page$} [data-loading-message]`)).toHaveText('🎉 准备完成！', { timeout: 5_000 });
      await expect(page.locator(`${page$} [data-loading-hint]`)).toHaveText('准备就绪，即将进入！');
      // OK and arrows do nothing here.
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator(`${page$} [data-loading-view="loading"][data-focused]`)).toBeVisible();
      await page.screenshot({ path: 'test-results/video_detail_loading.png' });
      await page.keyboard.press('Escape');
      await expect.poll(() => routes(page), { timeout: 2_000 }).toEqual(['/home']);
    } finally {
      await call(app.backend.origin, '/__standin/faults/clear', { body: {} });
    }
  });

  test('a slow detail: the content replaces the loading view with the focus on play/pause', async ({ page }) => {
    test.setTimeout(60_000);
    // Long enough that a loaded machine still sees the loading view before the content.
    await call(app.backend.origin, '/__standin/faults', { body: { path: '/dance/material/detail', kind: 'delay', delayMs: 4_000 } });
    try {
      await openDetail(page, app);
      await expect(page.locator(`${page$} [data-loading-view][data-focused]`)).toBeVisible();
      await expect(page.locator(`${page$} [data-detail-panel]`)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(playPause)).toBeVisible();
      await expect(page.locator(`${page$} [data-loading-view]`)).toHaveCount(0);
    } finally {
      await call(app.backend.origin, '/__standin/faults/clear', { body: {} });
    }
  });
});

test.describe('dance detail page, premium variant (DEVICE_BRAND=Lumeko)', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp('Lumeko');
  });
  test.afterAll(() => app.close());

  test('the same focus table and results on the high-end screen', async ({ page }) => {
    test.setTimeout(90_000);
    await walkTheDetailPage(page, app, 'premium', 'video_detail_premium');
  });
});
