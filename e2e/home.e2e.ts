import { expect, shown, test } from './app';
import { press } from './remote';
import { standin } from './sign_in';
import { homeStartUpLoaded } from './home_nav';
import { openSignedIn } from './signed_in';

const home = shown('/home');
const tab = (i: number) => `${home} [data-tab="${i}"]`;
const focusedCard = `${home} [data-focused] [data-material-card]`;
const dialogButton = (text: string) => `[data-dialog-button="${text}"]`;
const PAGE_SIZE = 20;

/** The ids of every material of a dance type, in grid order, page by page as the stand-in serves them. */
async function materialIds(typeId: number, token: string): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; page <= 20; page++) {
    const reply = await standin(
      '/uaa/materialQmvo/getDanceTypeMaterialList',
      { materialName: '', orderColumn: '', orderType: '', typeIdList: [typeId], page: { count: 0, firstPage: true, lastPage: true, list: [], offset: 0, pageIndex: page, pageSize: PAGE_SIZE, pages: 0 } },
      token,
    );
    const list = (reply.data as { list: { id: number }[] }).list;
    ids.push(...list.map((material) => String(material.id)));
    if (list.length < PAGE_SIZE) break;
  }
  return ids;
}


test.describe('home by the remote', () => {
  test('tabs of the dance types, a grid paged to its end, the detail page and back, Menu and Back', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token } = await openSignedIn(page, appUrl);
    const types = (await standin('/uaa/danceTypeQmvo/allDanceTypeList', {}, access_token)).data as { id: number; typeName: string }[];
    await expect(page.locator(`${home} [data-tab]`)).toHaveText(['首页', ...types.map((t) => t.typeName)]);
    await expect(page.locator(`${tab(0)}[data-focused]`)).toBeVisible();
    await homeStartUpLoaded(page);

    // Right selects tab 1 at once; Down enters its page at the "全部" chip, Down again the first card.
    await press(page, 'ArrowRight', `${tab(1)}[data-focused][data-selected]`);
    await expect(page.locator(`${home} [data-category-page="1"] [data-material-card]`).first()).toBeVisible({ timeout: 10_000 });
    await press(page, 'ArrowDown', `${home} [data-focused][data-category-chip="全部"]`);
    await press(page, 'ArrowDown', focusedCard);

    // Down row by row: the grid scrolls with the focus and loads its next pages until its last row.
    const ids = await materialIds(types[0].id, access_token);
    expect(ids.length).toBeGreaterThan(2 * PAGE_SIZE);
    const lastRow = ids.slice(Math.floor((ids.length - 1) / 4) * 4);
    const focusedId = () => page.locator(focusedCard).getAttribute('data-material-card');
    // A press on the last loaded row stays there while the scroll to the end loads the next page;
    // one that met neither a row nor a load is pressed again, a few presses more than rows at most.
    const cards = page.locator(`${home} [data-category-page="1"] [data-material-card]`);
    for (let press = 0; press < ids.length && !lastRow.includes((await focusedId())!); press++) {
      const [loaded, from] = [await cards.count(), await focusedId()];
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(async () => (await cards.count()) > loaded || (await focusedId()) !== from, { timeout: 3_000 })
        .toBe(true)
        .catch(() => undefined);
    }
    const lastId = (await focusedId())!;
    expect(lastRow).toContain(lastId);
    // On the last row the grid shows its end note below the cards, whole, on the screen.
    await expect(page.locator(`${home} [data-category-page="1"]`).getByText('已经到底啦')).toBeInViewport({ ratio: 1 });
    await expect(page.locator(focusedCard)).toBeInViewport({ ratio: 1 });

    // OK opens the card's detail page; Back comes back to the same card.
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => window.__tvTest!.navigator.arguments?.id)).toBe(Number(lastId));
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/video-detail"]')).toHaveCount(0);
    await expect(page.locator(focusedCard)).toHaveAttribute('data-material-card', lastId);

    // Menu: back to the top, the focus on the tab's selected chip.
    await page.keyboard.press('ContextMenu');
    await expect(page.locator('[data-dialog-title]')).toContainText('导航选项');
    await expect(page.locator(`${dialogButton('回到顶部')}[data-focused]`)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(`${home} [data-focused][data-category-chip="全部"]`)).toBeVisible();
    await expect(page.locator(`${home} [data-material-row="0"]`)).toBeInViewport();
    await page.screenshot({ path: 'test-results/home.png' });

    // Back asks once, focus on staying; staying closes the question and keeps home.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-dialog-title]')).toContainText('先休息一下？');
    await expect(page.locator(`${dialogButton('再玩一会')}[data-focused]`)).toBeVisible();
    await expect(page.locator('[data-dialog-title]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog-title]')).toHaveCount(0);
    await expect(page.locator(`${home} [data-focused][data-category-chip="全部"]`)).toBeVisible();
    await press(page, 'ArrowUp', `${tab(1)}[data-focused]`);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the category grid by the remote', () => {
  test('Left from a card of the left column goes to the side navigation, Up from the first row to the chips, Up and Left at once to the tab Left reached', async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl);
    await homeStartUpLoaded(page);
    await press(page, 'ArrowRight', `${tab(1)}[data-focused][data-selected]`);
    const grid = `${home} [data-category-page="1"]`;
    await expect(page.locator(`${grid} [data-material-row="2"] [data-material-card]`).first()).toBeVisible({ timeout: 10_000 });
    const firstOfRow = (row: number) => page.locator(`${grid} [data-material-row="${row}"] [data-material-card]`).first().getAttribute('data-material-card');
    const allChip = `${home} [data-focused][data-category-chip="全部"]`;
    const firstSide = `${home} [data-side-item="0"][data-focused]`;

    // Up from the first row: the chip of the card's category.
    await press(page, 'ArrowDown', allChip);
    await press(page, 'ArrowDown', focusedCard);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedCard)).not.toHaveAttribute('data-material-card', (await firstOfRow(0))!);
    await press(page, 'ArrowUp', allChip);

    for (const row of [0, 1, 2]) {
      for (let r = 0; r <= row; r++) {
        await page.keyboard.press('ArrowDown');
        await expect(page.locator(focusedCard), `row ${r}`).toHaveAttribute('data-material-card', (await firstOfRow(r))!);
      }
      // The chip row starts a fraction of a pixel left of the card, far above it: not to its left.
      await press(page, 'ArrowLeft', firstSide);
      // Right enters the content at its first node, the chip.
      await press(page, 'ArrowRight', allChip);
    }
    // Up from the chip: the tab.
    await press(page, 'ArrowUp', `${tab(1)}[data-focused]`);

    // Up and Left at once, as a user presses without looking: the focus stays on the tab Left
    // reached, past the bar's check of the Up's request.
    await press(page, 'ArrowDown', allChip);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(`${tab(0)}[data-focused]`)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator(`${tab(0)}[data-focused]`)).toBeVisible();
  });
});

