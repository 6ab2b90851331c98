import { type PoseJoint } from './pose_joint';

/** A reference pose announced ahead of its key frame; the id is microseconds since the epoch. */
export class PoseEntry {
  constructor(
    readonly id: string,
    readonly joints: readonly PoseJoint[],
  ) {}
}
