import { defineEnum, type EnumMember } from '../utils/enum_value';

/**
 * One key point. Raw landmarks are normalised 0 to 1 with y downwards; converted skeleton
 * joints are pixels of the conversion frame with y upwards; reference joints keep the units
 * of the reference text. Nothing in the record tells these apart.
 */
export class PoseJoint {
  static readonly zero = new PoseJoint(0, 0, 0, 0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
    readonly visibility: number,
    readonly presence: number,
  ) {}

  toMap(): { x: number; y: number; z: number; visibility: number; presence: number } {
    return { x: this.x, y: this.y, z: this.z, visibility: this.visibility, presence: this.presence };
  }
}

/** What a key point needs to offer; detector results and phone data arrive in this shape. */
export type JointLike = Pick<PoseJoint, 'x' | 'y' | 'visibility' | 'presence'>;

/** A landmark with a coordinate or confidence that is no finite number counts as all zero. */
export function usableLandmark<J extends JointLike>(p: J): J | PoseJoint {
  return Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.visibility) && Number.isFinite(p.presence) ? p : PoseJoint.zero;
}

/** The 20 slots of a skeleton; a member's slot number is its index. */
export const JointIndex = defineEnum('JointIndex', [
  'hipCenter',
  'spine',
  'shoulderCenter',
  'head',
  'shoulderLeft',
  'elbowLeft',
  'wristLeft',
  'handLeft',
  'shoulderRight',
  'elbowRight',
  'wristRight',
  'handRight',
  'hipLeft',
  'kneeLeft',
  'ankleLeft',
  'footLeft',
  'hipRight',
  'kneeRight',
  'ankleRight',
  'footRight',
]);
export type JointIndex = EnumMember<typeof JointIndex>;

export const SKELETON_SLOTS = JointIndex.values.length;

/** The slot number of a member. */
export function slotOf(joint: JointIndex): number {
  return JointIndex.indexOf(joint);
}
