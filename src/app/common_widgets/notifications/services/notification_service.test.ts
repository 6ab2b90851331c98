/*
 * Drives the notice queue and its start-up schedule on fake timers, with a recorder standing where
 * a real banner would open. Opening a banner appends the wrapped notice to a shared list, and a
 * test ends that banner by calling one of the notice's callbacks itself. The first group offers
 * hand-made notices straight to the service; the second goes through the initializer, from remote
 * configuration strings to opened banners. Both work on a container rebuilt before every test, so
 * services, queue and closed ids do not leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { type HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { NOTICE_STRINGS, remoteConfigWithNotices } from '../../../routes/notice_strings_fixture';
import { NotificationData, type NotificationDataFields } from '../models/notification_data';
import { NotificationInitializer } from './notification_initializer';
import { NotificationService } from './notification_service';
import { RemoteNotificationConfigService } from './remote_notification_config_service';

const logs = fakeTimersAndLogs();

let container: Container;
let service: NotificationService;
/** Every banner opened, with its wrapped callbacks and when it opened (ms after the test began). */
let banners: { notice: NotificationData; at: number }[];
/**
 * One-shot: the fake banner clears it before throwing, so a later notice in the same test opens
 * normally.
 */
let failNextShow: boolean;
/**
 * Zero point for the recorded opening times. Tests that wait for configuration first move it
 * forward, so their numbers count from that moment.
 */
let began: number;

beforeEach(() => {
  began = Date.now();
  banners = [];
  failNextShow = false;
  container = new Container();
  // Registered before the initializer runs, which therefore finds this instance and does not build
  // one that opens real banners.
  service = container.put(
    new NotificationService({
      container,
      // Resolves at once although the banner still counts as open; the slot stays taken until a
      // test calls one of the callbacks.
      showBanner: async (notice) => {
        if (failNextShow) {
          failNextShow = false;
          throw new Error('no overlay');
        }
        banners.push({ notice, at: Date.now() - began });
      },
    }),
  );
  NotificationInitializer.configure({ container });
});

afterEach(() => {
  // With no container given, the initializer falls back to the app's own one, so the static field
  // does not keep this test's container.
  NotificationInitializer.configure({});
  container.reset();
});

/**
 * The async variant lets pending promises settle between timers, which the chain from one notice
 * to the next depends on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const titles = (list: readonly NotificationData[]) => list.map((notice) => notice.title);
const shownTitles = () => banners.map((banner) => banner.notice.title);
const queued = () => titles(service.notificationQueue.value);
/**
 * The latest banner opened, even if it has ended. Its callbacks are the service's wrappers, so
 * calling one frees the slot; those on the notice passed to the service would not.
 */
const current = () => banners.at(-1)!.notice;

/**
 * Not reset between tests: the service recognises duplicates by id, so two notices sharing a title
 * still count as different.
 */
let nextId = 1;
function notice(title: string, priority = 0, fields: Partial<NotificationDataFields> = {}): NotificationData {
  return new NotificationData({
    id: `activity_${nextId++}_1`,
    type: 'activity',
    title,
    subtitle: null,
    content: null,
    backgroundImageUrl: null,
    primaryButtonText: '好的',
    secondaryButtonText: null,
    onPrimaryAction: null,
    onSecondaryAction: null,
    onClose: () => undefined,
    barrierDismissible: true,
    priority,
    createdAt: new Date(),
    expiresAt: null,
    targetPages: null,
    ...fields,
  });
}

/**
 * Offers one at a time, so arrival order is fixed. With no banner open, the first notice takes the
 * slot and the rest queue behind it.
 */
async function offer(...notices: NotificationData[]) {
  for (const item of notices) await service.showNotification(item);
}

