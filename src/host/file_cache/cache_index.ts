/*
 * Keeps the bookkeeping of the file caches in one SQLite table, with rows told apart by cache name
 * and key. Reads go straight to prepared statements and are turned into camel-case rows; changes
 * first ask the disk facility whether the index file may be written. The class handles rows only:
 * the cached files themselves, and the decision to evict or refresh them, are the caller's
 * concern.
 */
import Database from 'better-sqlite3';
import type { HostDisk } from '../host_disk';

export interface CacheRow {
  cacheName: string;
  key: string;
  url: string;
  /** File name inside the cache's folder. */
  file: string;
  size: number;
  contentType: string;
  validTill: number;
  lastUsed: number;
}

/**
 * Names match the table's columns, because SELECT * returns them as they are; a renamed column
 * must change here, in toRow and in the SQL.
 */
interface DbRow {
  cache_name: string;
  key: string;
  url: string;
  file: string;
  size: number;
  content_type: string;
  valid_till: number;
  last_used: number;
}

const toRow = (r: DbRow): CacheRow => ({
  cacheName: r.cache_name,
  key: r.key,
  url: r.url,
  file: r.file,
  size: r.size,
  contentType: r.content_type,
  validTill: r.valid_till,
  lastUsed: r.last_used,
});

/** The SQLite index of every named cache: which key is in which file, its size, last use and expiry. */
export class CacheIndex {
  private readonly db: Database.Database;
  private readonly stmts;

  constructor(
    private readonly file: string,
    private readonly disk: HostDisk,
  ) {
    // Comes before the open, so a failure here leaves no database connection behind.
    disk.prepareFile(file);
    this.db = new Database(file);
    // Only this host opens the index: held exclusively, SQLite keeps the WAL's index in the
    // process's memory instead of a shared file mapped into it, whose page faults (a disk
    // turned read-only or full under it) end the process without a word.
    this.db.pragma('locking_mode = EXCLUSIVE');
    // The order matters: exclusive locking has to be set before the database is first used in WAL
    // mode, or SQLite sets up the shared file after all.
    this.db.pragma('journal_mode = WAL');
    // Existing tables are kept as they are, so entries outlast a restart, but a column added here
    // would not reach an index already on disk. The second index matches the filter and sort of
    // list().
    this.db.exec(`CREATE TABLE IF NOT EXISTS cache_entries (
      cache_name TEXT NOT NULL,
      key TEXT NOT NULL,
      url TEXT NOT NULL,
      file TEXT NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      valid_till INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      PRIMARY KEY (cache_name, key)
    );
    CREATE INDEX IF NOT EXISTS cache_entries_lru ON cache_entries (cache_name, last_used);`);
    // Prepared once the table exists, since SQLite checks names when preparing. Storing a known
    // key updates its row in place; rowid settles the order of entries with equal last_used.
    this.stmts = {
      get: this.db.prepare<[string, string], DbRow>('SELECT * FROM cache_entries WHERE cache_name = ? AND key = ?'),
      put: this.db.prepare(`INSERT INTO cache_entries (cache_name, key, url, file, size, content_type, valid_till, last_used)
        VALUES (@cacheName, @key, @url, @file, @size, @contentType, @validTill, @lastUsed)
        ON CONFLICT (cache_name, key) DO UPDATE SET url = excluded.url, file = excluded.file, size = excluded.size,
          content_type = excluded.content_type, valid_till = excluded.valid_till, last_used = excluded.last_used`),
      touch: this.db.prepare('UPDATE cache_entries SET last_used = ? WHERE cache_name = ? AND key = ?'),
      remove: this.db.prepare('DELETE FROM cache_entries WHERE cache_name = ? AND key = ?'),
      all: this.db.prepare<[string], DbRow>('SELECT * FROM cache_entries WHERE cache_name = ? ORDER BY last_used ASC, rowid ASC'),
      clear: this.db.prepare('DELETE FROM cache_entries WHERE cache_name = ?'),
      size: this.db.prepare<[string], { count: number; bytes: number | null }>(
        'SELECT COUNT(*) AS count, SUM(size) AS bytes FROM cache_entries WHERE cache_name = ?',
      ),
    };
  }

  /**
   * A plain lookup: an expired row is returned like any other, and last_used stays unchanged until
   * touch() is called.
   */
  get(cacheName: string, key: string): CacheRow | null {
    const r = this.stmts.get.get(cacheName, key);
    return r ? toRow(r) : null;
  }

  /**
   * The property names of the row are bound to the @ names in the SQL, so they must stay the same.
   * If the check throws, the statement is not run.
   */
  put(row: CacheRow): void {
    this.disk.checkWritable('write', this.file);
    this.stmts.put.run(row);
  }

  /**
   * A key without a row changes nothing and raises no error.
   */
  touch(cacheName: string, key: string, now: number): void {
    this.disk.checkWritable('write', this.file);
    this.stmts.touch.run(now, cacheName, key);
  }

  /**
   * Drops the row only; a caller that also needs the file's name must read it beforehand.
   */
  remove(cacheName: string, key: string): void {
    this.disk.checkWritable('write', this.file);
    this.stmts.remove.run(cacheName, key);
  }

  /** Least recently used first. */
  list(cacheName: string): CacheRow[] {
    return this.stmts.all.all(cacheName).map(toRow);
  }

  clear(cacheName: string): void {
    this.disk.checkWritable('write', this.file);
    this.stmts.clear.run(cacheName);
  }

  size(cacheName: string): { count: number; bytes: number } {
    // An aggregate without GROUP BY yields one row even for an unknown cache: count 0 and a SUM of
    // NULL, which becomes 0 bytes.
    const r = this.stmts.size.get(cacheName)!;
    return { count: r.count, bytes: r.bytes ?? 0 };
  }

  /**
   * The prepared statements belong to this connection, so the other methods cannot be used
   * afterwards.
   */
  close(): void {
    this.db.close();
  }
}
