/*
 * Drives the shared player service with scripted video elements and a hand-moved clock, so time,
 * frames and promise turns advance only when a test asks. The hooks build a new clock, script,
 * service and log capture for each test. Some tests run an operation to its end with finish, while
 * others step with advance, frame and flush to look at the state in between. Several expectations
 * match log texts literally, so rewording a message in the service breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { VideoScript } from '../../../../test/fixtures/scripted_video';
import type { DataSource } from '../../../platform/media/video_player_types';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { Container } from '../../../platform/state/container';
import { ManualFrameClock } from '../../../platform/ui/manual_frame_clock';
import { FrameScheduler } from '../../../platform/ui/scheduler';
import { AudioFocusService } from '../audio_focus_service';
import { SharedPlayerControl } from '../app_tokens';
import { GlobalVideoPlayerService } from './global_video_player_service';

const A = 'http://127.0.0.1:1/media/a.mp4';
const B = 'http://127.0.0.1:1/media/b.mp4';
const cached = { useCache: true, maxCacheSize: 1, maxCacheFileSize: 1, preCacheSize: 1 };
/**
 * Each call builds a new object, so a toBe check on a source proves that this very object was
 * passed on.
 */
const source = (url: string, useCache = true, headers: Record<string, string> = {}): DataSource => ({
  type: 'network',
  url,
  headers,
  cacheConfiguration: useCache ? cached : { useCache: false, maxCacheSize: 0, maxCacheFileSize: 0, preCacheSize: 0 },
});

let clock: ManualFrameClock;
let script: VideoScript;
let service: GlobalVideoPlayerService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  clock = new ManualFrameClock();
  // Frames come only when a test runs one.
  const scheduler = new FrameScheduler({ clock, fallbackMs: 1e9 });
  script = new VideoScript();
  service = new GlobalVideoPlayerService({ createPlayer: script.createPlayer, scheduler });
  logs = captureLogs();
});

afterEach(() => logs.restore());

/**
 * Runs 30 microtask turns without moving the clock or drawing a frame. A promise chain that needs
 * more turns would still be pending afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Moves the clock on in small steps, letting promises settle between them. */
async function advance(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    // The last step is cut to what remains: advance(25) moves 10, 10 and 5. Timers set by code
    // that wakes in one step therefore count from that step, not from the end of the whole span.
    clock.advance(Math.min(step, ms - t));
    await flush();
  }
}

/**
 * Post-frame callbacks in the service complete promises; the flush lets the code awaiting them run
 * before the test looks.
 */
async function frame(): Promise<void> {
  clock.frame(0);
  await flush();
}

/** Settles an operation that waits on the clock and on frames. */
async function finish<T>(work: Promise<T>): Promise<T> {
  // Both outcomes end the loop. A rejection is handled here while polling, and still reaches the
  // caller through the returned promise.
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  // At most 300 rounds of 10 ms, or 3 s of clock time, which is more than the service's 2 s limit
  // on waiting for a disposal. Time moves before the frame in each round, so a callback registered
  // by a timer runs in the same round.
  for (let i = 0; i < 300 && !done; i++) {
    await advance(10);
    await frame();
  }
  return work;
}

