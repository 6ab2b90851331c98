/*
 * Checks how a banner opens, how each way of ending it reaches the notice's callbacks, and what it
 * draws for different notices. Every test gets a freshly mounted dialog stage and an empty `calls`
 * list, and time is driven by fake timers. A typical test opens a banner, ends it by key, click or
 * navigator, then compares the recorded callbacks and the remaining routes. Promise continuations
 * need `flush` besides the timer steps, because an end waits for its animation before it closes
 * the route.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../../test/fixtures/dialog_stage';
import { setDialogNavigator } from '../../dialogs/common_dialog/base/dialog_navigator';
import { NotificationData, type NotificationDataFields } from '../models/notification_data';
import { type NotificationType } from '../models/notification_type';
import { BannerNotification } from './banner_notification';

const logs = fakeTimersAndLogs();
let stage: DialogStage;
let calls: string[];

beforeEach(async () => {
  calls = [];
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
});

function notice(fields: Partial<NotificationDataFields> = {}): NotificationData {
  // The routes are read when the callback runs, not when the notice is built. An entry of 'primary
  // /home' therefore proves that the banner's route had already gone by then.
  const record = (what: string) => () => void calls.push(`${what} ${stage.routes().join(' ')}`);
  return new NotificationData({
    id: 'activity_1_1',
    type: 'activity',
    title: '周末挑战赛',
    subtitle: '参与赢勋章',
    content: '第一行\n第二行',
    backgroundImageUrl: null,
    primaryButtonText: '去看看',
    secondaryButtonText: '稍后',
    onPrimaryAction: record('primary'),
    onSecondaryAction: record('secondary'),
    onClose: record('close'),
    barrierDismissible: true,
    priority: 0,
    createdAt: new Date(),
    expiresAt: null,
    targetPages: null,
    ...fields,
  });
}

/**
 * Follows the id in `notice`; changing that id means changing this name and the focus label
 * expected below.
 */
const BANNER_ROUTE = 'BannerNotification_activity_1_1';

/** Opens the banner and lets the entrance (150 + 100 + 250 ms) finish. */
async function open(fields: Partial<NotificationDataFields> = {}) {
  await act(() => BannerNotification.show(notice(fields)));
  // The entrance adds up to 500 ms, so 600 leaves 100 ms to spare.
  stage.advance(600);
}

/**
 * Advancing by 0 ms moves no animation on; it lets pending promise continuations run, with the
 * renders they cause inside `act`.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const button = (which: 'primary' | 'secondary') => stage.query(`[data-banner-button="${which}"]`);

type Ending = 'back' | 'ok-primary' | 'ok-secondary' | 'scrim' | 'outside-pop' | 'outside-back';

/**
 * Ends the open banner in one of the ways a user or other code can, then waits until the route and
 * the callback have settled. A banner that refuses the end is simply still open afterwards.
 */
async function end(how: Ending) {
  if (how === 'ok-secondary') {
    // Without layout there is nothing to steer Left by: the secondary button is focused directly.
    act(() => stage.manager.primaryFocus!.parent!.children[0].requestFocus());
    stage.press('Enter');
  } else if (how === 'ok-primary') {
    // Relies on the primary button still holding the focus it got on opening.
    stage.press('Enter');
  } else if (how === 'back') {
    stage.press('Escape');
  } else if (how === 'scrim') {
    act(() => stage.query('[data-route-kind="dialog"] [data-barrier]')!.click());
  } else if (how === 'outside-pop') {
    // `maybePop` lets the route refuse. A banner that is not dismissible does refuse, and its pop
    // guard then starts the close end, so the route still goes after the exit animation.
    await act(async () => void (await stage.navigator.maybePop()));
  } else {
    // `back` removes the route without the exit animation, even for a notice that is not
    // dismissible; the callback then comes from the route's own promise.
    act(() => void stage.navigator.back());
  }
  await flush();
  // The longer exit animation takes 250 ms, so 300 covers it; the flush after it runs the closing
  // and the callback.
  stage.advance(300);
  await flush();
}

