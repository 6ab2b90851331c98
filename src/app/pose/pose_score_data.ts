/*
 * Turns the angles between reference and live bones into one similarity, and the best similarity
 * of each key frame into points, bonus, judgement and stars. During a window compareWith may run
 * many times and raises bestOverall; addScore then uses that value up, reports the judgement and
 * clears the window for the next one. The curve parameters are copied from a model and can be
 * replaced midway. Calories stand apart: they depend only on activeTime, which is set from
 * outside, and on the arguments of the call.
 */
import { Logger } from '../utils/logger';
import { BoneIndex, type PoseBone } from './pose_bone';
import { nextMicrosecondId } from './pose_clock';
import { type PoseCtrlType } from './pose_ctrl_type';
import { type PoseJoint } from './pose_joint';
import { PoseRatingSystem } from './pose_rating_system';
import { PoseScoreEntry, type PoseJudgeType } from './pose_score_entry';
import { type ScoreModel } from './score_model';

const ARMS: readonly BoneIndex[] = ['leftArm', 'leftForearm', 'rightArm', 'rightForearm'];
const LEGS: readonly BoneIndex[] = ['leftThigh', 'leftShin', 'rightThigh', 'rightShin'];
/** The live bones whose joints must be seen for a comparison to count at all. */
const GATE: readonly BoneIndex[] = ['hip', 'neck', 'trunk', 'shoulder'];
/** Lifts a group's sum a little, so that a group of steady good matches reaches its bonus. */
const GROUP_LIFT = 1.035;

/**
 * Both limits are inclusive: a confidence of exactly 0.5 counts as seen.
 */
function seen(joint: PoseJoint): boolean {
  return joint.visibility >= 0.5 && joint.presence >= 0.5;
}

/**
 * The limits are exclusive and tested from the top, so 0.85 is "great" and 0.5 only "ok".
 */
function judgeOf(best: number): PoseJudgeType {
  if (best > 0.85) return 'perfect';
  if (best > 0.7) return 'great';
  if (best > 0.5) return 'good';
  if (best > 0) return 'ok';
  return 'miss';
}

/** One player's running result during a dance: comparisons, key-frame points, judgements, calories. */
export class PoseScoreData implements ScoreModel {
  private readonly logger = new Logger('PoseScoreData');
  score = 0;
  /**
   * Points of the running group including the lift; used only to decide the bonus and reset when
   * the group is full.
   */
  groupSum = 0;
  groupCount = 0;
  stars = 0;
  bonusTotal = 0;
  /** Milliseconds present and not still. */
  activeTime = 0;
  perfect = 0;
  excellent = 0;
  good = 0;
  ok = 0;
  miss = 0;
  total = 0;
  /**
   * Called in the middle of addScore: score and counters are already new, while stars and
   * bestOverall still hold their earlier values.
   */
  onScoreMessage: ((entry: PoseScoreEntry) => void) | null = null;
  boneAngles = new Map<BoneIndex, number>();
  boneSimilarities = new Map<BoneIndex, number>();
  currentOverall = 0;
  bestOverall = 0;
  calories = 0;
  /**
   * The angle in degrees at which the curve has fallen to one half, before the exponent is
   * applied.
   */
  mid: number;
  steepness: number;
  exponent: number;
  bonus60: number;
  bonus80: number;
  /**
   * The last comparison and what it left. The clock ticks far more often than a detection
   * arrives, and the same bones compared again would leave the same values.
   */
  private lastComparison: { reference: readonly PoseBone[]; live: readonly PoseBone[]; still: boolean; current: number; best: number } | null = null;

  constructor(
    readonly ctrlType: PoseCtrlType,
    model: ScoreModel,
  ) {
    this.mid = model.mid;
    this.steepness = model.steepness;
    this.exponent = model.exponent;
    this.bonus60 = model.bonus60;
    this.bonus80 = model.bonus80;
  }

  setModel(model: ScoreModel): void {
    // The remembered comparison does not record the model, so without this the same bones would
    // keep the old model's result.
    this.lastComparison = null;
    this.mid = model.mid;
    this.steepness = model.steepness;
    this.exponent = model.exponent;
    this.bonus60 = model.bonus60;
    this.bonus80 = model.bonus80;
  }

