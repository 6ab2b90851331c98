/*
 * Drives a VideoPlayController through its route with a scripted video, a fake camera, a fake
 * phone server and fake timers. beforeEach builds a fresh container, navigator and global data and
 * leaves the detail page on top; open() pushes the playing screen, and playing() also lets the
 * countdown run out. The tests then act from outside, with player events, lifecycle calls, phone
 * messages or a camera release, and read the page's signals, the video element and the route
 * stack. Time moves by explicit advances, so the millisecond figures belong to what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import danceText from '../../../../../test/fixtures/dance.pose.txt?raw';
import { FakeConnectServer } from '../../../../../test/fixtures/fake_connect_server';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { FakePoseCamera, personOf, standingPerson } from '../../../../../test/fixtures/pose_people';
import { VideoScript } from '../../../../../test/fixtures/scripted_video';
import { createChannelPair, type MemoryChannelEnd } from '../../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../../platform/channels/method_channel';
import { type VideoPlayerController } from '../../../../platform/media/video_player';
import { restartApplication } from '../../../../platform/native/system_control';
import { ReferencePoses } from '../../../../platform/sim/reference_poses';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { FrameScheduler, type FrameClock } from '../../../../platform/ui/scheduler';
import { APP_LIFECYCLE_CHANNEL } from '../../../../shared/channel_names';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { MaterialDetailExtend } from '../../../models/material_detail_extend';
import { User } from '../../../models/user';
import { PoseController } from '../../../pose/pose_controller';
import { PoseEntry } from '../../../pose/pose_entry';
import { PoseScoreEntry } from '../../../pose/pose_score_entry';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { AnimationSpeedManager } from '../../../services/video_play/animation_speed_manager';
import { GlobalVideoPlayerService } from '../../../services/video_play/global_video_player_service';
import { GlobalData } from '../../../utils/global_data';
import { VideoApiService } from '../services/video_api_service';
import { VideoConnectionService } from '../services/video_connection_service';
import { VideoPlayAnalyticsService } from '../services/video_play_analytics_service';
import { VideoPlaybackService } from '../services/video_playback_service';
import { UNSCORED_DANCE_TIP } from './video_play/play_ending';
import { connectionModeOf, pkModeOf, VideoPlayController } from './video_play_controller';

/**
 * Three distinct addresses, so a test can tell from dataSource which source the fall-back reached.
 * The script's outcomes are keyed by them.
 */
const A = 'http://127.0.0.1:1/media/a.mp4';
const B = 'http://127.0.0.1:1/media/b.mp4';
const C = 'http://127.0.0.1:1/media/c.mp4';
const View = () => null;

