import { JOINT_COUNT, type Point } from './pose_model';
import { type KeyFrame } from './pose_interpolation';

const COORD_DECIMALS = 4;
const TIME_DECIMALS = 3;

function round(value: number, decimals: number): number {
  const r = Number(value.toFixed(decimals));
  // toFixed keeps the sign of a tiny negative, and "-0" would read back as a different double.
  return r === 0 ? 0 : r;
}

/** Rounds a skeleton to what the text can hold, so the video can draw exactly what is written. */
export function roundJoints(joints: readonly Point[]): Point[] {
  return joints.map((p) => ({ x: round(p.x, COORD_DECIMALS), y: round(p.y, COORD_DECIMALS) }));
}

export function roundKeyFrame(frame: KeyFrame): KeyFrame {
  return { time: round(frame.time, TIME_DECIMALS), joints: roundJoints(frame.joints) };
}

/** One key frame as "time#x,y,z&x,y,z&..." with the 20 joints in slot order and z written as 0. */
export function formatKeyFrameLine(frame: KeyFrame): string {
  if (!Number.isFinite(frame.time) || frame.time < 0) throw new Error(`bad key-frame time ${frame.time}`);
  if (frame.joints.length !== JOINT_COUNT) {
    throw new Error(`key frame at ${frame.time}s has ${frame.joints.length} joints, needs ${JOINT_COUNT}`);
  }
  const { time, joints } = roundKeyFrame(frame);
  const pose = joints.map((p) => {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) throw new Error(`non-finite joint at ${frame.time}s`);
    return `${p.x},${p.y},0`;
  });
  return `${time}#${pose.join('&')}`;
}

/** The whole reference text: one line per key frame, ascending by time, each ended by "\n". */
export function formatKeyFrameText(frames: readonly KeyFrame[]): string {
  for (let i = 1; i < frames.length; i++) {
    // Compared as written: two times that round alike would read back as one repeated key frame.
    if (!(round(frames[i].time, TIME_DECIMALS) > round(frames[i - 1].time, TIME_DECIMALS))) throw new Error(`key frames out of order at ${frames[i].time}s`);
  }
  return frames.map((f) => `${formatKeyFrameLine(f)}\n`).join('');
}
