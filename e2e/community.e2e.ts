import { expect, shown, test } from './app';
import { press, pressMoving, routes } from './remote';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const workshop = shown('/ai-workshop');
const inWorkshop = (selector: string) => `${workshop} ${selector}`;
const focusedTab = (label: string) => inWorkshop(`[data-community-tab="${label}"][data-focused]`);
const focusedChip = (label: string) => inWorkshop(`[data-category-chip="${label}"][data-focused]`);
const focusedCard = (index: number) => inWorkshop(`[data-community-card="${index}"][data-focused]`);

test('the community page by the remote: home tile, chips, regions, Latest, a card to the detail page and back', async ({ page, appUrl }) => {
  test.setTimeout(60_000);
  // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
  const tokens = await openSignedIn(page, appUrl);
  const types = ((await standin('/community/danceType/allTypeList', {}, tokens.access_token)).data as { id: number; typeName: string }[]).map((t) => t.typeName);

  // Home's "AI 舞坊" tile opens the page with focus on "全部".
  await expect(page.locator(`${shown('/home')} [data-focused]`)).toBeVisible({ timeout: 10_000 });
  await press(page, 'ArrowDown', `${shown('/home')} [data-ai-workshop-entry][data-focused]`);
  await press(page, 'Enter', focusedTab('全部'), 10_000);
  await expect(page.locator(inWorkshop('[data-community-tab]'))).toHaveText(['全部', '最新', '热门']);
  await expect(page.locator(inWorkshop('[data-category-chip]'))).toHaveText(types);

  // The first type's works: rows of four, the end line once all are held.
  await expect(page.locator(inWorkshop('[data-community-card="0"]'))).toBeVisible();
  await expect(page.locator(inWorkshop('[data-community-row="0"] [data-community-card]')).first()).toBeVisible();
  expect(await page.locator(inWorkshop('[data-community-row="0"] [data-community-card]')).count()).toBeLessThanOrEqual(4);
  await expect(page.locator(inWorkshop('[data-community-end]'))).toContainText('已经到底啦');
  await page.screenshot({ path: 'test-results/community-all.png' });

  // Left on "全部" stays; Down to the chips, Down to the cards, Up to the selected chip, Up to "全部".
  await page.keyboard.press('ArrowLeft');
  // Waited out to show that the focus stays.
  await page.waitForTimeout(250);
  await expect(page.locator(focusedTab('全部'))).toBeVisible();
  await press(page, 'ArrowDown', focusedChip(types[0]));
  await press(page, 'ArrowRight', focusedChip(types[1]));
  await expect(page.locator(inWorkshop(`[data-category-chip="${types[1]}"][data-selected="true"]`))).toBeVisible();
  await press(page, 'ArrowDown', focusedCard(0));
  await press(page, 'ArrowUp', focusedChip(types[1]));
  await press(page, 'ArrowUp', focusedTab('全部'));

  // Latest loads when focus reaches its tab; Right on "热门" stays.
  await press(page, 'ArrowRight', inWorkshop('[data-community-tab="最新"][data-selected="true"]'));
  await expect(page.locator(inWorkshop('[data-category-chip]'))).toHaveCount(0);
  await press(page, 'ArrowRight', focusedTab('热门'));
  await page.keyboard.press('ArrowRight');
  // Waited out to show that the focus stays.
  await page.waitForTimeout(250);
  await expect(page.locator(focusedTab('热门'))).toBeVisible();
  await press(page, 'ArrowLeft', focusedTab('最新'));
  await press(page, 'ArrowDown', focusedCard(0));
  await press(page, 'ArrowDown', focusedCard(4));
  await press(page, 'ArrowRight', focusedCard(5));
  await pressMoving(page, 'ArrowUp');
  await press(page, 'ArrowUp', focusedTab('最新'));

  // Menu: back to the top, with focus on the shown tab.
  await press(page, 'ArrowDown', focusedCard(0));
  await press(page, 'ArrowDown', focusedCard(4));
  await page.keyboard.press('ContextMenu');
  await expect(page.locator('[data-dialog="confirm"]')).toContainText('导航选项');
  await press(page, 'Enter', focusedTab('最新'), 5_000);

  // A card opens the detail page with the community arguments; Back returns to the same tab and card.
  await press(page, 'ArrowDown', focusedCard(0));
  await press(page, 'ArrowDown', focusedCard(4));
  const id = Number(await page.locator(focusedCard(4)).getAttribute('data-material-id'));
  await press(page, 'Enter', shown('/video-detail'), 10_000);
  const args = await page.evaluate(() => window.__tvTest!.navigator.stack.value.at(-1)!.arguments);
  expect(args).toMatchObject({ id, from: 'community_panel', isCommunity: true });
  expect(args).toHaveProperty('preloadedCover');
  await expect(page.locator(`${shown('/video-detail')} [data-detail-panel]`)).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home', '/ai-workshop']);
  await expect(page.locator(inWorkshop('[data-community-tab="最新"][data-selected="true"]'))).toBeVisible();
  await expect(page.locator(focusedCard(4))).toBeVisible({ timeout: 5_000 });

  // Back leaves the page once.
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page)).toEqual(['/home']);
  // Waited out to show that no second page is closed.
  await page.waitForTimeout(400);
  expect(await routes(page)).toEqual(['/home']);
});
