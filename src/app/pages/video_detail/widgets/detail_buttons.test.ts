/*
 * Checks the press handlers of the social and start buttons without rendering them. A fake
 * controller made of signals and spies takes the presses, and its toggles stay pending until the
 * test settles them, so a test can change the user or dance, or press again, in between. The
 * analytics spies then show which events went out. The start button tests feed key events straight
 * to the handlers, the last one with a real focus manager.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { KeyDownEvent, KeyRepeatEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { CommunityDetail } from '../../../models/community_detail';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { _handleButtonKey, _handlePlayMode } from './bottom_play_buttons';
import { SocialActions } from './social_actions';

/** The controller's part the buttons use; a toggle succeeds or fails when the test says so. */
function fakeController(options: { community?: boolean; loaded?: boolean } = {}) {
  // Holds one entry per started toggle, in the order of the calls, so `pending[0]` is the first
  // press.
  const pending: { resolve: (ok: boolean) => void }[] = [];
  // The outer call binds the flag; the function it returns serves as the controller's method.
  const toggle = (flag: { value: boolean }) => () =>
    new Promise<void>((resolve) => {
      pending.push({
        resolve: (ok) => {
          // A failed toggle resolves as well and merely leaves the flag as it was, so the caller
          // can tell failure only by the signal. On success the flag flips before the promise
          // resolves, so code awaiting it sees the new state.
          if (ok) flag.value = !flag.value;
          resolve();
        },
      });
    });
  // Shared by the plain and the community toggles, so a test that must tell them apart looks at
  // the spies, not at the flag.
  const isCollected = signal(false);
  const isLiked = signal(false);
  // Details count as loaded unless `loaded` is exactly false. A loaded community fake also holds
  // the plain dance '12', so an event with '77' shows that the choice follows `isCommunity` and
  // not whichever detail happens to exist.
  const controller = {
    isCommunity: signal(options.community ?? false),
    videoDetail: signal(options.loaded === false ? null : DanceVideoDetail.fromJson({ data: { id: '12', materialName: '心动信号', materialDesc: '' } })),
    communityDetail: signal(options.community && options.loaded !== false ? CommunityDetail.fromJson({ id: '77', materialName: '社区舞' }) : null),
    isCollected,
    isLiked,
    toggleCollect: vi.fn(toggle(isCollected)),
    togglecommunityCollect: vi.fn(toggle(isCollected)),
    toggleLike: vi.fn(toggle(isLiked)),
    togglecommunityLike: vi.fn(toggle(isLiked)),
    trackButtonClick: vi.fn(),
    startSingleMode: vi.fn(async () => undefined),
    startDoubleMode: vi.fn(async () => undefined),
  };
  // One object under two types: `asController` goes to the code under test, `controller` keeps the
  // spies and writable signals within the test's reach.
  return { controller, asController: controller as unknown as VideoDetailController, pending };
}

const key = (logicalKey: K, repeat = false) => {
  const init = { logicalKey, physicalKey: PhysicalKeyboardKey.named(logicalKey.keyLabel) };
  // The class matters here: `_handleButtonKey` accepts `KeyDownEvent` instances and ignores other
  // key events.
  return repeat ? new KeyRepeatEvent(init) : new KeyDownEvent(init);
};

/**
 * Set again before each test, because restoring the mocks afterwards removes the spies.
 */
let favorite: ReturnType<typeof vi.spyOn>;
let unfavorite: ReturnType<typeof vi.spyOn>;
let like: ReturnType<typeof vi.spyOn>;

const sounds: string[] = [];

