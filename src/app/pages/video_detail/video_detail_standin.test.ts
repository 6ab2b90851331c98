import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../../test/fixtures/test_api_client';
import { appContainer, appNavigator } from '../../../platform/state/app_instances';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { ApiClient } from '../../core/network/api_client';
import { CacheService } from '../../services/cache/cache_service';
import { configureAppStores } from '../../services/app_stores';
import { DetailType, GlobalData } from '../../utils/global_data';
import { VideoDetailBinding } from './bindings/video_detail_binding';
import { VideoDetailController } from './controllers/video_detail_controller';
import { FIRST_TIME_PLAYBACK_GUIDE_KEY } from './services/video_detail_dialog_service';

debugLogsPerTest();

const DEMO_PHONE = '13800138000';
const LIKED_MATERIAL = 3;

describe('the detail page on the stand-in back end', () => {
  let link: StandinLink;
  let token: string;

  beforeAll(async () => {
    link = await startStandinLink();
    // The token from this sign-in serves two users: the app reads it from the secrets, and the
    // tests pass it when they ask the back end directly.
    ({ token } = await link.standin.signIn(DEMO_PHONE));
    await link.secrets.set('access_token', token);
    const preferences = new MemoryPreferenceStore();
    await preferences.setBool(FIRST_TIME_PLAYBACK_GUIDE_KEY, true);
    configureAppStores({ preferences });
    // Registered under the ApiClient type, because that is the key the detail service looks up
    // before it falls back to the shared client.
    appContainer.put(testApiClient({ baseUrl: link.origin, http: link.http, secrets: link.secrets, preferences }), { type: ApiClient });
    const cache = new CacheService({ preferences: () => preferences });
    await cache.init();
    // Score and ranking requests need this id. Without it the service sends neither, rankingData
    // would stay null and the waits below would time out.
    await cache.setUserData({ id: 1, nickname: '小舞' });
    appContainer.put(cache);
    appNavigator.addRoutes([
      { name: '/home', view: () => null },
      { name: '/video-detail', view: () => null, binding: new VideoDetailBinding() },
    ]);
    void appNavigator.offAllNamed('/home');
  });

  afterAll(async () => {
    // The container and the stores are app-wide, so they are cleared before the link they use is
    // closed.
    appContainer.reset();
    configureAppStores({ preferences: null });
    await link.close();
  });

  it('shows demo user 1 their like of material 3 and keeps a collect the back end accepted', async () => {
    void appNavigator.toNamed('/video-detail', { arguments: { id: LIKED_MATERIAL, from: '/home' } });
    // Found right after the navigation call, without awaiting it: the binding has registered the
    // controller by then.
    const controller = appContainer.find(VideoDetailController);
    await vi.waitFor(() => expect(controller.loadingProgress.value).toBe(1), { timeout: 5000 });
    // The ranking gets its own wait, so the test does not rely on it being part of the loading
    // progress.
    await vi.waitFor(() => expect(controller.rankingData.value).not.toBeNull(), { timeout: 5000 });

    expect(controller.isLiked.value).toBe(true);
    expect(controller.isCollected.value).toBe(false);
    expect(controller.videoDetail.value?.netId).toBe(String(LIKED_MATERIAL));
    // Compares identity, not content: the shared data must hold the very record the page shows.
    expect(GlobalData.instance.currentVideoDetail).toBe(controller.videoDetail.value);
    expect(GlobalData.instance.currentMaterialExtend?.bodyData).not.toBe('');
    // More than one request was open at the same moment, which shows that the loads overlap
    // instead of running one after another.
    expect(link.http.maxInFlight).toBeGreaterThan(1);

    await controller.toggleCollect();
    expect(controller.isCollected.value).toBe(true);
    // Asks the back end itself, since the controller's signal alone would not prove that the
    // collect was stored.
    const read = await link.standin.api.get(`/dance/userDanceCollect/collectBoolean?materialId=${LIKED_MATERIAL}`, token);
    expect(read.body).toMatchObject({ code: 0, data: true });

    appNavigator.back();
    // Going back must remove the controller; otherwise the next page would find the old one with
    // its old record.
    expect(appContainer.isRegistered(VideoDetailController)).toBe(false);
    expect(VideoDetailController.isStarting).toBe(false);
  });

  it('shows the new best score and board once a dance of its material has been saved, and asks nothing for another material\'s', async () => {
    const material = 5;
    void appNavigator.toNamed('/video-detail', { arguments: { id: material, from: '/home' } });
    const controller = appContainer.find(VideoDetailController);
    await vi.waitFor(() => expect(controller.loadingProgress.value).toBe(1), { timeout: 5000 });
    await vi.waitFor(() => expect(controller.rankingData.value).not.toBeNull(), { timeout: 5000 });
    // A missing record counts as 0, so the check below 100 holds whether or not this user has
    // danced the material.
    const best = () => Number(controller.danceScoreDetail.value?.maxScore ?? 0);
    const mine = () => Number(controller.rankingData.value?.userMine?.score ?? 0);
    expect(best()).toBeLessThan(100);

    // Saved behind the page's back: the controller learns of it only through the notes sent
    // further down.
    const saved = await link.standin.api.post('/uaa/qmvoDanceScore/save', { userId: '1', materialId: String(material), score: '100' }, token);
    expect(saved.body.code).toBe(0);
    // Counts both score paths, so a refresh sent to the wrong one would be noticed too.
    const bestAsked = () => link.http.to('/uaa/qmvoDanceScore/selectDetail').length + link.http.to('/community/score/selectDetail').length;
    const asked = bestAsked();
    // Two near misses: material 6 as a dance, then id 5 as a community work. Type and id must both
    // match before the page asks again.
    GlobalData.instance.noteDanceSaved({ type: DetailType.dance, videoId: String(material + 1) });
    GlobalData.instance.noteDanceSaved({ type: DetailType.community, videoId: String(material) });
    // A moment shows that no request follows.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bestAsked()).toBe(asked);

    GlobalData.instance.noteDanceSaved({ type: DetailType.dance, videoId: String(material) });
    // Both values are read in the same attempt, so the wait ends only when score and board show
    // 100 together.
    await vi.waitFor(() => expect([best(), mine()]).toEqual([100, 100]), { timeout: 5000 });
    appNavigator.back();
  });
});
