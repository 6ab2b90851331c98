/*
 * Runs the video detail page's controller through its whole life: opening, loading, toggles, play
 * settings, preview events and closing. A rig made afresh for each test joins a real container,
 * navigator, repository and lifecycle channel to a scripted back end, a fake player and recorders
 * for analytics and title calls. Tests first set up replies, user, identifier or stored
 * preferences, since the controller uses these while opening, then open the page through its route
 * and move a fake clock forward. Replies can be held and released, so a test can look at the state
 * between a request and its answer. Results are read from the controller's signals, the shared
 * global data and the recorded calls.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, scriptedApiClient, type ScriptedReply } from '../../../../../test/fixtures/scripted_api';
import { createChannelPair, type MemoryChannelEnd } from '../../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../../platform/channels/method_channel';
import { type VideoPlayerController as VideoPlayer } from '../../../../platform/media/video_player';
import { type PlayerEvent, type PlayerEventListener } from '../../../../platform/media/video_player_types';
import { HapticFeedback, RecordingHapticEngine } from '../../../../platform/native/haptic_feedback';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { APP_LIFECYCLE_CHANNEL } from '../../../../shared/channel_names';
import { HttpTransportError } from '../../../../shared/http_transport';
import { PoseCameraController } from '../../../camera/pose_camera_controller';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { CameraRouteService } from '../../../services/camera_route_service';
import { CommunityContentIdentifierService } from '../../../services/material_card/community_content_identifier_service';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { ResolutionSwitchResult } from '../../../services/video_play/resolution_service';
import { VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { GlobalData } from '../../../utils/global_data';
import { VideoRepository } from '../services/video_repository';
import { FullscreenService } from '../services/fullscreen_service';
import { InteractionService } from '../services/interaction_service';
import { VideoDetailService } from '../services/video_detail_service';
import { type DetailAnalytics, type DetailTitleAnimation, VideoDetailController } from './video_detail_controller';
import { CommunityPanelLists, ProfileListSync } from '../../../services/app_tokens';

// Has to run before the tests, since settle() moves vitest's fake clock and the 16 ms, 100 ms and
// 500 ms checks below depend on exact fake time.
fakeTimersAndLogs();

const View = () => null;
/**
 * Both ids agree with the ids in the scripted replies: 3 for the catalogue dance, 100001 for the
 * community work. Change them together with standinAnswers(), or the id checks on requests and
 * loaded details stop matching.
 */
const CATALOGUE_ID = 3;
const WORK_ID = 100001;

const MATERIAL_DETAIL = '/dance/material/detail';
const MATERIAL_EXTEND = '/uaa/materialQmvo/detailExtend';
const COMMUNITY_DETAIL = '/community/material/detail';
const COMMUNITY_EXTEND = '/community/material/detailExtend';
const BEST_SCORE = '/uaa/qmvoDanceScore/selectDetail';
const COMMUNITY_BEST_SCORE = '/community/score/selectDetail';
const RANKING = '/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList';
const LIKED = '/dance/userDanceLike/likeBoolean';
const COLLECTED = '/dance/userDanceCollect/collectBoolean';
const COMMUNITY_LIKED = '/community/like/onBoolean';
const COMMUNITY_COLLECTED = '/community/collect/onBoolean';
const FOLLOWING = '/community/attention/onBoolean';

/**
 * Wraps data in the envelope of a successful reply, code 0. The failure tests write their own
 * envelope with a code such as 404 or 500.
 */
const ok = (data: unknown): ScriptedReply => ({ code: 0, msg: 'ok', data });

/**
 * Builds a new table on each call, so one test's rig never shares its replies with another's.
 * Tests replace single entries through rig.api.on(). The flags differ on purpose between the two
 * kinds: the catalogue dance is collected and the community work is not, so an answer taken from
 * the wrong endpoint shows up in the assertions.
 */
function standinAnswers(): Record<string, ScriptedReply> {
  return {
    [MATERIAL_DETAIL]: ok({ id: '3', materialName: '小苹果', mainCoverUrl: 'https://cdn.test/3.png', fullMvDTO: { fullMvMiddleH264: 'https://cdn.test/3.mp4' } }),
    [MATERIAL_EXTEND]: ok({ materialId: 3, bodyData: '0#0,0,0' }),
    [COMMUNITY_DETAIL]: ok({ id: '100001', userId: '7', materialName: '街舞作品', mainCoverUrl: 'https://cdn.test/w.png', fullMvDTO: { fullMvSuper: 'https://cdn.test/w.mp4' }, scoreModel: '1', smallPersonBoolean: '1' }),
    [COMMUNITY_EXTEND]: ok({ communityMaterialId: 100001, bodyData: '0#1,1,1' }),
    [BEST_SCORE]: ok({ maxScore: '87.5', starGrade: '4' }),
    [COMMUNITY_BEST_SCORE]: ok({ maxScore: '66.0', starGrade: '3' }),
    [RANKING]: ok({ userSortList: [{ userId: 7, nickname: '小舞', score: '92.5', sort: 1 }], userMine: null, userMineIsOn: false }),
    [LIKED]: ok(true),
    [COLLECTED]: ok(true),
    [COMMUNITY_LIKED]: ok(true),
    [COMMUNITY_COLLECTED]: ok(false),
    [FOLLOWING]: ok(true),
    '/dance/userDanceLike/save': ok(null),
    '/dance/userDanceLike/cancel': ok(null),
    '/dance/userDanceCollect/save': ok(null),
    '/dance/userDanceCollect/cancel': ok(null),
    '/community/like/save': ok(null),
    '/community/like/cancel': ok(null),
    '/community/collect/save': ok(null),
    '/community/collect/cancel': ok(null),
  };
}

/**
 * Writes every call as text into one list, so a test can compare the order of calls across methods
 * as well as their arguments.
 */
