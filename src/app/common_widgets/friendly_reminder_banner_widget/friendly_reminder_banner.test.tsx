/*
 * Runs the shared FriendlyReminderBanner on a dialog stage with in-memory preferences and fake
 * time, following it from show through agreement, refusal or the policy link to its removal.
 * Callbacks and the close request write to one calls array, so a single comparison proves both
 * their order and that each ran once. The banner keeps its state between calls, so each test
 * configures it before showing and hides it afterwards. Tests move time by hand, since focus, text
 * and the farewell depend on timers.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { appNavigator } from '../../../platform/state/app_instances';
import { markdownLinkTargets, navigatorOverlayContext, type OverlayContext } from '../../utils/markdown_link_targets';
import { TvMarkdownViewerUtils } from '../../utils/tv_markdown_viewer_utils';
import { FriendlyReminderBanner } from './friendly_reminder_banner';

// happy-dom breaks the sanitizer (see markdown_viewer_utils.test.tsx); the page runs the real one.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }));

/**
 * A true value here makes show run onAgree at once and insert nothing. The other key is only
 * checked after an agreement.
 */
const SESSION = 'friendly_reminder_session_shown';
const AGREED = 'friendly_reminder_agreed';

const logs = fakeTimersAndLogs();
let stage: DialogStage;
let prefs: MemoryPreferences;
let calls: string[];
let mounted: boolean;
let context: OverlayContext;

beforeEach(async () => {
  calls = [];
  prefs = new MemoryPreferences();
  FriendlyReminderBanner.configure({ openPreferences: () => prefs, closeApplication: async () => void calls.push('closeApp') });
  // A short text with a single link, which is what ArrowUp reaches from the buttons in the privacy
  // test.
  TvMarkdownViewerUtils.resetForTests({ loadString: async () => '# 温馨提示\n\n请阅读[《隐私政策》](privacy_policy)。' });
  stage = await mountDialogStage();
  mounted = true;
  // A getter, so a test can change the mounted variable later and the banner sees the new value
  // through the same context.
  context = { get mounted() { return mounted; }, insertOverlay: (build) => stage.navigator.insertOverlay(build) };
});

afterEach(() => {
  // Hidden before the stage is unmounted, while the navigator holding its overlay still exists; a
  // reminder left open could affect the next test.
  act(() => FriendlyReminderBanner.hide());
  stage.unmount();
  FriendlyReminderBanner.configure();
});

/**
 * Looks at the page at the moment of the call: "onAgree shown=true" proves that the callback ran
 * before the reminder was removed.
 */
const onAgree = () => void calls.push(`onAgree shown=${shown()}`);
const onRefuse = () => void calls.push('onRefuse');
const overlays = () => stage.navigator.overlays.value.length;
const shown = () => stage.query('[data-friendly-reminder]') !== null;
const dialog = (kind: string) => stage.query(`[data-reminder-dialog="${kind}"]`);

async function show(agree = onAgree, refuse = onRefuse) {
  await act(async () => {
    await FriendlyReminderBanner.show(context, agree, refuse);
  });
  // First frame, the 150 ms step and the text.
  await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
}

/**
 * Even with 0 ms this lets pending promises and timers already due finish, and act applies the
 * renders they cause.
 */
async function settle(ms = 0) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

