/*
 * Exercises asset playback without real sound. The audio player runs on a fake output that can
 * fail, stall or finish a sound on demand, while the short system sounds run on a fake Web Audio
 * context or, where there is none, on fake elements. Tests collect states, requests and starts in
 * arrays and compare whole sequences, so an extra or missing step fails as surely as a wrong one.
 * Asset addresses are checked both directly and through the sources and fetches they lead to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from './asset_url';
import { AssetSource, AudioPlayer, type PlayerState } from './audio_player';
import { FakeAudioOutput } from './fake_audio_output';
import { type SoundContext, SystemSound } from './system_sound';

function player() {
  const audio = new FakeAudioOutput();
  const p = new AudioPlayer({ output: audio });
  const states: PlayerState[] = [];
  // Listening starts before a test touches the player, so the array holds its changes from the
  // first one on.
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
    // Moving the position by hand stands for 0.2 s of playback: pause and resume must keep it, and
    // stop must rewind it to 0.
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
    // No source is given again, so this works only because the ending left the old one loaded.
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
    // The refusal must arrive as a rejection of setSource; a throw while building the source would
    // escape this expectation and fail the test.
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
    // The calls are wrapped in functions so that each starts only when its expectation is ready.
    // Started together, the later ones would reject with no handler attached.
    for (const call of [() => p.resume(), () => p.pause(), () => p.stop(), () => p.setVolume(1), () => p.play()]) {
      await expect(call()).rejects.toThrow(/disposed/);
    }
    // A repeated dispose is the exception: it has to resolve, as a rejection here would fail the
    // test.
    await p.dispose();
  });
});

describe('AudioPlayer loads that never end', () => {
  it('gives up on a source that neither loads nor fails after 10 s', async () => {
    vi.useFakeTimers();
    try {
      const { audio, p } = player();
      audio.stallLoad = true;
      // The expectation is attached but not awaited yet. Awaiting it here would hang, because fake
      // time moves only with the advance below, and attaching it later would leave the rejection
      // without a handler.
      const loading = expect(p.setSource(AssetSource('sounds/click.wav'))).rejects.toThrow(/no answer within 10000 ms/);
      await vi.advanceTimersByTimeAsync(10_000);
      await loading;
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('ends a load under way when disposed, so its caller is not left waiting', async () => {
    const { audio, p } = player();
    audio.stallLoad = true;
    const loading = p.setSource(AssetSource('sounds/click.wav'));
    // With the load stalled, this dispose is what settles the waiting call, without the 10 s limit
    // having to pass.
    await p.dispose();
    await expect(loading).rejects.toThrow(/disposed/);
  });
});

describe('AudioPlayer listeners', () => {
  it('reports a throwing listener and still finishes the ending and a dispose', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { audio, p, states } = player();
    const completed = vi.fn();
    // This listener throws on each state change, next to the collecting one from the helper. The
    // completion callback, the dispose and the collected states must all come through regardless.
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

// A leading "assets/" is dropped and put back once, so "assets/sounds/click.wav" under "/app/"
// does not end up with the folder twice.
describe('assetUrl', () => {
  it.each([
    ['audios/Bgm.mp3', '/', '/assets/audios/Bgm.mp3'],
    ['assets/sounds/click.wav', '/app/', '/app/assets/sounds/click.wav'],
  ])('%s under %s', (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  // The third path shows that parts are checked one by one: it splits into "audios", "..", ".."
  // and "x", and a single ".." is enough to refuse it. The last is refused for its scheme.
  it.each(['', '../x.mp3', 'audios/../../x', 'http://example.invalid/x.mp3'])('refuses %j', (path) => {
    expect(() => assetUrl(path)).toThrow();
  });
});

/** An audio context that decodes a file into its name and records what it starts. */
function fakeContext(state: AudioContextState = 'running') {
  const started: string[] = [];
  const decoded: string[] = [];
  // One object carries the state for both resume and start, so a sound started before the resume
  // took effect is recorded differently from one started after it.
  const context = {
    state,
    destination: {} as AudioDestinationNode,
    resume: vi.fn(async () => void (context.state = 'running')),
    decodeAudioData: vi.fn(async (data: ArrayBuffer) => {
      // The stubbed fetch serves a file's name as its content, so the decoded "buffer" is that
      // name and can be followed through to the start.
      const name = new TextDecoder().decode(data);
      decoded.push(name);
      return name as unknown as AudioBuffer;
    }),
    createBufferSource: () => {
      // Buffer and state are read when start is called, not when the source is made. A start on a
      // context that is not running gets " (suspended)" appended, which fails the comparison with
      // the plain file name.
      const source = { buffer: null as unknown, connect: vi.fn(), start: vi.fn(() => void started.push(`${String(source.buffer)}${context.state === 'running' ? '' : ' (suspended)'}`)) };
      return source as unknown as AudioBufferSourceNode;
    },
  };
  return { context: context as SoundContext & { state: AudioContextState }, started, decoded };
}

