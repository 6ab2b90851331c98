/*
 * Holds the result of one dance as flat text fields, with scores, counts and times kept as strings
 * too, and converts it from and to the JSON it is stored as. Reading and writing use the same key
 * names, so a rename would leave records already stored unreadable under the new name.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface DanceRecordFields {
  materialId: string;
  classId: string;
  userId: string;
  materialName: string;
  uploadMv: string;
  uploadPic: string;
  aiScore: string;
  /** ISO 8601; the highlights sort by it. */
  createTime: string;
  fileName: string;
  perfectCount: string;
  excellentCount: string;
  goodCount: string;
  okCount: string;
  missCount: string;
  /** Seconds in text form. */
  videoTime: string;
  kcal: string;
}

/**
 * Decides what toJson writes; a field added only to the interface and fromJson would be lost on
 * saving.
 */
const KEYS = [
  'materialId', 'classId', 'userId', 'materialName', 'uploadMv', 'uploadPic', 'aiScore', 'createTime', 'fileName',
  'perfectCount', 'excellentCount', 'goodCount', 'okCount', 'missCount', 'videoTime', 'kcal',
] as const satisfies readonly (keyof DanceRecordFields)[];

/** A dance stored on the device. */
export class DanceRecord extends recordOf<DanceRecordFields>() {
  /**
   * The judgement counts, videoTime and kcal are read with '0' as fallback, unlike the other
   * fields, which are given none.
   */
  static fromJson(map: unknown): DanceRecord {
    const r = JsonReader.of(map, 'DanceRecord');
    return new DanceRecord({
      materialId: r.bareText('materialId'),
      classId: r.bareText('classId'),
      userId: r.requiredText('userId'),
      materialName: r.requiredText('materialName'),
      uploadMv: r.requiredText('uploadMv'),
      uploadPic: r.requiredText('uploadPic'),
      aiScore: r.bareText('aiScore'),
      createTime: r.requiredText('createTime'),
      fileName: r.requiredText('fileName'),
      perfectCount: r.typedText('perfectCount', '0'),
      excellentCount: r.typedText('excellentCount', '0'),
      goodCount: r.typedText('goodCount', '0'),
      okCount: r.typedText('okCount', '0'),
      missCount: r.typedText('missCount', '0'),
      videoTime: r.typedText('videoTime', '0'),
      kcal: r.typedText('kcal', '0'),
    });
  }

  toJson(): JsonMap {
    // All fields are plain text, so picking them is enough; a nested record would need its own
    // conversion, as in DanceHistory.
    return pickJson(this, KEYS);
  }
}
