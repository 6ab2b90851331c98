/*
 * Checks what the records write: which keys, in what order, and whether reading the output again
 * gives the same output. Most tests build a record with its reader or constructor, call toJson and
 * compare, sometimes passing through JSON text because that drops undefined values. Further groups
 * cover writers whose keys differ from the ones read, equality and hashing of pose records and
 * cards, the calorie estimate and the text form of the connection modes.
 */
import { describe, expect, it } from 'vitest';
import { CommunityDetail } from './community_detail';
import { CommunityDetailExtend } from './community_detail_extend';
import { ConnectionMode } from './connection_mode';
import { DanceHistory } from './dance_history';
import { DanceMaterial, VideoClip } from './dance_material';
import { DanceRecord } from './dance_record';
import { DanceScoreDetail } from './dance_score_detail';
import { DanceVideoDetail } from './dance_video_detail';
import { DeviceInfo } from './device_info';
import { MaterialDetailExtend } from './material_detail_extend';
import { MaterialData, MaterialException } from './material_data';
import { RegionDanceType } from './region_dance_type';
import { User } from './user';
import { UserShareCountData } from './user_share_count_data';

/**
 * The keys stand in the order the user record writes them, because a test below compares the key
 * sequences; insert a new field at its proper place. Fractions such as 25.5 and 60.5 would reveal
 * a number cut to a whole one.
 */
const fullUser = {
  id: 7, tenantId: 2, username: 'u7', nickname: '小舞', phone: '13800000000', icon: 'https://cdn/a.png',
  openidWeixin: null, status: 1, registerSource: 'tv', email: 'a@b.c', createTime: '2024-01-01 08:00:00',
  updateTime: '2024-02-01 08:00:00', loginName: null, unionid: 'un', role: 'r', gender: '1', age: 25.5,
  birthday: '1999-01-01', identityCard: null, nationPlace: null, address: '某地', source: null, organId: 3,
  schoolId: 4, organName: 'o', schoolName: 's', className: 'c', courseName: 'k', integral: 10, courseScore: 8.5,
  provinceCode: '11', provinceName: 'p', cityCode: '1101', cityName: 'cn', districtCode: 'd', districtName: 'dn',
  tenantRoleIds: '1,2', registerSourceName: 'TV', genderName: '男', roleName: 'rn', statusName: 'sn',
  schoolIdList: [1, 2], schoolNameList: ['a', 'b'], tenantRoleIdList: [5], userWeight: 60.5, userHeight: 170,
  country: 'CN', newUserBoolean: true, userNo: 'N0007',
};

