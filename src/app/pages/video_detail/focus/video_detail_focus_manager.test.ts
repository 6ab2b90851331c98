/*
 * Checks how arrow keys move the focus between three areas of buttons: the video control on top,
 * the social functions below it and the play modes at the bottom. `build` hangs the nodes of a new
 * manager under a real `FocusManager`, and the tests read the result as the label of its primary
 * focus. Sounds and log records are captured in shared lists. Timers are faked, so tests step by
 * hand through the 200 ms edge flag and the 100 ms retry of the initial focus.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../../../test/fixtures/recorded_sounds';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { KeyDownEvent, KeyUpEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { type KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { RawKeyEvent } from '../../../../platform/ui/focus/raw_key_event';
import { VideoDetailFocusArea, VideoDetailFocusManager } from './video_detail_focus_manager';

const init = (key: string) => ({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) });
const down = (key: string) => new KeyDownEvent(init(key));

/**
 * The focus is compared by these debug labels, so changing one in the manager fails the tests
 * here.
 */
const PLAY = '视频控制-播放/暂停按钮';
const COLLECT = '社交功能-收藏按钮';
const LIKE = '社交功能-点赞按钮';
const SETTINGS = '社交功能-设置按钮';
const PK = '播放模式-双人PK按钮';
const SINGLE = '播放模式-单人模式按钮';
/**
 * Order counts twice: the buttons run from left to right, and the areas must match
 * `VideoDetailFocusArea.values`, because the first test compares both lists as they stand.
 */
const LABELS: Record<VideoDetailFocusArea, string[]> = { videoControl: [PLAY], socialFunction: [COLLECT, LIKE, SETTINGS], playMode: [PK, SINGLE] };

/**
 * One array for the whole file. The table below expects it to hold just the sounds of the current
 * row, so it has to be empty when a test starts.
 */
const sounds = recordedSounds();
const logs = fakeTimersAndLogs();

/**
 * Only the listed areas get nodes, which lets a test leave a gap between two areas.
 */
function build(areas: readonly VideoDetailFocusArea[] = VideoDetailFocusArea.values) {
  // No node has a position on screen, so a correct move has to come from the manager's own order
  // of areas and not from geometry.
  const focus = new FocusManager({ rectProvider: { rectOf: () => null } });
  const manager = new VideoDetailFocusManager();
  manager.initialize();
  if (areas.includes('videoControl')) manager.initVideoControlFocus();
  if (areas.includes('socialFunction')) manager.initSocialFunctionFocus();
  if (areas.includes('playMode')) manager.initPlayModeFocus();
  // A node can take the focus only once it hangs under the root scope; the retry test below relies
  // on this.
  for (const area of areas) for (const node of manager.nodesOf(area)) focus.rootScope.adoptChild(node);
  // Looks the node up at each call, so it finds the new nodes after an area has been initialised
  // again.
  const at = (area: VideoDetailFocusArea, index: number) => manager.nodesOf(area)[index];
  /** Gives the control the focus, then hands it `event` as the control's key handler does. */
  const press = (area: VideoDetailFocusArea, index: number, event: KeyEvent | RawKeyEvent): KeyEventResult => {
    at(area, index).requestFocus();
    return manager.handleInAreaNavigation(area, index, event);
  };
  return { manager, at, press, focused: () => focus.primaryFocus?.debugLabel ?? null };
}

