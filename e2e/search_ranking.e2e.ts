/*
 * Drives the search page and the ranking board in a browser and checks focus, content and the
 * route stack along the way. Two tests walk there from home with remote keys; the third opens the
 * board through the navigator and watches its image requests. The key presses are relative, so a
 * step relies on the focus the step before it left, and the visibility checks between presses also
 * serve as waits. Typing goes through a table of the keyboard's rows, from which the walker works
 * out its arrows and the key that should be focused after each one.
 */
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { pressKey, routes } from './remote';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

/**
 * Six rows of six keys, so a column index stays valid when the walk changes row. The order must
 * match the keyboard on screen, since the arrows are computed from it.
 */
const KEY_ROWS = ['ABCDEF', 'GHIJKL', 'MNOPQR', 'STUVWX', 'YZ1234', '567890'];

const home = shown('/home');

/** Signed in at "/home", then Down onto the top row of the recommended tab. */
async function toTopRow(page: Page, appUrl: string): Promise<void> {
  // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
  await openSignedIn(page, appUrl);
  // Down is pressed only once the tab holds the focus; an earlier press would start from somewhere
  // else.
  await expect(page.locator(`${home} [data-tab="0"][data-focused]`)).toBeVisible({ timeout: 10_000 });
  await pressKey(page, 'ArrowDown');
  await expect(page.locator(`${home} [data-ai-workshop-entry][data-focused]`)).toBeVisible();
}

const focusedKey = (key: string) => `[data-vk-key="${key}"][data-focused]`;

/**
 * Gives row and column, both from zero: "G" is [1, 0] and "O" is [2, 2]. A key found in no row
 * gives row -1, and the lookup on the next line then throws.
 */
function place(key: string): [number, number] {
  const row = KEY_ROWS.findIndex((keys) => keys.includes(key));
  return [row, KEY_ROWS[row].indexOf(key)];
}

/** Walks the keyboard from `from` to `to` with the arrows, rows first, each move landed before the next. */
async function moveOnKeyboard(page: Page, from: string, to: string): Promise<void> {
  // `from` must be the key that holds the focus already; nothing here checks it. From "G" to "O"
  // the walk is Down to "M", then Right to "N" and Right to "O". Equal keys press nothing.
  let [row, column] = place(from);
  const [toRow, toColumn] = place(to);
  while (row !== toRow || column !== toColumn) {
    if (row !== toRow) {
      await page.keyboard.press(row < toRow ? 'ArrowDown' : 'ArrowUp');
      row += row < toRow ? 1 : -1;
    } else {
      await page.keyboard.press(column < toColumn ? 'ArrowRight' : 'ArrowLeft');
      column += column < toColumn ? 1 : -1;
    }
    // The position is counted here, not read from the page, so a lost or doubled key press fails
    // at this step instead of typing a wrong letter later.
    await expect(page.locator(focusedKey(KEY_ROWS[row][column]))).toBeVisible();
  }
}

