/*
 * Checks the profile on two levels: the controller with its opacity helper, and the view rendered
 * on a test stage. The sample-content tests get their controller through the real binding and a
 * fresh Container, so argument handling and start-up are covered too. Logs are captured around
 * each test and restored afterwards, because opening the page also triggers analytics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { mountStage, type Stage } from '../../../../../test/fixtures/stage';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { OtherUserProfileBinding } from '../bindings/other_user_profile_binding';
import { appBarOpacityFor, OtherUserProfileController } from '../controllers/other_user_profile_controller';
import { OtherUserProfileView } from './other_user_profile_view';

/**
 * The lookup makes the lazy registration build the controller, and the callers expect its signals
 * to be filled as soon as find returns. The cast supplies only the arguments field, which is the
 * one part of the route that the binding reads.
 */
function controllerFor(args: Record<string, unknown> | null): OtherUserProfileController {
  const container = new Container();
  new OtherUserProfileBinding().dependencies(container, { arguments: args } as unknown as RouteEntry);
  return container.find(OtherUserProfileController);
}

describe('OtherUserProfileController', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  it('fills the sample content of user 42', () => {
    const c = controllerFor({ userId: '42' });
    expect([c.userName.value, c.userIntro.value, c.worksCount.value, c.likesCount.value, c.followersCount.value, c.avatarUrl.value]).toEqual(['用户42', '这是一个示例简介', 10, 100, 50, '']);
    // Titles count from 1 but likes from 0, so the works run from 0 likes up to 50.
    expect(c.works.value).toEqual([0, 1, 2, 3, 4, 5].map((i) => ({ title: `作品 ${i + 1}`, likes: i * 10 })));
  });

  it.each([
    ['no argument map', null],
    ['a map without "userId"', {}],
  ])('reads the name "用户" with %s', (_case, args) => {
    expect(controllerFor(args).userName.value).toBe('用户');
  });

  // Against a full height of 120, an offset of 60 gives 60 / 120 = 0.5, while 300 and -20 show the
  // clamping to 1 and 0.
  it.each([
    [0, 0],
    [60, 0.5],
    [120, 1],
    [300, 1],
    [-20, 0],
  ])('shows the app bar at opacity %s after %s units', (offset, opacity) => {
    expect(appBarOpacityFor(offset, 120)).toBe(opacity);
  });

  it('opens "/work-detail" with the work as arguments, and nothing without a work', () => {
    const toNamed = vi.fn(async () => null);
    // The stub replaces the default appNavigator, so the exact arguments can be compared.
    const c = new OtherUserProfileController('7', { toNamed });
    c.onWorkTap(null);
    c.onWorkTap({ id: 3, title: 't' });
    // A single recorded call also proves that the null tap opened nothing.
    expect(toNamed.mock.calls).toEqual([['/work-detail', { arguments: { id: 3, title: 't' } }]]);
  });
});

describe('OtherUserProfileView', () => {
  let stage: Stage;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
    stage = mountStage();
  });
  afterEach(() => {
    // Unmounting comes first so that logs written during cleanup are still captured.
    stage.unmount();
    logs.restore();
  });

  it('shows user 42: name, counts, works header and six cards, with a transparent app bar', () => {
    // The view takes its container from the Navigator in context, so it finds the controller
    // registered here.
    const container = new Container();
    new OtherUserProfileBinding().dependencies(container, { arguments: { userId: '42' } } as unknown as RouteEntry);
    stage.show(
      <NavigatorContext.Provider value={new Navigator({ container })}>
        <OtherUserProfileView route={{} as RouteEntry} />
      </NavigatorContext.Provider>,
    );
    const text = (selector: string) => stage.query(selector)?.textContent;
    expect(text('[data-profile-name]')).toBe('用户42');
    expect(text('[data-app-bar-title]')).toBe('用户42');
    expect(['作品', '获赞', '粉丝'].map((label) => text(`[data-profile-stat="${label}"]`))).toEqual(['10作品', '100获赞', '50粉丝']);
    expect(text('[data-works-header]')).toBe('作品列表共 10 个作品');
    expect(stage.all('[data-work-card]').map((card) => card.getAttribute('data-work-card'))).toEqual(['作品 1', '作品 2', '作品 3', '作品 4', '作品 5', '作品 6']);
    // Sample works carry no "views" field, so each card shows its fallback of 0.
    expect(stage.all('[data-work-views]').map((e) => e.textContent)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(stage.query('[data-app-bar]')?.getAttribute('data-opacity')).toBe('0.00');
    // Without a home screen no page view goes out: a warning, not an error.
    expect(logs.records.some((r) => r.level === 'error')).toBe(false);
  });
});
