/*
 * Checks how a chosen playback speed travels from the preference store through the sync service to
 * a player and to the animations, and how animation lengths follow from it. A fresh container per
 * test holds the shared `AnimationSpeedManager`, so a speed set in one test cannot leak into the
 * next. The service tests feed a stored value in, let the service load it, and then read what a
 * recording player and the store received. The animation tests set the speed directly and look at
 * computed durations, listeners and controllers driven by a hand-run clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { Container } from '../../../platform/state/container';
import { ManualFrameClock } from '../../../platform/ui/manual_frame_clock';
import { FrameScheduler } from '../../../platform/ui/scheduler';
import { tickerProviderOf } from '../../../platform/ui/animation/ticker';
import { AnimationSpeedManager, AnimationType } from './animation_speed_manager';
import { PlaybackSpeedSyncService, PlayingScreenPlayer, type SpeedControlledPlayer } from './playback_speed_sync_service';

/**
 * Keeps the speeds it was given, in order. After disposal `setSpeed` rejects with a message
 * containing "disposed", the word by which the service tells a dead player from another failure.
 */
class FakePlayer implements SpeedControlledPlayer {
  readonly speeds: number[] = [];
  hasVideoOutput = true;
  disposed = false;
  async setSpeed(speed: number) {
    if (this.disposed) throw new Error('VideoPlayerController was disposed: setSpeed is not possible');
    this.speeds.push(speed);
  }
}

class PlayingScreen implements PlayingScreenPlayer {
  constructor(readonly playerController: FakePlayer | null) {}
}

let container: Container;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  container = new Container();
  // The manager is reached through a static accessor, so it must be pointed at this container
  // before a test touches `instance`; `afterEach` undoes that.
  AnimationSpeedManager.useContainer(container);
  logs = captureLogs();
});

afterEach(() => {
  AnimationSpeedManager.useContainer(null);
  logs.restore();
});

/**
 * Waits for the load before returning, so each test starts with the stored speed in force. Service
 * and animation manager share one container.
 */
async function service(stored: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(stored);
  const s = new PlaybackSpeedSyncService({ preferences: () => preferences, container });
  await s.initialize();
  return { s, preferences };
}

describe('PlaybackSpeedSyncService', () => {
  // Accepted speeds run from 0.25 to 3.0. 5.0 and 0.1 lie outside, infinity is not finite and text
  // is no number, so these load as 1.0 just like an empty store.
  it.each<[string, Record<string, unknown>, number]>([
    ['nothing stored', {}, 1.0],
    ['1.25 stored', { playback_speed: 1.25 }, 1.25],
    ['5.0 stored', { playback_speed: 5.0 }, 1.0],
    ['0.1 stored', { playback_speed: 0.1 }, 1.0],
    ['infinity stored', { playback_speed: Infinity }, 1.0],
    ['text stored', { playback_speed: 'fast' }, 1.0],
  ])('loads %s as %s and tells the animations', async (_case, stored, speed) => {
    const { s } = await service(stored);
    expect(s.currentSpeed).toBe(speed);
    expect(AnimationSpeedManager.instance.speed.value).toBe(speed);
  });

  // With nothing stored the speed is 1.0, the default, and registering sends the player no call at
  // all; 1.25 differs from it and is sent once.
  it.each([
    [{}, []],
    [{ playback_speed: 1.25 }, [1.25]],
  ])('applies a stored speed (%o) to the playing screen player as soon as it registers', async (stored, applied) => {
    const { s } = await service(stored);
    const player = new FakePlayer();
    s.registerPlayerController(player);
    await Promise.resolve();
    expect(player.speeds).toEqual(applied);
  });

  it('stores and applies 1.0 for a speed out of range, and does nothing for the current speed', async () => {
    const { s, preferences } = await service({ playback_speed: 1.5 });
    const player = new FakePlayer();
    s.registerPlayerController(player);
    // 5.0 is replaced by 1.0 before anything is stored. The service's current speed is then 1.0,
    // so the next call with 1.0 returns early and the write count stays at one.
    await s.updateSpeed(5.0);
    expect(preferences.writes).toEqual([['playback_speed', 1.0]]);
    expect(player.speeds.at(-1)).toBe(1.0);
    await s.updateSpeed(1.0);
    expect(preferences.writes).toHaveLength(1);
  });

  it('forgets a registered player that was disposed, without an error reaching the caller', async () => {
    const { s } = await service();
    const player = new FakePlayer();
    s.registerPlayerController(player);
    // The player still claims video output here, so the service tries `setSpeed` and drops the
    // reference because of the rejection.
    player.disposed = true;
    await s.updateSpeed(1.25);
    expect(s.registeredPlayer).toBeNull();
    // This time the missing output gives the player away before `setSpeed` is tried. The current
    // speed is 1.25, so registering already applies it and forgets the player; the update to 0.75
    // then finds none registered.
    player.hasVideoOutput = false;
    s.registerPlayerController(player);
    await s.updateSpeed(0.75);
    expect(s.registeredPlayer).toBeNull();
  });

  it('without a registered player reaches the playing screen found in the container', async () => {
    const { s } = await service({ playback_speed: 0.75 });
    const player = new FakePlayer();
    // The service looks the screen up by token, so the token has to be bound to the class of the
    // instance put in.
    container.bind(PlayingScreenPlayer, PlayingScreen);
    container.put(new PlayingScreen(player));
    await s.syncToVideoPlay();
    expect(player.speeds).toEqual([0.75]);
  });
});

