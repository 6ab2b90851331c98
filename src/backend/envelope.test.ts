/*
 * Checks the exact text serializeJson writes, above all that wrapped numbers keep their fraction,
 * and the shape of success and failure envelopes.
 */
import { describe, expect, it } from 'vitest';
import { fail, float, ok, serializeJson } from './envelope';

describe('serializeJson', () => {
  it.each([
    [float(60), '60.0'],
    [float(0), '0.0'],
    [float(70.5), '70.5'],
    [float(-3), '-3.0'],
    [float(Number.NaN), '0.0'],
  ])('writes %j with a fraction', (value, text) => {
    expect(serializeJson({ w: value })).toBe(`{"w":${text}}`);
  });

  it('leaves texts and plain numbers as JSON writes them, even texts that look like its markers', () => {
    const tricky = { name: '~f0~60.0~f0~', quote: '"60.0"', n: 60, list: [float(1), 2] };
    // Parsing turns 1.0 into 1, so the fraction shows just in the raw text, which the next check
    // reads.
    expect(JSON.parse(serializeJson(tricky))).toEqual({ name: '~f0~60.0~f0~', quote: '"60.0"', n: 60, list: [1, 2] });
    expect(serializeJson(tricky)).toContain('"list":[1.0,2]');
  });
});

describe('envelopes', () => {
  it('put the text of a failure under both keys and carry no data', () => {
    expect(fail(403, '无权')).toEqual({ code: 403, msg: '无权', message: '无权' });
    expect(ok(null)).toEqual({ code: 0, data: null, msg: 'success' });
  });
});
