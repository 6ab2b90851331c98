/*
 * Tests the upcoming-move display from its on/off setting to the pixels of a sliding figure. The
 * first two groups call the setting helper and the scale function directly, with brand, store and
 * records prepared per row. The widget group mounts the real component on a stage with a hand-made
 * source of signals, then drives it by writing those signals and advancing a fake clock. Brand,
 * GlobalData and the speed manager are shared singletons, so each test sets the ones it depends on
 * before it acts.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences';
import { Container } from '../../platform/state/container';
import { BrandConfigManager } from '../config/brand_config_manager';
import { type CommunityDetail } from '../models/community_detail';
import { type DanceVideoDetail } from '../models/dance_video_detail';
import { AnimationSpeedManager } from '../services/video_play/animation_speed_manager';
import { VideoSettingsService } from '../services/video_play/video_settings_service';
import { DetailType, GlobalData } from '../utils/global_data';
import { MotionDisplayHelper } from './motion_display_helper';
import { MotionDisplayWidget, type MotionDisplaySource } from './motion_display_widget';
import { PoseEntry } from './pose_entry';
import { PoseJoint } from './pose_joint';
import { poseDrawingScale } from './pose_widget';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';
import { ShapeCanvas } from '../../../test/fixtures/shape_canvas';
import danceText from '../../../test/fixtures/dance.pose.txt?raw';

/**
 * Twenty joints in a vertical line, y from 1 to 1.475, with visibility and presence both 1. It
 * serves the tests that look at views and timing rather than at the drawing.
 */
const FIGURE = Array.from({ length: 20 }, (_, i) => new PoseJoint(0.5, 1 + i / 40, 0, 1, 1));
const entry = (id: string) => new PoseEntry(id, FIGURE);
/** The first key frame of a real dance: hip centre near (0.5, 0.96), hands raised to 1.47, feet at 0.08. */
const DANCER = danceText
  .split('\n')[0]
  .split('#')[1]
  .split('&')
  .map((joint) => {
    // Only the first two numbers of a joint are kept; visibility and presence are set to 1 so that
    // no joint is left out of the drawing.
    const [x, y] = joint.split(',').map(Number);
    return new PoseJoint(x, y, 0, 1, 1);
  });

/**
 * The cast hides that the record holds dotSource alone; code under test that reads another field
 * gets undefined.
 */
const dance = (dotSource: string) => ({ dotSource }) as DanceVideoDetail;
const work = (dotSource: string) => ({ dotSource }) as CommunityDetail;

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function brand(name: string): Promise<void> {
  // The build info must be configured before initialize() reads it. The chosen brand stays in
  // force for later tests until another call replaces it.
  BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve({ brand: name, model: 'M1', manufacturer: 'Maker' }) });
  await BrandConfigManager.initialize();
}

describe('MotionDisplayHelper.getMotionDisplaySetting', () => {
  // One test replaces a getter on the BrandConfigManager prototype, which would otherwise keep
  // throwing in the tests after it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function withStore(container: Container, hint: boolean): Promise<void> {
    const store = container.put(
      new VideoSettingsService({ preferences: () => new MemoryPreferences(), initializeBrand: async () => undefined, findConnectionStatus: () => null, container }),
    );
    // The hint is written only after the store has settled, so start-up work that is still pending
    // can't overwrite it.
    await store.settled();
    store.skeletonHintMode.value = hint;
  }

  // A null hint means that no store is registered at all, which differs from a store whose switch
  // is off. The last two rows set store and brand against each other, so they pass only if the
  // store wins.
  it.each([
    ['no store, a brand that shows the moves', 'lumeko', null, true],
    ['no store, a brand that does not', 'konka', null, false],
    ['the store off beats the brand', 'lumeko', false, false],
    ['the store on beats the brand', 'konka', true, true],
  ])('%s', async (_name, brandName, hint, expected) => {
    await brand(brandName);
    const container = new Container();
    if (hint !== null) await withStore(container, hint);
    expect(MotionDisplayHelper.getMotionDisplaySetting(container)).toBe(expected);
  });

  it('falls to the brand when the store lookup fails, and to false when the brand fails too', async () => {
    await brand('lumeko');
    const broken = new Container();
    // The container claims to hold the store, so the helper goes on to find(), which throws. The
    // lumeko brand then supplies true.
    vi.spyOn(broken, 'isRegistered').mockReturnValue(true);
    vi.spyOn(broken, 'find').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(MotionDisplayHelper.getMotionDisplaySetting(broken)).toBe(true);
    // With the brand getter throwing as well, both attempts have failed and only the final false
    // is left.
    vi.spyOn(BrandConfigManager.prototype, 'enableMotionDisplayInVideoPlay', 'get').mockImplementation(() => {
      throw new Error('no brand');
    });
    expect(MotionDisplayHelper.getMotionDisplaySetting(broken)).toBe(false);
  });
});