  /** One comparison of the live bones with the reference; raises the window's best value. */
  compareWith(referenceBones: readonly PoseBone[], liveBones: readonly PoseBone[], still: boolean): void {
    if (referenceBones.length === 0) {
      this.logger.warning('标准骨骼数据为空，跳过相似度计算');
      return;
    }
    const last = this.lastComparison;
    // Arrays are compared by identity, so one changed in place would pass for the old one.
    // Checking current and best as well forces a new comparison after either was set from outside.
    if (last && last.reference === referenceBones && last.live === liveBones && last.still === still && last.current === this.currentOverall && last.best === this.bestOverall) return;
    // A still player earns nothing at this moment but keeps the best value reached earlier in the
    // window.
    if (still) {
      this.currentOverall = 0;
      this.remember(referenceBones, liveBones, still);
      return;
    }
    try {
      // The loop has to fill the similarity map first, because _calcOverall reads its values from
      // there.
      for (const bone of BoneIndex.values) {
        const reference = this._findBone(referenceBones, bone);
        const live = this._findBone(liveBones, bone);
        const angle = this._getVectorAngle(reference, live);
        this.boneAngles.set(bone, angle);
        this.boneSimilarities.set(bone, this._calcSimilarity(reference, live, angle));
      }
      let overall = this._calcOverall();
      // One unseen joint in a gate bone voids the whole comparison, though the maps keep the
      // values of the single bones.
      if (GATE.some((bone) => {
        const live = this._findBone(liveBones, bone);
        return !seen(live.start) || !seen(live.end);
      })) {
        overall = 0;
      }
      // Math.max returns NaN once an argument is NaN, so a bad value let through here would spoil
      // bestOverall until the window is cleared.
      this.currentOverall = Number.isFinite(overall) ? overall : 0;
      this.bestOverall = Math.max(this.bestOverall, this.currentOverall);
      this.remember(referenceBones, liveBones, still);
    } catch (error) {
      // A failed comparison is not remembered, so the next call with the same bones tries again.
      this.logger.error('计算姿势相似度失败', error);
    }
  }

  private remember(reference: readonly PoseBone[], live: readonly PoseBone[], still: boolean): void {
    this.lastComparison = { reference, live, still, current: this.currentOverall, best: this.bestOverall };
  }

  /** Closes one key frame: points, group bonus, judgement, stars; then the next window starts afresh. */
  addScore(groups: number, groupSize: number, baseScore: number): void {
    const best = this.bestOverall;
    this.score += best * baseScore;
    // The lift counts towards the bonus only; the score above gets the plain points.
    this.groupSum += best * baseScore * GROUP_LIFT;
    this.groupCount += 1;
    if (this.groupCount >= groupSize) {
      // With 10 points per key frame and 5 per group the limits are 40 and 30. Five bests of 0.78
      // sum to 40.365 and earn bonus80; five of 0.6 sum to 31.05 and earn bonus60.
      const bonus = this.groupSum > baseScore * groupSize * 0.8 ? this.bonus80 : this.groupSum > baseScore * groupSize * 0.6 ? this.bonus60 : 0;
      if (bonus > 0) {
        // Divided by the number of groups, so that the bonus for a whole dance cannot exceed the
        // model's figure.
        this.score += bonus / groups;
        this.bonusTotal += bonus / groups;
      }
      this.groupSum = 0;
      this.groupCount = 0;
    }
    // The cap follows the bonus and precedes the stars; bonusTotal is left uncapped.
    if (this.score > 100) this.score = 100;
    const judge = judgeOf(best);
    this.countJudge(judge);
    this.onScoreMessage?.(new PoseScoreEntry(nextMicrosecondId(), judge, best));
    this.stars = PoseRatingSystem.getStars(this.score);
    this.clearCompare();
  }

  clearCompare(): void {
    // A remembered result of 0 and 0 would match the values reset below, and the emptied maps
    // would then not be refilled for the same bones.
    this.lastComparison = null;
    this.boneAngles.clear();
    this.boneSimilarities.clear();
    this.currentOverall = 0;
    this.bestOverall = 0;
  }

