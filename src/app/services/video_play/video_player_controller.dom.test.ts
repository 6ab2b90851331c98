/*
 * Exercises the preview controller against scripted video elements and a fake clock: the order and
 * timing of its address fall-back, its error flag and toasts, its progress figure and its reuse of
 * the shared player. The set-up builds a fresh container, global data and controller before each
 * test and records the data sources handed to the player. A test typically scripts how addresses
 * load, starts the controller, moves the clock by exact amounts, then reads the load log, the
 * toasts and the signals. Because time is faked, a promise that waits on a timer has to be
 * started, advanced and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { type LoadOutcome, VideoScript } from '../../../../test/fixtures/scripted_video';
import { VideoPlayerController as PlatformPlayer } from '../../../platform/media/video_player';
import { type DataSource } from '../../../platform/media/video_player_types';
import { Container } from '../../../platform/state/container';
import { Navigator } from '../../../platform/state/navigator';
import { DanceVideoDetail } from '../../models/dance_video_detail';
import { GlobalData } from '../../utils/global_data';
import { NetworkService } from '../network_service';
import { GlobalVideoPlayerService } from './global_video_player_service';
import { ResolutionService } from './resolution_service';
import { UnifiedCacheConfigManager } from './unified_cache_config_manager';
import { VideoPlayerController } from './video_player_controller';

/**
 * The query on this address is there for the log check further down, which expects it to be
 * missing from the logged text.
 */
const A = 'http://127.0.0.1:1/media/a.mp4?sign=secret';
const B = 'http://127.0.0.1:1/media/b.mp4';
const C = 'http://127.0.0.1:1/media/c.mp4';

/**
 * The field an address sits under decides its place in the fall-back order, so tests choose fields
 * rather than list positions. An empty object gives a dance with no address at all.
 */
function detail(addresses: Partial<Record<'fullMvMiddleH264' | 'fullMvHighH264' | 'fullMvMiddleH265' | 'fullMvSuperH264', string>>): DanceVideoDetail {
  return DanceVideoDetail.fromJson({ data: { materialName: '测试舞蹈', mainCoverUrl: 'http://127.0.0.1:1/media/cover.jpg', fullMvDTO: addresses } });
}

/**
 * With no quality chosen these are tried in the order A, B, C.
 */
const THREE = detail({ fullMvMiddleH264: A, fullMvHighH264: B, fullMvMiddleH265: C });

const logs = fakeTimersAndLogs();
let script: VideoScript;
let container: Container;
let globalData: GlobalData;
let tips: [string, string][];
let controller: VideoPlayerController;
let setups: DataSource[];

/**
 * The start of the service is not awaited, so a test has to let pending work run before it relies
 * on the connection state.
 */
function useNetwork(kind: 'wifi' | 'none'): void {
  const service = new NetworkService({ connectivity: async () => kind, onConnectivityChanged: () => () => undefined }, new Navigator({ container }));
  container.put(service);
  return void service.init();
}

beforeEach(async () => {
  // Static state outlives a test, so it is reset here before a new controller reads it.
  UnifiedCacheConfigManager.resetForTests(() => true);
  script = new VideoScript();
  container = new Container();
  globalData = new GlobalData({ preferences: () => new MemoryPreferences() });
  tips = [];
  container.put(new GlobalVideoPlayerService({ createPlayer: script.createPlayer }), { permanent: true });
  controller = new VideoPlayerController({
    container,
    globalData,
    // Toasts land in an array with their position, which lets a test check both the text and that
    // exactly one was shown.
    showTip: (message, position) => tips.push([message, position]),
    createResolutionService: () => new ResolutionService({ container, globalData, preferences: () => new MemoryPreferences() }),
  });
  container.put(controller);
  setups = [];
  // The real method is taken before the spy replaces it; read inside the mock, it would be the
  // mock itself and recurse without end. The mock is a plain function because it needs the player
  // as "this".
  const setup = PlatformPlayer.prototype.setupDataSource;
  vi.spyOn(PlatformPlayer.prototype, 'setupDataSource').mockImplementation(function (this: PlatformPlayer, source: DataSource) {
    setups.push(source);
    return setup.call(this, source);
  });
  await vi.advanceTimersByTimeAsync(0);
});

// The spy sits on a prototype shared by all tests here, so without this the wrappers would carry
// over from one test to the next.
afterEach(() => vi.restoreAllMocks());

