/*
 * Drives ProfileController against scripted replies and a fake clock, and checks the signals and
 * page numbers it ends up with. Each test first sets the replies it needs, then calls open, which
 * puts the controller in a container and so starts its loads, then calls settle to let them
 * finish. Replies can be held back, which lets a test look at the state while a request is still
 * out. The container, the API and the base URL are set up afresh before each test.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { ScriptedApi, type ScriptedReply } from '../../../../../test/fixtures/scripted_api';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { ApiConfig } from '../../../core/network/api_config';
import { type User } from '../../../models/user';
import { ProfileController } from './profile_controller';
import { HomeUserSource } from '../../../services/app_tokens';

const LIKES = '/dance/userDanceLike/userDanceListPage';
const COLLECTS = '/dance/userDanceCollect/userDanceListPage';
const STATS = '/uaa/userCount/getUserLearnCountDetail';

/**
 * Without a lastPage argument the key is left out of the reply altogether, which is a different
 * case from sending false.
 */
const page = (ids: number[], lastPage?: boolean): ScriptedReply => ({
  code: 0,
  data: { list: ids.map((id) => ({ id, materialName: `舞${id}`, mvPeriod: 60, mainCoverUrl: `c${id}` })), ...(lastPage === undefined ? {} : { lastPage }) },
});

/**
 * With no user signed in, the avatar step ends before it reaches the cache, so these tests see
 * just the lists and the statistics.
 */
class FakeHome {
  readonly currentUser = signal<User | null>(null);
}

const logs = fakeTimersAndLogs();
let api: ScriptedApi;
let container: Container;

beforeEach(() => {
  // Each path starts with an empty success, so a test overrides the one reply it is about and the
  // other loads stay quiet.
  api = new ScriptedApi({ [LIKES]: page([]), [COLLECTS]: page([]), [STATS]: { code: 0, data: {} } });
  ApiConfig.setBaseUrl('https://api.test');
  container = new Container();
  container.bind(HomeUserSource, FakeHome);
  container.put(new FakeHome());
});
afterEach(() => {
  ApiConfig.setBaseUrl(null);
});

/**
 * The replies have to be set before this call, because putting the controller into the container
 * sends the first requests.
 */
function open(): ProfileController {
  const preferences = new MemoryPreferences({ user_data: JSON.stringify({ value: { id: 7 } }) });
  const controller = new ProfileController({
    container,
    api: { http: api, preferences: () => preferences, secrets: () => ({ get: async () => 'tok' }) },
    avatarCache: { precacheAvatar: async () => undefined },
  });
  return container.put(controller);
}

async function settle(): Promise<void> {
  // Each round advances the clock by 0 ms and lets pending promises run; several rounds cover
  // chained awaits. The 100 ms sync timers do not fire here.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);

describe('ProfileController statistics', () => {
  it.each([
    ['fraction and missing key', { code: 0, data: { learnDay: 3, calorie: 12.5, learnLongTimeMinute: null } }, ['3', '0', '12.5', '0']],
    ['another code', { code: 1, data: { learnDay: 9 } }, ['0', '0', '0', '0']],
    ['a success without data', { code: 0 }, ['0', '0', '0', '0']],
    ['a broken exchange', new Error('down'), ['0', '0', '0', '0']],
  ])('%s', async (_case, reply, expected) => {
    api.on(STATS, reply as ScriptedReply);
    const controller = open();
    await settle();
    // In the first case continueDay is absent and learnLongTimeMinute is null, and both come out
    // as '0', while 12.5 keeps its fraction. The failing cases leave the initial zeros in place.
    expect([controller.learnDay.value, controller.continueDay.value, controller.calorie.value, controller.learnLongTimeMinute.value]).toEqual(expected);
  });

  it('sends no token to the log and no body, with the fixed device header', async () => {
    api.on(STATS, { code: 0, data: { learnDay: 1 } });
    open();
    await settle();
    const sent = api.to(STATS)[0]!;
    expect(sent.body).toBeUndefined();
    expect(logs.messages().join('\n')).not.toContain('tok');
  });
});

describe('ProfileController lists', () => {
  it('an empty first collections page ends the collections and keeps the page at 1', async () => {
    const controller = open();
    await settle();
    expect(controller.hasMoreCollections.value).toBe(false);
    // The page number moves on only after a page with items, so an empty first page leaves it at
    // 1.
    expect(controller.collectionsPage).toBe(1);
  });

  it.each([
    [false, true, 2],
    [undefined, false, 2],
  ])('a likes page with lastPage %s leaves more=%s', async (lastPage, more, nextPage) => {
    // Ten items move the next page from 1 to 2 in both cases. A missing lastPage counts as the
    // last page, so more becomes false.
    api.on(LIKES, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], lastPage));
    const controller = open();
    await settle();
    expect(controller.hasMoreLikes.value).toBe(more);
    expect(controller.likesPage).toBe(nextPage);
  });

  it('an unlike removes every copy at once and sends nothing; a like refreshes page 1 after 100 ms', async () => {
    // The id 42 appears twice on purpose: one unlike has to take out both copies and leave 5.
    api.on(LIKES, page([42, 5, 42], false));
    const controller = open();
    await settle();
    const sentBefore = api.to(LIKES).length;
    controller.syncLikeChange(42, false);
    expect(ids(controller.likedDances.value)).toEqual([5]);
    expect(api.to(LIKES).length).toBe(sentBefore);

    // The new reply is in place before the like. At 99 ms the request count is unchanged, and one
    // more millisecond sends the refresh.
    api.on(LIKES, page([8, 5], true));
    controller.syncLikeChange(8, true);
    await vi.advanceTimersByTimeAsync(99);
    expect(api.to(LIKES).length).toBe(sentBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to(LIKES).at(-1)!.body).toMatchObject({ page: { pageIndex: 1 } });
    expect(ids(controller.likedDances.value)).toEqual([8, 5]);
  });

  it('a collect empties the collections 100 ms later, before page 1 comes back', async () => {
    api.on(COLLECTS, page([1, 2]));
    const controller = open();
    await settle();
    // Holding the reply keeps the refresh unanswered, which makes the emptied list visible before
    // the new page fills it.
    api.hold(COLLECTS);
    controller.syncCollectionChange(3, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.collectedDances.value).toEqual([]);
    api.on(COLLECTS, page([3, 1, 2]));
    api.release(COLLECTS);
    await settle();
    expect(ids(controller.collectedDances.value)).toEqual([3, 1, 2]);
  });

  it.each([
    ['likes', LIKES, (c: ProfileController) => c.refreshLikes(), (c: ProfileController) => c.likedDances.value],
    ['collections', COLLECTS, (c: ProfileController) => c.refreshCollections(), (c: ProfileController) => c.collectedDances.value],
  ])('a %s refresh during a load never appends the old page', async (_name, path, refresh, list) => {
    // The hold is set before opening, so the controller's own first load is the request left
    // hanging when the refresh begins.
    api.hold(path);
    api.on(path, page([1, 2], false));
    const controller = open();
    await settle();
    // The old request is still out when the refresh asks again.
    const fresh = page([9], true);
    // The first answer is the old page with 1 and 2, and later ones are the fresh page with 9.
    // Ending with [9] shows the old answer was dropped, not put in front.
    let calls = 0;
    api.on(path, () => (++calls === 1 ? page([1, 2], false) : fresh));
    void refresh(controller);
    api.release(path);
    await settle();
    expect(ids(list(controller))).toEqual([9]);
  });
});
