/*
 * Pins down how the record readers treat absent, null, converted and wrong-kind input. Two tables
 * drive most of it: one lists inputs with the value expected at a path in the built record, the
 * other lists inputs that must throw and the error class. Both look up the reader by record name
 * in a shared map, so a new record needs an entry there before it can have rows. The closing group
 * feeds empty replies to five readers and checks whole sets of defaults by filtering and counting
 * what the writers give back.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/format_exception';
import { CommunityDetail } from './community_detail';
import { CommunityDetailExtend } from './community_detail_extend';
import { DanceHistory } from './dance_history';
import { DanceMaterial, VideoClip } from './dance_material';
import { DanceRecord } from './dance_record';
import { DanceScoreDetail } from './dance_score_detail';
import { DanceTheme } from './dance_theme';
import { DanceType } from './dance_type';
import { DanceVideoDetail } from './dance_video_detail';
import { MaterialDetailExtend } from './material_detail_extend';
import { Material } from './material_model';
import { RankingData, UserRankInfo } from './ranking_data';
import { RegionDanceType } from './region_dance_type';
import { User } from './user';
import { UserShareCountData } from './user_share_count_data';

/**
 * The result is only known to be an object, because the records share no common type here; the
 * path lookup casts as it descends.
 */
type Reader = (json: unknown) => object;

/**
 * The static methods are stored detached from their classes and later called through this map, so
 * inside them "this" is the map. A reader must therefore name its class, as in "new
 * Material(...)", and not use "new this(...)". Names in the tables' first column must match these
 * keys exactly, since the string index type does not catch a misspelling.
 */
const readers: Record<string, Reader> = {
  User: User.fromJson,
  DanceMaterial: DanceMaterial.fromJson,
  VideoClip: VideoClip.fromJson,
  Material: Material.fromJson,
  DanceVideoDetail: DanceVideoDetail.fromJson,
  CommunityDetail: CommunityDetail.fromJson,
  MaterialDetailExtend: MaterialDetailExtend.fromJson,
  CommunityDetailExtend: CommunityDetailExtend.fromJson,
  DanceScoreDetail: DanceScoreDetail.fromJson,
  RankingData: RankingData.fromJson,
  UserRankInfo: UserRankInfo.fromJson,
  DanceType: DanceType.fromJson,
  RegionDanceType: RegionDanceType.fromJson,
  DanceTheme: DanceTheme.fromMap,
  DanceHistory: DanceHistory.fromJson,
  DanceRecord: DanceRecord.fromJson,
  UserShareCountData: UserShareCountData.fromJson,
};

