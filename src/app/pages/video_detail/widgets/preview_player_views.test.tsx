/*
 * Mounts the default and premium preview hosts in a DOM on fake timers, sends keys to whichever
 * node has the focus and checks the focus, sounds, full-screen reasons and markup that follow. A
 * real `VideoPlayerController` runs over a scripted video, while full screen, page focus, title
 * animation and the detail controller are fakes that record what the hosts ask of them.
 * `beforeEach` rebuilds this shared state, `mount` renders a host from it and returns `press`, and
 * `settle` must follow a start before the player can be looked at. The mirror flip and the
 * settings badge are covered at the end with the same setup.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { VideoScript } from '../../../../../test/fixtures/scripted_video';
import { SystemSound } from '../../../../platform/media/system_sound';
import { appContainer } from '../../../../platform/state/app_instances';
import { Container } from '../../../../platform/state/container';
import { tickerProviderOf } from '../../../../platform/ui/animation/ticker';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { ManualFrameClock } from '../../../../platform/ui/manual_frame_clock';
import { FrameScheduler } from '../../../../platform/ui/scheduler';
import { CommunityDetailExtend } from '../../../models/community_detail_extend';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { MaterialDetailExtend } from '../../../models/material_detail_extend';
import { GlobalVideoPlayerService } from '../../../services/video_play/global_video_player_service';
import { ResolutionService } from '../../../services/video_play/resolution_service';
import { UnifiedCacheConfigManager } from '../../../services/video_play/unified_cache_config_manager';
import { FullscreenPort, type FullscreenReason, type VideoDetailAnimationPort, type VideoDetailControllerPort, type VideoDetailFocusArea, VideoDetailFocusPort } from '../../../services/video_play/video_detail_ports';
import { VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { GlobalData } from '../../../utils/global_data';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { VideoDetailAnimationController } from '../controllers/video_detail_animation_controller';
import { GamifiedVideoPlayer } from './gamified_video_player';
import { GamifiedVideoPlayerPremium } from './gamified_video_player_premuim';
import { VideoSettingsBadge } from './video_settings_badge';

/**
 * The same constant is the video's source in `DETAIL` and the key in `script.outcomes`, so a test
 * can choose how exactly this video behaves.
 */
const URL_A = 'http://127.0.0.1:1/media/a.mp4';
const DETAIL = DanceVideoDetail.fromJson({ data: { materialName: '测试舞蹈', mainCoverUrl: '', fullMvDTO: { fullMvMiddleH264: URL_A } } });

/**
 * One call both records the reason and flips the signal, for entering as for leaving. A test that
 * wants to see a host leave must therefore set `isFullscreen` to true first.
 */
class FakeFullscreen implements FullscreenPort {
  readonly isFullscreen = signal(false);
  readonly reasons: FullscreenReason[] = [];
  toggleFullscreen(reason: FullscreenReason) {
    this.reasons.push(reason);
    this.isFullscreen.value = !this.isFullscreen.value;
  }
}

/**
 * Stands for the page around the preview: `play` carries the label the page-instance tests look
 * for, and `social` is a target outside the video controls where Down should land.
 */
class FakeFocusManager implements VideoDetailFocusPort {
  readonly play = new FocusNode({ debugLabel: '视频控制-播放/暂停按钮' });
  readonly social = new FocusNode({ debugLabel: 'social' });
  readonly focusNodes = new Map<VideoDetailFocusArea, FocusNode[]>([
    ['videoControl', [this.play]],
    ['socialFunction', [this.social]],
  ]);
  readonly edgeFeedback = signal(false);
  readonly moves: string[] = [];
  /**
   * Logs the call before deciding, so `moves` lists every key a host passed on, and an empty list
   * means the host dealt with the key itself. Only Down moves the focus; the other arrows are
   * reported as handled with the focus left where it was, and any other key is ignored.
   */
  handleInAreaNavigation(area: VideoDetailFocusArea, index: number, event: KeyEvent): KeyEventResult {
    this.moves.push(`${area} ${index} ${event.logicalKey.keyLabel}`);
    if (event.logicalKey.keyLabel === 'ArrowDown') {
      this.social.requestFocus();
      return KeyEventResult.handled;
    }
    return ['ArrowLeft', 'ArrowUp', 'ArrowRight'].includes(event.logicalKey.keyLabel) ? KeyEventResult.handled : KeyEventResult.ignored;
  }
}

