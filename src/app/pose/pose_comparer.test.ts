/*
 * Drives a real PoseComparer and PoseController with a stepped video position and fake timers, and
 * checks which windows are judged, announced, paused or skipped. Each test gets a fresh container,
 * controller and player; `start` loads generated reference text and attaches the player, whose
 * interval then runs the scoring tick. Detections enter through the controller, while score
 * entries and announcements come back through callbacks into the shared arrays `main`, `sub` and
 * `future`. A dancer must be detected before the ticks that are meant to compare them, because
 * each tick reads the poses the controller holds at that moment.
 */
import { signal } from '@preact/signals';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { FakePoseCamera, personOf, shifted, SteppedPlayer } from '../../../test/fixtures/pose_people';
import { STANDING_POSE } from '../../platform/sim/detector_landmarks';
import { Container } from '../../platform/state/container';
import { type ConnectionMode } from '../models/connection_mode';
import { type PoseEntry } from './pose_entry';
import { PoseComparer } from './pose_comparer';
import { PoseController } from './pose_controller';
import { type PoseScoreEntry } from './pose_score_entry';
import { PhoneLinkState } from '../services/app_tokens';

const logs = fakeTimersAndLogs();

const POSE_TEXT = STANDING_POSE.map((p) => `${p.x},${p.y},0`).join('&');
/**
 * One line per key frame, its time in seconds before the `#` and its joints joined by `&`. Each
 * frame carries the same pose, so verdicts differ only through timing and detections.
 */
const danceText = (times: number[]) => times.map((t) => `${t}#${POSE_TEXT}`).join('\n');
/**
 * Both ends are included: `everySecond(1, 5)` gives 1, 2, 3, 4, 5. In lists starting at 1, the key
 * frame index is therefore its second minus 1.
 */
const everySecond = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Both fields are read again on every tick, so a test can change them in the middle of a dance and
 * see the effect on the next tick.
 */
class FakeLink implements PhoneLinkState {
  readonly connectionMode = signal<ConnectionMode>('phone');
  isPhoneModeButDisconnected = false;
}

let container: Container;
let controller: PoseController;
let player: SteppedPlayer;
let main: PoseScoreEntry[];
let sub: PoseScoreEntry[];
let future: PoseEntry[];

beforeEach(() => {
  container = new Container();
  controller = new PoseController({ camera: new FakePoseCamera({ width: 1280, height: 720 }), container });
  player = new SteppedPlayer();
  main = [];
  sub = [];
  future = [];
});

/** A comparer wired as the playing screen wires it, with the video attached. */
function start(times: number[], options: { players?: 1 | 2 } = {}): PoseComparer {
  const comparer = new PoseComparer(controller, { container });
  comparer.setOnMainPoseScoreMessage((entry) => main.push(entry));
  comparer.setOnSubPoseScoreMessage((entry) => sub.push(entry));
  comparer.onFuturePoseMessage = (entry) => future.push(entry);
  comparer.fromFile(danceText(times), false, false);
  // Attaching the player creates the score records, hands them the callbacks set above and starts
  // the interval. The reference text is loaded first so that even the first tick finds key frames.
  comparer.setPlayerController(player);
  controller.maxPoses = options.players ?? 1;
  return comparer;
}

/** One detection of a dancer who copies the reference, standing left of the middle. */
function dancerCopies(): void {
  controller._onNativePoseDetected([personOf(STANDING_POSE, 0.25)], 1280, 720, 0);
}

/** Moves the video to `seconds` and lets one tick run. */
function tickAt(seconds: number): void {
  // The position must be in place before the timers advance, since the tick reads it. Rounding
  // keeps whole milliseconds: the comparer truncates, so a product just below a whole number would
  // lose one. Advancing 1 ms fires the 1 ms interval once.
  player.positionMs = Math.round(seconds * 1000);
  vi.advanceTimersByTime(1);
}

afterEach(() => {
});

