/*
 * Drives one video player through its whole life inside the page: load through the cache, play,
 * seek, change speed, pause, dispose. The player cannot leave the browser, so the page code
 * gathers plain values and the assertions run on them afterwards in the test process. A listener
 * set before loading collects the event names that the order check needs.
 */
import { test, expect } from './app';

// Needs the simulated host installed at start-up under test mode (window.__tvSim).
test.describe('video player platform', () => {
  test('plays a demo MP4 through the host cache, seeks, changes speed and reports the events in order', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__tvSim !== undefined);
    const result = await page.evaluate(async () => {
      const sim = window.__tvSim!;
      const config = JSON.parse(document.getElementById('tv-host-config')!.textContent!) as { apiOrigin: string };
      const url = new URL('/media/huanle_dunqi.mp4', config.apiOrigin).toString();
      const player = new sim.VideoPlayerController({ fit: 'contain' });
      // Browsers may refuse to start playback with sound when no user gesture came first; muted
      // playback is allowed.
      player.element.muted = true;
      document.body.appendChild(player.element as unknown as HTMLVideoElement);
      const events: string[] = [];
      player.addEventsListener((e) => {
        // Drops only back-to-back repeats: progress, progress, pause is kept as progress, pause. A
        // type may still return later in the list.
        if (events.at(-1) !== e.type) events.push(e.type);
      });
      const cache = { useCache: true, maxCacheSize: 268435456, maxCacheFileSize: 104857600, preCacheSize: 12582912 };
      const headers = { Connection: 'keep-alive', 'User-Agent': 'TovarumTvClient/1.0 (Android TV)', 'Accept-Encoding': 'gzip, deflate' };
      await player.setupDataSource({ type: 'network', url, headers, cacheConfiguration: cache, videoExtension: 'mp4' });
      const src = player.element.src;
      const duration = player.duration;
      await player.play();
      // Resolves to false on timeout instead of rejecting, so a stalled player still reaches the
      // assertions with its collected values.
      const waitFor = (check: () => boolean, ms = 8000) =>
        new Promise<boolean>((resolve) => {
          const start = performance.now();
          const poll = () => (check() ? resolve(true) : performance.now() - start > ms ? resolve(false) : setTimeout(poll, 50));
          poll();
        });
      await waitFor(() => player.position > 300 && events.includes('progress'));
      await player.seekTo(5000);
      await player.setSpeed(1.5);
      // Landing on the seek target gives about 5000; passing 5300 shows that playback went on from
      // there.
      const movedOn = await waitFor(() => player.position > 5300);
      const speed = player.speed;
      await player.pause();
      // The element reports its pause in a later task.
      await waitFor(() => events.includes('pause'));
      player.dispose();
      // Both outcomes become a string, so a play that wrongly succeeds returns 'played' and fails
      // the 'disposed' check.
      const afterDispose = await player.play().then(
        () => 'played',
        (e: Error) => e.message,
      );
      return { src, duration, events, movedOn, speed, afterDispose };
    });
    expect(result.src).toContain('/cache/file?');
    expect(result.duration).toBeGreaterThan(10_000);
    expect(result.movedOn).toBe(true);
    expect(result.speed).toBe(1.5);
    const order = ['setupDataSource', 'initialized', 'play', 'progress', 'seekTo', 'setSpeed', 'pause'];
    const positions = order.map((t) => result.events.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Compares first occurrences, so later repeats do no harm. The numeric comparator matters
    // because the default sort compares text and would put 10 before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(result.afterDispose).toContain('disposed');
  });
});
