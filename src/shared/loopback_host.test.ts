/*
 * Pins down which Host and Origin header values count as the loopback server's own, and how a
 * header value is made fit for a log line. Both tables check against the same port, so a refused
 * row shows what one change to the name, the scheme or the port does.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isLoopbackOrigin, loggableHeader } from './loopback_host';

const P = 8080;

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['[::1]:8080', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:8081', false],
    ['127.0.0.1:08080', false],
    ['127.0.0.1', false],
    ['localhost:', false],
    ['evil.example:8080', false],
    ['127.0.0.1.nip.io:8080', false],
    ['localhost.:8080', false],
    ['::1:8080', false],
    ['127.0.0.2:8080', false],
    ['127.0.0.1:8080@evil', false],
    ['evil@127.0.0.1:8080', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (host, expected) => {
    expect(isLoopbackHost(host, P)).toBe(expected);
  });
});

describe('isLoopbackOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['HTTP://Localhost:8080', true],
    ['https://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1', false],
    ['http://evil.test:8080', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin, P)).toBe(expected);
  });
});

describe('loggableHeader', () => {
  it('keeps a hostile value to one short quoted line', () => {
    // The value is cut to 100 characters before quoting. CR and LF then become two-character
    // escapes and two quotes are added, which gives 104 characters and stays under the limit of
    // 120.
    const line = loggableHeader(`evil\r\n[host] forged line${'x'.repeat(500)}`);
    expect(line).not.toMatch(/[\r\n]/);
    expect(line.length).toBeLessThan(120);
    expect(loggableHeader(undefined)).toBe('none');
  });
});