describe('round trips', () => {
  it('a user writes back every field in field order', () => {
    const json = User.fromJson(fullUser).toJson();
    expect(json).toEqual(fullUser);
    // Deep equality ignores key order, so the order needs this separate comparison.
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    expect(User.fromJson(json).toJson()).toEqual(json);
  });

  it('a user owns its lists', () => {
    const input = { schoolIdList: [1] };
    const user = User.fromJson(input);
    // Changing the source after the read shows whether the record took a copy. Freezing the record
    // would not help here, since a freeze is shallow and leaves the list itself open to change.
    input.schoolIdList.push(2);
    expect(user.schoolIdList).toEqual([1]);
    expect(Object.isFrozen(user)).toBe(true);
  });

  it('a cached catalogue material keeps everything but the like count', () => {
    // Numbers arrive both as numbers and as text: id '42', videoSize '1024' and endTime '10' must
    // all come out as numbers. The addresses arrive nested under fullMvDTO.
    const original = DanceMaterial.fromJson({
      id: '42', createTime: 't', mvPeriodFormatted: '03:35', materialName: '舞', info: 'i', mvPeriod: 215,
      fullMv: 'full.mp4', mvCoverUrl: 'mc', mainCoverUrl: 'main', materialDesc: 'd', videoSize: '1024',
      danceTypeName: 'dt', themeName: 'th', videoSource: '2', difficulty: 3, useIcon: 'hot', maxScore: '98',
      likeNum: 17, videoClipsList: [{ name: 'a', beginTime: 0, endTime: '10' }],
      fullMvDTO: { fullMvSuper: 's', fullMvHigh: 'h', fullMvClear: 'c', fullMvMiddle: 'm', fullMvH264: 'x' },
    });
    const json = original.toJson();
    // The addresses are written flat, between 'mvPeriod' and 'fullMv', and the nested key is gone.
    expect(Object.keys(json)).toEqual([
      'id', 'createTime', 'mvPeriodFormatted', 'materialName', 'info', 'mvPeriod', 'fullMvSuper', 'fullMvHigh',
      'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMv', 'mvCoverUrl', 'mainCoverUrl', 'materialDesc', 'videoSize',
      'danceTypeName', 'themeName', 'videoSource', 'videoClipsList', 'difficulty', 'useIcon', 'likeNum', 'maxScore',
    ]);
    expect(json.videoClipsList).toEqual([{ name: 'a', beginTime: 0, endTime: 10 }]);
    // The trip through JSON text stands in for storage, where values lose their classes and
    // undefined fields vanish.
    const back = DanceMaterial.fromJson(JSON.parse(JSON.stringify(json)));
    // The reader does not take likeNum, so the 17 is gone after the first read and the key is
    // written as 0.
    expect(back.toJson()).toEqual({ ...json, likeNum: 0 });
    // The stored form has no nested record, so this address can only come from the flat key.
    expect(back.fullMvHigh).toBe('h');
  });

  it('a field passed as undefined keeps its default, so writers keep the key', () => {
    const material = new DanceMaterial({
      id: 1, materialName: 'a', mvPeriod: 60, mainCoverUrl: 'c', difficulty: undefined, useIcon: undefined,
      videoSource: undefined,
    });
    // JSON text leaves out keys whose value is undefined. The keys survive here only because the
    // constructor swapped each undefined for its default.
    expect(JSON.parse(JSON.stringify(material.toJson()))).toMatchObject({ difficulty: null, useIcon: null, videoSource: '1' });
    const device = new DeviceInfo({
      id: '1', deviceId: 'd', deviceName: 'TV', baseOS: 'android', release: '11', sdkInt: '30', manufacturer: 'm',
      loginAddress: '某市', status: '1', createTime: 't', isCurrentDevice: false, nickname: undefined,
    });
    // All 26 keys remain although just eleven fields were given a value.
    expect(Object.keys(JSON.parse(JSON.stringify(device.toJson())))).toHaveLength(26);
  });

  it('a material built by hand gets the defaults and a clip list of its own', () => {
    const a = new DanceMaterial({ id: 1, materialName: 'a', mvPeriod: 60, mainCoverUrl: 'c' });
    const b = new DanceMaterial({ id: 2, materialName: 'b', mvPeriod: 60, mainCoverUrl: 'c' });
    expect(a).toMatchObject({ videoSource: '1', videoSize: 0, likeNum: 0, difficulty: null, useIcon: null });
    // With one shared default list, a clip added to one material would also appear in the other.
    expect(a.videoClipsList).not.toBe(b.videoClipsList);
    // The first read turns '5' into 5, and the second has to accept the number that the writer
    // produced.
    expect(VideoClip.fromJson(VideoClip.fromJson({ name: 'n', beginTime: '5', endTime: 9 }).toJson()).toJson()).toEqual({
      name: 'n', beginTime: 5, endTime: 9,
    });
  });

  it('a community detail reads back what it writes', () => {
    const detail = CommunityDetail.fromJson({ id: 9, materialName: '作品', likeNum: 42, fullMvDTO: { fullMvHighH264: 'h' } });
    const json = detail.toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(json.materialDesc).toBeNull();
    // One address was given, yet fifteen keys are written; the absent ones are kept as null.
    expect(Object.keys(json.fullMvDTO as object)).toHaveLength(15);
    // The output is compared with itself and not with the input, because likeNum 42 has already
    // become the text '42'.
    expect(CommunityDetail.fromJson(json).toJson()).toEqual(json);
  });

  it('a community detail without addresses writes fifteen nulls', () => {
    const mv = CommunityDetail.fromJson({}).toJson().fullMvDTO as Record<string, unknown>;
    // Comparing with a list of fifteen nulls checks the count and the values in one step.
    expect(Object.values(mv)).toEqual(Array(15).fill(null));
  });

  it('history entries, device records and share counts read back what they write', () => {
    const history = DanceHistory.fromJson({ id: 5, materialName: 'm', maxScore: 88, fullMvDTO: { fullMvSuper: 's' } });
    expect(DanceHistory.fromJson(history.toJson()).toJson()).toEqual(history.toJson());
    // The classId is the text 'null', not a null value, and has to come back as that same text.
    const stored = {
      materialId: '1', classId: 'null', userId: 'u', materialName: 'm', uploadMv: 'mv', uploadPic: 'pic', aiScore: '90',
      createTime: '2024-01-01T00:00:00', fileName: 'f', perfectCount: '1', excellentCount: '2', goodCount: '3',
      okCount: '4', missCount: '5', videoTime: '60', kcal: '12',
    };
    expect(DanceRecord.fromJson(stored).toJson()).toEqual(stored);
    // The numbers become the texts '3' and '0.25', so the second read starts from texts and must
    // leave them as they are.
    const share = UserShareCountData.fromJson({ shareNum: 3, conversionRate: 0.25 });
    expect(UserShareCountData.fromJson(share.toJson()).toJson()).toEqual(share.toJson());
  });

  it('a score detail writes its times back in ISO form, local or UTC as read', () => {
    // One time has no zone and the other ends in Z, so the two forms can be told apart in the
    // output.
    const json = DanceScoreDetail.fromJson({
      createTime: '2024-03-01 10:20:30',
      updateTime: '2024-03-01T02:20:30.123456Z',
      danceScoreEvaluation: { perfect: 3, missPercent: 12.5 },
    }).toJson();
    // The space becomes a T and milliseconds are filled in, but no Z is added: a local time stays
    // local.
    expect(json.createTime).toBe('2024-03-01T10:20:30.000');
    // All six fraction digits survive. A JavaScript Date stops at milliseconds and would lose the
    // final 456.
    expect(json.updateTime).toBe('2024-03-01T02:20:30.123456Z');
    expect(Object.keys(json)).toHaveLength(17);
    expect(DanceScoreDetail.fromJson(json).toJson()).toEqual(json);
  });

  it('a region type tree writes every level', () => {
    const tree = RegionDanceType.fromJson({ id: 1, typeName: '街舞', children: [{ id: 2, children: [{ id: 3 }] }] });
    const json = tree.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    // The walk goes from the root to its first child and then to that child's first child, whose
    // id is 3.
    expect(((json.children as Record<string, unknown>[])[0].children as Record<string, unknown>[])[0].id).toBe(3);
    expect(RegionDanceType.fromJson(json).toJson()).toEqual(json);
    const empty = RegionDanceType.fromJson({});
    // Thirteen of the fourteen keys are null for an empty region type.
    expect(Object.values(empty.toJson()).filter((v) => v === null)).toHaveLength(13);
    expect(String(empty)).toBe('RegionDanceType(id: null, typeName: null)');
    // The printed form shows the id and name of the node itself and leaves its children out.
    expect(String(tree)).toBe('RegionDanceType(id: 1, typeName: 街舞)');
  });
});

