/*
 * Flattens the back end's nested reply about one dance into a single record. Values come from
 * three levels: the envelope, its "data" object and the "fullMvDTO" object within, and several
 * change their name on the way. Writing uses the record's own flat names, so the output of
 * `toJson` is not input for `fromJson`.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';
import { textRecordOf } from './text_record';

/** One clip of a catalogue dance; nothing reads a clip's values, only how many there are. */
export class VideoClipConfig extends textRecordOf('VideoClipConfig', []) {}

export interface DanceVideoDetailFields {
  /** The material id in text form. */
  netId: string;
  createTime: string;
  mvPeriodFormatted: string;
  name: string;
  /**
   * Not sent by the back end: `fromJson` derives it from `info`.
   */
  cover: string;
  mvPeriod: string;
  fullMvHighH265: string;
  fullMvMiddleH265: string;
  fullMvSuperH265: string;
  fullMv4kH265: string;
  fullMvHighH264: string;
  fullMvMiddleH264: string;
  fullMvSuperH264: string;
  fullMv4kH264: string;
  fullMvSuper: string;
  /**
   * Filled from the key "fullMvH264", whose name differs from this field's.
   */
  mvCommonUrl: string;
  mediaBoolean: string;
  mvCoverUrl: string;
  mainCoverUrl: string;
  info: string;
  materialDesc: string;
  dotSource: string;
  videoClipsList: VideoClipConfig[];
  /**
   * `fromJson` sets this to true and `isUsb` to false whatever the reply says.
   */
  isServerDance: boolean;
  isUsb: boolean;
  /**
   * Must arrive as a whole JSON number; the text "3" makes the whole read fail, whereas the text
   * fields accept any kind of value.
   */
  difficulty: number;
  /** "1", "2" or "3": the scoring model handed to the pose comparer. */
  scoreModel: string;
  /** "1" hides the playing screen's motion display. */
  smallPersonBoolean: string;
}

/**
 * Decides which fields `toJson` writes and in what order; a new field left out here compiles but
 * is missing from the JSON.
 */
const KEYS = [
  'netId', 'createTime', 'mvPeriodFormatted', 'name', 'cover', 'mvPeriod', 'fullMvHighH265', 'fullMvMiddleH265',
  'fullMvSuperH265', 'fullMv4kH265', 'fullMvHighH264', 'fullMvMiddleH264', 'fullMvSuperH264', 'fullMv4kH264',
  'fullMvSuper', 'mvCommonUrl', 'mediaBoolean', 'mvCoverUrl', 'mainCoverUrl', 'info', 'materialDesc', 'dotSource',
  'videoClipsList', 'isServerDance', 'isUsb', 'difficulty', 'scoreModel', 'smallPersonBoolean',
] as const satisfies readonly (keyof DanceVideoDetailFields)[];

/** A catalogue dance the way the player and the playing screen need it. */
export class DanceVideoDetail extends recordOf<DanceVideoDetailFields>() {
  constructor(fields: DanceVideoDetailFields) {
    // Copies the list so that a caller who later changes the array passed in does not change this
    // record.
    super({ ...fields, videoClipsList: [...fields.videoClipsList] });
  }

  /** Takes the whole reply envelope; a reply without "data" gives the record of defaults. */
  static fromJson(reply: unknown): DanceVideoDetail {
    // The envelope itself must be an object, but "data" may be absent or null. Any other
    // non-object "data", such as a list, throws a TypeError.
    const data = JsonReader.orEmpty(JsonReader.of(reply, 'DanceVideoDetail reply').raw('data'), 'DanceVideoDetail');
    const mv = JsonReader.orEmpty(data.raw('fullMvDTO'), 'DanceVideoDetail.fullMvDTO');
    // Used twice below: an `info` of "7" gives the cover "cover_7", and an absent one gives
    // "cover_".
    const info = data.text('info');
    return new DanceVideoDetail({
      netId: data.text('id'),
      createTime: data.text('createTime'),
      mvPeriodFormatted: data.text('mvPeriodFormatted'),
      name: data.text('materialName'),
      cover: `cover_${info}`,
      mvPeriod: data.text('mvPeriod'),
      fullMvHighH265: mv.text('fullMvHighH265'),
      fullMvMiddleH265: mv.text('fullMvMiddleH265'),
      fullMvSuperH265: mv.text('fullMvSuperH265'),
      fullMv4kH265: mv.text('fullMv4kH265'),
      fullMvHighH264: mv.text('fullMvHighH264'),
      fullMvMiddleH264: mv.text('fullMvMiddleH264'),
      fullMvSuperH264: mv.text('fullMvSuperH264'),
      fullMv4kH264: mv.text('fullMv4kH264'),
      fullMvSuper: mv.text('fullMvSuper'),
      mvCommonUrl: mv.text('fullMvH264'),
      mediaBoolean: mv.text('mediaBoolean'),
      mvCoverUrl: data.text('mvCoverUrl'),
      mainCoverUrl: data.text('mainCoverUrl'),
      info,
      materialDesc: data.text('materialDesc'),
      dotSource: data.text('dotSource', 'web'),
      videoClipsList: data.objectList('videoClipsList', VideoClipConfig.fromJson),
      isServerDance: true,
      isUsb: false,
      difficulty: data.typedWhole('difficulty', 0),
      scoreModel: data.text('scoreModel', '2'),
      smallPersonBoolean: data.text('smallPersonBoolean', '0'),
    });
  }

  toJson(): JsonMap {
    const json = pickJson(this, KEYS);
    // `pickJson` puts the record's own clip array into the map; this replaces it with a new array
    // of JSON forms.
    json.videoClipsList = this.videoClipsList.map((clip) => clip.toJson());
    return json;
  }
}
