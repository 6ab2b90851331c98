import { appendFileSync, createWriteStream, mkdirSync, renameSync, rmSync, writeFileSync, type WriteStream } from 'node:fs';
import { appendFile, mkdir, rename, rm, rmdir, unlink, type FileHandle } from 'node:fs/promises';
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

/**
 * Every write the host makes into its folders goes through here, so that a disk that refuses
 * writes can be made to happen on purpose, even to root, whom file modes do not stop.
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

  writeFileSync(file: string, data: string | Uint8Array, options: Parameters<typeof writeFileSync>[2]): void {
    this.checkWritable('open', file);
    writeFileSync(file, data, options);
  }

  appendFileSync(file: string, data: string, options: Parameters<typeof appendFileSync>[2]): void {
    this.checkWritable('open', file);
    appendFileSync(file, data, options);
  }

  mkdirSync(dir: string, options: Parameters<typeof mkdirSync>[1]): void {
    this.checkWritable('mkdir', dir);
    mkdirSync(dir, options);
  }

  renameSync(from: string, to: string): void {
    this.checkWritable('rename', from);
    renameSync(from, to);
  }

  rmSync(target: string, options: Parameters<typeof rmSync>[1]): void {
    this.checkWritable('rm', target);
    rmSync(target, options);
  }

  /** To a path, or to a file already opened (and checked) by its caller. */
  async appendFile(file: string | FileHandle, data: string, options: Parameters<typeof appendFile>[2]): Promise<void> {
    this.checkWritable(typeof file === 'string' ? 'open' : 'write', typeof file === 'string' ? file : `fd ${file.fd}`);
    await appendFile(file, data, options);
  }

  async mkdir(dir: string, options: Parameters<typeof mkdir>[1]): Promise<void> {
    this.checkWritable('mkdir', dir);
    await mkdir(dir, options);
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

  /** A file being written; refused writes fail it there and then, even mid-file, as a disk filling up does. */
  createWriteStream(file: string): Writable {
    this.checkWritable('open', file);
    const out: WriteStream = createWriteStream(file);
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