describe('SystemSound', () => {
  describe('through Web Audio', () => {
    // Removes the stubbed fetch and navigator after each test; a left-over navigator without user
    // activation could make a later play refuse.
    afterEach(() => vi.unstubAllGlobals());

    function served() {
      const fetched: string[] = [];
      vi.stubGlobal('fetch', async (url: string) => {
        fetched.push(url);
        // The body is the last part of the address: "/assets/sounds/click.wav" is answered with
        // "click.wav".
        return new Response(url.split('/').pop()!);
      });
      return fetched;
    }

    it('loads each sound once and plays every repeat from its buffer, telling its listeners first', async () => {
      const fetched = served();
      const { context, started, decoded } = fakeContext('suspended');
      const voice = vi.fn();
      const sound = new SystemSound(voice, () => context);
      const asked: string[] = [];
      sound.addPlayListener((file) => asked.push(file));
      // The second click is asked for while the first may still be loading. Three plays but two
      // fetches and two decodes show that the pending load is shared, not just the finished one.
      await Promise.all([sound.play('click'), sound.play('click')]);
      await sound.play('alert');
      expect(asked).toEqual(['click.wav', 'click.wav', 'alert.wav']);
      expect(started).toEqual(['click.wav', 'click.wav', 'alert.wav']);
      expect(fetched).toEqual(['/assets/sounds/click.wav', '/assets/sounds/alert.wav']);
      expect(decoded).toEqual(['click.wav', 'alert.wav']);
      expect(context.resume).toHaveBeenCalled();
      expect(voice).not.toHaveBeenCalled();
    });

    it('before the frame being drawn is on screen only tells its listeners, and then starts the sound', async () => {
      const fetched = served();
      const { context, started } = fakeContext();
      const makeContext = vi.fn(() => context);
      let frameDrawn: (() => void) | null = null;
      // The third argument returns a promise that stays pending until the test calls frameDrawn,
      // which holds open the time before the frame is on screen.
      const sound = new SystemSound(vi.fn(), makeContext, () => new Promise((resolve) => (frameDrawn = resolve)));
      const asked: string[] = [];
      sound.addPlayListener((file) => asked.push(file));
      const playing = sound.play('click');
      // The request for the frame need not come in the same turn as the play, so the test waits
      // for it before looking at what has happened so far.
      await vi.waitFor(() => expect(frameDrawn).not.toBeNull());
      // Only the listener has been told by now: no context made, nothing fetched, nothing started.
      expect([asked, makeContext.mock.calls.length, fetched, started]).toEqual([['click.wav'], 0, [], []]);
      frameDrawn!();
      await playing;
      expect(started).toEqual(['click.wav']);
    });

    it('made ready ahead, loads both sounds and plays none', async () => {
      const fetched = served();
      const { context, started } = fakeContext('suspended');
      const makeContext = vi.fn(() => context);
      const sound = new SystemSound(vi.fn(), makeContext);
      const asked: string[] = [];
      sound.addPlayListener((file) => asked.push(file));
      sound.prepare();
      sound.prepare();
      await sound.play('click');
      // Two preparations and one play still make one context and one fetch per file. The single
      // "click.wav" in the last two lists belongs to the play, so preparing neither told the
      // listeners nor started a sound.
      expect([makeContext.mock.calls.length, fetched, asked, started]).toEqual([1, ['/assets/sounds/click.wav', '/assets/sounds/alert.wav'], ['click.wav'], ['click.wav']]);
    });

    it('refuses before the user has interacted with the page, as a media element does', async () => {
      served();
      vi.stubGlobal('navigator', { userActivation: { hasBeenActive: false } });
      const { context, started } = fakeContext('suspended');
      const sound = new SystemSound(vi.fn(), () => context);
      // The play has to reject rather than wait on the suspended context, and the empty list below
      // shows that no sound was started.
      await expect(sound.play('click')).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(started).toEqual([]);
    });

    it('passes a failed load on to the caller and loads again at the next play', async () => {
      let fail = true;
      // The flag is read on each fetch, so one stub answers 404 first and the file afterwards. If
      // the failed load were kept, the second play would reject again.
      vi.stubGlobal('fetch', async (url: string) => (fail ? new Response('', { status: 404 }) : new Response(url.split('/').pop()!)));
      const { context, started } = fakeContext();
      const sound = new SystemSound(vi.fn(), () => context);
      await expect(sound.play('click')).rejects.toThrow('HTTP 404');
      fail = false;
      await sound.play('click');
      expect(started).toEqual(['click.wav']);
    });
  });

  it('plays the click and the alert on their own elements, rotating voices, where there is no Web Audio', async () => {
    const made: FakeAudioOutput[] = [];
    const sound = new SystemSound((url) => {
      const a = new FakeAudioOutput();
      // The spy goes on before the element is handed over, so plays are counted per voice from the
      // start.
      vi.spyOn(a, 'play');
      a.src = url;
      made.push(a);
      return a as unknown as HTMLAudioElement;
    }, () => null);
    await sound.play('click');
    await sound.play('click');
    await sound.play('alert');
    // Three voices per file put the clicks at 0 to 2 and the alerts at 3 to 5. Two clicks
    // therefore use voices 0 and 1, and the alert uses voice 3, once each.
    expect(made.map((a) => a.src)).toEqual([...Array(3).fill('/assets/sounds/click.wav'), ...Array(3).fill('/assets/sounds/alert.wav')]);
    expect(made[0].play).toHaveBeenCalledOnce();
    expect(made[1].play).toHaveBeenCalledOnce();
    expect(made[3].play).toHaveBeenCalledOnce();
  });

  it('passes a refused play on to the caller', async () => {
    const sound = new SystemSound(() => {
      const a = new FakeAudioOutput();
      // Every voice made here refuses, so the outcome does not depend on which one the rotation
      // picks.
      a.play = vi.fn(async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      });
      return a as unknown as HTMLAudioElement;
    }, () => null);
    await expect(sound.play('click')).rejects.toThrow('no gesture');
  });
});
