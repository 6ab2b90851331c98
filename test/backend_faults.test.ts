// Every back-end path the app calls, answered in turn with each fault the stand-in can switch on:
// the code that calls it ends on its neutral value, nothing is left rejected, and nothing the back
// end did not confirm is kept or logged as done.
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_BUILD } from './fixtures/analytics_wiring';
import { ConsentGateFake, quietPhoneSignInAnalytics, quietSignInServices } from './fixtures/login_wiring';
import { debugLogsPerTest } from './fixtures/log_capture';
import { dancerScore, showResult } from './fixtures/offline_settlement';
import { startStandinLink, type StandinLink } from './fixtures/standin_backend_link';
import { appEndpoints, isMediaPath, pathsInSources } from './fixtures/app_endpoints';
import { ENDPOINTS } from '../src/app/core/network/endpoints';
import { BACKEND_FAULTS, clearFaults, setFault, type BackendFault } from './fixtures/standin_faults';
import { testApiClient } from './fixtures/test_api_client';
import { freshPhone, registeredRoutes } from '../src/backend/test_client';
import { Container } from '../src/platform/state/container';
import { Navigator } from '../src/platform/state/navigator';
import { MemoryKeyValueStore } from '../src/platform/storage/memory_key_value_store';
import { MemoryPreferenceStore } from '../src/platform/storage/memory_preference_store';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/shared/http_transport';
import { ApiClient } from '../src/app/core/network/api_client';
import { ApiConfig } from '../src/app/core/network/api_config';
import { DeviceSubmitUtil } from '../src/app/device/login/device_submit_util';
import { CommunityPanelController } from '../src/app/pages/aiworkshop/controllers/community_panel_controller';
import { CommunityRequests } from '../src/app/pages/aiworkshop/controllers/community_requests';
import { CollectConfirmController } from '../src/app/pages/collect_confirm/controllers/collect_confirm_controller';
import { HomeController } from '../src/app/pages/home/controllers/home_controller';
import { RecommendedPanelController } from '../src/app/pages/home/controllers/recommended_panel_controller';
import { JustDanceCategoryService } from '../src/app/pages/home/services/just_dance_category_service';
import { InfluenceController } from '../src/app/pages/influence/controllers/influence_controller';
import { CommonTips } from '../src/app/common_widgets/common_tips';
import { WechatQRConfig } from '../src/app/pages/login/services/wechat_qr_config';
import { WechatQRLoginService } from '../src/app/pages/login/services/wechat_qr_login_service';
import { PhoneLoginController } from '../src/app/pages/phone_login/controllers/phone_login_controller';
import { DeviceManagementService } from '../src/app/pages/profile/services/device_management_service';
import { ProfileStatsService } from '../src/app/pages/profile/services/profile_stats_service';
import { RankingApiService } from '../src/app/pages/ranking/services/ranking_api_service';
import { RankingController } from '../src/app/pages/ranking/controllers/ranking_controller';
import { SearchApiService } from '../src/app/pages/search/services/search_api_service';
import { SearchControllers } from '../src/app/pages/search/controllers/search_controllers';
import { SettingsController } from '../src/app/pages/settings/controllers/settings_controller';
import { SettlementController } from '../src/app/pages/settlement/controllers/settlement_controller';
import { InteractionService } from '../src/app/pages/video_detail/services/interaction_service';
import { VideoDetailService } from '../src/app/pages/video_detail/services/video_detail_service';
import { VideoApiService } from '../src/app/pages/video_play/services/video_api_service';
import { PoseScoreData } from '../src/app/pose/pose_score_data';
import { scoreModelFor } from '../src/app/pose/score_model';
import { DanceHistoryService } from '../src/app/services/api_service/dance_history_service';
import { DanceThemeService } from '../src/app/services/api_service/dance_theme_service';
import { PublicApiService } from '../src/app/services/api_service/public_api_service';
import { CacheService } from '../src/app/services/cache/cache_service';
import { DeviceInfoService } from '../src/app/services/device_info/device_info_service';
import { CommunityContentIdentifierService } from '../src/app/services/material_card/community_content_identifier_service';
import { DetailType, GlobalData } from '../src/app/utils/global_data';
import { LocationService } from '../src/app/utils/location_service';
import { Logger } from '../src/app/utils/logger';

/**
 * The debug records of the running test. The save probes search them for a success message, which
 * the return value alone would not reveal.
 */
const logs = debugLogsPerTest();

/** How long the stand-in holds a "timeout" row, on the test's clock: past every client's bound. */
const HOLD_MS = 120_000;
/** The bound of the shared client and of most direct requests; the plain POSTs wait longer. */
const CLIENT_BOUND_MS = 10_000;
const PLAIN_POST_BOUND_MS = 60_000;
const SECRET = 'fedcba9876543210fedcba9876543210fedcba98';
/**
 * The catalogue dance that beforeAll gives a like, a collection, a score and a history entry. The
 * read probes ask about this same id; with another one they might find nothing even without a
 * fault.
 */
const CATALOGUE_ID = 3;

interface SentRequest {
  path: string;
  timeoutMs: number;
  /** On the test's clock, which is fake in the time-out rows. */
  sentAt: number;
  ended: boolean;
}

/** Keeps every request the app sends, when it went out, and whether it has ended. */
class SentRequests implements HttpTransport {
  /**
   * In order of sending, and not emptied between tests. nextRequest() and runPastBounds() remember
   * a position in this list, so entries must stay where they are.
   */
  readonly sent: SentRequest[] = [];
  constructor(private readonly inner: HttpTransport) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the inner call, so that a request still waiting can be found. The path
    // leaves out the query because it is compared with a probe's bare path, and `timeoutMs` is the
    // wait the client asked for, which runPastBounds() then holds against the clock.
    const entry = { path: new URL(request.url).pathname, timeoutMs: request.timeoutMs, sentAt: Date.now(), ended: false };
    this.sent.push(entry);
    try {
      return await this.inner.send(request);
    } finally {
      // An answer and a failure both end the request. The time-out rows need this to be false 1 ms
      // before the bound and true soon after it.
      entry.ended = true;
    }
  }
}

interface Env {
  link: StandinLink;
  http: SentRequests;
  prefs: MemoryPreferenceStore;
  container: Container;
  api: ApiClient;
  userId: number;
  token: string;
  communityId: number;
  tips: string[];
}

/**
 * Assigned at the very end of beforeAll, after the probe table has been built. Code in the table
 * may therefore read it inside functions that run later, but not while the table itself is
 * evaluated.
 */
let env: Env;
const rejections: unknown[] = [];
/**
 * Catches failures of work nobody awaits. A fault row empties the list before its probe and
 * expects it to be still empty a moment after the probe has ended.
 */
const onRejection = (reason: unknown) => void rejections.push(reason);

/**
 * Made-up figures for a finished dance: 3 perfect, 1 excellent and 1 miss. The save probes look at
 * whether the save was accepted and not at these numbers.
 */
