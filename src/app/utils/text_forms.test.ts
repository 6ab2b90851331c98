/*
 * Fixes the exact text forms of dates, numbers and enum members. Dates are parsed and written
 * back, or must be rejected; numbers are written and rounded at their awkward values; enum members
 * are looked up by full text and by bare name.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, localIsoString } from './date_time';
import { defineEnum } from './enum_value';
import { FormatException } from './format_exception';
import { doubleToString, roundHalfAwayFromZero } from './number_text';

describe('local ISO time and DateTime', () => {
  it('writes local time without a zone', () => {
    // The month argument counts from 0, so 2 is March.
    expect(localIsoString(new Date(2024, 2, 1, 10, 20, 30, 5))).toBe('2024-03-01T10:20:30.005');
  });

  // Fractions are written with three digits, or six when microseconds were given. An offset is
  // converted to UTC, so 10:20 at +08:00 becomes 02:20Z. The year 0050 matters because the Date
  // constructor reads years 0 to 99 as 1900 to 1999.
  it.each<[string, string]>([
    ['2024-03-01 10:20:30', '2024-03-01T10:20:30.000'],
    ['2024-03-01T10:20:30.5', '2024-03-01T10:20:30.500'],
    ['2024-03-01T10:20:30.123456', '2024-03-01T10:20:30.123456'],
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T10:20:30+08:00', '2024-03-01T02:20:30.000Z'],
    ['0050-01-01T00:00:00', '0050-01-01T00:00:00.000'],
  ])('reads %s back as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024/03/01', '2024-03-01T10:20:30 GMT'])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});

describe('number text', () => {
  // Whole numbers keep a ".0" and negative zero its sign, while exponent forms get no added
  // decimals.
  it.each<[number, string]>([
    [100, '100.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });

  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    // Math.round would turn -2.5 into -2. For -0.4 the result must be plain 0, as toBe tells it
    // apart from -0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('enum text form', () => {
  const Kind = defineEnum('Kind', ['first', 'second']);
  // fromText needs the type prefix and gives null for a bare member name, which is what fromName
  // takes.
  it('names members "Type.member" and finds them by that text only', () => {
    expect(Kind.textOf(Kind.second)).toBe('Kind.second');
    expect(Kind.fromText('Kind.first')).toBe('first');
    expect(Kind.fromText('first')).toBeNull();
    expect(Kind.fromName('second')).toBe('second');
    expect(Kind.values).toEqual(['first', 'second']);
  });
});