class FakeTitleAnimation implements DetailTitleAnimation {
  /**
   * Stays false throughout, because togglePauseIcon() below records the call and does not touch
   * the signal.
   */
  readonly showPauseIcon = signal(false);
  readonly calls: string[] = [];
  togglePauseIcon(paused: boolean): void {
    this.calls.push(`pauseIcon(${paused})`);
  }
  updateVideoPlayingState(playing: boolean): void {
    this.calls.push(`playing(${playing})`);
  }
  startTitleAnimation(): void {
    this.calls.push('title');
  }
  async updateStatusBarColor(coverUrl: string): Promise<void> {
    this.calls.push(`colours(${coverUrl})`);
  }
}

/**
 * Holds nothing but a playing flag and the speeds it was given. Tests also write the flag directly
 * to set the state before a lifecycle notice.
 */
class FakePlayer {
  playing = false;
  readonly speeds: number[] = [];
  isPlaying(): boolean {
    return this.playing;
  }
  async play(): Promise<void> {
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.playing = false;
  }
  async setSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
  }
}

/** The preview's controller with a player of its own making: no shared player, no media. */
class FakePlayerController extends VideoPlayerController {
  /**
   * Null until initializePlayer() runs, which is how a test gets the state of a page whose preview
   * has not been set up yet.
   */
  fakePlayer: FakePlayer | null = null;
  listener: PlayerEventListener | null = null;
  /**
   * What the next setResolution() resolves to. Tests set it to a failure or to null before asking
   * for a switch.
   */
  switchResult: ResolutionSwitchResult | null = ResolutionSwitchResult.success('ok');
  readonly switches: string[] = [];
  cleanups = 0;

  /**
   * Empty on purpose: the inherited start-up work does not run, and the listener arrives through
   * initializePlayer() instead.
   */
  override onInit(): void {}

  /**
   * The double cast is needed because FakePlayer has just the four methods used here and does not
   * satisfy the full player type. A controller path that calls another player method would fail at
   * run time, not at compile time.
   */
  override get player(): VideoPlayer | null {
    return this.fakePlayer as unknown as VideoPlayer | null;
  }

  override async initializePlayer(_detail: DanceVideoDetail | null, onEvent: PlayerEventListener | null = null): Promise<void> {
    // A second initialization keeps the existing player with its recorded speeds, while the
    // listener on the next line is replaced each time.
    this.fakePlayer ??= new FakePlayer();
    this.listener = onEvent;
  }

  override async setResolution(resolution: string): Promise<ResolutionSwitchResult | null> {
    // Recorded before the result is returned and without looking at the player, so a request made
    // with no preview is counted too.
    this.switches.push(resolution);
    return this.switchResult;
  }

  override async cleanupResources(): Promise<void> {
    this.cleanups++;
  }

  /**
   * Sends an event that carries just its type. Before initializePlayer() there is no listener and
   * the call does nothing, so tests have to initialize the player first.
   */
  emit(type: PlayerEvent['type']): void {
    this.listener?.({ type });
  }
}

function recordingAnalytics(): DetailAnalytics & { events: [string, Record<string, unknown>][] } {
  const events: [string, Record<string, unknown>][] = [];
  // Turns a short name into a tracker that appends a [name, event] pair to the shared list. All
  // trackers write to the same list, so events.at(-1) is the latest event of any kind and the list
  // shows the order between kinds.
  const record = (name: string) => (event: object) => void events.push([name, event as Record<string, unknown>]);
  return {
    events,
    trackButtonClick: record('buttonClick'),
    trackLikeToggle: record('like'),
    trackCollectToggle: record('collect'),
    trackResolutionChange: record('resolution'),
    trackPlaybackSpeedChange: record('speed'),
    trackModeSelectionClick: record('modeSelection'),
    trackStartDanceClick: record('startDance'),
    trackVideoModeUsage: record('modeUsage'),
    trackVideoPreviewPlay: record('previewPlay'),
  };
}

interface Rig {
  api: ScriptedApi;
  container: Container;
  navigator: Navigator;
  globalData: GlobalData;
  preferences: MemoryPreferenceStore;
  analytics: ReturnType<typeof recordingAnalytics>;
  title: FakeTitleAnimation;
  player: FakePlayerController;
  host: MemoryChannelEnd;
  lifecycle: ScreenLifecycleChannel;
  pauseDetection: Mock<() => Promise<void>>;
  guide: { showFirstTimePlaybackGuide: Mock<() => Promise<void>>; dispose: Mock<() => void> };
  /**
   * Read again each time the detail service asks for the user, so a test may change it after the
   * rig is made. Null means no user is stored.
   */
  uid: number | null;
  /**
   * Null means no identifier is registered in the container at all. It is looked at in open(), so
   * a value set later has no effect on that page.
   */
  identifier: { isCommunityContent: Mock<(id: number) => Promise<boolean>> } | null;
  open(args: RouteArguments | null): VideoDetailController;
  close(): void;
}

/**
 * Replaced before every test; helpers and tests reach the current rig through this variable and
 * must not keep an old one.
 */
let rig: Rig;

/**
 * Wires one set of objects in which the container, global data and preferences are the same
 * instances for the controller, its services and the assertions. The controller itself is not
 * built here but when a test calls open().
 */