function result(score: number): PoseScoreData {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  data.score = score;
  [data.perfect, data.excellent, data.good, data.ok, data.miss] = [3, 1, 0, 0, 1];
  data.calories = 4.5;
  return data;
}


/**
 * A new controller for each call, so its lists and loading flags start from their defaults, while
 * the container, preferences and secrets are the shared ones. Its services send through
 * `env.http`, which puts their requests on record for the time-out rows.
 */
function home(): HomeController {
  return new HomeController({
    container: env.container,
    preferences: () => env.prefs,
    secrets: () => env.link.secrets,
    // A sign-out leaves a tip of its own. The probes that compare the tips exactly would fail on
    // it, which is how they show that a fault does not end the session.
    endSession: async () => void env.tips.push('session ended'),
    categoryService: new JustDanceCategoryService(env.http),
    themeService: new DanceThemeService(env.http),
    historyService: new DanceHistoryService(env.http),
    showTip: (message) => void env.tips.push(message),
    updateUserInfo: async () => undefined,
    // Runs the callback on the spot, so work the controller puts off to the next frame becomes
    // part of the probe and needs no real frame.
    afterNextFrame: (callback) => callback(),
  });
}

function phoneLogin(): { controller: PhoneLoginController; routes: string[] } {
  const routes: string[] = [];
  const gate = new ConsentGateFake();
  // Consent is given beforehand, so that a missing consent is not what keeps a sign-in from going
  // through.
  gate.userConsentSignal.value = true;
  const controller = new PhoneLoginController({
    container: env.container,
    navigator: { previousRoute: '/login-page', back: () => false, offAllNamed: async (name: string) => void routes.push(name) },
    http: env.http,
    preferences: () => new MemoryPreferenceStore(),
    secrets: () => env.link.secrets,
    privacy: () => gate.asService(),
    deviceId: async () => 'tv-faults',
    analytics: quietPhoneSignInAnalytics,
    services: quietSignInServices(),
    toast: (message: string) => void env.tips.push(message),
  } as never);
  // The controller goes into the shared container, and a probe that calls phoneLogin() deletes it
  // by class at its end, so the next one starts without it.
  env.container.put(controller);
  return { controller, routes };
}

/** The results screen of a dance of `videoId`, as its start leaves it before it asks anything. */
function settlement(videoId: string): SettlementController {
  // Global data, container and preferences are made anew, so one dance's result does not reach
  // another probe. Secrets and `http` are the shared ones, so the requests of this screen are
  // recorded like the others.
  const globalData = new GlobalData({ preferences: () => new MemoryPreferenceStore() });
  const container = new Container();
  const controller = new SettlementController({
    route: { arguments: { isMultiPlayer: false, videoId } } as never,
    container,
    navigator: new Navigator({ container }),
    globalData,
    preferences: () => new MemoryPreferenceStore(),
    secrets: () => env.link.secrets,
    http: env.http,
    // Any property of this player except `state` reads as an async function that gives undefined,
    // so whatever the controller calls on it succeeds without a sound. `state` stays "stopped"
    // throughout.
    createPlayer: () => silentPlayer,
    immersiveMode: async () => undefined,
  } as never);
  showResult(controller, { videoId, first: dancerScore({ score: 80.5 }) });
  return controller;
}

/** The results screen's music, which Node cannot play. */
const silentPlayer = new Proxy({ state: 'stopped' }, { get: (target, key) => (key in target ? target[key as 'state'] : async () => undefined) });

/**
 * A copy, which fixes the tips as they were when the probe ended. A probe that returns `env.tips`
 * itself is stricter: the array is compared after the extra wait, so a late tip counts as well.
 */
const tipTexts = () => [...env.tips];

/**
 * Functions rather than objects, because `env` has no value yet when this line is evaluated. Each
 * call also gives a probe a service without leftovers from the one before.
 */
const plainDeps = () => ({ http: env.http, preferences: () => env.prefs, secrets: () => env.link.secrets });
const detail = () => new VideoDetailService({ apiClient: env.api, userId: async () => env.userId });
const interaction = () => new InteractionService({ apiClient: env.api });
const videoApi = () => new VideoApiService({ apiClient: env.api, container: env.container, preferences: () => env.prefs });

/** Awaits `work`; a rejection is an outcome of its own, named by the error's class. */
async function settled<T>(work: Promise<T>): Promise<T | { rejected: string }> {
  // A TypeError gives `{ rejected: 'TypeError' }`, and a thrown text gives `{ rejected: 'string'
  // }`. Probes that judge by the controller's state drop this result and use the function just to
  // get past a failure.
  try {
    return await work;
  } catch (error) {
    return { rejected: error instanceof Error ? error.constructor.name : typeof error };
  }
}

/** What the app ended on; `done` marks a change the app now holds as made. */
type Outcome = unknown;
/**
 * Partial because a fault that is left out falls back to the probe's `neutral`.
 */
type Rows = Partial<Record<BackendFault, Outcome>>;

interface Probe {
  /** What the app reads or does there, telling apart callers of one path. */
  name: string;
  /**
   * The bare path without a query. It is what the fault is set on, what recorded requests are
   * compared with and what the endpoint check looks up, so it must match what the app sends
   * exactly.
   */
  path: string;
  run: () => Promise<Outcome>;
  /** What every failure ends on. */
  neutral: Outcome;
  /** Faults that end elsewhere, mostly replies the app may take as a success ("code" 0), and where. */
  differs?: Rows;
  /** Without a fault, too, it ends on the neutral value (nothing seeded to lose). */
  normalIsNeutral?: boolean;
  /** The wait of each request to `path` when it gets no answer; one client bound by default. */
  bounds?: number[];
}

const ok = { done: true };
const notDone = { done: false };

/** "noData" and "nullData" answer code 0 without the stand-in doing anything: the app cannot tell. */
const codeZero = (outcome: Outcome, wrongKinds: Outcome = outcome): Rows => ({ noData: outcome, nullData: outcome, wrongKinds });

