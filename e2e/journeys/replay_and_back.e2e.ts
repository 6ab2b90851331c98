import { type Page } from '@playwright/test';
import { danceToResults, DETAIL, expect, journey, openFirstMaterial, RESULTS, shown, signInByPhone, walkFirstTimeGuide } from './journey';
import { press, pressUntil } from '../remote';

const HOME = shown('/home');

/** The points and the grade on the results screen; a dancer of this skill earns a grade. */
async function resultShown(page: Page, points: number): Promise<{ points: number; grade: string }> {
  const grade = (await page.locator(`${RESULTS} [data-score-card] [data-grade]`).getAttribute('data-grade')) ?? '';
  expect(grade).toMatch(/^(S|A\+|A|B|C)$/);
  return { points, grade };
}

journey.describe('after the dance', () => {
  journey('"再来一次" dances the same dance again; the way back leads to the detail page and home, the focus where it was left', async ({ page, app, stages }) => {
    journey.setTimeout(150_000);
    const { access } = await signInByPhone(page, app, stages, { query: '?sim_scene=dancing&sim_skill=0.8&sim_seed=3' });
    const id = await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    const results = [await resultShown(page, (await danceToResults(page, stages, { players: 1 })).points[0])];

    // The replay starts on the results' default button and plays the same material from its countdown.
    await expect(page.locator(`${RESULTS} [data-settlement-button="再来一次"][data-focused]`)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-play'))).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route="/settlement"]')).toHaveCount(0);
    await expect(page.locator(`${shown('/video-play')} [data-countdown-number]`).first()).toBeVisible({ timeout: 20_000 });
    await stages.shot(page, 'replay');
    await expect(page.locator(RESULTS)).toBeVisible({ timeout: 60_000 });
    await stages.shot(page, 'results_again');
    results.push(await resultShown(page, Number(await page.locator(`${RESULTS} [data-score-card] [data-points]`).getAttribute('data-points'))));
    const better = results[0].points >= results[1].points ? results[0] : results[1];
    const user = await app.api<{ id: number | string }>('/ozuuser/getUser', { body: {}, token: access });
    const best = await app.api<{ exerciseTimes: string; maxScore: string } | null>(`/uaa/qmvoDanceScore/selectDetail?materialId=${id}&userId=${user.data.id}`, { token: access });
    expect(best.data?.exerciseTimes).toBe('2');

    // "退出", confirmed: back on the detail page, the focus on the start button the dance began from.
    await press(page, 'ArrowLeft', `${RESULTS} [data-settlement-button="退出"][data-focused]`);
    await page.keyboard.press('Enter');
    await press(page, 'ArrowRight', '[data-dialog="exit"] [data-exit-button="confirm"][data-focused]');
    await page.keyboard.press('Enter');
    await expect(page.locator(DETAIL)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(`${DETAIL} [data-play-button="单人模式"][data-focused]`)).toBeVisible({ timeout: 10_000 });
    // The page opened before either dance shows the best of the two as its results screen did: points and grade.
    await expect(page.locator(`${DETAIL} [data-stats-score]`)).toHaveText(String(better.points));
    await expect(page.locator(`${DETAIL} [data-grade-badge]`)).toHaveAttribute('data-grade-badge', better.grade);
    await stages.shot(page, 'back_on_detail');

    // Back: home, the card that was opened holds the focus again.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/video-detail"]')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator(`${HOME} [data-focused] [data-material-card="${id}"]`)).toBeVisible();
    await stages.shot(page, 'back_home');

    // Up to the tabs and the recommended tab: "最近跟跳", empty when home opened, leads with the dance and its grade.
    await pressUntil(page, 'ArrowUp', `${HOME} [data-tab][data-focused]`, 3);
    await press(page, 'ArrowLeft', `${HOME} [data-tab="0"][data-focused]`);
    const firstDanced = page.locator(`${HOME} [data-history-section] [data-material-card]`).first();
    await expect(firstDanced).toHaveAttribute('data-material-card', id, { timeout: 10_000 });
    await expect(firstDanced.locator('[data-rating-label]')).toHaveAttribute('data-rating-label', better.grade);
    await stages.shot(page, 'recent_dances');
  });
});
