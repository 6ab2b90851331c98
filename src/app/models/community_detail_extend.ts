import { JsonReader, type JsonMap } from './json_reader';
import { valueRecordOf } from './value_record';

export interface CommunityDetailExtendFields {
  communityMaterialId: number;
  extras: unknown[];
  /** The reference key frames; empty when the work has none. */
  bodyData: string;
  eventData: JsonMap;
  /** Each switch is on only when exactly 1. */
  videoMirror: number;
  skeletonMirror: number;
  skeletonIndexMirror: number;
}

const KEYS = [
  'communityMaterialId', 'extras', 'bodyData', 'eventData', 'videoMirror', 'skeletonMirror', 'skeletonIndexMirror',
] as const satisfies readonly (keyof CommunityDetailExtendFields)[];

/** The reference pose data of a community work. */
export class CommunityDetailExtend extends valueRecordOf<CommunityDetailExtendFields>(KEYS) {
  static fromJson(data: unknown): CommunityDetailExtend {
    const r = JsonReader.of(data, 'CommunityDetailExtend');
    return new CommunityDetailExtend({
      communityMaterialId: r.typedWhole('communityMaterialId', 0),
      extras: r.typedList('extras'),
      bodyData: r.typedText('bodyData', ''),
      eventData: r.typedObject('eventData'),
      videoMirror: r.typedWhole('videoMirror', 0),
      skeletonMirror: r.typedWhole('skeletonMirror', 0),
      skeletonIndexMirror: r.typedWhole('skeletonIndexMirror', 0),
    });
  }
}