const probes: Probe[] = [
  {
    name: 'QR image address',
    path: '/oauth/wxMp/getMxQrImg',
    // The type of the address is returned instead of the address, which may differ from run to
    // run. A failure appears as the name of the error class, and either of two classes is
    // accepted.
    run: async () => {
      const outcome = await settled(new WechatQRLoginService(new Logger('T'), { http: env.http }).generateQRCode('tv-faults'));
      return 'rejected' in outcome ? outcome : { imageUrl: typeof outcome.imageUrl };
    },
    neutral: { rejected: expect.stringMatching(/^(QRGenerationException|NetworkException)$/) },
  },
  {
    name: 'QR poll',
    path: '/oauth/wx/wxGzhLoginQmvo',
    run: async () => {
      await env.link.standin.qr.get('/oauth/wxMp/getMxQrImg?deviceId=tv-poll&clientId=qmvo&clientSecret=x&appChannel=phone_vlnt&loginId=1');
      await env.link.standin.api.post('/__standin/qr/scan', { deviceId: 'tv-poll' });
      return (await new WechatQRLoginService(new Logger('T'), { http: env.http }).checkLoginStatus('tv-poll')).status;
    },
    neutral: 'waiting',
    // Only the keys of a scanned reply count, not their values.
    differs: { wrongKinds: 'scanned' },
  },
  {
    name: 'SMS code',
    path: '/oauth/sms/sendCode',
    // A tip is expected on success as well as on failure, so the move to code entry is what tells
    // them apart. Each run takes a fresh phone number, which keeps an earlier request for a code
    // out of the result.
    run: async () => {
      const { controller } = phoneLogin();
      controller.setPhoneNumber(freshPhone());
      await controller.sendVerificationCode();
      env.container.delete(PhoneLoginController);
      return { codeEntry: controller.isCodeInputMode.value, tip: env.tips.length > 0 };
    },
    neutral: { codeEntry: false, tip: true },
    differs: codeZero({ codeEntry: true, tip: true }),
  },
  {
    name: 'phone sign-in',
    path: '/oauth/phone/autoLoginQmvo',
    // The stored token is removed first, so finding one afterwards proves that this sign-in stored
    // it. The shared token is put back at the end because later probes use the same secrets.
    run: async () => {
      await env.link.secrets.remove('access_token');
      const { controller, routes } = phoneLogin();
      const phone = freshPhone();
      controller.setPhoneNumber(phone);
      await controller.sendVerificationCode();
      const code = ((await env.link.standin.api.get(`/__standin/sms/last?phone=${phone}`)).body.data as { code: string }).code;
      controller.setVerificationCode(code);
      await controller.login();
      env.container.delete(PhoneLoginController);
      const signedIn = (await env.link.secrets.get('access_token')) !== null;
      await env.link.secrets.set('access_token', env.token);
      // Asking for the code already leaves one tip, so more than one means that the sign-in added
      // its own.
      return { routes, signedIn, tip: env.tips.length > 1 };
    },
    neutral: { routes: [], signedIn: false, tip: true },
  },
  {
    name: 'device registration',
    path: '/uaa/device/submit',
    // Submits through the static helper that beforeAll configures. Its wait between attempts is
    // replaced there by one that ends at once, so three failed attempts cost no extra time in the
    // rows without a held reply.
    run: async () => ({ done: (await DeviceSubmitUtil.submitDeviceInfo(env.api)).code === 0 }),
    neutral: notDone,
    // Three attempts, each given the whole bound.
    bounds: [CLIENT_BOUND_MS, CLIENT_BOUND_MS, CLIENT_BOUND_MS],
    differs: codeZero(ok),
  },
  {
    name: 'user, home',
    path: '/ozuuser/getUser',
    run: async () => {
      const controller = home();
      await controller.fetchUserInfo();
      // The live array is returned, so the comparison also covers tips that arrive after the fetch
      // has ended. The expected list holds exactly one: a second toast or a sign-out would fail
      // the row.
      return { user: controller.currentUser.value !== null, tips: env.tips };
    },
    neutral: { user: false, tips: ['网络连接异常，请检查网络后重试'] },
    // A toast either way, and no sign-out.
    differs: { status500: { user: false, tips: ['网络错误，请稍后重试'] }, wrongKinds: { user: false, tips: [expect.any(String)] } },
  },
  {
    name: 'user, playing screen',
    path: '/ozuuser/getUser',
    // Asks for the same path as the probe before it, but through another service. Each caller has
    // its own failure handling, so one path can need several probes.
    run: async () => ({ user: (await videoApi().fetchUserInfo()) !== null }),
    neutral: { user: false },
  },
  {
    name: 'user, results screen',
    path: '/ozuuser/getUser',
    run: async () => {
      const controller = settlement(String(CATALOGUE_ID));
      await controller.fetchUserInfo();
      return { user: controller.currentUser.value !== null };
    },
    neutral: { user: false },
  },
  {
    name: 'dance types',
    path: '/uaa/danceTypeQmvo/allDanceTypeList',
    // Both the list and the tips are checked: after the last failed attempt the user is to see one
    // toast, not one for each attempt.
    run: async () => {
      const controller = home();
      await controller.fetchJustDanceTypeList();
      return { types: controller.danceTypes.value.length, tips: env.tips };
    },
    neutral: { types: 0, tips: ['获取分类数据失败,请稍后重试'] },
    // Three attempts, each given the whole bound.
    bounds: [CLIENT_BOUND_MS, CLIENT_BOUND_MS, CLIENT_BOUND_MS],
  },
  {
    name: 'materials of a type',
    path: '/uaa/materialQmvo/getDanceTypeMaterialList',
    // The types come from another path, which the fault leaves alone, so there is a type to ask
    // for. The tab's selected type is set to the same id before the fetch, and `forceUpdate` is
    // passed to ask for new data. A loading flag still on after a failure would leave the tab
    // waiting, so it is part of the outcome.
    run: async () => {
      const controller = home();
      await controller.fetchJustDanceTypeList();
      const type = controller.danceTypes.value[0].id;
      controller.tabSelectedTypes.set(1, signal(type));
      await controller.safelyFetchCategoryDataForTab(1, type, { forceUpdate: true });
      return { items: controller.getCategoryMaterials(1, type).length, loading: controller.getCategoryLoadingState(1, type) };
    },
    neutral: { items: 0, loading: false },
  },
  {
    name: 'themes, home',
    path: '/uaa/danceTypeQmvo/danceThemeTypeList',
    run: async () => {
      const controller = home();
      await controller.fetchDanceThemeList();
      return { themes: controller.danceThemes.value.length, loading: controller.isLoadingThemes.value };
    },
    neutral: { themes: 0, loading: false },
    bounds: [PLAIN_POST_BOUND_MS],
  },
  {
    name: 'themes, recommended tab',
    path: '/uaa/danceTypeQmvo/danceThemeTypeList',
    // The panel gets a theme service of its own here, so this is a different caller from the home
    // probe above, with an error message to show in place of the loading flag.
    run: async () => {
      const panel = new RecommendedPanelController(home(), { container: env.container, themeService: new DanceThemeService(env.http) });
      await panel.loadThemes();
      return { themes: panel.themes.value.length, error: panel.themeErrorMessage.value };
    },
    neutral: { themes: 0, error: '加载主题失败' },
    bounds: [PLAIN_POST_BOUND_MS],
  },
  {
    name: 'history, home',
    path: '/userDanceHistory/userDanceListPage',
    // The user is written to the shared cache again before the refresh, so the probe does not
    // depend on what an earlier one left there.
    run: async () => {
      const controller = home();
      await env.container.find(CacheService).setUserData({ id: env.userId });
      await controller.refreshDanceHistory();
      return { entries: controller.danceHistoryList.value.length, loading: controller.isLoadingHistory.value };
    },
    neutral: { entries: 0, loading: false },
    bounds: [PLAIN_POST_BOUND_MS],
  },
  {
    name: 'history, profile grid',
    path: '/userDanceHistory/userDanceListPage',
    run: async () => {
      const controller = new CollectConfirmController('history', null, { apiClient: env.api, store: new MemoryKeyValueStore(), preferences: () => env.prefs });
      // The page starts it without a wait and drops its failure: only the state counts.
      await settled(controller.loadCollectedDances());
      return { entries: controller.collectedDances.value.length, loading: controller.isLoading.value };
    },
    neutral: { entries: 0, loading: false },
  },
  {
    name: 'calories today',
    path: '/ozuuser/extend/getUserTodayCalorie',
    // One refresh serves both calorie probes, and each looks at the figures its own path supplies.
    // With wrong kinds the reply's text is expected to reach both figures as it came, which shows
    // that they are not parsed on the way.
    run: async () => {
      const panel = new RecommendedPanelController(home(), { container: env.container });
      await panel.refreshAllCalorieList();
      return { today: panel.todayCalorie.value, percent: panel.todayAchievePercent.value };
    },
    neutral: { today: '0', percent: '0' },
    differs: { wrongKinds: { today: '不是数字', percent: '不是数字' } },
  },
  {
    name: 'calories this week',
    path: '/ozuuser/extend/getUserWeekCalorieList',
    // Differs from the probe above in the path that carries the fault. The number of days and the
    // target are separate parts of the reply: with wrong kinds the days come out empty while the
    // target keeps the text.
    run: async () => {
      const panel = new RecommendedPanelController(home(), { container: env.container });
      await panel.refreshAllCalorieList();
      return { days: panel.calorieWeekList.value.length, target: panel.weekTargetCalorie.value };
    },
    neutral: { days: 0, target: '0' },
    differs: { noData: { days: 0, target: '0' }, wrongKinds: { days: 0, target: '不是数字' } },
  },
  {
    name: 'daily goal',
    path: '/ozuuser/extend/setTargetCalorie',
    // Only the answer of the call counts. Any failure has to come back as false, since a true
    // would let the app show a goal the back end did not take.
    run: async () => ({ done: await new RecommendedPanelController(home(), { container: env.container }).setTargetCalorie(600) }),
    neutral: notDone,
    differs: codeZero(ok),
  },
  {
    name: 'catalogue detail',
    path: '/dance/material/detail',
    // The failure text is returned along with the record, because an empty dance also counts as
    // loaded: with "noData" the record is there and the failure is null.
    run: async () => {
      const outcome = await detail().loadVideoDetails(CATALOGUE_ID);
      return { loaded: outcome.record !== null, failure: outcome.failure };
    },
    neutral: { loaded: false, failure: expect.any(String) },
    // A success without data is an empty dance, which counts as loaded.
    differs: { noData: { loaded: true, failure: null }, nullData: { loaded: true, failure: null } },
  },
  {
    name: 'catalogue key frames',
    path: '/uaa/materialQmvo/detailExtend',
    run: async () => ({ record: (await detail().loadMaterialDetailExtend(CATALOGUE_ID)) !== null }),
    neutral: { record: false },
  },
  {
    name: 'community detail',
    path: '/community/material/detail',
    // The type of the failure is compared instead of its text. A null failure has the type
    // "object", so "string" stands for a failure that comes with a message.
    run: async () => {
      const outcome = await detail().loadCommunityVideoDetails(env.communityId);
      return { loaded: outcome.record !== null, failure: typeof outcome.failure };
    },
    neutral: { loaded: false, failure: 'string' },
  },
  {
    name: 'community check of a card',
    path: '/community/material/detail',
    // Falling back to false means that a card whose check fails is treated as an ordinary
    // catalogue dance.
    run: async () => ({ community: await new CommunityContentIdentifierService({ http: env.http, secrets: () => env.link.secrets }).isCommunityContent(env.communityId) }),
    neutral: { community: false },
    // Any author id but "0" makes it a community work.
    differs: { wrongKinds: { community: true } },
  },
  {
    name: 'community key frames',
    path: '/community/material/detailExtend',
    run: async () => ({ record: (await detail().loadCommunityDetailExtend(env.communityId)) !== null }),
    neutral: { record: false },
  },
  {
    name: 'best score',
    path: '/uaa/qmvoDanceScore/selectDetail',
    run: async () => ({ record: (await detail().loadDanceScoreDetail(CATALOGUE_ID, false)) !== null }),
    neutral: { record: false },
  },
  {
    name: 'best score of a community work',
    path: '/community/score/selectDetail',
    // The same method as in the probe before; the flag `true` makes it ask the community path
    // instead of the catalogue one.
    run: async () => ({ record: (await detail().loadDanceScoreDetail(env.communityId, true)) !== null }),
    neutral: { record: false },
  },
  {
    name: 'material ranking',
    path: '/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList',
    run: async () => {
      const ranking = await detail().loadMaxScoreSortList(CATALOGUE_ID);
      // A missing ranking and an empty one both count as 0 rows, so the probe does not care which
      // of the two the service gives on a failure.
      return { rows: ranking?.userSortList.length ?? 0 };
    },
    neutral: { rows: 0 },
  },
  ...(
    [
      ['liked?', '/dance/userDanceLike/likeBoolean', (s: InteractionService) => s.danceLikeStatus(CATALOGUE_ID)],
      ['collected?', '/dance/userDanceCollect/collectBoolean', (s: InteractionService) => s.checkCollectionStatus(CATALOGUE_ID)],
      ['community liked?', '/community/like/onBoolean', (s: InteractionService) => s.dancecommunityLikeStatus(env.communityId)],
      ['community collected?', '/community/collect/onBoolean', (s: InteractionService) => s.checkcommunityCollectionStatus(env.communityId)],
      ['following?', '/community/attention/onBoolean', (s: InteractionService) => s.danceFollowStatus(env.communityId)],
    ] as const
  ).map(([name, path, read]): Probe => ({ name, path, run: async () => ({ on: await read(interaction()) }), neutral: { on: false }, normalIsNeutral: path.includes('attention') })),
  ...(
    [
      ['like', '/dance/userDanceLike/save', (s: InteractionService) => s.danceLikeSave(CATALOGUE_ID)],
      ['unlike', '/dance/userDanceLike/cancel', (s: InteractionService) => s.danceLikeCancel(CATALOGUE_ID)],
      ['collect', '/dance/userDanceCollect/save', (s: InteractionService) => s.saveDanceCollection(CATALOGUE_ID)],
      ['uncollect', '/dance/userDanceCollect/cancel', (s: InteractionService) => s.cancelDanceCollection(CATALOGUE_ID)],
    ] as const
  ).map(([name, path, change]): Probe => ({ name, path, run: async () => ({ done: await change(interaction()) }), neutral: notDone, differs: codeZero(ok) })),
  ...(
    [
      ['community like', '/community/like/save', false, (s: InteractionService, on: boolean) => s.toggleCommunityLike(env.communityId, on)],
      ['community unlike', '/community/like/cancel', true, (s: InteractionService, on: boolean) => s.toggleCommunityLike(env.communityId, on)],
      ['community collect', '/community/collect/save', false, (s: InteractionService, on: boolean) => s.toggleCommunityCollect(env.communityId, on)],
      ['community uncollect', '/community/collect/cancel', true, (s: InteractionService, on: boolean) => s.toggleCommunityCollect(env.communityId, on)],
    ] as const
  ).map(
    ([name, path, on, toggle]): Probe => ({
      name,
      path,
      // The toggle gets the state before the tap. For a like `on` is false, so success has to give
      // a new state of true and `shown` becomes true; for an unlike both are reversed. After a
      // failure the new state must equal the old one, or the button would show a change that was
      // not made.
      run: async () => {
        const { success, newState } = await toggle(interaction(), on);
        return { done: success, shown: newState !== on };
      },
      neutral: { done: false, shown: false },
      differs: codeZero({ done: true, shown: true }),
    }),
  ),
  ...(
    [
      ['score', '/uaa/qmvoDanceScore/save', '保存舞蹈分数', (s: VideoApiService) => s.saveDanceScore(result(88), String(env.userId), String(CATALOGUE_ID))],
      ['community score', '/community/score/save', '保存社区舞蹈分数', (s: VideoApiService) => s.saveCommunityDanceScore(result(88), String(env.userId), String(env.communityId))],
      ['history', '/userDanceHistory/save', '保存跳舞历史', (s: VideoApiService) => s.saveUserDanceHistory(DetailType.dance, String(CATALOGUE_ID))],
      ['dance count', '/uaa/userCount/saveUserDanceCount', '保存跳舞次数', (s: VideoApiService) => s.saveUserDanceCount(95)],
      ['calories', '/ozuuser/extend/accCalorie', '累计卡路里', (s: VideoApiService) => s.accumulateCalories(4.5)],
      ['dance-along count', '/community/follow/save', '保存社区跟跳', (s: VideoApiService) => s.saveCommunityFollow(String(env.communityId))],
    ] as const
  ).map(
    ([name, path, label, save]): Probe => ({
      name,
      path,
      // Checks the log as well as the result: a record that starts with this save's own label and
      // contains the word for success counts as logged done. After a failure both must be false,
      // so the log cannot claim a save that the back end did not confirm.
      run: async () => {
        const done = await save(videoApi());
        const loggedDone = logs.some((record) => record.message.startsWith(label) && record.message.includes('成功'));
        return { done, loggedDone };
      },
      neutral: { done: false, loggedDone: false },
      differs: codeZero({ done: true, loggedDone: true }),
    }),
  ),
  ...(
    [
      ['rank', '/uaa/qmvoDanceScore/getUserScoreSort', false, (c: SettlementController) => c.getUserScoreSort()],
      ['community rank', '/community/score/getUserScoreSort', true, (c: SettlementController) => c.getCommunityScoreSort()],
    ] as const
  ).map(
    ([name, path, community, ask]): Probe => ({
      name,
      path,
      // A rank of 1 is also the neutral value, so `hasRank` is what keeps a failure from passing
      // for a first place. The community variant needs the id of a community work, hence the
      // choice of the video.
      run: async () => {
        const controller = settlement(String(community ? env.communityId : CATALOGUE_ID));
        await ask(controller);
        return { hasRank: controller.hasRank.value, rank: controller.rank.value };
      },
      neutral: { hasRank: false, rank: 1 },
    }),
  ),
  {
    name: 'community types',
    path: '/community/danceType/allTypeList',
    run: async () => {
      const controller = new CommunityPanelController({ requests: new CommunityRequests(new Logger('T'), plainDeps()), container: env.container, afterFrame: () => () => undefined });
      // The fetch gives no value when it succeeds, so anything but undefined here means that it
      // rejected. The neutral row accepts either, since what matters is that the list stays empty.
      const outcome = await settled(controller.fetchDanceTypeList());
      return { types: controller.danceTypeList.value.length, rejected: outcome !== undefined };
    },
    neutral: { types: 0, rejected: expect.any(Boolean) },
    bounds: [PLAIN_POST_BOUND_MS],
  },
  {
    name: 'community by type',
    path: '/community/recommend/getMaterialList',
    run: async () => {
      const controller = new CommunityPanelController({ requests: new CommunityRequests(new Logger('T'), plainDeps()), container: env.container, afterFrame: () => () => undefined });
      await settled(controller.fetchPageMaterialList(0));
      // The first entry, index 0, is fetched, and its own list and loading flag are read. The flag
      // has to be off again even though the request failed.
      return { items: controller.getCategoryMaterialList(0).value.length, loading: controller.getCategoryLoadingState(0) };
    },
    neutral: { items: 0, loading: false },
    bounds: [PLAIN_POST_BOUND_MS],
  },
  ...(
    [
      ['community latest', '/community/recommend/getLatestMaterialList', (c: CommunityPanelController) => [c.fetchLatestMaterialList(), c.latestMaterialList, c.isLatestMaterialLoading] as const],
      ['community hot', '/community/recommend/getHotMaterialList', (c: CommunityPanelController) => [c.fetchHotMaterialList(), c.hotMaterialList, c.isHotMaterialLoading] as const],
      ['community following', '/community/attention/userMaterialListPage', (c: CommunityPanelController) => [c.fetchAttentionMaterialList(), c.attentionMaterialList, c.isAttentionMaterialLoading] as const],
    ] as const
  ).map(
    ([name, path, load]): Probe => ({
      name,
      path,
      run: async () => {
        const controller = new CommunityPanelController({ requests: new CommunityRequests(new Logger('T'), plainDeps()), container: env.container, afterFrame: () => () => undefined });
        // `load` starts the fetch and hands back its promise with the two signals to watch. They
        // are read only after the promise has settled, so the flag shows its final state.
        const [work, items, loading] = load(controller);
        await settled(work);
        return { items: items.value.length, loading: loading.value };
      },
      neutral: { items: 0, loading: false },
      bounds: [PLAIN_POST_BOUND_MS],
    }),
  ),
  {
    name: 'search',
    path: '/uaa/materialQmvo/searchListPage',
    // The text is set before the search because the method takes no argument. The flag is part of
    // the outcome so that a failed search does not leave the screen searching.
    run: async () => {
      const controller = new SearchControllers({ api: new SearchApiService(plainDeps()), preferences: () => env.prefs, container: env.container, primaryFocus: () => null });
      controller.searchText.value = '舞';
      await controller.searchMaterialsByName();
      return { results: controller.searchResults.value.length, searching: controller.isSearching.value };
    },
    neutral: { results: 0, searching: false },
  },
  {
    name: 'guess you like',
    path: '/uaa/materialQmvo/getLikeMaterialList',
    run: async () => {
      const controller = new SearchControllers({ api: new SearchApiService(plainDeps()), preferences: () => env.prefs, container: env.container, primaryFocus: () => null });
      await controller.searchMaterials();
      // `next` tells a failure from an empty success: it stays at 1 when the request fails and
      // goes to 2 when the app took the reply as good. The items are 0 in both cases.
      return { items: controller.popularMaterials.value.length, loading: controller.isLoadingPopular.value, next: controller.popularIndex.value };
    },
    neutral: { items: 0, loading: false, next: 1 },
    // "code" absent reads as "0" here: a reply with no list is an empty success.
    differs: { noCode: { items: 0, loading: false, next: 2 }, noData: { items: 0, loading: false, next: 2 }, nullData: { items: 0, loading: false, next: 2 } },
  },
  {
    name: 'total ranking',
    path: '/uaa/qmvoDanceScore/getUserTotalScoreSortList',
    // The optional access makes missing data count as 0 rows. The local store is a new one in each
    // run, so a ranking kept from an earlier run cannot stand in for the reply.
    run: async () => {
      const controller = new RankingController({ api: new RankingApiService(plainDeps()), store: new MemoryKeyValueStore(), container: env.container, now: () => new Date() });
      await controller.fetchRankingList();
      return { rows: controller.rankingData.value?.userSortList.length ?? 0, loading: controller.isLoading.value };
    },
    neutral: { rows: 0, loading: false },
  },
  {
    name: 'learning statistics',
    path: '/uaa/userCount/getUserLearnCountDetail',
    run: async () => {
      // The profile page keeps its figures unless a reply brings new ones; its caller catches a throw.
      const outcome = await settled(new ProfileStatsService(new Logger('T'), plainDeps()).fetchLearnCounts());
      // Three endings are folded into one flag: a rejection and a null both mean that the old
      // figures stay, and an object means that they are replaced.
      return outcome !== null && 'rejected' in outcome ? { kept: true } : { kept: outcome === null };
    },
    neutral: { kept: true },
    differs: { wrongKinds: { kept: false } },
  },
  {
    name: 'share statistics',
    path: '/uaa/userCount/getUserShareCount',
    // Asks for "week" while the screen starts on "total". The type changes only with a reply taken
    // as good, so after a failure "total" must still be shown, together with one tip.
    run: async () => {
      const controller = new InfluenceController(plainDeps());
      await controller.fetchUserShareCount('week');
      return { figures: controller.shareCountData.value.shareNum !== '0', type: controller.countType.value, tips: tipTexts() };
    },
    neutral: { figures: false, type: 'total', tips: ['获取数据失败，请稍后重试'] },
    // Absent figures read as "0".
    differs: { noData: { figures: false, type: 'week', tips: [] }, nullData: { figures: false, type: 'week', tips: [] }, wrongKinds: { figures: true, type: 'week', tips: [] } },
  },
  ...(
    [
      ['collections', '/dance/userDanceCollect/userDanceListPage', (s: PublicApiService) => s.fetchCollectedDances(1)],
      ['likes', '/dance/userDanceLike/userDanceListPage', (s: PublicApiService) => s.fetchDanceLikeListEndpoint(1)],
    ] as const
  ).map(
    ([name, path, fetchPage]): Probe => ({
      name,
      path,
      run: async () => {
        // The social rows before may have taken the like and the collection back.
        for (const kind of ['userDanceLike', 'userDanceCollect']) await env.link.standin.api.get(`/dance/${kind}/save?materialId=${CATALOGUE_ID}`, env.token);
        return { items: (await fetchPage(new PublicApiService(new Logger('T'), plainDeps()))).items.length };
      },
      neutral: { items: 0 },
      bounds: [PLAIN_POST_BOUND_MS],
    }),
  ),
  {
    name: 'device list',
    path: '/uaa/device/deviceList',
    // Three parts are needed to tell the cases apart: a failed reply has `ok` false, while a
    // readable reply with unreadable entries has `ok` true and no devices.
    run: async () => {
      const reply = await new DeviceManagementService(env.api).getDeviceList();
      return { ok: reply.ok, devices: Array.isArray(reply.data) ? reply.data.length : 0, msg: reply.msg !== '' };
    },
    neutral: { ok: false, devices: 0, msg: true },
    // Entries it cannot read are left out one by one, so the list comes back empty rather than failed.
    differs: { wrongKinds: { ok: true, devices: 0, msg: true } },
  },
  {
    name: 'device removal',
    path: '/uaa/device/deleteById',
    run: async () => {
      const id = `tv-removable-${Date.now()}`;
      await env.link.standin.api.call('/uaa/device/submit', { body: { id, model: 'MiBOX4' }, token: env.token });
      const list = await env.link.standin.api.post('/uaa/device/deviceList', {}, env.token);
      // The removal takes the id of the record and not the id the device registered under, so the
      // list is searched by `deviceId` to find it.
      const record = (list.body.data as { id: string; deviceId: string }[]).find((device) => device.deviceId === id)!;
      return { done: (await new DeviceManagementService(env.api).removeDevice(record.id)).ok };
    },
    neutral: notDone,
    differs: codeZero(ok),
  },
  {
    name: 'sign-out',
    path: '/oauth/logout',
    // Uses a separate container and a made-up token, so logging out does not end the session the
    // other probes share. Local sign-out and the move to the login page must each happen once,
    // whatever the back end answers.
    run: async () => {
      const signOuts: number[] = [];
      const routes: string[] = [];
      const controller = new SettingsController({
        container: new Container(),
        navigator: { offAllNamed: async (route: string) => void routes.push(route) } as never,
        preferences: () => new MemoryPreferenceStore(),
        secrets: () => ({ get: async (name: string) => (name === 'access_token' ? 'not-a-session' : null) }),
        http: env.http,
        signOut: async () => void signOuts.push(1),
      });
      await controller.logout();
      return { signedOut: signOuts.length, routes };
    },
    // Signing out never waits on the back end.
    neutral: { signedOut: 1, routes: ['/login-page'] },
    normalIsNeutral: true,
  },
  {
    name: 'location',
    path: '/oauth/getAddress',
    // New preferences hold no stored location, so the service has to ask. The fallback place is
    // returned after a failure but must not be stored, or it would later pass for a real answer.
    run: async () => {
      const prefs = new MemoryPreferenceStore();
      LocationService.configure({ api: () => env.api, preferences: () => prefs });
      const location = await LocationService.getLocation();
      return { location: [location.country, location.province, location.city], cached: prefs.getString('user_country') !== null };
    },
    neutral: { location: ['CN', '北京', '北京市'], cached: false },
  },
];

