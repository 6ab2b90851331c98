import { appendFile, lstat, mkdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformException } from '../shared/platform_exception';

/**
 * The app's documents directory. Names are relative to it, or absolute paths inside it;
 * anything that would leave it (also through a link) is refused before the disk is touched.
 */
export class HostAppFiles {
  readonly root: string;
  /** Runs one operation at a time, so lines land in the order the page sent them. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string, _limits: { maxWriteBytes?: number; maxTotalBytes?: number } = {}) {
    this.root = path.join(path.resolve(dataDir), 'app');
  }

  /** The lexical check; the link check follows once the folder exists. */
  private resolve(name: unknown): string {
    if (typeof name !== 'string' || name === '' || name.includes('\0')) throw new PlatformException('bad_path', 'A file name is required');
    const full = path.resolve(this.root, name);
    if (!full.startsWith(this.root + path.sep)) throw new PlatformException('bad_path', `Outside the app folder: ${name}`);
    return full;
  }

  private inside(realRoot: string, real: string | null): boolean {
    return real !== null && (real === realRoot || real.startsWith(realRoot + path.sep));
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
    if (create) await mkdir(this.root, { recursive: true });
    const realRoot = await realpath(this.root).catch(() => null);
    // No folder yet means nothing inside it, links included: reads find no file.
    if (realRoot === null) return full;
    // Checked before creating folders too, or a link in the app folder could make us create outside.
    const refuse = () => new PlatformException('bad_path', `Outside the app folder: ${String(name)}`);
    if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    if (create) {
      await mkdir(path.dirname(full), { recursive: true });
      if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    }
    return full;
  }

  appendLine(name: unknown, line: string): Promise<void> {
    return this.serial(async () => {
      const full = await this.confined(name, true);
      await appendFile(full, line.endsWith('\n') ? line : line + '\n', 'utf8');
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
      await rm(full, { force: true });
    });
  }
}
