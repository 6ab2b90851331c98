/*
 * Runs VideoPlayerController and sourceAddress against a scripted video element, so no media or
 * network is needed. A test steers the element through its fields and fires its events; the
 * controller's listeners turn those into player events, which make() collects for comparison. Each
 * test builds its own pair, but the controller's static record of the last player to start is
 * shared between them. The last group checks addresses alone, with no player.
 */
import { describe, expect, it, vi } from 'vitest';
import { sourceAddress, VideoPlayerController, type VideoOutput } from './video_player';
import type { PlayerEvent } from './video_player_types';

/** A video element that loads at once and plays when told, reporting the events a browser sends. */
class FakeVideo extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * NaN until a load succeeds, which the controller's duration getter reports as null.
   */
  duration = NaN;
  paused = true;
  ended = false;
  volume = 1;
  playbackRate = 1;
  loop = false;
  muted = false;
  preload = '';
  playsInline = false;
  error: { code: number; message: string } | null = null;
  videoWidth = 0;
  videoHeight = 0;
  broken = false;
  /** The source never answers: neither event comes. */
  stalled = false;
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
  /**
   * An empty src fires nothing, so the load() that dispose calls after removing src stays silent.
   * Otherwise the outcome comes in a microtask, after load() has returned, and broken is read only
   * then.
   */
  load = vi.fn(() => {
    if (!this.src || this.stalled) return;
    queueMicrotask(() => {
      if (this.broken) {
        // Set before the event because the controller's error listener reads it to build the
        // exception text.
        this.error = { code: 4, message: 'unsupported' };
        this.fire('error');
        return;
      }
      this.duration = 12.5;
      this.fire('loadedmetadata');
    });
  });
  play = vi.fn(async () => {
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  });
  /**
   * Pausing a paused element fires nothing, so hiding an already paused player adds no second
   * pause event.
   */
  pause = vi.fn(() => {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  });
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

/**
 * The listener is added after construction, so events posted by the constructor, such as
 * openFullscreen under fullScreenByDefault, are not in the list. types() reads the list at the
 * time of the call.
 */
function make(config = {}) {
  const video = new FakeVideo();
  const player = new VideoPlayerController(config, { element: video as unknown as VideoOutput });
  const events: PlayerEvent[] = [];
  player.addEventsListener((e) => events.push(e));
  return { video, player, events, types: () => events.map((e) => e.type) };
}

/**
 * With neither cache settings nor headers, its address is the plain url whether or not the host
 * has a token.
 */
const source = { type: 'network' as const, url: 'http://127.0.0.1:8090/media/dance.mp4' };