describe('NotificationService queue', () => {
  // Columns are the waiting priorities, the arriving one and the resulting queue. For 3 arriving
  // at [5, 1], the first strictly lower priority is 1 at index 1, which gives [5, 3, 1].
  it.each<[string, number[], number, number[]]>([
    ['a higher one goes first', [1], 5, [5, 1]],
    ['between a higher and a lower one', [5, 1], 3, [5, 3, 1]],
    ['behind equal priorities', [3, 3], 3, [3, 3, 3]],
    ['a negative one goes last', [0, 2], -3, [2, 0, -3]],
  ])('%s: %j + %d gives %j', async (_name, waiting, arriving, expected) => {
    await offer(notice('open'), ...waiting.map((p, i) => notice(`w${i}`, p)));
    await offer(notice('new', arriving));
    expect(service.notificationQueue.value.map((item) => item.priority)).toEqual(expected);
    // Equal priorities look the same in any order, so this row also checks by title that the
    // newcomer went last.
    if (arriving === 3 && waiting[0] === 3) expect(queued()).toEqual(['w0', 'w1', 'new']);
  });

  // At priority 1 the newcomer only ties with p1 and is dropped. At 6 it pushes p1 out, then goes
  // before p5, the first strictly lower one, and so stays behind its equal p6.
  it.each<[string, number, string[]]>([
    ['not higher than the lowest waiting: dropped', 1, ['p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']],
    ['higher: the lowest goes, the new one takes its place in order', 6, ['p10', 'p9', 'p8', 'p7', 'p6', 'new', 'p5', 'p4', 'p3', 'p2']],
  ])('an eleventh offer at the cap, %s', async (_name, priority, expected) => {
    // The open banner does not count towards the cap, so ten more notices fill the queue exactly.
    await offer(notice('open'), ...Array.from({ length: 10 }, (_, i) => notice(`p${i + 1}`, i + 1)));
    await offer(notice('new', priority));
    expect(queued()).toEqual(expected);
    expect(logs.messages()).toContain('通知队列已满 (10/10)');
  });

  it('skips a notice already showing or waiting, and one closed with Back for the rest of the run', async () => {
    const open = notice('open');
    const waiting = notice('waiting');
    await offer(open, waiting, open, waiting);
    expect([shownTitles(), queued()]).toEqual([['open'], ['waiting']]);
    current().onClose();
    await advance(300);
    expect(shownTitles()).toEqual(['open', 'waiting']);
    // Frees the slot, so the refusal of the next offer comes from the closed id and not from a
    // banner still being open.
    current().onPrimaryAction!();
    await offer(open);
    expect(shownTitles()).toEqual(['open', 'waiting']);
    expect(service.closedNotificationIds.value.has(open.id)).toBe(true);
  });

  it('after each end the highest waiting notice opens 300 ms later, whichever button ended it', async () => {
    const secondaryOnly = notice('two buttons', 0, { secondaryButtonText: '稍后' });
    await offer(secondaryOnly, notice('low', 1), notice('high', 9));
    current().onSecondaryAction!();
    // The slot is free as soon as the callback returns; the 300 ms delay applies to the next
    // opening.
    expect([service.isShowing.value, service.currentNotification.value]).toEqual([false, null]);
    await advance(299);
    expect(shownTitles()).toEqual(['two buttons']);
    await advance(1);
    expect(shownTitles()).toEqual(['two buttons', 'high']);
    current().onPrimaryAction!();
    await advance(300);
    expect(shownTitles()).toEqual(['two buttons', 'high', 'low']);
    expect(banners.map((banner) => banner.at)).toEqual([0, 300, 600]);
  });

  it('runs the parsed callbacks of the notice and survives one that throws', async () => {
    const ran: string[] = [];
    const item = notice('open', 0, {
      onPrimaryAction: () => {
        ran.push('primary');
        throw new Error('boom');
      },
    });
    await offer(item, notice('next'));
    // Called without a catch here, so an error escaping the service's wrapper would fail the test.
    current().onPrimaryAction!();
    await advance(300);
    expect([ran, shownTitles()]).toEqual([['primary'], ['open', 'next']]);
  });

  it('a notice that expires while it waits is dropped at its turn, and the next one still opens', async () => {
    await offer(notice('open'), notice('soon gone', 5, { expiresAt: new Date(Date.now() + 1000) }), notice('later', 1));
    await advance(2000);
    current().onPrimaryAction!();
    // Two delays of 300 ms: at the first the expired notice is taken and dropped, at the second
    // the one behind it opens.
    await advance(600);
    expect(shownTitles()).toEqual(['open', 'later']);
    expect(logs.messages().some((message) => message.startsWith('通知已过期，跳过'))).toBe(true);
  });

  it('a banner that cannot open frees the slot for the next notice', async () => {
    failNextShow = true;
    await offer(notice('fails'));
    expect([service.isShowing.value, service.currentNotification.value]).toEqual([false, null]);
    await offer(notice('next'));
    expect(shownTitles()).toEqual(['next']);
  });

  it('an end reported for a notice that no longer holds the slot frees nothing', async () => {
    await offer(notice('open'));
    const stale = current();
    // Removing the service clears its slot, while the banner's callbacks stay bound to that
    // service. The late close below finds no current notice there and returns before freeing or
    // opening anything.
    container.delete(NotificationService);
    expect(service.isShowing.value).toBe(false);
    const other = new NotificationService({ container, showBanner: async (item) => void banners.push({ notice: item, at: 0 }) });
    await other.showNotification(notice('fresh'));
    stale.onClose();
    expect(other.isShowing.value).toBe(true);
  });
});