// [record, rule, input, path into the record, expected value]
const reads: [string, string, unknown, string, unknown][] = [
  ['User', 'absent typed whole', {}, 'id', 0],
  ['User', 'absent optional text', {}, 'nickname', null],
  ['User', 'null optional text', { nickname: null }, 'nickname', null],
  ['User', 'absent flag', {}, 'newUserBoolean', false],
  ['User', 'absent id list', {}, 'schoolIdList', []],
  ['User', 'id list elements', { schoolIdList: [3, 4.9, null] }, 'schoolIdList', [3, 4, 0]],
  ['User', 'whole weight', { userWeight: 60 }, 'userWeight', 60],
  ['User', 'real weight', { userWeight: 60.5 }, 'userWeight', 60.5],
  ['User', 'real age', { age: 25.5 }, 'age', 25.5],
  ['DanceMaterial', 'absent whole from text', {}, 'id', 0],
  ['DanceMaterial', 'whole from text given text', { id: '42' }, 'id', 42],
  ['DanceMaterial', 'whole from text given number', { id: 42 }, 'id', 42],
  ['DanceMaterial', 'whole real period', { mvPeriod: 215.0 }, 'mvPeriod', 215],
  ['DanceMaterial', 'absent text default', {}, 'videoSource', '1'],
  ['DanceMaterial', 'number as text', { materialName: 12 }, 'materialName', '12'],
  ['DanceMaterial', 'flag as text', { info: true }, 'info', 'true'],
  ['DanceMaterial', 'absent optional whole', {}, 'difficulty', null],
  ['DanceMaterial', 'likeNum never read', { likeNum: 17 }, 'likeNum', 0],
  ['DanceMaterial', 'nested address', { fullMvDTO: { fullMvHigh: 'h.mp4' } }, 'fullMvHigh', 'h.mp4'],
  ['DanceMaterial', 'nested record missing', {}, 'fullMvHigh', ''],
  ['DanceMaterial', 'flat address', { fullMvHigh: 'flat.mp4' }, 'fullMvHigh', 'flat.mp4'],
  ['DanceMaterial', 'nested beats flat', { fullMvHigh: 'flat.mp4', fullMvDTO: { fullMvHigh: 'n.mp4' } }, 'fullMvHigh', 'n.mp4'],
  ['VideoClip', 'time as text', { beginTime: '12' }, 'beginTime', 12],
  ['Material', 'absent bare text', {}, 'username', 'null'],
  ['Material', 'number bare text', { likeNum: 42 }, 'likeNum', '42'],
  ['Material', 'absent optional text', {}, 'materialDesc', null],
  ['Material', 'nested record missing', { id: 3 }, 'id', '3'],
  ['DanceVideoDetail', 'reply without data', {}, 'cover', 'cover_'],
  ['DanceVideoDetail', 'null data', { data: null }, 'dotSource', 'web'],
  ['DanceVideoDetail', 'number as text', { data: { id: 1024 } }, 'netId', '1024'],
  ['DanceVideoDetail', 'cover from info', { data: { info: 'abc' } }, 'cover', 'cover_abc'],
  ['DanceVideoDetail', 'null typed whole', { data: { difficulty: null } }, 'difficulty', 0],
  ['DanceVideoDetail', 'nested only H264', { data: { fullMvDTO: { fullMvH264: 'c.mp4' } } }, 'mvCommonUrl', 'c.mp4'],
  ['CommunityDetail', 'absent text default', {}, 'mvPeriod', '0'],
  ['CommunityDetail', 'number as text', { likeNum: 42 }, 'likeNum', '42'],
  ['CommunityDetail', 'nested record missing', {}, 'fullMvDTO.fullMvSuper', null],
  ['MaterialDetailExtend', 'null typed whole', { materialId: null }, 'materialId', 0],
  ['MaterialDetailExtend', 'absent list', {}, 'extras', []],
  ['CommunityDetailExtend', 'absent map', {}, 'eventData', {}],
  ['DanceScoreDetail', 'absent text', {}, 'maxScore', '0'],
  ['DanceScoreDetail', 'real as text', { maxScore: 95.5 }, 'maxScore', '95.5'],
  ['DanceScoreDetail', 'nested record missing', {}, 'danceScoreEvaluation.perfect', '0'],
  ['DanceScoreDetail', 'nested number as text', { danceScoreEvaluation: { perfect: 3 } }, 'danceScoreEvaluation.perfect', '3'],
  ['RankingData', 'reply without data', {}, 'userSortList', []],
  ['RankingData', 'null own row', { data: { userMine: null, userMineIsOn: true } }, 'userMine', null],
  ['RankingData', 'own row flag kept', { data: { userMine: null, userMineIsOn: true } }, 'userMineIsOn', true],
  ['UserRankInfo', 'score as text', { score: '88.5' }, 'score', 88.5],
  ['UserRankInfo', 'unparsable score', { score: 'abc' }, 'score', 0],
  ['UserRankInfo', 'whole real sort', { sort: 3.0 }, 'sort', 3],
  ['UserRankInfo', 'unparsable sort', { sort: 'x' }, 'sort', 0],
  ['DanceType', 'absent id', {}, 'id', 1],
  ['DanceType', 'id as text', { id: '12' }, 'id', 12],
  ['DanceType', 'unkept key of odd kind', { pid: 'abc', type: 'x', parentId: [] }, 'id', 1],
  ['DanceType', 'third level children ignored', { children: [{ children: [{ id: 3, children: 'x' }] }] }, 'children.0.children.0.id', 3],
  ['RegionDanceType', 'absent optional', {}, 'id', null],
  ['DanceTheme', 'absent list', {}, 'materialList', []],
  ['DanceTheme', 'unkept keys of odd kind', { title: 5, materialList: [{ fullMvDTO: { fullMvHighH264: 5 }, finish: 'x' }] }, 'materialList.0.id', 0],
  ['DanceHistory', 'number as text', { maxScore: 88 }, 'maxScore', '88'],
  ['DanceHistory', 'nested record missing', {}, 'fullMvDTO.fullMv4kH265', null],
  ['UserShareCountData', 'absent text', {}, 'shareNum', '0'],
  ['UserShareCountData', 'real as text', { conversionRate: 0.25 }, 'conversionRate', '0.25'],
  ['UserShareCountData', 'data absent', null, 'studentRate', '0'],
];

