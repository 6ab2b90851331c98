import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../../test/fixtures/test_api_client';
import { Container } from '../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { ApiClient } from '../../core/network/api_client';
import { ApiConfig } from '../../core/network/api_config';
import { DanceHistoryService } from '../../services/api_service/dance_history_service';
import { DanceThemeService } from '../../services/api_service/dance_theme_service';
import { CacheService } from '../../services/cache/cache_service';
import { DetailType, GlobalData } from '../../utils/global_data';
import { HomeController } from './controllers/home_controller';
import { HomeNavigationService } from './services/home_navigation_service';
import { JustDanceCategoryService } from './services/just_dance_category_service';

debugLogsPerTest();

/**
 * The path that serves one page of a type's materials; its recorded bodies tell which type and
 * which page were asked for.
 */
const PAGES = '/uaa/materialQmvo/getDanceTypeMaterialList';

describe('the home controller on the stand-in back end', () => {
  let link: StandinLink;

  beforeAll(async () => {
    link = await startStandinLink();
    // The base URL is global state, so it is set back to null once the suite is done.
    ApiConfig.setBaseUrl(link.origin);
  });

  afterEach(async () => {
    // Faults and recorded requests live on the shared link and would otherwise carry over into the
    // next test.
    await link.clearFaults();
    link.http.reset();
  });

  afterAll(async () => {
    ApiConfig.setBaseUrl(null);
    await link.close();
  });

  // Signs in and wires a controller without calling onInit, so that a test can place faults or
  // save dances before the start-up loads run.
  async function signedInHome() {
    const { token, userId } = await link.signIn();
    await link.secrets.set('refresh_token', 'r');
    const prefs = new MemoryPreferenceStore();
    const container = new Container();
    // The client and the cache are put into the container before the controller is built on it.
    container.put(testApiClient({ baseUrl: link.origin, http: link.http, secrets: link.secrets, preferences: prefs }), { type: ApiClient });
    const cache = new CacheService({ preferences: () => prefs });
    await cache.init();
    container.put(cache);
    // Collects calls instead of acting on them: an entry in endings is one ended session, and tips
    // holds the messages that would have been shown.
    const endings: number[] = [];
    const tips: string[] = [];
    const globalData = new GlobalData({ preferences: () => prefs });
    const controller = new HomeController({
      container,
      preferences: () => prefs,
      secrets: () => link.secrets,
      endSession: async () => void endings.push(1),
      categoryService: new JustDanceCategoryService(link.http),
      themeService: new DanceThemeService(link.http),
      historyService: new DanceHistoryService(link.http),
      showTip: (message) => void tips.push(message),
      updateUserInfo: async () => undefined,
      globalData,
    });
    return { controller, token, userId, prefs, endings, tips, globalData };
  }

  it('loads the user, one tab per dance type one after another, and pages tab 1 to its end', async () => {
    const { controller, userId, prefs } = await signedInHome();
    await controller.onInit();

    expect(controller.currentUser.value?.id).toBe(userId);
    expect(prefs.getString('user_id')).toBe(String(userId));
    const types = controller.danceTypes.value;
    expect(types.length).toBeGreaterThan(0);
    const firstPages = link.http.to(PAGES);
    // Equal lists mean exactly one first-page request per dance type, sent in tab order.
    expect(firstPages.map((request) => JSON.parse(String(request.body)).typeIdList)).toEqual(types.map((t) => [t.id]));
    expect(firstPages.every((request) => request.timeoutMs === 10_000)).toBe(true);
    // Pins the names of the headers and also the order in which they are set.
    expect(Object.keys(firstPages[0].headers!)).toEqual(['Content-Type', 'access-token', 'appChannel', 'device_sn', 'refresh-token']);

    // Only handleLoadMore is used here, so the chip maps can stay empty.
    const nav = new HomeNavigationService({
      homeController: controller,
      isDisposed: () => false,
      isMounted: () => true,
      subTypeChipFocusNodes: new Map(),
      allTypeChipFocusNodes: new Map(),
      resetContentScrollPosition: () => undefined,
    });
    const key = controller.getCurrentTypeIdForView(1);
    const first = types[0].id;
    // Bounded: the demo catalogue has a few pages per type at most.
    for (let round = 0; round < 20 && controller.getCategoryHasMoreDataState(1, first); round++) {
      // Counted before the call: each load-more has to add exactly one request, neither none nor a
      // double.
      const before = link.http.to(PAGES).length;
      nav.handleLoadMore(key);
      // handleLoadMore gives back nothing to wait on, so the end of the load is read from the
      // loading state.
      await vi.waitFor(() => expect(controller.getCategoryLoadingState(1, first)).toBe(false));
      expect(link.http.to(PAGES).length).toBe(before + 1);
    }
    const list = controller.getCategoryMaterials(1, first);
    const ids = list.map((material) => material.id);
    // A material that came back on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(controller.getCategoryHasMoreDataState(1, first)).toBe(false);
    const asked = link.http.to(PAGES).filter((request) => JSON.parse(String(request.body)).typeIdList[0] === first);
    // Pages count from 1 without gaps or repeats: three requests must have asked for 1, 2 and 3.
    expect(asked.map((request) => JSON.parse(String(request.body)).page.pageIndex)).toEqual(asked.map((_, i) => i + 1));
    // Guards the test itself: with a single page, the loop above would have proved nothing about
    // paging.
    expect(asked.length).toBeGreaterThan(1);
    const sent = link.http.to(PAGES).length;
    // With no more data the call returns without sending, so the count can be compared at once.
    nav.handleLoadMore(key);
    expect(link.http.to(PAGES).length).toBe(sent);
  });

  it('asks again, once the back end answers, for what the start-up could not load; then nothing more', async () => {
    const { controller, token, userId } = await signedInHome();
    // Gives the account one history entry, which the reload at the end has to show.
    expect((await link.standin.api.get('/userDanceHistory/save?materialId=1', token)).body.code).toBe(0);
    // The user, the type list and the theme list all fail, so the start-up ends with null and two
    // empty lists.
    for (const path of ['/ozuuser/getUser', '/uaa/danceTypeQmvo/allDanceTypeList', '/uaa/danceTypeQmvo/danceThemeTypeList']) {
      await link.fault(path, { kind: 'status500' });
    }
    await controller.onInit();
    expect([controller.currentUser.value, controller.danceTypes.value, controller.danceThemes.value]).toEqual([null, [], []]);
    // Failing again leaves all as it was, still to be asked for.
    await controller.reloadFailedLoads();
    expect([controller.currentUser.value, controller.danceTypes.value.length]).toEqual([null, 0]);

    await link.clearFaults();
    // Forgets the failed attempts, so that the counts below cover the successful reload alone.
    link.http.reset();
    await controller.reloadFailedLoads();
    expect(controller.currentUser.value?.id).toBe(userId);
    const types = controller.danceTypes.value;
    expect(types.length).toBeGreaterThan(0);
    // Getting the types late also brings the first page of each tab, in the same order as a normal
    // start.
    expect(link.http.to(PAGES).map((request) => JSON.parse(String(request.body)).typeIdList)).toEqual(types.map((t) => [t.id]));
    expect(controller.danceThemes.value.length).toBeGreaterThan(0);
    expect(controller.danceHistoryList.value.map((entry) => entry.id)).toEqual(['1']);

    const sent = link.http.sent.length;
    // Everything is loaded now, so another call finds nothing to ask for.
    await controller.reloadFailedLoads();
    expect(link.http.sent.length).toBe(sent);
  });

  it('ends the session once when the type list is refused', async () => {
    const { controller, endings } = await signedInHome();
    // A refusal with code 401, unlike the server errors above, ends the session.
    await link.fault('/uaa/danceTypeQmvo/allDanceTypeList', { kind: 'code', code: 401, msg: '未登录' });
    await controller.onInit();
    expect(endings).toHaveLength(1);
    // Asked once: the refusal is not retried, and without types no material page is requested
    // either.
    expect(link.http.to('/uaa/danceTypeQmvo/allDanceTypeList')).toHaveLength(1);
    expect(link.http.to(PAGES)).toHaveLength(0);
  });

  it('after a dance has been saved, lists that dance first with its new best score; a failed reload keeps the list and says nothing', async () => {
    const { controller, token, userId, tips, globalData } = await signedInHome();
    const api = link.standin.api;
    // Saves the score and then the history entry, checking both replies so that a failed
    // preparation is not mistaken for a fault in the list.
    const danced = async (materialId: number, score: number) => {
      expect((await api.post('/uaa/qmvoDanceScore/save', { userId: String(userId), materialId: String(materialId), score: String(score) }, token)).body.code).toBe(0);
      expect((await api.get(`/userDanceHistory/save?materialId=${materialId}`, token)).body.code).toBe(0);
    };
    await danced(1, 83.6);
    await danced(2, 70);
    await controller.onInit();
    const shown = () => controller.danceHistoryList.value.map((entry) => [entry.id, Number(entry.maxScore)]);
    // The latest dance comes first: 2 was saved after 1.
    expect(shown()).toEqual([['2', 70], ['1', 83.6]]);

    await danced(1, 100);
    // Only the note in the shared GlobalData sets off the reload; the controller is not called
    // directly.
    globalData.noteDanceSaved({ type: DetailType.dance, videoId: '1' });
    // Dance 1 moves to the front and its best score rises from 83.6 to 100.
    await vi.waitFor(() => expect(shown()).toEqual([['1', 100], ['2', 70]]));

    // The back end now holds 90 for dance 2, but the faulted reload cannot fetch it, so the list
    // has to keep showing 70.
    await danced(2, 90);
    await link.fault('/userDanceHistory/userDanceListPage', { kind: 'status500' });
    // Taken before the note, so that the wait below can recognise the one new request.
    const asked = link.http.to('/userDanceHistory/userDanceListPage').length;
    globalData.noteDanceSaved({ type: DetailType.dance, videoId: '2' });
    await vi.waitFor(() => expect(link.http.to('/userDanceHistory/userDanceListPage')).toHaveLength(asked + 1));
    // The reply is in; a moment more shows that nothing follows it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown()).toEqual([['1', 100], ['2', 70]]);
    expect(tips).toEqual([]);
  });
});
