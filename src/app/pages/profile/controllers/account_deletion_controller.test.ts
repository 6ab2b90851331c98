/*
 * Checks the account deletion controller: its countdown, the day count from registration texts,
 * and the deletion flow when it succeeds, is refused or fails. Before each test the set-up makes a
 * new container, fake home, preference store and event list, and `controller()` builds the
 * controller over them with a recording navigator and sign-out. The shared `events` list lets a
 * test compare the order of dialog, request and sign-out, while `toasts` holds what the user is
 * told. A test changes `reply`, `home` or `prefs` before running the flow, and advances the clock
 * itself because the success path waits on timers.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { Container } from '../../../../platform/state/container';
import { CommonTips } from '../../../common_widgets/common_tips';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { type User } from '../../../models/user';
import { AccountDeletionController, DELETED_ACCOUNT_KEYS, getDaysFromRegister } from './account_deletion_controller';
import { HomeUserSource } from '../../../services/app_tokens';

const logs = fakeTimersAndLogs();

/** What the deletion reads and resets of the home controller. */
class FakeHome {
  readonly currentUser = signal<User | null>({ id: 42, nickname: '小舞', icon: '', createTime: '2024-01-01 08:00:00' } as User);
  readonly danceHistoryList = signal([1]);
  readonly danceThemes = signal([1]);
  readonly danceTypes = signal([1]);
  readonly typeItemList = signal([1]);
  /**
   * The arrow function refers to the field it is part of; that works because the reference is read
   * only when `clear` is called, after the field has been assigned.
   */
  readonly tabSelectedTypes = { cleared: false, clear: () => void (this.tabSelectedTypes.cleared = true) };
  readonly currentTabIndex = signal(3);
  readonly isLoadingThemes = signal(true);
  cacheCleared = false;
  clearUnifiedInterfaceCache() {
    this.cacheCleared = true;
  }
}

/** A store as a signed-in TV holds it: account keys, and some that are not the account's. */
const FIXTURE = {
  access_token: 'a',
  user_data: '{}',
  user_privacy_consent_agreed: true,
  user_connection_mode: 'camera',
  calories_target: 300,
  device_id: 'dev',
  last_login_time: 1,
  image_cache_size: 2,
  MyUser_flag: true,
  refresh_token_hint: 'x',
  Login_hint: 'kept',
  video_quality: 'hd',
  smart_cleanup_enabled: true,
};
/**
 * What survives of the 13 fixture keys: 3 go by exact name (`access_token`, `calories_target`,
 * `device_id`) and 7 by a name part. `Login_hint` stays because the match on `login` is
 * case-sensitive.
 */
const KEPT = ['Login_hint', 'smart_cleanup_enabled', 'video_quality'];

let container: Container;
let home: FakeHome;
let prefs: MemoryPreferences;
let events: string[];
let toasts: string[];
let reply: ApiEnvelope | Error;

