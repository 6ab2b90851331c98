/*
 * Pins the level, title and progress of the four statistics on both sides of each level bound,
 * then checks the per-kind methods and the colours. Each table row runs as its own test through
 * getLevelByType, so moving a bound or a divisor fails the rows beside it.
 */
import { describe, expect, it } from 'vitest';
import { DancerLevelRules, DataItemType } from './dancer_level_rules';

// Progress is the distance from the level's lower bound over its divisor: 1234 calories is level
// 2, which starts at 1000, so 234 / 4000 = 0.0585. Negative input stays at level 1 and is not
// clamped, so -50 gives -0.05. Ten dance days fill level 1 exactly, and day 11 starts level 2 at
// 0.
describe('DancerLevelRules', () => {
  // kind, value, level, title, progress
  it.each([
    [DataItemType.calorie, 0, 1, '能量新星', 0],
    [DataItemType.calorie, -50, 1, '能量新星', -0.05],
    [DataItemType.calorie, 999, 1, '能量新星', 0.999],
    [DataItemType.calorie, 1000, 2, '燃动达人', 0],
    [DataItemType.calorie, 1234, 2, '燃动达人', 234 / 4000],
    [DataItemType.calorie, 4999, 2, '燃动达人', 3999 / 4000],
    [DataItemType.calorie, 5000, 3, '热量猎手', 0],
    [DataItemType.calorie, 14999, 3, '热量猎手', 9999 / 10000],
    [DataItemType.calorie, 15000, 4, '燃脂王者', 0],
    [DataItemType.calorie, 29999, 4, '燃脂王者', 14999 / 15000],
    [DataItemType.calorie, 30000, 5, '能量传奇', 1],
    [DataItemType.calorie, 1_000_000, 5, '能量传奇', 1],
    [DataItemType.danceDay, 0, 1, '舞蹈初体验', 0],
    [DataItemType.danceDay, -1, 1, '舞蹈初体验', -0.1],
    [DataItemType.danceDay, 10, 1, '舞蹈初体验', 1],
    [DataItemType.danceDay, 11, 2, '坚持舞者', 0],
    [DataItemType.danceDay, 30, 2, '坚持舞者', 19 / 20],
    [DataItemType.danceDay, 31, 3, '舞蹈爱好者', 0],
    [DataItemType.danceDay, 100, 3, '舞蹈爱好者', 69 / 70],
    [DataItemType.danceDay, 101, 4, '专业舞者', 0],
    [DataItemType.danceDay, 364, 4, '专业舞者', 263 / 264],
    [DataItemType.danceDay, 365, 5, '舞蹈大师', 1],
    [DataItemType.danceDay, 9999, 5, '舞蹈大师', 1],
    [DataItemType.danceTime, 0, 1, '探索节奏', 0],
    [DataItemType.danceTime, 499, 1, '探索节奏', 0.998],
    [DataItemType.danceTime, 500, 2, '舞步进阶', 0],
    [DataItemType.danceTime, 1999, 2, '舞步进阶', 1499 / 1500],
    [DataItemType.danceTime, 2000, 3, '律动精通', 0],
    [DataItemType.danceTime, 2500, 3, '律动精通', 1 / 6],
    [DataItemType.danceTime, 4999, 3, '律动精通', 2999 / 3000],
    [DataItemType.danceTime, 5000, 4, '舞技大师', 0],
    [DataItemType.danceTime, 9999, 4, '舞技大师', 0.9998],
    [DataItemType.danceTime, 10000, 5, '时间舞者', 1],
    [DataItemType.continueDay, 0, 1, '舞蹈新手', 0],
    [DataItemType.continueDay, 7, 1, '舞蹈新手', 1],
    [DataItemType.continueDay, 8, 2, '舞蹈习惯者', 0],
    [DataItemType.continueDay, 14, 2, '舞蹈习惯者', 6 / 7],
    [DataItemType.continueDay, 15, 3, '舞蹈达人', 0],
    [DataItemType.continueDay, 30, 3, '舞蹈达人', 15 / 16],
    [DataItemType.continueDay, 31, 4, '舞蹈狂热者', 0],
    [DataItemType.continueDay, 59, 4, '舞蹈狂热者', 28 / 29],
    [DataItemType.continueDay, 60, 5, '舞蹈传奇', 1],
    [DataItemType.continueDay, 500, 5, '舞蹈传奇', 1],
  ])('%s %d → level %d %s', (type, value, level, title, progress) => {
    const info = DancerLevelRules.getLevelByType(type, value);
    expect(info.level).toBe(level);
    expect(info.title).toBe(title);
    // Compared to ten decimals, because fractions such as 1 / 6 have no exact floating-point form.
    expect(info.progress).toBeCloseTo(progress, 10);
  });

  // Only the dance time result is compared whole with the dispatcher's. The other three are
  // recognised by colours that belong to the expected level, and toMatchObject leaves the fields
  // it does not name unchecked.
  it('the per-kind rules agree with the dispatcher and carry the level colours', () => {
    expect(DancerLevelRules.getDanceTimeLevel(2500)).toEqual(DancerLevelRules.getLevelByType(DataItemType.danceTime, 2500));
    expect(DancerLevelRules.getCalorieLevel(1234)).toMatchObject({ primaryColor: 0xffffab00, secondaryColor: 0xffff9100, description: '你的热情正在燃烧！' });
    expect(DancerLevelRules.getDanceDaysLevel(365)).toMatchObject({ primaryColor: 0xff3949ab, secondaryColor: 0xff1a237e });
    expect(DancerLevelRules.getContinueDaysLevel(60).secondaryColor).toBe(0xff8d2301);
  });
});
