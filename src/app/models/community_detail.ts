import { JsonReader, pickJson, type JsonMap } from './json_reader';
import { recordOf } from './record_base';

export interface CommunityFullMvFields {
  mediaBoolean: string | null;
  mediaMvSuper: string | null;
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
  'mediaBoolean', 'mediaMvSuper', 'fullMvSuper', 'fullMvHigh', 'fullMvClear', 'fullMvMiddle', 'fullMvH264',
  'fullMvSuperH264', 'fullMvHighH264', 'fullMvMiddleH264', 'fullMv4kH264', 'fullMvSuperH265', 'fullMvHighH265',
  'fullMvMiddleH265', 'fullMv4kH265',
] as const satisfies readonly (keyof CommunityFullMvFields)[];

/** A community work's video addresses by quality and codec. */
export class FullMvDTO extends recordOf<CommunityFullMvFields>() {
  static fromJson(map: unknown): FullMvDTO {
    const r = JsonReader.of(map, 'CommunityDetail.FullMvDTO');
    const fields = Object.fromEntries(MV_KEYS.map((key) => [key, r.typedTextOrNull(key)]));
    return new FullMvDTO(fields as unknown as CommunityFullMvFields);
  }

  toJson(): JsonMap {
    return pickJson(this, MV_KEYS);
  }
}

export interface CommunityDetailFields {
  id: string;
  userId: string;
  materialName: string;
  materialDesc: string | null;
  mvPeriod: string;
  mainCoverUrl: string;
  publicBoolean: string;
  info: string;
  watchNum: string;
  followNum: string;
  likeNum: string;
  collectNum: string;
  attentionNum: string;
  fullMvDTO: FullMvDTO;
  mvPeriodFormatted: string;
  username: string;
  userIcon: string;
  dotSource: string;
  scoreModel: string;
  smallPersonBoolean: string;
}

const KEYS = [
  'id', 'userId', 'materialName', 'materialDesc', 'mvPeriod', 'mainCoverUrl', 'publicBoolean', 'info', 'watchNum',
  'followNum', 'likeNum', 'collectNum', 'attentionNum', 'fullMvDTO', 'mvPeriodFormatted', 'username', 'userIcon',
  'dotSource', 'scoreModel', 'smallPersonBoolean',
] as const satisfies readonly (keyof CommunityDetailFields)[];

/** A user-made community work as its detail page loads it. */
export class CommunityDetail extends recordOf<CommunityDetailFields>() {
  static fromJson(data: unknown): CommunityDetail {
    const r = JsonReader.of(data, 'CommunityDetail');
    return new CommunityDetail({
      id: r.text('id'),
      userId: r.text('userId'),
      materialName: r.typedText('materialName', ''),
      materialDesc: r.typedTextOrNull('materialDesc'),
      mvPeriod: r.text('mvPeriod', '0'),
      mainCoverUrl: r.typedText('mainCoverUrl', ''),
      publicBoolean: r.text('publicBoolean', '0'),
      info: r.typedText('info', ''),
      watchNum: r.text('watchNum', '0'),
      followNum: r.text('followNum', '0'),
      likeNum: r.text('likeNum', '0'),
      collectNum: r.text('collectNum', '0'),
      attentionNum: r.text('attentionNum', '0'),
      fullMvDTO: FullMvDTO.fromJson(r.typedObject('fullMvDTO')),
      mvPeriodFormatted: r.typedText('mvPeriodFormatted', ''),
      username: r.typedText('username', ''),
      userIcon: r.typedText('userIcon', ''),
      dotSource: r.text('dotSource', 'web'),
      scoreModel: r.text('scoreModel', '2'),
      smallPersonBoolean: r.text('smallPersonBoolean', '0'),
    });
  }

  toJson(): JsonMap {
    const json = pickJson(this, KEYS);
    json.fullMvDTO = this.fullMvDTO.toJson();
    return json;
  }
}