/**
 * Keeps every playing state it is told in order, so a test can read the latest with `at(-1)`;
 * `showPauseIcon` just mirrors the last `togglePauseIcon` call.
 */
class FakeAnimation implements VideoDetailAnimationPort {
  readonly showPauseIcon = signal(false);
  readonly playing: boolean[] = [];
  togglePauseIcon(paused: boolean) {
    this.showPauseIcon.value = paused;
  }
  updateVideoPlayingState(playing: boolean) {
    this.playing.push(playing);
  }
}

/**
 * Wraps the real player controller and counts starts, so a test can tell a host's request to start
 * from what the player then does.
 */
class FakeDetailController implements VideoDetailControllerPort {
  readonly videoDetail = signal<DanceVideoDetail | null>(DETAIL);
  readonly titleAnimationController = new FakeAnimation();
  readonly isCommunity = signal(false);
  readonly resolution = signal('720p');
  readonly currentPlaybackSpeed = signal(1.0);
  starts = 0;
  constructor(readonly playerController: VideoPlayerController) {}
  /**
   * The start is not awaited: the count is up at once, but the player exists only after timers and
   * promises have run, which is what `settle` is for.
   */
  initializePlayer() {
    this.starts++;
    // Without autoplay, so the hosts' own start steps show.
    void this.playerController.initializePlayer(DETAIL, null, { autoPlay: false });
  }
}

/**
 * Uses one label for both the logical and the physical key, so these events can't tell apart a
 * host that reads the wrong one of the two.
 */
const key = (label: string) => new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) });

/**
 * Shared by all tests and replaced in `beforeEach`; `mount` and the checks read them, so a test
 * that changes one must do so before mounting if the host is to see it from the start.
 */
let host: HTMLElement;
let manager: FocusManager;
let fullscreen: FakeFullscreen;
let focusManager: FakeFocusManager;
let detail: FakeDetailController;
let script: VideoScript;
let errorSounds: number;
let logs: ReturnType<typeof captureLogs>;

let unbind: (() => void)[];

beforeEach(() => {
  // Comes first so that whatever the setup below schedules or times already runs on the fake
  // clock.
  vi.useFakeTimers();
  logs = captureLogs();
  host = document.createElement('div');
  document.body.append(host);
  manager = new FocusManager();
  errorSounds = 0;
  // Only the "alert" sound counts as an error sound. The clock is read through `Date.now()`, which
  // the fake timers control, so time moves for the sound manager only when a test advances it.
  SoundEffectsManager.configure({ playSystemSound: (type) => void (type === 'alert' && errorSounds++), now: () => Date.now() });
  SystemSound.setShared({ play: async () => undefined } as unknown as SystemSound);
  UnifiedCacheConfigManager.resetForTests(() => true);
  fullscreen = new FakeFullscreen();
  focusManager = new FakeFocusManager();
  // No component mounts the `social` node, so it is attached to the scope tree by hand to give
  // `requestFocus` a place in the same tree that `mount` renders into.
  manager.rootScope.adoptChild(focusManager.social);
  // `appContainer` is shared across tests, unlike the `Container` made below. The undo functions
  // are kept so that `afterEach` can remove the bindings again.
  unbind = [appContainer.bind(FullscreenPort, FakeFullscreen), appContainer.bind(VideoDetailFocusPort, FakeFocusManager)];
  appContainer.put(fullscreen);
  appContainer.put(focusManager);
  script = new VideoScript();
  const container = new Container();
  // Players come from the script instead of a real video element, which lets a test decide the
  // outcome of a load.
  container.put(new GlobalVideoPlayerService({ createPlayer: script.createPlayer }));
  // Each call of `preferences` makes a new store, so nothing saved in one test can reach the next.
  const globalData = new GlobalData({ preferences: () => new MemoryPreferences() });
  const preview = new VideoPlayerController({
    container,
    globalData,
    showTip: () => undefined,
    createResolutionService: () => new ResolutionService({ container, globalData, preferences: () => new MemoryPreferences() }),
  });
  container.put(preview);
  detail = new FakeDetailController(preview);
});

