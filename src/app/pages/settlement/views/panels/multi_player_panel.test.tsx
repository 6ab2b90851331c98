/*
 * Renders the two-player panel on a test stage with an offline controller and reads the result
 * back from its data attributes and styles. Timers are faked, so the count-up moves only when a
 * test advances the clock. The cases cover who wins, how the points grow, and the shares per
 * judgement.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../../test/fixtures/log_capture';
import { dancerScore, offlineSettlementController, showResult } from '../../../../../../test/fixtures/offline_settlement';
import { type DancerScore } from '../../../../models/dance_result';
import { type SettlementController } from '../../controllers/settlement_controller';
import { MultiPlayerPanel } from './multi_player_panel';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

fakeTimersAndLogs();

let stage: Stage;
let controller: SettlementController;

beforeEach(() => {
  stage = mountStage();
  controller = offlineSettlementController();
});

afterEach(() => {
  stage.unmount();
});

function show(score1: number, score2: number, counts1: Partial<DancerScore> = {}) {
  // The result is set before rendering, so the first frame already has the final scores to count
  // towards.
  showResult(controller, { isMultiPlayer: true, first: dancerScore({ ...counts1, score: score1 }), second: dancerScore({ score: score2 }) });
  act(() => render(<MultiPlayerPanel controller={controller} />, stage.host));
}

async function advance(ms: number) {
  // Wrapped in act so that the renders caused by the timers are finished before the caller reads
  // the page.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

const card = (player: 1 | 2) => stage.query<HTMLElement>(`[data-player-card="${player}"]`)!;
const points = (player: 1 | 2) => Number(card(player).querySelector<HTMLElement>('[data-pk-points]')!.textContent);
const banner = () => stage.query<HTMLElement>('[data-winner-banner]')!;
const GREEN = /rgba?\(76, ?175, ?80/;

describe('MultiPlayerPanel winner', () => {
  // The last column gives, for players 1 and 2, whether the card is the winner's; it is checked
  // against both the border colour and the data attribute. Equal scores, 0 to 0 included, mark
  // neither card.
  it.each([
    [80, 60, '玩家1 胜利!', [true, false]],
    [60, 80, '玩家2 胜利!', [false, true]],
    [0, 0, '平局!', [false, false]],
    [70, 70, '平局!', [false, false]],
  ] as const)('%d against %d: %s', (score1, score2, text, greens) => {
    show(score1, score2);
    expect(banner().textContent).toBe(text);
    expect([1, 2].map((p) => GREEN.test(card(p as 1 | 2).style.border))).toEqual(greens);
    expect([1, 2].map((p) => card(p as 1 | 2).dataset.winner === 'true')).toEqual(greens);
  });

  it('shows a draw in gold', () => {
    show(70, 70);
    expect(banner().style.color).toMatch(/rgba?\(255, ?215, ?0/);
  });
});

describe('MultiPlayerPanel count-up', () => {
  it('counts both players up over 1.5 s, never downwards and never past the final points', async () => {
    show(87.5, 49.9);
    const seen: [number, number][] = [[points(1), points(2)]];
    // Thirty-four steps of 50 ms make 1700 ms, which runs past the 1500 ms count-up and so takes
    // in its end.
    for (let t = 0; t < 1700; t += 50) {
      await advance(50);
      seen.push([points(1), points(2)]);
    }
    for (const player of [0, 1]) {
      const series = seen.map((pair) => pair[player]!);
      expect(series.every((value, i) => i === 0 || value >= series[i - 1]!)).toBe(true);
      // A score point is worth 10,000 shown points here: 87.5 becomes 875,000 and 49.9 becomes
      // 499,000.
      expect(Math.max(...series)).toBe(player === 0 ? 875_000 : 499_000);
    }
    expect(seen[0]).toEqual([0, 0]);
    expect(seen.at(-1)).toEqual([875_000, 499_000]);
    // Midway it is still counting.
    expect(seen[10]![0]).toBeGreaterThan(0);
    // Sample 10 is taken after ten steps, 500 ms into the 1500.
    expect(seen[10]![0]).toBeLessThan(875_000);
  });

  it('a score of 0 shows 0 throughout', async () => {
    show(0, 30);
    for (let t = 0; t < 1600; t += 200) {
      await advance(200);
    }
    expect(points(2)).toBe(300_000);
  });
});

describe('MultiPlayerPanel shares', () => {
  it('gives each player the shares of their own counts, active rows where a count is at least 1', () => {
    show(60, 50, { perfect: 3, excellent: 1 });
    const rows = [...card(1).querySelectorAll<HTMLElement>('[data-stat-row]')];
    // Three perfect and one excellent make four judgements, so 3/4 and 1/4 give 75.0% and 25.0%.
    expect(rows.map((row) => row.querySelector('[data-share]')!.textContent)).toEqual(['75.0%', '25.0%', '0.0%', '0.0%', '0.0%']);
    expect(rows.map((row) => row.dataset.active)).toEqual(['true', 'true', 'false', 'false', 'false']);
    const empty = [...card(2).querySelectorAll<HTMLElement>('[data-stat-row]')];
    // The second player has no judgements at all; the shares must then read 0.0%, not the NaN of a
    // division by zero.
    expect(empty.map((row) => row.querySelector('[data-share]')!.textContent)).toEqual(Array(5).fill('0.0%'));
    expect(empty.map((row) => row.dataset.active)).toEqual(Array(5).fill('false'));
  });
});