describe('poseDrawingScale', () => {
  // In these rows 0.1 needs verdict '1' together with a dotSource that does not read as the
  // integer 0; the other combinations give 35. A missing record falls on the 35 side, unlike an
  // unreadable dotSource.
  it.each([
    ['dance, dotSource 0, verdict 1', DetailType.dance, dance('0'), '1', 35],
    ['dance, dotSource 1, verdict 1', DetailType.dance, dance('1'), '1', 0.1],
    ['dance, dotSource 1, verdict 0', DetailType.dance, dance('1'), '0', 35],
    ['dance, dotSource web (not a number), verdict 1', DetailType.dance, dance('web'), '1', 0.1],
    ['dance, dotSource 0.0 is no integer', DetailType.dance, dance('0.0'), '1', 0.1],
    ['dance without a record counts as dotSource 0', DetailType.dance, null, '1', 35],
    ['community work reads its own record', DetailType.community, work('1'), '1', 0.1],
    ['no detail type counts as a community work', null, work('0'), '1', 35],
  ])('%s: %s', (_name, type, record, verdict, expected) => {
    const data = new GlobalData();
    data.currentDetailType = type;
    // The other kind's record must not be read.
    data.currentVideoDetail = type === DetailType.dance ? (record as DanceVideoDetail | null) : dance('1');
    // The record of the other kind always has dotSource 1. In the last row, reading the dance
    // record by mistake would therefore give 0.1 instead of the expected 35.
    data.currentCommunityDetail = type === DetailType.dance ? work('1') : (record as CommunityDetail | null);
    expect(poseDrawingScale(verdict, data)).toBe(expected);
  });
});

