/*
 * Turns one JSON object into a record of reference pose data. A reader created with the record's
 * name checks the kind of each value on the way in and supplies defaults for absent ones. The key
 * list goes to the record base, and the printed JSON follows its order.
 */
import { JsonReader, type JsonMap } from './json_reader';
import { valueRecordOf } from './value_record';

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

/**
 * A field missing from this list still compiles, so a field added to the interface has to be added
 * here too, at the place it should take in the output.
 */
const KEYS = [
  'eventDataNew', 'materialId', 'extras', 'bodyData', 'eventData', 'bodyData2', 'eventData2', 'rhythmModeData1',
  'rhythmModeData2', 'rhythmModeData3', 'rhythmModeData4', 'videoMirror', 'skeletonMirror', 'skeletonIndexMirror',
] as const satisfies readonly (keyof MaterialDetailExtendFields)[];

/** The reference pose data of a catalogue dance. */
export class MaterialDetailExtend extends valueRecordOf<MaterialDetailExtendFields>(KEYS) {
  static fromJson(data: unknown): MaterialDetailExtend {
    const r = JsonReader.of(data, 'MaterialDetailExtend');
    // An absent or null number takes the default given here, while a wrong kind throws: materialId
    // null becomes 0, but 12.5 is a TypeError.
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
}