describe('FriendlyReminderBanner show and hide', () => {
  it('shows the reminder over the page with "同意并继续" focused, with the focus sound', async () => {
    await show();
    expect([shown(), stage.focused(), overlays(), stage.sounds]).toEqual([true, '同意并继续按钮', 1, ['click']]);
  });

  it('two shows close together insert one reminder and the second runs no callback', async () => {
    await act(async () => {
      // Both calls start before either is awaited, so the second arrives while the first is still
      // on its way to inserting the overlay.
      await Promise.all([FriendlyReminderBanner.show(context, onAgree, onRefuse), FriendlyReminderBanner.show(context, onAgree, onRefuse)]);
    });
    expect([overlays(), calls]).toEqual([1, []]);
  });

  it('with the session record set onAgree runs before show completes and nothing is shown', async () => {
    prefs.values.set(SESSION, true);
    const order: string[] = [];
    // The order array tells a callback run inside show from one run after its promise resolved.
    await FriendlyReminderBanner.show(context, () => void order.push('onAgree'), onRefuse).then(() => order.push('done'));
    expect([order, overlays()]).toEqual([['onAgree', 'done'], 0]);
  });

  it('with the session record set a throwing onAgree is logged and show still completes', async () => {
    prefs.values.set(SESSION, true);
    const show = FriendlyReminderBanner.show(context, () => {
      throw new Error('page gone');
    }, onRefuse);
    // The callback's error must not reject show; it appears only in the log record checked below.
    await expect(show).resolves.toBeUndefined();
    expect(overlays()).toBe(0);
    expect(logs.records.find((record) => record.message === '【温馨提示】同意回调执行失败')?.error).toEqual(new Error('page gone'));
  });

  it('an unreadable session record counts as not agreed', async () => {
    prefs.failWith = new Error('disk gone');
    await show();
    expect(shown()).toBe(true);
    expect(logs.messages()).toContain('【温馨提示】读取会话状态失败');
  });

  it('resetSessionStatus after an agreement shows the reminder again', async () => {
    prefs.values.set(SESSION, true);
    await FriendlyReminderBanner.resetSessionStatus();
    await show();
    expect(shown()).toBe(true);
  });

  it('hide with nothing shown changes nothing, and a later show still shows', async () => {
    act(() => FriendlyReminderBanner.hide());
    await show();
    expect(shown()).toBe(true);
  });

  it('with the page off screen nothing shows, and a later show on screen still can', async () => {
    // The context reports the page as gone, so no overlay may be inserted. The second show proves
    // that the skipped one left no state that blocks it.
    mounted = false;
    await show();
    expect(overlays()).toBe(0);
    mounted = true;
    await show();
    expect(shown()).toBe(true);
  });

  it('Back leaves the reminder and the page where they are', async () => {
    // Puts a second /home on the stack, which preventDuplicates would otherwise refuse. A Back
    // that got past the reminder would then show up as one route fewer.
    act(() => void stage.navigator.toNamed('/home', { preventDuplicates: false }));
    await show();
    stage.press('Escape');
    await settle(300);
    expect([shown(), stage.routes()]).toEqual([true, ['/home', '/home']]);
  });

  it('registers itself as the documents\' reminder', () => {
    expect(markdownLinkTargets.friendlyReminderBanner).toBe(FriendlyReminderBanner);
  });
});

describe('FriendlyReminderBanner privacy link', () => {
  afterEach(() => {
    markdownLinkTargets.agreementViewer = null;
  });

  it('hides for the policy and comes back with the caller\'s own callbacks on "show_banner"', async () => {
    // Holds the resolver of the open viewer, so the test decides when the policy page closes and
    // with which result.
    let leave!: (result: unknown) => void;
    const requests: unknown[] = [];
    markdownLinkTargets.agreementViewer = {
      open: (request) => {
        requests.push(request);
        return new Promise((resolve) => (leave = resolve));
      },
    };
    await show();
    stage.press('ArrowUp');
    expect(stage.focused()).toBe('隐私政策链接');
    stage.press('Enter');
    await settle();
    // The request must carry the very functions given to show, because the reminder is later shown
    // again with them.
    expect([shown(), requests]).toEqual([false, [expect.objectContaining({ title: '隐私政策', onAgree, onRefuse, returnShowBanner: true })]]);

    // The card has gone with the reminder, so it comes back on the app's own navigator.
    const detach = appNavigator.attachView();
    // Spied on only now, so the first show is not counted. The real method still runs, which is
    // why an overlay can be expected below.
    const again = vi.spyOn(FriendlyReminderBanner, 'show');
    try {
      leave('show_banner');
      await settle(100);
      expect(again.mock.calls).toEqual([[navigatorOverlayContext, onAgree, onRefuse]]);
      expect(appNavigator.overlays.value).toHaveLength(1);
    } finally {
      // Runs even after a failed expectation. The returned reminder sits on appNavigator and not
      // on the stage, so it is hidden here before the view is detached.
      again.mockRestore();
      act(() => FriendlyReminderBanner.hide());
      detach();
    }
  });
});

describe('FriendlyReminderBanner agreement', () => {
  it('stores both preferences, runs onAgree while still shown, then hides', async () => {
    await show();
    stage.press('Enter');
    await settle();
    expect([calls, shown(), prefs.values.get(SESSION), prefs.values.get(AGREED)]).toEqual([['onAgree shown=true'], false, true, true]);
  });

  it('a second OK while the first is stored runs onAgree once', async () => {
    await show();
    // Both keys arrive before the stored agreement has settled, so the second has to be dropped by
    // the reminder itself.
    stage.pressTogether('Enter', 'Enter');
    await settle();
    expect(calls).toEqual(['onAgree shown=true']);
  });

  it.each([
    ['writes refused', (p: MemoryPreferences) => void (p.refuseWrites = true)],
    ['the store failing', (p: MemoryPreferences) => void (p.failWith = new Error('quota'))],
  ])('goes on with %s: onAgree, then hidden', async (_name, spoil) => {
    await show();
    // Spoiled after the reminder is up, so the session record was read normally and only storing
    // the agreement meets the failure.
    spoil(prefs);
    stage.press('Enter');
    await settle();
    expect([calls, shown()]).toEqual([['onAgree shown=true'], false]);
  });

  it('is hidden even when onAgree throws; the error is logged', async () => {
    await show(() => {
      throw new Error('page gone');
    });
    stage.press('Enter');
    await settle();
    expect(shown()).toBe(false);
    expect(logs.records.find((record) => record.message === '【温馨提示】同意回调执行失败')?.error).toEqual(new Error('page gone'));
    // Nothing is left behind: the next show puts up a fresh reminder.
    prefs.values.delete(SESSION);
    // With the session record still set this show would run onAgree and insert nothing, hence the
    // delete just before it.
    await show();
    expect(shown()).toBe(true);
  });
});