/**
 * TypeError stands for a value of the wrong JSON kind, FormatException for one that is read
 * through text and does not parse. The same fraction can thus fail in two ways: DanceMaterial
 * turns mvPeriod 215.5 into text first and gives a FormatException, while MaterialDetailExtend
 * wants a whole number for materialId and answers 12.5 with a TypeError. Nested failures reach the
 * caller too: one bad grandchild id makes the whole DanceType read fail.
 */
const fails: [string, string, unknown, typeof TypeError | typeof FormatException][] = [
  ['User', 'whole sent as text', { id: '5' }, TypeError],
  ['User', 'number sent as text', { age: '25' }, TypeError],
  ['User', 'flag sent as number', { newUserBoolean: 1 }, TypeError],
  ['User', 'text list holding a number', { schoolNameList: ['a', 1] }, TypeError],
  ['User', 'id list holding a text', { schoolIdList: ['3'] }, TypeError],
  ['User', 'not an object', 'user', TypeError],
  ['DanceMaterial', 'whole text with fraction', { mvPeriod: '215.0' }, FormatException],
  ['DanceMaterial', 'empty whole text', { videoSize: '' }, FormatException],
  ['DanceMaterial', 'real number period', { mvPeriod: 215.5 }, FormatException],
  ['DanceMaterial', 'difficulty as text', { difficulty: '3' }, TypeError],
  ['DanceMaterial', 'clip that is no object', { videoClipsList: ['x'] }, TypeError],
  ['DanceMaterial', 'clips that are no list', { videoClipsList: {} }, TypeError],
  ['DanceMaterial', 'nested record of wrong kind', { fullMvDTO: 'x' }, TypeError],
  ['DanceMaterial', 'icon as number', { useIcon: 1 }, TypeError],
  ['Material', 'nested record of wrong kind', { fullMvDTO: [] }, TypeError],
  ['DanceVideoDetail', 'data of wrong kind', { data: 'x' }, TypeError],
  ['DanceVideoDetail', 'nested record of wrong kind', { data: { fullMvDTO: 3 } }, TypeError],
  ['DanceVideoDetail', 'difficulty as text', { data: { difficulty: '3' } }, TypeError],
  ['DanceVideoDetail', 'difficulty with fraction', { data: { difficulty: 2.5 } }, TypeError],
  ['DanceVideoDetail', 'clip list holding text', { data: { videoClipsList: ['x'] } }, TypeError],
  ['CommunityDetail', 'typed text as number', { materialName: 5 }, TypeError],
  ['CommunityDetail', 'nested record of wrong kind', { fullMvDTO: 'x' }, TypeError],
  ['CommunityDetail', 'nested address as number', { fullMvDTO: { fullMvHighH264: 3 } }, TypeError],
  ['MaterialDetailExtend', 'switch as text', { skeletonMirror: '1' }, TypeError],
  ['MaterialDetailExtend', 'id with fraction', { materialId: 12.5 }, TypeError],
  ['MaterialDetailExtend', 'key frames as number', { bodyData: 5 }, TypeError],
  ['MaterialDetailExtend', 'extras no list', { extras: {} }, TypeError],
  ['MaterialDetailExtend', 'event data no object', { eventData: [] }, TypeError],
  ['MaterialDetailExtend', 'data absent', null, TypeError],
  ['CommunityDetailExtend', 'id as text', { communityMaterialId: '7' }, TypeError],
  ['DanceScoreDetail', 'time as number', { createTime: 5 }, TypeError],
  ['DanceScoreDetail', 'time that does not parse', { updateTime: 'yesterday' }, FormatException],
  ['DanceScoreDetail', 'nested record of wrong kind', { danceScoreEvaluation: 'x' }, TypeError],
  ['RankingData', 'data of wrong kind', { data: [] }, TypeError],
  ['RankingData', 'rows no list', { data: { userSortList: {} } }, TypeError],
  ['RankingData', 'row no object', { data: { userSortList: [1] } }, TypeError],
  ['RankingData', 'own row no object', { data: { userMine: 'me' } }, TypeError],
  ['RankingData', 'flag as text', { data: { userMineIsOn: 'true' } }, TypeError],
  ['DanceType', 'id with fraction', { id: 12.5 }, FormatException],
  ['DanceType', 'child of wrong kind', { children: ['x'] }, TypeError],
  ['DanceType', 'failing grandchild', { children: [{ children: [{ id: 'x' }] }] }, FormatException],
  ['RegionDanceType', 'id as text', { id: '5' }, TypeError],
  ['RegionDanceType', 'failing child', { children: [{ typeName: 3 }] }, TypeError],
  ['DanceTheme', 'material period as text', { materialList: [{ mvPeriod: '120' }] }, TypeError],
  ['DanceTheme', 'children no list', { children: 'x' }, TypeError],
  ['DanceHistory', 'nested record of wrong kind', { fullMvDTO: 'x' }, TypeError],
  ['DanceHistory', 'nested address as number', { fullMvDTO: { fullMvSuper: 1 } }, TypeError],
  ['DanceRecord', 'required text absent', {}, TypeError],
];

