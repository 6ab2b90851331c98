/*
 * Drives the letter-by-letter reveal on a fake clock and checks its timing, its cancelling on
 * removal and its indifference to a later text. The tests render through show, move time with
 * advance and mostly read the letters back through revealed. Both show and advance run inside act,
 * so renders caused by timers are flushed before the next assertion.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { TypewriterText } from './typewriter_text';
import { fakeClockStagePerTest } from '../../../test/fixtures/page_stage';

const stage = fakeClockStagePerTest();

afterEach(() => {
  vi.restoreAllMocks();
});

const TEXT = '请站在画面中央，双手自然下垂，保持身体完整出现在摄像头画面里面。';
const FORTY = TEXT.padEnd(40, '好');
const revealed = () => stage.query('[data-revealed]')?.textContent ?? '';
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const show = (text: string) => act(() => render(<TypewriterText text={text} style={{ fontSize: 36 }} duration={2000} />, stage.host));

describe('TypewriterText', () => {
  it('shows nothing for 800 ms, then a letter every 50 ms, and the whole text at 2.8 s', () => {
    expect([...FORTY]).toHaveLength(40);
    show(FORTY);
    const counts: number[] = [];
    for (let t = 0; t < 2900; t += 100) {
      counts.push([...revealed()].length);
      advance(100);
    }
    // Sampled every 100 ms, two letters a step; a frame of lag at most.
    expect(counts.slice(0, 8)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Sample 9 is taken at 900 ms, 100 ms into the reveal: 100 / 50 = 2 letters, which is 2 * (0 +
    // 1). Sample 8 falls on the start itself and is left out.
    counts.slice(9, 28).forEach((count, i) => expect(Math.abs(count - 2 * (i + 1))).toBeLessThanOrEqual(1));
    expect(revealed()).toBe(FORTY);
    advance(5000);
    expect(revealed()).toBe(FORTY);
  });

  it('never starts when removed before 800 ms', () => {
    const forward = vi.spyOn(AnimationController.prototype, 'forward');
    show(FORTY);
    advance(700);
    act(() => render(null, stage.host));
    advance(2000);
    expect(forward).not.toHaveBeenCalled();
  });

  it('keeps revealing the first text when the text changes', () => {
    show('一二三四');
    // 1850 ms is 1050 ms into the 2000 ms reveal: floor(4 * 0.525) = 2 letters.
    advance(1850);
    show('完全不同的文字');
    expect(revealed()).toBe('一二');
    advance(1500);
    expect(revealed()).toBe('一二三四');
  });

  it('shows nothing for an empty text', () => {
    show('');
    advance(3000);
    expect(stage.host.textContent).toBe('');
  });
});