beforeAll(async () => {
  process.on('unhandledRejection', onRejection);
  // Widgets show tips through this static method and not through a callback a probe could pass in,
  // so it is redirected to the same list that the callbacks fill.
  vi.spyOn(CommonTips, 'show').mockImplementation((message: string) => void env.tips.push(message));
  const link = await startStandinLink();
  ApiConfig.setBaseUrl(link.origin);
  WechatQRConfig.configure(() => ({ qrOrigin: link.qrOrigin, apiOrigin: link.origin, clientSecret: SECRET }));
  const { token, userId } = await link.signIn();
  await link.secrets.set('refresh_token', 'r');
  // Wraps the link's transport, so only what the app's own code sends is recorded. Calls made
  // through `standin.api`, such as the seeding below, stay out of the list and cannot be mistaken
  // for a client's attempt.
  const http = new SentRequests(link.http);
  const prefs = new MemoryPreferenceStore();
  const container = new Container();
  const api = container.put(testApiClient({ baseUrl: link.origin, http, secrets: link.secrets, preferences: prefs }), { type: ApiClient });
  const cache = new CacheService({ preferences: () => prefs });
  await cache.init();
  await cache.setUserData({ id: userId });
  container.put(cache);
  const facts = new DeviceInfoService({ buildFacts: async () => TEST_BUILD, appVersion: async () => '1.2.0', consent: async () => true });
  DeviceSubmitUtil.configure({
    secrets: () => link.secrets,
    deviceInfo: () => ({ getDeviceUniqueId: async () => 'tv-faults', collectDeviceInfo: (id: string) => facts.collectDeviceInfo(id) }),
    // Resolves at once, so the pauses between the attempts of a registration take no time.
    wait: async () => undefined,
  });
  // Something to lose on every read: a like, a collection, a score, a history entry and calories.
  const latest = await link.standin.api.post('/community/recommend/getLatestMaterialList', { page: { pageIndex: 1, pageSize: 8 } });
  const communityId = Number((latest.body.data as { list: { id: number }[] }).list[0].id);
  for (const path of [
    `/dance/userDanceLike/save?materialId=${CATALOGUE_ID}`,
    `/dance/userDanceCollect/save?materialId=${CATALOGUE_ID}`,
    `/community/like/save?communityMaterialId=${communityId}`,
    `/community/collect/save?communityMaterialId=${communityId}`,
    `/userDanceHistory/save?materialId=${CATALOGUE_ID}`,
    '/ozuuser/extend/accCalorie?calorie=120.0',
  ]) {
    // A save that was refused must stop the run here. Otherwise the read would be empty from the
    // start, and its fault rows would pass without showing anything.
    expect((await link.standin.api.get(path, token)).body.code).toBe(0);
  }
  const score = { userId: String(userId), score: '77.5', learnTime: 5, danceScoreEvaluation: {} };
  expect((await link.standin.api.post('/uaa/qmvoDanceScore/save', { ...score, materialId: String(CATALOGUE_ID) }, token)).body.code).toBe(0);
  expect((await link.standin.api.post('/community/score/save', { ...score, communityMaterialId: String(communityId) }, token)).body.code).toBe(0);
  // Set in one go once everything above has succeeded, so a probe does not meet a half-filled
  // environment.
  env = { link, http, prefs, container, api, userId, token, communityId, tips: [] };
});