describe('AnimationSpeedManager', () => {
  // Dividing gives 1000 / 1.5 = 667 after rounding. 500 ms at 0.01 would be 50,000 ms but is
  // expected to stop at 10,000, and 30 ms is raised to 50. The adaptive rows expect gentler
  // scaling: 1250 ms at speed 0.5 is what 0.8 would give, and 667 ms at 2.0 is what 1.5 would
  // give. Without a custom speed the manager's own speed counts, except for the unscaled type.
  it.each<[number, AnimationType, number | null, number, number]>([
    [1000, AnimationType.gameSync, 0.5, 1, 2000],
    [1000, AnimationType.gameSync, 1.5, 1, 667],
    [500, AnimationType.gameSync, 0.01, 1, 10_000],
    [30, AnimationType.gameSync, 1.0, 1, 50],
    [1000, AnimationType.uiAdaptive, 0.5, 1, 1250],
    [1000, AnimationType.uiAdaptive, 2.0, 1, 667],
    [8000, AnimationType.uiAdaptive, null, 1, 5000],
    [1000, AnimationType.unscaled, null, 2, 1000],
    [1000, AnimationType.gameSync, null, 2, 500],
  ])('%s ms %s at custom speed %s (speed %s) lasts %s ms', (base, type, customSpeed, speed, expected) => {
    const manager = AnimationSpeedManager.instance;
    manager.updatePlaybackSpeed('test', speed);
    expect(manager.calculateAnimationDuration(base, type, { customSpeed })).toBe(expected);
  });

  it('calls every listener in order, also after one that fails', () => {
    const manager = AnimationSpeedManager.instance;
    const heard: string[] = [];
    manager.speedChangeListeners.push(
      (v) => heard.push(`a ${v}`),
      () => {
        throw new Error('broken');
      },
      (v) => heard.push(`c ${v}`),
    );
    manager.updatePlaybackSpeed('test', 1.25);
    // The same speed a second time must not call the listeners again, hence one entry each for `a`
    // and `c`.
    manager.updatePlaybackSpeed('test', 1.25);
    expect(heard).toEqual(['a 1.25', 'c 1.25']);
  });

  it('a speed-aware controller follows the speed until dismissed or disposed', () => {
    const clock = new ManualFrameClock();
    const vsync = tickerProviderOf(new FrameScheduler({ clock }));
    const manager = AnimationSpeedManager.instance;
    const dismissed = manager.createSpeedAwareController(1000, vsync);
    const disposed = manager.createSpeedAwareController(1000, vsync);
    manager.updatePlaybackSpeed('test', 0.5);
    expect([dismissed.duration, disposed.duration]).toEqual([2000, 2000]);
    // Only a controller that has run back to its start counts as dismissed, so it is put halfway
    // and reversed, with frames run by hand until it arrives.
    dismissed.value = 0.5;
    dismissed.reverse();
    clock.runFrames(100, 50);
    expect(dismissed.isDismissed).toBe(true);
    disposed.dispose();
    manager.updatePlaybackSpeed('test', 2);
    // Still 2000 from speed 0.5, although the speed is now 2: the dismissed controller has stopped
    // listening, and the disposed one has left the list too.
    expect(dismissed.duration).toBe(2000);
    expect(manager.speedChangeListeners).toEqual([]);

    // Played forward again it runs at the speed of now, and follows it once more.
    dismissed.forward();
    expect(dismissed.duration).toBe(500);
    manager.updatePlaybackSpeed('test', 1);
    expect(dismissed.duration).toBe(1000);
    dismissed.dispose();
    expect(manager.speedChangeListeners).toEqual([]);
  });

  it('starts afresh at 1.0 after the container closes it', () => {
    const first = AnimationSpeedManager.instance;
    first.updatePlaybackSpeed('test', 1.5);
    // Deleting by force closes the manager, and the next read of `instance` has to build another
    // one with none of the old speed.
    container.delete(AnimationSpeedManager, { force: true });
    expect(AnimationSpeedManager.instance).not.toBe(first);
    expect(AnimationSpeedManager.instance.speed.value).toBe(1);
  });
});
