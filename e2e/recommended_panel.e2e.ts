/*
 * Drives the recommended panel of the home screen with remote keys and checks where the focus
 * lands, which route opens and what Back restores. The tests of the tiles and the theme rows start
 * from `toTopRow`, while the two history tests sign in with saved dances first, because their row
 * depends on them. A key acts from wherever the focus stands, so the expectations between presses
 * are also what keeps the next press from starting too early; neither can be reordered alone.
 */
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { pressKey, pressUntil, routes } from './remote';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const home = shown('/home');
const panel = `${home} [data-recommended-panel]`;
/**
 * `data-focused` sits on the entry itself here, while in `tile` it sits on an element inside the
 * button, hence the space in that selector. Both match nothing until the focus is there, so a
 * visible match proves the focus.
 */
const aiTile = `${panel} [data-ai-workshop-entry][data-focused]`;
const tile = (text: string) => `${panel} [data-feature-button="${text}"] [data-focused]`;
const caloriesCard = `${panel} [data-calories-card][data-focused]`;

/** Signed in at "/home" with the first tab focused, then Down onto the top row. */
async function toTopRow(page: Page, appUrl: string): Promise<void> {
  // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
  await openSignedIn(page, appUrl);
  // Down has to start from the tab: pressed before the focus is there, it would be lost or start
  // from elsewhere.
  await expect(page.locator(`${home} [data-tab="0"][data-focused]`)).toBeVisible({ timeout: 10_000 });
  await pressKey(page, 'ArrowDown');
  await expect(page.locator(aiTile)).toBeVisible();
}

test('the top row by the remote: tiles in order, the card holds Right, Left jumps to the side bar', async ({ page, appUrl }) => {
  await toTopRow(page, appUrl);
  await pressKey(page, 'ArrowRight');
  await expect(page.locator(tile('收藏'))).toBeVisible();
  await pressKey(page, 'ArrowRight');
  await expect(page.locator(tile('排行榜'))).toBeVisible();
  await pressKey(page, 'ArrowRight');
  await expect(page.locator(caloriesCard)).toBeVisible();
  // One decimal is required: "0.0" and "12.5" pass, "12" and "1,234.5" do not.
  await expect(page.locator(`${panel} [data-calories-value]`)).toHaveText(/^\d+\.\d$/);
  await pressKey(page, 'ArrowRight');
  await expect(page.locator(caloriesCard)).toBeVisible();

  // Counted from the calories card: 排行榜, 收藏, then the AI tile. This lands right only if the extra
  // Right above left the focus on the card.
  await pressKey(page, 'ArrowLeft', 3);
  await expect(page.locator(aiTile)).toBeVisible();
  await pressKey(page, 'ArrowLeft');
  await expect(page.locator(`${home} [data-side-item="0"][data-focused]`)).toBeVisible();
});

/**
 * `rights` counts the presses from the AI tile, where `toTopRow` ends; with 0, `pressKey` presses
 * nothing.
 */
const OPENINGS = [
  { name: 'AI 舞坊', rights: 0, focused: aiTile, route: '/ai-workshop' },
  { name: '收藏', rights: 1, focused: tile('收藏'), route: '/collect-confirm' },
  { name: '排行榜', rights: 2, focused: tile('排行榜'), route: '/ranking' },
];

