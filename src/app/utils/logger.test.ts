/*
 * Checks the printed form of log lines, the silence of release builds and the handling of a
 * throwing sink, reading the output through captured records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { Logger } from './logger';

describe('Logger', () => {
  // Each test must assign this itself before it ends, because afterEach calls restore on it.
  let logs: ReturnType<typeof captureLogs>;
  afterEach(() => {
    logs.restore();
    Logger.setReleaseMode(null);
  });

  it('writes four levels with the time of day and the bracketed tag', () => {
    logs = captureLogs();
    const logger = new Logger('HomeController');
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    logger.error('e', new Error('boom'));
    expect(logs.records.map((r) => r.level)).toEqual(['debug', 'info', 'warning', 'error']);
    expect(logs.records[1].text).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \(\+\d+\.\d{3}s\) \S+ \[HomeController\] i$/);
    const errorLines = logs.records[3].text.split('\n');
    expect(errorLines[1]).toBe('  Error: boom');
    // The message and the error take two lines, and one to eight stack lines follow, hence 3 to
    // 10.
    expect(errorLines.length).toBeGreaterThanOrEqual(3);
    expect(errorLines.length).toBeLessThanOrEqual(10);
  });

  it('is quiet in a release build, except a production writer', () => {
    logs = captureLogs();
    Logger.setReleaseMode(true);
    // Even the error level is dropped here; only the production option lets a line through.
    new Logger('Quiet').error('hidden');
    new Logger('NetworkUtils', { production: true }).debug('shown');
    expect(logs.messages()).toEqual(['shown']);
  });

  it('never lets a broken sink reach the caller', () => {
    logs = captureLogs();
    Logger.setSink(() => {
      throw new Error('sink down');
    });
    expect(() => new Logger('X').info('still fine')).not.toThrow();
  });
});
