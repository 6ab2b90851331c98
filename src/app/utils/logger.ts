import { localIsoString } from './date_time';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** One finished log line, handed to the sink. */
export interface LogRecord {
  level: LogLevel;
  tag: string;
  message: string;
  error?: unknown;
  time: Date;
  /** The printed form: time, time since start, level marker, [tag], message, error and stack. */
  text: string;
}

export type LogSink = (record: LogRecord) => void;

export interface LoggerOptions {
  /**
   * Print every level even in a release build. Only the phone link's network utilities use
   * this; every other writer stays silent in production.
   */
  production?: boolean;
}

const LEVEL_MARK: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };
const STACK_LINES = 8;
const startedAt = Date.now();

function consoleSink(record: LogRecord): void {
  switch (record.level) {
    case 'debug':
      console.debug(record.text);
      break;
    case 'info':
      console.info(record.text);
      break;
    case 'warning':
      console.warn(record.text);
      break;
    case 'error':
      console.error(record.text);
      break;
  }
}

function isReleaseBuild(): boolean {
  try {
    return import.meta.env?.PROD === true;
  } catch {
    return false;
  }
}

let sink: LogSink = consoleSink;
let releaseOverride: boolean | null = null;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackLines(error: unknown): string[] {
  if (!(error instanceof Error) || !error.stack) return [];
  return error.stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at '))
    .slice(0, STACK_LINES);
}

function sinceStart(now: Date): string {
  return `+${((now.getTime() - startedAt) / 1000).toFixed(3)}s`;
}

/**
 * The log writer every class owns: `new Logger('HomeController')`. Lines carry the time of day,
 * the time since start and the bracketed tag; errors add a few stack lines.
 */
export class Logger {
  constructor(
    readonly tag: string,
    private readonly options: LoggerOptions = {},
  ) {}

  /** Redirects every writer's output; tests pass a collector, `null` restores the console. */
  static setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  }

  /** Forces release (quiet) or development behaviour; `null` goes back to the build's mode. */
  static setReleaseMode(release: boolean | null): void {
    releaseOverride = release;
  }

  debug(message: string, error?: unknown): void {
    this.write('debug', message, error);
  }

  info(message: string, error?: unknown): void {
    this.write('info', message, error);
  }

  warning(message: string, error?: unknown): void {
    this.write('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  private write(level: LogLevel, message: string, error: unknown): void {
    const release = releaseOverride ?? isReleaseBuild();
    if (release && !this.options.production) return;
    const time = new Date();
    const parts = [`${localIsoString(time).slice(11)} (${sinceStart(time)}) ${LEVEL_MARK[level]} [${this.tag}] ${message}`];
    if (error !== undefined) {
      parts.push(`  ${errorText(error)}`);
      if (level === 'error') parts.push(...stackLines(error).map((line) => `    ${line}`));
    }
    const record: LogRecord = { level, tag: this.tag, message, time, text: parts.join('\n') };
    if (error !== undefined) record.error = error;
    try {
      sink(record);
    } catch {
      // Logging never decides behaviour: a broken sink must not break the caller.
    }
  }
}
