/*
 * Opens confirm, delete and phone-version dialogs from a test page and operates them with remote
 * keys alone. Each test opens a dialog by its entry, checks which button holds the focus, presses
 * keys and reads the answer from data-result and the callbacks from data-events. Closing a dialog
 * puts the focus back on its entry, which is why some tests reopen it with a plain OK. Sounds are
 * collected until they are taken, so they must be emptied before the step under test.
 */
import { test, expect } from './app';
import { expectNoDialog, openDialogsPage, openEntry, takePlayed, testPage } from './dialogs_page';

const button = (text: string) => `[data-dialog-button="${text}"]`;
/**
 * Matches when this button exists and holds the focus, so one visibility check covers both.
 */
const focused = (text: string) => `${button(text)}[data-focused]`;

test.describe('confirm and custom dialogs on the remote', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  test('cancel starts focused, Left and Right move between the buttons, OK answers', async ({ page }) => {
    await openEntry(page, '确认');
    await expect(page.locator(focused('取消'))).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused('确定'))).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(focused('取消'))).toBeVisible();
    // OK's click is held back for 200 ms after the last one: the OK that opened the dialog must be out of that window.
    await page.waitForTimeout(300);
    // Drops the sounds of opening and of moving between the buttons, so the check at the end sees
    // what OK and the return to the entry caused.
    await takePlayed(page);
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'false');
    // The focus is back on the entry: the confirm click, but no focus sound for the entry.
    await expect(page.locator('[data-tv-item="确认"][data-focused]')).toBeVisible();
    // Waited out to show that no focus sound follows late.
    await page.waitForTimeout(200);
    expect(await takePlayed(page)).toEqual(['click.wav']);

    await page.keyboard.press('Enter');
    await expect(page.locator(focused('取消'))).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(testPage(page)).toHaveAttribute('data-result', 'true');
  });

  test('Back answers false, also when the dialog is not dismissible', async ({ page }) => {
    // The second entry is the dialog that may not be dismissed; Back must still close it and
    // answer false.
    for (const entry of ['确认', '确认·不可关闭']) {
      await openEntry(page, entry);
      await expect(page.locator(focused('取消'))).toBeVisible();
      await page.keyboard.press('Escape');
      await expectNoDialog(page);
      await expect(testPage(page)).toHaveAttribute('data-result', 'false');
    }
  });

  test('initial focus follows defaultFocusOnConfirm and hideCancelButton', async ({ page }) => {
    await openEntry(page, '确认·默认确认');
    await expect(page.locator(focused('切换'))).toBeVisible();
    await page.keyboard.press('Escape');
    await openEntry(page, '确认·单按钮');
    await expect(page.locator(focused('好的'))).toBeVisible();
    // With the cancel button hidden, the confirm button is the sole one left to take the focus.
    await expect(page.locator('[data-dialog-button]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(testPage(page)).toHaveAttribute('data-result', 'true');
  });

  test('a held key acts once', async ({ page }) => {
    await openEntry(page, '确认');
    await expect(page.locator(focused('取消'))).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused('确定'))).toBeVisible();
    // Held OK: the key-down confirms, the repeats reach nothing that acts on them.
    await page.keyboard.down('Enter');
    // A second down without an up in between is sent by Playwright as an auto-repeat of the held
    // key.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'true');
    // Waited out to show that the repeats open nothing later.
    await page.waitForTimeout(300);
    await expectNoDialog(page);
  });

  test('the delete question: deep orange, the bin glyph, focus on cancel, false on Back', async ({ page }) => {
    await openEntry(page, '删除');
    await expect(page.locator(focused('取消'))).toBeVisible();
    // evaluate passes a single argument, so the text and the property travel as one tuple. The
    // button must already be in the document, or getComputedStyle gets null and throws.
    const style = (text: string, property: 'backgroundImage' | 'borderColor') =>
      page.evaluate(([t, p]) => getComputedStyle(document.querySelector(`[data-dialog-button="${t}"]`)!)[p], [text, property] as const);
    // The computed value holds more than the colour, so the test looks for the colour inside it.
    expect(await style('删除', 'backgroundImage')).toContain('rgb(255, 87, 34)');
    // The focused outline, once its 150 ms change has run.
    await expect.poll(() => style('取消', 'borderColor')).toBe('rgb(255, 87, 34)');
    await expect(page.locator('[data-icon="delete_outline"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/dialog-delete.png' });
    await page.keyboard.press('Escape');
    await expect(testPage(page)).toHaveAttribute('data-result', 'false');
  });

  test('the card grows in, its icon breathes, and a wide card stops at about 847w', async ({ page }) => {
    await openEntry(page, '确认·宽卡片');
    // Read once, straight after opening and without polling: a value below 1 shows that the entry
    // animation is still under way.
    const entryOpacity = await page.evaluate(() => Number(getComputedStyle(document.querySelector('[data-dialog-entry]')!).opacity));
    expect(entryOpacity).toBeLessThan(1);
    await expect.poll(() => page.evaluate(() => Number(getComputedStyle(document.querySelector('[data-dialog-entry]')!).opacity))).toBe(1);
    // offsetWidth is the layout width in whole pixels and ignores transforms, so a scaled card
    // does not distort it. A precision of 0 allows a difference below 0.5, which for whole numbers
    // means exactly 847.
    expect(await page.locator('[data-dialog-card]').evaluate((card: HTMLElement) => card.offsetWidth)).toBeCloseTo(847, 0);
    // Collects the distinct scale values seen while polling. Readings of a, a, b give sizes 1, 1,
    // 2, and the second distinct value ends the poll.
    const scales = new Set<string>();
    await expect
      .poll(async () => scales.add((await page.locator('[data-icon-scale]').getAttribute('data-icon-scale'))!).size, { message: 'the icon breathes' })
      .toBeGreaterThan(1);
    // OK on confirm runs onConfirmBefore, then answers.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(testPage(page)).toHaveAttribute('data-result', 'true');
    await expect(testPage(page)).toHaveAttribute('data-events', 'onConfirmBefore');

    await openEntry(page, '确认');
    expect(await page.locator('[data-dialog-card]').evaluate((card: HTMLElement) => card.offsetWidth)).toBe(600);
    await page.keyboard.press('Escape');
  });

  test('the phone-version notice: "去下载" first, Left to "我知道了", Back gives null and runs nothing', async ({ page }) => {
    await openEntry(page, '手机版提示');
    await expect(page.locator(focused('去下载'))).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    // Back gives null here, whereas the confirm dialogs above answer false.
    await expect(testPage(page)).toHaveAttribute('data-result', 'null');
    await expect(testPage(page)).toHaveAttribute('data-events', '');

    // The entry has the focus again, so OK reopens the same notice for the left button's turn.
    await page.keyboard.press('Enter');
    await expect(page.locator(focused('去下载'))).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(focused('我知道了'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(testPage(page)).toHaveAttribute('data-result', 'left');
    await expect(testPage(page)).toHaveAttribute('data-events', 'onLeftButton');
  });
});
