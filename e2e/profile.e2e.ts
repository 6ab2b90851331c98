import { type Page } from '@playwright/test';
import { animationsDone, expect, shown, test } from './app';
import { focused, openSideItem, press, pressUntil } from './remote';
import { noteAttributeValues } from './attribute_values';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const profile = shown('/profile');

/** Catalogue material ids of the first dance type, as many as asked for. */
async function catalogueIds(token: string, count: number): Promise<number[]> {
  const types = (await standin('/uaa/danceTypeQmvo/allDanceTypeList', {}, token)).data as { id: number }[];
  const reply = await standin(
    '/uaa/materialQmvo/getDanceTypeMaterialList',
    { materialName: '', orderColumn: '', orderType: '', typeIdList: [types[0]!.id], page: { count: 0, firstPage: true, lastPage: true, list: [], offset: 0, pageIndex: 1, pageSize: 20, pages: 0 } },
    token,
  );
  const ids = (reply.data as { list: { id: number }[] }).list.map((item) => item.id);
  expect(ids.length).toBeGreaterThanOrEqual(count);
  return ids.slice(0, count);
}

/** The page swallows every key while a move runs: `press`, once it stands still. */
async function pressOnProfile(page: Page, key: string, target: string): Promise<void> {
  await expect(page.locator(`${profile} [data-profile-view]:not([data-moving])`)).toBeVisible();
  await press(page, key, target);
}

test.describe('profile by the remote', () => {
  test('graded statistics, the action row, personal information, the likes grid onto its second page and a collect synced back', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token: token } = await openSignedIn(page, appUrl);
    expect((await standin('/ozuuser/extend/accCalorie?calorie=1234.0', undefined, token)).code).toBe(0);
    expect((await standin('/uaa/userCount/saveUserDanceCount', { learnLongTime: 600 }, token)).code).toBe(0);
    const ids = await catalogueIds(token, 14);
    for (const id of ids) expect((await standin(`/dance/userDanceLike/save?materialId=${id}`, undefined, token)).code).toBe(0);

    await openSideItem(page, '我的', '/profile');
    const calorie = page.locator(`${profile} [data-stat-item="calorie"]`);
    await expect(calorie.locator('[data-stat-value]')).toHaveText('1234');
    await expect(calorie.locator('[data-level-title]')).toHaveText('燃动达人');
    await expect(page.locator(`${profile} [data-stat-item="danceTime"] [data-stat-value]`)).toHaveText('10');
    await expect(page.locator(`${profile} [data-action-card="1"] [data-subtitle]`)).toHaveText('已点赞 10 个内容');
    await expect(page.locator(`${profile} [data-user-info-card][data-current]`)).toBeVisible();
    await expect(page.locator(`${profile} [data-days-line]`)).toHaveText(/^相遇.*，第1天$/);
    // The picture once the statistics have risen into place.
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/profile.png' });

    // Down to the first card, along the row, red at its end, back up to the user card.
    await pressOnProfile(page, 'ArrowDown', focused(`${profile} [data-action-card="0"]`));
    await pressOnProfile(page, 'ArrowRight', focused(`${profile} [data-action-card="1"]`));
    await pressOnProfile(page, 'ArrowRight', focused(`${profile} [data-action-card="2"]`));
    await pressOnProfile(page, 'ArrowRight', focused(`${profile} [data-action-card="3"]`));
    // The red of the edge lasts 300 ms: the page notes it, so a slow look cannot miss it.
    const looks = await noteAttributeValues(page, `${profile} [data-action-card="3"] [data-look]`, 'data-look');
    await pressOnProfile(page, 'ArrowRight', `${profile} [data-action-card="3"] [data-look]`);
    await expect.poll(looks).toContain('boundary');
    await expect(page.locator(`${profile} [data-action-card="3"] [data-look="focused"]`)).toBeVisible();
    await pressOnProfile(page, 'ArrowUp', `${profile} [data-user-info-card][data-current]`);

    // OK on the user card: the personal information, Back returns.
    await pressOnProfile(page, 'Enter', shown('/user-info-detail'));
    const info = shown('/user-info-detail');
    await expect(page.locator(`${info} [data-phone-tile]`)).toHaveText(/\d{3}\*\*\*\*\d{4}/);
    await expect(page.locator(`${info} [data-completion]`)).toHaveText(/^完成度 (0|25|50|75|100)%$/);
    // A fresh user lacks some items: the tip counts them; Down reaches its close button, OK closes it.
    await expect(page.locator(`${info} [data-unset-tip-text]`)).toHaveText(/^还有 [1-6] 项信息未完善/);
    await page.screenshot({ path: 'test-results/profile-user-info.png' });
    await press(page, 'ArrowDown', `${info} [data-unset-tip-close][data-focused]`);
    await page.keyboard.press('Enter');
    await expect(page.locator(`${info} [data-unset-tip]`)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator(profile)).toBeVisible();

    // The likes card opens the grid; walking down reaches its second page.
    const grid = shown('/profile-likes');
    await pressOnProfile(page, 'ArrowDown', focused(`${profile} [data-action-card="0"]`));
    await pressOnProfile(page, 'ArrowRight', focused(`${profile} [data-action-card="1"]`));
    await pressOnProfile(page, 'Enter', grid);
    await expect(page.locator(`${grid} [data-app-bar-title], ${grid}`).getByText('我的喜欢').first()).toBeVisible();
    await expect(page.locator(`${grid} [data-grid-card="0"] [data-focused]`)).toBeVisible();
    await expect(page.locator(`${grid} [data-grid-card]`)).toHaveCount(10);
    await pressUntil(page, 'ArrowDown', `${grid} [data-grid-card="13"]`, 6);
    await expect(page.locator(`${grid} [data-grid-card]`)).toHaveCount(14);
    await page.screenshot({ path: 'test-results/profile-likes.png' });
    await expect(page.locator(grid).getByText('已经到底啦')).toBeVisible();
    await page.keyboard.press('Enter');
    const detail = shown('/video-detail');
    await expect(page.locator(detail)).toBeVisible();

    // A collect on the detail page reaches the profile's list through its sync operation.
    await expect(page.locator(`${detail} [data-preview-button="play"][data-focused]`)).toBeVisible({ timeout: 15_000 });
    await press(page, 'ArrowDown', `${detail} [data-social-button="collect"][data-focused]`);
    await page.keyboard.press('Enter');
    await expect(page.locator(`${detail} [data-social-button="collect"]`)).toContainText('已收藏');
    await page.keyboard.press('Escape');
    await expect(page.locator(grid)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(profile)).toBeVisible();
    await expect(page.locator(`${profile} [data-action-card="0"] [data-subtitle]`)).toHaveText('已收藏 1 个内容');
    await page.keyboard.press('Escape');
    await expect(page.locator(shown('/home'))).toBeVisible();

    // A second visit reuses the focus manager with new card nodes; "/" leaves as Back does.
    await page.keyboard.press('Enter');
    await expect(page.locator(`${profile} [data-user-info-card][data-current]`)).toBeVisible();
    await pressOnProfile(page, 'ArrowDown', focused(`${profile} [data-action-card="0"]`));
    await pressOnProfile(page, '/', shown('/home'));
  });
});