  /** The share of the dance's calories that the active time has earned. */
  calcCalories(durationSeconds: number, totalCalories: number): void {
    // Written as a negation so that NaN is turned away too; the old calories then stay.
    if (!(durationSeconds > 0 && totalCalories > 0)) return;
    const active = Math.floor(this.activeTime) / 1000;
    // Computed afresh from the total, not added up, so repeated calls do no harm: 100 active
    // seconds of 200 with a total of 50 give 25.
    if (active > 0) this.calories = Math.min(totalCalories, Math.max(0, (active / durationSeconds) * totalCalories));
  }

  /**
   * A missing bone is replaced by the first one in the list; only an empty list throws, which
   * compareWith catches.
   */
  _findBone(bones: readonly PoseBone[], bone: BoneIndex): PoseBone {
    const found = bones.find((b) => b.index === bone) ?? bones[0];
    if (found) return found;
    this.logger.error(`查找骨骼失败 - 类型: ${BoneIndex.textOf(bone)}`);
    throw new RangeError(`No bones to compare for ${BoneIndex.textOf(bone)}`);
  }

  /** Degrees 0 to 180 between two bones' directions; 90 when either has no length. */
  _getVectorAngle(a: PoseBone, b: PoseBone): number {
    const ux = a.end.x - a.start.x;
    const uy = a.end.y - a.start.y;
    const vx = b.end.x - b.start.x;
    const vy = b.end.y - b.start.y;
    const lu = Math.hypot(ux, uy);
    const lv = Math.hypot(vx, vy);
    if (lu === 0 || lv === 0) return 90;
    const cos = (ux * vx + uy * vy) / (lu * lv);
    // Coordinates near the limits of a double overflow to a cosine that is no number.
    if (!Number.isFinite(cos)) return 90;
    // Rounding can push the cosine of parallel bones slightly past 1, where acos would give NaN.
    return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI;
  }

  /**
   * Maps an angle to a similarity on a falling S-curve, rescaled so that 0 degrees comes out near
   * 1 and 90 near 0. With mid 30 and exponent 2, an angle of 30 gives 0.5² = 0.25. An unseen joint
   * in either bone gives 0 whatever the angle.
   */
  _calcSimilarity(reference: PoseBone, live: PoseBone, angle: number): number {
    for (const bone of [reference, live]) {
      if (Math.min(bone.start.visibility, bone.end.visibility) < 0.5) return 0;
      if (Math.min(bone.start.presence, bone.end.presence) < 0.5) return 0;
    }
    const sigma = (t: number) => 1 / (1 + Math.exp(this.steepness * (t - this.mid)));
    // Beyond a right angle nothing gets worse: 180 degrees scores like 90.
    const a = Math.min(90, Math.max(0, angle));
    const raw = sigma(a) ** this.exponent;
    return (raw - sigma(90)) / (sigma(0) - sigma(90));
  }

  _calcOverall(): number {
    const similarity = (bone: BoneIndex) => this.boneSimilarities.get(bone) ?? 0;
    const mean = (bones: readonly BoneIndex[]) => {
      // Bones without a value are left out of the mean and do not count as 0; with none at all the
      // mean is 0.
      const values = bones.flatMap((bone) => {
        const v = this.boneSimilarities.get(bone);
        return v === undefined ? [] : [v];
      });
      return values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : 0;
    };
    // The weights add up to 1. Hip and shoulder are measured but carry no weight here; they act
    // through the gate.
    return 0.1 * similarity('neck') + 0.1 * similarity('trunk') + 0.7 * mean(ARMS) + 0.1 * mean(LEGS);
  }

  private countJudge(judge: PoseJudgeType): void {
    switch (judge) {
      case 'perfect':
        this.perfect++;
        break;
      case 'great':
        this.excellent++;
        break;
      case 'good':
        this.good++;
        break;
      case 'ok':
        this.ok++;
        break;
      case 'miss':
        this.miss++;
        break;
    }
    // Recomputed from the five counters, so it cannot drift away from them.
    this.total = this.perfect + this.excellent + this.good + this.ok + this.miss;
  }
}
