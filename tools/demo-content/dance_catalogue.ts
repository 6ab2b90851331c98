/*
 * Defines the demo dances and turns each into timed skeletons. Poses are sets of bone angles
 * layered over a standing pose, and a dance cycles through pose names at a fixed beat. For each
 * beat buildKeyFrames looks up the pose, mirrors it in odd cycles, jitters the angles from the
 * dance's own seeded generator, converts them to joints and rounds them. The result is repeatable
 * as long as the order of random draws stays the same.
 */
import { mirrorPose, poseJoints, type PoseAngles } from './pose_model';
import { type KeyFrame } from './pose_interpolation';
import { roundKeyFrame } from './key_frame_text';
import { seededRandom } from '../../src/backend/seed/seeded_random';

/**
 * Angles are in degrees: 90 points up, -90 down, and 0 towards +x, the figure's left. Left and
 * right limbs are reflections when they add up to -180, as -80 and -100 do here.
 */
const STAND: PoseAngles = {
  trunk: 90, neck: 90,
  upperArmLeft: -80, forearmLeft: -85, upperArmRight: -100, forearmRight: -95,
  thighLeft: -84, shinLeft: -88, thighRight: -96, shinRight: -92,
  shiftX: 0,
};
const WIDE_LEGS = { thighLeft: -76, shinLeft: -84, thighRight: -104, shinRight: -96 };
/**
 * The thighs swing far outwards and the shins slant back in: the left leg goes from -38 at the
 * thigh to -102 at the shin.
 */
const SQUAT_LEGS = { thighLeft: -38, shinLeft: -102, thighRight: -142, shinRight: -78 };
/**
 * Angles left out of p keep their STAND value, so changing STAND also changes the poses built
 * here.
 */
const pose = (p: Partial<PoseAngles>): PoseAngles => ({ ...STAND, ...p });

/**
 * The poses from here to wave are constants of their own because POSES uses each twice, once as it
 * is and once mirrored.
 */
const leftUp = pose({ upperArmLeft: 78, forearmLeft: 88 });
const leanLeft = pose({ trunk: 78, neck: 80, upperArmRight: 75, forearmRight: 35, upperArmLeft: -55, forearmLeft: -135, ...WIDE_LEGS });
const disco = pose({ upperArmLeft: 52, forearmLeft: 55, upperArmRight: -135, forearmRight: -135, shiftX: 0.04 });
const sideKnee = pose({ thighLeft: -18, shinLeft: -95, upperArmLeft: -45, forearmLeft: -50, upperArmRight: -135, forearmRight: -130 });
const wave = pose({ upperArmLeft: 20, forearmLeft: 100, upperArmRight: -100, forearmRight: -95 });

/** Key poses with arm shapes far enough apart that a bone-angle scorer tells them apart. */
export const POSES: Readonly<Record<string, PoseAngles>> = {
  stand: STAND,
  armsUp: pose({ upperArmLeft: 72, forearmLeft: 82, upperArmRight: 108, forearmRight: 98 }),
  armsOut: pose({ upperArmLeft: 0, forearmLeft: 0, upperArmRight: 180, forearmRight: 180, ...WIDE_LEGS }),
  leftUp,
  rightUp: mirrorPose(leftUp),
  vArms: pose({ upperArmLeft: 40, forearmLeft: 42, upperArmRight: 140, forearmRight: 138, ...WIDE_LEGS }),
  goalPost: pose({ upperArmLeft: 0, forearmLeft: 90, upperArmRight: 180, forearmRight: 90 }),
  handsOnHips: pose({ upperArmLeft: -45, forearmLeft: -140, upperArmRight: -135, forearmRight: -40, ...WIDE_LEGS }),
  clapUp: pose({ upperArmLeft: 85, forearmLeft: 125, upperArmRight: 95, forearmRight: 55 }),
  squat: pose({ upperArmLeft: -55, forearmLeft: 160, upperArmRight: -125, forearmRight: 20, ...SQUAT_LEGS }),
  squatArmsOut: pose({ upperArmLeft: 12, forearmLeft: 8, upperArmRight: 168, forearmRight: 172, ...SQUAT_LEGS }),
  leanLeft,
  leanRight: mirrorPose(leanLeft),
  disco,
  discoMirror: mirrorPose(disco),
  sideKnee,
  sideKneeRight: mirrorPose(sideKnee),
  wave,
  waveRight: mirrorPose(wave),
};

/**
 * beatSec must be above zero, since buildKeyFrames stops only when the time passes its limit, and
 * each routine name must be a key of POSES.
 */