test.describe('pages reached by name', () => {
  test('the device list: two removable devices, one removed by the sheet and the dialog, the last one kept', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token: token } = await openSignedIn(page, appUrl);
    // Before the privacy consent this TV has no id of its own, so no entry is marked as this TV.
    const tvId = 'tv-box-of-test';
    expect((await standin('/uaa/device/submit', { id: tvId, baseOS: 'android', model: '客厅电视', release: '1.0.0', sdkInt: '30', manufacturer: 'TV' }, token)).code).toBe(0);
    expect((await standin('/uaa/device/submit', { id: 'phone-of-test', baseOS: 'IOS 17', model: 'iPhone', release: '2.0.0', sdkInt: '17', manufacturer: 'Apple' }, token)).code).toBe(0);

    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/device-management'));
    const view = shown('/device-management');
    await expect(page.locator(`${view} [data-device-row]`)).toHaveCount(2);
    const tvRow = page.locator(`${view} [data-device-row]`).filter({ hasText: '客厅电视' });
    const phoneRow = page.locator(`${view} [data-device-row]`).filter({ hasText: 'iPhone' });
    await expect(tvRow.locator('[data-device-delete]')).toHaveCount(1);
    await expect(phoneRow.locator('[data-device-delete]')).toHaveCount(1);
    await expect(phoneRow.locator('[data-device-address]')).toHaveText(/^登录地点：/);
    await page.screenshot({ path: 'test-results/device-management.png' });

    // To the phone's row by the arrows, its sheet, "移除设备", and the dialog's "确定".
    await pressUntil(page, 'ArrowDown', `${view} [data-device-row]:has-text("iPhone") [data-device-open][data-focused]`, 4);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-device-sheet] [data-sheet-entry]')).toHaveText(['查看详情', '修改备注名', '移除设备']);
    for (let i = 0; i < 3 && (await page.locator('[data-sheet-entry="移除设备"][data-focused]').count()) === 0; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 2 && (await page.locator('[data-dialog-button="确定"][data-focused]').count()) === 0; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${view} [data-device-row]`)).toHaveCount(1);
    await expect(tvRow.locator('[data-current-device]')).toHaveText('当前登录');
    await expect(tvRow.locator('[data-device-delete]')).toHaveCount(0);
    const list = await standin('/uaa/device/deviceList', {}, token);
    expect((list.data as { deviceId: string }[]).map((d) => d.deviceId)).toEqual([tvId]);
    await page.keyboard.press('Escape');
    await expect(page.locator(shown('/home'))).toBeVisible();
  });

  test('influence: one request per tab passed, the ring, and the empty state of a day without shares', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/influence'));
    const view = shown('/influence');
    await expect(page.locator(`${view} [data-period-tab="total"][data-focused][data-selected]`)).toBeVisible();
    await expect(page.locator(`${view} [data-conversion-rate]`)).toHaveText('41.7%', { timeout: 5000 });
    await expect(page.locator(`${view} [data-metric="分享次数"] [data-metric-value]`)).toHaveText('36');
    await page.screenshot({ path: 'test-results/influence.png' });
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${view} [data-period-tab="today"][data-focused]`)).toBeVisible();
    await expect(page.locator(`${view} [data-period-tab="today"][data-selected]`)).toBeVisible();
    await expect(page.locator(`${view} [data-influence-empty]`)).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${view} [data-period-tab="week"][data-selected]`)).toBeVisible();
    await expect(page.locator(`${view} [data-metric="分享次数"] [data-metric-value]`)).toHaveText('5');
    await page.keyboard.press('Escape');
    await expect(page.locator(shown('/home'))).toBeVisible();
  });
});
