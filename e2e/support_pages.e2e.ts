/*
 * Walks the help, settings, contact, device information, message, medal and exercise statistics
 * pages with the remote's keys. Both tests start signed in on "/home" and compare the route stack
 * after going back, so a page that stays open or closes too much is noticed. The first test
 * reaches its pages as a user would, through the side menu and the settings cards; the second
 * opens them by route name. Focus is checked between key presses, because a key acts on whatever
 * holds the focus at that moment.
 */
import { expect, shown, test } from './app';
import { openSideItem, press, routes } from './remote';
import { openSignedIn } from './signed_in';



test.describe('support pages by the remote', () => {
  test('help shows the two codes; contact service opens the device information; Back leaves one page at a time', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // Tokens, the guide and the consent seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl, { consent: true });

    await openSideItem(page, '帮助', '/help');
    const help = shown('/help');
    await expect(page.locator(`${help} [data-help-card="social"]`)).toContainText('关注我们');
    await expect(page.locator(`${help} [data-help-card="document"]`)).toContainText('帮助中心');
    await expect(page.locator(`${help} [data-help-footer]`)).toContainText('扫描右侧二维码');
    await page.screenshot({ path: 'test-results/support_help.png' });
    // Arrows and OK change nothing; Back leaves.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Still on the help page, so neither key has led away from it.
    await expect(page.locator(help)).toBeVisible();
    await page.keyboard.press('Escape');
    // Polled, since the route may leave the stack a little after the key press.
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await openSideItem(page, '设置', '/settings');
    const hub = shown('/settings');
    await expect(page.locator(`${hub} [data-setting-item="videoQuality"][data-focused]`)).toBeVisible();
    await press(page, 'ArrowDown', `${hub} [data-setting-item="deviceMgmt"][data-focused]`);
    // Three steps to the right from "deviceMgmt", each naming the card that must hold the focus
    // before the next key goes out.
    for (const card of ['agreement', 'exerciseRisk', 'contactService']) await press(page, 'ArrowRight', `${hub} [data-setting-item="${card}"][data-focused]`);
    // The contact page opens with its button already focused, which is why a plain Enter further
    // down is enough to open the device information.
    await press(page, 'Enter', `${shown('/contact-service')} [data-contact-button="查看设备信息"][data-focused]`);
    const contact = shown('/contact-service');
    await expect(page.locator(`${contact} [data-service-hours="工作日"]`)).toContainText('09:00 - 18:00');
    await expect(page.locator(`${contact} [data-service-qr]`)).toBeVisible();
    await page.screenshot({ path: 'test-results/support_contact.png' });

    await page.keyboard.press('Enter');
    const info = shown('/device-info');
    await expect(page.locator(`${info} [data-device-info-card]`)).toBeVisible({ timeout: 10_000 });
    // An exact count: adding or removing an item on the page means changing this number too.
    await expect(page.locator(`${info} [data-info-item]`)).toHaveCount(12);
    await expect(page.locator(`${info} [data-info-item="设备品牌"]`)).toContainText('Tovarum');
    // Matches text such as "版本号: V1.2.3"; the pattern has no end anchor, so anything after the
    // third number is accepted.
    await expect(page.locator(`${info} [data-version-line]`)).toContainText(/版本号: V\d+\.\d+\.\d+/);
    await expect(page.locator(`${info} [data-info-item="我的ID"]`)).not.toContainText('未知');
    await expect(page.locator(`${info} [data-info-item="CPU"] [data-marquee]`)).toBeVisible();
    // `innerText` is read once and not retried, hence the wait for visibility before it. Trimming
    // makes a text of blanks count as empty.
    expect((await page.locator(`${info} [data-info-item="CPU"] [data-marquee]`).innerText()).trim()).not.toBe('');
    await page.screenshot({ path: 'test-results/support_device_info.png' });

    await page.keyboard.press('Escape');
    // Back returns the focus to the button that opened the page, and the next Back does the same
    // for the settings card.
    await expect(page.locator(`${contact} [data-contact-button="查看设备信息"][data-focused]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(`${hub} [data-setting-item="contactService"][data-focused]`)).toBeVisible();
    expect(await routes(page)).toEqual(['/home', '/settings']);
  });

  test('the pages opened by name only show their content, and Back leaves each', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    // `void` drops the result of `toNamed`, so the evaluate returns at once instead of waiting for
    // a promise it might give back.
    const open = (name: string) => page.evaluate((route) => void window.__tvTest!.navigator.toNamed(route), name);

    await open('/message');
    const messages = shown('/message');
    // Seen unread first, so the change to read below is due to the Enter press.
    await expect(page.locator(`${messages} [data-message-card="1"][data-focused]`)).toHaveAttribute('data-read', 'false');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${messages} [data-message-card="1"]`)).toHaveAttribute('data-read', 'true');
    await press(page, 'ArrowDown', `${messages} [data-message-card="2"][data-focused]`);
    await press(page, 'ArrowUp', `${messages} [data-message-card="1"][data-focused]`);
    // Up from the first card reaches the button that marks all as read; it is only focused here,
    // not pressed.
    await press(page, 'ArrowUp', `${messages} [data-mark-all-read][data-focused]`);
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await open('/medal-detail');
    // Compares the whole text: a mere containment check would also accept "15/15", which has
    // "5/15" in it.
    await expect(page.locator(`${shown('/medal-detail')} [data-medal-section="舞蹈成就"] [data-section-count]`)).toHaveText('5/15');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await open('/exercise-stats-detail');
    await expect(page.locator(`${shown('/exercise-stats-detail')} [data-month-figure="消耗热量"]`)).toContainText('12,358');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
  });
});