/** Frames every 16 ms on the (fake) timers. */
const timerFrames: FrameClock = {
  // Frames are built on setTimeout, so advancing the fake timers also runs the callbacks that wait
  // for a frame; a real requestAnimationFrame clock would not follow this file's advances.
  requestFrame: (callback) => globalThis.setTimeout(() => callback(Date.now()), 16),
  cancelFrame: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
  setTimer: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Answers with a fixed user, so no request is made for it. Age, height and weight are filled in
 * because the expected calories are computed from them; without a user they would be 0.
 */
class FixedUserApi extends VideoApiService {
  user: User | null = User.fromJson({ id: 5, icon: 'http://127.0.0.1:1/me.png', age: 30, userHeight: 170, userWeight: 60 });

  override async fetchUserInfo(): Promise<User | null> {
    return this.user;
  }
}

/**
 * Called at module level, so its hooks cover the whole file. The advanceTimers calls below need
 * fake timers, and the last test reads the collected log messages.
 */
const logs = fakeTimersAndLogs();

let container: Container;
let navigator: Navigator;
let script: VideoScript;
let poses: PoseController;
let camera: FakePoseCamera;
let server: FakeConnectServer;
let globalData: GlobalData;
let host: MemoryChannelEnd;
let completions: number;
/** What the dance's completion does; by default it only counts. */
let completeDance: () => Promise<void>;
let tips: string[];
let analytics: VideoPlayAnalyticsService;
let analyticsCalls: string[];

// Everything that holds state is built anew for each test and shared through one container.
// Nothing may carry over, since several tests change the global data, the script's outcomes or the
// completion.
beforeEach(() => {
  container = new Container();
  // The speed manager is a single instance reached statically, so it has to be pointed at this
  // test's container; afterEach takes the container away again.
  AnimationSpeedManager.useContainer(container);
  const scheduler = new FrameScheduler({ clock: timerFrames });
  script = new VideoScript();
  container.put(new GlobalVideoPlayerService({ createPlayer: script.createPlayer, scheduler }), { permanent: true });
  camera = new FakePoseCamera();
  poses = new PoseController({ camera });
  // The camera service gets this same pose controller, so what a test feeds into poses or reads
  // from it is what the screen works with.
  container.put(new GlobalCameraService({ container, poseController: () => poses }), { permanent: true });
  server = new FakeConnectServer();
  container.put(new ConnectionStatusService({ findServer: () => server }), { permanent: true });
  // Registered under the base class, because the screen looks up VideoApiService. The empty client
  // is enough while fetchUserInfo, which is overridden, is the call being made.
  container.put(new FixedUserApi({ container, apiClient: {} as never }), { type: VideoApiService });
  const preferences = new MemoryPreferenceStore();
  globalData = new GlobalData({ preferences: () => preferences });
  globalData.currentDetailType = 'dance';
  // These values reappear in the assertions: smallPersonBoolean '0' turns the motion display on,
  // since just '1' turns it off, and difficulty 2 goes into the calories.
  globalData.currentVideoDetail = DanceVideoDetail.fromJson({ data: { id: '31', materialName: '小苹果', difficulty: 2, scoreModel: '3', smallPersonBoolean: '0' } });
  globalData.currentMaterialExtend = MaterialDetailExtend.fromJson({ bodyData: danceText, skeletonMirror: 0, skeletonIndexMirror: 0, videoMirror: 1 });
  globalData.videoSourceUrls = [A, B, C];
  // The screen listens on the app end, while tests call onPause and onResume from the host end, as
  // the platform would.
  const [app, hostEnd] = createChannelPair();
  host = hostEnd;
  const lifecycle = new ScreenLifecycleChannel(new MethodChannel(APP_LIFECYCLE_CHANNEL, app));
  completions = 0;
  // The route's completion calls through this variable at the time of use, so a test may assign
  // another function after the setup has run.
  completeDance = async () => void completions++;
  tips = [];
  analyticsCalls = [];
  analytics = new VideoPlayAnalyticsService({ globalData, userId: () => '5' });
  // Each of the three methods is replaced by a wrapper that notes the call as text and then runs
  // the real one. The original is bound first, as it would otherwise lose its this. A call reads
  // like "trackVideoRealPlay(120, 0)".
  for (const name of ['recordPlayStartTime', 'trackVideoRealPlay', 'trackSomatosensoryModeUsageInterrupted'] as const) {
    const real = analytics[name].bind(analytics) as (...args: unknown[]) => void;
    analytics[name] = ((...args: unknown[]) => {
      analyticsCalls.push(`${name}(${args.join(', ')})`);
      real(...args);
    }) as never;
  }
  navigator = new Navigator({ container });
  navigator.addRoutes([
    { name: '/main', view: View },
    { name: '/video-detail', view: View },
    {
      name: '/video-play',
      view: View,
      binding: {
        // Registers the controller lazily, as the real binding does, but with the test's
        // dependencies. It is built at the lookup in open(), after the route has been pushed.
        dependencies: (c, route) =>
          c.lazyPut(
            VideoPlayController,
            () =>
              new VideoPlayController({
                route,
                container: c,
                navigator,
                globalData,
                preferences: () => preferences,
                scheduler,
                lifecycle,
                analytics,
                immersiveMode: async () => undefined,
                completion: { complete: () => completeDance() },
                showTip: (message) => tips.push(message),
              }),
          ),
      },
    },
  ]);
  // These two pages lie under the playing screen. An early exit unwinds to the first of "/main"
  // and "/video-detail" it meets, so with this stack it must stop at the detail page.
  void navigator.toNamed('/main');
  void navigator.toNamed('/video-detail');
});

afterEach(() => AnimationSpeedManager.useContainer(null));

const routes = () => navigator.stack.value.map((route) => route.name);

/**
 * The lookup is what builds the controller. The 50 ms afterwards leave room for three frames of 16
 * ms (16, 32, 48), enough for the start-up to reach the countdown, which still shows 3. Passing
 * null opens the route without arguments; leaving args out uses the default.
 */
async function open(args: RouteArguments | null = { videoId: '31', isPKMode: false, connectionMode: ConnectionMode.camera }): Promise<VideoPlayController> {
  void navigator.toNamed('/video-play', { arguments: args });
  const controller = container.find(VideoPlayController);
  await vi.advanceTimersByTimeAsync(50);
  return controller;
}

/** Opens the screen and lets the countdown run out: the video plays. */
async function playing(args?: RouteArguments): Promise<{ controller: VideoPlayController; player: VideoPlayerController }> {
  const controller = await open(args);
  // The countdown runs from 3 in one-second steps, so 3000 ms end it.
  await vi.advanceTimersByTimeAsync(3000);
  return { controller, player: controller.playerController! };
}

const element = (player: VideoPlayerController) => script.elementOf(player);

describe('VideoPlayController arguments', () => {
  // The stored mode counts just when there are no arguments at all. As soon as a map is given, a
  // missing or unknown mode means camera, even with phone stored.
  it.each<[string, RouteArguments | null, ConnectionMode | null, ConnectionMode]>([
    ['no arguments: the stored mode', null, ConnectionMode.phone, ConnectionMode.phone],
    ['no arguments and nothing stored: camera', null, null, ConnectionMode.camera],
    ['a map without the mode: camera, whatever is stored', { videoId: '1' }, ConnectionMode.phone, ConnectionMode.camera],
    ['a mode that is not one', { connectionMode: 'ConnectionMode.phone' }, ConnectionMode.phone, ConnectionMode.camera],
    ['phone', { connectionMode: ConnectionMode.phone }, null, ConnectionMode.phone],
  ])('mode with %s', (_name, args, stored, expected) => {
    expect(connectionModeOf(args, stored)).toBe(expected);
  });

  // A null result marks a malformed flag and differs from false: false means one player, null
  // tells the caller that the arguments cannot be relied on. Unlike the mode, a missing flag falls
  // back to the stored one even when a map is given.
  it.each<[string, RouteArguments | null, boolean | null, boolean | null]>([
    ['the argument', { isPKMode: true }, false, true],
    ['no argument: the last screen\'s flag', { videoUrl: '' }, true, true],
    ['no argument and no flag: one player', null, null, false],
    ['a flag that is not one', { isPKMode: 'yes' }, true, null],
  ])('two-player flag from %s', (_name, args, stored, expected) => {
    expect(pkModeOf(args, stored)).toBe(expected);
  });

  // With the session forced to phone, the screen runs in phone mode, yet the stored connectionMode
  // stays null while the two-player flag is written. The empty detection list shows that the
  // camera's detection was not started.
  it('writes mode and flag after the first frame, and keeps a forced phone session from becoming the user\'s mode', async () => {
    globalData.sessionForcePhoneMode = true;
    const controller = await open({ videoId: '31', isPKMode: true, connectionMode: ConnectionMode.phone });
    expect([controller.connectionMode.value, controller.isPKMode.value]).toEqual([ConnectionMode.phone, true]);
    expect([globalData.connectionMode, globalData.isPKMode]).toEqual([null, true]);
    expect(camera.detectionCalls).toEqual([]);
  });

  // The phone mode in these arguments is valid, but the bad flag overrules it: the screen takes
  // camera mode and one pose, and neither global value is written.
  it('a malformed two-player flag counts as camera mode and one player and leaves the stored values alone', async () => {
    const controller = await open({ videoId: '31', isPKMode: 'yes', connectionMode: ConnectionMode.phone });
    expect([controller.connectionMode.value, controller.isPKMode.value]).toEqual([ConnectionMode.camera, false]);
    expect([globalData.connectionMode, globalData.isPKMode, container.find(GlobalCameraService).maxPoses.value]).toEqual([null, null, 1]);
  });

  // The two settings come from different places: the map has no flag, so the stored true applies,
  // and it has no mode, so camera applies and is stored. Two players mean that up to two poses are
  // looked for.
  it('a replay without an address plays the stored sources, two players, in camera mode', async () => {
    globalData.isPKMode = true;
    const controller = await open({ videoUrl: '', videoId: '31' });
    expect([controller.connectionMode.value, controller.isPKMode.value, globalData.connectionMode]).toEqual([ConnectionMode.camera, true, ConnectionMode.camera]);
    expect(controller.playerController!.dataSource!.url).toBe(A);
    expect(container.find(GlobalCameraService).maxPoses.value).toBe(2);
    expect(camera.detectionCalls).toEqual([true]);
  });

  // The two ids fail at different points. The number is refused by PlayPlayer's text check, whose
  // thrown message is shown; the empty text passes that check and its message has another origin.
  // Both must end with loading switched off.
  it.each<[string, RouteArguments, string]>([
    ['an empty id', { videoId: '' }, '视频ID为空'],
    ['an id that is not text', { videoId: 31 }, '参数 videoId 不是文本: 31'],
  ])('%s shows its error and no player', async (_name, args, message) => {
    const controller = await open(args);
    expect([controller.hasError.value, controller.errorMessage.value, controller.isLoading.value, controller.playerController]).toEqual([true, message, false, null]);
  });

  // The camera fails before a player is requested, so the script has created none. The exit then
  // has no player to hand back and still has to finish; 300 ms cover its 250 ms delay.
  it('a failing pose start shows its error instead of loading for ever, and the exit still leads out', async () => {
    camera.startResult = new Error('camera busy');
    const controller = await open();
    expect([controller.hasError.value, controller.errorMessage.value, controller.isLoading.value]).toEqual([true, 'camera busy', false]);
    expect(script.players).toHaveLength(0);
    const exit = controller.goBackToDetail();
    await vi.advanceTimersByTimeAsync(300);
    await exit;
    expect(routes()).toEqual(['/main', '/video-detail']);
  });
});

describe('VideoPlayController countdown and playback', () => {
  // Follows the countdown by the clock: 3 after opening, 1 after 2000 ms, finished after 3000 ms.
  // The shown number stays at 1 and does not reach 0. The report (120, 0) is a 120-second video at
  // position 0, and it comes before recordPlayStartTime.
  it('counts down over the paused picture, then plays and scores with the material\'s data', async () => {
    const controller = await open();
    expect([controller.isInitialized.value, controller.isLoading.value, controller.isCountingDown.value, controller.countdownValue.value]).toEqual([true, false, true, 3]);
    const player = controller.playerController!;
    expect(element(player).paused).toBe(true);
    expect([controller.poseDataScale.value, controller.showMotionDisplay.value, controller.isVideoMirrored.value, controller.userAvatar.value]).toEqual(['0', true, true, 'http://127.0.0.1:1/me.png']);
    expect(controller.poseComparer.mainScoreData).not.toBeNull();
    expect(controller.poseComparer.totalCalories).toBeGreaterThan(0);
    expect(controller.poseComparer.mainScoreData!.mid).toBe(controller.poseComparer.mid);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.countdownValue.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.isCountingDown.value, controller.countdownValue.value, controller.isPlaying.value, element(player).paused]).toEqual([false, 1, true, false]);
    expect(analyticsCalls).toEqual(['trackVideoRealPlay(120, 0)', 'recordPlayStartTime()']);
  });

  // The direct play() is undone by the event handler, which leaves before it reports a real play.
  // The two reports at the end are thus the end of the countdown and the second toggle. Advancing
  // by 0 ms lets the pending promises settle.
  it('answers a play event during the countdown with a pause, and the OK key\'s toggle after it', async () => {
    const controller = await open();
    const player = controller.playerController!;
    await player.play();
    expect([element(player).paused, controller.isPlaying.value]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(3000);
    controller.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect([element(player).paused, controller.isPlaying.value]).toEqual([true, false]);
    controller.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect([element(player).paused, controller.isPlaying.value]).toEqual([false, true]);
    expect(analyticsCalls.filter((call) => call.startsWith('trackVideoRealPlay'))).toHaveLength(2);
  });

  // The countdown took the pause state when it began, and the app was then in front. The pause at
  // 2500 ms is therefore not seen at 3000 ms: isAppPaused and isPlaying are both true.
  it('a pause 2.5 s into the countdown does not hold its end: the video plays, and "onResume" leaves it so', async () => {
    const controller = await open();
    const player = controller.playerController!;
    await vi.advanceTimersByTimeAsync(2500);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    await vi.advanceTimersByTimeAsync(500);
    expect([controller.isCountingDown.value, controller.isAppPaused.value, controller.isPlaying.value, element(player).paused]).toEqual([false, true, true, false]);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onResume', null);
    expect([controller.isAppPaused.value, controller.isPlaying.value, element(player).paused]).toEqual([false, true, false]);
  });

  // The counterpart of the previous test: this countdown begins while the app is paused, so it
  // ends without playing.
  it('in the background when the countdown begins, it ends without playing and "onResume" starts the video', async () => {
    const { controller, player } = await playing();
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    // A failing source restarts the countdown while the app is away.
    script.outcomes.set(B, 'sourceError');
    element(player).fire('error');
    // 50 ms for the fall-back from A past the failing B to C, then 3000 ms for the countdown that
    // C starts.
    await vi.advanceTimersByTimeAsync(3050);
    expect([controller.isCountingDown.value, controller.isPlaying.value, element(player).paused]).toEqual([false, false, true]);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onResume', null);
    expect([controller.isPlaying.value, element(player).paused]).toEqual([true, false]);
  });

  // The screen does not remember who stopped the video: after a resume it plays, even if the user
  // had paused it before the app went away.
  it('a video paused by the user starts again after "onPause" then "onResume"', async () => {
    const { controller, player } = await playing();
    controller.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(element(player).paused).toBe(true);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onResume', null);
    expect([controller.isPlaying.value, element(player).paused]).toEqual([true, false]);
  });

  // A fails while playing, B is scripted to fail, so the fall-back ends on C, whose "initialized"
  // event brings a new countdown and a new score record. When C fails too, no source is left: the
  // address stays C and isPlaybackFailed turns true.
  it('a failing source falls back to the next: countdown and scoring start again', async () => {
    const { controller, player } = await playing();
    const firstRecord = controller.poseComparer.mainScoreData;
    script.outcomes.set(B, 'sourceError');
    element(player).fire('error');
    await vi.advanceTimersByTimeAsync(50);
    expect(player.dataSource!.url).toBe(C);
    expect([controller.isCountingDown.value, controller.countdownValue.value, controller.isPlaybackFailed.value]).toEqual([true, 3, false]);
    expect(controller.poseComparer.mainScoreData).not.toBe(firstRecord);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.isPlaying.value).toBe(true);
    element(player).fire('error');
    await vi.advanceTimersByTimeAsync(50);
    expect([player.dataSource!.url, controller.isPlaybackFailed.value]).toEqual([C, true]);
  });

  // Pins the border of the repeat window, which is a strict less-than: 499 < 500 is a repeat and
  // is dropped, 500 < 500 is false and completes a second time.
  it.each([
    [499, 1],
    [500, 2],
  ])('a second finished event %s ms after the first: %s completions', async (gap, expected) => {
    const { player } = await playing();
    player.postEvent({ type: 'finished' });
    await vi.advanceTimersByTimeAsync(gap);
    player.postEvent({ type: 'finished' });
    await vi.advanceTimersByTimeAsync(0);
    expect(completions).toBe(expected);
  });

  // The events come at 0, 200 and 800 ms. The one at 200 is a repeat but still moves the reference
  // time, so the last is measured from 200, not from 0: 600 ms, a new finish. That makes two
  // completions for three events.
  it('finished events within 500 ms complete the dance once', async () => {
    const { player } = await playing();
    player.postEvent({ type: 'finished' });
    await vi.advanceTimersByTimeAsync(200);
    player.postEvent({ type: 'finished' });
    await vi.advanceTimersByTimeAsync(600);
    player.postEvent({ type: 'finished' });
    expect(completions).toBe(2);
  });
});