describe('VideoDetailFocusManager', () => {
  it('labels its nodes in screen order and starts every area at index 0', () => {
    const { manager } = build();
    expect(VideoDetailFocusArea.values.map((area) => manager.nodesOf(area).map((node) => node.debugLabel))).toEqual(Object.values(LABELS));
    expect([...manager.lastFocusIndex.values()]).toEqual([0, 0, 0]);
    expect(VideoDetailFocusArea.textOf('playMode')).toBe('VideoDetailFocusArea.playMode');
  });

  // Columns: area, index, key, label focused afterwards, result, and whether the key hit an edge.
  // Left and right move within an area, up and down change it. For index 2 of `socialFunction`,
  // right finds no further button: the focus stays on SETTINGS, the key still counts as handled
  // and the alert sounds. Up from `playMode` lands on COLLECT, since a new manager remembers index
  // 0 for the social area. Enter, Select, space and Escape are left to other handlers.
  it.each<[VideoDetailFocusArea, number, string, string, 'handled' | 'ignored', boolean]>([
    ['videoControl', 0, 'ArrowLeft', PLAY, 'handled', true],
    ['videoControl', 0, 'ArrowRight', PLAY, 'handled', true],
    ['videoControl', 0, 'ArrowUp', PLAY, 'handled', true],
    ['videoControl', 0, 'ArrowDown', COLLECT, 'handled', false],
    ['socialFunction', 0, 'ArrowLeft', COLLECT, 'handled', true],
    ['socialFunction', 0, 'ArrowRight', LIKE, 'handled', false],
    ['socialFunction', 1, 'ArrowLeft', COLLECT, 'handled', false],
    ['socialFunction', 1, 'ArrowRight', SETTINGS, 'handled', false],
    ['socialFunction', 2, 'ArrowRight', SETTINGS, 'handled', true],
    ['socialFunction', 2, 'ArrowUp', PLAY, 'handled', false],
    ['socialFunction', 1, 'ArrowDown', PK, 'handled', false],
    ['playMode', 0, 'ArrowLeft', PK, 'handled', true],
    ['playMode', 0, 'ArrowRight', SINGLE, 'handled', false],
    ['playMode', 1, 'ArrowLeft', PK, 'handled', false],
    ['playMode', 1, 'ArrowRight', SINGLE, 'handled', true],
    ['playMode', 1, 'ArrowDown', SINGLE, 'handled', true],
    ['playMode', 1, 'ArrowUp', COLLECT, 'handled', false],
    ['videoControl', 0, 'Enter', PLAY, 'ignored', false],
    ['socialFunction', 1, 'Select', LIKE, 'ignored', false],
    ['playMode', 0, ' ', PK, 'ignored', false],
    ['socialFunction', 1, 'Escape', LIKE, 'ignored', false],
  ])('%s %i, %s: focus on %s, %s (edge: %s)', (area, index, key, target, result, edge) => {
    const { manager, press, focused } = build();
    expect(press(area, index, down(key))).toBe(result);
    expect(focused()).toBe(target);
    expect(sounds).toEqual(edge ? ['alert'] : []);
    expect(manager.isAtBoundary.value).toBe(edge);
    // The edge flag marks a passing bump and must drop by itself, without another key.
    vi.advanceTimersByTime(200);
    expect(manager.isAtBoundary.value).toBe(false);
  });

  it('takes legacy raw key-downs and ignores key-ups of either family', () => {
    // Both key-ups come first and must leave the focus on COLLECT; if they moved it too, one press
    // and release would go two buttons along.
    const { press, focused } = build();
    expect(press('socialFunction', 0, new KeyUpEvent(init('ArrowRight')))).toBe('ignored');
    expect(press('socialFunction', 0, RawKeyEvent.fromKeyEvent(new KeyUpEvent(init('ArrowRight'))))).toBe('ignored');
    expect(focused()).toBe(COLLECT);
    expect(press('socialFunction', 0, RawKeyEvent.fromKeyEvent(down('ArrowRight')))).toBe('handled');
    expect(focused()).toBe(LIKE);
  });

  it('enters an area at the button last used there, from the area that last had the focus', () => {
    const { manager, at, focused } = build();
    // Unlike `press`, this does not set the focus first, so each step starts where the one before
    // it ended.
    const key = (area: VideoDetailFocusArea, index: number, name: string) => manager.handleInAreaNavigation(area, index, down(name));
    at('videoControl', 0).requestFocus();
    key('videoControl', 0, 'ArrowDown');
    key('socialFunction', 0, 'ArrowRight');
    key('socialFunction', 1, 'ArrowRight');
    expect(focused()).toBe(SETTINGS);
    // The social area remembers index 2, so coming back down from the video control gives SETTINGS
    // and not COLLECT.
    key('socialFunction', 2, 'ArrowUp');
    key('videoControl', 0, 'ArrowDown');
    expect(focused()).toBe(SETTINGS);
    // The first visit to `playMode` starts at index 0, and right moves it to 1. Going up finds
    // SETTINGS again, and the next way down finds SINGLE.
    key('socialFunction', 2, 'ArrowDown');
    key('playMode', 0, 'ArrowRight');
    key('playMode', 1, 'ArrowUp');
    expect(focused()).toBe(SETTINGS);
    key('socialFunction', 2, 'ArrowDown');
    expect(focused()).toBe(SINGLE);
    expect([...manager.lastFocusIndex.entries()]).toEqual([['videoControl', 0], ['socialFunction', 2], ['playMode', 1]]);
  });

  it('moves between areas from where the focus is, not from the caller', () => {
    const { manager, at, focused } = build();
    at('playMode', 1).requestFocus();
    // The arguments name the video control, where up would be an edge. The focus is in `playMode`,
    // so up leads to the social area at its remembered index 0.
    expect(manager.handleInAreaNavigation('videoControl', 0, down('ArrowUp'))).toBe('handled');
    expect(focused()).toBe(COLLECT);
  });

  it('leaves keys into or within an area without nodes to the enclosing handlers', () => {
    const { manager, press, focused } = build(['videoControl', 'playMode']);
    // The area below has no nodes. The key is ignored rather than carried on to `playMode`, and no
    // alert sounds, because this is no edge.
    expect(press('videoControl', 0, down('ArrowDown'))).toBe('ignored');
    expect(manager.handleInAreaNavigation('socialFunction', 0, down('ArrowRight'))).toBe('ignored');
    expect([focused(), sounds]).toEqual([PLAY, []]);
  });

  it('a re-run of an area replaces its nodes; dispose releases all of them once and then ignores every key', () => {
    const { manager, at } = build();
    const old = at('socialFunction', 0);
    manager.initSocialFunctionFocus();
    const fresh = manager.nodesOf('socialFunction');
    expect(fresh[0]).not.toBe(old);
    manager.dispose();
    // The replaced node and its successors must all be disposed by now, and both maps must be
    // empty.
    expect([old.disposed, fresh.every((node) => node.disposed), manager.areaNodes.size, manager.lastFocusIndex.size]).toEqual([true, true, 0, 0]);
    expect(manager.handleInAreaNavigation('socialFunction', 0, down('ArrowRight'))).toBe('ignored');
    expect(manager.handleAreaNavigation(down('ArrowDown'))).toBe('ignored');
    expect(() => manager.dispose()).not.toThrow();
    // Initialising after a dispose brings no nodes back; the area methods would have to run again.
    manager.initialize();
    expect(manager.areaNodes.size).toBe(0);
  });

  describe('setInitialFocus', () => {
    it('focuses the play/pause button', () => {
      const { manager, focused } = build();
      // Set to another area first, so that the check below proves `setInitialFocus` resets it.
      manager.currentArea = 'playMode';
      manager.setInitialFocus();
      expect([focused(), manager.currentArea]).toEqual([PLAY, 'videoControl']);
    });

    it('asks once more 100 ms later when the button could not take the focus yet', () => {
      // Built by hand, because `build` adopts the nodes at once and the first request would then
      // succeed.
      const focus = new FocusManager({ rectProvider: { rectOf: () => null } });
      const manager = new VideoDetailFocusManager();
      manager.initialize();
      manager.initVideoControlFocus();
      const node = manager.nodesOf('videoControl')[0];
      manager.setInitialFocus();
      // The first try at 0 ms fails. The node is adopted at 90 ms, which alone gives it no focus;
      // the retry at 100 ms does.
      vi.advanceTimersByTime(90);
      focus.rootScope.adoptChild(node);
      expect(node.hasFocus).toBe(false);
      vi.advanceTimersByTime(10);
      expect(node.hasFocus).toBe(true);
    });

    it('without a play/pause node logs the error and focuses nothing', () => {
      const { manager, focused } = build(['socialFunction']);
      manager.setInitialFocus();
      expect(focused()).toBeNull();
      // Compares the whole list, so a second record, such as one from a repeated try, would fail
      // the test.
      expect(logs.records.map((record) => [record.level, record.message])).toEqual([['error', '[E]  🔆 ✨ 未找到视频控制区焦点节点，无法设置初始焦点']]);
    });
  });
});
