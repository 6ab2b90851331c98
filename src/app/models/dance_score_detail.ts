/*
 * Turns the back end's best-result object into a typed record and back into JSON. Reading is
 * lenient for the plain fields, which become texts with a default, and strict for the two times
 * and the nested evaluation. The empty records go through the same reading path with an empty
 * object, so their defaults cannot drift from those of a sparse reply.
 */
import type { DateTime } from '../utils/date_time';
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';
import { countText, textRecordOf } from './text_record';

export interface DanceScoreEvaluationFields {
  perfect: string;
  excellent: string;
  good: string;
  ok: string;
  miss: string;
  perfectPercent: string;
  excellentPercent: string;
  goodPercent: string;
  okPercent: string;
  missPercent: string;
}

/**
 * `satisfies` rejects a name that is no field, but does not notice a field missing from the list.
 */
const EVALUATION_KEYS = [
  'perfect', 'excellent', 'good', 'ok', 'miss', 'perfectPercent', 'excellentPercent', 'goodPercent', 'okPercent',
  'missPercent',
] as const satisfies readonly (keyof DanceScoreEvaluationFields)[];

/** How many key frames got each judgement in the best result, and their shares in percent. */
export class DanceScoreEvaluation extends textRecordOf('DanceScoreEvaluation', EVALUATION_KEYS, countText) {
  /** All ten texts "0": the best-score card before there is a result. */
  static empty(): DanceScoreEvaluation {
    return DanceScoreEvaluation.fromJson({});
  }
}

export interface DanceScoreDetailFields {
  id: string;
  tenantId: string;
  userId: string;
  materialId: string;
  maxScore: string;
  classId: string;
  classSort: string;
  schoolSort: string;
  organSort: string;
  totalSort: string;
  starGrade: string;
  exerciseTimes: string;
  learnTime: string;
  /**
   * Read from its own key and kept as text; it is neither parsed nor compared with
   * `danceScoreEvaluation`.
   */
  scoreEvaluationJson: string;
  createTime: DateTime;
  updateTime: DateTime;
  danceScoreEvaluation: DanceScoreEvaluation;
}

/**
 * These keys share one rule: any value becomes text and an absent or null one becomes "0", ids
 * included. A `maxScore` of 87.5 is kept as "87.5".
 */
const TEXT_KEYS = [
  'id', 'tenantId', 'userId', 'materialId', 'maxScore', 'classId', 'classSort', 'schoolSort', 'organSort',
  'totalSort', 'starGrade', 'exerciseTimes', 'learnTime',
] as const satisfies readonly (keyof DanceScoreDetailFields)[];

const KEYS = [
  ...TEXT_KEYS, 'scoreEvaluationJson', 'createTime', 'updateTime', 'danceScoreEvaluation',
] as const satisfies readonly (keyof DanceScoreDetailFields)[];

/** The signed-in user's best result for one material. */
export class DanceScoreDetail extends recordOf<DanceScoreDetailFields>() {
  static fromJson(data: unknown): DanceScoreDetail {
    const r = JsonReader.of(data, 'DanceScoreDetail');
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, r.text(key, '0')])) as Record<(typeof TEXT_KEYS)[number], string>;
    return new DanceScoreDetail({
      ...texts,
      scoreEvaluationJson: r.text('scoreEvaluationJson', '{}'),
      createTime: r.dateTime('createTime'),
      updateTime: r.dateTime('updateTime'),
      danceScoreEvaluation: DanceScoreEvaluation.fromJson(r.typedObject('danceScoreEvaluation')),
    });
  }

  /** The best-score card's record when there is no result yet. */
  static empty(): DanceScoreDetail {
    // With no times to read, both become the current local time, so two empty records need not be
    // equal.
    return DanceScoreDetail.fromJson({});
  }

  toJson(): JsonMap {
    // `pickJson` copies the times and the evaluation as objects; the lines below replace them with
    // their JSON forms. Overwriting an existing key keeps its place, so the order of `KEYS`
    // survives.
    const json = pickJson(this, KEYS);
    json.createTime = this.createTime.toIso8601String();
    json.updateTime = this.updateTime.toIso8601String();
    json.danceScoreEvaluation = this.danceScoreEvaluation.toJson();
    return json;
  }
}
