/*
 * Plays the remote control with keyboard keys on a dialogs test page and reads the outcome from
 * data attributes. The focus shows as data-focused, a dialog's answer as data-result, and
 * callbacks are appended to data-events in the order they ran. That log lasts as long as the page,
 * so later expectations in a test include what earlier steps caused. The first group opens the
 * page before each test, while the Menu tests open it themselves.
 */
import { test, expect } from './app';
import { entry, expectNoDialog, focusItem, openDialogsPage, openEntry, takePlayed, takeQuietPlayed, testPage } from './dialogs_page';

// The sign-in page under the test route has an agreement row of its own.
const checkbox = '[data-dialogs-test] [data-agreement-checkbox]';
const link = (text: string) => `[data-dialogs-test] [data-agreement-link="${text}"]`;
/**
 * The attribute is appended without a space, so it must sit on the very element the selector
 * matches, not on a descendant.
 */
const focusedIn = (selector: string) => `${selector}[data-focused]`;

test.describe('agreement row, agreement dialog and other-login sheet on the remote', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  test('the row moves as its table says, OK toggles through onChanged, and the page highlights it', async ({ page }) => {
    await focusItem(page, '上方按钮');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focusedIn(checkbox))).toBeVisible();
    // Keys the row leaves alone go on to the page's traversal, which finds nothing there.
    const steps: [string, string][] = [
      ['ArrowLeft', checkbox],
      ['ArrowDown', checkbox],
      ['ArrowRight', link('《用户服务协议》')],
      ['ArrowDown', link('《用户服务协议》')],
      ['ArrowRight', link('《隐私政策》')],
      ['ArrowDown', link('《隐私政策》')],
      ['ArrowLeft', link('《用户服务协议》')],
      ['ArrowLeft', checkbox],
    ];
    // Each key starts from the focus the previous one left, so the steps cannot be reordered. A
    // step that repeats the target before it states that the key leaves the focus where it was.
    for (const [key, target] of steps) {
      await page.keyboard.press(key);
      await expect(page.locator(focusedIn(target)), `${key} -> ${target}`).toBeVisible();
    }
    // The last step left the focus on the checkbox, so the first OK checks it and the second
    // clears it again.
    await page.keyboard.press('Enter');
    await expect(page.locator(checkbox)).toHaveAttribute('data-agreement-checkbox', 'checked');
    await page.keyboard.press('Enter');
    await expect(page.locator(checkbox)).toHaveAttribute('data-agreement-checkbox', 'unchecked');
    await expect(testPage(page)).toHaveAttribute('data-events', 'onChanged(true),onChanged(false)');

    // A link's OK opens the agreement viewer with that title; Back returns to the link.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedIn(link('《用户服务协议》')))).toBeVisible();
    await page.keyboard.press('Enter');
    // The aria-hidden condition asks for the route in front, not merely one that is in the
    // document.
    await expect(page.locator('[data-route="/agreement-detail"]:not([aria-hidden="true"])')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/agreement-detail"]')).toHaveCount(0);
    await expect(page.locator(focusedIn(link('《用户服务协议》')))).toBeVisible();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator(entry('上方按钮'))).toBeVisible();

    await focusItem(page, '高亮');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialogs-test] [data-agreement-section]')).toHaveAttribute('data-highlight', 'on');
    await page.screenshot({ path: 'test-results/agreement-row.png' });
  });

  test('the agreement dialog: its buttons in the focus order, OK presses them, Back closes it', async ({ page }) => {
    await openEntry(page, '协议确认');
    await expect(page.locator('[data-dialog="agreement"]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // Which button takes the focus first is left open here; the next Right has to land on the
    // agree button.
    await expect(page.locator('[data-agreement-dialog-button][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedIn('[data-agreement-dialog-button="同意并登录"]'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'agree');

    // The focus is back on the entry that opened the dialog, so OK alone opens it again.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog="agreement"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'null');
    // Still the single entry from the first round: Back answered null and ran no callback.
    await expect(testPage(page)).toHaveAttribute('data-events', 'onAgree');
  });

  test('the other-login sheet offers what its flags allow, phone first', async ({ page }) => {
    await openEntry(page, '其他登录');
    // With an array, toHaveText checks the number of options and their order as well as the texts.
    await expect(page.locator('[data-login-option]')).toHaveText(['手机号', '微信']);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-login-option][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focusedIn('[data-login-option="微信"]'))).toBeVisible();
    await page.screenshot({ path: 'test-results/other-login-sheet.png' });
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'wechat');

    await openEntry(page, '其他登录·无');
    // The text of the whole sheet is compared, so any option in it would add its label and fail
    // this.
    await expect(page.locator('[data-other-login-sheet]')).toHaveText('选择登录方式');
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
  });
});

test.describe('Menu key back to top', () => {
  test('Menu opens "导航选项" on "回到顶部"; confirming scrolls, reports, tries four restores 200 ms apart, then reports the failure', async ({
    page,
    appUrl,
  }) => {
    await openDialogsPage(page, appUrl);
    // Sounds from opening the page have to be taken first, or index 0 below might not be the click
    // of the Menu key.
    await takeQuietPlayed(page);
    await page.keyboard.press('ContextMenu');
    await expect(page.locator('[data-dialog="confirm"]')).toContainText('导航选项');
    await expect(page.locator('[data-dialog="confirm"]')).toContainText('是否回到当前页面的顶部？');
    await expect(page.locator('[data-dialog-button="回到顶部"][data-focused]')).toBeVisible();
    // The click, then the confirm button's focus sound.
    expect((await takePlayed(page))[0]).toBe('click.wav');

    // The page is still in front under its dialog: a second Menu opens nothing more.
    await page.keyboard.press('ContextMenu');
    // Waited out to show that no second dialog comes.
    await page.waitForTimeout(200);
    await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(1);

    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    // The failure report is the last event of the sequence, so once it is at the end the log can
    // be read in one go.
    await expect.poll(async () => (await testPage(page).getAttribute('data-events'))!.split(',').at(-1)).toBe('event:焦点恢复失败:false:测试');
    const events = (await testPage(page).getAttribute('data-events'))!.split(',');
    expect(events.slice(0, 2)).toEqual(['scroll', 'event:回到顶部:true:测试']);
    // What follows "restore@" is a time in milliseconds: "restore@1200" becomes 1200.
    const restores = events.filter((event) => event.startsWith('restore@')).map((event) => Number(event.slice('restore@'.length)));
    expect(restores).toHaveLength(4);
    // The nominal gap is 200 ms, with 10 ms allowed for timer and rounding differences. There is
    // no upper limit, because a busy machine can stretch the gaps.
    for (let i = 1; i < 4; i++) expect(restores[i] - restores[i - 1]).toBeGreaterThanOrEqual(190);
    // One scroll, one success report, four restores and one failure report make 7, so nothing else
    // was logged in between.
    expect(events).toHaveLength(7);
  });

  test('Back on the question does nothing further', async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
    await page.keyboard.press('ContextMenu');
    await expect(page.locator('[data-dialog-button="回到顶部"][data-focused]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    // Waited out to show that no event comes late.
    await page.waitForTimeout(300);
    // An empty log means that neither the scroll nor a report ran.
    await expect(testPage(page)).toHaveAttribute('data-events', '');
    await expect(page.locator(entry('确认'))).toBeVisible();
  });
});