describe('VideoPlayController live scoring', () => {
  // Scores are shown times 10000, so 50 aims at 500000 and 87.56 at 875600. After 200 ms the first
  // run is under way and not yet there. The second starts from the value then shown, not from 0,
  // which is why the list of shown values never falls.
  it('moves the shown score in 16 ms steps and ends a restarted animation on the second target', async () => {
    const { controller } = await playing();
    const record = controller.poseComparer.mainScoreData!;
    const shown: number[] = [];
    controller.mainDisplayScore.subscribe((value) => void shown.push(value));
    record.score = 50;
    controller._handleMainPoseScoreMessage(new PoseScoreEntry(1, 'good', 0.6));
    await vi.advanceTimersByTimeAsync(200);
    const reached = controller.mainDisplayScore.value;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(500_000);
    record.score = 87.56;
    controller._handleMainPoseScoreMessage(new PoseScoreEntry(2, 'perfect', 0.9));
    await vi.advanceTimersByTimeAsync(600);
    expect([controller.mainDisplayScore.value, controller.mainTargetScore, controller.mainScoreEntries.map((e) => e.judge)]).toEqual([875_600, 875_600, ['good', 'perfect']]);
    expect(shown.every((value, i) => i === 0 || value >= shown[i - 1])).toBe(true);
    // A 500 ms run takes ceil(500 / 16) = 32 steps, and the interrupted first run adds its own.
    expect(shown.length).toBeGreaterThan(30);
  });

  // The animation runs from 0 to 0. A signal notifies when its value changes, so the subscriber
  // hears just the first call made on subscribing, although the timer writes the value again at
  // its steps.
  it('runs an unchanged score through its steps and lands on the same value', async () => {
    const { controller } = await playing();
    const shown: number[] = [];
    controller.subDisplayScore.subscribe((value) => void shown.push(value));
    controller._handleSubPoseScoreMessage(new PoseScoreEntry(1, 'miss', 0));
    await vi.advanceTimersByTimeAsync(600);
    expect([controller.subDisplayScore.value, controller.subTargetScore, controller.subScoreEntries.length]).toEqual([0, 0, 1]);
    expect(shown).toEqual([0]);
  });

  // Calories matter once the rounded figure changes: 0.4 still shows 0, while 0.6 shows 1 and
  // costs one rebuild. A judged miss starts a score animation that calls page.update() at every
  // step, yet revision may grow by just one, because the shown score stays the same.
  it.each<[string, (controller: VideoPlayController) => void, number]>([
    ['nothing new', () => undefined, 0],
    ['calories short of the next whole kcal', (c) => (c.poseComparer.mainScoreData!.calories = 0.4), 0],
    ['a whole kcal more', (c) => (c.poseComparer.mainScoreData!.calories = 0.6), 1],
    ['a judged key frame', (c) => c._handleMainPoseScoreMessage(new PoseScoreEntry(1, 'miss', 0)), 1],
  ])('the scoring tick asks the views to rebuild only for what they show: %s', async (_name, change, rebuilds) => {
    const { controller } = await playing();
    // Paused, the tick goes on and nothing else moves the shown values.
    controller.togglePlay();
    // Lets what the pause set off settle before the baseline is read, so the difference below
    // belongs to the change alone.
    await vi.advanceTimersByTimeAsync(100);
    const before = controller.revision.value;
    change(controller);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.revision.value - before).toBe(rebuilds);
  });

  // Id '1' is announced twice, with '2' in between; the list must hold it once and keep the order
  // of first arrival.
  it('keeps one announced pose per id', async () => {
    const controller = await open();
    const joints = standingPerson().slice(0, 20);
    for (const id of ['1', '2', '1']) controller._handleFuturePoseMessage(new PoseEntry(id, joints));
    controller.removeFuturePoseMessage(controller.futurePoses.value[0]);
    expect(controller.futurePoses.value.map((pose) => pose.id)).toEqual(['1', '2']);
  });

  // Pausing and resuming produces a new play event. If that event reset the players, the start
  // times of standing still and of being in the box would be lost in the middle of a dance.
  it('a play event keeps the players\' pose records: the still and in-box timers run on through a pause', async () => {
    const { controller, player } = await playing();
    const reference = ReferencePoses.parse(danceText);
    // Copies the two times into a new object at every call. Comparing the pose itself before and
    // after would compare one mutable object with itself.
    const record = () => {
      const pose = poses.mainPose!;
      return { stillSince: pose.stillSince, inBoxSince: pose.inBoxSince };
    };
    // Ten detections, 50 ms apart, show the same pose, long enough for the pose controller to set
    // stillSince, which is checked before the pause.
    for (let t = 0; t < 500; t += 50) {
      poses._onNativePoseDetected([personOf(reference.at(1)!, 0.5)], 1280, 720, 0);
      await vi.advanceTimersByTimeAsync(50);
    }
    const before = record();
    expect(before.stillSince).not.toBeNull();
    controller.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    controller.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.isPlaying.value, element(player).paused]).toEqual([true, false]);
    expect(record()).toEqual(before);
  });
});

