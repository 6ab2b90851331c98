import { FormatException } from './format_exception';

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * Local date and time without a zone, as records and logs write it:
 * "2024-03-01T10:20:30.000".
 */
export function localIsoString(date: Date = new Date()): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A calendar date as records write it: four-digit year, then "-MM-DD" or "MMDD". */
const CALENDAR_DATE = /^\d{4}(?:-\d\d-\d\d|\d{4})(?=$|[ T])/;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A point in time that remembers whether it was given in UTC or in local time, and keeps
 * microseconds, so a back-end time text reads back the way it was written.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Reads an ISO 8601 date and time; a space may stand for the "T", a text without zone is
   * local time, one with "Z" or an offset is UTC.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const zoned = m[8] !== undefined;
    const date = new Date(0);
    if (zoned) {
      date.setUTCFullYear(year, month, day);
      date.setUTCHours(hour, minute, second, ms);
    } else {
      date.setFullYear(year, month, day);
      date.setHours(hour, minute, second, ms);
    }
    let epoch = date.getTime();
    if (m[9]) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      epoch -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    if (!Number.isFinite(epoch)) throw new FormatException(`Time out of range: ${text}`);
    return new DateTime(epoch, micro, zoned);
  }

  /**
   * `parse` for texts that begin with a calendar date of a four-digit year, written with
   * hyphens or as eight digits; null for any other text, so a long number is never taken for
   * a date with a six-digit year.
   */
  static tryParseCalendar(text: string): DateTime | null {
    if (!CALENDAR_DATE.test(text)) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Date, "T", time with milliseconds, microseconds when not zero, "Z" for a UTC time. */
  toIso8601String(): string {
    const d = this.toDate();
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    if (!this.isUtc) return localIsoString(d) + micro;
    return (
      `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}${micro}Z`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