describe('writers that differ from their readers', () => {
  it('a catalogue detail writes field names, flat, never the keys it read', () => {
    const json = DanceVideoDetail.fromJson({
      data: { id: 1024, materialName: 'n', difficulty: 2, videoClipsList: [{}, {}], fullMvDTO: { fullMvH264: 'c' } },
    }).toJson();
    expect(json).toMatchObject({ netId: '1024', name: 'n', mvCommonUrl: 'c', difficulty: 2, isServerDance: true });
    // The partial match above ignores extra keys, so the absence of the keys that were read needs
    // its own checks.
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('materialName');
    expect(json).not.toHaveProperty('fullMvDTO');
    // Two empty clip objects are enough to show that clips are kept even when they carry no
    // values.
    expect(json.videoClipsList).toHaveLength(2);
    expect(Object.keys(json)).toHaveLength(28);
  });

  it('a device record puts "loginAddress" before "ip" and writes nones as null', () => {
    const json = new DeviceInfo({
      id: '1', deviceId: 'd', deviceName: 'TV', baseOS: 'android', release: '11', sdkInt: '30', manufacturer: 'm',
      loginAddress: '某市', status: '1', createTime: 't', isCurrentDevice: false,
    }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(26);
    // This also proves that "ip" is present: were it missing, its index of -1 would make the right
    // side -2, which indexOf never returns.
    expect(keys.indexOf('loginAddress')).toBe(keys.indexOf('ip') - 1);
    // Eleven fields were given and fifteen are null, which accounts for all 26 keys.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(15);
    expect(json.isCurrentDevice).toBe(false);
  });
});

describe('reference pose data', () => {
  it('an empty catalogue record prints the fourteen keys in field order', () => {
    // Comparing the whole text fixes key order, defaults and compact spacing at once.
    expect(String(MaterialDetailExtend.fromJson({}))).toBe(
      '{"eventDataNew":"","materialId":0,"extras":[],"bodyData":"","eventData":{},"bodyData2":"","eventData2":{},' +
        '"rhythmModeData1":"","rhythmModeData2":"","rhythmModeData3":"","rhythmModeData4":"","videoMirror":0,' +
        '"skeletonMirror":0,"skeletonIndexMirror":0}',
    );
    expect(Object.keys(CommunityDetailExtend.fromJson({}).toJson())[0]).toBe('communityMaterialId');
    expect(Object.keys(CommunityDetailExtend.fromJson({}).toJson())).toHaveLength(7);
  });

  it('lists and maps compare and hash by identity', () => {
    const text = '{"bodyData":"k","extras":[1],"eventData":{"a":1}}';
    // Parsing the text twice gives equal content in separate lists and maps, which is what makes a
    // and b unequal.
    const a = MaterialDetailExtend.fromJson(JSON.parse(text));
    const b = MaterialDetailExtend.fromJson(JSON.parse(text));
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(CommunityDetailExtend.fromJson({}))).toBe(false);
    // Both records below read this one object and so hold the same list and maps. The text has no
    // eventData2, so it is added here to give them a common one.
    const shared = { ...JSON.parse(text), eventData2: {} };
    const c = MaterialDetailExtend.fromJson(shared);
    const d = MaterialDetailExtend.fromJson(shared);
    expect(c.equals(d)).toBe(true);
    expect(c.hashCode).toBe(d.hashCode);
    // The list is passed through uncopied, unlike the user's lists, so a later change to the
    // source would show in the record.
    expect(c.toJson().extras).toBe(shared.extras);
  });
});