test.describe('a grid card’s focus scale', () => {
  test('grows to its full scale, and left midway shrinks back from where it stood to no transform at all', async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl);
    await homeStartUpLoaded(page);
    await press(page, 'ArrowRight', `${tab(1)}[data-focused][data-selected]`);
    const row = `${home} [data-category-page="1"] [data-material-row="0"]`;
    await expect(page.locator(`${row} [data-material-card]`).nth(1)).toBeVisible({ timeout: 10_000 });
    await press(page, 'ArrowDown', `${home} [data-focused][data-category-chip="全部"]`);
    await press(page, 'ArrowDown', focusedCard);
    const second = (await page.locator(`${row} [data-material-card]`).nth(1).getAttribute('data-material-card'))!;
    const frameOf = (id: string) => `[data-material-card="${id}"] [data-card-frame]`;
    const scaleOf = (id: string) =>
      page.evaluate(`(() => {
        const t = getComputedStyle(document.querySelector(${JSON.stringify(frameOf(id))})).transform;
        return t === 'none' ? 1 : Number(t.slice(7).split(',')[0]);
      })()`) as Promise<number>;
    const first = (await page.locator(focusedCard).getAttribute('data-material-card'))!;
    await expect.poll(() => scaleOf(first)).toBeCloseTo(1.03, 4);
    // At rest the scale is held in the frame's style, without a layer of its own: a layer that ran
    // the scale keeps a softer raster than the card drawn at its scale.
    await expect.poll(() => page.evaluate(`document.querySelector(${JSON.stringify(frameOf(first))}).getAnimations().length`)).toBe(0);
    await expect(page.locator(frameOf(first))).toHaveCSS('transform', 'matrix(1.03, 0, 0, 1.03, 0, 0)');
    await expect(page.locator(frameOf(first))).toHaveCSS('will-change', 'auto');
    const titleOf = (id: string) => page.locator(`[data-material-card="${id}"] [data-card-title]`);
    await expect(titleOf(first)).toHaveCSS('font-weight', '500');

    // The second card's scale, frame by frame, from the Right that focuses it until it is back at rest.
    await page.evaluate(`(() => {
      const frame = () => document.querySelector(${JSON.stringify(frameOf(second))});
      window.__scales = [];
      const look = (time) => {
        const element = frame();
        const t = getComputedStyle(element).transform;
        window.__scales.push({ time, scale: t === 'none' ? 1 : Number(t.slice(7).split(',')[0]), focused: element.getAttribute('data-card-frame') === 'focused', animations: element.getAnimations().length });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedCard)).toHaveAttribute('data-material-card', second);
    await expect.poll(() => scaleOf(second), { intervals: [5] }).toBeGreaterThan(1.008);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(focusedCard)).toHaveAttribute('data-material-card', first);
    type Sample = { time: number; scale: number; focused: boolean; animations: number };
    const samples = () => page.evaluate('window.__scales') as Promise<Sample[]>;
    await expect.poll(async () => (await samples()).some((s, i, all) => !s.focused && s.scale === 1 && s.animations === 0 && all.slice(0, i).some((p) => p.focused))).toBe(true);

    const seen = await samples();
    const left = seen.findIndex((s, i) => !s.focused && seen.slice(0, i).some((p) => p.focused));
    const peak = seen[left - 1].scale;
    expect(peak, 'left before its full scale').toBeLessThan(1.03);
    expect(peak, 'left after it began to grow').toBeGreaterThan(1);
    // Up while focused, down after: never a jump, at most what the curve's steepest part moves in the time between two frames.
    const steepest = 0.03 * 3;
    for (let i = 1; i < seen.length; i++) {
      const step = seen[i].scale - seen[i - 1].scale;
      const most = (steepest * (seen[i].time - seen[i - 1].time)) / 400 + 0.002;
      expect(Math.abs(step), `step at frame ${i}`).toBeLessThanOrEqual(most);
      if (i >= left) expect(step, `frame ${i} after the focus left`).toBeLessThanOrEqual(1e-6);
      else if (seen[i - 1].focused) expect(step, `frame ${i} while focused`).toBeGreaterThanOrEqual(-1e-6);
    }
    const rest = seen.at(-1)!;
    expect(rest).toMatchObject({ scale: 1, animations: 0 });
    await expect(page.locator(frameOf(second))).toHaveCSS('will-change', 'auto');
    await expect(titleOf(second)).toHaveCSS('font-weight', '400');
    await expect(titleOf(first)).toHaveCSS('font-weight', '500');
  });
});

test.describe('home covered by the detail page', () => {
  test('its endless loops stand still while covered and run on in step with the clock after Back', async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl);
    await homeStartUpLoaded(page);
    const loops = () =>
      page.evaluate(() =>
        [...(document.querySelector('[data-route="/home"]')?.getAnimations({ subtree: true }) ?? [])]
          .filter((animation) => animation.effect?.getComputedTiming().iterations === Infinity)
          .map((animation) => ({ state: animation.playState, start: animation.startTime })),
      );
    await press(page, 'ArrowRight', `${tab(1)}[data-focused][data-selected]`);
    await expect(page.locator(`${home} [data-category-page="1"] [data-material-card]`).first()).toBeVisible({ timeout: 10_000 });
    await press(page, 'ArrowDown', `${home} [data-focused][data-category-chip="全部"]`);
    await press(page, 'ArrowDown', focusedCard);
    await expect.poll(async () => (await loops()).filter((loop) => loop.state === 'running').length).toBeGreaterThan(0);
    const before = await loops();

    await press(page, 'Enter', `${shown('/video-detail')} [data-preview-button="play"][data-focused]`);
    await expect.poll(async () => (await loops()).map((loop) => loop.state)).toEqual(before.map(() => 'paused'));

    await press(page, 'Escape', focusedCard);
    await expect.poll(loops).toEqual(before);
  });
});
