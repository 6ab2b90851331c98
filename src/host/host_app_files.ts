import type { Dirent, Stats } from 'node:fs';
import { lstat, readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { HostDisk } from './host_disk';
import { isAppFolder, type AppEntryKind, type AppFileEntry, type AppFolder } from '../shared/app_folders';
import { isInside, resolveBelow } from '../shared/node/path_inside';
import { PlatformException } from '../shared/platform_exception';

const MIB = 1024 * 1024;

/** An entry that went while we looked at it reads as absent. */
function absentOn<T>(fallback: T): (error: NodeJS.ErrnoException) => T {
  return (error) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return fallback;
    throw error;
  };
}

const BLOCK = 4096;

/** What an entry of `size` bytes takes on disk: whole blocks, and one at least for its entry. */
function charged(size: number): number {
  return Math.max(1, Math.ceil(size / BLOCK)) * BLOCK;
}

/** Bytes in the regular files below `dir`; links are not followed, a missing folder holds nothing. */
async function bytesBelow(dir: string): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(absentOn<Dirent[]>([]));
  let total = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await bytesBelow(full);
    else if (entry.isFile()) total += (await lstat(full).catch(absentOn(null)))?.size ?? 0;
  }
  return total;
}

/** Disk taken below `dir` in blocks, so that many tiny files or folders cost what they really cost. */
async function diskBelow(dir: string): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(absentOn<Dirent[]>([]));
  let total = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += BLOCK + (await diskBelow(full));
    else if (entry.isFile()) total += charged((await lstat(full).catch(absentOn(null)))?.size ?? 0);
    else total += BLOCK;
  }
  return total;
}

function kindOf(kind: unknown): AppEntryKind | null {
  if (kind === undefined || kind === null) return null;
  if (kind !== 'file' && kind !== 'directory') throw new PlatformException('bad_args', '"kind" must be "file" or "directory"');
  return kind;
}

export type AppFolderRoots = Record<AppFolder, string>;

/** Where the host keeps each folder: documents in DATA_DIR/app, the rest beside the host's own files. */
export function appFolderRoots(dataDir: string): AppFolderRoots {
  const data = path.resolve(dataDir);
  return {
    documents: path.join(data, 'app'),
    temporary: path.join(data, 'host', 'tmp'),
    // The file cache's root: its named caches are the sub-folders.
    cache: path.join(data, 'host', 'file_cache'),
  };
}

export interface HostAppFilesOptions {
  maxWriteBytes?: number;
  maxTotalBytes?: number;
  /** Other places for some folders (tests, another host). */
  folders?: Partial<AppFolderRoots>;
  /** Where the writes go; the real disk unless a test makes one refuse them. */
  disk?: HostDisk;
}

/**
 * The app's folders: documents, temporary files and the file cache. Names are relative to a
 * folder, or absolute paths inside it; anything that would leave it (also through a link) is
 * refused before the disk is touched, and links inside are never followed. Only the documents
 * take writes, bounded one by one and in all (counted in disk blocks, folders included), so a
 * runaway page cannot fill the disk.
 */
export class HostAppFiles {
  /** The documents folder. */
  readonly root: string;
  private readonly folders: AppFolderRoots;
  private readonly maxWriteBytes: number;
  private readonly maxTotalBytes: number;
  /** Bytes in the documents, measured once and then kept by our own writes and deletes; null = measure again. */
  private totalBytes: number | null = null;
  /** One operation at a time per folder, so lines land in the order the page sent them. */
  private readonly queues = new Map<AppFolder, Promise<unknown>>();
  private readonly disk: HostDisk;

