/*
 * Pins the edges of the profile rules with tables of inputs and expected results, from phone
 * masking to the registration date. Users are built through User.fromJson from one complete
 * record, so raw field values pass through its parsing before a rule sees them.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { calculateCompletionRate, getUnsetInfoCount, maskPhoneNumber, registrationDate, tipAllowedAfter } from './user_info_rules';

const HOUR = 3_600_000;
const full = { id: 7, icon: 'a.png', nickname: '舞者', gender: '1', genderName: '男', age: 30, userHeight: 170, userWeight: 65.5 };
/**
 * Spread last, so a case names only the fields it changes and keeps the rest of the complete user.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ ...full, ...fields });

describe('personal information rules', () => {
  it.each([
    ['ABCDEFGHIJK', 'ABC****HIJK'],
    ['ABCDEFG', 'ABC****FG'],
    ['ABCDEFGHIJKL', 'ABC****KL'],
    ['ABCDEF', 'ABCDEF'],
    ['', null],
    [null, null],
  ])('masks phone %s as %s', (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });

  it.each([
    ['71:59 ago', -(71 * HOUR + 59 * 60_000), false],
    ['72:00 ago', -72 * HOUR, true],
    ['never closed', null, true],
    ['an hour in the future', HOUR, false],
  ])('tip closed %s: shown=%s', (_when, offset, shown) => {
    const now = 1_700_000_000_000;
    // An offset of null becomes a closing time of 0, which lies thousands of days back. 71:59 is
    // just under 3 days and truncates to 2; 72:00 gives exactly 3.
    expect(tipAllowedAfter(offset === null ? 0 : now + offset, now)).toBe(shown);
  });

  it.each([
    ['everything set', {}, 0, 1],
    ['gender "0" is the unknown', { gender: '0' }, 1, 0.75],
    ['empty gender, no age', { gender: '', age: 0 }, 2, 0.5],
    ['negative height counts as neither', { userHeight: -5 }, 0, 0.75],
    ['no avatar, no nickname, nothing of the body', { icon: '', nickname: null, gender: '', age: 0, userHeight: 0, userWeight: 0 }, 6, 0],
  ])('%s: unset %d, completion %d', (_case, fields, unset, rate) => {
    const u = user(fields);
    // The two results differ on purpose in places: height -5 is not 0, so nothing is unset, yet it
    // is not above 0, so 3 of 4 gives 0.75.
    expect(getUnsetInfoCount(u)).toBe(unset);
    expect(calculateCompletionRate(u)).toBe(rate);
  });

  it('without a user nothing is unset and nothing complete', () => {
    expect(getUnsetInfoCount(null)).toBe(0);
    expect(calculateCompletionRate(null)).toBe(0);
    expect(registrationDate(null)).toBe('未知');
  });

  it.each([
    ['2024-03-01 10:20:30', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    ['', ''],
  ])('registration date of %j is %j', (createTime, shown) => {
    expect(registrationDate(user({ createTime }))).toBe(shown);
  });
});
