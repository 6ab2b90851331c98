import { defineEnum, type EnumMember } from '../utils/enum_value';

/** The judgements of a key frame, best first; the back end calls `great` "excellent". */
export const PoseJudgeType = defineEnum('PoseJudgeType', ['perfect', 'great', 'good', 'ok', 'miss']);
export type PoseJudgeType = EnumMember<typeof PoseJudgeType>;

/** One judged key frame: when (microseconds since the epoch, as text), the judgement and the best similarity. */
export class PoseScoreEntry {
  readonly time: string;

  constructor(
    atMicros: number,
    readonly judge: PoseJudgeType,
    readonly value: number,
  ) {
    this.time = String(Math.trunc(atMicros));
  }
}