describe('NotificationInitializer', () => {
  let remote: HuaweiRemoteConfigService;
  let disposed: boolean;

  // Sets the remote service synchronously, before the returned promise settles. The page check
  // reads the variable at call time, so a test can end the page later by changing it.
  function start(values: Readonly<Record<string, string>> = NOTICE_STRINGS) {
    remote = container.put(remoteConfigWithNotices(values));
    disposed = false;
    return NotificationInitializer.initWithRemoteConfig(
      () => disposed,
      () => true,
    );
  }

  it('waits for remote configuration, then opens the version notice 2 s later and queues the others on their timers', async () => {
    await start();
    await advance(5000);
    // No countdown runs before configuration arrives, however long the page has been open.
    expect(banners).toEqual([]);
    await remote.initializeWithAutoParams();
    began = Date.now();
    await advance(1999);
    expect(banners).toEqual([]);
    await advance(1);
    expect(shownTitles()).toEqual(['新版本 2.0 上线']);
    // Activity at 3 s, important at 6 s, feature at 9 s after the version notice; maintenance is for another page.
    const queuedAt: [number, string[]][] = [
      [3000, ['周末舞蹈挑战赛']],
      [6000, ['服务条款更新', '周末舞蹈挑战赛']],
      [9000, ['服务条款更新', '新功能：手机投屏', '周末舞蹈挑战赛']],
    ];
    let before: string[] = [];
    let elapsed = 0;
    for (const [at, queue] of queuedAt) {
      // Stops 1 ms short of the timer to prove the queue has not changed yet; the next step
      // crosses it.
      await advance(at - 1 - elapsed);
      expect(queued()).toEqual(before);
      await advance(1);
      expect(queued()).toEqual(queue);
      [before, elapsed] = [queue, at];
    }
    await advance(3000);
    expect(logs.messages()).toContain('远程通知加载完成，共 6 条');
    current().onClose();
    await advance(300);
    // The second banner opens at 2000 + 12000 + 300 = 14300 ms: start delay, schedule run to its
    // end, then the pause after closing.
    expect(banners.map((banner) => [banner.notice.title, banner.at])).toEqual([
      ['新版本 2.0 上线', 2000],
      ['服务条款更新', 14300],
    ]);
  });

  it('with remote configuration already loaded it refreshes and starts 2 s later', async () => {
    const early = container.put(remoteConfigWithNotices());
    await early.initializeWithAutoParams();
    await NotificationInitializer.initWithRemoteConfig(
      () => false,
      () => true,
    );
    began = Date.now();
    await advance(2000);
    expect(banners.map((banner) => banner.at)).toEqual([2000]);
  });

  it.each<[string, number, string[]]>([
    ['disposed before the 2 s delay ends: nothing is scheduled', 1000, []],
    ['disposed after the schedule started: the remaining timers show nothing', 2500, ['新版本 2.0 上线']],
  ])('%s', async (_name, disposeAt, expected) => {
    // The last timer is due 14 s after configuration loads, so the 15 s wait below passes it in
    // both rows.
    await start();
    await remote.initializeWithAutoParams();
    await advance(disposeAt);
    disposed = true;
    await advance(15000);
    expect([shownTitles(), queued()]).toEqual([expected, []]);
  });

  it('once the page is gone, a waiting notice does not open after the banner ends', async () => {
    await start();
    await remote.initializeWithAutoParams();
    // 2 s of start delay plus 3 s of schedule: the activity notice has just joined the queue
    // behind the version banner.
    await advance(5000);
    expect(queued()).toEqual(['周末舞蹈挑战赛']);
    disposed = true;
    current().onPrimaryAction!();
    await advance(1000);
    expect([shownTitles(), queued()]).toEqual([['新版本 2.0 上线'], []]);
  });

  it('a later set-up replaces the waiting listener: one schedule, watching the later page', async () => {
    await start();
    let laterDisposed = false;
    await NotificationInitializer.initWithRemoteConfig(
      () => laterDisposed,
      () => true,
    );
    await remote.initializeWithAutoParams();
    await advance(2000);
    // The first page still reports itself alive, so a surviving first listener would go on to
    // queue notices and fail the check below.
    laterDisposed = true;
    await advance(12000);
    expect([shownTitles(), queued()]).toEqual([['新版本 2.0 上线'], []]);
  });

  it('a home that left while waiting has its listener dropped when the next one starts on loaded configuration', async () => {
    // Not awaited yet: set-up pauses at its first await before subscribing, which leaves time to
    // install the counting spy.
    const waiting = start();
    const loaded = remote.isConfigLoaded;
    const listen = loaded.subscribe.bind(loaded);
    let listening = 0;
    vi.spyOn(loaded, 'subscribe').mockImplementation((listener) => {
      listening++;
      const stop = listen(listener);
      return () => {
        listening--;
        stop();
      };
    });
    await waiting;
    disposed = true;
    await remote.initializeWithAutoParams();
    // The listener saw the loaded value but returned early because its page was gone, so it is
    // still subscribed.
    expect(listening).toBe(1);
    await NotificationInitializer.initWithRemoteConfig(
      () => false,
      () => true,
    );
    expect(listening).toBe(0);
    began = Date.now();
    await advance(2000);
    expect(banners.map((banner) => banner.at)).toEqual([2000]);
  });

  it('without a remote-configuration service nothing shows', async () => {
    await NotificationInitializer.initWithRemoteConfig(
      () => false,
      () => true,
    );
    // The schedule starts after 2 s even without configuration and finds no notices to open.
    await advance(15000);
    expect(banners).toEqual([]);
    expect(logs.messages()).toContain('远程配置服务未注册，跳过加载通知');
  });

  it('registers both services when they are missing and reuses them on the next call', async () => {
    container.delete(NotificationService);
    await NotificationInitializer.initWithRemoteConfig(
      () => false,
      () => true,
    );
    const made = container.find(NotificationService);
    await NotificationInitializer.initWithRemoteConfig(
      () => false,
      () => true,
    );
    expect(container.find(NotificationService)).toBe(made);
    expect(container.isRegistered(RemoteNotificationConfigService)).toBe(true);
  });

  it('an empty value gives no notice and no log line; a bad one is logged by key and the rest load', async () => {
    // The activity string splits into 3 fields, below the required 9, so parsing gives null.
    await start({ notification_version_update: '', notification_activity: 'activity|only three|fields', notification_feature: NOTICE_STRINGS.notification_feature });
    await remote.initializeWithAutoParams();
    await advance(12000);
    // Filtering by tag leaves out the parser's own error lines.
    const mine = logs.records.filter((record) => record.tag === 'RemoteNotificationConfigService').map((record) => record.message);
    expect(mine.filter((message) => message.includes('notification_version_update'))).toEqual([]);
    expect(mine).toContain('通知配置解析失败: notification_activity');
    // Due at 2 + 9 = 11 s, within the 12 s advanced; with nothing else open it is shown directly.
    expect(shownTitles()).toEqual(['新功能：手机投屏']);
  });
});
