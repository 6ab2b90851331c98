/*
 * Exercises the play settings page through a mounted route, with real key events and a fake clock.
 * `open()` builds a container, a settings store and a fake detail controller, navigates to the
 * page and returns helpers to press keys, read the focus and let time pass. Checks rest on what
 * the fake controller recorded, on the focused node's debug label and on data attributes in the
 * drawn page. Sounds and module clicks land in shared arrays that are emptied before each test.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../../test/fixtures/memory_preferences';
import { type SystemSoundType } from '../../../../../platform/media/system_sound';
import { Container } from '../../../../../platform/state/container';
import { KeyDownEvent, KeyRepeatEvent, type KeyEventInit } from '../../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { PageAnalytics } from '../../../../analytics/events/page_analytics';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { type DanceVideoDetail } from '../../../../models/dance_video_detail';
import { type SettingsClickOptions, type VideoDetailAnimationPort, type VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';
import { type VideoPlayerController } from '../../../../services/video_play/video_player_controller';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { _getQualityLabel } from '../widgets/resolution_card';
import { speedName, speedText } from '../widgets/playback_speed_card';
import { VideoSettingsBinding } from '../bindings/video_settings_binding';
import { VideoSettingsFocusManager } from '../focus/video_settings_focus_manager';
import { VideoSettingsView } from './video_settings_view';
import { mountPageStage, type PageStage } from '../../../../../../test/fixtures/page_stage';

const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5];

/** The detail controller as the page uses it: it records what the page asks of it. */
class FakeDetailController implements VideoSettingsControllerPort {
  readonly videoDetail = signal<DanceVideoDetail | null>(null);
  readonly playerController = null as unknown as VideoPlayerController;
  readonly titleAnimationController = null as unknown as VideoDetailAnimationPort;
  readonly isCommunity = signal(false);
  readonly resolution = signal('720p');
  readonly currentPlaybackSpeed = signal(1.0);
  readonly videoId = signal(42);
  readonly availablePlaybackSpeeds = SPEEDS;
  /**
   * Calls in the order they came, as short texts such as `speed 1.25` or `click back`, so one
   * `toEqual` checks both content and order.
   */
  readonly calls: string[] = [];
  constructor(private readonly store: VideoSettingsService) {}
  /**
   * The list depends on the community flag: two entries without it, `720p` alone with it. Flipping
   * `isCommunity` is therefore enough to make the offered resolutions change.
   */
  get dynamicAvailableResolutions() {
    return this.isCommunity.value ? ['720p'] : ['720p', '1080p'];
  }
  get isPrivacyMode() {
    return this.store.privacyMode;
  }
  get isSplitScreenMode() {
    return this.store.splitScreenMode;
  }
  initializePlayer() {}
  setPlaybackSpeed(speed: number) {
    // Numbers are printed the JavaScript way, so 1.0 is recorded as `speed 1`, unlike the `1.0x`
    // on the card.
    this.calls.push(`speed ${speed}`);
    this.currentPlaybackSpeed.value = speed;
  }
  async setResolution(resolution: string) {
    this.calls.push(`resolution ${resolution}`);
    this.resolution.value = resolution;
  }
  async saveVideoPlaySettings() {
    this.calls.push('save');
  }
  trackButtonClick(action: string, options?: SettingsClickOptions) {
    this.calls.push(`click ${action}${options?.settingsType ? ` ${options.settingsType}` : ''}`);
  }
}

function key(label: string, kind: 'down' | 'repeat' = 'down', extra: Partial<KeyEventInit> = {}) {
  // `extra` is spread last, so it can add fields or replace the two keys derived from the label.
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label), ...extra };
  return kind === 'down' ? new KeyDownEvent(init) : new KeyRepeatEvent(init);
}

let stage: PageStage | undefined;
let logs: ReturnType<typeof captureLogs>;
const sounds: SystemSoundType[] = [];
const moduleClicks: string[] = [];

