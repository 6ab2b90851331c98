/*
 * Mounts the detector on a fixture stage and checks which reports reach its listener and when it
 * starts or stops observing its child. The browser is replaced at the `IntersectionObserver`
 * global: left undefined, the detector falls back to one report at mounting; stubbed, the test
 * hands it entries by calling `fire`. The stub must be in place before `mount`, because the
 * detector looks for the global in its layout effect. A `covered` signal passed through the
 * context plays the page being hidden.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutOfSightContext } from './out_of_sight';
import { type VisibilityInfo, VisibilityDetector, VisibilityDetectorController } from './visibility_detector';
import { mountStage, type Stage } from '../../../test/fixtures/stage';

describe('VisibilityDetector', () => {
  let stage: Stage;

  beforeEach(() => {
    stage = mountStage();
  });

  afterEach(() => {
    stage.unmount();
    // Puts back the real `IntersectionObserver`; the next line does the same for the `offsetWidth`
    // and console spies, so call counts start afresh in each test.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** `covered` stands for the page the detector is on being covered by another. */
  const mount = (key: string, onVisibilityChanged: (info: VisibilityInfo) => void, covered = signal(false), finished?: () => boolean) =>
    act(() =>
      render(
        <OutOfSightContext.Provider value={covered}>
          <VisibilityDetector visibilityKey={key} onVisibilityChanged={onVisibilityChanged} finished={finished}>
            <span>card</span>
          </VisibilityDetector>
        </OutOfSightContext.Provider>,
        stage.host,
      ),
    );

  /** An observer the test drives: `fire` delivers entries as the browser would. */
  const stubObserver = () => {
    type Deliver = (entries: Array<Partial<IntersectionObserverEntry>>) => void;
    // One pair of mocks serves every instance of the stub class, so the counts cover the whole
    // test.
    const driven = { fire: (() => undefined) as Deliver, observe: vi.fn(), disconnect: vi.fn() };
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: Deliver) {
          driven.fire = callback;
        }
        observe = driven.observe;
        disconnect = driven.disconnect;
      },
    );
    // `driven.fire` is looked up at each call: tests take `fire` before mounting, when the
    // constructor has not yet replaced the placeholder.
    return { fire: (entries: Parameters<Deliver>[0]) => driven.fire(entries), observe: driven.observe, disconnect: driven.disconnect };
  };

  describe('without IntersectionObserver', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));

    it('reports the child fully visible once mounted, and 0 when it leaves', () => {
      const seen: VisibilityInfo[] = [];
      mount('exposure_detector_7_home', (info) => seen.push(info));
      expect(seen).toEqual([{ key: 'exposure_detector_7_home', size: { width: 0, height: 0 }, visibleFraction: 1 }]);
      // Spied on only after mounting, whose report does measure the child, so the expected count
      // of 0 concerns the removal alone.
      const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
      act(() => render(null, stage.host));
      expect(seen.map((i) => i.visibleFraction)).toEqual([1, 0]);
      // Its last size, not a measure of what is being removed.
      expect([seen[1].size, measured.mock.calls.length]).toEqual([seen[0].size, 0]);
    });

    it('says nothing more about a key it was told to forget', () => {
      const seen: number[] = [];
      mount('player', (info) => seen.push(info.visibleFraction));
      // Forgetting sets the flag that `report` checks first, so the 0 that the cleanup would send
      // is dropped.
      VisibilityDetectorController.forget('player');
      act(() => render(null, stage.host));
      expect(seen).toEqual([1]);
    });
  });

  it('reports the visible fraction from IntersectionObserver, only when it changes', () => {
    const { fire, disconnect } = stubObserver();
    const seen: number[] = [];
    mount('card', (info) => seen.push(info.visibleFraction));
    // With an observer the detector says nothing at mounting; it waits for the first entry.
    expect(seen).toEqual([]);
    fire([{ isIntersecting: true, intersectionRatio: 0.25 }]);
    // Same fraction and same size as the last report, so this one is swallowed.
    fire([{ isIntersecting: true, intersectionRatio: 0.25 }]);
    fire([{ isIntersecting: true, intersectionRatio: 0.75 }]);
    fire([{ isIntersecting: false, intersectionRatio: 0 }]);
    expect(seen).toEqual([0.25, 0.75, 0]);
    act(() => render(null, stage.host));
    expect(disconnect).toHaveBeenCalled();
    // The last report was already 0, so the removal adds no second one.
    expect(seen).toEqual([0.25, 0.75, 0]);
  });

  it('never measures a child that is out of sight, whether it was seen before or not', () => {
    const { fire } = stubObserver();
    const seen: VisibilityInfo[] = [];
    mount('row', (info) => seen.push(info));
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const outOfSight = { isIntersecting: false, intersectionRatio: 0, boundingClientRect: { width: 300, height: 200 } as DOMRectReadOnly };
    fire([outOfSight]);
    // There is no earlier report to take a size from, so it comes from the entry's own rectangle.
    expect(seen.at(-1)?.size).toEqual({ width: 300, height: 200 });
    fire([{ isIntersecting: true, intersectionRatio: 1 }]);
    const onScreen = seen.at(-1)!.size;
    const readsOnScreen = measured.mock.calls.length;
    // Now there is an earlier size, and it is preferred to the entry's rectangle.
    fire([{ ...outOfSight, boundingClientRect: { width: 0, height: 0 } as DOMRectReadOnly }]);
    expect([seen.at(-1)?.visibleFraction, seen.at(-1)?.size, measured.mock.calls.length]).toEqual([0, onScreen, readsOnScreen]);
    // The single read belongs to the entry that was on screen; neither entry out of sight caused
    // one.
    expect(readsOnScreen).toBe(1);
  });

  it('stops watching a child under a covered page once it has reported it out of sight, and watches again when the page shows', () => {
    const { fire, observe, disconnect } = stubObserver();
    const covered = signal(false);
    const seen: number[] = [];
    mount('card', (info) => seen.push(info.visibleFraction), covered);
    fire([{ isIntersecting: true, intersectionRatio: 1 }]);
    // Out of sight on a page still shown (scrolled away): it keeps watching for the way back.
    fire([{ isIntersecting: false, intersectionRatio: 0, boundingClientRect: { width: 300, height: 200 } as DOMRectReadOnly }]);
    fire([{ isIntersecting: true, intersectionRatio: 0.5 }]);
    expect(seen).toEqual([1, 0, 0.5]);
    expect(disconnect).not.toHaveBeenCalled();

    // The last report was 0.5, so covering the page does not end the observation yet; the listener
    // is still owed a 0.
    act(() => void (covered.value = true));
    // The browser reports the skipped child once; from then on it has nothing to watch.
    fire([{ isIntersecting: false, intersectionRatio: 0, boundingClientRect: { width: 0, height: 0 } as DOMRectReadOnly }]);
    expect(seen).toEqual([1, 0, 0.5, 0]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(observe).toHaveBeenCalledTimes(1);

    act(() => void (covered.value = false));
    // The detector calls `observe` again on the same observer: once at mounting, once now.
    expect(observe).toHaveBeenCalledTimes(2);
    fire([{ isIntersecting: true, intersectionRatio: 0.5 }]);
    expect(seen).toEqual([1, 0, 0.5, 0, 0.5]);
    // Shown and covered again before the browser said anything: still one observation at a time.
    act(() => void (covered.value = true));
    // The last report is 0.5 again, so covering left the observation running and uncovering finds
    // nothing to restart.
    act(() => void (covered.value = false));
    expect(observe).toHaveBeenCalledTimes(2);
  });

  it('stops watching at once a child already reported out of sight when its page is covered', () => {
    const { fire, observe, disconnect } = stubObserver();
    const covered = signal(false);
    const seen: number[] = [];
    mount('row', (info) => seen.push(info.visibleFraction), covered);
    // Having no report is not the same as a report of 0: only the latter lets the detector stop at
    // once.
    act(() => void (covered.value = true));
    // Nothing reported yet: it waits for the browser's first word.
    expect(disconnect).not.toHaveBeenCalled();
    act(() => void (covered.value = false));
    fire([{ isIntersecting: false, intersectionRatio: 0, boundingClientRect: { width: 300, height: 200 } as DOMRectReadOnly }]);
    // The 0 was reported while the page was shown, which kept the observation going. Covering the
    // page now ends it without waiting for another entry.
    act(() => void (covered.value = true));
    expect(disconnect).toHaveBeenCalledTimes(1);
    act(() => void (covered.value = false));
    fire([{ isIntersecting: true, intersectionRatio: 0.25 }]);
    expect([seen, observe.mock.calls.length]).toEqual([[0, 0.25], 2]);
  });

  it('stops watching for good once its listener is finished: no later change, no return of its page, no removal', () => {
    const { fire, observe, disconnect } = stubObserver();
    const covered = signal(false);
    const seen: number[] = [];
    // Finished with the first report of at least half.
    mount('card', (info) => seen.push(info.visibleFraction), covered, () => seen.some((f) => f >= 0.5));
    // `finished` is asked after the listener has run, so it sees 0.3 in `seen` and answers false.
    fire([{ isIntersecting: true, intersectionRatio: 0.3 }]);
    expect(disconnect).not.toHaveBeenCalled();
    // 0.6 passes the half, so the detector disconnects and also drops its subscription to the
    // covered signal.
    fire([{ isIntersecting: true, intersectionRatio: 0.6 }]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    fire([{ isIntersecting: true, intersectionRatio: 0.9 }]);
    act(() => void (covered.value = true));
    act(() => void (covered.value = false));
    // The cleanup still tries to report 0, since the last fraction was 0.6, but a finished
    // detector sends nothing.
    act(() => render(null, stage.host));
    expect([seen, observe.mock.calls.length]).toEqual([[0.3, 0.6], 1]);
  });

  it('without IntersectionObserver, reports no removal of a child once its listener is finished', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const seen: number[] = [];
    // The report made at mounting already satisfies `finished`, so the detector is stopped before
    // the removal.
    mount('card', (info) => seen.push(info.visibleFraction), signal(false), () => seen.length > 0);
    act(() => render(null, stage.host));
    expect(seen).toEqual([1]);
  });

  it('keeps going when the listener throws', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // Silences the expected message and records that the error was logged rather than lost.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The listener runs inside the layout effect, so an error it let out would surface through
    // `act`.
    expect(() =>
      mount('x', () => {
        throw new Error('listener bug');
      }),
    ).not.toThrow();
    expect(errors).toHaveBeenCalled();
  });
});