beforeEach(() => {
  container = new Container();
  home = new FakeHome();
  // The controller looks the home up by the `HomeUserSource` token, so the token has to lead to
  // the class under which the fake is put on the next line.
  container.bind(HomeUserSource, FakeHome as never);
  container.put(home, { type: FakeHome });
  prefs = new MemoryPreferences({ ...FIXTURE });
  events = [];
  toasts = [];
  reply = { code: 0, msg: '注销成功' };
  container.put(
    {
      post: async (path: string, body: unknown) => {
        events.push(`post ${path} ${JSON.stringify(body)}`);
        // An `Error` in `reply` becomes a rejected request, while an envelope is returned as the
        // server's answer; the two take different paths in the controller.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    } as unknown as ApiClient,
    { type: ApiClient },
  );
  vi.spyOn(CommonTips, 'show').mockImplementation((message) => void toasts.push(message));
  // Confirmed by default, so the flow tests get past the final dialog; the test of a refused
  // confirmation overrides it.
  vi.spyOn(CommonDialog, 'showDeleteConfirmDialog').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function controller() {
  const navigator = {
    offAllNamed: vi.fn(async (name: string) => void events.push(`offAll ${name}`)),
    showDialog: vi.fn(async () => void events.push('progress open')),
    removeRoute: vi.fn(() => true),
  };
  const c = new AccountDeletionController({
    container,
    // A function, so the store is read from the variable when the wipe begins; a test may replace
    // `prefs` as long as it does so before then.
    preferences: () => prefs,
    navigator: navigator as never,
    signOut: async () => {
      // Records how many keys exist at this moment. The full fixture count shows that sign-out ran
      // before any preference was removed.
      events.push(`signOut with ${[...prefs.getKeys()].length} keys`);
    },
    api: { http: { send: async () => ({ status: 500, headers: {}, body: new Uint8Array() }) } as never, secrets: () => ({ get: async () => null }) as never },
  });
  return { c, navigator };
}

describe('the countdown', () => {
  // Ten ticks bring 10 down to 0, and an eleventh finds 0 and enables the button, so 0 is on show
  // for a whole second while confirming is still disabled.
  it('shows 7 at 3 s, 0 but disabled at 10 s, enabled at 11 s, and stops', async () => {
    const { c } = controller();
    c.startLifecycle();
    expect([c.countdown.value, c.confirmEnabled.value]).toEqual([10, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.countdown.value, c.confirmEnabled.value]).toEqual([7, false]);
    await vi.advanceTimersByTimeAsync(7000);
    expect([c.countdown.value, c.confirmEnabled.value]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.countdown.value, c.confirmEnabled.value, c.countdownTimer]).toEqual([0, true, undefined]);
  });

  it('is cancelled when the controller closes', async () => {
    const { c } = controller();
    c.startLifecycle();
    await vi.advanceTimersByTimeAsync(2000);
    c.endLifecycle();
    // Far beyond the 11 seconds a full countdown takes, so a timer that survived closing would
    // have changed both values.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([c.countdown.value, c.confirmEnabled.value]).toEqual([8, false]);
  });
});

describe('getDaysFromRegister', () => {
  // Local noon of 10 February 2025.
  const now = new Date(2025, 1, 10, 12, 0, 0).getTime();
  // Takes the month as 1 to 12 and subtracts one for `Date`, which counts from 0. The result is
  // local time, matching the parse of texts without a zone.
  const local = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, m - 1, d, hh, mm, ss).getTime();

  it.each([
    ['nothing', null, '0'],
    ['an empty text', '', '0'],
    ['30 February', '2024-02-30', '0'],
    ['a year before 1900', '1899-12-31', '0'],
    ['400 days ahead', '2026-03-17', '0'],
    ['a hyphenated date', '2025-01-10', '31'],
    ['a date with a time', '2025-01-10 12:00:01', '30'],
    ['a UTC time', '2025-02-09T12:00:00Z', String(Math.trunc((now - Date.UTC(2025, 1, 9, 12)) / 86_400_000))],
    ['eight digits', '20250105', '36'],
    ['epoch seconds', String(local(2025, 1, 31, 12) / 1000), '10'],
    ['epoch milliseconds', String(local(2025, 1, 31, 12)), '10'],
    ['nine digits', '123456789', '0'],
    ['fourteen digits', '17000000000000', '0'],
    ['letters', 'yesterday', '0'],
    ['a date in the near future', '2025-02-20', '0'],
  ])('%s: %s gives %s', (_name, text, days) => {
    expect(getDaysFromRegister(text, now)).toBe(days);
  });

  // One second short of a full day must not count: 36 days, 23 hours, 59 minutes and 59 seconds
  // are truncated to 36, and the next second makes 37.
  it('counts whole days only: 08:00:00, seen at 07:59:59 37 days later, is 36', () => {
    expect(getDaysFromRegister('2025-01-01T08:00:00', local(2025, 2, 7, 7, 59, 59))).toBe('36');
    expect(getDaysFromRegister('2025-01-01T08:00:00', local(2025, 2, 7, 8, 0, 0))).toBe('37');
  });

  it('says why a text gave 0', () => {
    getDaysFromRegister('2024-02-30', now);
    getDaysFromRegister('123456789', now);
    // Cuts each message after its first colon, leaving out the text and parsed time, which would
    // depend on the time zone. The impossible date parses but fails validation; the nine digits
    // are not readable at all.
    expect(logs.messages().map((line) => line.replace(/: .*/, ': '))).toEqual(['日期格式验证失败，可能包含无效数据: ', '无法解析日期格式: ']);
  });
});

describe('the deletion', () => {
  it('after code 0: the sign-out first, then the account keys, the home reset, the toast and the login page 1 s later', async () => {
    const { c, navigator } = controller();
    const done = c.handleAccountDeletion();
    // The promise cannot be awaited first: the flow pauses 500 ms on its final message, and that
    // pause ends only when the clock is advanced.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(events).toEqual(['progress open', 'post /oauth/logoutDel {"userId":42}', `signOut with ${Object.keys(FIXTURE).length} keys`]);
    expect([...prefs.getKeys()].sort()).toEqual(KEPT);
    expect(toasts).toEqual(['账号注销成功']);
    expect(home.currentUser.value).toBeNull();
    expect([home.danceHistoryList.value, home.danceTypes.value, home.typeItemList.value, home.currentTabIndex.value, home.isLoadingThemes.value]).toEqual([[], [], [], 0, false]);
    expect([home.tabSelectedTypes.cleared, home.cacheCleared]).toEqual([true, true]);
    // The one-second wait for the login page starts after the toast, so at 999 ms nothing has been
    // opened and the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login-page');
  });

  it('removes the fixed keys without error when none of them exists', async () => {
    prefs = new MemoryPreferences({ Login_hint: 'kept' });
    const { c } = controller();
    await c._clearLocalUserData();
    expect([...prefs.getKeys()]).toEqual(['Login_hint']);
    expect(DELETED_ACCOUNT_KEYS).toHaveLength(21);
  });

  // In these cases the toast is the progress message left by the failed request. A missing `msg`
  // falls back to a default that still gets the prefix, hence the repeated words in the second
  // row.
  it.each([
    ['a refusal with its message', { code: 403, msg: '无权注销' }, '注销失败：无权注销'],
    ['a refusal without message', { code: 500 }, '注销失败：注销失败，请稍后重试'],
    ['a network failure of the client', { code: -1, msg: '网络错误，请稍后重试' }, '注销失败：网络错误，请稍后重试'],
    ['an exception', new Error('socket'), '网络错误，请检查网络连接'],
  ])('%s keeps every key and the user signed in', async (_name, answer, toast) => {
    reply = answer;
    const { c, navigator } = controller();
    await c.handleAccountDeletion();
    // Longer than the 1500 ms the success path needs, so a login redirect that had been scheduled
    // by mistake would show up below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([toast]);
    expect(Object.fromEntries([...prefs.getKeys()].map((key) => [key, prefs.containsKey(key)]))).toEqual(Object.fromEntries(Object.keys(FIXTURE).map((key) => [key, true])));
    expect(events.some((event) => event.startsWith('signOut'))).toBe(false);
    expect(home.currentUser.value?.id).toBe(42);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['no home controller', () => container.delete(FakeHome), '系统错误，请重启应用后再试'],
    ['no signed-in user', () => void (home.currentUser.value = null), '用户信息异常，请重新登录后再试'],
  ])('%s: nothing is sent', async (_name, arrange, toast) => {
    arrange();
    const { c } = controller();
    await c.handleAccountDeletion();
    // The progress dialog opens before the home and user are looked up, so it is the one event; no
    // request or sign-out follows.
    expect([toasts, events]).toEqual([[toast], ['progress open']]);
  });

  it('stops at the final confirmation when it is not confirmed', async () => {
    vi.mocked(CommonDialog.showDeleteConfirmDialog).mockResolvedValue(false);
    const { c, navigator } = controller();
    await c.handleAccountDeletion();
    expect([events, toasts, navigator.showDialog.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('still reaches the login page when the local clean-up fails', async () => {
    // Makes the first key removal reject. `_clearLocalUserData` catches and logs that itself, so
    // the flow carries on to the success toast and the redirect.
    prefs.remove = () => Promise.reject(new Error('disk'));
    const { c, navigator } = controller();
    const done = c.handleAccountDeletion();
    // Covers both waits at once: 500 ms on the final message, then 1000 ms before the login page.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(logs.messages()).toContain('清理本地用户数据失败');
    expect(toasts).toEqual(['账号注销成功']);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login-page');
  });
});