beforeEach(() => {
  // Emptied in place: the callback below and the tests hold this same array.
  sounds.length = 0;
  SoundEffectsManager.configure({ playSystemSound: (type) => void sounds.push(type) });
  favorite = vi.spyOn(EventAnalytics, 'trackVideoFavorite').mockImplementation(() => undefined);
  unfavorite = vi.spyOn(EventAnalytics, 'trackVideoUnfavorite').mockImplementation(() => undefined);
  like = vi.spyOn(EventAnalytics, 'trackVideoLike').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('social actions', () => {
  it('sends the favourite event once the toggle has succeeded, however late, with the dance and user of the press', async () => {
    const { controller, asController, pending } = fakeController();
    let user = 'u-1';
    const actions = new SocialActions(asController, { openRoute: () => undefined, userId: () => user });
    // Not awaited yet, since the tap cannot finish before its toggle is settled below.
    const done = actions._handleCollectTap();
    user = 'u-2';
    controller.videoDetail.value = DanceVideoDetail.fromJson({ data: { id: '99', materialName: '别的舞' } });
    // A real wait, so an event sent after a short fixed delay instead of on success would be
    // caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(favorite).not.toHaveBeenCalled();
    pending[0].resolve(true);
    await done;
    expect(favorite).toHaveBeenCalledWith('舞蹈视频', 'u-1', '12', '心动信号');
    expect(controller.isCollected.value).toBe(true);
  });

  // Each row breaks one condition and keeps the other two: the toggle succeeds, the user id is not
  // empty, the dance is loaded.
  it.each([
    ['a failed toggle', true, 'u-1', false],
    ['an empty user id', true, '', true],
    ['no loaded dance', false, 'u-1', true],
  ])('sends nothing after %s', async (_case, loaded, user, succeeds) => {
    const { asController, pending } = fakeController({ loaded });
    const actions = new SocialActions(asController, { openRoute: () => undefined, userId: () => user });
    const done = actions._handleCollectTap();
    // The row without a dance has a pending toggle too: a missing detail holds back the event, not
    // the toggle.
    pending[0].resolve(succeeds);
    await done;
    expect(favorite).not.toHaveBeenCalled();
    expect(unfavorite).not.toHaveBeenCalled();
  });

  it('removing a collection sends the unfavourite event, removing a like sends none', async () => {
    const { controller, asController, pending } = fakeController();
    // Both flags start as true, so a successful toggle turns them false, which makes the taps
    // removals.
    controller.isCollected.value = true;
    controller.isLiked.value = true;
    const actions = new SocialActions(asController, { openRoute: () => undefined, userId: () => 'u-1' });
    const collect = actions._handleCollectTap();
    const unlike = actions._handleLikeTap();
    // Two entries are waiting here, because a running collect toggle does not block the like
    // button.
    pending.forEach((p) => p.resolve(true));
    await Promise.all([collect, unlike]);
    expect(unfavorite).toHaveBeenCalledWith('舞蹈视频', 'u-1', '12', '心动信号');
    expect(like).not.toHaveBeenCalled();
  });

  it('a community work takes its own toggles and the community content tag', async () => {
    const { controller, asController, pending } = fakeController({ community: true });
    const actions = new SocialActions(asController, { openRoute: () => undefined, userId: () => 'u-1' });
    const done = actions._handleLikeTap();
    pending[0].resolve(true);
    await done;
    expect(controller.togglecommunityLike).toHaveBeenCalledOnce();
    expect(controller.toggleLike).not.toHaveBeenCalled();
    expect(like).toHaveBeenCalledWith('社区视频', 'u-1', '77', '社区舞');
  });

  it('presses while a toggle runs do nothing', async () => {
    const { controller, asController, pending } = fakeController();
    const actions = new SocialActions(asController, { openRoute: () => undefined, userId: () => 'u-1' });
    const first = actions._handleCollectTap();
    // Can be awaited while the first toggle is still pending, because a blocked press returns at
    // once; if it waited for the toggle, the test would hang here.
    await actions._handleCollectTap();
    expect(controller.toggleCollect).toHaveBeenCalledOnce();
    pending[0].resolve(true);
    await first;
    // The mark is cleared once the toggle has settled; left set, it would block later presses of
    // that button.
    expect(actions.isRunning('collect')).toBe(false);
  });

  it('play settings: the two click events, then "/video-settings" above', () => {
    const { controller, asController } = fakeController();
    const module = vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation(() => undefined);
    const opened: string[] = [];
    // Nothing is awaited, so both events and the route opening must happen within the call itself.
    new SocialActions(asController, { openRoute: (name) => opened.push(name), userId: () => 'u-1' })._handleSettingsTap();
    expect(module).toHaveBeenCalledWith('播放设置', '社交按钮区域', '视频详情页', 'u-1');
    expect(controller.trackButtonClick).toHaveBeenCalledWith('click');
    expect(opened).toEqual(['/video-settings']);
  });
});

describe('start buttons', () => {
  it.each([
    ['PK', true, 'startDoubleMode'],
    ['single', false, 'startSingleMode'],
  ] as const)('OK on %s starts once: key repeats of a held OK do not', (_label, isDouble, start) => {
    const { controller, asController } = fakeController();
    // Goes through the real `_handlePlayMode`, so the key filter and the check for a loaded detail
    // are tested together.
    const press = () => _handlePlayMode(asController, isDouble);
    // OK is dealt with before the focus manager is looked at, so null does no harm. One key-down
    // followed by five repeats gives one handled result, five ignored ones and a single start.
    expect(_handleButtonKey(null, 0, key(K.enter), press)).toBe(KeyEventResult.handled);
    for (let i = 0; i < 5; i++) expect(_handleButtonKey(null, 0, key(K.enter, true), press)).toBe(KeyEventResult.ignored);
    expect(controller[start]).toHaveBeenCalledOnce();
  });

  it.each([
    ['a dance whose detail has not loaded', { loaded: false }],
    ['a community work whose detail has not loaded', { community: true, loaded: false }],
  ])('does nothing for %s', (_case, options) => {
    const { controller, asController } = fakeController(options);
    // Both modes are tried, since the check for a loaded detail comes before the choice of mode.
    _handlePlayMode(asController, false);
    _handlePlayMode(asController, true);
    expect(controller.startSingleMode).not.toHaveBeenCalled();
    expect(controller.startDoubleMode).not.toHaveBeenCalled();
  });

  it('passes arrows to the focus manager: edges at both ends, Up to the social button last used', () => {
    // A real manager, because the handler only passes arrows on and the results checked below are
    // the manager's own.
    const manager = new VideoDetailFocusManager();
    manager.initialize();
    manager.initSocialFunctionFocus();
    manager.initPlayModeFocus();
    manager.lastFocusIndex.set('socialFunction', 2);
    const noop = () => undefined;
    // Of the two buttons, position 0 is the left end and position 1 the right. An arrow pointing
    // outwards has no button to go to, yet it counts as handled.
    expect(_handleButtonKey(manager, 0, key(K.arrowLeft), noop)).toBe(KeyEventResult.handled);
    expect(manager.isAtBoundary.value).toBe(true);
    expect(_handleButtonKey(manager, 1, key(K.arrowRight), noop)).toBe(KeyEventResult.handled);
    expect(sounds.length).toBeGreaterThan(0);
    // Set by hand so that Up starts from the start buttons' area and the change checked below is a
    // real one.
    manager.currentArea = 'playMode';
    expect(_handleButtonKey(manager, 1, key(K.arrowUp), noop)).toBe(KeyEventResult.handled);
    expect(manager.currentArea).toBe('socialFunction');
    // With no manager an arrow is logged and ignored, which leaves the event unconsumed, unlike
    // OK, which works without one.
    expect(_handleButtonKey(null, 1, key(K.arrowUp), noop)).toBe(KeyEventResult.ignored);
    manager.dispose();
  });
});
