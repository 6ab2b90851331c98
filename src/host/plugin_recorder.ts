import { statSync } from 'node:fs';
import path from 'node:path';
import { HostDisk } from './host_disk';
import type { MethodCallHandler } from '../shared/channel_transport';
import { toPlatformException } from '../shared/platform_exception';

const MIB = 1024 * 1024;
export const PLUGIN_RECORD_MAX_BYTES = 5 * MIB;

/** Where a stand-in plug-in keeps its record: DATA_DIR/plugins/<name>.jsonl. */
export function pluginRecordFile(dataDir: string, name: string): string {
  return path.join(path.resolve(dataDir), 'plugins', `${name}.jsonl`);
}

export type CallOutcome = { result: unknown } | { error: { code: string; message: string } };

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * One JSON line per plug-in call, so a run can be checked afterwards for what the app asked of
 * the platform. Writes are synchronous: the line is written before the reply leaves, and
 * sessions sharing the file never interleave. Past the size limit the file becomes ".1".
 */
export class PluginRecorder {
  private readonly maxBytes: number;
  private readonly now: () => number;
  private failing = false;
  private readonly disk: HostDisk;

  constructor(
    readonly file: string,
    options: { maxBytes?: number; now?: () => number; disk?: HostDisk } = {},
  ) {
    this.maxBytes = options.maxBytes ?? PLUGIN_RECORD_MAX_BYTES;
    this.now = options.now ?? Date.now;
    this.disk = options.disk ?? new HostDisk();
  }

  record(session: number, call: string, args: unknown, outcome: CallOutcome): void {
    try {
      const line = JSON.stringify({ at: this.now(), session, call, args: args ?? null, ...outcome }) + '\n';
      const size = sizeOf(this.file);
      if (size > 0 && size + Buffer.byteLength(line, 'utf8') > this.maxBytes) this.disk.renameSync(this.file, `${this.file}.1`);
      try {
        this.disk.appendFileSync(this.file, line, { encoding: 'utf8' });
      } catch (error) {
        // The folder is made when a write finds it missing, not before every call.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        this.disk.mkdirSync(path.dirname(this.file), { recursive: true });
        this.disk.appendFileSync(this.file, line, { encoding: 'utf8' });
      }
      this.failing = false;
    } catch (error) {
      // The record is for looking back; a full disk must not fail the app's call. One line per outage.
      if (!this.failing) console.error(`[host] cannot write the plug-in record ${this.file}:`, (error as Error).message);
      this.failing = true;
    }
  }
}

/** Wraps a channel handler so that every call, answered or failed, leaves its line. */
export function recordedHandler(recorder: PluginRecorder, session: number, handler: MethodCallHandler): MethodCallHandler {
  return async (call) => {
    try {
      const result = (await handler(call)) ?? null;
      recorder.record(session, call.method, call.arguments, { result });
      return result;
    } catch (error) {
      const failure = toPlatformException(error);
      recorder.record(session, call.method, call.arguments, { error: { code: failure.code, message: failure.message } });
      throw failure;
    }
  };
}
