import { appFiles, type LineFiles } from '../../services/app_stores';

export const REQUEST_LOG_FILE = 'network_logs.txt';
/** One older generation is kept beside the current file. */
export const REQUEST_LOG_PREVIOUS = `${REQUEST_LOG_FILE}.1`;
/** A TV's storage is small: past this the current file becomes the older generation. */
export const REQUEST_LOG_MAX_BYTES = 2 * 1024 * 1024;

export interface RequestLogFileOptions {
  files?: LineFiles;
  maxBytes?: number;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The request log in the app's documents folder, one line per request. Lines are written one
 * after another in the order they were handed in, and the file rotates instead of growing
 * without end.
 */
export class RequestLogFile {
  private readonly files: () => LineFiles;
  private readonly maxBytes: number;
  private queue: Promise<void> = Promise.resolve();
  /** Bytes in the current file as far as this run knows; read from the file on first write. */
  private knownSize: number | null = null;

  constructor(options: RequestLogFileOptions = {}) {
    this.files = options.files ? () => options.files! : appFiles;
    this.maxBytes = options.maxBytes ?? REQUEST_LOG_MAX_BYTES;
  }

  /** Resolves once this line is on disk; rejects when it could not be written. */
  append(line: string): Promise<void> {
    const text = line.endsWith('\n') ? line : `${line}\n`;
    const write = this.queue.then(() => this.write(text));
    // A failed write must not stop the lines after it.
    this.queue = write.catch(() => {
      this.knownSize = null;
    });
    return write;
  }

  /** Resolves once every line handed in so far has been written or has failed. */
  flush(): Promise<void> {
    return this.queue;
  }

  private async write(text: string): Promise<void> {
    const files = this.files();
    // A folder that does not exist yet may fail the size query; the append creates it.
    this.knownSize ??= await files.size(REQUEST_LOG_FILE).catch(() => 0);
    const bytes = utf8Length(text);
    if (this.knownSize > 0 && this.knownSize + bytes > this.maxBytes) {
      await this.rotate(files);
    }
    await files.appendLine(REQUEST_LOG_FILE, text);
    this.knownSize += bytes;
  }

  private async rotate(files: LineFiles): Promise<void> {
    const current = (await files.read(REQUEST_LOG_FILE)) ?? '';
    await files.delete(REQUEST_LOG_PREVIOUS);
    if (current !== '') await files.appendLine(REQUEST_LOG_PREVIOUS, current);
    await files.delete(REQUEST_LOG_FILE);
    this.knownSize = 0;
  }
}