describe('VideoPlayController phone mode', () => {
  const phoneArgs = { videoId: '31', isPKMode: false, connectionMode: ConnectionMode.phone };
  // One person's points flattened to x, y pairs in pixels: the unit coordinates are scaled by the
  // width of 720 and the height of 1280 that the message declares. The screen takes its frame size
  // from the same two texts, as numbers.
  const message = { width: '720', height: '1280', num: 1, pointsArray: standingPerson().flatMap((p) => [p.x * 720, p.y * 1280]) };

  // Two situations that look alike behave differently. At the start the video plays although the
  // data prompt is up. After a lost connection it is paused, a reconnect just brings the prompt
  // back, and the next pose message sets it going.
  it('the countdown plays behind the data prompt; the video pauses when the phone goes and waits for data when it is back', async () => {
    server.connect('p1');
    const { controller, player } = await playing(phoneArgs);
    const link = controller.connectionService!;
    expect([link.showDataTransmissionPrompt.value, controller.isPlaying.value, element(player).paused]).toEqual([true, true, false]);
    controller.updatePhonePoseData(message);
    expect([link.showDataTransmissionPrompt.value, controller.isPlaying.value, controller.phoneFrameSize.value]).toEqual([false, true, { width: 720, height: 1280 }]);
    // The assertions follow with no time advance, so the QR code and the pause must come directly
    // with the drop.
    server.drop('p1');
    expect([link.showConnectionQR.value, controller.isPlaying.value, element(player).paused]).toEqual([true, false, true]);
    server.connect('p1');
    await vi.advanceTimersByTimeAsync(150);
    expect([link.showConnectionQR.value, link.showDataTransmissionPrompt.value, controller.isPlaying.value]).toEqual([false, true, false]);
    controller.updatePhonePoseData(message);
    expect(controller.isPlaying.value).toBe(true);
  });

  // The first message and its 50 ms are taken up before the baseline. The second message then
  // counts one rebuild, and a second of silence counts one more, which lets the views drop the
  // outdated pose.
  it('rebuilds the live views for each phone pose, and once more when the phone has gone quiet', async () => {
    server.connect('p1');
    const { controller } = await playing(phoneArgs);
    controller.updatePhonePoseData(message);
    await vi.advanceTimersByTimeAsync(50);
    const before = controller.revision.value;
    controller.updatePhonePoseData(message);
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.revision.value - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.revision.value - before).toBe(2);
  });

  it('"onResume" plays the video even while the data prompt is up', async () => {
    server.connect('p1');
    const { controller, player } = await playing(phoneArgs);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    await host.invoke(APP_LIFECYCLE_CHANNEL, 'onResume', null);
    expect([controller.connectionService!.showDataTransmissionPrompt.value, controller.isPlaying.value, element(player).paused]).toEqual([true, true, false]);
  });

  // The first half sends a full message in camera mode, the second an empty one in phone mode, and
  // neither may reach the pose controller. Leaving the first screen ends its controller, so open()
  // builds a new one for the phone arguments.
  it('ignores phone messages in camera mode and messages without persons', async () => {
    const { controller } = await playing();
    controller.updatePhonePoseData(message);
    expect(poses.rawPoses).toBeNull();
    navigator.until((route) => route.name === '/video-detail');
    server.connect('p1');
    const phone = await open(phoneArgs);
    phone.updatePhonePoseData({ num: 0, pointsArray: [] });
    expect(poses.rawPoses).toBeNull();
  });
});

