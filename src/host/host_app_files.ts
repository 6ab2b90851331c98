import { constants, existsSync, type Stats } from 'node:fs';
import { lstat, open, readdir, realpath, type FileHandle } from 'node:fs/promises';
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

const { O_RDONLY, O_WRONLY, O_APPEND, O_CREAT, O_DIRECTORY, O_NOFOLLOW, O_NONBLOCK } = constants;
/** Never through a link, and never waiting on a pipe or a device someone planted. */
const NO_SURPRISES = O_NOFOLLOW | O_NONBLOCK;
const FOLDER = O_RDONLY | O_DIRECTORY | NO_SURPRISES;

/**
 * On Linux an open folder's entries can be named through its handle, so each step down is taken
 * from the folder already opened, whatever a swap does to the path meanwhile. Elsewhere each step
 * still refuses a link, but a folder swapped between two steps is not seen.
 */
const BY_HANDLE = process.platform === 'linux' && existsSync('/proc/self/fd');

function entryIn(dir: FileHandle, dirPath: string, name: string): string {
  return BY_HANDLE ? `/proc/self/fd/${dir.fd}/${name}` : path.join(dirPath, name);
}

/** The folders of a relative path as the folder operations give it ('' is the folder itself). */
function partsOf(relative: string): string[] {
  return relative === '' ? [] : relative.split('/');
}

function entriesOf(dir: FileHandle, dirPath: string): Promise<string[]> {
  return readdir(BY_HANDLE ? `/proc/self/fd/${dir.fd}` : dirPath);
}

/**
 * Every entry below the folder a handle holds, parents before their contents, each found
 * through the handle of the folder that holds it; links are listed, never walked into.
 */
async function* entriesBelow(dir: FileHandle, dirPath: string, prefix: string, recursive: boolean): AsyncGenerator<{ relative: string; info: Stats }> {
  const names = (await entriesOf(dir, dirPath).catch(absentOn<string[]>([]))).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of names) {
    const entry = entryIn(dir, dirPath, name);
    const info = await lstat(entry).catch(absentOn<Stats | null>(null));
    if (!info) continue;
    const relative = prefix === '' ? name : `${prefix}/${name}`;
    yield { relative, info };
    // One swapped for a link since it was looked at does not open, and is not walked.
    const sub = recursive && info.isDirectory() ? await open(entry, FOLDER).catch(() => null) : null;
    if (!sub) continue;
    try {
      yield* entriesBelow(sub, path.join(dirPath, name), relative, true);
    } finally {
      await sub.close();
    }
  }
}

/** What the page is told for an entry the folder will not open. */
function refusedEntry(name: unknown, error: NodeJS.ErrnoException): never {
  // A link, as O_NOFOLLOW says.
  if (error.code === 'ELOOP') throw new PlatformException('bad_path', `A link, not followed: ${String(name)}`);
  // A pipe or socket nobody reads, or a folder where a file is asked for.
  if (error.code === 'ENXIO' || error.code === 'EISDIR') throw notAFile(name);
  throw error;
}