function makeRig(): Rig {
  const api = new ScriptedApi(standinAnswers());
  const client = scriptedApiClient(api);
  const container = new Container();
  const navigator = new Navigator({ container });
  const preferences = new MemoryPreferenceStore();
  const globalData = new GlobalData({ preferences: () => preferences });
  // Two ends of one in-memory channel: the app end feeds the lifecycle service on the next line,
  // and the host end is what tests use to send "onPause" and "onResume".
  const [app, host] = createChannelPair();
  const lifecycle = new ScreenLifecycleChannel(new MethodChannel(APP_LIFECYCLE_CHANNEL, app));
  const analytics = recordingAnalytics();
  // Registered as permanent so that it outlives the page; the closing test checks that it is still
  // there when the page's own services are gone.
  container.put(new VideoSettingsService({ container, preferences: () => preferences, initializeBrand: async () => undefined }), { permanent: true });
  // Kept under a name because open(), the user lookup and the factories below read its fields
  // later, after a test has changed them.
  const self: Rig = {
    api,
    container,
    navigator,
    globalData,
    preferences,
    analytics,
    title: new FakeTitleAnimation(),
    player: new FakePlayerController({ container, globalData }),
    host,
    lifecycle,
    pauseDetection: vi.fn(async () => undefined),
    guide: { showFirstTimePlaybackGuide: vi.fn(async () => undefined), dispose: vi.fn() },
    uid: 1,
    identifier: null,
    // Registers the identifier first, since the controller may ask it while starting. The
    // navigation promise is not awaited: the route's binding is already registered when toNamed()
    // returns, so find() can fetch the controller straight away, with its requests still in
    // flight.
    open(args) {
      if (self.identifier) container.put(self.identifier as unknown as CommunityContentIdentifierService, { type: CommunityContentIdentifierService });
      void navigator.toNamed('/video-detail', { arguments: args });
      return container.find(VideoDetailController);
    },
    // Going back takes the detail page off the stack, which closes its controller and removes what
    // the page registered.
    close() {
      navigator.back();
    },
  };
  navigator.addRoutes([
    { name: '/home', view: View },
    {
      name: '/video-detail',
      view: View,
      binding: {
        // Registers a factory rather than an instance, so each opening of the route gets a new
        // controller built from the rig's current fields and this route's arguments.
        dependencies: (c, route) =>
          c.lazyPut(
            VideoDetailController,
            () =>
              new VideoDetailController({
                route,
                container: c,
                navigator,
                globalData,
                preferences: () => preferences,
                lifecycle,
                repository: new VideoRepository(new VideoDetailService({ apiClient: client, userId: async () => self.uid })),
                interaction: new InteractionService({ apiClient: client }),
                analytics,
                guide: self.guide,
                // Hands over the rig's own instance, so the calls made by the controller can be
                // read from rig.title. The player factory below does the same for rig.player.
                createTitleAnimation: () => self.title,
                titleAnimationType: FakeTitleAnimation,
                createPlayerController: () => self.player,
                pauseDetection: self.pauseDetection,
              }),
          ),
      },
    },
  ]);
  // Puts a page underneath the detail page, so that close() has something to go back to.
  void navigator.offAllNamed('/home');
  return self;
}

/** Lets every reply that is not held arrive. */
async function settle(ms = 0): Promise<void> {
  // Runs the timers due within the given fake time. With the default of 0 the clock stands still,
  // but work that is already due still runs.
  await vi.advanceTimersByTimeAsync(ms);
  // Gives chained promises a few more turns after the timers, because a reply passes through
  // several awaits before it reaches a signal.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // A new rig means new preferences, replies, container and recorders, so no test depends on the
  // order in which the tests run.
  rig = makeRig();
});

afterEach(() => {
  // The haptic engine is set on the class and not on the rig, so without this reset a recording
  // engine would carry over into later tests.
  HapticFeedback.setEngine(null);
});