describe('PoseComparer windows', () => {
  it('splits key frames 0.4 s apart at the midpoint; the meeting point belongs to the earlier', () => {
    // The gap of 0.4 s halves to 0.2 s, less than the 0.3 s reach, so the windows meet at 10.2.
    // The outer sides have no neighbour and keep the full reach: 9.7 and 10.7.
    const comparer = start([10.0, 10.4]);
    const at = (p: number) => comparer._getPoseAtTime(p);
    expect(at(10.2)).toMatchObject({ start: 9.7, end: expect.closeTo(10.2, 12), index: 0 });
    expect(at(10.21)).toMatchObject({ start: expect.closeTo(10.2, 12), end: expect.closeTo(10.7, 12), index: 1 });
    expect([at(9.69), at(10.71)]).toEqual([null, null]);
    expect(at(10.0)?.bones).toHaveLength(12);
  });

  it('scores the first window at the first tick at or after its end', () => {
    start([10.0, 10.4]);
    dancerCopies();
    // This tick opens and compares the first window but lies before its end, so nothing is judged
    // yet.
    tickAt(10.1);
    expect(main).toEqual([]);
    tickAt(10.2);
    expect(main.map((e) => e.judge)).toEqual(['perfect']);
    // One dancer fills only the main slot; the sub slot is judged at the same moment with nothing
    // compared.
    expect(sub.map((e) => e.judge)).toEqual(['miss']);
  });

  it('finds the first window holding a position as the linear scan over the key frames does', () => {
    // A plain restatement of the window rule, used as the yardstick for the binary search.
    // Returning at the first match is what gives a shared bound to the earlier window.
    const linear = (times: number[], p: number) => {
      for (let i = 0; i < times.length; i++) {
        const before = i === 0 ? 0.3 : Math.min(0.3, (times[i] - times[i - 1]) / 2);
        const after = i === times.length - 1 ? 0.3 : Math.min(0.3, (times[i + 1] - times[i]) / 2);
        if (times[i] - before <= p && p <= times[i] + after) return i;
      }
      return null;
    };
    const comparer = new PoseComparer(controller, { container });
    // A step of 0 produces duplicate times with windows of no width between them, 0.6 makes
    // neighbours just touch at full reach, and 1.5 leaves a gap that no window holds.
    const step = fc.oneof(fc.constant(0), fc.constantFrom(0.1, 0.2, 0.3, 0.6, 1.5), fc.double({ min: 0, max: 2, noNaN: true }));
    fc.assert(
      fc.property(fc.double({ min: 0, max: 100, noNaN: true }), fc.array(step, { minLength: 1, maxLength: 30 }), fc.double({ min: -1, max: 140, noNaN: true }), (first, steps, p) => {
        // Steps are never negative, so the times never decrease, which the binary search relies
        // on.
        const times = steps.reduce<number[]>((acc, s) => [...acc, (acc.at(-1) ?? first) + s], []);
        comparer.keyFrameTimes = times;
        comparer.keyFrames = new Map(times.map((t) => [t, []]));
        // A random position rarely lands on a bound, so the key frame times and computed window
        // edges are probed too; that is where `<` and `<=` would give different answers.
        const probes = [p, ...times, ...times.map((t) => t + 0.3), ...times.map((t, i) => (i > 0 ? t - (t - times[i - 1]) / 2 : t - 0.3))];
        return probes.every((q) => (comparer._getPoseAtTime(q)?.index ?? null) === linear(times, q));
      }),
      { numRuns: 500 },
    );
  });

  it('judges a key frame too short for a skeleton a miss, quietly, and scores the windows around it', () => {
    const comparer = new PoseComparer(controller, { container });
    comparer.setOnMainPoseScoreMessage((entry) => main.push(entry));
    // The middle key frame has two joints and yields no bones. Its window still opens, but the
    // comparison is skipped, so it closes with nothing collected.
    comparer.fromFile([`1#${POSE_TEXT}`, '2#0,0,0&1,1,0', `3#${POSE_TEXT}`].join('\n'), false, false);
    comparer.setPlayerController(player);
    dancerCopies();
    for (let ms = 0; ms <= 4000; ms += 50) tickAt(ms / 1000);
    expect(main.map((e) => e.judge)).toEqual(['perfect', 'miss', 'perfect']);
    // The tick catches and logs its own exceptions, so a throw would not fail the test by itself;
    // the absence of error records shows that none occurred.
    expect(logs.records.filter((r) => r.level === 'error')).toEqual([]);
  });

  it('in single-player mode the sub slot collects a miss for every key frame', () => {
    start(everySecond(1, 5));
    dancerCopies();
    // The last window ends at 5.3 s, so running on to 6 s closes it as well.
    for (let ms = 0; ms <= 6000; ms += 50) tickAt(ms / 1000);
    expect(main.map((e) => e.judge)).toEqual(Array(5).fill('perfect'));
    expect(sub.map((e) => e.judge)).toEqual(Array(5).fill('miss'));
  });
});

