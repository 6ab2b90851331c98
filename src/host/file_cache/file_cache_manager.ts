import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import path from 'node:path';
import { DEFAULT_FILE_CACHE_CONFIG, isValidCacheName, type FileCacheConfig, type FileCacheSize } from '../../shared/file_cache_protocol';
import { HostDisk, isDiskError } from '../host_disk';
import type { OriginAllowList } from '../origin_allow_list';
import { CacheIndex, type CacheRow } from './cache_index';
import { downloadToFile } from './file_download';
import { mediaType } from './media_types';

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
  /** Where its writes go; the real disk unless a test makes one refuse them. */
  disk?: HostDisk;
  /** How long after the disk refused a write the cache leaves it alone; the first request after tries again. */
  diskRetryMs?: number;
}

/** How long a disk that refused a write is left alone before the cache writes to it again. */
export const DISK_RETRY_MS = 10_000;

export interface CachedFile extends CacheRow {
  /** Absolute path of the file on disk. */
  path: string;
}

export class FileCacheError extends Error {}

/** The disk refuses writes (read-only, full): nothing can be cached now, the source has to serve. */
export class DiskUnavailableError extends FileCacheError {
  constructor(readonly code: string) {
    super(`The disk refuses writes (${code}): nothing can be cached now`);
    this.name = 'DiskUnavailableError';
  }
}