  constructor(dataDir: string, options: HostAppFilesOptions = {}) {
    this.disk = options.disk ?? new HostDisk();
    const folders = { ...appFolderRoots(dataDir), ...options.folders };
    this.folders = { documents: path.resolve(folders.documents), temporary: path.resolve(folders.temporary), cache: path.resolve(folders.cache) };
    this.root = this.folders.documents;
    this.maxWriteBytes = options.maxWriteBytes ?? 16 * MIB;
    this.maxTotalBytes = options.maxTotalBytes ?? 256 * MIB;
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

  private serial<T>(operation: () => Promise<T>, folder: AppFolder = 'documents'): Promise<T> {
    const result = (this.queues.get(folder) ?? Promise.resolve()).then(operation, operation);
    this.queues.set(folder, result.catch(() => undefined));
    return result;
  }

  private async confined(name: unknown, create: boolean): Promise<string> {
    const full = this.resolve(name);
    if (create) await this.disk.mkdir(this.root, { recursive: true, mode: 0o700 });
    const realRoot = await realpath(this.root).catch(() => null);
    // No folder yet means nothing inside it, links included: reads find no file.
    if (realRoot === null) return full;
    // Checked before creating folders too, or a link in the app folder could make us create outside.
    const refuse = () => new PlatformException('bad_path', `Outside the app folder: ${String(name)}`);
    if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    if (create) {
      await this.disk.mkdir(path.dirname(full), { recursive: true, mode: 0o700 });
      if (!this.inside(realRoot, await this.nearestReal(full))) throw refuse();
    }
    return full;
  }

  private checkWriteSize(bytes: number): void {
    if (bytes > this.maxWriteBytes) {
      throw new PlatformException(
        'quota_exceeded',
        `A write of ${bytes} bytes is over the limit of ${this.maxWriteBytes} bytes per write (APP_FILES_MAX_WRITE_BYTES)`,
      );
    }
  }

  /** Refuses a write that would take the folder past its total, before anything is made or written. */
  private async checkRoom(growth: number): Promise<number> {
    const total = (this.totalBytes ??= await diskBelow(this.root));
    if (total + growth > this.maxTotalBytes) {
      throw new PlatformException(
        'quota_exceeded',
        `The app files take ${total} bytes on disk; ${growth} more would pass their limit of ${this.maxTotalBytes} bytes (APP_FILES_MAX_TOTAL_BYTES)`,
      );
    }
    return total;
  }

  appendLine(name: unknown, line: string): Promise<void> {
    return this.serial(async () => {
      const text = line.endsWith('\n') ? line : line + '\n';
      const bytes = Buffer.byteLength(text, 'utf8');
      this.checkWriteSize(bytes);
      // What the file holds already decides how many new blocks the line takes.
      const lexical = this.resolve(name);
      const existing = await lstat(lexical).catch(() => null);
      const before = existing?.isFile() ? existing.size : null;
      const growth = before === null ? charged(bytes) : charged(before + bytes) - charged(before);
      const total = await this.checkRoom(growth);
      const madeFolders = before === null && !(await lstat(path.dirname(lexical)).then(() => true, () => false));
      const full = await this.confined(name, true);
      try {
        // The request log lives here: private to this user.
        await this.disk.appendFile(full, text, { encoding: 'utf8', mode: 0o600 });
        // New folders cost blocks of their own: measured again on the next write.
        this.totalBytes = madeFolders ? null : total + growth;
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
        // Unlinked rather than removed: rm reports a file it may not delete as "not a directory".
        if (info) await this.disk.unlink(full).catch(absentOn(undefined));
      } catch (error) {
        this.totalBytes = null;
        throw error;
      }
      if (info?.isFile() && this.totalBytes !== null) this.totalBytes -= charged(info.size);
    });
  }

  folderPath(folder: unknown): string {
    return this.folders[this.folderOf(folder)];
  }

  private folderOf(folder: unknown): AppFolder {
    if (!isAppFolder(folder)) throw new PlatformException('bad_args', `Not an app folder: ${String(folder)}`);
    return folder;
  }

  /**
   * Where `name` lies on disk, with the links of its parent folders resolved and checked but the
   * entry itself never followed; null when it cannot exist (no folder, no parent). '' is the root.
   */
  private async entryOf(folder: AppFolder, name: unknown): Promise<{ full: string; relative: string; isRoot: boolean } | null> {
    const root = this.folders[folder];
    if (typeof name !== 'string' || name.includes('\0')) throw new PlatformException('bad_path', 'A path text is required');
    const lexical = path.resolve(root, name);
    const refuse = () => new PlatformException('bad_path', `Outside the ${folder} folder: ${name}`);
    if (!isInside(root, lexical)) throw refuse();
    const realRoot = await realpath(root).catch(() => null);
    if (realRoot === null) return null;
    const relative = path.relative(root, lexical).split(path.sep).join('/');
    if (lexical === root) return { full: realRoot, relative, isRoot: true };
    // Checked on the nearest part that exists, so a missing path behind a link out is refused too.
    if (!this.inside(realRoot, await this.nearestReal(path.dirname(lexical)))) throw refuse();
    const parent = await realpath(path.dirname(lexical)).catch(() => null);
    return parent === null ? null : { full: path.join(parent, path.basename(lexical)), relative, isRoot: false };
  }

  private async entryInfo(folder: AppFolder, name: unknown) {
    const entry = await this.entryOf(folder, name);
    const info = entry && (await lstat(entry.full).catch(absentOn<Stats | null>(null)));
    return entry && info ? { ...entry, info } : null;
  }

  /** Any entry, or only a regular file or a real directory when `kind` says so. */
  async exists(folder: unknown, name: unknown, kind?: unknown): Promise<boolean> {
    const f = this.folderOf(folder);
    const wanted = kindOf(kind);
    return this.serial(async () => {
      const found = await this.entryInfo(f, name);
      if (!found) return false;
      if (wanted === 'file') return found.info.isFile();
      if (wanted === 'directory') return found.info.isDirectory();
      return true;
    }, f);
  }

  /** The entries of a directory, parents before their contents; none for anything else. */
  async list(folder: unknown, name: unknown, options: { recursive?: boolean } = {}): Promise<AppFileEntry[]> {
    const f = this.folderOf(folder);
    return this.serial(async () => {
      const found = await this.entryInfo(f, name);
      if (!found?.info.isDirectory()) return [];
      const out: AppFileEntry[] = [];
      const walk = async (dir: string, prefix: string): Promise<void> => {
        const entries = await readdir(dir, { withFileTypes: true }).catch(absentOn<Dirent[]>([]));
        entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        for (const entry of entries) {
          const full = path.join(dir, entry.name);
          const info = await lstat(full).catch(absentOn<Stats | null>(null));
          if (!info) continue;
          const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
          out.push({
            path: relative,
            isDirectory: info.isDirectory(),
            isLink: info.isSymbolicLink(),
            size: info.isFile() ? info.size : 0,
            modifiedMs: Math.floor(info.mtimeMs),
          });
          if (options.recursive && info.isDirectory()) await walk(full, relative);
        }
      };
      await walk(found.full, found.relative);
      return out;
    }, f);
  }

  /** Bytes of a file, or of the files below a directory; links and absent entries hold none. */
  async sizeOf(folder: unknown, name: unknown): Promise<number> {
    const f = this.folderOf(folder);
    return this.serial(async () => {
      const found = await this.entryInfo(f, name);
      if (!found) return 0;
      if (found.info.isFile()) return found.info.size;
      return found.info.isDirectory() ? bytesBelow(found.full) : 0;
    }, f);
  }

  /**
   * Deletes a file or a link (never what it points at), or a directory: an empty one, or with
   * everything in it when `recursive`. The root itself stays; deleting it empties it. False
   * when there was nothing to delete.
   */
  async deleteEntry(folder: unknown, name: unknown, options: { recursive?: boolean } = {}): Promise<boolean> {
    const f = this.folderOf(folder);
    return this.serial(async () => {
      const found = await this.entryInfo(f, name);
      if (!found) return false;
      if (f === 'documents') this.totalBytes = null;
      const notEmpty = () => new PlatformException('not_empty', `Not empty: ${found.relative || 'the ' + f + ' folder'}`);
      if (found.isRoot) {
        const children = await readdir(found.full);
        if (children.length === 0) return false;
        if (!options.recursive) throw notEmpty();
        // rm does not follow links: a link inside goes, what it points at stays.
        for (const child of children) await this.disk.rm(path.join(found.full, child), { recursive: true, force: true });
        return true;
      }
      if (!found.info.isDirectory()) await this.disk.unlink(found.full).catch(absentOn(undefined));
      else if (options.recursive) await this.disk.rm(found.full, { recursive: true, force: true });
      else
        await this.disk.rmdir(found.full).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOTEMPTY' || error.code === 'EEXIST') throw notEmpty();
          return absentOn(undefined)(error);
        });
      return true;
    }, f);
  }
}
