/*
 * Moves the focus onto one start button, away, and onto the other under a fake clock. Two readings
 * show the result: whether the scheduler has a frame queued, and the gradient angle of the focused
 * face.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeClockStagePerTest } from '../../../../../test/fixtures/stage';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { BottomPlayButtons } from './bottom_play_buttons';

const stage = fakeClockStagePerTest();

/**
 * A button that gets no node from a focus manager uses its label as debug label, which this lookup
 * relies on.
 */
const button = (label: string) => stage.manager.rootScope.descendants.find((node) => node.toString().includes(label))!;
/** The glow's phase as the focused face shows it: the angle of its fill. */
const glowAngle = () => /linear-gradient\(([\d.]+)deg/.exec(stage.query('[data-focused-face]')?.style.background ?? '')?.[1] ?? null;

describe('start buttons glow', () => {
  it('tick no frame while the focus is elsewhere on the page, and glow on from where they stood once a button has it', () => {
    // The empty controller is enough because only a press reads it, and nothing is pressed here.
    stage.show(<BottomPlayButtons controller={{} as VideoDetailController} />);
    stage.advance(500);
    expect(frameScheduler.hasScheduledFrame).toBe(false);

    act(() => button('双人PK').requestFocus());
    const first = glowAngle();
    stage.advance(500);
    expect(frameScheduler.hasScheduledFrame).toBe(true);
    const held = glowAngle();
    expect(held).not.toBe(first);

    act(() => button('双人PK').unfocus());
    stage.advance(700);
    expect(frameScheduler.hasScheduledFrame).toBe(false);

    act(() => button('单人模式').requestFocus());
    // Both buttons share one glow controller and the angle depends on its value alone, so the
    // other button picks up the same phase despite its different colours.
    expect(glowAngle()).toBe(held);
    stage.advance(300);
    expect(glowAngle()).not.toBe(held);
  });
});
