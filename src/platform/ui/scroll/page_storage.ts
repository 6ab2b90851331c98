import { createContext } from 'preact';

/**
 * Scroll offsets kept by key while the views that own them come and go, so a view built again
 * under the same key shows where it was left. A route may hold a bucket of its own.
 */
export class PageStorageBucket {
  private readonly values = new Map<string, number>();

  read(key: string): number | undefined {
    return this.values.get(key);
  }

  write(key: string, offset: number): void {
    if (Number.isFinite(offset)) this.values.set(key, offset);
  }

  clear(): void {
    this.values.clear();
  }
}

/** The application's bucket, used where no route provides one. */
export const pageStorage = new PageStorageBucket();

export const PageStorageContext = createContext<PageStorageBucket>(pageStorage);
