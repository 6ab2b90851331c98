/*
 * Models the detail of one community work and converts it from and to JSON. Reading goes through a
 * JsonReader that fills every field, with the nested video addresses parsed into their own record;
 * writing picks the listed keys and then swaps that record for its JSON form. Counts and flags
 * stay text throughout.
 */
import { JsonReader, pickJson, type JsonMap } from './json_reader';
import type { CommunityWorkFields } from './material_model';
import { recordOf } from './record_base';
import { textRecordOf } from './text_record';
import { VIDEO_ADDRESS_KEYS, type VideoAddressFields } from './video_address_keys';

export interface CommunityFullMvFields extends VideoAddressFields {
  mediaBoolean: string | null;
  mediaMvSuper: string | null;
}

/**
 * These keys define the record below, and the satisfies clause rejects a name that is not a field
 * of the interface.
 */
const MV_KEYS = [
  'mediaBoolean', 'mediaMvSuper', ...VIDEO_ADDRESS_KEYS,
] as const satisfies readonly (keyof CommunityFullMvFields)[];

/** A community work's video addresses by quality and codec. */
export class FullMvDTO extends textRecordOf('CommunityDetail.FullMvDTO', MV_KEYS) {}

export interface CommunityDetailFields extends CommunityWorkFields<FullMvDTO> {
  dotSource: string;
  scoreModel: string;
  smallPersonBoolean: string;
}

/**
 * The compiler checks that each name here is a field, not that each field is here. A new field
 * left out still compiles but is missing from toJson, so add it to the interface, this list and
 * fromJson together.
 */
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
    // pickJson works by key name alone, so the nested record is converted here by its own toJson.
    json.fullMvDTO = this.fullMvDTO.toJson();
    return json;
  }
}
