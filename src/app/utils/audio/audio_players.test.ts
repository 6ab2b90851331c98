/*
 * Exercises the sound players, the pool and the guarded player calls on fake outputs and faked
 * time. Before each test the pool is configured with a factory that records each player and output
 * it makes, so tests can check what was created, played and disposed. Log records and analytics
 * reports are collected the same way. Operations that pause between attempts go through settle,
 * which moves the faked clock forward for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { AudioPlayer, type PlayerState } from '../../../platform/media/audio_player';
import { FakeAudioOutput } from '../../../platform/media/fake_audio_output';
import { setAudioPlayerAnalytics, type AudioPlayerErrorReport } from './audio_player_analytics';
import { AudioPlayerPool } from './audio_player_pool';
import { SafeAudioPlayer } from './safe_audio_player';
import { SimpleAudioPlayer } from './simple_audio_player';

/** A player whose state can no longer be read, as after its platform channel went away. */
class LostStatePlayer extends AudioPlayer {
  /**
   * Throws on each read, so the pool's check fails and its second read for the report fails too,
   * giving "unknown_state".
   */
  override get state(): PlayerState {
    throw new Error('state channel lost');
  }
}

/**
 * Filled by the pool's factory in creation order, so outputs[i] belongs to players[i].
 */
let outputs: FakeAudioOutput[];
let players: AudioPlayer[];
let reports: AudioPlayerErrorReport[];
let logs: ReturnType<typeof captureLogs>;
/**
 * Copied to an output when its player is made; changing it later affects only players made
 * afterwards.
 */
let failPlays: boolean;
let makeLostPlayer: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  outputs = [];
  players = [];
  reports = [];
  failPlays = false;
  makeLostPlayer = false;
  // Also drops the previous pool, so each test starts with none held. Only the factory is
  // replaced; the pool keeps its default clock, which has to follow the faked time for the idle
  // cases.
  AudioPlayerPool.configure({
    createPlayer: (playerId) => {
      const output = new FakeAudioOutput();
      output.failPlay = failPlays;
      outputs.push(output);
      const player = makeLostPlayer ? new LostStatePlayer({ playerId, output }) : new AudioPlayer({ playerId, output });
      players.push(player);
      return player;
    },
  });
  // The void operator discards the number that push returns, so the reporter gets undefined and
  // has no promise to watch.
  setAudioPlayerAnalytics({ trackAudioPlayerError: (report) => void reports.push(report) });
});

afterEach(() => {
  setAudioPlayerAnalytics(null);
  logs.restore();
  vi.useRealTimers();
});

/** Runs an operation to its end, letting its retry and recovery pauses pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it arrives here. Awaiting it first would hang, because
  // its pauses wait for faked timers that nobody advances. The 200 ms also exceed the 120 ms
  // repeat window, so the next sound of the same id is not dropped.
  await vi.advanceTimersByTimeAsync(200);
  return operation;
}

/**
 * A function, so each call reads the warnings logged up to that moment.
 */
const warnings = () => logs.records.filter((r) => r.level === 'warning').map((r) => r.message);