describe('BannerNotification', () => {
  it('opens on its own route with the primary button focused, the kind label and the texts', async () => {
    await open();
    expect(stage.routes()).toEqual(['/home', BANNER_ROUTE]);
    expect(stage.focused()).toBe('PrimaryButton_activity_1_1');
    expect(button('primary')!.hasAttribute('data-focused')).toBe(true);
    expect(stage.query('[data-banner-label]')!.textContent).toBe('活动公告');
    expect(stage.query('[data-banner-content]')!.textContent).toBe('第一行\n第二行');
    // Secondary first, primary second: the traversal order follows the row.
    expect([...stage.host.querySelectorAll<HTMLElement>('[data-banner-button]')].map((el) => el.dataset.bannerButton)).toEqual(['secondary', 'primary']);
  });

  it('without a secondary caption shows one wider primary button', async () => {
    await open();
    // Measured on a banner with two buttons, as the reference for the ratio below.
    const pairedWidth = parseFloat(button('primary')!.style.minWidth);
    await end('back');
    await open({ secondaryButtonText: null, subtitle: null, content: null });
    expect(button('secondary')).toBeNull();
    // The lone button asks for 240 units against 160 in a pair: 240 / 160 = 1.5. Comparing the
    // ratio keeps the screen scale out of the test.
    expect(parseFloat(button('primary')!.style.minWidth) / pairedWidth).toBeCloseTo(1.5);
    expect(stage.query('[data-banner-subtitle], [data-banner-content]')).toBeNull();
    // Drops the 'close /home' entry left by the first banner.
    calls.length = 0;
    await end('ok-primary');
    expect(calls).toEqual(['primary /home']);
  });

  // Each banner ends once; the callback runs after its route has gone. Back on a banner that may
  // not close is kept from the shell, which would turn it into a pop request.
  it.each<[Ending, boolean, string[], boolean]>([
    ['back', true, ['close /home'], false],
    ['back', false, [], true],
    ['ok-primary', true, ['primary /home'], false],
    ['ok-primary', false, ['primary /home'], false],
    ['ok-secondary', false, ['secondary /home'], false],
    ['scrim', true, ['close /home'], false],
    ['scrim', false, [], true],
    ['outside-pop', true, ['close /home'], false],
    ['outside-pop', false, ['close /home'], false],
    ['outside-back', false, ['close /home'], false],
  ])('%s, dismissible %s: callbacks %j, still open %s', async (how, barrierDismissible, expected, stillOpen) => {
    await open({ barrierDismissible });
    await end(how);
    expect(calls).toEqual(expected);
    expect(stage.routes()).toEqual(stillOpen ? ['/home', BANNER_ROUTE] : ['/home']);
  });

  it('plays the exit animation before it closes: nothing goes for the first 250 ms', async () => {
    await open();
    stage.press('Enter');
    // At 200 ms the 250 ms exit is still running; the further 100 ms below bring it to 300 and
    // past its end.
    stage.advance(200);
    expect([calls, stage.routes()]).toEqual([[], ['/home', BANNER_ROUTE]]);
    expect(Number(stage.query<HTMLElement>('[data-banner]')!.style.opacity)).toBeLessThan(1);
    stage.advance(100);
    await flush();
    expect(calls).toEqual(['primary /home']);
  });

  it.each<[string, string[]]>([
    ['Enter', ['primary /home']],
    ['Escape', ['primary /home']],
  ])('OK then %s while it closes: one pop, one callback', async (second, expected) => {
    await open();
    // The second key finds an end already begun, so even Escape cannot turn the primary end into a
    // close.
    stage.pressTogether('Enter', second);
    stage.advance(300);
    await flush();
    expect([calls, stage.routes()]).toEqual([expected, ['/home']]);
  });

  it('a held OK acts only on its first key-down', async () => {
    await open();
    stage.press('Enter', 'repeat');
    stage.advance(400);
    expect([calls, stage.routes()]).toEqual([[], ['/home', BANNER_ROUTE]]);
  });

  it('a route removed during the exit animation still tells the end that began, once', async () => {
    await open();
    stage.press('Enter');
    stage.advance(100);
    // At 100 ms the exit animation is still running, so the route goes before the banner closes
    // it. The primary end was already recorded, which is why 'primary' is expected and not
    // 'close'.
    act(() => void stage.navigator.back());
    await flush();
    // Runs well past the rest of the exit animation, so that a second callback from the
    // interrupted end would show up in `calls`.
    stage.advance(400);
    await flush();
    expect([calls, stage.routes()]).toEqual([['primary /home'], ['/home']]);
  });

  // However the route fails to open, the promise fails and none of the notice's callbacks runs.
  it.each<[string, Parameters<typeof setDialogNavigator>[0], string]>([
    [
      'throws',
      {
        showDialog: () => {
          throw new Error('no overlay');
        },
      },
      'Error: no overlay',
    ],
    ['returns a rejected promise', { showDialog: () => Promise.reject(new Error('binding failed')) }, 'Error: binding failed'],
    ['answers at once', { showDialog: () => Promise.resolve(null) }, 'Error: Banner路由未打开'],
    ['is not shown by any view', { isAttached: false, showDialog: () => new Promise(() => undefined) } as Parameters<typeof setDialogNavigator>[0], 'Error: 导航视图未挂载'],
  ])('a show whose navigator %s fails its promise and tells no end', async (_case, navigator, logged) => {
    // The cases fail at different points of `show`: a throw from `showDialog`, a rejected race, a
    // race won by null instead of the marker, and the attachment check. That check comes before
    // `showDialog`, so its promise that never settles is not reached.
    setDialogNavigator(navigator);
    await expect(BannerNotification.show(notice())).rejects.toThrow();
    await flush();
    expect(calls).toEqual([]);
    expect(logs.messages()).toContain(`显示通知Banner失败: ${logged}`);
  });

  it.each<[NotificationType, string]>([
    ['versionUpdate', '版本升级公告'],
    ['important', '重要公告通知'],
    ['feature', '功能介绍公告'],
    ['maintenance', '维护公告'],
    ['danceUpdate', '舞曲更新公告'],
  ])('kind %s is labelled %s on the same gradient card', async (type, label) => {
    // 'activity' is absent from the table because the default notice has that kind and the first
    // test checks its label. The gradient appears because the default notice has no picture.
    await open({ type });
    expect(stage.query('[data-banner-label]')!.textContent).toBe(label);
    expect(stage.query<HTMLElement>('[data-banner-card]')!.style.background).toContain('linear-gradient');
  });

  it('a picture that cannot be loaded leaves the card unfilled; texts and buttons still show', async () => {
    await open({ backgroundImageUrl: 'https://images.example/missing.png' });
    await flush();
    const card = stage.query<HTMLElement>('[data-banner-card]')!;
    // The card's styling goes by whether the notice names a picture, not by whether it loaded, so
    // a failure does not bring the gradient back.
    expect(card.style.background).toBe('');
    expect(card.querySelector('img')).toBeNull();
    expect(stage.query('[data-banner-title]')!.textContent).toBe('周末挑战赛');
    expect(button('primary')).not.toBeNull();
    expect(logs.messages().some((message) => message.startsWith('背景图片加载失败: https://images.example/missing.png'))).toBe(true);
  });

  it('releases its focus nodes when it goes', async () => {
    await open();
    // Both nodes are taken while the banner is open, since the primary focus no longer points to
    // them once it has gone.
    const nodes = [stage.manager.primaryFocus!, stage.manager.primaryFocus!.parent!.children[0]];
    await end('back');
    expect(nodes.map((node) => node.disposed)).toEqual([true, true]);
    expect(logs.messages()).toContain('通知Banner已释放: activity_1_1');
  });
});
