/*
 * Runs `HostAppFiles` against real directories below the system's temporary folder, then checks
 * both what its calls answer and, through `node:fs`, what they leave on disk. Tests start from a
 * fresh base directory, so neither the byte total nor the operation queue kept in an instance
 * carries over from one test to the next. Files placed beside the app's folders hold the text
 * "keep me" and show whether a call got outside. Refusals are told apart by the `code` of the
 * rejected error. The tests rely on POSIX features: symbolic and hard links, named pipes and mode
 * bits.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, constants, existsSync, linkSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostAppFiles } from './host_app_files';

/** The quota counts whole disk blocks of this size. */
const BLOCK = 4096;

describe('host app files', () => {
  let base: string;
  let files: HostAppFiles;
  let outsideFile: string;

  // The constructor only computes paths, so `data/app` does not exist when a test starts. Tests
  // that need the folder beforehand make it themselves.
  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-'));
    files = new HostAppFiles(path.join(base, 'data'));
    outsideFile = path.join(base, 'outside.txt');
    writeFileSync(outsideFile, 'keep me');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  // The absolute path and the bare name lead to the same file. A newline is added only where the
  // line lacks one, so "second\n" is not given another.
  it('appends lines, reads, sizes and deletes inside the app folder', async () => {
    const log = path.join(files.root, 'network_logs.txt');
    await files.appendLine(log, '2024-01-01T00:00:00 - {"a":1}');
    await files.appendLine('network_logs.txt', 'second\n');
    expect(await files.read('network_logs.txt')).toBe('2024-01-01T00:00:00 - {"a":1}\nsecond\n');
    expect(await files.size(log)).toBe(Buffer.byteLength('2024-01-01T00:00:00 - {"a":1}\nsecond\n'));
    await files.delete(log);
    // Absence has two answers: `read` gives null, which sets a missing file apart from an empty
    // one, while `size` gives 0 for both.
    expect(await files.read(log)).toBeNull();
    expect(await files.size(log)).toBe(0);
  });

  // The order comes from the queue that `appendLine` goes through: each operation starts when the
  // one before it has settled. Even and odd lines name the file differently, so the queue must
  // belong to the folder and not to the spelling of the name.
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
    // Only a write makes the folder. Reading, sizing and deleting open it without creating it and
    // stop at the missing root.
    expect(existsSync(files.root)).toBe(false);
  });

  // The root is `base/data/app`, so "../../etc/passwd" would land in `base/etc/passwd`, which is
  // why `base/etc` is checked below. "sub/../../outside.txt" shows that the path is judged after
  // its dots are worked out, and not by how it begins.
  it.each(['../../etc/passwd', '../outside.txt', '/etc/passwd', 'sub/../../outside.txt', '', 'a\0b'])(
    'refuses %j and touches nothing outside',
    async (name) => {
      // The calls are wrapped in functions so that each starts only when its turn comes and its
      // rejection is awaited at once.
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

  // These names are all lexically inside the root, so the refusal has to come from opening each
  // step without following links.
  it('refuses to follow a link that leads out of the app folder', async () => {
    mkdirSync(files.root, { recursive: true });
    symlinkSync(base, path.join(files.root, 'escape'));
    symlinkSync(outsideFile, path.join(files.root, 'evil.txt'));
    // Opening a dangling link with O_CREAT would normally create its target. O_NOFOLLOW makes the
    // open fail instead, and the next check confirms that no target appeared.
    symlinkSync(path.join(base, 'made-outside.txt'), path.join(files.root, 'dangling.txt'));
    await expect(files.appendLine('dangling.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    expect(existsSync(path.join(base, 'made-outside.txt'))).toBe(false);
    // The refusal must come at `escape` itself, before the missing folder `new` is made, or a
    // directory would appear in `base`.
    await expect(files.appendLine('escape/new/x.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    await expect(files.appendLine('evil.txt', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    // Deleting a link removes the link, but here the link is a parent of the name. Following it
    // would delete the real outside file.
    await expect(files.delete('escape/outside.txt')).rejects.toMatchObject({ code: 'bad_path' });
    expect(existsSync(path.join(base, 'new'))).toBe(false);
    expect(readFileSync(outsideFile, 'utf8')).toBe('keep me');
  });
});

describe('host app files on what others plant in the folder', () => {
  let base: string;
  let files: HostAppFiles;
  let outsideFile: string;
  let fifo: string;

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-planted-'));
    files = new HostAppFiles(path.join(base, 'data'));
    outsideFile = path.join(base, 'outside.txt');
    writeFileSync(outsideFile, 'keep me');
    mkdirSync(path.join(files.root, 'inner'), { recursive: true });
    writeFileSync(path.join(files.root, 'inner', 'own.txt'), 'own');
    // A hard link is an ordinary regular file to `open`, so O_NOFOLLOW does not stop it. What
    // gives it away is its link count: the file now has two names, and `openFile` takes only files
    // with one.
    linkSync(outsideFile, path.join(files.root, 'hard.txt'));
    symlinkSync(outsideFile, path.join(files.root, 'soft.txt'));
    // This link and the next point to places inside the root. They are refused all the same,
    // because the open rejects the link itself without asking where it leads.
    symlinkSync(path.join(files.root, 'inner', 'own.txt'), path.join(files.root, 'soft-inside.txt'));
    symlinkSync(path.join(files.root, 'inner'), path.join(files.root, 'soft-folder'));
    fifo = path.join(files.root, 'pipe.txt');
    // Node's `fs` has no call that makes a named pipe, hence the system command.
    execFileSync('mkfifo', [fifo]);
  });
  afterEach(() => {
    // Opened both ways, a pipe never blocks: this frees any call still stuck on it.
    closeSync(openSync(fifo, constants.O_RDWR | constants.O_NONBLOCK));
    rmSync(base, { recursive: true, force: true });
  });

  // The functions look up `files` when called, because this object is built while the tests are
  // collected, before `beforeEach` has set it. The order of the keys is the order of the lines
  // expected in `after.txt`.
  const operations = {
    read: (name: string) => files.read(name),
    size: (name: string) => files.size(name),
    appendLine: (name: string) => files.appendLine(name, 'planted?'),
  };

  // A pipe and a folder reach `not_a_file` by two routes. Opened for reading, both open and then
  // fail the `isFile` check. Opened for writing, a pipe without a reader gives ENXIO and a folder
  // gives EISDIR, which `refusedEntry` turns into the same code.
  it.each([
    ['a hard link to a file outside', 'hard.txt', 'bad_path'],
    ['a link to a file outside', 'soft.txt', 'bad_path'],
    ['a link to a file inside', 'soft-inside.txt', 'bad_path'],
    ['a file behind a link to a folder inside', 'soft-folder/own.txt', 'bad_path'],
    ['a pipe', 'pipe.txt', 'not_a_file'],
    ['a folder', 'inner', 'not_a_file'],
  ])('refuses %s at once, touches nothing, and answers the next call', async (_label, name, code) => {
    for (const [op, call] of Object.entries(operations)) {
      // A call that hangs loses the race after two seconds and yields a text such as "read still
      // waits", and one that wrongly succeeds yields "read answered". Either way the failed
      // comparison names the operation.
      const refused = await Promise.race([
        call(name).then(
          () => `${op} answered`,
          (error: { code?: string }) => error.code,
        ),
        new Promise((resolve) => setTimeout(resolve, 2000, `${op} still waits`)),
      ]);
      expect(refused).toBe(code);
      // This append waits in the same documents queue as the refused call, so it resolves only if
      // the refusal let the queue go on.
      await expect(files.appendLine('after.txt', op)).resolves.toBeUndefined();
    }
    expect(readFileSync(outsideFile, 'utf8')).toBe('keep me');
    expect(readFileSync(path.join(files.root, 'inner', 'own.txt'), 'utf8')).toBe('own');
    expect(await files.read('after.txt')).toBe('read\nsize\nappendLine\n');
  });

  describe('while a neighbour swaps a folder for a link to outside', () => {
    /**
     * A neighbour swapping logs/ for a link to a folder outside, again and again, in a thread of
     * its own so that the swaps go on while the host's calls wait on the disk, while `call` runs
     * for three seconds at most; some of the calls must go through.
     */
    async function whileSwapped(call: () => Promise<unknown>) {
      const logs = path.join(files.root, 'logs');
      // Shared memory lets both threads see the flag and the counter without messages. The
      // worker's loop is synchronous and would not get to handle a message until it ended.
      const stop = new Int32Array(new SharedArrayBuffer(4));
      const swaps = new Int32Array(new SharedArrayBuffer(4));
      // One round moves `logs` aside, puts a link to `elsewhere` in its place, removes that link
      // and moves the folder back. Steps may fail because the host acts in between: if an append
      // makes `logs` anew, the link cannot be created and `rmSync` takes that new folder away
      // instead.
      const swapper = new Worker(
        `const { workerData: { logs, elsewhere, stop, swaps } } = require('node:worker_threads');
         const fs = require('node:fs');
         const quiet = (step) => { try { step(); } catch {} };
         while (Atomics.load(stop, 0) === 0) {
           quiet(() => fs.renameSync(logs, logs + '.real'));
           quiet(() => fs.symlinkSync(elsewhere, logs));
           quiet(() => fs.rmSync(logs, { recursive: true, force: true }));
           quiet(() => fs.renameSync(logs + '.real', logs));
           Atomics.add(swaps, 0, 1);
         }`,
        { eval: true, workerData: { logs, elsewhere, stop, swaps } },
      );
      // Refusals are expected here, since a call may meet the link or a missing folder. They are
      // counted and not treated as failures.
      const outcomes = { done: 0, refused: 0 };
      try {
        const until = Date.now() + 3000;
        for (let i = 0; i < 5000 && Date.now() < until; i++) {
          await call().then(
            () => outcomes.done++,
            () => outcomes.refused++,
          );
        }
      } finally {
        Atomics.store(stop, 0, 1);
        // The worker finishes its round before it exits. Waiting for that keeps it from moving
        // folders during the assertions or while the cleanup deletes the tree.
        await new Promise((resolve) => swapper.once('exit', resolve));
      }
      // Guards against an empty pass: with hardly any swaps, or with every call refused, untouched
      // outside files would prove nothing.
      expect(Atomics.load(swaps, 0)).toBeGreaterThan(10);
      expect(outcomes.done).toBeGreaterThan(0);
    }

    let elsewhere: string;
    // Runs after the outer `beforeEach`, which has already made the root, so a plain `mkdirSync`
    // is enough.
    beforeEach(() => {
      mkdirSync(path.join(files.root, 'logs'));
      elsewhere = path.join(base, 'elsewhere');
      mkdirSync(elsewhere);
      writeFileSync(path.join(elsewhere, 'a.txt'), 'keep me');
    });

    // The outside folder also holds an `a.txt`, so a write or delete that went through the link
    // would hit a real file of the same name. The `catch` after each append lets the deletion run
    // even when the append was refused.
    it.each([
      ['appends', () => files.appendLine('logs/a.txt', 'line')],
      ['deletes a file', () => files.appendLine('logs/a.txt', 'line').catch(() => undefined).then(() => files.deleteEntry('documents', 'logs/a.txt'))],
      ['empties a folder', () => files.appendLine('logs/a.txt', 'line').catch(() => undefined).then(() => files.deleteEntry('documents', 'logs', { recursive: true }))],
    ])('touches nothing outside while it %s and a folder is swapped for a link again and again', async (_label, write) => {
      await whileSwapped(write);
      expect(readdirSync(elsewhere)).toEqual(['a.txt']);
      expect(readFileSync(path.join(elsewhere, 'a.txt'), 'utf8')).toBe('keep me');
    });

    it('shows nothing of what lies outside while a folder is swapped for a link again and again', async () => {
      // The real `logs` stays empty in this test, so any path below `logs/` and any size other
      // than 0 could only come from `elsewhere`.
      writeFileSync(path.join(elsewhere, 'secret.txt'), 's'.repeat(7777));
      const seen = new Set<string>();
      const sizes = new Set<number>();
      await whileSwapped(async () => {
        for (const entry of await files.list('documents', '', { recursive: true })) seen.add(entry.path);
        sizes.add(await files.sizeOf('documents', 'logs'));
      });
      // Shows that the listings did reach `logs`; otherwise the empty results below would hold for
      // listings that saw nothing.
      expect(seen).toContain('logs');
      expect([...seen].filter((name) => name.startsWith('logs/'))).toEqual([]);
      expect([...sizes].filter((size) => size !== 0)).toEqual([]);
    });
  });
});

describe('host app files quota', () => {
  let base: string;
  // `line(100)` is 99 characters, and `appendLine` adds the newline that makes 100 bytes.
  const line = (bytes: number) => 'x'.repeat(bytes - 1); // the newline makes up the last byte

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-quota-'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('refuses a single write over the per-write limit and writes nothing, not even the folder', async () => {
    const files = new HostAppFiles(path.join(base, 'data'), { maxWriteBytes: 100 });
    // The size of the write is checked before the path is resolved or the disk is looked at, which
    // is why the root does not exist afterwards.
    await expect(files.appendLine('log.txt', line(101))).rejects.toMatchObject({
      code: 'quota_exceeded',
      message: expect.stringContaining('APP_FILES_MAX_WRITE_BYTES'),
    });
    expect(existsSync(files.root)).toBe(false);
    // Bytes, not characters, count: 34 three-byte characters and the newline make 103.
    await expect(files.appendLine('log.txt', '舞'.repeat(34))).rejects.toMatchObject({ code: 'quota_exceeded' });
    // The limit itself is allowed: 100 bytes pass and 101 do not.
    await files.appendLine('log.txt', line(100));
    expect(await files.size('log.txt')).toBe(100);
  });

  it('fills the folder up to the total exactly in disk blocks, refuses more, and takes writes again after a delete', async () => {
    // The total is 12288 bytes, three blocks: one for `a.txt`, one for `sub` and one for `b.txt`.
    // After the second append the folder is exactly full.
    const files = new HostAppFiles(path.join(base, 'data'), { maxTotalBytes: 3 * BLOCK });
    await files.appendLine('a.txt', line(100));
    // The folder takes a block of its own beside its file's.
    await files.appendLine('sub/b.txt', line(150));
    // Growing `a.txt` from 100 to 4196 bytes takes it from one block to two. That one block more
    // would make 16384 bytes, over the 12288 allowed.
    await expect(files.appendLine('a.txt', line(BLOCK))).rejects.toMatchObject({
      code: 'quota_exceeded',
      message: expect.stringContaining('APP_FILES_MAX_TOTAL_BYTES'),
    });
    expect(await files.size('a.txt')).toBe(100);
    // Still inside the block a.txt has; an empty new file takes one all the same.
    await files.appendLine('a.txt', line(50));
    // The empty line still becomes a newline, one byte, and is charged a whole block. The refusal
    // comes before the open, so no empty file is left behind.
    await expect(files.appendLine('c.txt', '')).rejects.toMatchObject({ code: 'quota_exceeded' });
    expect(existsSync(path.join(files.root, 'c.txt'))).toBe(false);
    // Only the block of `b.txt` comes back, as `sub` stays and keeps its own. The total falls to
    // 8192 bytes, and `c.txt` fills it to 12288 again.
    await files.delete('sub/b.txt');
    await files.appendLine('c.txt', line(150));
    expect(await files.size('c.txt')).toBe(150);
  });

  it('counts what earlier runs left in the folder, but not what links point at', async () => {
    const root = path.join(base, 'data', 'app');
    mkdirSync(path.join(root, 'old'), { recursive: true });
    writeFileSync(path.join(root, 'old', 'log.txt'), 'y'.repeat(200));
    // Eight blocks are more than the whole limit of five, so following `link.bin` while measuring
    // would refuse even the first append.
    writeFileSync(path.join(base, 'big.bin'), 'z'.repeat(8 * BLOCK));
    symlinkSync(path.join(base, 'big.bin'), path.join(root, 'link.bin'));
    symlinkSync(base, path.join(root, 'outside'));
    // The folder, its file and the two links take four blocks; the fifth is left.
    const files = new HostAppFiles(path.join(base, 'data'), { maxTotalBytes: 5 * BLOCK });
    // The first write triggers the measuring: four blocks found and one added make exactly five.
    // The next file, though only one byte long, needs a sixth.
    await files.appendLine('new.txt', line(100));
    await expect(files.appendLine('other.txt', line(1))).rejects.toMatchObject({ code: 'quota_exceeded' });
  });
});