afterEach(() => {
  // Unmounts while the fakes are still registered and the timers still fake, so that the hosts'
  // clean-up finds the same surroundings they ran in. The real timers come back last, because the
  // step below still has to advance the fake ones.
  act(() => render(null, host));
  // The app's frame scheduler outlives the test: let it run the frame it waits for on these timers.
  vi.advanceTimersByTime(1000);
  host.remove();
  appContainer.delete(FakeFullscreen, { force: true });
  appContainer.delete(FakeFocusManager, { force: true });
  for (const undo of unbind) undo();
  SystemSound.setShared(null);
  logs.restore();
  vi.useRealTimers();
});

/**
 * The tables name a host by its key here, which keeps the test titles readable; `HostName` follows
 * from the keys, so a new host needs only an entry.
 */
const HOSTS = { default: GamifiedVideoPlayer, premium: GamifiedVideoPlayerPremium } as const;
type HostName = keyof typeof HOSTS;

/** The page instance (all flags off) or the full-screen one (all on), focused on its play button. */
function mount(hostName: HostName, instance: 'page' | 'fullscreen' = 'page') {
  const Host = HOSTS[hostName];
  // The three flags are set together, as the two instances differ in all of them at once; no test
  // here mixes them.
  const flags = instance === 'fullscreen';
  act(() =>
    render(
      <FocusScope node={manager.rootScope}>
        <Host
          videoDetail={DETAIL}
          controller={detail}
          heroTag="dance_2"
          disableHero={flags}
          hideFullscreenButton={flags}
          autoFocusPlayButton={flags}
        />
      </FocusScope>,
      host,
    ),
  );
  // Lets what mounting scheduled within 200 ms run, and the renders it causes, before a test reads
  // the focus.
  act(() => void vi.advanceTimersByTime(200));
  // Calls the focused node's own handler rather than sending a DOM event, so "ignored" is that
  // node's answer and no parent gets a turn. The focus is looked up on every press: after Right
  // has moved it, the next key goes to the new button. With nothing focused, or no handler on the
  // node, it throws.
  const press = (label: string) => {
    const node = manager.primaryFocus!;
    let result: KeyEventResult = KeyEventResult.ignored;
    act(() => void (result = node.onKeyEvent!(node, key(label))));
    return result;
  };
  return { press, focused: () => manager.primaryFocus?.debugLabel ?? null };
}

/**
 * The async advance lets promises resolve between timers, which a start needs as it chains both;
 * `act` then flushes the renders.
 */
async function settle(ms = 500): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

