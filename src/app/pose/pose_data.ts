import { type Size } from '../../platform/ui/screen_util';
import { PoseBoneConverter, type PoseBone } from './pose_bone';
import { monotonicMs } from './pose_clock';
import { slotOf, usableLandmark, type PoseJoint } from './pose_joint';

/** The calibration screen's drawing area. */
export interface BoxArea {
  maxWidth: number;
  maxHeight: number;
}

const HAND_LEFT = slotOf('handLeft');
const HAND_RIGHT = slotOf('handRight');
/** Hands, head, shoulders and hips: a person missing any of them counts as still. */
const STILLNESS_SLOTS = [HAND_LEFT, HAND_RIGHT, slotOf('head'), slotOf('shoulderLeft'), slotOf('shoulderRight'), slotOf('hipLeft'), slotOf('hipRight')];
/** Nose, shoulders and hips of the raw landmarks must all be inside a calibration box. */
const BOX_LANDMARKS = [0, 11, 12, 23, 24];

function isVisible(joint: PoseJoint): boolean {
  return joint.visibility >= 0.5 && joint.presence >= 0.5;
}

/** One tracked person: the skeleton, its bones, hand stillness and calibration-box progress. */
export class PoseData {
  bones: PoseBone[];
  lastHandLeft: PoseJoint | null = null;
  lastHandRight: PoseJoint | null = null;
  /** Where the hands were when the current resting stretch began; null while they move. */
  restingHandLeft: PoseJoint | null = null;
  restingHandRight: PoseJoint | null = null;
  handLeftMotion = 0;
  handRightMotion = 0;
  isStill = false;
  stillSince: number | null = null;
  readonly motionThreshold = 0.023;
  /** Milliseconds. */
  readonly stillDuration = 2000;
  inBoxSince: number | null = null;
  wasInBox = false;
  boxProgress = 0;
  /** Milliseconds. */
  readonly boxDuration = 2000;

  constructor(
    public joints: PoseJoint[],
    public rawLandmarks: PoseJoint[],
  ) {
    this.bones = PoseBoneConverter.to(joints);
  }

  /**
   * A new detection of the same person; hand motion is measured against the frame's diagonal.
   * While the hands rest, motion is measured from where they were when the rest began, not
   * from the previous detection: a step between two detections shrinks with the detection
   * rate, and at 30 or 60 a second a dancer's moving hands would count as resting.
   */
  update(joints: PoseJoint[], rawLandmarks: PoseJoint[], frame: Size): void {
    const diagonal = Math.hypot(frame.width, frame.height);
    const handLeft = joints[HAND_LEFT];
    const handRight = joints[HAND_RIGHT];
    const fromLeft = this.restingHandLeft ?? this.lastHandLeft;
    const fromRight = this.restingHandRight ?? this.lastHandRight;
    if (fromLeft) this.handLeftMotion = motion(handLeft, fromLeft, diagonal);
    if (fromRight) this.handRightMotion = motion(handRight, fromRight, diagonal);
    const allVisible = STILLNESS_SLOTS.every((slot) => isVisible(joints[slot]));
    const handsResting = this.handLeftMotion < this.motionThreshold && this.handRightMotion < this.motionThreshold;
    if (!allVisible || handsResting) {
      const now = monotonicMs();
      this.stillSince ??= now;
      if (now - this.stillSince >= this.stillDuration) this.isStill = true;
      this.restingHandLeft = fromLeft ?? handLeft;
      this.restingHandRight = fromRight ?? handRight;
    } else {
      this.isStill = false;
      this.stillSince = null;
      this.restingHandLeft = null;
      this.restingHandRight = null;
    }
    this.lastHandLeft = handLeft;
    this.lastHandRight = handRight;
    this.joints = joints;
    this.rawLandmarks = rawLandmarks;
    this.bones = PoseBoneConverter.to(joints);
  }

  clear(): void {
    this.lastHandLeft = null;
    this.lastHandRight = null;
    this.restingHandLeft = null;
    this.restingHandRight = null;
    this.stillSince = null;
    this.inBoxSince = null;
    this.handLeftMotion = 0;
    this.handRightMotion = 0;
    this.boxProgress = 0;
    this.isStill = false;
    this.wasInBox = false;
  }

  /**
   * Whether nose, shoulders and hips stand in box `index` of `count` boxes spread evenly over
   * the area's width and centred in its height (edges count as inside); advances the box
   * progress, which reaches 1 after 2 s inside and falls to 0 at the first test outside.
   */
  isInBox(area: BoxArea, index: number, count: number, boxHeight: number, boxWidth: number): boolean {
    if (this.joints.length === 0) return false;
    const W = area.maxWidth;
    const H = area.maxHeight;
    const left = (W / count) * index + (W - boxWidth * count) / (2 * count);
    const right = left + boxWidth;
    const top = (H - boxHeight) / 2;
    const bottom = top + boxHeight;
    const inside = BOX_LANDMARKS.every((i) => {
      const p = usableLandmark(this.rawLandmarks[i]);
      const x = p.x * W;
      const y = p.y * H;
      return left <= x && x <= right && top <= y && y <= bottom;
    });
    if (inside) {
      const now = monotonicMs();
      if (!this.wasInBox || this.inBoxSince === null) this.inBoxSince = now;
      this.boxProgress = Math.min(1, Math.max(0, Math.floor(now - this.inBoxSince) / this.boxDuration));
    } else {
      this.inBoxSince = null;
      this.boxProgress = 0;
    }
    this.wasInBox = inside;
    return inside;
  }
}

/** A frame without size cannot measure motion; it counts as none rather than as NaN. */
function motion(current: PoseJoint, last: PoseJoint, diagonal: number): number {
  const moved = Math.hypot(current.x - last.x, current.y - last.y) / diagonal;
  return Number.isFinite(moved) ? moved : 0;
}
