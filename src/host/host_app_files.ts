import { appendFile, lstat, mkdir, readdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { isInside, resolveBelow } from '../shared/path_inside';
import { PlatformException } from '../shared/platform_exception';

const MIB = 1024 * 1024;

/** Bytes in the regular files below `dir`; links are not followed, a missing folder holds nothing. */
async function bytesBelow(dir: string): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  let total = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await bytesBelow(full);
    else if (entry.isFile()) total += (await lstat(full)).size;
  }
  return total;
}

/**
 * The app's documents directory. Names are relative to it, or absolute paths inside it;
 * anything that would leave it (also through a link) is refused before the disk is touched.
 * Writes are bounded one by one and in all, so a runaway page cannot fill the disk.
 */
export class HostAppFiles {
  readonly root: string;
  private readonly maxWriteBytes: number;
  private readonly maxTotalBytes: number;
  /** Bytes in the folder, measured once and then kept by our own writes and deletes; null = measure again. */
  private totalBytes: number | null = null;
  /** Runs one operation at a time, so lines land in the order the page sent them. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string, limits: { maxWriteBytes?: number; maxTotalBytes?: number } = {}) {
    this.root = path.join(path.resolve(dataDir), 'app');
    this.maxWriteBytes = limits.maxWriteBytes ?? 16 * MIB;
    this.maxTotalBytes = limits.maxTotalBytes ?? 256 * MIB;
  }

  /** The lexical check; the link check follows once the folder exists. */
  private resolve(name: unknown): string {
    if (typeof name !== 'string' || name === '' || name.includes('\0')) throw new PlatformException('bad_path', 'A file name is required');
    const full = resolveBelow(this.root, name);
    if (full === null) throw new PlatformException('bad_path', `Outside the app folder: ${name}`);
    return full;
  }

  private inside(realRoot: string, real: string | null): boolean {
    return real !== null && isInside(realRoot, real);
  }

  /** The real location of the nearest part of `full` that exists; null for a dangling link, which could lead anywhere. */
  private async nearestReal(full: string): Promise<string | null> {
    for (let p = full; ; p = path.dirname(p)) {
      const real = await realpath(p).catch(() => null);
      if (real !== null) return real;
      if (await lstat(p).then(() => true, () => false)) return null;
      if (p === path.dirname(p)) return p;
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async confined(name: unknown, create: boolean): Promise<string> {
    const full = this.resolve(name);
    if (create) await mkdir(this.root, { recursive: true, mode: 0o700 });
    const realRoot = await realpath(this.root).catch(() => null);
    // No folder yet means nothing inside it, links included: reads find no file.
    if (realRoot === null) return full;
    // Checked before creating folders too, or a link in the app folder could make us create outside.
    const refuse = () => new PlatformException('bad_path', `Outside the app folder: ${String(name)}`);
    if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    if (create) {
      await mkdir(path.dirname(full), { recursive: true, mode: 0o700 });
      if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    }
    return full;
  }

  /** Refuses a write over either limit before anything is made or written. */
  private async checkRoom(bytes: number): Promise<number> {
    if (bytes > this.maxWriteBytes) {
      throw new PlatformException(
        'quota_exceeded',
        `A write of ${bytes} bytes is over the limit of ${this.maxWriteBytes} bytes per write (APP_FILES_MAX_WRITE_BYTES)`,
      );
    }
    const total = (this.totalBytes ??= await bytesBelow(this.root));
    if (total + bytes > this.maxTotalBytes) {
      throw new PlatformException(
        'quota_exceeded',
        `The app files hold ${total} bytes; ${bytes} more would pass their limit of ${this.maxTotalBytes} bytes (APP_FILES_MAX_TOTAL_BYTES)`,
      );
    }
    return total;
  }

  appendLine(name: unknown, line: string): Promise<void> {
    return this.serial(async () => {
      const text = line.endsWith('\n') ? line : line + '\n';
      const bytes = Buffer.byteLength(text, 'utf8');
      const total = await this.checkRoom(bytes);
      const full = await this.confined(name, true);
      try {
        // The request log lives here: private to this user.
        await appendFile(full, text, { encoding: 'utf8', mode: 0o600 });
        this.totalBytes = total + bytes;
      } catch (error) {
        // A part of the line may have landed.
        this.totalBytes = null;
        throw error;
      }
    });
  }

  /** Null when there is no such file. */
  read(name: unknown): Promise<string | null> {
    return this.serial(async () => {
      const full = await this.confined(name, false);
      return readFile(full, 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
    });
  }

  /** 0 when there is no such file. */
  size(name: unknown): Promise<number> {
    return this.serial(async () => {
      const full = await this.confined(name, false);
      const info = await stat(full).catch(() => null);
      return info?.isFile() ? info.size : 0;
    });
  }

  delete(name: unknown): Promise<void> {
    return this.serial(async () => {
      const full = await this.confined(name, false);
      const info = await lstat(full).catch(() => null);
      try {
        await rm(full, { force: true });
      } catch (error) {
        this.totalBytes = null;
        throw error;
      }
      if (info?.isFile() && this.totalBytes !== null) this.totalBytes -= info.size;
    });
  }
}
