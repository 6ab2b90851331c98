// Keys pressed while the screen changes: they act on the page on top, or on nothing, never on a
// page the user can no longer see.
import { type Page, type Route } from '@playwright/test';
import { expect, shown, stopsChanging, test } from './app';
import { focused, press, pressKey, routes } from './remote';
import { homeStartUpLoaded } from './home_nav';
import { openSignedIn } from './signed_in';

const home = shown('/home');

/** Holds the answers for the code files whose names match until `release` is called. */
async function holdCode(page: Page, pattern: string): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** The route whose layer holds the focused element, and the top route's name. */
const focusAndTop = (page: Page) =>
  page.evaluate(() => {
    const stack = window.__tvTest!.navigator.stack.value;
    const holder = document.querySelector('[data-focused]')?.closest('[data-route]')?.getAttribute('data-route') ?? null;
    return { focusIn: holder, top: stack.at(-1)?.name ?? null };
  });

/** The same gaps for the same seed: 0 to 60 ms. */
function gaps(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % 61;
  };
}

test.describe('keys during a page change', () => {
  test('OK then Back at once on a home card whose detail page is still loading: the detail page opens over home, with no exit question under it', async ({ page, appUrl }) => {
    // The detail page's code is held back from the start, so it is not there yet when OK asks for it.
    const release = await holdCode(page, '**/video_detail_view_factory-*.js');
    // Tokens, the guide and consent seeded: signing in is not this test's subject.
    await openSignedIn(page, appUrl, { consent: true });
    await expect(page.locator(focused(`${home} [data-tab="0"]`))).toBeVisible({ timeout: 10_000 });
    await homeStartUpLoaded(page);
    await press(page, 'ArrowRight', focused(`${home} [data-tab="1"][data-selected]`));
    await expect(page.locator(`${home} [data-category-page="1"] [data-material-card]`).first()).toBeVisible({ timeout: 10_000 });
    await press(page, 'ArrowDown', focused(`${home} [data-category-chip="全部"]`));
    const focusedCard = `${home} [data-category-page="1"] [data-focused][data-material-card], ${home} [data-category-page="1"] [data-focused] [data-material-card]`;
    await press(page, 'ArrowDown', focusedCard);

    await pressKey(page, 'Enter');
    await pressKey(page, 'Escape');
    release();

    const detail = page.locator(shown('/video-detail'));
    await expect(detail).toBeVisible({ timeout: 15_000 });
    await expect(detail.locator(focused('[data-preview-button="play"]'))).toBeVisible({ timeout: 15_000 });
    expect(await routes(page)).toEqual(['/home', '/video-detail']);
    await expect(page.locator('[data-route="/dialog"]')).toHaveCount(0);
    // Back now belongs to the detail page: it leads home, where the focus is back on the card.
    await pressKey(page, 'Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect(page.locator(focusedCard)).toBeVisible();
  });

  test('a burst of 25 keys 0 to 60 ms apart that opens search from home while its code comes: search shows with the focus, and the next OK types there', async ({ page, appUrl }) => {
    // Search's code is held back until the burst is over, as on a fresh start of a slow TV.
    const release = await holdCode(page, '**/search_view-*.js');
    // Tokens, the guide and consent seeded: signing in is not this test's subject.
    await openSignedIn(page, appUrl, { consent: true });
    await expect(page.locator(focused(`${home} [data-tab="0"]`))).toBeVisible({ timeout: 10_000 });

    // Down onto the top row, Left onto the side bar, Down to search and OK; then the thumb goes on
    // over what home showed: moves, and OK on whatever they reached.
    const burst = ['ArrowDown', 'ArrowLeft', 'ArrowDown', 'Enter'];
    const more = ['ArrowRight', 'ArrowDown', 'Enter', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'Enter'];
    while (burst.length < 25) burst.push(more[burst.length % more.length]);
    const gap = gaps(7);
    for (const key of burst) {
      await page.keyboard.press(key);
      // The rhythm of a hurried thumb, not a wait for the screen.
      await page.waitForTimeout(gap());
    }
    release();

    const search = page.locator(shown('/search'));
    await expect(search.locator(focused('[data-vk-key="A"]'))).toBeVisible({ timeout: 15_000 });
    await stopsChanging(() => Promise.all([routes(page), focusAndTop(page)]), 'the screen settles');
    expect(await routes(page)).toEqual(['/home', '/search']);
    expect(await focusAndTop(page)).toEqual({ focusIn: '/search', top: '/search' });

    // The next OK acts on what search shows: its keyboard types.
    await page.keyboard.press('Enter');
    await expect(search.locator('[data-search-input="A"]')).toBeVisible();
    expect(await routes(page)).toEqual(['/home', '/search']);
  });
});
