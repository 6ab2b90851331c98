/*
 * Checks the pairing id helpers and the guard that limits wrong ids per address. The guard tests
 * drive a hand-moved clock, so window ends are hit to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRACKED_ADDRESSES, newPairingId, PairingGuard, samePairingId, WRONG_ID_LIMIT, WRONG_ID_WINDOW_MS } from './pairing_guard';

const ID = 'AB12CD34';

describe('newPairingId', () => {
  it('draws 8 upper-case hexadecimal digits, a new one each time', () => {
    // 50 draws of 32 random bits repeat with a chance of about 3 in 10 million, so the uniqueness
    // check below is practically stable.
    const ids = Array.from({ length: 50 }, newPairingId);
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{8}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('samePairingId', () => {
  it.each<[string, string, boolean]>([
    [ID, ID, true],
    ['ab12cd34', ID, false],
    ['AB12CD3', ID, false],
    ['AB12CD345', ID, false],
    ['', ID, false],
    ['', '', false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(samePairingId(given, expected)).toBe(same);
  });
});

describe('PairingGuard', () => {
  // The guard reads `clock.now` on each call, so a test moves time by changing that field.
  function guardAt(start = 1_000_000) {
    const clock = { now: start };
    return { clock, guard: new PairingGuard(() => clock.now) };
  }

  it('shuts out an address after 10 wrong ids for the rest of its minute, even with the right one', () => {
    const { clock, guard } = guardAt();
    // Nine wrong ids leave one try. The right id is then admitted without resetting the count, so
    // the next wrong one is the tenth and shuts the address out.
    for (let i = 0; i < WRONG_ID_LIMIT - 1; i++) expect(guard.admits('10.0.0.7', `WRONG${i}`, ID)).toBe(false);
    expect(guard.admits('10.0.0.7', ID, ID)).toBe(true);
    expect(guard.admits('10.0.0.7', 'WRONG9', ID)).toBe(false);
    expect(guard.admits('10.0.0.7', ID, ID)).toBe(false);
    // Another address is not held up by it.
    expect(guard.admits('10.0.0.8', ID, ID)).toBe(true);
    clock.now += WRONG_ID_WINDOW_MS - 1;
    expect(guard.admits('10.0.0.7', ID, ID)).toBe(false);
    clock.now += 1;
    expect(guard.admits('10.0.0.7', ID, ID)).toBe(true);
  });

  it('counts wrong ids per window: tries spread over more than a minute never shut the address out', () => {
    const { clock, guard } = guardAt();
    for (let i = 0; i < 3 * WRONG_ID_LIMIT; i++) {
      guard.admits('10.0.0.7', 'WRONG', ID);
      // Each step is 12 seconds, so five tries fill one window and the check after the fifth falls
      // exactly on its end.
      clock.now += WRONG_ID_WINDOW_MS / 5;
      if (i % 5 === 4) expect(guard.admits('10.0.0.7', ID, ID)).toBe(true);
    }
  });

  it('forgets expired windows of many addresses', () => {
    const { clock, guard } = guardAt();
    for (let i = 0; i < 1000; i++) guard.admits(`10.0.${i >> 8}.${i & 255}`, 'WRONG', ID);
    clock.now += WRONG_ID_WINDOW_MS;
    // With 1000 entries the table is past its sweep threshold, so this one call clears the expired
    // windows before adding its own.
    guard.admits('10.9.9.9', 'WRONG', ID);
    expect(guard.trackedAddresses).toBe(1);
  });

  it('keeps at most its limit of addresses within one window, pushing out the oldest', () => {
    const { guard } = guardAt();
    const address = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
    for (let i = 0; i < WRONG_ID_LIMIT; i++) guard.admits(address(0), 'WRONG', ID);
    // Addresses 1 to 1023 fill the table beside address 0; number 1024 pushes address 0 out.
    for (let i = 1; i <= MAX_TRACKED_ADDRESSES; i++) guard.admits(address(i), 'WRONG', ID);
    expect(guard.trackedAddresses).toBe(MAX_TRACKED_ADDRESSES);
    // The newest addresses keep their windows.
    for (let i = 0; i < WRONG_ID_LIMIT - 1; i++) guard.admits(address(MAX_TRACKED_ADDRESSES), 'WRONG', ID);
    expect(guard.admits(address(MAX_TRACKED_ADDRESSES), ID, ID)).toBe(false);
  });
});