/**
 * Follows a dotted path one key at a time. List positions are plain keys as well, so
 * "children.0.children.0.id" goes through the first child and its first child to the id.
 */
function at(record: object, path: string): unknown {
  // The record is the starting value of the reduction. There is no guard on the way down: a null
  // or undefined step before the last key throws and fails the row.
  return path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], record);
}

describe('reader rules across the records', () => {
  // Each row is spread over the parameters, and its first two texts fill the title. The rule text
  // serves the title only, hence the underscore.
  it.each(reads)('%s: %s', (record, _rule, input, path, expected) => {
    // Deep equality is needed because some rows expect a fresh [] or {}. It still tells null from
    // undefined, so rows expecting null prove that the field was set. For the id list, [3, 4.9,
    // null] must become [3, 4, 0]: the fraction is cut off and null counts as 0.
    expect(at(readers[record](input), path)).toEqual(expected);
  });

  // These rows carry no path or expected value, because a failing reader must give no record at
  // all, not a partly filled one.
  it.each(fails)('%s fails on %s', (record, _rule, input, error) => {
    // The call sits inside a function so that the matcher can catch the error; called directly, it
    // would end the test before the matcher ran.
    expect(() => readers[record](input)).toThrow(error);
  });

  it('names the record and key in a type error', () => {
    // The pattern fixes the order of the message: record and key, then the expected kind, then the
    // kind found. Here 'old' is a string where a number belongs.
    expect(() => User.fromJson({ age: 'old' })).toThrow(/User\."age".*number.*string/);
  });
});

