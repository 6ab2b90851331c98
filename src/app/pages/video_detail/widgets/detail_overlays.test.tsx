/*
 * Renders the title overlay, the full-screen layer and the loading view into a test stage and
 * reads the result back through data attributes and inline styles. The title tests drive a real
 * animation controller from a hand-advanced clock. The route tests put a view on a navigator above
 * a home page, so the list of routes shows whether a pop took the page away. `stage` is shared by
 * both groups: `onRoute` replaces the one mounted before the test, and the cleanup unmounts
 * whichever is current.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/state/container';
import { tickerProviderOf } from '../../../../platform/ui/animation/ticker';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { ManualFrameClock } from '../../../../platform/ui/manual_frame_clock';
import { FrameScheduler } from '../../../../platform/ui/scheduler';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { type FullscreenReason, type VideoDetailControllerPort } from '../../../services/video_play/video_detail_ports';
import { VideoDetailAnimationController } from '../controllers/video_detail_animation_controller';
import { FullscreenOverlay } from './fullscreen_overlay';
import { GamifiedLoadingView } from './loading/gamified_loading_view';
import { VideoTitleOverlay } from './video_title_overlay';
import { mountPageStage, mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

let stage: Stage;
beforeEach(() => {
  stage = mountStage();
});
afterEach(() => {
  stage.unmount();
});

/**
 * The physical key is looked up by the logical key's label, so a test has to name the logical key
 * alone.
 */
const key = (logicalKey: K) => new KeyDownEvent({ logicalKey, physicalKey: PhysicalKeyboardKey.named(logicalKey.keyLabel) });

