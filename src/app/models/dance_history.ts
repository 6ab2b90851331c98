/*
 * Holds one dance history entry as text fields plus a nested record of video addresses. One key
 * list drives the field type, the reading and the writing, so a text field is added in that single
 * place.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';
import { textRecordOf } from './text_record';
import { VIDEO_ADDRESS_KEYS } from './video_address_keys';

/** The video addresses of a history entry. */
export class FullMvDTO extends textRecordOf('DanceHistory.FullMvDTO', VIDEO_ADDRESS_KEYS) {}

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
    // Object.fromEntries loses the key names in its type; the cast restores them and holds because
    // the map covers every entry of TEXT_KEYS.
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, r.text(key, '')])) as Record<(typeof TEXT_KEYS)[number], string>;
    return new DanceHistory({ ...texts, fullMvDTO: FullMvDTO.fromJson(r.typedObject('fullMvDTO')) });
  }

  toJson(): JsonMap {
    const json = pickJson(this, TEXT_KEYS);
    // The addresses are not in TEXT_KEYS, so they are added separately.
    json.fullMvDTO = this.fullMvDTO.toJson();
    return json;
  }
}
