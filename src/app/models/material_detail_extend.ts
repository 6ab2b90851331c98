import { xorHash } from '../utils/hash_code';
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface MaterialDetailExtendFields {
  eventDataNew: string;
  materialId: number;
  extras: unknown[];
  /** The reference key frames; empty when the dance has none. */
  bodyData: string;
  eventData: JsonMap;
  bodyData2: string;
  eventData2: JsonMap;
  rhythmModeData1: string;
  rhythmModeData2: string;
  rhythmModeData3: string;
  rhythmModeData4: string;
  /** Each switch is on only when exactly 1. */
  videoMirror: number;
  skeletonMirror: number;
  skeletonIndexMirror: number;
}

const KEYS = [
  'eventDataNew', 'materialId', 'extras', 'bodyData', 'eventData', 'bodyData2', 'eventData2', 'rhythmModeData1',
  'rhythmModeData2', 'rhythmModeData3', 'rhythmModeData4', 'videoMirror', 'skeletonMirror', 'skeletonIndexMirror',
] as const satisfies readonly (keyof MaterialDetailExtendFields)[];

/** The reference pose data of a catalogue dance. */
export class MaterialDetailExtend extends recordOf<MaterialDetailExtendFields>() {
  static fromJson(data: unknown): MaterialDetailExtend {
    const r = JsonReader.of(data, 'MaterialDetailExtend');
    return new MaterialDetailExtend({
      eventDataNew: r.typedText('eventDataNew', ''),
      materialId: r.typedWhole('materialId', 0),
      extras: r.typedList('extras'),
      bodyData: r.typedText('bodyData', ''),
      eventData: r.typedObject('eventData'),
      bodyData2: r.typedText('bodyData2', ''),
      eventData2: r.typedObject('eventData2'),
      rhythmModeData1: r.typedText('rhythmModeData1', ''),
      rhythmModeData2: r.typedText('rhythmModeData2', ''),
      rhythmModeData3: r.typedText('rhythmModeData3', ''),
      rhythmModeData4: r.typedText('rhythmModeData4', ''),
      videoMirror: r.typedWhole('videoMirror', 0),
      skeletonMirror: r.typedWhole('skeletonMirror', 0),
      skeletonIndexMirror: r.typedWhole('skeletonIndexMirror', 0),
    });
  }

  /** The very list and maps this record holds, not copies. */
  toJson(): JsonMap {
    return pickJson(this, KEYS);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Lists and maps compare by identity, so two reads of one text are not equal. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MaterialDetailExtend)) return false;
    return KEYS.every((key) => this[key] === other[key]);
  }

  get hashCode(): number {
    return xorHash(...KEYS.map((key) => this[key]));
  }
}