// Both hosts run through the same tables, so a change to one host's keys must be made in the other
// too, unless a test tells them apart by `hostName`.
describe.each<HostName>(['default', 'premium'])('%s host keys', (hostName) => {
  // `moves` shows who acted. Left on the play button goes to the page's focus port with index 0,
  // which keeps the focus there, while Right is the host's own step to the full-screen button.
  // Down on the full-screen button also reaches `social`, yet with no call to
  // `handleInAreaNavigation`.
  it.each`
    button          | keyLabel        | result       | focus                       | moves
    ${'play'}       | ${'ArrowRight'} | ${'handled'} | ${'视频控制-全屏按钮'}       | ${[]}
    ${'play'}       | ${'ArrowLeft'}  | ${'handled'} | ${'视频控制-播放/暂停按钮'} | ${['videoControl 0 ArrowLeft']}
    ${'play'}       | ${'ArrowDown'}  | ${'handled'} | ${'social'}                 | ${['videoControl 0 ArrowDown']}
    ${'play'}       | ${'Escape'}     | ${'ignored'} | ${'视频控制-播放/暂停按钮'} | ${[]}
    ${'fullscreen'} | ${'ArrowLeft'}  | ${'handled'} | ${'视频控制-播放/暂停按钮'} | ${[]}
    ${'fullscreen'} | ${'ArrowDown'}  | ${'handled'} | ${'social'}                 | ${[]}
    ${'fullscreen'} | ${'ArrowUp'}    | ${'handled'} | ${'视频控制-全屏按钮'}       | ${[]}
    ${'fullscreen'} | ${'GoBack'}     | ${'ignored'} | ${'视频控制-全屏按钮'}       | ${[]}
  `('page instance: $keyLabel on the $button button is $result', ({ button, keyLabel, result, focus, moves }) => {
    const { press, focused } = mount(hostName);
    expect(focused()).toBe('视频控制-播放/暂停按钮');
    // The full-screen button is reached by a real Right press; as the first row shows, that adds
    // nothing to `moves`.
    if (button === 'fullscreen') press('ArrowRight');
    // The results compare as plain strings, which is why the table can spell them out.
    expect(press(keyLabel)).toBe(result);
    expect(focused()).toBe(focus);
    expect(focusManager.moves).toEqual(moves);
    expect(fullscreen.reasons).toEqual([]);
  });

  // The flash must be on right after the press and gone within 200 ms, with exactly one sound: the
  // Right before it has to stay silent.
  it('page instance: Up on the full-screen button flashes the edge with the error sound', () => {
    const { press } = mount(hostName);
    press('ArrowRight');
    press('ArrowUp');
    expect(focusManager.edgeFeedback.value).toBe(true);
    expect(errorSounds).toBe(1);
    act(() => void vi.advanceTimersByTime(200));
    expect(focusManager.edgeFeedback.value).toBe(false);
  });

  it('OK on the full-screen button enters full screen, dropping frame, title and badge', () => {
    const { press } = mount(hostName);
    expect(host.querySelector('[data-video-settings-badge]')).not.toBeNull();
    press('ArrowRight');
    expect(press('Enter')).toBe('handled');
    // The fake has flipped its signal by now, and the checks below look at the same mounted page
    // instance: it changes to the full-screen look without being mounted again.
    expect(fullscreen.reasons).toEqual(['button_click']);
    const frame = host.querySelector<HTMLElement>('[data-preview-player]')!;
    expect(frame.dataset.fullscreen).toBe('true');
    expect(frame.style.border).toBe('');
    expect(host.querySelector('[data-video-settings-badge]')).toBeNull();
    expect(host.querySelector('[data-preview-button="fullscreen_exit"]')).not.toBeNull();
  });

  // The player's Back keys are go-back, browser back and Escape; Backspace and the game pad's B are not.
  it.each`
    keyLabel         | reasons
    ${'Escape'}      | ${['esc_key']}
    ${'GoBack'}      | ${['back_key']}
    ${'BrowserBack'} | ${['back_key']}
    ${'Backspace'}   | ${[]}
    ${'GameButtonB'} | ${[]}
  `('full-screen instance: $keyLabel leaves full screen for $reasons', ({ keyLabel, reasons }) => {
    // Set before mounting, because the fake only toggles: starting from false, a Back key would
    // appear to enter full screen.
    fullscreen.isFullscreen.value = true;
    const { press, focused } = mount(hostName, 'fullscreen');
    expect(focused()).toBe('全屏-播放/暂停按钮');
    expect(host.querySelector('[data-preview-button="fullscreen"]')).toBeNull();
    press(keyLabel);
    expect(fullscreen.reasons).toEqual(reasons);
    // Still true exactly when no reason was recorded, so a key outside the Back set has left the
    // signal alone.
    expect(fullscreen.isFullscreen.value).toBe(reasons.length === 0);
  });

  // The hosts differ here on purpose of the check: the default one answers "handled" and the
  // premium one "ignored". In both, the page's focus port hears nothing.
  it(`full-screen instance: arrows are ${hostName === 'default' ? 'swallowed' : 'passed on'}, focus stays`, () => {
    fullscreen.isFullscreen.value = true;
    const { press, focused } = mount(hostName, 'fullscreen');
    for (const label of ['ArrowRight', 'ArrowLeft', 'ArrowDown']) expect(press(label)).toBe(hostName === 'default' ? 'handled' : 'ignored');
    expect(focused()).toBe('全屏-播放/暂停按钮');
    expect(focusManager.moves).toEqual([]);
  });
});

