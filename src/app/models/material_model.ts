import { JsonReader } from './json_reader';
import { recordOf } from './record_base';
import { textRecordOf } from './text_record';

/** The video addresses of a community work in a list reply; the lists need none of them. */
export class FullMvDTO extends textRecordOf('FullMvDTO', []) {}

/** The fields every community work record carries, in the back end's order. */
export interface CommunityWorkFields<Mv> {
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
  fullMvDTO: Mv;
  mvPeriodFormatted: string;
  username: string;
  userIcon: string;
}

export type MaterialFields = CommunityWorkFields<FullMvDTO>;

/** One user-made work of the community page's lists. */
export class Material extends recordOf<MaterialFields>() {
  static fromJson(item: unknown): Material {
    const r = JsonReader.of(item, 'Material');
    return new Material({
      id: r.bareText('id'),
      userId: r.bareText('userId'),
      materialName: r.bareText('materialName'),
      materialDesc: r.textOrNull('materialDesc'),
      mvPeriod: r.bareText('mvPeriod'),
      mainCoverUrl: r.bareText('mainCoverUrl'),
      publicBoolean: r.bareText('publicBoolean'),
      info: r.bareText('info'),
      watchNum: r.bareText('watchNum'),
      followNum: r.bareText('followNum'),
      likeNum: r.bareText('likeNum'),
      collectNum: r.bareText('collectNum'),
      attentionNum: r.bareText('attentionNum'),
      // The record keeps no address, so a work without them is still a work.
      fullMvDTO: FullMvDTO.fromJson(r.typedObject('fullMvDTO')),
      mvPeriodFormatted: r.bareText('mvPeriodFormatted'),
      username: r.bareText('username'),
      userIcon: r.bareText('userIcon'),
    });
  }
}