describe('title overlay', () => {
  function setUp(name = '心动信号') {
    const clock = new ManualFrameClock();
    const scheduler = new FrameScheduler({ clock });
    // The palette stub answers without colours, and the ticker comes from the scheduler on the
    // manual clock, so the title moves with the frames a test runs and not with real time.
    const animation = new Container().put(new VideoDetailAnimationController({ palette: async () => ({ vibrantColor: null, dominantColor: null }), vsync: tickerProviderOf(scheduler) }));
    // The cast hides that `titleAnimationController` is the one member present; reading another
    // member of the port in this group would give undefined.
    const controller = { titleAnimationController: animation } as unknown as VideoDetailControllerPort;
    const detail = DanceVideoDetail.fromJson({ data: { id: '1', materialName: name } });
    act(() => render(<VideoTitleOverlay controller={controller} videoDetail={detail} />, stage.host));
    // The clock is advanced before its frame runs, so each frame sees a later time. The whole run
    // sits in one `act`, which flushes the renders before the next expectation.
    const frames = (count: number) => act(() => {
      for (let i = 0; i < count; i++) {
        clock.advance(16);
        clock.frame();
      }
    });
    // A function and not a stored element: the overlay leaves the DOM and comes back during a
    // test, and a kept reference would point at the removed node.
    return { animation, frames, box: () => stage.query<HTMLElement>('[data-video-title-overlay]') };
  }

  it('grows out from the right edge in the default colours, and is gone at once while the preview plays', () => {
    const { animation, frames, box } = setUp();
    expect(box()?.dataset.titleScale).toBe('0.00');
    expect(box()?.style.transformOrigin).toBe('right center');
    expect(box()?.dataset.titleColors).toBe('default');
    animation.startTitleAnimation();
    // Sixty steps of 16 move the clock by 960, enough for the scale to get from 0.00 to 1.00.
    frames(60);
    expect(box()?.dataset.titleScale).toBe('1.00');
    // No frames are run between this change and the check, so the overlay has to vanish without an
    // exit animation.
    act(() => animation.updateVideoPlayingState(true));
    expect(box()).toBeNull();
    act(() => animation.updateVideoPlayingState(false));
    expect(box()).not.toBeNull();
    act(() => void (animation.titleColors.value = [0xff112233, 0xff445566]));
    expect(box()?.dataset.titleColors).toBe('cover');
  });

  it('keeps a long title on one line with an ellipsis', () => {
    // Seven characters repeated 20 times make a title of 140 characters.
    const { box } = setUp('很长的舞蹈名字'.repeat(20));
    const title = box()!.querySelector<HTMLElement>('[data-video-title]')!;
    // The styles are checked because clipping is purely visual: `textContent` would hold the full
    // title even where an ellipsis is drawn.
    expect([title.style.whiteSpace, title.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});

describe('full-screen overlay and loading view on a route', () => {
  async function onRoute(view: () => preact.JSX.Element) {
    // This describe's pages stand on a navigator of their own.
    stage.unmount();
    // The replacement is stored in `stage` below, so later queries and the cleanup work on this
    // page and not on the one just unmounted. Both routes use no transition, which leaves no
    // animation to wait for before checking the result.
    const page = mountPageStage({
      routes: [
        { name: '/home', view: () => <div />, transition: 'noTransition' },
        { name: '/video-detail', view, transition: 'noTransition' },
      ],
      focus: { rectProvider: { rectOf: () => null } },
    });
    stage = page;
    // The async `act` lets the navigation's pending work and the render that follows finish before
    // the helpers are returned.
    await act(async () => void page.navigator.toNamed('/video-detail'));
    return { navigator: page.navigator, focus: page.manager, names: page.routes };
  }

  it('turns a pop of the route into leaving full screen with "back_key"; off, it draws nothing', async () => {
    const reasons: FullscreenReason[] = [];
    // The stub clears the flag in the same call that records the reason. The overlay draws from
    // this signal, so clearing it is what makes the layer disappear.
    const fullscreen = { isFullscreen: signal(true), toggleFullscreen: (reason: FullscreenReason) => {
      reasons.push(reason);
      fullscreen.isFullscreen.value = false;
    } };
    const { navigator, names } = await onRoute(() => <FullscreenOverlay fullscreen={fullscreen} videoPlayer={<div data-player="" />} />);
    expect(stage.query('[data-fullscreen-overlay] [data-player]')).not.toBeNull();
    // The guard refuses this pop and calls `toggleFullscreen` instead, so the route list stays at
    // two entries while the overlay goes.
    await act(async () => void (await navigator.maybePop()));
    expect(reasons).toEqual(['back_key']);
    expect(names()).toEqual(['/home', '/video-detail']);
    expect(stage.query('[data-fullscreen-overlay]')).toBeNull();
  });

  it('the loading view takes the focus; Back pops the page at once, OK and arrows do nothing', async () => {
    const { focus, names } = await onRoute(() => <GamifiedLoadingView message="🎮 正在初始化游戏舞台..." progress={0} />);
    expect(focus.primaryFocus?.debugLabel).toBe('详情页加载视图');
    // At progress 0 the pill is left out, but the hint is still drawn.
    expect(stage.query('[data-progress-pill]')).toBeNull();
    expect(stage.query('[data-loading-hint]')?.textContent).toBe('准备开始游戏体验...');
    // The three keys go through the focus manager like real input; an unchanged route list shows
    // that none of them left the page.
    act(() => void [K.enter, K.arrowDown, K.arrowLeft].forEach((k) => focus.handleKeyEvent(key(k))));
    expect(names()).toEqual(['/home', '/video-detail']);
    // Escape stands for Back here, and a single press is enough to leave the home route alone.
    act(() => void focus.handleKeyEvent(key(K.escape)));
    expect(names()).toEqual(['/home']);
  });

  it('a failed load shows its message alone, without pill and hint', async () => {
    // The progress is above 0, so the missing pill comes from `failed` and not from the progress-0
    // case tested earlier.
    await onRoute(() => <GamifiedLoadingView message="加载失败，请稍后重试" progress={1} failed />);
    expect(stage.query('[data-loading-message]')?.textContent).toBe('加载失败，请稍后重试');
    expect(stage.query('[data-progress-pill]')).toBeNull();
    expect(stage.query('[data-loading-hint]')).toBeNull();
  });

  // The tint changes somewhere between 0.5 and 0.85; these two rows do not fix the exact
  // threshold.
  it.each([
    [0.5, 'pink', '50%'],
    [0.85, 'green', '85%'],
  ])('at %d the pill is %s and reads %s', async (progress, tint, percent) => {
    await onRoute(() => <GamifiedLoadingView message="x" progress={progress} />);
    expect(stage.query('[data-progress-pill]')?.getAttribute('data-progress-pill')).toBe(tint);
    expect(stage.query('[data-progress-percent]')?.textContent).toBe(percent);
  });
});
