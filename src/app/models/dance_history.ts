import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface HistoryFullMvFields {
  fullMvSuper: string | null;
  fullMvHigh: string | null;
  fullMvClear: string | null;
  fullMvMiddle: string | null;
  fullMvH264: string | null;
  fullMvSuperH264: string | null;
  fullMvHighH264: string | null;
  fullMvMiddleH264: string | null;
  fullMv4kH264: string | null;
  fullMvSuperH265: string | null;
  fullMvHighH265: string | null;
  fullMvMiddleH265: string | null;
  fullMv4kH265: string | null;
}

const MV_KEYS = [
  'fullMvSuper', 'fullMvHigh', 'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMvSuperH264', 'fullMvHighH264',
  'fullMvMiddleH264', 'fullMv4kH264', 'fullMvSuperH265', 'fullMvHighH265', 'fullMvMiddleH265', 'fullMv4kH265',
] as const satisfies readonly (keyof HistoryFullMvFields)[];

/** The video addresses of a history entry. */
export class FullMvDTO extends recordOf<HistoryFullMvFields>() {
  static fromJson(map: unknown): FullMvDTO {
    const r = JsonReader.of(map, 'DanceHistory.FullMvDTO');
    const fields = Object.fromEntries(MV_KEYS.map((key) => [key, r.typedTextOrNull(key)]));
    return new FullMvDTO(fields as unknown as HistoryFullMvFields);
  }

  toJson(): JsonMap {
    return pickJson(this, MV_KEYS);
  }
}

const TEXT_KEYS = [
  'id', 'materialName', 'mvPeriod', 'difficulty', 'createTime', 'updateTime', 'mvCoverUrl', 'mainCoverUrl',
  'mvPeriodFormatted', 'materialDesc', 'info', 'finish', 'maxScore', 'starGrade', 'exerciseTimes', 'viewPeople',
  'videoSource', 'dotSource', 'scoreModel', 'smallPersonBoolean', 'materialElement', 'markRedBoolean', 'newBoolean',
] as const;

export type DanceHistoryFields = Record<(typeof TEXT_KEYS)[number], string> & { fullMvDTO: FullMvDTO };

/** One entry of the user's dance history on the back end; numbers are kept in text form. */
export class DanceHistory extends recordOf<DanceHistoryFields>() {
  static fromJson(item: unknown): DanceHistory {
    const r = JsonReader.of(item, 'DanceHistory');
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, r.text(key, '')])) as Record<(typeof TEXT_KEYS)[number], string>;
    return new DanceHistory({ ...texts, fullMvDTO: FullMvDTO.fromJson(r.typedObject('fullMvDTO')) });
  }

  toJson(): JsonMap {
    const json = pickJson(this, TEXT_KEYS);
    json.fullMvDTO = this.fullMvDTO.toJson();
    return json;
  }
}
