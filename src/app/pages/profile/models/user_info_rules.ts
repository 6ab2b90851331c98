import { type User } from '../../../models/user';

const DAY_MICROS = 86_400_000_000;

/** Set when the back end sent a gender that is not its "unknown" ("0"). */
export function isGenderSet(user: User): boolean {
  return user.gender !== '' && user.gender !== '0';
}

/** "ABC****HIJK" for 11 characters, "ABC****" and the last two for other lengths from 7; shorter as it is; null for none. */
export function maskPhoneNumber(phone: string | null | undefined): string | null {
  if (!phone) return null;
  if (phone.length < 7) return phone;
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return `${phone.slice(0, 3)}****${phone.slice(-2)}`;
}

/** How many of avatar, nickname, gender, age, height and weight are missing; 0 without a user. */
export function getUnsetInfoCount(user: User | null): number {
  if (!user) return 0;
  return [!user.icon, !user.nickname, !isGenderSet(user), user.age === 0, user.userHeight === 0, user.userWeight === 0].filter(Boolean).length;
}

/** The share of gender, age, height and weight that is set; a negative height or weight is not. */
export function calculateCompletionRate(user: User | null): number {
  if (!user) return 0;
  return [isGenderSet(user), user.age !== 0, user.userHeight > 0, user.userWeight > 0].filter(Boolean).length / 4;
}

/** Whether the tip may show again: at least 3 whole days since it was closed (a future time hides it). */
export function tipAllowedAfter(lastClosedMs: number, nowMs: number): boolean {
  const days = Math.trunc(((nowMs - lastClosedMs) * 1000) / DAY_MICROS);
  return days >= 3;
}

/** The date part of the registration time, "未知" without a user. */
export function registrationDate(user: User | null): string {
  if (!user) return '未知';
  const blank = user.createTime.indexOf(' ');
  return blank < 0 ? user.createTime : user.createTime.slice(0, blank);
}
