/*
 * Checks that points depend on the simulated dancer's skill and stay stable when skill and seed
 * are repeated. Both tests sign in and walk the first-time guide once, then get every further
 * score through `danceAfterRestart`, which receives the dancer's query anew.
 */
import { danceAfterRestart, danceToResults, expect, journey, openFirstMaterial, signInByPhone, walkFirstTimeGuide } from './journey';

const dancer = (skill: number, seed: number) => `?sim_scene=dancing&sim_seed=${seed}&sim_skill=${skill}`;
/** Points are score × 10,000: one point of the 100-point score. */
const POINT = 10_000;

journey.describe('scores follow the dancer', () => {
  journey('with the same seed a dancer of skill 0.9 scores at least 15 points above one of 0.2', async ({ page, app, stages }) => {
    journey.setTimeout(180_000);
    await signInByPhone(page, app, stages, { query: dancer(0.2, 11) });
    await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    const poor = (await danceToResults(page, stages, { players: 1 })).points[0];
    const good = await danceAfterRestart(page, app, stages, dancer(0.9, 11));
    // Noted before the assertion, so the report carries the numbers even when the margin is too
    // small.
    journey.info().annotations.push({ type: 'margin', description: `skill 0.2: ${poor / POINT}, skill 0.9: ${good / POINT}, margin ${(good - poor) / POINT} points` });
    // The margin is 150,000 raw points: 420,000 against 600,000 differs by 180,000 and passes.
    expect(good - poor).toBeGreaterThanOrEqual(15 * POINT);
  });

  journey('five runs with the same seed and skill score within 2 points', async ({ page, app, stages }) => {
    journey.setTimeout(300_000);
    await signInByPhone(page, app, stages, { query: dancer(0.5, 23) });
    await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    const scores = [(await danceToResults(page, stages, { players: 1 })).points[0]];
    // Counting starts at 1 because the first score is already in the list, which makes five.
    for (let run = 1; run < 5; run++) scores.push(await danceAfterRestart(page, app, stages, dancer(0.5, 23)));
    const spread = Math.max(...scores) - Math.min(...scores);
    journey.info().annotations.push({ type: 'spread', description: `skill 0.5, seed 23: ${scores.map((s) => s / POINT).join(', ')}; spread ${spread / POINT} points` });
    // Compares the highest with the lowest of all runs, so a slow drift across them counts too;
    // the limit is 20,000 raw points.
    expect(spread).toBeLessThanOrEqual(2 * POINT);
  });
});
