/*
 * Runs the two-player dance once for each row of CASES and checks that the winner banner agrees
 * with the points. A row's query sets the simulated dancers' skills, and its outcome chooses which
 * of the final checks run.
 */
import { danceToResults, DETAIL, expect, journey, openFirstMaterial, RESULTS, signInByPhone, walkFirstTimeGuide } from './journey';
import { press } from '../remote';

const CASES = [
  { title: 'the surer dancer wins and is named', query: 'sim_skill=0.8&sim_skill2=0.3', outcome: 'player1' },
  { title: 'equal dancers draw', query: 'sim_skill=1&sim_skill2=1', outcome: 'draw' },
];

journey.describe('camera mode, two players', () => {
  for (const { title, query, outcome } of CASES) {
    journey(`${title}: both calibrate, both are scored, the results say so`, async ({ page, app, stages }) => {
      journey.setTimeout(120_000);
      await signInByPhone(page, app, stages, { query: `?sim_scene=dancing&sim_persons=2&sim_seed=5&${query}` });
      await openFirstMaterial(page);
      await walkFirstTimeGuide(page, stages);
      // The guide leaves the focus on "单人模式", but danceToResults with two players expects it on
      // "双人PK" before pressing OK.
      await press(page, 'ArrowLeft', `${DETAIL} [data-play-button="双人PK"][data-focused]`);
      const { points } = await danceToResults(page, stages, { players: 2 });
      await expect(page.locator(`${RESULTS} [data-winner-banner]`)).toHaveAttribute('data-winner-banner', outcome);
      await stages.shot(page, 'results');
      for (const p of points) expect(p).toBeGreaterThan(0);
      // Exact equality: a draw with the players one point apart fails.
      if (outcome === 'draw') expect(points[0]).toBe(points[1]);
      else {
        expect(points[0]).toBeGreaterThan(points[1]);
        await expect(page.locator(`${RESULTS} [data-winner-banner]`)).toHaveText('玩家1 胜利!');
        await expect(page.locator(`${RESULTS} [data-player-card][data-winner="true"]`)).toHaveCount(1);
      }
    });
  }
});
