/*
 * Fills the database with demo types, materials, themes, users and their past dancing, in one
 * transaction that ends by writing a version mark to meta. Numbers come from a single seeded
 * random stream, so the order of the draws is part of the data: an added, dropped or moved draw
 * changes all that follow. Dates are counted back from the given time. Material ids gathered early
 * on feed the themes and scores later. A reset empties the tables and runs the same seeding inside
 * its own transaction.
 */
import { addDays, formatDateTime } from '../clock';
import type { Db } from '../database';
import {
  COMMUNITY_AUTHORS,
  COMMUNITY_TYPES,
  DANCE_TYPES,
  DEFAULT_ATTENTION,
  DEMO_USERS,
  THEMES,
  type DemoType,
} from './demo_catalogue';
import type { MediaLibrary } from './media_library';
import { seededRandom } from './seeded_random';

/**
 * isSeeded asks only whether the mark exists, not for its value, so a new number here does not by
 * itself cause a reseed.
 */
export const SEED_VERSION = '1';
/**
 * Catalogue and community works share the materials table. Catalogue ids count up from 1 and
 * community ids from 100001, so the two ranges stay apart while the catalogue has at most 100,000
 * dances.
 */
export const COMMUNITY_ID_BASE = 100_000;

/** Tables emptied by a reset, children before parents. */
const TABLES = ['dance_days', 'attention', 'collects', 'likes', 'history', 'scores', 'theme_materials', 'themes',
  'materials', 'community_types', 'dance_types', 'devices', 'tokens', 'users'];

/**
 * Pads to eight digits: 1 gives QM00000001. A longer id is kept whole.
 */
export function userNo(id: number): string {
  return `QM${String(id).padStart(8, '0')}`;
}

/**
 * Two levels only: roots get pid 0, children their root's id. sort is the position among siblings
 * and starts again at 0 under each root.
 */
function insertTypes(db: Db, table: 'dance_types' | 'community_types', types: DemoType[]): void {
  const insert = db.prepare(`INSERT INTO ${table} (id, pid, type_name, sort) VALUES (?, ?, ?, ?)`);
  types.forEach((root, i) => {
    insert.run(root.id, 0, root.name, i);
    root.children.forEach((child, j) => insert.run(child.id, root.id, child.name, j));
  });
}

/**
 * Splits ten judgements over the five grades. Each grade is capped by what the earlier ones left
 * and miss takes the rest, so they add up to 10. With score 80 and every draw 0.5: perfect
 * round(4.08) = 4, excellent 2, good 1, ok 1, miss 2, with shares from "40.0" down.
 */
function evaluation(score: number, rnd: () => number): string {
  const total = 10;
  const perfect = Math.round((score / 100) * 6 * (0.7 + rnd() * 0.3));
  const excellent = Math.min(total - perfect, Math.round(rnd() * 3));
  const good = Math.min(total - perfect - excellent, Math.round(rnd() * 2));
  const ok = Math.min(total - perfect - excellent - good, 1);
  const miss = total - perfect - excellent - good - ok;
  const pct = (n: number) => ((n / total) * 100).toFixed(1);
  return JSON.stringify({
    perfect: String(perfect), perfectPercent: pct(perfect), excellent: String(excellent), excellentPercent: pct(excellent),
    good: String(good), goodPercent: pct(good), ok: String(ok), okPercent: pct(ok), miss: String(miss), missPercent: pct(miss),
  });
}