describe('MotionDisplayWidget', () => {
  let stage: Stage;
  let speed: AnimationSpeedManager;
  // MotionDisplaySource exposes read-only signals; the intersection makes three of them writable
  // here, so that a test can play the controller's part.
  let source: MotionDisplaySource & {
    showMotionDisplay: ReturnType<typeof signal<boolean>>;
    futurePoses: ReturnType<typeof signal<readonly PoseEntry[]>>;
    poseDataScale: ReturnType<typeof signal<string>>;
  };
  const completed = vi.fn();

  beforeEach(() => {
    // The fake clock must be in place before anything is mounted, or a slide would run on real
    // time and advance() would not move it.
    vi.useFakeTimers();
    // A fresh container comes before the instance is read, so the speed manager starts at its
    // defaults and with no listeners from an earlier test. The listener counts below rely on that.
    AnimationSpeedManager.useContainer(new Container());
    speed = AnimationSpeedManager.instance;
    completed.mockReset();
    source = { showMotionDisplay: signal(true), futurePoses: signal([]), poseDataScale: signal('1'), removeFuturePoseMessage: completed };
    GlobalData.instance.currentDetailType = DetailType.dance;
    // With verdict '1' this record gives scale 0.1, the starting point of the verdict test.
    GlobalData.instance.currentVideoDetail = dance('1');
    stage = mountStage();
    act(() => render(<MotionDisplayWidget controller={source} />, stage.host));
  });

  afterEach(() => {
    // Unmounting comes first, while the test's container and the fake clock are still in place, so
    // a slide that is still running is cleaned up against the ones it started with.
    stage.unmount();
    AnimationSpeedManager.useContainer(null);
    vi.useRealTimers();
  });

  // act() flushes the renders and effects that the timers trigger, so the next assertion sees the
  // finished DOM.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const views = () => stage.all<HTMLElement>('[data-pose-widget]');
  // A transform that doesn't match gives NaN, which fails both the exact and the distance checks
  // instead of passing unnoticed.
  const offset = (view: HTMLElement) => Number(/translateX\((-?[\d.]+)px\)/.exec(view.style.transform)?.[1]);
  // Assigns a new array because a signal notifies only when its value changes identity; pushing
  // into the old array would render nothing.
  const announce = (...ids: string[]) => act(() => void (source.futurePoses.value = [...source.futurePoses.peek(), ...ids.map(entry)]));

  it('shows nothing until the controller says so, then the frame, the bar and the poses', () => {
    act(() => void (source.showMotionDisplay.value = false));
    // The element exists in both states; only the attribute tells them apart, 'off' here and empty
    // once the bar is shown.
    expect(stage.query('[data-motion-display]')?.getAttribute('data-motion-display')).toBe('off');
    expect(stage.query('img')).toBeNull();
    act(() => void (source.showMotionDisplay.value = true));
    expect(stage.query('img')?.getAttribute('src')).toMatch(/assets\/images\/play_widget\/sp_container\.png$/);
    announce('1');
    expect(views().map((v) => v.dataset.poseWidget)).toEqual(['1']);
  });

  it('a repeated id adds one view only', () => {
    announce('1', '2');
    // The list now holds 1, 2, 1, and the later duplicate is dropped without moving the first
    // view.
    announce('1');
    expect(views().map((v) => v.dataset.poseWidget)).toEqual(['1', '2']);
  });

  it('slides from +200 to -180 in 1,500 ms, then hides, calls back once and lets go of the speed', () => {
    announce('1');
    expect(offset(views()[0])).toBe(200);
    // The one sliding pose holds one listener on the speed manager; the count must be back at 0
    // when the slide is over.
    expect(speed.speedChangeListeners).toHaveLength(1);
    advance(750);
    // Half way is +10; a frame or two of lag (about 4 units a frame) is fine.
    expect(Math.abs(offset(views()[0]) - 10)).toBeLessThan(10);
    // The total is now 1,550 ms, 50 past the end, which leaves room for the last frame.
    advance(800);
    expect(views()).toEqual([]);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(speed.speedChangeListeners).toHaveLength(0);
    // A long wait after the end would expose a second callback from a frame loop that was not
    // stopped.
    advance(3000);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('at speed 2.0 the slide takes 750 ms', () => {
    // The speed is set before the pose is announced, so it applies to the whole slide: 1,500 / 2.0
    // = 750 ms. The checks at 700 and 800 ms bracket that moment.
    act(() => speed.updatePlaybackSpeed('test', 2.0));
    announce('1');
    advance(700);
    expect(views()).toHaveLength(1);
    expect(completed).not.toHaveBeenCalled();
    advance(100);
    expect(views()).toEqual([]);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('follows the verdict while sliding', () => {
    announce('1');
    expect(views()[0].dataset.scale).toBe('0.1');
    // No new pose is announced, so the running view itself has to react to the signal; a scale
    // fixed at mount would stay at 0.1.
    act(() => void (source.poseDataScale.value = '0'));
    expect(views()[0].dataset.scale).toBe('35');
  });

  describe('the sliding figure', () => {
    let canvases: Map<HTMLCanvasElement, ShapeCanvas>;
    beforeEach(() => {
      canvases = new Map();
      // A function expression, because an arrow function would not receive the canvas as this.
      // Each element keeps one ShapeCanvas, just as a real canvas returns the same context on
      // repeated calls.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
        if (!canvases.has(this)) canvases.set(this, new ShapeCanvas());
        return canvases.get(this)!.context as never;
      });
    });
    afterEach(() => vi.restoreAllMocks());

    const px = (text: string) => Number(text.replace('px', ''));
    const figure = (joints: PoseJoint[]) => {
      // Replaces the list instead of appending, always under id '1', so a second call in one test
      // updates the same view. The result is null when the pose has no canvas.
      act(() => void (source.futurePoses.value = [new PoseEntry('1', joints)]));
      return stage.query<HTMLCanvasElement>('[data-pose-widget] canvas');
    };

    it.each([
      ['small coordinates at 35', dance('0'), 35],
      ['the same figure in large coordinates at a tenth', dance('1'), 0.1],
    ])('%s: all of it is drawn inside its canvas, the hip on the box centre', (_name, record, scale) => {
      GlobalData.instance.currentVideoDetail = record;
      // The large figure is the small one times 350. At a tenth that is again 35 per original
      // unit, so both rows must come out at the same size.
      const joints = scale === 35 ? DANCER : DANCER.map((j) => new PoseJoint(j.x * 350, j.y * 350, 0, 1, 1));
      const canvas = figure(joints)!;
      const box = px(stage.query<HTMLElement>('[data-pose-widget]')!.style.width);
      const [width, height, left, top] = [canvas.style.width, canvas.style.height, canvas.style.left, canvas.style.top].map(px);
      // The drawing is centred on the hip within the canvas, so matching the canvas centre to the
      // box centre puts the hip there too.
      expect([left + width / 2, top + height / 2]).toEqual([box / 2, box / 2]);
      const drawn = canvases.get(canvas)!;
      const ring = drawn.of('ring')[0];
      // The head joint lies 0.77 above the hip at 35 units per unit (35 times a tenth of 350), its ring 6 above that.
      expect(height / 2 - ring.center[1]).toBeCloseTo((DANCER[3].y - DANCER[0].y) * 35 + 6, 6);
      // Every mark is reduced to circles: a line to one at each end with half its width as radius,
      // a ring to its radius plus half its stroke, a disc to itself. If these circles fit in the
      // canvas, so does the whole drawing.
      const ink = [
        ...drawn.of('line').flatMap((l) => [{ at: l.from, r: l.width / 2 }, { at: l.to, r: l.width / 2 }]),
        ...drawn.of('ring').map((c) => ({ at: c.center, r: c.radius + c.width / 2 })),
        ...drawn.of('disc').map((c) => ({ at: c.center, r: c.radius })),
      ];
      // Guards the check below, which an empty drawing would pass.
      expect(ink.length).toBeGreaterThan(30);
      // The outermost marks touch the edge; a rounding error is not a cut.
      const e = 1e-9;
      const outside = ink.filter(({ at: [x, y], r }) => x - r < -e || y - r < -e || x + r > width + e || y + r > height + e);
      expect(outside).toEqual([]);
    });

    it('a pose with no joint to draw gets no canvas', () => {
      // Visibility 0.2 is too low for a joint to be drawn, though presence is still 1.
      expect(figure(DANCER.map((j) => new PoseJoint(j.x, j.y, 0, 0.2, 1)))).toBeNull();
      expect(figure([])).toBeNull();
      // The view itself remains without a canvas, so a pose with nothing to draw still takes its
      // place in the layer.
      expect(stage.all('[data-pose-widget]')).toHaveLength(1);
    });
  });

  it('a view removed mid-slide lets go of the speed and never calls back', () => {
    announce('1');
    // A third of the way through the slide. The further 2,000 ms go well past its normal end,
    // where the callback would have come.
    advance(500);
    act(() => void (source.showMotionDisplay.value = false));
    expect(speed.speedChangeListeners).toHaveLength(0);
    advance(2000);
    expect(completed).not.toHaveBeenCalled();
  });
});