describe('FriendlyReminderBanner refusal', () => {
  // Focus starts on the agree button, so ArrowLeft reaches "拒绝并退出" and Enter opens the question.
  // The 50 ms give the question time to take the focus.
  async function refuse() {
    await show();
    stage.press('ArrowLeft');
    stage.press('Enter');
    await settle(50);
  }

  it('asks first with "再想想" focused; "再想想" removes the question and focuses "拒绝并退出" again', async () => {
    await refuse();
    expect([dialog('exit-question') !== null, stage.focused()]).toEqual([true, '再想想按钮']);
    // Back does not answer the question; it stays open until one of its buttons is used.
    stage.press('Escape');
    expect(dialog('exit-question')).not.toBeNull();
    stage.press('Enter');
    await settle(100);
    expect([dialog('exit-question'), shown(), stage.focused(), calls]).toEqual([null, true, '拒绝并退出按钮', []]);
  });

  it('a second refusal while the question is open leaves the focus on the question', async () => {
    await refuse();
    // A click gets to the button under the question without moving the focus first, which a key
    // could not do here.
    act(() => stage.query('[data-reminder-button="拒绝并退出"]')!.click());
    await settle(100);
    expect([dialog('exit-question') !== null, stage.focused(), calls]).toEqual([true, '再想想按钮', []]);
    // The question still answers as before.
    stage.press('Enter');
    await settle(100);
    expect([dialog('exit-question'), stage.focused()]).toEqual([null, '拒绝并退出按钮']);
  });

  it('"确定退出" hides the reminder, says goodbye for 3 s, then runs onRefuse once and asks to close', async () => {
    await refuse();
    // Clicked directly, because the focus is on "再想想" and Enter would cancel the refusal.
    act(() => stage.query('[data-reminder-dialog-button="确定退出"]')!.click());
    await settle();
    expect([shown(), dialog('exit-question'), stage.focused(), calls]).toEqual([false, null, '确定按钮', []]);
    // Pins the limit exactly: nothing has run at 2999 ms, and the one further millisecond makes
    // 3000 and runs both calls.
    await settle(2999);
    expect(calls).toEqual([]);
    await settle(1);
    expect([dialog('goodbye'), calls]).toEqual([null, ['onRefuse', 'closeApp']]);
  });

  it('"确定" before the 3 s runs onRefuse once, and the timer nothing more', async () => {
    await refuse();
    act(() => stage.query('[data-reminder-dialog-button="确定退出"]')!.click());
    await settle(1000);
    stage.press('Enter');
    // The button is pressed at 1000 ms and the clock then goes on to 6000, well past the 3000 ms
    // limit; a timer still acting would add a second pair of calls.
    await settle(5000);
    expect([dialog('goodbye'), calls]).toEqual([null, ['onRefuse', 'closeApp']]);
  });

  it('a throwing onRefuse still ends in the close request', async () => {
    // Shown by hand because the refuse helper uses the recording callback. This one throws without
    // recording, so only the close request is expected.
    await show(onAgree, () => {
      throw new Error('no page');
    });
    stage.press('ArrowLeft');
    stage.press('Enter');
    await settle(50);
    act(() => stage.query('[data-reminder-dialog-button="确定退出"]')!.click());
    await settle(3000);
    expect(calls).toEqual(['closeApp']);
  });

  it('hide while the question is open removes both; an open farewell stays until its time', async () => {
    await refuse();
    act(() => FriendlyReminderBanner.hide());
    await settle();
    expect([shown(), dialog('exit-question')]).toEqual([false, null]);

    // The second round needs an absent session record, or show would skip the reminder.
    prefs.values.delete(SESSION);
    await refuse();
    act(() => stage.query('[data-reminder-dialog-button="确定退出"]')!.click());
    await settle(1000);
    // Hiding does not end the farewell or its timer: 1000 ms before this call and 2000 after it
    // make the 3000. The first round was hidden at the question and ran no callback, so calls
    // holds one pair.
    act(() => FriendlyReminderBanner.hide());
    await settle();
    expect(dialog('goodbye')).not.toBeNull();
    await settle(2000);
    expect([dialog('goodbye'), calls]).toEqual([null, ['onRefuse', 'closeApp']]);
  });
});
