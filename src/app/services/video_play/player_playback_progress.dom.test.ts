/*
 * Runs the progress source against a scripted video element: one source per player, null before a
 * data source is set, and a new reading after an event.
 */
import { describe, expect, it } from 'vitest';
import { VideoScript } from '../../../../test/fixtures/scripted_video';
import { playbackProgressOf } from './player_playback_progress';

describe('playbackProgressOf', () => {
  it('reads the player again on its events, one source per player', async () => {
    const script = new VideoScript();
    const player = script.createPlayer({});
    const source = playbackProgressOf(player)!;
    expect(playbackProgressOf(player)).toBe(source);
    expect(source.playbackProgress.value).toBeNull();
    await player.setupDataSource({ type: 'network', url: 'http://127.0.0.1:1/media/a.mp4' });
    expect(source.playbackProgress.value).toMatchObject({ position: 0, duration: 120_000 });
    // The element counts in seconds and the reading in milliseconds, so 30 becomes 30,000 once
    // `timeupdate` fires.
    script.elementOf(player).currentTime = 30;
    script.elementOf(player).fire('timeupdate');
    expect(source.playbackProgress.value).toMatchObject({ position: 30_000, duration: 120_000 });
    expect(playbackProgressOf(null)).toBeNull();
  });
});
