import { isAppFolder, type AppEntryKind, type AppFileEntry, type AppFolder } from '../../shared/app_folders';
import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { hostCall } from './host_call';
import { PendingWork } from './pending_work';

export { isAppFolder, type AppEntryKind, type AppFileEntry, type AppFolder };

function entryOf(value: unknown): AppFileEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  if (typeof e.path !== 'string') return null;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  return { path: e.path, isDirectory: e.isDirectory === true, isLink: e.isLink === true, size: number(e.size), modifiedMs: number(e.modifiedMs) };
}

/**
 * The application's folders, kept by the host: the documents, the temporary files and the
 * file cache's root. Paths are relative to a folder ('' is the folder itself) or absolute
 * inside it; the host refuses any other, and a link or hard link, with a `PlatformException`
 * "bad_path", and a pipe, socket or folder where a file is asked for with "not_a_file". Links
 * are never followed. Only the documents take writes.
 */
export class AppFiles {
  constructor(private readonly transport?: ChannelTransport) {}

  /** Held until answered, so a restart of the page never cuts a write short. */
  private call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    return PendingWork.hold(hostCall<T>(this.transport, HOST_CHANNELS.appFiles, method, args));
  }

  documentsDirectory(): Promise<string> {
    return hostCall<string>(this.transport, HOST_CHANNELS.appFiles, 'documentsDirectory');
  }

  /** Appends the line and a line break, creating the file when missing. */
  async appendLine(path: string, line: string): Promise<void> {
    await this.call('appendLine', { path, line });
  }

  /** Null when there is no such file. */
  async read(path: string): Promise<string | null> {
    const text = await this.call<unknown>('read', { path });
    return typeof text === 'string' ? text : null;
  }

  /** Bytes; 0 when there is no such file. */
  async size(path: string): Promise<number> {
    const n = await this.call<unknown>('size', { path });
    return typeof n === 'number' ? n : 0;
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', { path });
  }

  /** The folder's absolute path. */
  async folderPath(folder: AppFolder): Promise<string> {
    const text = await this.call<unknown>('folderPath', { folder });
    if (typeof text !== 'string' || text === '') throw new Error(`The host gave no path for the ${folder} folder`);
    return text;
  }

  /** Any entry, a link included; only a regular file or a directory when `kind` says so. */
  async exists(folder: AppFolder, path: string, kind?: AppEntryKind): Promise<boolean> {
    return (await this.call<unknown>('exists', { folder, path, kind: kind ?? null })) === true;
  }

  /** A directory's entries, parents before their contents; none for a file, a link or nothing. */
  async list(folder: AppFolder, path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<AppFileEntry[]> {
    const reply = await this.call<unknown>('list', { folder, path, recursive });
    if (!Array.isArray(reply)) return [];
    return reply.map(entryOf).filter((e): e is AppFileEntry => e !== null);
  }

  /** Bytes of a file, or of every file below a directory; 0 when absent. */
  async sizeOf(folder: AppFolder, path: string): Promise<number> {
    const n = await this.call<unknown>('sizeOf', { folder, path });
    return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0;
  }

  /**
   * Deletes a file or a link (not its target), or a directory: only an empty one unless
   * `recursive` (else a `PlatformException` "not_empty"). The folder itself stays when '' is
   * named: it is emptied. False when there was nothing to delete.
   */
  async deleteEntry(folder: AppFolder, path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<boolean> {
    return (await this.call<unknown>('deleteEntry', { folder, path, recursive })) === true;
  }
}
