/*
 * Follows a resolution switch from request to result and checks four places that have to agree:
 * the service, `GlobalData`, the stored preference and the calls its owner receives. Each test
 * starts with an initialised service at 720p and an empty preference store. Switches run either
 * without a player, where only the choice is recorded, or on a scripted player whose response to
 * an address can be set to fail or hang. Fake time makes the ten-second limit testable without
 * waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { VideoScript } from '../../../../test/fixtures/scripted_video';
import { type VideoPlayerController } from '../../../platform/media/video_player';
import { Container } from '../../../platform/state/container';
import { Navigator } from '../../../platform/state/navigator';
import { DanceVideoDetail } from '../../models/dance_video_detail';
import { GlobalData } from '../../utils/global_data';
import { NetworkService } from '../network_service';
import { ResolutionService, ResolutionSwitchState, type ResolutionSwitchOwner } from './resolution_service';

const OLD = 'http://127.0.0.1:1/media/middle.mp4';
const SUPER = 'http://127.0.0.1:1/media/super.mp4';
/**
 * The middle address serves as 720p and the super one as 1080p in these tests.
 */
const DETAIL = DanceVideoDetail.fromJson({ data: { fullMvDTO: { fullMvMiddleH264: OLD, fullMvSuperH264: SUPER } } });
const NO_SUPER = DanceVideoDetail.fromJson({ data: { fullMvDTO: {} } });

/**
 * Writes each callback down as text in order of arrival, so a test can compare the whole sequence
 * at once.
 */
class Owner implements ResolutionSwitchOwner {
  readonly calls: string[] = [];
  onResolutionSwitchStart(r: string) {
    this.calls.push(`start ${r}`);
  }
  onResolutionSwitchSuccess(r: string) {
    this.calls.push(`success ${r}`);
  }
  onResolutionSwitchFailed(r: string, message: string) {
    this.calls.push(`failed ${r}: ${message}`);
  }
  onPlayerReinitialized() {
    this.calls.push('reinitialized');
  }
}

fakeTimersAndLogs();
let container: Container;
let preferences: MemoryPreferences;
let globalData: GlobalData;
let owner: Owner;
let service: ResolutionService;
let script: VideoScript;

beforeEach(() => {
  container = new Container();
  preferences = new MemoryPreferences();
  globalData = new GlobalData({ preferences: () => preferences });
  owner = new Owner();
  service = new ResolutionService({ container, globalData, preferences: () => preferences });
  // Has to come before any switch: an uninitialised service refuses.
  service.initialize(owner);
  script = new VideoScript();
});

async function offline(): Promise<void> {
  const network = new NetworkService({ connectivity: async () => 'none', onConnectivityChanged: () => () => undefined }, new Navigator({ container }));
  container.put(network);
  // Awaited so that the missing connection is known before the switch asks for it.
  await network.init();
}

/** A player on the old address, playing at 42 s. */
async function playingAt42(): Promise<VideoPlayerController> {
  const player = script.createPlayer({});
  await player.setupDataSource({ type: 'network', url: OLD });
  script.elementOf(player).currentTime = 42;
  await player.play();
  return player;
}

/** What the service left behind: in memory, in GlobalData and in the preference. */
function stored() {
  return {
    current: service.currentResolution.value,
    quality: globalData.videoQuality,
    preference: preferences.values.get('resolution') ?? null,
    state: service.switchState.value,
  };
}

/**
 * The state before any successful switch. The null preference shows that 720p is a starting value
 * that was not written to the store.
 */
const unchanged = { current: '720p', quality: '720p', preference: null };