afterEach(async () => {
  await clearFaults(env.link.standin.backend.origin);
  // Empties the existing array instead of replacing it, so anything that still holds a reference
  // to it goes on seeing the current tips.
  env.tips.length = 0;
});

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  DeviceSubmitUtil.configure();
  LocationService.resetForTests();
  WechatQRConfig.configure(null);
  ApiConfig.setBaseUrl(null);
  // The optional access covers a setup that failed before `env` was assigned; without it this hook
  // would add an error of its own.
  await env?.link.close();
});

/** Routes of paths the app sends that no probe answers with faults, and why. */
const NO_PROBE: Record<string, string> = {
  '/media/*': 'files the player and the images load by address, not envelopes with a code and data',
  '/oauth/logoutDel': 'would delete the account every other probe uses; account_deletion_controller.test.ts answers it with refusals and a failed network',
};

/** Whether the route `pattern` ("/a/b", "/a/:id", "/media/*") serves `path`. */
function serves(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  for (const [i, part] of want.entries()) {
    if (part === '*') return true;
    if (i >= have.length || (part !== have[i] && !part.startsWith(':'))) return false;
  }
  return want.length === have.length;
}

describe('the endpoints the app sends', () => {
  /** Each endpoint, named as a route, with the path of the stand-in's route that serves it. */
  let sent: { name: string; path: string; route: string | undefined }[];
  beforeAll(async () => {
    // A registered route is a text such as "GET /a/b"; splitting at the space gives the method and
    // the pattern.
    const routes = [...(await registeredRoutes(env.link.standin.backend))].map((route) => route.split(' ') as [method: string, path: string]);
    // An endpoint with no method of its own matches on the path alone and takes the first route
    // that fits. When none fits, `route` stays undefined, which the tests below report.
    sent = appEndpoints().map(({ method, path }) => ({
      name: `${method ?? '*'} ${path}`,
      path,
      route: routes.find(([routeMethod, pattern]) => (method ?? routeMethod) === routeMethod && serves(pattern, path))?.[1],
    }));
  });

  it('are each described in the endpoint table, the media files aside', () => {
    const described = new Set(ENDPOINTS.map((endpoint) => endpoint.path));
    // Runs from the sources to the table: a path written somewhere in the code but absent from the
    // table would otherwise escape the checks that start from the table.
    expect(pathsInSources().filter((path) => !isMediaPath(path) && !described.has(path)), 'paths the sources name outside the table').toEqual([]);
  });

  it('are each a route the stand-in registers', () => {
    expect(sent.filter((endpoint) => endpoint.route === undefined).map((endpoint) => endpoint.name), 'paths no route serves').toEqual([]);
  });

  it('each have a probe, or say why they need none', () => {
    const probed = new Set(probes.map((probe) => probe.path));
    // An endpoint passes if a probe has its exact path or if its route is listed in NO_PROBE. One
    // without a route is reported here too, even if its path resembles a listed one.
    const unprobed = sent.filter((endpoint) => !probed.has(endpoint.path) && !(endpoint.route !== undefined && endpoint.route in NO_PROBE));
    expect(unprobed.map((endpoint) => endpoint.name), 'paths with no probe').toEqual([]);
    // The opposite direction: a probe whose path the app has stopped sending would test nothing
    // the app does.
    expect([...probed].filter((path) => !sent.some((endpoint) => endpoint.path === path)), 'probes of paths the app does not send').toEqual([]);
    // Keeps NO_PROBE honest. An entry is justified only while at least one endpoint of its route
    // has no probe; after that it has to be removed.
    const unprobedRoutes = new Set(sent.filter((endpoint) => !probed.has(endpoint.path)).map((endpoint) => endpoint.route));
    expect(Object.keys(NO_PROBE).filter((route) => !unprobedRoutes.has(route)), 'entries of NO_PROBE that a probe covers or the app no longer sends').toEqual([]);
  });
});

