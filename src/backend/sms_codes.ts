import { randomInt } from 'node:crypto';
import { ApiError } from './envelope';

const LIFETIME_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_WRONG = 5;

interface Pending {
  code: string;
  sentAt: number;
  wrong: number;
}

/** One-time sign-in codes per phone number; nothing is sent anywhere, the code is only handed back. */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();
  private readonly last = new Map<string, string>();

  constructor(private readonly now: () => Date) {}

  issue(phone: string): string {
    const t = this.now().getTime();
    const old = this.pending.get(phone);
    if (old && t - old.sentAt < RESEND_MS) throw new ApiError(429, '请求过于频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(phone, { code, sentAt: t, wrong: 0 });
    this.last.set(phone, code);
    return code;
  }

  /** True once for the right code within its lifetime; too many wrong tries burn the code. */
  consume(phone: string, code: string): boolean {
    const entry = this.pending.get(phone);
    if (!entry) return false;
    if (this.now().getTime() - entry.sentAt > LIFETIME_MS) {
      this.pending.delete(phone);
      return false;
    }
    if (entry.code !== code) {
      if (++entry.wrong >= MAX_WRONG) this.pending.delete(phone);
      return false;
    }
    this.pending.delete(phone);
    return true;
  }

  /** The last code issued for a phone (test hook). */
  lastCode(phone: string): string | null {
    return this.last.get(phone) ?? null;
  }

  clear(): void {
    this.pending.clear();
    this.last.clear();
  }
}