describe('host app files modes', () => {
  it('makes files only this user can read, in folders only this user can enter', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'appfiles-modes-'));
    try {
      const files = new HostAppFiles(path.join(base, 'data'));
      await files.appendLine('logs/network_logs.txt', 'line');
      // The mask drops the file type bits that `stat` reports together with the permissions.
      expect(statSync(path.join(files.root, 'logs', 'network_logs.txt')).mode & 0o777).toBe(0o600);
      expect(statSync(files.root).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(files.root, 'logs')).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('host app folders', () => {
  let base: string;
  let data: string;
  let files: HostAppFiles;
  let cacheRoot: string;
  let outside: string;

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'appfolders-'));
    data = path.join(base, 'data');
    files = new HostAppFiles(data);
    cacheRoot = path.join(data, 'host', 'file_cache');
    // The cache is filled directly through `node:fs`, because `HostAppFiles` writes lines only
    // into the documents. The real files hold 300, 200 and 10 bytes, the numbers that the size
    // checks below add up.
    mkdirSync(path.join(cacheRoot, 'videoCache', 'part'), { recursive: true });
    writeFileSync(path.join(cacheRoot, 'videoCache', 'a.mp4'), 'a'.repeat(300));
    writeFileSync(path.join(cacheRoot, 'videoCache', 'part', 'b.mp4'), 'b'.repeat(200));
    writeFileSync(path.join(cacheRoot, 'top.bin'), 't'.repeat(10));
    outside = path.join(base, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'keep.txt'), 'keep me');
    symlinkSync(outside, path.join(cacheRoot, 'videoCache', 'escape'));
    symlinkSync(path.join(outside, 'keep.txt'), path.join(cacheRoot, 'keep-link.txt'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('places the documents in DATA_DIR/app, the temporary files and the file cache under DATA_DIR/host', () => {
    expect(files.folderPath('documents')).toBe(files.root);
    expect(files.folderPath('documents')).toBe(path.join(data, 'app'));
    expect(files.folderPath('temporary')).toBe(path.join(data, 'host', 'tmp'));
    expect(files.folderPath('cache')).toBe(cacheRoot);
    // `folderPath` is not async and throws at once, so it is wrapped in a function instead of
    // being awaited.
    expect(() => files.folderPath('downloads')).toThrow(expect.objectContaining({ code: 'bad_args' }));
  });

  // Names are sorted within each folder, and a folder's contents follow right after it. So
  // `videoCache/part/b.mp4` comes directly after `videoCache/part`, while `escape` has nothing
  // below it.
  it('lists parents before their contents, shows links as links and never walks into them', async () => {
    expect(await files.list('cache', '', { recursive: true })).toEqual([
      expect.objectContaining({ path: 'keep-link.txt', isDirectory: false, isLink: true, size: 0 }),
      expect.objectContaining({ path: 'top.bin', isDirectory: false, isLink: false, size: 10 }),
      expect.objectContaining({ path: 'videoCache', isDirectory: true, isLink: false, size: 0 }),
      expect.objectContaining({ path: 'videoCache/a.mp4', size: 300 }),
      expect.objectContaining({ path: 'videoCache/escape', isDirectory: false, isLink: true }),
      expect.objectContaining({ path: 'videoCache/part', isDirectory: true }),
      expect.objectContaining({ path: 'videoCache/part/b.mp4', size: 200 }),
    ]);
    // Without `recursive` the listing stops after one level. The paths still start from the cache
    // root and not from the folder listed, so they can be passed straight back to the other calls.
    expect((await files.list('cache', 'videoCache')).map((e) => e.path)).toEqual(['videoCache/a.mp4', 'videoCache/escape', 'videoCache/part']);
    const [entry] = await files.list('cache', 'videoCache/part');
    // The modification time can carry fractions of a millisecond, and `list` rounds it down.
    expect(entry.modifiedMs).toBe(Math.floor(statSync(path.join(cacheRoot, 'videoCache', 'part', 'b.mp4')).mtimeMs));
  });

  // The whole cache is 300 + 200 + 10 = 510 bytes, and `videoCache` is 500. Folders and links add
  // nothing themselves, unlike in the quota, where each costs a block.
  it.each([
    ['', 510],
    ['videoCache', 500],
    ['videoCache/a.mp4', 300],
    ['keep-link.txt', 0],
    ['videoCache/escape', 0],
    ['missing', 0],
    ['missing/deeper', 0],
  ])('sizes %j as %i bytes, counting no link targets', async (name, bytes) => {
    expect(await files.sizeOf('cache', name)).toBe(bytes);
  });

  // A link counts as an entry but as neither kind, since it is looked at without being followed.
  // "top.bin/under" asks for something below a file: the disk answers ENOTDIR, which reads as
  // absent and not as an error.
  it.each([
    ['videoCache', undefined, true],
    ['videoCache', 'directory', true],
    ['videoCache', 'file', false],
    ['top.bin', 'file', true],
    ['videoCache/escape', undefined, true],
    ['videoCache/escape', 'directory', false],
    ['keep-link.txt', 'file', false],
    ['missing', undefined, false],
    ['top.bin/under', undefined, false],
  ] as const)('exists(%j, %s) is %s', async (name, kind, expected) => {
    expect(await files.exists('cache', name, kind)).toBe(expected);
  });

  it('deletes a file, a link without its target, an empty folder, and a full one only when told to', async () => {
    expect(await files.deleteEntry('cache', 'top.bin')).toBe(true);
    expect(await files.deleteEntry('cache', 'top.bin')).toBe(false);
    expect(await files.deleteEntry('cache', 'keep-link.txt')).toBe(true);
    expect(readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep me');
    // The disk's own refusal to remove a full folder becomes `not_empty`. Nothing has been deleted
    // by then, as the unchanged 500 bytes show.
    await expect(files.deleteEntry('cache', 'videoCache')).rejects.toMatchObject({ code: 'not_empty' });
    expect(await files.sizeOf('cache', 'videoCache')).toBe(500);
    // `videoCache` contains the link `escape`. Emptying the folder unlinks it without entering it,
    // so the file outside must survive.
    expect(await files.deleteEntry('cache', 'videoCache', { recursive: true })).toBe(true);
    expect(await files.exists('cache', 'videoCache')).toBe(false);
    expect(readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep me');
    mkdirSync(path.join(cacheRoot, 'empty'));
    expect(await files.deleteEntry('cache', 'empty')).toBe(true);
  });

  it('empties the root but keeps it, and what links inside point at', async () => {
    await expect(files.deleteEntry('cache', '')).rejects.toMatchObject({ code: 'not_empty' });
    expect(await files.deleteEntry('cache', '', { recursive: true })).toBe(true);
    expect(existsSync(cacheRoot)).toBe(true);
    expect(await files.list('cache', '', { recursive: true })).toEqual([]);
    expect(readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep me');
    // A root that is already empty had nothing to delete, so the answer is false even though the
    // root exists.
    expect(await files.deleteEntry('cache', '', { recursive: true })).toBe(false);
  });

  it('answers nothing there for a folder that was never made', async () => {
    expect(await files.exists('temporary', '')).toBe(false);
    expect(await files.list('temporary', '', { recursive: true })).toEqual([]);
    expect(await files.sizeOf('temporary', '')).toBe(0);
    expect(await files.deleteEntry('temporary', '', { recursive: true })).toBe(false);
    expect(existsSync(files.folderPath('temporary'))).toBe(false);
  });

  // "../app/x" resolves to `data/host/app/x`, beyond the cache root. The last case names a path
  // that does not exist, but its nearest existing parent is the link out, so it is refused and not
  // reported as absent like "missing/deeper".
  it.each([
    ['the way up', '../app/x'],
    ['an absolute path elsewhere', '/etc'],
    ['a NUL', 'a\0b'],
    ['a link out', 'videoCache/escape/keep.txt'],
    ['a link out, deeper', 'videoCache/escape/new/x'],
  ])('refuses %s and touches nothing outside', async (_label, name) => {
    for (const op of [
      () => files.exists('cache', name),
      () => files.list('cache', name, { recursive: true }),
      () => files.sizeOf('cache', name),
      () => files.deleteEntry('cache', name, { recursive: true }),
    ]) {
      await expect(op()).rejects.toMatchObject({ code: 'bad_path' });
    }
    expect(readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('keep me');
  });

  // The folder and the kind are checked before anything is queued. The methods are async, so these
  // errors still arrive as rejections.
  it.each([
    ['folder', () => files.list('downloads', ''), 'bad_args'],
    ['path', () => files.sizeOf('cache', 42), 'bad_path'],
    ['kind', () => files.exists('cache', '', 'link'), 'bad_args'],
  ])('refuses a bad %s', async (_label, op, code) => {
    await expect(op()).rejects.toMatchObject({ code });
  });

  it('takes absolute paths inside a folder', async () => {
    expect(await files.sizeOf('cache', path.join(cacheRoot, 'videoCache', 'a.mp4'))).toBe(300);
  });

  it('measures the documents again after a deletion, so the quota frees up', async () => {
    // `logs` and `a.txt` take both blocks, so `b.txt` has no room. Deleting from the documents
    // drops the remembered total, and the next append measures an empty folder.
    const small = new HostAppFiles(data, { maxTotalBytes: 2 * BLOCK });
    await small.appendLine('logs/a.txt', 'x'.repeat(79));
    await expect(small.appendLine('b.txt', 'y'.repeat(49))).rejects.toMatchObject({ code: 'quota_exceeded' });
    expect(await small.deleteEntry('documents', 'logs', { recursive: true })).toBe(true);
    await small.appendLine('b.txt', 'y'.repeat(49));
  });

  it('serves folders placed elsewhere, one inside another', async () => {
    const nested = new HostAppFiles(data, { folders: { temporary: path.join(cacheRoot, 'videoCache') } });
    expect(await nested.sizeOf('temporary', '')).toBe(500);
    expect((await nested.list('temporary', '')).map((e) => e.path)).toEqual(['a.mp4', 'escape', 'part']);
    // `top.bin` lies inside the cache, but the call names the temporary folder. Each folder has
    // its own boundary, even when it sits within another.
    await expect(nested.sizeOf('temporary', '../top.bin')).rejects.toMatchObject({ code: 'bad_path' });
  });
});
