/*
 * Checks when the unset-information tip shows and that the controller follows whichever home
 * controller is in the container. The open helper builds a container with a fake home, gives it
 * preferences or none, and then puts in the controller, whose start-up check reads them. The clock
 * is a fixed number, so stored times can be compared exactly.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { User } from '../../../models/user';
import { TIP_TIME_KEY, UserInfoDetailController } from './user_info_detail_controller';
import { HomeUserSource } from '../../../services/app_tokens';

const NOW = 1_767_000_000_000;
let logs: ReturnType<typeof captureLogs>;

class FakeHome {
  /**
   * Only the nickname is filled in, which is where the expected count of 5 comes from.
   */
  readonly currentUser = signal<User | null>(User.fromJson({ id: 3, icon: '', nickname: 'x' }));
  readonly isUserLoggedIn = true;
  prefs: MemoryPreferences | null = null;
}

function open(prefs: MemoryPreferences | null) {
  const container = new Container();
  container.bind(HomeUserSource, FakeHome);
  const home = container.put(new FakeHome());
  // The preferences have to be set before the controller goes in, since it reads the stored time
  // as it starts.
  home.prefs = prefs;
  const controller = container.put(new UserInfoDetailController({ container, now: () => NOW }), { permanent: true });
  return { home, controller, container };
}

beforeEach(() => (logs = captureLogs()));
afterEach(() => {
  logs.restore();
});

describe('UserInfoDetailController tip', () => {
  it('closing stores the time in whole milliseconds and hides the tip', () => {
    const prefs = new MemoryPreferences();
    const { controller } = open(prefs);
    expect(controller.showUnsetInfoTip.value).toBe(true);
    expect(controller.getUnsetInfoCount()).toBe(5);
    controller.hideTipAndRecordTime();
    expect(controller.showUnsetInfoTip.value).toBe(false);
    // Thirteen digits and nothing else rules out a fraction or a time in seconds.
    expect(String(prefs.values.get(TIP_TIME_KEY))).toMatch(/^\d{13}$/);
  });

  it('reads a close of two days ago as hidden; without preferences it allows the tip and stores nothing', () => {
    // Two days are 2 × 86,400,000 = 172,800,000 ms before the fixed clock, still too recent for
    // the tip to return.
    expect(open(new MemoryPreferences({ [TIP_TIME_KEY]: NOW - 2 * 86_400_000 })).controller.showUnsetInfoTip.value).toBe(false);
    const { controller } = open(null);
    // With no preferences the start-up check stops early and leaves the signal at its initial
    // true.
    expect(controller.showUnsetInfoTip.value).toBe(true);
    controller.hideTipAndRecordTime();
    expect(controller.showUnsetInfoTip.value).toBe(false);
    expect(logs.messages()).toContain('prefs 为空，无法记录关闭时间');
  });
});

it('after a sign-out and a new sign-in it shows the new home controller\'s user', () => {
  const { controller, container } = open(null);
  expect(controller.getUnsetInfoCount()).toBe(5);
  container.delete(FakeHome, { force: true });
  // With the home controller gone there is no user, and no user counts as 0 unset fields, not as
  // 5.
  expect(controller.getUnsetInfoCount()).toBe(0);
  const next = container.put(new FakeHome());
  // This user adds the icon, gender, age, height and weight that the first one lacked, so 0 here
  // comes from a complete user and not from a missing one.
  next.currentUser.value = User.fromJson({ id: 4, icon: 'a.png', nickname: 'y', gender: '1', age: 30, userHeight: 170, userWeight: 60 });
  expect(controller.homeController).toBe(next);
  expect(controller.getUnsetInfoCount()).toBe(0);
});
