/*
 * Checks which keys the user detail page handles itself and which it leaves to its surroundings.
 * The page is mounted on a stage inside a Focus that records the key-downs reaching it and ignores
 * them, so they travel on. Each case opens the page above the home route, presses one key, then
 * compares the recorded keys, the remaining routes and, where the page stays open, the focused
 * node.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { mountPageStage, type PageStage } from '../../../../../test/fixtures/page_stage';
import { Focus } from '../../../../platform/ui/focus/focus';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { User } from '../../../models/user';
import { UserInfoDetailController } from '../controllers/user_info_detail_controller';
import { UserInfoDetailView } from './user_info_detail_view';
import { HomeUserSource } from '../../../services/app_tokens';

const ROUTE = '/user-info-detail';

/** A user lacking most items, so the tip and its close button show. */
class FakeHome {
  readonly currentUser = signal<User | null>(User.fromJson({ id: 3, icon: '', nickname: 'x' }));
  readonly isUserLoggedIn = true;
  readonly prefs = null;
}

let stage: PageStage;
/** Key-downs that the page left for the focus tree and its surroundings. */
let passedOn: string[];

fakeTimersAndLogs();

beforeEach(() => {
  vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation(() => undefined);
  // A new array for each test; the handler below reads the variable at the time of the press, so
  // it writes to the current one.
  passedOn = [];
  const Page = () => (
    <Focus
      canRequestFocus={false}
      onKeyEvent={(_node, event) => {
        // Only key-downs are recorded, so the release of a key does not add a second entry.
        if (event instanceof KeyDownEvent) passedOn.push(event.logicalKey.keyLabel);
        return KeyEventResult.ignored;
      }}
    >
      <UserInfoDetailView />
    </Focus>
  );
  // The home route gives a Back press somewhere to land, so a closed page shows as the single
  // route '/home'.
  stage = mountPageStage({ routes: [{ name: '/home', view: () => null }, { name: ROUTE, view: Page }], defaultTransition: 'noTransition', shellBack: true });
  const { container } = stage.navigator;
  container.bind(HomeUserSource, FakeHome);
  container.put(new FakeHome());
  // Registered before the route opens, because the view looks this controller up while rendering.
  container.put(new UserInfoDetailController({ container }));
});

afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

async function open() {
  act(() => void stage.navigator.toNamed(ROUTE));
  await stage.settle(50);
  // Emptied after the page has opened, so only the key pressed by the case is counted.
  passedOn.length = 0;
}

describe('UserInfoDetailView keys', () => {
  it.each([
    ['Escape', false, ['/home'], null],
    ['GoBack', false, ['/home'], null],
    ['BrowserBack', false, ['/home'], null],
    // Not the page's Back: left to the system back, which closes the page as a pop request.
    ['Backspace', true, ['/home'], null],
    ['GameButtonB', true, ['/home'], null],
    // The page leaves the arrows to the focus tree, which enters the tip's close button.
    ['ArrowDown', true, ['/home', ROUTE], '关闭提示'],
    ['ArrowUp', true, ['/home', ROUTE], '关闭提示'],
    ['ArrowLeft', true, ['/home', ROUTE], '关闭提示'],
    ['ArrowRight', true, ['/home', ROUTE], '关闭提示'],
  ])('%s: left by the page %s, routes %o, focus on %s', async (key, left, routes, focus) => {
    await open();
    expect(stage.focused()).toBe('个人信息页面');
    stage.press(key);
    await stage.settle(50);
    // Backspace, for example, must give ['Backspace'] and ['/home']: the page passed it on, and it
    // was closed all the same. Escape gives an empty list with the same routes, since the page
    // took the key.
    expect([passedOn, stage.routes()]).toEqual([left ? [key] : [], routes]);
    // Null marks the cases in which the page has closed and has no focus left to compare.
    if (focus) expect(stage.focused()).toBe(focus);
  });
});