const title = (probe: Probe) => `${probe.path} (${probe.name})`;

describe('with no fault every probe reads what the stand-in holds', () => {
  it.each(probes.filter((probe) => !probe.normalIsNeutral).map((probe) => [title(probe), probe] as const))('%s', async (_name, probe) => {
    const outcome = await probe.run();
    // This makes the fault rows meaningful. If a healthy reply gave the neutral value too, a row
    // could not tell handling a fault from doing nothing.
    expect(outcome).not.toEqual(probe.neutral);
  });
});

/**
 * "timeout" is left out because it needs the fake clock and has its own group of tests below; on
 * the real clock each such row would wait for a client's whole bound.
 */
const rows = probes.flatMap((probe) => BACKEND_FAULTS.filter((fault) => fault !== 'timeout').map((fault) => [`${title(probe)} × ${fault}`, probe, fault] as const));

describe('each endpoint under each fault', () => {
  it.each(rows)('%s', async (_name, probe, fault) => {
    // Set before the probe runs, on its path alone. Requests the probe makes to other paths are
    // answered normally.
    await setFault(env.link.standin.backend.origin, probe.path, fault);
    // Drops whatever came in during earlier tests, so a rejection found below is counted against
    // this row.
    rejections.length = 0;
    const outcome = await probe.run();
    // Work that was let go without a wait gets a moment to fail unhandled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A row's own entry in `differs` wins over `neutral`. toEqual() also accepts matchers such as
    // `expect.any(String)` inside either of them.
    expect(outcome).toEqual(probe.differs?.[fault] ?? probe.neutral);
    expect(rejections).toEqual([]);
  });
});

