import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import path from 'node:path';
import { DEFAULT_FILE_CACHE_CONFIG, isValidCacheName, type FileCacheConfig, type FileCacheSize } from '../../shared/file_cache_protocol';
import type { OriginAllowList } from '../origin_allow_list';
import { CacheIndex, type CacheRow } from './cache_index';
import { downloadToFile } from './file_download';

export interface FileCacheManagerOptions {
  /** Folder of one sub-folder per cache; the index lies beside it (see `indexFileBeside`). */
  root: string;
  now?: () => number;
  downloadTimeoutMs?: number;
  /** Agent for HTTPS sources (extra trusted CAs). */
  httpsAgent?: Agent;
  /** The origins sources may come from. */
  allowed: OriginAllowList;
  /** The host's own ceilings: the page may set a cache's limits below them, never above. */
  ceilings?: Partial<Pick<FileCacheConfig, 'maxTotalBytes' | 'maxFileBytes'>>;
}

export interface CachedFile extends CacheRow {
  /** Absolute path of the file on disk. */
  path: string;
}

export class FileCacheError extends Error {}

/** Limits the downloads of one cache running at once. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(public limit: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

function extensionOf(url: string): string {
  try {
    const ext = path.posix.extname(new URL(url).pathname).toLowerCase();
    return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '';
  } catch {
    return '';
  }
}

/**
 * The index of the caches under `root`: outside that folder, so that emptying it (the app's
 * cache folder) never deletes a live database. An index an older run kept inside moves out.
 */
export function indexFileBeside(root: string): string {
  const file = path.join(path.dirname(root), `${path.basename(root)}_index.sqlite`);
  const old = path.join(root, 'index.sqlite');
  if (!existsSync(file) && existsSync(old)) {
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(old + suffix)) renameSync(old + suffix, file + suffix);
  }
  return file;
}

/**
 * The host's named file caches: downloads with the caller's headers, an SQLite index of
 * key, address, file, size, last use and expiry, and limits of count, total and file size
 * enforced by dropping the least recently used entries. File names are made here, never
 * taken from an address, and every file stays inside its cache's folder.
 */
export class FileCacheManager {
  private readonly index: CacheIndex;
  private readonly configs = new Map<string, FileCacheConfig>();
  private readonly gates = new Map<string, Gate>();
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private readonly now: () => number;

  constructor(private readonly options: FileCacheManagerOptions) {
    mkdirSync(options.root, { recursive: true });
    this.index = new CacheIndex(indexFileBeside(options.root));
    this.now = options.now ?? Date.now;
  }

  private checkName(name: string): void {
    if (!isValidCacheName(name)) throw new FileCacheError(`Not a cache name: ${String(name)}`);
  }

