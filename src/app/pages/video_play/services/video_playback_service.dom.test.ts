/*
 * Drives the playback service against scripted video elements and a fake clock, so loads, failures
 * and countdown ticks happen at exact milliseconds. Before each test a new container receives a
 * shared player service, an audio focus service and the service under test; both player factories
 * come from one script, so a test can look up the element behind whichever player it got. Focus
 * requests travel over an in-memory channel pair and end up as method names in a list. The first
 * group checks sources, fallbacks and resolution changes, the second the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { VideoScript, type LoadOutcome } from '../../../../../test/fixtures/scripted_video';
import { type VideoPlayerController } from '../../../../platform/media/video_player';
import { createChannelPair } from '../../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../../platform/channels/method_channel';
import { Container } from '../../../../platform/state/container';
import { AUDIO_FOCUS_CHANNEL, AUDIO_FOCUS_CONTROL_CHANNEL } from '../../../../shared/channel_names';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { AnimationSpeedManager } from '../../../services/video_play/animation_speed_manager';
import { GlobalVideoPlayerService } from '../../../services/video_play/global_video_player_service';
import { UnifiedCacheConfigManager } from '../../../services/video_play/unified_cache_config_manager';
import { GlobalData } from '../../../utils/global_data';
import { ALL_SOURCES_FAILED, VideoPlaybackService } from './video_playback_service';

const A = 'http://127.0.0.1:1/media/a.mp4';
const B = 'http://127.0.0.1:1/media/b.mp4';
const C = 'http://127.0.0.1:1/media/c.mp4';

fakeTimersAndLogs();

let container: Container;
let script: VideoScript;
let service: VideoPlaybackService;
let focus: string[];

beforeEach(() => {
  container = new Container();
  // The speed manager is reached through static calls, so it is pointed at this test's container
  // here and let go again after the test; otherwise a speed set in one test could reach the next.
  AnimationSpeedManager.useContainer(container);
  script = new VideoScript();
  focus = [];
  container.put(new GlobalVideoPlayerService({ createPlayer: script.createPlayer }), { permanent: true });
  const [app, host] = createChannelPair();
  // The comma expression records the method name and then answers true, so the app side sees its
  // focus call succeed.
  host.setHandler(AUDIO_FOCUS_CONTROL_CHANNEL, ({ method }) => (focus.push(method), true));
  container.put(new AudioFocusService({ control: new MethodChannel(AUDIO_FOCUS_CONTROL_CHANNEL, app), events: new MethodChannel(AUDIO_FOCUS_CHANNEL, app), container }));
  service = new VideoPlaybackService({ container, globalData: new GlobalData(), createPlayer: script.createPlayer });
});

afterEach(() => AnimationSpeedManager.useContainer(null));

/**
 * Advancing by 0 ms runs timers that are already due, and the promise callbacks waiting on them,
 * without moving the countdown's clock.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Hands out a player after the work due from its creation has run, so a test starts from a player
 * that already has its source.
 */
async function playerOn(url: string): Promise<VideoPlayerController> {
  const player = await service.getOrCreatePlayer([url]);
  await settle();
  return player;
}