test.describe('search and ranking by the remote', () => {
  test('"GO" typed on the keyboard, its result opened, Back twice: the default content with "GO" under "最近搜索"', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    await toTopRow(page, appUrl);
    await pressKey(page, 'ArrowLeft');
    await expect(page.locator(`${home} [data-side-item="0"][data-focused]`)).toBeVisible();
    await pressKey(page, 'ArrowDown');
    await expect(page.locator(`${home} [data-side-item="1"][data-focused]`)).toBeVisible();
    await pressKey(page, 'Enter');
    const search = page.locator(shown('/search'));
    // The page's code arrives on its first opening: on a loaded machine that takes seconds.
    await expect(search).toBeVisible({ timeout: 15_000 });
    await expect(search.locator(focusedKey('A'))).toBeVisible();
    await expect(search.getByText('最近搜索')).toBeVisible();
    await expect(search.getByText('猜你喜欢')).toBeVisible();

    await moveOnKeyboard(page, 'A', 'G');
    await page.keyboard.press('Enter');
    await moveOnKeyboard(page, 'G', 'O');
    await page.keyboard.press('Enter');
    await expect(search.locator('[data-search-input="GO"]')).toBeVisible();
    await expect(search.getByText('搜索结果')).toBeVisible({ timeout: 3_000 });
    await expect(search.locator('[data-result]')).toHaveCount(1);

    // Right on an edge key of the row crosses into the results.
    await moveOnKeyboard(page, 'O', 'R');
    // "R" is the last key of its row, [2, 5], so one more Right has no key to go to and leaves the
    // keyboard.
    await page.keyboard.press('ArrowRight');
    await expect(search.locator('[data-result] [data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    // Coming back from the results focuses "A", not the "R" it was left from, so the next walk has
    // to start at "A".
    await expect(search.locator(focusedKey('A'))).toBeVisible();
    await moveOnKeyboard(page, 'A', 'F');
    await page.keyboard.press('ArrowRight');
    await expect(search.locator('[data-result] [data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible();

    // Escape acts as Back, one layer at a time: from the video to the results, from the results to
    // the default content, and from there to home.
    await page.keyboard.press('Escape');
    await expect(search).toBeVisible();
    await expect(search.getByText('搜索结果')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(search.locator('[data-search-mode="default"]')).toBeVisible();
    await expect(search.locator('[data-search-placeholder]')).toBeVisible();
    await expect(search.locator('[data-history-entry="GO"]')).toBeVisible();
    await expect(search.locator(focusedKey('A'))).toBeVisible();
    await page.keyboard.press('Escape');
    // The whole stack is compared, so a search or video page left under or above home would fail
    // too.
    await expect.poll(() => routes(page)).toEqual(['/home']);
  });

  test('the board from home: "总榜" focused, a tab move, the first row, help, the rules, Back to the board as it was', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    await toTopRow(page, appUrl);
    await pressKey(page, 'ArrowRight', 2);
    await expect(page.locator(`${home} [data-feature-button="排行榜"] [data-focused]`)).toBeVisible();
    await pressKey(page, 'Enter');
    const board = page.locator(shown('/ranking'));
    await expect(board).toBeVisible();
    await expect(board.locator('[data-rank-tab]')).toHaveText(['总榜', '日榜', '周榜', '月榜', '季榜']);
    await expect(board.locator('[data-rank-tab="总榜"][data-focused]')).toBeVisible({ timeout: 5_000 });
    await expect(board.locator('[data-tv-help-button]')).toBeVisible();

    // The tabs stand in a column: Down and Up change the tab, while Right goes into the list.
    await pressKey(page, 'ArrowDown');
    await expect(board.locator('[data-rank-tab="日榜"][data-focused]')).toBeVisible();
    await pressKey(page, 'ArrowUp');
    await expect(board.locator('[data-rank-tab="总榜"][data-focused]')).toBeVisible();
    await expect(board.locator('[data-rank-item="1"]')).toBeVisible();
    // Pages of 20 follow one another until the stand-in's list ends; rows count by position.
    await expect(board.getByText('已加载全部数据')).toBeVisible({ timeout: 5_000 });
    // Read only after the end-of-list text shows, so no further page can add rows between the
    // reading and the checks.
    const positions = await board.locator('[data-rank-item]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-rank-item'))));
    expect(positions.length).toBeLessThanOrEqual(50);
    // Compares with 1, 2, 3 and so on: a repeated row such as 1, 2, 2 or a gap such as 1, 3 fails.
    expect(positions).toEqual(positions.map((_, i) => i + 1));
    await pressKey(page, 'ArrowRight');
    await expect(board.locator('[data-rank-item="1"][data-focused]')).toBeVisible();
    // With the focus in the list, the tab must still show which board is open.
    await expect(board.locator('[data-rank-tab="总榜"]')).toHaveAttribute('data-tab-look', 'selected-in-list');
    await pressKey(page, 'ArrowDown');
    await expect(board.locator('[data-rank-item="2"][data-focused]')).toBeVisible();
    // The first Up returns to row 1, the second leaves the list for the help button.
    await pressKey(page, 'ArrowUp', 2);
    await expect(board.locator('[data-tv-help-button][data-focused]')).toBeVisible();

    await pressKey(page, 'Enter');
    const rules = page.locator('[data-ranking-rules]');
    await expect(rules).toBeVisible();
    await expect(rules.getByText('关于排行榜')).toBeVisible();
    await expect(rules.locator('[data-rule-section]')).toHaveCount(4);
    await expect(rules.locator('[data-rules-header]')).toHaveAttribute('data-rules-header', '0.00');
    await pressKey(page, 'ArrowDown');
    await expect(rules.locator('[data-rules-header]')).toHaveAttribute('data-rules-header', '1.00');
    // This Back closes the rules alone and gives the focus back to the help button; the next one
    // leaves the board.
    await pressKey(page, 'Escape');
    await expect(rules).toBeHidden();
    await expect(board.locator('[data-tv-help-button][data-focused]')).toBeVisible();
    await expect(board.locator('[data-rank-item="1"]')).toBeVisible();
    await pressKey(page, 'Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
  });

  test('every avatar of the board, the own row\'s too, comes through the host\'s image cache', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const tokens = await openSignedIn(page, appUrl);
    // A score of this user's own puts the "我" row under the board; the material is one no other test dances.
    const user = (await standin('/ozuuser/getUser', {}, tokens.access_token)).data as { id: number };
    // Saved before the board opens, so the row is there when the board loads. Checking the code
    // makes a refused save fail here, not later as a missing row.
    expect((await standin('/uaa/qmvoDanceScore/save', { userId: String(user.id), materialId: '20', score: '60' }, tokens.access_token)).code).toBe(0);
    const apiRequests: string[] = [];
    // Listens before the board is opened, so its first requests count as well. Only images from
    // outside the app's own address are kept.
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && !request.url().startsWith(appUrl)) apiRequests.push(request.url());
    });
    // `void` drops the navigator's result, so the call does not wait for it; the checks below do
    // the waiting.
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/ranking'));
    const board = page.locator(shown('/ranking'));
    await expect(board.locator('[data-rank-item="1"]')).toBeVisible({ timeout: 10_000 });
    await expect(board.locator('[data-my-rank]')).toBeVisible();
    const avatars = board.locator('[data-rank-avatar]');
    // Waiting for a shown avatar gives the empty request list at the end its meaning: before any
    // image was fetched it would be empty anyway.
    await expect(board.locator('[data-my-rank] [data-rank-avatar] [data-image-phase="shown"]')).toHaveCount(1, { timeout: 10_000 });
    await expect(board.locator('[data-top-rank="1"] [data-rank-avatar] [data-image-phase="shown"]')).toHaveCount(1);
    await expect(avatars.locator('[data-image-phase="failed"]')).toHaveCount(0);
    expect(apiRequests).toEqual([]);
  });
});