beforeEach(() => {
  // Faked before anything else is set up, so the page's timers and the `Date.now()` given to the
  // sound manager run on the same controlled clock.
  vi.useFakeTimers();
  logs = captureLogs();
  // Cleared so that a test failing before `open()` mounts anything does not unmount the previous
  // test's stage again.
  stage = undefined;
  // Emptied in place: the callbacks below push to these same arrays.
  sounds.length = 0;
  moduleClicks.length = 0;
  SoundEffectsManager.configure({ playSystemSound: (type) => void sounds.push(type), now: () => Date.now() });
  vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation((button, location) => void moduleClicks.push(`${button}@${location}`));
  vi.spyOn(CommonTips, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the mocks and the fake clock still stand, because disposing the
  // page can still call into them.
  stage?.unmount();
  vi.restoreAllMocks();
  logs.restore();
  vi.useRealTimers();
});

/**
 * The options set the controller before the page is mounted, so they are what the page sees when
 * it opens. With `withController: false` the returned `controller` is not registered and the page
 * works with `made[0]` instead.
 */
async function open(options: { speed?: number; community?: boolean; withController?: boolean } = {}) {
  const container = new Container();
  const store = container.put(
    new VideoSettingsService({ preferences: () => new MemoryPreferences(), container, initializeBrand: async () => {}, findConnectionStatus: () => null }),
  );
  // The store has to finish loading before a controller is built on it.
  await store.settled();
  const controller = new FakeDetailController(store);
  controller.currentPlaybackSpeed.value = options.speed ?? 1.0;
  controller.isCommunity.value = options.community ?? false;
  const made: FakeDetailController[] = [];
  if (options.withController !== false) container.put(controller);
  // Handed to the binding as its factory. `made` tells whether, and how often, a controller had to
  // be created.
  const create = () => {
    made.push(new FakeDetailController(store));
    return made[made.length - 1];
  };
  const shown = mountPageStage({
    container,
    routes: [
      { name: '/video_detail', view: () => <div data-detail-page="" />, transition: 'noTransition' },
      { name: '/video-settings', view: VideoSettingsView, binding: new VideoSettingsBinding(FakeDetailController, create), transition: 'noTransition' },
    ],
    focus: { rectProvider: { rectOf: () => null } },
  });
  stage = shown;
  const { navigator, manager: focus } = shown;
  await act(async () => void navigator.toNamed('/video-settings'));
  // Gives the callbacks queued after the first frame time to run; the first focus is set there.
  shown.advance(200);
  const page = () => shown.query('[data-route="/video-settings"]');
  return {
    container,
    controller,
    made,
    navigator,
    page,
    focused: () => focus.primaryFocus?.debugLabel ?? null,
    // All events of one call go into a single `act()`, so a pair such as Escape and GoBack is
    // handled before the page is redrawn.
    press: (...events: KeyDownEvent[]) => act(() => void events.forEach((event) => focus.handleKeyEvent(event))),
    card: (selector: string) => page()!.querySelector<HTMLElement>(selector)!,
    // The async form also lets promises settle between timers. The exit needs that, as it closes
    // the route only after awaiting the animation.
    run: (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
  };
}

// Names go with exact values: 1.75 lies between two named speeds and still reads as custom, as
// does the unlisted resolution `4k`. An upper-case `1080P` gets the same label as the lower-case
// one.
describe('play settings cards: labels', () => {
  it.each([
    ['1080p', '超清画质'],
    ['1080P', '超清画质'],
    ['720p', '高清画质'],
    ['480p', '标清画质'],
    ['4k', '自定义'],
  ])('resolution %s is labelled %s', (resolution, label) => expect(_getQualityLabel(resolution)).toBe(label));

  it.each([
    [0.5, '0.5x', '慢速'],
    [0.75, '0.75x', '稍慢'],
    [1.0, '1.0x', '标准'],
    [1.25, '1.25x', '稍快'],
    [1.5, '1.5x', '快速'],
    [2.0, '2.0x', '极速'],
    [1.75, '1.75x', '自定义'],
  ])('speed %s reads %s, %s', (speed, text, name) => {
    expect(speedText(speed)).toBe(text);
    expect(speedName(speed)).toBe(name);
  });
});

describe('play settings page', () => {
  it('opens on the current speed without a sound, and sends its page view', async () => {
    const view = vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation(() => undefined);
    // `open()` puts no home user source in the container, which is why the event below says not
    // logged in and has no user id.
    const { focused, container } = await open({ speed: 1.25 });
    expect(focused()).toBe('播放速度-1.25x');
    expect(sounds).toEqual([]);
    expect(container.isRegistered(VideoSettingsFocusManager)).toBe(true);
    expect(view).toHaveBeenCalledTimes(1);
    const [loggedIn, name, source, userId, options] = view.mock.calls[0];
    expect([loggedIn, name, source, userId]).toEqual([false, '视频设置页面', '/video_detail', undefined]);
    expect(options).toEqual({
      pageCategory: 'video',
      sourceLocation: '视频详情页',
      extraProperties: {
        video_id: '42',
        video_name: '',
        is_community_video: 'false',
        current_resolution: '720p',
        current_playback_speed: '1.25',
        page_type: 'video_settings',
      },
    });
  });

  it('chooses speeds on every OK press, and a resolution only when it is not the current one', async () => {
    const { controller, press, card, focused, run } = await open();
    press(key('Enter'), key('Enter', 'repeat'), key('Space'), key('NumpadEnter'));
    // Four events give two calls, both for the speed that is already set: unlike a resolution, the
    // current speed may be chosen again.
    expect(controller.calls).toEqual(['speed 1', 'speed 1']);
    expect(moduleClicks).toEqual(['播放速度_1.0x@播放速度设置区域', '播放速度_1.0x@播放速度设置区域']);

    // Down from position 2 lands on the last resolution; OK there switches once, then it is the current one.
    press(key('ArrowDown'), key('Select'));
    expect(focused()).toBe('分辨率-1080p');
    expect(controller.calls.at(-1)).toBe('resolution 1080p');
    expect(moduleClicks.at(-1)).toBe('视频清晰度_1080p@视频清晰度设置区域');
    expect(card('[data-resolution-card="1080p"]').dataset.selected).toBe('true');
    expect(card('[data-resolution-card="720p"]').dataset.selected).toBe('false');
    const before = { calls: controller.calls.length, clicks: moduleClicks.length, sounds: sounds.length };
    // Half a second passes first, so the unchanged counts cannot be put down to the press
    // following too closely on the last one.
    await run(500);
    press(key('Enter'));
    expect({ calls: controller.calls.length, clicks: moduleClicks.length, sounds: sounds.length }).toEqual(before);
    expect(focused()).toBe('分辨率-1080p');
  });

  // Moves start at speed 1.0, position 2: two Lefts reach the first speed and the third enters the
  // navigation. From there Down goes to the function card and Right to its first switch. Back must
  // act the same from each of these places.
  it.each<[string, KeyDownEvent[]]>([
    ['a speed card', []],
    ['a resolution card', [key('ArrowDown')]],
    ['the navigation', [key('ArrowLeft'), key('ArrowLeft'), key('ArrowLeft')]],
    ['a function switch', [key('ArrowLeft'), key('ArrowLeft'), key('ArrowLeft'), key('ArrowDown'), key('ArrowRight')]],
  ])('Back twice on %s: one click, one save, the shrink, one close', async (_where, moves) => {
    const { controller, press, page, run, navigator } = await open();
    press(...moves);
    // Drops what the moves themselves may have recorded, so only the exit is checked.
    controller.calls.length = 0;
    press(key('Escape'), key('GoBack'));
    expect(controller.calls).toEqual(['click back', 'save']);
    expect(page()!.querySelector('[data-exiting]')!.getAttribute('data-exiting')).toBe('true');
    // Half of the 300 ms exit, so the scale has to lie strictly between its ends.
    await run(150);
    const midway = Number(page()!.querySelector<HTMLElement>('[data-settings-scale]')!.dataset.settingsScale);
    expect(midway).toBeLessThan(1);
    expect(midway).toBeGreaterThan(0.9);
    // A third Back in the middle of the shrink must add no call; the final check of `calls` covers
    // it.
    press(key('BrowserBack'));
    await run(400);
    expect(page()).toBeNull();
    expect(navigator.currentRoute).toBe('/video_detail');
    expect(controller.calls).toEqual(['click back', 'save']);
  });

  it('still saves and closes on Back when the click event throws', async () => {
    const { controller, press, page, run, navigator } = await open();
    // The mock stands in for the recording method, so no `click back` shows up and `save` is the
    // only call left.
    vi.spyOn(controller, 'trackButtonClick').mockImplementation(() => {
      throw new Error('analytics broke');
    });
    press(key('Escape'));
    await run(400);
    expect(controller.calls).toEqual(['save']);
    expect(page()).toBeNull();
    expect(navigator.currentRoute).toBe('/video_detail');
  });

  it('leaves Menu alone', async () => {
    const { press, focused, controller, run, page } = await open();
    press(key('ContextMenu'));
    // Longer than the exit takes: had Menu started one, the page would be gone by now.
    await run(400);
    expect(focused()).toBe('播放速度-1.0x');
    expect(controller.calls).toEqual([]);
    expect(page()).not.toBeNull();
  });

  it('shows the function panel as soon as "功能设置" has the focus, and Left out of it returns there', async () => {
    const { press, focused, page } = await open();
    // No OK is pressed: the panel must follow the focused navigation card alone.
    press(key('ArrowLeft'), key('ArrowLeft'), key('ArrowLeft'), key('ArrowDown'));
    expect(focused()).toBe('设置导航-功能设置');
    expect(page()!.querySelector('[data-function-settings]')).not.toBeNull();
    expect(page()!.querySelector('[data-playback-settings]')).toBeNull();
    press(key('ArrowRight'));
    expect(focused()).toBe('功能设置项_0');
    press(key('ArrowLeft'));
    expect(focused()).toBe('设置导航-功能设置');
    // OK on the card whose panel is already shown must leave that panel in place.
    press(key('Enter'));
    expect(page()!.querySelector('[data-function-settings]')).not.toBeNull();
  });

  it('makes the resolution cards anew when the community flag changes', async () => {
    const { controller, press, focused, page } = await open();
    press(key('ArrowDown'), key('ArrowRight'));
    expect(focused()).toBe('分辨率-1080p');
    // The focus sits on the second card when the list shrinks to one, so its resolution is no
    // longer offered. Up and Down afterwards must reach the card made anew.
    act(() => void (controller.isCommunity.value = true));
    expect(page()!.querySelectorAll('[data-resolution-card]').length).toBe(1);
    press(key('ArrowUp'), key('ArrowDown'));
    expect(focused()).toBe('分辨率-720p');
  });

  it('builds a detail controller when none is registered, and lets it and its focus manager go on close', async () => {
    const { container, made, press, run, page } = await open({ withController: false });
    expect(made.length).toBe(1);
    expect(page()!.querySelectorAll('[data-speed-card]').length).toBe(5);
    press(key('Escape'));
    await run(400);
    // The page must have used the created controller, not the unregistered one from `open()`.
    expect(made[0].calls).toEqual(['click back', 'save']);
    expect(container.isRegistered(FakeDetailController)).toBe(false);
    expect(container.isRegistered(VideoSettingsFocusManager)).toBe(false);
  });
});
