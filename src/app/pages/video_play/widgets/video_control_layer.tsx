/*
 * Stacks three full-size layers over the video, driven by the controller's playing and countdown
 * signals. The parent reads no signal itself, so a countdown tick redraws only the layer that uses
 * it.
 */
import { color, withOpacity } from '../../../../platform/ui/color';
import { CommonPlayButton } from '../../../common_widgets/button/common_play_button';
import { type VideoPlayController } from '../controllers/video_play_controller';
import { CountdownAnimation } from './countdown_animation';

interface LayerProps {
  controller: VideoPlayController;
}

const layer = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/** Taps toggle play only once the countdown is over. */
function tapToggle(controller: VideoPlayController): void {
  // `peek` reads the value without subscribing, which is enough in a tap handler. The mask is also
  // up during the countdown, so the check belongs here.
  if (!controller.isCountingDown.peek()) controller.togglePlay();
}

export function PlayPauseMask({ controller }: LayerProps) {
  if (controller.isPlaying.value) return null;
  return <div data-pause-mask="" onClick={() => tapToggle(controller)} style={{ ...layer, background: color(withOpacity(0xff000000, 0.38)) }} />;
}

export function CountdownLayer({ controller }: LayerProps) {
  if (!controller.isCountingDown.value) return null;
  return (
    <div style={{ ...layer, contain: 'strict' }}>
      <CountdownAnimation value={controller.countdownValue.value} />
    </div>
  );
}

export function PlayButton({ controller }: LayerProps) {
  // The button is absent during the countdown, so its tap can toggle play without asking again.
  if (controller.isPlaying.value || controller.isCountingDown.value) return null;
  // The full-size wrapper lets taps through to the mask below; only the button's own box takes
  // them.
  return (
    <div data-play-button="" style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <CommonPlayButton size={300} onTap={() => controller.togglePlay()} />
      </div>
    </div>
  );
}

/** The pause mask, the countdown and the play button: each shows and hides on its own values. */
export function VideoControlLayer({ controller }: LayerProps) {
  // Order matters: later layers lie on top, so the button stays above the mask.
  return (
    <>
      <PlayPauseMask controller={controller} />
      <CountdownLayer controller={controller} />
      <PlayButton controller={controller} />
    </>
  );
}