describe('opening and loading', () => {
  // The order within these lists does not matter, because the test sorts both sides before
  // comparing. It does matter how often a path occurs: a request sent twice would fail the
  // comparison.
  const catalogue = [MATERIAL_DETAIL, MATERIAL_EXTEND, BEST_SCORE, COLLECTED, LIKED, RANKING];
  const community = [COMMUNITY_DETAIL, COMMUNITY_EXTEND, COMMUNITY_BEST_SCORE, COMMUNITY_COLLECTED, COMMUNITY_LIKED, FOLLOWING, RANKING];
  // A single shared object, compared by identity below to show that the controller keeps the
  // detail it was handed instead of a copy.
  const preloaded = DanceVideoDetail.fromJson({ data: { id: '3', materialName: '预加载', mainCoverUrl: 'https://cdn.test/p.png' } });

  // Each row gives the exact set of requests for one way of opening. A preloaded detail drops the
  // detail request, id 0 and a malformed id drop the extend request, and a page without a stored
  // user drops the best score and the ranking. In the third row the caller gives no flag, so the
  // identifier's answer alone turns the id into a community work.
  it.each([
    { path: 'catalogue dance', args: { id: CATALOGUE_ID, from: '/home' }, identifier: false, uid: 1, sent: catalogue, community: false },
    { path: 'community work', args: { id: WORK_ID, isCommunity: true }, identifier: null, uid: 1, sent: community, community: true },
    { path: 'catalogue id that is a community work', args: { id: WORK_ID }, identifier: true, uid: 1, sent: community, community: true },
    { path: 'preloaded detail', args: { id: CATALOGUE_ID, videoDetail: preloaded }, identifier: false, uid: 1, sent: [BEST_SCORE, RANKING, COLLECTED, LIKED, MATERIAL_EXTEND], community: false },
    { path: 'id 0', args: { id: 0 }, identifier: false, uid: 1, sent: [MATERIAL_DETAIL, BEST_SCORE, COLLECTED, LIKED, RANKING], community: false },
    { path: 'an id that is no number', args: { id: 'card-20.5' }, identifier: false, uid: 1, sent: [MATERIAL_DETAIL, BEST_SCORE, COLLECTED, LIKED, RANKING], community: false },
    { path: 'no stored user', args: { id: CATALOGUE_ID }, identifier: false, uid: null, sent: [MATERIAL_DETAIL, MATERIAL_EXTEND, COLLECTED, LIKED], community: false },
  ])('$path: sends its requests at once and keeps what they bring', async ({ args, identifier, uid, sent, community: isCommunity }) => {
    // The user and the identifier must be in place before open(), since the first requests depend
    // on both.
    rig.uid = uid;
    rig.identifier = identifier === null ? null : { isCommunityContent: vi.fn(async () => identifier) };
    // Holding has to start before the page opens. Otherwise early replies could arrive first, and
    // requests sent one after another would look the same as requests sent together.
    rig.api.holdAll();
    const controller = rig.open(args);
    await settle();
    // Every request is under way before any has been answered.
    expect([...rig.api.paths()].sort()).toEqual([...sent].sort());
    // A best score still on its way is no answer yet; without a stored user none is asked for.
    expect(controller.danceScorePending.value).toBe(uid !== null);
    rig.api.releaseAll();
    // Moves past the 500 ms mark at which the loading progress is full, so the checks below see
    // the finished state.
    await settle(500);
    expect(controller.danceScorePending.value).toBe(false);

    expect(controller.isCommunity.value).toBe(isCommunity);
    // A malformed id fails the argument step before the kind is decided.
    expect(rig.globalData.currentDetailType).toBe(typeof args.id !== 'number' ? null : isCommunity ? 'community' : 'dance');
    expect(controller.loadingProgress.value).toBe(1);
    expect(controller.detailLoadFailure.value).toBeNull();
    expect(rig.globalData.currentVideoDetail).toBe(controller.videoDetail.value);
    // Identity, not equality: the detail from the route arguments is used as it is.
    if (args.videoDetail) expect(controller.videoDetail.value).toBe(preloaded);
    if (isCommunity) {
      expect(controller.communityDetail.value?.materialName).toBe('街舞作品');
      expect(rig.globalData.currentCommunityDetail).toBe(controller.communityDetail.value);
      // The community reply carries "1" for both scoreModel and smallPersonBoolean, yet the dance
      // detail made from it has "2" and "0". Those two values are therefore not copied from the
      // reply, while the id and the video address are.
      expect(controller.videoDetail.value).toMatchObject({ netId: '100001', fullMvSuper: 'https://cdn.test/w.mp4', scoreModel: '2', smallPersonBoolean: '0' });
      expect(rig.globalData.currentCommunityExtend).toBe(controller.communityDetailExtend.value);
      expect([controller.isLiked.value, controller.isCollected.value, controller.isFollowed.value]).toEqual([true, false, true]);
      expect(rig.api.to(COMMUNITY_DETAIL)[0].query.get('communityMaterialId')).toBe(String(WORK_ID));
    } else {
      // No follow request is sent for a catalogue dance, so the flag keeps its initial false.
      expect(controller.isFollowed.value).toBe(false);
      expect([controller.isLiked.value, controller.isCollected.value]).toEqual([true, true]);
      expect(rig.globalData.currentMaterialExtend).toBe(controller.materialDetailExtend.value);
      // The extend data is null in exactly those rows whose request list leaves it out, such as id
      // 0.
      expect(controller.materialDetailExtend.value === null).toBe(!sent.includes(MATERIAL_EXTEND));
    }
    expect(controller.danceScoreDetail.value === null).toBe(uid === null);
    expect(controller.rankingData.value === null).toBe(uid === null);
    // The ranking is asked for with the controller's own videoId, for both kinds of content, and
    // with a limit field n of 20.
    if (uid !== null) expect(rig.api.to(RANKING)[0].body).toEqual({ userId: 1, materialId: controller.videoId.value, n: 20 });
  });

  it('leaves the caller\'s community flag to stand without asking the identifier', async () => {
    // The identifier would answer false, against the caller's flag. If it were asked and believed,
    // the page would turn into a catalogue dance and the checks below would fail.
    rig.identifier = { isCommunityContent: vi.fn(async () => false) };
    const controller = rig.open({ id: WORK_ID, isCommunity: true });
    await settle(500);
    expect(rig.identifier.isCommunityContent).not.toHaveBeenCalled();
    expect(controller.isCommunity.value).toBe(true);
    expect(controller.dynamicAvailableResolutions).toEqual(['720p']);
  });

  // Progress is the share of the six catalogue requests that have been answered, until a 500 ms
  // limit sets it to 1. With two replies held it stands at 4/6, about 0.67. Late replies still
  // deliver their data, but must not bring the number back down to 5/6.
  it('reaches 1.0 at 500 ms whatever the replies do, and never falls again', async () => {
    rig.api.hold(MATERIAL_DETAIL);
    rig.api.hold(RANKING);
    const controller = rig.open({ id: CATALOGUE_ID });
    await settle(100);
    expect(controller.loadingProgress.value).toBeCloseTo(4 / 6);
    // 100 + 399 = 499 ms, the last moment before the limit; the single millisecond that follows
    // reaches it.
    await settle(399);
    expect(controller.loadingProgress.value).toBeCloseTo(4 / 6);
    await settle(1);
    expect(controller.loadingProgress.value).toBe(1);
    rig.api.release(RANKING);
    await settle();
    expect(controller.loadingProgress.value).toBe(1);
    expect(controller.rankingData.value?.userSortList).toHaveLength(1);
    rig.api.release(MATERIAL_DETAIL);
    await settle();
    expect(controller.loadingProgress.value).toBe(1);
    expect(controller.videoDetail.value?.name).toBe('小苹果');
    // The title work waits for the detail, which came last here. Colours are requested before the
    // title animation starts, and neither is repeated.
    expect(rig.title.calls).toEqual(['colours(https://cdn.test/3.png)', 'title']);
  });

  it('keeps nothing of replies that arrive after the page closed', async () => {
    rig.api.holdAll();
    const controller = rig.open({ id: CATALOGUE_ID });
    await settle();
    // Closes while every request is still unanswered, so all replies released below reach a
    // controller that is already closed.
    rig.close();
    expect(VideoDetailController.isStarting).toBe(false);
    rig.api.releaseAll();
    await settle(1000);
    expect([controller.videoDetail.value, controller.materialDetailExtend.value, controller.danceScoreDetail.value, controller.rankingData.value]).toEqual([null, null, null, null]);
    // The 1000 ms above also pass the 500 ms limit. Progress staying at 0 shows that the limit's
    // timer no longer writes after closing either.
    expect([controller.isLiked.value, controller.isCollected.value, controller.loadingProgress.value]).toEqual([false, false, 0]);
    expect([rig.globalData.currentVideoDetail, rig.globalData.currentMaterialExtend]).toEqual([null, null]);
    expect(rig.title.calls).toEqual([]);
  });

  // The text shown depends on the kind of failure: a back-end message is shown as it is, while a
  // transport error becomes the general network text. A community reply without data also counts
  // as a failure and gets the network text, although its code is 0.
  it.each([
    { what: 'a catalogue id the back end does not know', path: MATERIAL_DETAIL, reply: { code: 404, msg: '404 素材不存在' } as ScriptedReply, args: { id: 99 }, shown: '404 素材不存在' },
    { what: 'no network', path: MATERIAL_DETAIL, reply: new HttpTransportError('connection', 'down'), args: { id: 3 }, shown: '网络连接异常，请检查网络后重试' },
    { what: 'a community work without data', path: COMMUNITY_DETAIL, reply: ok(null), args: { id: WORK_ID, isCommunity: true }, shown: '网络连接异常，请检查网络后重试' },
    { what: 'a failure without a message', path: MATERIAL_DETAIL, reply: { code: 500, msg: '' } as ScriptedReply, args: { id: 3 }, shown: '操作失败，请重试' },
  ])('shows the failure of $what instead of the ready text', async ({ path, reply, args, shown }) => {
    rig.api.on(path, reply);
    const controller = rig.open(args);
    await settle(500);
    expect(controller.videoDetail.value).toBeNull();
    expect(controller.detailLoadFailure.value).toBe(shown);
    // A failed detail still completes the progress, so the page does not stay in its loading
    // state.
    expect(controller.loadingProgress.value).toBe(1);
  });

  // Differs from the community case above: for a catalogue dance, a successful reply without data
  // gives an empty detail object and no failure text.
  it('keeps an empty dance from a successful reply without data as loaded', async () => {
    rig.api.on(MATERIAL_DETAIL, ok(null));
    const controller = rig.open({ id: 3 });
    await settle(500);
    expect(controller.videoDetail.value?.netId).toBe('');
    expect(controller.detailLoadFailure.value).toBeNull();
  });

  it('loads nothing without a route argument map, and a second controller while one is open loads nothing', async () => {
    const first = rig.open(null);
    await settle(500);
    expect(rig.api.requests).toHaveLength(0);
    // Time alone does not fill the progress: without arguments no load starts, so the 500 ms limit
    // is not armed.
    expect(first.loadingProgress.value).toBe(0);

    rig.close();
    rig.open({ id: 3 });
    await settle(500);
    // The count after the first page has finished loading; the second controller must leave it
    // unchanged.
    const sent = rig.api.requests.length;
    // The tag registers this controller beside the page's own instead of under the same key. It is
    // put while the page is still open, which is the condition under test.
    const second = rig.container.put(new VideoDetailController({ container: rig.container, navigator: rig.navigator, globalData: rig.globalData, lifecycle: rig.lifecycle, pauseDetection: rig.pauseDetection, guide: { showFirstTimePlaybackGuide: async () => undefined } }), { tag: 'second' });
    await settle(500);
    expect(rig.api.requests).toHaveLength(sent);
    expect(second.videoDetail.value).toBeNull();
  });

  it('hands the start routing its callbacks and the full-screen service the dance', async () => {
    // The real routing service is registered before the page opens, so the controller finds it
    // while starting.
    const route = new CameraRouteService({ container: rig.container, navigator: rig.navigator, globalData: rig.globalData });
    rig.container.put(route, { permanent: true });
    const controller = rig.open({ id: 3, from: '/search' });
    await settle(500);
    const fullscreen = rig.container.find(FullscreenService);
    // The spy can be set only once the page has registered its full-screen service, and by then
    // the first load is over. That is why the details are loaded a second time below.
    const context = vi.spyOn(fullscreen, 'setVideoContext');
    await controller.loadVideoDetails();
    expect(context).toHaveBeenCalledWith(false, '3', '小苹果');
    expect(controller.fromRoute.value).toBe('/search');

    // Calls the hook the controller placed on the service. If the hook were not set, the optional
    // call would do nothing and the check on the next line would fail.
    fullscreen.onEnterFullscreen?.();
    expect(rig.analytics.events.at(-1)).toEqual(['previewPlay', expect.objectContaining({ isCommunity: false, videoDetail: controller.videoDetail.value })]);
  });

  it.each([
    { opened: 'with a dance', args: { id: 3 } as RouteArguments | null, shown: 1 },
    { opened: 'without arguments', args: null, shown: 0 },
  ])('schedules the first-time guide after the first frame when opened $opened', async ({ args, shown }) => {
    rig.open(args);
    // Checked with no time passed since open(): the guide must be scheduled, not started during
    // opening.
    expect(rig.guide.showFirstTimePlaybackGuide).not.toHaveBeenCalled();
    await settle(100);
    expect(rig.guide.showFirstTimePlaybackGuide).toHaveBeenCalledTimes(shown);
    rig.close();
    // The guide is disposed in both rows, even when it was never shown.
    expect(rig.guide.dispose).toHaveBeenCalledTimes(1);
  });

  it('coalesces refresh requests into one rebuild per 16 ms and none after the close', async () => {
    const controller = rig.open(null);
    // Lets refreshes caused by opening run out first, so that the count taken next is stable.
    await settle(200);
    const before = controller.revision.value;
    // Five requests fall into one 16 ms window: nothing has changed at 15 ms, and at 16 ms the
    // revision rises by one, not by five.
    for (let i = 0; i < 5; i++) controller.update();
    await settle(15);
    expect(controller.revision.value).toBe(before);
    await settle(1);
    expect(controller.revision.value).toBe(before + 1);
    // Leaves a refresh pending across the close. It must be dropped, so the revision stays at
    // before + 1.
    controller.update();
    rig.close();
    await settle(100);
    expect(controller.revision.value).toBe(before + 1);
  });
});

