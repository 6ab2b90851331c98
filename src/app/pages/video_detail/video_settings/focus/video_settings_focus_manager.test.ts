/*
 * Runs the real VideoSettingsFocusManager on a real FocusManager and feeds key events straight
 * into its key routine, then checks the returned result, the label of the focused node, the
 * recorded area and the sounds played. Nodes are told apart by debug label, so the labels the
 * manager builds are under test too. A test starts from build, which attaches the nodes to the
 * root scope once they exist; a test that rebuilds an area has to attach again. Timers are faked,
 * so time passes only where a test advances it.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../../../../test/fixtures/recorded_sounds';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { KeyDownEvent, KeyUpEvent, type KeyEventInit } from '../../../../../platform/ui/focus/key_event';
import { type KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { SettingsFocusArea, VideoSettingsFocusManager } from './video_settings_focus_manager';

/**
 * A speed's place in this list is its card position: 1.0 is card 2, while 2.0 is absent, which the
 * initial-focus table uses.
 */
const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5];
const NAV = ['播放设置', '功能设置'];

function keyInit(label: string, extra: Partial<KeyEventInit> = {}): KeyEventInit {
  return { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label), ...extra };
}
const down = (label: string, extra?: Partial<KeyEventInit>) => new KeyDownEvent(keyInit(label, extra));

const sounds = recordedSounds();
let logs: ReturnType<typeof captureLogs>;
/**
 * Carried over from test to test, so the time given to SoundEffectsManager only moves forward:
 * 1000, 2000, 3000 and so on.
 */
let clock = 0;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  // Far enough apart that the focus sound's rate limit never hides one.
  SoundEffectsManager.configure({ playSystemSound: (type) => void sounds.push(type), now: () => (clock += 1000) });
});
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

function build(options: { resolutions?: string[]; speed?: number } = {}) {
  // No node has a box here, so a move can come only from the manager's own lists and its row and
  // column grid, not from screen geometry.
  const focus = new FocusManager({ rectProvider: { rectOf: () => null } });
  const manager = new VideoSettingsFocusManager();
  manager.detailController = { availablePlaybackSpeeds: SPEEDS, currentPlaybackSpeed: signal(options.speed ?? 1.0) };
  // Has to precede the init calls, because it sets each area to an empty list.
  manager.initialize();
  manager.initNavigationFocus(NAV);
  manager.initPlaybackSpeedFocus(SPEEDS);
  manager.initFunctionToggleFocus(['动作提示', '评分音效', '相机预览', '检测帧率', '隐私模式', '分屏模式']);
  manager.initResolutionFocus(options.resolutions ?? ['720p', '1080p']);
  attach(focus, manager);
  return { focus, manager, focused: () => focus.primaryFocus?.debugLabel ?? null };
}

function attach(focus: FocusManager, manager: VideoSettingsFocusManager) {
  // Walks through every area, so a call after a rebuild adopts the new nodes and simply repeats
  // the adoption for the rest.
  for (const area of SettingsFocusArea.values) for (const node of manager.nodesOf(area)) focus.rootScope.adoptChild(node);
}

/**
 * Passed as the routine's card count; it has to match the lists in build, since the edge rows of
 * the table depend on which card counts as the last.
 */
const COUNT: Record<SettingsFocusArea, number> = { navigation: 2, playbackSpeed: 5, resolution: 2, functionToggles: 6 };
/**
 * The speeds are spelled out because the manager writes 1 as "1.0" in its labels.
 */
const NODE: Record<SettingsFocusArea, (i: number) => string> = {
  navigation: (i) => `设置导航-${NAV[i]}`,
  playbackSpeed: (i) => `播放速度-${['0.5', '0.75', '1.0', '1.25', '1.5'][i]}x`,
  resolution: (i) => `分辨率-${['720p', '1080p'][i]}`,
  functionToggles: (i) => `function_toggle_${i}`,
};

