/*
 * Opens real database files in a temporary directory, new for each test and removed afterwards, to
 * check what openDatabase guarantees on disk. One test looks at file modes, the other at how the
 * migrations from version 3 on clean up rows stored under the older schema. Both close the
 * database and open it again, since modes and migrations are dealt with on opening.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMigrations, openDatabase } from './database';

describe('back-end database file', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-db-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is made readable by this user only, its write-ahead companions too, also when left wider, and keeps its rows', () => {
    const file = path.join(dataDir, 'backend.sqlite');
    const db = openDatabase(dataDir);
    db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'kept')").run();
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Checked while the database is open: SQLite normally removes both companions when the last
    // connection closes.
    for (const companion of [`${file}-wal`, `${file}-shm`]) {
      expect(existsSync(companion)).toBe(true);
      expect(statSync(companion).mode & 0o777).toBe(0o600);
    }
    db.close();

    // An older run may have left it readable by others.
    chmodSync(file, 0o644);
    const again = openDatabase(dataDir);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(again.prepare("SELECT value FROM meta WHERE key = 'probe'").get()).toEqual({ value: 'kept' });
    again.close();
  });

  it('bounds what was saved before its inputs were: practice times past a day, oversized and surplus device records', () => {
    // Stops before version 3, so rows can be written that later migrations have to repair.
    const before = openDatabase(dataDir, loadMigrations().filter((m) => m.version < 3));
    // Only the rows under test: their user and material do not matter here.
    before.pragma('foreign_keys = OFF');
    const score = before.prepare("INSERT INTO scores (user_id, material_id, score, learn_time, create_time) VALUES (1, 1, 50, ?, '2026-01-01 12:00:00')");
    // BigInt binds a 64-bit integer. Two times 9e18 is 1.8e19, past the limit of about 9.22e18, so
    // the sum below must throw.
    for (const seconds of [9e18, 9e18, -5, 5]) score.run(BigInt(seconds));
    const device = before.prepare("INSERT INTO devices (id, user_id, device_id, info, login_address, create_time, update_time) VALUES (?, ?, ?, ?, '', '', ?)");
    const info = (model: string) => JSON.stringify({ model });
    for (let i = 0; i < 12; i++) device.run(`d${i}`, 1, `tv-${i}`, info('MiBOX4'), `2026-01-01 12:00:${String(i).padStart(2, '0')}`);
    device.run('big-model', 2, 'tv', info('x'.repeat(900 * 1024)), '2026-01-01');
    device.run('big-id', 2, 'x'.repeat(257), info('MiBOX4'), '2026-01-01');
    device.run('fine', 2, 'tv-fine', info('x'.repeat(256)), '2026-01-01');
    expect(() => before.prepare('SELECT sum(learn_time) FROM scores').get()).toThrow(/overflow/);
    before.close();

    const after = openDatabase(dataDir);
    // Times are clamped to 0 through 86,400, and no row is dropped.
    expect(after.prepare('SELECT learn_time AS s FROM scores ORDER BY id').all()).toEqual([{ s: 86_400 }, { s: 86_400 }, { s: 0 }, { s: 5 }]);
    const kept = (userId: number) => (after.prepare('SELECT id FROM devices WHERE user_id = ? ORDER BY id').all(userId) as { id: string }[]).map((r) => r.id);
    // Of twelve devices the ten updated last remain, so d0 and d1 go. Ids sort as text, which puts
    // d10 before d2.
    expect(kept(1)).toEqual(['d10', 'd11', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9']);
    expect(kept(2)).toEqual(['fine']);
    after.close();
  });
});
