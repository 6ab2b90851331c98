import { xorHash } from '../utils/hash_code';
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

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
export class CommunityDetailExtend extends recordOf<CommunityDetailExtendFields>() {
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

  /** The very list and map this record holds, not copies. */
  toJson(): JsonMap {
    return pickJson(this, KEYS);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Lists and maps compare by identity, so two reads of one text are not equal. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CommunityDetailExtend)) return false;
    return KEYS.every((key) => this[key] === other[key]);
  }

  get hashCode(): number {
    return xorHash(...KEYS.map((key) => this[key]));
  }
}