describe('likes and collections', () => {
  let haptics: RecordingHapticEngine;
  let profile: ProfileListSync & { calls: string[] };
  let unbindProfile: () => void;

  beforeEach(() => {
    haptics = new RecordingHapticEngine();
    HapticFeedback.setEngine(haptics);
    // A class declared inside the hook is a new registry key for each test. The abstract token is
    // bound to this class and the instance is put under it, so a lookup by the token leads to this
    // object.
    class Profile implements ProfileListSync {
      calls: string[] = [];
      syncLikeChange(id: number, on: boolean) {
        this.calls.push(`like(${id}, ${on})`);
      }
      syncCollectionChange(id: number, on: boolean) {
        this.calls.push(`collect(${id}, ${on})`);
      }
    }
    profile = new Profile();
    // bind() returns the function that undoes the binding; a test below uses it to take the
    // profile page away.
    unbindProfile = rig.container.bind(ProfileListSync, Profile);
    rig.container.put(profile, { type: Profile });
  });

  // A state that is on sends the cancel path and one that is off sends save. For example,
  // toggleLike from true sends /dance/userDanceLike/cancel and then tells the profile list like(3,
  // false), the new state.
  it.each([
    { toggle: 'toggleLike', state: 'isLiked', from: true, path: '/dance/userDanceLike/cancel', event: 'like', sync: 'like(3, false)' },
    { toggle: 'toggleLike', state: 'isLiked', from: false, path: '/dance/userDanceLike/save', event: 'like', sync: 'like(3, true)' },
    { toggle: 'toggleCollect', state: 'isCollected', from: true, path: '/dance/userDanceCollect/cancel', event: 'collect', sync: 'collect(3, false)' },
    { toggle: 'toggleCollect', state: 'isCollected', from: false, path: '/dance/userDanceCollect/save', event: 'collect', sync: 'collect(3, true)' },
    { toggle: 'togglecommunityLike', state: 'isLiked', from: true, path: '/community/like/cancel', event: 'like', sync: `like(${WORK_ID}, false)` },
    { toggle: 'togglecommunityCollect', state: 'isCollected', from: false, path: '/community/collect/save', event: 'collect', sync: `collect(${WORK_ID}, true)` },
  ] as const)('$toggle from $from sends $path and changes the state only once accepted', async ({ toggle, state, from, path, event, sync }) => {
    const community = toggle.startsWith('togglecommunity');
    const controller = rig.open({ id: community ? WORK_ID : 3, isCommunity: community });
    await settle(500);
    // Overrides the value the load brought in, so that both directions can be tested with the same
    // scripted replies.
    controller[state].value = from;
    rig.api.hold(path);
    const pending = controller[toggle]();
    await settle();
    // The request is sent but unanswered, and the state has not moved: the controller does not
    // flip it ahead of the back end's answer.
    expect(controller[state].value).toBe(from);
    rig.api.release(path);
    await pending;
    expect(controller[state].value).toBe(!from);
    // The name of the id parameter differs by kind as well as the path; the value is the same
    // videoId.
    expect(rig.api.to(path)[0].query.get(community ? 'communityMaterialId' : 'materialId')).toBe(String(controller.videoId.value));
    expect(haptics.impacts).toEqual(['light']);
    expect(rig.analytics.events.at(-1)).toEqual([event, expect.objectContaining({ [event === 'like' ? 'liked' : 'collected']: !from, currentTab: 0, isCommunity: community })]);
    expect(profile.calls).toEqual([sync]);
  });

  // A refused catalogue toggle still refreshes the page; a refused community one leaves it alone.
  it.each([
    { toggle: 'toggleLike', refreshes: 1 },
    { toggle: 'toggleCollect', refreshes: 1 },
    { toggle: 'togglecommunityLike', refreshes: 0 },
    { toggle: 'togglecommunityCollect', refreshes: 0 },
  ] as const)('$toggle refused by the back end changes nothing and tells no one', async ({ toggle, refreshes }) => {
    const community = toggle.startsWith('togglecommunity');
    const controller = rig.open({ id: community ? WORK_ID : 3, isCommunity: community });
    await settle(500);
    // Builds eight paths, save and cancel for each of four endpoints, so the toggle is refused
    // whichever direction the loaded state makes it take.
    const refused = ['/dance/userDanceLike', '/dance/userDanceCollect', '/community/like', '/community/collect'].flatMap((path) => [`${path}/save`, `${path}/cancel`]);
    for (const path of refused) rig.api.on(path, { code: 500, msg: 'busy' });
    const before = [controller.isLiked.value, controller.isCollected.value];
    const events = rig.analytics.events.length;
    // Longer than the 16 ms refresh window, so any refresh left from loading is counted before the
    // revision is noted. The second wait after the toggle does the same for the refresh it may
    // cause.
    await settle(50);
    const revision = controller.revision.value;
    await controller[toggle]();
    await settle(50);
    expect([controller.isLiked.value, controller.isCollected.value]).toEqual(before);
    expect(rig.analytics.events).toHaveLength(events);
    expect(haptics.impacts).toEqual([]);
    expect(profile.calls).toEqual([]);
    expect(controller.revision.value - revision).toBe(refreshes);
  });

  // Both presses read the state before either reply arrives, so both see false and both send save.
  // The result is liked, not a like followed by its cancellation.
  it('sends two saves for two quick presses, and works without a profile page', async () => {
    // With the binding gone there is no profile list to inform, and the toggle has to succeed all
    // the same.
    unbindProfile();
    const controller = rig.open({ id: 3 });
    await settle(500);
    controller.isLiked.value = false;
    rig.api.hold('/dance/userDanceLike/save');
    const first = controller.toggleLike();
    const second = controller.toggleLike();
    await settle();
    rig.api.release('/dance/userDanceLike/save');
    await Promise.all([first, second]);
    expect(rig.api.to('/dance/userDanceLike/save')).toHaveLength(2);
    expect(controller.isLiked.value).toBe(true);
  });
});

