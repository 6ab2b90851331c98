import { describe, expect, it, vi } from 'vitest';
import { assetUrl } from './asset_url';
import { AssetSource, AudioPlayer, type PlayerState } from './audio_player';
import { FakeAudioOutput } from './fake_audio_output';
import { SystemSound } from './system_sound';

function player() {
  const audio = new FakeAudioOutput();
  const p = new AudioPlayer({ output: audio });
  const states: PlayerState[] = [];
  p.onPlayerStateChanged((s) => states.push(s));
  return { audio, p, states };
}

describe('AudioPlayer', () => {
  it('plays an asset, pauses, resumes and stops with the states in order', async () => {
    const { audio, p, states } = player();
    await p.setReleaseMode('stop');
    await p.play(AssetSource('audios/perfect.mp3'), { volume: 0.4 });
    expect(audio.src).toBe('/assets/audios/perfect.mp3');
    expect(audio.volume).toBe(0.4);
    audio.currentTime = 0.2;
    await p.pause();
    await p.resume();
    expect(audio.currentTime).toBe(0.2);
    await p.stop();
    expect(audio.currentTime).toBe(0);
    expect(states).toEqual(['playing', 'paused', 'playing', 'stopped']);
  });

  it('keeps a stop-mode sound loaded after the end so it can play again', async () => {
    const { audio, p, states } = player();
    await p.setReleaseMode('stop');
    const completed = vi.fn();
    p.onPlayerComplete(completed);
    await p.play(AssetSource('audios/ok.mp3'));
    audio.finish();
    expect(p.state).toBe('completed');
    expect(completed).toHaveBeenCalledOnce();
    expect(audio.src).toBe('/assets/audios/ok.mp3');
    await p.resume();
    expect(audio.currentTime).toBe(0);
    expect(states).toEqual(['playing', 'completed', 'playing']);
  });

  it('loops on the element in loop mode', async () => {
    const { audio, p } = player();
    await p.setReleaseMode('loop');
    expect(audio.loop).toBe(true);
  });

  it('rejects a source that cannot be loaded and one outside the assets', async () => {
    const { audio, p } = player();
    audio.failLoad = true;
    await expect(p.setSource(AssetSource('audios/missing.mp3'))).rejects.toThrow(/Cannot load/);
    await expect(p.setSource(AssetSource('../secret'))).rejects.toThrow(/Not an asset path/);
  });

  it('clamps the volume', async () => {
    const { audio, p } = player();
    await p.setVolume(1.7);
    expect(audio.volume).toBe(1);
    await p.setVolume(-1);
    expect(audio.volume).toBe(0);
  });

  it('fails every call after dispose with "disposed" but still reports its state', async () => {
    const { audio, p } = player();
    await p.play(AssetSource('audios/Bgm.mp3'));
    await p.dispose();
    expect(p.state).toBe('disposed');
    expect(audio.src).toBe('');
    for (const call of [() => p.resume(), () => p.pause(), () => p.stop(), () => p.setVolume(1), () => p.play()]) {
      await expect(call()).rejects.toThrow(/disposed/);
    }
    await p.dispose();
  });
});

describe('AudioPlayer loads that never end', () => {
  it('gives up on a source that neither loads nor fails after 10 s', async () => {
    vi.useFakeTimers();
    try {
      const { audio, p } = player();
      audio.stallLoad = true;
      const loading = expect(p.setSource(AssetSource('sounds/click.wav'))).rejects.toThrow(/no answer within 10000 ms/);
      await vi.advanceTimersByTimeAsync(10_000);
      await loading;
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a load under way when disposed, so its caller is not left waiting', async () => {
    const { audio, p } = player();
    audio.stallLoad = true;
    const loading = p.setSource(AssetSource('sounds/click.wav'));
    await p.dispose();
    await expect(loading).rejects.toThrow(/disposed/);
  });
});

describe('AudioPlayer listeners', () => {
  it('reports a throwing listener and still finishes the ending and a dispose', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { audio, p, states } = player();
    const completed = vi.fn();
    p.onPlayerStateChanged(() => {
      throw new Error('listener broke');
    });
    p.onPlayerComplete(completed);
    await p.play(AssetSource('sounds/click.wav'));
    audio.finish();
    expect(completed).toHaveBeenCalledOnce();
    await expect(p.dispose()).resolves.toBeUndefined();
    expect(states.at(-1)).toBe('disposed');
    expect(error).toHaveBeenCalledWith('[audio] listener failed:', expect.objectContaining({ message: 'listener broke' }));
    error.mockRestore();
  });
});

describe('assetUrl', () => {
  it.each([
    ['audios/Bgm.mp3', '/', '/assets/audios/Bgm.mp3'],
    ['assets/sounds/click.wav', '/app/', '/app/assets/sounds/click.wav'],
  ])('%s under %s', (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  it.each(['', '../x.mp3', 'audios/../../x', 'http://example.invalid/x.mp3'])('refuses %j', (path) => {
    expect(() => assetUrl(path)).toThrow();
  });
});

describe('SystemSound', () => {
  it('plays the click and the alert on their own elements, rotating voices', async () => {
    const made: FakeAudioOutput[] = [];
    const sound = new SystemSound((url) => {
      const a = new FakeAudioOutput();
      vi.spyOn(a, 'play');
      a.src = url;
      made.push(a);
      return a as unknown as HTMLAudioElement;
    });
    await sound.play('click');
    await sound.play('click');
    await sound.play('alert');
    expect(made.map((a) => a.src)).toEqual([...Array(3).fill('/assets/sounds/click.wav'), ...Array(3).fill('/assets/sounds/alert.wav')]);
    expect(made[0].play).toHaveBeenCalledOnce();
    expect(made[1].play).toHaveBeenCalledOnce();
    expect(made[3].play).toHaveBeenCalledOnce();
  });

  it('passes a refused play on to the caller', async () => {
    const sound = new SystemSound(() => {
      const a = new FakeAudioOutput();
      a.play = vi.fn(async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      });
      return a as unknown as HTMLAudioElement;
    });
    await expect(sound.play('click')).rejects.toThrow('no gesture');
  });
});
