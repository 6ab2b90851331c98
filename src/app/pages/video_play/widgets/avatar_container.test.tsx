/*
 * Checks the avatar box through the data attributes and text it leaves in the DOM: frame and score
 * styling, the placeholder picture, scores passed as signals, and the life of the judgement
 * effects. Each test gets a fresh stage, and show renders the component into it with defaults for
 * whatever the test leaves out. Time moves only by advancing vitest's timers, so the effects end
 * at exact moments.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { PoseScoreEntry } from '../../../pose/pose_score_entry';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { AVATAR_PLACEHOLDERS, AvatarContainer, type AvatarContainerProps } from './avatar_container';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

fakeTimersAndLogs();
let stage: Stage;

/**
 * Rendering into the same host again updates the mounted component instead of replacing it, which
 * the rebuild test depends on. Props not passed return to their defaults on every call.
 */
function show(props: Partial<AvatarContainerProps> = {}) {
  const all: AvatarContainerProps = { avatarUrl: '', score: 0, scoreEntries: [], onScoreComplete: () => undefined, isPKMode: false, isMain: true, enableSound: false, playerId: 'main_player', ...props };
  act(() => render(<AvatarContainer {...all} />, stage.host));
}

const q = (selector: string) => stage.query<HTMLElement>(selector);

beforeEach(() => {
  stage = mountStage();
  // The judgement form follows the brand while no play settings are registered.
  vi.spyOn(BrandConfigManager.instance, 'useStaticScoreImages', 'get').mockReturnValue(true);
});

afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

describe('AvatarContainer', () => {
  // Player 1 looks the same alone and against a second player; only player 2 has the other frame,
  // label and gradient direction. The label file names are matched exactly as spelled here.
  it.each<[string, boolean, boolean, string, string, string]>([
    ['two players, player 1', true, true, 'ffff41b4', 'scoer_s.png', 'to bottom right'],
    ['two players, player 2', true, false, 'ff00e5ff', 'score_d.png', 'to bottom left'],
    ['one player', false, true, 'ffff41b4', 'scoer_s.png', 'to bottom right'],
  ])('%s: frame, label and score gradient', (_name, isPKMode, isMain, border, label, direction) => {
    show({ isPKMode, isMain, score: 875600 });
    expect(q('[data-avatar-frame]')!.dataset.border).toBe(border);
    expect(q('[data-score-label]')!.dataset.scoreLabel).toBe(`assets/images/play_widget/${label}`);
    expect(q('[data-score-text]')!.style.backgroundImage).toContain(direction);
    expect(q('[data-score-text]')!.textContent).toBe('875600');
  });

  it('shows an animal without an address, kept across rebuilds, and no effect stack without entries', () => {
    show();
    const animal = q('[data-avatar-placeholder]')!.dataset.avatarPlaceholder;
    expect(AVATAR_PLACEHOLDERS).toContain(animal);
    // The second render changes only the score, so a picture chosen anew on each render could show
    // up here as a different animal.
    show({ score: 10 });
    expect(q('[data-avatar-placeholder]')!.dataset.avatarPlaceholder).toBe(animal);
    expect([q('[data-score-text]')!.textContent, q('[data-score-effects]')]).toEqual(['10', null]);
  });

  it('a score given as a signal counts on in the text, cut to a whole number, with the picture left as it is', () => {
    const score = signal(0);
    show({ score });
    const picture = q('[data-avatar-placeholder]');
    const shown: (string | null)[] = [];
    // 16.9 must become 16, so the value is cut and not rounded, and the drop from 875600 to 12
    // shows that the text also follows a falling score.
    for (const value of [16.9, 875600, 12]) {
      act(() => void (score.value = value));
      shown.push(q('[data-score-text]')!.textContent);
    }
    expect(shown).toEqual(['16', '875600', '12']);
    // toBe compares the element itself: the picture must be the same node, not an equal new one.
    expect(q('[data-avatar-placeholder]')).toBe(picture);
  });

  it('an animal that cannot be shown gives way to the grey person', () => {
    show();
    // The test environment loads no real picture, so the failure is dispatched by hand.
    act(() => void q('[data-avatar-placeholder]')!.dispatchEvent(new Event('error')));
    expect(q('[data-avatar-fallback="person"]')).not.toBeNull();
  });

  it('stacks one effect per entry and drops finished ones from the stack while the entries stay', () => {
    const entries = [new PoseScoreEntry(1_000, 'perfect', 0.9), new PoseScoreEntry(2_000, 'miss', 0.1)];
    const reported: string[] = [];
    show({ scoreEntries: entries, onScoreComplete: (id) => void reported.push(id) });
    expect(stage.host.querySelectorAll('[data-pose-score]')).toHaveLength(2);
    // After 500 ms the miss has finished while the perfect still plays, so the later entry is
    // reported first, under its first constructor argument as a string.
    act(() => void vi.advanceTimersByTime(500));
    expect([stage.host.querySelectorAll('[data-score-effects] > div').length, reported]).toEqual([1, ['2000']]);
    // At 1000 ms in total the perfect ends too. The stack element disappears altogether, yet the
    // caller's array still holds both entries: finished effects are tracked apart from it.
    act(() => void vi.advanceTimersByTime(500));
    expect([q('[data-score-effects]'), reported, entries.length]).toEqual([null, ['2000', '1000'], 2]);
  });
});