describe('material cards', () => {
  // The extra fields are spread last and override the base card of 180 seconds and difficulty 3.
  const card = (extra: Partial<ConstructorParameters<typeof MaterialData>[0]> = {}) =>
    new MaterialData({ name: 'n', coverUrl: 'c', period: 180, difficulty: 3, ...extra });

  it('cards that differ only in score, author or likes are equal', () => {
    const a = card({ maxScore: '90', userName: 'x' });
    const b = card({ maxScore: '10', likeCount: 5 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(card({ period: 181 }))).toBe(false);
  });

  it('a card given undefined equals one given nothing, and writes null', () => {
    // Passing undefined outright differs from leaving the key out: a plain spread over the
    // defaults would replace the null with undefined.
    const given = card({ typeName: undefined, creationTime: undefined, userId: undefined });
    expect(given.equals(card())).toBe(true);
    expect(given.hashCode).toBe(card().hashCode);
    expect(JSON.parse(JSON.stringify(given.toJson()))).toMatchObject({ typeName: null, creationTime: null, userId: null });
  });

  it('writes its thirteen keys with nones as null', () => {
    const json = card().toJson();
    expect(Object.keys(json)).toEqual([
      'name', 'coverUrl', 'period', 'typeName', 'difficulty', 'creationTime', 'userId', 'userName', 'userAvatar',
      'likeCount', 'id', 'isLiked', 'maxScore',
    ]);
    expect(json.userId).toBeNull();
  });

  it('estimates whole kilocalories, with the default level when it has none', () => {
    expect(card().calculateCalories(30, 170, 65)).toBe(20);
    // A card without a difficulty gives the same 20 as one of level 3 for this user, while level 1
    // gives 8.
    expect(card({ difficulty: null }).calculateCalories(30, 170, 65)).toBe(20);
    expect(card({ difficulty: 1 }).calculateCalories(30, 170, 65)).toBe(8);
  });

  it('a material exception prints its prefix even without a message', () => {
    expect(String(new MaterialException(''))).toBe('MaterialException: ');
    expect(String(new MaterialException('未知的素材类型'))).toBe('MaterialException: 未知的素材类型');
  });
});

describe('ConnectionMode', () => {
  it('lists camera first and writes the enum text form', () => {
    expect(ConnectionMode.values).toEqual(['camera', 'phone']);
    // textOf is handed to map detached and also receives the index and the list, so it must work
    // from its first argument alone.
    expect(ConnectionMode.values.map(ConnectionMode.textOf)).toEqual(['ConnectionMode.camera', 'ConnectionMode.phone']);
    expect(ConnectionMode.indexOf(ConnectionMode.phone)).toBe(1);
    // The bare name is not the written form 'ConnectionMode.phone', and unknown text gives null
    // instead of an error.
    expect(ConnectionMode.fromText('phone')).toBeNull();
  });
});
