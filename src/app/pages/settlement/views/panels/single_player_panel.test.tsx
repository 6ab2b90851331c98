/*
 * Checks the single-player results panel through the DOM: a result or rank is put into an offline
 * controller, the panel is rendered into a stage, and texts are read back through `data-`
 * attributes. Each test gets a new stage and controller, and time moves only when a test advances
 * the fake timers. Values are set before `show`, or inside `act` once the panel is mounted, so
 * that the DOM is up to date when it is read.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../../test/fixtures/log_capture';
import { dancerScore, offlineSettlementController, showResult } from '../../../../../../test/fixtures/offline_settlement';
import { type SettlementController } from '../../controllers/settlement_controller';
import { SinglePlayerPanel } from './single_player_panel';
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

/**
 * The 100 ms let the share bars leave their starting width; after the render alone they would
 * still be at 0%.
 */
function show() {
  act(() => render(<SinglePlayerPanel controller={controller} />, stage.host));
  act(() => void vi.advanceTimersByTime(100));
}

/**
 * The second count, `excellent`, is the one that appears in the row labelled GREAT.
 */
function setCounts(perfect: number, excellent: number, good: number, ok: number, miss: number) {
  showResult(controller, { first: dancerScore({ perfect, excellent, good, ok, miss }) });
}

const setScore = (score: number) => showResult(controller, { first: dancerScore({ score }) });

const text = (selector: string) => stage.query(selector)?.textContent ?? null;
const rows = () => stage.all<HTMLElement>('[data-judgement-row]');
const info = (name: string) => text(`[data-info-block="${name}"] [data-info-value]`);

describe('SinglePlayerPanel score card', () => {
  it.each([
    [29.9, 299_000, '加油！每一次尝试都是进步的开始！', '暂无评级'],
    [87.5, 875_000, '真棒！舞蹈动作非常标准，继续保持！', 'A+'],
    [95, 950_000, '太厉害了！你的舞蹈动作简直完美！', 'S'],
  ])('score %d: %d points, its evaluation and grade %s', (score, points, evaluation, grade) => {
    setScore(score);
    show();
    expect(text('[data-points]')).toBe(`表现分：${points}`);
    expect(text('[data-evaluation]')).toBe(evaluation);
    expect(text('[data-grade]')).toBe(grade);
  });

  // In binary floating point 0.57 * 10,000 comes out just below 5,700, so cutting off the fraction
  // instead of rounding would show 5,699.
  it.each([
    [0.57, 5_700],
    [1.13, 11_300],
    [49.99, 499_900],
    [100, 1_000_000],
  ])('score %d shows %d points, none lost to rounding', (score, points) => {
    setScore(score);
    show();
    expect(stage.query<HTMLElement>('[data-points]')!.dataset.points).toBe(String(points));
  });

  it('draws no badge for an ungraded score, only the plain text', () => {
    setScore(29.9);
    show();
    expect(stage.query<HTMLElement>('[data-grade]')!.tagName).toBe('SPAN');
  });

  // 10 of 20 judgements make 50.0%, and the bar carries the same share as 0.500. With all counts
  // at 0 the total is 0 too, and the shares have to read 0.0% rather than NaN.
  it.each([
    [[10, 5, 3, 1, 1], ['50.0%', '25.0%', '15.0%', '5.0%', '5.0%'], ['0.500', '0.250', '0.150', '0.050', '0.050']],
    [[0, 0, 0, 0, 0], Array(5).fill('0.0%'), Array(5).fill('0.000')],
  ] as const)('counts %j give the shares %j', (counts, shares, bars) => {
    setCounts(...(counts as unknown as [number, number, number, number, number]));
    show();
    expect(rows().map((row) => row.dataset.judgementRow)).toEqual(['PERFECT', 'GREAT', 'GOOD', 'OK', 'MISS']);
    expect(rows().map((row) => row.querySelector('[data-share]')!.textContent)).toEqual(shares);
    expect(rows().map((row) => row.querySelector<HTMLElement>('[data-share-bar]')!.dataset.shareBar)).toEqual(bars);
  });

  it('grows the bars to their shares after the first frame and follows a later change', () => {
    setCounts(1, 1, 0, 0, 0);
    // Rendered without `show`, whose timer step would already have moved the bar off 0%.
    act(() => render(<SinglePlayerPanel controller={controller} />, stage.host));
    const fill = () => stage.query<HTMLElement>('[data-share-fill]')!.style.width;
    expect(fill()).toBe('0%');
    act(() => void vi.advanceTimersByTime(100));
    expect(fill()).toBe('50%');
    // 3 of 4 is 75%, so the bar that is already mounted has to move on from 50%.
    act(() => setCounts(3, 1, 0, 0, 0));
    act(() => void vi.advanceTimersByTime(100));
    expect(fill()).toBe('75%');
  });
});

describe('SinglePlayerPanel rank and calories', () => {
  it('shows "--" until a rank reply has arrived, then the formatted rank', () => {
    show();
    expect(info('rank')).toBe('--');
    // `act` finishes the re-render before the next line reads the text. The panel looks at
    // `hasRank`, not at the number, to decide whether to replace "--".
    act(() => {
      controller.rank.value = 3;
      controller.hasRank.value = true;
    });
    expect(info('rank')).toBe('3');
  });

  // 12,345 is still written in full with a separator, 123,456 is cut to whole ten-thousands, and
  // 1,234,567 stops at 100W+ instead of 123W+.
  it.each([
    [1_234_567, '100W+'],
    [123_456, '12W+'],
    [12_345, '12,345'],
    [1, '1'],
  ])('rank %d reads %s', (rank, shown) => {
    controller.rank.value = rank;
    controller.hasRank.value = true;
    show();
    expect(info('rank')).toBe(shown);
  });

  it.each([
    [0, '0.0'],
    [12.345, '12.3'],
    [12.5, '12.5'],
  ])('calories %d read %s', (calories, shown) => {
    showResult(controller, { calories });
    show();
    expect(info('calories')).toBe(shown);
  });

  it('without a signed-in user shows the person icon and "未设置"', () => {
    show();
    expect(stage.query('[data-avatar-placeholder]')).not.toBeNull();
    expect(text('[data-nickname]')).toBe('未设置');
  });
});