function codeOf(error: unknown): string {
  return String((error as { code?: unknown }).code);
}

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
export function indexFileBeside(root: string, disk: HostDisk): string {
  const file = path.join(path.dirname(root), `${path.basename(root)}_index.sqlite`);
  const old = path.join(root, 'index.sqlite');
  if (!existsSync(file) && existsSync(old)) {
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(old + suffix)) disk.renameSync(old + suffix, file + suffix);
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
  private openIndex: CacheIndex | null = null;
  /** The index met a refused write: opened afresh before the next write, as a connection may stay read-only. */
  private indexSuspect = false;
  /** Until when the disk is left alone after it refused a write; 0 while it takes them. */
  private writesPausedUntil = 0;
  private lastRefusal = '';
  private readonly disk: HostDisk;
  private readonly diskRetryMs: number;
  private readonly configs = new Map<string, FileCacheConfig>();
  private readonly gates = new Map<string, Gate>();
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private readonly now: () => number;

  constructor(private readonly options: FileCacheManagerOptions) {
    this.now = options.now ?? Date.now;
    this.disk = options.disk ?? new HostDisk();
    this.diskRetryMs = options.diskRetryMs ?? DISK_RETRY_MS;
    // At once, so that an index an older run kept inside the folder moves out before the app empties it.
    this.index();
  }

  /** Whether writes are tried now: always, but for a quiet time after the disk refused one. */
  private get writable(): boolean {
    return this.now() >= this.writesPausedUntil;
  }

  /** The index; null while it cannot be opened (the disk refused it), tried again after the quiet time. */
  private index(): CacheIndex | null {
    if (this.openIndex && this.indexSuspect && this.writable) {
      this.indexSuspect = false;
      this.openIndex.close();
      this.openIndex = null;
    }
    if (!this.openIndex && this.writable) {
      try {
        this.disk.mkdirSync(this.options.root, { recursive: true });
        this.openIndex = new CacheIndex(indexFileBeside(this.options.root, this.disk), this.disk);
      } catch (error) {
        this.refused(error);
      }
    }
    return this.openIndex;
  }

  /** Notes a write the disk refused (false for any other failure): the cache then leaves the disk alone for the quiet time. */
  private refused(error: unknown): boolean {
    if (!isDiskError(error)) return false;
    const code = codeOf(error);
    if (this.writesPausedUntil === 0 || code !== this.lastRefusal) {
      console.error(`[host] the file cache cannot write (${code}): files come from their sources until the disk takes writes again`);
    }
    this.lastRefusal = code;
    this.writesPausedUntil = this.now() + this.diskRetryMs;
    this.indexSuspect = true;
    return true;
  }

  private tookWrite(): void {
    if (this.writesPausedUntil === 0) return;
    this.writesPausedUntil = 0;
    this.lastRefusal = '';
    console.info('[host] the file cache writes again');
  }

  /**
   * The index for a change, asked for when the change comes to it: one reopened meanwhile
   * (a download outlasting the quiet time) is the one to write.
   */
  private indexToChange(): CacheIndex {
    const index = this.writable ? this.index() : null;
    if (!index) throw new DiskUnavailableError(this.lastRefusal || 'unknown');
    return index;
  }

  /** A change to the index or the files: a refusal of the disk becomes DiskUnavailableError. */
  private async changing<T>(change: () => T | Promise<T>): Promise<T> {
    try {
      const result = await change();
      this.tookWrite();
      return result;
    } catch (error) {
      if (this.refused(error)) throw new DiskUnavailableError(codeOf(error));
      throw error;
    }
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
    this.disk.mkdirSync(dir, { recursive: true });
    return dir;
  }

  private withPath(row: CacheRow): CachedFile {
    return { ...row, path: path.join(this.options.root, row.cacheName, row.file) };
  }

  /** The entry when its file is still there; a vanished file is a miss and its row goes. */
  getFileFromCache(name: string, key: string): CachedFile | null {
    this.checkName(name);
    const index = this.index();
    const row = index?.get(name, key);
    if (!index || !row) return null;
    const file = this.withPath(row);
    // What the disk refuses here is only bookkeeping: a miss stays a miss, a hit is still served.
    const note = (write: () => unknown) => {
      if (!this.writable) return;
      try {
        write();
      } catch (error) {
        if (!this.refused(error)) throw error;
      }
    };
    let size: number;
    try {
      size = statSync(file.path).size;
    } catch {
      note(() => index.remove(name, key));
      return null;
    }
    const type = mediaType(row.contentType);
    if (size !== row.size || !type) {
      // Truncated or replaced behind our back, or stored before the cache kept only media: not
      // to be trusted. A file that will not go now goes with its cache's folder.
      note(() => index.remove(name, key));
      this.disk.rm(file.path, { force: true }).catch(() => undefined);
      return null;
    }
    const now = this.now();
    note(() => index.touch(name, key, now));
    return { ...file, contentType: type, lastUsed: now };
  }

  /**
   * The cached file for the address, downloaded first on a miss or when the entry is stale.
   * A stale entry whose refresh fails is still handed out. While the disk refuses writes a
   * miss is a DiskUnavailableError at once.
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

  /**
   * Downloads the address into the cache, replacing what the key held. One download per key at
   * a time. A write the disk refuses leaves no file behind and is a DiskUnavailableError.
   */
  downloadFile(name: string, url: string, options: { headers?: Record<string, string>; key?: string } = {}): Promise<CachedFile> {
    this.checkName(name);
    if (!this.writable) return Promise.reject(new DiskUnavailableError(this.lastRefusal));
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
      .run(() =>
        this.changing(async () => {
          this.indexToChange();
          const dir = this.dir(name);
          const file = `${randomBytes(12).toString('hex')}${extensionOf(url)}`;
          const temp = path.join(dir, `${file}.part`);
          let row: CacheRow;
          try {
            const result = await downloadToFile(
              url,
              options.headers ?? {},
              temp,
              { maxBytes: config.maxFileBytes, timeoutMs: this.options.downloadTimeoutMs ?? 30_000, agent: this.options.httpsAgent, allowed: this.options.allowed },
              this.disk,
            );
            const index = this.indexToChange();
            await this.disk.rename(temp, path.join(dir, file));
            const old = index.get(name, key);
            const now = this.now();
            row = { cacheName: name, key, url, file, size: result.size, contentType: result.contentType, validTill: now + config.stalePeriodMs, lastUsed: now };
            index.put(row);
            if (old && old.file !== file) await this.disk.rm(path.join(dir, old.file), { force: true }).catch(() => undefined);
          } catch (error) {
            // A disk that took the file but not its rename or its row keeps no stray copy.
            await Promise.all([temp, path.join(dir, file)].map((stray) => rm(stray, { force: true }).catch(() => undefined)));
            throw error;
          }
          // The file is stored: a clean-up the disk refuses now is done with a later one.
          await this.cleanup(name, key).catch((error: unknown) => {
            if (!(error instanceof DiskUnavailableError)) throw error;
          });
          return this.withPath(row);
        }),
      )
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
    // Without its index (the disk refused it) there is nothing to clean up yet.
    const rows = this.index()?.list(name) ?? [];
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

  private removeRow(row: CacheRow): Promise<void> {
    return this.changing(async () => {
      this.indexToChange().remove(row.cacheName, row.key);
      await this.disk.rm(path.join(this.options.root, row.cacheName, row.file), { force: true });
    });
  }

  async removeFile(name: string, key: string): Promise<boolean> {
    this.checkName(name);
    const row = this.index()?.get(name, key);
    if (!row) return false;
    await this.removeRow(row);
    return true;
  }

  /** Empties one cache: its entries and every file in its folder. */
  async emptyCache(name: string): Promise<void> {
    this.checkName(name);
    await this.changing(async () => {
      this.indexToChange().clear(name);
      const dir = path.join(this.options.root, name);
      if (existsSync(dir)) await this.disk.rm(dir, { recursive: true, force: true });
    });
  }

  cacheSize(name: string): FileCacheSize {
    this.checkName(name);
    return this.index()?.size(name) ?? { count: 0, bytes: 0 };
  }

  close(): void {
    this.openIndex?.close();
    this.openIndex = null;
  }
}