describe('records of defaults', () => {
  it('a catalogue detail reply without "data" gives the record of defaults', () => {
    // A missing "data" and a null one have to lead to the same record, so both go through the same
    // checks.
    for (const reply of [{}, { data: null }]) {
      const detail = DanceVideoDetail.fromJson(reply);
      const texts = Object.entries(detail.toJson()).filter(([, v]) => typeof v === 'string');
      // Empty texts are dropped and the rest compared exactly, so a text default that becomes
      // non-empty fails here even if nobody lists it.
      const nonEmpty = Object.fromEntries(texts.filter(([, v]) => v !== ''));
      // The cover is a prefix joined to the info text: 'abc' gives 'cover_abc', and with no info
      // just 'cover_' is left.
      expect(nonEmpty).toEqual({ cover: 'cover_', dotSource: 'web', scoreModel: '2', smallPersonBoolean: '0' });
      // Numbers, lists and flags were filtered out above, so they are checked on the record
      // itself.
      expect(detail).toMatchObject({ difficulty: 0, videoClipsList: [], isServerDance: true, isUsb: false });
    }
  });

  it('an empty user has every default of its table', () => {
    const user = User.fromJson({});
    const json = user.toJson();
    // The count together with the first and last key catches a field that was added, dropped or
    // moved to either end.
    expect(Object.keys(json)).toHaveLength(49);
    expect(Object.keys(json)[0]).toBe('id');
    expect(Object.keys(json)[48]).toBe('userNo');
    // Nine fields stay null when absent; the others fall back to a value of their own kind, such
    // as 0, false or an empty list.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(9);
    // These numbers must start at 0 and not null.
    expect(user).toMatchObject({ age: 0, organId: 0, integral: 0, userWeight: 0, userHeight: 0, schoolNameList: [] });
  });

  it('an empty catalogue material has empty texts apart from its video source', () => {
    const material = DanceMaterial.fromJson({});
    // Entries are kept as key and value pairs, so the next check shows which text is non-empty as
    // well as what it holds.
    const texts = Object.entries(material.toJson()).filter(([, v]) => typeof v === 'string' && v !== '');
    expect(texts).toEqual([['videoSource', '1']]);
    // The two kinds of default differ on purpose in the result: sizes and periods start at 0,
    // while an absent difficulty or icon stays null.
    expect(material).toMatchObject({ id: 0, mvPeriod: 0, videoSize: 0, difficulty: null, useIcon: null, videoClipsList: [] });
  });

  it('an empty score detail matches the best-score card before any result', () => {
    const detail = DanceScoreDetail.fromJson({});
    const json = detail.toJson();
    // Only top-level texts equal to '0' are counted; the nested evaluation is an object and gets
    // its own check below.
    const texts = Object.values(json).filter((v) => v === '0');
    expect(texts).toHaveLength(13);
    // This text holds JSON, so its default is an empty object in text form and not '0'.
    expect(json.scoreEvaluationJson).toBe('{}');
    expect(Object.values(detail.danceScoreEvaluation.toJson()).every((v) => v === '0')).toBe(true);
    // An absent time becomes the moment of reading. The five-second margin allows for the time
    // that passes between the read and this line.
    expect(Math.abs(detail.createTime.epochMs - Date.now())).toBeLessThan(5000);
  });

  it('an empty history entry has twenty-three empty texts and no addresses', () => {
    const json = DanceHistory.fromJson({}).toJson();
    expect(Object.values(json).filter((v) => v === '')).toHaveLength(23);
    // The expected object is built from the keys actually written, so this line proves that the
    // values are null but says nothing about how many there are.
    expect(json.fullMvDTO).toEqual(Object.fromEntries(Object.keys(json.fullMvDTO as object).map((k) => [k, null])));
    // Without this count an empty address object would pass the check above.
    expect(Object.keys(json.fullMvDTO as object)).toHaveLength(13);
  });
});