describe('play settings', () => {
  // The second row shows the stored form of the orientation, with its "ScreenOrientation." prefix,
  // read back as plain "portrait". In the third row each stored value is one the page does not
  // offer, and each falls back to its own default.
  it.each([
    { stored: {}, resolution: '720p', orientation: 'landscape', speed: 1 },
    { stored: { resolution: '1080p', orientation: 'ScreenOrientation.portrait', playback_speed: 1.25 }, resolution: '1080p', orientation: 'portrait', speed: 1.25 },
    { stored: { resolution: '4k', orientation: 'sideways', playback_speed: 9 }, resolution: '720p', orientation: 'landscape', speed: 1 },
  ])('loads $stored as $resolution, $orientation, $speed', async ({ stored, resolution, orientation, speed }) => {
    // Numbers are stored as doubles and everything else as strings. This has to happen before
    // open(), because the controller reads the settings while starting.
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'number') await rig.preferences.setDouble(key, value);
      else await rig.preferences.setString(key, value);
    }
    const controller = rig.open(null);
    await settle();
    expect([controller.resolution.value, controller.screenOrientation.value, controller.playbackSpeed.value]).toEqual([resolution, orientation, speed]);
    expect(rig.globalData.videoQuality).toBe(resolution);
  });

  // A speed that is not offered is dropped whole: the signal stays at 1, nothing is stored and no
  // event is sent.
  it.each([2.0, 0.8])('ignores the speed %s', async (speed) => {
    const controller = rig.open(null);
    await settle();
    controller.setPlaybackSpeed(speed);
    await settle();
    expect(controller.playbackSpeed.value).toBe(1);
    expect(rig.preferences.containsKey('playback_speed')).toBe(false);
    expect(rig.analytics.events).toEqual([]);
  });

  it('applies, stores and reports an offered speed', async () => {
    const save = vi.spyOn(rig.container.find(VideoSettingsService), 'saveVideoPlaySettings');
    const controller = rig.open({ id: 3 });
    await settle(500);
    // Without a player there would be nothing to receive the speed, and the list of speeds below
    // could not be checked.
    await controller.initializePlayer();
    controller.setPlaybackSpeed(1.25);
    await settle();
    expect(rig.player.fakePlayer?.speeds).toEqual([1.25]);
    expect(rig.preferences.getDouble('playback_speed')).toBe(1.25);
    // Changing the speed stores the other play settings too. The orientation is written with its
    // prefix, the same form the loading test reads back.
    expect(rig.preferences.getString('orientation')).toBe('ScreenOrientation.landscape');
    expect(save).toHaveBeenCalled();
    expect(rig.analytics.events.at(-1)).toEqual(['speed', expect.objectContaining({ speed: 1.25, sourcePage: '/main' })]);
  });

  // A null result has two meanings here. With no preview there was nothing to switch, so the new
  // quality is kept; with a player it counts as a failed switch and the quality goes back to 720p.
  it.each([
    { what: 'no preview yet', player: false, result: null, kept: '1080p' },
    { what: 'a switch that succeeded', player: true, result: ResolutionSwitchResult.success('ok'), kept: '1080p' },
    { what: 'a switch that failed', player: true, result: ResolutionSwitchResult.failed('no'), kept: '720p' },
    { what: 'a switch that threw', player: true, result: null, kept: '720p' },
  ])('keeps the new quality after $what only when it took effect', async ({ player, result, kept }) => {
    const controller = rig.open({ id: 3 });
    await settle(500);
    if (player) await controller.initializePlayer();
    rig.player.switchResult = result;
    await controller.setResolution('1080p');
    await settle();
    // The switch is requested in every row, also when there is no preview yet.
    expect(rig.player.switches).toEqual(['1080p']);
    expect(controller.resolution.value).toBe(kept);
    expect(rig.globalData.videoQuality).toBe(kept);
    // A quality that was rolled back must not reach the store: the key stays null, so the next
    // opening does not start with a quality that failed.
    expect(rig.preferences.getString('resolution')).toBe(kept === '1080p' ? '1080p' : null);
    expect(rig.analytics.events.some(([name]) => name === 'resolution')).toBe(kept === '1080p');
  });

  it('offers 1080p only for a catalogue dance and reads the play settings store\'s switches', async () => {
    const controller = rig.open({ id: 3 });
    await settle(500);
    // Compare the community work above, which is offered 720p alone.
    expect(controller.dynamicAvailableResolutions).toEqual(['720p', '1080p']);
    const settings = rig.container.find(VideoSettingsService);
    expect(controller.isPrivacyMode).toBe(settings.privacyMode);
    expect(controller.isSplitScreenMode).toBe(settings.splitScreenMode);
    controller.trackButtonClick('click', { settingsType: 'privacy_mode', privacyMode: 'on' });
    // The button type is filled in by the controller; the caller passes the action and the setting
    // it concerns.
    expect(rig.analytics.events.at(-1)).toEqual(['buttonClick', expect.objectContaining({ action: 'click', buttonType: 'video_settings', settingsType: 'privacy_mode', privacyMode: 'on' })]);
  });
});

