/*
 * Checks that a failing animation ends in a console warning naming its asset instead of an
 * unhandled error. The first test goes through the real loading path with the vector player
 * mocked, and fires the failure event by hand. The other swaps in a player whose promise the test
 * settles itself, so the order of start and unmount is under its control.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LottieView, setLoopingLottiePlayer } from './lottie_view';
import { mountStage, type Stage } from '../../../test/fixtures/stage';

/** The vector player stands in here: it cannot fetch files in this DOM; it records its listeners. */
const listeners = vi.hoisted(() => new Map<string, () => void>());
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => ({
      setSubframe: () => undefined,
      destroy: () => undefined,
      addEventListener: (name: string, listener: () => void) => void listeners.set(name, listener),
    }),
  },
}));

let stage: Stage;

function mount(asset: string): void {
  stage = mountStage();
  act(() => render(<LottieView asset={asset} />, stage.host));
}

function unmount(): void {
  stage.unmount();
}

afterEach(() => {
  setLoopingLottiePlayer(null);
  vi.restoreAllMocks();
});

describe('LottieView failures', () => {
  it('a file the player cannot load is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount('assets/lotties/missing.json');
    // The player arrives through a dynamic import, so its listener is registered some time after
    // mounting has returned.
    await vi.waitFor(() => expect(listeners.has('data_failed')).toBe(true));
    listeners.get('data_failed')!();
    expect(warn).toHaveBeenCalledWith('[LottieView] assets/lotties/missing.json could not be loaded');
    unmount();
  });

  it.each([
    ['after it had started', false],
    ['when it starts after the box has gone', true],
  ])('an end that throws %s is logged, not left unhandled', async (_, unmountFirst) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let start!: (end: () => void) => void;
    // The executor runs while the view mounts, so `start` is assigned before the test calls it.
    setLoopingLottiePlayer(() => new Promise((resolve) => (start = resolve)));
    mount('assets/lotties/a.json');
    const throwing = () => {
      throw new Error('already destroyed');
    };
    if (unmountFirst) unmount();
    start(throwing);
    // Lets the view's `then` handler run: still mounted, it stores the end function for the
    // unmount below; already unmounted, it calls it at once.
    await Promise.resolve();
    await Promise.resolve();
    if (!unmountFirst) expect(() => unmount()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[LottieView] assets/lotties/a.json could not be stopped', expect.any(Error));
  });
});