/** Fills an empty database with the demo catalogue, users and their past dancing. */
export function seed(db: Db, media: MediaLibrary, now: Date): void {
  db.transaction(() => {
    // Deterministic, so every fresh database holds the same demo scores.
    const rnd = seededRandom(20240601);
    // Each call takes two draws, for the minute and the second, even when the result is then
    // replaced. A time today at 19:xx may still lie ahead, so it is cut back to now and nothing is
    // dated in the future.
    const at = (daysAgo: number, hour = 19) => {
      const d = addDays(now, -daysAgo);
      d.setHours(hour, Math.floor(rnd() * 60), Math.floor(rnd() * 60));
      return formatDateTime(d.getTime() > now.getTime() ? now : d);
    };
    // Before the oldest seeded score, which lies 250 days back.
    const registered = formatDateTime(addDays(now, -400));
    const insertUser = db.prepare(`INSERT INTO users (id, phone, nickname, icon, gender, age, birthday, height, weight, user_no, is_new, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`);
    for (const u of DEMO_USERS) {
      // Wraps round when there are fewer avatars than users. MediaLibrary falls back to
      // placeholders when it has none, so the length is never 0.
      const icon = media.avatars[(u.id - 1) % media.avatars.length];
      insertUser.run(u.id, u.phone, u.nickname, icon, u.gender, u.age, u.birthday, u.height, u.weight, userNo(u.id), registered, registered);
    }

    insertTypes(db, 'dance_types', DANCE_TYPES);
    insertTypes(db, 'community_types', COMMUNITY_TYPES);

    const insertMaterial = db.prepare(`INSERT INTO materials (id, source, type_id, author_id, name, description, slug, period, difficulty, cover, video, pose,
      broken_first, video_size, like_num, watch_num, follow_num, collect_num, video_mirror, create_time)
      VALUES (@id, @source, @typeId, @authorId, @name, @description, @slug, @period, @difficulty, @cover, @video, @pose,
      @brokenFirst, @videoSize, @likeNum, @watchNum, @followNum, @collectNum, 0, @createTime)`);
    let n = 0;
    const catalogueIds: number[] = [];
    for (const root of DANCE_TYPES) {
      for (const child of root.children) {
        for (const name of child.materials) {
          // n is still the zero-based position here and becomes the id on the next line. With the
          // six built-in dances, the seventh title uses the first one's media again; the _n suffix
          // keeps the slugs distinct.
          const d = media.dances[n % media.dances.length];
          n += 1;
          catalogueIds.push(n);
          // Fields are evaluated in written order, so moving one that calls rnd or at changes the
          // seeded numbers. The creation days climb with the id: dance 1 is 119 days old, dance 56
          // is 64.
          insertMaterial.run({
            id: n, source: 1, typeId: child.id, authorId: null, name, slug: `${d.slug}_${n}`,
            description: `${child.name}·${name}：跟着视频一起跳，动作简单易学。`,
            period: d.durationSec, difficulty: 1 + (n % 3), cover: d.cover, video: d.video, pose: d.poseText,
            // One dance's first addresses fail on purpose, so the player's fall-back to the next source is exercised.
            brokenFirst: n === 2 ? 1 : 0,
            videoSize: 2_000_000 + n * 10_000, likeNum: Math.floor(rnd() * 500), watchNum: Math.floor(rnd() * 5000),
            followNum: 0, collectNum: Math.floor(rnd() * 200), createTime: at(120 - n),
          });
        }
      }
    }
    // Zero-based, and after the loops the number of community works, which the score seeding below
    // uses to pick one.
    let c = 0;
    for (const root of COMMUNITY_TYPES) {
      for (const child of root.children) {
        for (const name of child.materials) {
          const d = media.dances[(c + 1) % media.dances.length];
          const id = COMMUNITY_ID_BASE + 1 + c;
          // Authors take turns: works 0 to 3 go to users 2, 3, 4 and 5, and work 4 to user 2
          // again. Works are two days apart, from 30 days ago down to 8 for the twelfth.
          insertMaterial.run({
            id, source: 2, typeId: child.id, authorId: COMMUNITY_AUTHORS[c % COMMUNITY_AUTHORS.length], name, slug: `${d.slug}_c${c + 1}`,
            description: `${name}，欢迎一起来跳！`, period: d.durationSec, difficulty: 1 + (c % 3), cover: d.cover, video: d.video,
            pose: d.poseText, brokenFirst: 0, videoSize: 1_500_000 + c * 10_000, likeNum: 5 + Math.floor(rnd() * 300),
            watchNum: 50 + Math.floor(rnd() * 3000), followNum: Math.floor(rnd() * 100), collectNum: Math.floor(rnd() * 80),
            createTime: at(30 - c * 2),
          });
          c += 1;
        }
      }
    }

    const insertTheme = db.prepare('INSERT INTO themes (id, type_name, title, cover, sort) VALUES (?, ?, ?, ?, ?)');
    const insertThemeMaterial = db.prepare('INSERT INTO theme_materials (theme_id, material_id, sort) VALUES (?, ?, ?)');
    THEMES.forEach((t, i) => {
      insertTheme.run(t.id, t.typeName, t.title, media.themes[i % media.themes.length], i);
      // Six dances in steps of three, each theme starting seven further on: the first gets ids 1,
      // 4, 7, 10, 13, 16 and the second starts at 8. They stay distinct within a theme while the
      // catalogue has more than 15 dances.
      for (let k = 0; k < 6; k++) insertThemeMaterial.run(t.id, catalogueIds[(i * 7 + k * 3) % catalogueIds.length], k);
    });

    // Past dancing of the demo users: scores across the ranking periods, history, totals.
    const insertScore = db.prepare('INSERT INTO scores (user_id, material_id, score, learn_time, evaluation, create_time) VALUES (?, ?, ?, 5, ?, ?)');
    // The times below are drawn in no date order, so max keeps the later one when a dance comes up
    // again.
    const upsertHistory = db.prepare(`INSERT INTO history (user_id, material_id, create_time, update_time, seq) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, material_id) DO UPDATE SET update_time = max(update_time, excluded.update_time), seq = excluded.seq`);
    // One row per user and day: two dances on one day give 60 seconds and dances 2.
    const addDay = db.prepare(`INSERT INTO dance_days (user_id, day, seconds, calorie, dances) VALUES (?, ?, ?, ?, 1)
      ON CONFLICT (user_id, day) DO UPDATE SET seconds = seconds + excluded.seconds, calorie = calorie + excluded.calorie, dances = dances + 1`);
    // 0 stands twice, which gives today 2 chances in 11.
    const daysAgoChoices = [0, 0, 1, 3, 6, 12, 25, 45, 80, 150, 250];
    let seq = 0;
    for (const u of DEMO_USERS) {
      const count = 6 + Math.floor(rnd() * 6);
      for (let k = 0; k < count; k++) {
        // About one pick in five is a community work. That pool holds a single id, so the next
        // draw can only choose index 0, but it is still taken from the stream.
        const pool = rnd() < 0.8 ? catalogueIds : [COMMUNITY_ID_BASE + 1 + Math.floor(rnd() * c)];
        const materialId = pool[Math.floor(rnd() * pool.length)];
        const daysAgo = daysAgoChoices[Math.floor(rnd() * daysAgoChoices.length)];
        const score = Math.round((50 + rnd() * 48) * 10) / 10;
        // One time for all three inserts, so score, history and day total agree.
        const time = at(daysAgo);
        insertScore.run(u.id, materialId, score, evaluation(score, rnd), time);
        upsertHistory.run(u.id, materialId, time, time, ++seq);
        addDay.run(u.id, time.slice(0, 10), 30, Math.round((8 + rnd() * 10) * 10) / 10);
      }
    }

    const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, material_id, create_time, seq) VALUES (?, ?, ?, ?)');
    const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, material_id, create_time, seq) VALUES (?, ?, ?, ?)');
    // User 1 only. The ids are catalogue positions and must exist there. seq runs from 1, and
    // later likes go on from the highest number.
    [3, 8, 15, 22].forEach((id, i) => like.run(1, id, at(10 - i), i + 1));
    [5, 19, 30].forEach((id, i) => collect.run(1, id, at(8 - i), i + 1));
    const attend = db.prepare('INSERT OR IGNORE INTO attention (user_id, author_id) VALUES (?, ?)');
    // Users 2 and 3 are themselves default authors and are not made to attend themselves.
    for (const u of DEMO_USERS) for (const a of DEFAULT_ATTENTION) if (a !== u.id) attend.run(u.id, a);

    db.prepare(`INSERT INTO devices (id, user_id, device_id, info, ip, login_address, status, create_time, update_time)
      VALUES (?, 1, ?, ?, '192.168.1.20', ?, '1', ?, ?)`).run(
      'dev-seed-1', 'living-room-tv', JSON.stringify({ baseOS: 'Android', release: '9', sdkInt: '28', brand: 'Xiaomi', manufacturer: 'Xiaomi', model: 'MiBOX4' }),
      encodeURIComponent('北京市'), at(20), at(2),
    );
    // Part of the same transaction, so the mark is never there without the data.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(SEED_VERSION);
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() !== undefined;
}

/** Empties every table and seeds again. */
export function reseed(db: Db, media: MediaLibrary, now: Date): void {
  // The outer transaction covers the deletes too: if seeding throws, the old data comes back.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite remembers the highest AUTOINCREMENT id even after the rows are gone; clearing it lets
    // score ids start from 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'scores'").run();
    // meta is not in TABLES, so only this key goes and its other rows stay.
    db.prepare("DELETE FROM meta WHERE key = 'seed_version'").run();
    seed(db, media, now);
  })();
}
