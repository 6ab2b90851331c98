/** Wrong pairing ids one address may try within a window before it is shut out for the rest of it. */
export const WRONG_ID_LIMIT = 10;
export const WRONG_ID_WINDOW_MS = 60_000;
/** Past this many addresses the expired windows are swept, so a scan cannot grow the table. */
const SWEEP_AT = 256;
/** A scan from more addresses than a home network holds pushes out the oldest window instead. */
export const MAX_TRACKED_ADDRESSES = 1024;

/** 8 upper-case hexadecimal digits of a fresh random UUID. */
export function newPairingId(): string {
  return crypto.randomUUID().slice(0, 8).toUpperCase();
}

/** Compares every character whatever the first mismatch, so the answer time tells nothing of the id. */
export function samePairingId(given: string, expected: string): boolean {
  let difference = given.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return difference === 0 && expected.length > 0;
}

interface TryWindow {
  since: number;
  wrong: number;
}

/**
 * Decides whether a WebSocket upgrade may pair. 32 bits of pairing id cannot be guessed at
 * 10 tries a minute, so an address that has used up its tries is refused unchecked until its
 * window ends.
 */
export class PairingGuard {
  private readonly windows = new Map<string, TryWindow>();

  constructor(private readonly now: () => number = Date.now) {}

  admits(address: string, given: string, expected: string): boolean {
    const now = this.now();
    if (this.windows.size > SWEEP_AT) this.sweep(now);
    let window = this.windows.get(address);
    if (window && now - window.since >= WRONG_ID_WINDOW_MS) {
      this.windows.delete(address);
      window = undefined;
    }
    if (window && window.wrong >= WRONG_ID_LIMIT) return false;
    if (samePairingId(given, expected)) return true;
    if (window) {
      window.wrong++;
      return false;
    }
    if (this.windows.size >= MAX_TRACKED_ADDRESSES) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    this.windows.set(address, { since: now, wrong: 1 });
    return false;
  }

  /** Addresses with a window of wrong ids open. */
  get trackedAddresses(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    for (const [address, window] of this.windows) {
      if (now - window.since >= WRONG_ID_WINDOW_MS) this.windows.delete(address);
    }
  }
}
