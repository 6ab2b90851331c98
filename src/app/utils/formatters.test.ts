/*
 * Pins the exact texts that the score, rank, byte-size and nickname formatters return, mostly at
 * values where the form of the text changes. One table drives it all: a row holds a label, a
 * closure making a single formatter call, and the expected text. The rows share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ByteFormatUtils } from './byte_format_utils';
import { RankFormatter } from './rank_formatter';
import { ScoreFormatter } from './score_formatter';
import { StringUtils } from './string_utils';

describe('formatters', () => {
  // The closure delays the call until its own test runs, so a formatter that throws fails one row
  // instead of the whole table. Scores are cut, not rounded, once shortened: 9,999 is 9.999K and
  // must read 9.9K+, where the plus marks a dropped remainder. Byte units change only above 1024,
  // so 1,048,576 stays 1024.0 KB, and 2 ** 51 shows that TB is kept even at 2048.
  it.each<[string, () => string, string]>([
    ['score 0', () => ScoreFormatter.format(0), '0'],
    ['negative score', () => ScoreFormatter.format(-5), '0'],
    ['score that is no number', () => ScoreFormatter.format(Number.NaN), '0'],
    ['score 999.4', () => ScoreFormatter.format(999.4), '999'],
    ['score 999.5', () => ScoreFormatter.format(999.5), '1000'],
    ['score 1000', () => ScoreFormatter.format(1_000), '1.0K'],
    ['score 1050', () => ScoreFormatter.format(1_050), '1.0K+'],
    ['score 9999', () => ScoreFormatter.format(9_999), '9.9K+'],
    ['score 10000', () => ScoreFormatter.format(10_000), '1.0W'],
    ['score 15001', () => ScoreFormatter.format(15_001), '1.5W+'],
    ['score 999999', () => ScoreFormatter.format(999_999), '99.9W+'],
    ['score 1000000', () => ScoreFormatter.format(1_000_000), '99.9W+'],
    ['rank 12', () => RankFormatter.format(12), '12'],
    ['rank 1234', () => RankFormatter.format(1_234), '1,234'],
    ['rank 99999', () => RankFormatter.format(99_999), '99,999'],
    ['rank 100000', () => RankFormatter.format(100_000), '10W+'],
    ['rank 123456', () => RankFormatter.format(123_456), '12W+'],
    ['rank 999999', () => RankFormatter.format(999_999), '99W+'],
    ['rank 1000000', () => RankFormatter.format(1_000_000), '100W+'],
    ['rank 2345678', () => RankFormatter.format(2_345_678), '200W+'],
    ['bytes 0', () => ByteFormatUtils.formatBytes(0), '0 B'],
    ['bytes 1024', () => ByteFormatUtils.formatBytes(1024), '1024.0 B'],
    ['bytes 1025', () => ByteFormatUtils.formatBytes(1025), '1.0 KB'],
    ['bytes 1 MiB', () => ByteFormatUtils.formatBytes(1_048_576), '1024.0 KB'],
    ['bytes 2^51', () => ByteFormatUtils.formatBytes(2 ** 51), '2048.0 TB'],
    ['bytes 1536, two places', () => ByteFormatUtils.formatBytes(1536, { decimalPlaces: 2 }), '1.50 KB'],
    ['UI 0', () => ByteFormatUtils.formatForUI(0), '总共 0M'],
    ['UI 1 byte', () => ByteFormatUtils.formatForUI(1), '总共 1M'],
    ['UI 1.5 MiB', () => ByteFormatUtils.formatForUI(1_572_864), '总共 2M'],
    ['UI 1024 MiB', () => ByteFormatUtils.formatForUI(1_073_741_824), '总共 1.0G'],
    ['nickname none', () => StringUtils.formatNickname(null), '未设置'],
    ['nickname empty', () => StringUtils.formatNickname(''), '未设置'],
    ['nickname of 12', () => StringUtils.formatNickname('一二三四五六七八九十壹贰'), '一二三四五六七八九十壹贰'],
    ['nickname of 13', () => StringUtils.formatNickname('abcdefghijklm'), 'abcdefghijkl...'],
    ['nickname of 5, max 4', () => StringUtils.formatNickname('abcde', { maxLength: 4 }), 'abcd...'],
  ])('%s', (_case, run, expected) => {
    // Strict equality makes the comma, the trailing plus and the decimal place part of the
    // contract.
    expect(run()).toBe(expected);
  });
});