describe('VideoPlayController and the release of its camera', () => {
  // The ending compares the camera's release count with the count noted when the screen started. A
  // release before that is part of the starting count and does no harm; one during the dance makes
  // the two differ, so the dance is not saved.
  it.each([
    ['before the screen started: it takes the camera again and the dance is saved', 'before', 1, []],
    ['while the dance played: it is left unsaved, with a tip, for the detail page', 'during', 0, [UNSCORED_DANCE_TIP]],
  ] as const)('released %s', async (_name, when, saved, shownTips) => {
    const cameraService = container.find(GlobalCameraService);
    if (when === 'before') {
      await cameraService.initialize(ConnectionMode.camera, true, 1);
      await cameraService.dispose();
    }
    const { player } = await playing();
    expect(cameraService.isActive.value).toBe(true);
    if (when === 'during') await cameraService.dispose();
    player.postEvent({ type: 'finished' });
    // 400 ms cover the 250 ms wait of the exit. In the saved case the route stays on the playing
    // screen, because the completion used here just counts.
    await vi.advanceTimersByTimeAsync(400);
    expect(completions).toBe(saved);
    expect(tips).toEqual(shownTips);
    expect(routes()).toEqual(saved ? ['/main', '/video-detail', '/video-play'] : ['/main', '/video-detail']);
  });

  // The order matters: the completion is already running when the camera is released, so the check
  // for a lost pose source is behind it and no tip appears. The save is held by PendingWork, and
  // the restart has to wait for it, here through 10 seconds, until the promise is resolved by
  // hand.
  it('released while the finished dance is being saved: the saves go on, and a restart waits for them', async () => {
    // Filled in when the completion is called, which happens after the finished event; it must not
    // be called before that.
    let saved!: () => void;
    completeDance = () => new Promise<void>((resolve) => (saved = resolve));
    const { player } = await playing();
    player.postEvent({ type: 'finished' });
    await vi.advanceTimersByTimeAsync(0);
    await container.find(GlobalCameraService).dispose();
    let reloaded = false;
    const restart = restartApplication(() => (reloaded = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloaded).toBe(false);
    saved();
    await restart;
    expect(reloaded).toBe(true);
    expect(tips).toEqual([]);
  });
});

describe('VideoPlayController early exit', () => {
  // The second call returns early because the first has set isExiting, so the interruption is
  // reported once and the stack is unwound once. The player is shared: it must come back paused
  // and undisposed, now owned by the detail page, while the controller leaves the container with
  // its route.
  it('hands the player back paused, pauses detection and returns to the detail page once', async () => {
    const { controller, player } = await playing();
    await vi.advanceTimersByTimeAsync(3000);
    const first = controller.goBackToDetail();
    const second = controller.goBackToDetail();
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second]);
    expect(routes()).toEqual(['/main', '/video-detail']);
    const shared = container.find(GlobalVideoPlayerService);
    expect([shared.currentPlayer, shared.ownerPage.value, element(player).paused, player.isDisposed]).toEqual([player, 'video_detail', true, false]);
    // One start and one pause of detection; a second exit running through would add another false.
    expect(camera.detectionCalls).toEqual([true, false]);
    expect(analyticsCalls.filter((call) => call.startsWith('trackSomatosensoryModeUsageInterrupted'))).toEqual(['trackSomatosensoryModeUsageInterrupted(camera, 31)']);
    expect(container.isRegistered(VideoPlayController)).toBe(false);
  });

  // The connection service outlives the screen, so its being registered proves nothing by itself.
  // The test drops the phone after the exit and expects no QR code and no log entry about a lost
  // phone, which shows that the watch has ended.
  it('leaves nothing armed behind: services, the lifecycle channel and the phone watch go with the screen', async () => {
    server.connect('p1');
    const { controller } = await playing({ videoId: '31', connectionMode: ConnectionMode.phone });
    const exit = controller.goBackToDetail();
    await vi.advanceTimersByTimeAsync(400);
    await exit;
    expect([VideoPlaybackService, VideoPlayController].map((type) => container.isRegistered(type))).toEqual([false, false]);
    expect(container.isRegistered(VideoConnectionService)).toBe(true);
    expect(host.peer.hasHandler(APP_LIFECYCLE_CHANNEL)).toBe(false);
    server.drop('p1');
    expect(container.find(VideoConnectionService).showConnectionQR.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds give delayed work the chance to run out; a remaining timer would be one that
    // repeats or was never cancelled.
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.messages()).not.toContain('手机连接丢失');
  });
});