// Focus that stays put has two meanings in the table: with "handled" the card swallowed the key,
// with "ignored" the key goes on to others. Down from speed card 3 lands on resolution card 1,
// because the lower row has only columns 0 and 1 and the nearest one is taken.
describe('VideoSettingsFocusManager.handleInAreaNavigation', () => {
  // From a card, after the navigation card "播放设置" and then the card itself had the focus.
  it.each<[SettingsFocusArea, number, string, string, KeyEventResult]>([
    ['navigation', 0, 'ArrowLeft', NODE.navigation(0), 'ignored'],
    ['navigation', 0, 'ArrowRight', NODE.playbackSpeed(0), 'handled'],
    ['navigation', 0, 'ArrowUp', NODE.navigation(0), 'ignored'],
    ['navigation', 0, 'ArrowDown', NODE.navigation(1), 'handled'],
    ['navigation', 1, 'ArrowUp', NODE.navigation(0), 'handled'],
    ['navigation', 1, 'ArrowDown', NODE.navigation(1), 'handled'],
    ['navigation', 1, 'ArrowRight', NODE.functionToggles(0), 'handled'],
    ['playbackSpeed', 0, 'ArrowLeft', NODE.navigation(0), 'handled'],
    ['playbackSpeed', 2, 'ArrowLeft', NODE.playbackSpeed(1), 'handled'],
    ['playbackSpeed', 2, 'ArrowRight', NODE.playbackSpeed(3), 'handled'],
    ['playbackSpeed', 4, 'ArrowRight', NODE.playbackSpeed(4), 'handled'],
    ['playbackSpeed', 0, 'ArrowUp', NODE.playbackSpeed(0), 'ignored'],
    ['playbackSpeed', 2, 'ArrowUp', NODE.playbackSpeed(1), 'handled'],
    ['playbackSpeed', 0, 'ArrowDown', NODE.resolution(0), 'handled'],
    ['playbackSpeed', 3, 'ArrowDown', NODE.resolution(1), 'handled'],
    ['resolution', 0, 'ArrowLeft', NODE.navigation(0), 'handled'],
    ['resolution', 1, 'ArrowLeft', NODE.resolution(0), 'handled'],
    ['resolution', 0, 'ArrowRight', NODE.resolution(1), 'handled'],
    ['resolution', 1, 'ArrowRight', NODE.resolution(1), 'handled'],
    ['resolution', 1, 'ArrowUp', NODE.playbackSpeed(1), 'handled'],
    ['resolution', 0, 'ArrowDown', NODE.resolution(1), 'handled'],
    ['resolution', 1, 'ArrowDown', NODE.resolution(1), 'ignored'],
    ['functionToggles', 0, 'ArrowUp', NODE.functionToggles(0), 'handled'],
    ['functionToggles', 5, 'ArrowDown', NODE.functionToggles(5), 'handled'],
    ['functionToggles', 2, 'ArrowLeft', NODE.navigation(0), 'handled'],
    ['playbackSpeed', 2, 'Enter', NODE.playbackSpeed(2), 'ignored'],
    ['resolution', 0, 'Select', NODE.resolution(0), 'ignored'],
    ['navigation', 0, 'ContextMenu', NODE.navigation(0), 'ignored'],
  ])('%s card %i, %s: focus on %s, %s', (area, position, key, expected, result) => {
    const { manager, focused } = build();
    // Focusing a navigation card first records its index through the node's listener. Right from
    // the navigation reads that index instead of the position passed in, and Left from toggle 2
    // returns to the remembered card 0.
    manager.navigationNodes[area === 'navigation' ? position : 0].requestFocus();
    manager.nodesOf(area)[position].requestFocus();
    expect(manager.handleInAreaNavigation(area, position, down(key), COUNT[area])).toBe(result);
    expect(focused()).toBe(expected);
  });

  it('ignores key-ups and runs Back once per press, not when the page set no back action', () => {
    const { manager } = build();
    const onBack = vi.fn();
    // Without a back action the key falls through to the switch, which has no case for Escape.
    expect(manager.handleInAreaNavigation('playbackSpeed', 0, down('Escape'), 5)).toBe('ignored');
    manager.onBack = onBack;
    expect(manager.handleInAreaNavigation('playbackSpeed', 0, new KeyUpEvent(keyInit('Escape')), 5)).toBe('ignored');
    expect(manager.handleInAreaNavigation('resolution', 1, down('BrowserBack'), 2)).toBe('handled');
    // Plain Left on a navigation card is ignored, so "handled" here can only come from the back
    // branch.
    expect(manager.handleInAreaNavigation('navigation', 0, down('ArrowLeft', { metaKey: true }), 2)).toBe('handled');
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<KeyEventInit>, KeyEventResult]>([
    ['Escape', {}, 'handled'],
    ['BrowserBack', {}, 'handled'],
    ['GoBack', {}, 'handled'],
    ['GameButtonB', {}, 'handled'],
    ['ArrowLeft', { metaKey: true }, 'handled'],
    // Not one of the page's Back keys: the card passes it on.
    ['Backspace', {}, 'ignored'],
  ])('%s %o on a speed card is %s, and Back runs when handled', (label, extra, result) => {
    // Card 1 has neighbours on both sides, so Meta with Left would be "handled" as an ordinary
    // move as well; the call count of onBack tells the two apart.
    const { manager } = build();
    const onBack = vi.fn();
    manager.onBack = onBack;
    expect(manager.handleInAreaNavigation('playbackSpeed', 1, down(label, extra), 5)).toBe(result);
    expect(onBack).toHaveBeenCalledTimes(result === 'handled' ? 1 : 0);
  });

  it('returns Right from "播放设置" to the speed card focused last and records the area', () => {
    const { manager, focused } = build();
    // Speed 1.0 opens on card 2. The keys then go 2 to 3, back to 2, 1 and 0, and the last Left
    // leaves the row for the navigation. Each step passes the position that the previous one
    // reached.
    manager.setInitialFocus();
    manager.handleInAreaNavigation('playbackSpeed', 2, down('ArrowRight'), 5);
    manager.handleInAreaNavigation('playbackSpeed', 3, down('ArrowLeft'), 5);
    manager.handleInAreaNavigation('playbackSpeed', 2, down('ArrowLeft'), 5);
    manager.handleInAreaNavigation('playbackSpeed', 1, down('ArrowLeft'), 5);
    manager.handleInAreaNavigation('playbackSpeed', 0, down('ArrowLeft'), 5);
    expect(focused()).toBe(NODE.navigation(0));
    expect(manager.currentArea.value).toBe('navigation');
    // The remembered speed position is now 0, not the 2 it opened on.
    manager.handleInAreaNavigation('navigation', 0, down('ArrowRight'), 2);
    expect(focused()).toBe(NODE.playbackSpeed(0));
    expect(manager.currentArea.value).toBe('playbackSpeed');
  });

  it('hands Right on "功能设置" to the panel when it registered its callback', () => {
    const { manager, focused } = build();
    const panel = vi.fn();
    manager.onFunctionToggleFocus = panel;
    manager.navigationNodes[1].requestFocus();
    expect(manager.handleInAreaNavigation('navigation', 1, down('ArrowRight'), 2)).toBe('handled');
    expect(panel).toHaveBeenCalledWith(0);
    expect(manager.currentArea.value).toBe('functionToggles');
    // The mock panel focuses nothing, so the focus stays on the navigation card although the area
    // already reads functionToggles.
    expect(focused()).toBe(NODE.navigation(1));
  });
});

describe('VideoSettingsFocusManager focus placement', () => {
  // Speed 2.0 is not offered: its index of -1 is raised to 0, the first card.
  it.each<[number, string]>([
    [1.0, NODE.playbackSpeed(2)],
    [1.25, NODE.playbackSpeed(3)],
    [2.0, NODE.playbackSpeed(0)],
  ])('opens silently on the card of speed %s', (speed, expected) => {
    const { manager, focused } = build({ speed });
    manager.setInitialFocus();
    expect(focused()).toBe(expected);
    expect(manager.currentArea.value).toBe('playbackSpeed');
    expect(sounds).toEqual([]);
    // Still inside the suppression window, so even a real move by key makes no sound.
    manager.handleInAreaNavigation('playbackSpeed', 0, down('ArrowDown'), 5);
    expect(sounds).toEqual([]);
    // Exactly the length of the window; the next move, from resolution card 0 to 1, is the first
    // one heard.
    vi.advanceTimersByTime(100);
    manager.handleInAreaNavigation('resolution', 0, down('ArrowRight'), 2);
    expect(sounds.length).toBe(1);
  });

  it('falls back to the first navigation card without a controller', () => {
    const { manager, focused } = build();
    // Speed cards exist, yet without a controller there is no current speed to look up, so the
    // navigation is preferred over them.
    manager.detailController = null;
    manager.setInitialFocus();
    expect(focused()).toBe(NODE.navigation(0));
    expect(manager.currentArea.value).toBe('navigation');
  });

  it('clamps a remembered resolution after the list shrank, and fails on an empty area', () => {
    const { focus, manager, focused } = build();
    manager.resolutionNodes[1].requestFocus();
    // The remembered position 1 outlives the rebuild; with a single node left, setFocus clamps it
    // to 0. The replacement node has to be attached before it can be focused.
    manager.initResolutionFocus(['720p']);
    attach(focus, manager);
    expect(manager.setFocus('resolution')).toBe(true);
    expect(focused()).toBe(NODE.resolution(0));

    manager.initResolutionFocus([]);
    expect(manager.setFocus('resolution')).toBe(false);
    expect(logs.messages()).toContain('⚠️ setFocus失败: resolution区域无可用焦点节点');
    // Down from a speed card then stays where it was.
    manager.playbackSpeedNodes[3].requestFocus();
    // With no resolution cards the grid finds no target and setFocus fails, but the key is still
    // consumed.
    expect(manager.handleInAreaNavigation('playbackSpeed', 3, down('ArrowDown'), 5)).toBe('handled');
    expect(focused()).toBe(NODE.playbackSpeed(3));
  });

  it('disposes every node once', () => {
    const { manager } = build();
    // Collected beforehand, because dispose empties the lists that nodesOf reads.
    const nodes = SettingsFocusArea.values.flatMap((area) => [...manager.nodesOf(area)]);
    manager.dispose();
    // The second call has to return at once instead of disposing the nodes again.
    manager.dispose();
    expect(nodes.every((node) => node.disposed)).toBe(true);
    expect(manager.nodesOf('navigation')).toEqual([]);
  });
});
