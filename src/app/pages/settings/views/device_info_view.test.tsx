import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClockStagePerTest } from '../../../../../test/fixtures/stage';
import { _MarqueeText } from './device_info_view';

const stage = fakeClockStagePerTest();

/** Lays every cell out 200 wide and every line `textWidth` wide, as a browser would measure them. */
function measure(textWidth: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(textWidth);
}

beforeEach(() => vi.restoreAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('_MarqueeText', () => {
  it.each<[string, number, string]>([
    ['wider than its cell moves', 260, 'moving'],
    ['between 90 % and the cell stands still', 190, 'still'],
  ])('a text %s once 1 s has passed after the first frame', (_case, textWidth, after) => {
    measure(textWidth);
    stage.show(<_MarqueeText text="Virtual CPU with a rather long name" />);
    const state = () => stage.query<HTMLElement>('[data-marquee]')?.dataset.marquee;
    // The first frame measures the text and starts the wait.
    for (let ms = 0; ms < 100 && state() === 'still'; ms++) stage.advance(1);
    expect(state()).toBe('waiting');
    stage.advance(999);
    expect(state()).toBe('waiting');
    stage.advance(1);
    expect(state()).toBe(after);
  });
});