describe('the title over the preview', () => {
  it.each<HostName>(['default', 'premium'])('the %s host shows the dance title on the page instance', (hostName) => {
    const vsync = tickerProviderOf(new FrameScheduler({ clock: new ManualFrameClock() }));
    // The real animation controller takes the fake's place here. Its palette finds no colours and
    // its ticker has its own scheduler on a manual clock, so no frame runs by itself.
    const animation = new Container().put(new VideoDetailAnimationController({ palette: async () => ({ vibrantColor: null, dominantColor: null }), vsync }));
    // The cast lifts `readonly` for this one swap, which has to come before `mount` so that the
    // host renders with the real controller.
    (detail as { titleAnimationController: VideoDetailAnimationPort }).titleAnimationController = animation;
    mount(hostName);
    expect(host.querySelector('[data-video-title]')?.textContent).toBe('测试舞蹈');
  });
});

describe('starting, pausing and resuming', () => {
  // The fake starts the player without autoplay, so whether it plays afterwards is the host's own
  // doing: the default host starts playback, the premium one leaves it paused.
  it.each<[HostName, boolean]>([
    ['default', true],
    ['premium', false],
  ])('%s host: OK before the player exists starts it; plays it once ready: %s', async (hostName, plays) => {
    const { press } = mount(hostName);
    expect(host.querySelector('[data-preview-thumbnail]')).not.toBeNull();
    expect(host.querySelector('[data-preview-button="play"]')).not.toBeNull();
    press('Enter');
    expect(detail.starts).toBe(1);
    // Checked before any settling: the loading view has to show as soon as OK is pressed, and the
    // surface replaces it only once the start has run.
    expect(host.querySelector('[data-preview-loading]')).not.toBeNull();
    await settle();
    expect(host.querySelector('[data-preview-surface]')).not.toBeNull();
    expect(detail.playerController.player?.isPlaying()).toBe(plays);
  });

  it('OK while playing pauses and shows the title; OK again resumes', async () => {
    // The icon glows magenta while it offers play and cyan while it offers pause.
    const glow = (icon: string) => host.querySelector<HTMLElement>(`[data-preview-button="${icon}"] [style*="drop-shadow"]`)?.style.filter;
    const { press } = mount('default');
    expect(glow('play')).toBe('drop-shadow(0 0 8px rgba(255, 0, 128, 0.8))');
    press('Enter');
    await settle();
    const player = detail.playerController.player!;
    // `glow` looks the button up by its icon name and gives undefined when that icon isn't shown,
    // so this also proves that the button now offers pause.
    expect(glow('pause')).toBe('drop-shadow(0 0 8px rgba(0, 255, 255, 0.8))');
    press('Enter');
    await settle(10);
    expect(player.isPlaying()).toBe(false);
    expect(detail.titleAnimationController.showPauseIcon.value).toBe(true);
    // Only the latest report matters here, as the start has already reported states of its own.
    expect(detail.titleAnimationController.playing.at(-1)).toBe(false);
    expect(glow('play')).toBe('drop-shadow(0 0 8px rgba(255, 0, 128, 0.8))');
    press('Enter');
    await settle(10);
    expect(player.isPlaying()).toBe(true);
    expect(detail.titleAnimationController.showPauseIcon.value).toBe(false);
  });

  it('the default host stops waiting for a start that failed', async () => {
    script.outcomes.set(URL_A, 'decodeError');
    // Cleared first so that the error set by the mock below is a change from false to true.
    detail.playerController.hasError.value = false;
    const { press } = mount('default');
    // Replaces the start with one that fails at once. The spy can be set after mounting because
    // the host calls the method on `detail` only when OK is pressed.
    vi.spyOn(detail, 'initializePlayer').mockImplementation(() => void (detail.playerController.hasError.value = true));
    press('Enter');
    await settle(200);
    // A host still waiting for its player would leave a timer pending. The count covers all fake
    // timers, so any other one left running fails this too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('mirror decision', () => {
  // These helpers run while the table is built, before `beforeEach`, so they must not depend on
  // the setup.
  const material = (videoMirror: number) => MaterialDetailExtend.fromJson({ videoMirror });
  const community = (videoMirror: number) => CommunityDetailExtend.fromJson({ videoMirror });
  // Most rows give the two sources opposite flags, so reading the wrong one turns the result
  // round: material 1 with community 0 is flipped for a material and not for a community video. A
  // missing source counts as not mirrored, with no fallback to the other.
  it.each`
    isCommunity | materialExtend  | communityExtend   | mirrored
    ${false}    | ${material(1)}  | ${community(0)}   | ${true}
    ${false}    | ${material(0)}  | ${community(1)}   | ${false}
    ${false}    | ${null}         | ${community(1)}   | ${false}
    ${true}     | ${material(1)}  | ${community(0)}   | ${false}
    ${true}     | ${material(0)}  | ${community(1)}   | ${true}
    ${true}     | ${material(1)}  | ${null}           | ${false}
  `('community $isCommunity: flipped $mirrored', async ({ isCommunity, materialExtend, communityExtend, mirrored }) => {
    // Both are set before mounting, whichever one the row is about, so that no value from an
    // earlier row remains.
    GlobalData.instance.currentMaterialExtend = materialExtend;
    GlobalData.instance.currentCommunityExtend = communityExtend;
    detail.isCommunity.value = isCommunity;
    const { press } = mount('premium');
    press('Enter');
    await settle();
    // The surface exists only after the start has settled; until then there is no picture to flip.
    const surface = host.querySelector<HTMLElement>('[data-preview-surface]')!;
    expect(surface.dataset.mirrored).toBe(String(mirrored));
    expect(surface.style.transform).toBe(mirrored ? 'scaleX(-1)' : '');
    // Only the picture: the buttons are outside the flipped part.
    expect(surface.querySelector('[data-preview-button]')).toBeNull();
  });
});

describe('VideoSettingsBadge', () => {
  it('reads "1.0x | 720p", follows the settings and fades out while playing', () => {
    act(() => render(<VideoSettingsBadge controller={detail} />, host));
    // Queries afresh on each call, so a check never holds on to an element that a render has
    // replaced.
    const badge = () => host.querySelector<HTMLElement>('[data-video-settings-badge]')!;
    // The speed keeps at least one decimal: 1 reads "1.0x", while 0.75 keeps both of its digits.
    // The gaps around the bar are not part of the text.
    expect(badge().textContent).toBe('1.0x|720p');
    expect(badge().style.opacity).toBe('1');
    act(() => {
      detail.currentPlaybackSpeed.value = 0.75;
      detail.resolution.value = '1080p';
    });
    expect(badge().textContent).toBe('0.75x|1080p');
    // Sets the controller's signal directly, so the fade is tested without starting a player.
    act(() => void (detail.playerController.isPlaying.value = true));
    expect(badge().style.opacity).toBe('0');
    expect(badge().style.pointerEvents).toBe('none');
    expect(badge().style.transition).toContain('300ms');
    // Nothing inside the badge may take the focus, or the arrow keys could stop on a mere display.
    expect(badge().querySelector('[data-focused], [tabindex]')).toBeNull();
  });
});
