/** The app's folders the host keeps: documents, temporary files, and the file cache's root. */
export const APP_FOLDERS = ['documents', 'temporary', 'cache'] as const;
export type AppFolder = (typeof APP_FOLDERS)[number];

export function isAppFolder(value: unknown): value is AppFolder {
  return typeof value === 'string' && (APP_FOLDERS as readonly string[]).includes(value);
}

/** One entry of a folder listing. Links are never followed: a link is neither a directory nor a file. */
export interface AppFileEntry {
  /** Relative to the folder's root, parts joined with "/". */
  path: string;
  isDirectory: boolean;
  isLink: boolean;
  /** Bytes of a regular file; 0 for directories and links. */
  size: number;
  modifiedMs: number;
}

/** What `exists` may insist on; without it any kind of entry counts, a link included. */
export type AppEntryKind = 'file' | 'directory';