/** Lets real I/O and the callbacks it starts run, without moving the fake clock. */
async function realTurns(count: number): Promise<void> {
  // setImmediate is not among the functions that runPastBounds() replaces, so these turns pass for
  // real and network replies can arrive while the app's timers stand still.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits, on real turns, until `done` holds; the fake clock moves only when asked to. */
async function until(done: () => boolean, what: string): Promise<void> {
  // performance.now() is not faked either, so this limit is 5 seconds of real time. With the fake
  // Date it would never be reached, as that clock does not move here.
  const giveUp = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > giveUp) throw new Error(`still waiting for ${what}`);
    await realTurns(1);
  }
}

/**
 * The next request to `path` after the first `seen`, or null once the probe has ended without
 * one. While nothing goes out the fake clock moves in small steps, for the pauses the app takes
 * between attempts.
 */
async function nextRequest(path: string, seen: number, ended: () => boolean): Promise<SentRequest | null> {
  // Gives up after HOLD_MS of fake time. Each step of 100 ms is preceded by up to 50 real turns,
  // so a request that is merely waiting for real I/O is found before the clock moves on.
  for (let stepped = 0; stepped <= HOLD_MS; stepped += 100) {
    for (let turn = 0; turn < 50; turn++) {
      // Looking for the request comes before asking whether the probe has ended, so one sent just
      // before the end is not missed.
      const request = env.http.sent.slice(seen).find((sent) => sent.path === path);
      if (request) return request;
      if (ended()) return null;
      await realTurns(1);
    }
    // The clock moves only after the real turns brought nothing, which lets a pause before the
    // next attempt run out.
    await vi.advanceTimersByTimeAsync(100);
  }
  throw new Error(`no request to ${path}`);
}

