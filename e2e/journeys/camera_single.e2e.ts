import { danceToResults, DETAIL, expect, journey, openFirstMaterial, RESULTS, signInByPhone, walkFirstTimeGuide } from './journey';

journey.describe('camera mode, one player', () => {
  journey('home, a card, the detail page, "Single", calibration, the dance, the results, and what the stand-in saved', async ({ page, app, stages }) => {
    journey.setTimeout(120_000);
    const { access } = await signInByPhone(page, app, stages, { query: '?sim_scene=dancing&sim_skill=0.9&sim_seed=7' });
    const id = await openFirstMaterial(page);
    // The preview plays on its own; the best-score card waits for a first record, the ranking rows show.
    await expect(page.locator(`${DETAIL} [data-game-stats]`)).toBeVisible();
    await expect(page.locator(`${DETAIL} [data-grade-badge="待挑战"]`)).toBeVisible();
    await stages.shot(page, 'detail');
    await walkFirstTimeGuide(page, stages);

    const result = await danceToResults(page, stages, { players: 1 });
    // A letter from A to F may carry a sign, while S may only repeat: "B+" and "SS" pass, "S-"
    // does not.
    await expect(page.locator(`${RESULTS} [data-score-card] [data-grade]`)).toHaveText(/^[A-F][+-]?$|^S+$/);
    // Missing text becomes 0 and text with a unit NaN; either fails the check below.
    const calories = Number(await page.locator(`${RESULTS} [data-info-block="calories"] [data-info-value]`).textContent());
    expect(calories).toBeGreaterThan(0);
    await expect(page.locator(`${RESULTS} [data-info-block="rank"] [data-info-value]`)).toHaveText(/^[\d,]+$/, { timeout: 10_000 });
    await stages.shot(page, 'results');

    // Read back from the stand-in, as the user's session, not through the app.
    const user = await app.api<{ id: number | string }>('/ozuuser/getUser', { body: {}, token: access });
    const userId = Number(user.data.id);
    const best = await app.api<{ maxScore: string; exerciseTimes: string } | null>(`/uaa/qmvoDanceScore/selectDetail?materialId=${id}&userId=${userId}`, { token: access });
    // Rules out null before the `!` reads below. The shown points are divided by 10,000: 876543
    // gives 87.6543, and a stored 87.65 passes, being less than 0.005 away.
    expect(best.data).not.toBeNull();
    // Saved to two decimals of the shown points.
    expect(Number(best.data!.maxScore)).toBeCloseTo(result.points[0] / 10_000, 2);
    expect(best.data!.exerciseTimes).toBe('1');
    const history = await app.api<{ list: { id: string }[] }>('/userDanceHistory/userDanceListPage', {
      body: { userId, beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize: 20, pageIndex: 1, pages: 0 } },
      token: access,
    });
    expect(history.data.list.map((entry) => String(entry.id))).toEqual([id]);
    const learnt = await app.api<{ learnDay: number }>('/uaa/userCount/getUserLearnCountDetail', { body: {}, token: access });
    expect(learnt.data.learnDay).toBe(1);
    const today = await app.api<{ calorie: number }>('/ozuuser/extend/getUserTodayCalorie', { body: {}, token: access });
    expect(today.data.calorie).toBeCloseTo(calories, 1);
  });
});