function notAFile(name: unknown): PlatformException {
  return new PlatformException('not_a_file', `Not a regular file: ${String(name)}`);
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
 * refused before the disk is touched, and links inside are never followed. A document is read
 * and written only through a handle opened without following links and checked to be a regular
 * file of one name, so a link, a hard link or a pipe planted there is refused. Only the documents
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

  /**
   * The folder `parts` below `root`, opened step by step without following a link; folders
   * missing on the way are made when `create`. Null when one of them is missing.
   */
  private async openFolderBelow(root: string, parts: string[], name: unknown, create: boolean): Promise<{ dir: FileHandle; dirPath: string } | null> {
    const openFolder = (at: string) =>
      open(at, FOLDER).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        // Linux answers a link opened as a folder without following it so, as it does a file.
        if (error.code === 'ENOTDIR' || error.code === 'ELOOP') throw new PlatformException('bad_path', `Not a folder, or a link not followed: ${String(name)}`);
        throw error;
      });
    let dir = await openFolder(root);
    let dirPath = root;
    try {
      for (const part of parts) {
        if (dir === null) return null;
        const next = entryIn(dir, dirPath, part);
        let child = await openFolder(next);
        if (child === null && create) {
          await this.disk.mkdir(next, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
            if (error.code !== 'EEXIST') throw error;
          });
          child = await openFolder(next);
          if (child === null) throw new PlatformException('bad_path', `The folder ${path.join(dirPath, part)} went while it was made`);
        }
        await dir.close();
        dir = child;
        dirPath = path.join(dirPath, part);
      }
    } catch (error) {
      await dir?.close();
      throw error;
    }
    return dir && { dir, dirPath };
  }

  /** The documents folder that holds the file `name`, opened as `openFolderBelow` does, and the file's name through it. */
  private async openParent(name: unknown, create: boolean): Promise<{ dir: FileHandle; entry: string } | null> {
    const parts = path.relative(this.root, this.resolve(name)).split(path.sep);
    const base = parts.pop()!;
    if (create) await this.disk.mkdir(this.root, { recursive: true, mode: 0o700 });
    const parent = await this.openFolderBelow(this.root, parts, name, create);
    return parent && { dir: parent.dir, entry: entryIn(parent.dir, parent.dirPath, base) };
  }

  /** Takes away everything in the folder a handle holds, each entry through its own folder's handle, never through a link. */
  private async emptyFolder(dir: FileHandle, dirPath: string): Promise<void> {
    for (const child of await entriesOf(dir, dirPath)) {
      const entry = entryIn(dir, dirPath, child);
      // Anything that does not open as a folder (a file, a link, a pipe) is unlinked.
      const sub = await open(entry, FOLDER).catch(() => null);
      if (!sub) {
        await this.disk.unlink(entry).catch(absentOn(undefined));
        continue;
      }
      try {
        await this.emptyFolder(sub, path.join(dirPath, child));
      } finally {
        await sub.close();
      }
      await this.disk.rmdir(entry).catch(absentOn(undefined));
    }
  }

  /** `measure` summed over everything below the folder `relative` ('' for `root`); 0 when there is none. */
  private async sumBelow(root: string, relative: string, name: unknown, measure: (info: Stats) => number): Promise<number> {
    const held = await this.openFolderBelow(root, partsOf(relative), name, false);
    if (!held) return 0;
    let total = 0;
    try {
      for await (const { info } of entriesBelow(held.dir, held.dirPath, relative, true)) total += measure(info);
    } finally {
      await held.dir.close();
    }
    return total;
  }

  /**
   * The file `name` opened with `flags`, or null when it is not there. Only a regular file with
   * no other name is taken: a hard link could be a file outside, a pipe would hold the queue.
   */
  private async openFile(name: unknown, flags: number, create: boolean): Promise<FileHandle | null> {
    const parent = await this.openParent(name, create);
    if (!parent) return null;
    let file: FileHandle | null = null;
    try {
      file = await open(parent.entry, flags | NO_SURPRISES, 0o600).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        return refusedEntry(name, error);
      });
      if (file === null) return null;
      const info = await file.stat();
      if (!info.isFile()) throw notAFile(name);
      if (info.nlink !== 1) throw new PlatformException('bad_path', `Not the file's only name (a hard link, maybe to a file outside), or a file already deleted: ${String(name)}`);
      return file;
    } catch (error) {
      await file?.close();
      throw error;
    } finally {
      await parent.dir.close();
    }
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
    // Whole blocks for each file, and one for every other entry, folders included.
    const total = (this.totalBytes ??= await this.sumBelow(this.root, '', this.root, (info) => (info.isFile() ? charged(info.size) : BLOCK)));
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
      this.disk.checkWritable('open', lexical);
      // The request log lives here: private to this user.
      const file = await this.openFile(name, O_WRONLY | O_APPEND | O_CREAT, true);
      // Only when someone takes the folder away under us.
      if (!file) throw new PlatformException('bad_path', `The folder of ${String(name)} went while it was written`);
      try {
        // Written through the handle that was checked, never through the path again.
        await this.disk.appendFile(file, text, { encoding: 'utf8' });
        // New folders cost blocks of their own: measured again on the next write.
        this.totalBytes = madeFolders ? null : total + growth;
      } catch (error) {
        // A part of the line may have landed.
        this.totalBytes = null;
        throw error;
      } finally {
        await file.close();
      }
    });
  }

  /** Null when there is no such file. */
  read(name: unknown): Promise<string | null> {
    return this.serial(async () => {
      const file = await this.openFile(name, O_RDONLY, false);
      try {
        return file && (await file.readFile('utf8'));
      } finally {
        await file?.close();
      }
    });
  }

  /** 0 when there is no such file. */
  size(name: unknown): Promise<number> {
    return this.serial(async () => {
      const file = await this.openFile(name, O_RDONLY, false);
      try {
        return file ? (await file.stat()).size : 0;
      } finally {
        await file?.close();
      }
    });
  }

  delete(name: unknown): Promise<void> {
    return this.serial(async () => {
      const parent = await this.openParent(name, false);
      if (!parent) return;
      try {
        // The entry itself, whatever it is: a link goes, what it points at stays.
        const info = await lstat(parent.entry).catch(() => null);
        // Unlinked rather than removed: rm reports a file it may not delete as "not a directory".
        if (info) await this.disk.unlink(parent.entry).catch(absentOn(undefined));
        if (info?.isFile() && this.totalBytes !== null) this.totalBytes -= charged(info.size);
      } catch (error) {
        this.totalBytes = null;
        throw error;
      } finally {
        await parent.dir.close();
      }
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
      const held = await this.openFolderBelow(this.folders[f], partsOf(found.relative), name, false);
      if (!held) return [];
      const out: AppFileEntry[] = [];
      try {
        for await (const { relative, info } of entriesBelow(held.dir, held.dirPath, found.relative, options.recursive === true)) {
          out.push({
            path: relative,
            isDirectory: info.isDirectory(),
            isLink: info.isSymbolicLink(),
            size: info.isFile() ? info.size : 0,
            modifiedMs: Math.floor(info.mtimeMs),
          });
        }
      } finally {
        await held.dir.close();
      }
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
      return found.info.isDirectory() ? this.sumBelow(this.folders[f], found.relative, name, (info) => (info.isFile() ? info.size : 0)) : 0;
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
      const parts = partsOf(found.relative);
      const base = parts.pop() ?? '';
      const held = await this.openFolderBelow(this.folders[f], parts, name, false);
      if (!held) return false;
      try {
        // The root itself stays: only what it holds goes.
        if (found.isRoot) {
          const children = await entriesOf(held.dir, held.dirPath);
          if (children.length === 0) return false;
          if (!options.recursive) throw notEmpty();
          await this.emptyFolder(held.dir, held.dirPath);
          return true;
        }
        const entry = entryIn(held.dir, held.dirPath, base);
        const folder = found.info.isDirectory() ? await open(entry, FOLDER).catch(() => null) : null;
        if (!folder) {
          await this.disk.unlink(entry).catch(absentOn(undefined));
          return true;
        }
        try {
          if (options.recursive) await this.emptyFolder(folder, path.join(held.dirPath, base));
        } finally {
          await folder.close();
        }
        await this.disk.rmdir(entry).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOTEMPTY' || error.code === 'EEXIST') throw notEmpty();
          return absentOn(undefined)(error);
        });
      } finally {
        await held.dir.close();
      }
      return true;
    }, f);
  }
}
