// Times go out as local "YYYY-MM-DD HH:mm:ss"; stored the same way so text order is time order.

export const DAY_SECONDS = 86_400;

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
}

/** Monday of the week holding d (weeks run Monday to Sunday). */
export function startOfWeek(d: Date): Date {
  const day = startOfDay(d);
  return addDays(day, -((day.getDay() + 6) % 7));
}

export type RankPeriod = 'today' | 'week' | 'month' | 'season' | 'year';

export function periodStart(period: RankPeriod, now: Date): Date {
  switch (period) {
    case 'today':
      return startOfDay(now);
    case 'week':
      return startOfWeek(now);
    case 'month':
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case 'season':
      return new Date(now.getFullYear(), now.getMonth() - (now.getMonth() % 3), 1);
    case 'year':
      return new Date(now.getFullYear(), 0, 1);
  }
}

/** "mm:ss" for a duration in seconds. */
export function formatPeriod(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
