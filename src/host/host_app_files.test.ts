import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostAppFiles } from './host_app_files';

describe('host app files', () => {
  let base: string;
  let files: HostAppFiles;
  let outsideFile: string;

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-'));
    files = new HostAppFiles(path.join(base, 'data'));
    outsideFile = path.join(base, 'outside.txt');
    writeFileSync(outsideFile, 'keep me');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('appends lines, reads, sizes and deletes inside the app folder', async () => {
    const log = path.join(files.root, 'network_logs.txt');
    await files.appendLine(log, '2024-01-01T00:00:00 - {"a":1}');
    await files.appendLine('network_logs.txt', 'second\n');
    expect(await files.read('network_logs.txt')).toBe('2024-01-01T00:00:00 - {"a":1}\nsecond\n');
    expect(await files.size(log)).toBe(Buffer.byteLength('2024-01-01T00:00:00 - {"a":1}\nsecond\n'));
    await files.delete(log);
    expect(await files.read(log)).toBeNull();
    expect(await files.size(log)).toBe(0);
  });

  it('keeps lines in the order they were asked for when nobody waits between them', async () => {
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i}`);
    // The first append also makes the folder, so it has the longest way to go.
    await Promise.all(lines.map((line, i) => files.appendLine(i % 2 ? 'network_logs.txt' : path.join(files.root, 'network_logs.txt'), line)));
    expect(await files.read('network_logs.txt')).toBe(lines.map((l) => l + '\n').join(''));
  });

  it('answers no file, not an error, before the app folder exists', async () => {
    expect(await files.read('network_logs.txt')).toBeNull();
    expect(await files.size('network_logs.txt')).toBe(0);
    await files.delete('network_logs.txt');
    expect(existsSync(files.root)).toBe(false);
  });

  it.each(['../../etc/passwd', '../outside.txt', '/etc/passwd', 'sub/../../outside.txt', '', 'a\0b'])(
    'refuses %j and touches nothing outside',
    async (name) => {
      for (const op of [
        () => files.appendLine(name, 'x'),
        () => files.read(name),
        () => files.size(name),
        () => files.delete(name),
      ]) {
        await expect(op()).rejects.toMatchObject({ code: 'bad_path' });
      }
      expect(readFileSync(outsideFile, 'utf8')).toBe('keep me');
      expect(existsSync(path.join(base, 'etc'))).toBe(false);
    },
  );

  it('refuses to follow a link that leads out of the app folder', async () => {
    mkdirSync(files.root, { recursive: true });
    symlinkSync(base, path.join(files.root, 'escape'));
    symlinkSync(outsideFile, path.join(files.root, 'evil.txt'));
    symlinkSync(path.join(base, 'made-outside.txt'), path.join(files.root, 'dangling.txt'));
    await expect(files.appendLine('dangling.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    expect(existsSync(path.join(base, 'made-outside.txt'))).toBe(false);
    await expect(files.appendLine('escape/new/x.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    await expect(files.appendLine('evil.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    await expect(files.delete('escape/outside.txt')).rejects.toMatchObject({ code: 'bad_path' });
    expect(existsSync(path.join(base, 'new'))).toBe(false);
    expect(readFileSync(outsideFile, 'utf8')).toBe('keep me');
  });
});

describe('host app files quota', () => {
  let base: string;
  const line = (bytes: number) => 'x'.repeat(bytes - 1); // the newline makes up the last byte

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-quota-'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('refuses a single write over the per-write limit and writes nothing, not even the folder', async () => {
    const files = new HostAppFiles(path.join(base, 'data'), { maxWriteBytes: 100 });
    await expect(files.appendLine('log.txt', line(101))).rejects.toMatchObject({
      code: 'quota_exceeded',
      message: expect.stringContaining('APP_FILES_MAX_WRITE_BYTES'),
    });
    expect(existsSync(files.root)).toBe(false);
    // Bytes, not characters, count: 34 three-byte characters and the newline make 103.
    await expect(files.appendLine('log.txt', '舞'.repeat(34))).rejects.toMatchObject({ code: 'quota_exceeded' });
    await files.appendLine('log.txt', line(100));
    expect(await files.size('log.txt')).toBe(100);
  });

  it('fills the folder up to the total exactly, refuses more, and takes writes again after a delete', async () => {
    const files = new HostAppFiles(path.join(base, 'data'), { maxTotalBytes: 300 });
    await files.appendLine('a.txt', line(100));
    await files.appendLine('sub/b.txt', line(150));
    await expect(files.appendLine('a.txt', line(51))).rejects.toMatchObject({
      code: 'quota_exceeded',
      message: expect.stringContaining('APP_FILES_MAX_TOTAL_BYTES'),
    });
    expect(await files.size('a.txt')).toBe(100);
    await files.appendLine('a.txt', line(50));
    await expect(files.appendLine('c.txt', '')).rejects.toMatchObject({ code: 'quota_exceeded' });
    expect(existsSync(path.join(files.root, 'c.txt'))).toBe(false);
    await files.delete('sub/b.txt');
    await files.appendLine('c.txt', line(150));
    expect(await files.size('c.txt')).toBe(150);
  });

  it('counts what earlier runs left in the folder, but not what links point at', async () => {
    const root = path.join(base, 'data', 'app');
    mkdirSync(path.join(root, 'old'), { recursive: true });
    writeFileSync(path.join(root, 'old', 'log.txt'), 'y'.repeat(200));
    writeFileSync(path.join(base, 'big.bin'), 'z'.repeat(1000));
    symlinkSync(path.join(base, 'big.bin'), path.join(root, 'link.bin'));
    symlinkSync(base, path.join(root, 'outside'));
    const files = new HostAppFiles(path.join(base, 'data'), { maxTotalBytes: 300 });
    await expect(files.appendLine('new.txt', line(101))).rejects.toMatchObject({ code: 'quota_exceeded' });
    await files.appendLine('new.txt', line(100));
  });
});

describe('host app files modes', () => {
  it('makes files only this user can read, in folders only this user can enter', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-modes-'));
    try {
      const files = new HostAppFiles(path.join(base, 'data'));
      await files.appendLine('logs/network_logs.txt', 'line');
      expect(statSync(path.join(files.root, 'logs', 'network_logs.txt')).mode & 0o777).toBe(0o600);
      expect(statSync(files.root).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(files.root, 'logs')).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
