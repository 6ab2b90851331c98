import { type Page } from '@playwright/test';
import {
  danceToResults,
  expect,
  expectSessionAtHome,
  focusStartButton,
  homeReady,
  journey,
  openFirstMaterial,
  openLoginPage,
  shown,
  signInByPhone,
  signInByQr,
  signOut,
  walkFirstTimeGuide,
  type JourneyApp,
} from './journey';
import { stopsChanging } from '../app';
import { press, pressUntil } from '../remote';

const HOME = shown('/home');
const CAMERA = '?sim_scene=dancing&sim_skill=0.9&sim_seed=7';
const HISTORY_CARD = `${HOME} [data-history-section] [data-material-card]`;

/** What the consent gate starts, in its order, as the host's plug-ins recorded it from `since` on. */
async function expectStartUpSince(app: JourneyApp, since: number): Promise<void> {
  const steps = async (plugin: 'analytics' | 'remote_config', names: string[]) => (await app.pluginCalls(plugin, since)).filter((call) => names.includes(call));
  const analytics = ['init', 'manualPageCollection', 'performanceMonitor'];
  const remote = ['initialize', 'setCustomAttributes', 'fetchAndActivate'];
  await expect.poll(() => steps('analytics', analytics), { timeout: 15_000 }).toEqual(analytics);
  await expect.poll(() => steps('remote_config', remote), { timeout: 15_000 }).toEqual(remote);
}

/**
 * The TV restarts: the page goes, and once what it sent the plug-ins has all landed, the app starts
 * again. Returns the moment of the new start, from which its own plug-in calls count.
 */
async function restart(page: Page, app: JourneyApp): Promise<number> {
  await page.goto('about:blank');
  await stopsChanging(async () => [await app.pluginCalls('analytics', 0), await app.pluginCalls('remote_config', 0)], 'the plug-in calls of the page gone have all landed');
  const start = Date.now();
  await page.goto(`${app.url}${CAMERA}`);
  return start;
}

/** Where the first history card lies from its row's left edge: less once the row has scrolled. */
async function historyRowStart(page: Page): Promise<number> {
  const [card, row] = await Promise.all([page.locator(HISTORY_CARD).first().boundingBox(), page.locator(`${HOME} [data-history-section]`).boundingBox()]);
  return Math.round((card?.x ?? Number.NaN) - (row?.x ?? Number.NaN));
}

journey.describe('a new user, from an empty data folder', () => {
  journey('first start, a restart before signing in, a dance, a restart signed in, sign-out and sign-in by QR', async ({ page, app, stages }) => {
    journey.setTimeout(300_000);

    // First start: the reminder read to its end, agreed, the agreement ticked; then the TV restarts.
    await openLoginPage(page, `${app.url}${CAMERA}`, { readReminder: true });
    await stages.shot(page, 'agreed');
    const beforeSignIn = await restart(page, app);
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    // The stored consent starts everything again, though the page clears its box.
    await expectStartUpSince(app, beforeSignIn);
    await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-login-button="其它登录方式"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-agreement-checkbox="unchecked"]')).toBeVisible();
    await stages.shot(page, 'restarted_signed_out');

    // Signed in by phone, the first dance with the detail page's first-time guide.
    const { access } = await signInByPhone(page, app, stages, { query: CAMERA });
    await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    await danceToResults(page, stages, { players: 1 });
    await stages.shot(page, 'results');

    // A restart signed in: "/home" straight away, the consent restored, the guide not shown again.
    // More dances in the history than one test can dance, so that its row can scroll.
    const materials = await app.api<{ list: { id: number }[] }>('/uaa/materialQmvo/getDanceTypeMaterialList', {
      body: { typeIdList: [], page: { pageIndex: 1, pageSize: 8 } },
      token: access,
    });
    for (const { id } of materials.data.list) expect((await app.api(`/userDanceHistory/save?materialId=${id}`, { token: access })).code).toBe(0);
    const signedInStart = await restart(page, app);
    await expectSessionAtHome(page, app);
    await expectStartUpSince(app, signedInStart);
    await openFirstMaterial(page);
    await focusStartButton(page, '单人模式');
    await expect(page.locator('[data-dialog="image-guide"]')).toHaveCount(0);
    // Back: the card that opened it; up to the tabs and left to the recommended tab.
    await press(page, 'Escape', `${HOME} [data-focused] [data-material-card]`);
    await pressUntil(page, 'ArrowUp', `${HOME} [data-tab][data-focused]`, 4);
    await press(page, 'ArrowLeft', `${HOME} [data-tab="0"][data-focused]`);

    // The history row scrolled along, then signed out.
    const focusedHistory = `${HISTORY_CARD.replace('[data-material-card]', '[data-focused] [data-material-card]')}`;
    await pressUntil(page, 'ArrowDown', focusedHistory, 8);
    const fromItsStart = await historyRowStart(page);
    for (let n = 0; n < 5; n++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => historyRowStart(page)).toBeLessThan(0);
    await stages.shot(page, 'history_scrolled');
    await pressUntil(page, 'ArrowLeft', `${HOME} [data-side-item][data-focused]`, 12);
    await signOut(page, stages);

    // The login page asks again: the reminder, an unticked box; then the QR code.
    await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Enter');
    await press(page, 'ArrowDown', '[data-agreement-checkbox="unchecked"][data-focused]');
    await press(page, 'Enter', '[data-agreement-checkbox="checked"][data-focused]');
    await signInByQr(page, app, stages);
    await homeReady(page);
    await expect(page.locator(HISTORY_CARD).first()).toBeVisible({ timeout: 15_000 });
    expect(await historyRowStart(page)).toBe(fromItsStart);
    await stages.shot(page, 'home_again');
  });
});