describe('preview, host lifecycle and close', () => {
  let focus: { requestAudioFocus: Mock<() => Promise<boolean>>; abandonAudioFocus: Mock<() => Promise<void>> };

  beforeEach(() => {
    // Focus is granted on every request, so the tests follow the path in which playback may go on.
    focus = { requestAudioFocus: vi.fn(async () => true), abandonAudioFocus: vi.fn(async () => undefined) };
    rig.container.put(focus as unknown as AudioFocusService, { type: AudioFocusService });
  });

  it('drives the title, pause icon and audio focus from the player\'s events', async () => {
    // Stored before opening, so that the controller already holds 1.25 when the player reports its
    // events.
    await rig.preferences.setDouble('playback_speed', 1.25);
    const controller = rig.open({ id: 3 });
    await settle(500);
    await controller.initializePlayer();
    // Empties the list in place, because the field is readonly, and so removes the colour and
    // title calls made while loading.
    rig.title.calls.length = 0;
    rig.player.emit('initialized');
    rig.player.emit('play');
    rig.player.emit('pause');
    rig.player.emit('finished');
    // Four events give one starting pair and one stopping pair. Pause and finished are both sent,
    // yet the stopping calls appear once, just as audio focus is given up once below.
    expect(rig.title.calls).toEqual(['pauseIcon(false)', 'playing(true)', 'pauseIcon(true)', 'playing(false)']);
    expect(rig.player.fakePlayer?.speeds).toEqual([1.25, 1.25]);
    expect(focus.requestAudioFocus).toHaveBeenCalledTimes(1);
    expect(focus.abandonAudioFocus).toHaveBeenCalledTimes(1);
    expect(rig.player.cleanups).toBe(1);
  });

  it('leaves the player\'s own speed when 1.0 is stored', async () => {
    const controller = rig.open({ id: 3 });
    await settle(500);
    await controller.initializePlayer();
    rig.player.emit('initialized');
    // The controller holds the default speed 1 here, and for that value it does not call
    // setSpeed() at all.
    expect(rig.player.fakePlayer?.speeds).toEqual([]);
  });

  // What counts is the state at the moment of "onPause". A preview the user had already stopped
  // must not start by itself when the app comes back.
  it.each([
    { playingAtPause: true, playingAfterResume: true },
    { playingAtPause: false, playingAfterResume: false },
  ])('resumes the preview on "onResume" only when it played at "onPause" ($playingAtPause)', async ({ playingAtPause, playingAfterResume }) => {
    const controller = rig.open({ id: 3 });
    await settle(500);
    await controller.initializePlayer();
    rig.player.fakePlayer!.playing = playingAtPause;
    await rig.host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    await settle();
    expect(rig.player.fakePlayer!.playing).toBe(false);
    await rig.host.invoke(APP_LIFECYCLE_CHANNEL, 'onResume', null);
    await settle();
    expect(rig.player.fakePlayer!.playing).toBe(playingAfterResume);
  });

  it('gives the lifecycle notices back to the page below when it closes', async () => {
    const heard: string[] = [];
    // Plays the part of the page below: its handler is installed first, the detail page then takes
    // over the notices, and closing has to restore this one.
    rig.lifecycle.install((method) => void heard.push(method));
    const controller = rig.open({ id: 3 });
    await settle(500);
    await controller.initializePlayer();
    rig.close();
    // Set after the close, so a closed controller that still listened would pause the player and
    // give itself away on the last line.
    rig.player.fakePlayer!.playing = true;
    await rig.host.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    expect(heard).toEqual(['onPause']);
    expect(rig.player.fakePlayer!.playing).toBe(true);
  });

  it.each([
    { kind: 'community work', args: { id: WORK_ID, isCommunity: true }, cleared: 1 },
    { kind: 'catalogue dance', args: { id: 3 }, cleared: 0 },
  ])('closing a $kind releases what the page holds', async ({ args, cleared }) => {
    const panel: CommunityPanelLists & { clearAll: Mock<() => void> } = { clearAll: vi.fn() };
    // An empty class that serves as the registry key; the casts get past the type check, since it
    // has no clearAll() of its own.
    class Panel {}
    rig.container.bind(CommunityPanelLists, Panel as never);
    rig.container.put(panel, { type: Panel as never });
    // Registered before the page opens, because the controller hooks its refresh to this camera's
    // callback while the page is open.
    const camera = new PoseCameraController({ container: rig.container });
    rig.container.put(camera);
    const controller = rig.open(args);
    await settle(500);
    expect(camera.onStateChanged).not.toBeNull();
    expect(VideoDetailController.isStarting).toBe(true);
    const before = controller.revision.value;
    // Requests a refresh and closes within its 16 ms window, so the unchanged revision below
    // proves that the pending refresh was cancelled.
    controller.update();
    rig.close();
    await settle(100);
    expect(controller.revision.value).toBe(before);
    expect(focus.abandonAudioFocus).toHaveBeenCalled();
    expect(VideoDetailController.isStarting).toBe(false);
    expect(rig.player.cleanups).toBeGreaterThan(0);
    expect(rig.pauseDetection).toHaveBeenCalled();
    // The community lists are cleared once for a community work and left alone for a catalogue
    // dance.
    expect(panel.clearAll).toHaveBeenCalledTimes(cleared);
    // A disposed animation controller throws when it is started, which is how the test sees that
    // closing disposed it.
    expect(() => controller.rankingAnimationController.forward()).toThrow();
    // All four were registered for the page and must be gone, so that the next opening builds its
    // own. The permanent settings service on the next line is the exception.
    for (const type of [FullscreenService, FakeTitleAnimation, VideoPlayerController, VideoDetailController]) expect(rig.container.isRegistered(type)).toBe(false);
    expect(rig.container.isRegistered(VideoSettingsService)).toBe(true);
    // The camera's refresh no longer reaches the closed page; someone else's callback would have stayed.
    camera.onStateChanged?.();
    await settle(100);
    expect(controller.revision.value).toBe(before);
  });
});

