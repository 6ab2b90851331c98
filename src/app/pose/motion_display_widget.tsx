import { type ReadonlySignal } from '@preact/signals';
import { assetUrl } from '../../platform/media/asset_url';
import { h, w } from '../../platform/ui/screen_util';
import { type PoseEntry } from './pose_entry';
import { PoseWidget } from './pose_widget';

export const TARGET_FRAME_IMAGE = 'assets/images/play_widget/sp_container.png';

/** What the upcoming-move bar reads of the playing screen's controller. */
export interface MotionDisplaySource {
  /** False until the video is ready; then true unless the dance has no upcoming moves. */
  readonly showMotionDisplay: ReadonlySignal<boolean>;
  /** The announced reference poses, appended during the dance. */
  readonly futurePoses: ReadonlySignal<readonly PoseEntry[]>;
  /** The reference reader's verdict, "1" or "0". */
  readonly poseDataScale: ReadonlySignal<string>;
  /** Handed to every pose as its completion callback. */
  readonly removeFuturePoseMessage: () => void;
}

export interface MotionDisplayWidgetProps {
  controller: MotionDisplaySource;
}

const fill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/**
 * The bar in the lower right corner of the playing screen (which must be positioned) along which
 * the next moves slide onto the target frame.
 */
export function MotionDisplayWidget({ controller }: MotionDisplayWidgetProps) {
  if (!controller.showMotionDisplay.value) return <div data-motion-display="off" style={{ width: 0, height: 0 }} />;
  // Its own layer: sliding poses repaint neither the frame nor the rest of the screen.
  return (
    <div
      data-motion-display=""
      style={{ position: 'absolute', right: `${w(10)}px`, bottom: `${h(10)}px`, width: `${w(500)}px`, height: `${w(175)}px`, isolation: 'isolate', contain: 'layout style' }}
    >
      <div style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <img src={assetUrl(TARGET_FRAME_IMAGE)} alt="" style={{ width: `${w(155)}px`, height: `${w(120)}px`, objectFit: 'fill', display: 'block' }} />
        <div style={{ width: `${w(500)}px`, height: `${w(3)}px`, background: '#fff' }} />
      </div>
      <PoseLayer controller={controller} />
    </div>
  );
}

/** The first entry of each id: a pose announced twice slides once. */
function uniqueById(entries: readonly PoseEntry[]): PoseEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

function PoseLayer({ controller }: MotionDisplayWidgetProps) {
  const entries = uniqueById(controller.futurePoses.value);
  return (
    <div data-pose-layer="" style={{ ...fill, contain: 'layout style', willChange: 'transform' }}>
      {entries.map((entry) => (
        <div key={entry.id} style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PoseWidget entry={entry} onComplete={controller.removeFuturePoseMessage} poseDataScale={controller.poseDataScale} />
        </div>
      ))}
    </div>
  );
}