function script_(outcomes: Record<string, LoadOutcome>): void {
  for (const [url, outcome] of Object.entries(outcomes)) script.outcomes.set(url, outcome);
}

/**
 * The five characters cut off are the "load " prefix, which leaves the bare address.
 */
const loads = () => script.log.filter((line) => line.startsWith('load ')).map((line) => line.slice(5));

describe('VideoPlayerController fall-back', () => {
  it('tries the next address 800 + 100 ms after a failure, and plays the third when the first two fail', async () => {
    script_({ [A]: 'decodeError', [B]: 'decodeError' });
    await controller.initializePlayer(THREE, null, { autoPlay: true });
    // One millisecond short of 800 + 100, so the next step shows the switch happening at 900 ms
    // and not merely by then.
    await vi.advanceTimersByTimeAsync(899);
    expect(loads()).toEqual([A]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([A, B]);
    // B fails at once, inside the 2 s after its switch: it is looked at when that time is up.
    await vi.advanceTimersByTimeAsync(2000 + 899);
    expect(loads()).toEqual([A, B]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([A, B, C]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.player?.dataSource?.url).toBe(C);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.hasError.value).toBe(false);
    expect(tips).toEqual([]);
    // The first source carries its own headers, while sources set by a switch pass null. Three
    // entries also show that no extra attempt was made without the cache.
    expect(setups.map((s) => s.headers)).toEqual([expect.objectContaining({ Connection: 'keep-alive' }), null, null]);
  });

  // The second case guards the duplicate handling: looking the failing address up by value would
  // find index 0 each time and never reach the end of the list.
  it.each<[string, DanceVideoDetail, string[]]>([
    ['three failing addresses', THREE, [A, B, C]],
    ['one address under every field', detail({ fullMvMiddleH264: A, fullMvHighH264: A, fullMvMiddleH265: A }), [A, A, A]],
  ])('ends with the error flag and one toast for %s', async (_case, d, expected) => {
    script_({ [A]: 'decodeError', [B]: 'decodeError', [C]: 'decodeError' });
    await controller.initializePlayer(d, null, { autoPlay: true });
    // Long enough for the whole chain: 900 ms to the second address, then 2900 ms for each further
    // step, with time left to catch a second toast.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loads()).toEqual(expected);
    expect(controller.hasError.value).toBe(true);
    expect(tips).toEqual([['视频播放失败，请检查网络连接', 'bottom']]);
  });

  // The repeat of A comes from the retry without the cache. Its second failure must move on to B
  // instead of asking for another retry.
  it('retries a "Source error" address once without the cache, then moves on', async () => {
    script_({ [A]: 'sourceError' });
    await controller.initializePlayer(THREE, null, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toEqual([A, A, B]);
    expect(setups[1]).toMatchObject({ url: A, headers: { 'User-Agent': 'TovarumTvClient/1.0 (Android TV)', Connection: 'close' }, cacheConfiguration: { useCache: false }, videoExtension: null });
    expect(controller.player?.dataSource?.url).toBe(B);
    expect(logs.messages()).toContain('🔧 检测到缓存相关错误，尝试无缓存模式降级');
    // Logged addresses lose their signed query.
    expect(logs.messages().join('\n')).not.toContain('secret');
  });

  it('takes the stored index when the failing address is no longer in the list', async () => {
    script_({ [B]: 'decodeError' });
    await controller.initializePlayer(THREE, null, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(100);
    // Replacing the list while A is playing means a lookup of A fails. The stored index is still
    // 0, so the entry at index 1 is expected next.
    globalData.videoSourceUrls = ['http://127.0.0.1:1/other.mp4', 'http://127.0.0.1:1/next.mp4'];
    script.outcomes.set(A, 'decodeError');
    script.elementOf(controller.player!).fire('error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads().at(-1)).toBe('http://127.0.0.1:1/next.mp4');
  });

  it('offline: the error flag and the network toast, no player', async () => {
    useNetwork('none');
    // Lets the service take in the "none" state before the start asks for it.
    await vi.advanceTimersByTimeAsync(0);
    await controller.initializePlayer(THREE, null, { autoPlay: true });
    expect(controller.hasError.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.player).toBeNull();
    expect(tips).toEqual([['网络连接不可用，请检查网络设置', 'bottom']]);
  });

  // Here the error comes from the dance and not from the network or playback; the start returns
  // before it asks for a player, so the script has created none.
  it('a dance without addresses sets the error flag without a toast', async () => {
    await controller.initializePlayer(detail({}), null, { autoPlay: true });
    expect(controller.hasError.value).toBe(true);
    expect(tips).toEqual([]);
    expect(script.players).toEqual([]);
  });
});

describe('VideoPlayerController playback', () => {
  // Each row gives duration and position in seconds, then the expected ratio. For 2.9 and 1.9 both
  // are cut to whole seconds, 1 / 2 = 0.5, where the exact ratio would be about 0.66.
  it.each<[string, number, number, number]>([
    ['whole seconds of a long video', 120, 30.7, 0.25],
    ['whole seconds of a short one', 2.9, 1.9, 0.5],
    ['a video just under a second: unchanged', 0.999, 0.9, 0.25],
    ['a video of one second', 1, 0.6, 0],
    ['a video just over a second', 1.001, 1.001, 1],
  ])('keeps progress from %s', async (_case, duration, position, progress) => {
    await controller.initializePlayer(THREE, null, { autoPlay: true });
    await vi.advanceTimersByTimeAsync(0);
    const element = script.elementOf(controller.player!);
    // A known 0.25 is set up first, so the case that must stay unchanged can be told apart from
    // one that resets to 0.
    element.currentTime = 30;
    element.fire('timeupdate');
    expect(controller.customProgressPercentage).toBe(0.25);
    Object.assign(element, { duration, currentTime: position });
    element.fire('timeupdate');
    expect(controller.customProgressPercentage).toBe(progress);
  });

  // The same three addresses are ordered for each quality; the first row shows that no choice
  // gives the same order as 720p.
  it.each<[string, string | null, string[]]>([
    ['no chosen quality', null, [B, C, A]],
    ['720p', '720p', [B, C, A]],
    ['1080p', '1080p', [A, B, C]],
  ])('orders the addresses for %s', (_case, quality, expected) => {
    globalData.videoQuality = quality;
    expect(controller.getVideoUrlList(detail({ fullMvSuperH264: A, fullMvMiddleH264: B, fullMvMiddleH265: C }))).toEqual(expected);
  });

  it('follows the play and pause events, and its clean-up leaves the shared player paused for a reuse', async () => {
    const events: string[] = [];
    await controller.initializePlayer(THREE, (e) => events.push(e.type), { autoPlay: true });
    await vi.advanceTimersByTimeAsync(0);
    const player = controller.player!;
    expect(controller.isPlaying.value).toBe(true);
    await player.pause();
    expect(controller.isPlaying.value).toBe(false);
    await player.play();
    // The promise is kept and the clock moved before it is awaited, because clean-up waits on a
    // short timer that would never fire while the clock stands still.
    const cleaned = controller.cleanupResources();
    await vi.advanceTimersByTimeAsync(200);
    await cleaned;
    expect(controller.player).toBeNull();
    // Releasing the page must not dispose the player; the next start below expects to get the same
    // object back.
    expect(player.isDisposed).toBe(false);
    expect(script.elementOf(player).paused).toBe(true);
    expect(container.find(GlobalVideoPlayerService).ownerPage.value).toBe('');
    const again = controller.initializePlayer(THREE, (e) => events.push(e.type), { autoPlay: true });
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(controller.player).toBe(player);
    // Events of both starts share this array, so it is emptied first. A single "pause" afterwards
    // shows that the listener of the earlier start is gone.
    events.length = 0;
    await player.pause();
    expect(events).toEqual(['pause']);
  });

  it('listens once when a start is entered again before the first has its player', async () => {
    const first: string[] = [];
    const second: string[] = [];
    // Both starts are under way before either has a player, so neither can detach the other's
    // listener at its beginning; that has to happen once the player arrives.
    await Promise.all([
      controller.initializePlayer(THREE, (e) => first.push(e.type), { autoPlay: true }),
      controller.initializePlayer(THREE, (e) => second.push(e.type), { autoPlay: true }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    const player = controller.player!;
    first.length = second.length = 0;
    await player.pause();
    // The later start wins: its listener hears the pause once and the earlier one hears nothing.
    expect([first, second]).toEqual([[], ['pause']]);
    expect(controller.isPlaying.value).toBe(false);
  });
});