describe('GlobalVideoPlayerService', () => {
  it('hands the same instance to both pages for one address and sets it up again with the second source', async () => {
    const first = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    // Differs from the first source in caching and headers but not in address. Only the address
    // decides reuse; the caching difference is just logged.
    const playSource = source(A, false, { Connection: 'keep-alive' });
    const second = await finish(service.getOrCreatePlayer({}, playSource, 'video_play'));
    expect(second).toBe(first);
    expect(first.dataSource).toBe(playSource);
    expect(service.ownerPage.value).toBe('video_play');
    expect(script.players).toHaveLength(1);
    expect(logs.messages()).toContain('🎥 GlobalVideoPlayerService: 缓存配置不兼容，但URL相同，尝试复用');
  });

  it('disposes of the old instance only after the next frame when another address comes', async () => {
    const old = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    let created: unknown = null;
    void service.getOrCreatePlayer({}, source(B), 'video_detail').then((p) => (created = p));
    // Passes the 20 ms delay, so the disposal is now registered and waits only for a frame. The
    // service has already forgotten the old player.
    await advance(50);
    expect(old.isDisposed).toBe(false);
    expect(service.hasPlayer.value).toBe(false);
    await frame();
    expect(old.isDisposed).toBe(true);
    expect(created).toBe(script.players[1]);
    expect(service.currentPlayer).toBe(created);
  });

  it('goes on after 2 s when no frame comes, and disposes when the frame finally does', async () => {
    const old = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    let created = false;
    void service.getOrCreatePlayer({}, source(B), 'video_detail').then(() => (created = true));
    // The limit falls at 2020 ms: the 20 ms delay, then the 2000 ms wait. At 2010 the request is
    // still held, and at 2030 it has gone on.
    await advance(2010);
    expect(created).toBe(false);
    await advance(20);
    expect(created).toBe(true);
    expect(logs.messages()).toContain('GlobalVideoPlayerService: dispose操作超时，继续执行');
    expect(old.isDisposed).toBe(false);
    // Timing out does not cancel the registered callback, so a late frame still disposes of the
    // old player.
    await frame();
    expect(old.isDisposed).toBe(true);
  });

  it('makes a new instance when the held one was disposed behind its back', async () => {
    const old = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    // Goes past the service, which still holds the player and reports having one. The next request
    // finds no video output, clears the state and creates afresh.
    old.dispose();
    const next = await finish(service.getOrCreatePlayer({}, source(A), 'video_play'));
    expect(next).not.toBe(old);
    expect(logs.messages()).toContain('🎥 GlobalVideoPlayerService: VideoController为空，无法复用');
  });

  it('forgets an instance whose reuse fails to load, without disposing of it, and makes a new one', async () => {
    const old = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    // Makes the reload during reuse fail. The service then drops its reference without disposing,
    // and returns a new player without awaiting that player's own load.
    script.outcomes.set(A, 'sourceError');
    const next = await finish(service.getOrCreatePlayer({}, source(A), 'video_play'));
    expect(next).not.toBe(old);
    expect([old.isDisposed, service.currentPlayer, service.ownerPage.value]).toEqual([false, next, 'video_play']);
    expect(logs.messages().some((m) => m.startsWith('🎥 GlobalVideoPlayerService: 复用并切换数据源失败: '))).toBe(true);
  });

  describe('releasePage', () => {
    // An unforced release acts only for the owning page, and pauses but keeps the player. A forced
    // one disposes whichever page asks, as the last row shows.
    it.each`
      owner             | force    | page              | disposed | paused   | ownerAfter
      ${'video_detail'} | ${false} | ${'video_detail'} | ${false} | ${true}  | ${''}
      ${'video_play'}   | ${false} | ${'video_detail'} | ${false} | ${false} | ${'video_play'}
      ${'video_play'}   | ${true}  | ${'video_play'}   | ${true}  | ${true}  | ${''}
      ${'video_play'}   | ${true}  | ${'video_detail'} | ${true}  | ${true}  | ${''}
    `('owner $owner, force $force from $page: disposed $disposed, paused $paused', async ({ owner, force, page, disposed, paused, ownerAfter }) => {
      const player = await finish(service.getOrCreatePlayer({}, source(A), owner));
      await player.play();
      // Needs finish because pausing and disposing both wait for a frame.
      await finish(service.releasePage(force, page));
      expect(player.isDisposed).toBe(disposed);
      expect(script.elementOf(player).paused).toBe(paused);
      expect(service.ownerPage.value).toBe(ownerAfter);
      expect(service.hasPlayer.value).toBe(!disposed);
    });

    it('does not wait for a transfer under way', async () => {
      const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_play'));
      const transfer = service.transferPlayer();
      // Stops 20 ms into the transfer's 100 ms settling time: the owner has changed already, but
      // the transfer is still running.
      await advance(20);
      expect([service.isTransferring.value, service.ownerPage.value]).toEqual([true, 'video_detail']);
      let released = false;
      void service.releasePage(false, 'video_detail').then(() => (released = true));
      // The frame completes the release's pause, and the owner is cleared while the transfer goes
      // on.
      await frame();
      expect([released, service.isTransferring.value, service.ownerPage.value]).toEqual([true, true, '']);
      await finish(transfer);
      expect([player.isDisposed, service.currentPlayer]).toEqual([false, player]);
    });

    it('a forced release does not wait for a create under way: the old instance goes, the new one stays', async () => {
      const old = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
      const created = service.getOrCreatePlayer({}, source(B), 'video_play');
      // The release takes the old player out of the service synchronously, before the queued
      // create has started. The create then finds nothing to reuse or dispose of, and the release
      // holds only the old instance, so the new one is untouched.
      await finish(service.releasePage(true, 'video_play'));
      const next = await finish(created);
      expect([old.isDisposed, next.isDisposed, service.currentPlayer, service.ownerPage.value]).toEqual([true, false, next, 'video_play']);
    });

    it('keeps a released instance for the next request of the same address', async () => {
      const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
      // Clears the owner but keeps player and source, which is what lets the next request match
      // the address.
      await finish(service.releasePage(false, 'video_detail'));
      expect(await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'))).toBe(player);
    });
  });

  describe('transferPlayer', () => {
    it('finishes at once without a player', async () => {
      // The service returns before raising the transferring flag, so no settling time passes.
      await finish(service.transferPlayer());
      expect(service.isTransferring.value).toBe(false);
      expect(logs.messages()).toContain('GlobalVideoPlayerService: 没有活跃的播放器可传递');
    });

    it('pauses the player, hands it to the detail page, and a request made meanwhile reuses it after the transfer', async () => {
      const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_play'));
      await player.play();
      const order: string[] = [];
      const transfer = service.transferPlayer().then(() => order.push('transferred'));
      // The transfer starts in a microtask, so its flag is not yet up right after the call.
      await flush();
      expect(service.isTransferring.value).toBe(true);
      const request = service.getOrCreatePlayer({}, source(A), 'video_detail').then((p) => {
        order.push('reused');
        return p;
      });
      // Half of the 100 ms settling time: neither the transfer nor the request queued behind it
      // may have ended.
      await advance(50);
      expect(order).toEqual([]);
      await finish(transfer);
      expect(await finish(request)).toBe(player);
      expect(order).toEqual(['transferred', 'reused']);
      expect(script.elementOf(player).paused).toBe(true);
      expect(service.ownerPage.value).toBe('video_detail');
      expect(service.isTransferring.value).toBe(false);
    });
  });

  it('runs concurrent requests one after another, never two at once', async () => {
    await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    // Drops the entries of the first creation, leaving only the loads of the queued requests.
    script.log.length = 0;
    script.outcomes.set(A, 'stall');
    const element = script.elementOf(script.players[0]);
    const requests = [service.getOrCreatePlayer({}, source(A), 'video_play'), service.transferPlayer(), service.getOrCreatePlayer({}, source(A), 'video_detail'), service.getOrCreatePlayer({}, source(A), 'video_play')];
    script.outcomes.set(A, 'ok');
    for (let i = 0; i < 4; i++) {
      await advance(200);
      element.release();
      await flush();
    }
    await finish(Promise.all(requests));
    // Three requests give three loads, and the transfer adds none. Overlapping operations would
    // show as two load entries in a row.
    expect(script.log).toEqual([`load ${A}`, `loaded ${A}`, `load ${A}`, `loaded ${A}`, `load ${A}`, `loaded ${A}`]);
    expect(service.ownerPage.value).toBe('video_play');
    expect(script.players).toHaveLength(1);
  });

  it('disposes on close of the player a pending create installs', async () => {
    await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    const created = service.getOrCreatePlayer({}, source(B), 'video_detail');
    // The closing disposal queues behind the create, so it meets the new player rather than the
    // old one.
    service.onClose();
    const player = await finish(created);
    await advance(50);
    await frame();
    expect(player.isDisposed).toBe(true);
    expect(service.currentPlayer).toBeNull();
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])('setVolume(%s) sets %s', async (asked, set) => {
    const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    await service.setVolume(asked);
    expect(player.volume).toBe(set);
  });

  it('pauses after the next frame, resumes, and tells the playing state; without a player it does nothing', async () => {
    expect(service.isPlaying).toBe(false);
    // Resolves without a frame when no player is held; if it waited for one, this line would hang.
    await service.pausePlayer();
    const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
    await service.resumePlayer();
    expect(service.isPlaying).toBe(true);
    const paused = service.pausePlayer();
    // The pause is only scheduled so far; playback stops in the frame below.
    expect(service.isPlaying).toBe(true);
    await frame();
    await paused;
    expect(service.isPlaying).toBe(false);
    // The service still holds this disposed player. Resuming it fails, and the service logs that
    // and forgets the player instead of throwing.
    player.dispose();
    await service.resumePlayer();
    expect(service.currentPlayer).toBeNull();
    expect(logs.messages().some((m) => m.startsWith('GlobalVideoPlayerService: 播放器已dispose，无法恢复播放: '))).toBe(true);
  });
});

it('is the player that audio focus pauses, ducks and resumes', async () => {
  const player = await finish(service.getOrCreatePlayer({}, source(A), 'video_detail'));
  await player.play();
  const [app, host] = createChannelPair();
  host.setHandler('audio_focus_control', () => true);
  const container = new Container();
  // Lets the audio focus service reach the player through the shared token, with the instance put
  // in the container below.
  container.bind(SharedPlayerControl, GlobalVideoPlayerService);
  container.put(service);
  container.put(new AudioFocusService({ control: new MethodChannel('audio_focus_control', app), events: new MethodChannel('audio_focus', app), container }));
  await host.invoke('audio_focus', 'onAudioFocusLostTransient', null);
  // Pausing waits for a frame, whereas resuming and the volume change below need only a flush.
  await frame();
  expect(player.isPlaying()).toBe(false);
  await host.invoke('audio_focus', 'onAudioFocusGained', null);
  await flush();
  expect(player.isPlaying()).toBe(true);
  expect(player.volume).toBe(1);
  await host.invoke('audio_focus', 'onAudioFocusLostCanDuck', null);
  await flush();
  expect(player.volume).toBe(0.5);
});
