import { appendFileSync, closeSync, createWriteStream, existsSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync, type Stats, type WriteStream } from 'node:fs';
import { appendFile, chmod, lstat, mkdir, readdir, rename, rm, rmdir, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { DISK_UNAVAILABLE } from '../shared/disk_failure';
import { PlatformException } from '../shared/platform_exception';

/** What a file system says when it cannot take a write: read-only, full, over quota, not allowed, broken. */
const DISK_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT', 'EFBIG', 'EIO']);

/** Whether an error is the disk refusing a write: a file system's, or SQLite's on its database. */
export function isDiskError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return DISK_CODES.has(code) || /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|PERM)/.test(code);
}

/** The page's answer for a write the disk refused: its own code, so the page never blames the network. */
export function diskFailure(what: string, error: unknown): PlatformException {
  const code = (error as { code?: unknown }).code;
  return new PlatformException(DISK_UNAVAILABLE, `The disk refused to write ${what} (${String(code)}): it is read-only or full`);
}

function refusal(code: string, syscall: string, target: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`${code}: write refused, ${syscall} '${target}'`);
  error.code = code;
  error.syscall = syscall;
  error.path = target;
  return error;
}

/** The host's files hold sessions, records of calls and the user's media: its owner's only. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

interface FileOptions {
  encoding?: BufferEncoding;
  flag?: string;
  /** Not taken: the host's files are always owner-only. */
  mode?: number;
}

interface FolderOptions {
  recursive?: boolean;
  /** Not taken: the host's folders are always owner-only. */
  mode?: number;
}

/**
 * Every write the host makes into its folders goes through here, so that a disk that refuses
 * writes can be made to happen on purpose, even to root, whom file modes do not stop. What it
 * makes is its owner's only, whatever the caller or the umask would have.
 */
export class HostDisk {
  private refused: string | null = null;

  /** From now on every write fails with this error code (EROFS, ENOSPC...), as a sick disk would; null lets them through again. */
  refuseWrites(code: string | null): void {
    this.refused = code;
  }

  /** Throws as the disk would, for writes that do not go through node:fs (SQLite). */
  checkWritable(syscall: string, target: string): void {
    if (this.refused) throw refusal(this.refused, syscall, target);
  }

  writeFileSync(file: string, data: string | Uint8Array, options: FileOptions = {}): void {
    this.checkWritable('open', file);
    writeFileSync(file, data, { ...options, mode: FILE_MODE });
  }

  appendFileSync(file: string, data: string, options: FileOptions = {}): void {
    this.checkWritable('open', file);
    appendFileSync(file, data, { ...options, mode: FILE_MODE });
  }

  mkdirSync(dir: string, options: FolderOptions = {}): void {
    this.checkWritable('mkdir', dir);
    mkdirSync(dir, { ...options, mode: FOLDER_MODE });
  }

  renameSync(from: string, to: string): void {
    this.checkWritable('rename', from);
    renameSync(from, to);
  }

  rmSync(target: string, options: Parameters<typeof rmSync>[1]): void {
    this.checkWritable('rm', target);
    rmSync(target, options);
  }

  /**
   * Readies a file that another library writes (SQLite): made here owner-only when missing, as
   * SQLite gives the companions it makes (-wal, -shm) the mode of their database.
   */
  prepareFile(file: string): void {
    if (existsSync(file)) return;
    this.checkWritable('open', file);
    closeSync(openSync(file, 'a', FILE_MODE));
  }

  /** To a path, or to a file already opened (and checked) by its caller. */
  async appendFile(file: string | FileHandle, data: string, options: FileOptions = {}): Promise<void> {
    this.checkWritable(typeof file === 'string' ? 'open' : 'write', typeof file === 'string' ? file : `fd ${file.fd}`);
    await appendFile(file, data, { ...options, mode: FILE_MODE });
  }

  async mkdir(dir: string, options: FolderOptions = {}): Promise<void> {
    this.checkWritable('mkdir', dir);
    await mkdir(dir, { ...options, mode: FOLDER_MODE });
  }

  async rename(from: string, to: string): Promise<void> {
    this.checkWritable('rename', from);
    await rename(from, to);
  }

  async rm(target: string, options: Parameters<typeof rm>[1]): Promise<void> {
    this.checkWritable('rm', target);
    await rm(target, options);
  }

  async unlink(target: string): Promise<void> {
    this.checkWritable('unlink', target);
    await unlink(target);
  }

  async rmdir(target: string): Promise<void> {
    this.checkWritable('rmdir', target);
    await rmdir(target);
  }

  /**
   * Makes the host's folders and everything in them owner-only, as an older run or another
   * program may have left them open to others. Links, and files linked from elsewhere, are
   * left as they are: what they lead to is not the host's.
   */
  async makePrivate(roots: readonly string[]): Promise<void> {
    if (this.refused) return;
    let failed = false;
    const narrow = async (at: string, found: Stats, mode: number) => {
      if ((found.mode & 0o777) === mode) return;
      await chmod(at, mode).catch((error: NodeJS.ErrnoException) => {
        if (!failed) console.error(`[host] cannot make ${at} owner-only (${String(error.code)}): it stays open to others until a later start`);
        failed = true;
      });
    };
    const visit = async (at: string): Promise<void> => {
      const found = await lstat(at).catch(() => null);
      if (found?.isDirectory()) {
        await narrow(at, found, FOLDER_MODE);
        const names = await readdir(at).catch(() => []);
        await Promise.all(names.map((name) => visit(path.join(at, name))));
      } else if (found?.isFile() && found.nlink === 1) await narrow(at, found, FILE_MODE);
    };
    await Promise.all(roots.map(visit));
  }

  /** A file being written; refused writes fail it there and then, even mid-file, as a disk filling up does. */
  createWriteStream(file: string): Writable {
    this.checkWritable('open', file);
    const out: WriteStream = createWriteStream(file, { mode: FILE_MODE });
    const stream = new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        if (this.refused) return done(refusal(this.refused, 'write', file));
        out.write(chunk, done);
      },
      final: (done) => {
        out.end(done);
      },
      destroy: (error, done) => {
        // The file is closed before the caller removes it.
        if (out.closed) return done(error);
        out.once('close', () => done(error));
        out.destroy();
      },
    });
    // A disk failing under the file (ENOSPC mid-write) fails the stream, never the process.
    out.on('error', (error) => stream.destroy(error));
    return stream;
  }
}