describe('SimpleAudioPlayer', () => {
  it('drops a second sound of the same id within 120 ms without touching the pool, other ids unaffected', async () => {
    // Each row holds the time in ms, the id and whether the sound should play. main_player plays
    // at 0, is dropped at 100 and 119, and plays at 130: dropped calls do not restart the window.
    // sub_player plays at 50, is dropped at 160 after 110 ms and plays at 170, since exactly 120
    // ms is enough.
    const calls: [number, string, boolean][] = [
      [0, 'main_player', true],
      [50, 'sub_player', true],
      [100, 'main_player', false],
      [119, 'main_player', false],
      [130, 'main_player', true],
      [160, 'sub_player', false],
      [170, 'sub_player', true],
    ];
    const results: boolean[] = [];
    let time = 0;
    for (const [at, id] of calls) {
      // Times in the table are absolute, so only the step from the previous row is advanced.
      vi.advanceTimersByTime(at - time);
      time = at;
      results.push(await SimpleAudioPlayer.playSound('audios/perfect.mp3', id));
    }
    expect(results).toEqual(calls.map(([, , played]) => played));
    // Four of the seven calls play: main_player at 0 and 130, sub_player at 50 and 170, each pair
    // on one reused output.
    expect(outputs.map((o) => o.plays)).toEqual([2, 2]);
    expect(AudioPlayerPool.instance.getPoolStatus()).toMatchObject({ totalPlayers: 2, players: ['main_player', 'sub_player'] });
  });

  it('forces a fresh player once an id has failed three times, then counts again from 0', async () => {
    failPlays = true;
    const results: boolean[] = [];
    const resetWarnings: number[] = [];
    for (let call = 0; call < 5; call++) {
      results.push(await settle(SimpleAudioPlayer.playSound('audios/good.mp3', 'main_player')));
      // Counts all rebuild warnings so far, not those of this call. The fourth call adds the first
      // one after three failures; the fifth adds none, because the count has started over and
      // stands at one.
      resetWarnings.push(warnings().filter((m) => m.includes('强制重建播放器')).length);
    }
    expect(results).toEqual([false, false, false, false, false]);
    expect(resetWarnings).toEqual([0, 0, 0, 1, 1]);
    // Two attempts per call, each final failure releasing the player it used.
    expect(outputs).toHaveLength(5);
    expect(players.map((p) => p.state)).toEqual(['disposed', 'disposed', 'disposed', 'disposed', 'disposed']);
    // One report per call, although each call makes two attempts.
    expect(reports).toHaveLength(5);
  });

  it('plays on a fresh player after a failure, and a success clears the count', async () => {
    failPlays = true;
    await settle(SimpleAudioPlayer.playSound('audios/good.mp3', 'main_player'));
    // Works because the failed player was released: the second call makes a new one, whose output
    // takes the changed flag.
    failPlays = false;
    expect(await settle(SimpleAudioPlayer.playSound('audios/good.mp3', 'main_player'))).toBe(true);
    expect(players.map((p) => p.state)).toEqual(['disposed', 'playing']);
  });

  // fill is the number of other ids that occupy the pool first. With 0, the play itself fails and
  // poolSize 1 shows that the report is sent while the failing player is still held. With 4, E
  // gets no player, as the other four were asked for too recently to be cleaned up.
  it.each`
    case                     | fill | expected
    ${'a failing play'}      | ${0} | ${{ errorMessage: expect.stringContaining('user did not interact'), errorType: 'DOMException', operation: 'play', playerId: 'E', poolSize: 1, assetPath: 'audios/miss.mp3', retryCount: 1, stackTrace: expect.any(String) }}
    ${'a pool with no room'} | ${4} | ${{ errorMessage: '播放器实例获取失败', errorType: 'Error', operation: 'play', playerId: 'E', poolSize: 4, assetPath: 'audios/miss.mp3', retryCount: 1, stackTrace: expect.any(String) }}
  `('reports the final failure of $case to analytics', async ({ fill, expected }) => {
    for (const id of ['A', 'B', 'C', 'D'].slice(0, fill)) await AudioPlayerPool.instance.getPlayer(id);
    failPlays = true;
    expect(await settle(SimpleAudioPlayer.playSound('audios/miss.mp3', 'E'))).toBe(false);
    expect(reports).toEqual([expected]);
  });

  it('answers false for an empty asset path and never asks the pool', async () => {
    expect(await SimpleAudioPlayer.playSound('', 'main_player')).toBe(false);
    // No output exists, so the pool's factory did not run.
    expect(outputs).toEqual([]);
  });
});