describe('VideoPlayerController', () => {
  it('reports initialized, play, progress, buffering, pause and finished in order', async () => {
    const { video, player, types } = make();
    await player.setupDataSource(source);
    expect(player.duration).toBe(12500);
    await player.play();
    video.currentTime = 1.25;
    video.fire('timeupdate');
    video.fire('waiting');
    // The second waiting posts nothing because buffering is already on; the playing event below
    // then ends it once.
    video.fire('waiting');
    video.fire('playing');
    await player.pause();
    await player.play();
    // ended must be true before the pause event: the controller drops a pause that comes with the
    // end, so only finished follows the last play.
    video.ended = true;
    video.paused = true;
    video.fire('pause');
    video.fire('ended');
    expect(types()).toEqual(['setupDataSource', 'initialized', 'play', 'progress', 'bufferingStart', 'bufferingEnd', 'pause', 'play', 'finished']);
    expect(player.position).toBe(1250);
  });

  it('plays at once under auto-play and tells whether it plays', async () => {
    const { player } = make({ autoPlay: true });
    // Null rather than false, as no source has been set yet.
    expect(player.isPlaying()).toBeNull();
    await player.setupDataSource(source);
    expect(player.isPlaying()).toBe(true);
  });

  it('seeks, sets the volume within 0..1 and the speed', async () => {
    const { video, player, events } = make();
    await player.setupDataSource(source);
    await player.seekTo(4200);
    expect(video.currentTime).toBe(4.2);
    await player.setVolume(1.7);
    expect(video.volume).toBe(1);
    await player.setVolume(-0.2);
    expect(video.volume).toBe(0);
    await player.setSpeed(1.5);
    expect(video.playbackRate).toBe(1.5);
    // Zero is refused before the element is touched or an event posted, so the list below holds
    // only the 1.5 change.
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);
    expect(events.filter((e) => e.type === 'setSpeed').map((e) => e.parameters)).toEqual([{ speed: 1.5 }]);
  });

  it('rejects a source that fails, reports the exception with a "Source error" text', async () => {
    const { video, player, events } = make();
    video.broken = true;
    await expect(player.setupDataSource(source)).rejects.toThrow(/Source error/);
    // Code 4 gives the name and "Source error", and the element's message follows after a colon.
    // The controller's own error listener was added in the constructor, ahead of the load's, so
    // the rejection carries this same text.
    expect(events.at(-1)).toEqual({ type: 'exception', parameters: { exception: 'MEDIA_ERR_SRC_NOT_SUPPORTED Source error: unsupported' } });
    expect(player.errorText).toContain('Source error');
  });

  it('switches full screen and posts the open and hide events', () => {
    const { player, types } = make();
    player.enterFullScreen();
    player.enterFullScreen();
    expect(player.isFullScreen).toBe(true);
    player.toggleFullScreen();
    expect(types()).toEqual(['openFullscreen', 'hideFullscreen']);
  });

  // Nothing is awaited between the steps: the fake's play() changes paused before it returns its
  // promise.
  it('pauses when hidden or sent to the background, and plays again when back if it played before', async () => {
    const { video, player } = make({ autoPlay: true });
    await player.setupDataSource(source);
    player.onPlayerVisibilityChanged(0);
    expect(video.paused).toBe(true);
    player.onPlayerVisibilityChanged(0.6);
    expect(video.paused).toBe(false);
    player.setAppLifecycleState('paused');
    expect(video.paused).toBe(true);
    player.setAppLifecycleState('resumed');
    expect(video.paused).toBe(false);
  });

  // In the first two cases the caller's pause leaves nothing to resume. In the last two only the
  // first reason to pause finds the video playing and records a resume, so lifting the second
  // reason alone starts nothing.
  it.each([
    ['paused by the caller before it was hidden', (p: VideoPlayerController) => (p.pause(), p.onPlayerVisibilityChanged(0), p.onPlayerVisibilityChanged(1))],
    ['paused by the caller while hidden', (p: VideoPlayerController) => (p.onPlayerVisibilityChanged(0), p.pause(), p.onPlayerVisibilityChanged(1))],
    ['resumed while still hidden', (p: VideoPlayerController) => (p.onPlayerVisibilityChanged(0), p.setAppLifecycleState('paused'), p.setAppLifecycleState('resumed'))],
    ['shown again while still in the background', (p: VideoPlayerController) => (p.setAppLifecycleState('paused'), p.onPlayerVisibilityChanged(0), p.onPlayerVisibilityChanged(1))],
  ])('stays paused when %s', async (_label, steps) => {
    const { video, player } = make({ autoPlay: true });
    await player.setupDataSource(source);
    steps(player);
    expect(video.paused).toBe(true);
  });

  it('fails every call after dispose with an error that says "disposed"', async () => {
    const { video, player } = make();
    await player.setupDataSource(source);
    await player.play();
    expect(VideoPlayerController.active).toBe(player);
    player.dispose();
    expect(player.hasVideoOutput).toBe(false);
    expect(video.src).toBe('');
    expect(VideoPlayerController.active).toBeNull();
    const calls: (() => unknown)[] = [() => player.play(), () => player.pause(), () => player.seekTo(1), () => player.setVolume(1), () => player.setSpeed(1), () => player.setupDataSource(source)];
    // Calling inside then() turns a synchronous throw into a rejection too, so one expectation
    // fits both kinds of failure.
    for (const call of calls) await expect(Promise.resolve().then(call)).rejects.toThrow(/disposed/);
    expect(() => player.position).toThrow(/disposed/);
    expect(() => player.isPlaying()).toThrow(/disposed/);
    // A second dispose returns quietly instead of throwing.
    player.dispose();
  });

  it('has no video output before its first data source', async () => {
    const { player } = make();
    expect(player.hasVideoOutput).toBe(false);
    await player.setupDataSource(source);
    expect(player.hasVideoOutput).toBe(true);
  });

  it('ends a load still waiting for its video with a "disposed" error when disposed', async () => {
    const { video, player } = make();
    video.stalled = true;
    // Kept without await: with a stalled element this promise settles only through the dispose
    // below, or the test would hang here.
    const loading = player.setupDataSource(source);
    await Promise.resolve();
    player.dispose();
    await expect(loading).rejects.toThrow(/disposed/);
  });
});

describe('sourceAddress', () => {
  // Only useCache affects the address; the sizes, 256, 100 and 12 MiB, are there to complete the
  // settings.
  const cached = { useCache: true, maxCacheSize: 268435456, maxCacheFileSize: 104857600, preCacheSize: 12582912 };
  // The rows follow the order of the checks: a missing token wins over cache settings, and the
  // cache wins over headers, which then travel in the h parameter.
  it.each([
    ['no host token: straight from the source', { ...source, cacheConfiguration: cached }, null, /^http:\/\/127\.0\.0\.1:8090\/media\/dance\.mp4$/],
    ['cached: through the host cache route', { ...source, cacheConfiguration: cached, headers: { Connection: 'keep-alive' } }, 't1', /^\/cache\/file\?url=.*&cache=videoCache&h=.+&token=t1$/],
    ['uncached with headers: through the pass-through', { ...source, headers: { 'User-Agent': 'TovarumTvClient/1.0 (Android TV)' } }, 't1', /^\/cache\/pass\?url=.*&h=.+&token=t1$/],
    ['uncached without headers: straight from the source', source, 't1', /^http:\/\/127\.0\.0\.1:8090\/media\/dance\.mp4$/],
  ])('%s', (_label, ds, token, pattern) => {
    // The token is always passed, and null does not trigger the default parameter, so the host
    // configuration is not consulted.
    expect(sourceAddress(ds, token)).toMatch(pattern);
  });
});