describe('ResolutionService', () => {
  // Asking for the resolution already in use is a success that leaves the state idle and does not
  // call the owner. Offline, the owner hears of the start first and then of the failure, and
  // nothing is stored.
  it.each<[string, () => Promise<unknown>, string, boolean, string, object, string[]]>([
    ['the current resolution', async () => undefined, '720p', true, '分辨率已是720p，无需切换', { ...unchanged, state: 'idle' }, []],
    ['offline', offline, '1080p', false, '网络连接不可用', { ...unchanged, state: 'failed' }, ['start 1080p', 'failed 1080p: 网络连接不可用']],
  ])('%s', async (_case, prepare, resolution, isSuccess, message, after, calls) => {
    await prepare();
    const result = await service.switchResolution(null, resolution, DETAIL);
    expect(result).toEqual({ isSuccess, message });
    expect(stored()).toEqual(after);
    expect(owner.calls).toEqual(calls);
  });

  it('refuses when not initialised, and tells no owner after dispose', async () => {
    // Disposing takes the service back to uninitialised, so the request is refused before the
    // owner could be told of a start.
    service.dispose();
    expect(await service.switchResolution(null, '1080p', DETAIL)).toEqual({ isSuccess: false, message: '分辨率服务未初始化' });
    expect(owner.calls).toEqual([]);
  });

  it('fails without addresses for the resolution and keeps the old one', async () => {
    // The detail has no addresses at all, so there is nothing to fall back on and 720p stays in
    // force.
    const result = await service.switchResolution(null, '1080p', NO_SUPER);
    expect(result).toEqual({ isSuccess: false, message: '没有可用的1080p视频源' });
    expect(stored()).toEqual({ ...unchanged, state: 'failed' });
  });

  it('without a player only records the choice and its addresses', async () => {
    const result = await service.switchResolution(null, '1080p', DETAIL);
    expect(result).toEqual({ isSuccess: true, message: '分辨率设置已保存，播放器将使用1080p分辨率' });
    expect(stored()).toEqual({ current: '1080p', quality: '1080p', preference: '1080p', state: 'success' });
    // The address of the chosen resolution comes first, with the 720p one behind it.
    expect(globalData.videoSourceUrls).toEqual([SUPER, OLD]);
    // Even with no player, the owner is told of a reinitialised player, and that before the
    // success.
    expect(owner.calls).toEqual(['start 1080p', 'reinitialized', 'success 1080p']);
  });

  it('moves a video playing at 42 s to the new address and plays on from 42 s', async () => {
    const player = await playingAt42();
    const result = await service.switchResolution(player, '1080p', DETAIL);
    expect(result).toEqual({ isSuccess: true, message: '分辨率切换成功: 1080p' });
    // The new source carries cache limits of 512 MiB in total, 10 MiB per file and 3 MiB of
    // preloading.
    expect(player.dataSource).toMatchObject({ url: SUPER, cacheConfiguration: { useCache: true, maxCacheSize: 536_870_912, maxCacheFileSize: 10_485_760, preCacheSize: 3_145_728 } });
    expect(player.dataSource?.headers ?? null).toBeNull();
    // The position is in milliseconds, the element's time in seconds: 42 became 42,000 and
    // survived the change of source.
    expect(player.position).toBe(42_000);
    expect(player.isPlaying()).toBe(true);
    expect(stored()).toEqual({ current: '1080p', quality: '1080p', preference: '1080p', state: 'success' });
  });

  it('keeps the old resolution everywhere when the player rejects the new address', async () => {
    const player = await playingAt42();
    // Makes the scripted player fail on the new address only, so going back to the old one can
    // succeed.
    script.outcomes.set(SUPER, 'sourceError');
    const result = await service.switchResolution(player, '1080p', DETAIL);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(/^视频源切换失败: /);
    expect(stored()).toEqual({ ...unchanged, state: 'failed' });
    // The new addresses must not be published before the player has accepted them; after a failure
    // the list is as empty as at the start.
    expect(globalData.videoSourceUrls).toEqual([]);
    // The player is back on the old address, where it was.
    expect(player.dataSource?.url).toBe(OLD);
    expect(player.position).toBe(42_000);
    expect(player.isPlaying()).toBe(true);
  });

  // The time-out is only a message to the owner and does not cancel the switch. At 10 s the owner
  // hears of a failure while the switch goes on, so a second request is refused and the state
  // stays at switching. When the element is released at 12 s, the first request still ends in
  // success and only then is 1080p stored.
  it('a 12 s switch: told of the time-out at 10 s, still guarded, and then of its success', async () => {
    const player = await playingAt42();
    script.outcomes.set(SUPER, 'stall');
    let result: unknown = null;
    // Not awaited, because the promise settles only after the test has moved the clock and
    // released the element.
    void service.switchResolution(player, '1080p', DETAIL).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(owner.calls).toEqual(['start 1080p', 'failed 1080p: 切换超时']);
    expect(service.isSwitching).toBe(true);
    expect(await service.switchResolution(player, '720p', DETAIL)).toEqual({ isSuccess: false, message: '正在切换分辨率中，请稍候' });
    expect(stored()).toEqual({ ...unchanged, state: 'switching' });
    await vi.advanceTimersByTimeAsync(2_000);
    script.elementOf(player).release();
    // Moving the clock by nothing lets the pending promise steps run, so `result` is filled in
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ isSuccess: true, message: '分辨率切换成功: 1080p' });
    expect(owner.calls.at(-1)).toBe('success 1080p');
    expect(stored()).toEqual({ current: '1080p', quality: '1080p', preference: '1080p', state: 'success' });
  });

  // A stored value counts only if it is a known resolution as text. An empty string, the unknown
  // "4k" and the number 1080 all leave the service at 720p.
  it.each([
    ['1080p', '1080p'],
    ['', '720p'],
    ['4k', '720p'],
    [1080, '720p'],
  ])('loads the stored resolution %j as %s when it starts', (value, loaded) => {
    preferences.values.set('resolution', value);
    // A second service is needed because the one from `beforeEach` was initialised before the
    // value was stored.
    const again = new ResolutionService({ container, globalData, preferences: () => preferences });
    again.initialize(owner);
    expect(again.currentResolution.value).toBe(loaded);
    expect(globalData.videoQuality).toBe(loaded);
    expect(ResolutionSwitchState.textOf(again.switchState.value)).toBe('ResolutionSwitchState.idle');
  });
});
