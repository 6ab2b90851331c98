import { tryParseReal, tryParseWhole, JsonReader } from './json_reader';
import { recordOf } from './record_base';

export interface UserRankInfoFields {
  score: number;
  /** Place in the ranking, 1 is first. */
  sort: number;
  nickname: string;
  icon: string;
}

/** One row of a ranking. */
export class UserRankInfo extends recordOf<UserRankInfoFields>() {
  /** Never fails: a number that does not parse gives 0. */
  static fromJson(row: unknown): UserRankInfo {
    const r = JsonReader.of(row, 'UserRankInfo');
    return new UserRankInfo({
      score: tryParseReal(r.text('score', '0.0')) ?? 0,
      sort: tryParseWhole(r.text('sort', '0')) ?? 0,
      nickname: r.text('nickname'),
      icon: r.text('icon'),
    });
  }
}

export interface RankingDataFields {
  userSortList: UserRankInfo[];
  userMine: UserRankInfo | null;
  userMineIsOn: boolean;
}

/** A ranking: the top rows and the user's own row. */
export class RankingData extends recordOf<RankingDataFields>() {
  constructor(fields: RankingDataFields) {
    super({ ...fields, userSortList: [...fields.userSortList] });
  }

  /** Takes the whole reply; a reply without "data" is an empty ranking. */
  static fromJson(reply: unknown): RankingData {
    const envelope = JsonReader.of(reply, 'RankingData reply');
    const data = envelope.typedObjectOrNull('data');
    if (!data) return new RankingData({ userSortList: [], userMine: null, userMineIsOn: false });
    const r = JsonReader.of(data, 'RankingData');
    const mine = r.typedObjectOrNull('userMine');
    return new RankingData({
      userSortList: r.objectList('userSortList', UserRankInfo.fromJson),
      userMine: mine ? UserRankInfo.fromJson(mine) : null,
      userMineIsOn: r.typedBool('userMineIsOn', false),
    });
  }
}

