/*
 * Checks that two focus managers made by of() share no nodes, so disposing one leaves the other's
 * intact.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionModeSwitchFocusManager, ConnectionModeSwitchFocusType } from './connection_mode_switch_focus_manager';

describe('ConnectionModeSwitchFocusManager', () => {
  it('two mounted pages keep their own nodes: closing one leaves the other working', () => {
    const first = ConnectionModeSwitchFocusManager.of();
    const second = ConnectionModeSwitchFocusManager.of();
    first.initialize();
    second.initialize();
    const kept = second.getFocusNode(ConnectionModeSwitchFocusType.phoneMode);
    expect(kept).not.toBe(first.getFocusNode(ConnectionModeSwitchFocusType.phoneMode));
    first.dispose();
    expect(second.getFocusNode(ConnectionModeSwitchFocusType.phoneMode)).toBe(kept);
    // A manager answers null for a node it does not hold, so a flag here shows the second still
    // owns this one.
    expect(second.getNodeBoundaryAnimationState(kept!)).not.toBeNull();
  });
});
