import { defineEnum, type EnumMember } from '../utils/enum_value';
import { slotOf, type JointIndex, type PoseJoint } from './pose_joint';

/** The 12 scored bones, in the order that bone lists, comparisons and painters follow. */
export const BoneIndex = defineEnum('BoneIndex', [
  'shoulder',
  'leftArm',
  'leftForearm',
  'rightArm',
  'rightForearm',
  'trunk',
  'hip',
  'leftThigh',
  'leftShin',
  'rightThigh',
  'rightShin',
  'neck',
]);
export type BoneIndex = EnumMember<typeof BoneIndex>;

/** A bone between two joints; its direction is end minus start. */
export class PoseBone {
  constructor(
    readonly start: PoseJoint,
    readonly end: PoseJoint,
    readonly index: BoneIndex,
  ) {}
}

export interface BoneConnection {
  bone: BoneIndex;
  start: number;
  end: number;
}

const PAIRS: readonly [BoneIndex, JointIndex, JointIndex][] = [
  ['shoulder', 'shoulderLeft', 'shoulderRight'],
  ['leftArm', 'shoulderLeft', 'elbowLeft'],
  ['leftForearm', 'elbowLeft', 'wristLeft'],
  ['rightArm', 'shoulderRight', 'elbowRight'],
  ['rightForearm', 'elbowRight', 'wristRight'],
  ['trunk', 'shoulderCenter', 'hipCenter'],
  ['hip', 'hipLeft', 'hipRight'],
  ['leftThigh', 'hipLeft', 'kneeLeft'],
  ['leftShin', 'kneeLeft', 'ankleLeft'],
  ['rightThigh', 'hipRight', 'kneeRight'],
  ['rightShin', 'kneeRight', 'ankleRight'],
  ['neck', 'head', 'shoulderCenter'],
];

/** Builds the 12 bones of a 20-slot skeleton. */
export class PoseBoneConverter {
  private static table: readonly BoneConnection[] | null = null;
  private static highestSlot = 0;

  private constructor() {}

  /** Each bone with its (start, end) slots, in `BoneIndex` order. */
  static get connections(): readonly BoneConnection[] {
    if (!PoseBoneConverter.table) {
      PoseBoneConverter.table = PAIRS.map(([bone, start, end]) => ({ bone, start: slotOf(start), end: slotOf(end) }));
      PoseBoneConverter.highestSlot = Math.max(...PoseBoneConverter.table.flatMap((c) => [c.start, c.end]));
    }
    return PoseBoneConverter.table;
  }

  /** Whether the skeleton has every slot a bone needs. */
  static covers(joints: readonly PoseJoint[]): boolean {
    return PoseBoneConverter.connections.length > 0 && joints.length > PoseBoneConverter.highestSlot;
  }

  /** No joints give no bones; a skeleton too short for every bone is an error. */
  static to(joints: readonly PoseJoint[]): PoseBone[] {
    if (joints.length === 0) return [];
    const connections = PoseBoneConverter.connections;
    if (joints.length <= PoseBoneConverter.highestSlot) {
      throw new RangeError(`A skeleton of ${joints.length} joints has no slot ${PoseBoneConverter.highestSlot}`);
    }
    return connections.map((c) => new PoseBone(joints[c.start], joints[c.end], c.bone));
  }
}
