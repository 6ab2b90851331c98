/*
 * Checks the title animation, the colours taken from a cover and the behaviour after closing,
 * without real time or network. Each test builds its controller through `setup`, moves animations
 * with a manual clock and settles the palette promise by hand. System bar styles and log records
 * are collected in variables shared by the tests and renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { AnimationStatus } from '../../../../platform/ui/animation/animation';
import { tickerProviderOf } from '../../../../platform/ui/animation/ticker';
import { hslOf } from '../../../../platform/ui/hsl_color';
import { ManualFrameClock } from '../../../../platform/ui/manual_frame_clock';
import { type PaletteColors } from '../../../../platform/ui/palette_generator';
import { FrameScheduler } from '../../../../platform/ui/scheduler';
import { SystemUiStyle, type SystemUiOverlayStyle } from '../../../../platform/ui/system_ui_overlay_style';
import { DEFAULT_TITLE_COLORS, VideoDetailAnimationController } from './video_detail_animation_controller';

/**
 * Just a label handed to the stub palette; nothing is fetched.
 */
const COVER = 'https://cdn.example/cover.jpg';
/**
 * Red 240, green 0, blue 40: blue lies 40/240 of a 60 degree sector before red, so the hue is 360
 * - 10 = 350, at full saturation.
 */
const HUE_350 = 0xfff00028;

let styles: SystemUiOverlayStyle[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  styles = [];
  // The sink is global, so `afterEach` must remove it or later tests would write into this list.
  SystemUiStyle.setSink((style) => void styles.push(style));
  logs = captureLogs();
});
afterEach(() => {
  SystemUiStyle.setSink(null);
  logs.restore();
});

/** The controller in a container of its own, with a palette the test settles. */
function setup() {
  const clock = new ManualFrameClock();
  const asked: string[] = [];
  // Filled when the controller asks for a palette and replaced by each new request, so it settles
  // the latest one.
  let settle: { resolve: (colors: PaletteColors) => void; reject: (error: Error) => void } | null = null;
  const palette = (url: string) =>
    new Promise<PaletteColors>((resolve, reject) => {
      asked.push(url);
      settle = { resolve, reject };
    });
  const container = new Container();
  // The tests read the animations straight after this call, so `put` must have run `onInit` by the
  // time it returns.
  const controller = container.put(new VideoDetailAnimationController({ palette, vsync: tickerProviderOf(new FrameScheduler({ clock })) }));
  const run = (ms: number) => {
    // A frame of 0 ms comes first, then steps of 100 ms until the time is covered: `run(800)`
    // makes eight steps, `run(250)` three.
    clock.frame(0);
    for (let t = 0; t < ms; t += 100) clock.frame(100);
  };
  // Handed out as a function because the variable is still null here. Call it after
  // `updateStatusBarColor`, which requests the palette before its first await.
  return { controller, container, asked, run, settle: () => settle! };
}


