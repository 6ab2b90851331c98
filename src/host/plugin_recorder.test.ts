import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../shared/platform_exception';
import { pluginRecordFile, PluginRecorder, recordedHandler } from './plugin_recorder';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'plugin-record-'));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const lines = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);

describe('PluginRecorder', () => {
  it('writes one private JSON line per call under DATA_DIR/plugins', async () => {
    const file = pluginRecordFile(dataDir, 'remote_config');
    const recorder = new PluginRecorder(file, { now: () => 1_700_000_000_000 });
    const handler = recordedHandler(recorder, 3, ({ method, arguments: args }) => {
      if (method === 'fail') throw new PlatformException('bad_args', '"key" must be a non-empty text');
      return method === 'void' ? undefined : { echoed: args };
    });

    await expect(handler({ method: 'echo', arguments: { key: 'a' } })).resolves.toEqual({ echoed: { key: 'a' } });
    await expect(handler({ method: 'void', arguments: null })).resolves.toBeNull();
    await expect(handler({ method: 'fail', arguments: {} })).rejects.toMatchObject({ code: 'bad_args' });

    expect(file).toBe(path.join(dataDir, 'plugins', 'remote_config.jsonl'));
    expect(lines(file)).toEqual([
      { at: 1_700_000_000_000, session: 3, call: 'echo', args: { key: 'a' }, result: { echoed: { key: 'a' } } },
      { at: 1_700_000_000_000, session: 3, call: 'void', args: null, result: null },
      { at: 1_700_000_000_000, session: 3, call: 'fail', args: {}, error: { code: 'bad_args', message: '"key" must be a non-empty text' } },
    ]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o077).toBe(0);
  });

  it('turns the file into ".1" before it would pass the limit, keeping only one older generation', () => {
    const now = () => 1_700_000_000_000;
    const probe = pluginRecordFile(dataDir, 'probe');
    new PluginRecorder(probe, { now }).record(1, 'event', { n: 10 }, { result: null });
    const lineBytes = statSync(probe).size;
    const file = pluginRecordFile(dataDir, 'analytics');
    const recorder = new PluginRecorder(file, { now, maxBytes: 3 * lineBytes });
    for (let n = 10; n < 18; n++) recorder.record(1, 'event', { n }, { result: null });

    expect(lines(`${file}.1`).map((l) => l.args.n)).toEqual([13, 14, 15]);
    expect(lines(file).map((l) => l.args.n)).toEqual([16, 17]);
    expect(existsSync(`${file}.2`)).toBe(false);
    expect(statSync(`${file}.1`).mode & 0o777).toBe(0o600);
  });

  it('writes a line longer than the limit on its own instead of losing it', () => {
    const file = pluginRecordFile(dataDir, 'big');
    const recorder = new PluginRecorder(file, { maxBytes: 50 });
    recorder.record(1, 'first', 'y'.repeat(100), { result: null });
    recorder.record(1, 'second', 'z'.repeat(100), { result: null });
    expect(lines(file).map((l) => l.call)).toEqual(['second']);
    expect(lines(`${file}.1`).map((l) => l.call)).toEqual(['first']);
  });

  it('a record that cannot be written costs one console line per outage and never the call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = pluginRecordFile(dataDir, 'blocked');
    mkdirSync(file, { recursive: true });
    const handler = recordedHandler(new PluginRecorder(file), 1, () => 'answer');
    await expect(handler({ method: 'a', arguments: null })).resolves.toBe('answer');
    await expect(handler({ method: 'b', arguments: null })).resolves.toBe('answer');
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain(file);
  });
});
