import { JsonReader, type JsonMap } from '../../../models/json_reader';
import { recordOf } from '../../../models/record_base';

/** The address keys of an item's "fullMvDTO", in the order they are read. */
const FULL_MV_KEYS = [
  'mediaMvSuper', 'fullMvSuper', 'fullMvHigh', 'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMvSuperH264',
  'fullMvHighH264', 'fullMvMiddleH264', 'fullMv4kH264', 'fullMvSuperH265', 'fullMvHighH265', 'fullMvMiddleH265',
  'fullMv4kH265',
] as const;

/** Keys of an item whose values must be of one JSON kind when present; the others are any value. */
const STRICT_ITEM_KEYS: readonly [string, 'bool' | 'object'][] = [
  ['fullMvDTO', 'object'],
  ['finish', 'bool'],
  ['newBoolean', 'bool'],
];

export interface MaterialItemFields {
  id: string;
  materialName: string;
  mvPeriod: string;
  difficulty: string;
  mainCoverUrl: string;
  /** Kept as it came; the card shows its text form. */
  danceTypeName: unknown;
}

/** One material of a search or guess-you-like reply: the six fields the cards need. */
export class MaterialItem extends recordOf<MaterialItemFields>() {
  /** Checks the kinds of the fields it does not keep as well: a wrong one fails the whole reply. */
  static fromJson(item: JsonMap): MaterialItem {
    const r = JsonReader.of(item, 'MaterialItem');
    for (const [key, kind] of STRICT_ITEM_KEYS) {
      if (kind === 'bool') r.typedBool(key, false);
      else r.typedObjectOrNull(key);
    }
    const mv = r.typedObjectOrNull('fullMvDTO');
    if (mv) {
      const addresses = JsonReader.of(mv, 'FullMvDTO');
      addresses.typedText('mediaBoolean', '0');
      for (const key of FULL_MV_KEYS) addresses.typedTextOrNull(key);
    }
    return new MaterialItem({
      id: r.text('id', '0'),
      materialName: r.typedText('materialName', ''),
      mvPeriod: r.text('mvPeriod', '0'),
      difficulty: r.text('difficulty', '0'),
      mainCoverUrl: r.text('mainCoverUrl', ''),
      danceTypeName: r.raw('danceTypeName') ?? null,
    });
  }
}

export interface SearchDataFields {
  list: MaterialItem[];
  /** More pages exist while this is false. */
  lastPage: boolean;
}

export class SearchData extends recordOf<SearchDataFields>() {
  static fromJson(data: JsonMap): SearchData {
    const r = JsonReader.of(data, 'SearchData');
    r.typedBool('firstPage', true);
    return new SearchData({ list: r.objectList('list', MaterialItem.fromJson), lastPage: r.typedBool('lastPage', false) });
  }
}

export interface SearchResponseFields {
  code: string;
  msg: string;
  data: SearchData;
}

/** The reply of both search requests; "code" "0" (or none) is a success. */
export class SearchResponse extends recordOf<SearchResponseFields>() {
  get isSuccess(): boolean {
    return this.code === '0';
  }

  /** Throws on a body that is no object or holds a value of the wrong kind. */
  static fromJson(body: unknown): SearchResponse {
    const r = JsonReader.of(body, 'SearchResponse');
    r.typedBool('ok', false);
    return new SearchResponse({
      code: r.text('code', '0'),
      msg: r.typedText('msg', ''),
      data: SearchData.fromJson(r.typedObject('data')),
    });
  }
}
