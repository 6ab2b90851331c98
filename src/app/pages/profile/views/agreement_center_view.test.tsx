/*
 * Checks the agreement cards in two ways: the pure neighbour arithmetic against a hand-written
 * table, then the mounted view driven by remote keys on a dialog stage. The screen tests start
 * with the centre opened above the home route, and fake timers let them step past frames and the
 * edge feedback. Their expectations are about focus, sounds, the edge mark and the route stack.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MarkdownViewerUtils } from '../../../utils/markdown_viewer_utils';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { AgreementCenterBinding } from '../bindings/agreement_center_binding';
import { adjacentIndex, AGREEMENTS, AgreementCenterView, type GridDirection } from './agreement_center_view';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';

const EDGE = 'edge';
const TITLES = AGREEMENTS.map((item) => item.title);

/** Left, right, up and down of every card. */
const NEIGHBOURS: readonly [string, string, string, string, string][] = [
  ['隐私政策', EDGE, '用户协议', EDGE, '推荐服务说明'],
  ['用户协议', '隐私政策', '儿童信息保护指引', EDGE, EDGE],
  ['儿童信息保护指引', '用户协议', '账号注销协议', EDGE, EDGE],
  ['账号注销协议', '儿童信息保护指引', EDGE, EDGE, EDGE],
  ['推荐服务说明', EDGE, EDGE, '隐私政策', EDGE],
];
const DIRECTIONS: readonly [GridDirection, string][] = [
  ['left', 'ArrowLeft'],
  ['right', 'ArrowRight'],
  ['up', 'ArrowUp'],
  ['down', 'ArrowDown'],
];
/**
 * Flattens the table into 5 × 4 = 20 cases. The position in the row picks the direction, so
 * DIRECTIONS must keep the left, right, up, down order of the table; the second target of the
 * first row, for instance, becomes "right from 隐私政策 to 用户协议".
 */
const MOVES = NEIGHBOURS.flatMap(([from, ...targets]) => targets.map((to, i) => [from, DIRECTIONS[i]!, to] as const));

describe('agreement centre neighbours', () => {
  it.each(MOVES)('%s %j -> %s', (from, [direction], to) => {
    const next = adjacentIndex(TITLES.indexOf(from), direction, TITLES.length);
    // Null is mapped to the EDGE marker so that edges and neighbours share one comparison. Down
    // from 隐私政策 is index 0 of 5, which gives 4, the title 推荐服务说明.
    expect(next === null ? EDGE : TITLES[next]).toBe(to);
  });
});

describe('AgreementCenterView on screen', () => {
  fakeTimersAndLogs();
  let stage: DialogStage;

  beforeEach(async () => {
    // Fixed text replaces real loading, so neither the preload started by the view nor the viewer
    // needs an asset.
    MarkdownViewerUtils.resetForTests({ loadString: async (path) => `# ${path}\n\n正文` });
    stage = await mountDialogStage();
    stage.navigator.addRoutes([{ name: '/agreement-center', view: AgreementCenterView, binding: new AgreementCenterBinding(), transition: 'noTransition' }]);
    // Must come before the navigation: the view asks for its first focus in a post-frame callback,
    // and that is the focus to be silenced.
    SoundEffectsManager.suppressNextFocusSound();
    act(() => void stage.navigator.toNamed('/agreement-center'));
    // Lets the post-frame focus request run, so the tests start with a card focused.
    stage.advance(100);
  });

  afterEach(() => {
    stage.unmount();
  });

  const card = (title: string) => stage.query(`[data-agreement-card="${title}"]`)!;
  // Gives null when no card has focus, so lost focus shows up as a plain mismatch.
  const focusedCard = () => stage.query('[data-agreement-card][data-focused]')?.getAttribute('data-agreement-card') ?? null;

  it('starts on "隐私政策" silently after the hub asked for it', () => {
    expect(focusedCard()).toBe('隐私政策');
    expect(stage.sounds).toEqual([]);
  });

  it.each([
    [[], 'ArrowLeft', '隐私政策'],
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], 'ArrowRight', '账号注销协议'],
    [['ArrowRight'], 'ArrowDown', '用户协议'],
    [['ArrowDown'], 'ArrowRight', '推荐服务说明'],
  ])('after %j, %s on "%s" is an edge: error sound, a red card for a moment, focus stays', (path, key, title) => {
    for (const step of path) stage.press(step);
    expect(focusedCard()).toBe(title);
    // Drops the sounds made while walking the path, leaving just what the edge press adds. The
    // array is emptied in place because the stage keeps writing to the same one.
    stage.sounds.length = 0;
    stage.press(key);
    expect(focusedCard()).toBe(title);
    expect(stage.sounds).toEqual(['alert']);
    expect(card(title).hasAttribute('data-edge')).toBe(true);
    stage.advance(200);
    expect(card(title).hasAttribute('data-edge')).toBe(false);
  });

  it('OK opens the card in the viewer; Back returns to the same card without a sound', async () => {
    stage.press('ArrowDown');
    expect(focusedCard()).toBe('推荐服务说明');
    stage.press('Enter');
    // Opening the viewer involves promises, which advancing timers alone may not settle, so
    // microtasks get a turn first.
    await act(async () => void (await Promise.resolve()));
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home', '/agreement-center', '/agreement-detail']);
    expect(stage.query('[data-agreement-detail]')!.getAttribute('data-agreement-detail')).toBe('推荐服务说明');
    stage.sounds.length = 0;
    stage.press('Escape');
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home', '/agreement-center']);
    expect(focusedCard()).toBe('推荐服务说明');
    // Silent because the card's open handler suppressed the next focus sound before it pushed the
    // viewer.
    expect(stage.sounds).toEqual([]);
  });

  // The cards' Back is Escape, go-back and browser back; the other keys the remote counts as Back
  // reach the system back, whose refused pop closes the centre the same way.
  it.each(SYSTEM_BACKS_BY_KEY)('%s on a card closes the centre, and only it; system backs on the way: %i', async (key, systemBacks) => {
    // The spy still calls the real maybePop, so it counts system backs without changing how the
    // page closes.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await stage.settle(50);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });

  it('a pop from elsewhere closes the centre as Back does', async () => {
    // Calls the navigator directly, so the cards' key handler takes no part.
    await act(async () => void (await stage.navigator.maybePop()));
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home']);
  });
});