export interface DanceConfig {
  slug: string;
  title: string;
  durationSec: number;
  /** Seconds between key frames. */
  beatSec: number;
  /** Pose names, cycled; every second cycle is danced mirrored. */
  routine: readonly string[];
  /**
   * Fixes the jitter, so changing it alters every key frame of the dance slightly but not the
   * timing or the order of poses.
   */
  seed: number;
}

/**
 * Neighbours in a routine need clearly different arms, and so do its last pose and the mirrored
 * first one. Symmetric poses look the same in a mirrored cycle, while leftUp and rightUp trade
 * places.
 */
export const DANCES: readonly DanceConfig[] = [
  { slug: 'huoli_reshen', title: '活力热身', durationSec: 24, beatSec: 1, routine: ['stand', 'armsUp', 'armsOut', 'handsOnHips', 'leftUp', 'rightUp'], seed: 101 },
  { slug: 'yangguang_guangchang', title: '阳光广场舞', durationSec: 30, beatSec: 0.8, routine: ['vArms', 'handsOnHips', 'goalPost', 'armsUp', 'armsOut', 'stand'], seed: 202 },
  { slug: 'qingchun_lvdong', title: '青春律动', durationSec: 22, beatSec: 0.6, routine: ['disco', 'discoMirror', 'leanLeft', 'clapUp', 'leanRight', 'stand'], seed: 303 },
  { slug: 'huanle_dunqi', title: '欢乐蹲起', durationSec: 27, beatSec: 0.75, routine: ['stand', 'squat', 'armsUp', 'squatArmsOut', 'goalPost', 'squat'], seed: 404 },
  { slug: 'wudong_quanshen', title: '舞动全身', durationSec: 36, beatSec: 0.7, routine: ['armsOut', 'sideKnee', 'vArms', 'sideKneeRight', 'clapUp', 'leanLeft', 'wave', 'leanRight'], seed: 505 },
  { slug: 'wanfeng_qingwu', title: '晚风轻舞', durationSec: 40, beatSec: 1, routine: ['wave', 'waveRight', 'vArms', 'leanLeft', 'handsOnHips', 'leanRight', 'armsUp', 'stand'], seed: 606 },
];

const FIRST_KEY_FRAME_SEC = 1;
/**
 * Largest arm change either way. Two neighbouring poses can drift towards each other by up to
 * twice this, so arm angles 38 degrees apart stay about 30 apart.
 */
const ANGLE_JITTER_DEG = 4;

/**
 * Makes eleven draws per key frame in the order of the fields, so reordering or adding one changes
 * the rest of the dance. It returns a new object and leaves the shared pose untouched.
 */
function jitter(p: PoseAngles, random: () => number): PoseAngles {
  // Maps a draw of 0 to -4 degrees, 0.5 to no change and 0.75 to +2.
  const j = (deg: number): number => deg + (random() * 2 - 1) * ANGLE_JITTER_DEG;
  return {
    trunk: p.trunk + (random() * 2 - 1) * 1.5,
    neck: p.neck + (random() * 2 - 1) * 2,
    upperArmLeft: j(p.upperArmLeft),
    forearmLeft: j(p.forearmLeft),
    upperArmRight: j(p.upperArmRight),
    forearmRight: j(p.forearmRight),
    thighLeft: p.thighLeft + (random() * 2 - 1) * 2,
    shinLeft: p.shinLeft + (random() * 2 - 1) * 2,
    thighRight: p.thighRight + (random() * 2 - 1) * 2,
    shinRight: p.shinRight + (random() * 2 - 1) * 2,
    shiftX: p.shiftX + (random() * 2 - 1) * 0.01,
  };
}

/** The dance's key frames, already rounded to what the reference text holds. */
export function buildKeyFrames(dance: DanceConfig): KeyFrame[] {
  const random = seededRandom(dance.seed);
  const frames: KeyFrame[] = [];
  // Leaves at least half a second after the final key frame. With 27 s and a beat of 0.75, step 34
  // lands exactly on the limit of 26.5 and is kept, giving 35 key frames.
  const last = dance.durationSec - 0.5;
  for (let k = 0; ; k++) {
    // Times from a step count, not a running sum, so they do not drift.
    const time = FIRST_KEY_FRAME_SEC + k * dance.beatSec;
    if (time > last + 1e-9) break;
    const name = dance.routine[k % dance.routine.length];
    const base = POSES[name];
    if (!base) throw new Error(`dance ${dance.slug} uses unknown pose ${name}`);
    // With six poses, step 7 is in cycle 1, so it takes pose 1 mirrored. Mirroring comes before
    // the jitter, so the random offsets themselves are not reflected.
    const mirrored = Math.floor(k / dance.routine.length) % 2 === 1;
    frames.push(roundKeyFrame({ time, joints: poseJoints(jitter(mirrored ? mirrorPose(base) : base, random)) }));
  }
  return frames;
}