for (const opening of OPENINGS) {
  test(`OK on the ${opening.name} tile opens ${opening.route}, Back returns to home`, async ({ page, appUrl }) => {
    await toTopRow(page, appUrl);
    await pressKey(page, 'ArrowRight', opening.rights);
    await expect(page.locator(opening.focused)).toBeVisible();
    await pressKey(page, 'Enter');
    await expect(page.locator(shown(opening.route))).toBeVisible();
    // The stack is listed bottom first, so this also proves that home stayed underneath and that
    // nothing else was pushed.
    expect(await routes(page)).toEqual(['/home', opening.route]);
    if (opening.route === '/collect-confirm') {
      // A function cannot be passed out of the page by `evaluate`, so the callback is reported by
      // its type. With no arguments at all, the `{}` fallback makes the comparison below fail
      // readably instead of throwing here.
      const args = await page.evaluate(() => {
        const a = window.__tvTest!.navigator.arguments ?? {};
        return { isCollected: a['isCollected'], callback: typeof a['confirmCallback'] };
      });
      expect(args).toEqual({ isCollected: false, callback: 'function' });
    }
    await pressKey(page, 'Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect(page.locator(panel)).toBeVisible();
  });
}

test('the theme rows: Down reaches the first card, Right walks the row and keeps the card in view', async ({ page, appUrl }) => {
  await toTopRow(page, appUrl);
  const firstRow = page.locator(`${panel} [data-theme-section]`).first();
  await expect(firstRow).toBeVisible();
  await pressKey(page, 'ArrowDown');
  await expect(firstRow.locator('[data-focused]')).toBeVisible();
  const cards = await firstRow.locator('[data-material-card]').count();
  // Taken before the walk, as the reference for the check that the panel has not shifted sideways.
  const panelAt = (await page.locator(panel).boundingBox())!.x;
  // Stays within the cards present: 8 cards give 5 presses and end on the sixth, 3 cards give 2
  // and end on the last, a single card gives none.
  await pressKey(page, 'ArrowRight', Math.min(5, cards - 1));
  const focusedCard = firstRow.locator('[data-focused]');
  await expect(focusedCard).toBeVisible();
  // The strip scrolls the focused card fully into its view.
  await expect
    .poll(async () => {
      // Both boxes are read again on each poll, since the strip may still be scrolling; a missing
      // box counts as not there yet. One pixel of slack absorbs rounding: with a strip from 100 to
      // 1100, a card ending at 1101 passes and one ending at 1102 does not.
      const [card, strip] = await Promise.all([
        focusedCard.boundingBox(),
        firstRow.locator('[data-scroll-view="horizontal"]').boundingBox(),
      ]);
      return card !== null && strip !== null && card.x >= strip.x - 1 && card.x + card.width <= strip.x + strip.width + 1;
    })
    .toBe(true);
  // Only the strip moved: the tab itself stays where it is in the home page view.
  expect((await page.locator(panel).boundingBox())!.x).toBe(panelAt);
  // Up returns to the top row, and the panel is back at its top.
  await pressKey(page, 'ArrowUp');
  // Which tile Up lands on is left open. The selector can match several elements, so `first()`
  // keeps the strict locator from failing.
  await expect(page.locator(`${panel} [data-top-area] [data-focused], ${panel} [data-top-area] [data-focused] *`).first()).toBeVisible();
  await expect.poll(() => page.locator(`${panel} [data-scroll-view="vertical"]`).evaluate((e) => e.scrollTop)).toBe(0);
});

test('the history row: Back from a detail opened on a card comes back to that card, far along the row too', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  const danced = [1, 2, 3, 4, 5, 6, 7, 8];
  // Dances of the past, so the row is there: what they are is not the subject, the way back is.
  await openSignedIn(page, appUrl, {
    beforeOpen: async ({ access_token }) => {
      // Saved one after another, not in parallel: the order decides the row, and material 8, saved
      // last, must lead it.
      for (const id of danced) expect((await standin(`/userDanceHistory/save?materialId=${id}`, undefined, access_token)).code).toBe(0);
    },
  });
  const row = `${panel} [data-card-row="最近跟跳"]`;
  await expect(page.locator(`${row} [data-material-card]`).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${home} [data-tab="0"][data-focused]`)).toBeVisible();
  await pressKey(page, 'ArrowDown', 2);
  // Covers the focus mark on the card itself or on an element around it. Being a function, it is
  // read afresh by each poll, and it yields the id as a string, hence `map(String)` below.
  const focusedId = () => page.locator(`${row} [data-focused] [data-material-card], ${row} [data-focused][data-material-card]`).first().getAttribute('data-material-card');
  const newestFirst = danced.map(String).reverse();
  await expect.poll(focusedId).toBe(newestFirst[0]);
  // Kept across the openings, because Back must restore the card: the walk goes on from there with
  // one Right, then two, then two, opening materials 7, 5 and 3.
  let at = 0;
  // The 4th card is past what the row builds beyond its view, the 6th past its first view.
  for (const card of [1, 3, 5]) {
    for (; at < card; at++) {
      await pressKey(page, 'ArrowRight');
      await expect.poll(focusedId).toBe(newestFirst[at + 1]);
    }
    await pressKey(page, 'Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible({ timeout: 15_000 });
    await pressKey(page, 'Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect.poll(focusedId, `back from card ${card + 1}`).toBe(newestFirst[card]);
  }
});

test('the history row after a dance: the danced card leads the row and holds the focus again', async ({ page, appUrl }) => {
  test.setTimeout(150_000);
  const danced = [1, 2, 3, 4, 5, 6, 7, 8];
  // Dances of the past, so the row is there: what they are is not the subject, the way back is.
  await openSignedIn(page, `${appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`, {
    beforeOpen: async ({ access_token }) => {
      for (const id of danced) expect((await standin(`/userDanceHistory/save?materialId=${id}`, undefined, access_token)).code).toBe(0);
    },
  });
  const row = `${panel} [data-card-row="最近跟跳"]`;
  const focusedId = () => page.locator(`${row} [data-focused] [data-material-card], ${row} [data-focused][data-material-card]`).first().getAttribute('data-material-card');
  await expect(page.locator(`${row} [data-material-card]`).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${home} [data-tab="0"][data-focused]`)).toBeVisible();
  await pressKey(page, 'ArrowDown', 2);
  await expect.poll(focusedId).toBe('8');
  await pressKey(page, 'ArrowRight', 2);
  // Material 6 starts third, so finding it first at the end shows that the dance reordered the
  // row.
  await expect.poll(focusedId).toBe('6');

  const detail = shown('/video-detail');
  const play = shown('/video-play');
  const results = shown('/settlement');
  await pressKey(page, 'Enter');
  await expect(page.locator(`${detail} [data-page-ready="true"]`)).toBeVisible({ timeout: 15_000 });
  await pressUntil(page, 'ArrowDown', `${detail} [data-play-button][data-focused]`, 4);
  // The loop above stops on whichever play button takes the focus; if that is another one, Right
  // should reach 单人模式.
  if (!(await page.locator(`${detail} [data-play-button="单人模式"][data-focused]`).count())) await pressKey(page, 'ArrowRight');
  await expect(page.locator(`${detail} [data-play-button="单人模式"][data-focused]`)).toBeVisible();
  await pressKey(page, 'Enter');
  const guideClose = `${shown('/calibration')} [data-guide-close][data-focused]`;
  // The calibration guide may or may not come up before the playing screen, so either ends the
  // wait. Enter is pressed only when the guide's close button has the focus; otherwise it would go
  // to the playing screen.
  await expect(page.locator(`${guideClose}, ${play}`).first()).toBeVisible({ timeout: 30_000 });
  if (await page.locator(guideClose).count()) await pressKey(page, 'Enter');
  await expect(page.locator(play)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(`${play} [data-countdown]`)).toHaveCount(0, { timeout: 25_000 });
  // Skipped to its last seconds: how the dance ends is not the subject, the way back is.
  const video = `${play} [data-video-region] video`;
  // Playback has to be under way before the jump: without metadata `duration` is NaN, and setting
  // `currentTime` to that throws. A video element not yet there counts as 0.
  await expect.poll(() => page.evaluate((v) => document.querySelector<HTMLVideoElement>(v)?.currentTime ?? 0, video), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await page.evaluate((v) => {
    const element = document.querySelector<HTMLVideoElement>(v)!;
    // A 60-second video jumps to 57; one shorter than 3 seconds goes to 0 rather than below it.
    element.currentTime = Math.max(0, element.duration - 3);
  }, video);
  await expect(page.locator(results)).toBeVisible({ timeout: 30_000 });

  // "退出", confirmed, then Back from the detail page: home, with the danced card first in the row.
  await pressUntil(page, 'ArrowLeft', `${results} [data-settlement-button="退出"][data-focused]`, 3);
  await pressKey(page, 'Enter');
  await pressUntil(page, 'ArrowRight', '[data-dialog="exit"] [data-exit-button="confirm"][data-focused]', 2);
  await pressKey(page, 'Enter');
  // Leaving the results must lead back to the detail page with its button focused; Back pressed
  // sooner could act on a screen still closing.
  await expect(page.locator(`${detail} [data-play-button="单人模式"][data-focused]`)).toBeVisible({ timeout: 15_000 });
  await pressKey(page, 'Escape');
  await expect.poll(() => routes(page)).toEqual(['/home']);
  await expect(page.locator(`${row} [data-material-card]`).first()).toHaveAttribute('data-material-card', '6', { timeout: 10_000 });
  // The focus has to follow the card, not its old place: staying third would now give 7.
  await expect.poll(focusedId).toBe('6');
  // Focus alone does not prove the row scrolled back to its start, so the whole card must be
  // within the viewport.
  await expect(page.locator(`${row} [data-material-card="6"]`)).toBeInViewport({ ratio: 1 });
});