describe('VideoDetailAnimationController', () => {
  it('keeps the title invisible until its animation scales and fades it in over 800 ms', () => {
    const { controller, run } = setup();
    expect([controller.titleScaleAnimation.value, controller.titleOpacityAnimation.value]).toEqual([0, 0]);
    controller.startTitleAnimation();
    // The fade waits for the first 30 % (240 ms); the scale has gone far by then.
    run(200);
    // 200 of 800 ms is a progress of 0.25, still below the fade's start at 0.3, while the scale is
    // 0.25 / 0.8, about 31 %, through its own interval.
    expect(controller.titleOpacityAnimation.value).toBe(0);
    expect(controller.titleScaleAnimation.value).toBeGreaterThan(0.5);
    // Continues from 200 ms and so reaches the full 800 ms.
    run(600);
    expect([controller.titleScaleAnimation.value, controller.titleOpacityAnimation.value]).toEqual([1, 1]);
  });

  // Columns: case name, palette, expected first title colour, expected icon brightness. The first
  // row supplies both colours to show that the vibrant one wins; the light dominant colour has a
  // luminance above 0.5 and therefore needs dark icons.
  it.each<[string, PaletteColors, number, 'light' | 'dark']>([
    ['a vibrant colour', { vibrantColor: HUE_350, dominantColor: 0xfff5f0e6 }, HUE_350, 'light'],
    ['only a light dominant colour', { vibrantColor: null, dominantColor: 0xfff5f0e6 }, 0xfff5f0e6, 'dark'],
    ['no colour: the defaults', { vibrantColor: null, dominantColor: null }, DEFAULT_TITLE_COLORS[0], 'light'],
  ])('a cover with %s', async (_case, palette, first, icons) => {
    const { controller, asked, settle } = setup();
    const done = controller.updateStatusBarColor(COVER);
    settle().resolve(palette);
    await done;
    expect(asked).toEqual([COVER]);
    expect(controller.titleColors.value[0]).toBe(first);
    // Comparing the whole list also proves that the style was set exactly once.
    expect(styles).toEqual([{ systemNavigationBarColor: 0, systemNavigationBarDividerColor: 0, statusBarIconBrightness: icons }]);
  });

  it('turns a hue of 350 into 350, 5 and 20, the last with 90 % of the saturation', async () => {
    const { controller, settle } = setup();
    const done = controller.updateStatusBarColor(COVER);
    settle().resolve({ vibrantColor: HUE_350, dominantColor: null });
    await done;
    const hsl = controller.titleColors.value.map(hslOf);
    // 350 + 15 = 365 wraps to 5, and 350 + 30 = 380 wraps to 20.
    expect(hsl.map((c) => c.hue)).toEqual([350, 5, 20]);
    expect(hsl.map((c) => c.saturation)).toEqual([1, 1, 0.9]);
  });

  it('without a colour uses the three default colours', async () => {
    const { controller, settle } = setup();
    const done = controller.updateStatusBarColor(COVER);
    settle().resolve({ vibrantColor: null, dominantColor: null });
    await done;
    // Written out instead of using `DEFAULT_TITLE_COLORS`, so a changed default fails here.
    expect(controller.titleColors.value).toEqual([0xff6366f1, 0xff818cf8, 0xff4f46e5]);
  });

  it('a palette arriving after the page closed sets no colours and no style', async () => {
    const { controller, container, settle } = setup();
    const done = controller.updateStatusBarColor(COVER);
    // Closes the controller while the palette is still pending; the check after the await must
    // then drop the result.
    container.delete(VideoDetailAnimationController);
    settle().resolve({ vibrantColor: HUE_350, dominantColor: null });
    await done;
    // The empty colour list is the signal's initial value.
    expect([controller.titleColors.value, styles]).toEqual([[], []]);
  });

  it('a cover that cannot be read logs the error and keeps what was applied', async () => {
    const { controller, settle } = setup();
    let done = controller.updateStatusBarColor(COVER);
    settle().resolve({ vibrantColor: HUE_350, dominantColor: null });
    await done;
    const applied = controller.titleColors.value;
    done = controller.updateStatusBarColor('https://cdn.example/gone.jpg');
    settle().reject(new Error('404'));
    await done;
    // The single style comes from the first cover; the failed one adds none.
    expect([controller.titleColors.value, styles.length]).toEqual([applied, 1]);
    expect(logs.records.map((record) => [record.level, record.message])).toEqual([['error', '提取面颜色时出错']]);
  });

  it('pausing shows the title and the pause icon, playing hides both', () => {
    const { controller, run } = setup();
    controller.startTitleAnimation();
    run(800);
    // The same order of calls that `DetailPreview.onPlayerEvent` makes on 'play', and below on
    // 'pause'.
    controller.togglePauseIcon(false);
    controller.updateVideoPlayingState(true);
    // No frame has run since the call, so this checks the direction just chosen, not a finished
    // animation.
    expect([controller.isVideoPlaying.value, controller.titleAnimationController.status]).toEqual([true, AnimationStatus.reverse]);
    // The title was fully shown, so hiding it takes the whole 800 ms again.
    run(800);
    expect(controller.titleOpacityAnimation.value).toBe(0);
    controller.togglePauseIcon(true);
    controller.updateVideoPlayingState(false);
    expect([controller.isVideoPlaying.value, controller.showPauseIcon.value, controller.titleAnimationController.status]).toEqual([false, true, AnimationStatus.forward]);
  });

  it('after the close, late player events change nothing and throw nothing', () => {
    const { controller, container } = setup();
    container.delete(VideoDetailAnimationController);
    expect(() => {
      controller.startTitleAnimation();
      controller.updateVideoPlayingState(true);
    }).not.toThrow();
    // The closed check comes before the signal is written, so the late `true` does not arrive.
    expect(controller.isVideoPlaying.value).toBe(false);
    // An empty log shows that the calls returned early; an error caught inside them would have
    // left a warning.
    expect(logs.records).toEqual([]);
  });
});