describe('PoseComparer announcements', () => {
  it('announces a key frame 1.5 s ahead, once; one at 1.0 s never', () => {
    // Key frame 1.0 would be due at -0.5, which is not above the initial `lastAnnouncedTime` of 0,
    // so it is passed over. Key frame 5.0 is due at 3.5, and 3.499 probes the millisecond before.
    start([1.0, 5.0]);
    for (const p of [0, 1.0, 3.499]) tickAt(p);
    expect(future).toEqual([]);
    tickAt(3.5);
    tickAt(3.6);
    expect(future).toHaveLength(1);
    expect(future[0].joints).toHaveLength(20);
    expect(future[0].id).toMatch(/^\d{16}$/);
  });

  it('a seek from 20 s to 60 s scores the open window, skips the ones between and announces only the latest due', () => {
    const comparer = start(everySecond(1, 100));
    dancerCopies();
    tickAt(20.0);
    // The tick at 20 s has already announced key frame 21, due at 19.5, so only what the seek adds
    // is counted.
    const announced = future.length;
    tickAt(60.0);
    // Index 19 was open at 20 s and is judged when index 59 opens. Indices 20 to 58 never became
    // the open window, so they get no verdict, not even a miss.
    expect(comparer.scoredIndices).toEqual(new Set([19]));
    expect(main).toHaveLength(1);
    expect(future.length - announced).toBe(1);
    expect(comparer.lastAnnouncedTime).toBe(61 - 1.5);
    expect(comparer.currentIndex).toBe(59);
  });
});

describe('PoseComparer timing and reuse of windows', () => {
  it('counts the time between ticks, so 4 ms ticks add 1 s of active time per second', () => {
    // Captured before the spy is installed; calling `globalThis.setInterval` inside the mock would
    // call the mock again without end.
    const fakeInterval = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void) => fakeInterval(fn, 4)) as typeof setInterval);
    const comparer = start(everySecond(1, 300));
    comparer.totalCalories = 50;
    dancerCopies();
    vi.advanceTimersByTime(1000);
    // 250 ticks of 4 ms make 1000 ms. Counting one millisecond per tick would give only 250.
    expect(comparer.mainScoreData?.activeTime).toBe(1000);
    expect(comparer.mainScoreData?.calories).toBeCloseTo(50 / 200, 9);
    expect(comparer.subScoreData?.activeTime).toBe(0);
  });

  it('while the video is not playing only the state callback runs', () => {
    const comparer = start(everySecond(1, 10));
    dancerCopies();
    const refreshed = vi.fn();
    comparer.setOnStateChanged(refreshed);
    player.playing = false;
    player.positionMs = 5000;
    vi.advanceTimersByTime(500);
    // The callback runs before the check for a playing video, hence once per 1 ms tick.
    expect(refreshed).toHaveBeenCalledTimes(500);
    expect(comparer.mainScoreData).toMatchObject({ activeTime: 0, bestOverall: 0 });
    expect([comparer.currentBones, future]).toEqual([null, []]);
    player.playing = true;
    vi.advanceTimersByTime(1);
    expect(comparer.currentIndex).toBe(4);
  });

  it('a window compared again after it was scored lends nothing to the next', () => {
    start([2, 4]);
    dancerCopies();
    tickAt(2.0);
    tickAt(2.3);
    // Seeking back reopens the judged window and compares it again. Its second close adds no score
    // because index 0 is already in `scoredIndices`, so the collected comparison is left over
    // until the next window opens and clears it.
    tickAt(2.1);
    tickAt(2.3);
    vi.advanceTimersByTime(200);
    controller._onNativePoseDetected([], 1280, 720, 0); // the dancer has left
    tickAt(4.0);
    tickAt(4.3);
    expect(main.map((e) => e.judge)).toEqual(['perfect', 'miss']);
  });

  it('scores the open window when the video finishes; windows never reached stay unscored', () => {
    const comparer = start([10.0, 10.4, 20]);
    dancerCopies();
    tickAt(10.1);
    // At 10.5 the second window opens, which judges the first. The second ends at 10.7, so only
    // the `finished` event can judge it here.
    tickAt(10.5);
    player.playing = false;
    player.post({ type: 'finished' });
    expect(main.map((e) => e.judge)).toEqual(['perfect', 'perfect']);
    expect(comparer.scoredIndices).toEqual(new Set([0, 1]));
    vi.advanceTimersByTime(100);
    expect(main).toHaveLength(2);
  });

  it('sets the score model on the existing records and on later ones', () => {
    const comparer = start([1]);
    expect(comparer.setScoreModel('1')).toBe('1');
    expect(comparer.mainScoreData).toMatchObject({ mid: 25, exponent: 10, bonus80: 15 });
    // Attaching again replaces both score records, so this checks that new ones are built with the
    // chosen model.
    comparer.setPlayerController(player);
    expect(comparer.subScoreData).toMatchObject({ mid: 25, steepness: 1 });
  });
});

