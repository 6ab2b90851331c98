/*
 * Checks how readSettings turns three environment variables into settings, handing it a small
 * environment object each time so that the variables of the running process play no part. Each
 * group pairs a table of accepted values with a table of refused ones, and text made only of
 * blanks counts as unset.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('QR_CLIENT_SECRET', () => {
  const secret = '0123456789abcdef0123456789abcdef01234567';

  it.each([
    ['absent', undefined, ''],
    ['blank', '  ', ''],
    ['40 lower-case hex characters', secret, secret],
    ['surrounded by blanks', ` ${secret}\n`, secret],
  ])('%s gives %j', (_label, value, expected) => {
    expect(readSettings({ QR_CLIENT_SECRET: value }).qrClientSecret).toBe(expected);
  });

  it.each([
    ['upper-case', secret.toUpperCase()],
    ['39 characters', secret.slice(1)],
    ['41 characters', `${secret}0`],
    ['not hexadecimal', 'g'.repeat(40)],
  ])('refuses a value that is %s, without repeating it', (_label, value) => {
    // Starting from an empty message makes the test fail when nothing is thrown, because the
    // pattern below cannot match it.
    let message = '';
    try {
      readSettings({ QR_CLIENT_SECRET: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^QR_CLIENT_SECRET must be 40 lower-case hexadecimal characters/);
    expect(message).not.toContain(value);
  });
});

describe('BACKEND_SMS_CODES_PER_CLIENT', () => {
  // 0 and undefined must stay apart: 0 means no limit, undefined leaves the back end's default in
  // force.
  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['0', 0],
    ['25', 25],
  ])('%j gives %j', (value, expected) => {
    expect(readSettings({ BACKEND_SMS_CODES_PER_CLIENT: value }).backendSmsCodesPerClient).toBe(expected);
  });

  it.each(['-1', '1.5', 'many'])('refuses %j', (value) => {
    expect(() => readSettings({ BACKEND_SMS_CODES_PER_CLIENT: value })).toThrow(/^BACKEND_SMS_CODES_PER_CLIENT must be a whole number of 0 or more/);
  });
});

describe('BACKEND_TOKEN_LIFETIME_S', () => {
  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['1', 1],
    ['3600', 3600],
    ['315360000', 315_360_000],
  ])('%j gives %j', (value, expected) => {
    expect(readSettings({ BACKEND_TOKEN_LIFETIME_S: value }).backendTokenLifetimeS).toBe(expected);
  });

  // '1e3x' is refused because Number gives NaN for it, and 315360001 is one more than 10 * 365 *
  // 86400.
  it.each(['0', '-60', '1.5', '1e3x', 'month', '315360001'])('refuses %j', (value) => {
    expect(() => readSettings({ BACKEND_TOKEN_LIFETIME_S: value })).toThrow(/^BACKEND_TOKEN_LIFETIME_S must be a whole number of seconds from 1 to 315360000/);
  });
});
