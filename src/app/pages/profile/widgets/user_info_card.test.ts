/*
 * Checks the day count with a clock pinned to local noon, so whole days, the first-day minimum and
 * the unusable inputs give repeatable strings.
 */
import { describe, expect, it } from 'vitest';
import { _getDaysFromRegister } from './user_info_card';

const now = new Date(2026, 0, 10, 12, 0, 0).getTime();

describe('days since registration', () => {
  it.each([
    ['an hour ago', '2026-01-10 11:00:00', '1'],
    ['400 days ago', '2024-12-06 12:00:00', '400'],
    ['no time', '', '1'],
    ['an unreadable time', '昨天', '1'],
  ])('%s reads %s', (_when, createTime, days) => {
    expect(_getDaysFromRegister(createTime, now)).toBe(days);
  });
});