  /** Sets a cache's limits; unnamed fields keep their defaults. Tightened limits apply at once. */
  async configure(name: string, config: Partial<FileCacheConfig> = {}): Promise<FileCacheConfig> {
    this.checkName(name);
    const merged = { ...DEFAULT_FILE_CACHE_CONFIG };
    for (const [k, v] of Object.entries(config) as [keyof FileCacheConfig, unknown][]) {
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (k === 'maxConcurrentDownloads' && v < 1)) {
        throw new FileCacheError(`${k} must be a number of at least ${k === 'maxConcurrentDownloads' ? 1 : 0}`);
      }
      merged[k] = Math.floor(v);
    }
    for (const k of ['maxTotalBytes', 'maxFileBytes'] as const) merged[k] = Math.min(merged[k], this.options.ceilings?.[k] ?? Infinity);
    this.configs.set(name, merged);
    const gate = this.gates.get(name);
    if (gate) gate.limit = merged.maxConcurrentDownloads;
    await this.cleanup(name);
    return merged;
  }

  config(name: string): FileCacheConfig {
    this.checkName(name);
    return this.configs.get(name) ?? DEFAULT_FILE_CACHE_CONFIG;
  }

  private dir(name: string): string {
    const dir = path.join(this.options.root, name);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  private withPath(row: CacheRow): CachedFile {
    return { ...row, path: path.join(this.options.root, row.cacheName, row.file) };
  }

  /** The entry when its file is still there; a vanished file is a miss and its row goes. */
  getFileFromCache(name: string, key: string): CachedFile | null {
    this.checkName(name);
    const row = this.index.get(name, key);
    if (!row) return null;
    const file = this.withPath(row);
    let size: number;
    try {
      size = statSync(file.path).size;
    } catch {
      this.index.remove(name, key);
      return null;
    }
    if (size !== row.size) {
      // Truncated or replaced behind our back: not to be trusted. A file that will not go now
      // goes with its cache's folder.
      this.index.remove(name, key);
      rm(file.path, { force: true }).catch(() => undefined);
      return null;
    }
    const now = this.now();
    this.index.touch(name, key, now);
    return { ...file, lastUsed: now };
  }

  /**
   * The cached file for the address, downloaded first on a miss or when the entry is stale.
   * A stale entry whose refresh fails is still handed out.
   */
  async getSingleFile(name: string, url: string, options: { headers?: Record<string, string>; key?: string } = {}): Promise<CachedFile> {
    this.checkName(name);
    const key = options.key ?? url;
    const hit = this.getFileFromCache(name, key);
    if (hit && hit.validTill > this.now()) return hit;
    try {
      return await this.downloadFile(name, url, options);
    } catch (error) {
      if (hit) return hit;
      throw error;
    }
  }

  /** Downloads the address into the cache, replacing what the key held. One download per key at a time. */
  downloadFile(name: string, url: string, options: { headers?: Record<string, string>; key?: string } = {}): Promise<CachedFile> {
    this.checkName(name);
    const key = options.key ?? url;
    const flightKey = `${name}\u0000${key}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const config = this.config(name);
    let gate = this.gates.get(name);
    if (!gate) {
      gate = new Gate(config.maxConcurrentDownloads);
      this.gates.set(name, gate);
    }
    const task = gate
      .run(async () => {
        const dir = this.dir(name);
        const file = `${randomBytes(12).toString('hex')}${extensionOf(url)}`;
        const temp = path.join(dir, `${file}.part`);
        const result = await downloadToFile(url, options.headers ?? {}, temp, {
          maxBytes: config.maxFileBytes,
          timeoutMs: this.options.downloadTimeoutMs ?? 30_000,
          agent: this.options.httpsAgent,
          allowed: this.options.allowed,
        });
        await rename(temp, path.join(dir, file));
        const old = this.index.get(name, key);
        const now = this.now();
        const row: CacheRow = { cacheName: name, key, url, file, size: result.size, contentType: result.contentType, validTill: now + config.stalePeriodMs, lastUsed: now };
        this.index.put(row);
        if (old && old.file !== file) await rm(path.join(dir, old.file), { force: true });
        await this.cleanup(name, key);
        return this.withPath(row);
      })
      .finally(() => this.inFlight.delete(flightKey));
    this.inFlight.set(flightKey, task);
    return task;
  }

  /**
   * Drops entries unused for longer than the stale period, then the least recently used
   * ones until the cache is within its count and size limits. `keep` (the entry just
   * stored) goes last, so a single file within the file limit always stays.
   */
  async cleanup(name: string, keep?: string): Promise<void> {
    const config = this.config(name);
    const now = this.now();
    const rows = this.index.list(name);
    const doomed: CacheRow[] = [];
    let count = rows.length;
    let bytes = rows.reduce((s, r) => s + r.size, 0);
    const drop = (r: CacheRow) => {
      doomed.push(r);
      count--;
      bytes -= r.size;
    };
    const alive: CacheRow[] = [];
    for (const r of rows) {
      if (r.key !== keep && now - r.lastUsed > config.stalePeriodMs) drop(r);
      else alive.push(r);
    }
    const order = [...alive.filter((r) => r.key !== keep), ...alive.filter((r) => r.key === keep)];
    for (const r of order) {
      if (count <= config.maxNrOfObjects && bytes <= config.maxTotalBytes) break;
      if (r.key === keep && count === 1) break;
      drop(r);
    }
    for (const r of doomed) await this.removeRow(r);
  }

  private async removeRow(row: CacheRow): Promise<void> {
    this.index.remove(row.cacheName, row.key);
    await rm(path.join(this.options.root, row.cacheName, row.file), { force: true });
  }

  async removeFile(name: string, key: string): Promise<boolean> {
    this.checkName(name);
    const row = this.index.get(name, key);
    if (!row) return false;
    await this.removeRow(row);
    return true;
  }

  /** Empties one cache: its entries and every file in its folder. */
  async emptyCache(name: string): Promise<void> {
    this.checkName(name);
    this.index.clear(name);
    const dir = path.join(this.options.root, name);
    if (existsSync(dir)) await rm(dir, { recursive: true, force: true });
  }

  cacheSize(name: string): FileCacheSize {
    this.checkName(name);
    return this.index.size(name);
  }

  close(): void {
    this.index.close();
  }
}