describe('start of a dance', () => {
  it.each([
    { start: 'startSingleMode', double: false, button: '单人PK' },
    { start: 'startDoubleMode', double: true, button: '双人PK' },
  ] as const)('$start reports the choice and the start, then routes', async ({ start, double, button }) => {
    // Replaces the routing service before the page opens, so the test can see the final call and
    // capture the callbacks without any camera detection.
    const route = { routeBasedOnCameraDetection: vi.fn(async () => undefined), initializeDependencies: vi.fn() };
    rig.container.put(route as unknown as CameraRouteService, { type: CameraRouteService });
    const controller = rig.open({ id: 3 });
    await settle(500);
    await controller[start]();
    // Order matters: the mode choice is reported before the start, and loading the page has added
    // no event ahead of them.
    expect(rig.analytics.events.map(([name]) => name)).toEqual(['modeSelection', 'startDance']);
    expect(rig.analytics.events[0][1]).toMatchObject({ buttonName: button, isDouble: double });
    expect(rig.analytics.events[1][1]).toMatchObject({ videoId: 3, isDouble: double });
    expect(route.routeBasedOnCameraDetection).toHaveBeenCalledWith(double);

    // The callbacks are passed by position: the id getter, then the mode usage reporter, then the
    // setter for double mode. The cast names that order and must follow any change to it.
    const [getId, modeUsage, setDouble] = route.initializeDependencies.mock.calls[0] as [() => number, (d: boolean) => void, (d: boolean) => void];
    // Calls the callbacks as the routing service would. The setter has to reach the controller's
    // own signal, so isDoubleMode is true afterwards even in the row that started in single mode.
    setDouble(true);
    modeUsage(true);
    expect([getId(), controller.isDoubleMode.value]).toEqual([3, true]);
    expect(rig.analytics.events.at(-1)).toEqual(['modeUsage', expect.objectContaining({ isDouble: true, sourcePage: '/main' })]);
  });
});