describe('VideoPlaybackService players and sources', () => {
  // The second address ends in .mp4 but only within its query; the expected m3u8 shows that the
  // path decides. An ending the detector does not report, such as .webm, gives null rather than a
  // guess.
  it.each([
    [`${A}`, 'mp4'],
    ['http://127.0.0.1:1/live/index.m3u8?x=.mp4', 'm3u8'],
    ['http://127.0.0.1:1/media/clip.webm', null],
  ])('builds the data source for %s with the extension %s', (url, extension) => {
    const source = service.buildDataSourceForUrl(url);
    expect(source.videoExtension).toBe(extension);
    expect(source.headers).toEqual({ Connection: 'keep-alive', 'User-Agent': 'TovarumTvClient/1.0 (Android TV)', 'Accept-Encoding': 'gzip, deflate' });
    // toBe compares identity, so the cache settings have to be the very object that the manager
    // hands out for this page.
    expect(source.cacheConfiguration).toBe(UnifiedCacheConfigManager.getUnifiedConfig('video_play'));
    expect(source.bufferingConfiguration).toEqual({ minBufferMs: 25_000, maxBufferMs: 6_553_600, bufferForPlaybackMs: 3_000, bufferForPlaybackAfterRebufferMs: 6_000 });
  });

  // The preview player is created under the detail page's name first. Asking for the same address
  // from this screen must return that object and move the ownership to 'video_play'.
  it('reuses the detail page\'s player for the same address, and makes its own when the shared service fails', async () => {
    const shared = container.find(GlobalVideoPlayerService);
    const preview = await shared.getOrCreatePlayer({}, service.buildDataSourceForUrl(A), 'video_detail');
    expect(await playerOn(A)).toBe(preview);
    expect(shared.ownerPage.value).toBe('video_play');
    // The service was registered as permanent, hence the force. With it gone the lookup throws,
    // and the playback service falls back to its own factory.
    container.delete(GlobalVideoPlayerService, { force: true });
    const own = await playerOn(B);
    expect(own).not.toBe(preview);
    expect(own.configuration).toMatchObject({ autoPlay: false, fullScreenByDefault: true, fit: 'contain', showControls: false });
  });

  // The two failures take different paths: an empty id is thrown and caught, while an empty list
  // sets the message directly. The callbacks cannot tell them apart, as the loading state ends
  // before the error in both.
  it.each<[string, string, readonly string[], string | null]>([
    ['an empty id', '', [A], '视频ID为空'],
    ['no sources', '12', [], '没有可用的视频源'],
    ['a good start', '12', [A], null],
  ])('prepares the player with %s', async (_name, id, sources, failure) => {
    const calls: string[] = [];
    const player = await service.initializePlayerWithPermission(
      (message) => void calls.push(`error ${message}`),
      (loading) => void calls.push(`loading ${loading}`),
      id,
      sources,
    );
    expect(calls).toEqual(failure === null ? ['loading false'] : ['loading false', `error ${failure}`]);
    expect(player === null).toBe(failure !== null);
  });

  // With the list [a, b, c] and b current, only c is left to try. With a current and b refusing to
  // load, the loop goes on to c. An address outside the list has no position to continue from, so
  // nothing is loaded and the failure is reported at once.
  it.each<[string, string, Record<string, LoadOutcome>, string | null]>([
    ['b fails while playing', B, {}, C],
    ['c fails while playing: none is left', C, {}, null],
    ['a fails and b will not load either', A, { [B]: 'sourceError' }, C],
    ['a fails, b and c will not load', A, { [B]: 'sourceError', [C]: 'decodeError' }, null],
    ['the address is not in the list', 'http://127.0.0.1:1/media/other.mp4', {}, null],
  ])('falls back over [a, b, c] when %s', async (_name, current, outcomes, next) => {
    const player = await playerOn(current);
    // Outcomes are scripted after the first load, so they affect just the switches that follow.
    for (const [url, outcome] of Object.entries(outcomes)) script.outcomes.set(url, outcome);
    const failed: string[] = [];
    // The promise is kept and awaited later, because settle must first advance the fake clock that
    // a load may be waiting on.
    const switched = service.handlePlayerError(player, (message) => void failed.push(message), [A, B, C]);
    await settle();
    expect(await switched).toBe(next !== null);
    expect(player.dataSource!.url).toBe(next ?? player.dataSource!.url);
    expect(failed).toEqual(next === null ? [ALL_SOURCES_FAILED] : []);
  });

  it.each([
    ['playing', true],
    ['paused', false],
  ])('switches resolution in place while %s: the sources of that quality, the same position', async (_name, playing) => {
    // A separate GlobalData holds the two addresses of the detail, so the service under test here
    // is a second one that reads it. At 1080p the list becomes [C, A] and the player moves from A
    // to C.
    const globalData = new GlobalData();
    globalData.currentVideoDetail = { fullMvSuperH264: C, fullMvMiddleH264: A } as never;
    const own = new VideoPlaybackService({ container, globalData });
    const player = await playerOn(A);
    await player.seekTo(42_000);
    if (playing) await player.play();
    const switching = own.applyResolutionToPlayer(player, '1080p');
    await settle();
    await switching;
    // The position survives although the source was replaced, and a paused player stays paused:
    // the service reads both before the switch and restores them after it.
    expect([player.dataSource!.url, player.position, player.isPlaying()]).toEqual([C, 42_000, playing]);
    expect(globalData.videoSourceUrls).toEqual([C, A]);
  });

  // GlobalData holds no detail here, so the source list comes out empty and the method returns
  // before it touches the player or the stored addresses.
  it('keeps the player as it is for a quality without sources', async () => {
    const globalData = new GlobalData();
    const own = new VideoPlaybackService({ container, globalData });
    const player = await playerOn(A);
    await own.applyResolutionToPlayer(player, '1080p');
    expect([player.dataSource!.url, globalData.videoSourceUrls]).toEqual([A, []]);
  });
});

