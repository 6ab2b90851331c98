import { isJsonMap, jsonText, tryParseReal, tryParseWhole, type JsonMap } from '../../../models/json_reader';
import { PoseJoint } from '../../../pose/pose_joint';
import { Logger } from '../../../utils/logger';
import { PhoneDataUtils, type TransmissionSize } from '../../../utils/phone_data_utils';

const VALUES_PER_PERSON = 28;
const MAX_PERSONS = 2;
const LANDMARKS = 33;
const MIN_VALID_POINTS = 5;
const DEFAULT_SIZE: TransmissionSize = { width: 640, height: 480 };
/** The landmark each of the phone's 14 points fills; point 1 has none. */
const LANDMARK_OF_POINT: readonly (number | null)[] = [0, null, 11, 13, 15, 12, 14, 16, 23, 25, 27, 24, 26, 28];
const NOSE = 0;

const logger = new Logger('PhoneDataConverter');

/** A number or its text; lists, objects and flags never read as one, so they are not written out. */
function numberText(value: unknown): string | null {
  return typeof value === 'number' || typeof value === 'string' ? jsonText(value) : null;
}

/** Only a finite number is a coordinate; anything else counts as 0, an undetected point. */
function coordinate(value: unknown): number {
  // Phones send numbers: they need no round trip through their text.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = numberText(value);
  const parsed = text === null ? null : tryParseReal(text);
  return parsed !== null && Number.isFinite(parsed) ? parsed : 0;
}

function personCount(value: unknown): number {
  const text = numberText(value);
  return (text === null ? null : tryParseWhole(text)) ?? 0;
}

function derived(x: number, y: number, confidence: number): PoseJoint {
  return new PoseJoint(x, y, 0, confidence, confidence);
}

/**
 * Turns the phone's 14 pixel points per person into the 33 normalised landmarks the camera's
 * detector delivers, so calibration and scoring need not know where the points came from.
 */
export class PhoneDataConverter {
  private constructor() {}

  /**
   * The phone's camera frame size, as the drawn skeleton reads it too; 640 × 480 when the
   * message tells none.
   */
  static frameSize(poseData: JsonMap): TransmissionSize {
    return PhoneDataUtils.extractSize(poseData) ?? DEFAULT_SIZE;
  }

  /** 0 to 2 persons of 33 joints each; never throws, any failure gives none. */
  static convertToPoses(poseData: JsonMap): PoseJoint[][] {
    try {
      const source = 'payload' in poseData ? poseData.payload : poseData;
      if (!isJsonMap(source)) return [];
      const points = source.pointsArray;
      const values = Array.isArray(points) ? points.slice(0, MAX_PERSONS * VALUES_PER_PERSON).map(coordinate) : [];
      const persons = personCount(source.num);
      if (values.length === 0 || persons <= 0) return [];
      const { width, height } = PhoneDataConverter.frameSize(poseData);
      const result: PoseJoint[][] = [];
      for (let person = 1; person <= Math.min(persons, MAX_PERSONS); person++) {
        const end = person * VALUES_PER_PERSON;
        if (values.length < end) break;
        const pose = PhoneDataConverter.convertPerson(values.slice(end - VALUES_PER_PERSON, end), width, height);
        if (pose.length > 0) result.push(pose);
      }
      return result;
    } catch (error) {
      logger.error('手机姿态数据转换失败', error);
      return [];
    }
  }

  /** 33 joints, or none when the person has fewer than 5 detected points. */
  private static convertPerson(values: readonly number[], width: number, height: number): PoseJoint[] {
    if (values.length !== VALUES_PER_PERSON) return [];
    const joints: PoseJoint[] = new Array<PoseJoint>(LANDMARKS).fill(PoseJoint.zero);
    let valid = 0;
    for (let point = 0; point < LANDMARK_OF_POINT.length; point++) {
      const x = values[2 * point];
      const y = values[2 * point + 1];
      // A point at 0 on either axis is one the phone did not detect.
      if (!(x > 0 && y > 0)) continue;
      valid++;
      const landmark = LANDMARK_OF_POINT[point];
      if (landmark !== null) joints[landmark] = derived(x / width, y / height, 0.9);
    }
    if (valid < MIN_VALID_POINTS) return [];
    PhoneDataConverter.fillMissingKeypoints(joints);
    return joints;
  }

  /** The phone has no eyes or mouth: they are placed around a detected nose. */
  private static fillMissingKeypoints(joints: PoseJoint[]): void {
    const nose = joints[NOSE];
    if (nose.visibility <= 0.5) return;
    joints[1] = derived(nose.x - 0.03, nose.y - 0.02, 0.7);
    joints[2] = derived(nose.x + 0.03, nose.y - 0.02, 0.7);
    joints[9] = derived(nose.x, nose.y + 0.04, 0.6);
  }
}
