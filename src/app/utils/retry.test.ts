/*
 * Runs the retry loop against scripted answers and compares the attempts made, the pauses taken
 * and the result returned. Waiting is replaced by recording, so the pauses take no real time. A
 * separate case checks that the final attempt is still offered to isFinal.
 */
import { describe, expect, it } from 'vitest';
import { retry } from './retry';

interface Case {
  /** What each attempt answers, in turn: true is a success. */
  answers: boolean[];
  attempts: number;
  /** Stops the run once this many pauses have passed. */
  stopAfterPauses?: number;
  /**
   * How many attempts should really run; answers may hold more entries, which shows that the loop
   * ended early.
   */
  ran: number;
  pauses: number[];
  result: boolean;
}

const cases: [string, Case][] = [
  ['a first success waits for nothing', { answers: [true], attempts: 3, ran: 1, pauses: [], result: true }],
  ['a success after two failures ends there', { answers: [false, false, true, true], attempts: 4, ran: 3, pauses: [100, 200], result: true }],
  ['all attempts failing answers the last failure, with no pause after it', { answers: [false, false, false, false], attempts: 3, ran: 3, pauses: [100, 200], result: false }],
  ['one attempt is never repeated', { answers: [false, true], attempts: 1, ran: 1, pauses: [], result: false }],
  ['a stop during a pause makes no further attempt', { answers: [false, false, true], attempts: 3, stopAfterPauses: 1, ran: 1, pauses: [100], result: false }],
];

describe('retry', () => {
  it.each(cases)('%s', async (_name, c) => {
    const asked: number[] = [];
    const pauses: number[] = [];
    const told: [number, number][] = [];
    const result = await retry(
      async (n) => {
        asked.push(n);
        // Attempts count from 1 and the array from 0.
        return c.answers[n - 1];
      },
      {
        attempts: c.attempts,
        isFinal: (answer) => answer,
        // Grows with the attempt number, so the expected 100, 200 also proves which attempt each
        // pause followed.
        pauseMs: (n) => n * 100,
        wait: async (ms) => void pauses.push(ms),
        onPause: (next, ms) => void told.push([next, ms]),
        // Turns true as soon as wait has recorded enough pauses, so with a limit of 1 the check
        // after the first pause ends the run before attempt 2.
        stopped: () => c.stopAfterPauses !== undefined && pauses.length >= c.stopAfterPauses,
      },
    );
    expect({ result, asked, pauses }).toEqual({ result: c.result, asked: Array.from({ length: c.ran }, (_, i) => i + 1), pauses: c.pauses });
    // onPause names the coming attempt: pauses of 100 and 200 must be told as [2, 100] and [3,
    // 200].
    expect(told).toEqual(c.pauses.map((ms, i) => [i + 2, ms]));
  });

  it('asks every result, the last one too, so each attempt can be looked at', async () => {
    const seen: number[] = [];
    await retry(async (n) => n, { attempts: 3, isFinal: (_r, n) => {
        seen.push(n);
        return false;
      }, pauseMs: () => 0, wait: async () => undefined });
    // The 3 is there because isFinal is asked before the attempt limit is looked at.
    expect(seen).toEqual([1, 2, 3]);
  });
});
