/*
 * Drives exposure cards through a fake intersection observer and fake timers, and checks which
 * analytics events come out. A test renders cards with show, sets their visible share with seen,
 * moves the clock with after and reads the events with sent. Cards are addressed by the order in
 * which their observers were made, so the list of observers has to start empty in each test.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { BaseAnalytics } from '../analytics/core/base_analytics';
import { ContentExposureManager } from '../analytics/managers/content_exposure_manager';
import { ExposureDetectorFactory } from './content_exposure_detector';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

/**
 * Stands in for the browser's observer: the test says how much of each card is on screen. Like
 * the browser's, a disconnected one reports nothing.
 */
class FakeIntersectionObserver {
  /** Every observer made, in order, watching or not. */
  static made: FakeIntersectionObserver[] = [];
  /**
   * Null means not watching: report drops its call then, and the tests read it to see whether a
   * card is still observed.
   */
  target: Element | null = null;

  constructor(private readonly callback: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element) {
    this.target = target;
  }

  disconnect() {
    this.target = null;
  }

  report(ratio: number) {
    if (this.target) this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]);
  }
}

let stage: Stage;
let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The 300 ms wait is stepped through by hand, so a test can stop one millisecond before it ends.
  vi.useFakeTimers();
  // Has to be in place before a card is rendered, because the observer is made while the card
  // mounts.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The list is static and outlives a test; with leftovers in it, index 0 would point at a card of
  // an earlier test.
  FakeIntersectionObserver.made = [];
  logs = captureLogs();
  // Nothing is really sent, but the calls are still recorded, and sent reads them.
  send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
  stage = mountStage();
});

afterEach(() => {
  // Goes first, so that the cards are taken down while the fake observer and clock are still
  // installed.
  stage.unmount();
  logs.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const card = (id: string) => ({ child: <div>{`卡片 ${id}`}</div>, contentId: id, contentName: `舞蹈 ${id}` });
const show = (element: VNode) => act(() => render(element, stage.host));
const seen = (index: number, ratio: number) => act(() => FakeIntersectionObserver.made[index].report(ratio));
/**
 * The void makes the callback return undefined, so act handles it as synchronous work.
 */
const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const watching = (index: number) => FakeIntersectionObserver.made[index].target !== null;
const sent = () => send.mock.calls.map(([name, p]) => `${name} ${p!.Um_Key_VideoID} ${p!.Um_Key_ExposureChannel} ${p!.Um_Key_ExposureLocation}`);

describe('ContentExposureDetector', () => {
  it('reports a card once it is half visible, 300 ms later, and never again in its life: it stops watching it', () => {
    show(ExposureDetectorFactory.createHomeRecommendDetector({ ...card('17'), isThemeVideo: false }));
    seen(0, 0.49);
    after(1000);
    expect(sent()).toEqual([]);
    expect(watching(0)).toBe(true);
    // The threshold itself counts: 0.49 was not enough, 0.5 is. Watching ends at once, before the
    // event goes out.
    seen(0, 0.5);
    expect(watching(0)).toBe(false);
    after(299);
    expect(sent()).toEqual([]);
    after(1);
    expect(sent()).toEqual(['Um_Event_ContentExposure 17 推荐舞蹈 首页_推荐列表']);
    // The observer is disconnected by now, so leaving the screen and coming back reaches nobody.
    seen(0, 0);
    seen(0, 1);
    after(1000);
    expect(send).toHaveBeenCalledOnce();
  });

  it.each`
    make                                                                                    | channel       | location
    ${(c: ReturnType<typeof card>) => ExposureDetectorFactory.createHomeRecommendDetector({ ...c, isThemeVideo: true })} | ${'主题舞蹈'} | ${'首页_主题列表'}
    ${(c: ReturnType<typeof card>) => ExposureDetectorFactory.createCommunityDetector(c)}  | ${'VEzi'}     | ${'VEzi_社区列表'}
    ${(c: ReturnType<typeof card>) => ExposureDetectorFactory.createSearchRecommendDetector(c)} | ${'推荐舞蹈'} | ${'搜索页_猜你喜欢'}
  `('labels its list $location under the channel $channel', ({ make, channel, location }) => {
    show(make(card('21')));
    seen(0, 1);
    after(300);
    expect(sent()).toEqual([`Um_Event_ContentExposure 21 ${channel} ${location}`]);
  });

  it('reports a material once per list it is shown in, however many cards show it', () => {
    show(
      <div>
        {ExposureDetectorFactory.createHomeRecommendDetector({ ...card('17'), isThemeVideo: false })}
        {ExposureDetectorFactory.createHomeRecommendDetector({ ...card('17'), isThemeVideo: false })}
        {ExposureDetectorFactory.createHomeRecommendDetector({ ...card('17'), isThemeVideo: true })}
      </div>,
    );
    // Three cards but two lists: the first two share id and location and give one event, the theme
    // list gives the second.
    [0, 1, 2].forEach((i) => seen(i, 1));
    after(300);
    // A card rebuilt later in the run is not reported again either.
    show(ExposureDetectorFactory.createHomeRecommendDetector({ ...card('17'), isThemeVideo: false }));
    // Index 3, because the observers of the three earlier cards stay in the list after their cards
    // are gone.
    seen(3, 1);
    after(300);
    expect(sent()).toEqual(['Um_Event_ContentExposure 17 推荐舞蹈 首页_推荐列表', 'Um_Event_ContentExposure 17 主题舞蹈 首页_主题列表']);
  });

  it('logs a failing report and keeps showing the card', () => {
    vi.spyOn(ContentExposureManager, 'trackVideoExposure').mockImplementation(() => {
      throw new Error('analytics gone');
    });
    show(ExposureDetectorFactory.createCommunityDetector(card('5')));
    seen(0, 1);
    // No time is advanced before this check: the manager is called as soon as the card is visible,
    // and the 300 ms wait comes after that call.
    expect(logs.messages()).toContain('触发曝光埋点异常');
    expect(stage.host.textContent).toBe('卡片 5');
  });
});
