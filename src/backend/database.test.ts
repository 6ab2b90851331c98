import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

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
});
