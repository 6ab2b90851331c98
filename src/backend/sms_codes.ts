import { randomInt } from 'node:crypto';
import { ApiError } from './envelope';

const LIFETIME_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_WRONG = 5;
/** Wrong codes one phone may send in an hour, over all its codes: a burnt code can be followed by a new one, so this bounds the guessing. */
const GUESS_WINDOW_MS = 60 * 60_000;
const MAX_WRONG_PER_WINDOW = 12;
/** Codes one client may have sent, to any numbers, in ten minutes. */
export const SEND_WINDOW_MS = 10 * 60_000;
export const DEFAULT_CODES_PER_CLIENT = 10;

const TOO_SOON = '请求过于频繁，请稍后再试';
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试';

interface Pending {
  code: string;
  sentAt: number;
  wrong: number;
}

/** What happened per key within a sliding window; old keys are swept once a window. */
class RecentEvents {
  private readonly times = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    this.sweep(now);
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept.length;
  }

  add(key: string, now: number): void {
    const list = this.times.get(key);
    if (list) list.push(now);
    else this.times.set(key, [now]);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const [key, list] of this.times) if (list.every((t) => now - t >= this.windowMs)) this.times.delete(key);
  }
}

export interface SmsCodeLimits {
  /** Codes one client may have sent within ten minutes; 0 = no limit. */
  codesPerClient?: number;
}

/** One-time sign-in codes per phone number; nothing is sent anywhere, the code is only handed back. */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();
  private readonly last = new Map<string, string>();
  /** When a phone may have a code sent again: a minute after the last one was sent or burnt, unless it was used. */
  private readonly resendAt = new Map<string, number>();
  private readonly wrong = new RecentEvents(GUESS_WINDOW_MS);
  private readonly sends = new RecentEvents(SEND_WINDOW_MS);
  private readonly codesPerClient: number;

  constructor(
    private readonly now: () => Date,
    limits: SmsCodeLimits = {},
  ) {
    this.codesPerClient = limits.codesPerClient ?? DEFAULT_CODES_PER_CLIENT;
  }

  issue(phone: string, client: string): string {
    const t = this.now().getTime();
    if (t < (this.resendAt.get(phone) ?? 0)) throw new ApiError(429, TOO_SOON);
    if (this.wrong.count(phone, t) >= MAX_WRONG_PER_WINDOW) throw new ApiError(429, TOO_MANY_WRONG);
    if (this.codesPerClient > 0 && this.sends.count(client, t) >= this.codesPerClient) throw new ApiError(429, TOO_SOON);
    this.sends.add(client, t);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(phone, { code, sentAt: t, wrong: 0 });
    this.resendAt.set(phone, t + RESEND_MS);
    this.last.set(phone, code);
    return code;
  }

  /**
   * True once for the right code within its lifetime; too many wrong tries burn the code. A phone
   * that sent too many wrong codes lately is refused outright, even with the right one.
   */
  consume(phone: string, code: string): boolean {
    const t = this.now().getTime();
    if (this.wrong.count(phone, t) >= MAX_WRONG_PER_WINDOW) throw new ApiError(429, TOO_MANY_WRONG);
    const entry = this.pending.get(phone);
    // Only guesses at a live code count: no one can lock a phone out without a code sent to it.
    if (!entry || t - entry.sentAt > LIFETIME_MS) {
      this.pending.delete(phone);
      return false;
    }
    if (entry.code === code) {
      this.pending.delete(phone);
      this.resendAt.delete(phone);
      this.wrong.forget(phone);
      return true;
    }
    this.wrong.add(phone, t);
    if (++entry.wrong >= MAX_WRONG) {
      this.pending.delete(phone);
      this.resendAt.set(phone, t + RESEND_MS);
    }
    return false;
  }

  /** The last code issued for a phone (test hook). */
  lastCode(phone: string): string | null {
    return this.last.get(phone) ?? null;
  }

  clear(): void {
    this.pending.clear();
    this.last.clear();
    this.resendAt.clear();
    this.wrong.clear();
    this.sends.clear();
  }
}
