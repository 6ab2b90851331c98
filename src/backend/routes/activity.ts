/*
 * Keeps one row of seconds, calories and dances per user and day, and works out today's progress,
 * the week's list and the overall practice figures from those rows. Two routes report activity,
 * one calories and the other a finished dance, and both add to today's row through the same
 * upsert. The remaining routes read those rows or set the calorie goal they are measured against.
 * Each handler first gets the user from requireUser.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { addDays, DAY_SECONDS, formatDay, startOfWeek } from '../clock';
import type { BackendContext } from '../context';
import { ApiError, done, ok } from '../envelope';
import { intOf, numberOf, objectOf } from '../request_values';

/**
 * Monday first: the index doubles as the number of days after the start of the week.
 */
const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Calories, practice time and practice days: what the dances a user finishes add up to. */
export function registerActivityRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;
  // 500 stands in when the user row or its goal is absent.
  const target = (userId: number) =>
    (db.prepare('SELECT target_calorie AS t FROM users WHERE id = ?').get(userId) as { t: number } | undefined)?.t ?? 500;
  const dayCalorie = (userId: number, day: string) =>
    (db.prepare('SELECT calorie FROM dance_days WHERE user_id = ? AND day = ?').get(userId, day) as { calorie: number } | undefined)?.calorie ?? 0;
  // The first report of a day inserts the row and later ones add to it: 600 seconds and then 300
  // make 900. Callers pass 0 for what they do not report.
  const addToday = db.prepare(`INSERT INTO dance_days (user_id, day, seconds, calorie, dances) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds, calorie = calorie + excluded.calorie,
    dances = dances + excluded.dances`);

  app.post('/ozuuser/extend/getUserTodayCalorie', async (req) => {
    const userId = requireUser(ctx, req);
    const goal = target(userId);
    const calorie = r1(dayCalorie(userId, formatDay(ctx.now())));
    // With a goal of 500, 125 gives 25 percent and 600 is capped at 100. The flag compares the
    // calories themselves, so 499.8 shows 100 percent after rounding but still '0'.
    return ok({
      targetCalorie: goal,
      calorie,
      achieveBoolean: calorie >= goal ? '1' : '0',
      achievePercent: Math.min(100, r1((calorie / goal) * 100)),
    });
  });

  app.post('/ozuuser/extend/getUserWeekCalorieList', async (req) => {
    const userId = requireUser(ctx, req);
    const goal = target(userId);
    const now = ctx.now();
    const today = formatDay(now);
    const monday = startOfWeek(now);
    const list = WEEK_DAYS.map((weekDate, i) => {
      const day = formatDay(addDays(monday, i));
      // Days still to come get null, while a past day without a row gets 0. The text comparison
      // relies on formatDay giving days that sort by date.
      return { weekDate, calorie: day > today ? null : r1(dayCalorie(userId, day)) };
    });
    const achieveDays = list.filter((d) => d.calorie !== null && d.calorie >= goal).length;
    return ok({ targetCalorie: goal, achieveDays, calorieWeekList: list });
  });

  app.get('/ozuuser/extend/setTargetCalorie', async (req) => {
    const userId = requireUser(ctx, req);
    const calorie = intOf(objectOf(req.query).calorie);
    // Zero is refused because the goal is the divisor in today's percentage.
    if (calorie === null || calorie <= 0 || calorie > 100_000) throw new ApiError(400, '目标卡路里无效');
    db.prepare('UPDATE users SET target_calorie = ? WHERE id = ?').run(calorie, userId);
    return done('设置成功');
  });

  app.get('/ozuuser/extend/accCalorie', async (req) => {
    const userId = requireUser(ctx, req);
    const calorie = numberOf(objectOf(req.query).calorie);
    if (calorie === null || calorie < 0 || calorie > 100_000) throw new ApiError(400, '卡路里数值无效');
    // Seconds and dances stay 0, so calories alone do not make a practice day.
    addToday.run(userId, formatDay(ctx.now()), 0, r1(calorie), 0);
    return done('保存成功');
  });

  app.post('/uaa/userCount/saveUserDanceCount', async (req) => {
    const userId = requireUser(ctx, req);
    const seconds = intOf(objectOf(req.body).learnLongTime);
    if (seconds === null || seconds < 0 || seconds > DAY_SECONDS) throw new ApiError(400, '参数 learnLongTime 无效');
    // Each call counts as one dance, even with 0 seconds.
    addToday.run(userId, formatDay(ctx.now()), seconds, 0, 1);
    return done('保存成功');
  });

  app.post('/uaa/userCount/getUserLearnCountDetail', async (req) => {
    const userId = requireUser(ctx, req);
    // Rows holding only calories are left out here, though their calories still enter the totals
    // below.
    const days = (db.prepare('SELECT day FROM dance_days WHERE user_id = ? AND (dances > 0 OR seconds > 0) ORDER BY day DESC').all(userId) as {
      day: string;
    }[]).map((r) => r.day);
    const totals = db.prepare('SELECT coalesce(sum(seconds), 0) AS s, coalesce(sum(calorie), 0) AS c FROM dance_days WHERE user_id = ?').get(userId) as {
      s: number;
      c: number;
    };
    // The streak runs back from today, or from yesterday when today has no dance yet.
    const held = new Set(days);
    let cursor = ctx.now();
    if (!held.has(formatDay(cursor))) cursor = addDays(cursor, -1);
    let streak = 0;
    // If today is the 10th without a dance and the 9th, 8th and 6th are held, counting starts at
    // the 9th and stops at the missing 7th, giving 2.
    while (held.has(formatDay(cursor))) {
      streak += 1;
      cursor = addDays(cursor, -1);
    }
    // Only full minutes count: 119 seconds give 1.
    return ok({ learnDay: days.length, continueDay: streak, calorie: Math.round(totals.c), learnLongTimeMinute: Math.floor(totals.s / 60) });
  });
}