describe('VideoPlaybackService countdown', () => {
  // Records callbacks as text with the milliseconds since the start, so one array comparison
  // checks values, order and timing together.
  async function countdown(appPaused = false) {
    const player = await playerOn(A);
    const seen: string[] = [];
    // Reads start when it is called, not when it is defined; the first call comes from
    // startCountdown, after start has been set.
    const at = () => Date.now() - start;
    const start = Date.now();
    service.startCountdown(
      player,
      appPaused,
      (value, counting) => void seen.push(`${at()} ${value}${counting ? '' : ' done'}`),
      () => void seen.push(`${at()} complete`),
      (playing) => void seen.push(`${at()} playing ${playing}`),
    );
    return { player, seen };
  }

  // At double speed the period is 667 ms rather than 500, so the ticks fall at 667, 1334 and 2001.
  // The value 1 is reported twice: once as a count and once, a period later, as the end.
  it.each([
    [1, ['0 3', '1000 2', '2000 1', '3000 1 done', '3000 playing true', '3000 complete']],
    [2, ['0 3', '667 2', '1334 1', '2001 1 done', '2001 playing true', '2001 complete']],
  ])('at %s× counts 3, 2, 1 a speed-scaled second apart, then plays', async (speed, expected) => {
    // The speed has to be set before the countdown begins, since the period is worked out once at
    // its start.
    AnimationSpeedManager.instance.updatePlaybackSpeed('test', speed);
    const { player, seen } = await countdown();
    await vi.advanceTimersByTimeAsync(3100);
    expect(seen).toEqual(expected);
    expect(script.elementOf(player).paused).toBe(false);
    expect(focus).toEqual(['requestFocus']);
  });

  // The first countdown has already ticked once at 1500 ms. Both would lower the same counter if
  // the old interval stayed alive, so the new run could not show 3, 2, 1 in full; the timer count
  // of 0 shows that no interval is left behind.
  it('a new countdown replaces the running one instead of counting twice as fast', async () => {
    const { player } = await countdown();
    await vi.advanceTimersByTimeAsync(1500);
    const values: number[] = [];
    service.startCountdown(player, false, (value) => void values.push(value), () => undefined, () => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect(values).toEqual([3, 2, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Completion is still reported at 3000 ms, but without a "playing" entry before it, and the
  // element stays paused.
  it('with the app paused at its start, it ends without playing', async () => {
    const { player, seen } = await countdown(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.slice(-2)).toEqual(['3000 1 done', '3000 complete']);
    expect(script.elementOf(player).paused).toBe(true);
  });

  // Five seconds is longer than a full countdown, so the single '0 3' entry proves that closing
  // also suppresses the completion callback.
  it('closing stops the countdown and gives up the audio focus', async () => {
    const { seen } = await countdown();
    service.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['0 3']);
    expect(focus).toEqual(['requestFocus', 'abandonFocus']);
  });
});
