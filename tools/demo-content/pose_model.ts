// The demo figure: a front-facing body built from bone angles, giving the 20-slot skeleton
// the app reads from reference key frames. Units are roughly metres, y grows upwards from the
// floor (y = 0) and the figure stands around x = 0.5. The person's left side is +x, as a
// camera facing the person sees it, so the drawn figure and the key frames agree without mirroring.

export interface Point {
  x: number;
  y: number;
}

/** Slot numbers of the 20-joint skeleton, slot 0 first. */
export const Joint = {
  hipCenter: 0,
  spine: 1,
  shoulderCenter: 2,
  head: 3,
  shoulderLeft: 4,
  elbowLeft: 5,
  wristLeft: 6,
  handLeft: 7,
  shoulderRight: 8,
  elbowRight: 9,
  wristRight: 10,
  handRight: 11,
  hipLeft: 12,
  kneeLeft: 13,
  ankleLeft: 14,
  footLeft: 15,
  hipRight: 16,
  kneeRight: 17,
  ankleRight: 18,
  footRight: 19,
} as const;

export const JOINT_COUNT = 20;

/** Parent of every slot (hipCenter is the root); used to interpolate bone by bone. */
export const JOINT_PARENT: readonly number[] = [-1, 0, 1, 2, 2, 4, 5, 6, 2, 8, 9, 10, 0, 12, 13, 14, 0, 16, 17, 18];

/** The scored bones as (start, end) slot pairs, in the scorer's order. */
export const SCORED_BONES: readonly (readonly [number, number])[] = [
  [4, 8], [4, 5], [5, 6], [8, 9], [9, 10], [2, 0], [12, 16], [12, 13], [13, 14], [16, 17], [17, 18], [3, 2],
];

/**
 * A pose as absolute bone directions in degrees (0 = towards +x, the person's left; 90 = up).
 * `trunk` points from the hip centre to the shoulder centre; limbs point away from the body.
 */
export interface PoseAngles {
  trunk: number;
  neck: number;
  upperArmLeft: number;
  forearmLeft: number;
  upperArmRight: number;
  forearmRight: number;
  thighLeft: number;
  shinLeft: number;
  thighRight: number;
  shinRight: number;
  /** Sideways shift of the hip centre from the figure's standing place. */
  shiftX: number;
}

export const FIGURE = {
  centerX: 0.5,
  ankleHeight: 0.08,
  lowerSpine: 0.25,
  upperSpine: 0.27,
  neck: 0.25,
  halfShoulder: 0.19,
  halfHip: 0.11,
  upperArm: 0.3,
  forearm: 0.27,
  thigh: 0.45,
  shin: 0.43,
} as const;

const rad = (deg: number): number => (deg * Math.PI) / 180;
const along = (from: Point, deg: number, length: number): Point => ({
  x: from.x + Math.cos(rad(deg)) * length,
  y: from.y + Math.sin(rad(deg)) * length,
});

/** Builds the 20 joints of a pose; the hip height is chosen so the lower ankle touches the floor. */
export function poseJoints(pose: PoseAngles): Point[] {
  const hip: Point = { x: FIGURE.centerX + pose.shiftX, y: 0 };
  // The pelvis stays level while the upper body leans, which reads better in a front view.
  const hipLeft = { x: hip.x + FIGURE.halfHip, y: hip.y };
  const hipRight = { x: hip.x - FIGURE.halfHip, y: hip.y };
  const kneeLeft = along(hipLeft, pose.thighLeft, FIGURE.thigh);
  const ankleLeft = along(kneeLeft, pose.shinLeft, FIGURE.shin);
  const kneeRight = along(hipRight, pose.thighRight, FIGURE.thigh);
  const ankleRight = along(kneeRight, pose.shinRight, FIGURE.shin);
  const lift = FIGURE.ankleHeight - Math.min(ankleLeft.y, ankleRight.y);

  const spine = along(hip, pose.trunk, FIGURE.lowerSpine);
  const shoulderCenter = along(spine, pose.trunk, FIGURE.upperSpine);
  const head = along(shoulderCenter, pose.neck, FIGURE.neck);
  const shoulderLeft = along(shoulderCenter, pose.trunk - 90, FIGURE.halfShoulder);
  const shoulderRight = along(shoulderCenter, pose.trunk + 90, FIGURE.halfShoulder);
  const elbowLeft = along(shoulderLeft, pose.upperArmLeft, FIGURE.upperArm);
  const wristLeft = along(elbowLeft, pose.forearmLeft, FIGURE.forearm);
  const elbowRight = along(shoulderRight, pose.upperArmRight, FIGURE.upperArm);
  const wristRight = along(elbowRight, pose.forearmRight, FIGURE.forearm);

  // Hands and feet repeat the wrists and ankles, as the live skeleton does.
  const joints = [
    hip, spine, shoulderCenter, head,
    shoulderLeft, elbowLeft, wristLeft, wristLeft,
    shoulderRight, elbowRight, wristRight, wristRight,
    hipLeft, kneeLeft, ankleLeft, ankleLeft,
    hipRight, kneeRight, ankleRight, ankleRight,
  ];
  return joints.map((p) => ({ x: p.x, y: p.y + lift }));
}

/** The same pose seen in a mirror: left and right exchange and every direction flips in x. */
export function mirrorPose(pose: PoseAngles): PoseAngles {
  const flip = (deg: number): number => 180 - deg;
  return {
    trunk: flip(pose.trunk),
    neck: flip(pose.neck),
    upperArmLeft: flip(pose.upperArmRight),
    forearmLeft: flip(pose.forearmRight),
    upperArmRight: flip(pose.upperArmLeft),
    forearmRight: flip(pose.forearmLeft),
    thighLeft: flip(pose.thighRight),
    shinLeft: flip(pose.shinRight),
    thighRight: flip(pose.thighLeft),
    shinRight: flip(pose.shinLeft),
    shiftX: -pose.shiftX,
  };
}

/** Angle in degrees (0..180) between the directions of two bones, as a scorer measures it. */
export function boneAngle(a: readonly Point[], b: readonly Point[], bone: readonly [number, number]): number {
  const [s, e] = bone;
  const ux = a[e].x - a[s].x;
  const uy = a[e].y - a[s].y;
  const vx = b[e].x - b[s].x;
  const vy = b[e].y - b[s].y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu === 0 || lv === 0) return 90;
  const c = Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv)));
  return (Math.acos(c) * 180) / Math.PI;
}
