import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { routes } from './remote';
import { signIn } from './brand_app';

const screen = shown('/settlement');
const RANK_PATH = '/uaa/qmvoDanceScore/getUserScoreSort';

function backendOrigin(): string {
  const origin = process.env.BACKEND_ORIGIN;
  if (!origin) throw new Error('BACKEND_ORIGIN is not set: run the browser tests through Playwright with its global setup.');
  return origin;
}

async function call(route: string, body?: unknown) {
  const headers: Record<string, string> = { appChannel: 'phone_vlnt' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(`${backendOrigin()}${route}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await reply.json()) as { code: number; data?: unknown };
}

const focusedButton = (page: Page, label: string) => page.locator(`${screen} [data-settlement-button="${label}"][data-focused]`);

/**
 * Signed in, on the detail page of material 1, the page is left with a finished dance (87.5
 * points, judgements 10/5/3/1/1, 12.5 kcal) and "/settlement" replaces the stand-in for the
 * playing screen as the completion does. The rank reply is held `rankDelayMs` at the stand-in.
 */
async function openResults(page: Page, appUrl: string, rankDelayMs = 0): Promise<void> {
  const tokens = await signIn(backendOrigin());
  await page.addInitScript((secrets) => {
    window.__tvTestSecrets = { ...secrets };
    // The detail page underneath has shown its first-time guide long before a dance ends.
    localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
    window.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__played!.push(this.src.split('/').pop()!);
      return play.call(this);
    };
  }, tokens);
  await page.goto(appUrl);
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  // The dance was started from the detail page, which stays underneath.
  await page.evaluate(() => {
    void window.__tvTest!.navigator.toNamed('/video-detail', {
      arguments: { id: 1, from: '/home', preloadedCover: '', heroTag: 'material_image_1', isCommunity: false },
    });
  });
  await expect(page.locator(`${shown('/video-detail')} [data-preview-button="play"][data-focused]`)).toBeVisible({ timeout: 15_000 });
  // Other tests share the stand-in: the held reply is this session's own.
  if (rankDelayMs > 0) await call('/__standin/faults', { path: RANK_PATH, kind: 'delay', delayMs: rankDelayMs, times: 1, token: tokens.access_token });
  await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/test/settlement'));
  await expect(page.locator(screen)).toBeVisible({ timeout: 15_000 });
}

// A held rank reply is bound to its own session's token and used once: nothing to clear after a
// test, and clearing by path would drop the reply another test running beside it is holding.
test.describe('results screen', () => {
  test('shows the dance\'s results, the rank once the reply is in, and leaves by "退出" and "确认"', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    await openResults(page, appUrl, 4_000);
    expect(await routes(page)).toEqual(['/home', '/video-detail', '/settlement']);
    const card = page.locator(`${screen} [data-score-card]`);
    await expect(card.locator('[data-points]')).toHaveText('表现分：875000');
    await expect(card.locator('[data-evaluation]')).toHaveText('真棒！舞蹈动作非常标准，继续保持！');
    await expect(card.locator('[data-grade]')).toHaveText('A+');
    await expect(card.locator('[data-judgement-row] [data-share]')).toHaveText(['50.0%', '25.0%', '15.0%', '5.0%', '5.0%']);
    await expect(page.locator(`${screen} [data-info-block="calories"] [data-info-value]`)).toHaveText('12.5');
    await expect(page.locator(`${screen} [data-material-title]`)).not.toHaveText('');
    // No false first place while the stand-in holds the reply; this user's only score is unranked by others.
    const rank = page.locator(`${screen} [data-info-block="rank"] [data-info-value]`);
    await expect(rank).toHaveText('--');
    await expect(rank).toHaveText(/^[\d,]+$/, { timeout: 10_000 });
    // The user's avatar comes from the stand-in's media through the host, as the covers do.
    await expect(page.locator(`${screen} [data-avatar-name] [data-image-phase="shown"]`)).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__played!.includes('Bgm.mp3')), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/settlement_single.png' });

    // The focus starts on "再来一次"; Left and Right move between the two buttons without wrapping.
    await expect(focusedButton(page, '再来一次')).toBeVisible();
    await expect(page.locator(`${screen} [data-focused]`)).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(focusedButton(page, '再来一次')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(focusedButton(page, '退出')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(focusedButton(page, '退出')).toBeVisible();

    // "退出" asks; "取消" keeps the screen, Back asks again (once), "确认" returns to the detail page.
    const dialog = page.locator('[data-dialog="exit"]');
    const dialogFocused = page.locator('[data-dialog="exit"] [data-exit-button][data-focused]');
    await page.keyboard.press('Enter');
    await expect(dialog).toContainText('确定要退出当前舞蹈视频吗？');
    await expect(dialogFocused).toHaveCount(1);
    await expect(dialog.locator('[data-exit-button]')).toHaveText(['取消', '确认']);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-exit-button="cancel"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(focusedButton(page, '退出')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialogFocused).toHaveCount(1);
    await page.keyboard.press('Escape');
    // Back inside the dialog closes it and opens no second one.
    await expect(dialog).toHaveCount(0);
    await expect(focusedButton(page, '退出')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialogFocused).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-exit-button="confirm"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => routes(page)).toEqual(['/home', '/video-detail']);
  });

  test('"再来一次" goes straight back to the playing screen', async ({ page, appUrl }) => {
    await openResults(page, appUrl);
    await expect(focusedButton(page, '再来一次')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home', '/video-detail', '/video-play']);
    await expect(page.locator('[data-dialog="exit"]')).toHaveCount(0);
  });
});