describe('PoseComparer in phone mode', () => {
  function phoneComparer(link: FakeLink): PoseComparer {
    container.put(link);
    container.bind(PhoneLinkState, FakeLink);
    // The link must be registered before this call, because the comparer looks it up once, in its
    // constructor.
    return start(everySecond(1, 10));
  }
  const phoneData = () => controller.updateRawPoses([shifted(personOf(STANDING_POSE, 0.25), 0)]);

  it('scores while the phone sends and pauses after 250 ms of silence', () => {
    const comparer = phoneComparer(new FakeLink());
    expect(logs.messages()).toContain('姿势比较器: 已连接到连接状态服务');
    phoneData();
    player.positionMs = 1000;
    // Exactly 250 ms of silence still counts as recent, so all 250 ticks add time; the 500 ms that
    // follow add none.
    vi.advanceTimersByTime(250);
    expect(comparer.mainScoreData?.activeTime).toBe(250);
    vi.advanceTimersByTime(500);
    expect(comparer.mainScoreData?.activeTime).toBe(250);
    const announced = future.length;
    player.positionMs = 3000;
    vi.advanceTimersByTime(10);
    // A paused tick returns before looking for windows or announcements, so index 0 stays open
    // although the video has moved on.
    expect(comparer.currentIndex).toBe(0);
    expect(future).toHaveLength(announced);
    phoneData();
    vi.advanceTimersByTime(1);
    expect(comparer.currentIndex).toBe(2);
    // The first tick after the pause opens index 2 and thereby judges index 0 on what was compared
    // before the silence.
    expect(main.map((e) => e.judge)).toEqual(['perfect']);
  });

  it('pauses while the phone is disconnected, and never in camera mode', () => {
    const link = new FakeLink();
    link.isPhoneModeButDisconnected = true;
    const comparer = phoneComparer(link);
    // Fresh data arrives, so the disconnected flag alone must cause the pause.
    phoneData();
    vi.advanceTimersByTime(100);
    expect(comparer.mainScoreData?.activeTime).toBe(0);
    link.isPhoneModeButDisconnected = false;
    link.connectionMode.value = 'camera';
    vi.advanceTimersByTime(1000);
    // The 100 ms spent paused are not added afterwards, since each tick moves `lastTickAt` on even
    // when it scores nothing.
    expect(comparer.mainScoreData?.activeTime).toBe(1000);
  });

  it('never pauses without a connection status service', () => {
    const comparer = start(everySecond(1, 10));
    expect(logs.messages()).toContain('姿势比较器: 连接状态服务未注册，将无法检查连接状态');
    expect(comparer._shouldPauseScoring()).toBe(false);
  });
});

describe('PoseComparer player and release', () => {
  it('reads position and duration in seconds, 0 without a player or a value', () => {
    const comparer = new PoseComparer(controller, { container });
    expect([comparer.getVideoPosition(), comparer.getVideoDuration()]).toEqual([0, 0]);
    comparer.setPlayerController(player);
    player.positionMs = 12_345;
    player.durationMs = null;
    expect([comparer.getVideoPosition(), comparer.getVideoDuration()]).toEqual([12.345, 0]);
    // A getter that throws imitates a released player; the comparer reports 0 instead of passing
    // the error on.
    Object.defineProperty(player, 'position', { get: () => { throw new Error('VideoPlayerController was disposed'); } });
    expect(comparer.getVideoPosition()).toBe(0);
    comparer.dispose();
  });

  it('logs a failing tick and goes on with the next', () => {
    const comparer = start([1, 2]);
    dancerCopies();
    const broken = vi.spyOn(comparer.mainScoreData!, 'compareWith').mockImplementation(() => {
      throw new Error('comparison broke');
    });
    // The window fields are set before the comparison runs, so index 0 stays open through both
    // failures and is judged when the tick at 2 opens the next window.
    tickAt(1);
    tickAt(1);
    expect(logs.messages().filter((m) => m === '姿势比较器: 检查视频位置时出错')).toHaveLength(2);
    broken.mockRestore();
    tickAt(2);
    tickAt(2.3);
    // The first window was never compared: a miss; the next scores normally.
    expect(main.map((e) => e.judge)).toEqual(['miss', 'perfect']);
  });

  it('stops on dispose, twice or before a player without harm, and keeps the results', () => {
    const early = new PoseComparer(controller, { container });
    early.dispose();
    const comparer = start([1]);
    dancerCopies();
    const refreshed = vi.fn();
    comparer.setOnStateChanged(refreshed);
    tickAt(1.0);
    tickAt(1.3);
    comparer.dispose();
    comparer.dispose();
    vi.advanceTimersByTime(100);
    // The count matches the two ticks exactly: key frame 1 is never announced, which would add a
    // call, and the cleared interval adds none after disposal.
    expect(refreshed).toHaveBeenCalledTimes(2);
    expect(comparer.mainScoreData?.perfect).toBe(1);
    expect(comparer).toMatchObject({ keyFrames: null, keyFrameTimes: null, groupCount: 0, baseScore: 0, playerController: null });
    expect(player.listenerCount).toBe(0);
  });
});
