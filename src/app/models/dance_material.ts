/*
 * Models catalogue materials and their named clips, and converts both from and to JSON. A material
 * is built either directly from a few required fields, with the constructor supplying the rest, or
 * by fromJson, which ends in the same constructor. Two input shapes are accepted: video addresses
 * nested under fullMvDTO, or flat at the top level as toJson writes them. Output of toJson can
 * therefore be read back by fromJson without losing the addresses.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf, withDefaults } from './record_base';

export interface VideoClipFields {
  name: string;
  beginTime: number;
  endTime: number;
}

/** One named stretch of a catalogue video. */
export class VideoClip extends recordOf<VideoClipFields>() {
  /**
   * DanceMaterial.fromJson passes this method on as a bare function, so it must not use "this".
   */
  static fromJson(map: unknown): VideoClip {
    const r = JsonReader.of(map, 'VideoClip');
    return new VideoClip({
      name: r.text('name', ''),
      beginTime: r.wholeFromText('beginTime', 0),
      endTime: r.wholeFromText('endTime', 0),
    });
  }

  toJson(): JsonMap {
    return pickJson(this, ['name', 'beginTime', 'endTime']);
  }
}

/**
 * id and mvPeriod are numbers here, while CommunityDetail and DanceHistory keep them as text.
 */
export interface DanceMaterialFields {
  id: number;
  createTime: string;
  mvPeriodFormatted: string;
  materialName: string;
  info: string;
  /** Seconds. */
  mvPeriod: number;
  fullMvSuper: string;
  fullMvHigh: string;
  fullMvClear: string;
  fullMvMiddle: string;
  fullMvH264: string;
  fullMv: string;
  mvCoverUrl: string;
  mainCoverUrl: string;
  materialDesc: string;
  videoSize: number;
  danceTypeName: string;
  themeName: string;
  videoSource: string;
  likeNum: number;
  videoClipsList: VideoClip[];
  difficulty: number | null;
  useIcon: string | null;
  /** The user's best score in text form. */
  maxScore: string;
}

type RequiredKeys = 'id' | 'materialName' | 'mvPeriod' | 'mainCoverUrl';
/**
 * Callers must give these four fields; the constructor has a default for each of the others.
 */
export type DanceMaterialInit = Pick<DanceMaterialFields, RequiredKeys> & Partial<Omit<DanceMaterialFields, RequiredKeys>>;

/**
 * The addresses looked up in both places. fullMv is not among them and is read from the top level
 * only.
 */
type AddressKey = 'fullMvSuper' | 'fullMvHigh' | 'fullMvClear' | 'fullMvMiddle' | 'fullMvH264';

/**
 * The compiler rejects unknown names here but does not notice a missing one, so a new field must
 * be added by hand or toJson leaves it out.
 */
const WRITE_ORDER = [
  'id', 'createTime', 'mvPeriodFormatted', 'materialName', 'info', 'mvPeriod', 'fullMvSuper', 'fullMvHigh',
  'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMv', 'mvCoverUrl', 'mainCoverUrl', 'materialDesc', 'videoSize',
  'danceTypeName', 'themeName', 'videoSource', 'videoClipsList', 'difficulty', 'useIcon', 'likeNum', 'maxScore',
] as const satisfies readonly (keyof DanceMaterialFields)[];

/** One catalogue material of a list reply, also what every material card is built from. */
export class DanceMaterial extends recordOf<DanceMaterialFields>() {
  /**
   * The clip list is copied, so adding to or removing from the caller's array later does not
   * change the material; the clips themselves are shared. An omitted list becomes an empty one.
   */
  constructor(init: DanceMaterialInit) {
    super({
      ...withDefaults({
        createTime: '',
        mvPeriodFormatted: '',
        info: '',
        fullMvSuper: '',
        fullMvHigh: '',
        fullMvClear: '',
        fullMvMiddle: '',
        fullMvH264: '',
        fullMv: '',
        mvCoverUrl: '',
        materialDesc: '',
        videoSize: 0,
        danceTypeName: '',
        themeName: '',
        videoSource: '1',
        likeNum: 0,
        difficulty: null,
        useIcon: null,
        maxScore: '',
      }, init),
      videoClipsList: [...(init.videoClipsList ?? [])],
    });
  }

  static fromJson(item: unknown): DanceMaterial {
    const r = JsonReader.of(item, 'DanceMaterial');
    const nested = r.typedObjectOrNull('fullMvDTO');
    // With no nested object mv is null, and each address comes from the top level. With one, the
    // choice is made per key: if its fullMvHigh reads as null, only that address falls back.
    const mv = nested ? JsonReader.of(nested, 'DanceMaterial.fullMvDTO') : null;
    // The writer keeps the addresses flat, so a cached material carries them at the top level.
    const address = (key: AddressKey): string => mv?.textOrNull(key) ?? r.text(key, '');
    return new DanceMaterial({
      id: r.wholeFromText('id', 0),
      createTime: r.text('createTime'),
      mvPeriodFormatted: r.text('mvPeriodFormatted'),
      materialName: r.text('materialName'),
      info: r.text('info'),
      mvPeriod: r.wholeFromText('mvPeriod', 0),
      fullMvSuper: address('fullMvSuper'),
      fullMvHigh: address('fullMvHigh'),
      fullMvClear: address('fullMvClear'),
      fullMvMiddle: address('fullMvMiddle'),
      fullMvH264: address('fullMvH264'),
      fullMv: r.text('fullMv'),
      mvCoverUrl: r.text('mvCoverUrl'),
      mainCoverUrl: r.text('mainCoverUrl'),
      materialDesc: r.text('materialDesc'),
      videoSize: r.wholeFromText('videoSize', 0),
      danceTypeName: r.text('danceTypeName'),
      themeName: r.text('themeName'),
      videoSource: r.text('videoSource', '1'),
      likeNum: 0,
      videoClipsList: r.objectList('videoClipsList', VideoClip.fromJson),
      difficulty: r.typedWholeOrNull('difficulty'),
      useIcon: r.typedTextOrNull('useIcon'),
      maxScore: r.text('maxScore'),
    });
  }

  toJson(): JsonMap {
    const json = pickJson(this, WRITE_ORDER);
    // The clips are records, so each is turned into plain JSON here in place of the list picked by
    // key.
    json.videoClipsList = this.videoClipsList.map((clip) => clip.toJson());
    return json;
  }
}
