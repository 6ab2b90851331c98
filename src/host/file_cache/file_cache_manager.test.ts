/*
 * Runs a FileCacheManager on a real temporary folder with a loopback server as its source, to
 * check that the SQLite index lives beside the cache folder and not in it. One test empties the
 * folder under an open manager, the other plants an index inside it before a new manager starts.
 * Managers opened by a test are collected and closed before their data folder is deleted.
 */
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackHttpServer } from '../../../test/fixtures/loopback_http_server';
import { HostAppFiles } from '../host_app_files';
import { OriginAllowList } from '../origin_allow_list';
import { FileCacheManager } from './file_cache_manager';

describe('the file cache index beside the cache folder', () => {
  let data: string;
  let root: string;
  let source: LoopbackHttpServer;
  const managers: FileCacheManager[] = [];
  const open = () => {
    const manager = new FileCacheManager({ root, allowed: new OriginAllowList([source.origin]) });
    managers.push(manager);
    return manager;
  };

  beforeEach(async () => {
    data = mkdtempSync(path.join(os.tmpdir(), 'file-cache-index-'));
    root = path.join(data, 'host', 'file_cache');
    // The type has to be media, or the download is refused; the 64 bytes are the size that the
    // tests expect to find in the index.
    source = await startLoopbackServer(() => ({ headers: { 'content-type': 'image/png' }, body: 'x'.repeat(64) }));
  });
  afterEach(async () => {
    for (const manager of managers.splice(0)) manager.close();
    await source.close();
    rmSync(data, { recursive: true, force: true });
  });

  it('keeps working after the app empties the cache folder', async () => {
    const cache = open();
    const url = `${source.origin}/a.png`;
    await cache.getSingleFile('materialImagesCache', url);
    expect(existsSync(path.join(data, 'host', 'file_cache_index.sqlite'))).toBe(true);
    expect(readdirSync(root)).toEqual(['materialImagesCache']);

    const files = new HostAppFiles(data);
    expect(await files.deleteEntry('cache', '', { recursive: true })).toBe(true);
    expect(readdirSync(root)).toEqual([]);

    // The row outlived the emptying, but its file is gone: the lookup drops the row and reports a
    // miss without downloading.
    expect(cache.getFileFromCache('materialImagesCache', url)).toBeNull();
    const again = await cache.getSingleFile('materialImagesCache', url);
    expect(existsSync(again.path)).toBe(true);
    expect(cache.cacheSize('materialImagesCache')).toEqual({ count: 1, bytes: 64 });
    expect(source.received).toHaveLength(2);
  });

  it('moves an index an older run kept inside the folder out of it, entries and all', async () => {
    const url = `${source.origin}/b.png`;
    const older = open();
    await older.getSingleFile('defaultCache', url);
    older.close();
    managers.pop();
    // As an older run left it: the database inside the cache folder.
    const inside = path.join(root, 'index.sqlite');
    // This works only after close(), and leaves no index at the outer place; with one there, the
    // constructor would not move the inner file.
    renameSync(path.join(data, 'host', 'file_cache_index.sqlite'), inside);

    const cache = open();
    expect(existsSync(inside)).toBe(false);
    expect(cache.getFileFromCache('defaultCache', url)).toMatchObject({ size: 64 });
  });
});