/**
 * Runs a probe while the stand-in holds its path, on a fake clock: each request to the path is
 * still waiting 1 ms before its client's bound and has given up at the bound. Answers what the
 * probe ended on and the bound of each request.
 */
async function runPastBounds(probe: Probe): Promise<{ outcome: Outcome; bounds: number[] }> {
  // Sent while the clock is still real, so that this call does not depend on timers that stand
  // still.
  await setFault(env.link.standin.backend.origin, probe.path, 'timeout', { delayMs: HOLD_MS });
  // Only these three are replaced. The clients' time-outs and `sentAt` then follow the same fake
  // clock, while setImmediate and performance.now() stay real for the helpers above.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const bounds: number[] = [];
  try {
    // Starts behind the requests of earlier tests, which are still in the list and may have gone
    // to the same path.
    let seen = env.http.sent.length;
    let ended = false;
    let outcome: Outcome;
    // Not awaited here, because the probe cannot end until the clock is moved below. Both handlers
    // set `ended`, so a probe that throws also ends the loop, and its error becomes the outcome
    // instead of an unhandled rejection.
    const work = probe.run().then(
      (value) => void ((outcome = value), (ended = true)),
      (error: unknown) => void ((outcome = { threw: error }), (ended = true)),
    );
    for (;;) {
      const request = await nextRequest(probe.path, seen, () => ended);
      if (request === null) break;
      // Moves past the request just found, so the next search finds the following attempt and not
      // this one again.
      seen = env.http.sent.indexOf(request) + 1;
      bounds.push(request.timeoutMs);
      // Goes to 1 ms before the bound as counted from sending, not from now. A request sent at 0
      // with a bound of 10,000 and found at 100 needs 9,899 more, which puts the clock at 9,999.
      await vi.advanceTimersByTimeAsync(request.sentAt + request.timeoutMs - 1 - Date.now());
      // Gives a client that gave up too early the real turns it needs to mark its request as
      // ended; without them the check below could pass too soon.
      await realTurns(20);
      expect(request.ended, `${probe.path} gave up before ${request.timeoutMs} ms`).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The timer has fired by now, but the failure still has to travel through real callbacks
      // before `ended` is set, so this waits on real turns and not on the clock.
      await until(() => request.ended, `${probe.path} to give up at ${request.timeoutMs} ms`);
    }
    await work;
    return { outcome, bounds };
  } finally {
    // The stand-in answers what it held, to nobody.
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    // Comes after the clock has passed the whole hold, because timers still pending on the fake
    // clock would not fire once the real ones are back. It is in `finally`, so a failed check does
    // not leave later tests on a fake clock.
    vi.useRealTimers();
  }
}

describe('each endpoint held past its client\'s bound', () => {
  it.each(probes.map((probe) => [`${title(probe)} × timeout`, probe] as const))('%s', async (_name, probe) => {
    rejections.length = 0;
    const { outcome, bounds } = await runPastBounds(probe);
    // The real clock is back by this point, so this is a real wait of 20 ms for work that nobody
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).toEqual(probe.differs?.timeout ?? probe.neutral);
    // Checks the number of attempts as well as their waits: three entries of 10,000 mean that the
    // app tried three times and gave each attempt its full time. A retry that is added or lost
    // fails here.
    expect(bounds).toEqual(probe.bounds ?? [CLIENT_BOUND_MS]);
    expect(rejections).toEqual([]);
  });
});
