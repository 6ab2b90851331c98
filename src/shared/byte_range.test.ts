import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('parseByteRange', () => {
  it.each([
    // one range, clamped to the file
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=0-0', 1000, { start: 0, end: 0 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=950-5000', 1000, { start: 950, end: 999 }],
    ['bytes=0-99999999999999999999', 1000, { start: 0, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['Bytes=007-010', 1000, { start: 7, end: 10 }],
    ['bytes= 5-9 ', 1000, { start: 5, end: 9 }],
    ['bytes=\t5-9,', 1000, { start: 5, end: 9 }],
    ['bytes=, ,5-9', 1000, { start: 5, end: 9 }],
    // ignored, so the whole file goes out: no header, bad syntax, another unit, a backwards range
    [undefined, 1000, null],
    ['', 1000, null],
    ['bytes=', 1000, null],
    ['bytes=,', 1000, null],
    ['bytes=abc', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=1-2-3', 1000, null],
    ['bytes=0x10-20', 1000, null],
    ['bytes=+1-2', 1000, null],
    ['bytes=1 - 2', 1000, null],
    ['bytes 0-9', 1000, null],
    ['bytes=5-2', 1000, null],
    ['bytes=5000-10', 1000, null],
    ['bytes=0-9, 5-2', 1000, null],
    ['bytes=0-9, abc', 1000, null],
    ['pages=1-2', 1000, null],
    ['items=0-1', 100, null],
    // several ranges: the whole file, as soon as one of them can be met
    ['bytes=0-9, 20-29', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
    ['bytes=5000-, 0-9', 1000, null],
    ['bytes=-0, -10', 1000, null],
    // valid, but nothing of the file is asked for
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=99999999999999999999-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=-000', 1000, 'unsatisfiable'],
    ['bytes=1000-, 2000-3000, -0', 1000, 'unsatisfiable'],
    // an empty file has no byte to start at; a suffix of it is the whole (empty) file
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-0', 0, 'unsatisfiable'],
    ['bytes=-500', 0, null],
    ['bytes=abc', 0, null],
    [undefined, 0, null],
  ])('%j of %i bytes -> %j', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