describe('AudioPlayerPool', () => {
  // idle lists the ids not asked for again during the 31 s. With none idle the fifth id is
  // refused; with A and B idle both are released and E joins C and D.
  it.each`
    idle            | answer   | held
    ${[]}           | ${false} | ${['A', 'B', 'C', 'D']}
    ${['A', 'B']}   | ${true}  | ${['C', 'D', 'E']}
    ${['A']}        | ${true}  | ${['B', 'C', 'D', 'E']}
  `('with $idle idle for 31 s, a fifth id gets a player: $answer', async ({ idle, answer, held }) => {
    const pool = AudioPlayerPool.instance;
    const first = new Map<string, AudioPlayer | null>();
    for (const id of ['A', 'B', 'C', 'D']) first.set(id, await pool.getPlayer(id));
    vi.advanceTimersByTime(31_000);
    // Asking again refreshes the last use and must give the same player. The skipped ids stay at
    // 31,000 ms, past the 30,000 ms limit.
    for (const id of ['A', 'B', 'C', 'D']) if (!idle.includes(id)) expect(await pool.getPlayer(id)).toBe(first.get(id));

    const e = await pool.getPlayer('E');
    expect(e !== null).toBe(answer);
    // The order matters too: asking again updates an entry in place, so survivors keep their
    // positions and E comes last.
    expect(pool.getPoolStatus()).toMatchObject({ totalPlayers: held.length, maxPoolSize: 4, minPoolSize: 2, players: held });
    expect(idle.map((id: string) => first.get(id)!.state)).toEqual(idle.map(() => 'disposed'));
  });

  it('gives every new player the audio settings and the stop release mode', async () => {
    const player = await AudioPlayerPool.instance.getPlayer('main_player');
    expect(player?.audioContext).toEqual({
      usage: 'media',
      contentType: 'music',
      audioFocus: 'gainTransientMayDuck',
      isSpeakerphoneOn: false,
      audioMode: 'normal',
      stayAwake: false,
    });
    // Stop mode: the source stays loaded after the end.
    await player!.setSource({ kind: 'asset', path: 'audios/ok.mp3' });
    await player!.resume();
    outputs[0].finish();
    expect([player!.state, outputs[0].src]).toEqual(['completed', '/assets/audios/ok.mp3']);
  });

  it('hands two overlapping asks for one new id the same player and disposes the spare', async () => {
    const pool = AudioPlayerPool.instance;
    // Both calls find no entry and start creating before either has stored a player, which leads
    // to the second lookup in getPlayer.
    const [a, b] = await Promise.all([pool.getPlayer('main_player'), pool.getPlayer('main_player')]);
    expect(a).toBe(b);
    expect(pool.getPoolStatus().totalPlayers).toBe(1);
    // Written against the number created, so it holds however many players the overlap makes: all
    // but the shared one are disposed.
    expect(players.filter((p) => p.state === 'disposed')).toHaveLength(players.length - 1);
  });

  it('replaces a pooled player whose state cannot be read, and reports it', async () => {
    makeLostPlayer = true;
    const pool = AudioPlayerPool.instance;
    const lost = await pool.getPlayer('main_player');
    // Switched back before the second ask, so the replacement has a readable state.
    makeLostPlayer = false;
    const fresh = await pool.getPlayer('main_player');
    expect(fresh).not.toBe(lost);
    expect(fresh?.state).toBe('stopped');
    // poolSize is 1 because the report goes out before the broken player is released.
    expect(reports).toEqual([
      expect.objectContaining({ operation: 'check_state', errorType: 'Error', errorMessage: 'state channel lost', playerId: 'main_player', poolSize: 1, playerState: 'unknown_state' }),
    ]);
    expect(pool.getPoolStatus().totalPlayers).toBe(1);
  });

  it('answers nothing for an empty id and only warns when releasing an id it does not hold', async () => {
    const pool = AudioPlayerPool.instance;
    expect(await pool.getPlayer('')).toBeNull();
    await pool.releasePlayer('nobody');
    // Exactly one warning: the empty id is logged as an error, so it does not show up in this
    // list.
    expect(warnings()).toEqual([expect.stringContaining('播放器不在池中: nobody')]);
  });
});

describe('SafeAudioPlayer', () => {
  // resumed and recovered say whether resume and stop are expected to be called. A completed or
  // disposed player gets a resume attempt and then a stop; an unreadable one gets neither. A null
  // prepare selects the player whose state throws.
  it.each`
    case                   | prepare                                                                 | resumed  | recovered
    ${'completed, failing'} | ${async (p: AudioPlayer, o: FakeAudioOutput) => { await p.play(); o.finish(); o.failPlay = true; }} | ${true}  | ${true}
    ${'disposed'}          | ${async (p: AudioPlayer) => { await p.play(); await p.dispose(); }}     | ${true}  | ${true}
    ${'unreadable'}        | ${null}                                                                 | ${false} | ${false}
  `('answers false for a $case player without throwing', async ({ prepare, resumed, recovered }) => {
    const output = new FakeAudioOutput();
    const player = prepare ? new AudioPlayer({ output }) : new LostStatePlayer({ output });
    // A rejection is ignored here so that every case reaches the call being checked.
    await player.setSource({ kind: 'asset', path: 'audios/Bgm.mp3' }).catch(() => undefined);
    if (prepare) await prepare(player, output);
    // The spies are set after prepare, so they count only what safeResume does.
    const resume = vi.spyOn(player, 'resume');
    const stop = vi.spyOn(player, 'stop');

    expect(await settle(SafeAudioPlayer.safeResume(player, 'SettlementBGM'))).toBe(false);
    expect(resume).toHaveBeenCalledTimes(resumed ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(recovered ? 1 : 0);
    // The error line carries the name passed in and is expected only where resume was attempted.
    expect(logs.records.some((r) => r.level === 'error' && r.message.startsWith('🛡️ [SettlementBGM] '))).toBe(resumed);
  });
});
