/*
 * Draws a round button that follows the pointer: going down plays the shrink animation forward,
 * and lifting, cancelling or leaving plays it back. A pressed flag ties these events together, so
 * a tap needs a pointer-down first and each press ends once. Only the lift goes on to the callback
 * and the haptic impulse.
 */
import { mdiPlay } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../platform/ui/animation/curves';
import { Tween } from '../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { w } from '../../../platform/ui/screen_util';

const PLAY_ARROW = mdiIcon(mdiPlay, 'play_arrow_rounded');

export interface CommonPlayButtonProps {
  /** Diameter in width units. */
  size: number;
  onTap: () => void;
}

/**
 * The big round play button of the playing screen. Touch only: it takes no focus, the screen
 * handles the remote itself. It shrinks while pressed; a completed tap runs `onTap`.
 */
export function CommonPlayButton({ size, onTap }: CommonPlayButtonProps) {
  const parts = useRef<{ controller: AnimationController; scale: Animation<number> } | null>(null);
  // Made on the first render only, so that later renders keep the running animation. The
  // controller's 0 to 1 maps to a scale of 1.0 to 0.9.
  if (!parts.current) {
    const controller = new AnimationController({ duration: 200, debugLabel: 'play button press' });
    parts.current = { controller, scale: new Tween(1.0, 0.9).animate(new CurvedAnimation({ parent: controller, curve: Curves.easeInOut })) };
  }
  const { controller, scale } = parts.current;
  // Ends the animation with the component, which created the controller and so has to dispose it.
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  // A ref, because changing it needs no render; the visible change comes from the animation.
  const pressed = useRef(false);
  const release = () => {
    // True is returned once per press. A touch that lifts also sends a pointer-leave, which finds
    // the flag cleared and does nothing.
    if (!pressed.current) return false;
    pressed.current = false;
    void controller.reverse();
    return true;
  };
  const diameter = w(size);
  return (
    <div
      data-common-play-button=""
      onPointerDown={() => {
        pressed.current = true;
        void controller.forward();
      }}
      onPointerUp={() => {
        // A lift without an open press, for instance after the finger slid off and came back, is
        // not a tap.
        if (!release()) return;
        onTap();
        void HapticFeedback.lightImpact();
      }}
      // A finger that slides off or a touch the system takes back is no tap.
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        width: `${diameter}px`,
        height: `${diameter}px`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: color(withOpacity(0xff000000, 0.5)),
        border: `${w(2)}px solid ${color(withOpacity(0xffffffff, 0.8))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${scale.value})`,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <IconView icon={PLAY_ARROW} size={w(size * 0.6)} color={0xffffffff} />
    </div>
  );
}
